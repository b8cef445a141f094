// The read-only view of one sales receipt, with delete, print, PDF export and edit.
import { formatMoneyUngrouped, toAmount } from '../../../utils/money';
import { api, type Id } from '../../api';
import { accountNamer, taxRowOf, type StoredLine } from '../shared/detailRules';
import { DocumentButton } from '../shared/DocumentControls';
import { DeleteAndPrintButtons, DetailLayout, DetailMessage } from '../shared/DetailLayout';
import { ActivityTimeline, DocumentCard, DocumentPageHeader } from '../shared/DocumentPageWidgets';
import { PrintSurface, useDocumentPrint } from '../sheet/documentPrint';
import { DocumentSheet } from '../sheet/DocumentSheet';
import { draftsFromStoredLines } from '../sheet/lineItems';
import { PrintableDocument } from '../sheet/PrintableDocument';
import type { SalesReceiptRecord } from './salesReceiptTypes';
import { useStoredDocument } from '../shared/useStoredDocument';

/** Deletes a receipt after the question; resolves whether it was deleted. A failure is reported. */
export async function deleteSalesReceipt(receipt: SalesReceiptRecord, organizationId: Id): Promise<boolean> {
  // Warns about the deposit because deleting the receipt takes it out of the transactions as well.
  // A receipt without a number leaves that place in the question blank.
  const question = `Delete sales receipt ${receipt.receipt_number ?? ''}? Its deposit will also be removed from your transactions. This cannot be undone.`;
  // A declined question and a failed request both resolve false, so callers can treat false simply
  // as "the receipt is still to be shown".
  if (!window.confirm(question)) return false;
  try {
    await api.deleteSalesReceipt(receipt.id, organizationId);
    return true;
  } catch (error) {
    // The error itself goes to the console; the user gets a fixed text without its details.
    console.error('Error deleting sales receipt:', error);
    window.alert('Failed to delete sales receipt');
    return false;
  }
}

interface SalesReceiptDetailProps {
  receiptId: Id;
  organizationId: Id;
  onEdit?: (receipt: SalesReceiptRecord) => void;
  onBack: () => void;
  /**
   * Optional: when it is missing, a finished delete calls `onBack` instead.
   */
  onDeleted?: () => void;
}

export function SalesReceiptDetail({
  receiptId,
  organizationId,
  onEdit,
  onBack,
  onDeleted,
}: SalesReceiptDetailProps) {
  // Fetches the receipt and its lines through the two loaders below, and also supplies the
  // organization and accounts that the sheet needs. The noun names the document for the hook.
  const { data, loading } = useStoredDocument<SalesReceiptRecord>({
    documentId: receiptId,
    organizationId,
    noun: 'sales receipt',
    loadDocument: (id, org) => api.getSalesReceiptById(id, org),
    loadLines: (id, org) => api.getSalesReceiptLineItems(id, org),
  });
  // Has to stay above the early returns below: React needs the same hooks in the same order on
  // each render, whether the receipt is loading, missing or shown.
  const { printing, print, exportPdf } = useDocumentPrint();

  // Tested before the record, so "not found" can't flash up while the request is still running.
  if (loading) return <DetailMessage text="Loading..." />;
  const { record: receipt, lines, org, accounts } = data;
  // Past this line the receipt is known to exist, and the rest of the code reads its fields
  // without further checks.
  if (!receipt) return <DetailMessage text="Sales receipt not found" />;

  const number = receipt.receipt_number ?? '';
  const taxRow = taxRowOf(receipt);
  // Stored lines are turned into the draft rows that the sheet works with; the screen and the
  // print share this one result.
  const rows = draftsFromStoredLines<StoredLine>(lines);
  const party = {
    name: receipt.customer_name,
    email: receipt.customer_email,
    phone: receipt.customer_phone,
    address: receipt.customer_address,
  };
  // The stored figures are shown as they were saved; nothing here adds the lines up again.
  const subtotal = toAmount(receipt.subtotal);
  const total = toAmount(receipt.total);

  // While printing, the printable page stands in for the whole detail view, header and buttons
  // included. Its rows need each account's name written in, whereas the screen's sheet gets
  // `accountOptions` and the account ids.
  if (printing) {
    const nameOfAccount = accountNamer(accounts);
    return (
      <PrintSurface>
        <PrintableDocument
          kind="sales_receipt"
          org={org}
          number={number}
          date={receipt.date}
          party={party}
          rows={rows.map((row) => ({ ...row, accountName: nameOfAccount(row.income_account_id) }))}
          subtotal={subtotal}
          taxRow={taxRow}
          total={total}
          notes={receipt.notes}
        />
      </PrintSurface>
    );
  }

  // deleteSalesReceipt asks the question and reports a failure itself, so this only has to decide
  // where to go next.
  const remove = async () => {
    // Leaves the page only after a real delete; otherwise the receipt stays on screen.
    if (await deleteSalesReceipt(receipt, organizationId)) (onDeleted ?? onBack)();
  };

  // Built from the receipt itself rather than from a stored history, which is why both events
  // carry the receipt's date. A missing or empty account name gives a label ending in "deposited
  // to deposit account".
  const events = [
    { icon: 'receipt', label: `Sales receipt ${number} created`, date: receipt.date, tone: 'neutral' },
    {
      icon: 'building-columns',
      label: `${formatMoneyUngrouped(total)} deposited to ${receipt.deposit_account_name || 'deposit account'}`,
      date: receipt.date,
      tone: 'positive',
    },
  ];

  // The status is a fixed `paid`, as no status is read from the record. The PDF name falls back to
  // the id when there is no number, so receipt 12 without one is exported as "Sales Receipt 12".
  // The Edit button appears only when the caller passes `onEdit`.
  return (
    <DetailLayout
      header={
        <DocumentPageHeader
          kind="sales_receipt"
          eyebrow={`Sold ${receipt.date ?? ''}`}
          title={`Sales Receipt ${number}`}
          status="paid"
          onBack={onBack}
          actions={
            <>
              <DeleteAndPrintButtons
                onDelete={() => void remove()}
                onPrint={() => void print()}
                onExportPdf={() => void exportPdf(`Sales Receipt ${number || receipt.id}`)}
              />
              {onEdit && (
                <DocumentButton variant="primary" icon="pen" onClick={() => onEdit(receipt)}>
                  Edit
                </DocumentButton>
              )}
            </>
          }
        />
      }
    >
      <DocumentSheet
        kind="sales_receipt"
        editable={false}
        org={org}
        number={number}
        date={receipt.date}
        depositAccountName={receipt.deposit_account_name}
        party={party}
        rows={rows}
        accountOptions={accounts.map((account) => ({ value: account.id, label: account.name }))}
        accountField="income_account_id"
        notes={receipt.notes}
        taxRow={taxRow}
        subtotal={subtotal}
        total={total}
      />
      <DocumentCard title="Activity" icon="clock">
        <ActivityTimeline events={events} />
      </DocumentCard>
    </DetailLayout>
  );
}
