// Copies of organization files: the copy itself, the checks a backup file must pass, and the swap that makes a
// backup file an organization's live database, with the live files set aside and put back on failure. Every
// file appears under its final name only once it is complete and flushed, so a process killed half-way never
// leaves a half-written backup or organization file under a name that counts.
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { runAsync } from './async';
import { BackupFileRefusal } from './backupFile';
import { backupNamePattern } from './backupNames';
import { prepareRestoreCopy } from './backupFileThread';
import type { SqliteConnection } from './connection';
import { faultPoint } from './faultPoint';
import * as organizationFiles from './organizationFiles';
import { INVALID_ORGANIZATION_ID, normalizeOrganizationId } from './organizationId';
import { withOrganizationFileLock } from './organizationLock';
import { databaseFileSet } from './paths';
import { createPrivateFile, flushFile, makePrivate, PRIVATE_FILE_MODE, renameDurably } from './privateFiles';

/** The suffix of the live files set aside during a restore, followed by the time in milliseconds. */
export const SET_ASIDE_SUFFIX = '.pre-restore-';
/** The suffix of a restore's copy beside the live file until it is complete, checked and renamed. */
const INCOMING_SUFFIX = '.incoming-';
/** A backup is written under its name with this suffix and a leading dot, and renamed once complete. */
export const PARTIAL_BACKUP_SUFFIX = '.partial';

/** SQLite's journal beside a backup being written. */
export const PARTIAL_JOURNAL_SUFFIX = `${PARTIAL_BACKUP_SUFFIX}-journal`;

/** The refusal of a backup whose name is taken in its folder; it names no path. */
const BACKUP_NAME_TAKEN = 'A backup of that name exists already in the backup folder; nothing was written.';

/**
 * Backups of the organization that an interrupted run left half-written under their temporary names, and the
 * journals SQLite kept beside them.
 */
export function partialBackupNames(organizationId: number, folderPath: string): string[] {
  const pattern = backupNamePattern(String(organizationId));
  const isPartialOf = (name: string, suffix: string) =>
    name.startsWith('.') && name.endsWith(suffix) && pattern.test(name.slice(1, -suffix.length));
  return readdirSync(folderPath).filter(
    (name) => isPartialOf(name, PARTIAL_BACKUP_SUFFIX) || isPartialOf(name, PARTIAL_JOURNAL_SUFFIX),
  );
}

function partialBackupPath(targetPath: string): string {
  return path.join(path.dirname(targetPath), `.${path.basename(targetPath)}${PARTIAL_BACKUP_SUFFIX}`);
}

/** The half-written backup and the journal SQLite keeps beside it while writing. */
function removePartialBackup(partial: string): void {
  rmSync(partial, { force: true });
  rmSync(`${partial}-journal`, { force: true });
}

export interface RestoreHelperDependencies {
  normalizeOrganizationId: (value: unknown) => number | null;
  organizationDbs: Map<number, SqliteConnection>;
  organizationInitPromises: Map<number, Promise<void>>;
  getOrCreateOrganizationDb: (organizationId: unknown) => SqliteConnection;
  getOrganizationDbPath: (organizationId: number) => string;
  initializeOrganizationDatabase: (
    organizationId: unknown,
    organizationName?: string | null,
  ) => Promise<void>;
  /**
   * Spares the first connection on a file the restore has checked already that check, and the migrations
   * when the restore left the file settled at that schema version; by default nothing is spared.
   */
  markFileChecked?: (filePath: string, settledSchemaVersion: number | null) => void;
  /** Makes the private, checked, up-to-date copy of a chosen file; by default in a worker thread. */
  prepareRestoreCopy?: typeof prepareRestoreCopy;
  /**
   * Runs one statement on the organization's file; by default straight on its connection. The backups pass
   * one that waits while another request holds a transaction open there.
   */
  runStatement?: (organizationId: number, sql: string, params: unknown[]) => Promise<unknown>;
  /** Milliseconds since 1970, for the names of set-aside files. */
  now?: () => number;
}

export function createRestoreHelpers(dependencies: RestoreHelperDependencies) {
  const { organizationDbs, organizationInitPromises, getOrCreateOrganizationDb, getOrganizationDbPath } =
    dependencies;
  const { initializeOrganizationDatabase } = dependencies;
  const now = dependencies.now ?? Date.now;
  const markFileChecked = dependencies.markFileChecked ?? (() => undefined);
  const runStatement =
    dependencies.runStatement ??
    ((id: number, sql: string, params: unknown[]) => runAsync(getOrCreateOrganizationDb(id), sql, params));
  const prepareCopy = dependencies.prepareRestoreCopy ?? prepareRestoreCopy;

  function requireId(value: unknown): number {
    const id = dependencies.normalizeOrganizationId(value);
    if (id === null) throw new Error(INVALID_ORGANIZATION_ID);
    return id;
  }

  /**
   * Writes the copy into a private file under a temporary name beside the target, flushes it and renames it
   * to the target; the temporary file is removed when anything fails. An existing target is refused.
   */
  async function vacuumOrganizationDbInto(organizationId: unknown, targetPath: string): Promise<void> {
    const id = requireId(organizationId);
    await withOrganizationFileLock(id, async () => {
      await initializeOrganizationDatabase(id);
      if (existsSync(targetPath)) throw new Error(BACKUP_NAME_TAKEN);
      const partial = partialBackupPath(targetPath);
      removePartialBackup(partial);
      // VACUUM INTO writes into an empty file that exists, keeping its mode.
      createPrivateFile(partial);
      try {
        await runStatement(id, 'VACUUM INTO ?', [partial]);
        faultPoint('backup-written');
        makePrivate(partial, PRIVATE_FILE_MODE);
        flushFile(partial);
        if (existsSync(targetPath)) throw new Error(BACKUP_NAME_TAKEN);
        renameDurably(partial, targetPath);
      } catch (error) {
        removePartialBackup(partial);
        throw error;
      }
    });
  }

  /**
   * Closes and forgets the organization's connection at once, so that no statement reaches the files while
   * they are swapped; the outcome of the close is only logged.
   */
  function dropConnection(id: number): void {
    const connection = organizationDbs.get(id);
    if (!connection) return;
    organizationDbs.delete(id);
    connection.close((error) => {
      if (error) console.error(`Error closing organization database for org ${id}:`, error);
    });
  }

  async function waitForInitialization(id: number): Promise<void> {
    for (let run = organizationInitPromises.get(id); run; run = organizationInitPromises.get(id)) {
      await run.catch(() => undefined);
    }
  }

  /** Moves the live files aside; when one cannot be moved, those already moved go back and the swap stops. */
  function setAside(livePaths: string[], suffix: string): void {
    const moved: string[] = [];
    for (const live of livePaths) {
      if (!existsSync(live)) continue;
      try {
        renameSync(live, `${live}${suffix}`);
        moved.push(live);
      } catch (error) {
        console.error(`Error renaming database file ${live}:`, error);
        for (const back of moved.reverse()) renameSync(`${back}${suffix}`, back);
        throw new Error("The organization's database file could not be set aside; nothing was restored.", {
          cause: error,
        });
      }
    }
  }

  function removeSetAside(livePaths: string[], suffix: string): void {
    for (const live of livePaths) {
      try {
        rmSync(`${live}${suffix}`, { force: true });
      } catch {
        // a set-aside copy that cannot be removed is left beside the restored file
      }
    }
  }

  function putBack(livePaths: string[], suffix: string): void {
    for (const live of livePaths) {
      try {
        if (existsSync(live)) rmSync(live);
        if (existsSync(`${live}${suffix}`)) renameSync(`${live}${suffix}`, live);
      } catch (error) {
        console.error(`Error rolling back database file ${live}:`, error);
      }
    }
  }

  /**
   * The private copy of the chosen file beside the live file, checked, up to date and, for a new
   * organization, moved to its id; a copy over an organization must be of that organization.
   */
  async function checkedCopyBeside(
    id: number,
    live: string,
    sourceDbPath: string,
    stamp: number,
    newName: string | undefined,
  ): Promise<{ incoming: string; settledSchemaVersion: number | null }> {
    const incoming = `${live}${INCOMING_SUFFIX}${stamp}`;
    try {
      const asNew = newName === undefined ? undefined : { id, name: newName };
      const copy = await prepareCopy({ source: sourceDbPath, target: incoming, asNew });
      faultPoint('restore-copied');
      if (!asNew && copy.organizationId !== id) {
        throw new BackupFileRefusal(
          'This backup belongs to another organization and cannot be restored over this one',
        );
      }
      return { incoming, settledSchemaVersion: copy.settledSchemaVersion };
    } catch (error) {
      for (const file of databaseFileSet(incoming)) rmSync(file, { force: true });
      throw error;
    }
  }

  /**
   * Makes the chosen file the organization's books: over the organization it was made from, or, given the
   * new organization's name, as that new organization with every row moved to its id. The live files are set
   * aside while the checked copy takes their place, and put back when it cannot be opened.
   */
  async function replaceOrganizationDatabase(
    organizationId: unknown,
    sourceDbPath: string,
    newName?: string,
  ): Promise<void> {
    const id = requireId(organizationId);
    await withOrganizationFileLock(id, async () => {
      const livePaths = databaseFileSet(getOrganizationDbPath(id));
      const stamp = now();
      const { incoming, settledSchemaVersion } = await checkedCopyBeside(
        id,
        livePaths[0],
        sourceDbPath,
        stamp,
        newName,
      );
      const suffix = `${SET_ASIDE_SUFFIX}${stamp}`;
      await waitForInitialization(id);
      // From closing the connection to the rename of the copy nothing awaits, so no other request can open
      // the files in between.
      dropConnection(id);
      try {
        setAside(livePaths, suffix);
      } catch (error) {
        rmSync(incoming, { force: true });
        throw error;
      }
      faultPoint('restore-set-aside');
      try {
        renameDurably(incoming, livePaths[0]);
        markFileChecked(livePaths[0], settledSchemaVersion);
        faultPoint('restore-swapped');
        await initializeOrganizationDatabase(id);
      } catch (error) {
        await waitForInitialization(id);
        dropConnection(id);
        rmSync(incoming, { force: true });
        putBack(livePaths, suffix);
        await initializeOrganizationDatabase(id);
        throw error;
      }
      removeSetAside(livePaths, suffix);
    });
  }

  return { vacuumOrganizationDbInto, replaceOrganizationDatabase };
}

export const { vacuumOrganizationDbInto, replaceOrganizationDatabase } = createRestoreHelpers({
  normalizeOrganizationId,
  ...organizationFiles,
});
