// The checks a file must pass before its rows are read: the header, the size, SQLite's quick check, the
// schema check and the core tables, in that order. A restore runs them in a worker thread on its own private
// copy of the chosen file (restoreCopy.ts), so a large or crafted file never holds up the back end.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { allAsync, closeAsync, getAsync } from './async';
import { openConnection, type SqliteConnection } from './connection';
import { BACKUP_REFUSED } from '../../src/api/refusalCodes';
import { assertOwnSchemaObjects } from './schemaCheck';

export const NOT_A_BACKUP_MESSAGE = 'This file is not a Torvane backup; nothing was restored.';
const DAMAGED_BACKUP_MESSAGE = 'This backup file is damaged; nothing was restored.';
export const NOT_A_FILE_MESSAGE =
  'This is not a file Torvane can restore from (a folder, a device or a link); choose a backup file. Nothing was restored.';
export const OVERSIZED_BACKUP_MESSAGE =
  'This file is far larger than the books it holds, so it is damaged or not a Torvane backup; nothing was restored.';

/** A file refused by its checks; the message is for the user as it stands. */
export class BackupFileRefusal extends Error {
  readonly code = BACKUP_REFUSED;
  constructor(message: string) {
    super(message);
    this.name = 'BackupFileRefusal';
  }
}

export const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Bytes a file may hold beyond its pages before it counts as far larger than its books. */
export const SIZE_SLACK = 1024 * 1024;

/** The tables every organization file has; the own table holds exactly one row and the chart an account. */
const CORE_TABLES = ['organizations', 'accounts', 'transactions'];

function readHeader(filePath: string): Buffer {
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const descriptor = openSync(filePath, 'r');
  try {
    readSync(descriptor, header, 0, header.length, 0);
  } finally {
    closeSync(descriptor);
  }
  return header;
}

function openReadOnly(filePath: string): Promise<SqliteConnection> {
  return new Promise((resolve, reject) => {
    const connection = openConnection(filePath, { readonly: true, fileMustExist: true }, (error) =>
      error ? reject(error) : resolve(connection),
    );
  });
}

async function withReadOnly<T>(
  filePath: string,
  work: (connection: SqliteConnection) => Promise<T>,
): Promise<T> {
  const connection = await openReadOnly(filePath);
  try {
    return await work(connection);
  } finally {
    await closeAsync(connection).catch(() => undefined);
  }
}

function sqliteCode(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? '');
}

/** SQLite's refusal of an unreadable file as a plain sentence; its own text goes to the log. */
function asFileRefusal(error: unknown, filePath: string): unknown {
  if (error instanceof BackupFileRefusal) return error;
  const code = sqliteCode(error);
  if (!/^SQLITE_(?:NOTADB|CORRUPT)/.test(code)) return error;
  console.error(`The file ${filePath} could not be read as a database:`, error);
  return new BackupFileRefusal(
    code.startsWith('SQLITE_NOTADB') ? NOT_A_BACKUP_MESSAGE : DAMAGED_BACKUP_MESSAGE,
  );
}

async function assertSound(connection: SqliteConnection, filePath: string): Promise<void> {
  const size = await getAsync<{ pages: number }>(
    connection,
    'SELECT page_count * page_size AS pages FROM pragma_page_count, pragma_page_size',
  );
  if (statSync(filePath).size > (size?.pages ?? 0) + SIZE_SLACK) {
    throw new BackupFileRefusal(OVERSIZED_BACKUP_MESSAGE);
  }
  const row = await getAsync<{ quick_check: string }>(connection, 'PRAGMA quick_check(1)');
  if (row?.quick_check !== 'ok') {
    console.error(`The file ${filePath} failed its check:`, row?.quick_check);
    throw new BackupFileRefusal(DAMAGED_BACKUP_MESSAGE);
  }
}

/**
 * Refuses anything but a sound SQLite database: its header first, then its size against its pages, then
 * SQLite's quick check.
 */
export async function validateSqliteFile(filePath: string): Promise<void> {
  if (!readHeader(filePath).equals(SQLITE_HEADER)) throw new BackupFileRefusal(NOT_A_BACKUP_MESSAGE);
  try {
    await withReadOnly(filePath, (connection) => assertSound(connection, filePath));
  } catch (error) {
    throw asFileRefusal(error, filePath);
  }
}

/** The organization id of the own row, once the core tables are known to be there as Torvane makes them. */
async function ownOrganizationId(connection: SqliteConnection): Promise<number> {
  const tables = await allAsync<{ name: string }>(
    connection,
    "SELECT name FROM sqlite_master WHERE type = 'table'",
  );
  const names = new Set(tables.map((table) => table.name));
  if (!CORE_TABLES.every((name) => names.has(name))) throw new BackupFileRefusal(NOT_A_BACKUP_MESSAGE);
  const own = await allAsync<{ id: unknown }>(connection, 'SELECT id FROM organizations LIMIT 2');
  const account = await getAsync(connection, 'SELECT 1 FROM accounts LIMIT 1');
  const id = own.length === 1 ? own[0].id : null;
  if (!account || typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new BackupFileRefusal(NOT_A_BACKUP_MESSAGE);
  }
  return id;
}

/**
 * Refuses a file that may not become live books: anything but a sound SQLite database, one holding a table,
 * index, trigger or view that this version does not make, or one without the core tables, its own row and an
 * account. Answers the organization id of its own row.
 */
export async function checkBackupFile(filePath: string): Promise<number> {
  await validateSqliteFile(filePath);
  try {
    return await withReadOnly(filePath, async (connection) => {
      await assertOwnSchemaObjects(connection, filePath);
      return ownOrganizationId(connection);
    });
  } catch (error) {
    throw asFileRefusal(error, filePath);
  }
}
