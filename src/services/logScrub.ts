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

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The token as it stands in a text: as is, URL-encoded (a path or query) and form-encoded. */
function tokenForms(token: string): string[] {
  const url = encodeURIComponent(token);
  const forms = [token, url, url.replace(/%20/g, '+'), encodeURI(token)];
  // longest first, so that a form holding another is replaced whole
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
}

export function scrubSecrets(text: string): string {
  let out = text;
  for (const token of knownTokens()) for (const form of tokenForms(token)) out = out.split(form).join(SCRUBBED);
  // escapes in lower case ("%2f") are the same encoded token
  for (const token of knownTokens()) {
    const url = encodeURIComponent(token);
    if (url !== token) out = out.replace(new RegExp(escapeRegExp(url), 'gi'), SCRUBBED);
  }
  return out
    .replace(JSON_TEXT, `$1"${SCRUBBED}"`)
    .replace(JSON_ESCAPED, `$1\\"${SCRUBBED}\\"`)
    .replace(JSON_BARE, `$1${SCRUBBED}`)
    .replace(FORM_VALUE, `$1${SCRUBBED}`)
    .replace(BASE64_RUN, '[data]');
}
