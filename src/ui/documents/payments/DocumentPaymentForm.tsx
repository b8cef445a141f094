// The payment forms of invoices and bills: record a new payment, or change a recorded one. Each new
// payment names a ledger account, so the back end always posts it.
import { useContext, useEffect, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { localDateString } from '../../../utils/invoiceTerms';
import {
  addMoney,
  formatMoneyUngrouped,
  isPositiveMoney,
  moneyEquals,
  parseAmount,
  round2,
} from '../../../utils/money';
import { readNumberText, NUMBER_FIELD_ATTRIBUTES } from '../../../utils/numberText';
import { api, type Account, type DocumentPayment } from '../../api';
import { DatePicker, refuseUnreadableDate } from '../../widgets/DatePicker';
import {
  DialogActions,
  FormField,
  fieldClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '../../widgets/Modal';
import { InPaymentWindow } from './RecordPaymentWindow';
import { DOCUMENT_PALETTE, isMoneyAccount } from '../shared/documentVocabulary';

/** What tells the invoice payment form from the bill payment form. */
interface PaymentFormKind {
  /**
   * Used as a computed key when the record is built, so it must be the exact field name the
   * request expects for the document's id.
   */
  documentField: 'invoice_id' | 'bill_id';
  /** The account field's caption, without the mark of a required field. */
  accountLabel: string;
  /** The hint under the account: the two sides of the entry for the chosen account. */
  entryHint: (accountName: string) => string;
  /**
   * Shown when a save is tried with no account chosen on a payment that needs one.
   */
  missingAccount: string;
  /**
   * Gets the record without an id; `update` gets the same record with the payment's id added.
   */
  add: (record: Record<string, unknown>) => Promise<unknown>;
  update: (record: Record<string, unknown>) => Promise<unknown>;
}

/**
 * Money comes in: the chosen account is debited and Accounts Receivable is credited, which is what
 * the hint spells out.
 */
const INVOICE_PAYMENT: PaymentFormKind = {
  documentField: 'invoice_id',
  accountLabel: 'Deposit To Account',
  entryHint: (account) => `Debit ${account}, Credit Accounts Receivable`,
  missingAccount: 'Please select an account for the payment deposit',
  add: (record) => api.addInvoicePayment(record),
  update: (record) => api.updateInvoicePayment(record),
};

/**
 * The mirror of the invoice kind: the chosen account is credited and Accounts Payable is debited.
 */
const BILL_PAYMENT: PaymentFormKind = {
  documentField: 'bill_id',
  accountLabel: 'Pay From Account',
  entryHint: (account) => `Debit Accounts Payable, Credit ${account}`,
  missingAccount: 'Please select an account to pay from',
  add: (record) => api.addBillPayment(record),
  update: (record) => api.updateBillPayment(record),
};

/** Today's date as a payment date. */
const today = () => localDateString();

const twoDecimals = (value: unknown) => formatMoneyUngrouped(value);

interface PaymentFormProps {
  kind: PaymentFormKind;
  documentId: number;
  organizationId: number;
  payment?: DocumentPayment | null;
  /** The highest amount accepted; none for no bound. */
  limit: number | null;
  /**
   * Placed between the amount and the notes; each of the two public forms builds its own.
   */
  summary: ReactNode;
  onSave?: () => unknown;
  onCancel?: () => void;
}

/** Why a bank-linked payment's amount, date and account are fixed, and where its link is changed. */
function bankLinkNotice(payment: DocumentPayment): string {
  // A link type other than `split` is described as a whole bank transaction.
  const entry = payment.link_type === 'split' ? 'one line of a split bank transaction' : 'a bank transaction';
  return `This payment is ${entry}: its amount, date and account are the bank's, so they cannot be changed here, and its notes stay with the payment. To change the link, edit the transaction in the register.`;
}

/** The amount as typed, read for a save: the amount, or the refusal to show. */
function readPaymentAmount(text: string, limit: number | null): { amount: number } | { refusal: string } {
  // A null limit passes no `max` at all, so the reading has no upper bound. Bill payments come
  // this way, while invoice payments bring the figure from amountLimit.
  const reading = readNumberText(text, 'Amount', limit === null ? {} : { max: limit });
  if (!reading.ok) return { refusal: reading.message };
  if (!isPositiveMoney(reading.value)) return { refusal: 'Please enter a valid payment amount' };
  return { amount: reading.value as number };
}

/** A value the payment form shows but does not let the user change. */
function FixedValue({ id, label, value }: { id: string; label: string; value: string }) {
  // Uses an `output` element, so there is no input the user could type into, and the value plays
  // no part in the browser's field validation.
  return (
    <FormField id={id} label={label}>
      <output
        id={id}
        className={`${fieldClass} block`}
        style={{ background: DOCUMENT_PALETTE.mutedBackground }}
      >
        {value}
      </output>
    </FormField>
  );
}

/** The refusal's own message for the fixed prefix of a failed save. */
function failureMessage(error: unknown): string {
  // Anything can be thrown, so the message is read with care: a null error, a plain string or an
  // object with an empty message all end as "Unknown error".
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Unknown error';
}

function PaymentForm({
  kind,
  documentId,
  organizationId,
  payment,
  limit,
  summary,
  onSave,
  onCancel,
}: PaymentFormProps) {
  // The form has three special cases. `editing` switches from add to update; `unlinked` is a
  // recorded payment whose link type is `none`, which shows and sends no account; `bankLinked`
  // fixes amount, date and account and leaves only the notes open to change.
  const editing = !!payment;
  const unlinked = editing && payment.link_type === 'none';
  const bankLinked = editing && !!payment.bank_linked;
  // This and the next two states read `payment` once, when the form mounts. A different payment
  // passed later doesn't refill them unless the form is mounted afresh, for instance under a new
  // key.
  const [date, setDate] = useState(() => payment?.payment_date || today());
  // Kept as the typed text, not a number, so half-typed input survives until the save reads it. A
  // recorded 12.5 starts as "12.5".
  const [amount, setAmount] = useState(() => (payment ? String(payment.amount) : ''));
  const [notes, setNotes] = useState(() => payment?.notes ?? '');
  const [saving, setSaving] = useState(false);
  // Holds every account that was loaded, not just the ones offered for choice, so that the name of
  // a recorded payment's account can be found even when isMoneyAccount rejects it.
  const [loadedAccounts, setLoadedAccounts] = useState<Account[]>([]);
  // A string because select values are strings; empty means that nothing is chosen.
  const [accountId, setAccountId] = useState('');
  // The effect below depends on this id and the account id instead of the payment object, so a new
  // object for the same payment doesn't load the accounts again.
  const paymentId = payment?.id ?? null;
  const paymentAccount = payment?.account_id;

  // Loads the accounts and settles the first choice. A failed load is only logged; the account
  // list then stays as it was.
  useEffect(() => {
    // Set by the cleanup, so an answer that arrives after the form has gone, or after the
    // organization or payment changed, can't overwrite newer state.
    let stale = false;
    api.getAccounts(organizationId).then(
      (loaded) => {
        if (stale) return;
        const offered = (loaded ?? []).filter(isMoneyAccount);
        setLoadedAccounts(loaded ?? []);
        // The order matters: the account of the recorded payment wins, then a choice already made,
        // then the first money account on offer. With accounts 3 and 8 offered, a new payment
        // starts on "3", but editing a payment from 8 starts on "8".
        setAccountId((current) => {
          if (paymentAccount !== null && paymentAccount !== undefined) return String(paymentAccount);
          if (current) return current;
          return offered[0] ? String(offered[0].id) : '';
        });
      },
      (error) => console.error('Error loading accounts:', error),
    );
    return () => {
      stale = true;
    };
  }, [organizationId, paymentId, paymentAccount]);

  // What the select offers. `selected` on the next line searches the unfiltered list instead, so a
  // bank-linked payment can show its account's name whatever the account's type.
  const accounts = loadedAccounts.filter(isMoneyAccount);
  const selected = loadedAccounts.find((account) => String(account.id) === accountId);

  // Checks run from the date and native field rules to the amount and then the account, and the
  // first refusal ends the save before anything is sent or `saving` is set.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The form element is read here, before any await, while the event still holds it. The date
    // check comes first, and when it refuses, the browser's own validation is not asked.
    if (refuseUnreadableDate(event.currentTarget) || !event.currentTarget.reportValidity()) return;
    // A bank-linked payment sends its recorded amount back unchanged, without the limit or
    // positive check, since the user couldn't have altered it.
    const read = bankLinked ? { amount: payment.amount } : readPaymentAmount(amount, limit);
    if ('refusal' in read) return window.alert(read.refusal);
    // Unlinked and bank-linked payments show no account select, so they must not be refused for an
    // empty one.
    if (!unlinked && !bankLinked && !accountId) return window.alert(kind.missingAccount);
    setSaving(true);
    try {
      // The document's id goes in under the kind's own field name, `invoice_id` or `bill_id`. The
      // date follows the same rule as the amount: the bank's stored one when linked, otherwise the
      // field's.
      const record: Record<string, unknown> = {
        [kind.documentField]: documentId,
        payment_date: bankLinked ? payment.payment_date : date,
        amount: read.amount,
        notes,
        organizationId,
      };
      // a bank-linked payment keeps the bank's account, so none is sent
      if (!unlinked && !bankLinked) record.account_id = Number.parseInt(accountId, 10);
      // Editing leaves the fields as they are after the save, while adding clears them.
      if (editing) {
        await kind.update({ id: payment.id, ...record });
        onSave?.();
      } else {
        // The fields are reset only once the request has succeeded, so a failed save leaves
        // everything the user typed in place.
        await kind.add(record);
        onSave?.();
        // From here the form is made ready for another payment, in case the caller keeps it open:
        // today's date, no amount or notes, and the first account on offer.
        setDate(today());
        setAmount('');
        setNotes('');
        setAccountId(accounts[0] ? String(accounts[0].id) : '');
      }
    } catch (error) {
      console.error('Error saving payment:', error);
      window.alert(`Failed to save payment: ${failureMessage(error)}`);
    } finally {
      // Runs after success and failure alike; without it, a failed save would leave the submit
      // button disabled.
      setSaving(false);
    }
  };

  // Fills the hint under the select while no account is chosen, as in "Debit selected account,
  // Credit Accounts Receivable".
  const accountName = selected?.name ?? 'selected account';
  return (
    <form onSubmit={submit} className="space-y-4 text-sm">
      {bankLinked ? (
        <>
          <p
            className="rounded-md px-3 py-2"
            style={{ background: DOCUMENT_PALETTE.infoLight, color: DOCUMENT_PALETTE.info }}
          >
            {bankLinkNotice(payment)}
          </p>
          <FixedValue id="payment-date" label="Payment Date" value={payment.payment_date} />
          <FixedValue id="payment-amount" label="Amount" value={twoDecimals(payment.amount)} />
        </>
      ) : (
        <>
          <FormField id="payment-date" label="Payment Date *">
            <DatePicker
              id="payment-date"
              name="payment_date"
              value={date}
              required
              onChange={(e) => setDate(e.target.value)}
            />
          </FormField>
          <FormField id="payment-amount" label="Amount *">
            <input
              id="payment-amount"
              className={fieldClass}
              {...NUMBER_FIELD_ATTRIBUTES}
              placeholder="0.00"
              required
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
          </FormField>
        </>
      )}
      {summary}
      <FormField id="payment-notes" label="Notes">
        <textarea
          id="payment-notes"
          className={fieldClass}
          rows={3}
          placeholder="Payment notes (optional)"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
      </FormField>
      {bankLinked && (
        <FixedValue id="payment-account" label={kind.accountLabel} value={selected?.name ?? ''} />
      )}
      {!unlinked && !bankLinked && (
        <FormField id="payment-account" label={`${kind.accountLabel} *`}>
          <select
            id="payment-account"
            className={fieldClass}
            required
            value={accountId}
            onChange={(event) => setAccountId(event.target.value)}
          >
            <option value="">Select an account...</option>
            {accounts.map((account) => (
              <option key={account.id} value={String(account.id)}>
                {`${account.name} (${account.type})`}
              </option>
            ))}
          </select>
          <p className="mt-1 text-xs" style={{ color: DOCUMENT_PALETTE.textMuted }}>
            {editing ? 'Updates the linked transaction: ' : 'A new transaction will be created: '}
            {kind.entryHint(accountName)}
          </p>
        </FormField>
      )}
      <PaymentFormActions>
        <button type="submit" className={primaryButtonClass} disabled={saving}>
          {saving ? 'Saving...' : editing ? 'Update Payment' : 'Save Payment'}
        </button>
        {onCancel && (
          <button type="button" className={secondaryButtonClass} onClick={onCancel}>
            Cancel
          </button>
        )}
      </PaymentFormActions>
    </form>
  );
}

/** The form's buttons: in the payment window, at its foot and always in view; in a card, under the fields. */
function PaymentFormActions({ children }: { children: ReactNode }) {
  // The context defaults to false, so a form outside RecordPaymentWindow gets the plain row
  // without having to say so.
  return useContext(InPaymentWindow) ? (
    <DialogActions className="justify-start">{children}</DialogActions>
  ) : (
    <div className="flex gap-2">{children}</div>
  );
}

/** The highest amount: the balance plus, when editing, the payment's own amount; the total without a balance. */
function amountLimit(
  balanceDue: number | null | undefined,
  total: number,
  payment?: DocumentPayment | null,
): number {
  // Without a balance there is nothing to add a payment back to, so the total is the bound even
  // when editing.
  if (balanceDue === null || balanceDue === undefined) return round2(total);
  // The balance already has the edited payment taken off, so that amount is added back. For a
  // total of 100 with one payment of 60, the balance is 40: a new payment may reach 40, while the
  // recorded one may be changed to anything up to 100. An amount that can't be parsed adds 0.
  return addMoney(balanceDue, payment ? (parseAmount(payment.amount) ?? 0) : 0);
}

/**
 * Tabular figures give each digit the same width, so amounts in stacked lines align.
 */
function SummaryLine({ label, value, style }: { label: ReactNode; value: string; style?: CSSProperties }) {
  return (
    <div className="flex justify-between gap-4" style={style}>
      <span>{label}</span>
      <span style={{ fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
}

export interface InvoicePaymentFormProps {
  invoiceId: number;
  organizationId: number;
  invoiceTotal: number;
  balanceDue?: number | null;
  /**
   * Listed in the summary for reading only; the limit is worked out from the balance, not from
   * these rows.
   */
  payments?: readonly DocumentPayment[] | null;
  payment?: DocumentPayment | null;
  onSave?: () => unknown;
  onCancel?: () => void;
}

/**
 * `rest` carries the organization and the two callbacks straight through to PaymentForm; the other
 * props are taken out because the summary or the limit needs them.
 */
export function InvoicePaymentForm({
  invoiceId,
  invoiceTotal,
  balanceDue,
  payments,
  payment,
  ...rest
}: InvoicePaymentFormProps) {
  // With no balance given, the summary shows the invoice total as the amount due.
  const shownBalance = balanceDue ?? invoiceTotal ?? 0;
  // Previous payments are shown as deductions: the sign is stripped by Math.abs and a minus put in
  // front, so 25 and -25 both read as minus 25. The list is left out altogether when there are no
  // payments.
  const summary = (
    <div
      className="space-y-1 rounded-md p-3"
      style={{ background: DOCUMENT_PALETTE.mutedBackground, color: DOCUMENT_PALETTE.text }}
    >
      <SummaryLine label="Invoice Total" value={twoDecimals(invoiceTotal ?? 0)} />
      {payments && payments.length > 0 && (
        <>
          <div className="pt-1 text-xs font-semibold" style={{ color: DOCUMENT_PALETTE.textSecondary }}>
            Previous Payments
          </div>
          {payments.map((previous, index) => (
            <SummaryLine
              key={previous.id ?? index}
              label={previous.notes ? `${previous.payment_date} — ${previous.notes}` : previous.payment_date}
              value={`-${twoDecimals(Math.abs(parseAmount(previous.amount) ?? 0))}`}
            />
          ))}
        </>
      )}
      <SummaryLine
        label="Balance Due"
        value={twoDecimals(shownBalance)}
        style={{
          fontWeight: 600,
          color: isPositiveMoney(balanceDue) ? DOCUMENT_PALETTE.attention : DOCUMENT_PALETTE.positive,
        }}
      />
    </div>
  );
  // The limit gets the `balanceDue` prop itself rather than `shownBalance`, so amountLimit can
  // tell a missing balance from a real one.
  return (
    <PaymentForm
      {...rest}
      kind={INVOICE_PAYMENT}
      documentId={invoiceId}
      payment={payment}
      limit={amountLimit(balanceDue, invoiceTotal, payment)}
      summary={summary}
    />
  );
}

export interface BillPaymentFormProps {
  billId: number;
  organizationId: number;
  billTotal?: number | null;
  balanceDue?: number | null;
  payment?: DocumentPayment | null;
  onSave?: () => unknown;
  onCancel?: () => void;
}

/**
 * `payment` isn't needed for the summary here, so it passes through in `rest` along with the
 * organization and the callbacks.
 */
export function BillPaymentForm({ billId, billTotal, balanceDue, ...rest }: BillPaymentFormProps) {
  const hasTotal = billTotal !== null && billTotal !== undefined;
  const hasBalance = balanceDue !== null && balanceDue !== undefined;
  // Becomes false when neither figure is known, and React then draws nothing. The balance line
  // appears only when it differs from the total: a bill of 100 with 100 due shows one line, with
  // 40 due it shows both.
  const summary = (hasTotal || hasBalance) && (
    <div className="-mt-2 space-y-0.5 text-xs" style={{ color: DOCUMENT_PALETTE.textSecondary }}>
      {hasTotal && <div>Bill total: {twoDecimals(billTotal)}</div>}
      {hasBalance && !moneyEquals(balanceDue, billTotal) && <div>Balance due: {twoDecimals(balanceDue)}</div>}
    </div>
  );
  // No limit is passed, so a bill payment may exceed the balance shown above the notes.
  return <PaymentForm {...rest} kind={BILL_PAYMENT} documentId={billId} limit={null} summary={summary} />;
}
