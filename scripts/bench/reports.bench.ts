// The reports on the large seeded books (100 000 transactions with 30 000 splits over five years). Targets:
// a one-month profit and loss under 20 ms, a whole year under 150 ms, the balance sheet and the cash flow
// under 300 ms each, one account's drill-down of about 50 000 entries under 300 ms, and the Dashboard's
// reads of the needs-attention lists and of the sales tax owed under 100 ms each.
import { performance } from 'node:perf_hooks';
import { benchStorage } from './storage';

const RUNS = 7;
/** From this day on the bank holds about 50 000 of its entries. */
const DRILL_DOWN_START = '2022-08-01';

async function timed(label: string, target: number, work: () => Promise<unknown>): Promise<void> {
  await work();
  const timings: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await work();
    timings.push(performance.now() - start);
  }
  const figure = [...timings].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  const verdict = figure < target ? 'ok' : 'OVER TARGET';
  console.log(
    `${label.padEnd(44)} ${figure.toFixed(1).padStart(8)} ms median of ${RUNS} (target < ${target} ms, ${verdict})`,
  );
}

export default async function reportsBench(): Promise<void> {
  await benchStorage();
  const { seedLedger } = await import('../seed');
  const { dbHandlers } = await import('../../backend/handlers/index');
  const call = (operation: string, ...args: unknown[]) => dbHandlers[operation](...args);

  const seedStart = performance.now();
  const books = await seedLedger({ name: 'Reports Books' });
  console.log(
    `seeded ${books.transactions} transactions with ${books.splits} splits in ` +
      `${Math.round(performance.now() - seedStart)} ms`,
  );
  const org = books.organizationId;
  const bank = books.accounts.bank;
  const drillDown = () =>
    call('getAccountTransactions', org, bank, DRILL_DOWN_START, null) as Promise<unknown[]>;
  const entries = (await drillDown()).length;

  await timed('profit and loss, one month', 20, () =>
    call('getProfitAndLoss', org, '2023-06-01', '2023-06-30'),
  );
  await timed('profit and loss, one year', 150, () =>
    call('getProfitAndLoss', org, '2023-01-01', '2023-12-31'),
  );
  await timed('profit and loss, one year, one tag', 150, () =>
    call('getProfitAndLoss', org, '2023-01-01', '2023-12-31', [1]),
  );
  await timed('monthly profit and loss, one year', 150, () =>
    call('getMonthlyProfitAndLoss', org, '2023-01-01', '2023-12-31'),
  );
  await timed('balance sheet, all time', 300, () => call('getBalanceSheet', org, null));
  await timed('cash flow, one year', 300, () => call('getCashFlow', org, '2023-01-01', '2023-12-31'));
  await timed(`bank drill-down, ${entries} entries`, 300, drillDown);
  await timed('bank drill-down seen from the cash flow, one year', 300, () =>
    call('getAccountTransactions', org, books.accounts.income[0], '2023-01-01', '2023-12-31', null, true),
  );
  await timed('dashboard: needs attention', 100, () => call('getNeedsAttention', org));
  await timed('dashboard: sales tax owed', 100, () => call('getSalesTaxOwed', org));
  await timed('dashboard: open invoices', 100, () => call('getOpenInvoices', org));
  await timed('dashboard: open bills', 100, () => call('getOpenBills', org));
  await timed('dashboard: monthly profit and loss, one year', 150, () =>
    call('getMonthlyProfitAndLoss', org, '2024-01-01', '2024-12-31'),
  );
}
