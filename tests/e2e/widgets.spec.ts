/*
 * Drives the payee, category, tag and date widgets through a test window while their requests are
 * answered from memory. The setup before the tests seeds the books, builds the widget page into a
 * temporary folder and registers endpoints that read and write those books. Each test then opens
 * that build in its own window, acts through mouse and keyboard, and checks what the page shows
 * and, for new records, what reached the books. The window is new for each test but the books are
 * not: a record one test adds is still there for the next.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { clearEndpoints, registerDispatcherEndpoints } from '../../backend/bridge';
import { MAIN_PAGE_URL } from '../../backend/platform/pageServer';
import { FIXTURES, openTestWindow, type AttachedWindow } from './harness';

// The widgets talk to a small in-memory stand-in for the ledger operations they use.
interface Named {
  id: number;
  name: string;
  [field: string]: unknown;
}
/**
 * The endpoints and the tests look at these same arrays, so a test can check directly what a
 * widget stored. The setup replaces the arrays, so the endpoints read them through books at call
 * time and must not hold on to an older array.
 */
const books: Record<'accounts' | 'payees' | 'tags', Named[]> = { accounts: [], payees: [], tags: [] };
/**
 * One counter serves all three kinds. It starts above the seeded ids (1 to 3, 10 and 20), so a new
 * record cannot share an id with a seeded one.
 */
let nextId = 100;
/**
 * Stores a record under its trimmed name and returns the new id. Names are unique within one kind,
 * whatever their letter case: with Travel among the tags, " travel " is refused, while a payee of
 * that name would be accepted. A missing name becomes an empty text and is stored like any other.
 */
function add(kind: keyof typeof books, record: Record<string, unknown>, message: string): number {
  const name = String(record.name ?? '').trim();
  // The check comes before the push and the counter, so a refused record leaves no row and uses up
  // no id.
  if (books[kind].some((row) => row.name.toLowerCase() === name.toLowerCase()))
    throw Object.assign(new Error(message), { code: 'DUPLICATE_NAME' });
  const { organizationId: _organizationId, ...fields } = record;
  // The id and the trimmed name come after the spread, so they win over fields of the same name in
  // the request.
  books[kind].push({ ...fields, id: nextId, name });
  return nextId++;
}

let interfaceFolder = '';

test.beforeAll(async () => {
  // The page is built inside this hook, which can take longer than the usual time limit for a
  // hook.
  test.setTimeout(120_000);
  books.accounts = [
    { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
    { id: 2, name: 'Office Supplies', type: 'Expense', subtype: null },
    { id: 3, name: 'Sales', type: 'Income', subtype: null },
  ];
  books.payees = [{ id: 10, name: 'Acme Paper' }];
  books.tags = [{ id: 20, name: 'Travel', color: 'sage-500' }];
  // A new folder for each run keeps builds of parallel or earlier runs from overwriting each
  // other.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'torvane-widgets-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.join(FIXTURES, 'widgets'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  interfaceFolder = path.relative(FIXTURES, outDir);
  // Clearing comes first, so the operations registered next are not mixed with endpoints left from
  // before.
  clearEndpoints();
  registerDispatcherEndpoints({
    getAccounts: async () => books.accounts,
    addAccount: async (account: Record<string, unknown>) =>
      add('accounts', account, 'An account with this name already exists.'),
    // Sorting works in place, so a copy is sorted and the stored order stays as it was.
    getPayees: async () => [...books.payees].sort((a, b) => a.name.localeCompare(b.name)),
    addPayee: async (payee: Record<string, unknown>) =>
      add('payees', payee, 'A payee with this name already exists.'),
    getTags: async () => books.tags,
    // Answers late, as a busy machine does: the test must wait for the reply, never race it.
    addTag: async (tag: Record<string, unknown>) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return add('tags', tag, 'A tag with this name already exists.');
    },
  });
});

test.describe('shared widgets in the main window', () => {
  let app: AttachedWindow;

  test.beforeEach(async () => {
    app = await openTestWindow(interfaceFolder);
    await app.window.loadAndWait(MAIN_PAGE_URL);
  });

  test.afterEach(async () => app.close());

  test('create a payee, pick and add categories with the keyboard, create and toggle tags', async () => {
    const { page } = app;
    const payee = page.getByRole('combobox');
    await payee.click();
    // Typing key by key fires the input events for each character, as a user would; filling the
    // field sets the text in one go.
    await payee.pressSequentially('Corner Cafe');
    await expect(page.getByRole('button', { name: 'Add "Corner Cafe" as new payee' })).toBeVisible();
    // The typed name matches no payee, so Enter takes the offer to add one and the dialog opens
    // with the name already filled in.
    await payee.press('Enter');
    const contactDialog = page.getByRole('dialog', { name: 'Add New Payee' });
    await expect(contactDialog.getByPlaceholder('Payee name')).toHaveValue('Corner Cafe');
    await contactDialog.getByPlaceholder('Phone number').fill('555 0100');
    await contactDialog.getByRole('button', { name: 'Add Payee' }).click();
    await expect(contactDialog).toHaveCount(0);
    // The page shows the chosen id, not the name. The expected id is looked up once, when this
    // line runs, so the closed dialog must be awaited first: it shows that the payee has been
    // stored.
    await expect(page.getByTestId('payee')).toHaveText(
      String(books.payees.find((p) => p.name === 'Corner Cafe')?.id),
    );
    await expect(payee).toHaveValue('Corner Cafe');
    // The payee added, the keyboard moves on to the next field, and the payee list stays closed.
    await expect(page.getByRole('button', { name: 'Choose category' })).toBeFocused();
    await expect(page.getByRole('listbox')).toHaveCount(0);

    await page.getByRole('button', { name: 'Choose category' }).click();
    const search = page.getByRole('textbox', { name: 'Search categories' });
    await expect(search).toBeFocused();
    // No seeded account has this subtype, so the picker must not show a group for it.
    await expect(page.getByRole('group', { name: 'Other Asset' })).toHaveCount(0);
    await page.keyboard.type('office');
    // Enter picks the active option, so the test waits until the search has marked one before
    // pressing the key.
    await expect(search).toHaveAttribute('aria-activedescendant', /.+/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Office Supplies' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Office Supplies' })).toBeFocused();

    await page.getByRole('button', { name: 'Office Supplies' }).click();
    await expect(search).toBeFocused();
    await page.keyboard.type('Postage');
    // No account is called Postage, so here Enter opens the dialog for a new category instead of
    // picking one.
    await page.keyboard.press('Enter');
    const categoryDialog = page.getByRole('dialog', { name: 'Add New Category' });
    await expect(categoryDialog.getByRole('textbox', { name: 'Account Name *' })).toHaveValue('Postage');
    await categoryDialog.getByRole('textbox', { name: 'Account Name *' }).press('Enter');
    await expect(categoryDialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Postage' })).toBeVisible();
    // The test never chooses a type, so this checks the type the dialog starts with.
    expect(books.accounts.find((a) => a.name === 'Postage')).toMatchObject({ type: 'Expense' });

    await page.getByTestId('add-tag-button').click();
    await page.getByPlaceholder('Find or create a tag…').fill('Mileage');
    await page.keyboard.press('Enter');
    // The tag is stored when the request has been answered, not when the key was pressed: wait for it.
    await expect.poll(() => books.tags.find((t) => t.name === 'Mileage')).toBeDefined();
    const created = books.tags.find((t) => t.name === 'Mileage');
    // The ids appear in the order they were picked. In a first run the payee takes 100, the
    // category 101 and this tag 102, so the text goes from "102" to "102,20" with Travel and to
    // "20" once Mileage is switched off.
    await expect(page.getByTestId('tags')).toHaveText(String(created?.id));
    await page.getByRole('button', { name: 'Travel' }).click();
    await expect(page.getByTestId('tags')).toHaveText(`${created?.id},20`);
    await page.getByRole('button', { name: 'Mileage' }).click();
    await expect(page.getByTestId('tags')).toHaveText('20');
    await page.getByPlaceholder('Find or create a tag…').press('Escape');
    await expect(page.getByPlaceholder('Find or create a tag…')).toHaveCount(0);
  });

  test('pick a date by keyboard and by mouse', async () => {
    const { page } = app;
    const field = page.getByPlaceholder('MM/DD/YYYY');
    await field.click();
    // A leap day typed without leading zeros tests both the parsing and the check of the day: it
    // must come out as 2024-02-29 and not slip into March.
    await page.keyboard.type('2/29/2024');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('date')).toHaveText('2024-02-29');
    // Enter stores the date but leaves the calendar open, which lets the test go on by mouse.
    // Picking a day there closes it.
    const calendar = page.getByRole('dialog', { name: 'Choose date' });
    await expect(calendar.getByRole('button', { name: '29 February 2024, selected' })).toBeVisible();
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await calendar.getByRole('button', { name: '15 March 2024' }).click();
    await expect(calendar).toHaveCount(0);
    await expect(page.getByTestId('date')).toHaveText('2024-03-15');
    await expect(field).toHaveValue('03/15/2024');
  });
});
