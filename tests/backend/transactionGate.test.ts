/*
 * Checks inTransaction when several requests use one organization's connection at once. SQLite
 * keeps one transaction per connection, so a statement from another request would become part of
 * an open one unless it is made to wait. The tests send work through the shared database.db in the
 * organization's context and read the results from its file. They share that organization: the
 * first test compares the whole tags table, so it has to run before the others add their rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';

type Database = typeof import('../../backend/database');
type Async = typeof import('../../backend/db/async');

let books: TestBooks;
let org: TestOrganization;
let database: Database;
let helpers: Async;

beforeAll(async () => {
  books = await openTestBooks();
  org = await books.createOrganization('Gate');
  database = await import('../../backend/database');
  helpers = await import('../../backend/db/async');
});
afterAll(async () => {
  await books.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const addTag = (name: string) =>
  helpers.runAsync(database.db, 'INSERT INTO tags (name, organization_id) VALUES (?, ?)', [name, org.id]);
const inOrganization = <T>(work: () => Promise<T>) => database.withOrganizationContext(org.id, work);

describe('transactions on the shared connection', () => {
  it('keeps every other request out of an open transaction, so one failure rolls back only its own writes', async () => {
    const finished: string[] = [];
    // Started first, this holds its transaction open for about 30 ms while the others issue work
    // after 1, 5, 10 and 20 ms. finally notes the end but passes the rejection on, so the outcome
    // is still 'rejected'.
    const failing = inOrganization(() =>
      database.inTransaction(async () => {
        await addTag('failing 1');
        await pause(15);
        await addTag('failing 2');
        await pause(15);
        throw new Error('refused halfway');
      }),
    ).finally(() => finished.push('failing'));
    const plain = (name: string, delay: number) =>
      inOrganization(async () => {
        await pause(delay);
        await addTag(name);
        finished.push(name);
      });
    const committing = (name: string, delay: number) =>
      inOrganization(async () => {
        await pause(delay);
        await database.inTransaction(async () => {
          await addTag(`${name} 1`);
          await pause(5);
          await addTag(`${name} 2`);
        });
        finished.push(name);
      });

    // allSettled waits for all five although one rejects, and keeps the order of the list, so
    // outcomes[0] is the failing request.
    const outcomes = await Promise.allSettled([
      failing,
      plain('plain a', 5),
      committing('committed a', 10),
      plain('plain b', 20),
      committing('committed b', 1),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', ...Array(4).fill('fulfilled')]);
    expect((outcomes[0] as PromiseRejectedResult).reason.message).toBe('refused halfway');
    // Sorted because the order in which waiting requests get their turn is not part of what is
    // checked.
    const names = (await org.all<{ name: string }>('SELECT name FROM tags')).map((row) => row.name).sort();
    expect(names).toEqual([
      'committed a 1',
      'committed a 2',
      'committed b 1',
      'committed b 2',
      'plain a',
      'plain b',
    ]);
    // "plain a" was issued while the failing transaction was open: had it run inside it, the rollback
    // would have taken it away with the failing rows. Every request finished.
    expect([...finished].sort()).toEqual(['committed a', 'committed b', 'failing', 'plain a', 'plain b']);
  });

  it('joins a nested transaction and commits once', async () => {
    const count = await inOrganization(() =>
      database.inTransaction(async () => {
        await addTag('outer');
        // SQLite refuses BEGIN inside an open transaction, and waiting for the outer one to end
        // would block for good, so the inner call has to join it.
        await database.inTransaction(() => addTag('inner'));
        return (
          await helpers.getAsync<{ n: number }>(
            database.db,
            "SELECT COUNT(*) AS n FROM tags WHERE name IN ('outer', 'inner')",
          )
        )?.n;
      }),
    );
    expect(count).toBe(2);
    expect(
      await org.all("SELECT name FROM tags WHERE name IN ('outer', 'inner') ORDER BY name"),
    ).toHaveLength(2);
  });

  it('rethrows a failed BEGIN without rolling back what is open on the connection', async () => {
    const { getOrCreateOrganizationDb } = await import('../../backend/db/organizationFiles');
    // The raw handle goes around database.db, so the BEGIN below opens a transaction that
    // inTransaction did not start.
    const raw = getOrCreateOrganizationDb(org.id);
    await helpers.runAsync(raw, 'BEGIN');
    await helpers.runAsync(raw, "INSERT INTO tags (name, organization_id) VALUES ('kept open', ?)", [org.id]);
    await expect(inOrganization(() => database.inTransaction(() => addTag('never')))).rejects.toThrow(
      /within a transaction/,
    );
    // A rollback after the failed BEGIN would have dropped 'kept open' and left this COMMIT with
    // no transaction to end. That 'never' is absent afterwards shows that the work was not run.
    await helpers.runAsync(raw, 'COMMIT');
    expect(await org.all("SELECT name FROM tags WHERE name IN ('kept open', 'never')")).toEqual([
      { name: 'kept open' },
    ]);
  });

  it('refuses without an organization', async () => {
    await expect(database.inTransaction(async () => 1)).rejects.toThrow('Organization ID is required');
  });
});
