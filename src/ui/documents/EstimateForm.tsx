// The screen in which a user writes a new estimate or changes a stored one. Estimates never post:
// a save stores the estimate and replaces its lines, nothing else.
import { useEffect, useState, type FormEvent } from 'react';
import { localDateString } from '../../utils/invoiceTerms';
import { toLeadingAmount } from '../../utils/money';
import { api, type Account, type Id } from '../api';
import { CustomerSelect } from '../widgets/ContactSelect';
import { DocumentButton } from './DocumentControls';
import {
  lineRecord,
  linesRefusal,
  linesSubtotal,
  linesToSave,
  rowsWithFieldChange,
  rowsWithoutRow,
  type RowField,
} from './documentFormRules';
import { DocumentPageHeader } from './DocumentPageWidgets';
import { DocumentSheet } from './DocumentSheet';
import { defaultExpirationDate } from './documentVocabulary';
import type { EstimateRecord } from './EstimatesPage';
import { useSalesFormContext } from './InvoiceForm';
import { LineItemCategorySelect } from './LineItemCategorySelect';
import { draftsFromStoredLines, estimateLines, type LineItemDraft } from './lineItems';
import { useDocumentTemplates } from './useDocumentTemplates';
import { useSalesTaxChoice } from './useSalesTaxChoice';

interface EstimateHeader {
  estimate_number: string;
  date: string;
  customer_id: Id | null;
  status: string;
  expiration_date: string;
  notes: string;
  /** Whether the expiration date no longer follows the date. */
  expirationSet: boolean;
}

export function initialEstimateHeader(
  estimate: EstimateRecord | null,
  today = localDateString(),
): EstimateHeader {
  if (!estimate) {
    return {
      estimate_number: '',
      date: today,
      customer_id: null,
      status: 'open',
      expiration_date: defaultExpirationDate(today),
      notes: '',
      expirationSet: false,
    };
  }
  return {
    estimate_number: estimate.estimate_number ?? '',
    date: estimate.date || today,
    customer_id: estimate.customer_id ?? null,
    status: estimate.status || 'open',
    expiration_date: estimate.expiration_date ?? '',
    notes: estimate.notes ?? '',
    expirationSet: true,
  };
}

/** A new date; the expiration date follows it, thirty days on, until the user has set one. */
export function withEstimateDate(header: EstimateHeader, date: string): EstimateHeader {
  return header.expirationSet
    ? { ...header, date }
    : { ...header, date, expiration_date: defaultExpirationDate(date) };
}

/** The refusal of a save before any request, or null. */
export function estimateHeaderRefusal(header: EstimateHeader): string | null {
  if (!header.estimate_number.trim()) return 'Please enter an estimate number';
  if (header.expiration_date && header.expiration_date < header.date) {
    return 'The expiration date cannot be before the estimate date';
  }
  return null;
}

interface EstimateFormProps {
  estimate: EstimateRecord | null;
  organizationId: Id;
  onSave: (estimateId: Id) => void;
  onCancel: () => void;
}

function useIncomeAccounts(organizationId: Id) {
  const [accounts, setAccounts] = useState<Account[]>([]);
  const load = async (isStale: () => boolean = () => false) => {
    try {
      const loaded = (await api.getAccounts(organizationId)) ?? [];
      if (!isStale()) setAccounts(loaded.filter((account) => account.type === 'Income'));
    } catch (error) {
      console.error('Error loading accounts:', error);
    }
  };
  useEffect(() => {
    let stale = false;
    void load(() => stale);
    return () => {
      stale = true;
    };
    // Loaded again for another organization only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId]);
  return { accounts, reload: () => load() };
}

export function EstimateForm({ estimate, organizationId, onSave, onCancel }: EstimateFormProps) {
  const isNew = !estimate;
  const estimateId = estimate?.id ?? null;
  const [header, setHeader] = useState(() => initialEstimateHeader(estimate));
  const [rows, setRows] = useState<LineItemDraft[]>(() => estimateLines.withTrailingBlankLine([]));
  const [busy, setBusy] = useState(false);
  const salesTax = useSalesTaxChoice({
    organizationId,
    isNew,
    storedTypeId: estimate?.sales_tax_type_id ?? null,
    storedTax: toLeadingAmount(estimate?.tax),
  });
  const income = useIncomeAccounts(organizationId);

  const applyRows = (next: LineItemDraft[]) => {
    setRows(next);
    salesTax.rowsChanged(next);
  };
  const templates = useDocumentTemplates({ organizationId, kit: estimateLines, rows, applyRows });
  const { customers, settings } = useSalesFormContext(organizationId, templates.setTemplates);

  useEffect(() => {
    setHeader(initialEstimateHeader(estimate));
    setRows(estimateLines.withTrailingBlankLine([]));
    let stale = false;
    if (estimateId === null) {
      api.getNextEstimateNumber(organizationId).then(
        (number) => !stale && setHeader((current) => ({ ...current, estimate_number: number ?? '' })),
        (error) => console.error('Error loading next estimate number:', error),
      );
    } else {
      api.getEstimateLineItems(estimateId, organizationId).then(
        (lines) => !stale && setRows(estimateLines.withTrailingBlankLine(draftsFromStoredLines(lines))),
        (error) => console.error('Error loading line items:', error),
      );
    }
    return () => {
      stale = true;
    };
    // The stored values follow the estimate given and the organization.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [estimate, organizationId]);

  const change = (fields: Partial<EstimateHeader>) => setHeader((current) => ({ ...current, ...fields }));
  const changeDate = (date: string) => setHeader((current) => withEstimateDate(current, date));
  const changeRowField = (row: LineItemDraft, field: RowField, value: unknown) =>
    applyRows(rowsWithFieldChange(estimateLines, rows, row.__key, field, value));

  const storeEstimate = async (record: Record<string, unknown>): Promise<Id> => {
    if (estimateId === null) return (await api.addEstimate(record)) as Id;
    await api.updateEstimate({ ...record, id: estimateId });
    const stored = (await api.getEstimateLineItems(estimateId, organizationId)) ?? [];
    for (const line of stored) await api.deleteEstimateLineItem(line.id, organizationId);
    return estimateId;
  };

  const submitEstimateForm = async (event?: FormEvent) => {
    event?.preventDefault();
    // A dialog's own form inside this one (adding a contact or an account) is not a save of the estimate.
    if (event && event.target !== event.currentTarget) return;
    if (busy) return;
    const lines = linesToSave(estimateLines, rows);
    const refusal = estimateHeaderRefusal(header) ?? linesRefusal(lines);
    if (refusal) return window.alert(refusal);
    setBusy(true);
    try {
      const subtotal = linesSubtotal(lines);
      const id = await storeEstimate({
        estimate_number: header.estimate_number,
        date: header.date,
        expiration_date: header.expiration_date || null,
        customer_id: header.customer_id,
        subtotal,
        tax: salesTax.tax,
        sales_tax_type_id: salesTax.taxTypeId,
        total: subtotal + salesTax.tax,
        notes: header.notes,
        organizationId,
      });
      for (const [index, line] of lines.entries()) {
        await api.addEstimateLineItem({
          estimate_id: id,
          ...lineRecord(line, 'income_account_id', index),
          organizationId,
        });
      }
      onSave(id);
    } catch (error) {
      console.error('Error saving estimate:', error);
      window.alert('Failed to save estimate');
    } finally {
      setBusy(false);
    }
  };

  const customer = customers.find((entry) => entry.id === header.customer_id);

  return (
    <form onSubmit={(event) => void submitEstimateForm(event)} className="flex h-full flex-col" noValidate>
      <DocumentPageHeader
        kind="estimate"
        eyebrow={isNew ? 'Click any field to edit' : 'Editing estimate'}
        title={isNew ? 'New Estimate' : header.estimate_number || 'Estimate'}
        status={isNew ? 'draft' : header.status || 'open'}
        onBack={onCancel}
        actions={
          <>
            <DocumentButton variant="outline" onClick={onCancel}>
              Cancel
            </DocumentButton>
            <DocumentButton variant="primary" icon="check" type="submit" disabled={busy}>
              {busy ? 'Saving…' : isNew ? 'Save Estimate' : 'Save Changes'}
            </DocumentButton>
          </>
        }
      />
      <div className="flex-1 overflow-auto px-6 py-6 pr-20">
        <DocumentSheet<LineItemDraft>
          kind="estimate"
          editable
          org={settings}
          number={header.estimate_number}
          onNumberChange={(estimate_number) => change({ estimate_number })}
          date={header.date}
          onDateChange={changeDate}
          expirationDate={header.expiration_date}
          onExpirationDateChange={(expiration_date) => change({ expiration_date, expirationSet: true })}
          party={{ email: customer?.email }}
          partySelect={
            <CustomerSelect
              organizationId={organizationId}
              value={header.customer_id}
              onChange={(customer_id) => change({ customer_id })}
            />
          }
          rows={rows}
          accountField="income_account_id"
          accountSelect={(row) => (
            <LineItemCategorySelect
              organizationId={organizationId}
              value={row.income_account_id ?? ''}
              accounts={income.accounts}
              onChange={(accountId) => changeRowField(row, 'income_account_id', accountId)}
              onAccountAdded={income.reload}
            />
          )}
          onRowChangeField={changeRowField}
          onRowRemove={(row) => applyRows(rowsWithoutRow(estimateLines, rows, row.__key))}
          onRowSaveAsTemplate={(row) => void templates.saveLineAsTemplate(row)}
          lineItemsAction={templates.templateSelect}
          notes={header.notes}
          onNotesChange={(notes) => change({ notes })}
          taxRow={salesTax.taxRowFor(rows)}
          totalPaid={0}
        />
      </div>
      {salesTax.dialogFor(rows)}
    </form>
  );
}
