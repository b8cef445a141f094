// The sales receipt record the receipt screens share.
import type { Id } from '../../api';

/** A sales receipt as the receipt reads answer it, with the joined customer and deposit account fields. */
export interface SalesReceiptRecord {
  id: Id;
  receipt_number?: string | null;
  date?: string | null;
  customer_id?: Id | null;
  customer_name?: string | null;
  customer_email?: string | null;
  customer_phone?: string | null;
  customer_address?: string | null;
  deposit_account_id?: Id | null;
  deposit_account_name?: string | null;
  sales_tax_type_id?: Id | null;
  sales_tax_type_name?: string | null;
  sales_tax_type_rate?: unknown;
  subtotal?: unknown;
  tax?: unknown;
  total?: unknown;
  notes?: string | null;
}
