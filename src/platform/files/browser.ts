/**
 * Device files over the browser's origin-private file system: each folder
 * address maps to nested directories under the OPFS root ("file:///a/b/" →
 * a/b). Folders the device always has (the data folder, the navigation
 * app's first itinerary folder) are made on first use; others must exist.
 */
import type { BlockWriter, DeviceFiles, FileEntry, FileRef, FolderRef } from './contract';
import { blobToDataURL } from './bytes';
import { checkBareName, folderSegments, guessContentType, normaliseFolder } from './paths';

/** The part of the OPFS handles used here (also what a test double must offer). */
export interface OpfsWritable {
  write(data: Blob | Uint8Array): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(opts?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
}
export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, opts?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, opts?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectoryHandle | OpfsFileHandle]>;
}

export const BROWSER_DATA_DIRECTORY = 'file:///storage/emulated/0/Android/data/com.dorvix.driver/files/';

export interface OpfsOptions {
  root?: () => Promise<OpfsDirectoryHandle>;
  dataDirectory?: string;
  /** Folders that always exist on the device. */
  provided?: string[];
}

export function opfsFiles(opts: OpfsOptions = {}): DeviceFiles {
  const root = opts.root ?? (() => navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>);
  const dataDirectory = normaliseFolder(opts.dataDirectory ?? BROWSER_DATA_DIRECTORY);
  const provided = new Set([dataDirectory, ...(opts.provided ?? [])].map(normaliseFolder));

  async function dir(address: string, create = false): Promise<OpfsDirectoryHandle> {
    let d = await root();
    const make = create || provided.has(normaliseFolder(address));
    for (const s of folderSegments(address)) d = await d.getDirectoryHandle(s, { create: make });
    return d;
  }
  const handle = async (file: FileRef) => (await dir(file.folder)).getFileHandle(checkBareName(file.name));

  return {
    dataDirectory,
    async folder(address, o = {}): Promise<FolderRef> {
      await dir(address, !!o.create);
      return { address: normaliseFolder(address) };
    },
    async list(folder) {
      const out: FileEntry[] = [];
      for await (const [name, h] of (await dir(folder.address)).entries()) {
        if (h.kind === 'file') {
          // a file that cannot be read is listed without its details; the others are not lost with it
          const f = await h.getFile().catch(() => null);
          out.push({ name, isFile: true, fullPath: folder.address + name, lastModified: f ? f.lastModified : null, size: f ? f.size : null });
        } else out.push({ name, isFile: false, fullPath: folder.address + name + '/', lastModified: null, size: null });
      }
      return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    async file(folder, name, o = {}) {
      await (await dir(folder.address)).getFileHandle(checkBareName(name), { create: !!o.create });
      return { folder: folder.address, name, fullPath: folder.address + name };
    },
    async writer(file, o = {}): Promise<BlockWriter> {
      const h = await handle(file);
      const w = await h.createWritable({ keepExistingData: !!o.append });
      if (o.append) await w.seek((await h.getFile()).size);
      return { write: (block) => w.write(block), close: () => w.close(), abort: () => w.abort() };
    },
    async read(file) {
      return (await handle(file)).getFile();
    },
    async readAsDataURL(file, contentType) {
      return blobToDataURL(await (await handle(file)).getFile(), contentType || guessContentType(file.name));
    },
    async remove(file) {
      await (await dir(file.folder)).removeEntry(checkBareName(file.name));
    },
  };
}
