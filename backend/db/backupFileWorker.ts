// A worker thread that checks or copies one backup file (backupFile.ts) and answers once: the organization id
// of the file's own row, or the failure's name, message and code.
import { parentPort, workerData } from 'node:worker_threads';
import { checkBackupFile, copyBackupFile } from './backupFile';
import type { BackupFileAnswer, BackupFileJob } from './backupFileThread';

const job = workerData as BackupFileJob;
const work = job.target === undefined ? checkBackupFile(job.source) : copyBackupFile(job.source, job.target);
work.then(
  (organizationId) => parentPort?.postMessage({ organizationId } satisfies BackupFileAnswer),
  (error: unknown) => {
    const { name, message, code } = (error ?? {}) as { name?: unknown; message?: unknown; code?: unknown };
    parentPort?.postMessage({
      failure: {
        name: String(name ?? 'Error'),
        message: String(message ?? error),
        code: code as string | undefined,
      },
    } satisfies BackupFileAnswer);
  },
);
