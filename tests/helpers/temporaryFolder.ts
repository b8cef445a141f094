// Fresh folders in the system's temporary folder for tests. Every folder made here is removed, with all that
// was put in it, once the test file that made it has run, whether its tests passed or not.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

const made: string[] = [];

afterAll(() => {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A new empty folder named "torvane-<purpose>-…", removed after the test file. */
export function temporaryFolder(purpose: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), `torvane-${purpose}-`));
  made.push(folder);
  return folder;
}
