// A 10 000-row statement against books of 100 000 transactions, 9 500 of its rows imported before: the
// preview (rules and duplicate flags) and the import (500 rows booked, the rest recognised). Targets:
// preview under 1 s, import under 2 s.
// Then a 100 000-row CSV statement into fresh books, as the dialog does it: the preview, and the import of
// every previewed row (2 000 new payees). Targets: preview under 2 s, import under 5 s, the process's
// resident memory under 500 MB throughout.
// Then a first import of 10 000 rows, every row a new payee, into books of 100 000 transactions and 20 000
// contacts (half of them customers): target under 2 s, and under 3 times the same import with 100 payees.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { autoDetectMappings } from '../../src/utils/fileParsers';
import { normalizeNameKey } from '../../src/utils/nameKey';
import { benchStorage } from './storage';

const STORED = 100_000;
const ROWS = 10_000;
const NEW_ROWS = 500;

const dateOf = (i: number) =>
  `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
const amountOf = (i: number) => (i % 900) + 0.25;

function seedBooks(file: string, organizationId: number): number {
  const db = new Database(file);
  const roleId = (role: string) =>
    (db.prepare('SELECT id FROM accounts WHERE system_role = ?').get(role) as { id: number }).id;
  const bank = roleId('bank');
  const expenses = roleId('uncategorized_expenses');
  const insert = db.prepare(
    `INSERT INTO transactions (date, memo, amount, debit_account_id, credit_account_id, organization_id, import_id)
     VALUES (?, 'Earlier', ?, ?, ?, ?, ?)`,
  );
  const rules = db.prepare(
    "INSERT INTO payee_rules (pattern, match_type, priority, organization_id) VALUES (?, 'contains', ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < STORED; i += 1) {
      // The statement's rows that were imported before carry the bank ids BANK-<row>.
      const importId = i < ROWS - NEW_ROWS ? `BANK-${i}` : `OLD-${i}`;
      insert.run(dateOf(i), amountOf(i), expenses, bank, organizationId, importId);
    }
    for (let i = 0; i < 50; i += 1) rules.run(`merchant ${i} `, i % 5, organizationId);
  })();
  db.close();
  return bank;
}

function statementFile(folder: string): string {
  const lines = ['Date,Description,Amount,Transaction ID'];
  for (let i = 0; i < ROWS; i += 1)
    lines.push(`${dateOf(i)},Merchant ${i % 80} Store,-${amountOf(i)},BANK-${i}`);
  const file = path.join(folder, 'statement.csv');
  writeFileSync(file, lines.join('\n') + '\n');
  return file;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/** A new organization for one scenario, with the modules that serve the import. */
async function benchOrganization(name: string) {
  const { dbHandlers } = await import('../../backend/handlers/index');
  const { grantFile } = await import('../../backend/platform/dialogs/grantedPaths');
  const statements = await import('../../backend/import/statementImport');
  const { id: organizationId } = (await dbHandlers.addOrganization({ name })) as { id: number };
  /** The request of a CSV statement with a signed amount column, the file granted as a dialog would. */
  const csvRequest = (filePath: string, headers: string[], accountId: number) => {
    grantFile(filePath);
    const columnMapping = { ...autoDetectMappings(headers), csvFormatType: 'single-amount-negative' };
    return { filePath, fileType: 'csv', accountId, organizationId, columnMapping };
  };
  return { dbHandlers, statements, organizationId, csvRequest };
}

const LARGE_ROWS = 100_000;

function largeStatementFile(folder: string): string {
  const lines = ['Date,Description,Amount,Memo'];
  for (let i = 0; i < LARGE_ROWS; i += 1) {
    const amount = i % 10 === 0 ? amountOf(i) : -amountOf(i);
    lines.push(`${dateOf(i)},"Merchant ${i % 2000}, Inc.",${amount.toFixed(2)},Card purchase ${i}`);
  }
  const file = path.join(folder, 'large-statement.csv');
  writeFileSync(file, lines.join('\r\n') + '\r\n');
  return file;
}

/** Samples the resident memory while the work runs; answers the highest figure in MB. */
async function peakMemory<T>(work: () => Promise<T>): Promise<[T, number]> {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return [result, peak / (1024 * 1024)];
  } finally {
    clearInterval(sampler);
  }
}

async function benchLargeStatement(folder: string): Promise<void> {
  const { dbHandlers, statements, organizationId, csvRequest } =
    await benchOrganization('Large import bench');
  const accounts = (await dbHandlers.getAccounts(organizationId)) as { id: number; system_role: string }[];
  const accountId = accounts.find((account) => account.system_role === 'bank')!.id;
  const options = csvRequest(
    largeStatementFile(folder),
    ['Date', 'Description', 'Amount', 'Memo'],
    accountId,
  );
  const log = console.log;
  console.log = () => {};
  try {
    global.gc?.();
    // The answer as the bridge sends it to the page, and the page's request as the bridge reads it.
    const [[preview, previewMs], previewPeak] = await peakMemory(() =>
      timed(async () => {
        const answer = await statements.previewImportTransactions(options);
        return { answer, sent: JSON.stringify(answer).length };
      }),
    );
    const rows = preview.answer.transactions!;
    const request = JSON.stringify({
      organizationId,
      // What the page sends back: every row kept, each with the payee and sides it was shown with.
      previewTransactions: rows.map((row) => ({ ...row, payee_id: row.proposedPayeeId })),
      newRules: [],
    });
    const [[result, importMs], importPeak] = await peakMemory(() =>
      timed(() => statements.importTransactions(JSON.parse(request))),
    );
    console.log = log;
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `preview, ${LARGE_ROWS} CSV rows: ${previewMs.toFixed(0)} ms for ${rows.length} rows ` +
        `(${(preview.sent / 1e6).toFixed(0)} MB answered), ` +
        `peak ${previewPeak.toFixed(0)} MB resident (target < 2000 ms and < 500 MB: ` +
        `${met(previewMs < 2000 && previewPeak < 500)})`,
    );
    console.log(
      `import, ${LARGE_ROWS} rows: ${importMs.toFixed(0)} ms, ${result.count} booked, ` +
        `peak ${importPeak.toFixed(0)} MB resident (target < 5000 ms and < 500 MB: ` +
        `${met(importMs < 5000 && importPeak < 500)})`,
    );
  } finally {
    console.log = log;
  }
}

export default async function benchStatementImport(): Promise<void> {
  const { folder, files } = await benchStorage();
  await benchStoredStatement(folder, files);
  await benchLargeStatement(folder);
  await benchNewPayees(folder, files);
}

const CONTACTS = 20_000;

/** Contacts written straight into the file: every other one a customer, the rest payees. */
function seedContacts(file: string, organizationId: number): void {
  const db = new Database(file);
  const contact = db.prepare('INSERT INTO contacts (name, name_key, organization_id) VALUES (?, ?, ?)');
  const role = db.prepare('INSERT INTO contact_roles (contact_id, role) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < CONTACTS; i += 1) {
      const name = i % 2 === 0 ? `Customer ${i} Holdings` : `Supplier ${i} Trading`;
      const { lastInsertRowid } = contact.run(name, normalizeNameKey(name), organizationId);
      role.run(lastInsertRowid, i % 2 === 0 ? 'customer' : 'payee');
    }
  })();
  db.close();
}

/** A card statement whose descriptions carry a store number: `payees` distinct names over ROWS rows. */
function payeeStatementFile(folder: string, payees: number): string {
  const lines = ['Date,Description,Amount,Transaction ID'];
  for (let i = 0; i < ROWS; i += 1) {
    lines.push(`${dateOf(i)},POS PURCHASE STORE #${(i % payees) + 1000} MAIN ST,-${amountOf(i)},NEW-${i}`);
  }
  const file = path.join(folder, `payees-${payees}.csv`);
  writeFileSync(file, lines.join('\n') + '\n');
  return file;
}

/** The time of a first import of ROWS rows with the given number of distinct payees, into full books. */
async function timeFirstImport(
  folder: string,
  files: Awaited<ReturnType<typeof benchStorage>>['files'],
  payees: number,
): Promise<{ ms: number; count: number; contacts: number }> {
  const { dbHandlers, statements, organizationId, csvRequest } = await benchOrganization(
    `Payees bench ${payees}`,
  );
  await files.closeOrganizationConnection(organizationId);
  const file = files.getOrganizationDbPath(organizationId);
  const accountId = seedBooks(file, organizationId);
  seedContacts(file, organizationId);
  const headers = ['Date', 'Description', 'Amount', 'Transaction ID'];
  const options = csvRequest(payeeStatementFile(folder, payees), headers, accountId);
  try {
    await dbHandlers.getAccounts(organizationId);
    const [result, ms] = await timed(() => statements.importTransactions(options));
    const contacts = ((await dbHandlers.getPayees(organizationId)) as unknown[]).length;
    return { ms, count: result.count, contacts };
  } finally {
    await files.closeOrganizationConnection(organizationId);
  }
}

async function benchNewPayees(
  folder: string,
  files: Awaited<ReturnType<typeof benchStorage>>['files'],
): Promise<void> {
  const log = console.log;
  console.log = () => {};
  try {
    const few = await timeFirstImport(folder, files, 100);
    const many = await timeFirstImport(folder, files, ROWS);
    console.log = log;
    const ratio = many.ms / few.ms;
    console.log(
      `first import, ${ROWS} rows with ${ROWS} new payees into ${STORED} transactions and ${CONTACTS} contacts: ` +
        `${many.ms.toFixed(0)} ms, ${many.count} booked, ${many.contacts} payees after ` +
        `(target < 2000 ms: ${many.ms < 2000 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `the same with 100 payees: ${few.ms.toFixed(0)} ms; ratio ${ratio.toFixed(2)} ` +
        `(target < 3: ${ratio < 3 ? 'met' : 'MISSED'})`,
    );
  } finally {
    console.log = log;
  }
}

async function benchStoredStatement(
  folder: string,
  files: Awaited<ReturnType<typeof benchStorage>>['files'],
): Promise<void> {
  const { dbHandlers, statements, organizationId, csvRequest } = await benchOrganization('Import bench');
  await files.closeOrganizationConnection(organizationId);
  const accountId = seedBooks(files.getOrganizationDbPath(organizationId), organizationId);
  const headers = ['Date', 'Description', 'Amount', 'Transaction ID'];
  const options = csvRequest(statementFile(folder), headers, accountId);
  const log = console.log;
  console.log = () => {};
  try {
    await dbHandlers.getAccounts(organizationId);
    const [preview, previewMs] = await timed(() => statements.previewImportTransactions(options));
    const [result, importMs] = await timed(() => statements.importTransactions(options));
    console.log = log;
    const flagged = preview.transactions?.filter((row) => row.isDuplicate).length;
    console.log(
      `preview: ${previewMs.toFixed(0)} ms for ${preview.transactions?.length} rows, ${flagged} flagged as imported before ` +
        `(${STORED} stored transactions; target < 1000 ms: ${previewMs < 1000 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `import: ${importMs.toFixed(0)} ms, ${result.count} booked, ${result.skipped} recognised ` +
        `(target < 2000 ms: ${importMs < 2000 ? 'met' : 'MISSED'})`,
    );
  } finally {
    console.log = log;
    await files.closeOrganizationConnection(organizationId);
  }
}
