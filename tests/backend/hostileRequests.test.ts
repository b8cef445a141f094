// Every request method of the table called through the bridge as a hostile page would: each argument in turn
// missing, null or of a wrong type, and ids of rows and organizations that are not there. No answer may carry
// SQLite's or JavaScript's own texts, or a path of the storage.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REQUEST_METHODS, type RequestMethodName } from '../../src/api/methods';
import type { BackMessage } from '../../src/api/protocol';
import { openTestBooks, type TestBooks } from '../helpers/organization';
import { useScriptedDialogs } from '../shell/scriptedDialogs';

let books: TestBooks;
/**
 * Only the type is named here. The module itself is loaded in beforeAll, after the test books are
 * open.
 */
let bridge: typeof import('../../backend/bridge');
let organizationId: number;

/** Texts that only SQLite, Node or a JavaScript failure write. */
const INTERNALS =
  /SQLITE|constraint failed|no such (table|column)|syntax error|Cannot read prop|Cannot convert|is not a function|is not iterable|is not defined|Unexpected token|ENOSPC|ENOENT|EACCES|torvane-books-|TypeError|RangeError/;

/** Methods left out: they would end the run or wait on a window that a test has not got. */
const LEFT_OUT: ReadonlySet<RequestMethodName> = new Set([
  'checkForUpdates',
  'quitAndInstallUpdate',
  'getAppVersion',
  'exportToPDF',
  'savePageAsPdf',
]);

/** A plausible value for an argument by its name, so that each hostile value is met on its own. */
function plausible(name: string): unknown {
  // Has to come before the suffix test below, since this name ends in 'Id' as well.
  if (name === 'organizationId') return organizationId;
  if (name.endsWith('Ids')) return [1];
  if (name.endsWith('Id') || name === 'id') return 1;
  if (name.endsWith('Date')) return '2026-01-01';
  if (name === 'amount') return 10;
  if (['accountType', 'name', 'filePath', 'url', 'backupFileName'].includes(name)) return 'x';
  if (name === 'reviewed' || name === 'cashCounterpartOnly') return true;
  if (name.endsWith('Updates')) return [{ id: 1, organizationId }];
  // What matches no name above is taken for a record.
  return { organizationId };
}

/**
 * Pairs of a label for the test title and the value to send. undefined stands for a left-out
 * argument and is translated in cases(). The record of missing rows builds its keys from the field
 * names, so 'debit_account' becomes debit_account_id: 987654.
 */
const HOSTILE: readonly [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['true', true],
  ['a text', 'x'],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['an empty list', []],
  ['a list of nulls', [null]],
  ['an empty record', {}],
  ['a record of nulls', { id: null, organizationId: null, name: null, amount: null }],
  ['a record of another organization', { id: 1, organizationId: 999 }],
  [
    'a record naming rows that are not there',
    {
      organizationId: 1,
      id: 987654,
      name: 'Z',
      date: '2026-01-01',
      amount: 1,
      ...Object.fromEntries(
        ['transaction', 'debit_account', 'credit_account', 'account', 'contact', 'customer', 'payee']
          .concat([
            'invoice',
            'bill',
            'estimate',
            'tag',
            'sales_tax_type',
            'transaction_split',
            'deposit_account',
          ])
          .map((field) => [`${field}_id`, 987654]),
      ),
    },
  ],
  [
    'a record of wrongly typed fields',
    {
      organizationId: 1,
      id: 'x',
      name: 5,
      amount: {},
      date: [],
      line_items: 'x',
      rows: 'x',
      transactions: 7,
    },
  ],
  ['an id of nothing', 987654],
];

/**
 * One case for each argument of a method and each hostile value: a method with three arguments
 * gives 3 × 14 = 42. A tuple holds the method, the argument's name, the label, the arguments and
 * the absent positions, in the order the test title and callback read them.
 */
function cases(): [RequestMethodName, string, string, unknown[], number[]][] {
  const all: [RequestMethodName, string, string, unknown[], number[]][] = [];
  for (const [method, entry] of Object.entries(REQUEST_METHODS) as [
    RequestMethodName,
    { args: readonly string[] },
  ][]) {
    if (LEFT_OUT.has(method)) continue;
    entry.args.forEach((name, position) => {
      for (const [label, value] of HOSTILE) {
        // Built anew for each case, so that one hostile value does not stay behind in the next.
        const args = entry.args.map(plausible);
        // A missing argument is sent as it would look after JSON: null in its place, with the
        // position listed as absent. The 'null' case has the same arguments but an empty absent
        // list, so the bridge must tell the two apart.
        args[position] = value === undefined ? null : value;
        all.push([method, name, label, args, value === undefined ? [position] : []]);
      }
    });
  }
  return all;
}

/**
 * Gathers the strings at any depth of lists and records into one shared array. Only values are
 * read, not keys, and a value that contains itself would never end, which replies meant for JSON
 * do not do.
 */
function textsOf(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (value && typeof value === 'object')
    for (const inner of Object.values(value)) textsOf(inner, found);
  return found;
}

beforeAll(async () => {
  books = await openTestBooks();
  organizationId = (await books.createOrganization('Acme')).id;
  const dialogs = useScriptedDialogs();
  // A queue of cancelled answers, so that a shell method which opens a file dialog gets a reply
  // instead of waiting for a person.
  dialogs.answer(...Array.from({ length: 200 }, () => ({ canceled: true }) as const));
  bridge = await import('../../backend/bridge');
  const { dbHandlers } = await import('../../backend/handlers/index');
  const shell = await import('../../backend/shell');
  const statementImport = await import('../../backend/import');
  // Without these registrations the methods would be refused as not available, and the cases would
  // pass without reaching the code behind them.
  bridge.registerDispatcherEndpoints(dbHandlers);
  shell.registerShellEndpoints();
  statementImport.registerStatementImportEndpoints();
  // The console is silenced because thousands of refused calls may log their errors.
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});

afterAll(async () => {
  bridge.clearEndpoints();
  vi.restoreAllMocks();
  await books.close();
});

describe('hostile requests through the bridge', () => {
  it('every method of the table is called', () => {
    const called = new Set(cases().map(([method]) => method));
    // A method without arguments yields no case, so it is left out of the expected count too.
    const withArguments = Object.entries(REQUEST_METHODS).filter(
      ([method, entry]) => entry.args.length > 0 && !LEFT_OUT.has(method as RequestMethodName),
    );
    expect(called.size).toBe(withArguments.length);
  });

  it.each(cases())('%s with %s %s answers without internals', async (method, _name, _label, args, absent) => {
    const answer: BackMessage = await bridge.handleRequest(
      { window: { session: { send: async () => ({}) } } } as never,
      { type: 'request', id: 1, method, args, absent },
    );
    // A refusal is judged by its message, a result by every text inside it. An answer without a
    // value contributes no texts.
    const texts =
      answer.type === 'refusal' ? [answer.error.message] : textsOf('value' in answer ? answer.value : null);
    // Comparing the offending texts with an empty list makes a failure print them, where a plain
    // boolean would not.
    expect(texts.filter((text) => INTERNALS.test(text))).toEqual([]);
  });
});

describe('a full disk', () => {
  it('refuses a write through the bridge in plain words and changes nothing', async () => {
    const { getOrCreateOrganizationDb } = await import('../../backend/db/organizationFiles');
    const { allAsync, getAsync, runAsync } = await import('../../backend/db/async');
    const connection = getOrCreateOrganizationDb(organizationId);
    const accounts = await allAsync<{ id: number }>(
      connection,
      'SELECT id FROM accounts ORDER BY id LIMIT 2',
    );
    // Contacts are counted beside transactions, so a contact written for the payee name before the
    // failure would show as well.
    const count = () =>
      getAsync(
        connection,
        'SELECT (SELECT COUNT(*) FROM transactions) AS n, (SELECT COUNT(*) FROM contacts) AS c',
      );
    const before = await count();
    const { page_count: pages } = (await getAsync<{ page_count: number }>(connection, 'PRAGMA page_count'))!;
    // Simulates the full disk: with the limit set to the present page count the file cannot grow,
    // and SQLite reports it as full. The 10,000-character memo exceeds two pages of SQLite's
    // default 4096 bytes, so the row needs further pages.
    await runAsync(connection, `PRAGMA max_page_count = ${pages}`);
    try {
      const answer = await bridge.handleRequest({} as never, {
        type: 'request',
        id: 1,
        method: 'addTransaction',
        args: [
          {
            date: '2026-01-01',
            amount: 5,
            memo: 'm'.repeat(10_000),
            payee_name: 'p'.repeat(500),
            debit_account_id: accounts[0].id,
            credit_account_id: accounts[1].id,
            organizationId,
          },
        ],
        absent: [],
      });
      expect(answer).toEqual({
        type: 'refusal',
        id: 1,
        error: {
          message: 'The disk is full: nothing was changed. Free some space and try again.',
          code: 'DISK_FULL',
        },
      });
    } finally {
      // The limit belongs to this open connection, which outlives the test, so it is lifted even
      // when an assertion fails.
      await runAsync(connection, 'PRAGMA max_page_count = 1073741823');
    }
    // Equal counts show that the failed write left no partial rows behind.
    expect(await count()).toEqual(before);
  });
});
