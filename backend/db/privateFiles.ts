// Files and folders that only the user who runs Torvane may read: folders 0700 and files 0600 on POSIX
// systems, whatever the umask, and the flushes that make a rename survive a power cut.
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, renameSync } from 'node:fs';
import path from 'node:path';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

const isPosix = process.platform !== 'win32';

/** Gives an existing file or folder its private mode; on Windows the folder's own access list applies. */
export function makePrivate(target: string, mode: number): void {
  if (isPosix) chmodSync(target, mode);
}

/** Creates the folder (and missing parents) when needed and makes it private. */
export function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  makePrivate(folder, PRIVATE_FOLDER_MODE);
}

/** Creates an empty private file, refusing when anything exists at that path already. */
export function createPrivateFile(filePath: string): void {
  closeSync(openSync(filePath, 'wx', PRIVATE_FILE_MODE));
  makePrivate(filePath, PRIVATE_FILE_MODE);
}

/** Creates an empty private file unless one exists; SQLite gives a database's -wal and -shm its mode. */
export function ensurePrivateFile(filePath: string): void {
  closeSync(openSync(filePath, 'a', PRIVATE_FILE_MODE));
  makePrivate(filePath, PRIVATE_FILE_MODE);
}

/** Flushes a file's bytes to the disk. */
export function flushFile(filePath: string): void {
  const descriptor = openSync(filePath, 'r+');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** Flushes a folder's entries, so that a rename inside it is on the disk; not possible on Windows. */
export function flushFolder(folder: string): void {
  if (!isPosix) return;
  const descriptor = openSync(folder, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** Renames a flushed file over its target in one step and flushes the folder that holds the target. */
export function renameDurably(from: string, to: string): void {
  renameSync(from, to);
  flushFolder(path.dirname(to));
}
