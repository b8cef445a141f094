// The one road of every restore, run in a worker thread (backupFileThread.ts): the chosen file, a regular
// file only, is copied once into a private file of the application; from then on only that copy is read. It
// is checked, brought up to date by the migrations, checked again as books, and, for a backup brought in as
// a new organization, its rows are moved to the new organization's id. The swap then puts in place exactly
// this copy. The chosen file is opened once, for reading, and nothing is ever written beside it.
import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  openSync,
  readSync,
  rmSync,
  writeSync,
  type Stats,
} from 'node:fs';
import Database from 'better-sqlite3';
import { closeAsync, execAsync, getAsync, runAsync } from './async';
import {
  BackupFileRefusal,
  checkBackupFile,
  NOT_A_BACKUP_MESSAGE,
  NOT_A_FILE_MESSAGE,
  OVERSIZED_BACKUP_MESSAGE,
  SIZE_SLACK,
  SQLITE_HEADER,
} from './backupFile';
import { backupRowsRefusal, recordNumbersRefusal } from './backupRows';
import { openConnection, type SqliteConnection } from './connection';
import { faultPoint } from './faultPoint';
import { runOrgMigrations } from './migrations';
import { databaseFileSet } from './paths';
import { createPrivateFile, flushFile } from './privateFiles';
import { assertCurrentLayout } from './schemaCheck';
import { CONNECTION_SETTINGS, ORGANIZATION_SCHEMA_SQL } from './schema';

export interface RestoreCopyJob {
  /** The chosen file; it is only read. */
  source: string;
  /** The private copy, which must not exist yet; it is removed again when anything fails. */
  target: string;
  /** For a backup brought in as a new organization: the id and name its rows are moved to. */
  asNew?: { id: number; name: string };
}

export interface RestoreCopyAnswer {
  /** The organization id of the checked copy's own row, before any move to a new organization. */
  organizationId: number;
  /** The copy's schema version once the migrations found nothing left to do, else null. */
  settledSchemaVersion: number | null;
}

const CHANGED_MESSAGE =
  'The backup file changed while it was read, as when another program is still writing it; nothing was restored. Try again once it is complete.';
const UNREADABLE_MESSAGE = 'The chosen file could not be read; nothing was restored.';

/** Opening a FIFO for reading must not wait for a writer; Windows has neither flag nor FIFOs. */
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

const HEADER_LENGTH = 100;
const CHUNK = 1024 * 1024;

function sameFile(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/** The bytes of the database's pages by its header, or the whole file when the header does not say. */
function databaseLength(header: Buffer, fileSize: number): number {
  const storedPageSize = header.readUInt16BE(16);
  const pageSize = storedPageSize === 1 ? 65536 : storedPageSize;
  const pages = header.readUInt32BE(28);
  const pagesValid = pages > 0 && header.readUInt32BE(24) === header.readUInt32BE(92);
  return pagesValid && pageSize >= 512 ? pages * pageSize : fileSize;
}

function readAt(descriptor: number, length: number, position: number): Buffer {
  const bytes = Buffer.alloc(length);
  const read = readSync(descriptor, bytes, 0, length, position);
  return bytes.subarray(0, read);
}

/**
 * Copies the chosen file's pages into the new private target. Anything but a regular file is refused before
 * it is opened; one that is far larger than its pages, is not a SQLite database, or changes while it is read
 * is refused too. The copy is marked as a rollback-journal database, so no write-ahead log is looked for.
 */
function copyChosenFile(source: string, target: string): void {
  let before: Stats;
  try {
    before = lstatSync(source);
  } catch {
    throw new BackupFileRefusal(UNREADABLE_MESSAGE);
  }
  if (!before.isFile()) throw new BackupFileRefusal(NOT_A_FILE_MESSAGE);
  let descriptor: number;
  try {
    descriptor = openSync(source, OPEN_FLAGS);
  } catch {
    throw new BackupFileRefusal(UNREADABLE_MESSAGE);
  }
  try {
    const opened = fstatSync(descriptor);
    if (!opened.isFile() || !sameFile(before, opened)) throw new BackupFileRefusal(CHANGED_MESSAGE);
    const header = Buffer.concat([readAt(descriptor, HEADER_LENGTH, 0), Buffer.alloc(HEADER_LENGTH)]);
    if (!header.subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER)) {
      throw new BackupFileRefusal(NOT_A_BACKUP_MESSAGE);
    }
    const length = databaseLength(header, opened.size);
    if (opened.size > length + SIZE_SLACK) throw new BackupFileRefusal(OVERSIZED_BACKUP_MESSAGE);
    writeCopy(descriptor, target, Math.min(length, opened.size));
    if (!sameFile(opened, fstatSync(descriptor))) throw new BackupFileRefusal(CHANGED_MESSAGE);
  } finally {
    closeSync(descriptor);
  }
}

function writeCopy(descriptor: number, target: string, length: number): void {
  createPrivateFile(target);
  const out = openSync(target, 'r+');
  try {
    for (let position = 0; position < length; position += CHUNK) {
      const bytes = readAt(descriptor, Math.min(CHUNK, length - position), position);
      if (position === 0 && bytes.length > 19) bytes.fill(1, 18, 20);
      writeSync(out, bytes, 0, bytes.length, position);
    }
  } finally {
    closeSync(out);
  }
}

function openForWriting(filePath: string): Promise<SqliteConnection> {
  return new Promise((resolve, reject) => {
    const connection = openConnection(filePath, { fileMustExist: true }, (error) =>
      error ? reject(error) : resolve(connection),
    );
  });
}

async function schemaVersion(connection: SqliteConnection): Promise<number | undefined> {
  return (await getAsync<{ schema_version: number }>(connection, 'PRAGMA schema_version'))?.schema_version;
}

/** How many runs of the migrations and the schema a file of any earlier layout needs at most to settle. */
const MIGRATION_RUNS = 3;

/**
 * Runs the migrations and the schema script, as every opening does, until a run changes nothing; then
 * refuses the copy when anything this version makes is still missing. Answers the settled schema version.
 */
async function bringUpToDate(target: string): Promise<number | null> {
  const connection = await openForWriting(target);
  try {
    await runAsync(connection, CONNECTION_SETTINGS[0]);
    await runAsync(connection, 'PRAGMA foreign_keys = ON;');
    let settled: number | null = null;
    for (let run = 0; run < MIGRATION_RUNS && settled === null; run += 1) {
      const before = await schemaVersion(connection);
      const complete = await runOrgMigrations(connection);
      await execAsync(connection, ORGANIZATION_SCHEMA_SQL);
      const after = await schemaVersion(connection);
      if (complete && after !== undefined && after === before) settled = after;
    }
    await assertCurrentLayout(connection);
    return settled;
  } finally {
    await closeAsync(connection).catch(() => undefined);
  }
}

/** The tables whose rows carry the organization id. */
export const ORGANIZATION_ID_TABLES = [
  'tags',
  'accounts',
  'contacts',
  'transactions',
  'transaction_splits',
  'payee_rules',
  'customers',
  'sales_tax_types',
  'invoices',
  'invoice_line_items',
  'invoice_payments',
  'estimates',
  'estimate_line_items',
  'sales_receipts',
  'sales_receipt_line_items',
  'line_item_templates',
  'bills',
  'bill_line_items',
  'bill_payments',
] as const;

/** Moves every row of the checked organization to the new one and names the own row, in one transaction. */
function moveToNewOrganization(database: Database.Database, from: number, to: { id: number; name: string }) {
  database.transaction(() => {
    if (from !== to.id) {
      for (const table of ORGANIZATION_ID_TABLES) {
        database
          .prepare(`UPDATE ${table} SET organization_id = ? WHERE organization_id = ?`)
          .run(to.id, from);
        faultPoint('restore-new-rewriting');
      }
      database.prepare('DELETE FROM organization_settings WHERE id = ?').run(to.id);
      database.prepare('UPDATE organization_settings SET id = ? WHERE id = ?').run(to.id, from);
      database.prepare('DELETE FROM organizations WHERE id = ?').run(to.id);
    }
    database.prepare('UPDATE organizations SET id = ?, name = ? WHERE id = ?').run(to.id, to.name, from);
  })();
}

function withDatabase(target: string, work: (database: Database.Database) => void): void {
  const database = new Database(target, { fileMustExist: true });
  try {
    work(database);
  } finally {
    database.close();
  }
}

function refuseWhen(refusal: string | null): void {
  if (refusal) throw new BackupFileRefusal(refusal);
}

/** SQLite failures that say something of the file rather than of the disk or of the moment. */
const FILE_FAILURE = /^SQLITE_(?!FULL|IOERR|BUSY|LOCKED|NOMEM|INTERRUPT)/;

/** A failure of the migrations or the checks on the copy as a refusal of the file; its text goes to the log. */
function asRefusal(error: unknown): unknown {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (error instanceof BackupFileRefusal || !FILE_FAILURE.test(code)) return error;
  console.error('A backup could not be brought up to date:', error);
  return new BackupFileRefusal(
    'This backup could not be brought up to date by this version of Torvane; nothing was restored.',
  );
}

/** Makes the private, checked, up-to-date copy of the chosen file; see the module's opening words. */
export async function prepareRestoreCopy(job: RestoreCopyJob): Promise<RestoreCopyAnswer> {
  try {
    copyChosenFile(job.source, job.target);
    const organizationId = await checkBackupFile(job.target);
    // A counter at its end would make the migrations' own inserts fail as if the disk were full.
    withDatabase(job.target, (database) => refuseWhen(recordNumbersRefusal(database, organizationId)));
    const settledSchemaVersion = await bringUpToDate(job.target);
    withDatabase(job.target, (database) => {
      refuseWhen(backupRowsRefusal(database, organizationId));
      if (job.asNew) moveToNewOrganization(database, organizationId, job.asNew);
    });
    flushFile(job.target);
    return { organizationId, settledSchemaVersion };
  } catch (error) {
    for (const file of databaseFileSet(job.target)) rmSync(file, { force: true });
    throw asRefusal(error);
  }
}
