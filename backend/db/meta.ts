// The installation-wide meta database: the organizations, their backup settings and installation settings.
// One connection, opened when this module loads.
import { execAsync, closeAsync, runAsync } from './async';
import { openConnection, type CallbackConnection } from './connection';
import { closeAllOrganizationConnections } from './organizationFiles';
import { META_DB_PATH } from './paths';
import * as appSettings from './queries/appSettings';
import * as backupConfig from './queries/backupConfig';
import * as organizations from './queries/organizations';
import { recoverOrganizationFiles, removePartialBackups, removeUnfinishedOrganizations } from './recovery';
import { CONNECTION_SETTINGS, META_MIGRATIONS, META_SCHEMA_SQL } from './schema';

export type { BackupConfig, BackupConfigInput } from './queries/backupConfig';

/**
 * The file is opened synchronously here, but a failure is only logged a moment later and does not
 * throw: importing this module succeeds, and every later statement on the handle then reports the
 * same open error.
 */
export const metaDb = openConnection(META_DB_PATH, {}, (error) => {
  if (error) console.error('Error opening metadata database:', error);
});

/** Runs each statement in order; a "duplicate column name" refusal means it was applied before. */
export async function runMetaMigrations(
  connection: CallbackConnection,
  migrations: readonly string[] = META_MIGRATIONS,
): Promise<void> {
  for (const statement of migrations) {
    try {
      await runAsync(connection, statement);
    } catch (error) {
      // SQLite's ADD COLUMN has no "if not exists" form, so the whole list can run again on each
      // start: if the second of three statements finds its column present, the third still runs.
      // Any other error rejects and leaves the remaining statements unrun.
      if (!(error instanceof Error && error.message.includes('duplicate column name'))) throw error;
    }
  }
}

/**
 * Holds the promise rather than a flag, so callers that overlap wait for the same run. A rejected
 * run is kept too, and later calls get that same rejection until the process restarts.
 */
let recovery: Promise<void> | null = null;

/** Once per process, before any organization is used: repairs what an interrupted earlier run left. */
function recoverOnce(): Promise<void> {
  recovery ??= (async () => {
    // The steps run one at a time, and a failure in one skips those after it.
    await recoverOrganizationFiles();
    await removeUnfinishedOrganizations(metaDb);
    await removePartialBackups(metaDb);
  })();
  return recovery;
}

export async function initializeDatabase(): Promise<void> {
  for (const setting of CONNECTION_SETTINGS) await runAsync(metaDb, setting);
  await execAsync(metaDb, META_SCHEMA_SQL);
  await runMetaMigrations(metaDb);
  // Comes after the schema and migrations because recovery is handed metaDb, whose tables and
  // added columns are in place by then.
  await recoverOnce();
  console.log('Metadata database initialized successfully');
}

/** Closes every organization connection, then the meta connection. */
export async function closeDatabase(): Promise<void> {
  await closeAllOrganizationConnections();
  // Nothing here reopens metaDb, so the functions below fail once this has run.
  await closeAsync(metaDb);
  console.log('All database connections closed');
}

/**
 * These functions supply metaDb to the query modules; initializeDatabase must have finished first,
 * since it creates the schema.
 */
export const getOrganizationIds = (): Promise<number[]> => organizations.getOrganizationIds(metaDb);
export const getOrganizationName = (organizationId: unknown): Promise<string | null> =>
  organizations.getOrganizationName(metaDb, organizationId);
export const getBackupConfig = (organizationId: unknown) =>
  backupConfig.getBackupConfig(metaDb, organizationId);
export const saveBackupConfig = (config: backupConfig.BackupConfigInput) =>
  backupConfig.saveBackupConfig(metaDb, config);
export const updateBackupStatus = (organizationId: unknown, status: string, error?: string | null) =>
  backupConfig.updateBackupStatus(metaDb, organizationId, status, error);
export const getAllEnabledBackupConfigs = () => backupConfig.getAllEnabledBackupConfigs(metaDb);
export const getAppSetting = (key: string): Promise<string | null> => appSettings.getAppSetting(metaDb, key);
export const setAppSetting = (key: string, value: string | null): Promise<void> =>
  appSettings.setAppSetting(metaDb, key, value);
