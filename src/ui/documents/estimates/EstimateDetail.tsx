// The read-only view of one estimate, with its actions, printing, PDF export and activity.
import { useState } from 'react';
import { estimateDisplayStatus } from '../../../utils/estimates';
import { toAmount } from '../../../utils/money';
import { api, type Id } from '../../api';
import { accountNamer, taxRowOf, type StoredLine } from '../shared/detailRules';
import { DocumentButton } from '../shared/DocumentControls';
import { DeleteAndPrintButtons, DetailLayout, DetailMessage } from '../shared/DetailLayout';
import {
  ActivityTimeline,
  DocumentCard,
  DocumentPageHeader,
  type ActivityEvent,
} from '../shared/DocumentPageWidgets';
import { PrintSurface, useDocumentPrint } from '../sheet/documentPrint';
import { DocumentSheet } from '../sheet/DocumentSheet';
import {
  CONVERSION_FAILED,
  convertEstimateToInvoice,
  runEstimateAction,
  type EstimateAction,
} from './estimateActions';
import type { EstimateRecord } from './estimateTypes';
import { draftsFromStoredLines } from '../sheet/lineItems';
import { PrintableDocument } from '../sheet/PrintableDocument';
import { useStoredDocument } from '../shared/useStoredDocument';

/**
 * Typed as a Record over EstimateAction, so an action added to that type won't compile until it
 * has its log text here.
 */
const DETAIL_LOG_PREFIXES: Record<EstimateAction, string> = {
  decline: 'Error declining estimate:',
  reopen: 'Error reopening estimate:',
  delete: 'Error deleting estimate:',
};

/**
 * The optional callbacks shape the page. Without onEdit or onViewInvoice the matching button is
 * left out, without onDeleted a deletion goes back through onBack, and without onConverted a
 * conversion reloads the estimate in place.
 */
interface EstimateDetailProps {
  estimateId: Id;
  organizationId: Id;
  onEdit?: (estimate: EstimateRecord) => void;
  onBack: () => void;
  onDeleted?: () => void;
  onConverted?: (invoiceId: Id) => void;
  onViewInvoice?: (invoiceId: Id) => void;
}

/**
 * Expiry is read from the shown status, but declined and converted from the stored one, so the
 * caller must pass the same status as it displays. The entries for declined and converted carry no
 * date. The conversion label leaves out the invoice number when the record has none.
 */
function activityOf(estimate: EstimateRecord, shownStatus: string): ActivityEvent[] {
  const number = estimate.estimate_number ?? '';
  return [
    { icon: 'file-lines', label: `Estimate ${number} created`, date: estimate.date, tone: 'neutral' },
    ...(shownStatus === 'expired'
      ? [{ icon: 'hourglass-end', label: 'Expired', date: estimate.expiration_date, tone: 'neutral' }]
      : []),
    ...(estimate.status === 'declined'
      ? [{ icon: 'ban', label: 'Declined by customer', tone: 'neutral' }]
      : []),
    ...(estimate.status === 'converted'
      ? [
          {
            icon: 'file-invoice',
            label: estimate.converted_invoice_number
              ? `Converted to invoice ${estimate.converted_invoice_number}`
              : 'Converted to invoice',
            tone: 'positive',
          },
        ]
      : []),
  ];
}

export function EstimateDetail({
  estimateId,
  organizationId,
  onEdit,
  onBack,
  onDeleted,
  onConverted,
  onViewInvoice,
}: EstimateDetailProps) {
  // Loads the record, its lines, the organization and the accounts together. The load function it
  // returns fetches them again and is used after each action that keeps the estimate.
  const { data, loading, load } = useStoredDocument<EstimateRecord>({
    documentId: estimateId,
    organizationId,
    noun: 'estimate',
    loadDocument: (id, org) => api.getEstimateById(id, org),
    loadLines: (id, org) => api.getEstimateLineItems(id, org),
  });
  const { printing, print, exportPdf } = useDocumentPrint();
  // All hooks stand above the early returns below, because React needs the same hooks in the same
  // order on every render. A hook added after them would break as soon as loading ends.
  const [converting, setConverting] = useState(false);

  // Has to come before the check for a missing record, or the page would say that nothing was
  // found while the answer is still on its way.
  if (loading) return <DetailMessage text="Loading..." />;
  const { record: estimate, lines, org, accounts } = data;
  if (!estimate) return <DetailMessage text="Estimate not found" />;

  const number = estimate.estimate_number ?? '';
  // The shown status is used for the badge and the activity list. The buttons further down go by
  // estimate.status, so an estimate stored as open but shown as expired can still be declined or
  // converted.
  const shownStatus = estimateDisplayStatus(estimate);
  const converted = estimate.status === 'converted';
  const taxRow = taxRowOf(estimate);
  const rows = draftsFromStoredLines<StoredLine>(lines);
  const party = {
    name: estimate.customer_name,
    email: estimate.customer_email,
    phone: estimate.customer_phone,
    address: estimate.customer_address,
  };
  // Kept in a constant so that TypeScript still knows it is set inside the click handler. A check
  // on the property itself wouldn't carry over into the callback.
  const convertedInvoiceId = estimate.converted_invoice_id;

  // While printing, the paper version replaces the whole page, buttons and activity included. Each
  // row gets its account's name here, since the printed document is given no account list to look
  // ids up in. Subtotal and total are the stored ones and aren't summed from the rows.
  if (printing) {
    const nameOfAccount = accountNamer(accounts);
    return (
      <PrintSurface>
        <PrintableDocument
          kind="estimate"
          org={org}
          number={number}
          date={estimate.date}
          expirationDate={estimate.expiration_date}
          party={party}
          rows={rows.map((row) => ({ ...row, accountName: nameOfAccount(row.income_account_id) }))}
          subtotal={toAmount(estimate.subtotal)}
          taxRow={taxRow}
          total={toAmount(estimate.total)}
          notes={estimate.notes}
        />
      </PrintSurface>
    );
  }

  // A false result from runEstimateAction ends here and leaves the page as it is. After a deletion
  // there is no record left to load, so the page is left. Declining and reopening load again,
  // which brings the new status and with it the other buttons.
  const act = async (action: EstimateAction) => {
    if (!(await runEstimateAction(action, estimate, organizationId, DETAIL_LOG_PREFIXES))) return;
    if (action === 'delete') (onDeleted ?? onBack)();
    else void load();
  };

  // The flag blocks a second click during the request, which could otherwise ask for a second
  // invoice from the same estimate.
  const convert = async () => {
    if (converting) return;
    setConverting(true);
    try {
      const invoiceId = await convertEstimateToInvoice(estimate, organizationId);
      // Without an invoice id there is nothing to open, so the page stays as it is and no failure
      // is reported. The finally block still runs on this return and frees the button.
      if (invoiceId === null || invoiceId === undefined) return;
      if (onConverted) onConverted(invoiceId);
      else void load();
    } catch (error) {
      console.error('Error converting estimate:', error);
      window.alert(CONVERSION_FAILED);
    } finally {
      setConverting(false);
    }
  };

  // The stored status decides the actions. An open estimate offers Mark Declined and Convert to
  // Invoice, a declined one Reopen and Convert to Invoice, and a converted one only the link to
  // its invoice, if both the id and onViewInvoice are there. Edit disappears after conversion.
  // Delete, print and PDF export are offered in every state.
  return (
    <DetailLayout
      header={
        <DocumentPageHeader
          kind="estimate"
          eyebrow={`Created ${estimate.date ?? ''}`}
          title={`Estimate ${number}`}
          status={shownStatus}
          onBack={onBack}
          actions={
            <>
              <DeleteAndPrintButtons
                onDelete={() => void act('delete')}
                onPrint={() => void print()}
                onExportPdf={() => void exportPdf(`Estimate ${number}`)}
              />
              {onEdit && !converted && (
                <DocumentButton icon="pen-to-square" onClick={() => onEdit(estimate)}>
                  Edit
                </DocumentButton>
              )}
              {estimate.status === 'open' && (
                <DocumentButton icon="ban" onClick={() => void act('decline')}>
                  Mark Declined
                </DocumentButton>
              )}
              {estimate.status === 'declined' && (
                <DocumentButton icon="lock-open" onClick={() => void act('reopen')}>
                  Reopen
                </DocumentButton>
              )}
              {converted && convertedInvoiceId && onViewInvoice && (
                <DocumentButton
                  variant="primary"
                  icon="file-invoice"
                  onClick={() => onViewInvoice(convertedInvoiceId)}
                >
                  {`View Invoice ${estimate.converted_invoice_number ?? ''}`}
                </DocumentButton>
              )}
              {!converted && (
                <DocumentButton
                  variant="primary"
                  icon="file-invoice"
                  disabled={converting}
                  onClick={() => void convert()}
                >
                  {converting ? 'Converting…' : 'Convert to Invoice'}
                </DocumentButton>
              )}
            </>
          }
        />
      }
    >
      <DocumentSheet
        kind="estimate"
        editable={false}
        org={org}
        number={number}
        date={estimate.date}
        expirationDate={estimate.expiration_date}
        party={party}
        rows={rows}
        accountOptions={accounts.map((account) => ({ value: account.id, label: account.name }))}
        accountField="income_account_id"
        notes={estimate.notes}
        taxRow={taxRow}
        subtotal={toAmount(estimate.subtotal)}
        total={toAmount(estimate.total)}
      />
      <DocumentCard title="Activity" icon="clock-rotate-left">
        <ActivityTimeline events={activityOf(estimate, shownStatus)} />
      </DocumentCard>
    </DetailLayout>
  );
}
