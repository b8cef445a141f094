import { appendFileSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensurePrivateFolder, PRIVATE_FILE_MODE } from './db/privateFiles';
import type { UpdateLogger } from './platform/updateService';

export const LOG_MAX_BYTES = 512 * 1024;

type Level = 'info' | 'warn' | 'error';

const CONSOLE: Record<Level, (...values: unknown[]) => void> = {
  info: (...values) => console.log(...values),
  warn: (...values) => console.warn(...values),
  error: (...values) => console.error(...values),
};

/**
 * The updater's log: every line to the console and to `logs/updater.log` in the per-user data
 * folder, which is moved to "updater.log.1" once it has reached LOG_MAX_BYTES. Logging never
 * fails the caller.
 */
export function createUpdaterLog(userDataFolder: () => string): UpdateLogger {
  // undefined: not resolved yet; '': the folder cannot be made, file logging is off for this run.
  let logFile: string | undefined;

  function resolveLogFile(): string {
    if (logFile !== undefined) return logFile;
    try {
      const folder = path.join(userDataFolder(), 'logs');
      ensurePrivateFolder(folder);
      logFile = path.join(folder, 'updater.log');
    } catch (error) {
      console.error('[updater] cannot open log file:', error);
      logFile = '';
    }
    return logFile;
  }

  function writeLog(level: Level, message: string): void {
    CONSOLE[level](`[updater] ${message}`);
    const file = resolveLogFile();
    if (!file) return;
    try {
      let size = -1;
      try {
        size = statSync(file).size;
      } catch {
        // no log yet
      }
      if (size >= LOG_MAX_BYTES) renameSync(file, `${file}.1`);
      appendFileSync(file, `${new Date().toISOString()} [${level}] ${message}\n`, {
        mode: PRIVATE_FILE_MODE,
      });
    } catch (error) {
      console.error('[updater] cannot write log:', error);
    }
  }

  return {
    info: (message) => writeLog('info', message),
    warn: (message) => writeLog('warn', message),
    error: (message) => writeLog('error', message),
  };
}
