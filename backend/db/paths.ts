// Where the storage lives: the meta file, the organization folder beside it and the organization files.
// Fixed when this module is first loaded; the folders are created then when missing, readable by the user alone.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { INVALID_ORGANIZATION_ID } from './organizationId';
import { ensurePrivateFolder } from './privateFiles';

const APPLICATION_NAME = 'Torvane';
const META_FILE_NAME = 'bookkeeping.db';

/** The application's own folder: the one holding package.json. */
export const APPLICATION_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** An installed build carries this marker file in its application folder; a development run does not. */
export const INSTALLED_MARKER = '.installed';

export function isInstalledBuild(applicationFolder = APPLICATION_FOLDER): boolean {
  return existsSync(path.join(applicationFolder, INSTALLED_MARKER));
}

/** The folder the platform gives an application for its per-user data. */
export function platformUserDataFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  if (platform === 'win32')
    return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APPLICATION_NAME);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APPLICATION_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APPLICATION_NAME);
}

/** TORVANE_USER_DATA when set; else the per-user data folder when installed, or data/ in a development run. */
export function resolveStorageFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TORVANE_USER_DATA) return path.resolve(env.TORVANE_USER_DATA);
  return isInstalledBuild() ? platformUserDataFolder() : path.join(APPLICATION_FOLDER, 'data');
}

export const STORAGE_FOLDER = resolveStorageFolder();
export const META_DB_PATH = path.join(STORAGE_FOLDER, META_FILE_NAME);
export const ORGANIZATIONS_FOLDER = path.join(STORAGE_FOLDER, 'organizations');
export const ORGANIZATION_FILE_PREFIX = path.basename(META_FILE_NAME, path.extname(META_FILE_NAME));

ensurePrivateFolder(STORAGE_FOLDER);
ensurePrivateFolder(ORGANIZATIONS_FOLDER);

/** The file of an organization; the id must already be a normalised whole number. */
export function getOrganizationDbPath(organizationId: number): string {
  if (!Number.isSafeInteger(organizationId) || organizationId <= 0) {
    throw new Error(INVALID_ORGANIZATION_ID);
  }
  return path.join(ORGANIZATIONS_FOLDER, `${ORGANIZATION_FILE_PREFIX}-org-${organizationId}.db`);
}

/**
 * The database file with its write-ahead log and shared-memory files, and the rollback journal SQLite keeps
 * beside a file that has not reached write-ahead mode yet (a new file during its first statements).
 */
export function databaseFileSet(filePath: string): string[] {
  return [filePath, `${filePath}-wal`, `${filePath}-shm`, `${filePath}-journal`];
}
