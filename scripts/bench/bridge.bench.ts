// The request bridge: the round trip of a small request, and delivering a 50 000-row reply and a reply
// of about 90 MB (which once closed the window) to the page.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clearEndpoints, handleRequest, registerDispatcherEndpoints } from '../../backend/bridge';
import { MAIN_PAGE_URL } from '../../backend/platform/pageServer';
import { openMainWindow } from '../../backend/platform/windowHost';

/**
 * Both figures are put into the page's script as text, because code run in the page cannot see
 * this module's constants.
 */
const ROUND_TRIPS = 500;
const ROWS = 50_000;
const HUGE_ROWS = 450_000;

/**
 * Ids run from 1 to `count` and the month cycles, so index 13 gives 2024-02-15. Amounts are
 * random, so the byte size differs slightly from run to run.
 */
function transactionRows(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    organization_id: 1,
    date: `2024-${String((index % 12) + 1).padStart(2, '0')}-15`,
    description: `Card purchase ${index}`,
    amount: Math.round(Math.random() * 100000) / 100,
    debit_account_id: 10,
    credit_account_id: 20,
    payee_name: 'Corner Hardware',
    reviewed: index % 2,
  }));
}

export default async function bench(): Promise<void> {
  const rows = transactionRows(ROWS);
  const hugeRows = transactionRows(HUGE_ROWS);
  // Counts the UTF-8 bytes of the rows alone as JSON, in units of 1024 × 1024, without whatever
  // the bridge wraps around a reply.
  const hugeMegabytes = Buffer.byteLength(JSON.stringify(hugeRows)) / 1024 / 1024;
  clearEndpoints();
  // The handlers answer arrays built beforehand, so the timings hold no database work and no row
  // building.
  registerDispatcherEndpoints({
    getOrganizations: async () => [{ id: 1, name: 'Acme' }],
    getTransactions: async () => rows,
    getAccountTransactions: async () => hugeRows,
  });
  const userData = mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
  const { host, window } = await openMainWindow({
    settings: { browser: null, headless: true, devtoolsPort: null },
    userDataFolder: userData,
    // Only messages of type `request` reach the dispatcher; for others the answer is null.
    onMessage: async (sender, message) =>
      message.type === 'request' ? handleRequest({ window: sender }, message) : null,
  });
  try {
    await window.loadAndWait(MAIN_PAGE_URL);
    // `awaitPromise` waits for the async function in the expression to end, and `returnByValue`
    // brings back the numbers themselves instead of a handle to an object in the page. Each script
    // therefore returns an array, even for one figure.
    const measure = async (expression: string) =>
      (await window.session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }))
        .result.value as number[];
    // Fifty untimed calls warm the path up. The 500 timed ones run one after another, so the
    // quotient is the mean of a lone request.
    const [roundTrip] = await measure(`(async () => {
      for (let i = 0; i < 50; i++) await api.getOrganizations();
      const start = performance.now();
      for (let i = 0; i < ${ROUND_TRIPS}; i++) await api.getOrganizations();
      return [(performance.now() - start) / ${ROUND_TRIPS}];
    })()`);
    // Times come back sorted ascending: of five, index 2 is the median and index 0 the best. The
    // row count is checked inside the timed loop, before a time is recorded.
    const large = await measure(`(async () => {
      const times = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        const rows = await api.getTransactions(1);
        if (rows.length !== ${ROWS}) throw new Error('short reply');
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b);
    })()`);
    // Three runs only, so the median printed below is index 1.
    const huge = await measure(`(async () => {
      const times = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const rows = await api.getAccountTransactions(1, 1);
        if (rows.length !== ${HUGE_ROWS}) throw new Error('short reply');
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b);
    })()`);
    console.log(`small request round trip: ${roundTrip.toFixed(3)} ms (mean of ${ROUND_TRIPS})`);
    console.log(
      `${ROWS}-row reply delivered to the page: median ${large[2].toFixed(1)} ms, best ${large[0].toFixed(1)} ms`,
    );
    console.log(
      `${HUGE_ROWS}-row reply (${hugeMegabytes.toFixed(0)} MB) delivered to the page: ` +
        `median ${huge[1].toFixed(0)} ms, best ${huge[0].toFixed(0)} ms`,
    );
  } finally {
    // The window's host goes first, so the user data folder is no longer in use when it is
    // deleted.
    await host.close();
    clearEndpoints();
    rmSync(userData, { recursive: true, force: true });
  }
}
