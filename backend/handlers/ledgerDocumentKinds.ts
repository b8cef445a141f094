// Invoices and bills are twins: documents on account, each with lines, payments and an own ledger entry.
// These descriptors hold every name by which the two differ, so their operations are written once.
import { SYSTEM_ROLES, type SystemRole } from '../../src/utils/systemRoles';

export interface LedgerDocumentKind {
  /** "Invoice" or "Bill", as refusals name the document. */
  noun: string;
  table: 'invoices' | 'bills';
  numberColumn: 'invoice_number' | 'bill_number';
  /** The name under which requests and reads also carry the contact: customer_id or vendor_id. */
  contactAlias: 'customer' | 'vendor';
  contactNoun: string;
  /** The document's column in transactions, payments and lines. */
  documentColumn: 'invoice_id' | 'bill_id';
  paymentsTable: 'invoice_payments' | 'bill_payments';
  linesTable: 'invoice_line_items' | 'bill_line_items';
  lineAccountColumn: 'income_account_id' | 'account_id';
  splitLineColumn: 'invoice_line_item_id' | 'bill_line_item_id';
  controlRole: SystemRole;
  controlName: string;
  uncategorizedRole: SystemRole;
  uncategorizedName: string;
  /**
   * The side a payment moves onto the control account: an invoice payment credits Accounts Receivable and
   * debits the bank, a bill payment debits Accounts Payable and credits the bank.
   */
  controlSide: 'credit_account_id' | 'debit_account_id';
  bankSide: 'credit_account_id' | 'debit_account_id';
  /** The register flow of a split that carries a payment: money in for invoices, money out for bills. */
  splitFlowColumn: 'inflow' | 'outflow';
  hasSalesTaxType: boolean;
}

export const INVOICE_KIND: LedgerDocumentKind = Object.freeze({
  noun: 'Invoice',
  table: 'invoices',
  numberColumn: 'invoice_number',
  contactAlias: 'customer',
  contactNoun: 'Customer',
  documentColumn: 'invoice_id',
  paymentsTable: 'invoice_payments',
  linesTable: 'invoice_line_items',
  lineAccountColumn: 'income_account_id',
  splitLineColumn: 'invoice_line_item_id',
  controlRole: SYSTEM_ROLES.ACCOUNTS_RECEIVABLE,
  controlName: 'Accounts Receivable',
  uncategorizedRole: SYSTEM_ROLES.UNCATEGORIZED_INCOME,
  uncategorizedName: 'Uncategorized Income',
  controlSide: 'credit_account_id',
  bankSide: 'debit_account_id',
  splitFlowColumn: 'inflow',
  hasSalesTaxType: true,
});

export const BILL_KIND: LedgerDocumentKind = Object.freeze({
  noun: 'Bill',
  table: 'bills',
  numberColumn: 'bill_number',
  contactAlias: 'vendor',
  contactNoun: 'Vendor',
  documentColumn: 'bill_id',
  paymentsTable: 'bill_payments',
  linesTable: 'bill_line_items',
  lineAccountColumn: 'account_id',
  splitLineColumn: 'bill_line_item_id',
  controlRole: SYSTEM_ROLES.ACCOUNTS_PAYABLE,
  controlName: 'Accounts Payable',
  uncategorizedRole: SYSTEM_ROLES.UNCATEGORIZED_EXPENSES,
  uncategorizedName: 'Uncategorized Expenses',
  controlSide: 'debit_account_id',
  bankSide: 'credit_account_id',
  splitFlowColumn: 'outflow',
  hasSalesTaxType: false,
});
