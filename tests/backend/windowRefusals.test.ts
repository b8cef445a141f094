// What real failures of SQLite, the file system and JavaScript tell the window, and that the books' own
// refusals pass unchanged. The original texts go to the log.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISK_FULL_MESSAGE, toWindowRefusal } from '../../backend/windowRefusals';
import { DISK_FULL } from '../../src/api/refusalCodes';
import { InvalidInputError } from '../../src/utils/inputRules';
import { temporaryFolder } from '../helpers/temporaryFolder';

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected error logs out of the test output and records them for the assertions. It is
  // set anew before each test, so calls made in one are not counted in the next.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** The error that running `sql` in a small book throws. */
function sqliteFailure(sql: string): unknown {
  const books = new Database(':memory:');
  // Without enforcement, the insert that refers to account 99 would succeed and the foreign key
  // case would have no failure to translate.
  books.pragma('foreign_keys = ON');
  // The schema offers one way to fail for each constraint case: 'Bank' in organization 1 is taken,
  // date is required, debit_account_id must exist, and the trigger refuses to delete an account
  // with a text of its own.
  books.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY, name TEXT NOT NULL, organization_id INTEGER,
      UNIQUE (name, organization_id));
    CREATE TABLE transactions (id INTEGER PRIMARY KEY, date TEXT NOT NULL,
      debit_account_id INTEGER REFERENCES accounts(id));
    CREATE TRIGGER guard BEFORE DELETE ON accounts BEGIN SELECT RAISE(ABORT, 'This account is protected.'); END;
    INSERT INTO accounts (id, name, organization_id) VALUES (1, 'Bank', 1);`);
  try {
    books.exec(sql);
  } catch (error) {
    return error;
  } finally {
    books.close();
  }
  // Reached when the statement succeeds; throwing here stops a case from going on without a real
  // failure.
  throw new Error(`no failure from ${sql}`);
}

function diskFullFailure(): unknown {
  const folder = temporaryFolder('full');
  const books = new Database(path.join(folder, 'books.db'));
  books.exec('CREATE TABLE t (x TEXT)');
  // Caps the file at the pages it already has. A row of 100,000 characters cannot fit on one page,
  // which is at most 65,536 bytes, so SQLite needs new pages and reports a full database without a
  // full disk.
  books.pragma(`max_page_count = ${books.pragma('page_count', { simple: true })}`);
  try {
    books.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
  } catch (error) {
    return error;
  } finally {
    books.close();
  }
  throw new Error('the book took the row');
}

function fileFailure(): unknown {
  const folder = temporaryFolder('files');
  try {
    // The source file is not created, so Node throws its own ENOENT error with both paths in the
    // text. The refusal expected for this case shows neither path.
    copyFileSync(path.join(folder, 'missing.db'), path.join(folder, 'copy.db'));
  } catch (error) {
    return error;
  }
  throw new Error('the copy was made');
}

function javaScriptFailure(): unknown {
  try {
    // JSON.parse returns null here and the cast hides that from the type checker, so reading name
    // throws a genuine TypeError at run time.
    const record = JSON.parse('null') as { name: string };
    return record.name;
  } catch (error) {
    return error;
  }
}

/**
 * Built by hand in the shape of a Node file error, with code and syscall beside the message, so
 * the copy case needs no full disk.
 */
const noSpace = Object.assign(new Error("ENOSPC: no space left on device, copyfile '/a/b.db' -> '/c/d.db'"), {
  code: 'ENOSPC',
  syscall: 'copyfile',
  path: '/a/b.db',
});

describe('what a failure tells the window', () => {
  // Each case supplies a function, so the failure arises inside its own test. The code is left out
  // of the expected refusal where none is given.
  it.each([
    [
      'a UNIQUE clash, naming the record and the field',
      () => sqliteFailure("INSERT INTO accounts (name, organization_id) VALUES ('Bank', 1)"),
      { message: 'There is already an account with this name.', code: 'DUPLICATE_NAME' },
    ],
    [
      'a NOT NULL refusal, naming the field',
      () => sqliteFailure('INSERT INTO transactions (date) VALUES (NULL)'),
      { message: 'Date is required.', code: 'INVALID_INPUT' },
    ],
    [
      'a FOREIGN KEY refusal',
      () => sqliteFailure("INSERT INTO transactions (date, debit_account_id) VALUES ('2026-01-01', 99)"),
      {
        message:
          'The change names a record these books do not hold, or removes one that other records still use, so nothing was changed.',
        code: 'LINKED_RECORD',
      },
    ],
    [
      'a missing table',
      () => sqliteFailure('SELECT * FROM payee_rules'),
      { message: 'The books could not complete this request, so nothing was changed.' },
    ],
    [
      "a trigger's own refusal, as it stands",
      () => sqliteFailure('DELETE FROM accounts'),
      { message: 'This account is protected.' },
    ],
    ['a full disk in SQLite', diskFullFailure, { message: DISK_FULL_MESSAGE, code: DISK_FULL }],
    ['a full disk in a copy', () => noSpace, { message: DISK_FULL_MESSAGE, code: DISK_FULL }],
    ['a missing file', fileFailure, { message: 'The file or folder was not found.' }],
    [
      'a JavaScript failure',
      javaScriptFailure,
      {
        message: 'The request could not be completed: a value it needs is missing or malformed.',
        code: 'INVALID_INPUT',
      },
    ],
  ])('%s', (_case, fail, refusal) => {
    const error = fail();
    expect(toWindowRefusal(error, 'addThing')).toEqual(refusal);
    // The original is expected in the log when the window gets a different text. The trigger's
    // message passes unchanged, so for that case logging is not asserted.
    if (refusal.message !== (error as Error).message) {
      expect(logged).toHaveBeenCalledWith('The request addThing failed:', error);
    }
  });

  it("passes the books' own refusals with their codes, and logs nothing", () => {
    const refusal = new InvalidInputError('Amount must be a number.');
    expect(toWindowRefusal(refusal, 'addThing')).toEqual({
      message: 'Amount must be a number.',
      code: 'INVALID_INPUT',
    });
    // A plain Error whose text is passed on gets no code, unlike the InvalidInputError above.
    expect(toWindowRefusal(new Error('Organization not found'), 'addThing')).toEqual({
      message: 'Organization not found',
    });
    expect(logged).not.toHaveBeenCalled();
  });
});
