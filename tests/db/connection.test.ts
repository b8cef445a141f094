/*
 * Exercises the callback-style SQLite connection, and the awaitable helpers that wrap it, against
 * a real database file. Before each test a new temporary folder receives a file with an items
 * table, and the folder, file path and open connection are shared through module variables. Tests
 * write through the connection or the helpers and mostly read back the same way, while a second
 * read-only handle shows what has already reached the file. The last group pushes the table's id
 * counter to its limit and checks the wording into which the refusal is turned.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openConnection, type SqliteConnection, type StatementResult } from '../../backend/db/connection';
import {
  allAsync,
  closeAsync,
  columnExists,
  execAsync,
  getAsync,
  prepareAsync,
  runAsync,
  tableExists,
} from '../../backend/db/async';

let folder: string;
let file: string;
let connection: SqliteConnection;

beforeEach(async () => {
  // mkdtempSync adds random characters to the prefix, so two tests or two parallel runs don't meet
  // in one folder.
  folder = mkdtempSync(path.join(tmpdir(), 'torvane-conn-'));
  file = path.join(folder, 'test.db');
  connection = openConnection(file);
  // AUTOINCREMENT matters here: it makes SQLite keep the id counter in sqlite_sequence, which the
  // last group of tests overwrites.
  await execAsync(
    connection,
    'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, flag INTEGER)',
  );
});

afterEach(async () => {
  // The test that closes the connection itself reaches this line as well, so a second close has to
  // resolve, not reject, for the hook to pass.
  if (connection) await closeAsync(connection);
  // Comes after the close because some platforms, Windows among them, refuse to delete a file that
  // is still open.
  rmSync(folder, { recursive: true, force: true });
});

function readDirectly<T>(sql: string): T[] {
  // A handle of its own sees just committed data, so a row found here cannot be an uncommitted
  // change of the connection under test.
  const reader = new Database(file, { readonly: true });
  try {
    return reader.prepare(sql).all() as T[];
  } finally {
    reader.close();
  }
}

describe('callback connection', () => {
  it('executes a statement when it is called and delivers its completion later', async () => {
    const events: string[] = [];
    let received: StatementResult | undefined;
    let receivedThis: StatementResult | undefined;
    // The completion is a plain function, not an arrow function, because the test also reads the
    // result from this.
    connection.run(
      'INSERT INTO items (name) VALUES (?)',
      ['a'],
      function (this: StatementResult, error: Error | null, result: StatementResult) {
        events.push(`completion ${String(error)}`);
        received = result;
        // The spread copies the fields as they are during the call and leaves a plain object to
        // compare.
        receivedThis = { ...this };
      },
    );
    events.push('returned');
    // Nothing has been awaited yet, so finding the row proves that the insert ran inside the call
    // to run, before its completion.
    expect(readDirectly<{ name: string }>('SELECT name FROM items')).toEqual([{ name: 'a' }]);
    await Promise.resolve();
    // Waiting for setImmediate lets the pending microtasks finish first, so the completion has had
    // its chance to arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['returned', 'completion null']);
    expect(received).toEqual({ lastID: 1, changes: 1 });
    expect(receivedThis).toEqual({ lastID: 1, changes: 1 });
  });

  it('reports a failing statement to its completion instead of throwing', async () => {
    const error = await new Promise<Error | null>((resolve) => {
      // If run did throw, the failed assertion would reject the surrounding promise, and the test
      // would fail at once instead of hanging.
      expect(() =>
        connection.run('INSERT INTO missing VALUES (1)', (e: Error | null) => resolve(e)),
      ).not.toThrow();
    });
    expect(error?.message).toMatch(/no such table: missing/);
  });

  it('binds flags as 1 and 0, missing values as null, and a lone undefined as no parameters', async () => {
    // better-sqlite3 refuses to bind booleans, so true and false have to be converted to 1 and 0
    // before they reach it.
    await runAsync(connection, 'INSERT INTO items (name, flag) VALUES (?, ?)', ['yes', true]);
    await runAsync(connection, 'INSERT INTO items (name, flag) VALUES (?, ?)', ['no', false]);
    await runAsync(connection, 'INSERT INTO items (name, flag) VALUES (?, ?)', [undefined, null]);
    // This SQL has no placeholder. Counting undefined as one value would give a parameter too
    // many, and the completion must still be found in third place.
    await new Promise<void>((resolve, reject) =>
      connection.run("INSERT INTO items (name) VALUES ('bare')", undefined, (e: Error | null) =>
        e ? reject(e) : resolve(),
      ),
    );
    expect(await allAsync(connection, 'SELECT name, flag FROM items ORDER BY id')).toEqual([
      { name: 'yes', flag: 1 },
      { name: 'no', flag: 0 },
      { name: null, flag: null },
      { name: 'bare', flag: null },
    ]);
  });

  it('takes a single value, several positional values or a record of named values', async () => {
    await runAsync(connection, 'INSERT INTO items (name) VALUES (?)', 'single');
    // With resolve as the completion, an error would resolve the promise too; the rows compared
    // below are what reveal a failed insert.
    await new Promise((resolve) =>
      connection.run('INSERT INTO items (name, flag) VALUES (?, ?)', 'pair', 1, resolve),
    );
    // The keys carry the same $ prefix as the placeholders in the SQL.
    await runAsync(connection, 'INSERT INTO items (name, flag) VALUES ($name, $flag)', {
      $name: 'named',
      $flag: 0,
    });
    expect(await allAsync(connection, 'SELECT name, flag FROM items ORDER BY id')).toEqual([
      { name: 'single', flag: null },
      { name: 'pair', flag: 1 },
      { name: 'named', flag: 0 },
    ]);
  });

  it('runs a statement that returns no rows when it is issued through get or all', async () => {
    // The empty answers alone would not prove execution; the final SELECT does, since it finds the
    // inserted row with the updated flag.
    expect(await getAsync(connection, "INSERT INTO items (name) VALUES ('via get')")).toBeUndefined();
    expect(await allAsync(connection, "UPDATE items SET flag = 1 WHERE name = 'via get'")).toEqual([]);
    expect(await allAsync(connection, 'SELECT name, flag FROM items')).toEqual([
      { name: 'via get', flag: 1 },
    ]);
  });

  it('runs a prepared statement with its own or its bound parameters', async () => {
    const statement = connection.prepare('INSERT INTO items (name) VALUES (?)');
    // Both runs start before either result is awaited, yet each completion must carry its own row:
    // id 1 for x and id 2 for y.
    const results = await Promise.all(
      ['x', 'y'].map(
        (name) =>
          new Promise<StatementResult>((resolve, reject) =>
            statement.run([name], (e: Error | null, r: StatementResult) => (e ? reject(e) : resolve(r))),
          ),
      ),
    );
    expect(results).toEqual([
      { lastID: 1, changes: 1 },
      { lastID: 2, changes: 1 },
    ]);
    // The value is bound at prepare time, so run below receives nothing but a completion.
    const bound = connection.prepare('INSERT INTO items (name) VALUES (?)', ['z']);
    await new Promise((resolve) => bound.run(resolve));
    await new Promise((resolve) => bound.finalize(resolve));
    expect(await allAsync(connection, 'SELECT name FROM items ORDER BY id')).toEqual([
      { name: 'x' },
      { name: 'y' },
      { name: 'z' },
    ]);
  });

  it('reports a prepare-time error to the prepare, run and finalize completions', async () => {
    const seen: string[] = [];
    // A failed prepare still returns a statement object, which hands the same error on to later
    // calls.
    const statement = connection.prepare('INSERT INTO nowhere VALUES (?)', (e: Error | null) =>
      seen.push(`prepare: ${e?.message}`),
    );
    await new Promise<void>((resolve) =>
      statement.run([1], (e: Error | null) => {
        seen.push(`run: ${e?.message}`);
        resolve();
      }),
    );
    await new Promise<void>((resolve) =>
      statement.finalize((e) => {
        seen.push(`finalize: ${e?.message}`);
        resolve();
      }),
    );
    expect(seen).toEqual([
      'prepare: no such table: nowhere',
      'run: no such table: nowhere',
      'finalize: no such table: nowhere',
    ]);
  });

  it('calls the serialize work at once', () => {
    let ran = false;
    // The arrow function returns the value it assigns, which serialize has to ignore: its result
    // is the connection itself.
    expect(connection.serialize(() => (ran = true))).toBe(connection);
    expect(ran).toBe(true);
  });

  it('refuses every statement with the open error of a connection that could not open', async () => {
    let broken: SqliteConnection | undefined;
    const openError = await new Promise<Error | null>((resolve) => {
      // The parent folder does not exist, so opening fails, and the error arrives through the
      // third argument instead of being thrown.
      broken = openConnection(path.join(folder, 'no-such-folder', 'x.db'), {}, resolve);
    });
    expect(openError?.message).toMatch(/directory does not exist/);
    // toBe asks for the very same error object, not just an equal message.
    await expect(getAsync(broken!, 'SELECT 1')).rejects.toBe(openError);
  });

  it('refuses statements after the connection is closed', async () => {
    await closeAsync(connection);
    await expect(runAsync(connection, 'SELECT 1')).rejects.toThrow(/not open/);
  });
});

describe('awaitable helpers', () => {
  it('resolve insert ids, change counts, rows and empty results', async () => {
    expect(await runAsync(connection, "INSERT INTO items (name) VALUES ('a')")).toEqual({
      lastID: 1,
      changes: 1,
    });
    // An UPDATE inserts nothing, so its lastID carries no meaning and is left out of the
    // comparison.
    expect(await runAsync(connection, 'UPDATE items SET flag = 1 WHERE id = ?', [99])).toMatchObject({
      changes: 0,
    });
    expect(await getAsync(connection, 'SELECT name FROM items WHERE id = ?', [1])).toEqual({ name: 'a' });
    expect(await getAsync(connection, 'SELECT name FROM items WHERE id = ?', [2])).toBeUndefined();
    expect(await allAsync(connection, 'SELECT name FROM items WHERE id = ?', [2])).toEqual([]);
  });

  it('leave the statements before a failing one of a script applied', async () => {
    // The script is not one transaction: 'one' and 'two' stay, the third statement fails, and
    // 'four' is not attempted.
    await expect(
      execAsync(
        connection,
        "INSERT INTO items (name) VALUES ('one'); INSERT INTO items (name) VALUES ('two'); INSERT INTO nope VALUES (1); INSERT INTO items (name) VALUES ('four');",
      ),
    ).rejects.toThrow(/no such table: nope/);
    expect(await allAsync(connection, 'SELECT name FROM items ORDER BY id')).toEqual([
      { name: 'one' },
      { name: 'two' },
    ]);
  });

  // SQLite itself treats items and ITEMS as one table, but tableExists compares the exact spelling
  // and does not count views or indexes.
  it.each([
    ['an existing table', 'items', true],
    ['the same name in other letter case', 'ITEMS', false],
    ['a view', 'item_view', false],
    ['an index', 'item_names', false],
    ['a missing table', 'absent', false],
  ])('tableExists for %s', async (_label, name, expected) => {
    await execAsync(
      connection,
      'CREATE VIEW item_view AS SELECT name FROM items; CREATE INDEX item_names ON items(name);',
    );
    expect(await tableExists(connection, name)).toBe(expected);
  });

  // Column names are compared by exact spelling too, and a missing table answers false instead of
  // rejecting.
  it.each([
    ['an existing column', 'items', 'flag', true],
    ['a column in other letter case', 'items', 'FLAG', false],
    ['a missing column', 'items', 'other', false],
    ['a missing table', 'absent', 'flag', false],
  ])('columnExists for %s', async (_label, table, column, expected) => {
    expect(await columnExists(connection, table, column)).toBe(expected);
  });
});

describe('a table at the end of its record numbers', () => {
  it('refuses the next insert in words that do not speak of a full disk, directly and prepared', async () => {
    await runAsync(connection, "INSERT INTO items (name) VALUES ('first')");
    // This is the largest signed 64-bit integer, 2^63 - 1. With the counter there, SQLite has no
    // higher id to give and fails the next insert with its "database or disk is full" error. The
    // insert above is needed first, because the table's counter row appears with its first insert.
    await runAsync(connection, "UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'items'");
    const { toWindowRefusal } = await import('../../backend/windowRefusals');
    const refusals = [];
    // The inserts are wrapped in functions so that the prepared one starts only after the direct
    // one has been refused.
    for (const insert of [
      () => runAsync(connection, "INSERT INTO items (name) VALUES ('next')"),
      () => prepareAsync(connection, "INSERT INTO items (name) VALUES ('next')").run([]),
    ]) {
      // Success becomes null and failure becomes the error value, so a rejection does not end the
      // loop early.
      const failure = await insert().then(
        () => null,
        (error: unknown) => error,
      );
      refusals.push(toWindowRefusal(failure, 'addItem'));
    }
    expect(refusals).toEqual([
      {
        message: 'These books have handed out the last record number they can count, so nothing was changed.',
      },
      {
        message: 'These books have handed out the last record number they can count, so nothing was changed.',
      },
    ]);
  });
});
