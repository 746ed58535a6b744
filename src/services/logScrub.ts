/**
 * Keeps secrets out of the error log: the session token, the values of
 * password and token fields in form-encoded or JSON texts, and long base64
 * runs (request bodies with photos or documents).
 */
import { kv } from '../platform/kv';
import { isPresent } from '../quenla/common/values';

const KEY = String.raw`[\w.\[\]-]*(?:password|passwd|pwd|token|secret|authorization)[\w.\[\]-]*`;
const FORM_VALUE = new RegExp(String.raw`(\b${KEY}\s*[=:]\s*)(?![\s"'])[^&\s"',;}\]]+`, 'gi');
const JSON_TEXT = new RegExp(String.raw`("${KEY}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');
// JSON inside a JSON text: the quotes are escaped
const JSON_ESCAPED = new RegExp(String.raw`(\\"${KEY}\\"\s*:\s*)\\"(?:(?!\\").)*\\"`, 'gi');
const JSON_BARE = new RegExp(String.raw`(\\?"${KEY}\\?"\s*:\s*)(?![\s"\\])[^,}\]\s]+`, 'gi');
const BASE64_RUN = /[A-Za-z0-9+/]{200,}={0,2}/g;

export const SCRUBBED = '***';

function knownTokens(): string[] {
  const out: string[] = [];
  const global = (globalThis as { CONST_TOKEN?: unknown }).CONST_TOKEN;
  if (typeof global === 'string') out.push(global);
  try {
    const stored = kv().getItem('token');
    if (stored) out.push(stored);
  } catch {
    // no store on this page
  }
  // very short values would blank ordinary words
  return out.filter((t) => isPresent(t) && t.length >= 4);
}

export function scrubSecrets(text: string): string {
  let out = text;
  for (const token of knownTokens()) out = out.split(token).join(SCRUBBED);
  return out
    .replace(JSON_TEXT, `$1"${SCRUBBED}"`)
    .replace(JSON_ESCAPED, `$1\\"${SCRUBBED}\\"`)
    .replace(JSON_BARE, `$1${SCRUBBED}`)
    .replace(FORM_VALUE, `$1${SCRUBBED}`)
    .replace(BASE64_RUN, '[data]');
}
