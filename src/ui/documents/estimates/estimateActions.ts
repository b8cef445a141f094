// Turning an estimate into an invoice from the screens: a question, then one request.
import { estimateDisplayStatus } from '../../../utils/estimates';
import { localDateString } from '../../../utils/invoiceTerms';
import { api, type Id } from '../../api';
import { dueDateFor, rememberedTerms } from '../shared/documentFormRules';

interface ConvertibleEstimate {
  id: Id;
  estimate_number?: string | null;
  status?: string | null;
  expiration_date?: string | null;
}

export function conversionQuestion(estimate: ConvertibleEstimate): string {
  const question =
    `Convert estimate ${estimate.estimate_number ?? ''} into an invoice?\n\n` +
    'A new invoice dated today will be created with the same customer, line items and tax, and posted to Accounts Receivable.';
  return estimateDisplayStatus(estimate) === 'expired'
    ? `${question}\n\nNote: this estimate has expired.`
    : question;
}

/**
 * Asks, then converts the estimate into an invoice dated today (local calendar) under the last
 * invoice terms; resolves the new invoice's id, or null when the user declined. A refusal rejects.
 */
export async function convertEstimateToInvoice(
  estimate: ConvertibleEstimate,
  organizationId: Id,
): Promise<Id | null> {
  if (!window.confirm(conversionQuestion(estimate))) return null;
  const terms = rememberedTerms('lastInvoiceTerms');
  const date = localDateString();
  const invoiceId = await api.convertEstimateToInvoice(estimate.id, organizationId, {
    date,
    terms,
    due_date: dueDateFor(date, terms),
  });
  return invoiceId as Id;
}

export const CONVERSION_FAILED = 'Failed to convert estimate to an invoice';

export type EstimateAction = 'decline' | 'reopen' | 'delete';

const ESTIMATE_REQUESTS: Record<EstimateAction, (id: Id, organizationId: Id) => Promise<unknown>> = {
  decline: (id, organizationId) => api.declineEstimate(id, organizationId),
  reopen: (id, organizationId) => api.reopenEstimate(id, organizationId),
  delete: (id, organizationId) => api.deleteEstimate(id, organizationId),
};

export const ESTIMATE_ACTION_FAILURES: Record<EstimateAction, string> = {
  decline: 'Failed to mark estimate as declined',
  reopen: 'Failed to reopen estimate',
  delete: 'Failed to delete estimate',
};

/**
 * Marks an estimate declined, reopens it, or deletes it after the question; resolves whether it was
 * done. A failure is logged under `logPrefix` (by action) and shown with its fixed text.
 */
export async function runEstimateAction(
  action: EstimateAction,
  estimate: ConvertibleEstimate,
  organizationId: Id,
  logPrefixes: Record<EstimateAction, string>,
): Promise<boolean> {
  const question = `Delete estimate ${estimate.estimate_number ?? ''}? This cannot be undone.`;
  if (action === 'delete' && !window.confirm(question)) return false;
  try {
    await ESTIMATE_REQUESTS[action](estimate.id, organizationId);
    return true;
  } catch (error) {
    console.error(logPrefixes[action], error);
    window.alert(ESTIMATE_ACTION_FAILURES[action]);
    return false;
  }
}
