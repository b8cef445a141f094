/*
 * Drives the window's own menus in a live page: the pop-up opened by a right-click and the bar
 * along the top. The hooks open a new window for each test and close it afterwards, sharing it
 * through `app`. The tests read the drawn items from the DOM under `torvane-window-menus`, then
 * judge a chosen item by the selection it leaves in `#field`.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAIN_PAGE_URL } from '../../backend/platform/pageServer';
import { openTestWindow, type AttachedWindow } from './harness';

let app: AttachedWindow;

test.beforeEach(async () => {
  app = await openTestWindow('bridge');
  await app.window.loadAndWait(MAIN_PAGE_URL);
});

test.afterEach(async () => app.close());

/**
 * Also matches the panel that the menu bar opens, since both are drawn with the same class.
 */
const popup = (page: Page) => page.locator('torvane-window-menus .panel');

/** The pop-up's items as "Label" or "(Label)" when disabled. */
async function popupItems(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for a match, so with no menu drawn the result is an empty list.
  return popup(page)
    .locator('.item')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const label = row.querySelector('.label')?.textContent ?? '';
        return row.classList.contains('disabled') ? `(${label})` : label;
      }),
    );
}

test('right-click in an input offers cut, copy, paste and select all as far as they are possible', async () => {
  const { page } = app;
  await page.click('#field', { button: 'right' });
  // An empty field has nothing to cut, copy or select, so Paste alone is enabled.
  expect(await popupItems(page)).toEqual(['(Cut)', '(Copy)', 'Paste', '(Select All)']);

  await page.keyboard.press('Escape');
  await page.fill('#field', 'Office rent');
  await page.locator('#field').evaluate((field: HTMLInputElement) => field.setSelectionRange(0, 6));
  // Clicks near the left edge, where the selected "Office" starts, instead of Playwright's
  // default, the centre.
  await page.click('#field', { button: 'right', position: { x: 5, y: 5 } });
  expect(await popupItems(page)).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);

  await popup(page).getByText('Select All').click();
  await expect(popup(page)).toHaveCount(0);
  const selection = await page
    .locator('#field')
    .evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd]);
  // "Office rent" has 11 characters, so the range has grown from 0–6 to the whole value.
  expect(selection).toEqual([0, 11]);
  await expect(page.locator('#field')).toBeFocused();
});

test('right-click on nothing shows no menu; on selected text it offers copy alone', async () => {
  const { page } = app;
  await page.mouse.click(600, 600, { button: 'right' });
  // The window answers its page in order: once a request sent after the right-click has its answer (here a
  // refusal, since no books are open), a menu for the right-click would be showing.
  await page.evaluate(() =>
    (window as unknown as { api: { getOrganizations(): Promise<unknown> } }).api
      .getOrganizations()
      .catch(() => null),
  );
  await expect(popup(page)).toHaveCount(0);

  await page.evaluate(() => {
    const note = document.createElement('p');
    note.id = 'note';
    note.textContent = 'Quarterly summary';
    document.body.append(note);
    window.getSelection()?.selectAllChildren(note);
  });
  await page.click('#note', { button: 'right' });
  expect(await popupItems(page)).toEqual(['Copy']);
});

test('the menu bar holds the application menu and its items act on the window', async () => {
  const { page } = app;
  const tops = page.locator('torvane-window-menus .bar .top');
  // Given an array, `toHaveText` checks the number and order of the headings too, so an extra menu
  // fails.
  await expect(tops).toHaveText(
    process.platform === 'darwin'
      ? ['Torvane', 'File', 'Edit', 'View', 'Window']
      : ['File', 'Edit', 'View', 'Window', 'Help'],
  );
  await page.fill('#field', 'Payroll');
  await page.locator('#field').focus();
  await tops.getByText('Edit').click();
  await page.locator('torvane-window-menus .panel .item', { hasText: 'Select All' }).click();
  const selection = await page
    .locator('#field')
    .evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd]);
  // All 7 characters of "Payroll": opening the bar's menu must not lose the field the command acts
  // on.
  expect(selection).toEqual([0, 7]);
  const barBottom = await page
    .locator('torvane-window-menus .bar')
    .evaluate((bar) => bar.getBoundingClientRect().bottom);
  const bodyTop = await page.evaluate(() => document.body.getBoundingClientRect().top);
  // The page must start below the bar, not under it; one pixel is allowed for fractional
  // positions.
  expect(bodyTop).toBeGreaterThanOrEqual(barBottom - 1);
});
