/*
 * Renders `LinkPaymentDialog` with three open invoices and one open bill, and checks how a user
 * finds a document, selects it and links the transaction's amount to it. `open` sets up the fake
 * API and hands back the `onLink` and `onCancel` spies together with a user to click and type
 * with. Both lists load asynchronously, so a test waits with `findByText` for a first row before
 * it acts. The dialog reports through the two callbacks, and the tests judge it by their arguments
 * and by the visible text.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LinkPaymentDialog,
  type LinkPaymentDialogProps,
} from '../../../src/ui/transactions/LinkPaymentDialog';
import { installFakeApi } from '../support/fakeApi';

afterEach(() => vi.restoreAllMocks());

/**
 * The answer order is not the order of the invoice numbers, which the search test depends on.
 * INV-002 is partly paid, 100 left of 150, so a check against `total` would give other results
 * than one against `balance_due`. The second entry has neither number nor name.
 */
const INVOICES = [
  {
    id: 11,
    invoice_number: 'INV-002',
    customer_name: 'Harbor Café',
    date: '2026-02-10',
    total: 150,
    balance_due: 100,
  },
  { id: 12, invoice_number: null, customer_name: null, date: '2026-01-05', total: 80, balance_due: 80 },
  {
    id: 13,
    invoice_number: 'INV-001',
    customer_name: 'Northwind',
    date: '2026-01-02',
    total: 500,
    balance_due: 500,
  },
];
const BILLS = [
  { id: 21, bill_number: 'B-7', vendor_name: 'Power Co', date: '2026-02-01', total: 60, balance_due: 60 },
];

function open(props: Partial<LinkPaymentDialogProps> = {}, failingList?: 'getOpenInvoices' | 'getOpenBills') {
  const fake = installFakeApi();
  fake.respond('getOpenInvoices', () => INVOICES);
  fake.respond('getOpenBills', () => BILLS);
  // Comes after the normal answers are set, so that the refusal replaces the one for the chosen
  // list while the other list still answers.
  if (failingList) fake.refuse(failingList, 'no such table');
  const onLink = vi.fn(async () => {});
  const onCancel = vi.fn();
  render(
    <LinkPaymentDialog
      transaction={{ date: '2026-02-12', amount: -100.01, payee_name: 'Harbor Café' }}
      organizationId={7}
      onLink={onLink}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { fake, onLink, onCancel, user: userEvent.setup() };
}

/**
 * Matches both labels, so the same helper finds the button before, during and after a link.
 */
const linkButton = () => screen.getByRole('button', { name: /Link Payment|Linking/ });
const rowOf = (text: string) => screen.getByText(text).closest('tr') as HTMLElement;
/**
 * Drops the header row and reads the first cell, which holds the document number.
 */
const numbers = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0].textContent);

describe('LinkPaymentDialog', () => {
  it.each([
    ['bills', ['Bills'], 'B-7'],
    ['invoices', ['Invoices'], 'INV-002'],
    [null, ['Invoices', 'Bills'], 'INV-002'],
  ] as const)('restricted to %j shows the tabs %j', async (restrictTo, tabs, first) => {
    open({ restrictTo });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(tabs);
    expect(await screen.findByText(first)).toBeTruthy();
  });

  it('links the size of the amount, and names the transaction in its header', async () => {
    // The amount is negative and there is no payee. The header, the summary and the callback all
    // use 120.50 without the sign, and the header simply ends after the amount.
    const { onLink, user } = open({ transaction: { date: '2026-02-12', amount: -120.5 } });
    expect(screen.getByText(/^Transaction:/).textContent).toBe('Transaction: 2026-02-12 — $120.50');
    await user.click(await screen.findByText('INV-001'));
    expect(screen.getByTestId('link-payment-summary').textContent).toBe(
      'Selected: INV-001 — Payment amount: $120.50 (full transaction)',
    );
    await user.click(linkButton());
    expect(onLink).toHaveBeenCalledWith('invoice', 13, 120.5, 'INV-001');
  });

  // One cent over the balance is let through and two are not. The boundary is delicate in floating
  // point: 100.01 - 100 comes out slightly above 0.01, so comparing that difference with 0.01
  // would refuse the first case.
  it.each([
    [100.01, false],
    [100.02, true],
  ])('against a balance due of 100.00, a payment of %d is refused: %j', async (amount, refused) => {
    const { user } = open({ transaction: { date: '2026-02-12', amount } });
    await user.click(await screen.findByText('INV-002'));
    expect(!!screen.queryByText(/^Transaction amount exceeds balance due \(\$100\.00\)\./)).toBe(refused);
    expect(linkButton()).toHaveProperty('disabled', refused);
  });

  it('finds names in any case, keeps a trailing blank, and keeps the answer order', async () => {
    const { user } = open();
    await screen.findByText('INV-002');
    const search = screen.getByPlaceholderText('Search by number or contact name...');
    await user.type(search, 'harbor CAFÉ');
    expect(numbers()).toEqual(['INV-002']);
    await user.clear(search);
    await user.type(search, 'inv-00');
    // INV-002 stays ahead of INV-001: filtering keeps the API's order and does not sort by number.
    expect(numbers()).toEqual(['INV-002', 'INV-001']);
    await user.type(search, '1 ');
    // The text is now 'inv-001 ' with its blank, which no number or name contains. Trimming it
    // would find INV-001.
    expect(screen.getByText('No open invoices found.')).toBeTruthy();
  });

  it('keeps the balance check on a selection that the search hides', async () => {
    const { onLink, user } = open({ transaction: { date: '2026-02-12', amount: 900 } });
    await user.click(await screen.findByText('INV-002'));
    expect(linkButton()).toHaveProperty('disabled', true);
    await user.type(screen.getByPlaceholderText('Search by number or contact name...'), 'north');
    expect(numbers()).toEqual(['INV-001']);
    // INV-001, the one row in view, could take more than the selected INV-002, but the check must
    // follow the selection: 900 against 100. Looking the selection up among the filtered rows
    // would lose its balance and with it the refusal.
    expect(linkButton()).toHaveProperty('disabled', true);
    expect(screen.getByText(/^Transaction amount exceeds balance due \(\$100\.00\)\./)).toBeTruthy();
    await user.click(linkButton());
    expect(onLink).not.toHaveBeenCalled();
  });

  it('links a selection within its balance that the search hides, with its number', async () => {
    const { onLink, user } = open({ transaction: { date: '2026-02-12', amount: 50 } });
    await user.click(await screen.findByText('INV-002'));
    await user.type(screen.getByPlaceholderText('Search by number or contact name...'), 'north');
    await user.click(linkButton());
    // The number comes from the selected invoice even though its row is filtered out at this
    // moment.
    expect(onLink).toHaveBeenCalledWith('invoice', 11, 50, 'INV-002');
  });

  it('clears the selection when the tab changes, and names a bill link by its kind', async () => {
    const { onLink, user } = open({ transaction: { date: '2026-02-12', amount: 60 } });
    await user.click(await screen.findByText('INV-001'));
    await user.click(screen.getByRole('tab', { name: 'Bills' }));
    expect(linkButton()).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('tab', { name: 'Invoices' }));
    // Going back to the first tab does not bring the earlier selection back, so an invoice can't
    // be linked by a choice the user has left behind.
    expect(linkButton()).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('tab', { name: 'Bills' }));
    await user.click(screen.getByText('B-7'));
    await user.click(linkButton());
    expect(onLink).toHaveBeenCalledWith('bill', 21, 60, 'B-7');
  });

  it('shows "—" for a document without number or contact, and nothing after "Selected:"', async () => {
    const { user } = open({ transaction: { date: '2026-02-12', amount: 80 } });
    await screen.findByText('INV-002');
    // Index 0 is the header row and 1 is INV-002, so 2 is the invoice without number and name.
    const row = screen.getAllByRole('row')[2];
    expect(
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['—', '—', '2026-01-05', '$80.00', '$80.00']);
    await user.click(row);
    // The missing number leaves an empty string in the summary, hence the two blanks, while the
    // table cell shows a dash.
    expect(screen.getByTestId('link-payment-summary').textContent).toBe(
      'Selected:  — Payment amount: $80.00 (full transaction)',
    );
  });

  it('stays open with its selection after a failed link and tells why', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onLink, onCancel, user } = open({ transaction: { date: '2026-02-12', amount: 50 } });
    // Only the next call is rejected. The error's own message ends up in the alert, and the
    // selection survives so that the user can try again without searching anew.
    onLink.mockRejectedValueOnce(new Error('Invoice is not open'));
    await user.click(await screen.findByText('INV-001'));
    await user.click(linkButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to link payment: Invoice is not open'));
    expect(linkButton()).toHaveProperty('disabled', false);
    expect(rowOf('INV-001').getAttribute('aria-selected')).toBe('true');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('disables "Link Payment" while a link is under way', async () => {
    const { onLink, user } = open({ transaction: { date: '2026-02-12', amount: 50 } });
    let finish = () => {};
    // The link stays pending until `finish` is called, which leaves time to see the busy state.
    // `finish` gets its real value only when the click calls `onLink`.
    onLink.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await user.click(await screen.findByText('INV-001'));
    await user.click(linkButton());
    expect(linkButton().textContent).toBe('Linking...');
    expect(linkButton()).toHaveProperty('disabled', true);
    finish();
    await waitFor(() => expect(linkButton().textContent).toBe('Link Payment'));
  });

  it('shows both tabs empty when either list fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = open({}, 'getOpenBills');
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The invoices did answer, yet their tab is empty too: one failed list discards both, and a
    // single error is logged for the pair.
    expect(await screen.findByText('No open invoices found.')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error loading open invoices/bills:', expect.any(Error));
    await user.click(screen.getByRole('tab', { name: 'Bills' }));
    expect(screen.getByText('No open bills found.')).toBeTruthy();
  });

  it('closes only through its owner', async () => {
    const { onCancel, user } = open();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The `onCancel` spy removes nothing, so the dialog is still there for the second click.
    // Closing is left to whoever renders it.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
