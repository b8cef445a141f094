// Every page of the application at a laptop's half width (800 × 600) and at 1 280 × 800, over seeded books
// whose accounts, contacts, tags, rules, templates and sales tax carry names of 300 and 500 characters:
// no page is wider than the window, nothing scrolls sideways, no table cell that holds text is narrower
// than the shortest word of that text, and every button of a table stays inside the window.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { requestInPage } from './interfaceBuild';
import { openSeededApp, type SeededApp } from './seededBooks';

const SIZES = [
  { width: 800, height: 600 },
  { width: 1280, height: 800 },
];

const SCREENSHOTS = process.env.TORVANE_SCREENSHOTS;

/** A name of `length` characters made of words, and one long word inside it. */
function longName(label: string, length: number): string {
  const words = `${label} Consolidated Regional Operating Expenditure ${'Supercalifragilistic'.repeat(2)} and`;
  return `${words} `
    .repeat(Math.ceil(length / words.length))
    .slice(0, length)
    .trim();
}

let app: SeededApp;

type Named = { id: number; name: string; type?: string };

async function seedLongNames(page: Page, organizationId: number): Promise<void> {
  const call = <T>(method: string, ...args: unknown[]) => requestInPage<T>(page, method, ...args);
  const accounts = await call<Named[]>('getAccounts', organizationId);
  const income = accounts.find(
    (account) => account.type === 'Income' && !/Uncategorized/.test(account.name),
  )!;
  const expense = accounts.find(
    (account) => account.type === 'Expense' && !/Uncategorized/.test(account.name),
  )!;
  for (const [account, length] of [
    [income, 500],
    [expense, 300],
  ] as const) {
    await call('updateAccount', {
      id: account.id,
      name: longName(account.type!, length),
      type: account.type,
      subtype: null,
      code: null,
      organizationId,
      startingBalance: null,
      startingBalanceDate: null,
    });
  }
  await call('addAccount', {
    name: longName('Asset', 300),
    type: 'Asset',
    subtype: 'Cash and Bank',
    code: '1000',
    organizationId,
  });
  const [customer] = await call<Named[]>('getCustomers', organizationId);
  await call('updateCustomer', { id: customer.id, name: longName('Customer', 500), organizationId });
  const [payee] = await call<Named[]>('getPayees', organizationId);
  await call('updatePayee', { id: payee.id, name: longName('Payee', 300), organizationId });
  await call('addTag', { name: longName('Tag', 300).slice(0, 100), color: '#3b82f6', organizationId });
  await call('addPayeeRule', {
    pattern: longName('pattern', 300),
    match_type: 'contains',
    payee_id: payee.id,
    category_account_id: expense.id,
    priority: 5,
    organizationId,
  });
  await call('addLineItemTemplate', {
    description: longName('Template', 500),
    quantity: 1,
    price: 120,
    income_account_id: income.id,
    organizationId,
  });
  const taxId = await call<number>('addSalesTaxType', {
    name: longName('State Sales Tax', 300),
    rate: 8.25,
    isDefault: false,
    organizationId,
  });
  await call('addEstimate', {
    estimate_number: 'EST-1',
    date: '2024-05-01',
    customer_id: customer.id,
    subtotal: 100,
    tax: 8.25,
    total: 108.25,
    sales_tax_type_id: taxId,
    organizationId,
  });
  const bank = accounts.find((account) => account.name === 'Bank')!;
  // An invoice and a bill of wide figures, each with a payment, so their views draw the Payments card.
  const wideLine = {
    description: longName('Line', 300),
    quantity: 12.5,
    price: 98765.43,
    amount: 1234567.88,
  };
  const invoiceId = await call<number>('saveInvoice', {
    invoice_number: 'INV-WIDE',
    date: '2024-05-03',
    customer_id: customer.id,
    tax: 0,
    line_items: [{ ...wideLine, income_account_id: income.id }],
    organizationId,
  });
  await call('addInvoicePayment', {
    invoice_id: invoiceId,
    payment_date: '2024-05-10',
    amount: 1000000,
    notes: longName('Payment', 300),
    account_id: bank.id,
    organizationId,
  });
  const billId = await call<number>('saveBill', {
    bill_number: 'BILL-WIDE',
    date: '2024-05-04',
    vendor_id: payee.id,
    tax: 0,
    line_items: [{ ...wideLine, account_id: expense.id }],
    organizationId,
  });
  await call('addBillPayment', {
    bill_id: billId,
    payment_date: '2024-05-11',
    amount: 1000000,
    account_id: bank.id,
    organizationId,
  });
  await call('saveSalesReceipt', {
    receipt_number: 'SR-1',
    date: '2024-05-02',
    customer_id: customer.id,
    deposit_account_id: bank.id,
    tax: 0,
    line_items: [{ ...wideLine, income_account_id: income.id }],
    organizationId,
  });
}

/** A bank statement whose descriptions are long, chosen from the import dialog once per size. */
function writeLongStatement(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-sizes-'));
  const statement = path.join(folder, 'long.csv');
  writeFileSync(
    statement,
    [
      'Date,Description,Inflow,Outflow',
      `2025-01-15,${longName('Deposit', 300)},1234567.89,`,
      `2025-01-16,${longName('Card', 500)},,84.37`,
      '',
    ].join('\n'),
  );
  const answers = path.join(folder, 'answers.jsonl');
  writeFileSync(answers, `${JSON.stringify({ path: statement })}\n`.repeat(SIZES.length));
  return answers;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  app = await openSeededApp(400, undefined, { TORVANE_DIALOG_ANSWERS: writeLongStatement() });
  await seedLongNames(app.page, app.organizationId);
  for (let index = 2; index <= 15; index += 1) {
    await requestInPage(app.page, 'addOrganization', { name: `Branch ${String(index).padStart(2, '0')}` });
  }
  await app.page.evaluate(() =>
    localStorage.setItem('lastReportDateRange', JSON.stringify({ preset: 'all-time' })),
  );
  await app.page.reload();
});
test.afterAll(async () => app?.close());

/** What is wrong with the page's layout as drawn now: one line per fault. */
function layoutFaults(page: Page, tableMayScroll: boolean): Promise<string[]> {
  return page.evaluate((tableMayScroll) => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push(`the page is ${root.scrollWidth} px wide`);
    const pane = document.getElementById('content')!;
    if (pane.scrollWidth > pane.clientWidth)
      faults.push(`the page scrolls sideways (${pane.scrollWidth} px)`);
    // With a dialog open, the dialog is what is read. Nothing scrolls sideways, but for a table the page
    // lets scroll inside its card (its actions pinned).
    const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
    const shown = dialogs.length > 0 ? dialogs[dialogs.length - 1] : pane;
    for (const box of [shown, ...shown.querySelectorAll<HTMLElement>('*')]) {
      if (box.scrollWidth <= box.clientWidth + 0.5 || !/auto|scroll/.test(getComputedStyle(box).overflowX))
        continue;
      const table = box.querySelector('table');
      if (!table || tableMayScroll) continue;
      const heading = table.querySelector('th')?.textContent?.trim();
      faults.push(
        `the table of "${heading}" scrolls sideways (${box.scrollWidth} px in ${box.clientWidth} px)`,
      );
    }
    // Each word is measured where it is drawn: the widths of its pieces, on however many lines it is broken.
    const range = document.createRange();
    const drawnWidth = (node: Text, start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
    };
    // A text kept on one line and cut with an ellipsis (the register's lines keep one height) is read whole
    // from its tooltip: it needs the room of a text column's minimum (4.5rem) rather than of its words.
    const textMinimum = 4.5 * parseFloat(getComputedStyle(root).fontSize);
    const cutBox = (node: Text, cell: HTMLElement) => {
      for (let element = node.parentElement; element && element !== cell; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') return element;
      }
      return null;
    };
    for (const cell of shown.querySelectorAll<HTMLElement>('td, th')) {
      if (!cell.checkVisibility()) continue;
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      let shortest = Infinity;
      let shortestWord = '';
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (!node.parentElement!.checkVisibility()) continue;
        const box = cutBox(node, cell);
        if (box && box.scrollWidth > box.clientWidth) {
          const titled = box.closest<HTMLElement>('[title]');
          const text = box.textContent!.trim();
          if (!titled || !cell.contains(titled) || !titled.title.includes(text)) {
            faults.push(`"${text.slice(0, 40)}" is cut without its full text in a tooltip`);
          }
        }
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const drawn = drawnWidth(node, match.index, match.index + match[0].length);
          const width = box ? Math.min(drawn, textMinimum) : drawn;
          if (width > 0 && width < shortest) [shortest, shortestWord] = [width, match[0]];
        }
      }
      if (!shortestWord) continue;
      const style = getComputedStyle(cell);
      const room = cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (room + 0.5 < shortest) {
        faults.push(
          `a cell ${Math.round(room)} px wide holds "${shortestWord}" (${Math.round(shortest)} px)`,
        );
      }
    }
    // A table may scroll sideways inside its card, but its buttons stay in view in it and in the window.
    for (const button of shown.querySelectorAll<HTMLElement>('td button')) {
      if (!button.checkVisibility()) continue;
      const box = button.getBoundingClientRect();
      let right = root.clientWidth;
      let left = 0;
      for (let around = button.parentElement; around; around = around.parentElement) {
        if (getComputedStyle(around).overflowX === 'visible') continue;
        const shown = around.getBoundingClientRect();
        right = Math.min(right, shown.left + around.clientLeft + around.clientWidth);
        left = Math.max(left, shown.left);
      }
      if (box.right > right + 0.5 || box.left < left - 0.5) {
        faults.push(`the button "${button.textContent?.trim() || button.ariaLabel}" is out of view`);
      }
    }
    return [...new Set(faults)];
  }, tableMayScroll);
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
const navButton = (page: Page, name: string) => nav(page).getByRole('button', { name, exact: true });

async function openSubPage(page: Page, group: string, name: string): Promise<void> {
  if ((await navButton(page, name).count()) === 0) await navButton(page, group).click();
  await navButton(page, name).click();
}

async function fromOrganizationMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: /^Organization menu for / }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Opens a document from its list's row actions, as View or Edit, and waits for its sheet. */
async function openDocument(page: Page, route: string[], document: string, action: 'View' | 'Edit') {
  if (route.length === 1) await navButton(page, route[0]).click();
  else await openSubPage(page, route[0], route[1]);
  const actions = page.getByRole('button', { name: `Actions for ${document}`, exact: true });
  // Brought into view first: the menu closes when its list scrolls.
  await actions.scrollIntoViewIfNeeded();
  await actions.click();
  await page.getByRole('menu').getByRole('menuitem', { name: action }).click();
  const number = document.split(' ').at(-1)!;
  if (action === 'View') await expect(page.getByRole('heading', { level: 1, name: number })).toBeVisible();
  else await expect(page.getByRole('textbox', { name: 'Description' }).first()).toHaveValue(/^Line /);
}

const leaveDocument = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

async function report(page: Page, caption: string): Promise<void> {
  await navButton(page, 'Reports').click();
  await page.getByRole('button', { name: caption, exact: true }).click();
  await expect(page.getByText('Loading report...')).toHaveCount(0);
}

const registerRows = (page: Page) => page.locator('tr[data-testid^="transaction-row-"]');

const filtersButton = (page: Page) => page.getByRole('button', { name: /^Filters/ });

/** The bank's register with no row open and its filters folded, narrowed to the payee with the long name. */
async function openRegister(page: Page): Promise<void> {
  await navButton(page, 'Transactions').click();
  const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  if ((await cancel.count()) > 0) await cancel.click();
  if ((await filtersButton(page).getAttribute('aria-expanded')) === 'true') await filtersButton(page).click();
  await page.getByLabel('Search:').fill('Payee Consolidated');
  await expect(registerRows(page).first()).toContainText('Payee Consolidated');
  await expect(page.locator('tr.transaction-edit-subrow')).toHaveCount(0);
}

/** A page of the walk: how it is reached and left, and where its table may scroll inside its card. */
interface SizedPage {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Leaves a page that the navigation cannot, such as a dialog. */
  close?: (page: Page) => Promise<void>;
  /**
   * The window width below which the page's table is wider than its card and scrolls inside it: eight
   * columns of the register or a document list, a form's lines with their fields, a report's figures.
   */
  tableScrollsBelow?: number;
}

/** The register's unedited rows under its unfolded filters, a row open in its editor, and a row split in two. */
const REGISTER_PAGES: readonly SizedPage[] = [
  {
    name: 'register',
    tableScrollsBelow: 1024,
    open: async (page) => {
      await openRegister(page);
      await filtersButton(page).click();
      await expect(page.getByLabel('Reviewed:')).toBeVisible();
    },
  },
  {
    name: 'register-editor',
    tableScrollsBelow: 1024,
    open: async (page) => {
      await openRegister(page);
      await registerRows(page).first().locator('td').nth(1).click();
      await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    },
  },
  {
    name: 'register-split',
    tableScrollsBelow: 1024,
    open: async (page) => {
      await openRegister(page);
      // The first row the user may split: a row a document posted is locked.
      await registerRows(page).getByRole('button', { name: 'Split', exact: true }).first().click();
      await expect(page.getByTestId('splits-panel').getByTestId('split-row')).not.toHaveCount(0);
      await page.getByTestId('splits-panel').getByRole('button', { name: 'Add Split' }).click();
    },
  },
];

/** Every page, each reached as a user reaches it and shown once its content is in. */
const PAGES: readonly SizedPage[] = [
  {
    name: 'dashboard',
    open: async (page) => {
      await navButton(page, 'Dashboard').click();
      await expect(page.getByText('Loading', { exact: false })).toHaveCount(0);
    },
  },
  ...REGISTER_PAGES,
  {
    name: 'tags',
    open: async (page) => {
      await navButton(page, 'Tags').click();
      await expect(page.getByText(/^Tag Consolidated/).first()).toBeAttached();
    },
  },
  {
    name: 'accounts',
    open: async (page) => {
      await navButton(page, 'Accounts').click();
      await expect(page.getByText(/^Income Consolidated/)).toBeAttached();
    },
  },
  { name: 'report-profit-loss', open: (page) => report(page, 'Profit & Loss') },
  { name: 'report-balance-sheet', open: (page) => report(page, 'Balance Sheet') },
  { name: 'report-sales-tax', open: (page) => report(page, 'Sales Tax'), tableScrollsBelow: 1024 },
  { name: 'report-cash-flow', open: (page) => report(page, 'Cash Flow') },
  {
    name: 'report-account-transactions',
    open: async (page) => {
      await report(page, 'Profit & Loss');
      await page
        .locator('tr', { hasText: /^Expense Consolidated/ })
        .first()
        .click();
      await expect(page.getByRole('button', { name: /Back/ })).toBeVisible();
    },
    tableScrollsBelow: 1024,
  },
  {
    name: 'invoices',
    open: async (page) => {
      await openSubPage(page, 'Sales and Invoices', 'Invoices');
      await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
      await expect(page.locator('tbody tr').first()).toBeAttached();
    },
    tableScrollsBelow: 1024,
  },
  {
    name: 'invoice-view',
    open: (page) => openDocument(page, ['Sales and Invoices', 'Invoices'], 'invoice INV-WIDE', 'View'),
    close: leaveDocument,
  },
  {
    name: 'invoice-form',
    open: (page) => openDocument(page, ['Sales and Invoices', 'Invoices'], 'invoice INV-WIDE', 'Edit'),
    close: leaveDocument,
    tableScrollsBelow: 1024,
  },
  {
    name: 'templates',
    open: async (page) => {
      await openSubPage(page, 'Sales and Invoices', 'Invoices');
      await page.getByRole('button', { name: 'Templates' }).click();
      await expect(page.getByText(/^Template Consolidated/)).toBeAttached();
    },
  },
  {
    name: 'estimates',
    open: async (page) => {
      await openSubPage(page, 'Sales and Invoices', 'Estimates');
      await expect(page.getByText(/^Customer Consolidated/).first()).toBeAttached();
    },
    tableScrollsBelow: 1024,
  },
  {
    name: 'estimate-view',
    open: (page) => openDocument(page, ['Sales and Invoices', 'Estimates'], 'estimate EST-1', 'View'),
    close: leaveDocument,
  },
  {
    name: 'sales-receipts',
    open: async (page) => {
      await openSubPage(page, 'Sales and Invoices', 'Sales Receipts');
      await expect(page.getByText(/^Customer Consolidated/).first()).toBeAttached();
    },
    tableScrollsBelow: 1024,
  },
  {
    name: 'sales-receipt-view',
    open: (page) =>
      openDocument(page, ['Sales and Invoices', 'Sales Receipts'], 'sales receipt SR-1', 'View'),
    close: leaveDocument,
  },
  {
    name: 'sales-receipt-form',
    open: (page) =>
      openDocument(page, ['Sales and Invoices', 'Sales Receipts'], 'sales receipt SR-1', 'Edit'),
    close: leaveDocument,
    tableScrollsBelow: 1024,
  },
  {
    name: 'bills',
    open: async (page) => {
      await navButton(page, 'Purchases and Bills').click();
      await expect(page.locator('tbody tr').first()).toBeAttached();
    },
    tableScrollsBelow: 1024,
  },
  {
    name: 'bill-view',
    open: (page) => openDocument(page, ['Purchases and Bills'], 'bill BILL-WIDE', 'View'),
    close: leaveDocument,
  },
  {
    name: 'import-preview',
    open: async (page) => {
      await navButton(page, 'Transactions').click();
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Import Transactions' });
      await dialog.getByRole('button', { name: 'Choose File' }).click();
      await dialog.getByLabel('Account').selectOption({ label: 'Bank' });
      await dialog.getByRole('button', { name: /Preview & Import/ }).click();
      const preview = page.getByRole('dialog', { name: 'Import Preview' });
      await expect(preview.getByTestId('import-preview-row')).toHaveCount(2);
    },
    close: (page) =>
      page.getByRole('dialog', { name: 'Import Preview' }).getByRole('button', { name: 'Cancel' }).click(),
  },
  {
    name: 'payees',
    open: async (page) => {
      await openSubPage(page, 'Contacts', 'Payees');
      await expect(page.getByText(/^Payee Consolidated/).first()).toBeAttached();
    },
  },
  {
    name: 'customers',
    open: async (page) => {
      await openSubPage(page, 'Contacts', 'Customers');
      await expect(page.getByText(/^Customer Consolidated/).first()).toBeAttached();
    },
  },
  {
    name: 'import-rules',
    open: async (page) => {
      await openSubPage(page, 'Contacts', 'Import Rules');
      await expect(page.getByText(/^pattern consolidated/)).toBeAttached();
    },
  },
  {
    name: 'organization-settings',
    open: async (page) => {
      await fromOrganizationMenu(page, 'Settings for this organization');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    name: 'preferences',
    open: async (page) => {
      await fromOrganizationMenu(page, 'Preferences…');
      await expect(page.getByRole('heading', { level: 1, name: 'Preferences' })).toBeVisible();
    },
  },
  {
    name: 'release-notes',
    open: async (page) => {
      await fromOrganizationMenu(page, 'Release notes');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
];

for (const size of SIZES) {
  test(`every page at ${size.width} × ${size.height} fits the window, with long names readable`, async () => {
    test.setTimeout(180_000);
    const { page } = app;
    await page.setViewportSize(size);
    const faults: string[] = [];
    for (const { name, open, close, tableScrollsBelow = 0 } of PAGES) {
      await open(page);
      const faultsHere = await layoutFaults(page, size.width < tableScrollsBelow);
      faults.push(...faultsHere.map((fault) => `${name}: ${fault}`));
      if (SCREENSHOTS) {
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SCREENSHOTS, `${size.width}-${name}.png`) });
      }
      await close?.(page);
    }
    expect(faults).toEqual([]);
  });
}

test('the organization menu of fifteen organizations shows at least four of them at 800 × 600', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 800, height: 600 });
  await page.getByRole('button', { name: /^Organization menu for / }).click();
  const menu = page.getByRole('menu', { name: 'Organization menu' });
  await expect(menu.getByRole('menuitemradio')).toHaveCount(15);
  const list = await menu.getByRole('group', { name: 'Organizations' }).boundingBox();
  const shown = await menu.getByRole('menuitemradio').evaluateAll(
    (items, box) =>
      items.filter((item) => {
        const { top, bottom } = item.getBoundingClientRect();
        return top >= box.y - 0.5 && bottom <= box.y + box.height + 0.5 && bottom <= window.innerHeight;
      }).length,
    list!,
  );
  expect(shown).toBeGreaterThanOrEqual(4);
  // The items below the list scroll into view, inside the window.
  const about = menu.getByRole('menuitem', { name: 'About Torvane' });
  await page.keyboard.press('End');
  await expect(about).toBeFocused();
  const aboutBox = await about.boundingBox();
  expect(aboutBox!.y + aboutBox!.height).toBeLessThanOrEqual(600);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});

/**
 * Names cut with an ellipsis anywhere in the window (on one line, or a clamp of lines), on the page, in
 * its menus and dialogs, that carry no tooltip of their whole text.
 */
function untitledCutNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
      if ((!clamped && !ellipsis) || !element.checkVisibility()) continue;
      const cut = clamped
        ? element.scrollHeight > element.clientHeight + 0.5
        : element.scrollWidth > element.clientWidth + 0.5;
      const text = element.textContent?.trim() ?? '';
      if (!cut || !text) continue;
      const titled = element.closest<HTMLElement>('[title]');
      if (!titled?.title.includes(text)) faults.push(`"${text.slice(0, 40)}" is cut without a tooltip`);
    }
    return faults;
  });
}

/** Organizations whose names differ only in their last words. */
const SIMILAR_ORGANIZATIONS = [
  'Seacoast Pottery Studio',
  'Seacoast Pottery Studio & Gallery',
  ...Array.from({ length: 12 }, (_, at) => `Seacoast Pottery Studio & Gallery Branch ${at + 2}`),
];

test('every name cut with an ellipsis carries its whole text in a tooltip, and similar names are told apart', async () => {
  test.setTimeout(120_000);
  const { page, organizationId } = app;
  const call = <T>(method: string, ...args: unknown[]) => requestInPage<T>(page, method, ...args);
  const others = (await call<Named[]>('getOrganizations')).filter((row) => row.id !== organizationId);
  for (const [at, organization] of others.entries())
    await call('updateOrganization', { id: organization.id, name: SIMILAR_ORGANIZATIONS[at] });
  await call('updateOrganization', {
    id: organizationId,
    name: 'Seacoast Pottery Studio & Gallery of Portsmouth and the Isles of Shoals',
  });
  // This year's spending on the long-named accounts, so the expense legend and Needs Attention list them.
  const accounts = await call<Named[]>('getAccounts', organizationId);
  const bank = accounts.find((account) => account.name === 'Bank')!;
  const [payee] = await call<Named[]>('getPayees', organizationId);
  for (const [at, account] of accounts
    .filter((row) => row.type === 'Expense')
    .slice(0, 6)
    .entries()) {
    await call('addTransaction', {
      date: `${new Date().getFullYear()}-01-0${at + 1}`,
      payee_id: payee.id,
      amount: 100 + at,
      debit_account_id: account.id,
      credit_account_id: bank.id,
      organizationId,
    });
  }
  await page.reload();

  const faults: string[] = [];
  for (const size of [...SIZES, { width: 1920, height: 1080 }]) {
    await page.setViewportSize(size);
    const note = async (where: string) => {
      faults.push(...(await untitledCutNames(page)).map((fault) => `${size.width} ${where}: ${fault}`));
      if (SCREENSHOTS) await page.screenshot({ path: path.join(SCREENSHOTS, `${size.width}-${where}.png`) });
    };

    await navButton(page, 'Dashboard').click();
    await expect(page.getByText('Loading', { exact: false })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Expense Breakdown' }).locator('li').first()).toBeVisible();
    await note('dashboard');
    // Long names in the legend and lists never widen the cards past the pane.
    const wide = await page.evaluate(() => {
      const pane = document.getElementById('content')!;
      return pane.scrollWidth > pane.clientWidth ? pane.scrollWidth : 0;
    });
    if (wide) faults.push(`${size.width} dashboard: the page scrolls sideways (${wide} px)`);

    await page.getByRole('button', { name: /^Organization menu for / }).click();
    const menu = page.getByRole('menu', { name: 'Organization menu' });
    await note('organization menu');
    // The two names alike up to "& Gallery" are drawn whole, not both as "Seacoast Pottery St…".
    for (const name of SIMILAR_ORGANIZATIONS.slice(0, 2)) {
      const drawnWhole = await menu
        .getByRole('menuitemradio', { name: new RegExp(`^\\w+ ${name}$`) })
        .evaluate((item, text) => {
          const label = [...item.querySelectorAll('span')].find((span) => span.textContent === text)!;
          if (label.scrollHeight > label.clientHeight || label.scrollWidth > label.clientWidth)
            return `${label.scrollHeight}/${label.clientHeight} ${label.scrollWidth}/${label.clientWidth}`;
          // Nor clipped by a box around the menu (the side menu).
          const { right } = label.getBoundingClientRect();
          for (let box = label.parentElement; box; box = box.parentElement) {
            const style = getComputedStyle(box);
            const clips = style.overflowX !== 'visible';
            if (clips && right > box.getBoundingClientRect().right + 0.5) return `clipped by ${box.tagName}`;
            // A box fixed to the window is clipped by none around it.
            if (style.position === 'fixed') break;
          }
          return right <= window.innerWidth ? '' : 'outside the window';
        }, name);
      if (drawnWhole) faults.push(`${size.width} organization menu: "${name}" is cut (${drawnWhole})`);
    }
    // One scroll area, and the last item whole inside the window once scrolled to.
    const scrolling = await menu.evaluate(
      (box) =>
        [box, ...box.querySelectorAll('*')].filter(
          (element) =>
            /auto|scroll/.test(getComputedStyle(element).overflowY) &&
            element.scrollHeight > element.clientHeight,
        ).length,
    );
    if (scrolling > 1) faults.push(`${size.width} organization menu: ${scrolling} scroll areas`);
    await page.keyboard.press('End');
    const about = await menu.getByRole('menuitem', { name: 'About Torvane' }).boundingBox();
    const list = await menu.boundingBox();
    if (about!.y < list!.y || about!.y + about!.height > Math.min(list!.y + list!.height, size.height) + 0.5)
      faults.push(`${size.width} organization menu: "About Torvane" is cut`);
    await page.keyboard.press('Escape');

    await openRegister(page);
    await page.getByTitle('Select all').check();
    await page.getByRole('toolbar', { name: 'Bulk actions' }).getByRole('button', { name: 'Tag' }).click();
    await expect(page.getByRole('dialog', { name: 'Add tags' })).toBeVisible();
    await note('Add tags');
    await page.keyboard.press('Escape');
    await page.getByTitle('Select all').uncheck();
  }
  expect(faults).toEqual([]);
});

test('the bulk action bar is centred on the content pane and the add-organization card in the window', async () => {
  const { page } = app;
  const faults: string[] = [];
  const centre = (box: { x: number; width: number }) => box.x + box.width / 2;
  for (const size of [...SIZES, { width: 1920, height: 1080 }]) {
    await page.setViewportSize(size);
    await openRegister(page);
    await page.getByTitle('Select all').check();
    const bar = (await page.getByRole('toolbar', { name: 'Bulk actions' }).boundingBox())!;
    const pane = (await page.locator('#content').boundingBox())!;
    if (bar.x < pane.x || Math.abs(centre(bar) - centre(pane)) > 1)
      faults.push(`${size.width}: the bulk bar spans ${bar.x}–${bar.x + bar.width} in a pane from ${pane.x}`);
    await page.getByTitle('Select all').uncheck();

    await fromOrganizationMenu(page, 'New organization…');
    const card = page
      .getByRole('dialog', { name: 'Add Organization' })
      .getByRole('heading', { name: 'Add Organization' })
      .locator('xpath=ancestor::div[contains(@class, "max-w-md")]');
    const drawn = (await card.boundingBox())!;
    if (Math.abs(centre(drawn) - size.width / 2) > 1)
      faults.push(`${size.width}: the add-organization card is centred at ${centre(drawn)}`);
    if (SCREENSHOTS)
      await page.screenshot({ path: path.join(SCREENSHOTS, `${size.width}-add-organization.png`) });
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);
  }
  expect(faults).toEqual([]);
});

test("the Accounts row editor shows each field's value whole at every size", async () => {
  const { page } = app;
  const faults: string[] = [];
  for (const size of [...SIZES, { width: 1920, height: 1080 }]) {
    await page.setViewportSize(size);
    await navButton(page, 'Accounts').click();
    await page
      .locator('tr', { hasText: /^Consulting/ })
      .getByRole('button', { name: 'Edit' })
      .click();
    const row = page.locator('tr', { has: page.getByRole('textbox', { name: 'Account name' }) });
    await row.getByRole('combobox', { name: 'Detail type' }).selectOption({ index: 1 });
    // A choice reads whole beside its arrow; a text box has room for a word of its placeholder or value.
    const squeezed = await row.locator('select, input').evaluateAll((fields) => {
      const measure = document.createElement('span');
      document.body.append(measure);
      const found = fields.flatMap((field) => {
        const shown =
          field instanceof HTMLSelectElement
            ? field.selectedOptions[0]?.text
            : field.getAttribute('placeholder');
        if (!shown) return [];
        measure.style.font = getComputedStyle(field).font;
        measure.textContent = field instanceof HTMLSelectElement ? shown : shown.split(' ')[0];
        const room = field.clientWidth - (field instanceof HTMLSelectElement ? 40 : 24);
        return measure.offsetWidth > room ? [`"${shown}" in ${Math.round(field.clientWidth)} px`] : [];
      });
      measure.remove();
      return found;
    });
    faults.push(...squeezed.map((fault) => `${size.width}: ${fault}`));
    if (SCREENSHOTS)
      await page.screenshot({ path: path.join(SCREENSHOTS, `${size.width}-accounts-editor.png`) });
    await page.keyboard.press('Escape');
  }
  expect(faults).toEqual([]);
});

test('a row split in a register box lower than its editor opens with its first field in view', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 800, height: 500 });
  await openRegister(page);
  await registerRows(page).getByRole('button', { name: 'Split', exact: true }).first().click();
  const panel = page.getByTestId('splits-panel');
  // Once settled: the new line has taken the focus, and the window has drawn twice since.
  await expect(panel.getByTestId('split-row').last().locator('[data-field="category"]')).toBeFocused();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const placed = await panel.evaluate((splits) => {
    const box = splits.closest<HTMLElement>('[data-testid="register-scroll"]')!;
    const head = box.querySelector('thead')!.getBoundingClientRect();
    // The editor's first field (its date), in the row under the row split.
    const subrow = splits.closest('tr')!;
    const field = subrow.querySelector('input')!.getBoundingClientRect();
    const row = subrow.previousElementSibling!;
    const editor = splits.getBoundingClientRect().bottom - row.getBoundingClientRect().top;
    return {
      taller: editor > box.clientHeight - head.height,
      // Under the pinned headings, inside the box, and below the window's menu bar.
      inView:
        field.top >= Math.max(head.bottom, 28) - 0.5 &&
        field.bottom <= Math.min(box.getBoundingClientRect().bottom, window.innerHeight) + 0.5,
    };
  });
  if (SCREENSHOTS) await page.screenshot({ path: path.join(SCREENSHOTS, '800-split-opened.png') });
  expect(placed).toEqual({ taller: true, inView: true });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
});
