// The reports on large books: 100 000 transactions over five years, 10 000 of them split in three (30 000
// splits), half of them against the bank. Targets: a one-month profit and loss under 20 ms, a whole year
// under 150 ms, the balance sheet and the cash flow under 300 ms each, and the bank's drill-down of its
// 50 000 entries under 300 ms.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { benchStorage } from './storage';

const TRANSACTIONS = 100_000;
const SPLIT_EVERY = 10;
const SPLITS_PER_TRANSACTION = 3;
const FIRST_DAY = Date.UTC(2020, 0, 1);
const DAYS = 1826;
const RUNS = 7;

type Call = (operation: string, ...args: unknown[]) => Promise<unknown>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(label: string, target: number, work: () => Promise<unknown>): Promise<void> {
  await work();
  const timings: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await work();
    timings.push(performance.now() - start);
  }
  const figure = median(timings);
  const verdict = figure < target ? 'ok' : 'OVER TARGET';
  console.log(
    `${label.padEnd(40)} ${figure.toFixed(1).padStart(8)} ms median of ${RUNS} (target < ${target} ms, ${verdict})`,
  );
}

interface Chart {
  bank: number;
  cash: number;
  card: number;
  loan: number;
  equipment: number;
  income: number[];
  expenses: number[];
}

/** The chart beside the default accounts: two income accounts, four expense accounts (one of them cost of goods sold), equipment. */
function addChart(file: Database.Database, organizationId: number): Chart {
  const idOf = (name: string) =>
    (file.prepare('SELECT id FROM accounts WHERE name = ?').get(name) as { id: number }).id;
  const add = file.prepare('INSERT INTO accounts (name, type, subtype, organization_id) VALUES (?, ?, ?, ?)');
  const addAccount = (name: string, type: string, subtype: string | null) =>
    Number(add.run(name, type, subtype, organizationId).lastInsertRowid);
  return {
    bank: idOf('Bank'),
    cash: idOf('Cash'),
    card: idOf('Credit Card'),
    loan: idOf('Loan'),
    equipment: addAccount('Equipment', 'Asset', 'Fixed Asset'),
    income: [addAccount('Sales', 'Income', null), addAccount('Consulting', 'Income', null)],
    expenses: [
      addAccount('Materials', 'Expense', 'Cost of Goods Sold'),
      addAccount('Rent', 'Expense', null),
      addAccount('Fuel', 'Expense', null),
      addAccount('Office Supplies', 'Expense', null),
    ],
  };
}

/**
 * Every tenth transaction is a purchase from the cash box split over three expense accounts; every odd one
 * is a sale or a purchase through the bank (50 000 bank entries); the rest are card purchases, cash sales,
 * loan movements and equipment bought with cash.
 */
/** Seeds the entries; answers the id of the tag some of them carry. */
function seedLedger(file: Database.Database, organizationId: number, chart: Chart): number {
  const addTransaction = file.prepare(
    `INSERT INTO transactions (date, memo, amount, debit_account_id, credit_account_id, organization_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addSplit = file.prepare(
    `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const tagTransaction = file.prepare('INSERT INTO transaction_tags (transaction_id, tag_id) VALUES (?, ?)');
  const tagSplit = file.prepare(
    'INSERT INTO transaction_split_tags (transaction_split_id, tag_id) VALUES (?, ?)',
  );
  const tag = Number(
    file.prepare("INSERT INTO tags (name, organization_id) VALUES ('Project', ?)").run(organizationId)
      .lastInsertRowid,
  );
  const pick = (list: number[], i: number) => list[i % list.length];

  file.transaction(() => {
    for (let i = 0; i < TRANSACTIONS; i++) {
      const date = new Date(FIRST_DAY + Math.floor((i * DAYS) / TRANSACTIONS) * 86_400_000)
        .toISOString()
        .slice(0, 10);
      const amount = 5 + ((i * 7919) % 90_000) / 100;
      const entry = (debit: number, credit: number) =>
        Number(addTransaction.run(date, `Entry ${i}`, amount, debit, credit, organizationId).lastInsertRowid);
      if (i % SPLIT_EVERY === 0) {
        const parent = entry(pick(chart.expenses, i), chart.cash);
        for (let line = 0; line < SPLITS_PER_TRANSACTION; line++) {
          const split = addSplit.run(
            parent,
            pick(chart.expenses, i + line),
            chart.cash,
            amount / 3,
            organizationId,
          );
          if (line === 0) tagSplit.run(split.lastInsertRowid, tag);
        }
      } else if (i % 2 === 1) {
        const id =
          i % 3 === 0 ? entry(chart.bank, pick(chart.income, i)) : entry(pick(chart.expenses, i), chart.bank);
        if (i % 6 === 1) tagTransaction.run(id, tag);
      } else if (i % 8 === 2) {
        entry(pick(chart.expenses, i), chart.card);
      } else if (i % 8 === 4) {
        entry(chart.cash, pick(chart.income, i));
      } else if (i % 8 === 6) {
        entry(chart.cash, chart.loan);
      } else {
        entry(chart.equipment, chart.cash);
      }
    }
  })();
  return tag;
}

export default async function reportsBench(): Promise<void> {
  const { files } = await benchStorage();
  const { dbHandlers } = await import('../../backend/handlers/index');
  const call: Call = (operation, ...args) => dbHandlers[operation](...args);

  const { id: organizationId } = (await call('addOrganization', { name: 'Reports Bench' })) as { id: number };
  await call('getAccounts', organizationId); // creates and brings the file up to date
  const file = new Database(files.getOrganizationDbPath(organizationId));
  const chart = addChart(file, organizationId);
  const seedStart = performance.now();
  const tag = seedLedger(file, organizationId, chart);
  file.close();
  console.log(
    `seeded ${TRANSACTIONS} transactions with ${(TRANSACTIONS / SPLIT_EVERY) * SPLITS_PER_TRANSACTION} splits ` +
      `in ${Math.round(performance.now() - seedStart)} ms`,
  );

  const bankEntries = (await call(
    'getAccountTransactions',
    organizationId,
    chart.bank,
    null,
    null,
  )) as unknown[];
  if (bankEntries.length !== 50_000)
    throw new Error(`the bank has ${bankEntries.length} entries, not 50 000`);

  await timed('profit and loss, one month', 20, () =>
    call('getProfitAndLoss', organizationId, '2023-06-01', '2023-06-30'),
  );
  await timed('profit and loss, one year', 150, () =>
    call('getProfitAndLoss', organizationId, '2023-01-01', '2023-12-31'),
  );
  await timed('profit and loss, one year, one tag', 150, () =>
    call('getProfitAndLoss', organizationId, '2023-01-01', '2023-12-31', [tag]),
  );
  await timed('monthly profit and loss, one year', 150, () =>
    call('getMonthlyProfitAndLoss', organizationId, '2023-01-01', '2023-12-31'),
  );
  await timed('balance sheet, all time', 300, () => call('getBalanceSheet', organizationId, null));
  await timed('cash flow, one year', 300, () =>
    call('getCashFlow', organizationId, '2023-01-01', '2023-12-31'),
  );
  await timed('bank drill-down, 50 000 entries', 300, () =>
    call('getAccountTransactions', organizationId, chart.bank, null, null),
  );
}
