// Reports on large books: 100 000 transactions over one year, 15 000 of them split in two (30 000 splits),
// 50 000 entries on the Sales account. Targets: profit and loss of one month under 20 ms and of the whole
// year under 150 ms; the balance sheet and the cash flow under 300 ms each; the Sales drill-down of 50 000
// entries under 300 ms.
import { performance } from 'node:perf_hooks';
import { openBenchBooks, timed } from './benchBooks';

const TRANSACTIONS = 100_000;
const SPLIT_TRANSACTIONS = 15_000;
const SALES_PLAIN = 35_000;

export default async function reportsBench(): Promise<void> {
  const books = await openBenchBooks('Report Books');
  const { organizationId, call, run } = books;
  const bank = await books.roleAccount('bank');
  const sales = await books.addAccount('Sales', 'Income');
  const consulting = await books.addAccount('Consulting', 'Income');
  const expenses = [await books.addAccount('Rent', 'Expense'), await books.addAccount('Supplies', 'Expense')];

  const seedStart = performance.now();
  await books.inTransaction(async () => {
    for (let index = 0; index < TRANSACTIONS; index++) {
      const date = new Date(Date.UTC(2025, 0, 1 + (index % 365))).toISOString().slice(0, 10);
      const amount = ((index * 37) % 50_000) / 100 + 1;
      const isSplit = index < SPLIT_TRANSACTIONS;
      const isSale = !isSplit && index < SPLIT_TRANSACTIONS + SALES_PLAIN;
      const [debit, credit] = isSplit ? [bank, null] : isSale ? [bank, sales] : [expenses[index % 2], bank];
      const parent = await run(
        'INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id) VALUES (?, ?, ?, ?, ?)',
        [date, amount * (isSplit ? 2 : 1), debit, credit, organizationId],
      );
      if (!isSplit) continue;
      for (const income of [sales, consulting]) {
        await run(
          'INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id, inflow) VALUES (?, ?, ?, ?, ?, ?)',
          [parent.lastID, bank, income, amount, organizationId, amount],
        );
      }
    }
  });
  console.log(
    `seeded ${TRANSACTIONS} transactions with ${SPLIT_TRANSACTIONS * 2} splits in ${(performance.now() - seedStart).toFixed(0)} ms`,
  );

  const year = ['2025-01-01', '2025-12-31'];
  await timed('profit and loss, one month', 20, () =>
    call('getProfitAndLoss', organizationId, '2025-06-01', '2025-06-30'),
  );
  await timed('profit and loss, whole year', 150, () => call('getProfitAndLoss', organizationId, ...year));
  await timed('balance sheet', 300, () => call('getBalanceSheet', organizationId, year[1]));
  await timed('cash flow', 300, () => call('getCashFlow', organizationId, ...year));
  const entries = (await call('getAccountTransactions', organizationId, sales, ...year)) as unknown[];
  await timed(`drill-down of ${entries.length} entries`, 300, () =>
    call('getAccountTransactions', organizationId, sales, ...year),
  );
}
