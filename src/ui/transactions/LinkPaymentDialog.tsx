/*
 * Lets the user pick one open invoice or bill and link a transaction's whole amount to it as a
 * payment. Both lists are loaded when the dialog appears and again when the organization changes;
 * the tab picks one list, the search narrows the rows drawn, and a click on a row keeps its id.
 * The choice is checked against its balance due before it can be linked. The linking itself is
 * left to `onLink`: a rejection is shown in an alert and the dialog stays, and closing after a
 * success is up to the owner.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { formatAbsoluteMoney, toAmount, toCents } from '../../utils/money';
import { api } from '../api';
import { BusyLabel, CloseButton, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { nameColumnClass, nameHeadingClass, valueColumnClass } from '../widgets/tableStyles';
import { useFocusTrap } from '../widgets/useFocusTrap';

/**
 * The singular form that `onLink` receives. The tabs use the plural, and `link` turns one into the
 * other.
 */
export type PaymentKind = 'invoice' | 'bill';
/**
 * Leaves just the named tab on show, or both when null.
 */
export type LinkPaymentRestriction = 'invoices' | 'bills' | null;
type DocumentTab = 'invoices' | 'bills';

/** An open invoice or bill as the link dialog lists it. */
export interface OpenDocument {
  id: number;
  date?: string | null;
  total?: number | null;
  /**
   * Shown as zero when missing.
   */
  balance_due?: number | null;
  invoice_number?: string | null;
  customer_name?: string | null;
  bill_number?: string | null;
  vendor_name?: string | null;
}

export interface LinkPaymentDialogProps {
  /**
   * The amount may carry either sign, since the dialog works with its absolute value.
   */
  transaction: { date: string; amount: number; payee_name?: string | null };
  organizationId: number;
  /**
   * The amount passed is positive and the number is null when the document has none. The promise
   * has to settle, because the button stays busy until it does, and a rejection's message is what
   * the user gets to read.
   */
  onLink: (kind: PaymentKind, documentId: number, amount: number, number: string | null) => Promise<unknown>;
  onCancel: () => void;
  restrictTo?: LinkPaymentRestriction;
}

/**
 * A missing number becomes null, never undefined, which is the form `onLink` expects.
 */
const documentNumber = (tab: DocumentTab, document: OpenDocument) =>
  (tab === 'invoices' ? document.invoice_number : document.bill_number) ?? null;
const documentContact = (tab: DocumentTab, document: OpenDocument) =>
  (tab === 'invoices' ? document.customer_name : document.vendor_name) ?? null;

/** Documents whose number or contact name contains the search text, compared in lower case. */
export function filterOpenDocuments(tab: DocumentTab, documents: readonly OpenDocument[], search: string) {
  const needle = search.toLowerCase();
  // An empty search returns early so that documents with neither a number nor a contact are listed
  // too; the test below would drop them. The copy leaves the caller's array its own.
  if (!needle) return [...documents];
  // One matching field is enough: '12' finds the number 'INV-12', and 'inv' finds it as well. The
  // order of the list is kept.
  return documents.filter((document) =>
    [documentNumber(tab, document), documentContact(tab, document)].some(
      (field) => !!field && String(field).toLowerCase().includes(needle),
    ),
  );
}

/** A cell of the documents' table: the columns kept apart, the first and last flush with the dialog's edges. */
const cell = 'px-2 py-2 first:pl-0 last:pr-0';

/** A payment may pass the balance due by one cent at most. */
export function exceedsBalanceDue(amount: number, balanceDue: unknown): boolean {
  // Compared in cents so that decimal fractions do not tip the result. With 100.00 due, the limit
  // is 10000 + 1: a payment of 100.01 gives 10001 and passes, while 100.02 gives 10002 and exceeds
  // it.
  return toCents(amount) > toCents(balanceDue) + 1;
}

export function LinkPaymentDialog({
  transaction,
  organizationId,
  onLink,
  onCancel,
  restrictTo = null,
}: LinkPaymentDialogProps) {
  // The restriction picks the starting tab on the first render; with none, the dialog starts on
  // the invoices.
  const [tab, setTab] = useState<DocumentTab>(restrictTo === 'bills' ? 'bills' : 'invoices');
  // Both lists are kept side by side, so changing tabs needs no new request.
  const [invoices, setInvoices] = useState<OpenDocument[]>([]);
  const [bills, setBills] = useState<OpenDocument[]>([]);
  // Starts true so that the first draw says "Loading..." and not that no documents were found.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Just the id is kept, and the document is looked up in the current tab's list on each render.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [linking, setLinking] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  // While a link is running the callback does nothing, so the focus trap cannot dismiss the dialog
  // before the outcome is known.
  useFocusTrap(boxRef, () => !linking && onCancel());

  useEffect(() => {
    // Each run of the effect has its own flag. Once the organization changes or the dialog is
    // removed, answers to the old request are ignored and cannot overwrite newer lists.
    let current = true;
    setLoading(true);
    // The two requests run at the same time and count as one: if either fails, neither list is set
    // and the error is logged.
    Promise.all([api.getOpenInvoices(organizationId), api.getOpenBills(organizationId)])
      .then(([openInvoices, openBills]) => {
        if (!current) return;
        // A null answer is stored as an empty list, since the search and the lookup both need an
        // array.
        setInvoices((openInvoices as OpenDocument[] | null) ?? []);
        setBills((openBills as OpenDocument[] | null) ?? []);
      })
      .catch((error: unknown) => console.error('Error loading open invoices/bills:', error))
      .finally(() => {
        // An outdated request must not end the loading state that belongs to the newer one.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [organizationId]);

  // An outgoing -250.00 becomes 250.00, the form in which it is shown, checked against the balance
  // and passed to `onLink`.
  const paymentAmount = Math.abs(toAmount(transaction.amount));
  const listed = tab === 'invoices' ? invoices : bills;
  const shown = filterOpenDocuments(tab, listed, search);
  // The choice is judged against the whole list: a search that hides it neither drops nor clears its checks.
  const selected = listed.find((document) => document.id === selectedId) ?? null;
  // False while nothing is chosen; the button is disabled by the missing choice instead.
  const overBalance = !!selected && exceedsBalanceDue(paymentAmount, selected.balance_due);
  const noun = tab === 'invoices' ? 'invoices' : 'bills';

  const chooseTab = (next: DocumentTab) => {
    setTab(next);
    // An invoice and a bill may have the same id, so a choice kept across tabs could point at an
    // unrelated document.
    setSelectedId(null);
  };

  const link = async () => {
    // Repeats the conditions that disable the button, so the function holds to them by itself, and
    // it tells the compiler that `selected` is set from here on.
    if (!selected || overBalance) return;
    setLinking(true);
    try {
      await onLink(
        tab === 'invoices' ? 'invoice' : 'bill',
        selected.id,
        paymentAmount,
        documentNumber(tab, selected),
      );
    } catch (error) {
      console.error('Error linking payment:', error);
      // Anything thrown that is not an Error, or an Error with an empty message, is reported as
      // 'Unknown error'.
      const message = error instanceof Error && error.message ? error.message : 'Unknown error';
      window.alert(`Failed to link payment: ${message}`);
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated with the same
      // choice.
      setLinking(false);
    }
  };

  // Placed at the top level of the document: its owner may be a table row.
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-warm-brown-600/40 p-4">
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="link-payment-title"
        className="flex max-h-[80vh] w-full max-w-3xl flex-col rounded-xl bg-white shadow-xl"
      >
        <div className="flex items-start justify-between border-b border-earth-brown-100 px-5 py-3">
          <div>
            <h2 id="link-payment-title" className="text-base font-semibold text-warm-brown-600">
              Link to Invoice or Bill Payment
            </h2>
            <p className="text-sm text-earth-brown-400">
              Transaction: {transaction.date} —{' '}
              <span className="font-medium">${formatAbsoluteMoney(paymentAmount)}</span>
              {transaction.payee_name ? ` · ${transaction.payee_name}` : null}
            </p>
          </div>
          <CloseButton onClick={onCancel} />
        </div>

        <div className="flex gap-2 px-5 pt-3" role="tablist">
          {restrictTo !== 'bills' && (
            <TabButton label="Invoices" active={tab === 'invoices'} onClick={() => chooseTab('invoices')} />
          )}
          {restrictTo !== 'invoices' && (
            <TabButton label="Bills" active={tab === 'bills'} onClick={() => chooseTab('bills')} />
          )}
        </div>

        <div className="px-5 py-3">
          <input
            type="text"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search by number or contact name..."
            className="w-full rounded-md border border-earth-brown-100 px-3 py-2 text-sm focus:border-terracotta-400 focus:outline-none"
          />
        </div>

        <div className="min-h-0 flex-1 overflow-y-auto px-5">
          {loading ? (
            <p className="py-6 text-center text-sm text-earth-brown-400">Loading...</p>
          ) : shown.length === 0 ? (
            <p className="py-6 text-center text-sm text-earth-brown-400">{`No open ${noun} found.`}</p>
          ) : (
            <table className="w-full text-sm">
              <thead className="sticky top-0 bg-white text-left text-xs text-earth-brown-400">
                <tr>
                  <th className={`${cell} ${valueColumnClass}`}>Number</th>
                  <th className={`${cell} ${nameHeadingClass}`}>
                    {tab === 'invoices' ? 'Customer' : 'Vendor'}
                  </th>
                  <th className={`${cell} ${valueColumnClass}`}>Date</th>
                  <th className={`${cell} ${valueColumnClass} text-right`}>Total</th>
                  <th className={`${cell} ${valueColumnClass} text-right font-semibold`}>Balance Due</th>
                </tr>
              </thead>
              <tbody>
                {shown.map((document) => (
                  <tr
                    key={document.id}
                    aria-selected={document.id === selectedId}
                    onClick={() => setSelectedId(document.id)}
                    className={`cursor-pointer border-t border-earth-brown-100 ${
                      document.id === selectedId ? 'bg-terracotta-100' : 'hover:bg-earth-brown-100/40'
                    }`}
                  >
                    <td className={`${cell} ${valueColumnClass}`}>{documentNumber(tab, document) || '—'}</td>
                    <td className={`${cell} ${nameColumnClass}`}>{documentContact(tab, document) || '—'}</td>
                    <td className={`${cell} ${valueColumnClass}`}>{document.date}</td>
                    <td className={`${cell} ${valueColumnClass} text-right tabular-nums`}>
                      ${formatAbsoluteMoney(document.total)}
                    </td>
                    <td className={`${cell} ${valueColumnClass} text-right font-semibold tabular-nums`}>
                      ${formatAbsoluteMoney(document.balance_due ?? 0)}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>

        <div className="border-t border-earth-brown-100 px-5 py-3">
          {selected && (
            <div className="mb-2 text-sm" data-testid="link-payment-summary">
              <p>
                Selected: {documentNumber(tab, selected) ?? ''} — Payment amount: $
                {formatAbsoluteMoney(paymentAmount)} (full transaction)
              </p>
              {overBalance && (
                <p role="alert" className="mt-1 text-terracotta-600">
                  {`Transaction amount exceeds balance due ($${formatAbsoluteMoney(selected.balance_due ?? 0)}). To split the payment across multiple invoices, split the transaction first.`}
                </p>
              )}
            </div>
          )}
          <div className="flex justify-end gap-2">
            <button type="button" onClick={onCancel} className={secondaryButtonClass}>
              Cancel
            </button>
            <button
              type="button"
              onClick={() => void link()}
              disabled={!selected || linking || overBalance}
              className={primaryButtonClass}
            >
              <BusyLabel busy={linking} idle="Link Payment" working="Linking..." />
            </button>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Keeps no state: the dialog says which tab is active, and the same flag sets both the look and
 * `aria-selected`, so the two cannot disagree.
 */
function TabButton({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onClick}
      className={`rounded-md px-3 py-1.5 text-sm font-medium ${
        active ? 'bg-terracotta-500 text-white' : 'text-earth-brown-400 hover:bg-earth-brown-100/40'
      }`}
    >
      {label}
    </button>
  );
}
