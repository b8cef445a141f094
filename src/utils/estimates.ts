// Estimates as the screens show them.
import { isOverdue } from './invoiceTerms';

interface EstimateStatusInput {
  status?: string | null;
  expiration_date?: string | null;
}

/** "expired" for an open estimate past its expiration date, else its stored status ("open" when none). */
export function estimateDisplayStatus(
  estimate: EstimateStatusInput | null | undefined,
  today?: string,
): string {
  if (!estimate) return 'open';
  if (isOverdue(estimate.expiration_date, estimate.status, today)) return 'expired';
  return estimate.status || 'open';
}
