// The register in the real window, on seeded books of 10 000 and 100 000 transactions (with splits and
// payments): the Transactions page to its first rows, an account switch, a keystroke in the search box
// and in the in-place editor, saving an edited row until its new balance shows, and the renderer's memory.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openSeededApp, transactionsButton } from '../../tests/e2e/seededBooks';

const BOOKS = [10_000, 100_000];
// Twenty keys into the search box: a payee typed, taken back to nothing (each key widening the rows again)
// and another typed.
const SEARCH_KEYS = [...'shell', ...Array<string>(5).fill('Backspace'), ...'home depot'];
const ROW = 'tr[data-testid^="transaction-row-"]';

/**
 * Runs `act` and resolves the time from the press or key it makes (its event's time in the page, so the
 * driver's own steps before it do not count) until `done` holds in the page, polled each frame.
 */
async function timeUntil(page: Page, act: () => Promise<unknown>, done: string): Promise<number> {
  // Both texts are the bench's own, compiled in the page (the page itself runs no eval).
  await page.evaluate(`{
    window.benchStart = performance.now();
    const inputs = ['pointerdown', 'keydown'];
    const startAtInput = (event) => {
      window.benchStart = event.timeStamp;
      for (const type of inputs) document.removeEventListener(type, startAtInput, true);
    };
    for (const type of inputs) document.addEventListener(type, startAtInput, true);
  }`);
  await act();
  return sinceStart(page, done);
}

/** The time from the start `timeUntil` last took until `done` holds in the page, polled each frame. */
function sinceStart(page: Page, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (${done}) resolve(performance.now() - window.benchStart);
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** Whether the register's subtitle counts the rows of `name`: its whole register is in. */
const countShown = (name: string) =>
  `document.querySelector('[data-testid="register-subtitle"]')?.textContent.startsWith(${JSON.stringify(`${name} · `)})`;

/** Times each key typed into the focused field, from its keydown to the next frame drawn after it. */
async function keystrokeTimes(page: Page, keys: Iterable<string>): Promise<number[]> {
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { keyTimes: number[] }).keyTimes = times;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - start)));
      },
      { capture: true },
    );
  });
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
}

/** The resident memory of each of the app's renderer processes, in MB, the largest (the window's) first. */
function rendererMemory(userDataMarker: string): number[] {
  const sizes: number[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!command.includes('--type=renderer') || !command.includes(userDataMarker)) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) sizes.push(Number(rss[1]) / 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return sizes.sort((a, b) => b - a);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const worst = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function chooseAccount(page: Page, name: string): Promise<number> {
  await page.getByRole('button', { name: /Account:/ }).click();
  const choice = page
    .getByRole('dialog', { name: 'Select an account' })
    .getByRole('button', { name, exact: true });
  return timeUntil(page, () => choice.click(), `${countShown(name)} && document.querySelector('${ROW}')`);
}

async function measureBook(transactions: number): Promise<void> {
  const app = await openSeededApp(transactions);
  const { page } = app;
  try {
    // The window opens on the Dashboard, whose reports keep the back end busy for a few hundred
    // milliseconds on this book: the register is timed once they have answered, not behind them.
    await page.waitForTimeout(1500);
    const firstRows = await timeUntil(
      page,
      () => transactionsButton(page).click(),
      `document.querySelector('${ROW}')`,
    );
    // The first rows are read ahead of the whole register; the account switches below start from it.
    const wholeRegister = await sinceStart(page, countShown('Bank'));
    const toCash = await chooseAccount(page, 'Cash');
    const toBank = await chooseAccount(page, 'Bank');
    // Coming back, the kept rows show at once and a fresh read confirms them: the keystrokes below are
    // timed once it has answered.
    await page.waitForTimeout(1500);

    await page.getByLabel('Search:').focus();
    const search = await keystrokeTimes(page, SEARCH_KEYS);
    await page.getByLabel('Search:').fill('');
    await page.locator(ROW).first().waitFor();
    // The rows follow the search box in a render of their own: the time until they are filtered.
    const allRows = await page.getByTestId('register-subtitle').textContent();
    const filtered = await timeUntil(
      page,
      () => page.getByLabel('Search:').press('7'),
      `document.querySelector('[data-testid="register-subtitle"]')?.textContent !== ${JSON.stringify(allRows)}`,
    );
    await page.getByLabel('Search:').fill('');
    await page.locator(ROW).first().waitFor();

    const first = page.locator(ROW).first();
    const balanceBefore = await first.getByTestId('row-balance').textContent();
    await first.locator('td').nth(1).click();
    const editor = page.locator('tr.transaction-edit-subrow').first();
    const memo = editor.locator('label', { hasText: 'Memo' }).locator('input');
    await memo.focus();
    const editing = await keystrokeTimes(page, 'note');
    const amounts = editor.locator('input[inputmode="decimal"]');
    const outflow = (await amounts.nth(1).inputValue()) !== '' ? amounts.nth(1) : amounts.nth(0);
    await outflow.fill(String(Number(await outflow.inputValue()) + 1));
    const save = await timeUntil(
      page,
      () => outflow.press('Enter'),
      `!document.querySelector('tr.transaction-edit-subrow') && document.querySelector('${ROW} [data-testid="row-balance"]')?.textContent !== ${JSON.stringify(balanceBefore)}`,
    );
    const heap = await page.evaluate(
      () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    );
    const renderer = rendererMemory(app.userData);

    console.log(`register, ${transactions} transactions:`);
    console.log(`  Transactions page to first rows visible: ${ms(firstRows)}`);
    console.log(`  Transactions page to the whole register in (rows counted): ${ms(wholeRegister)}`);
    console.log(`  account switch: Bank to Cash ${ms(toCash)}, Cash to Bank ${ms(toBank)}`);
    const worstKey = SEARCH_KEYS[search.indexOf(worst(search))];
    console.log(
      `  search keystroke to next frame (${search.length} keys): median ${ms(median(search))}, worst ${ms(worst(search))} (${worstKey})`,
    );
    console.log(
      `    each key: ${search.map((time, index) => `${SEARCH_KEYS[index]} ${time.toFixed(0)}`).join(', ')}`,
    );
    console.log(`  search keystroke to the filtered rows shown: ${ms(filtered)}`);
    console.log(`  in-place editor keystroke: median ${ms(median(editing))}, worst ${ms(worst(editing))}`);
    console.log(`  save of an edited row to the updated balance shown: ${ms(save)}`);
    console.log(
      `  renderer memory: window ${(renderer[0] ?? 0).toFixed(0)} MB resident (JS heap ${(heap / 1048576).toFixed(0)} MB); ` +
        `all ${renderer.length} renderers ${renderer.reduce((sum, size) => sum + size, 0).toFixed(0)} MB`,
    );
  } finally {
    await app.close();
  }
}

export default async function bench(): Promise<void> {
  for (const transactions of BOOKS) await measureBook(transactions);
}
