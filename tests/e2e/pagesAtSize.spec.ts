// Every page of the application at a laptop's half width (800 × 600), at 1 280 × 800 and at 1 920 × 1 080,
// over seeded books whose accounts, contacts, tags, rules, templates and sales tax carry names of 300 and
// 500 characters beside names as a business writes them: no page is wider than the window, nothing
// scrolls sideways, no table cell that holds text is narrower than the shortest word of that text, no word
// of 20 characters or fewer is broken in a full-size window, a field in a table shows its value, the
// figures a list or report exists for are in view, a pinned column lies over no other, and every button of
// a table stays inside the window.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { requestInPage } from './interfaceBuild';
import {
  REAL_EXPENSE,
  REAL_INCOME,
  REAL_PAYEES,
  REAL_STATEMENT_ROWS,
  seedRealisticNames,
} from './realisticBooks';
import { openSeededApp, type SeededApp } from './seededBooks';

const SIZES = [
  { width: 800, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** From this window width on, a word of up to `SHORT_WORD` characters is never broken across lines. */
const FULL_SIZE = 1280;
const SHORT_WORD = 20;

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
      ...REAL_STATEMENT_ROWS,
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
  await seedRealisticNames(app.page, app.organizationId);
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
      if (!cell.checkVisibility({ visibilityProperty: true })) continue;
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      let shortest = Infinity;
      let shortestWord = '';
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        // A text kept for the screen reader alone (in a box of 1 px) is not drawn.
        const parent = node.parentElement!;
        if (!parent.checkVisibility() || parent.getBoundingClientRect().width <= 1) continue;
        const box = cutBox(node, cell);
        if (box && box.scrollWidth > box.clientWidth) {
          const titled = box.closest<HTMLElement>('[title]');
          const text = box.textContent!.trim();
          if (!titled || !cell.contains(titled) || !titled.title.includes(text)) {
            faults.push(`"${text.slice(0, 40)}" is cut without its full text in a tooltip`);
          }
        }
        // A line may break after a hyphen, so a phone number's parts count as its words.
        for (const match of (node.textContent ?? '').matchAll(/[^\s-]+-*/g)) {
          const drawn = drawnWidth(node, match.index, match.index + match[0].length);
          const width = box ? Math.min(drawn, textMinimum) : drawn;
          if (width > 0 && width < shortest) [shortest, shortestWord] = [width, match[0]];
        }
      }
      if (!shortestWord) continue;
      const style = getComputedStyle(cell);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      const room = cell.clientWidth - padding;
      // A word longer than its column may ever be (the column's cap) is broken to that width.
      const cap = parseFloat(style.maxWidth) - padding;
      if (room + 0.5 < Math.min(shortest, Number.isNaN(cap) ? Infinity : cap)) {
        faults.push(
          `a cell ${Math.round(room)} px wide holds "${shortestWord}" (${Math.round(shortest)} px)`,
        );
      }
    }
    // A table may scroll sideways inside its card, but its buttons stay in view in it and in the window.
    for (const button of shown.querySelectorAll<HTMLElement>('td button')) {
      if (!button.checkVisibility({ visibilityProperty: true })) continue;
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

interface TableChecks {
  /** Whether words of up to `SHORT_WORD` characters must stand whole. */
  fullSize: boolean;
  /** The headings of the columns the page exists for, in view without scrolling sideways. */
  figures: readonly string[];
}

/** What is wrong with the tables of the page as drawn now: one line per fault. */
function tableFaults(page: Page, checks: TableChecks): Promise<string[]> {
  return page.evaluate(
    ({ fullSize, figures, shortWord }) => {
      const faults: string[] = [];
      const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
      const shown = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.getElementById('content')!;
      const isShown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
      const cells = [...shown.querySelectorAll<HTMLElement>('td, th')].filter(isShown);
      const label = (cell: HTMLElement) =>
        (cell.textContent?.trim() || cell.ariaLabel || '(empty)').replace(/\s+/g, ' ').slice(0, 30);

      // A short word is drawn on one line: its pieces all stand at one height.
      if (fullSize) {
        const range = document.createRange();
        for (const cell of cells) {
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
            if (!isShown(node.parentElement!)) continue;
            for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
              if (match[0].length > shortWord) continue;
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
              if (tops.size > 1) faults.push(`"${match[0]}" is broken across ${tops.size} lines`);
            }
          }
        }
      }

      // A field in a table shows the name it holds: all of it, or at least 4.5rem of it.
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const context = document.createElement('canvas').getContext('2d')!;
      for (const field of shown.querySelectorAll<HTMLInputElement>('td input[role="combobox"]')) {
        if (!isShown(field) || field.value === '') continue;
        const style = getComputedStyle(field);
        context.font = style.font;
        const needed = Math.min(context.measureText(field.value).width, 4.5 * rem);
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (room + 0.5 < needed) {
          faults.push(`the field holding "${field.value.slice(0, 30)}" shows ${Math.round(room)} px of it`);
        }
      }

      // Where a box scrolls a table sideways, what is in view is what lies inside the box and the window.
      const inView = (element: HTMLElement) => {
        const box = element.getBoundingClientRect();
        let left = 0;
        let right = document.documentElement.clientWidth;
        for (let around = element.parentElement; around; around = around.parentElement) {
          if (getComputedStyle(around).overflowX === 'visible') continue;
          const edges = around.getBoundingClientRect();
          left = Math.max(left, edges.left + around.clientLeft);
          right = Math.min(right, edges.left + around.clientLeft + around.clientWidth);
        }
        return box.left >= left - 0.5 && box.right <= right + 0.5;
      };
      const wanted = new Set(figures.map((heading) => heading.toLowerCase()));
      for (const heading of cells.filter((cell) => cell.tagName === 'TH')) {
        const name = heading.textContent!.trim().toLowerCase();
        if (!wanted.has(name)) continue;
        wanted.delete(name);
        const table = heading.closest('table')!;
        const column = (heading as HTMLTableCellElement).cellIndex;
        const columnCells = [
          heading,
          ...[...table.tBodies].flatMap((body) =>
            [...body.rows].map((row) => row.cells[column]).filter((cell) => cell && isShown(cell)),
          ),
        ];
        if (columnCells.some((cell) => !inView(cell))) {
          faults.push(`the column "${heading.textContent!.trim()}" is out of view`);
        }
      }
      for (const missing of wanted) faults.push(`no column "${missing}" is shown`);

      // A pinned cell lies over no other cell of its row.
      const pinnedSideways = (cell: HTMLElement) => {
        const style = getComputedStyle(cell);
        return style.position === 'sticky' && (style.left !== 'auto' || style.right !== 'auto');
      };
      for (const pinned of cells.filter(pinnedSideways)) {
        const edges = pinned.getBoundingClientRect();
        for (const other of (pinned.parentElement as HTMLTableRowElement).cells) {
          if (other === pinned || !isShown(other) || pinnedSideways(other)) continue;
          const box = other.getBoundingClientRect();
          const overlap = Math.min(box.right, edges.right) - Math.max(box.left, edges.left);
          if (overlap > 0.5) {
            faults.push(
              `the pinned cell "${label(pinned)}" lies over "${label(other)}" (${Math.round(overlap)} px)`,
            );
          }
        }
      }
      return [...new Set(faults)];
    },
    { ...checks, shortWord: SHORT_WORD },
  );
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
  // The report asked for, not the one shown before it, is what the walk reads.
  await expect(page.getByRole('heading', { level: 2, name: new RegExp(`^${caption}`) })).toBeVisible();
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
   * The window width below which the page's table is wider than its card and scrolls inside it: a form's
   * lines with their fields.
   */
  tableScrollsBelow?: number;
  /** The headings of the columns the page exists for: in view at every size, without scrolling. */
  figures?: readonly string[];
}

/** The register's unedited rows under its unfolded filters, a row open in its editor, and a row split in two. */
const REGISTER_PAGES: readonly SizedPage[] = [
  {
    name: 'register',

    open: async (page) => {
      await openRegister(page);
      await filtersButton(page).click();
      await expect(page.getByLabel('Reviewed:')).toBeVisible();
    },
    figures: ['Amount / Balance'],
  },
  {
    name: 'register-editor',

    open: async (page) => {
      await openRegister(page);
      // The payee's name, at the top left of its cell: in a narrow register the date stands under it.
      await registerRows(page)
        .first()
        .locator('td')
        .nth(2)
        .click({ position: { x: 16, y: 12 } });
      await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    },
  },
  {
    name: 'register-split',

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
  {
    name: 'report-sales-tax',
    open: (page) => report(page, 'Sales Tax'),

    figures: ['Tax Collected'],
  },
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

    figures: ['Amount'],
  },
  {
    name: 'invoices',
    open: async (page) => {
      await openSubPage(page, 'Sales and Invoices', 'Invoices');
      await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
      await expect(page.locator('tbody tr').first()).toBeAttached();
    },
    figures: ['Total', 'Balance Due', 'Status'],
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

    figures: ['Total', 'Status'],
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

    figures: ['Total'],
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

    figures: ['Total', 'Balance Due', 'Status'],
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
      await expect(preview.getByTestId('import-preview-row')).toHaveCount(2 + REAL_STATEMENT_ROWS.length);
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

/**
 * The faults of a page once its layout has settled: a box that gains a scroll bar, or a width measured
 * after the first drawing, is redrawn a frame later, so a fault is one that stays.
 */
async function settledFaults(read: () => Promise<string[]>): Promise<string[]> {
  let faults: string[] = [];
  await expect
    .poll(async () => (faults = await read()), { timeout: 5_000 })
    .toEqual([])
    .catch(() => undefined);
  return faults;
}

for (const size of SIZES) {
  test(`every page at ${size.width} × ${size.height} fits the window, with long names readable`, async () => {
    test.setTimeout(180_000);
    const { page } = app;
    await page.setViewportSize(size);
    const faults: string[] = [];
    for (const { name, open, close, tableScrollsBelow = 0, figures = [] } of PAGES) {
      await open(page);
      const faultsHere = await settledFaults(async () => [
        ...(await layoutFaults(page, size.width < tableScrollsBelow)),
        ...(await tableFaults(page, { fullSize: size.width >= FULL_SIZE, figures })),
      ]);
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

// The document screens over books that look real: a catering invoice and a dairy bill of thirty lines
// each, a customer whose name is long, a tax type whose name fills its select, a payment recorded.
const DOCUMENT_SIZES = [
  { width: 800, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

const CATERING_LINES = [
  'Plated dinner service - 120 guests',
  'Passed hors d’oeuvres, two hours',
  'Seasonal salad course',
  'Bar service with two bartenders',
  'Dessert station and coffee',
  'Linen and table setting rental',
];

async function seedCateringDocuments(page: Page, organizationId: number): Promise<void> {
  const call = <T>(method: string, ...args: unknown[]) => requestInPage<T>(page, method, ...args);
  // The categories and the dairy come from the books that look real, seeded before every page's walk.
  const idOf = (records: Named[], name: string) => records.find((record) => record.name === name)!.id;
  const accounts = await call<Named[]>('getAccounts', organizationId);
  const catering = idOf(accounts, REAL_INCOME);
  const dairy = idOf(accounts, REAL_EXPENSE);
  const bank = idOf(accounts, 'Bank');
  const taxId = await call<number>('addSalesTaxType', {
    name: 'NH Meals & Rooms',
    rate: 8.5,
    isDefault: false,
    organizationId,
  });
  const customer = await call<number>('addCustomer', {
    name: 'Portsmouth Harbor Wedding & Events Collective',
    email: 'billing12@bayshoremedicalgroup.example.com',
    organizationId,
  });
  const vendor = idOf(await call<Named[]>('getPayees', organizationId), REAL_PAYEES[1]);
  const lines = (field: string, id: number) =>
    Array.from({ length: 30 }, (_, index) => ({
      description: CATERING_LINES[index % CATERING_LINES.length],
      quantity: 1 + (index % 4),
      price: 145 + index * 12.5,
      amount: (1 + (index % 4)) * (145 + index * 12.5),
      [field]: id,
    }));
  const invoiceId = await call<number>('saveInvoice', {
    invoice_number: 'INV-2041',
    date: '2026-12-24',
    due_date: '2027-01-23',
    terms: 'net_30',
    customer_id: customer,
    sales_tax_type_id: taxId,
    line_items: lines('income_account_id', catering),
    organizationId,
  });
  await call('addInvoicePayment', {
    invoice_id: invoiceId,
    payment_date: '2026-12-26',
    amount: 1500,
    notes: 'Deposit, check 4417',
    account_id: bank,
    organizationId,
  });
  await call('saveEstimate', {
    estimate_number: 'EST-311',
    date: '2026-12-01',
    customer_id: customer,
    sales_tax_type_id: taxId,
    line_items: lines('income_account_id', catering),
    organizationId,
  });
  await call('saveSalesReceipt', {
    receipt_number: 'SR-5120',
    date: '2026-12-18',
    customer_id: customer,
    deposit_account_id: bank,
    sales_tax_type_id: taxId,
    line_items: lines('income_account_id', catering),
    organizationId,
  });
  await call('saveBill', {
    bill_number: 'SDC-7781',
    date: '2026-12-20',
    vendor_id: vendor,
    tax: 0,
    line_items: lines('account_id', dairy),
    organizationId,
  });
  await call('addTransaction', {
    date: '2026-12-28',
    amount: 2480,
    memo: 'ACH DEPOSIT PORTSMOUTH HARBOR',
    debit_account_id: bank,
    credit_account_id: catering,
    organizationId,
  });
}

/** What a document form draws wrong: its lines' shares, accounts and buttons, and its tax line. */
function documentFormFaults(page: Page, wide: boolean): Promise<string[]> {
  return page.evaluate((wide) => {
    const faults: string[] = [];
    const heading = [...document.querySelectorAll('th')].find((cell) => cell.textContent === 'Description');
    const table = heading!.closest('table')!;
    const shares = [38, 22, 10, 14, 16];
    const headings = [...table.querySelectorAll('thead th')].slice(0, shares.length);
    const lineWidth = headings.reduce((sum, cell) => sum + cell.getBoundingClientRect().width, 0);
    // A narrow paper stacks each line into two rows, where the figures keep the widths they need.
    const stacked = getComputedStyle(headings[0].parentElement!).display === 'grid';
    headings.forEach((cell, index) => {
      const share = (100 * cell.getBoundingClientRect().width) / lineWidth;
      if (!stacked && Math.abs(share - shares[index]) > 1.5)
        faults.push(`the ${cell.textContent} column takes ${share.toFixed(1)} % of the lines`);
    });
    if (wide && stacked) faults.push('the lines are stacked in a wide window');
    const range = document.createRange();
    const textBox = (element: Element) => {
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const row of table.querySelectorAll('tbody tr')) {
      const cells = row.querySelectorAll('td');
      const shown = cells[1]?.querySelector<HTMLElement>('button span');
      const name = shown?.textContent ?? '';
      if (shown && !name.startsWith('Select ')) {
        if (wide && shown.scrollWidth > shown.clientWidth + 0.5)
          faults.push(`the account "${name}" (${shown.scrollWidth} px) is cut to ${shown.clientWidth} px`);
        if (shown.clientWidth < Math.min(shown.scrollWidth, 64))
          faults.push(`only ${shown.clientWidth} px of the account "${name}" is visible`);
        if (shown.scrollWidth > shown.clientWidth + 0.5 && !shown.closest('[title]')?.getAttribute('title'))
          faults.push(`the account "${name}" is cut without a tooltip`);
      }
      const amount = textBox(cells[4]);
      for (const button of row.querySelectorAll<HTMLElement>('button[aria-label]')) {
        const label = button.getAttribute('aria-label')!;
        if (!['Remove', 'Save as template'].includes(label)) continue;
        const box = button.getBoundingClientRect();
        if (overlap(box, amount)) faults.push(`the "${label}" button lies over the amount`);
        if (box.right > document.documentElement.clientWidth)
          faults.push(`the "${label}" button is out of the window`);
      }
    }
    for (const element of document.querySelectorAll('#content span, #content div')) {
      const text = [...element.childNodes].find(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === 'Tax',
      );
      if (!text) continue;
      range.selectNodeContents(text);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      if (lines > 1) faults.push(`the caption "Tax" is drawn on ${lines} lines`);
    }
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="Sales tax"]');
    if (select) {
      const label = select.selectedOptions[0]?.text ?? '';
      const context = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(select);
      context.font = style.font;
      const needed =
        context.measureText(label).width +
        parseFloat(style.paddingLeft) +
        parseFloat(style.paddingRight) +
        16;
      if (needed > select.clientWidth && !select.title.includes(label))
        faults.push(`the tax type "${label}" is cut to ${select.clientWidth} px without a tooltip`);
    }
    return [...new Set(faults)];
  }, wide);
}

/** What the link-payment dialog draws wrong: dates broken over lines, Total and Balance Due run together. */
function linkDialogFaults(page: Page): Promise<string[]> {
  return page.getByRole('dialog', { name: 'Link to Invoice or Bill Payment' }).evaluate((dialog) => {
    const faults: string[] = [];
    const range = document.createRange();
    const textBox = (cell: Element) => {
      range.selectNodeContents(cell);
      return { box: range.getBoundingClientRect(), lines: range.getClientRects().length };
    };
    for (const row of dialog.querySelectorAll('tr')) {
      const cells = row.querySelectorAll('th, td');
      const date = textBox(cells[2]);
      if (date.lines > 1)
        faults.push(`the date "${cells[2].textContent}" is broken over ${date.lines} lines`);
      const gap = textBox(cells[4]).box.left - textBox(cells[3]).box.right;
      if (gap < 12)
        faults.push(
          `"${cells[3].textContent}" and "${cells[4].textContent}" are ${Math.round(gap)} px apart`,
        );
    }
    return faults;
  });
}

/** When asked for, a picture of the window, and of each of the given places brought into view. */
async function screenshot(
  page: Page,
  size: { width: number },
  name: string,
  places: Record<string, Locator> = {},
): Promise<void> {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${size.width}-${name}.png`) });
  for (const [place, locator] of Object.entries(places)) {
    await locator.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOTS, `${size.width}-${name}-${place}.png`) });
  }
}

const formPlaces = (page: Page) => ({
  lines: page.getByRole('textbox', { name: 'Description' }).nth(2),
  totals: page.getByText('Subtotal', { exact: true }),
});

async function editDocument(page: Page, route: string[], document: string): Promise<void> {
  await openDocument(page, route, document, 'View');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Description' }).first()).toHaveValue(CATERING_LINES[0]);
}

test.describe('the document screens over books that look real', () => {
  test.beforeAll(async () => {
    await seedCateringDocuments(app.page, app.organizationId);
  });

  for (const size of DOCUMENT_SIZES) {
    test(`at ${size.width} × ${size.height} a form's lines show their accounts and figures, and payments open in view`, async () => {
      test.setTimeout(120_000);
      const { page } = app;
      await page.setViewportSize(size);
      const wide = size.width >= 1280;
      const faults: string[] = [];

      await editDocument(page, ['Sales and Invoices', 'Invoices'], 'invoice INV-2041');
      faults.push(...(await documentFormFaults(page, wide)).map((fault) => `invoice form: ${fault}`));
      await screenshot(page, size, 'real-invoice-form', formPlaces(page));
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();

      for (const [route, document, name] of [
        [['Sales and Invoices', 'Estimates'], 'estimate EST-311', 'estimate'],
        [['Sales and Invoices', 'Sales Receipts'], 'sales receipt SR-5120', 'sales-receipt'],
        [['Purchases and Bills'], 'bill SDC-7781', 'bill'],
      ] as const) {
        await editDocument(page, [...route], document);
        faults.push(...(await documentFormFaults(page, wide)).map((fault) => `${name} form: ${fault}`));
        await screenshot(page, size, `real-${name}-form`, formPlaces(page));
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      }
      expect.soft(faults).toEqual([]);

      // Record Payment brings its form into view, the focus in it.
      await openDocument(page, ['Sales and Invoices', 'Invoices'], 'invoice INV-2041', 'View');
      await screenshot(page, size, 'real-invoice-view', {
        lines: page.getByRole('cell', { name: 'Seasonal salad course' }).nth(2),
        totals: page.getByText('Subtotal', { exact: true }),
      });
      await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
      const form = page.locator('form', { has: page.getByRole('button', { name: 'Save Payment' }) });
      await expect.soft(form.locator(':focus')).toHaveCount(1);
      await expect.soft(form.locator(':focus')).toBeInViewport({ ratio: 1 });
      await expect.soft(form.getByLabel('Amount *')).toBeInViewport({ ratio: 1 });
      await screenshot(page, size, 'real-invoice-record-payment');
      await form.getByRole('button', { name: 'Cancel' }).click();
      await expect.soft(page.getByRole('button', { name: 'Record Payment', exact: true })).toBeFocused();
      await leaveDocument(page);

      // The list's payment window keeps its buttons in view.
      const actions = page.getByRole('button', { name: 'Actions for invoice INV-2041', exact: true });
      await actions.scrollIntoViewIfNeeded();
      await actions.click();
      await page.getByRole('menu').getByRole('menuitem', { name: 'Record Payment' }).click();
      const paymentWindow = page.getByRole('dialog', { name: 'Record Payment - Invoice INV-2041' });
      await expect
        .soft(paymentWindow.getByRole('button', { name: 'Save Payment' }))
        .toBeInViewport({ ratio: 1 });
      await expect.soft(paymentWindow.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
      await screenshot(page, size, 'real-payment-window');
      await paymentWindow.getByRole('button', { name: 'Cancel' }).click();

      // The register's link-payment dialog.
      await navButton(page, 'Transactions').click();
      await page.getByLabel('Search:').fill('ACH DEPOSIT PORTSMOUTH');
      await registerRows(page).first().locator('td:visible').nth(1).click();
      await page.getByRole('button', { name: 'Link Payment' }).click();
      const dialog = page.getByRole('dialog', { name: 'Link to Invoice or Bill Payment' });
      await expect(dialog.getByRole('cell', { name: 'INV-2041' })).toBeVisible();
      expect.soft(await linkDialogFaults(page)).toEqual([]);
      await screenshot(page, size, 'real-link-payment');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByLabel('Search:').fill('');
    });
  }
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
