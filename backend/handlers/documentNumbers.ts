// The number suggested for a new document: the kind's prefix and one more than the greatest number of the
// form prefix-and-digits among the organization's documents of that kind, zero-padded to three digits.
import { all, type Id } from './documentSupport';

export interface NumberedKind {
  table: 'invoices' | 'bills' | 'estimates' | 'sales_receipts';
  column: 'invoice_number' | 'bill_number' | 'estimate_number' | 'receipt_number';
  prefix: 'INV-' | 'BILL-' | 'EST-' | 'SR-';
}

export const INVOICE_NUMBERS: NumberedKind = { table: 'invoices', column: 'invoice_number', prefix: 'INV-' };
export const BILL_NUMBERS: NumberedKind = { table: 'bills', column: 'bill_number', prefix: 'BILL-' };
export const ESTIMATE_NUMBERS: NumberedKind = {
  table: 'estimates',
  column: 'estimate_number',
  prefix: 'EST-',
};
export const RECEIPT_NUMBERS: NumberedKind = {
  table: 'sales_receipts',
  column: 'receipt_number',
  prefix: 'SR-',
};

export async function nextDocumentNumber(kind: NumberedKind, organizationId: Id): Promise<string> {
  const rows = await all<{ number: unknown }>(
    `SELECT ${kind.column} AS number FROM ${kind.table} WHERE organization_id = ? AND ${kind.column} LIKE ?`,
    [organizationId, `${kind.prefix}%`],
  );
  const counting = new RegExp(`^${kind.prefix}(\\d+)$`);
  let greatest = 0n;
  for (const { number } of rows) {
    const digits = counting.exec(String(number))?.[1];
    if (digits !== undefined && BigInt(digits) > greatest) greatest = BigInt(digits);
  }
  return kind.prefix + (greatest + 1n).toString().padStart(3, '0');
}
