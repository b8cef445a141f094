// The estimate record the estimate screens share.
import type { Id } from '../../api';

/** An estimate as the estimate reads answer it, with the joined customer and invoice fields. */
export interface EstimateRecord {
  id: Id;
  estimate_number?: string | null;
  date?: string | null;
  expiration_date?: string | null;
  status?: string | null;
  customer_id?: Id | null;
  customer_name?: string | null;
  customer_email?: string | null;
  customer_phone?: string | null;
  customer_address?: string | null;
  sales_tax_type_id?: Id | null;
  sales_tax_type_name?: string | null;
  sales_tax_type_rate?: unknown;
  subtotal?: unknown;
  tax?: unknown;
  total?: unknown;
  notes?: string | null;
  converted_invoice_id?: Id | null;
  converted_invoice_number?: string | null;
}
