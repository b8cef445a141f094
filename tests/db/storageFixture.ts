// A fresh storage folder for one test: the storage modules are loaded anew against it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';

export async function openFreshStorage() {
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-storage-'));
  process.env.TORVANE_USER_DATA = folder;
  vi.resetModules();
  const meta = await import('../../backend/db/meta');
  const files = await import('../../backend/db/organizationFiles');
  const paths = await import('../../backend/db/paths');
  return {
    folder,
    meta,
    files,
    paths,
    async cleanup() {
      await meta.closeDatabase().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type FreshStorage = Awaited<ReturnType<typeof openFreshStorage>>;
