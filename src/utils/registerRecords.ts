// The records of the register: transactions and splits as the ledger lists them, as the register
// holds them (with their tags), and the forms of the row being added or edited.

export interface TransactionListRow {
  id: number;
  date: string;
  payee_id: number | null;
  memo: string | null;
  amount: number;
  debit_account_id: number | null;
  credit_account_id: number | null;
  organization_id?: number;
  import_id?: string | null;
  invoice_id?: number | null;
  bill_id?: number | null;
  sales_receipt_id?: number | null;
  reviewed?: number | null;
  invoice_number?: string | null;
  bill_number?: string | null;
  sales_receipt_number?: string | null;
  bill_payment_id?: number | null;
  invoice_payment_id?: number | null;
  payee_name?: string | null;
  description?: string | null;
  linked_split_count?: number | null;
}

export interface TransactionSplitListRow {
  id: number;
  transaction_id: number;
  debit_account_id: number | null;
  credit_account_id: number | null;
  amount: number | null;
  organization_id?: number;
  description?: string | null;
  memo?: string | null;
  inflow?: number | null;
  outflow?: number | null;
  invoice_line_item_id?: number | null;
  bill_line_item_id?: number | null;
  payee_id?: number | null;
  payee_name?: string | null;
  linked_invoice_payment_id?: number | null;
  linked_invoice_number?: string | null;
  linked_bill_payment_id?: number | null;
  linked_bill_number?: string | null;
}

export interface RegisterSplit extends TransactionSplitListRow {
  tag_ids: number[];
}

export interface RegisterTransaction extends TransactionListRow {
  splits: RegisterSplit[];
  tag_ids: number[];
}

/** The register row being added or edited; amounts are the texts as typed. */
export interface TransactionForm {
  id?: number;
  date: string;
  payee_id: number | null;
  payee_name: string;
  memo: string;
  inflow: string;
  outflow: string;
  debit_account_id: string | number;
  credit_account_id: string | number;
  tag_ids: number[];
}

/** One line of the split editor. */
export interface SplitFormRow {
  id?: number;
  credit_account_id: string;
  amount: string;
  description: string;
  memo: string;
  inflow: string;
  outflow: string;
  payee_id?: number | null;
  payee_name?: string;
  tag_ids: number[];
  linked_invoice_payment_id?: number | null;
  linked_bill_payment_id?: number | null;
  linked_invoice_number?: string | null;
  linked_bill_number?: string | null;
  link_type?: 'invoice' | 'bill';
  link_target_id?: number;
  link_target_number?: string | null;
  unlink?: boolean;
}
