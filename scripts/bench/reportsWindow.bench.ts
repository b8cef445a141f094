// The Dashboard and a large drill-down in the real window, on the seeded books of 100 000 transactions.
// Targets: the Dashboard with every card filled under 500 ms; the bank's drill-down of about 50 000
// entries shown under 1 s and back to the report under 200 ms. Each figure is the median of a few runs,
// measured in the page from the click to the drawing that shows the answer.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ensureInterfaceBuilt, launchApp } from '../../tests/e2e/interfaceBuild';

/**
 * An odd count leaves one middle value: of five sorted timings, index floor(5 / 2) = 2 is the
 * third smallest, so two slow or two fast runs cannot move the figure beyond the others.
 */
const RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its run order. A figure equal to the target counts as
 * over it, and a miss is only printed: the run goes on.
 */
function report(label: string, target: number, timings: number[]): void {
  const figure = [...timings].sort((a, b) => a - b)[Math.floor(timings.length / 2)];
  const verdict = figure < target ? 'ok' : 'OVER TARGET';
  console.log(
    `${label.padEnd(44)} ${figure.toFixed(0).padStart(6)} ms median of ${timings.length} (target < ${target} ms, ${verdict})`,
  );
}

/** Milliseconds from clicking `click` until `done` holds in the page, both timed in the page itself. */
async function clickUntil(page: Page, click: string, done: string): Promise<number> {
  // Playwright sends this function to the page as source, so it cannot use variables from here.
  // Both strings therefore travel as arguments, and the condition is an expression compiled there.
  return page.evaluate(
    async ([clickSelector, doneScript]) => {
      const ready = new Function(`return (${doneScript})`) as () => boolean;
      // The element must already be in the page, because the cast does not check for null and
      // `click()` would throw on a missing one.
      const target = document.querySelector(clickSelector) as HTMLElement;
      const started = performance.now();
      target.click();
      for (;;) {
        // The first check comes one frame after the click, so `done` must be false by then unless
        // the new view is really shown. Figures are also rounded up to whole frames, about 17 ms
        // each at 60 Hz.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (ready()) return performance.now() - started;
        // The loop needs its own limit, since Playwright's default timeout does not apply to
        // `evaluate`.
        if (performance.now() - started > 60_000) throw new Error(`Not done after 60 s: ${doneScript}`);
      }
    },
    [click, done] as const,
  );
}

export default async function reportsWindowBench(): Promise<void> {
  const userData = mkdtempSync(path.join(tmpdir(), 'torvane-window-bench-'));
  try {
    // The seeding blocks until the child process ends, so the books are complete before the app
    // opens the same folder. The script path is relative, so the working directory must be the
    // project root.
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join('scripts', 'seed.ts')], {
      env: { ...process.env, TORVANE_USER_DATA: userData },
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`Seeding failed: ${seeded.stderr}`);
    await ensureInterfaceBuilt();
    const app = await launchApp(userData);
    const { page } = app;
    try {
      page.setDefaultTimeout(60_000);
      await page.getByRole('button', { name: 'Got it' }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: /^Organization menu for / }).click();
      await page.getByRole('menuitemradio', { name: /Seeded Books/ }).click();
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 60_000 });
      // Lets the first load finish, so that its work does not run into the first timed click.
      await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), null, {
        timeout: 60_000,
      });
      // `clickUntil` takes only CSS selectors, so the button found by its role is tagged with an
      // attribute: 'Reports' becomes `[data-bench="Reports"]`.
      const navButton = async (name: string) => {
        const button = page.locator('nav[aria-label="Pages"]').getByRole('button', { name, exact: true });
        await button.evaluate((element, marker) => element.setAttribute('data-bench', marker), name);
        return `[data-bench="${name}"]`;
      };
      const dashboard = await navButton('Dashboard');
      const reports = await navButton('Reports');

      const dashboardTimes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Every run starts from Reports, untimed, so the needs-attention section has to appear
        // anew. Checking `aria-busy` alone could pass before the Dashboard has drawn anything.
        await page.click(reports);
        await page.getByRole('heading', { name: 'Reports' }).waitFor();
        dashboardTimes.push(
          await clickUntil(
            page,
            dashboard,
            `!!document.querySelector('section[aria-label="Needs Attention"]') && !document.querySelector('[aria-busy="true"]')`,
          ),
        );
      }
      report('dashboard, every card filled', 500, dashboardTimes);
      await page
        .locator('section[aria-label="Profit & Loss"]')
        .locator('..')
        .screenshot({ path: path.join(tmpdir(), 'torvane-bench-charts.png') });

      // The report row is found by its text, so the name of account 2 is looked up first. The
      // request timed further down uses the same account and the same first organization.
      const bankName = await page.evaluate(async () => {
        const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
          .api;
        const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
        const accounts = (await api.getAccounts(organization.id)) as Array<{ id: number; name: string }>;
        return accounts.find((account) => account.id === 2)?.name ?? '';
      });
      // The Balance Sheet through the end of May 2022 holds about half of the bank's entries, all time all.
      for (const endDate of ['2022-05-31', '']) {
        await page.click(dashboard);
        // The range is stored before Reports is opened. '2022-05-31' gives a custom range with an
        // open start, while the empty string is falsy and gives all time with both dates null.
        await page.evaluate((end) => {
          const range = end
            ? { preset: 'custom', startDate: '', endDate: end }
            : { preset: 'all-time', startDate: null, endDate: null };
          localStorage.setItem('lastReportDateRange', JSON.stringify(range));
        }, endDate);
        await page.click(reports);
        await page.getByRole('button', { name: 'Balance Sheet' }).click();
        const row = page
          .getByRole('row')
          .filter({ has: page.getByRole('cell', { name: bankName, exact: true }) })
          .first();
        // The tag sits on the element itself and is lost if the row is drawn anew, so it is set
        // again after each return to the report.
        const markRow = () => row.evaluate((element) => element.setAttribute('data-bench', 'bank-row'));
        await markRow();
        const shownTimes: number[] = [];
        const backTimes: number[] = [];
        let count = '';
        for (let run = 0; run < RUNS; run++) {
          shownTimes.push(
            await clickUntil(
              page,
              '[data-bench="bank-row"]',
              `/\\d+ transactions/.test(document.body.innerText)`,
            ),
          );
          // The count shown on the page goes into the labels, telling the two ranges apart in the
          // output.
          count = (await page.getByText(/^\d+ transactions$/).textContent()) ?? '';
          if (run === 0 && endDate)
            await page.screenshot({ path: path.join(tmpdir(), 'torvane-bench-drilldown.png') });
          await page
            .locator('button[aria-label="Back to report"]')
            .evaluate((element) => element.setAttribute('data-bench', 'back'));
          // Both parts are needed: the back button must be gone and the report's last total drawn,
          // so an empty page in between does not count.
          backTimes.push(
            await clickUntil(
              page,
              '[data-bench="back"]',
              `!document.querySelector('[aria-label="Back to report"]') && document.body.innerText.includes('Total Liabilities + Equity')`,
            ),
          );
          await markRow();
        }
        report(`drill-down shown, ${count}`, 1000, shownTimes);
        // The part of it that is the request itself, answered through the bridge.
        const requestTimes: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          requestTimes.push(
            await page.evaluate(async (end) => {
              const api = (
                window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> }
              ).api;
              const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
              // The clock starts after the organization lookup, so only the transactions request
              // is measured, without any drawing. An empty end date is sent as null.
              const started = performance.now();
              await api.getAccountTransactions(organization.id, 2, null, end || null, null, false);
              return performance.now() - started;
            }, endDate),
          );
        }
        report(`  of which the request, ${count}`, 1000, requestTimes);
        report(`back to the report from ${count}`, 200, backTimes);
      }
    } catch (error) {
      // A failing screenshot is ignored here so that it cannot replace the error that is thrown
      // on.
      await page.screenshot({ path: path.join(tmpdir(), 'torvane-bench-failed.png') }).catch(() => {});
      throw error;
    } finally {
      await app.close();
    }
  } finally {
    // The inner `finally` has closed the app by now, so its folder is removed only afterwards. The
    // screenshots lie beside that folder, not in it, and remain.
    rmSync(userData, { recursive: true, force: true });
  }
}
