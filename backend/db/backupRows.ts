// What the rows of a backup must hold before they become an organization's live books, checked once the
// migrations have brought the file up to date: amounts that are numbers within the money range, dates that
// are calendar days as Torvane stores them, every row under the organization's own id, record numbers and
// row counters that JavaScript counts exactly, accounts of the types Torvane knows with a name, references
// that name records the books hold, and the books' own rules. The first fault found refuses the file.
import type Database from 'better-sqlite3';
import { DETAIL_TYPES, ACCOUNT_TYPES } from '../../src/utils/detailTypes';
import { isCalendarDate, MONEY_LIMIT } from '../../src/utils/inputRules';
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { booksInvariantFaults, inWords, recordNoun } from './booksInvariants';

const NOTHING_RESTORED = 'so nothing was restored.';

/** The first record number JavaScript can no longer tell from its neighbour. */
const UNSAFE_ID = 2 ** 53;

interface Column {
  name: string;
  type: string;
  notnull: number;
}

type Check = (database: Database.Database, organizationId: number) => string | null;

function tablesOf(database: Database.Database): string[] {
  return (
    database
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      )
      .all() as { name: string }[]
  ).map((table) => table.name);
}

function columnsOf(database: Database.Database, table: string): Column[] {
  return database.prepare('SELECT name, type, "notnull" FROM pragma_table_xinfo(?)').all(table) as Column[];
}

function firstRow(
  database: Database.Database,
  sql: string,
  ...params: unknown[]
): Record<string, unknown> | undefined {
  return database.prepare(sql).get(...params) as Record<string, unknown> | undefined;
}

/** "the amount of transaction 12" */
function place(table: string, column: string, rowid: unknown): string {
  return `the ${inWords(column)} of ${recordNoun(table)} ${String(rowid)}`;
}

function shown(value: unknown): string {
  if (Buffer.isBuffer(value)) return 'binary data';
  return typeof value === 'string' ? `"${value}"` : String(value);
}

/** Money, quantities and rates: numbers, finite and within the range the books keep. */
const amounts: Check = (database) => {
  for (const table of tablesOf(database)) {
    for (const column of columnsOf(database, table).filter((c) => c.type.toUpperCase() === 'REAL')) {
      const row = firstRow(
        database,
        `SELECT rowid AS id, "${column.name}" AS value FROM "${table}" WHERE "${column.name}" IS NOT NULL
           AND (typeof("${column.name}") NOT IN ('real', 'integer') OR abs("${column.name}") >= ?) LIMIT 1`,
        MONEY_LIMIT,
      );
      if (row) {
        return `This backup holds an amount Torvane cannot keep (${shown(row.value)}, ${place(table, column.name, row.id)}), ${NOTHING_RESTORED}`;
      }
    }
  }
  return null;
};

/** Whether the column holds a calendar date: `date` and `payment_date` always, `due_date` and the like when set. */
function isDateColumn(column: Column): boolean {
  return column.name === 'date' || column.name.endsWith('_date');
}

const dates: Check = (database) => {
  database.function('is_calendar_date', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' && isCalendarDate(value) ? 1 : 0,
  );
  for (const table of tablesOf(database)) {
    for (const column of columnsOf(database, table).filter(isDateColumn)) {
      const optional = column.notnull === 0 && column.name !== 'date';
      const row = firstRow(
        database,
        `SELECT rowid AS id, "${column.name}" AS value FROM "${table}"
          WHERE NOT is_calendar_date("${column.name}") ${optional ? `AND "${column.name}" IS NOT NULL AND "${column.name}" <> ''` : ''}
          LIMIT 1`,
      );
      if (row) {
        return `This backup holds a date that is no day of the calendar (${shown(row.value)}, ${place(table, column.name, row.id)}), ${NOTHING_RESTORED}`;
      }
    }
  }
  return null;
};

/** Every row of the organization's tables under its own id; the tables keyed by that id hold no other. */
const ownRows: Check = (database, organizationId) => {
  for (const table of tablesOf(database)) {
    const keyed = ['organizations', 'organization_settings'].includes(table);
    const column = keyed ? 'id' : 'organization_id';
    if (!columnsOf(database, table).some((c) => c.name === column)) continue;
    const row = firstRow(
      database,
      `SELECT rowid AS id FROM "${table}" WHERE "${column}" IS NOT ? LIMIT 1`,
      organizationId,
    );
    if (row) {
      const what = keyed ? `its ${inWords(table)}` : `${recordNoun(table)} ${String(row.id)}`;
      return `This backup holds records of another organization (${what}), ${NOTHING_RESTORED}`;
    }
  }
  return null;
};

/** Record numbers and the counters that hand out the next ones stay where JavaScript counts exactly. */
export const recordNumbersRefusal: Check = (database) => {
  const counter = firstRow(
    database,
    'SELECT name FROM sqlite_sequence WHERE abs(seq) >= ? LIMIT 1',
    UNSAFE_ID,
  );
  if (counter) {
    return `This backup numbers its ${inWords(String(counter.name))} beyond what Torvane can count, ${NOTHING_RESTORED}`;
  }
  for (const table of tablesOf(database)) {
    const row = firstRow(
      database,
      `SELECT rowid AS id FROM "${table}" WHERE abs(rowid) >= ? LIMIT 1`,
      UNSAFE_ID,
    );
    if (row) {
      return `This backup numbers a record of its ${inWords(table)} beyond what Torvane can count, ${NOTHING_RESTORED}`;
    }
  }
  return null;
};

function listed(values: readonly string[]): string {
  return values.map((value) => `'${value.replace(/'/g, "''")}'`).join(', ');
}

/** The account columns whose texts come from Torvane's vocabulary; only the type is always set. */
const ACCOUNT_VOCABULARY: readonly (readonly [string, string, readonly string[]])[] = [
  ['type', 'a type', ACCOUNT_TYPES],
  ['subtype', 'a detail type', Object.values(DETAIL_TYPES)],
  ['system_role', 'a role', Object.values(SYSTEM_ROLES)],
];

const accounts: Check = (database) => {
  const unnamed = firstRow(
    database,
    "SELECT id FROM accounts WHERE typeof(name) <> 'text' OR trim(name) = '' LIMIT 1",
  );
  if (unnamed) return `This backup holds an account without a name, ${NOTHING_RESTORED}`;
  for (const [column, what, known] of ACCOUNT_VOCABULARY) {
    const row = firstRow(
      database,
      `SELECT ${column} AS value FROM accounts
        WHERE ${column} NOT IN (${listed(known)}) ${column === 'type' ? 'OR type IS NULL' : ''} LIMIT 1`,
    );
    if (row)
      return `This backup holds an account of ${what} Torvane does not know (${shown(row.value)}), ${NOTHING_RESTORED}`;
  }
  return null;
};

/** Every reference its table declares names a record the books hold. */
const references: Check = (database) => {
  const row = firstRow(database, 'SELECT "table", rowid AS id, parent FROM pragma_foreign_key_check LIMIT 1');
  if (!row) return null;
  return `This backup holds a record that names one the books do not hold (${recordNoun(String(row.table))} ${String(row.id)} names a missing ${recordNoun(String(row.parent))}), ${NOTHING_RESTORED}`;
};

const invariants: Check = (database) => {
  const faults = booksInvariantFaults(database);
  if (faults.length === 0) return null;
  console.error('The books of a backup do not hold together:', faults);
  return `The books in this backup do not hold together (${faults[0]}), ${NOTHING_RESTORED}`;
};

const CHECKS: readonly Check[] = [
  ownRows,
  recordNumbersRefusal,
  amounts,
  dates,
  accounts,
  references,
  invariants,
];

/** Why the rows of the file may not become the organization's books, or null when they may. */
export function backupRowsRefusal(database: Database.Database, organizationId: number): string | null {
  for (const check of CHECKS) {
    const refusal = check(database, organizationId);
    if (refusal) return refusal;
  }
  return null;
}
