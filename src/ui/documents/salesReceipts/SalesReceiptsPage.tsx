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
  listCellClass,
  listMoneyCellClass,
  listNameCellClass,
  listTextCellClass,
} from '../shared/DocumentListParts';
import { SalesReceiptDetail, deleteSalesReceipt } from './SalesReceiptDetail';
import { SalesReceiptForm } from './SalesReceiptForm';
import { useDocumentScreens } from '../shared/useDocumentList';
import type { SalesReceiptRecord } from './salesReceiptTypes';

const COLUMNS = [
  { label: 'Receipt Number' },
  { label: 'Date' },
  { label: 'Customer' },
  { label: 'Deposited To' },
  { label: 'Total', right: true },
  { label: 'Actions', actions: true },
];

interface SalesReceiptsPageProps {
  organizationId: Id;
  initialViewReceiptId?: Id | string | null;
  onReceiptViewed?: () => void;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

export function SalesReceiptsPage({
  organizationId,
  initialViewReceiptId,
  onReceiptViewed,
}: SalesReceiptsPageProps) {
  const screens = useDocumentScreens<SalesReceiptRecord>(
    api.getSalesReceipts,
    organizationId,
    'Error loading sales receipts:',
    given(initialViewReceiptId) ? { id: Number(initialViewReceiptId) } : null,
  );
  const { rows: receipts, loading, load, backToList, openForm, openView } = screens;

  useEffect(() => {
    if (!given(initialViewReceiptId)) return;
    openView({ id: Number(initialViewReceiptId) });
    onReceiptViewed?.();
  }, [initialViewReceiptId, onReceiptViewed, openView]);

  const remove = async (receipt: SalesReceiptRecord) => {
    if (await deleteSalesReceipt(receipt, organizationId)) void load();
  };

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
  if (pane !== null) return pane;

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
            <td className={listCellClass} colSpan={4}>
              {`${count} sales receipt${count === 1 ? '' : 's'}`}
            </td>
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
            <td className={`${listCellClass} font-medium`}>{receipt.receipt_number}</td>
            <td className={listCellClass}>{receipt.date}</td>
            <td className={listNameCellClass}>{receipt.customer_name || 'No customer'}</td>
            <td className={listTextCellClass}>{receipt.deposit_account_name || '—'}</td>
            <td className={listMoneyCellClass}>{formatMoneyUngrouped(receipt.total)}</td>
            <ListActionsCell
              label={`Actions for sales receipt ${receipt.receipt_number ?? ''}`}
              items={[
                {
                  label: 'View',
                  icon: 'eye',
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
