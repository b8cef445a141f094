/*
 * Runs lists of actions through the navigation reducer and compares parts of the final state. The
 * cases cover which parameters count for which page, how long a request to open something lasts,
 * and when a sidebar group opens or closes. No rendering is involved, since the reducer is a plain
 * function from state and action to the next state.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_NAVIGATION,
  navigationReducer,
  type NavigationAction,
  type NavigationState,
} from '../../src/ui/frame/navigation';

/**
 * Feeds each action the state left by the one before, so a case can describe a path through
 * several pages. An empty list would return the starting state unchanged.
 */
const run = (actions: NavigationAction[], from: NavigationState = INITIAL_NAVIGATION) =>
  actions.reduce(navigationReducer, from);

describe('navigation', () => {
  // Each row holds a title, the actions and the expected fields. Two toggles of the sales group,
  // for instance, first give page invoices with salesOpen true, then salesOpen false with the page
  // still invoices. For a bill, createNew beats billId 3, so billToOpen is null and
  // newBillRequested is true.
  it.each<[string, NavigationAction[], Partial<NavigationState>]>([
    [
      'createNew wins over invoiceId',
      [{ type: 'navigate', page: 'invoices', params: { invoiceId: 7, createNew: true } }],
      { page: 'invoices', invoiceToOpen: null, newInvoiceRequested: true, salesOpen: true },
    ],
    [
      'an invoice to open',
      [{ type: 'navigate', page: 'invoices', params: { invoiceId: 7 } }],
      { invoiceToOpen: 7 },
    ],
    [
      'a bill to open',
      [{ type: 'navigate', page: 'bills', params: { billId: 3 } }],
      { page: 'bills', billToOpen: 3, salesOpen: false },
    ],
    [
      'a new bill',
      [{ type: 'navigate', page: 'bills', params: { billId: 3, createNew: true } }],
      { billToOpen: null, newBillRequested: true },
    ],
    [
      'a receipt to open',
      [{ type: 'navigate', page: 'sales-receipts', params: { salesReceiptId: 9 } }],
      { receiptToOpen: 9, salesOpen: true },
    ],
    [
      'a parameter for another page is ignored',
      [{ type: 'navigate', page: 'accounts', params: { invoiceId: 7, accountId: 4 } }],
      { page: 'accounts', invoiceToOpen: null },
    ],
    [
      'empty, false and 0 do not count',
      [{ type: 'navigate', page: 'invoices', params: { invoiceId: 0, createNew: false } }],
      { invoiceToOpen: null, newInvoiceRequested: false },
    ],
    [
      'the import request ends when its page is left',
      [
        { type: 'navigate', page: 'transactions', params: { openImport: true } },
        { type: 'switch', page: 'dashboard' },
        { type: 'switch', page: 'transactions' },
      ],
      { page: 'transactions', importRequested: false },
    ],
    [
      'a plain switch to the current page keeps its parameters',
      [
        { type: 'navigate', page: 'invoices', params: { invoiceId: 7 } },
        { type: 'switch', page: 'invoices' },
      ],
      { invoiceToOpen: 7 },
    ],
    [
      'navigating to a contacts page opens its group',
      [{ type: 'navigate', page: 'contacts-customers' }],
      { contactsOpen: true, salesOpen: false },
    ],
    [
      'a plain switch opens no group',
      [{ type: 'switch', page: 'estimates' }],
      { page: 'estimates', salesOpen: false },
    ],
    [
      'opening the sales group from the dashboard shows invoices',
      [{ type: 'toggle-group', group: 'sales' }],
      { page: 'invoices', salesOpen: true },
    ],
    [
      'opening the sales group on estimates keeps estimates',
      [
        { type: 'switch', page: 'estimates' },
        { type: 'toggle-group', group: 'sales' },
      ],
      { page: 'estimates', salesOpen: true },
    ],
    [
      'closing the group keeps the page',
      [
        { type: 'toggle-group', group: 'sales' },
        { type: 'toggle-group', group: 'sales' },
      ],
      { page: 'invoices', salesOpen: false },
    ],
    [
      'a page clears its own parameter once viewed',
      [{ type: 'navigate', page: 'bills', params: { billId: 3 } }, { type: 'bill-viewed' }],
      { page: 'bills', billToOpen: null },
    ],
  ])('%s', (_case, actions, expected) => {
    // Compares only the fields a row names. A field left out of a row may have any value, so a
    // rule about it needs to be written into the row.
    expect(run(actions)).toMatchObject(expected);
  });
});
