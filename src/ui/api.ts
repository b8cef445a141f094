// The screens' typed view of the request API. Method names and argument lists come from the one
// method table; the types below only say what each named argument holds and what a reply carries.
import type { MethodArgs, RequestMethodName } from '../api/methods';
import type { TransactionListRow, TransactionSplitListRow } from '../utils/registerRecords';
import type { RegisterView } from '../utils/registerView';
import type { AccountUse } from '../utils/accountUses';
import type {
  AccountBalancesByType,
  AccountTransactionEntry,
  BalanceSheetReport,
  CashFlowStatement,
  AttentionList,
  MonthlyProfitAndLossRow,
  ProfitAndLossReport,
  SalesTaxOwed,
  SalesTaxReport,
} from '../utils/reportTypes';
import type { PayeeRule, PayeeRuleInput } from '../../backend/handlers/payeeRules';
import type { CsvFilePreview, ImportPreviewResult, ImportResult } from '../../backend/import/statementImport';
import type { PreviewTransaction } from '../../backend/import/importPreview';
import type { ColumnMapping } from '../utils/statements/types';
import { noticeDamagedFile } from './damagedFileNotice';

export type {
  CsvFilePreview,
  ColumnMapping,
  ImportPreviewResult,
  ImportResult,
  PayeeRule,
  PayeeRuleInput,
  PreviewTransaction,
};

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

/** A record a create or change request passes: its fields and the organization it belongs to. */
type WithOrganization<T> = Partial<T> & { organizationId: Id };

/** What each named argument of the method table holds. Names not listed here are plain data. */
interface ArgumentTypes {
  organizationId: Id;
  id: Id;
  accountId: Id;
  replacementAccountId: Id;
  accountType: AccountType;
  tagId: Id;
  tagIds: Id[] | null;
  transactionId: Id;
  /** The rows to answer, or null for all of them. */
  transactionIds: Id[] | null;
  splitId: Id;
  payeeId: Id;
  customerId: Id;
  replacementPayeeId: Id;
  replacementCustomerId: Id;
  sourceIds: Id[];
  winnerId: Id;
  winnerData: Omit<Contact, 'id'>;
  account: WithOrganization<Account> & {
    /** A number or the text of one; null or empty for none. */
    startingBalance?: number | string | null;
    startingBalanceDate?: string | null;
  };
  tag: WithOrganization<Tag>;
  payee: WithOrganization<Contact>;
  customer: WithOrganization<Contact>;
  organization: Partial<Organization> & { name: string };
  settings: OrganizationSettings & { organizationId: Id };
  config: { organizationId: Id; backupFolderPath: string; enabled: boolean };
  name: string;
  filePath: string;
  url: string;
  backupFileName: string;
  startDate: string | null;
  endDate: string | null;
  asOfDate: string | null;
  cashCounterpartOnly: boolean;
  rule: PayeeRuleInput;
  ruleId: Id;
}

/** The replies the screens read, by method. Methods not listed answer plain data. */
interface Replies {
  getAccounts: Account[];
  getAccountsByType: Account[];
  addAccount: Id;
  updateAccount: boolean;
  getAccountStartingBalance: AccountStartingBalance;
  checkAccountHasTransactions: AccountUsage;
  deleteAccount: boolean;
  deleteAccountWithReplacement: { success: boolean };
  getTags: Tag[];
  addTag: Id;
  updateTag: boolean;
  deleteTag: boolean;
  getPayees: Contact[];
  getCustomers: Contact[];
  addPayee: Id;
  addCustomer: Id;
  updatePayee: boolean;
  updateCustomer: boolean;
  getPayeeDeletionImpact: ContactDeletionImpact;
  getCustomerDeletionImpact: ContactDeletionImpact;
  deletePayee: boolean;
  deleteCustomer: boolean;
  deletePayeeWithReplacement: ContactReplacementResult;
  deleteCustomerWithReplacement: ContactReplacementResult;
  mergePayees: ContactMergeResult;
  mergeCustomers: ContactMergeResult;
  getOrganizations: Organization[];
  getOrganizationById: Organization | null;
  addOrganization: Organization;
  updateOrganization: Organization;
  getOrganizationSettings: OrganizationSettings | null;
  selectBackupFile: FileSelection;
  selectBackupFolder: FolderSelection;
  getBackupConfig: BackupListing;
  saveBackupConfig: BackupConfig | null;
  performBackupNow: BackupResult;
  getOrganizationStorageDetails: StorageDetails;
  restoreOrgFromFile: Organization;
  getAppVersion: string;
  getTransactions: TransactionListRow[];
  getTransactionById: TransactionListRow | null;
  getRegisterView: RegisterView;
  getTransactionSplits: TransactionSplitListRow[];
  getTransactionTags: Id[];
  getTransactionSplitTags: Id[];
  addTransaction: Id;
  updateTransaction: boolean;
  setTransactionReviewed: boolean;
  deleteTransaction: boolean;
  addTransactionSplit: Id;
  updateTransactionSplit: boolean;
  deleteTransactionSplit: boolean;
  deleteTransactionSplits: number;
  setTransactionTags: boolean;
  bulkUpdateTransactionCategories: { count: number };
  bulkUpdateSplitCategories: { count: number };
  bulkDeleteTransactions: { count: number };
  bulkDeleteSplits: { count: number };
  bulkMarkTransactionsReviewed: { count: number };
  getInvoices: Invoice[];
  getOpenInvoices: Invoice[];
  getClosedInvoices: Invoice[];
  getInvoiceById: Invoice | null;
  getNextInvoiceNumber: string;
  addInvoice: Id;
  updateInvoice: boolean;
  saveInvoice: Id;
  saveBill: Id;
  saveEstimate: Id;
  getInvoiceLineItems: DocumentLineItem[];
  addInvoiceLineItem: Id;
  getInvoicePayments: DocumentPayment[];
  addInvoicePayment: Id;
  getBills: Bill[];
  getOpenBills: Bill[];
  getClosedBills: Bill[];
  getBillById: Bill | null;
  getNextBillNumber: string;
  addBill: Id;
  updateBill: boolean;
  getBillLineItems: DocumentLineItem[];
  addBillLineItem: Id;
  getBillPayments: DocumentPayment[];
  addBillPayment: Id;
  getEstimates: Estimate[];
  getEstimateById: Estimate | null;
  getNextEstimateNumber: string;
  getEstimateLineItems: DocumentLineItem[];
  getSalesReceipts: SalesReceipt[];
  getSalesReceiptById: SalesReceipt | null;
  getSalesReceiptLineItems: DocumentLineItem[];
  getNextSalesReceiptNumber: string;
  getLineItemTemplates: LineItemTemplate[];
  addLineItemTemplate: Id;
  updateLineItemTemplate: boolean;
  deleteLineItemTemplate: boolean;
  getSalesTaxTypes: SalesTaxType[];
  addSalesTaxType: Id;
  savePageAsPdf: PdfSaveResult;
  showOpenDialog: OpenSelection;
  saveFile: FileSaveResult;
  readCsvFile: CsvFilePreview;
  previewImportTransactions: ImportPreviewResult;
  importTransactions: ImportResult;
  getPayeeRules: PayeeRule[];
  addPayeeRule: Id;
  updatePayeeRule: boolean;
  deletePayeeRule: boolean;
  exportToPDF: FileSaveResult;
  cancelExportToPDF: void;
  getUncategorizedTransactions: UncategorizedTransactionRow[];
  getUnreviewedTransactions: UnreviewedTransactionRow[];
  getProfitAndLoss: ProfitAndLossReport;
  getMonthlyProfitAndLoss: MonthlyProfitAndLossRow[];
  getBalanceSheet: BalanceSheetReport;
  getAccountBalances: AccountBalancesByType;
  getAccountTransactions: AccountTransactionEntry[];
  getSalesTaxReport: SalesTaxReport;
  getCashFlow: CashFlowStatement;
  getSalesTaxOwed: SalesTaxOwed | null;
  getNeedsAttention: {
    uncategorized: AttentionList<UncategorizedTransactionRow>;
    unreviewed: AttentionList<UnreviewedTransactionRow>;
  };
}

type ArgumentType<N> = N extends keyof ArgumentTypes ? ArgumentTypes[N] : unknown;
type Arguments<Names extends readonly string[]> = { -readonly [I in keyof Names]: ArgumentType<Names[I]> };
type Reply<M> = M extends keyof Replies ? Replies[M] : unknown;

export type RequestApi = {
  [M in RequestMethodName]: (...args: Arguments<MethodArgs<M>>) => Promise<Reply<M>>;
} & {
  onUpdateStatus(callback: (event: UpdateStatusEvent) => void): () => void;
};

type ApiMember = keyof RequestApi;

function installed(): Partial<RequestApi> | undefined {
  return (globalThis as { api?: Partial<RequestApi> }).api;
}

/**
 * The request API as the page received it. Each member is looked up when used, so a test can put a
 * fake in place of the page's `api`.
 */
export const api = new Proxy({} as RequestApi, {
  get: (_target, member) => {
    const method = installed()?.[member as ApiMember];
    if (typeof method !== 'function') return missing(member);
    return member === 'onUpdateStatus'
      ? method
      : noticingDamagedFile(method as (...args: unknown[]) => unknown);
  },
  has: (_target, member) => hasApiMethod(member as ApiMember),
});

/** The request as it is, with a damaged-file refusal also shown to the user, whichever screen asked. */
function noticingDamagedFile(method: (...args: unknown[]) => unknown) {
  return (...args: unknown[]) => {
    const reply = method(...args);
    if (!(reply instanceof Promise)) return reply;
    return reply.catch((error: unknown) => {
      noticeDamagedFile(error);
      throw error;
    });
  };
}

/** A member the page did not receive: requests refuse, and the subscription hears nothing. */
function missing(member: string | symbol) {
  if (member === 'onUpdateStatus') return () => () => {};
  return () => Promise.reject(new Error(`The request API offers no ${String(member)}`));
}

export function hasApiMethod(member: ApiMember): boolean {
  const current = installed();
  return !!current && typeof current[member] === 'function';
}
