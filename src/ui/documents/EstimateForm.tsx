// The screen in which a user writes a new estimate or changes a stored one. Estimates never post:
// a save stores the estimate and replaces its lines, nothing else.
import { useEffect, useState, type FormEvent } from 'react';
import { localDateString } from '../../utils/invoiceTerms';
import { toLeadingAmount } from '../../utils/money';
import { api, type Id } from '../api';
import { lineRecord, linesRefusal, linesSubtotal, linesToSave } from './documentFormRules';
import { defaultExpirationDate } from './documentVocabulary';
import type { EstimateRecord } from './EstimatesPage';
import { draftsFromStoredLines, estimateLines } from './lineItems';
import { SalesDocumentForm, useFormAccounts, useSalesLines } from './SalesDocumentForm';
import { useSalesTaxChoice } from './useSalesTaxChoice';

/**
 * The header as the inputs hold it: missing texts are empty strings rather than null, and only the
 * customer may be null.
 */
interface EstimateHeader {
  estimate_number: string;
  date: string;
  customer_id: Id | null;
  status: string;
  /**
   * Empty means no expiration date; it is sent as null at save.
   */
  expiration_date: string;
  notes: string;
  /** Whether the expiration date no longer follows the date. */
  expirationSet: boolean;
}

export function initialEstimateHeader(
  estimate: EstimateRecord | null,
  today = localDateString(),
): EstimateHeader {
  // A new estimate starts with an empty number, which the form fills in once the next number has
  // been loaded.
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
  // For the date and the status an empty text also takes the default, because of ||; the other
  // fields replace only null and undefined. expirationSet starts true, so moving the date of a
  // stored estimate never moves its expiration date.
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
  // The trim serves the check alone: a number of blanks is refused, but an accepted one is saved
  // as typed.
  if (!header.estimate_number.trim()) return 'Please enter an estimate number';
  // The dates are compared as texts, which gives calendar order only for zero-padded, year-first
  // dates: '2026-02-03' is before '2026-02-10'. Equal dates pass, and an empty expiration date is
  // not checked.
  if (header.expiration_date && header.expiration_date < header.date) {
    return 'The expiration date cannot be before the estimate date';
  }
  return null;
}

interface EstimateFormProps {
  estimate: EstimateRecord | null;
  organizationId: Id;
  /**
   * Gets the id of the saved estimate, whether it was just added or already stored.
   */
  onSave: (estimateId: Id) => void;
  onCancel: () => void;
}

export function EstimateForm({ estimate, organizationId, onSave, onCancel }: EstimateFormProps) {
  const isNew = !estimate;
  // Null for a new estimate. This decides what the effect below loads and whether a save adds or
  // updates.
  const estimateId = estimate?.id ?? null;
  const [header, setHeader] = useState(() => initialEstimateHeader(estimate));
  const [busy, setBusy] = useState(false);
  const salesTax = useSalesTaxChoice({
    organizationId,
    isNew,
    storedTypeId: estimate?.sales_tax_type_id ?? null,
    storedTax: toLeadingAmount(estimate?.tax),
  });
  const chart = useFormAccounts(organizationId);
  // The lines are given the tax choice, so salesTax has to be set up before them.
  const lines = useSalesLines(estimateLines, organizationId, salesTax);
  const { showRows } = lines;

  // Header and rows are reset before anything is requested, so the previous estimate's lines don't
  // linger during the load. The effect depends on the estimate object, not its id: a new object
  // for the same estimate discards unsaved edits, so the caller should keep the object the same
  // while the form is open.
  useEffect(() => {
    setHeader(initialEstimateHeader(estimate));
    showRows([]);
    let stale = false;
    if (estimateId === null) {
      // Only the number is merged into the current header, so a customer or note entered while the
      // request ran is kept.
      api.getNextEstimateNumber(organizationId).then(
        (number) => !stale && setHeader((current) => ({ ...current, estimate_number: number ?? '' })),
        (error) => console.error('Error loading next estimate number:', error),
      );
    } else {
      api.getEstimateLineItems(estimateId, organizationId).then(
        (stored) => !stale && showRows(draftsFromStoredLines(stored)),
        (error) => console.error('Error loading line items:', error),
      );
    }
    return () => {
      stale = true;
    };
    // The stored values follow the estimate given and the organization.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [estimate, organizationId]);

  // Merges into the latest header rather than the rendered one, so two changes made before the
  // next render both survive.
  const change = (fields: Partial<EstimateHeader>) => setHeader((current) => ({ ...current, ...fields }));

  // Stores the header record and returns the id that the new lines will refer to.
  const storeEstimate = async (record: Record<string, unknown>): Promise<Id> => {
    if (estimateId === null) return (await api.addEstimate(record)) as Id;
    await api.updateEstimate({ ...record, id: estimateId });
    // The stored lines are read afresh and deleted one by one before the caller adds the current
    // ones. Adding first would put the new lines among those deleted here.
    const stored = (await api.getEstimateLineItems(estimateId, organizationId)) ?? [];
    for (const line of stored) await api.deleteEstimateLineItem(line.id, organizationId);
    return estimateId;
  };

  const submitEstimateForm = async (event?: FormEvent) => {
    // This comes before the check on the target, so a dialog's submit does not make the browser
    // reload the page either.
    event?.preventDefault();
    // A dialog's own form inside this one (adding a contact or an account) is not a save of the estimate.
    if (event && event.target !== event.currentTarget) return;
    // A second submit during a running save, for instance with the Enter key, would otherwise
    // store the estimate twice.
    if (busy) return;
    // The refusal, the subtotal and the stored lines all work from this one list, so the saved
    // subtotal belongs to exactly the lines saved.
    const kept = linesToSave(estimateLines, lines.rows);
    // The header is checked first, and the lines only if it passes, so the user sees one message
    // at a time.
    const refusal = estimateHeaderRefusal(header) ?? linesRefusal(kept);
    if (refusal) return window.alert(refusal);
    setBusy(true);
    try {
      const subtotal = linesSubtotal(kept);
      // The total is derived here from the kept lines and the chosen tax: a subtotal of 200 and a
      // tax of 15 give 215.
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
      // The lines can be added only now, since each needs the estimate's id. They go one after
      // another, each with its position in the list.
      for (const [index, line] of kept.entries()) {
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
      // Runs after success and failure alike, so the form can be submitted again if it stays open.
      setBusy(false);
    }
  };

  return (
    <SalesDocumentForm
      kind="estimate"
      organizationId={organizationId}
      eyebrow={isNew ? 'Click any field to edit' : 'Editing estimate'}
      title={isNew ? 'New Estimate' : header.estimate_number || 'Estimate'}
      status={isNew ? 'draft' : header.status || 'open'}
      saveLabel={isNew ? 'Save Estimate' : 'Save Changes'}
      busy={busy}
      onSubmit={(event) => void submitEstimateForm(event)}
      onCancel={onCancel}
      sheetFields={{
        number: header.estimate_number,
        onNumberChange: (estimate_number) => change({ estimate_number }),
        date: header.date,
        // Goes through withEstimateDate instead of change, so that the expiration date can follow.
        onDateChange: (date) => setHeader((current) => withEstimateDate(current, date)),
        expirationDate: header.expiration_date,
        // Any edit here, even clearing the field, stops the expiration date from following the
        // date.
        onExpirationDateChange: (expiration_date) => change({ expiration_date, expirationSet: true }),
      }}
      customerId={header.customer_id}
      onCustomerChange={(customer_id) => change({ customer_id })}
      notes={header.notes}
      onNotesChange={(notes) => change({ notes })}
      lines={lines}
      incomeAccounts={chart.income}
      onAccountAdded={chart.reload}
      salesTax={salesTax}
    />
  );
}
