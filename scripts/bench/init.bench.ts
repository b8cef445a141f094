// Cost of bringing an organization file up to date before a request, on books of 100 000 transactions:
// the full run (as on the first request after start-up) and the repeat on an unchanged file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

const TRANSACTIONS = 100_000;
const REPEATS = 20_000;

function seed(file: string): void {
  const db = new Database(file);
  db.exec(
    `INSERT INTO accounts (id, name, type, organization_id) VALUES (1, 'Checking', 'Asset', 1), (2, 'Sales', 'Income', 1)`,
  );
  const insert = db.prepare(
    'INSERT INTO transactions (date, memo, amount, debit_account_id, credit_account_id, organization_id) VALUES (?, ?, ?, 1, 2, 1)',
  );
  db.transaction(() => {
    for (let i = 0; i < TRANSACTIONS; i += 1) {
      insert.run(
        `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        `Sale ${i}`,
        (i % 500) + 0.99,
      );
    }
  })();
  db.close();
}

export default async function benchInitialization(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-bench-init-'));
  process.env.TORVANE_USER_DATA = folder;
  const files = await import('../../backend/db/organizationFiles');
  try {
    await files.initializeOrganizationDatabase(1, 'Bench');
    await files.initializeOrganizationDatabase(1);
    await files.closeOrganizationConnection(1);
    seed(files.getOrganizationDbPath(1));

    let started = process.hrtime.bigint();
    await files.initializeOrganizationDatabase(1);
    const fullMicros = Number(process.hrtime.bigint() - started) / 1000;

    started = process.hrtime.bigint();
    for (let i = 0; i < REPEATS; i += 1) await files.initializeOrganizationDatabase(1);
    const repeatMicros = Number(process.hrtime.bigint() - started) / 1000 / REPEATS;

    console.log(`organization with ${TRANSACTIONS} transactions`);
    console.log(`full initialisation: ${fullMicros.toFixed(0)} µs`);
    console.log(
      `repeat initialisation: ${repeatMicros.toFixed(2)} µs per call (mean of ${REPEATS}; target < 50 µs)`,
    );
  } finally {
    await files.closeAllOrganizationConnections();
    rmSync(folder, { recursive: true, force: true });
  }
}
