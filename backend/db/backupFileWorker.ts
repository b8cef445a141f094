// A worker thread that makes the checked private copy of one chosen backup file (restoreCopy.ts) and answers
// once: the checked organization id, or the failure's name, message and code.
import { parentPort, workerData } from 'node:worker_threads';
import type { BackupFileAnswer } from './backupFileThread';
import { prepareRestoreCopy, type RestoreCopyJob } from './restoreCopy';

prepareRestoreCopy(workerData as RestoreCopyJob).then(
  (copy) => parentPort?.postMessage({ copy } satisfies BackupFileAnswer),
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
