// The register on a large organization (100 000 transactions, 30 000 splits, 5 000 payments): the full list
// read, single adds and edits through the dispatcher, and a bulk delete of 20 000 transactions.
import { benchStorage } from './storage';

/**
 * The comparison is strict, so a figure equal to its target reads OVER TARGET. A miss is only
 * printed; it does not stop the run.
 */
function figure(label: string, milliseconds: number, target: number): void {
  const verdict = milliseconds < target ? 'ok' : 'OVER TARGET';
  console.log(
    `${label.padEnd(44)} ${milliseconds.toFixed(3).padStart(10)} ms   (target < ${target} ms, ${verdict})`,
  );
}

/**
 * Hands back the result beside the elapsed time, so callers can check the answer outside the timed
 * span. A rejection passes straight through and yields no figure.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

export default async function ledgerBench(): Promise<void> {
  // The storage folder is set up before the back end is imported, which is why the imports below
  // are dynamic.
  await benchStorage();
  const { seedLedger } = await import('../seed');
  const { dbHandlers } = await import('../../backend/handlers/index');

  const [books, seedMs] = await timed(() => seedLedger());
  console.log(
    `seeded ${books.transactions} transactions, ${books.splits} splits, ` +
      `${books.invoicePayments + books.billPayments} payments in ${Math.round(seedMs)} ms`,
  );
  const org = books.organizationId;
  const expense = books.accounts.expense[0];

  await dbHandlers.getTransactions(org); // warm the file and the statement cache once
  const reads: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const [rows, ms] = await timed(() => dbHandlers.getTransactions(org) as Promise<unknown[]>);
    // This check holds only while the books are as seeded, so the reads must come before the adds
    // below.
    if (rows.length !== books.transactions) throw new Error(`getTransactions answered ${rows.length} rows`);
    reads.push(ms);
  }
  // The best of three leaves out pauses that hit a single run.
  figure('getTransactions (100 000 rows, best of 3)', Math.min(...reads), 1000);

  const repeats = 1000;
  // Calls are awaited one at a time, so the total divided by 1 000 is the mean of a lone add.
  const [, addMs] = await timed(async () => {
    for (let i = 0; i < repeats; i += 1) {
      await dbHandlers.addTransaction({
        date: '2024-12-31',
        amount: 10 + i,
        debit_account_id: expense,
        credit_account_id: books.accounts.bank,
        payee_id: 1,
        organizationId: org,
      });
    }
  });
  figure('addTransaction (mean of 1 000)', addMs / repeats, 1);

  // Takes the first 1 000 plain transactions. The delete further down starts at the next id, so no
  // edited row is among the deleted ones.
  const edited = books.plainTransactionIds.slice(0, repeats);
  const [, updateMs] = await timed(async () => {
    for (const [i, id] of edited.entries()) {
      await dbHandlers.updateTransaction({
        id,
        date: '2024-12-30',
        amount: 20 + i,
        debit_account_id: expense,
        credit_account_id: books.accounts.bank,
        payee_id: 2,
        organizationId: org,
      });
    }
  });
  figure('updateTransaction (mean of 1 000)', updateMs / repeats, 1);

  // Covers positions 1 000 to 20 999 of the list; `slice` gives fewer if the list is shorter,
  // hence the comparison with `doomed.length` below.
  const doomed = books.plainTransactionIds.slice(repeats, repeats + 20_000);
  const [deleted, deleteMs] = await timed(
    () => dbHandlers.bulkDeleteTransactions(doomed, org) as Promise<{ count: number }>,
  );
  if (deleted.count !== doomed.length) throw new Error(`bulkDeleteTransactions deleted ${deleted.count}`);
  figure('bulkDeleteTransactions (20 000 ids)', deleteMs, 2000);
}
