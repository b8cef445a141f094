// Runs the checks and the copy of a backup file (backupFile.ts) in a worker thread of their own, so that the
// back end keeps answering other requests while SQLite reads a large or crafted file. A development run and
// the tests load the worker's TypeScript through tsx; an installed build ships it built beside this module.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { BackupFileRefusal } from './backupFile';

export interface BackupFileJob {
  source: string;
  /** Where the compact copy goes; without it the source is only checked. */
  target?: string;
}

export type BackupFileAnswer =
  { organizationId: number } | { failure: { name: string; message: string; code?: string } };

const ownFile = fileURLToPath(import.meta.url);

function workerEntry(): URL {
  const extension = path.extname(ownFile);
  const entry = pathToFileURL(path.join(path.dirname(ownFile), `backupFileWorker${extension}`));
  if (extension !== '.ts') return entry;
  const tsx = createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs');
  const start = `import { register } from ${JSON.stringify(pathToFileURL(tsx).href)};
register();
await import(${JSON.stringify(entry.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(start)}`);
}

function failureOf(failure: { name: string; message: string; code?: string }): Error {
  if (failure.name === BackupFileRefusal.name) return new BackupFileRefusal(failure.message);
  const error = new Error(failure.message) as Error & { code?: string };
  error.name = failure.name;
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}

function inWorker(job: BackupFileJob): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerEntry(), { workerData: job });
    let answered = false;
    worker.once('message', (answer: BackupFileAnswer) => {
      answered = true;
      if ('failure' in answer) reject(failureOf(answer.failure));
      else resolve(answer.organizationId);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`The check of the backup file stopped with code ${code}`));
    });
  });
}

/**
 * Refuses a file that may not become live books (see `checkBackupFile`); answers the organization id of its
 * own row.
 */
export function validateBackupFile(filePath: string): Promise<number> {
  return inWorker({ source: filePath });
}

/** Checks the source, writes its compact copy to the target and checks that; answers the copy's id. */
export function copyBackupFile(sourcePath: string, targetPath: string): Promise<number> {
  return inWorker({ source: sourcePath, target: targetPath });
}
