// Runs the road of a restore (restoreCopy.ts) in a worker thread of its own, so that the back end keeps
// answering other requests while SQLite reads, checks and brings up to date a large or crafted file. A
// development run and the tests load the worker's TypeScript through tsx; an installed build ships it built
// beside this module.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { BackupFileRefusal } from './backupFile';
import type { RestoreCopyAnswer, RestoreCopyJob } from './restoreCopy';

export type BackupFileAnswer =
  { copy: RestoreCopyAnswer } | { failure: { name: string; message: string; code?: string } };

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

/**
 * Copies the chosen file into the private target, checks it, brings it up to date and checks it as books
 * (see `prepareRestoreCopy`); answers the checked organization id. The target is gone when this refuses.
 */
export function prepareRestoreCopy(job: RestoreCopyJob): Promise<RestoreCopyAnswer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerEntry(), { workerData: job });
    let answered = false;
    worker.once('message', (answer: BackupFileAnswer) => {
      answered = true;
      if ('failure' in answer) reject(failureOf(answer.failure));
      else resolve(answer.copy);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`The check of the backup file stopped with code ${code}`));
    });
  });
}
