/**
 * One segment of a request path built from a server or driver value (a page
 * code, a login, a token, an id): every character that could end the segment
 * or start a query is percent-encoded. A value that is "." or ".." would be
 * read by the URL parser as a dot segment and drop the segments before it,
 * and so would its plain escapes ("%2E", "%2E%2E"); such a value is sent with
 * its escapes encoded once more ("%252E"), so the segment stays in the path.
 */
export function pathSegment(v: unknown): string {
  const text = v === undefined || v === null ? '' : String(v);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
