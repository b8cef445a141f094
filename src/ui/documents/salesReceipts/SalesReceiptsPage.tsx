// The Sales Receipts page: the organization's receipts, and in place of the list the receipt form or
// a receipt's detail view.
import { useEffect } from 'react';
import { formatMoneyUngrouped, sumMoney } from '../../../utils/money';
import { api, type Id } from '../../api';
import {
  DocumentListTable,
  ListActionsCell,
  ListPageButton,
  documentPane,
  ListPageHeading,
  ListLeadCell,
  listCellClass,
  listDroppedCellClass,
  listDroppedNameCellClass,
  listDroppedTextCellClass,
  listMoneyCellClass,
} from '../shared/DocumentListParts';
import { SalesReceiptDetail, deleteSalesReceipt } from './SalesReceiptDetail';
import { SalesReceiptForm } from './SalesReceiptForm';
import { useDocumentScreens } from '../shared/useDocumentList';
import type { SalesReceiptRecord } from './salesReceiptTypes';

/**
 * The order must match the cells drawn for each row and the footer. The footer's cells span 1 + 3
 * + 1 + 1 = 6 columns, its middle cell covering the three that drop when narrow, so a column added
 * here needs a change in both places.
 */
const COLUMNS = [
  { label: 'Receipt Number' },
  { label: 'Date', dropsWhenNarrow: true },
  { label: 'Customer', dropsWhenNarrow: true },
  { label: 'Deposited To', dropsWhenNarrow: true },
  { label: 'Total', right: true },
  { label: 'Actions', actions: true },
];

/**
 * An empty name is treated like a missing one, because || also passes over ''.
 */
const customerOf = (receipt: SalesReceiptRecord) => receipt.customer_name || 'No customer';
const depositOf = (receipt: SalesReceiptRecord) => receipt.deposit_account_name || '—';

interface SalesReceiptsPageProps {
  organizationId: Id;
  /**
   * The receipt to open straight away, as a number or as text; it is turned into a number before
   * use.
   */
  initialViewReceiptId?: Id | string | null;
  /**
   * Called once the asked-for receipt has been opened, so that the parent can clear its request.
   */
  onReceiptViewed?: () => void;
}

/**
 * Tests for the three empty values by name instead of by truthiness, so an id of 0 would still
 * count as given.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

export function SalesReceiptsPage({
  organizationId,
  initialViewReceiptId,
  onReceiptViewed,
}: SalesReceiptsPageProps) {
  // The last argument names the receipt to view from the start, or null when none was asked for;
  // the text '12' is passed on as { id: 12 }.
  const screens = useDocumentScreens<SalesReceiptRecord>(
    api.getSalesReceipts,
    organizationId,
    'Error loading sales receipts:',
    given(initialViewReceiptId) ? { id: Number(initialViewReceiptId) } : null,
  );
  const { rows: receipts, loading, load, backToList, openForm, openView } = screens;

  // Handles an id that arrives or changes while the page is already mounted. If the parent clears
  // the id in onReceiptViewed, the effect runs again and stops at the first check. While an id is
  // still set, a new onReceiptViewed function also runs it and opens the view again, so the parent
  // should keep that function stable or clear the id.
  useEffect(() => {
    if (!given(initialViewReceiptId)) return;
    openView({ id: Number(initialViewReceiptId) });
    onReceiptViewed?.();
  }, [initialViewReceiptId, onReceiptViewed, openView]);

  const remove = async (receipt: SalesReceiptRecord) => {
    // The list is read again only when deleteSalesReceipt answers with a true value; otherwise the
    // rows stay as they are.
    if (await deleteSalesReceipt(receipt, organizationId)) void load();
  };

  // Both screens are passed as functions, so only the one that is to be shown gets built. Saving,
  // cancelling, going back and deleting all end in backToList, while onEdit leads from the detail
  // view to the form.
  const pane = documentPane(
    screens,
    () => (
      <SalesReceiptForm
        receipt={screens.edited}
        organizationId={organizationId}
        onSave={backToList}
        onCancel={backToList}
      />
    ),
    (receiptId) => (
      <SalesReceiptDetail
        receiptId={receiptId}
        organizationId={organizationId}
        onEdit={openForm}
        onBack={backToList}
        onDeleted={backToList}
      />
    ),
  );
  // This early return has to stay below the hooks above, since React needs the same hooks to run
  // in the same order on each render.
  if (pane !== null) return pane;

  // Counts all the loaded receipts, not just the rows drawn in view, and the footer's sum does the
  // same. One receipt reads "1 sales receipt", two read "2 sales receipts"; with none, the table
  // shows its empty text and no footer.
  const count = receipts.length;
  return (
    <div className="mx-auto max-w-6xl space-y-4">
      <ListPageHeading
        title="Sales Receipts"
        subtitle="One-time sales paid on the spot, deposited straight to an account."
      >
        <ListPageButton icon="plus" label="Create New Sales Receipt" primary onClick={() => openForm(null)} />
      </ListPageHeading>
      <DocumentListTable
        loading={loading}
        emptyText="No sales receipts yet. Record your first sale!"
        columns={COLUMNS}
        footer={
          <tr className="font-semibold">
            <td className={listCellClass}>{`${count} sales receipt${count === 1 ? '' : 's'}`}</td>
            <td className={listDroppedCellClass} colSpan={3} />
            <td className={listMoneyCellClass}>
              {formatMoneyUngrouped(sumMoney(receipts.map((r) => r.total)))}
            </td>
            <td className={listCellClass} />
          </tr>
        }
        rows={receipts}
        rowKey={(receipt) => receipt.id}
        renderCells={(receipt) => (
          <>
            <ListLeadCell
              lead={receipt.receipt_number ?? ''}
              dropped={[
                { label: 'Customer', value: customerOf(receipt) },
                { label: 'Date', value: receipt.date },
                { label: 'Deposited To', value: depositOf(receipt) },
              ]}
            />
            <td className={listDroppedCellClass}>{receipt.date}</td>
            <td className={listDroppedNameCellClass}>{customerOf(receipt)}</td>
            <td className={listDroppedTextCellClass}>{depositOf(receipt)}</td>
            <td className={listMoneyCellClass}>{formatMoneyUngrouped(receipt.total)}</td>
            <ListActionsCell
              label={`Actions for sales receipt ${receipt.receipt_number ?? ''}`}
              items={[
                {
                  label: 'View',
                  icon: 'eye',
                  // The detail view is handed only the id by documentPane, so a whole row serves
                  // here just as well as the bare { id } used in the effect above.
                  onClick: () => openView(receipt),
                },
                { label: 'Edit', icon: 'pen', onClick: () => openForm(receipt) },
                { label: 'Delete', icon: 'trash', danger: true, onClick: () => void remove(receipt) },
              ]}
            />
          </>
        )}
      />
    </div>
  );
}
