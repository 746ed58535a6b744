/**
 * Files of the device, by folder address ("file:///storage/…/"): the app's
 * external data folder, the navigation app's itinerary folder and the like.
 * Names handed to `file` are bare names inside their folder; anything with a
 * separator, "." or ".." is refused.
 */
export interface FolderRef {
  /** The folder's address, normalised: "file:///" + path + "/". */
  readonly address: string;
}

export interface FileRef {
  readonly folder: string;
  readonly name: string;
  /** folder + name */
  readonly fullPath: string;
}

export interface FileEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly fullPath: string;
  /** Milliseconds since 1970 of the last change (files only; null for a file whose details cannot be read). */
  readonly lastModified: number | null;
  readonly size: number | null;
}

/** Writes a file block by block; the content becomes visible whole once closed. */
export interface BlockWriter {
  write(block: Blob | Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up: the file keeps what it held before. */
  abort(): Promise<void>;
}

export interface DeviceFiles {
  /** Address of the app's external data folder (ends with "/"). */
  readonly dataDirectory: string;
  /** Resolves a folder; fails when it does not exist, unless `create` makes it (with its parents). */
  folder(address: string, opts?: { create?: boolean }): Promise<FolderRef>;
  /** The folder's entries, files and sub-folders, by name order; a file that cannot be read is listed without its details. */
  list(folder: FolderRef): Promise<FileEntry[]>;
  /** Resolves a file of the folder; fails when missing, unless `create` makes it empty. */
  file(folder: FolderRef, name: string, opts?: { create?: boolean }): Promise<FileRef>;
  /** A writer that replaces the file's content, or appends to it with `append`. */
  writer(file: FileRef, opts?: { append?: boolean }): Promise<BlockWriter>;
  read(file: FileRef): Promise<Blob>;
  /** "data:<type>;base64,…"; the type is the given one, else guessed from the name. */
  readAsDataURL(file: FileRef, contentType?: string): Promise<string>;
  /** Removes the file; fails when it is missing. */
  remove(file: FileRef): Promise<void>;
}
