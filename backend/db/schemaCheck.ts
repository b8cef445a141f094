// What a backup file may hold before it becomes live books: only the tables, indexes and triggers this version's
// schema and migrations make (and the few names of earlier layouts the migrations know). A trigger or view runs
// whenever the books are written or read, so one that Torvane did not make must never reach the live file.
import { allAsync, closeAsync, execAsync } from './async';
import { openConnection, type SqliteConnection } from './connection';
import { runOrgMigrations } from './migrations';
import { ORGANIZATION_SCHEMA_SQL } from './schema';

export const FOREIGN_OBJECTS_MESSAGE =
  'This backup holds database objects Torvane does not make, so it was not restored';

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

/** Names earlier layouts used that the migrations rename or leave standing. */
const EARLIER_LAYOUT_NAMES: ReadonlyMap<string, string> = new Map([
  ['parties', 'table'],
  ['party_roles', 'table'],
  ['idx_invoice_payments_transaction_split_id', 'index'],
  ['idx_bill_payments_transaction_split_id', 'index'],
]);

/** SQLite's own tables: row-id counters and the statistics of ANALYZE. */
const SQLITE_OWN_TABLE = /^sqlite_(?:sequence|stat\d)$/;

function key(object: SchemaObject): string {
  return `${object.type}:${object.name}`;
}

function sameText(a: string | null, b: string | null): boolean {
  const flat = (sql: string | null) => (sql ?? '').replace(/\s+/g, ' ').trim();
  return flat(a) === flat(b);
}

function readObjects(connection: SqliteConnection): Promise<SchemaObject[]> {
  return allAsync<SchemaObject>(connection, 'SELECT type, name, tbl_name, sql FROM sqlite_master');
}

let madeObjects: Promise<Map<string, SchemaObject>> | null = null;

/** The objects a new file gets from the schema and the migrations, made once in memory. */
function objectsThisVersionMakes(): Promise<Map<string, SchemaObject>> {
  madeObjects ??= (async () => {
    const connection = openConnection(':memory:', { fileMustExist: true });
    try {
      await runOrgMigrations(connection);
      await execAsync(connection, ORGANIZATION_SCHEMA_SQL);
      await runOrgMigrations(connection);
      return new Map((await readObjects(connection)).map((object) => [key(object), object]));
    } finally {
      await closeAsync(connection);
    }
  })();
  return madeObjects;
}

function isKnown(object: SchemaObject, made: Map<string, SchemaObject>): boolean {
  if (object.type === 'table' && SQLITE_OWN_TABLE.test(object.name)) return true;
  // An index SQLite makes for a UNIQUE or PRIMARY KEY rule has no text of its own.
  if (object.type === 'index' && object.sql === null && object.name.startsWith('sqlite_autoindex_')) {
    return true;
  }
  const expected = made.get(key(object));
  if (!expected) return EARLIER_LAYOUT_NAMES.get(object.name) === object.type;
  if (object.type === 'table' || object.type === 'index') return expected.tbl_name === object.tbl_name;
  return expected.tbl_name === object.tbl_name && sameText(expected.sql, object.sql);
}

/** The objects of the file that this version does not make; their names go to the log only. */
export async function foreignSchemaObjects(connection: SqliteConnection): Promise<string[]> {
  const made = await objectsThisVersionMakes();
  return (await readObjects(connection)).filter((object) => !isKnown(object, made)).map(key);
}

export class ForeignSchemaObjectsError extends Error {
  constructor() {
    super(FOREIGN_OBJECTS_MESSAGE);
    this.name = 'ForeignSchemaObjectsError';
  }
}

/** Refuses a file holding any trigger, view, table or index that this version does not make. */
export async function assertOwnSchemaObjects(connection: SqliteConnection, filePath: string): Promise<void> {
  const foreign = await foreignSchemaObjects(connection);
  if (foreign.length === 0) return;
  console.error(`The backup ${filePath} was refused: it holds objects Torvane does not make:`, foreign);
  throw new ForeignSchemaObjectsError();
}
