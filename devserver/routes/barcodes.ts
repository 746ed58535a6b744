/**
 * Bar-code reads of the company server: `Sync/readCB` (a plain read) and
 * `Sync/createNewOrdcol` (a code attached to an order). A code is accepted
 * once per module, page and event and answered "REP" when read again; the
 * codes listed in `devserver/fixture/barcodes.json` under `answers` get that
 * answer. Every accepted read is kept in the state (`state.barcodes`), in order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FIXTURE_DIR, type DevState } from '../fixture.ts';
import { tokenUserId } from './account.ts';
import { reply, type HandlerContext, type Router } from '../router.ts';

export interface BarcodeFixture {
  answers: Record<string, string>;
}

export interface AcceptedRead {
  path: 'readCB' | 'createNewOrdcol';
  ModuleId: string;
  pagId: string;
  eveID: string;
  numCB: string;
  otsid?: string;
  otsnum?: string;
}

export interface BarcodeState {
  accepted: AcceptedRead[];
  seen: Set<string>;
}

declare module '../fixture.ts' {
  interface DevState {
    barcodes?: BarcodeState;
  }
}

let fixture: BarcodeFixture | null = null;

export function barcodeFixture(): BarcodeFixture {
  fixture ??= JSON.parse(readFileSync(resolve(FIXTURE_DIR, 'barcodes.json'), 'utf8')) as BarcodeFixture;
  return fixture;
}

function barcodeState(state: DevState): BarcodeState {
  state.barcodes ??= { accepted: [], seen: new Set() };
  return state.barcodes;
}

function answer(ctx: HandlerContext, path: AcceptedRead['path']): unknown {
  const { form, state } = ctx;
  if (tokenUserId(state, form.get('Token')) === undefined) return reply(401, { Message: 'Authorization has been denied for this request.' });
  const read: AcceptedRead = {
    path,
    ModuleId: form.get('ModuleId') ?? '',
    pagId: form.get('pagId') ?? '',
    eveID: form.get('eveID') ?? '',
    numCB: form.get('numCB') ?? '',
  };
  if (path === 'createNewOrdcol') Object.assign(read, { otsid: form.get('otsid') ?? '', otsnum: form.get('otsnum') ?? '' });
  const fixed = barcodeFixture().answers[read.numCB];
  if (fixed !== undefined) return fixed;
  if (read.numCB === '') return 'KO';
  const s = barcodeState(state);
  const key = JSON.stringify([read.ModuleId, read.pagId, read.eveID, read.numCB]);
  if (s.seen.has(key)) return 'REP';
  s.seen.add(key);
  s.accepted.push(read);
  return 'OK';
}

export default function barcodes(router: Router): void {
  router.onReset((state) => void (state.barcodes = { accepted: [], seen: new Set() }));
  router.post('/api/Sync/readCB', (ctx) => answer(ctx, 'readCB'));
  router.post('/api/Sync/createNewOrdcol', (ctx) => answer(ctx, 'createNewOrdcol'));
}
