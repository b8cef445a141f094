/*
 * Checks the sales receipt rules as plain functions first, then the form, the list page and the
 * detail view through the DOM. The account rules work on CHART, and receiptFake serves the same
 * chart to the screens, so account 1 is the expected default deposit in both. openNewForm renders
 * a blank form and returns once its number and deposit account have loaded; tests act after that.
 * The deposit account is remembered in localStorage per organization, a state that the rules and
 * the form share.
 */
import '../../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../../../../src/ui/api';
import { SalesReceiptDetail } from '../../../../src/ui/documents/salesReceipts/SalesReceiptDetail';
import {
  SalesReceiptForm,
  defaultDepositAccount,
  depositAccountsOf,
} from '../../../../src/ui/documents/salesReceipts/SalesReceiptForm';
import { SalesReceiptsPage } from '../../../../src/ui/documents/salesReceipts/SalesReceiptsPage';
import type { SalesReceiptRecord } from '../../../../src/ui/documents/salesReceipts/salesReceiptTypes';
import { computeDocumentTax } from '../../../../src/ui/documents/shared/documentFormRules';
import type { LineItemDraft } from '../../../../src/ui/documents/sheet/lineItems';
import { installDocumentFake } from '../documentFake';

/**
 * Checking comes after Savings and Undeposited Funds here, so the expected order has to come from
 * sorting. The receivables account is also an Asset, so filtering by type alone would not drop it.
 */
const CHART: Account[] = [
  { id: 4, name: 'Undeposited Funds', type: 'Asset', subtype: 'Other Current Asset' },
  {
    id: 2,
    name: 'Accounts Receivable',
    type: 'Asset',
    subtype: 'Accounts Receivable',
    system_role: 'accounts_receivable',
  },
  { id: 3, name: 'Savings', type: 'Asset', subtype: 'Cash and Bank' },
  { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank', system_role: 'bank' },
  { id: 10, name: 'Consulting', type: 'Income' },
];

/**
 * Quantity and price stay blank, so the tax must come from the amount alone. The amount doubles as
 * __key, so rows in one case need different amounts to have different keys.
 */
const row = (amount: string) =>
  ({ __key: amount, description: 'x', quantity: '', price: '', amount }) as LineItemDraft;
const TYPES = [
  { id: 1, name: 'Low', rate: 5 },
  { id: 2, name: 'Mid', rate: 7.5 },
];

afterEach(() => vi.restoreAllMocks());

describe('sales receipt rules', () => {
  // On the sum of the rows, 2.00 + 0.50 = 2.50 at 5 % is 0.125, which goes up to 0.13, and 13.33
  // at 7.5 % is 0.99975, which gives 1.00. No type, or an id that is not in TYPES such as 9, means
  // no tax rather than an error.
  it.each([
    [['2.00', '0.50'], 1, 0.13],
    [['10.00', '3.33'], 2, 1],
    [['10.00'], null, 0],
    [['10.00'], 9, 0],
  ])('rows %j under type %s give a tax of %s, halves going up', (amounts, typeId, tax) => {
    expect(computeDocumentTax(amounts.map(row), typeId, TYPES)).toBe(tax);
  });

  it('offers the Asset accounts but receivables, cash and bank first, each group by name', () => {
    expect(depositAccountsOf(CHART).map((account) => account.name)).toEqual([
      'Checking',
      'Savings',
      'Undeposited Funds',
    ]);
  });

  it('starts from the remembered account of the organization, else the bank account, else the first', () => {
    const deposits = depositAccountsOf(CHART);
    // Organization 7 remembers Savings. Organization 8 remembers 2, the receivables account, which
    // is not among the deposit accounts, so that id is ignored and the bank account 1 is taken.
    // Organization 9 has nothing stored here and also gets 1.
    localStorage.setItem('lastSalesReceiptDepositAccount:7', '3');
    localStorage.setItem('lastSalesReceiptDepositAccount:8', '2');
    expect(defaultDepositAccount(7, deposits)).toBe(3);
    expect(defaultDepositAccount(8, deposits)).toBe(1);
    expect(defaultDepositAccount(9, deposits)).toBe(1);
    // Without account 1 no account with the bank role is left, so the first of the sorted rest,
    // Savings with id 3, wins; an empty list gives null.
    expect(
      defaultDepositAccount(
        9,
        deposits.filter((account) => account.id !== 1),
      ),
    ).toBe(3);
    expect(defaultDepositAccount(9, [])).toBeNull();
  });
});

/**
 * A save answers with id 41 whichever receipt was sent, so onSave is expected with 41 even when
 * receipt 9 is edited. A test can call respond or refuse afterwards to replace one of these
 * answers.
 */
function receiptFake() {
  const { fake } = installDocumentFake({
    accounts: CHART,
    taxTypes: [{ id: 1, name: 'Low', rate: 5, is_default: 1 }],
  });
  fake.respond('getNextSalesReceiptNumber', () => 'SR-004');
  fake.respond('saveSalesReceipt', () => 41);
  return fake;
}

/**
 * Needs organization 7 to have no remembered deposit account: a stored "3" would preselect Savings
 * and the wait for "1" would time out. Waiting for both fields keeps their loaded values from
 * landing on top of what a test types.
 */
async function openNewForm() {
  const fake = receiptFake();
  const onSave = vi.fn();
  const user = userEvent.setup();
  render(<SalesReceiptForm receipt={null} organizationId={7} onSave={onSave} onCancel={vi.fn()} />);
  await waitFor(() =>
    expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'SR-004'),
  );
  await waitFor(() =>
    expect(screen.getByRole('combobox', { name: 'Deposit To' })).toHaveProperty('value', '1'),
  );
  return { fake, onSave, user };
}

describe('sales receipt form', () => {
  it('saves the whole receipt in one request and remembers its deposit account', async () => {
    const { fake, onSave, user } = await openNewForm();
    // openNewForm does not wait for the sales tax, so this does: without a type the tax sent would
    // be 0. With it, 2 × 1.25 = 2.50 at 5 % is 0.125, rounded to 0.13.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Sales tax' })).toHaveProperty('value', '1'),
    );
    await user.type(screen.getAllByRole('textbox', { name: 'Description' })[0] as HTMLElement, 'Cake');
    await user.type(screen.getAllByRole('textbox', { name: 'Quantity' })[0] as HTMLElement, '2');
    await user.type(screen.getAllByRole('textbox', { name: 'Price' })[0] as HTMLElement, '1.25');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Deposit To' }), '3');
    await user.clear(screen.getByRole('textbox', { name: 'Number' }));
    await user.type(screen.getByRole('textbox', { name: 'Number' }), ' SR-9 ');
    await user.click(screen.getByRole('button', { name: 'Save Sales Receipt' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledWith(41));
    expect(fake.callsTo('saveSalesReceipt')).toEqual([
      [
        expect.objectContaining({
          receipt_number: 'SR-9',
          deposit_account_id: 3,
          tax: 0.13,
          sales_tax_type_id: 1,
          organizationId: 7,
          line_items: [
            { description: 'Cake', quantity: 2, price: 1.25, amount: 2.5, income_account_id: null },
          ],
        }),
      ],
    ]);
    expect(fake.callsTo('saveSalesReceipt')[0]?.[0]).not.toHaveProperty('id');
    expect(localStorage.getItem('lastSalesReceiptDepositAccount:7')).toBe('3');
  });

  // Each inner array holds description, quantity and price for the row at its index. A lone
  // quantity already makes a row count as a line, and 1 × 0 gives a total of 0, which is refused.
  it.each([
    ['no line at all', [], 'Please add at least one line item'],
    ['a line with only a quantity', [['', '2', '']], 'Please enter a description for each line item'],
    ['a line worth nothing', [['Gift', '1', '0']], 'The sales receipt total must be more than zero'],
  ])('refuses %s before any request', async (_case, lines, text) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { fake, user } = await openNewForm();
    for (const [index, [description, quantity, price]] of (lines as string[][]).entries()) {
      if (description)
        await user.type(
          screen.getAllByRole('textbox', { name: 'Description' })[index] as HTMLElement,
          description,
        );
      if (quantity)
        await user.type(screen.getAllByRole('textbox', { name: 'Quantity' })[index] as HTMLElement, quantity);
      if (price)
        await user.type(screen.getAllByRole('textbox', { name: 'Price' })[index] as HTMLElement, price);
    }
    await user.click(screen.getByRole('button', { name: 'Save Sales Receipt' }));
    expect(alert).toHaveBeenCalledWith(text);
    expect(fake.callsTo('saveSalesReceipt')).toEqual([]);
  });

  it('an edited receipt shows and sends its stored tax until a line amount changes', async () => {
    // 2.00 at 7.25 % is 0.145, which an earlier release stored as 0.14: the bank received 2.14.
    const fake = receiptFake();
    fake.respond('getSalesReceiptLineItems', () => [
      { id: 3, description: 'Coffee', quantity: 1, price: 2, amount: 2, line_order: 0 },
    ]);
    // Recalculating 2.00 at 7.25 % with halves going up would give 0.15, so 0.14 on screen and in
    // the request shows that the stored tax is kept.
    const stored = {
      id: 9,
      receipt_number: 'SR-009',
      date: '2025-11-04',
      deposit_account_id: 1,
      subtotal: 2,
      tax: 0.14,
      total: 2.14,
      sales_tax_type_id: 2,
    };
    const types = [{ id: 2, name: 'City', rate: 7.25 }];
    // Replaces the tax types of receiptFake, whose one type has id 1, so that the receipt's type 2
    // is on offer.
    fake.respond('getSalesTaxTypes', () => types);
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<SalesReceiptForm receipt={stored} organizationId={7} onSave={onSave} onCancel={vi.fn()} />);
    const taxSelect = await screen.findByRole('combobox', { name: 'Sales tax' });
    await waitFor(() => expect(within(taxSelect).getAllByRole('option')).toHaveLength(3));
    const quantity = () => screen.getAllByRole('textbox', { name: 'Quantity' })[0] as HTMLElement;
    await waitFor(() => expect(quantity()).toHaveProperty('value', '1'));
    expect(screen.getByText('$0.14')).toBeTruthy();
    expect(screen.getByText('$2.14')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledWith(41));
    expect(fake.callsTo('saveSalesReceipt')[0][0]).toMatchObject({ id: 9, tax: 0.14 });

    await user.clear(quantity());
    // The line amount becomes 3 × 2 = 6.00, and 7.25 % of it is 0.435, which goes up to 0.44: the
    // tax is now calculated afresh.
    await user.type(quantity(), '3');
    await waitFor(() => expect(screen.getByText('$0.44')).toBeTruthy());
  });

  it('a refused save alerts the fixed text, stays on the form and remembers nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, onSave, user } = await openNewForm();
    fake.refuse('saveSalesReceipt', 'UNIQUE constraint failed: sales_receipts.receipt_number');
    await user.type(screen.getAllByRole('textbox', { name: 'Description' })[0] as HTMLElement, 'Tea');
    await user.type(screen.getAllByRole('textbox', { name: 'Price' })[0] as HTMLElement, '3');
    await user.type(screen.getAllByRole('textbox', { name: 'Quantity' })[0] as HTMLElement, '1');
    await user.click(screen.getByRole('button', { name: 'Save Sales Receipt' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Failed to save sales receipt. Check that the receipt number is not already in use.',
      ),
    );
    expect(onSave).not.toHaveBeenCalled();
    // The deposit account is stored after a successful save and not before, so a refused receipt
    // does not change the next default.
    expect(localStorage.getItem('lastSalesReceiptDepositAccount:7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Sales Receipt' })).toHaveProperty('disabled', false);
  });
});

const RECEIPT: SalesReceiptRecord = {
  id: 12,
  receipt_number: '',
  date: '2026-04-01',
  customer_name: null,
  deposit_account_name: 'Checking',
  subtotal: 1234.5,
  tax: 0,
  total: 1234.5,
};

describe('sales receipts page and detail', () => {
  it('lists one receipt with a singular footer and its total, and opens a receipt it is sent to', async () => {
    const fake = receiptFake();
    fake.respond('getSalesReceipts', () => [{ ...RECEIPT, receipt_number: 'SR-012' }]);
    fake.respond('getSalesReceiptById', () => ({ ...RECEIPT, receipt_number: 'SR-012' }));
    fake.respond('getSalesReceiptLineItems', () => []);
    const viewed = vi.fn();
    const view = render(<SalesReceiptsPage organizationId={7} />);
    // The total of one receipt equals the amount in its own row, so $1234.50 can be on the page
    // twice; looking inside the footer row keeps the match unambiguous.
    const footer = (await screen.findByText('1 sales receipt')).closest('tr') as HTMLElement;
    expect(within(footer).getByText('$1234.50')).toBeTruthy();
    expect(
      within(screen.getByText('SR-012').closest('tr') as HTMLElement).getByText('No customer'),
    ).toBeTruthy();

    // The receipt to open arrives by a changed prop on a page already showing its list, not at
    // first render, so the page has to react to the update and report it just once.
    view.rerender(
      <SalesReceiptsPage organizationId={7} initialViewReceiptId={12} onReceiptViewed={viewed} />,
    );
    expect(await screen.findByRole('heading', { name: 'Sales Receipt SR-012' })).toBeTruthy();
    expect(viewed).toHaveBeenCalledTimes(1);
  });

  it('the detail names its deposit, exports under the id when the number is empty, and deletes back to the list', async () => {
    const fake = receiptFake();
    fake.respond('getSalesReceiptById', () => RECEIPT);
    fake.respond('getSalesReceiptLineItems', () => []);
    fake.respond('savePageAsPdf', () => ({ success: true }));
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const onDeleted = vi.fn();
    const user = userEvent.setup();
    render(<SalesReceiptDetail receiptId={12} organizationId={7} onBack={vi.fn()} onDeleted={onDeleted} />);
    expect(await screen.findByText('$1234.50 deposited to Checking')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Export to PDF' }));
    await waitFor(() =>
      expect(fake.callsTo('savePageAsPdf')).toEqual([[{ defaultPath: 'Sales Receipt 12.pdf' }]]),
    );
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith(
      'Delete sales receipt ? Its deposit will also be removed from your transactions. This cannot be undone.',
    );
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
    // The delete request takes the receipt id first and the organization id second.
    expect(fake.callsTo('deleteSalesReceipt')).toEqual([[12, 7]]);
  });
});
