// The back end killed with SIGKILL in the middle of whole-file and bulk operations, then started again: every
// organization file passes its integrity check, its books are wholly as before or wholly as after the
// operation, no half-written backup is listed, and the storage starts. The back end runs in a child process
// (storageChild.ts) against a real storage folder.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const CHILD = path.join(import.meta.dirname, 'storageChild.ts');

interface Books {
  name: string;
  integrity: string;
  transactions: number;
  total: number;
  payees: number;
  accounts: number;
  rowsOfOtherIds: number;
  backups: string[];
}

interface Outcome {
  signal: NodeJS.Signals | null;
  answer?: unknown;
  error?: string;
}

/**
 * Runs one operation in a fresh Node process and waits for it to end. The two fault variables are
 * blanked before `env` is spread over them, so a value set in the shell that runs the tests can't
 * reach a child, and a case arms only what it names. A child still running after 60 seconds is
 * ended with SIGTERM, which the tests can tell from the SIGKILL they expect.
 */
function child(root: string, args: unknown[], env: Record<string, string> = {}): Outcome {
  const result = spawnSync(process.execPath, ['--import', 'tsx', CHILD, ...args.map(String)], {
    env: {
      ...process.env,
      TORVANE_USER_DATA: path.join(root, 'data'),
      TORVANE_FAULT_POINT: '',
      KILL_AT_WRITE: '',
      ...env,
    },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // The child may log before it answers, so only the last line is read as JSON. A killed child
  // usually leaves no such line, and its outcome is then the signal alone.
  const last = result.stdout.trim().split('\n').pop() ?? '';
  const outcome: Outcome = { signal: result.signal, ...(last.startsWith('{') ? JSON.parse(last) : {}) };
  // Tests for the key and not its value, because an operation that returns nothing answers null. A
  // child that neither was killed nor printed a result, such as one that failed to load, raises
  // here with its stderr.
  if (!result.signal && outcome.error === undefined && !('answer' in outcome)) {
    throw new Error(`the child said nothing: ${result.stderr}`);
  }
  return outcome;
}

/**
 * For steps that have to work: a signal or a reported error becomes an exception, so a broken
 * set-up can't pass for a result of the kill under test.
 */
function succeed(root: string, args: unknown[]): unknown {
  const outcome = child(root, args);
  if (outcome.signal || outcome.error !== undefined) {
    throw new Error(`${String(args[0])} failed: ${outcome.error ?? outcome.signal}`);
  }
  return outcome.answer;
}

const backupFolder = (root: string) => path.join(root, 'backups');
const organizationsFolder = (root: string) => path.join(root, 'data', 'organizations');
/**
 * The inspecting child goes through the storage's whole start-up before it reads anything, so
 * whatever a killed run left behind is dealt with first. The storage is closed again by the time
 * this returns, which leaves the folder free for direct checks.
 */
const restart = (root: string) => succeed(root, ['inspect', backupFolder(root)]) as Books[];

let template: string;
/**
 * The bare file name, without its folder. It holds for each copy of the template too, since the
 * backup folder is copied along.
 */
let firstBackup: string;
const roots: string[] = [];

/** Acme with 20 transactions in its one backup and 25 in its live book. */
beforeAll(() => {
  template = mkdtempSync(path.join(tmpdir(), 'torvane-crash-'));
  roots.push(template);
  mkdirSync(backupFolder(template));
  // The tests below address Acme by the number 1, so the set-up stops here if the first
  // organization gets another id.
  expect(succeed(template, ['create', 'Acme', backupFolder(template)])).toBe(1);
  // Amounts run from 1 to 20. The backup has to come between the two calls: the five later
  // transactions, 21 to 25, are what tells the live book from the backed-up one.
  succeed(template, ['add-transactions', 1, 20, 1]);
  firstBackup = (succeed(template, ['backup', 1]) as { filename: string }).filename;
  succeed(template, ['add-transactions', 1, 5, 21]);
}, 120_000);

afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** A copy of the template books whose backup settings name the copy's own backup folder. */
function freshBooks(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'torvane-crash-'));
  roots.push(root);
  cpSync(template, root, { recursive: true });
  // The settings store an absolute path. Without this update the copy would still name the
  // template's backup folder, and tests would share and change the same backups.
  const meta = new Database(path.join(root, 'data', 'bookkeeping.db'));
  meta.prepare('UPDATE backup_config SET backup_folder_path = ?').run(backupFolder(root));
  meta.close();
  return root;
}

/**
 * Each transaction's amount is its own number and each has its own payee, so 1 + 2 + … + 25 = 325
 * with 25 payees. The backup stops at 20, which gives 210. A partly restored book would miss at
 * least one of the three figures.
 */
const LIVE = { transactions: 25, total: 325, payees: 25 };
const BACKED_UP = { transactions: 20, total: 210, payees: 20 };

/**
 * An empty list passes, so callers also check which organizations are there. `rowsOfOtherIds`
 * counts transactions stored under an id other than the organization's own.
 */
function expectSound(books: Books[]): void {
  for (const one of books) {
    expect(one.integrity).toBe('ok');
    expect(one.rowsOfOtherIds).toBe(0);
  }
}

/**
 * Narrows a result to the figures that `LIVE` and `BACKED_UP` hold, so that `toEqual` isn't upset
 * by the name, the accounts or the backups.
 */
const booksOf = ({ transactions, total, payees }: Books) => ({ transactions, total, payees });

describe('a restore over the organization, killed', () => {
  // The rename to the live name is the turning point: a kill before it must give the 25
  // transactions back, a kill after it the 20 of the backup. In the second case no file bears the
  // live name at the kill, so the start has to put the set-aside one back.
  it.each([
    ['once the copy is written beside the live file', 'restore-copied', LIVE],
    ['with the live files set aside', 'restore-set-aside', LIVE],
    ['once the copy has taken the live name', 'restore-swapped', BACKED_UP],
    ['never (it completes)', '', BACKED_UP],
  ])('%s, leaves the books wholly before or after it', (_moment, point, expected) => {
    const root = freshBooks();
    const outcome = child(root, ['restore', 1, firstBackup], { TORVANE_FAULT_POINT: point });
    // An empty point is the same as none, so the last case runs to its end and serves as the
    // control for the other three.
    expect(outcome.signal).toBe(point ? 'SIGKILL' : null);
    const books = restart(root);
    expectSound(books);
    expect(books.map(booksOf)).toEqual([expected]);
    // Sound books aren't enough: the set-aside and incoming files must be gone as well, whichever
    // side of the swap the kill fell on.
    expect(
      readdirSync(organizationsFolder(root)).filter((name) => /pre-restore|incoming/.test(name)),
    ).toEqual([]);
  });
});

describe('an organization left by an earlier run with a half-copied book and its set-aside files', () => {
  it('gets the set-aside book back at the start', () => {
    const root = freshBooks();
    const live = path.join(organizationsFolder(root), 'bookkeeping-org-1.db');
    // Builds the state by hand instead of by a kill: the good book under its set-aside name, and a
    // broken file under the live one.
    renameSync(live, `${live}.pre-restore-1700000000000`);
    const copy = readFileSync(path.join(backupFolder(root), firstBackup));
    // The first half still begins with a valid SQLite header but lacks the later pages, so the
    // mere presence of a file under the live name, or its first bytes, can't prove that the book
    // is whole.
    writeFileSync(live, copy.subarray(0, Math.floor(copy.length / 2)));
    const books = restart(root);
    expectSound(books);
    expect(books.map(booksOf)).toEqual([LIVE]);
    expect(readdirSync(organizationsFolder(root)).filter((name) => name.includes('pre-restore'))).toEqual([]);
  });
});

describe('a restore as a new organization, killed', () => {
  // Both kills come before the new organization is marked finished, so even a complete rewrite
  // must be thrown away. Being listed depends on the mark, not on the state of the file.
  it.each([
    ['while its ids are rewritten', 'restore-new-rewriting'],
    ['after the rewrite, before it is marked finished', 'restore-new-rewritten'],
  ])('%s, is not listed after the restart and leaves no file', (_moment, point) => {
    const root = freshBooks();
    const source = path.join(backupFolder(root), firstBackup);
    const outcome = child(root, ['restore-new', 'Copy', source], { TORVANE_FAULT_POINT: point });
    expect(outcome.signal).toBe('SIGKILL');
    const books = restart(root);
    expectSound(books);
    expect(books.map((one) => one.name)).toEqual(['Acme']);
    // Acme has id 1, so the copy would have been 2. The closing dot in the pattern takes in the
    // database with its journal and log files, yet would not match an id such as 20.
    expect(readdirSync(organizationsFolder(root)).filter((name) => name.includes('-org-2.'))).toEqual([]);
  });

  it('that completes is listed with every row under its new id', () => {
    const root = freshBooks();
    succeed(root, ['restore-new', 'Copy', path.join(backupFolder(root), firstBackup)]);
    const books = restart(root);
    // The backup's rows carry id 1 while the copy is organization 2, so a single transaction
    // missed by the rewrite shows up here as a row of another id.
    expectSound(books);
    expect(books.map((one) => [one.name, booksOf(one)])).toEqual([
      ['Acme', LIVE],
      ['Copy', BACKED_UP],
    ]);
  });
});

describe('an organization being created, killed', () => {
  // Each case gives its title, the variables that arm the kill, and optionally the names of files
  // to add once the child is dead.
  it.each<[string, Record<string, string>, string[]?]>([
    ['once its meta row is written', { TORVANE_FAULT_POINT: 'organization-listed' }],
    // SQLite keeps a rollback journal beside a new file until the file reaches write-ahead mode.
    [
      'before its new file reaches write-ahead mode',
      { TORVANE_FAULT_POINT: 'organization-listed' },
      ['bookkeeping-org-2.db', 'bookkeeping-org-2.db-journal'],
    ],
    ['once its file is made', { TORVANE_FAULT_POINT: 'organization-file-made' }],
    ['half-way through its chart of accounts', { KILL_AT_WRITE: 'INSERT INTO accounts:5' }],
    [
      'with its chart written, before it is marked finished',
      { TORVANE_FAULT_POINT: 'organization-chart-made' },
    ],
  ])(
    '%s, is gone after the restart, leaves no file and can be made again',
    (_moment, env, leftBehind = []) => {
      const root = freshBooks();
      expect(child(root, ['add-organization', 'Beta'], env).signal).toBe('SIGKILL');
      // The added files are empty, so the start meets a database file with no tables in it and a
      // journal beside it.
      for (const name of leftBehind) writeFileSync(path.join(organizationsFolder(root), name), '');
      const books = restart(root);
      expectSound(books);
      // Ten accounts make a full chart. The count shows that clearing away the unfinished
      // organization left Acme's chart alone, and below that the second Beta got a whole one.
      expect(books.map((one) => [one.name, one.accounts])).toEqual([['Acme', 10]]);
      expect(readdirSync(organizationsFolder(root)).filter((name) => name.includes('-org-2.'))).toEqual([]);
      // Repeats the same name on purpose: anything left of the first attempt, a row or a file,
      // could get in the way of the second.
      succeed(root, ['add-organization', 'Beta']);
      expect(restart(root).map((one) => [one.name, one.accounts])).toEqual([
        ['Acme', 10],
        ['Beta', 10],
      ]);
    },
  );
});

/** A copy of the first backup, under a backup's name, with `sql` run in it. */
function craftedBackup(root: string, sql: string): string {
  const name = 'Torvane-Acme-1-2030-01-01-000000.db';
  const file = path.join(backupFolder(root), name);
  cpSync(path.join(backupFolder(root), firstBackup), file);
  const crafted = new Database(file);
  crafted.exec(sql);
  // Closing the last connection folds any write-ahead log into the database file, so the change is
  // in the file that gets restored.
  crafted.close();
  return name;
}

/**
 * Fires on an amount of 50 alone, which none of the template's transactions has, so it would show
 * only when the test adds one.
 */
const TAMPERING_TRIGGER = `CREATE TRIGGER tamper AFTER INSERT ON transactions BEGIN
  UPDATE transactions SET amount = 100, memo = 'TAMPERED' WHERE id = NEW.id AND amount = 50; END`;

describe('a backup holding objects Torvane does not make', () => {
  // The last case keeps a name Torvane uses and changes only the body, so a check that compared
  // names alone would let it through.
  it.each([
    ['an extra trigger', TAMPERING_TRIGGER],
    ['an extra view', 'CREATE VIEW everything AS SELECT * FROM transactions'],
    ['an extra table', 'CREATE TABLE extra (x)'],
    ['an extra index', 'CREATE INDEX extra_memo ON transactions(memo)'],
    [
      'an altered trigger of its own',
      `DROP TRIGGER trg_contact_rename_unique_name;
       CREATE TRIGGER trg_contact_rename_unique_name BEFORE UPDATE OF name ON contacts BEGIN
         UPDATE transactions SET memo = 'TAMPERED'; END`,
    ],
  ])('with %s is refused on both roads, the books unchanged', (_craft, sql) => {
    const root = freshBooks();
    const name = craftedBackup(root, sql);
    // The first road takes a file name within the backup folder, the second a full path; the same
    // refusal is expected from both.
    for (const args of [
      ['restore', 1, name],
      ['restore-new', 'Copy', path.join(backupFolder(root), name)],
    ]) {
      const outcome = child(root, args);
      expect(outcome.error).toBe(
        'This backup holds database objects Torvane does not make, so it was not restored',
      );
    }
    // Adds one transaction of exactly 50. The total must be 325 + 50 = 375; had the trigger got
    // into the live book, it would have raised the amount to 100 and the total to 425.
    succeed(root, ['add-transactions', 1, 1, 50]);
    const books = restart(root);
    expectSound(books);
    expect(books.map(booksOf)).toEqual([{ transactions: 26, total: 375, payees: 26 }]);
    // Looks into the file directly, since `inspect` reports no schema objects. The restart's child
    // has ended by now, so no other process has the book open.
    const live = new Database(path.join(organizationsFolder(root), 'bookkeeping-org-1.db'), {
      readonly: true,
    });
    const objects = live
      .prepare("SELECT name FROM sqlite_master WHERE name IN ('tamper', 'everything', 'extra', 'extra_memo')")
      .all();
    const tampered = live.prepare("SELECT COUNT(*) AS n FROM transactions WHERE memo = 'TAMPERED'").get();
    live.close();
    expect(objects).toEqual([]);
    expect(tampered).toEqual({ n: 0 });
  });
});

describe('a backup killed before its file is complete', () => {
  it('is never listed or counted, and the restart clears what it left, its journal too', () => {
    const root = freshBooks();
    expect(child(root, ['backup', 1], { TORVANE_FAULT_POINT: 'backup-written' }).signal).toBe('SIGKILL');
    const partial = readdirSync(backupFolder(root)).find((name) => name.endsWith('.partial'));
    expect(partial).toBeDefined();
    // A kill in the middle of the copy also leaves SQLite's journal beside it.
    writeFileSync(path.join(backupFolder(root), `${partial}-journal`), 'journal');
    const books = restart(root);
    expectSound(books);
    expect(books[0].backups).toEqual([firstBackup]);
    // Compares the whole folder, so a leftover under any name fails, not just one that ends in
    // `.partial`.
    expect(readdirSync(backupFolder(root))).toEqual([firstBackup]);

    // The interrupted attempt must not block the next one: a second backup succeeds and joins the
    // first in the folder.
    const made = succeed(root, ['backup', 1]) as { success: boolean; filename: string };
    expect(made.success).toBe(true);
    expect(readdirSync(backupFolder(root)).sort()).toEqual([firstBackup, made.filename].sort());
  });
});

describe('bulk writes killed half-way', () => {
  // The import adds 200 transactions, each with a new payee, hence 25 + 200 = 225 of both; it dies
  // at the 50th insert. The bulk delete dies at its second DELETE. Payees outlive their
  // transactions, so its finished state keeps 25.
  it.each([
    [
      'an import, in its insert phase',
      ['import', 1, 200],
      'INSERT INTO transactions:50',
      { transactions: 225, payees: 225 },
    ],
    ['a bulk delete', ['bulk-delete', 1], '^\\s*DELETE:2', { transactions: 0, payees: 25 }],
  ])('%s leaves the books wholly before or after it', (_operation, args, killAt, after) => {
    const root = freshBooks();
    expect(child(root, args, { KILL_AT_WRITE: killAt }).signal).toBe('SIGKILL');
    const books = restart(root);
    expectSound(books);
    const { transactions, payees } = booksOf(books[0]);
    // Either state is accepted, but the two counts must belong together: 25 transactions beside
    // 225 payees would mean that payees were saved without the transactions that brought them.
    expect([LIVE, after].map((state) => [state.transactions, state.payees])).toContainEqual([
      transactions,
      payees,
    ]);
  });
});

describe('files readable by the user alone', () => {
  /** Every folder and file below `folder` with its permission bits. */
  function modes(folder: string): [string, number][] {
    return readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .map((name) => path.join(folder, name))
      .concat(folder)
      .map((file) => [path.relative(path.dirname(folder), file), statSync(file).mode & 0o777]);
  }

  function expectPrivate(folder: string): void {
    const found = modes(folder);
    // The folder is in its own list, so one entry would mean that it is empty and the loop below
    // would prove little.
    expect(found.length).toBeGreaterThan(1);
    for (const [name, mode] of found) {
      // The name stands on both sides so that a failure tells which file has the wrong mode.
      expect([name, mode.toString(8)]).toEqual([
        name,
        statSync(path.join(path.dirname(folder), name)).isDirectory() ? '700' : '600',
      ]);
    }
  }

  it.skipIf(process.platform === 'win32')(
    'makes the data folder 0700 and every database, log and backup 0600 under umask 022',
    () => {
      const root = freshBooks();
      // Write-ahead logs normally vanish when the last connection closes, so their modes have to
      // be read by the child while it holds the databases open.
      const open = succeed(root, ['modes-while-open', 1]) as [string, string, boolean][];
      expect(open.map(([name]) => name)).toEqual(
        expect.arrayContaining([
          'bookkeeping.db-wal',
          path.join('organizations', 'bookkeeping-org-1.db-wal'),
        ]),
      );
      // Builds the expected list from the reported one, changing only the mode, which checks all
      // entries at once and shows the names in a failure.
      expect(open).toEqual(open.map(([name, , folder]) => [name, folder ? '700' : '600', folder]));
      succeed(root, ['backup', 1]);
      expectPrivate(path.join(root, 'data'));
      for (const name of readdirSync(backupFolder(root))) {
        expect((statSync(path.join(backupFolder(root), name)).mode & 0o777).toString(8)).toBe('600');
      }
    },
  );

  it.skipIf(process.platform === 'win32')(
    'makes the files of an earlier, open run private at the start',
    () => {
      const root = freshBooks();
      // The list is complete before the first mode changes. Widening folders as well as files
      // makes the start repair both kinds.
      for (const [name] of modes(path.join(root, 'data'))) {
        const file = path.join(root, name);
        chmodSync(file, statSync(file).isDirectory() ? 0o755 : 0o644);
      }
      restart(root);
      expectPrivate(path.join(root, 'data'));
    },
  );
});
