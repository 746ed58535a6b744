/**
 * Files in memory for tests: a tree of folders by address, a log of every
 * block written, and switches for failures.
 */
import type { BlockWriter, DeviceFiles, FileEntry, FileRef, FolderRef } from './contract';
import { blobToDataURL, toBytes } from './bytes';
import { checkBareName, folderSegments, guessContentType, normaliseFolder } from './paths';

/**
 * One folder of the tree. It does not know its own name or parent: names are the map keys, and
 * addresses are put together on the way down.
 */
interface Node {
  dirs: Map<string, Node>;
  files: Map<string, { data: Uint8Array; lastModified: number }>;
}

const node = (): Node => ({ dirs: new Map(), files: new Map() });

/**
 * The switches are looked up during each operation, so a test can change them at any moment, even
 * while a writer is open.
 */
export interface FakeFiles extends DeviceFiles {
  /** Every block handed to a writer: the file's full path and the block's size. */
  readonly blocks: { path: string; size: number }[];
  /** Full paths whose removal fails. */
  readonly failRemove: Set<string>;
  /** Full paths of files that cannot be read: listed without details, reads fail. */
  readonly unreadable: Set<string>;
  /** Makes writers fail to open. */
  failWriter: boolean;
  /** When set, a write that would bring all files above this many bytes fails with a QuotaExceededError. */
  quotaBytes: number | null;
  /** Writes a file (and its folders) directly. */
  seed(fullPath: string, content: string | Uint8Array): void;
  mkdir(address: string): void;
  /**
   * True for files only; a folder address splits into an empty name, which no file can have.
   */
  exists(fullPath: string): boolean;
  /**
   * Ignores the unreadable switch and hands out the stored array itself, so callers must not
   * change it.
   */
  bytes(fullPath: string): Uint8Array | null;
  text(fullPath: string): string | null;
  /** Every file under the address, as full paths, sorted. */
  tree(address?: string): string[];
}

export interface FakeFilesOptions {
  dataDirectory?: string;
  /** Folders that exist from the start (the data folder is one unless `noDataDirectory`). */
  folders?: string[];
  /**
   * The dataDirectory address is still reported, but resolving it fails until something creates
   * the folder.
   */
  noDataDirectory?: boolean;
  now?: () => number;
}

export const FAKE_DATA_DIRECTORY = 'file:///storage/emulated/0/Android/data/com.dorvix.driver/files/';

export function fakeFiles(opts: FakeFilesOptions = {}): FakeFiles {
  const root = node();
  const now = opts.now ?? (() => Date.now());
  const dataDirectory = normaliseFolder(opts.dataDirectory ?? FAKE_DATA_DIRECTORY);

  // Follows the segments down from the root and gives null at the first missing one, unless create
  // adds it. An address without segments gives the root. Segments are checked before the loop
  // starts, so a refused address leaves no half-made path behind.
  function walk(address: string, create: boolean): Node | null {
    let n = root;
    for (const s of folderSegments(address)) {
      let next = n.dirs.get(s);
      if (!next) {
        if (!create) return null;
        next = node();
        n.dirs.set(s, next);
      }
      n = next;
    }
    return n;
  }
  function dirOf(folder: string): Node {
    const n = walk(folder, false);
    if (!n) throw new Error('NOT_FOUND_ERR: ' + folder);
    return n;
  }
  function split(fullPath: string): [string, string] {
    const i = fullPath.lastIndexOf('/');
    return [fullPath.slice(0, i + 1), fullPath.slice(i + 1)];
  }
  function ref(folder: string, name: string): FileRef {
    return { folder, name, fullPath: folder + name };
  }
  // Shared by read and writer, so an unreadable file can be neither read nor opened for writing. A
  // missing file is reported before an unreadable one.
  function fileData(file: FileRef) {
    const f = dirOf(file.folder).files.get(checkBareName(file.name));
    if (!f) throw new Error('NOT_FOUND_ERR: ' + file.fullPath);
    if (self.unreadable.has(file.fullPath)) throw new Error('NOT_READABLE_ERR: ' + file.fullPath);
    return f;
  }

  const self: FakeFiles = {
    dataDirectory,
    blocks: [],
    failRemove: new Set(),
    unreadable: new Set(),
    failWriter: false,
    quotaBytes: null,
    async folder(address, o = {}) {
      const a = normaliseFolder(address);
      if (!walk(a, !!o.create)) throw new Error('NOT_FOUND_ERR: ' + a);
      return { address: a };
    },
    async list(folder: FolderRef): Promise<FileEntry[]> {
      const n = dirOf(folder.address);
      const out: FileEntry[] = [];
      for (const [name] of n.dirs) out.push({ name, isFile: false, fullPath: folder.address + name + '/', lastModified: null, size: null });
      for (const [name, f] of n.files) {
        const known = !self.unreadable.has(folder.address + name);
        out.push({ name, isFile: true, fullPath: folder.address + name, lastModified: known ? f.lastModified : null, size: known ? f.data.length : null });
      }
      // Maps iterate in insertion order, and folders were added first, so the sort is what mixes
      // both by name. It compares code units, which puts 'B' before 'a'.
      return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    async file(folder, name, o = {}) {
      const n = dirOf(folder.address);
      checkBareName(name);
      // An existing file is returned untouched even with create; only a missing one gets an empty
      // record.
      if (!n.files.has(name)) {
        if (!o.create) throw new Error('NOT_FOUND_ERR: ' + folder.address + name);
        n.files.set(name, { data: new Uint8Array(0), lastModified: now() });
      }
      return ref(folder.address, name);
    },
    async writer(file, o = {}): Promise<BlockWriter> {
      if (self.failWriter) throw new Error('writer refused');
      const start = fileData(file);
      // Blocks gather here and the stored file stays as it is until close. Appending starts from
      // the content held at opening, so close can always write the whole file.
      const parts: Uint8Array[] = o.append ? [start.data] : [];
      let open = true;
      return {
        async write(block) {
          if (!open) throw new Error('writer closed');
          const b = await toBytes(block);
          if (self.quotaBytes !== null) {
            // The target file is left out because its content is about to be replaced; when
            // appending, its old bytes are already counted in parts.
            const used = self.tree().reduce((sum, p) => sum + (p === file.fullPath ? 0 : (self.bytes(p)?.length ?? 0)), 0);
            const pending = parts.reduce((sum, p) => sum + p.length, 0);
            // Reaching the quota exactly is allowed: with a quota of 10, 4 bytes in other files
            // and 3 pending, a block of 3 passes and one of 4 fails. A refused block is neither
            // logged nor kept.
            if (used + pending + b.length > self.quotaBytes) {
              const e = new Error('The operation failed because it would cause the application to exceed its storage quota.');
              e.name = 'QuotaExceededError';
              throw e;
            }
          }
          self.blocks.push({ path: file.fullPath, size: b.length });
          // The copy is needed because toBytes returns a Uint8Array as it is, and the caller may
          // reuse that buffer for its next block.
          parts.push(b.slice());
        },
        async close() {
          open = false;
          const total = parts.reduce((s, p) => s + p.length, 0);
          const data = new Uint8Array(total);
          let at = 0;
          for (const p of parts) {
            data.set(p, at);
            at += p.length;
          }
          // Stores a new record instead of changing the old one, so an array taken earlier keeps
          // its content.
          dirOf(file.folder).files.set(file.name, { data, lastModified: now() });
        },
        async abort() {
          open = false;
        },
      };
    },
    async read(file) {
      return new Blob([fileData(file).data as BlobPart]);
    },
    async readAsDataURL(file, contentType) {
      // An empty content type counts as not given, so the name decides then too.
      return blobToDataURL(await self.read(file), contentType || guessContentType(file.name));
    },
    async remove(file) {
      const n = dirOf(file.folder);
      // Checked before the delete, so a refused removal leaves the file in place.
      if (self.failRemove.has(file.fullPath)) throw new Error('removal refused: ' + file.fullPath);
      if (!n.files.delete(checkBareName(file.name))) throw new Error('NOT_FOUND_ERR: ' + file.fullPath);
    },
    // Bypasses the block log, the quota and failWriter. A Uint8Array is stored without copying, so
    // the test should not change it afterwards.
    seed(fullPath, content) {
      const [folder, name] = split(fullPath);
      const data = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      walk(folder, true)!.files.set(checkBareName(name), { data, lastModified: now() });
    },
    mkdir(address) {
      walk(address, true);
    },
    exists(fullPath) {
      return self.bytes(fullPath) !== null;
    },
    bytes(fullPath) {
      const [folder, name] = split(fullPath);
      return walk(folder, false)?.files.get(name)?.data ?? null;
    },
    text(fullPath) {
      const b = self.bytes(fullPath);
      return b === null ? null : new TextDecoder().decode(b);
    },
    // A missing folder gives an empty list, not an error. Unreadable files are included, which
    // also makes them count towards the quota.
    tree(address = 'file:///') {
      const out: string[] = [];
      const visit = (n: Node, at: string) => {
        for (const [name] of n.files) out.push(at + name);
        for (const [name, d] of n.dirs) visit(d, at + name + '/');
      };
      const start = walk(address, false);
      if (start) visit(start, normaliseFolder(address));
      return out.sort();
    },
  };
  if (!opts.noDataDirectory) walk(dataDirectory, true);
  for (const f of opts.folders ?? []) walk(f, true);
  return self;
}
