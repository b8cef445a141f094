// Backups of organizations into the folder their settings name, pruned to the five newest, and the restore of
// one of them over its organization.
import { accessSync, constants, existsSync, lstatSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { db, initializeOrganization, withOrganizationContext } from './database';
import { runAsync } from './db/async';
import { backupNamePattern } from './db/backupNames';
import { createRestoreHelpers, partialBackupNames } from './db/backup';
import { BackupFileRefusal, NOT_A_FILE_MESSAGE } from './db/backupFile';
import { getAllEnabledBackupConfigs, getBackupConfig, getOrganizationName, metaDb } from './db/meta';
import * as organizationFiles from './db/organizationFiles';
import { normalizeOrganizationId } from './db/organizationId';
import { withOrganizationFileLock } from './db/organizationLock';
import { updateBackupStatus } from './db/queries/backupConfig';
import { windowMessage } from './windowRefusals';

export type BackupResult =
  | { success: true; filename: string }
  | { success: false; reason: 'not_configured' }
  | { success: false; error: string };

export interface BackupFileInfo {
  name: string;
  size: number;
  date: string | null;
}

const MAX_BACKUPS = 5;
const NAME_LENGTH = 50;
const NOT_CONFIGURED: BackupResult = { success: false, reason: 'not_configured' };
/** The folder is not named: the answer is stored as the last backup error and shown as it stands. */
const FOLDER_NOT_ACCESSIBLE =
  'The backup folder cannot be reached or written; choose it again in the backup settings.';

/** Every character but ASCII letters, digits, "_" and "-" becomes "_"; at most 50 characters. */
export function sanitizeName(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, NAME_LENGTH);
}

const formatters = new Map<string | undefined, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Local date and time as YYYY-MM-DD-HHMMSS, in the given time zone or the system's. */
export function formatTimestamp(date: Date, timeZone?: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const year = parts.year.padStart(4, '0');
  return `${year}-${parts.month}-${parts.day}-${parts.hour}${parts.minute}${parts.second}`;
}

/** The names of an organization's backups, whatever name the organization had when they were made. */
export function backupFilePattern(organizationId: unknown): RegExp {
  const id = normalizeOrganizationId(organizationId);
  if (id === null) return /(?!)/;
  return backupNamePattern(String(id));
}

function timestampOf(name: string): string {
  return name.slice(-'YYYY-MM-DD-HHMMSS.db'.length, -'.db'.length);
}

/** Descending order of texts by their 16-bit units. */
function descending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

function newestFirst(a: string, b: string): number {
  return descending(timestampOf(a), timestampOf(b)) || descending(a, b);
}

/** The organization's backups in the folder: plain files only, so a link under a backup's name is never followed. */
function backupNames(organizationId: number, folderPath: string): string[] {
  const pattern = backupFilePattern(organizationId);
  return readdirSync(folderPath, { withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => entry.name);
}

/**
 * Keeps the newest backups and always the one just written, even when the clock went back, and removes what
 * interrupted backups left behind.
 */
function pruneBackups(organizationId: number, folderPath: string, justWritten: string): void {
  const others = backupNames(organizationId, folderPath)
    .filter((name) => name !== justWritten)
    .sort(newestFirst);
  for (const name of [...others.slice(MAX_BACKUPS - 1), ...partialBackupNames(organizationId, folderPath)]) {
    try {
      rmSync(path.join(folderPath, name));
    } catch {
      // an old backup that cannot be deleted stays; the new one is made all the same
    }
  }
}

function isWritableFolder(folderPath: string): boolean {
  try {
    if (!statSync(folderPath).isDirectory()) return false;
    accessSync(folderPath, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The failure as the window may read it: a full disk or a file error in plain words, never a path or SQL. */
function errorText(error: unknown): string {
  return windowMessage(error, 'performBackup') || 'Unknown backup error';
}

/** The organization's backup files in a folder, newest name first; empty when the folder cannot be read. */
export function getBackupFiles(
  organizationId: unknown,
  folderPath: string | null | undefined,
): BackupFileInfo[] {
  const id = normalizeOrganizationId(organizationId);
  if (!folderPath || id === null) return [];
  let names: string[];
  try {
    names = backupNames(id, folderPath);
  } catch {
    return [];
  }
  return names.sort(descending).map((name) => {
    try {
      const stats = statSync(path.join(folderPath, name));
      return { name, size: stats.size, date: stats.mtime.toISOString() };
    } catch {
      return { name, size: 0, date: null };
    }
  });
}

/** The copies and swaps of the backups, kept clear of other requests' open transactions. */
const fileCopies = createRestoreHelpers({
  ...organizationFiles,
  normalizeOrganizationId,
  initializeOrganizationDatabase: initializeOrganization,
  runStatement: (id, sql, params) => withOrganizationContext(id, () => runAsync(db, sql, params)),
});

export const { replaceOrganizationDatabase } = fileCopies;

type FileCopies = typeof fileCopies;

export interface BackupOptions {
  /** The current time; backup names use it in the time zone below. */
  now?: () => Date;
  /** An IANA time zone for the names; the system's own when missing. */
  timeZone?: string;
  vacuumOrganizationDbInto?: FileCopies['vacuumOrganizationDbInto'];
  replaceOrganizationDatabase?: FileCopies['replaceOrganizationDatabase'];
}

export function createBackups(options: BackupOptions = {}) {
  const now = options.now ?? (() => new Date());
  const vacuumOrganizationDbInto = options.vacuumOrganizationDbInto ?? fileCopies.vacuumOrganizationDbInto;
  const replaceOrganizationDatabase =
    options.replaceOrganizationDatabase ?? fileCopies.replaceOrganizationDatabase;

  const record = (id: number, status: 'success' | 'error', error: string | null) =>
    updateBackupStatus(metaDb, id, status, error, now());

  /**
   * The backup's name at the current time; when a backup made within the same second has it already, the
   * first free name of the seconds after, so that both are kept and the names still order them by time.
   */
  function freeBackupName(id: number, name: string, folderPath: string): string {
    const time = now().getTime();
    for (let second = 0; ; second += 1) {
      const stamp = formatTimestamp(new Date(time + second * 1000), options.timeZone);
      const filename = `Torvane-${sanitizeName(name)}-${id}-${stamp}.db`;
      if (!existsSync(path.join(folderPath, filename))) return filename;
    }
  }

  async function copyIntoFolder(id: number, name: string, folderPath: string): Promise<BackupResult> {
    if (!isWritableFolder(folderPath)) {
      await record(id, 'error', FOLDER_NOT_ACCESSIBLE);
      return { success: false, error: FOLDER_NOT_ACCESSIBLE };
    }
    const filename = freeBackupName(id, name, folderPath);
    await vacuumOrganizationDbInto(id, path.join(folderPath, filename));
    pruneBackups(id, folderPath, filename);
    await record(id, 'success', null);
    return { success: true, filename };
  }

  /** Backs one organization up; every failure is an answer, never a refusal. */
  async function performBackup(organizationId: unknown): Promise<BackupResult> {
    const id = normalizeOrganizationId(organizationId);
    if (id === null) return NOT_CONFIGURED;
    try {
      const config = await getBackupConfig(id);
      if (!config || !config.enabled || !config.backup_folder_path) return NOT_CONFIGURED;
      const name = await getOrganizationName(id);
      if (!name) return NOT_CONFIGURED;
      return await withOrganizationFileLock(id, () => copyIntoFolder(id, name, config.backup_folder_path));
    } catch (caught) {
      const error = errorText(caught);
      await record(id, 'error', error).catch(() => undefined);
      return { success: false, error };
    }
  }

  /** Backs up every organization whose backups are on, one after another. */
  async function performAllBackups(): Promise<void> {
    try {
      for (const config of await getAllEnabledBackupConfigs()) await performBackup(config.organization_id);
    } catch (error) {
      console.error('Error performing backups on quit:', error);
    }
  }

  /** The path of a backup named without folder, only when it lies directly in the backup folder. */
  function backupPathInFolder(folderPath: string, backupFileName: unknown): string {
    const name = typeof backupFileName === 'string' ? backupFileName : '';
    const folder = path.resolve(folderPath);
    const candidate = path.resolve(folder, name);
    if (!name || /[\\/]/.test(name) || name.includes('..') || path.dirname(candidate) !== folder) {
      throw new Error('Invalid backup file name: give the name of a backup file in the backup folder');
    }
    return candidate;
  }

  async function restoreChecked(id: number, backupFileName: unknown): Promise<void> {
    const config = await getBackupConfig(id);
    if (!config || !config.backup_folder_path)
      throw new Error('Backup is not configured for this organization');
    if (!(await getOrganizationName(id))) throw new Error('Organization does not exist');
    const backupPath = backupPathInFolder(config.backup_folder_path, backupFileName);
    if (!backupFilePattern(id).test(String(backupFileName))) {
      throw new Error('Invalid backup file for this organization');
    }
    let isFile: boolean;
    try {
      isFile = lstatSync(backupPath).isFile();
      accessSync(backupPath, constants.R_OK);
    } catch {
      throw new Error('Backup file does not exist or is not readable');
    }
    if (!isFile) throw new BackupFileRefusal(NOT_A_FILE_MESSAGE);
    await replaceOrganizationDatabase(id, backupPath);
  }

  /** Replaces the organization's database with one of its backups in its backup folder. */
  async function restoreFromBackup(organizationId: unknown, backupFileName: unknown): Promise<void> {
    const id = normalizeOrganizationId(organizationId);
    if (id === null) throw new Error('Backup is not configured for this organization');
    await withOrganizationFileLock(id, () => restoreChecked(id, backupFileName));
  }

  return { performBackup, performAllBackups, restoreFromBackup };
}

export const { performBackup, performAllBackups, restoreFromBackup } = createBackups();
