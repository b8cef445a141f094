/*
 * Fetches a release file over HTTP and decides whether a file on disk is the one the manifest
 * describes. Bytes stream through a transform that counts, hashes and reports them on their way to
 * a ".part" file beside the target. Size and then digest are compared after the stream has ended,
 * and a rename then gives the file its final name. The check of an existing file uses the same
 * digest comparison, so a finished download can be recognised without fetching it again.
 */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReleaseFile } from './updateManifest';

export interface DownloadProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

const PROGRESS_EVERY_MS = 100;

function sha512Matches(actual: string, expected: string): boolean {
  // Compares decoded bytes, so differences in base64 padding do not matter.
  return Buffer.from(actual, 'base64').equals(Buffer.from(expected, 'base64'));
}

/** True when the file at `target` has the release file's size and SHA-512. */
export async function fileMatches(target: string, file: ReleaseFile): Promise<boolean> {
  try {
    // The cheap size test comes first and spares hashing a file that cannot match; a missing file
    // also answers false.
    if ((await stat(target)).size !== file.size) return false;
  } catch {
    return false;
  }
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(target)) hash.update(chunk as Buffer);
  return sha512Matches(hash.digest('base64'), file.sha512);
}

/**
 * Downloads a release file to `target`, reporting progress, and keeps it only when its size and
 * SHA-512 are the manifest's: any mismatch or failure deletes what was written and refuses.
 */
export async function downloadReleaseFile(
  file: ReleaseFile,
  target: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<void> {
  const partial = `${target}.part`;
  try {
    const response = await fetch(file.url, { redirect: 'follow' });
    if (!response.ok || !response.body) {
      throw new Error(`The update download failed: HTTP ${response.status}`);
    }
    const hash = createHash('sha512');
    const started = Date.now();
    let transferred = 0;
    // Zero makes the first chunk report at once.
    let lastReport = 0;
    const report = () => {
      // The 1 ms floor prevents division by zero: 5000 bytes at 0 ms elapsed give 5000000 bytes
      // per second, not Infinity.
      const seconds = Math.max((Date.now() - started) / 1000, 0.001);
      onProgress({
        percent: Math.min(100, (transferred / file.size) * 100),
        bytesPerSecond: Math.round(transferred / seconds),
        transferred,
        total: file.size,
      });
    };
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        transferred += chunk.length;
        // Checked before the chunk is passed on, so the partial file never grows beyond the
        // announced size; the error makes the pipeline reject.
        if (transferred > file.size) {
          done(new Error('The update download is larger than announced'));
          return;
        }
        hash.update(chunk);
        if (Date.now() - lastReport >= PROGRESS_EVERY_MS) {
          lastReport = Date.now();
          report();
        }
        done(null, chunk);
      },
    });
    await pipeline(
      Readable.fromWeb(response.body as import('node:stream/web').ReadableStream),
      measure,
      createWriteStream(partial),
    );
    // The throttle may have skipped the last chunk. This report precedes the checks, so 100
    // percent does not yet mean accepted.
    report();
    if (transferred !== file.size) {
      throw new Error(`The update download has ${transferred} bytes instead of ${file.size}`);
    }
    if (!sha512Matches(hash.digest('base64'), file.sha512)) {
      throw new Error('The update download does not match its SHA-512');
    }
    await rename(partial, target);
  } catch (error) {
    // With force, a failure before the partial file exists does not hide the original error.
    await rm(partial, { force: true });
    throw error;
  }
}
