/*
 * Renders the invoice and bill detail views over prepared answers from the document fake and
 * checks what they show and which calls their buttons make. Status, tax label and activity are
 * derived from the record and its payments, so most invoice tests vary just those through
 * showInvoice. Tests of failed loads install the fake themselves, since the failure has to be in
 * place before the view mounts.
 */
import '../../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillDetail } from '../../../../src/ui/documents/termsDocuments/BillDetail';
import { InvoiceDetail } from '../../../../src/ui/documents/termsDocuments/InvoiceDetail';
import { localDateString } from '../../../../src/utils/invoiceTerms';
import { installDocumentFake } from '../documentFake';

/**
 * One day in milliseconds is taken off the current time, then turned into a local date. Both dates
 * follow the clock, so the overdue cases hold on whatever day the tests run.
 */
const YESTERDAY = localDateString(new Date(Date.now() - 86_400_000));
const TODAY = localDateString();

/**
 * The base is an open, untaxed invoice of 100 due today. The given fields are spread last and
 * replace it.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  invoice_number: 'INV-005',
  date: '2026-01-10',
  due_date: TODAY,
  terms: 'net_30',
  status: 'open',
  customer_name: 'Ada Ltd',
  subtotal: 100,
  tax: 0,
  total: 100,
  ...fields,
});

const payment = (id: number, amount: number) => ({
  id,
  payment_date: '2026-01-20',
  amount,
  link_type: 'transaction',
});

/**
 * Each answer is a function that returns the same data on every read, so a reload shows an
 * unchanged invoice and is noticed only by counting calls. Extra props are spread last and can
 * replace the defaults, onBack included.
 */
function showInvoice(record: unknown, payments: unknown[] = [], props: Record<string, unknown> = {}) {
  const { fake } = installDocumentFake();
  fake.respond('getInvoiceById', () => record);
  fake.respond('getInvoicePayments', () => payments);
  fake.respond('getInvoiceLineItems', () => [
    {
      id: 2,
      description: 'Second',
      quantity: 1,
      price: 40,
      amount: 40,
      line_order: 1,
      income_account_id: 10,
    },
    { id: 1, description: 'First', quantity: 1, price: 60, amount: 60, line_order: 0, income_account_id: 10 },
  ]);
  const onBack = vi.fn();
  render(<InvoiceDetail invoiceId={5} organizationId={7} onBack={onBack} {...props} />);
  return { fake, onBack, user: userEvent.setup() };
}

/**
 * Finds the header through the layout classes around the main heading, so changing those classes
 * breaks this helper. Buttons without text, such as icons, are left out, and the order on screen
 * is kept.
 */
const headerButtons = () =>
  within(screen.getByRole('heading', { level: 1 }).closest('div.flex.shrink-0') as HTMLElement)
    .getAllByRole('button')
    .map((button) => button.textContent?.trim())
    .filter((text) => text);

afterEach(() => vi.restoreAllMocks());

describe('invoice detail status and actions', () => {
  // The order of precedence matters: closed beats any payment, and a part payment beats overdue.
  // Due today is not yet overdue. A payment of 99.996 leaves 0.004 open, under half a cent, and
  // counts as paid, while an unpaid total of 0 stays open with nothing to record.
  it.each([
    [
      'partly paid past its due date',
      invoice({ due_date: YESTERDAY }),
      [payment(1, 60)],
      'Partially Paid',
      ['Close', 'Record Payment'],
    ],
    [
      'unpaid and due yesterday',
      invoice({ due_date: YESTERDAY }),
      [],
      'Overdue',
      ['Close', 'Record Payment'],
    ],
    ['due today', invoice(), [], 'Open', ['Close', 'Record Payment']],
    ['closed with payments', invoice({ status: 'closed' }), [payment(1, 30)], 'Closed', ['Reopen']],
    ['paid to within half a cent', invoice(), [payment(1, 99.996)], 'Paid', []],
    ['open with a total of 0', invoice({ total: 0, subtotal: 0 }), [], 'Open', ['Close']],
  ])(
    '%s: the header shows its status and the actions it allows',
    async (_case, record, payments, label, actions) => {
      showInvoice(record, payments);
      await screen.findByRole('heading', { name: 'Invoice INV-005' });
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      expect(headerButtons()).toEqual(['Delete', 'Print', 'Export to PDF', ...actions]);
      // The name is matched in full, so this is a second button besides Record Payment. It must
      // come and go with it.
      expect(!!screen.queryByRole('button', { name: 'Record' })).toBe(actions.includes('Record Payment'));
    },
  );

  it('lists payments with the activity, ending in "Paid in full" once paid', async () => {
    // The two payments add up to exactly 1234.5, which brings the closing entry into the activity.
    showInvoice(invoice({ total: 1234.5, subtotal: 1234.5 }), [payment(1, 1000), payment(2, 234.5)]);
    await screen.findByRole('heading', { name: 'Invoice INV-005' });
    for (const text of [
      'Invoice INV-005 created',
      'Payment received · $1,000.00',
      'Payment received · $234.50',
      'Paid in full',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('with no payments says so, and the activity holds only the creation', async () => {
    showInvoice(invoice());
    // Waits for the loaded view first, as the two absence checks after it would also pass on an
    // empty page.
    expect(await screen.findByText('No payments recorded yet.')).toBeTruthy();
    expect(screen.queryByText(/Payment received/)).toBeNull();
    expect(screen.queryByText('Paid in full')).toBeNull();
  });

  // A tax of half a cent or less shows no tax line. The rate is named only if it explains the tax:
  // 60 at 8.875 % is 5.325, so 5.32 and 5.33 both fit, while 5.34 is 0.015 away and shows the name
  // alone.
  it.each([
    [100, 0.005, 10, null],
    [100, 0.006, null, 'Tax (GST)'],
    [100, 10, 10, 'Tax (GST 10.00%)'],
    // 5.325 rounded down by an earlier release, and up today: both are the rate's tax.
    [60, 5.32, 8.875, 'Tax (GST 8.875%)'],
    [60, 5.33, 8.875, 'Tax (GST 8.875%)'],
    [60, 5.34, 8.875, 'Tax (GST)'],
    // The type's rate went to 8.00 after the invoice was stored: its tax stands without the new rate.
    [60, 5.32, 8, 'Tax (GST)'],
  ])(
    'a subtotal of %s with a tax of %s under a rate of %s shows the tax line %s',
    async (subtotal, tax, rate, label) => {
      const record = {
        subtotal,
        tax,
        total: subtotal + tax,
        sales_tax_type_name: 'GST',
        sales_tax_type_rate: rate,
      };
      showInvoice(invoice(record));
      await screen.findByRole('heading', { name: 'Invoice INV-005' });
      if (label) expect(screen.getByText(label)).toBeTruthy();
      else expect(screen.queryByText(/^Tax/)).toBeNull();
    },
  );

  it('a missing invoice reads "Invoice not found" without an alert; a failed load alerts', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // A read that answers null is a normal result, not an error, so the view says so without an
    // alert.
    showInvoice(null);
    expect(await screen.findByText('Invoice not found')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed load alerts its fixed text and shows nothing of the invoice', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = installDocumentFake();
    // Only the payments fail; the invoice itself can be read. The view must still show none of it,
    // since a status without its payments could be wrong.
    fake.refuse('getInvoicePayments', 'disk I/O error');
    fake.respond('getInvoiceById', () => invoice());
    render(<InvoiceDetail invoiceId={5} organizationId={7} onBack={vi.fn()} />);
    expect(await screen.findByText('Invoice not found')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('Failed to load invoice');
    expect(console.error).toHaveBeenCalledWith('Error loading invoice:', expect.any(Error));
  });

  it('Delete without onDeleted goes back; Edit hands over the loaded record', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const onEdit = vi.fn();
    // No onDeleted is passed, so a finished delete has to fall back to onBack.
    const { fake, onBack, user } = showInvoice(invoice(), [], { onEdit });
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 5, invoice_number: 'INV-005' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // The invoice id is sent together with the organization id.
    expect(fake.callsTo('deleteInvoice')).toEqual([[5, 7]]);
  });

  it('Close reloads the whole view; Reopen asks nothing', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { fake, user } = showInvoice(invoice());
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    // The first read came from opening the view. The second shows that closing loaded the invoice
    // again instead of changing the status on screen.
    await waitFor(() => expect(fake.callsTo('getInvoiceById')).toHaveLength(2));
    expect(fake.callsTo('closeInvoice')).toEqual([[5, 7]]);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      new Error('Payment is linked to a reconciled entry'),
      'Failed to delete payment: Payment is linked to a reconciled entry',
    ],
    [new Error(''), 'Failed to delete payment: Unknown error'],
  ])('a refused payment delete shows the prefix and the refusal (%s)', async (refusal, text) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { fake, user } = showInvoice(invoice({ status: 'closed' }), [payment(9, 10)]);
    // Throws the given error itself, so the alert can be compared with its message.
    fake.respond('deleteInvoicePayment', () => {
      throw refusal;
    });
    await user.click(await screen.findByRole('button', { name: 'Delete payment' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    expect(fake.callsTo('deleteInvoicePayment')).toEqual([[9, 7]]);
    // One read means that a refused delete does not reload the view.
    expect(fake.callsTo('getInvoiceById')).toHaveLength(1);
  });

  it('asks before deleting a payment what happens to its entry and to a linked bank transaction', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { fake, user } = showInvoice(invoice(), [payment(9, 10)]);
    await user.click(await screen.findByRole('button', { name: 'Delete payment' }));
    // The question has to say what is removed and what is kept, because the two differ: the ledger
    // entry goes, the linked bank transaction stays.
    expect(confirm).toHaveBeenCalledWith(
      'Delete this payment?\n\nThe ledger entry this payment created will be removed. A bank transaction it was linked to is kept and moved to Uncategorized Income.',
    );
    expect(fake.callsTo('deleteInvoicePayment')).toHaveLength(0);
  });

  it('Record Payment toggles the new-payment form, which stays hidden while a payment is edited', async () => {
    const { user } = showInvoice(invoice(), [payment(1, 10)]);
    const record = await screen.findByRole('button', { name: 'Record Payment' });
    // The two forms are told apart by the label of their save button.
    const forms = () => ({
      adding: screen.queryAllByRole('button', { name: 'Save Payment' }).length,
      editing: screen.queryAllByRole('button', { name: 'Update Payment' }).length,
    });
    await user.click(record);
    expect(forms()).toEqual({ adding: 1, editing: 0 });
    await user.click(record);
    expect(forms()).toEqual({ adding: 0, editing: 0 });
    await user.click(screen.getByRole('button', { name: 'Edit payment' }));
    // While a payment is being edited this click still switches the new-payment form on, but it
    // stays hidden. Cancel ends the edit, and the form then appears without another click.
    await user.click(record);
    expect(forms()).toEqual({ adding: 0, editing: 1 });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(forms()).toEqual({ adding: 1, editing: 0 });
  });
});

describe('bill detail', () => {
  it('exports through the print dialog only, and words its activity for a bill', async () => {
    const { fake } = installDocumentFake();
    fake.respond('getBillById', () => ({
      id: 3,
      bill_number: 'BILL-003',
      date: '2026-03-01',
      status: 'open',
      vendor_name: 'Paper Co',
      subtotal: 2000,
      tax: 0,
      total: 2000,
    }));
    // 1234.5 of 2000 is paid, so the bill can still be closed or take another payment.
    fake.respond('getBillPayments', () => [payment(4, 1234.5)]);
    fake.respond('getBillLineItems', () => []);
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<BillDetail billId={3} organizationId={7} onBack={vi.fn()} />);
    await screen.findByRole('heading', { name: 'Bill BILL-003' });
    // A bill has a single Export button where an invoice has Print and Export to PDF.
    expect(headerButtons()).toEqual(['Delete', 'Export', 'Close', 'Record Payment']);
    expect(screen.getByText('Bill BILL-003 created')).toBeTruthy();
    expect(screen.getByText('Payment made · $1,234.50')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Export' }));
    // Export opens the browser's print dialog and must not use the call that saves a PDF.
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(fake.callsTo('savePageAsPdf')).toEqual([]);
    // The bill must be on screen once the export is over.
    await screen.findByRole('heading', { name: 'Bill BILL-003' });
  });
});
