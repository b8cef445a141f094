/*
 * Drives the app on a large set of seeded books and records how the transactions register looks
 * and behaves. The steps share one page and build on each other: the register is opened, searched
 * and shrunk to a small window, then its first row is edited, and lastly the account is switched
 * twice. Screenshots go to /tmp/r45, while row heights and the final subtitle are printed for
 * reading by eye. Nothing is asserted, so a run stops early only when a step throws, for example
 * on a timeout.
 */
import { openSeededApp, transactionsButton } from '../tests/e2e/seededBooks';
const app = await openSeededApp(100_000);
const { page } = app;
const ROW = 'tr[data-testid^="transaction-row-"]';
try {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.waitForTimeout(1500);
  await transactionsButton(page).click();
  await page.locator(ROW).first().waitFor();
  await page.screenshot({ path: '/tmp/r45/first-screen.png' });
  await page.getByTestId('register-subtitle').filter({ hasText: 'Bank · ' }).waitFor();
  await page.screenshot({ path: '/tmp/r45/full.png' });
  const heights = await page.evaluate(() => [...document.querySelectorAll('tbody[data-index]')].map((b) => Math.round(b.getBoundingClientRect().height * 100) / 100));
  console.log('heights', JSON.stringify(heights));
  await page.getByLabel('Search:').fill('shell');
  await page.waitForTimeout(500);
  const h2 = await page.evaluate(() => [...document.querySelectorAll('tbody[data-index]')].map((b) => b.getBoundingClientRect().height));
  // The set folds equal heights together, so a single printed number means the filtered rows are
  // all equally tall.
  console.log('heights shell', JSON.stringify([...new Set(h2)]));
  await page.getByLabel('Search:').fill('');
  await page.setViewportSize({ width: 800, height: 600 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/r45/small.png' });
  // keyboard: open first row via click, type a bad outflow, Enter
  const first = page.locator(ROW).first();
  await first.locator('td').nth(1).click();
  const editor = page.locator('tr.transaction-edit-subrow').first();
  const amounts = editor.locator('input[inputmode="decimal"]');
  // Takes the second amount field when it holds a value, otherwise the first, so the edit lands on
  // a filled side.
  const outflow = (await amounts.nth(1).inputValue()) !== '' ? amounts.nth(1) : amounts.nth(0);
  await outflow.fill('1.800,00');
  await outflow.press('Enter');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/r45/refused.png' });
  await outflow.press('Tab');
  await page.waitForTimeout(200);
  await page.screenshot({ path: '/tmp/r45/refused-left.png' });
  await page.keyboard.press('Escape');
  // fast switches: Bank -> Cash -> Bank
  const choose = async (name: string) => {
    await page.getByRole('button', { name: /Account:/ }).click();
    await page.getByRole('dialog', { name: 'Select an account' }).getByRole('button', { name, exact: true }).click();
  };
  await choose('Cash');
  await choose('Bank');
  await page.getByTestId('register-subtitle').filter({ hasText: 'Bank · ' }).waitFor({ timeout: 10000 });
  console.log('after fast switch:', await page.getByTestId('register-subtitle').textContent());
  await page.screenshot({ path: '/tmp/r45/after-switch.png' });
} finally {
  await app.close();
}
// Reached only when no step threw.
process.exit(0);
