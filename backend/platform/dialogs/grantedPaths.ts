import { realpathSync } from 'node:fs';
import path from 'node:path';
import { ANY_BACKUP_NAME } from '../../db/backupNames';

// Paths that a dialog of this run handed to the interface. Requests that read or write a file at a path the
// interface sends must name one granted for that use, so a page can never make the back end touch a file the
// user did not choose:
// - a file chosen in an open dialog may be read;
// - a file chosen in a save dialog, and a folder chosen in a folder dialog with what lies inside it, may be
//   written; inside such a folder, only the backups that Torvane itself names there may be read.
// Paths are compared after links are resolved, so a link inside a chosen folder reaches nothing outside it.
const readableFiles = new Set<string>();
const writableFiles = new Set<string>();
const writableFolders = new Set<string>();

/** The path with every link resolved; for a path that does not exist yet, its nearest existing folder's. */
function realPath(p: string): string {
  const absolute = path.resolve(p);
  try {
    return realpathSync.native(absolute);
  } catch {
    const parent = path.dirname(absolute);
    return parent === absolute ? absolute : path.join(realPath(parent), path.basename(absolute));
  }
}

export function grantFile(p: string): void {
  readableFiles.add(realPath(p));
}

export function grantWritable(p: string, kind: 'file' | 'folder'): void {
  (kind === 'folder' ? writableFolders : writableFiles).add(realPath(p));
}

function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

function isInWritableFolder(candidate: string): boolean {
  for (const folder of writableFolders) if (isInside(folder, candidate)) return true;
  return false;
}

/** True when `p` may be read: a file chosen in an open dialog, or a backup inside a folder chosen for writing. */
export function isGrantedPath(p: unknown): p is string {
  if (typeof p !== 'string' || p === '') return false;
  const candidate = realPath(p);
  if (readableFiles.has(candidate)) return true;
  return ANY_BACKUP_NAME.test(path.basename(candidate)) && isInWritableFolder(path.dirname(candidate));
}

/** True when `p` may be written: a file chosen in a save dialog, or a folder chosen for writing or inside one. */
export function isWritableGrantedPath(p: unknown): p is string {
  if (typeof p !== 'string' || p === '') return false;
  const candidate = realPath(p);
  return writableFiles.has(candidate) || isInWritableFolder(candidate);
}

export const UNGRANTED_PATH_MESSAGE = 'This file or folder was not chosen in a dialog; choose it again.';
export const NO_PATH_MESSAGE = 'No file or folder was named; choose one in a dialog.';

/** The refusal names no path: the window sent it and gains nothing from hearing it back. */
export class UngrantedPathError extends Error {
  constructor(p: unknown) {
    super(typeof p === 'string' && p !== '' ? UNGRANTED_PATH_MESSAGE : NO_PATH_MESSAGE);
    this.name = 'UngrantedPathError';
  }
}

/** Refuses any path that no dialog of this run handed out for reading. */
export function assertGrantedPath(p: unknown): string {
  if (!isGrantedPath(p)) throw new UngrantedPathError(p);
  return p;
}

/** Refuses any path that no dialog of this run handed out for writing. */
export function assertWritableGrantedPath(p: unknown): string {
  if (!isWritableGrantedPath(p)) throw new UngrantedPathError(p);
  return p;
}

/** Forgets every granted path; for tests. */
export function clearGrantedPaths(): void {
  readableFiles.clear();
  writableFiles.clear();
  writableFolders.clear();
}
