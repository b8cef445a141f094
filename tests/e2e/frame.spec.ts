/*
 * Two end-to-end tests drive the application's window through Playwright, finding elements by
 * role, label and placeholder as a user would. The first walks one set of books from onboarding
 * through a second organization and the pages to a restart; its steps build on each other, so
 * their order matters. The second fills the organization menu with twelve entries and checks its
 * size, keyboard focus and the overlay it opens. Each test launches on a temporary user data
 * folder of its own, so neither sees the other's organizations.
 */
import { expect, test } from '@playwright/test';
import { temporaryUserData } from './harness';
import {
  createFirstOrganization,
  ensureInterfaceBuilt,
  launchApp as launch,
  menuButton,
  requestInPage,
} from './interfaceBuild';

// Inside a hook, test.setTimeout lengthens the hook's limit and not that of the tests, so each
// test sets its own again.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

test('first run, onboarding, a second organization, every page, and the last organization after a restart', async () => {
  test.setTimeout(120_000);
  // Kept in a variable because the second launch must open the same folder to find the books made
  // in the first.
  const userData = temporaryUserData();
  let run = await launch(userData);
  let { page } = run;
  // Collects console messages about blocked content from here until the first run closes. The
  // listener belongs to this page object, so the page of the second launch is not covered by it.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });

  await page.getByPlaceholder('Organization name').fill('Corner Bakery');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByText('Setting up')).toBeVisible();

  await page.getByRole('button', { name: /Small Business/ }).click();
  // Setup offers no checkbox for Credit Card, yet the accounts read back after setup must include
  // it.
  await expect(page.getByRole('checkbox', { name: 'Credit Card' })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'Checking' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'Add some tags' })).toBeVisible();
  await page.getByPlaceholder('Tag name').fill('Wholesale');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'Set up automatic backups' })).toBeVisible();
  await page.getByRole('button', { name: /Finish without backup/ }).click();
  await expect(menuButton(page)).toContainText('Corner Bakery');

  // The callback runs inside the page, so it can use nothing from the test's scope, and its result
  // must be serialisable. Reading through the page's api checks what was stored, not just what the
  // screens show.
  const books = await page.evaluate(async () => {
    const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> }).api;
    const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
    const accounts = (await api.getAccounts(organization.id)) as Array<{ name: string }>;
    const tags = (await api.getTags(organization.id)) as Array<{ name: string }>;
    return { accounts: accounts.map((a) => a.name), tags: tags.map((t) => t.name) };
  });
  // arrayContaining allows further accounts and any order, while the tag list must match exactly:
  // one tag, the one typed above.
  expect(books.accounts).toEqual(expect.arrayContaining(['Checking', 'Sales Revenue', 'Credit Card']));
  expect(books.tags).toEqual(['Wholesale']);

  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'New organization…' }).click();
  // The search is narrowed to the overlay, since fill fails when its locator matches more than one
  // field.
  await page
    .getByTestId('add-organization-overlay')
    .getByPlaceholder('Organization name')
    .fill('Side Project');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Exit setup' }).click();
  await expect(menuButton(page)).toContainText('Side Project');

  // Switching back sets up the restart check: Side Project is the newer organization, so a restart
  // that merely opened the latest one created would fail below.
  await menuButton(page).click();
  await page.getByRole('menuitemradio', { name: /Corner Bakery/ }).click();
  await expect(menuButton(page)).toContainText('Corner Bakery');

  const nav = page.getByRole('navigation', { name: 'Pages' });
  for (const entry of ['Dashboard', 'Transactions', 'Tags', 'Accounts', 'Reports', 'Purchases and Bills']) {
    await nav.getByRole('button', { name: entry, exact: true }).click();
    await expect(nav.getByRole('button', { name: entry, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The frame fits the window below its menu bar: only the page's own panes scroll.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);
  }
  await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
  for (const entry of ['Invoices', 'Estimates', 'Sales Receipts']) {
    // The exact match matters here: by default a name matches as a substring, so 'Invoices' would
    // also find 'Sales and Invoices', and a click on two matches is an error.
    await nav.getByRole('button', { name: entry, exact: true }).click();
    await expect(nav.getByRole('button', { name: entry, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  }
  await nav.getByRole('button', { name: 'Contacts' }).click();
  for (const entry of ['Payees', 'Customers', 'Import Rules']) {
    await nav.getByRole('button', { name: entry, exact: true }).click();
    await expect(nav.getByRole('button', { name: entry, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  }
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'Preferences…' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Preferences' })).toBeVisible();

  // Checked after the tour of the pages and before the close, so it covers what they logged.
  // Comparing with an empty list makes a failure print the messages themselves.
  expect(refused).toEqual([]);
  await run.close();
  // The old page died with its window, so both variables are replaced before anything else is
  // asked of the page.
  run = await launch(userData);
  page = run.page;
  await expect(menuButton(page)).toContainText('Corner Bakery');
  await run.close();
});

test('the organization menu of twelve organizations fits an 800 px window and moves by the keyboard', async () => {
  test.setTimeout(120_000);
  const run = await launch(temporaryUserData());
  const { page } = run;
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await createFirstOrganization(page, 'Books 01');
    // The zero padding keeps the patterns below unambiguous: /Books 01/ matches one name, whereas
    // an unpadded /Books 1/ would also match Books 10, 11 and 12.
    for (let index = 2; index <= 12; index += 1) {
      await requestInPage(page, 'addOrganization', { name: `Books ${String(index).padStart(2, '0')}` });
    }
    // The eleven organizations were added by request and not through the interface; the reload
    // makes the page start afresh with all twelve, still on Books 01.
    await page.reload();
    await expect(menuButton(page)).toContainText('Books 01');

    await menuButton(page).click();
    const menu = page.getByRole('menu', { name: 'Organization menu' });
    // This waits for the full list, so the boxes measured next are those of the menu at its final
    // length.
    await expect(menu.getByRole('menuitemradio')).toHaveCount(12);
    const about = menu.getByRole('menuitem', { name: 'About Torvane' });
    const aboutBox = await about.boundingBox();
    const menuBox = await menu.boundingBox();
    // y plus height is the bottom edge, which may touch 800 but not pass it. boundingBox gives
    // null for an invisible element, hence the assertions.
    expect(aboutBox!.y + aboutBox!.height).toBeLessThanOrEqual(800);
    expect(menuBox!.y + menuBox!.height).toBeLessThanOrEqual(800);

    // The focus starts on the current organization; the arrows, Home and End move it, the list scrolling along.
    await expect(menu.getByRole('menuitemradio', { name: /Books 01/ })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitemradio', { name: /Books 02/ })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    // The first press goes from Books 02 back to Books 01, the second wraps from the first item
    // round to the last.
    await page.keyboard.press('ArrowUp');
    await expect(about).toBeFocused();
    await page.keyboard.press('Home');
    await expect(menu.getByRole('menuitemradio', { name: /Books 01/ })).toBeFocused();
    // Eleven steps from Books 01 end on Books 12.
    for (let step = 0; step < 11; step += 1) await page.keyboard.press('ArrowDown');
    const last = menu.getByRole('menuitemradio', { name: /Books 12/ });
    await expect(last).toBeFocused();
    // An element can hold the focus while scrolled out of sight, so visibility is checked
    // separately.
    await expect(last).toBeInViewport();
    await page.keyboard.press('End');
    await expect(about).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // The next ArrowDown relies on this: with the focus back on the button, the key opens the menu
    // again.
    await expect(menuButton(page)).toBeFocused();

    // Enter on an organization switches to it.
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitemradio', { name: /Books 01/ })).toBeFocused();
    await page.keyboard.press('End');
    // Six steps up from About Torvane reach New organization…, so adding or removing a menu item
    // between the two changes the number of presses.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(menu.getByRole('menuitem', { name: 'New organization…' })).toBeFocused();
    await page.keyboard.press('Enter');

    // The add-organization overlay keeps the focus until it closes.
    const overlay = page.getByRole('dialog', { name: 'Add Organization' });
    await expect(overlay.getByPlaceholder('Organization name')).toBeFocused();
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      // Checked after each Tab and not once at the end, because the focus could leave the overlay
      // and come back unnoticed.
      expect(await overlay.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await overlay.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);
  } finally {
    // Closes the window even when an assertion fails.
    await run.close();
  }
});
