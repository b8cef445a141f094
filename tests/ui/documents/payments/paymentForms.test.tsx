/*
 * Drives the invoice and bill payment forms through the DOM against a fake API, checking what the
 * user sees and what is sent to be stored. A test installs the fake before rendering, because the
 * forms load their accounts from it, and usually waits until account 1 is preselected before
 * typing. Requests are read back with fake.callsTo, which gives one argument list per call, so
 * [0][0] is the payload of the first call. Invoice payments are held to the open balance, while a
 * bill payment may exceed it.
 */
import '../../support/dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BillPaymentForm,
  InvoicePaymentForm,
} from '../../../../src/ui/documents/payments/DocumentPaymentForm';
import { localDateString } from '../../../../src/utils/invoiceTerms';
import type { DocumentPayment } from '../../../../src/ui/api';
import { installDocumentFake } from '../documentFake';

afterEach(() => vi.restoreAllMocks());

const amountField = () => screen.getByLabelText('Amount *') as HTMLInputElement;
/**
 * The pattern leaves the start of the label open, so it finds "Pay From Account *" on the bill
 * form as well as the invoice form's own label. It returns null rather than throwing, which lets
 * tests assert that no account can be chosen.
 */
const accountField = () => screen.queryByLabelText(/Account \*/) as HTMLSelectElement | null;

/**
 * An editable payment: link_type "transaction" alone does not lock it. Tests that need a locked or
 * unlinked one spread this object and override link_type, bank_linked or account_id.
 */
const paidForty: DocumentPayment = {
  id: 31,
  payment_date: '2026-03-02',
  amount: 40,
  notes: 'Cheque',
  link_type: 'transaction',
  account_id: 1,
};

/** A form for a new payment on an invoice of 100 with nothing paid, once its accounts are offered. */
async function renderNewInvoicePayment() {
  const onSave = vi.fn();
  render(
    <InvoicePaymentForm
      invoiceId={12}
      organizationId={7}
      invoiceTotal={100}
      balanceDue={100}
      onSave={onSave}
    />,
  );
  // Accounts load asynchronously, and the preselected id appears as the string "1" because a
  // select holds text. Without this wait a click on save could come before an account is chosen.
  await waitFor(() => expect(accountField()?.value).toBe('1'));
  return { onSave, user: userEvent.setup() };
}

describe('invoice payment form', () => {
  it('records a new payment against the first Asset account but the receivables, and resets for the next one', async () => {
    const { fake } = installDocumentFake();
    const { onSave, user } = await renderNewInvoicePayment();
    // Receivables are left out since the payment already credits that account; debiting it too
    // would move nothing.
    expect([...accountField()!.options].map((option) => option.text)).toEqual([
      'Select an account...',
      'Checking (Asset)',
    ]);
    expect(
      screen.getByText('A new transaction will be created: Debit Checking, Credit Accounts Receivable'),
    ).toBeTruthy();

    await user.type(amountField(), '60.5');
    await user.type(screen.getByLabelText('Notes'), 'Part one');
    await user.click(screen.getByRole('button', { name: 'Save Payment' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // Comparing the whole call list pins both the single call and its full payload: the typed
    // "60.5" arrives as a number, the untouched date as today in local time and the account id as
    // a number.
    expect(fake.callsTo('addInvoicePayment')).toEqual([
      [
        {
          invoice_id: 12,
          payment_date: localDateString(),
          amount: 60.5,
          notes: 'Part one',
          organizationId: 7,
          account_id: 1,
        },
      ],
    ]);
    expect(amountField().value).toBe('');
    expect((screen.getByLabelText('Notes') as HTMLTextAreaElement).value).toBe('');
  });

  // The ceiling when editing is the balance plus the payment's own old amount, because the balance
  // already has that amount taken off: 60 + 40 = 100 and 9.99 + 99.99 = 109.98. The second row
  // uses fractions that binary floating point cannot hold exactly, so a plain comparison with the
  // sum could refuse a valid cent. In both rows "over" is one cent above the limit.
  it.each([
    { total: 100, balance: 60, paid: 40, limit: '100', shown: '$100.00', over: '100.01' },
    { total: 109.98, balance: 9.99, paid: 99.99, limit: '109.98', shown: '$109.98', over: '109.99' },
  ])(
    'lets a payment of $paid grow to the balance $balance plus itself, $limit in cents, and no further',
    async ({ total, balance, paid, limit, shown, over }) => {
      const { fake } = installDocumentFake();
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
      const user = userEvent.setup();
      const payment = { ...paidForty, amount: paid };
      render(
        <InvoicePaymentForm
          invoiceId={12}
          organizationId={7}
          invoiceTotal={total}
          balanceDue={balance}
          payments={[payment]}
          payment={payment}
          onSave={() => {}}
        />,
      );
      await waitFor(() => expect(accountField()?.value).toBe('1'));
      expect(screen.getByText('2026-03-02 — Cheque')).toBeTruthy();
      expect(
        screen.getByText('Updates the linked transaction: Debit Checking, Credit Accounts Receivable'),
      ).toBeTruthy();

      await user.clear(amountField());
      await user.type(amountField(), over);
      await user.click(screen.getByRole('button', { name: 'Update Payment' }));
      expect(fake.callsTo('updateInvoicePayment')).toHaveLength(0);
      expect(alert).toHaveBeenCalledWith(`Amount must be at most ${shown}.`);
      expect(amountField().value).toBe(over);

      await user.clear(amountField());
      await user.type(amountField(), limit);
      await user.click(screen.getByRole('button', { name: 'Update Payment' }));
      await waitFor(() => expect(fake.callsTo('updateInvoicePayment')).toHaveLength(1));
      expect(fake.callsTo('updateInvoicePayment')[0][0]).toEqual({
        id: 31,
        invoice_id: 12,
        payment_date: '2026-03-02',
        amount: Number(limit),
        notes: 'Cheque',
        organizationId: 7,
        account_id: 1,
      });
      // Still the one alert from the refused amount, so saving exactly the limit raised none.
      expect(alert).toHaveBeenCalledTimes(1);
    },
  );

  // February has no 30th, and there is no month 13 and no month 0. JavaScript's Date would roll 30
  // February 2026 over to 2 March, so a lenient conversion would store a day nobody typed.
  it.each(['02/30/2026', '13/45/2026', '00/10/2026'])(
    'refuses a payment date typed as %j: the text stays, "Not a calendar date", nothing stored',
    async (typed) => {
      const { fake } = installDocumentFake();
      const { onSave, user } = await renderNewInvoicePayment();
      await user.type(amountField(), '25');
      const date = screen.getByPlaceholderText('MM/DD/YYYY') as HTMLInputElement;
      await user.click(date);
      await user.clear(date);
      await user.type(date, typed);
      await user.click(screen.getByRole('button', { name: 'Save Payment' }));
      expect(date.value).toBe(typed);
      expect(screen.getAllByRole('alert').map((box) => box.firstChild?.textContent)).toContain(
        'Not a calendar date',
      );
      expect(fake.callsTo('addInvoicePayment')).toEqual([]);
      expect(onSave).not.toHaveBeenCalled();
    },
  );

  // With nothing left to pay and no earlier payment to add back, the limit is 0, so even the
  // smallest amount, 0.01, is refused.
  it('accepts no amount while the balance is 0', async () => {
    const { fake } = installDocumentFake();
    const user = userEvent.setup();
    render(<InvoicePaymentForm invoiceId={12} organizationId={7} invoiceTotal={100} balanceDue={0} />);
    await waitFor(() => expect(accountField()?.value).toBe('1'));
    await user.type(amountField(), '0.01');
    await user.click(screen.getByRole('button', { name: 'Save Payment' }));
    expect(fake.callsTo('addInvoicePayment')).toHaveLength(0);
  });

  it('edits a payment without a ledger entry without any account', async () => {
    const { fake } = installDocumentFake();
    const user = userEvent.setup();
    // With link_type "none" there is no transaction to move to another account, so the form offers
    // no account field and the payload leaves account_id out instead of sending null.
    const unlinked = { ...paidForty, link_type: 'none', account_id: null };
    render(
      <InvoicePaymentForm
        invoiceId={12}
        organizationId={7}
        invoiceTotal={100}
        balanceDue={60}
        payment={unlinked}
      />,
    );
    expect(accountField()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Update Payment' }));
    await waitFor(() => expect(fake.callsTo('updateInvoicePayment')).toHaveLength(1));
    expect(fake.callsTo('updateInvoicePayment')[0][0]).not.toHaveProperty('account_id');
  });

  it.each([
    ['transaction', 'This payment is a bank transaction: its amount, date and account are the bank'],
    [
      'split',
      'This payment is one line of a split bank transaction: its amount, date and account are the bank',
    ],
  ])(
    'shows a payment linked to a bank %s with its amount, date and account fixed, and saves only its notes',
    async (linkType, notice) => {
      const { fake } = installDocumentFake();
      const user = userEvent.setup();
      // bank_linked is what locks the fields: paidForty has link_type "transaction" as well, yet
      // stays editable without it. link_type then decides the wording of the notice.
      render(
        <InvoicePaymentForm
          invoiceId={12}
          organizationId={7}
          invoiceTotal={100}
          balanceDue={60}
          payment={{ ...paidForty, link_type: linkType, bank_linked: 1 }}
        />,
      );
      expect(
        screen.getByText(new RegExp(`^${notice}.*edit the transaction in the register\\.$`)),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Amount *')).toBeNull();
      expect(screen.queryByLabelText('Payment Date *')).toBeNull();
      expect(screen.getByLabelText('Amount').textContent).toBe('$40.00');
      expect(screen.getByLabelText('Payment Date').textContent).toBe('2026-03-02');
      await waitFor(() => expect(screen.getByLabelText('Deposit To Account').textContent).toBe('Checking'));
      expect(accountField()).toBeNull();
      const notes = screen.getByLabelText('Notes');
      await user.clear(notes);
      await user.type(notes, 'Cheque 1042');
      await user.click(screen.getByRole('button', { name: 'Update Payment' }));
      await waitFor(() => expect(fake.callsTo('updateInvoicePayment')).toHaveLength(1));
      expect(fake.callsTo('updateInvoicePayment')[0][0]).toMatchObject({
        payment_date: '2026-03-02',
        amount: 40,
        notes: 'Cheque 1042',
      });
      expect(fake.callsTo('updateInvoicePayment')[0][0]).not.toHaveProperty('account_id');
    },
  );

  // An Error contributes its message; a thrown value without one, such as {}, falls back to
  // "Unknown error" rather than ending the alert in "undefined".
  it.each([
    [
      new Error('Payment amount exceeds the balance'),
      'Failed to save payment: Payment amount exceeds the balance',
    ],
    [{}, 'Failed to save payment: Unknown error'],
  ])('shows a refusal after its fixed prefix and keeps what was typed', async (refusal, message) => {
    const { fake } = installDocumentFake();
    fake.respond('addInvoicePayment', () => {
      throw refusal;
    });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onSave, user } = await renderNewInvoicePayment();
    await user.type(amountField(), '25');
    await user.click(screen.getByRole('button', { name: 'Save Payment' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    expect(onSave).not.toHaveBeenCalled();
    expect(amountField().value).toBe('25');
    expect(screen.getByRole('button', { name: 'Save Payment' })).toHaveProperty('disabled', false);
  });
});

describe('bill payment form', () => {
  it('pays more than the balance from the chosen account and shows its two amount lines', async () => {
    const { fake } = installDocumentFake();
    const user = userEvent.setup();
    const onCancel = vi.fn();
    render(
      <BillPaymentForm
        billId={80}
        organizationId={7}
        billTotal={1234.5}
        balanceDue={200}
        onSave={() => {}}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Bill total: $1234.50')).toBeTruthy();
    expect(screen.getByText('Balance due: $200.00')).toBeTruthy();
    expect(screen.getByLabelText('Pay From Account *')).toBeTruthy();
    await waitFor(() => expect(accountField()?.value).toBe('1'));
    // Paying a bill reverses the sides of an invoice payment: the chosen account is credited here
    // and debited there.
    expect(
      screen.getByText('A new transaction will be created: Debit Accounts Payable, Credit Checking'),
    ).toBeTruthy();

    await user.type(amountField(), '500');
    await user.click(screen.getByRole('button', { name: 'Save Payment' }));
    await waitFor(() => expect(fake.callsTo('addBillPayment')).toHaveLength(1));
    expect(fake.callsTo('addBillPayment')[0][0]).toMatchObject({ bill_id: 80, amount: 500, account_id: 1 });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalled();
  });

  it('cannot record a payment when the accounts failed to load', async () => {
    const { fake } = installDocumentFake();
    fake.refuse('getAccounts', 'database locked');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<BillPaymentForm billId={80} organizationId={7} billTotal={50} balanceDue={50} />);
    // The logged error is the sign that loading has ended; checking earlier would also pass while
    // the accounts were merely on their way.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error loading accounts:', expect.any(Error)));
    expect(screen.queryByText(/Balance due/)).toBeNull();
    // No account could be preselected, so the hint keeps the words "selected account", and the
    // save stops before a request even with a valid amount.
    expect(
      screen.getByText('A new transaction will be created: Debit Accounts Payable, Credit selected account'),
    ).toBeTruthy();
    await user.type(amountField(), '10');
    await user.click(screen.getByRole('button', { name: 'Save Payment' }));
    expect(fake.callsTo('addBillPayment')).toHaveLength(0);
  });
});
