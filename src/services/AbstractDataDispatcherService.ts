/**
 * `AbstractDataDispatcherService`: stores the fetched data requests by their
 * data identifier. The only data the app keeps is the background-process
 * definitions ("KelmoraBACKGROUNDPROCCESS"), one `BACKGROUNDPROCCESS` row per
 * `SBPID`, replaced whole when a definition arrives again; anything else is
 * dropped (its request already counts as done).
 */
import { kv } from '../platform/kv';
import { BackgroundProcessModel } from '../models/Items/ItemsModel';
import { columnKeys, ModelBase } from '../quenla/ModelBase';
import type { DispatchItem } from './pushDataHooks';

export const BACKGROUND_PROCESS_IDENTIFIER = 'KelmoraBACKGROUNDPROCCESS';

type Definition = Record<string, unknown>;

/** The stored row of one definition: its description in the user's language (5 without a language key). */
export function backgroundProcessRow(def: Definition, langId: unknown): Record<string, unknown> {
  const lang = langId === null || langId === undefined || String(langId) === '' ? '5' : String(langId);
  return BackgroundProcessModel({
    SBPID: def['SBPID'],
    SBPCODE: def['SBPCODE'],
    SBPSOURCE: def['SBPSOURCE'],
    SBPTMPLLIBL: def['SBPTMPLLIBL' + lang],
    SBPACTIF: def['SBPACTIF'],
    SBPPERIODIC: def['SBPPERIODIC'],
    SBPPERIOD: def['SBPPERIOD'],
    SBPONGETDATA: def['SBPONGETDATA'],
    SBPMODULEID: def['SBPMODULEID'],
    SBPONEVENT: def['SBPONEVENT'],
  }) as unknown as Record<string, unknown>;
}

export function createAbstractDataDispatcherService() {
  const model = new ModelBase();

  const service = {
    /** Stores each item by its data identifier; the caller does not wait. */
    saveData(list: unknown): void {
      void service._saveDataAsync(list);
    },

    /** As saveData; settles once every statement it started has ended. */
    async _saveDataAsync(list: unknown): Promise<void> {
      if (!Array.isArray(list) || list.length === 0) return;
      const work: Promise<unknown>[] = [];
      for (const item of list as DispatchItem[]) {
        const id = item && typeof item === 'object' ? item.DATAIDENTIFIER : undefined;
        if (id === undefined || id === null) continue;
        if (String(id).toUpperCase() === BACKGROUND_PROCESS_IDENTIFIER.toUpperCase()) work.push(service._saveBackgroundProcesses(item.ARRDATA));
      }
      await Promise.all(work);
    },

    /** Each definition in order: its old row deleted, then the new one inserted (statements run in the order issued). */
    _saveBackgroundProcesses(data: unknown): Promise<unknown> {
      if (!Array.isArray(data) || data.length === 0) return Promise.resolve();
      const lang = kv().getItem('langid');
      const work: Promise<unknown>[] = [];
      for (const def of data) {
        if (!def || typeof def !== 'object') continue;
        const row = backgroundProcessRow(def as Definition, lang);
        const keys = columnKeys(row);
        work.push(model.executeAsync('DELETE FROM BACKGROUNDPROCCESS WHERE SBPID = ?', [row['SBPID']]));
        work.push(
          model.executeAsync(
            `INSERT INTO BACKGROUNDPROCCESS (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
            keys.map((k) => row[k]),
          ),
        );
      }
      return Promise.all(work);
    },
  };
  return service;
}

export type AbstractDataDispatcherServiceObject = ReturnType<typeof createAbstractDataDispatcherService>;
