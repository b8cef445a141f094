// Time to back up an organization of 100 000 transactions into a folder: the copy and the pruning.
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { benchStorage, seedTransactions } from './storage';

const ORGANIZATION_NAME = 'Backup bench';
const TRANSACTIONS = 100_000;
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
  await files.closeOrganizationConnection(id);
  seedTransactions(files.getOrganizationDbPath(id), id, TRANSACTIONS);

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
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (!result.success) throw new Error(JSON.stringify(result));
    size = statSync(path.join(backupFolder, result.filename)).size;
  }
  await files.closeOrganizationConnection(id);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `organization with ${TRANSACTIONS} transactions, backup file ${(size / 1024 / 1024).toFixed(1)} MiB`,
  );
  console.log(
    `backup: first ${times[0].toFixed(1)} ms (opens and brings the file up to date), ` +
      `median ${sorted[Math.floor(RUNS / 2)].toFixed(1)} ms of ${RUNS}`,
  );
}
