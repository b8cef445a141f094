import path from 'node:path';

// Paths that a dialog of this run handed to the interface. Requests that read or write a file at
// a path the interface sends must name one of these (a folder also covers what lies inside it),
// so a page can never make the back end touch a file the user did not choose.
const files = new Set<string>();
const folders = new Set<string>();

function normal(p: string): string {
  return path.resolve(p);
}

export function grantFile(p: string): void {
  files.add(normal(p));
}

export function grantFolder(p: string): void {
  folders.add(normal(p));
}

function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** True when `p` was chosen in a dialog of this run, or lies inside a folder that was. */
export function isGrantedPath(p: unknown): p is string {
  if (typeof p !== 'string' || p === '') return false;
  const candidate = normal(p);
  if (files.has(candidate)) return true;
  for (const folder of folders) if (isInside(folder, candidate)) return true;
  return false;
}

export class UngrantedPathError extends Error {
  constructor(p: unknown) {
    super(`This file or folder was not chosen in a dialog: ${String(p)}`);
    this.name = 'UngrantedPathError';
  }
}

/** Refuses any path that no dialog of this run handed out. */
export function assertGrantedPath(p: unknown): string {
  if (!isGrantedPath(p)) throw new UngrantedPathError(p);
  return p;
}

/** Forgets every granted path; for tests. */
export function clearGrantedPaths(): void {
  files.clear();
  folders.clear();
}
