// The invoices page in the real window on large books: 5 000 open and 5 000 closed invoices, stored through
// the request API. Targets: the page shows its open list under 300 ms after the click that opens it, and a tab
// switch shows the other list under 300 ms (without asking the back end again).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp } from '../../tests/e2e/interfaceBuild';

const PER_LIST = 5_000;
const RUNS = 5;
const SETTLE_MS = 1_500;

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Stores the invoices from inside the page, a hundred requests at a time. */
async function seedInvoices(page: Page, organizationId: number): Promise<void> {
  await page.evaluate(
    async ([count, organization]) => {
      const api = (window as unknown as { api: Api }).api;
      for (let start = 0; start < count * 2; start += 100) {
        const batch = Array.from({ length: 100 }, (_, offset) => {
          const index = start + offset;
          const day = String(1 + (index % 28)).padStart(2, '0');
          return api.addInvoice({
            invoice_number: `INV-${String(index + 1).padStart(5, '0')}`,
            date: `2025-0${1 + (index % 9)}-${day}`,
            due_date: `2025-0${1 + (index % 9)}-${day}`,
            total: 100 + (index % 50),
            subtotal: 100 + (index % 50),
            status: index % 2 === 0 ? 'open' : 'closed',
            organizationId: organization,
          });
        });
        await Promise.all(batch);
      }
    },
    [PER_LIST, organizationId] as const,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Clicks the button (of the navigation or a tab) named `button` inside the page and answers the time until a
 * frame shows a table row holding `rowText` and a tab reading `tabText`: what the user waits for.
 */
function timeInPage(page: Page, button: string, rowText: string, tabText: string): Promise<number> {
  // Sent as text: the page runs it as it stands, without the helpers the script's compiler adds.
  const [name, row, tab] = [button, rowText, tabText].map((text) => JSON.stringify(text));
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${name});
    if (!target) return reject(new Error('no button ' + ${name}));
    const start = performance.now();
    const shown = () =>
      [...document.querySelectorAll('tbody tr')].some((r) => r.textContent.includes(${row})) &&
      [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent === ${tab});
    const check = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    target.click();
    requestAnimationFrame(check);
  })`);
}

export default async function documentListsBench(): Promise<void> {
  await ensureInterfaceBuilt();
  const userData = mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-lists-'));
  const run = await launchApp(userData);
  const { page } = run;
  try {
    await createFirstOrganization(page, 'List Books');
    const organizations = (await page.evaluate(() =>
      (window as unknown as { api: Api }).api.getOrganizations(),
    )) as Array<{ id: number }>;
    const seedStart = performance.now();
    await seedInvoices(page, organizations[0].id);
    console.log(
      `seeded ${PER_LIST} open and ${PER_LIST} closed invoices in ${(performance.now() - seedStart).toFixed(0)} ms`,
    );

    const nav = page.getByRole('navigation', { name: 'Pages' });
    const openTab = `Open Invoices (${PER_LIST})`;
    const closedTab = `Closed/Paid Invoices (${PER_LIST})`;
    const opening: number[] = [];
    const switching: number[] = [];
    let drawnRows = 0;
    for (let attempt = 0; attempt <= RUNS; attempt++) {
      await nav.getByRole('button', { name: 'Dashboard' }).click();
      // The dashboard reads the open invoices too: let its reads end before the invoices page is timed.
      await page.waitForTimeout(SETTLE_MS);
      const invoicesLink = nav.getByRole('button', { name: 'Invoices', exact: true });
      if (!(await invoicesLink.isVisible()))
        await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
      const shown = await timeInPage(page, 'Invoices', 'Overdue', openTab);
      await page.getByRole('tab', { name: closedTab }).waitFor();
      const switched = await timeInPage(page, closedTab, 'Closed', closedTab);
      await page.getByRole('tab', { name: openTab }).click();
      drawnRows = await page.locator('tbody tr').count();
      // The first round warms the window up.
      if (attempt > 0) {
        opening.push(shown);
        switching.push(switched);
      }
    }
    console.log(
      `invoices page with ${PER_LIST} open invoices shown: ${median(opening).toFixed(0)} ms median of ${RUNS} (target < 300 ms)`,
    );
    console.log(
      `tab switch to ${PER_LIST} closed invoices: ${median(switching).toFixed(0)} ms median of ${RUNS} (target < 300 ms)`,
    );
    console.log(`table rows drawn for a list of ${PER_LIST}: ${drawnRows}`);
    const request: number[] = [];
    for (let attempt = 0; attempt < RUNS; attempt++) {
      request.push(
        await page.evaluate(async (organization) => {
          const start = performance.now();
          await (window as unknown as { api: Api }).api.getOpenInvoices(organization);
          return performance.now() - start;
        }, organizations[0].id),
      );
    }
    console.log(`of which the request for the open list: ${median(request).toFixed(0)} ms median of ${RUNS}`);
  } finally {
    await run.close();
    rmSync(userData, { recursive: true, force: true });
  }
}
