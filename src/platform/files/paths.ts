/** Folder addresses and bare file names, shared by every implementation. */

/** The path segments of a folder address ("file:///a/b/" → ["a", "b"]); "." and ".." are refused. */
export function folderSegments(address: string): string[] {
  const path = String(address).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const segs = path.split('/').filter((s) => s !== '');
  for (const s of segs) if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) throw new Error('invalid folder address: ' + address);
  return segs;
}

export function normaliseFolder(address: string): string {
  const segs = folderSegments(address);
  return 'file:///' + segs.map((s) => s + '/').join('');
}

/** Throws unless the name is a bare name inside its folder. */
export function checkBareName(name: string): string {
  const n = String(name);
  if (n === '' || n === '.' || n === '..' || /[/\\\0]/.test(n)) throw new Error('invalid file name: ' + JSON.stringify(n));
  return n;
}

/** Splits a full path at its last "/" into its folder and its name. */
export function splitPath(fullPath: string): { folder: string; name: string } {
  const p = String(fullPath);
  const i = p.lastIndexOf('/');
  return i < 0 ? { folder: '', name: p } : { folder: p.slice(0, i + 1), name: p.slice(i + 1) };
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  txt: 'text/plain',
  json: 'application/json',
  xml: 'application/xml',
  html: 'text/html',
};

export function guessContentType(name: string): string {
  const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}
