// The screens' typed view of the request API. Method names and argument lists come from the one
// method table; the types below only say what each named argument holds and what a reply carries. The
// records themselves live in apiRecords.ts; the screens read them, and the request object, from here.
import type { MethodArgs, RequestMethodName } from '../api/methods';
import type { TransactionListRow, TransactionSplitListRow } from '../utils/registerRecords';
import type { RegisterHead, RegisterView } from '../utils/registerView';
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
import type {
  Id,
  AccountType,
  Account,
  Tag,
  Contact,
  ContactDeletionImpact,
  ContactReplacementResult,
  ContactMergeResult,
  Organization,
  OrganizationSettings,
  AccountUsage,
  AccountStartingBalance,
  BackupConfig,
  BackupListing,
  BackupResult,
  StorageDetails,
  UpdateStatusEvent,
  FileSelection,
  OpenSelection,
  FolderSelection,
  Invoice,
  Bill,
  Estimate,
  SalesReceipt,
  DocumentLineItem,
  DocumentPayment,
  LineItemTemplate,
  SalesTaxType,
  UncategorizedTransactionRow,
  UnreviewedTransactionRow,
  FileSaveResult,
  PdfSaveResult,
} from './apiRecords';

export type * from './apiRecords';

export type {
  CsvFilePreview,
  ColumnMapping,
  ImportPreviewResult,
  ImportResult,
  PayeeRule,
  PayeeRuleInput,
  PreviewTransaction,
};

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
  getRegisterHead: RegisterHead | null;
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
