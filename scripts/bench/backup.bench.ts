// Time to back up an organization of 100 000 transactions into a folder (the copy and the pruning), and to
// restore a backup of an earlier layout holding a million contacts while the back end keeps answering.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { benchStorage, seedTransactions } from './storage';

const ORGANIZATION_NAME = 'Backup bench';
const TRANSACTIONS = 100_000;
/**
 * An odd number, so the median is a measured run: index 3 of the seven sorted times.
 */
const RUNS = 7;

export default async function benchBackup(): Promise<void> {
  const { folder, meta, files } = await benchStorage();
  const { createBackups } = await import('../../backend/backup');
  const { runAsync } = await import('../../backend/db/async');
  const backupFolder = path.join(folder, 'backups');
  mkdirSync(backupFolder, { recursive: true });

  const { lastID: id } = await runAsync(meta.metaDb, 'INSERT INTO organizations (name) VALUES (?)', [
    ORGANIZATION_NAME,
  ]);
  await meta.saveBackupConfig({ organizationId: id, backupFolderPath: backupFolder, enabled: true });
  await files.initializeOrganizationDatabase(id, ORGANIZATION_NAME);
  await files.initializeOrganizationDatabase(id);
  // The seeding opens the file by its path, so the organization's connection is closed before it.
  await files.closeOrganizationConnection(id);
  seedTransactions(files.getOrganizationDbPath(id), id, TRANSACTIONS);

  // Each reading of this clock is one second after the last (00:00:00, 00:00:01 and so on), so
  // backups that take less than a second still get different times.
  let second = 0;
  const backups = createBackups({
    now: () => new Date(Date.UTC(2024, 0, 1, 0, 0, second++)),
    timeZone: 'UTC',
  });
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const started = process.hrtime.bigint();
    const result = await backups.performBackup(id);
    // hrtime counts nanoseconds, so dividing by 1e6 gives milliseconds. The time is taken before
    // the result check and the file size lookup, which therefore do not count.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (!result.success) throw new Error(JSON.stringify(result));
    size = statSync(path.join(backupFolder, result.filename)).size;
  }
  await files.closeOrganizationConnection(id);
  // Sorted as a copy, because times[0] must remain the first run for the report below.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `organization with ${TRANSACTIONS} transactions, backup file ${(size / 1024 / 1024).toFixed(1)} MiB`,
  );
  console.log(
    `backup: first ${times[0].toFixed(1)} ms (opens and brings the file up to date), ` +
      `median ${sorted[Math.floor(RUNS / 2)].toFixed(1)} ms of ${RUNS}`,
  );
  await benchRestoreOfEarlierLayout();
}

const CONTACTS = 1_000_000;
/**
 * Also the floor of the measurement: even an idle back end shows a silence of about this length.
 */
const TICK_MS = 5;

/** An organization file of the layout before contacts carried name keys, holding a million contacts. */
function earlierLayoutWithContacts(file: string, organizationId: number): void {
  // The file must already hold the current tables, since rows are inserted before the layout is
  // taken back.
  const db = new Database(file);
  db.prepare(
    "INSERT INTO accounts (name, type, organization_id) VALUES ('Checking', 'Asset', ?), ('Sales', 'Income', ?)",
  ).run(organizationId, organizationId);
  const insert = db.prepare('INSERT INTO contacts (name, organization_id) VALUES (?, ?)');
  // One transaction for all the rows; otherwise SQLite would commit a million times.
  db.transaction(() => {
    for (let i = 0; i < CONTACTS; i += 1) insert.run(`Customer ${i}  Ltd`, organizationId);
  })();
  // SQLite refuses to drop a column that an index still uses, so the indexes go first. VACUUM then
  // rewrites the file without the freed space, and must run outside the transaction above.
  db.exec(`DROP INDEX idx_contacts_name_key; DROP INDEX idx_contacts_trimmed_name;
           ALTER TABLE contacts DROP COLUMN name_key; VACUUM`);
  db.close();
}

/** Runs the work while a timer every few milliseconds records the back end's longest time without an answer. */
async function withSilenceWatch(work: () => Promise<unknown>): Promise<{ ms: number; silence: number }> {
  let last = performance.now();
  let silence = 0;
  // A blocked event loop delays the tick, so the gap shows the block: ticks at 5, 10 and 95 ms
  // give a silence of 85.
  const timer = setInterval(() => {
    const now = performance.now();
    silence = Math.max(silence, now - last);
    last = now;
  }, TICK_MS);
  const started = performance.now();
  try {
    await work();
  } finally {
    // Stopped also when the work throws, since a running interval would keep the process alive.
    clearInterval(timer);
  }
  // The stretch since the last tick is counted too; work that blocks right up to its end would
  // otherwise go unrecorded.
  return { ms: performance.now() - started, silence: Math.max(silence, performance.now() - last) };
}

/** Restores of a million-contact file of an earlier layout, over its organization and as a new one. */
export async function benchRestoreOfEarlierLayout(): Promise<void> {
  const { folder, meta, files } = await benchStorage();
  const { createBackups } = await import('../../backend/backup');
  const { replaceOrganizationDatabase } = await import('../../backend/db/backup');
  const { runAsync } = await import('../../backend/db/async');
  const backupFolder = path.join(folder, 'restore-backups');
  mkdirSync(backupFolder, { recursive: true });
  const addOrganization = async (name: string) => {
    const { lastID: id } = await runAsync(meta.metaDb, 'INSERT INTO organizations (name) VALUES (?)', [name]);
    await files.initializeOrganizationDatabase(id, name);
    await files.initializeOrganizationDatabase(id);
    return id;
  };
  const id = await addOrganization('Restore bench');
  await meta.saveBackupConfig({ organizationId: id, backupFolderPath: backupFolder, enabled: true });
  await files.closeOrganizationConnection(id);
  // The restore is given only this name, so the file has to lie in the folder saved in the backup
  // configuration above.
  const name = `Torvane-Restore_bench-${id}-2024-01-01-000000.db`;
  const backupFile = path.join(backupFolder, name);
  copyFileSync(files.getOrganizationDbPath(id), backupFile);
  // Only the copy is taken back to the earlier layout, outside the timed work; the organization's
  // own file keeps the current one.
  earlierLayoutWithContacts(backupFile, id);

  const over = await withSilenceWatch(() => createBackups().restoreFromBackup(id, name));
  const newId = await addOrganization('Restore bench copy');
  // The same backup file serves both restores. This one passes its path straight to the database
  // replacement, for an organization that was just created.
  const asNew = await withSilenceWatch(() =>
    replaceOrganizationDatabase(newId, backupFile, 'Restore bench copy'),
  );
  await files.closeOrganizationConnection(id);
  await files.closeOrganizationConnection(newId);
  const size = statSync(backupFile).size / 1024 / 1024;
  console.log(`earlier-layout backup with ${CONTACTS} contacts without name keys, ${size.toFixed(1)} MiB`);
  for (const [road, figures] of [
    ['over its organization', over],
    ['as a new organization', asNew],
  ] as const) {
    // The target is printed for the reader to compare; a longer silence does not fail the run.
    console.log(
      `restore ${road}: ${figures.ms.toFixed(0)} ms, longest silence of the back end ${figures.silence.toFixed(1)} ms (target < 100 ms)`,
    );
  }
}
