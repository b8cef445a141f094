// What a failure may tell the window. The books' own refusals pass as they are; what SQLite, Node's file
// system or a JavaScript failure wrote becomes a plain statement of what went wrong, and the original text,
// with its SQL, paths and stack, goes to the log only. (A damaged file is refused with its own code before
// it gets here.)
import { toRefusal, type Refusal } from '../src/api/protocol';
import { DISK_FULL, DUPLICATE_NAME, LINKED_RECORD } from '../src/api/refusalCodes';
import { INVALID_INPUT } from '../src/utils/inputRules';

export const DISK_FULL_MESSAGE = 'The disk is full: nothing was changed. Free some space and try again.';

const NOTHING_CHANGED = 'nothing was changed.';

/** What each table holds, for the refusals that name it. */
const RECORD_NOUNS: Readonly<Record<string, string>> = {
  organizations: 'an organization',
  accounts: 'an account',
  tags: 'a tag',
  contacts: 'a contact',
  transactions: 'a transaction',
  invoices: 'an invoice',
  estimates: 'an estimate',
  sales_receipts: 'a sales receipt',
  bills: 'a bill',
  line_item_templates: 'a line-item template',
  sales_tax_types: 'a sales tax type',
  payee_rules: 'an import rule',
  invoice_payments: 'an invoice payment',
  bill_payments: 'a bill payment',
};

/** "debit_account_id" as "debit account", "invoice_number" as "invoice number". */
function columnWords(column: string): string {
  return column.replace(/_id$/, '').replace(/_/g, ' ');
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The table and columns of "UNIQUE constraint failed: accounts.name, accounts.organization_id". */
function clashingColumns(detail: string): { table: string; columns: string[] } | null {
  const pairs = [...detail.matchAll(/(\w+)\.(\w+)/g)];
  if (pairs.length === 0) {
    const index = /index '(\w+)'/.exec(detail)?.[1] ?? '';
    const table = Object.keys(RECORD_NOUNS).find((name) => index.startsWith(`idx_${name}_`));
    return table ? { table, columns: ['name'] } : null;
  }
  return { table: pairs[0][1], columns: pairs.map((pair) => pair[2]).filter((c) => c !== 'organization_id') };
}

function uniqueRefusal(detail: string): Refusal {
  const clash = clashingColumns(detail);
  const noun = clash ? RECORD_NOUNS[clash.table] : undefined;
  if (!clash || !noun || clash.columns.length === 0) {
    return { message: `That value is already in use, so ${NOTHING_CHANGED}`, code: INVALID_INPUT };
  }
  const what = clash.columns.map(columnWords).join(' and ');
  return {
    message: `There is already ${noun} with this ${what}.`,
    code: what === 'name' ? DUPLICATE_NAME : INVALID_INPUT,
  };
}

function notNullRefusal(detail: string): Refusal {
  const column = /\w+\.(\w+)/.exec(detail)?.[1];
  return column
    ? { message: `${capitalized(columnWords(column))} is required.`, code: INVALID_INPUT }
    : { message: `A required value is missing, so ${NOTHING_CHANGED}`, code: INVALID_INPUT };
}

/** A refusal for what SQLite said, or null when the text is not SQLite's. */
function sqliteRefusal(code: string, message: string): Refusal | null {
  const constraint = /^(UNIQUE|NOT NULL|FOREIGN KEY|CHECK) constraint failed(?::\s*(.*))?$/.exec(message);
  if (constraint) {
    const [, kind, detail = ''] = constraint;
    if (kind === 'UNIQUE') return uniqueRefusal(detail);
    if (kind === 'NOT NULL') return notNullRefusal(detail);
    if (kind === 'FOREIGN KEY') {
      return {
        message: `The change names a record these books do not hold, or removes one that other records still use, so ${NOTHING_CHANGED}`,
        code: LINKED_RECORD,
      };
    }
    return {
      message: `A value was outside what the books accept, so ${NOTHING_CHANGED}`,
      code: INVALID_INPUT,
    };
  }
  // A trigger's own refusal is the books' text.
  if (code === 'SQLITE_CONSTRAINT_TRIGGER') return { message };
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) {
    return { message: `The books are busy with another task, so ${NOTHING_CHANGED} Try again in a moment.` };
  }
  if (code.startsWith('SQLITE_') || /no such (table|column)|syntax error|SQL logic error/.test(message)) {
    return { message: `The books could not complete this request, so ${NOTHING_CHANGED}` };
  }
  return null;
}

const FILE_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'The file or folder was not found.',
  EACCES: 'Permission to use that file or folder was denied.',
  EPERM: 'Permission to use that file or folder was denied.',
  EEXIST: 'A file with that name already exists.',
  EISDIR: 'A folder stands where a file was expected.',
  ENOTDIR: 'A file stands where a folder was expected.',
  EROFS: 'That disk can only be read.',
  EBUSY: 'The file is in use by another program.',
  EMFILE: 'Too many files are open; try again in a moment.',
};

/** A refusal for a failure of Node's file system (it carries a code such as ENOENT and a system call). */
function fileRefusal(error: { code?: unknown; syscall?: unknown }): Refusal | null {
  if (typeof error.code !== 'string' || typeof error.syscall !== 'string') return null;
  return { message: FILE_FAILURES[error.code] ?? 'A file operation failed.' };
}

const JAVASCRIPT_FAILURES = [TypeError, RangeError, ReferenceError, SyntaxError];
const JAVASCRIPT_TEXTS = /Cannot read prop|Cannot set prop|is not a function|is not iterable|Cannot convert/;

function isJavaScriptFailure(error: unknown, message: string): boolean {
  return (
    JAVASCRIPT_FAILURES.some((kind) => error instanceof Error && error.constructor === kind) ||
    JAVASCRIPT_TEXTS.test(message)
  );
}

function isDiskFull(code: string, message: string): boolean {
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || /database or disk is full|ENOSPC/.test(message);
}

/** What the failure may tell the window, without SQL, paths or the words of a JavaScript failure. */
function plainRefusal(error: unknown): Refusal {
  const raw = toRefusal(error);
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (isDiskFull(code, raw.message)) return { message: DISK_FULL_MESSAGE, code: DISK_FULL };
  const fromSqlite = sqliteRefusal(code, raw.message);
  if (fromSqlite) return fromSqlite;
  const fromFiles = fileRefusal((error ?? {}) as { code?: unknown; syscall?: unknown });
  if (fromFiles) return fromFiles;
  if (isJavaScriptFailure(error, raw.message)) {
    return {
      message: 'The request could not be completed: a value it needs is missing or malformed.',
      code: INVALID_INPUT,
    };
  }
  return raw;
}

/** The refusal a request answers; when it differs from the failure's own text, that text is logged. */
export function toWindowRefusal(error: unknown, method: string): Refusal {
  const refusal = plainRefusal(error);
  if (refusal.message !== toRefusal(error).message) {
    console.error(`The request ${method} failed:`, error);
  }
  return refusal;
}

/** The message alone, for answers that carry a failure inside their value. */
export function windowMessage(error: unknown, method: string): string {
  return toWindowRefusal(error, method).message;
}
