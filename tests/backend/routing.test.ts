/*
 * Exercises the routing that decides which SQLite file answers a statement: the meta database, one
 * organization's file, or a scan over all organizations. The choice follows the current
 * organization context or an id found in the statement. One set of books with three organizations
 * is opened for the whole run; the tests work through the shared database.db and often check the
 * outcome in an organization's own file. Nothing is reset in between, so rows written by one test
 * are seen by later ones and the order of the tests counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';

/**
 * These are types only and are erased, so they do not load the backend modules; the setup imports
 * those after the test books are open.
 */
type Database = typeof import('../../backend/database');
type Async = typeof import('../../backend/db/async');

let books: TestBooks;
let orgs: TestOrganization[];
let database: Database;
let helpers: Async;
let metaDb: unknown;

beforeAll(async () => {
  books = await openTestBooks();
  orgs = [];
  // Each creation is awaited before the next, so the ids follow the order of the names. The tests
  // count on this: orgs[1] is organization 2.
  for (const name of ['One', 'Two', 'Three']) orgs.push(await books.createOrganization(name));
  // Puts the organization id in the account name, so a returned row shows which file it was read
  // from: 'Cash 2' comes from organization 2.
  for (const org of orgs)
    await org.run("UPDATE accounts SET name = 'Cash ' || organization_id WHERE name = 'Cash'");
  database = await import('../../backend/database');
  helpers = await import('../../backend/db/async');
  metaDb = (await import('../../backend/db/meta')).metaDb;
});
afterAll(async () => {
  await books.close();
});

// The condition carries an organization id but does not filter by it.
const cashName = 'SELECT name FROM accounts WHERE id = ? AND (organization_id = ? OR 1)';

describe('routing decisions', () => {
  // Each row gives a statement, its parameters, the call it is made through and the expected
  // target. The same text can go different ways by mode: SELECT * FROM accounts is a scan through
  // all but goes to meta through run. For the cashName row, one placeholder stands before the
  // organization's, so [10, 3] yields 3 and not 10.
  it.each<[string, string, unknown, 'run' | 'get' | 'all' | 'prepare' | 'exec', string]>([
    ['meta word', 'SELECT * FROM organizations', [], 'get', 'meta'],
    [
      'insert carrying an id',
      'INSERT INTO tags (name, color, organization_id) VALUES (?, ?, ?)',
      ['a', null, 2],
      'run',
      'org 2',
    ],
    [
      'insert whose id gives none',
      'INSERT INTO tags (name, color, organization_id) VALUES (?, ?, ?)',
      ['a', null, 0],
      'run',
      'meta',
    ],
    ['condition after another placeholder', cashName, [10, 3], 'get', 'org 3'],
    ['read without an id', 'SELECT * FROM accounts', [], 'all', 'scan'],
    ['pragma read', 'PRAGMA table_info(accounts)', [], 'get', 'scan'],
    ['read through run', 'SELECT * FROM accounts', [], 'run', 'meta'],
    ['WITH is not scanned', 'WITH x AS (SELECT 1) SELECT * FROM x', [], 'get', 'meta'],
    ['update without an id', 'UPDATE accounts SET name = ? WHERE id = ?', ['x', 1], 'run', 'broadcast-write'],
    ['BEGIN', 'BEGIN', [], 'run', 'meta'],
    ['pragma write', 'PRAGMA foreign_keys = OFF', [], 'run', 'meta'],
    ['prepared read', 'SELECT * FROM accounts WHERE id = ?', [], 'prepare', 'meta'],
    ['script', 'DELETE FROM accounts', [], 'exec', 'meta'],
  ])('outside any organization: %s', async (_label, sql, params, mode, expected) => {
    const { getOrCreateOrganizationDb } = await import('../../backend/db/organizationFiles');
    // Only the decision is asked for. The test does not execute the statement, so a row such as
    // the DELETE script leaves the shared books as they are.
    const target = database.resolveExecutionTarget(sql, params, mode);
    // A single target is named by comparing handles by identity, which needs
    // getOrCreateOrganizationDb to give the same object for an id as the router uses. A handle
    // that matches neither meta nor one of the three becomes 'org undefined' and fails the
    // comparison.
    const described =
      target.type !== 'single'
        ? target.type
        : target.database === metaDb
          ? 'meta'
          : `org ${[1, 2, 3].find((id) => getOrCreateOrganizationDb(id) === target.database)}`;
    expect(described).toBe(expected);
  });

  it('inside an organization, its file answers whatever id the statement carries; meta words still go to meta', async () => {
    await database.withOrganizationContext(3, async () => {
      // The parameters name organization 1 while the context is 3. As the condition does not
      // filter by organization, account 1 comes back from whichever file was chosen, and 'Cash 3'
      // shows that it was the context's.
      expect(await helpers.getAsync(database.db, cashName, [1, 1])).toEqual({ name: 'Cash 3' });
      expect(await helpers.getAsync(database.db, 'SELECT COUNT(*) AS n FROM organizations')).toEqual({
        n: 3,
      });
    });
  });

  it('outside any organization, statements carrying an id land in that organization', async () => {
    expect(await helpers.getAsync(database.db, cashName, [1, '2'])).toEqual({ name: 'Cash 2' });
    await helpers.runAsync(database.db, 'INSERT INTO tags (name, organization_id) VALUES (?, ?)', [
      'Routed',
      2,
    ]);
    // This row stays in organization 2; the completion test further down counts it and expects
    // exactly one tag there.
    expect(await orgs[1].all('SELECT name FROM tags')).toEqual([{ name: 'Routed' }]);
    // 'x' gives no id, so the insert goes to meta, which has no tags table, and the caller gets an
    // error instead of a row stored in the wrong place.
    await expect(
      helpers.runAsync(database.db, 'INSERT INTO tags (name, organization_id) VALUES (?, ?)', ['Lost', 'x']),
    ).rejects.toThrow(/no such table: tags/);
  });
});

describe('scans and writes outside any organization', () => {
  it('get answers the first organization with a row, all answers every organization in id order', async () => {
    // All three files hold a match, and the lowest organization id wins. In the next check the
    // first two files have no such row, so the answer comes from the third.
    expect(await helpers.getAsync(database.db, "SELECT name FROM accounts WHERE name LIKE 'Cash%'")).toEqual({
      name: 'Cash 1',
    });
    expect(await helpers.getAsync(database.db, "SELECT name FROM accounts WHERE name = 'Cash 3'")).toEqual({
      name: 'Cash 3',
    });
    expect(await helpers.allAsync(database.db, "SELECT name FROM accounts WHERE name LIKE 'Cash%'")).toEqual([
      { name: 'Cash 1' },
      { name: 'Cash 2' },
      { name: 'Cash 3' },
    ]);
    expect(
      await helpers.getAsync(database.db, "SELECT name FROM accounts WHERE name = 'none'"),
    ).toBeUndefined();
  });

  it('a scan reports the first failure', async () => {
    await expect(helpers.allAsync(database.db, 'SELECT no_such_column FROM accounts')).rejects.toThrow(
      /no such column/,
    );
  });

  it.each(['UPDATE accounts SET name = ? WHERE id = ?', 'DELETE FROM accounts WHERE id = ? OR name = ?'])(
    'refuses a write that names no organization and changes no file: %s',
    async (sql) => {
      await expect(helpers.runAsync(database.db, sql, ['Cash 1', 1])).rejects.toThrow(
        'Organization ID is required',
      );
      // Each file is read directly. Had the UPDATE been sent to all of them, account 1 would now
      // be called 'Cash 1' in organizations 2 and 3 as well.
      for (const org of orgs) {
        expect(await org.get('SELECT name FROM accounts WHERE id = 1')).toEqual({ name: `Cash ${org.id}` });
      }
    },
  );
});

describe('the organization context', () => {
  it('an id that normalises to none leaves the outer context in place', async () => {
    expect(database.withOrganizationContext(0, () => database.getCurrentOrganizationContext())).toBeNull();
    // A context lasts for its callback and hands back the callback's result. Within organization
    // 2, an id that normalises to none keeps 2, '3' becomes the number 3, and after that inner
    // call the current organization is 2 again.
    const seen = database.withOrganizationContext(2, () => [
      database.withOrganizationContext('', () => database.getCurrentOrganizationContext()),
      database.withOrganizationContext('3', () => database.getCurrentOrganizationContext()),
      database.getCurrentOrganizationContext(),
    ]);
    expect(seen).toEqual([2, 3, 2]);
  });

  it('interleaved requests keep their own organization across awaits and timers', async () => {
    const request = (id: number) =>
      database.withOrganizationContext(id, async () => {
        const names: unknown[] = [];
        for (let step = 0; step < 3; step += 1) {
          // The delays are 3, 2 and 1 ms for organizations 1, 2 and 3, so the requests resume at
          // different times and their steps overlap. A single shared variable for the current
          // organization would be overwritten by the others here.
          await new Promise((resolve) => setTimeout(resolve, 4 - id));
          // Id 99 is none of the three organizations; the query still finds its row because the
          // context takes precedence over the id in the statement.
          names.push((await helpers.getAsync<{ name: string }>(database.db, cashName, [1, 99]))?.name);
        }
        return names;
      });
    const answers = await Promise.all([request(1), request(2), request(3)]);
    expect(answers).toEqual([1, 2, 3].map((id) => Array(3).fill(`Cash ${id}`)));
  });

  it('a completion, and what it issues, belong to the organization of the first statement', async () => {
    const nested = await new Promise<unknown[]>((resolve, reject) => {
      database.withOrganizationContext(2, () => {
        database.db.get(cashName, [1, 1], (error: Error | null, row: unknown) => {
          if (error) return reject(error);
          const current = database.getCurrentOrganizationContext();
          // This count carries no id, so only the context kept for the completion can send it to
          // organization 2. Without it the statement would be a scan, answered by organization 1
          // as the first with a row.
          database.db.get('SELECT COUNT(*) AS n FROM tags', (inner: Error | null, count: unknown) =>
            inner ? reject(inner) : resolve([row, current, count, database.getCurrentOrganizationContext()]),
          );
        });
      });
    });
    expect(nested).toEqual([{ name: 'Cash 2' }, 2, { n: 1 }, 2]);
  });

  it('a prepared statement is routed once, when it is prepared', async () => {
    type Statement = {
      run: (...args: unknown[]) => unknown;
      finalize: (done: (error: Error | null) => void) => void;
    };
    // Routing happens here, before there are parameters to look at, so outside an organization the
    // statement is bound to meta. The 3 passed to run comes too late to change that.
    const outside = database.db.prepare(
      'INSERT INTO tags (name, organization_id) VALUES (?, ?)',
    ) as Statement;
    await expect(
      new Promise((resolve, reject) =>
        outside.run(['Outside', 3], (error: Error | null) => (error ? reject(error) : resolve(null))),
      ),
    ).rejects.toThrow(/no such table: tags/);

    const seen = await database.withOrganizationContext(3, () => {
      const inside = database.db.prepare(
        'INSERT INTO tags (name, organization_id) VALUES (?, ?)',
      ) as Statement;
      // The timer puts the run after the outer context callback has returned, and it then runs
      // inside organization 1 with 1 as its parameter. The row still lands in organization 3,
      // where the statement was prepared, and the completions of run and finalize see 3 too.
      return new Promise<unknown[]>((resolve, reject) =>
        setTimeout(() =>
          database.withOrganizationContext(1, () =>
            inside.run(['Prepared', 1], (error: Error | null) => {
              if (error) return reject(error);
              const afterRun = database.getCurrentOrganizationContext();
              inside.finalize(() => resolve([afterRun, database.getCurrentOrganizationContext()]));
            }),
          ),
        ),
      );
    });
    expect(seen).toEqual([3, 3]);
    expect(await orgs[2].all('SELECT name FROM tags')).toEqual([{ name: 'Prepared' }]);
  });

  it('serialize runs its function before it returns', () => {
    const order: string[] = [];
    const returned = database.db.serialize(() => order.push('inside'));
    order.push('after');
    expect(order).toEqual(['inside', 'after']);
    expect(returned).toBe(database.db);
  });
});

describe('row-id look-ups', () => {
  it('answer the lowest organization holding the id, or none', async () => {
    // Row ids are counted per file, so several organizations can hold the same one. The three
    // inserts put lastID in organizations 2 and 3, and lastID + 1 only in 3, so the look-ups must
    // answer 2 and 3.
    const { lastID } = await orgs[1].run(
      "INSERT INTO transactions (date, amount, organization_id) VALUES ('2024-01-01', 5, ?)",
      [2],
    );
    await orgs[2].run(
      "INSERT INTO transactions (id, date, amount, organization_id) VALUES (?, '2024-01-01', 5, ?)",
      [lastID, 3],
    );
    await orgs[2].run(
      "INSERT INTO transactions (id, date, amount, organization_id) VALUES (?, '2024-01-01', 5, ?)",
      [lastID + 1, 3],
    );
    expect(await database.findOrganizationIdByTransactionId(lastID)).toBe(2);
    expect(await database.findOrganizationIdByTransactionId(lastID + 1)).toBe(3);
    // An id that no file holds and a missing id both give null rather than an error.
    expect(await database.findOrganizationIdByTransactionId(lastID + 100)).toBeNull();
    expect(await database.findOrganizationIdByTransactionId(undefined)).toBeNull();
    expect(await database.findOrganizationIdByBillPaymentId(1)).toBeNull();
  });
});
