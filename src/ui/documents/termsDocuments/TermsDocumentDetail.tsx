// The read-only view of one invoice or bill: the sheet under a header with its status and actions,
// a Payments card and an Activity card, and the printable layout while it is printed.
import { useRef, useState, type ReactNode } from 'react';
import { isOverdue } from '../../../utils/invoiceTerms';
import { formatMoney, isSettledBalance, subtractMoney, sumMoney, toAmount } from '../../../utils/money';
import type { Id } from '../../api';
import { DocumentButton } from '../shared/DocumentControls';
import { DeleteAndPrintButtons, DetailLayout, DetailMessage } from '../shared/DetailLayout';
import {
  ActivityTimeline,
  DocumentCard,
  DocumentPageHeader,
  PaymentsList,
  type ActivityEvent,
} from '../shared/DocumentPageWidgets';
import { documentDisplayStatus } from '../shared/documentVocabulary';
import { PrintSurface, useDocumentPrint } from '../sheet/documentPrint';
import { DocumentSheet } from '../sheet/DocumentSheet';
import type { DocumentParty } from '../sheet/sheetModel';
import { draftsFromStoredLines, type LineAccountField } from '../sheet/lineItems';
import { PrintableDocument } from '../sheet/PrintableDocument';
import { accountNamer, taxRowOf } from '../shared/detailRules';
import { runDocumentAction, type TermsDocumentKind, type TermsDocumentRecord } from './termsDocumentKinds';
import { useLatestRef } from '../shared/useLatestRef';
import { useStoredDocument } from '../shared/useStoredDocument';
import { useRevealAndFocus } from '../../widgets/useRevealAndFocus';

/** A payment as the payment reads answer it. */
export interface DetailPayment {
  id: Id;
  payment_date?: string | null;
  /**
   * Not typed as a number, so it is only used through the money helpers: sumMoney for the paid
   * total and formatMoney for the activity text.
   */
  amount?: unknown;
  notes?: string | null;
  link_type?: string | null;
  account_id?: Id | null;
}

/**
 * What the detail view hands to a payment form. The total and balance are already numbers, worked
 * out from the payments on screen, so the form need not read the record for them.
 */
export interface PaymentFormSlot {
  record: TermsDocumentRecord;
  organizationId: Id;
  total: number;
  balance: number;
  payments: DetailPayment[];
  /** The payment being changed; missing for a new one. */
  payment?: DetailPayment;
  onSave: () => void;
  onCancel: () => void;
}

/** What deleting a payment does to the ledger, asked before it is done. */
export const paymentDeleteQuestion = (kind: TermsDocumentKind) =>
  `Delete this payment?\n\nThe ledger entry this payment created will be removed. A bank transaction it was linked to is kept and moved to ${kind.uncategorizedName}.`;

/**
 * All that differs between an invoice and a bill on this screen. The three loaders answer unknown
 * because the two kinds have different types; useStoredDocument is where the results take on the
 * shared ones.
 */
export interface TermsDocumentDetailConfig {
  kind: TermsDocumentKind;
  loadDocument: (id: Id, organizationId: Id) => Promise<unknown>;
  loadLines: (id: Id, organizationId: Id) => Promise<unknown>;
  loadPayments: (id: Id, organizationId: Id) => Promise<unknown>;
  deletePayment: (paymentId: Id, organizationId: Id) => Promise<unknown>;
  party: (record: TermsDocumentRecord) => DocumentParty;
  /** Whether the tax line names the document's tax type and rate. */
  namesTaxType: boolean;
  accountField: LineAccountField;
  creationIcon: string;
  paymentLabel: string;
  /** Print and Export to PDF, or one Export that opens the print dialog. */
  exportsPdf: boolean;
  renderPaymentForm: (slot: PaymentFormSlot) => ReactNode;
}

export interface TermsDocumentDetailProps {
  documentId: Id;
  organizationId: Id;
  onEdit?: (record: TermsDocumentRecord) => void;
  onBack: () => void;
  onDeleted?: () => void;
}

/**
 * Takes the message of an Error, or a thrown string. Anything else, and also an Error with an
 * empty message, ends as "Unknown error", so the alert never stops after its colon.
 */
function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || 'Unknown error';
}

/**
 * Loads the document with its lines and payments, then derives the paid sum, balance, status and
 * activity from them on each render. None of these is kept in state, so a reload after an action
 * is enough to bring the whole screen up to date.
 */
export function TermsDocumentDetail({
  config,
  documentId,
  organizationId,
  onEdit,
  onBack,
  onDeleted,
}: TermsDocumentDetailProps & { config: TermsDocumentDetailConfig }) {
  const { kind } = config;
  const { data, loading, load } = useStoredDocument<TermsDocumentRecord, DetailPayment>({
    documentId,
    organizationId,
    noun: kind.noun,
    loadDocument: config.loadDocument,
    loadLines: config.loadLines,
    loadPayments: config.loadPayments,
  });
  const [newPaymentOpen, setNewPaymentOpen] = useState(false);
  const [editedPayment, setEditedPayment] = useState<DetailPayment | null>(null);
  const { printing, print, exportPdf } = useDocumentPrint();
  // The organization as of the latest render. A handler that awaits a request still holds the
  // organization from the render it began in, and needs this ref to notice a change.
  const shownOrganization = useLatestRef(organizationId);

  // The early returns stand below the hooks, since React needs the same hooks to run on each
  // render.
  if (loading) return <DetailMessage text="Loading..." />;
  const { record, lines, payments, org, accounts } = data;
  if (!record) return <DetailMessage text={`${kind.title} not found`} />;

  const number = kind.number(record);
  const total = toAmount(record.total);
  // The paid sum comes from the loaded payments and not from a balance stored on the record. With
  // a total of 100 and payments of 30 and 20, paid is 50 and the balance is 50. The money helpers
  // do the arithmetic, as the amounts may not be plain numbers.
  const paid = sumMoney(payments.map((payment) => payment.amount));
  const balance = subtractMoney(total, paid);
  const displayStatus = documentDisplayStatus({
    status: record.status,
    total: record.total,
    totalPaid: paid,
  });
  // Overdue replaces only the open status, so a document shown as paid or closed keeps that status
  // however old its due date is.
  const shownStatus =
    displayStatus === 'open' && isOverdue(record.due_date, record.status) ? 'overdue' : displayStatus;
  const taxRow = taxRowOf(record, config.namesTaxType);
  const party = config.party(record);
  const rows = draftsFromStoredLines(lines);
  const nameOfAccount = accountNamer(accounts);
  // Settled documents offer neither Close nor Record Payment.
  const settled = shownStatus === 'paid' || shownStatus === 'closed';
  // The balance is tested as well as the status, so a document that is not settled but has nothing
  // left to pay gets no button for recording a payment.
  const canRecord = !settled && !isSettledBalance(balance);

  // While printing, the printable layout takes the place of the whole screen. The component itself
  // stays mounted, so its state, such as which payment is being edited, is still there afterwards.
  // The rows get their account names here because this layout, unlike the sheet, is given no list
  // of accounts.
  if (printing) {
    return (
      <PrintSurface>
        <PrintableDocument
          kind={kind.noun}
          org={org}
          number={number}
          date={record.date}
          dueDate={record.due_date}
          party={party}
          rows={rows.map((row) => ({ ...row, accountName: nameOfAccount(row[config.accountField]) }))}
          subtotal={toAmount(record.subtotal)}
          taxRow={taxRow}
          total={total}
          totalPaid={paid}
          notes={record.notes}
        />
      </PrintSurface>
    );
  }

  // Does nothing more when runDocumentAction gives a false answer. After a delete there is no
  // record left to load, so the view is left through onDeleted, or onBack when that is missing;
  // closing and reopening load the document again.
  const act = async (action: 'close' | 'reopen' | 'delete') => {
    if (!(await runDocumentAction(kind, action, record, organizationId))) return;
    if (action === 'delete') (onDeleted ?? onBack)();
    else void load();
  };

  // Serves both the new and the edit form, so it closes both. The reload then brings in the saved
  // payment, from which the paid sum, balance and status follow.
  const afterPaymentSave = () => {
    setNewPaymentOpen(false);
    setEditedPayment(null);
    void load();
  };

  const deletePayment = async (payment: DetailPayment) => {
    // The question comes before the request because the delete also affects the ledger, as its
    // text explains.
    if (!window.confirm(paymentDeleteQuestion(kind))) return;
    // Remembers which organization the payment belongs to, for the request and for the check after
    // it.
    const asked = organizationId;
    try {
      await config.deletePayment(payment.id, asked);
    } catch (error) {
      console.error('Error deleting payment:', error);
      window.alert(`Failed to delete payment: ${errorText(error)}`);
      // Stops here after a failed delete, so the screen keeps the payments it was showing.
      return;
    }
    // If another organization has been given in the meantime, this reload is skipped: the load
    // held by this handler belongs to the render in which the delete began.
    if (shownOrganization.current === asked) void load();
  };

  // Without a payment the slot is for a new one. Cancel closes only the form it belongs to: the
  // edited payment is cleared, or the new-payment form is hidden.
  const formSlot = (payment?: DetailPayment): PaymentFormSlot => ({
    record,
    organizationId,
    total,
    balance,
    payments,
    payment,
    onSave: afterPaymentSave,
    onCancel: payment ? () => setEditedPayment(null) : () => setNewPaymentOpen(false),
  });

  // Lists the creation first, then the payments in the order they were loaded, without sorting by
  // date. "Paid in full" comes last, carries no date and appears for the paid status only, so a
  // document that was closed does not get it.
  const events: ActivityEvent[] = [
    {
      icon: config.creationIcon,
      label: `${kind.title} ${number} created`,
      date: record.date,
      tone: 'neutral',
    },
    ...payments.map((payment) => ({
      icon: 'money-bill',
      label: `${config.paymentLabel} · ${formatMoney(payment.amount)}`,
      date: payment.payment_date,
      tone: 'positive',
    })),
    ...(shownStatus === 'paid' ? [{ icon: 'circle-check', label: 'Paid in full', tone: 'positive' }] : []),
  ];

  // Shared by the header's button and the Payments card's button, so either one can close the form
  // the other opened.
  const toggleNewPayment = () => setNewPaymentOpen((open) => !open);

  return (
    <DetailLayout
      header={
        <DocumentPageHeader
          kind={kind.noun}
          eyebrow={`Created ${record.date ?? ''}`}
          title={`${kind.title} ${number}`}
          status={shownStatus}
          onBack={onBack}
          actions={
            <>
              <DeleteAndPrintButtons
                onDelete={() => void act('delete')}
                onPrint={() => void print()}
                onExportPdf={config.exportsPdf ? () => void exportPdf(`${kind.title} ${number}`) : undefined}
              />
              {onEdit && (
                <DocumentButton icon="pen" onClick={() => onEdit(record)}>
                  Edit
                </DocumentButton>
              )}
              {!settled && (
                <DocumentButton icon="ban" onClick={() => void act('close')}>
                  Close
                </DocumentButton>
              )}
              {shownStatus === 'closed' && (
                <DocumentButton icon="lock-open" onClick={() => void act('reopen')}>
                  Reopen
                </DocumentButton>
              )}
              {canRecord && (
                <DocumentButton variant="primary" icon="money-bill" onClick={toggleNewPayment}>
                  Record Payment
                </DocumentButton>
              )}
            </>
          }
        />
      }
    >
      <DocumentSheet
        kind={kind.noun}
        editable={false}
        org={org}
        number={number}
        date={record.date}
        dueDate={record.due_date}
        terms={record.terms}
        party={party}
        rows={rows}
        accountOptions={accounts.map((account) => ({ value: account.id, label: account.name }))}
        accountField={config.accountField}
        notes={record.notes}
        taxRow={taxRow}
        totalPaid={paid}
        subtotal={toAmount(record.subtotal)}
        total={total}
      />
      <div className="grid gap-6 lg:grid-cols-2">
        <DocumentCard
          title="Payments"
          icon="money-bill"
          accessory={
            canRecord && (
              <DocumentButton variant="ghost" icon="plus" onClick={toggleNewPayment}>
                Record
              </DocumentButton>
            )
          }
        >
          <div className="space-y-3">
            {newPaymentOpen && !editedPayment && (
              <PaymentFormBox>{config.renderPaymentForm(formSlot())}</PaymentFormBox>
            )}
            {editedPayment && (
              <PaymentFormBox key={editedPayment.id}>
                {config.renderPaymentForm(formSlot(editedPayment))}
              </PaymentFormBox>
            )}
            <PaymentsList
              payments={payments}
              onEdit={(payment) => {
                // Closes the new-payment form first; otherwise it would come back once the edit is
                // finished or cancelled, because it is only hidden while a payment is being
                // edited.
                setNewPaymentOpen(false);
                // The edit box is keyed by the payment's id, so picking another payment while one
                // is open mounts a new form with that payment's values instead of keeping the
                // typed ones.
                setEditedPayment(payment);
              }}
              onDelete={(payment) => void deletePayment(payment)}
            />
          </div>
        </DocumentCard>
        <DocumentCard title="Activity" icon="clock-rotate-left">
          <ActivityTimeline events={events} />
        </DocumentCard>
      </div>
    </DetailLayout>
  );
}

/** An opened payment form: it comes into view with the focus in its first field. */
function PaymentFormBox({ children }: { children: ReactNode }) {
  // Null until the div is mounted, so the hook is given the ref itself and not its current value.
  const box = useRef<HTMLDivElement>(null);
  useRevealAndFocus(box);
  return (
    <div ref={box} className="scroll-my-4 rounded-lg border border-earth-brown-100 bg-white p-4">
      {children}
    </div>
  );
}
