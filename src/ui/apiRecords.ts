// The records the screens read and send through the request API: accounts, tags, contacts,
// organizations and their settings, backups, file dialogs, the four documents with their lines and
// payments, templates, sales tax types and the register's attention rows. \`api.ts\` offers them to the screens.

import type { AccountUse } from '../utils/accountUses';

export type Id = number;

export type AccountType = 'Asset' | 'Liability' | 'Equity' | 'Income' | 'Expense';

export interface Account {
  id: Id;
  name: string;
  type: AccountType | string;
  code?: string | null;
  subtype?: string | null;
  is_protected?: number | boolean | null;
  system_role?: string | null;
  organization_id?: Id;
}

export interface Tag {
  id: Id;
  name: string;
  color?: string | null;
  organization_id?: Id;
}

export interface Contact {
  id: Id;
  name: string;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
}

/** What deleting a contact's role would leave behind: references to it, some of them counted by kind. */
export interface ContactDeletionImpact {
  linkedCount?: number | null;
  transactionCount?: number | null;
  invoiceCount?: number | null;
}

export interface ContactReplacementResult {
  success: boolean;
  reassignedCount?: number | null;
}

export interface ContactMergeResult {
  success: boolean;
  mergedCount?: number | null;
}

export interface Organization {
  id: Id;
  name: string;
}

export interface OrganizationSettings {
  /** The organization's name, answered beside its settings. */
  name?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
}

export interface AccountUsage {
  hasTransactions: boolean;
  transactionCount: number;
  splitCount: number;
  /** Every kind of record that names the account, each with its count. */
  uses: AccountUse[];
}

export interface AccountStartingBalance {
  /** Signed: negative when the entry stands on the account's other side. */
  startingBalance: number | null;
  startingBalanceDate: string | null;
}

export interface BackupConfig {
  organization_id: Id;
  backup_folder_path: string;
  enabled: number;
  last_backup_at: string | null;
  last_backup_status: string | null;
  last_backup_error: string | null;
}

export interface BackupFileInfo {
  name: string;
  size: number;
}

export interface BackupListing {
  config: BackupConfig | null;
  files: BackupFileInfo[];
}

export interface BackupResult {
  success: boolean;
  filename?: string;
  error?: string;
  reason?: string;
}

export interface StorageDetails {
  organizationId?: Id | string | null;
  databasePath?: string | null;
  databaseSizeBytes?: number | null;
}

export interface UpdateStatusEvent {
  status: 'checking' | 'available' | 'not-available' | 'downloading' | 'error' | 'finalizing' | 'downloaded';
  version?: string;
  percent?: number;
  bytesPerSecond?: number;
  transferred?: number;
  total?: number;
  message?: string;
}

export interface FileSelection {
  canceled: boolean;
  filePath?: string;
}

/** The answer of the system open dialog: the chosen paths, none when cancelled. */
export interface OpenSelection {
  canceled: boolean;
  filePaths?: string[];
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FolderSelection {
  canceled: boolean;
  folderPath?: string;
}

export type PaymentTermsValue = string;

/** Fields the four documents share, as the document reads answer them. */
interface DocumentRecord {
  id: Id;
  date: string;
  contact_id?: Id | null;
  subtotal?: number | null;
  tax?: number | null;
  total: number;
  notes?: string | null;
  organization_id?: Id;
}

export interface Invoice extends DocumentRecord {
  invoice_number: string;
  customer_id?: Id | null;
  customer_name?: string | null;
  sales_tax_type_id?: Id | null;
  status?: string | null;
  terms?: PaymentTermsValue | null;
  due_date?: string | null;
  total_paid?: number | null;
  /** Answered by the open-document lists. */
  balance_due?: number | null;
}

export interface Bill extends DocumentRecord {
  bill_number: string;
  vendor_id?: Id | null;
  vendor_name?: string | null;
  status?: string | null;
  terms?: PaymentTermsValue | null;
  due_date?: string | null;
  total_paid?: number | null;
  /** Answered by the open-document lists. */
  balance_due?: number | null;
}

export interface Estimate extends DocumentRecord {
  estimate_number: string;
  customer_id?: Id | null;
  customer_name?: string | null;
  sales_tax_type_id?: Id | null;
  status?: string | null;
  expiration_date?: string | null;
  converted_invoice_id?: Id | null;
}

export interface SalesReceipt extends DocumentRecord {
  receipt_number?: string | null;
  customer_id?: Id | null;
  customer_name?: string | null;
  sales_tax_type_id?: Id | null;
  deposit_account_id?: Id | null;
  deposit_account_name?: string | null;
}

/** One stored line of a document; bills name their account in `account_id`. */
export interface DocumentLineItem {
  id: Id;
  description?: string | null;
  quantity?: number | null;
  price?: number | null;
  amount?: number | null;
  income_account_id?: Id | null;
  account_id?: Id | null;
  line_order?: number | null;
  invoice_id?: Id;
  bill_id?: Id;
  estimate_id?: Id;
  sales_receipt_id?: Id;
}

export type PaymentLinkType = 'transaction' | 'split' | 'none';

export interface DocumentPayment {
  id: Id;
  payment_date: string;
  amount: number;
  notes?: string | null;
  transaction_id?: Id | null;
  transaction_split_id?: Id | null;
  link_type?: PaymentLinkType | string;
  /** 1 when the payment is a bank transaction or split linked to the document, whose amount and date are the bank's. */
  bank_linked?: number | boolean | null;
  account_id?: Id | null;
  invoice_id?: Id;
  bill_id?: Id;
}

export interface LineItemTemplate {
  id: Id;
  description: string;
  quantity?: number | null;
  price?: number | null;
  income_account_id?: Id | null;
}

export interface SalesTaxType {
  id: Id;
  name: string;
  rate: number;
  is_default?: number | boolean | null;
}

/** A ledger transaction that still stands on an uncategorized account. */
export interface UncategorizedTransactionRow {
  id: Id;
  date: string;
  amount: number | null;
  memo: string | null;
  payee_name: string | null;
  account_name: string | null;
}

export interface UnreviewedTransactionRow {
  id: Id;
  date: string;
  amount: number | null;
  memo: string | null;
  payee_name: string | null;
  debit_account_name: string | null;
  credit_account_name: string | null;
}

export interface FileSaveFilter {
  name: string;
  extensions: string[];
}

export interface FileSaveResult {
  success: boolean;
}

export interface PdfSaveResult {
  success: boolean;
  filePath?: string;
}
