// One SQLite file per organization, opened on first use with exactly one connection for the life of the
// process, brought up to date before use and removed with its organization.
import { existsSync, rmSync } from 'node:fs';
import { execAsync, closeAsync, getAsync, runAsync } from './async';
import { openConnection, type SqliteConnection } from './connection';
import { runOrgMigrations } from './migrations';
import { requireOrganizationId } from './organizationId';
import { withOrganizationFileLock } from './organizationLock';
import { databaseFileSet, getOrganizationDbPath } from './paths';
import { CONNECTION_SETTINGS, ORGANIZATION_SCHEMA_SQL } from './schema';
import { DAMAGED_ORGANIZATION_FILE } from '../../src/api/refusalCodes';

export { getOrganizationDbPath } from './paths';

/** Open connections by normalised organization id. */
export const organizationDbs = new Map<number, SqliteConnection>();

/** Initialisation runs in progress by normalised organization id; every call that arrives meanwhile joins. */
export const organizationInitPromises = new Map<number, Promise<void>>();

/**
 * The schema version a connection had after a run that found nothing left to change. While the file's schema
 * version stays the same, a further initialisation has nothing to do. A run that changed the schema, or whose
 * migrations had to leave work undone, is always followed by another full run, so objects that only the
 * migrations make reach a new file and a refused index is tried again.
 */
const settledSchemaVersions = new WeakMap<SqliteConnection, number>();

export function getOrCreateOrganizationDb(organizationId: unknown): SqliteConnection {
  const id = requireOrganizationId(organizationId);
  const open = organizationDbs.get(id);
  if (open) return open;
  const connection = openConnection(getOrganizationDbPath(id), {}, (error) => {
    if (error) console.error(`Error opening organization database for org ${id}:`, error);
  });
  organizationDbs.set(id, connection);
  return connection;
}

async function schemaVersion(connection: SqliteConnection): Promise<number | undefined> {
  const row = await getAsync<{ schema_version: number }>(connection, 'PRAGMA schema_version');
  return row?.schema_version;
}

async function isSettled(id: number): Promise<boolean> {
  const connection = organizationDbs.get(id);
  const settled = connection && settledSchemaVersions.get(connection);
  if (!connection || settled === undefined) return false;
  try {
    return (await schemaVersion(connection)) === settled;
  } catch {
    return false;
  }
}

async function setOwnName(id: number, name: string): Promise<void> {
  await runAsync(getOrCreateOrganizationDb(id), 'UPDATE organizations SET name = ? WHERE id = ?', [name, id]);
}

/** The refusal for a file SQLite finds damaged; SQLite's own text goes to the log only. */
export class DamagedOrganizationFileError extends Error {
  readonly code = DAMAGED_ORGANIZATION_FILE;
  constructor() {
    super(
      "This organization's file is damaged and cannot be read. It can be restored from a backup in Organization settings.",
    );
    this.name = 'DamagedOrganizationFileError';
  }
}

const DAMAGE_CODES = /^SQLITE_(?:CORRUPT|NOTADB)/;

function isFileDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DAMAGE_CODES.test(code);
}

/** A damaged-file refusal in place of SQLite's error when the error says the file is damaged; logs that text. */
export function asDamagedFileError(error: unknown, organizationId: unknown): unknown {
  if (error instanceof DamagedOrganizationFileError || !isFileDamage(error)) return error;
  console.error(`The database file of organization ${String(organizationId)} is damaged:`, error);
  return new DamagedOrganizationFileError();
}

/** Connections whose file passed SQLite's quick check before anything was written to it. */
const checkedConnections = new WeakSet<SqliteConnection>();

/**
 * Files a restore has just checked and brought up to date in its worker thread, with the schema version at
 * which its migrations found nothing left to do (null when they left work undone).
 */
const filesCheckedElsewhere = new Map<string, number | null>();

/**
 * Marks a file that passed its quick check and its migrations off the main thread, so that opening it runs
 * neither again where they would hold up every other request; the mark holds for the next connection on the
 * file, and the migrations run as usual once its schema version is another.
 */
export function markFileChecked(filePath: string, settledSchemaVersion: number | null = null): void {
  filesCheckedElsewhere.set(filePath, settledSchemaVersion);
}

/** A damaged file is refused before the first write, so that it stays as it was. */
async function checkIntegrityOnce(connection: SqliteConnection): Promise<void> {
  const settledElsewhere = filesCheckedElsewhere.get(connection.filename);
  if (filesCheckedElsewhere.delete(connection.filename)) {
    checkedConnections.add(connection);
    if (settledElsewhere !== null && settledElsewhere !== undefined) {
      settledSchemaVersions.set(connection, settledElsewhere);
    }
  }
  if (checkedConnections.has(connection)) return;
  const row = await getAsync<{ quick_check: string }>(connection, 'PRAGMA quick_check(1)');
  if (row?.quick_check !== 'ok') {
    console.error(`Organization database ${connection.filename} failed its check:`, row?.quick_check);
    throw new DamagedOrganizationFileError();
  }
  checkedConnections.add(connection);
}

async function runInitialization(id: number, name: string | undefined): Promise<void> {
  const connection = getOrCreateOrganizationDb(id);
  settledSchemaVersions.delete(connection);
  const [busyTimeout, ...otherSettings] = CONNECTION_SETTINGS;
  await runAsync(connection, busyTimeout);
  await checkIntegrityOnce(connection);
  for (const setting of otherSettings) await runAsync(connection, setting);
  const before = await schemaVersion(connection);
  const settled = before !== undefined && settledSchemaVersions.get(connection) === before;
  const complete = settled || (await runOrgMigrations(connection));
  if (!settled) await execAsync(connection, ORGANIZATION_SCHEMA_SQL);
  await runAsync(connection, 'INSERT OR IGNORE INTO organizations (id, name) VALUES (?, ?)', [
    id,
    name ?? `Organization ${id}`,
  ]);
  if (name !== undefined) await setOwnName(id, name);
  const after = await schemaVersion(connection);
  if (complete && after !== undefined && after === before) settledSchemaVersions.set(connection, after);
}

function startOrJoinRun(id: number, name: string | undefined): Promise<void> {
  const inFlight = organizationInitPromises.get(id);
  if (inFlight) return inFlight;
  const run = runInitialization(id, name)
    .catch((error: unknown) => {
      throw asDamagedFileError(error, id);
    })
    .finally(() => organizationInitPromises.delete(id));
  organizationInitPromises.set(id, run);
  return run;
}

/** Opens the organization's file when needed (creating it) and brings it up to date. */
export async function initializeOrganizationDatabase(
  organizationId: unknown,
  organizationName?: string | null,
): Promise<void> {
  const id = requireOrganizationId(organizationId);
  const name = organizationName ? organizationName : undefined;
  const inFlight = organizationInitPromises.get(id);
  if (inFlight) await inFlight;
  else if (!(await isSettled(id))) await startOrJoinRun(id, name);
  if (name !== undefined) await setOwnName(id, name);
}

/** Closes a connection and forgets it; a failed close is logged, never raised. */
export async function closeOrganizationConnection(id: number): Promise<void> {
  const connection = organizationDbs.get(id);
  if (!connection) return;
  try {
    await closeAsync(connection);
  } catch (error) {
    console.error(`Error closing organization database for org ${id}:`, error);
  } finally {
    if (organizationDbs.get(id) === connection) organizationDbs.delete(id);
  }
}

/**
 * Closes the organization's connection and deletes its file with the write-ahead log and shared memory; waits
 * for a backup or restore of the organization that is under way.
 */
export async function deleteOrganizationDatabase(organizationId: unknown): Promise<void> {
  const id = requireOrganizationId(organizationId);
  await withOrganizationFileLock(id, async () => {
    await closeOrganizationConnection(id);
    for (const file of databaseFileSet(getOrganizationDbPath(id))) {
      try {
        if (existsSync(file)) rmSync(file);
      } catch (error) {
        console.error(`Error deleting organization database file ${file}:`, error);
      }
    }
  });
}

/** Closes every organization connection at once; failures are logged and the others still close. */
export async function closeAllOrganizationConnections(): Promise<void> {
  await Promise.all([...organizationDbs.keys()].map((id) => closeOrganizationConnection(id)));
}
