// One temporary storage folder for every benchmark of a run: the storage modules fix their folder when they
// first load, so all benchmarks share it; it is removed when the process exits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

let folder: string | undefined;

export async function benchStorage() {
  if (!folder) {
    const created = mkdtempSync(path.join(tmpdir(), 'torvane-bench-'));
    folder = created;
    process.env.TORVANE_USER_DATA = created;
    process.on('exit', () => rmSync(created, { recursive: true, force: true }));
  }
  const meta = await import('../../backend/db/meta');
  const files = await import('../../backend/db/organizationFiles');
  await meta.initializeDatabase();
  return { folder, meta, files };
}

/** Writes a two-account chart and the given number of transactions straight into an organization file. */
export function seedTransactions(file: string, organizationId: number, count: number): void {
  const db = new Database(file);
  db.prepare(
    "INSERT INTO accounts (name, type, organization_id) VALUES ('Checking', 'Asset', ?), ('Sales', 'Income', ?)",
  ).run(organizationId, organizationId);
  const insert = db.prepare(
    `INSERT INTO transactions (date, memo, amount, debit_account_id, credit_account_id, organization_id)
     VALUES (?, ?, ?, 1, 2, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const date = `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      insert.run(date, `Sale ${i}`, (i % 500) + 0.99, organizationId);
    }
  })();
  db.close();
}
