/** The frame's pages, its side menu and the navigation parameters that wait for their page. */

export const PAGE_KEYS = [
  'dashboard',
  'transactions',
  'tags',
  'accounts',
  'reports',
  'invoices',
  'estimates',
  'sales-receipts',
  'bills',
  'contacts-payees',
  'contacts-customers',
  'contacts-import-rules',
  'settings-org',
  'settings-app',
  'release-notes',
] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

/**
 * The order matters: opening the closed group from a page outside it goes to the first key,
 * 'invoices'. The same holds for the contacts list and 'contacts-payees'.
 */
export const SALES_PAGE_KEYS: readonly PageKey[] = ['invoices', 'estimates', 'sales-receipts'];
export const CONTACTS_PAGE_KEYS: readonly PageKey[] = [
  'contacts-payees',
  'contacts-customers',
  'contacts-import-rules',
];

export type MenuGroup = 'sales' | 'contacts';

export interface MenuLink {
  kind: 'link';
  label: string;
  page: PageKey;
  icon: string;
}

/**
 * `pages` and `items` must name the same pages: the reducer works from the key lists, while the
 * links come from `items`.
 */
export interface MenuGroupHeader {
  kind: 'group';
  label: string;
  group: MenuGroup;
  icon: string;
  pages: readonly PageKey[];
  items: readonly MenuLink[];
}

const link = (label: string, page: PageKey, icon: string): MenuLink => ({ kind: 'link', label, page, icon });

/**
 * The labels also serve as page titles in `ContentPane`, so renaming a link here renames its
 * placeholder heading.
 */
export const SIDE_MENU_ITEMS: ReadonlyArray<MenuLink | MenuGroupHeader> = [
  link('Dashboard', 'dashboard', 'gauge'),
  link('Transactions', 'transactions', 'right-left'),
  link('Tags', 'tags', 'tags'),
  link('Accounts', 'accounts', 'book'),
  link('Reports', 'reports', 'chart-line'),
  {
    kind: 'group',
    label: 'Sales and Invoices',
    group: 'sales',
    icon: 'cash-register',
    pages: SALES_PAGE_KEYS,
    items: [
      link('Invoices', 'invoices', 'file-invoice'),
      link('Estimates', 'estimates', 'file-lines'),
      link('Sales Receipts', 'sales-receipts', 'receipt'),
    ],
  },
  link('Purchases and Bills', 'bills', 'file-invoice-dollar'),
  {
    kind: 'group',
    label: 'Contacts',
    group: 'contacts',
    icon: 'address-book',
    pages: CONTACTS_PAGE_KEYS,
    items: [
      link('Payees', 'contacts-payees', 'user-tie'),
      link('Customers', 'contacts-customers', 'users'),
      link('Import Rules', 'contacts-import-rules', 'wand-magic-sparkles'),
    ],
  },
];

export interface NavigationParams {
  invoiceId?: number | string | null;
  billId?: number | string | null;
  salesReceiptId?: number | string | null;
  createNew?: boolean | null;
  openImport?: boolean | null;
  [other: string]: unknown;
}

/**
 * Besides the page and the two open groups, this holds requests waiting for their page, such as an
 * invoice to open. They last until the page reports them viewed or the user moves elsewhere.
 */
export interface NavigationState {
  page: PageKey;
  salesOpen: boolean;
  contactsOpen: boolean;
  invoiceToOpen: number | string | null;
  newInvoiceRequested: boolean;
  billToOpen: number | string | null;
  newBillRequested: boolean;
  receiptToOpen: number | string | null;
  importRequested: boolean;
}

export const INITIAL_NAVIGATION: NavigationState = {
  page: 'dashboard',
  salesOpen: false,
  contactsOpen: false,
  invoiceToOpen: null,
  newInvoiceRequested: false,
  billToOpen: null,
  newBillRequested: false,
  receiptToOpen: null,
  importRequested: false,
};

export type NavigationAction =
  | { type: 'navigate'; page: PageKey; params?: NavigationParams }
  | { type: 'switch'; page: PageKey }
  | { type: 'toggle-group'; group: MenuGroup }
  | { type: 'invoice-viewed' }
  | { type: 'bill-viewed' }
  | { type: 'receipt-viewed' };

/** A parameter counts when it is present and not empty, false or 0. */
const given = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== false && value !== 0;

/** Moves to a page, clearing the parameters that belong to the pages left behind. */
function showPage(state: NavigationState, page: PageKey): NavigationState {
  // Returning the same object lets React skip a render when a 'switch' names the current page, and
  // leaves waiting parameters alone.
  if (page === state.page) return state;
  // Spreading `false` adds nothing, so the target page keeps its own parameters. Going from
  // 'invoices' to 'bills' clears `invoiceToOpen` but keeps a `billToOpen` that `navigate` has just
  // set.
  return {
    ...state,
    page,
    ...(page !== 'invoices' && { invoiceToOpen: null, newInvoiceRequested: false }),
    ...(page !== 'bills' && { billToOpen: null, newBillRequested: false }),
    ...(page !== 'sales-receipts' && { receiptToOpen: null }),
    ...(page !== 'transactions' && { importRequested: false }),
  };
}

/**
 * Records the parameters on a copy first and then lets `showPage` change the page. Only parameters
 * meant for the target page are read, so a `billId` sent along to 'invoices' is ignored.
 */
function navigate(state: NavigationState, page: PageKey, params: NavigationParams = {}): NavigationState {
  const next = { ...state };
  if (page === 'bills' && given(params.billId)) next.billToOpen = params.billId ?? null;
  if (page === 'invoices' && given(params.invoiceId)) next.invoiceToOpen = params.invoiceId ?? null;
  if (page === 'sales-receipts' && given(params.salesReceiptId))
    next.receiptToOpen = params.salesReceiptId ?? null;
  // This must follow the id checks because a new document wins over an existing one: `{ invoiceId:
  // 12, createNew: true }` ends with `newInvoiceRequested` true and `invoiceToOpen` null.
  if (page === 'invoices' && given(params.createNew)) {
    next.newInvoiceRequested = true;
    next.invoiceToOpen = null;
  }
  if (page === 'bills' && given(params.createNew)) {
    next.newBillRequested = true;
    next.billToOpen = null;
  }
  if (page === 'transactions' && given(params.openImport)) next.importRequested = true;
  // Unfolds the group that holds the page, so its link is visible in the menu; the other group
  // keeps its state. A 'switch' action skips this step.
  if (CONTACTS_PAGE_KEYS.includes(page)) next.contactsOpen = true;
  if (SALES_PAGE_KEYS.includes(page)) next.salesOpen = true;
  return showPage(next, page);
}

/**
 * Folding a group never changes the page. Unfolding one from a page outside it also moves to its
 * first page: on 'dashboard', toggling 'sales' sets `salesOpen` and shows 'invoices'; on
 * 'estimates' the page stays.
 */
function toggleGroup(state: NavigationState, group: MenuGroup): NavigationState {
  const key = group === 'sales' ? 'salesOpen' : 'contactsOpen';
  const pages = group === 'sales' ? SALES_PAGE_KEYS : CONTACTS_PAGE_KEYS;
  const opening = !state[key];
  const toggled = { ...state, [key]: opening };
  return opening && !pages.includes(state.page) ? showPage(toggled, pages[0]) : toggled;
}

/**
 * Pure, as React expects of a reducer: each case returns a new state or the one it was given, and
 * never alters it in place.
 */
export function navigationReducer(state: NavigationState, action: NavigationAction): NavigationState {
  switch (action.type) {
    case 'navigate':
      return navigate(state, action.page, action.params);
    case 'switch':
      return showPage(state, action.page);
    case 'toggle-group':
      return toggleGroup(state, action.group);
    // The viewed actions clear just the id, so the same document is not opened again; the page and
    // the request for a new document stay as they are.
    case 'invoice-viewed':
      return { ...state, invoiceToOpen: null };
    case 'bill-viewed':
      return { ...state, billToOpen: null };
    case 'receipt-viewed':
      return { ...state, receiptToOpen: null };
  }
}

/**
 * Narrows an unknown value, such as a stored or passed string, to a page key; the match is exact,
 * and anything but a string gives false.
 */
export function isPageKey(value: unknown): value is PageKey {
  return typeof value === 'string' && (PAGE_KEYS as readonly string[]).includes(value);
}
