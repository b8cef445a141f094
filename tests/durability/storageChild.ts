// A back end without its window, driven by the crash tests in a child process of their own: it loads the
// real storage against TORVANE_USER_DATA under umask 022, runs one operation and prints its answer as JSON.
// TORVANE_FAULT_POINT kills it at a point of the storage code; KILL_AT_WRITE ("<pattern>:<n>") kills it at the
// n-th written statement whose text matches the pattern, as a power cut in the middle of an operation would.
process.umask(0o022);

type Operation = (...args: unknown[]) => Promise<unknown>;

/** Kills the process when the n-th matching write statement is about to run. */
async function armWriteKill(spec: string): Promise<void> {
  // Cuts at the last colon, so the pattern may hold colons itself. `INSERT INTO transactions:50`
  // gives that text as the pattern and 50 as the count.
  const cut = spec.lastIndexOf(':');
  const pattern = new RegExp(spec.slice(0, cut), 'i');
  let left = Number(spec.slice(cut + 1));
  const killAtMatch = (sql: string) => {
    // The count drops only on a match, since `&&` stops before it otherwise. With 50, 49 matching
    // writes go through and the 50th never starts. SIGKILL can't be caught, so no rollback or
    // closing code runs.
    if (pattern.test(sql) && --left === 0) process.kill(process.pid, 'SIGKILL');
  };
  // Changing the prototype reaches connections whatever module opens them, because a repeated
  // import yields the same class. The originals are kept first, as the wrappers call them.
  const { SqliteConnection } = await import('../../backend/db/connection');
  const { run, prepare } = SqliteConnection.prototype;
  SqliteConnection.prototype.run = function (this: InstanceType<typeof SqliteConnection>, sql, ...rest) {
    killAtMatch(sql);
    return run.call(this, sql, ...rest);
  };
  // A prepared statement counts once for every run of it, as a statement run on its own would.
  SqliteConnection.prototype.prepare = function (this: InstanceType<typeof SqliteConnection>, sql, ...rest) {
    const statement = prepare.call(this, sql, ...rest);
    // Replaces `run` on this one statement object. The original is applied to the statement
    // itself, so it keeps the `this` it would have had.
    const runPrepared = statement.run;
    statement.run = (...args: unknown[]) => {
      killAtMatch(sql);
      return runPrepared.apply(statement, args);
    };
    return statement;
  };
}

/**
 * The storage modules are imported in here, one after another, so that the write kill is in place
 * before any of them runs a statement. Matching writes of the start-up therefore count towards n
 * as well.
 */
async function main(): Promise<unknown> {
  const [action, ...args] = process.argv.slice(2);
  if (process.env.KILL_AT_WRITE) await armWriteKill(process.env.KILL_AT_WRITE);
  const meta = await import('../../backend/db/meta');
  await meta.initializeDatabase();
  const { dbHandlers } = await import('../../backend/handlers/index');
  // Operations are called by name through the handler table, so the tests exercise the handlers
  // themselves and not the functions beneath them.
  const call = (operation: string, ...rest: unknown[]) => (dbHandlers[operation] as Operation)(...rest);
  const backups = await import('../../backend/backup');
  // Becomes NaN for actions whose first argument is a name or a folder; those don't use it.
  const organizationId = Number(args[0]);

  // Looks the account up by its role because ids are given out by the database. The role must
  // exist: a missing one fails on the `!`.
  async function roleAccount(role: string): Promise<number> {
    const accounts = (await call('getAccounts', organizationId)) as { id: number; system_role: string }[];
    return accounts.find((account) => account.system_role === role)!.id;
  }

  // `n` serves as the amount and the payee's number, so sums can be foretold: a count of 5 from 21
  // writes 21 to 25, which add up to 115. Each write is awaited before the next begins.
  async function addTransactions(count: number, from: number): Promise<void> {
    const bank = await roleAccount('bank');
    const expenses = await roleAccount('uncategorized_expenses');
    for (let n = from; n < from + count; n += 1) {
      await call('addTransaction', {
        date: '2026-01-15',
        amount: n,
        payee: `Payee ${n}`,
        debit_account_id: expenses,
        credit_account_id: bank,
        organizationId,
      });
    }
  }

  switch (action) {
    case 'create': {
      const { id } = (await call('addOrganization', { name: args[0] })) as { id: number };
      // Only `create` stores a backup folder; organizations made by `add-organization` get none
      // here.
      await meta.saveBackupConfig({ organizationId: id, backupFolderPath: args[1], enabled: true });
      return id;
    }
    case 'add-organization':
      return ((await call('addOrganization', { name: args[0] })) as { id: number }).id;
    case 'add-transactions':
      return addTransactions(Number(args[1]), Number(args[2]));
    case 'backup':
      return backups.performBackup(organizationId);
    case 'restore':
      return backups.restoreFromBackup(organizationId, args[1]);
    case 'restore-new': {
      const { grantFile } = await import('../../backend/platform/dialogs/grantedPaths');
      const { restoreOrgFromFile } = await import('../../backend/shell/backups');
      // The grant precedes the restore and names the same path, as no file dialog runs in this
      // process to choose it.
      grantFile(args[1]);
      return restoreOrgFromFile(args[0], args[1]);
    }
    case 'import': {
      const bank = await roleAccount('bank');
      const expenses = await roleAccount('uncategorized_expenses');
      // Payees are numbered from 0 under a prefix the other transactions don't use, so 200 rows
      // bring 200 new payees. The import ids differ too, so no row repeats another's.
      const rows = Array.from({ length: Number(args[1]) }, (_, n) => ({
        date: '2026-02-01',
        amount: n + 1,
        payee: `Imported payee ${n}`,
        debit_account_id: expenses,
        credit_account_id: bank,
        import_id: `FIT-${n}`,
        organizationId,
      }));
      return call('importTransactions', rows);
    }
    case 'bulk-delete': {
      // Takes the ids of all the organization's transactions, so a finished delete leaves none.
      const rows = (await call('getTransactions', organizationId)) as { id: number }[];
      return call(
        'bulkDeleteTransactions',
        rows.map((row) => row.id),
        organizationId,
      );
    }
    case 'modes-while-open': {
      // One write makes sure that the organization's database is open and in use. The listing
      // happens before `main` returns, hence before the databases are closed.
      await addTransactions(1, 100);
      const { readdirSync, statSync } = await import('node:fs');
      const folder = process.env.TORVANE_USER_DATA!;
      return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => {
        const stats = statSync(`${folder}/${name}`);
        return [name, (stats.mode & 0o777).toString(8), stats.isDirectory()];
      });
    }
    case 'inspect':
      return inspect(call, backups, args[0]);
    default:
      throw new Error(`unknown action ${action}`);
  }
}

/** What a restarted back end finds: every listed organization's books and check, and the listed backups. */
async function inspect(
  call: (operation: string, ...rest: unknown[]) => Promise<unknown>,
  backups: typeof import('../../backend/backup'),
  backupFolder: string,
) {
  // Uses the storage's own way to a connection, so the checks run on the book as the back end
  // opens it.
  const { getOrCreateOrganizationDb } = await import('../../backend/db/organizationFiles');
  const { allAsync } = await import('../../backend/db/async');
  const organizations = (await call('getOrganizations')) as { id: number; name: string }[];
  const books = [];
  for (const { id, name } of organizations) {
    const transactions = (await call('getTransactions', id)) as { amount: number }[];
    const contacts = (await call('getPayees', id)) as unknown[];
    const accounts = (await call('getAccounts', id)) as unknown[];
    const connection = getOrCreateOrganizationDb(id);
    // SQLite answers with the single row `ok` for a sound file and otherwise with a row for each
    // problem; joined, they let the test compare one string and show the problems when it fails.
    const check = await allAsync<{ integrity_check: string }>(connection, 'PRAGMA integrity_check');
    const owners = await allAsync<{ n: number }>(
      connection,
      'SELECT COUNT(*) AS n FROM transactions WHERE organization_id <> ?',
      [id],
    );
    books.push({
      name,
      integrity: check.map((row) => row.integrity_check).join('; '),
      transactions: transactions.length,
      total: transactions.reduce((sum, row) => sum + row.amount, 0),
      payees: contacts.length,
      accounts: accounts.length,
      rowsOfOtherIds: owners[0].n,
      backups: backups.getBackupFiles(id, backupFolder).map((file) => file.name),
    });
  }
  return books;
}

main().then(
  async (answer) => {
    const meta = await import('../../backend/db/meta');
    // Closing comes before printing, so a parent that reads an answer knows the databases were
    // closed first.
    await meta.closeDatabase();
    // The leading newline puts the JSON on a line of its own even after unfinished log output. An
    // undefined answer becomes null, because `JSON.stringify` would drop the key and the parent
    // would take that for silence.
    process.stdout.write(`\n${JSON.stringify({ answer: answer ?? null })}\n`);
  },
  (error: unknown) => {
    // Failures travel as a message in the same format, which lets a test compare the exact text.
    // The explicit exit ends the process even if open databases would keep it alive.
    process.stdout.write(`\n${JSON.stringify({ error: String((error as Error)?.message ?? error) })}\n`);
    process.exit(1);
  },
);
