/**
 * `TaskService`: the task store that the server's background scripts call.
 * It reads the work pages with their events and outbox entries in one
 * nested structure, and creates, checks, lists, updates and deletes `TASK`
 * rows; created and deleted tasks are posted on the task hub, and the task
 * bell's badge shows how many tasks there are.
 */
import { TaskModel, TASK_FIELDS } from '../models/Items/local';
import type { SqlArg } from '../platform/sql';

/** A row as read, open to the nested lists the scripts get. */
export type Row = Record<string, unknown>;
import { pagDataToObject } from '../quenla/common/values';
import { columnKeys, ModelBase } from '../quenla/ModelBase';
import { sessionTokenHere } from '../quenla/common/sessionServer';
import { TaskChannelEnum, TaskSubscriberService } from './TaskSubscriberService';

export const TaskTypeEnum = Object.freeze({ NONE: 0, EVENT: 1 } as const);

/** The event columns of a page row's events, as the scripts read them. */
export const TASK_EVENT_COLUMNS = [
  'EVEPAGID', 'EVEISINC', 'EVETPIID', 'EVEWHNID', 'EVEWHRID', 'EVEHOWID', 'EVECOSID', 'EVPORDER', 'EVPPHOTO',
  'EVPSIGN', 'EVPDELETE', 'EVPBLOCK', 'EVPBLOCKLST', 'EVPCOLORON', 'EVPREADER', 'EVELIBL', 'EVPPAGGUID', 'EVPPAGID',
  'EVPPAGPARENTID', 'EVPHTML', 'EVPHTMLBTN', 'EVPHTMLSIGN', 'EVPHTMLSIGNGUID', 'EVPHTMLLIBL', 'EVPHTMLSIGNLIBL',
  'EVPHTMLTOPDF', 'EVEISINCREAD', 'EVPADDCB', 'EVPMULTI', 'EVPSYNCCOUNT', 'EVPDOCUMENT', 'PAGGALLERYFOLDERDATE',
  'EVPLEVEL', 'EVPID', 'EVPMODULEID', 'EVETEVCODE',
] as const;

const PAG_COLUMN = new Set(['PAGGALLERYFOLDERDATE']);

function eventSelect(): string {
  const cols = TASK_EVENT_COLUMNS.map((c) => (PAG_COLUMN.has(c) ? `P.${c} AS ${c}` : c)).join(', ');
  return (
    `SELECT DISTINCT ${cols} FROM EVENTPAG EP ` +
    'INNER JOIN EVENTS E ON EP.EVPID = E.EVEPAGID AND EP.EVPPAGID = E.EVEID AND EP.EVPMODULEID = E.EVEMODULEID AND EP.EVPCODEPAG = E.EVECODE ' +
    'LEFT JOIN PAG P ON P.PAGID = EP.EVPPAGPARENTID AND P.PAGMODULEID = EP.EVPMODULEID AND P.PAGLEVEL = EP.EVPLEVEL AND P.PAGCODE = EP.EVPCODEPAG ' +
    'WHERE EP.EVPMODULEID = ? AND EP.EVPPAGPARENTID = ? AND EP.EVPCODEPAG = ? AND EP.EVPLEVEL = ? AND EP.EVPTOKEN = ?'
  );
}

const SYNC_OF_EVENT =
  'SELECT rowid, * FROM SYNC WHERE SYNCMODULEID = ? AND SYNCPAGID = ? AND SYNCEVEID = ? AND SYNCCODE = ? ' +
  "AND SYNCPAGPARENTID = ? AND SYNCPAGLEVEL = ? AND IFNULL(SYNCSORTE, '') = '' AND IFNULL(SYNCSORTEID, '') = '' ORDER BY rowid DESC";

const DOCS_OF_SYNC =
  'SELECT rowid, SDCSYNCROWID, SDCULR, SDCEXTENSION, SDCNAME, SDCTYPE, SDCSYNCSTATUS, SDCFAIL, SDCERROR FROM SYNCDOC WHERE SDCSYNCROWID = ?';

const MATCH =
  'TSKPAGMODULEID = ? AND TSKPAGCODE = ? AND TSKPAGID = ? AND TSKPAGLEVEL = ? AND TSKEVPID = ? AND TSKTYPE = ?';

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined && String(x) !== '') : [];
}

/** `(?, ?, ...)` for the values. */
function marks(values: unknown[]): string {
  return '(' + values.map(() => '?').join(', ') + ')';
}

/**
 * The six values a task is matched by, normalised as a task record stores
 * them; but a missing type stays empty (NULL, matching no row) rather than
 * becoming the 0 that a new record gets.
 */
function matchValues(type: unknown, moduleId: unknown, code: unknown, pagId: unknown, level: unknown, evpId: unknown): SqlArg[] {
  const t = TaskModel({ TSKTYPE: type, TSKPAGMODULEID: moduleId, TSKPAGCODE: code, TSKPAGID: pagId, TSKPAGLEVEL: level, TSKEVPID: evpId });
  const noType = type === undefined || type === null || String(type).trim() === '';
  return [t.TSKPAGMODULEID, t.TSKPAGCODE, t.TSKPAGID, t.TSKPAGLEVEL, t.TSKEVPID, noType ? null : t.TSKTYPE];
}

/** Resolves with the rows; a failed statement (already shown) leaves the completion unresolved. */
function rowsOrHang(model: ModelBase, sql: string, args: SqlArg[]): Promise<Row[]> {
  return model.selectAsync(sql, args).then((rows) => (rows === null ? new Promise<Row[]>(() => {}) : (rows as Row[])));
}

function okOrHang(model: ModelBase, sql: string, args: SqlArg[]) {
  return model.executeAsync(sql, args).then((o) => (o.ok ? o : new Promise<never>(() => {})));
}

export function createTaskService() {
  const model = new ModelBase();

  const service = {
    TaskTypeEnum,

    /** The page rows of a module and level (the session's, of this server), with their events and the events' outbox entries when asked for. */
    async queryPagElementsAsync(
      moduleId: unknown,
      level: unknown,
      eventIds?: unknown,
      eventCodes?: unknown,
      withEvents?: unknown,
      withSync?: unknown,
    ): Promise<Row[]> {
      const pags = await rowsOrHang(
        model,
        'SELECT * FROM PAG WHERE CAST(PAGMODULEID AS TEXT) = ? AND PAGLEVEL = ? AND PAGLANGID = ? AND PAGUSRTOKEN = ?',
        [String(moduleId ?? ''), level, globalThis.CONST_LANGID, sessionTokenHere()],
      );
      const ids = list(eventIds);
      const codes = list(eventCodes);
      await Promise.all(
        pags.map(async (pag) => {
          pag['PAGDATAOBJ'] = pagDataToObject(pag['PAGDATA'] as string | null);
          if (!withEvents) return;
          let sql = eventSelect();
          const args: SqlArg[] = [moduleId, pag['PAGID'], pag['PAGCODE'], pag['PAGLEVEL'], sessionTokenHere()];
          if (ids.length > 0) {
            sql += ' AND EP.EVPID IN ' + marks(ids);
            args.push(...ids);
          }
          if (codes.length > 0) {
            sql += ' AND E.EVETEVCODE IN ' + marks(codes);
            args.push(...codes);
          }
          const events = await rowsOrHang(model, sql, args);
          pag['EVENTS'] = events;
          if (!withSync) return;
          await Promise.all(events.map((ev) => service._syncOfEvent(pag, ev)));
        }),
      );
      return pags;
    },

    async _syncOfEvent(pag: Row, ev: Row): Promise<void> {
      const entries = await rowsOrHang(model, SYNC_OF_EVENT, [
        ev['EVPMODULEID'], ev['EVPPAGID'], ev['EVPID'], pag['PAGCODE'], pag['PAGID'], pag['PAGLEVEL'],
      ]);
      ev['SYNC'] = entries;
      await Promise.all(
        entries.map(async (entry) => {
          entry['SYNCDOC'] = await rowsOrHang(model, DOCS_OF_SYNC, [entry['rowid']]);
        }),
      );
    },

    /** Inserts a task; refreshes the badge and posts the new id on `TASKCREATED`; resolves with the id. */
    async createTaskAsync(
      type: unknown, description: unknown, moduleId: unknown, code: unknown, pagId: unknown,
      level: unknown, evpId: unknown, processId: unknown, memo: unknown,
    ): Promise<number> {
      const record = TaskModel({
        TSKTYPE: type, TSKDESCRIPTION: description, TSKPAGMODULEID: moduleId, TSKPAGCODE: code, TSKPAGID: pagId,
        TSKPAGLEVEL: level, TSKEVPID: evpId, TSKSBPID: processId, TSKMEMO: memo,
      }) as Record<string, unknown>;
      const keys = columnKeys(record).filter((k) => k !== 'TSKID');
      const o = await okOrHang(model, `INSERT INTO TASK (${keys.join(', ')}) VALUES ${marks(keys)}`, keys.map((k) => record[k]));
      const id = Number(o.rs.insertId);
      service.showTaskCount();
      TaskSubscriberService.PostToSubscribers(id, TaskChannelEnum.TASKCREATED);
      return id;
    },

    async checkTaskExistAsync(type: unknown, moduleId: unknown, code: unknown, pagId: unknown, level: unknown, evpId: unknown): Promise<boolean> {
      const rows = await rowsOrHang(model, `SELECT TSKID FROM TASK WHERE ${MATCH} LIMIT 1`, matchValues(type, moduleId, code, pagId, level, evpId));
      return rows.length > 0;
    },

    getTasksAsync(type: unknown, moduleId: unknown, code: unknown, pagId: unknown, level: unknown, evpId: unknown): Promise<Row[]> {
      return rowsOrHang(model, `SELECT * FROM TASK WHERE ${MATCH}`, matchValues(type, moduleId, code, pagId, level, evpId));
    },

    /** Sets the record's `TASK` columns on the row of that id; neither posts nor refreshes the badge. */
    async updateTaskAsync(record: Record<string, unknown>, id: unknown): Promise<void> {
      const columns = new Set<string>(TASK_FIELDS);
      const keys = Object.keys(record ?? {}).filter((k) => columns.has(k) && typeof record[k] !== 'function');
      if (keys.length === 0) return;
      await okOrHang(model, `UPDATE TASK SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE TSKID = ?`, [...keys.map((k) => record[k]), id]);
    },

    /** Deletes the row; posts the id on `TASKDELETED` (a missing row too) and refreshes the badge. */
    async deleteTaskAsync(id: unknown): Promise<void> {
      await okOrHang(model, 'DELETE FROM TASK WHERE TSKID = ?', [id]);
      TaskSubscriberService.PostToSubscribers(id, TaskChannelEnum.TASKDELETED);
      service.showTaskCount();
    },

    /** Counts every task into the bell's badge `notiTasks` (hidden and empty at 0). */
    showTaskCount(): void {
      void service._showTaskCountAsync();
    },

    async _showTaskCountAsync(): Promise<void> {
      const rows = await model.selectAsync('SELECT COUNT(*) AS N FROM TASK');
      if (rows === null || typeof document === 'undefined') return;
      const badge = document.getElementById('notiTasks');
      if (!badge) return;
      const n = Number(rows[0]?.['N'] ?? 0);
      if (n > 0) {
        badge.textContent = String(n);
        badge.style.display = '';
        badge.hidden = false;
      } else {
        badge.textContent = '';
        badge.style.display = 'none';
      }
    },
  };
  return service;
}

export type TaskServiceObject = ReturnType<typeof createTaskService>;
