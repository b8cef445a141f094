// Names typed by keyboard alone book the record named, Escape from a nested dialog loses nothing, and a
// dialog taller than a small window keeps its title and buttons in reach.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import {
  createFirstOrganization,
  ensureInterfaceBuilt,
  launchApp,
  requestInPage,
  type LaunchedApp,
} from './interfaceBuild';

// Playwright sets no limit of its own on actions, so without this a click on a button that never
// appears would use up the whole test's time. Assertions keep their separate expect timeout.
test.use({ actionTimeout: 10_000 });

test.beforeAll(async () => {
  // Called inside the hook, this sets the time allowed to the hook itself; each long test sets its
  // own limit again.
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

const request = requestInPage;

/**
 * Set by newBook and closed after each test. A test should call newBook once only: a second call
 * would replace this reference and leave the first app running.
 */
let run: LaunchedApp;
test.afterEach(async () => {
  // The optional call covers a first launch that failed before anything was assigned.
  await run?.close();
});

/**
 * Starts the app on an empty user data folder and fills it by requests to the page instead of
 * through forms, which leaves the forms to the tests. The Bank account the tests select is in no
 * list passed here; they rely on it coming with the new organization.
 */
async function newBook(accounts: [string, string][], payees: string[]) {
  run = await launchApp(temporaryUserData());
  const { page } = run;
  await createFirstOrganization(page, 'Corner Bakery');
  // The data folder is new, so the first organization listed is the one just created.
  const [organization] = await request<Array<{ id: number }>>(page, 'getOrganizations');
  const organizationId = organization.id;
  // Awaited one at a time, so the records are added in the order of the lists.
  for (const [name, type] of accounts) await request(page, 'addAccount', { name, type, organizationId });
  for (const name of payees) await request(page, 'addPayee', { name, organizationId });
  return { page, organizationId };
}

/**
 * `contains` is also true of the element itself, so a dialog that focuses its own container
 * counts. The answer is read once, without retry; callers first wait until the dialog is shown.
 */
const focusIsIn = (locator: Locator) =>
  locator.evaluate((element) => element.contains(document.activeElement));

test('names typed by keyboard alone book the payee and the category named', async () => {
  test.setTimeout(150_000);
  // The names overlap on purpose. "Rent" is also found in Equipment Rental, "Corn" in Acorn
  // Supplies and "Shel" in Bombshell Bar, and each of those is added before the name that is
  // meant. A picker taking the first name that merely contains the text would book the wrong
  // record.
  const { page, organizationId } = await newBook(
    [
      ['Equipment Rental', 'Expense'],
      ['Rent', 'Expense'],
      ['Cost of Sales', 'Expense'],
    ],
    ['Costa Coffee', 'Staples', 'Acorn Supplies', 'Cornerstone', 'Bombshell Bar', 'Shell Gas'],
  );
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Transactions', exact: true })
    .click();
  await page.locator('#account-selector').selectOption({ label: 'Bank' });
  await page.getByRole('button', { name: 'Add Transaction' }).click();

  // From here on: keys only.
  const keys = async (...presses: string[]) => {
    // Each press is awaited before the next, because one key may move the focus that the next key
    // depends on.
    for (const press of presses) await page.keyboard.press(press);
  };
  const type = (text: string) => page.keyboard.type(text);
  const subtitle = page.getByTestId('register-subtitle');
  const newRowDate = page.getByPlaceholder('MM/DD/YYYY').first();
  const payee = page.locator('.transaction-edit-subrow').getByRole('combobox');
  const category = page.getByRole('button', { name: 'Category', exact: true });
  const addTransaction = page.getByRole('button', { name: 'Add Transaction' });

  // Each row is date, payee text, category text and amount. The texts cover a beginning ("Sta"),
  // another letter case ("rent") and the middle of a name ("of sales" for Cost of Sales).
  const rows: [string, string, string, string][] = [
    ['03/02/2026', 'Sta', 'Rent', '10'],
    ['03/03/2026', 'Corn', 'rent', '20'],
    ['03/04/2026', 'Shel', 'Equip', '30'],
    ['03/05/2026', 'Cost', 'of sales', '40'],
  ];
  for (const [index, [date, payeeText, categoryText, amount]] of rows.entries()) {
    // The first row was opened by the click above. Later rows are opened by Enter on the Add
    // Transaction button, which works only because the previous turn ended with the focus there.
    if (index > 0) await keys('Enter');
    await expect(newRowDate).toBeFocused();
    await type(date);
    await keys('Tab');
    await type(payeeText);
    await keys('Tab');
    await expect(category).toBeFocused();
    await type(categoryText); // typing on the closed category opens its list with the text
    // After the two Tabs the focus has to be in the amount field, since the next characters typed
    // are the amount.
    await keys('Tab', 'Tab');
    await type(amount);
    await keys('Enter');
    // Index 0 gives "1 transaction" and index 1 gives "2 transactions". Waiting for the count also
    // makes sure that one save has finished before the next row begins.
    await expect(subtitle).toHaveText(`Bank · ${index + 1} transaction${index ? 's' : ''}`);
    // The saved row closes after the count changes; the next Enter is for the button it hands the focus to.
    await expect(addTransaction).toBeFocused();
  }

  // A payee and a category that match nothing are offered as new; Escape from either dialog keeps
  // the row as it was, the focus on the field that opened it.
  await keys('Enter');
  await type('03/06/2026');
  await keys('Tab');
  // No payee contains this text, so the Tab that follows opens a dialog instead of moving on to
  // the category.
  await type('Zed Cafe');
  await keys('Tab');
  const addPayee = page.getByRole('dialog', { name: 'Add New Payee' });
  await expect(addPayee).toBeVisible();
  expect(await focusIsIn(addPayee)).toBe(true);
  await keys('Escape');
  await expect(addPayee).toHaveCount(0);
  await expect(payee).toBeFocused();
  await expect(payee).toHaveValue('Zed Cafe');
  // Selects the kept text so that "Bomb" replaces "Zed Cafe" and is not added to its end.
  await keys('Control+A');
  await type('Bomb');
  await keys('Tab');
  await expect(category).toBeFocused();
  await type('Postage');
  await keys('Tab');
  const addCategory = page.getByRole('dialog', { name: 'Add New Category' });
  // The text typed on the category button is carried into the dialog as the new account's name.
  await expect(addCategory.getByRole('textbox', { name: 'Account Name *' })).toHaveValue('Postage');
  expect(await focusIsIn(addCategory)).toBe(true);
  await keys('Escape');
  await expect(addCategory).toHaveCount(0);
  await expect(category).toBeFocused();
  // The focus is on the closed category again, so typing opens its list once more, and the row is
  // booked to Rent instead of the abandoned Postage.
  await type('Rent');
  await keys('Tab', 'Tab');
  await type('50');
  await keys('Enter');
  await expect(subtitle).toHaveText('Bank · 5 transactions');

  // The books hold the records named, and nothing typed by mistake.
  const accounts = await request<Array<{ id: number; name: string }>>(page, 'getAccounts', organizationId);
  // Stored transactions name their accounts by id, so the ids are turned back into names for the
  // comparison below.
  const bank = accounts.find((account) => account.name === 'Bank')!.id;
  const nameOf = (id: number) => accounts.find((account) => account.id === id)?.name;
  const stored = await request<
    Array<{ date: string; payee_name: string; debit_account_id: number; credit_account_id: number }>
  >(page, 'getTransactions', organizationId);
  // One side of each entry is Bank and the other is the category, whichever of the two is debited.
  // `sort` compares the rows as joined text, which puts the date first, so the result does not
  // depend on the order the request returns. The whole list is compared, so an extra transaction
  // fails too.
  expect(
    stored
      .map((row) => [
        row.date,
        row.payee_name,
        nameOf(row.debit_account_id === bank ? row.credit_account_id : row.debit_account_id),
      ])
      .sort(),
  ).toEqual([
    ['2026-03-02', 'Staples', 'Rent'],
    ['2026-03-03', 'Cornerstone', 'Rent'],
    ['2026-03-04', 'Shell Gas', 'Equipment Rental'],
    ['2026-03-05', 'Costa Coffee', 'Cost of Sales'],
    ['2026-03-06', 'Bombshell Bar', 'Rent'],
  ]);
  const payees = await request<Array<{ name: string }>>(page, 'getPayees', organizationId);
  // Both names were offered in dialogs that Escape closed, so neither may have been stored.
  expect(payees.map((row) => row.name)).not.toContain('Zed Cafe');
  expect(accounts.map((row) => row.name)).not.toContain('Postage');
});

/** The box of an element, and whether all of it lies inside the window. */
async function inWindow(page: Page, locator: Locator) {
  // `boundingBox` gives null for an element that is not visible, and the next use of it then
  // throws, so callers pass elements already shown. The edges may touch: in a window 600 high, a
  // box at y 100 with height 500 passes and one with height 501 does not.
  const box = (await locator.boundingBox())!;
  // This is null until a viewport size is known, so the tests call setViewportSize before they
  // measure.
  const { width, height } = page.viewportSize()!;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= height && box.x + box.width <= width;
}

for (const size of [
  { width: 800, height: 600 },
  { width: 1280, height: 800 },
]) {
  test(`merging 15 payees at ${size.width} × ${size.height}: the dialog fits, its title and buttons in view`, async () => {
    test.setTimeout(120_000);
    // Padding gives "Payee 01" to "Payee 15". The length must agree with the number in the "Merge
    // 15 Payees" button below.
    const names = Array.from({ length: 15 }, (_, at) => `Payee ${String(at + 1).padStart(2, '0')}`);
    const { page, organizationId } = await newBook([], []);
    // newBook adds payees by name alone; these are added here so that each also has an address, a
    // phone number and an e-mail.
    for (const name of names)
      await request(page, 'addPayee', {
        name,
        address: '12 Long Street, Harbour Town',
        phone: '555 0100',
        email: `${name.replace(' ', '.').toLowerCase()}@example.com`,
        organizationId,
      });
    await page.setViewportSize(size);
    const nav = page.getByRole('navigation', { name: 'Pages' });
    await nav.getByRole('button', { name: 'Contacts' }).click();
    await nav.getByRole('button', { name: 'Payees', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Select all payees' }).check();
    // The count in the label also shows that the select-all box took in all the payees.
    await page.getByRole('button', { name: 'Merge 15 Payees' }).click();
    const dialog = page.getByRole('dialog', { name: 'Merge Payees' });
    await expect(dialog).toBeVisible();
    // The dialog takes the focus on opening.
    expect(await focusIsIn(dialog)).toBe(true);

    expect(await inWindow(page, dialog)).toBe(true);
    const title = dialog.getByRole('heading', { name: 'Merge Payees' });
    const mergeButton = dialog.getByRole('button', { name: 'Merge Payees' });
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    // A dialog that fits the window could still have its buttons scrolled out of sight inside it,
    // so each part is measured separately.
    for (const part of [title, mergeButton, cancel]) expect(await inWindow(page, part)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`merge-${size.width}.png`) });

    // The wheel scrolls the dialog's body, never the page behind; title and buttons stay.
    const body = dialog.locator('.overflow-y-auto').first();
    // The page behind may scroll as the document or inside the `content` element, so both
    // positions are read; a missing element counts as 0.
    const pageScroll = () =>
      page.evaluate(() => [
        document.scrollingElement?.scrollTop ?? 0,
        document.getElementById('content')?.scrollTop ?? 0,
      ]);
    const before = await pageScroll();
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the dialog
    // first.
    await dialog.hover();
    await page.mouse.wheel(0, 600);
    // The wheel call does not wait for scrolling to happen, hence the poll. It must pass before
    // the page's position is compared, or that comparison could run before the wheel had any
    // effect. It also requires a body taller than its box at both sizes.
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await pageScroll()).toEqual(before);
    for (const part of [title, mergeButton, cancel]) expect(await inWindow(page, part)).toBe(true);

    // By keyboard alone the buttons are reached, and Escape closes the dialog.
    for (
      let step = 0;
      step < 40 && !(await mergeButton.evaluate((b) => b === document.activeElement));
      step += 1
    )
      await page.keyboard.press('Shift+Tab');
    // The loop ends either on the button or after 40 presses without reaching it; this line tells
    // the two apart.
    await expect(mergeButton).toBeFocused();
    expect(await inWindow(page, mergeButton)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
}

test('Add Sales Tax shows its refusals inside itself, once, beside the field, at 800 × 600', async () => {
  test.setTimeout(120_000);
  const { page, organizationId } = await newBook([], []);
  // The stored name is in capitals and the test types "gst", so the refusal shows that letter case
  // is ignored and that the message quotes the stored spelling.
  await request(page, 'addSalesTaxType', { name: 'GST', rate: 5, organizationId });
  await page.setViewportSize({ width: 800, height: 600 });
  const nav = page.getByRole('navigation', { name: 'Pages' });
  await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
  await nav.getByRole('button', { name: 'Invoices', exact: true }).click();
  await page.getByRole('button', { name: 'Create New Invoice' }).click();
  // This entry of the list is not a tax: choosing it opens the dialog.
  await page.getByRole('combobox', { name: 'Sales tax' }).selectOption({ label: '+ Add sales tax…' });
  const dialog = page.getByRole('dialog', { name: 'Add Sales Tax' });
  await expect(dialog.getByLabel('Name *')).toBeFocused();

  // By keyboard alone: a taken name, tried twice, is refused once, under the name.
  await page.keyboard.type('gst');
  await page.keyboard.press('Tab');
  // A valid rate, so the name is the only thing left to refuse.
  await page.keyboard.type('7');
  // The second Enter repeats the same refusal. If messages piled up, the alert locator would match
  // two elements and the assertion would fail.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText('A sales tax named "GST" already exists');
  }
  // Counted over the whole page, so a copy of the message shown outside the dialog would fail as
  // well.
  await expect(page.getByRole('alert')).toHaveCount(1);
  await expect(dialog.locator('[data-form-field="sales-tax-name"]').getByRole('alert')).toBeVisible();
  expect(await inWindow(page, dialog.getByRole('alert'))).toBe(true);

  // A rate out of range takes its place, under the rate.
  await page.keyboard.press('Shift+Tab');
  // Replaces the taken name with a free one. With the name in order, the rate of 150 is all that
  // can be refused.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('HST');
  await page.keyboard.press('Tab');
  // Without selecting first, the new digits would be added to the 7 already in the field.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('150');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveCount(1);
  await expect(dialog.locator('[data-form-field="sales-tax-rate"]').getByRole('alert')).toHaveText(
    'Rate must be at most 100.',
  );
  await page.screenshot({ path: test.info().outputPath('sales-tax-refusal.png') });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

const pages = (page: Page) => page.getByRole('navigation', { name: 'Pages' });

/**
 * Goes to a page through the navigation; `group` is null for a page that stands outside any group.
 * `count` does not wait, so the navigation must already be drawn.
 */
async function openPage(page: Page, group: string | null, name: string): Promise<void> {
  // The group is clicked only when the page's own button is not there yet. Going from Payees to
  // Customers, both under Contacts, an open group is left as it is.
  if (group && (await pages(page).getByRole('button', { name, exact: true }).count()) === 0)
    await pages(page).getByRole('button', { name: group, exact: true }).click();
  await pages(page).getByRole('button', { name, exact: true }).click();
}

/** A book whose payee Staples and customer Acme are used, and an expense account and a tag in use. */
async function bookInUse() {
  // "sta" fits both Staples and Stationers while "stat" fits only Stationers, which the picker
  // test relies on. Catering Revenue is there for the invoice below and as a match for "cat".
  const book = await newBook(
    [
      ['Office Supplies', 'Expense'],
      ['Catering Revenue', 'Income'],
    ],
    ['Staples', 'Stationers', 'Office Depot'],
  );
  const { page, organizationId } = book;
  const accounts = await request<Array<{ id: number; name: string }>>(page, 'getAccounts', organizationId);
  // Works only for accounts that exist: an unknown name throws here.
  const id = (name: string) => accounts.find((account) => account.name === name)!.id;
  const payees = await request<Array<{ id: number; name: string }>>(page, 'getPayees', organizationId);
  const staples = payees.find((payee) => payee.name === 'Staples')!;
  const customer = await request<number>(page, 'addCustomer', { name: 'Acme', organizationId });
  await request(page, 'addCustomer', { name: 'Bolt & Co', organizationId });
  // This entry puts Staples and Office Supplies in use, which is what brings up a dialog when they
  // are deleted. Stationers and Office Depot stay unused, free to serve as replacements.
  await request(page, 'addTransaction', {
    date: '2026-03-02',
    payee_id: staples.id,
    amount: 12.5,
    debit_account_id: id('Office Supplies'),
    credit_account_id: id('Bank'),
    organizationId,
  });
  // The invoice does the same for the customer Acme; Bolt & Co is left without one.
  await request(page, 'saveInvoice', {
    invoice_number: 'INV-1',
    date: '2026-03-03',
    customer_id: customer,
    tax: 0,
    line_items: [
      { description: 'Lunch', quantity: 1, price: 40, amount: 40, income_account_id: id('Catering Revenue') },
    ],
    organizationId,
  });
  await request(page, 'addTag', { name: 'office', color: '#3b82f6', organizationId });
  // "office" is contained in "office party", so a search for "office" has to prefer the exact
  // name.
  await request(page, 'addTag', { name: 'office party', color: '#3b82f6', organizationId });
  // The records were added by request, behind the page's back, so it is loaded again to read them.
  await page.reload();
  return book;
}

/**
 * Describes the focus in words a test can compare. A Delete button in the row of Staples gives
 * "Delete of Staples", the Add Tag button outside any table gives just "Add Tag", and lost focus
 * gives "the body".
 */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const cells = [...(active?.closest('tr')?.querySelectorAll('td') ?? [])];
    // The first cell with text names the row; empty cells, such as one holding only a checkbox,
    // are passed over.
    const row = cells.map((cell) => cell.textContent?.trim()).find(Boolean);
    return active === document.body ? 'the body' : `${active?.textContent?.trim()}${row ? ` of ${row}` : ''}`;
  });

test('after Escape from a dialog, panel or row in edit, the focus is back on what opened it', async () => {
  test.setTimeout(150_000);
  const { page } = await bookInUse();
  // `hasText` matches part of the text in any letter case, so "office" would fit the rows of both
  // tags; the case below asks for "office party" to be certain of one.
  const row = (name: string) => page.locator('tr', { hasText: name }).first();
  // `open` goes to its own page first, so no case depends on where the last one ended. `shown` is
  // what must appear and then vanish, and `opener` is the text focusedText must give afterwards.
  const cases: { name: string; open: () => Promise<void>; shown: Locator; opener: string }[] = [
    {
      name: 'Replace And Delete of a payee',
      open: async () => {
        await openPage(page, 'Contacts', 'Payees');
        await row('Staples').getByRole('button', { name: 'Delete' }).click();
      },
      shown: page.getByRole('dialog', { name: 'Replace And Delete' }),
      opener: 'Delete of Staples',
    },
    {
      name: 'Replace And Delete of a customer',
      open: async () => {
        await openPage(page, 'Contacts', 'Customers');
        await row('Acme').getByRole('button', { name: 'Delete' }).click();
      },
      shown: page.getByRole('dialog', { name: 'Replace And Delete' }),
      opener: 'Delete of Acme',
    },
    {
      name: 'Delete Account',
      open: async () => {
        await openPage(page, null, 'Accounts');
        await row('Office Supplies').getByRole('button', { name: 'Edit' }).click();
        // In edit the name sits in a text box and is no longer text of the row, so the row is
        // found by that box.
        await page
          .locator('tr', { has: page.getByRole('textbox', { name: 'Account name' }) })
          .getByRole('button', { name: 'Delete' })
          .click();
      },
      shown: page.getByRole('dialog', { name: 'Delete Account' }),
      opener: 'Edit of Office Supplies',
    },
    {
      name: "the Tags page's Add Tag panel",
      open: async () => {
        await openPage(page, null, 'Tags');
        await page.getByRole('button', { name: 'Add Tag' }).click();
      },
      shown: page.getByRole('region', { name: 'New tag' }),
      opener: 'Add Tag',
    },
    {
      name: 'a tag in edit',
      open: async () => {
        await openPage(page, null, 'Tags');
        await row('office party').getByRole('button', { name: 'Edit' }).click();
      },
      shown: page.getByRole('textbox', { name: 'Tag name' }),
      opener: 'Edit of office party',
    },
  ];
  const focused: Record<string, string> = {};
  for (const { name, open, shown, opener } of cases) {
    await open();
    await expect(shown).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    // The focus may return a moment after the dialog is gone, so the test waits until it has left
    // the body before reading it.
    await expect.poll(() => focusedText(page)).not.toBe('the body');
    focused[name] = await focusedText(page);
    // A soft assertion records a wrong opener and lets the remaining cases run.
    expect.soft(focused[name], name).toBe(opener);
  }
});

test('the ranked pickers take their highlighted entry, and typed text is never dropped', async () => {
  test.setTimeout(150_000);
  const { page, organizationId } = await bookInUse();
  const search = (name: string) => page.getByRole('textbox', { name });

  // Replace And Delete: Enter and Tab in its search take the best match.
  await openPage(page, 'Contacts', 'Payees');
  await page.locator('tr', { hasText: 'Staples' }).first().getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Replace And Delete' });
  // The button is labelled with the current choice, so the pattern covers its name before and
  // after a payee is picked.
  const replacement = dialog.getByRole('button', {
    name: /Select replacement payee|Stationers|Office Depot/,
  });
  await replacement.click();
  await page.keyboard.type('stat');
  await page.keyboard.press('Enter');
  await expect(search('Search payees')).toHaveCount(0);
  await expect(replacement).toHaveText('Stationers');
  await expect(replacement).toBeFocused();
  // Opens the list again from the button, which is why the focus had to come back to it after the
  // first pick.
  await page.keyboard.press('Enter');
  await page.keyboard.type('off');
  await page.keyboard.press('Tab');
  await expect(replacement).toHaveText('Office Depot');
  // Tab takes the match and moves on to the next button, while Enter above took it and stayed on
  // the picker.
  await expect(dialog.getByRole('button', { name: 'Reassign And Delete' })).toBeFocused();
  // Leaves without reassigning, because Staples is needed again for the payee box below.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Bulk Add Tags: Enter on a search naming a tag exactly takes that tag.
  await openPage(page, null, 'Transactions');
  await page.locator('#account-selector').selectOption({ label: 'Bank' });
  await page.getByTitle('Select all').check();
  await page.getByRole('toolbar', { name: 'Bulk actions' }).getByRole('button', { name: 'Tag' }).click();
  const tagsDialog = page.getByRole('dialog', { name: 'Add tags' });
  // Typed without a click, so the dialog has to put the focus in its search on opening.
  await page.keyboard.type('office');
  await page.keyboard.press('Enter');
  await expect(tagsDialog.getByRole('button', { name: 'office', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tagsDialog.getByRole('button', { name: 'Add 1 tag' })).toBeEnabled();
  // Closes the dialog with the tag chosen but not added.
  await page.keyboard.press('Escape');
  await expect(tagsDialog).toHaveCount(0);
  await page.getByTitle('Select all').uncheck();

  // A payee box: "sta", Escape, then Tab keeps what was typed; the row saves with its payee.
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await page.keyboard.type('03/09/2026');
  await page.keyboard.press('Tab');
  await page.keyboard.type('sta');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Tab');
  const payee = page.locator('.transaction-edit-subrow').getByRole('combobox');
  // "sta" fits two payees, and the box must settle on Staples although its list was closed by
  // Escape.
  await expect(payee).toHaveValue('Staples');
  // The Tab moved the focus to the category, so this text opens its list and picks Office
  // Supplies.
  await page.keyboard.type('Office');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type('5');
  await page.keyboard.press('Enter');
  // One transaction comes from bookInUse and the other is the row just saved.
  await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 2 transactions');
  const stored = await request<Array<{ date: string; payee_name: string }>>(
    page,
    'getTransactions',
    organizationId,
  );
  expect(stored.find((row) => row.date === '2026-03-09')?.payee_name).toBe('Staples');

  // Letters typed on a closed category button open its list with them.
  const typedOpens = async (button: Locator) => {
    await button.focus();
    // Typed on a focused but closed button. The search must hold all three letters, including the
    // first, which opened the list.
    await page.keyboard.type('cat');
    await expect(search('Search categories')).toHaveValue('cat');
    await page.keyboard.press('Escape');
    await expect(button).toBeFocused();
  };
  await openPage(page, 'Sales and Invoices', 'Invoices');
  await page.getByRole('button', { name: 'Create New Invoice' }).click();
  await typedOpens(page.getByRole('button', { name: 'Select income category' }).first());
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Templates' }).click();
  await page.getByRole('button', { name: 'New Template' }).click();
  await typedOpens(page.getByRole('button', { name: 'Select income category' }).first());
  // Enough categories that the rule's list is taller than the room above its button.
  for (let at = 1; at <= 12; at += 1)
    await request(page, 'addAccount', { name: `Supplies ${at}`, type: 'Expense', organizationId });
  await openPage(page, 'Contacts', 'Import Rules');
  await page.getByRole('button', { name: 'Add Rule' }).click();
  const ruleCategory = page
    .getByRole('region', { name: 'New Rule' })
    .getByRole('button', { name: 'Keep Uncategorized' });
  await typedOpens(ruleCategory);

  // A list opening upward, with less room above than its full height, stops under the window's menu bar.
  const { y, height } = (await ruleCategory.boundingBox())!;
  // Leaves 240 pixels below the button, too few for the list, so it opens upward. With the button
  // at y 350 and 36 high, the window becomes 626 high.
  await page.setViewportSize({ width: 1280, height: Math.round(y + height + 240) });
  await ruleCategory.click();
  const top = (await search('Search categories').boundingBox())!.y;
  // Guards the setup: with more room above the button the list might fit whole, and the next check
  // would prove nothing.
  expect(y).toBeLessThan(390);
  expect(top).toBeGreaterThanOrEqual(28);
  await page.keyboard.press('Escape');
});
