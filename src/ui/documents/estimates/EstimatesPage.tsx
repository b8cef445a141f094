// The Estimates page: open and converted/declined estimates with their row actions, and in place of
// the list the estimate form or the estimate's detail view.
import { useState } from 'react';
import { estimateDisplayStatus } from '../../../utils/estimates';
import { formatMoneyUngrouped } from '../../../utils/money';
import { api, type Id } from '../../api';
import { DocumentStatusChip } from '../shared/DocumentPageWidgets';
import {
  DocumentListTable,
  ListActionsCell,
  ListLeadCell,
  ListPageButton,
  documentPane,
  ListPageHeading,
  ListTabs,
  listCellClass,
  listMoneyCellClass,
  listDroppedCellClass,
  listDroppedNameCellClass,
} from '../shared/DocumentListParts';
import { EstimateDetail } from './EstimateDetail';
import { EstimateForm } from './EstimateForm';
import {
  CONVERSION_FAILED,
  convertEstimateToInvoice,
  runEstimateAction,
  type EstimateAction,
} from './estimateActions';
import { useDocumentScreens } from '../shared/useDocumentList';
import type { EstimateRecord } from './estimateTypes';

/**
 * `other` takes in each status that isn't `open`, a missing one included, so no estimate falls
 * between the two tabs.
 */
type Tab = 'open' | 'other';

/**
 * These texts go to the console only; the alert the user sees comes from ESTIMATE_ACTION_FAILURES
 * inside runEstimateAction.
 */
const LIST_LOG_PREFIXES: Record<EstimateAction, string> = {
  decline: 'Failed to mark estimate as declined',
  reopen: 'Failed to reopen estimate',
  delete: 'Failed to delete estimate',
};

/**
 * The order here must match the cells that renderCells returns below: lead cell, date, expiry,
 * customer, total, status, actions. The three columns with `dropsWhenNarrow` are also handed to
 * the lead cell as its `dropped` list, so a change to one of them has to be made in both places.
 */
const COLUMNS = [
  { label: 'Estimate Number' },
  { label: 'Date', dropsWhenNarrow: true },
  { label: 'Expires', dropsWhenNarrow: true },
  { label: 'Customer', dropsWhenNarrow: true },
  { label: 'Total', right: true },
  { label: 'Status' },
  { label: 'Actions', actions: true },
];

interface EstimatesPageProps {
  organizationId: Id;
  /**
   * Optional: without it the View Invoice action is hidden, and a finished conversion goes back to
   * the list instead of opening the invoice.
   */
  onViewInvoice?: (invoiceId: Id) => void;
}

export function EstimatesPage({ organizationId, onViewInvoice }: EstimatesPageProps) {
  const [tab, setTab] = useState<Tab>('open');
  // Holds the loaded rows as well as which screen is up, so the list, the form and the detail view
  // all move through this one object.
  const screens = useDocumentScreens<EstimateRecord>(
    api.getEstimates,
    organizationId,
    'Error loading estimates:',
  );
  const { rows: estimates, loading, load, backToList, openForm, openView } = screens;

  // Shared by the row action and the detail view, so a conversion ends the same way from either
  // place.
  const showInvoice = (invoiceId: Id) => (onViewInvoice ? onViewInvoice(invoiceId) : backToList());

  // Unlike runEstimateAction, convertEstimateToInvoice lets a failed request reject, so the
  // failure has to be caught, logged and shown here.
  const convert = async (estimate: EstimateRecord) => {
    try {
      const invoiceId = await convertEstimateToInvoice(estimate, organizationId);
      // A null id means the user answered no to the question, and the page then stays as it is.
      // The test is against null and undefined rather than truthiness, so an id of 0 would still
      // count as a result.
      if (invoiceId !== null && invoiceId !== undefined) showInvoice(invoiceId);
    } catch (error) {
      console.error('Error converting estimate:', error);
      window.alert(CONVERSION_FAILED);
    }
  };

  // The list is reloaded only after the action was done. A declined question or a failed request
  // resolves false and leaves the rows untouched; runEstimateAction has already shown the failure,
  // so nothing is caught here.
  const act = async (action: EstimateAction, estimate: EstimateRecord) => {
    if (await runEstimateAction(action, estimate, organizationId, LIST_LOG_PREFIXES)) void load();
  };

  // The two callbacks draw the form and the detail view. `screens.edited` is what openForm was
  // given: null from the Create button, the estimate from an Edit action. Leaving the form by save
  // or by cancel takes the same way back to the list.
  const pane = documentPane(
    screens,
    () => (
      <EstimateForm
        estimate={screens.edited}
        organizationId={organizationId}
        onSave={backToList}
        onCancel={backToList}
      />
    ),
    (estimateId) => (
      <EstimateDetail
        estimateId={estimateId}
        organizationId={organizationId}
        onEdit={(estimate) => openForm(estimate)}
        onBack={backToList}
        onDeleted={backToList}
        onConverted={showInvoice}
        onViewInvoice={onViewInvoice}
      />
    ),
  );
  // A null pane means that neither the form nor the detail view is open, and the list below is
  // drawn. The hooks stand above this return, so they run in the same order on each render.
  if (pane !== null) return pane;

  // Both groups are built whichever tab is chosen, since each tab label shows its own count. The
  // split uses the stored status, not the displayed one: an estimate stored as `open` whose chip
  // reads expired still belongs to the open tab.
  const open = estimates.filter((estimate) => estimate.status === 'open');
  const other = estimates.filter((estimate) => estimate.status !== 'open');
  const rows = tab === 'open' ? open : other;

  return (
    <div className="mx-auto max-w-6xl space-y-4">
      <ListPageHeading title="Estimates">
        <ListPageButton icon="plus" label="Create New Estimate" primary onClick={() => openForm(null)} />
      </ListPageHeading>
      <ListTabs
        tabs={[
          { key: 'open', label: `Open Estimates (${open.length})` },
          { key: 'other', label: `Converted/Declined (${other.length})` },
        ]}
        current={tab}
        onChoose={setTab}
      />
      <DocumentListTable
        loading={loading}
        emptyText={
          tab === 'open'
            ? 'No open estimates. Create your first estimate!'
            : 'No converted or declined estimates.'
        }
        columns={COLUMNS}
        rows={rows}
        rowKey={(estimate) => estimate.id}
        renderCells={(estimate) => {
          // Decides the row's actions: a converted estimate loses Convert and Edit and may gain
          // View Invoice.
          const converted = estimate.status === 'converted';
          const number = estimate.estimate_number ?? '';
          const convertedInvoiceId = estimate.converted_invoice_id;
          // `||` rather than `??`, so an empty string gets the dash as well as null does; the
          // customer fallback works the same way.
          const expires = estimate.expiration_date || '—';
          const customer = estimate.customer_name || 'No customer';
          return (
            <>
              <ListLeadCell
                lead={number}
                dropped={[
                  { label: 'Customer', value: customer },
                  { label: 'Date', value: estimate.date },
                  { label: 'Expires', value: expires },
                ]}
              />
              <td className={listDroppedCellClass}>{estimate.date}</td>
              <td className={listDroppedCellClass}>{expires}</td>
              <td className={listDroppedNameCellClass}>{customer}</td>
              <td className={listMoneyCellClass}>{formatMoneyUngrouped(estimate.total)}</td>
              <td className={listCellClass}>
                <DocumentStatusChip status={estimateDisplayStatus(estimate)} />
                {converted && estimate.converted_invoice_number && (
                  <span className="ml-2 text-xs text-earth-brown-400">
                    {estimate.converted_invoice_number}
                  </span>
                )}
              </td>
              <ListActionsCell
                label={`Actions for estimate ${number}`}
                items={[
                  {
                    label: 'Convert to Invoice',
                    icon: 'file-invoice',
                    hidden: converted,
                    // `void` drops the promise on purpose: convert handles its own failures, so
                    // there is nothing to wait for.
                    onClick: () => void convert(estimate),
                  },
                  {
                    label: 'View Invoice',
                    icon: 'file-invoice',
                    hidden: !converted || !convertedInvoiceId || !onViewInvoice,
                    // Repeats the conditions of `hidden`, because the type checker can't carry
                    // them into this callback.
                    onClick: () => convertedInvoiceId && onViewInvoice?.(convertedInvoiceId),
                  },
                  {
                    label: 'View',
                    icon: 'eye',
                    onClick: () => openView(estimate),
                  },
                  {
                    label: 'Edit',
                    icon: 'pen-to-square',
                    hidden: converted,
                    onClick: () => openForm(estimate),
                  },
                  {
                    label: 'Mark Declined',
                    icon: 'ban',
                    hidden: estimate.status !== 'open',
                    // Offered for the stored status `open` alone, while Reopen needs `declined`,
                    // so a row shows at most one of the two.
                    onClick: () => void act('decline', estimate),
                  },
                  {
                    label: 'Reopen',
                    icon: 'lock-open',
                    hidden: estimate.status !== 'declined',
                    onClick: () => void act('reopen', estimate),
                  },
                  {
                    label: 'Delete',
                    icon: 'trash',
                    danger: true,
                    // Has no `hidden` condition, so it is offered for converted estimates too. The
                    // confirmation question is asked in runEstimateAction before any request is
                    // sent.
                    onClick: () => void act('delete', estimate),
                  },
                ]}
              />
            </>
          );
        }}
      />
    </div>
  );
}
