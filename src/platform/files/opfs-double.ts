/**
 * A small in-memory stand-in for the OPFS handles (directory, file, writable)
 * with the browser's rules that matter here: names with "/" or "." / ".."
 * are refused, a writable writes to a copy that becomes the content on close.
 * Lets Node tests run the OPFS code of browser.ts.
 */
import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from './browser';

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new TypeError('Name is not allowed: ' + name);
}

function notFound(name: string): Error {
  const e = new Error('A requested file or directory could not be found: ' + name);
  e.name = 'NotFoundError';
  return e;
}

export class MemFile implements OpfsFileHandle {
  readonly kind = 'file' as const;
  data = new Uint8Array(0);
  lastModified = Date.now();
  /** When set, the file cannot be read (as a file the browser refuses): getFile fails with it. */
  unreadable: string | null = null;
  constructor(readonly name: string) {}
  async getFile(): Promise<File> {
    if (this.unreadable !== null) throw Object.assign(new Error(this.unreadable), { name: 'NotReadableError' });
    return new File([this.data as BlobPart], this.name, { lastModified: this.lastModified });
  }
  async createWritable(opts: { keepExistingData?: boolean } = {}): Promise<OpfsWritable> {
    let buf = opts.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let pos = 0;
    return {
      write: async (d) => {
        const b = d instanceof Uint8Array ? d : new Uint8Array(await d.arrayBuffer());
        const next = new Uint8Array(Math.max(buf.length, pos + b.length));
        next.set(buf);
        next.set(b, pos);
        buf = next;
        pos += b.length;
      },
      seek: async (p) => void (pos = p),
      close: async () => {
        this.data = buf;
        this.lastModified = Date.now();
      },
      abort: async () => {},
    };
  }
}

export class MemDirectory implements OpfsDirectoryHandle {
  readonly kind = 'directory' as const;
  readonly children = new Map<string, MemDirectory | MemFile>();
  constructor(readonly name = '') {}
  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<OpfsDirectoryHandle> {
    checkName(name);
    let c = this.children.get(name);
    if (!c && opts.create) this.children.set(name, (c = new MemDirectory(name)));
    if (!c || c.kind !== 'directory') throw notFound(name);
    return c;
  }
  async getFileHandle(name: string, opts: { create?: boolean } = {}): Promise<OpfsFileHandle> {
    checkName(name);
    let c = this.children.get(name);
    if (!c && opts.create) this.children.set(name, (c = new MemFile(name)));
    if (!c || c.kind !== 'file') throw notFound(name);
    return c;
  }
  async removeEntry(name: string): Promise<void> {
    checkName(name);
    if (!this.children.delete(name)) throw notFound(name);
  }
  async *entries(): AsyncIterableIterator<[string, OpfsDirectoryHandle | OpfsFileHandle]> {
    for (const e of [...this.children]) yield e;
  }
}
