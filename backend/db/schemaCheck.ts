// What a backup file may hold before it becomes live books: only tables, indexes and triggers that this
// version's schema and migrations make, or that an earlier layout the migrations know had, each with the
// definition Torvane gives it. A trigger or view runs whenever the books are written or read, and a column's
// foreign key, CHECK rule, default or collation, or an index's expression or condition, decides what every
// later write does; so a definition Torvane did not make must never reach the live file. Tables are judged by
// what SQLite reports of them (columns, foreign keys, unique keys) and by the words of their text; indexes by
// their columns and flags, and by their text where an expression or a condition decides; triggers by text.
// An earlier layout may lack columns, constraints and indexes that the migrations or the schema add, never
// have others.
import { allAsync, closeAsync, execAsync, getAsync } from './async';
import { inWords } from './booksInvariants';
import { openConnection, type SqliteConnection } from './connection';
import { migrateLookupIndexes, runOrgMigrations } from './migrations';
import { ORGANIZATION_SCHEMA_SQL } from './schema';
import { BACKUP_REFUSED } from '../../src/api/refusalCodes';

const FOREIGN_OBJECTS_MESSAGE =
  'This backup holds database objects Torvane does not make, so it was not restored';

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
  hidden: number;
}

interface TableDefinition {
  columns: Map<string, Column>;
  /** Foreign keys and unique keys, each described in one text. */
  keys: Set<string>;
  /** Whether the primary key spans several columns (an earlier layout may then have none). */
  compositeKey: boolean;
}

interface IndexDefinition {
  table: string;
  /** Unique and partial flags and the indexed columns with their order and collation. */
  shape: string;
  /** The flattened text, which decides for an index on an expression or with a condition. */
  text: string | null;
}

interface Reference {
  triggers: Map<string, SchemaObject>;
  tables: Map<string, TableDefinition>;
  indexes: Map<string, IndexDefinition>;
  /** Every word the texts of this version's tables use; any other word in a table's text is refused. */
  words: Set<string>;
  /** The type of every object a file of this version has once the migrations have run, by name. */
  current: Map<string, string>;
}

/** Tables of earlier layouts under the names the migrations give them. */
const EARLIER_TABLE_NAMES: ReadonlyMap<string, string> = new Map([
  ['parties', 'contacts'],
  ['party_roles', 'contact_roles'],
]);

/** Columns of earlier layouts, by the table's current name, under the names the migrations give them. */
const EARLIER_COLUMN_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  contact_roles: { party_id: 'contact_id' },
  invoices: { party_id: 'contact_id' },
  bill_line_items: { expense_account_id: 'account_id' },
};

/** SQLite's own tables: row-id counters and the statistics of ANALYZE. */
const SQLITE_OWN_TABLE = /^sqlite_(?:sequence|stat\d)$/;

const currentTableName = (name: string) => EARLIER_TABLE_NAMES.get(name) ?? name;

function currentColumnName(table: string, column: string | null): string | null {
  return column === null ? null : (EARLIER_COLUMN_NAMES[table]?.[column] ?? column);
}

function flatText(sql: string | null): string {
  return (sql ?? '').replace(/\s+/g, ' ').trim();
}

/** The words of a statement outside its comments, string literals and quoted names, in capitals. */
function bareWords(sql: string): string[] {
  const unquoted = sql.replace(
    /--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]/g,
    ' ',
  );
  return (unquoted.match(/[A-Za-z_][A-Za-z0-9_$]*/g) ?? []).map((word) => word.toUpperCase());
}

function readObjects(connection: SqliteConnection): Promise<SchemaObject[]> {
  return allAsync<SchemaObject>(connection, 'SELECT type, name, tbl_name, sql FROM sqlite_master');
}

async function describeTable(connection: SqliteConnection, name: string): Promise<TableDefinition> {
  const table = currentTableName(name);
  const columns = new Map<string, Column>();
  for (const column of await allAsync<Column>(connection, 'SELECT * FROM pragma_table_xinfo(?)', [name])) {
    const current = currentColumnName(table, column.name) ?? column.name;
    columns.set(current, { ...column, name: current, type: column.type.toUpperCase() });
  }
  const keys = new Set<string>();
  const foreignKeys = await allAsync<{
    id: number;
    table: string;
    from: string;
    to: string | null;
    on_update: string;
    on_delete: string;
    match: string;
  }>(connection, 'SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', [name]);
  const byId = new Map<number, typeof foreignKeys>();
  for (const key of foreignKeys) byId.set(key.id, [...(byId.get(key.id) ?? []), key]);
  for (const parts of byId.values()) {
    const [first] = parts;
    const from = parts.map((part) => currentColumnName(table, part.from));
    const to = parts.map((part) => part.to);
    keys.add(
      JSON.stringify([
        'foreign',
        from,
        currentTableName(first.table),
        to,
        first.on_update,
        first.on_delete,
        first.match,
      ]),
    );
  }
  const indexes = await allAsync<{ name: string; unique: number; origin: string; partial: number }>(
    connection,
    "SELECT * FROM pragma_index_list(?) WHERE origin <> 'c'",
    [name],
  );
  for (const index of indexes) {
    keys.add(JSON.stringify(['unique', index.origin, await indexShape(connection, table, index)]));
  }
  return { columns, keys, compositeKey: [...columns.values()].filter((column) => column.pk > 0).length > 1 };
}

async function indexShape(
  connection: SqliteConnection,
  table: string,
  index: { name: string; unique: number; partial: number },
): Promise<string> {
  const columns = await allAsync<{ cid: number; name: string | null; desc: number; coll: string }>(
    connection,
    'SELECT cid, name, "desc", coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
    [index.name],
  );
  return JSON.stringify([
    index.unique,
    index.partial,
    columns.map((column) => [
      column.cid < 0 ? column.cid : currentColumnName(table, column.name),
      column.desc,
      column.coll,
    ]),
  ]);
}

async function describeIndex(connection: SqliteConnection, object: SchemaObject): Promise<IndexDefinition> {
  const table = currentTableName(object.tbl_name);
  const [flags] = await allAsync<{ name: string; unique: number; partial: number }>(
    connection,
    'SELECT name, "unique", partial FROM pragma_index_list(?) WHERE name = ?',
    [object.tbl_name, object.name],
  );
  const shape = flags ? await indexShape(connection, table, flags) : '';
  const decidedByText = !flags || flags.partial === 1 || shape.includes('[-2,');
  return { table, shape, text: decidedByText ? flatText(object.sql) : null };
}

async function addReferenceObjects(
  connection: SqliteConnection,
  reference: Reference,
): Promise<SchemaObject[]> {
  const objects = await readObjects(connection);
  for (const object of objects) {
    if (object.type === 'trigger') reference.triggers.set(object.name, object);
    if (object.type === 'index' && object.sql !== null) {
      reference.indexes.set(object.name, await describeIndex(connection, object));
    }
    if (object.type === 'table' && !SQLITE_OWN_TABLE.test(object.name)) {
      reference.tables.set(object.name, await describeTable(connection, object.name));
      for (const word of bareWords(object.sql ?? '')) reference.words.add(word);
    }
  }
  return objects;
}

async function inMemory(
  build: (connection: SqliteConnection) => Promise<unknown>,
  reference: Reference,
): Promise<SchemaObject[]> {
  const connection = openConnection(':memory:', { fileMustExist: true });
  try {
    await build(connection);
    return await addReferenceObjects(connection, reference);
  } finally {
    await closeAsync(connection);
  }
}

let madeReference: Promise<Reference> | null = null;

/**
 * What a new file gets from the schema and the migrations, and the look-up indexes of a file the schema made
 * before the migrations gave its payments their unique split indexes; made once, in memory.
 */
function referenceDefinitions(): Promise<Reference> {
  madeReference ??= (async () => {
    const reference: Reference = {
      triggers: new Map(),
      tables: new Map(),
      indexes: new Map(),
      words: new Set(),
      current: new Map(),
    };
    await inMemory(async (connection) => {
      await execAsync(connection, ORGANIZATION_SCHEMA_SQL);
      await migrateLookupIndexes(connection);
    }, reference);
    const current = await inMemory(async (connection) => {
      await runOrgMigrations(connection);
      await execAsync(connection, ORGANIZATION_SCHEMA_SQL);
      await runOrgMigrations(connection);
    }, reference);
    for (const object of current) {
      if (object.sql !== null && !SQLITE_OWN_TABLE.test(object.name))
        reference.current.set(object.name, object.type);
    }
    for (const [earlier, current] of [
      ...EARLIER_TABLE_NAMES,
      ...Object.values(EARLIER_COLUMN_NAMES).flatMap(Object.entries),
    ]) {
      reference.words.add(earlier.toUpperCase());
      reference.words.add(current.toUpperCase());
    }
    return reference;
  })();
  return madeReference;
}

function sameColumn(column: Column, made: Column | undefined, compositeKey: boolean): boolean {
  if (!made) return false;
  return (
    column.type === made.type &&
    column.hidden === made.hidden &&
    column.dflt_value === made.dflt_value &&
    column.notnull <= made.notnull &&
    (column.pk === made.pk || (column.pk === 0 && compositeKey))
  );
}

/** Why the table's definition is not one Torvane makes, or null when it is. */
async function tableDifference(
  connection: SqliteConnection,
  object: SchemaObject,
  reference: Reference,
): Promise<string | null> {
  const made = reference.tables.get(currentTableName(object.name));
  if (!made) return 'unknown table';
  const strange = bareWords(object.sql ?? '').filter((word) => !reference.words.has(word));
  if (strange.length > 0) return `words ${[...new Set(strange)].join(', ')}`;
  const found = await describeTable(connection, object.name);
  for (const column of found.columns.values()) {
    if (!sameColumn(column, made.columns.get(column.name), made.compositeKey)) return `column ${column.name}`;
  }
  for (const key of found.keys) if (!made.keys.has(key)) return `key ${key}`;
  return null;
}

async function indexDifference(
  connection: SqliteConnection,
  object: SchemaObject,
  reference: Reference,
): Promise<string | null> {
  const made = reference.indexes.get(object.name);
  if (!made) return 'unknown index';
  const found = await describeIndex(connection, object);
  if (found.table !== made.table || found.shape !== made.shape) return 'other columns or flags';
  if ((made.text !== null || found.text !== null) && flatText(object.sql) !== made.text) return 'other text';
  return null;
}

async function objectDifference(
  connection: SqliteConnection,
  object: SchemaObject,
  reference: Reference,
): Promise<string | null> {
  if (object.type === 'table' && SQLITE_OWN_TABLE.test(object.name)) return null;
  // An index SQLite makes for a UNIQUE or PRIMARY KEY rule has no text of its own; its table's keys judge it.
  if (object.type === 'index' && object.sql === null && object.name.startsWith('sqlite_autoindex_'))
    return null;
  if (object.type === 'table') return tableDifference(connection, object, reference);
  if (object.type === 'index') return indexDifference(connection, object, reference);
  const trigger = object.type === 'trigger' ? reference.triggers.get(object.name) : undefined;
  if (trigger && trigger.tbl_name === object.tbl_name && flatText(trigger.sql) === flatText(object.sql))
    return null;
  return `a ${object.type} Torvane does not make`;
}

/**
 * The objects of the file whose definitions this version does not know, each with what differs; for the log
 * only. Views and unknown names are found from the schema table alone, before any table is looked into.
 */
async function foreignSchemaObjects(connection: SqliteConnection): Promise<string[]> {
  const reference = await referenceDefinitions();
  const objects = await readObjects(connection);
  const unknown = objects
    .filter((object) => !['table', 'index', 'trigger'].includes(object.type))
    .map((object) => `${object.type}:${object.name}: a ${object.type} Torvane does not make`);
  if (unknown.length > 0) return unknown;
  const foreign: string[] = [];
  for (const object of objects) {
    const difference = await objectDifference(connection, object, reference);
    if (difference) foreign.push(`${object.type}:${object.name}: ${difference}`);
  }
  return foreign;
}

class ForeignSchemaObjectsError extends Error {
  readonly code = BACKUP_REFUSED;
  constructor() {
    super(FOREIGN_OBJECTS_MESSAGE);
    this.name = 'ForeignSchemaObjectsError';
  }
}

/** Refuses a file holding any trigger, view, table or index whose definition this version does not make. */
export async function assertOwnSchemaObjects(connection: SqliteConnection, filePath: string): Promise<void> {
  const foreign = await foreignSchemaObjects(connection);
  if (foreign.length === 0) return;
  console.error(`The backup ${filePath} was refused: it holds objects Torvane does not make:`, foreign);
  throw new ForeignSchemaObjectsError();
}

/** How rows that a unique index of this version keeps apart are found, and the refusal that names them. */
const DOUBLED_ROWS: Readonly<Record<string, { sql: string; refusal: (value: unknown) => string }>> = {
  idx_accounts_name_org: {
    sql: 'SELECT MIN(name) AS value FROM accounts GROUP BY LOWER(TRIM(name)), organization_id HAVING COUNT(*) > 1',
    refusal: (name) =>
      `This backup holds two accounts named "${String(name)}"; Torvane keeps one account to a name, so nothing was restored.`,
  },
  ...Object.fromEntries(
    ['invoice_payments', 'bill_payments'].map((table) => [
      `idx_${table}_split`,
      {
        sql: `SELECT transaction_split_id AS value FROM ${table} WHERE transaction_split_id IS NOT NULL
                GROUP BY transaction_split_id HAVING COUNT(*) > 1`,
        refusal: () =>
          `This backup holds two ${inWords(table)} made by one split of a transaction; Torvane keeps one payment to a split, so nothing was restored.`,
      },
    ]),
  ),
};

class IncompleteBackupError extends Error {
  readonly code = BACKUP_REFUSED;
  constructor(message: string) {
    super(message);
    this.name = 'IncompleteBackupError';
  }
}

/** Why an index of this version is missing from a file the migrations have brought up to date. */
async function missingIndexRefusal(connection: SqliteConnection, name: string): Promise<string> {
  const doubled = DOUBLED_ROWS[name];
  const row = doubled ? await getAsync<{ value: unknown }>(connection, `${doubled.sql} LIMIT 1`) : undefined;
  if (doubled && row) return doubled.refusal(row.value);
  return `This backup lacks part of the books Torvane keeps (the index ${name}), so nothing was restored.`;
}

/**
 * Refuses a file that, after the migrations, still lacks a table, column, index or trigger this version
 * makes: the books could not be written or read in full. A unique index the migrations could not make over
 * the file's rows is refused with the rows it would keep apart.
 */
export async function assertCurrentLayout(connection: SqliteConnection): Promise<void> {
  const reference = await referenceDefinitions();
  const present = new Map((await readObjects(connection)).map((object) => [object.name, object.type]));
  for (const [name, type] of reference.current) {
    if (present.get(name) === type) continue;
    if (type === 'index') throw new IncompleteBackupError(await missingIndexRefusal(connection, name));
    throw new IncompleteBackupError(
      `This backup lacks part of the books Torvane keeps (the ${type} ${inWords(name)}), so nothing was restored.`,
    );
  }
  for (const [table, made] of reference.tables) {
    if (!reference.current.has(table)) continue;
    const found = await allAsync<{ name: string }>(connection, 'SELECT name FROM pragma_table_xinfo(?)', [
      table,
    ]);
    const names = new Set(found.map((column) => column.name));
    const missing = [...made.columns.keys()].find((column) => !names.has(column));
    if (missing) {
      throw new IncompleteBackupError(
        `This backup lacks part of the books Torvane keeps (the ${inWords(missing)} of its ${inWords(table)}), so nothing was restored.`,
      );
    }
  }
}
