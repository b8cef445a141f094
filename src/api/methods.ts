// The request API's one method table: every method the interface may call, the arguments it sends
// (in order), and which kind of back-end endpoint serves it. The page client and the back end's
// allow-list are both built from this table, so the two sides can never disagree.

/** Who serves a method: the domain dispatcher, the shell itself, the statement import, or the update service. */
export type EndpointKind = 'dispatcher' | 'shell' | 'import' | 'update';

/**
 * The shape the table's rows are checked against. The rows keep their own narrower literal types,
 * so code that needs `operation` on an arbitrary row has to widen it to this interface first, as
 * `dispatcherOperation` does.
 */
export interface MethodEntry {
  /**
   * Both position and spelling count. The screens' typed API turns this list into the method's
   * parameter list, looking up each name's type in its `ArgumentTypes`; a name not listed there
   * becomes `unknown`, so renaming an argument here alone loosens its type without an error. An
   * empty list makes a method that takes no arguments.
   */
  readonly args: readonly string[];
  /**
   * Read twice: by the compiler in `MethodsOfKind` and at run time in `methodsOfKind`.
   */
  readonly kind: EndpointKind;
  /** The dispatcher operation, where it differs from the method's name. */
  readonly operation?: string;
}

/**
 * Works in two steps so that the kind is fixed once per builder, while the argument names are
 * inferred afresh at each call in the table.
 */
function endpoint<K extends EndpointKind>(kind: K) {
  // The type parameter records the names as a tuple of literals: `dispatcher('accountId',
  // 'organizationId')` keeps both names and their order in its type. Typed as a plain `string[]`,
  // the row would lose both, and `MethodArgs` could no longer give each method its own parameters.
  return <const A extends readonly string[]>(...args: A) => ({ args, kind });
}

/**
 * `K` is inferred here as the literal 'dispatcher', which is what lets the type-level filter tell
 * these rows from the others.
 */
const dispatcher = endpoint('dispatcher');
/**
 * Rows built with this have no dispatcher operation, so passing one of their names to
 * `dispatcherOperation` does not compile.
 */
const shell = endpoint('shell');
/**
 * `import` is a reserved word and cannot name a constant, so this builder's name differs from the
 * kind it sets.
 */
const statementImport = endpoint('import');
/**
 * Its rows are plain calls that take no arguments. Status events are not a row of the table; they
 * have the separate subscription name declared further down.
 */
const update = endpoint('update');

/**
 * `satisfies` checks each row against `MethodEntry` but leaves the literal types in place;
 * annotating the constant as a `Record<string, MethodEntry>` instead would reduce
 * `RequestMethodName` to `string`. A new row reaches the name type, the name list and the run-time
 * check by itself, but its reply stays `unknown` to the screens until `Replies` lists it. Mind the
 * argument order: `getRegisterHead` takes the account before the organization,
 * `getAccountTransactions` the reverse, and since both ids are numbers, a swapped pair still
 * compiles.
 */
export const REQUEST_METHODS = {
  // Accounts
  getAccounts: dispatcher('organizationId'),
  getAccountsByType: dispatcher('accountType', 'organizationId'),
  addAccount: dispatcher('account'),
  updateAccount: dispatcher('account'),
  checkAccountHasTransactions: dispatcher('accountId', 'organizationId'),
  getAccountStartingBalance: dispatcher('accountId', 'organizationId'),
  deleteAccount: dispatcher('accountId', 'organizationId'),
  deleteAccountWithReplacement: dispatcher('accountId', 'replacementAccountId', 'organizationId'),

  // Register transactions
  addTransaction: dispatcher('transaction'),
  getTransactions: dispatcher('organizationId'),
  getTransactionById: dispatcher('transactionId', 'organizationId'),
  getRegisterView: dispatcher('accountId', 'transactionIds', 'organizationId'),
  getRegisterHead: dispatcher('accountId', 'organizationId'),
  getUncategorizedTransactions: dispatcher('organizationId'),
  getUnreviewedTransactions: dispatcher('organizationId'),
  updateTransaction: dispatcher('transaction'),
  deleteTransaction: dispatcher('transactionId', 'organizationId'),
  setTransactionReviewed: dispatcher('transactionId', 'reviewed', 'organizationId'),
  bulkUpdateTransactionCategories: dispatcher('transactionUpdates', 'registerAccountId', 'organizationId'),
  bulkDeleteTransactions: dispatcher('transactionIds', 'organizationId'),
  bulkMarkTransactionsReviewed: {
    ...dispatcher('transactionIds', 'organizationId'),
    operation: 'bulkMarkAsReviewed',
  },

  // Splits
  getTransactionSplits: dispatcher('transactionId', 'organizationId'),
  addTransactionSplit: dispatcher('split'),
  updateTransactionSplit: dispatcher('split'),
  deleteTransactionSplit: dispatcher('splitId', 'organizationId'),
  deleteTransactionSplits: dispatcher('transactionId', 'organizationId'),
  bulkUpdateSplitCategories: dispatcher('splitUpdates', 'registerAccountId', 'organizationId'),
  bulkDeleteSplits: dispatcher('splitIds', 'organizationId'),

  // Tags
  getTags: dispatcher('organizationId'),
  addTag: dispatcher('tag'),
  updateTag: dispatcher('tag'),
  deleteTag: dispatcher('tagId', 'organizationId'),
  getTransactionTags: dispatcher('transactionId', 'organizationId'),
  setTransactionTags: dispatcher('transactionId', 'tagIds', 'organizationId'),
  getTransactionSplitTags: dispatcher('splitId', 'organizationId'),
  setTransactionSplitTags: dispatcher('splitId', 'tagIds', 'organizationId'),

  // Contacts: payees
  getPayees: dispatcher('organizationId'),
  addPayee: dispatcher('payee'),
  updatePayee: dispatcher('payee'),
  getPayeeDeletionImpact: dispatcher('payeeId', 'organizationId'),
  deletePayee: dispatcher('payeeId', 'organizationId'),
  deletePayeeWithReplacement: dispatcher('payeeId', 'replacementPayeeId', 'organizationId'),
  mergePayees: dispatcher('sourceIds', 'winnerId', 'winnerData', 'organizationId'),

  // Contacts: customers
  getCustomers: dispatcher('organizationId'),
  addCustomer: dispatcher('customer'),
  updateCustomer: dispatcher('customer'),
  getCustomerDeletionImpact: dispatcher('customerId', 'organizationId'),
  deleteCustomer: dispatcher('customerId', 'organizationId'),
  deleteCustomerWithReplacement: dispatcher('customerId', 'replacementCustomerId', 'organizationId'),
  mergeCustomers: dispatcher('sourceIds', 'winnerId', 'winnerData', 'organizationId'),

  // Organizations and settings
  getOrganizations: dispatcher(),
  getOrganizationById: dispatcher('id'),
  addOrganization: dispatcher('organization'),
  updateOrganization: dispatcher('organization'),
  deleteOrganization: dispatcher('id'),
  getOrganizationSettings: dispatcher('organizationId'),
  updateOrganizationSettings: dispatcher('settings'),

  // Backups and storage
  getOrganizationStorageDetails: shell('organizationId'),
  getBackupConfig: shell('organizationId'),
  saveBackupConfig: shell('config'),
  performBackupNow: shell('organizationId'),
  selectBackupFolder: shell(),
  selectBackupFile: shell(),
  restoreFromBackup: shell('organizationId', 'backupFileName'),
  restoreOrgFromFile: shell('name', 'filePath'),

  // Files, dialogs and PDF
  showOpenDialog: shell('options'),
  saveFile: shell('options'),
  exportToPDF: shell('options'),
  cancelExportToPDF: shell(),
  savePageAsPdf: shell('options'),
  openExternal: shell('url'),

  // Updates
  checkForUpdates: update(),
  quitAndInstallUpdate: update(),
  getAppVersion: update(),

  // Statement import and import rules
  readCsvFile: statementImport('filePath'),
  previewImportTransactions: statementImport('options'),
  importTransactions: statementImport('options'),
  getPayeeRules: dispatcher('organizationId'),
  addPayeeRule: dispatcher('rule'),
  updatePayeeRule: dispatcher('rule'),
  deletePayeeRule: dispatcher('ruleId', 'organizationId'),

  // Invoices, with their lines and payments
  getInvoices: dispatcher('organizationId'),
  getOpenInvoices: dispatcher('organizationId'),
  getClosedInvoices: dispatcher('organizationId'),
  getInvoiceById: dispatcher('invoiceId', 'organizationId'),
  getNextInvoiceNumber: dispatcher('organizationId'),
  addInvoice: dispatcher('invoice'),
  updateInvoice: dispatcher('invoice'),
  saveInvoice: dispatcher('invoice'),
  deleteInvoice: dispatcher('invoiceId', 'organizationId'),
  closeInvoice: dispatcher('invoiceId', 'organizationId'),
  reopenInvoice: dispatcher('invoiceId', 'organizationId'),
  createInvoiceTransaction: dispatcher('invoiceId', 'organizationId'),
  getInvoiceTransaction: dispatcher('invoiceId', 'organizationId'),
  getInvoiceLineItems: dispatcher('invoiceId', 'organizationId'),
  addInvoiceLineItem: dispatcher('lineItem'),
  updateInvoiceLineItem: dispatcher('lineItem'),
  deleteInvoiceLineItem: dispatcher('lineItemId', 'organizationId'),
  getInvoicePayments: dispatcher('invoiceId', 'organizationId'),
  addInvoicePayment: dispatcher('payment'),
  updateInvoicePayment: dispatcher('payment'),
  deleteInvoicePayment: dispatcher('paymentId', 'organizationId'),
  getTransactionsForMatching: dispatcher('paymentDate', 'amount', 'organizationId'),
  linkTransactionToInvoice: dispatcher('transactionId', 'invoiceId', 'amount', 'organizationId'),
  linkSplitToInvoice: dispatcher('splitId', 'invoiceId', 'amount', 'organizationId'),

  // Estimates, with their lines
  getEstimates: dispatcher('organizationId'),
  getEstimateById: dispatcher('estimateId', 'organizationId'),
  getNextEstimateNumber: dispatcher('organizationId'),
  addEstimate: dispatcher('estimate'),
  updateEstimate: dispatcher('estimate'),
  saveEstimate: dispatcher('estimate'),
  deleteEstimate: dispatcher('estimateId', 'organizationId'),
  declineEstimate: dispatcher('estimateId', 'organizationId'),
  reopenEstimate: dispatcher('estimateId', 'organizationId'),
  convertEstimateToInvoice: dispatcher('estimateId', 'organizationId', 'options'),
  getEstimateLineItems: dispatcher('estimateId', 'organizationId'),
  addEstimateLineItem: dispatcher('lineItem'),
  deleteEstimateLineItem: dispatcher('lineItemId', 'organizationId'),

  // Sales receipts
  getSalesReceipts: dispatcher('organizationId'),
  getSalesReceiptById: dispatcher('receiptId', 'organizationId'),
  getSalesReceiptLineItems: dispatcher('receiptId', 'organizationId'),
  getNextSalesReceiptNumber: dispatcher('organizationId'),
  saveSalesReceipt: dispatcher('receipt'),
  deleteSalesReceipt: dispatcher('receiptId', 'organizationId'),

  // Bills, with their lines and payments
  getBills: dispatcher('organizationId'),
  getOpenBills: dispatcher('organizationId'),
  getClosedBills: dispatcher('organizationId'),
  getBillById: dispatcher('billId', 'organizationId'),
  getNextBillNumber: dispatcher('organizationId'),
  addBill: dispatcher('bill'),
  updateBill: dispatcher('bill'),
  saveBill: dispatcher('bill'),
  deleteBill: dispatcher('billId', 'organizationId'),
  closeBill: dispatcher('billId', 'organizationId'),
  reopenBill: dispatcher('billId', 'organizationId'),
  createBillTransaction: dispatcher('billId', 'organizationId'),
  getBillTransaction: dispatcher('billId', 'organizationId'),
  getBillLineItems: dispatcher('billId', 'organizationId'),
  addBillLineItem: dispatcher('lineItem'),
  updateBillLineItem: dispatcher('lineItem'),
  deleteBillLineItem: dispatcher('lineItemId', 'organizationId'),
  getBillPayments: dispatcher('billId', 'organizationId'),
  addBillPayment: dispatcher('payment'),
  updateBillPayment: dispatcher('payment'),
  deleteBillPayment: dispatcher('paymentId', 'organizationId'),
  getTransactionsForBillMatching: dispatcher('paymentDate', 'amount', 'organizationId'),
  linkTransactionToBill: dispatcher('transactionId', 'billId', 'amount', 'organizationId'),
  linkSplitToBill: dispatcher('splitId', 'billId', 'amount', 'organizationId'),

  // Line-item templates and sales tax types
  getLineItemTemplates: dispatcher('organizationId'),
  addLineItemTemplate: dispatcher('template'),
  updateLineItemTemplate: dispatcher('template'),
  deleteLineItemTemplate: dispatcher('templateId', 'organizationId'),
  getSalesTaxTypes: dispatcher('organizationId'),
  addSalesTaxType: dispatcher('taxType'),
  updateSalesTaxType: dispatcher('taxType'),
  deleteSalesTaxType: dispatcher('taxTypeId', 'organizationId'),

  // Reports
  getProfitAndLoss: dispatcher('organizationId', 'startDate', 'endDate', 'tagIds'),
  getMonthlyProfitAndLoss: dispatcher('organizationId', 'startDate', 'endDate'),
  getBalanceSheet: dispatcher('organizationId', 'asOfDate'),
  getAccountBalances: dispatcher('organizationId', 'asOfDate'),
  getAccountTransactions: dispatcher(
    'organizationId',
    'accountId',
    'startDate',
    'endDate',
    'tagIds',
    'cashCounterpartOnly',
  ),
  getSalesTaxReport: dispatcher('organizationId', 'startDate', 'endDate'),
  getCashFlow: dispatcher('organizationId', 'startDate', 'endDate'),
  getSalesTaxOwed: dispatcher('organizationId'),
  getNeedsAttention: dispatcher('organizationId'),
} as const satisfies Record<string, MethodEntry>;

/**
 * Exists for the compiler only. A name that arrives as data, such as one in a decoded message, has
 * to pass `isRequestMethod` before it can be treated as this type.
 */
export type RequestMethodName = keyof typeof REQUEST_METHODS;

/** The declared argument names of one method, as a tuple type. */
export type MethodArgs<M extends RequestMethodName> = (typeof REQUEST_METHODS)[M]['args'];

/**
 * Maps each method to its own name or to `never`, then indexes the result by all names to collect
 * the values in a union, from which `never` drops out. For 'update', `getTags` becomes `never` and
 * `getAppVersion` stays, leaving 'checkForUpdates' | 'quitAndInstallUpdate' | 'getAppVersion'.
 */
export type MethodsOfKind<K extends EndpointKind> = {
  /**
   * The row's kind is tested against `K`, not the other way round, so a union such as 'shell' |
   * 'update' gathers the methods of both kinds.
   */
  [M in RequestMethodName]: (typeof REQUEST_METHODS)[M]['kind'] extends K ? M : never;
}[RequestMethodName];

/**
 * Built once, when the module loads, in the order of the table. `Object.keys` is typed as
 * returning `string[]`, hence the cast; it holds because the table is one literal whose keys are
 * exactly the method names.
 */
export const REQUEST_METHOD_NAMES = Object.keys(REQUEST_METHODS) as RequestMethodName[];

/** The one subscription of the request API, besides the request methods. */
export const UPDATE_STATUS_SUBSCRIPTION = 'onUpdateStatus';

/** The name under which update-status events travel to the page. */
export const UPDATE_STATUS_EVENT = 'update-status';

/**
 * Accepts any value, so a name can be checked before anything is known about it; whatever is not a
 * string gives false. Only the table's own keys count: with `in`, inherited names such as
 * 'toString' or 'constructor' would pass as methods. 'onUpdateStatus' gives false too, being a
 * subscription and not a row.
 */
export function isRequestMethod(name: unknown): name is RequestMethodName {
  return typeof name === 'string' && Object.hasOwn(REQUEST_METHODS, name);
}

/** The dispatcher operation a dispatcher method reaches: its own name unless the table maps it. */
export function dispatcherOperation(name: MethodsOfKind<'dispatcher'>): string {
  // The annotation widens the row on purpose. Rows without an `operation` have no such property in
  // their literal type, so reading it from the union of rows would not compile.
  const entry: MethodEntry = REQUEST_METHODS[name];
  // 'bulkMarkTransactionsReviewed' gives 'bulkMarkAsReviewed', while 'getTags' has no mapping and
  // gives 'getTags'. Renaming a key in the table therefore also changes the operation it reaches,
  // unless the row names the old one in `operation`.
  return entry.operation ?? name;
}

/**
 * The run-time counterpart of `MethodsOfKind`: it filters the name list by each row's kind and
 * returns a new array on each call, in table order. Called with 'update', it gives
 * 'checkForUpdates', 'quitAndInstallUpdate' and 'getAppVersion'.
 */
export function methodsOfKind<K extends EndpointKind>(kind: K): MethodsOfKind<K>[] {
  // The compiler does not connect this comparison with the narrower name type, so the cast states
  // the link by hand. It stays true only while this test and the condition in `MethodsOfKind`
  // select by the same field.
  return REQUEST_METHOD_NAMES.filter((name) => REQUEST_METHODS[name].kind === kind) as MethodsOfKind<K>[];
}
