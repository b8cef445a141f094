// The screen in which a user writes a new estimate or changes a stored one. Estimates never post:
// a save stores the estimate with its lines in one request, nothing else.
import { localDateString } from '../../../utils/invoiceTerms';
import { addMoney } from '../../../utils/money';
import { api, type Id } from '../../api';
import { lineRecord, linesRefusal, linesSubtotal } from '../shared/documentFormRules';
import { defaultExpirationDate } from '../shared/documentVocabulary';
import type { EstimateRecord } from './estimateTypes';
import { estimateLines } from '../sheet/lineItems';
import { SalesDocumentForm, useSalesForm } from '../shared/SalesDocumentForm';

interface EstimateHeader {
  estimate_number: string;
  date: string;
  customer_id: Id | null;
  status: string;
  /**
   * An empty string means that the estimate has no expiration date. It is sent as null on save.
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
  // A new estimate starts with an expiration date worked out from today and expirationSet false,
  // so that it keeps moving with the date.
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
  // expirationSet is true even if the stored expiration date is empty, so changing the date of a
  // stored estimate neither moves its expiration date nor invents one. An empty date or status is
  // replaced like a missing one, because of ||.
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
  // While the date is followed, the expiration date is worked out afresh from the new date and not
  // shifted from the old one, so repeated changes can't add up to a drift.
  return header.expirationSet
    ? { ...header, date }
    : { ...header, date, expiration_date: defaultExpirationDate(date) };
}

/** The refusal of a save before any request, or null. */
export function estimateHeaderRefusal(header: EstimateHeader): string | null {
  if (!header.estimate_number.trim()) return 'Please enter an estimate number';
  // The two are compared as text, which gives date order only as long as both are written year
  // first with leading zeros. The same day for both is accepted, and an empty expiration date
  // skips the check.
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

export function EstimateForm({ estimate, organizationId, onSave, onCancel }: EstimateFormProps) {
  // The hook is given what is particular to estimates: how to build the header, fetch the next
  // number and place it, and load the stored lines. The record passed as stored decides between a
  // new estimate and a change.
  const form = useSalesForm({
    stored: estimate,
    organizationId,
    kit: estimateLines,
    onSave,
    initialHeader: (stored) => initialEstimateHeader(stored),
    nextNumber: (organization) => api.getNextEstimateNumber(organization),
    withNextNumber: (current, estimate_number) => ({ ...current, estimate_number }),
    nextNumberError: 'Error loading next estimate number:',
    storedLines: (id, organization) => api.getEstimateLineItems(id, organization),
  });
  const { isNew, storedId: estimateId, header, setHeader, change, salesTax } = form;

  const submitEstimateForm = () =>
    form.save({
      // The header is checked first. The lines are looked at only when it has no problem, so the
      // user sees one message at a time.
      refusal: (kept) => estimateHeaderRefusal(header) ?? linesRefusal(kept),
      // Subtotal, tax and total are all worked out from the kept lines, the same ones sent in the
      // request, so the stored amounts agree with the stored lines. With a subtotal of 100 and a
      // tax of 8 the total sent is 108.
      store: (kept) => {
        const subtotal = linesSubtotal(kept);
        const tax = salesTax.taxFor(kept);
        // The id is present only when a stored estimate is changed. Each line's position in the
        // kept list is passed to lineRecord, so numbering starts at 0 and has no gaps from rows
        // left out. The header's status isn't part of the request.
        return api.saveEstimate({
          ...(estimateId === null ? {} : { id: estimateId }),
          estimate_number: header.estimate_number,
          date: header.date,
          expiration_date: header.expiration_date || null,
          customer_id: header.customer_id,
          subtotal,
          tax,
          sales_tax_type_id: salesTax.taxTypeId,
          total: addMoney(subtotal, tax),
          notes: header.notes,
          line_items: kept.map((line, index) => lineRecord(line, 'income_account_id', index)),
          organizationId,
        });
      },
      failureLog: 'Error saving estimate:',
      failureAlert: 'Failed to save estimate',
    });

  // A new estimate is shown as a draft although its header already says open. That word is for
  // display only.
  return (
    <SalesDocumentForm
      kind="estimate"
      organizationId={organizationId}
      eyebrow={isNew ? 'Click any field to edit' : 'Editing estimate'}
      title={isNew ? 'New Estimate' : header.estimate_number || 'Estimate'}
      status={isNew ? 'draft' : header.status || 'open'}
      saveLabel={isNew ? 'Save Estimate' : 'Save Changes'}
      onSubmit={() => void submitEstimateForm()}
      onCancel={onCancel}
      sheetFields={{
        number: header.estimate_number,
        onNumberChange: (estimate_number) => change({ estimate_number }),
        date: header.date,
        // Works on the current header through setHeader and not through change, because the result
        // depends on whether the expiration date is still following.
        onDateChange: (date) => setHeader((current) => withEstimateDate(current, date)),
        expirationDate: header.expiration_date,
        // Any edit of the field ends the following, clearing it included. An expiration date the
        // user has emptied therefore stays empty when the date changes later.
        onExpirationDateChange: (expiration_date) => change({ expiration_date, expirationSet: true }),
      }}
      form={form}
    />
  );
}
