/**
 * A returning driver's rows, carried to her new session token. The work
 * pages, their placements, event definitions and fields, bar codes and
 * picture maps (hand-overs and the server page among them), the outbox and
 * the queued positions are all read by the login token; when the server
 * hands the same user a new token, every row stored under one of her
 * earlier tokens is moved to the new one, in one transaction (all or
 * nothing). Only the tokens of that user's own `USER` rows are carried.
 */
import type { SqlArg } from '../../platform/sql';
import { runChunkedTransaction, type Statement, type TxOutcome } from '../../shared/chunkedTransaction';

/** Every table read by the login token, with its token column. */
export const TOKEN_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['PAG', 'PAGUSRTOKEN'],
  ['EVENTPAG', 'EVPTOKEN'],
  ['EVENTS', 'EVETOKEN'],
  ['TEVEVENTS', 'TEVTOKEN'],
  ['BARCODE', 'ECBTOKEN'],
  ['PAGIMGMAP', 'IMPTOKEN'],
  ['SYNC', 'SYNCTOKEN'],
  ['SYNCGEOLOCATION', 'MGLTOKEN'],
];

/** The earlier tokens of the user (by id and login name, ignoring case), the new one left out. */
const EARLIER_TOKENS =
  'SELECT USRTOKEN FROM USER WHERE CAST(USRID AS TEXT) = ? AND LOWER(USRLOGIN) = LOWER(?) AND USRTOKEN IS NOT NULL AND USRTOKEN <> ?';

export function carryOverStatements(token: string, userId: unknown, login: unknown): Statement[] {
  const params: SqlArg[] = [token, String(userId ?? ''), String(login ?? ''), token];
  return TOKEN_COLUMNS.map(([table, column]) => ({
    sql: `UPDATE ${table} SET ${column} = ? WHERE ${column} IN (${EARLIER_TOKENS})`,
    params,
  }));
}

/** Moves the user's rows to the new token; settles once committed or rolled back. */
export function carryOverToToken(token: string, userId: unknown, login: unknown): Promise<TxOutcome> {
  const statements = carryOverStatements(token, userId, login);
  return runChunkedTransaction({ statements: () => statements[Symbol.iterator]() });
}
