// The dispatcher: every domain operation of the back end under its name. Each call finds the organization it
// concerns, brings that organization's file up to date and runs the operation with the organization current,
// so that every statement it issues through `db` lands in that organization's file.
//
// A new handler module: import it below and place it in HANDLER_MODULES at its place in the merge order.
import {
  db,
  findOrganizationIdByBillPaymentId,
  findOrganizationIdByInvoicePaymentId,
  findOrganizationIdByTransactionId,
  findOrganizationIdByTransactionSplitId,
  initializeOrganization,
  withOrganizationContext,
  withoutOrganizationContext,
} from '../database';
import { asDamagedFileError } from '../db/organizationFiles';
import { getAsync } from '../db/async';
import { normalizeOrganizationId } from '../db/organizationId';
import { InvalidInputError } from '../../src/utils/inputRules';
import * as accounts from './accounts';
import * as customers from './customers';
import * as organizations from './organizations';
import * as invoices from './invoices';
import * as invoiceLineItems from './invoiceLineItems';
import * as invoicePayments from './invoicePayments';
import * as estimates from './estimates';
import * as estimateLineItems from './estimateLineItems';
import * as salesReceipts from './salesReceipts';
import * as bills from './bills';
import * as billLineItems from './billLineItems';
import * as billPayments from './billPayments';
import * as lineItemTemplates from './lineItemTemplates';
import * as organizationSettings from './organizationSettings';
import * as payees from './payees';
import * as payeeRules from './payeeRules';
import * as registerView from './registerView';
import * as reports from './reports';
import * as salesTaxTypes from './salesTaxTypes';
import * as tags from './tags';
import * as transactionImport from './transactionImport';
import * as transactions from './transactions';
import * as transactionSplits from './transactionSplits';

type Operation = (...args: unknown[]) => Promise<unknown>;
type HandlerModule = Readonly<Record<string, unknown>>;

/** The handler modules in merge order; a name exported twice is taken from the later module. */
const HANDLER_MODULES: readonly HandlerModule[] = [
  tags,
  transactions,
  transactionSplits,
  registerView,
  organizations,
  accounts,
  customers,
  payees,
  invoices,
  invoiceLineItems,
  invoicePayments,
  estimates,
  estimateLineItems,
  salesReceipts,
  bills,
  billLineItems,
  billPayments,
  lineItemTemplates,
  organizationSettings,
  payeeRules,
  salesTaxTypes,
  transactionImport,
  reports,
];

/** The organization operations: they work on the meta database and resolve no organization. */
export const META_ONLY_HANDLERS: ReadonlySet<string> = new Set([
  'addOrganization',
  'getOrganizations',
  'getOrganizationById',
  'updateOrganization',
  'deleteOrganization',
]);

const POSITIONS: Readonly<Record<number, readonly string[]>> = {
  0: [
    'getTags',
    'getTransactions',
    'getUncategorizedTransactions',
    'getUnreviewedTransactions',
    'getAccounts',
    'getProfitAndLoss',
    'getMonthlyProfitAndLoss',
    'getBalanceSheet',
    'getAccountBalances',
    'getAccountTransactions',
    'getSalesTaxReport',
    'getCashFlow',
    'getSalesTaxOwed',
    'getNeedsAttention',
    'getCustomers',
    'getPayees',
    'getInvoices',
    'getOpenInvoices',
    'getClosedInvoices',
    'getNextInvoiceNumber',
    'getEstimates',
    'getNextEstimateNumber',
    'getSalesReceipts',
    'getNextSalesReceiptNumber',
    'getBills',
    'getOpenBills',
    'getClosedBills',
    'getNextBillNumber',
    'getLineItemTemplates',
    'getPayeeRules',
    'getExistingImportKeys',
    'getUnidentifiedRows',
    'getOrganizationSettings',
    'getSalesTaxTypes',
  ],
  1: [
    'deleteTag',
    'getTransactionTags',
    'getTransactionSplitTags',
    'getTransactionById',
    'getRegisterHead',
    'getTransactionSplits',
    'deleteTransaction',
    'bulkDeleteTransactions',
    'bulkMarkAsReviewed',
    'deleteTransactionSplit',
    'deleteTransactionSplits',
    'bulkDeleteSplits',
    'checkAccountHasTransactions',
    'getAccountsByType',
    'deleteAccount',
    'getAccountStartingBalance',
    'getCustomerDeletionImpact',
    'deleteCustomer',
    'getPayeeDeletionImpact',
    'deletePayee',
    'createInvoiceTransaction',
    'getInvoiceById',
    'getInvoiceTransaction',
    'getInvoiceLineItems',
    'getInvoicePayments',
    'deleteInvoice',
    'closeInvoice',
    'reopenInvoice',
    'deleteInvoiceLineItem',
    'deleteInvoicePayment',
    'getEstimateById',
    'deleteEstimate',
    'declineEstimate',
    'reopenEstimate',
    'convertEstimateToInvoice',
    'getEstimateLineItems',
    'deleteEstimateLineItem',
    'getSalesReceiptById',
    'getSalesReceiptLineItems',
    'deleteSalesReceipt',
    'createBillTransaction',
    'getBillById',
    'getBillTransaction',
    'getBillLineItems',
    'getBillPayments',
    'deleteBill',
    'closeBill',
    'reopenBill',
    'deleteBillLineItem',
    'deleteBillPayment',
    'deleteLineItemTemplate',
    'deletePayeeRule',
    'deleteSalesTaxType',
  ],
  2: [
    'getRegisterView',
    'setTransactionTags',
    'setTransactionReviewed',
    'bulkUpdateTransactionCategories',
    'bulkUpdateSplitCategories',
    'setTransactionSplitTags',
    'deleteAccountWithReplacement',
    'deleteCustomerWithReplacement',
    'deletePayeeWithReplacement',
    'getTransactionsForMatching',
    'getTransactionsForBillMatching',
  ],
  3: [
    'mergePayees',
    'mergeCustomers',
    'linkTransactionToInvoice',
    'linkSplitToInvoice',
    'linkTransactionToBill',
    'linkSplitToBill',
  ],
};

/** Operation name to the position of the argument that holds the organization id. */
export const ORG_ID_POSITION_BY_HANDLER: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(
    Object.entries(POSITIONS).flatMap(([position, names]) => names.map((name) => [name, Number(position)])),
  ),
);

/** The operations whose organization travels inside a record argument (or the first row of a list). */
export const RECORD_HANDLERS: ReadonlySet<string> = new Set([
  'addTag',
  'updateTag',
  'addTransaction',
  'updateTransaction',
  'importTransactions',
  'addTransactionSplit',
  'updateTransactionSplit',
  'addAccount',
  'updateAccount',
  'addCustomer',
  'updateCustomer',
  'addPayee',
  'updatePayee',
  'addInvoice',
  'updateInvoice',
  'saveInvoice',
  'addInvoiceLineItem',
  'updateInvoiceLineItem',
  'addInvoicePayment',
  'updateInvoicePayment',
  'addEstimate',
  'updateEstimate',
  'saveEstimate',
  'addEstimateLineItem',
  'saveSalesReceipt',
  'addBill',
  'updateBill',
  'saveBill',
  'addBillLineItem',
  'updateBillLineItem',
  'addBillPayment',
  'updateBillPayment',
  'addLineItemTemplate',
  'updateLineItemTemplate',
  'addPayeeRule',
  'updatePayeeRule',
  'matchPayeeRule',
  'updateOrganizationSettings',
  'addSalesTaxType',
  'updateSalesTaxType',
]);

/** Every dispatcher operation. */
export const DISPATCHER_OPERATIONS: readonly string[] = [
  ...META_ONLY_HANDLERS,
  ...Object.keys(ORG_ID_POSITION_BY_HANDLER),
  ...RECORD_HANDLERS,
];

type RowLookup = (args: readonly unknown[]) => Promise<number | null>;

const byTransaction: RowLookup = (args) => findOrganizationIdByTransactionId(args[0]);
const bySplit: RowLookup = (args) => findOrganizationIdByTransactionSplitId(args[0]);
const idOfRecord = (value: unknown): unknown =>
  value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;

/** The operations that fall back on finding the organization by the row id of their first argument. */
const ROW_LOOKUPS: Readonly<Record<string, RowLookup>> = {
  getTransactionTags: byTransaction,
  setTransactionTags: byTransaction,
  getTransactionSplitTags: bySplit,
  setTransactionSplitTags: bySplit,
  updateInvoicePayment: async (args) => {
    const id = idOfRecord(args[0]);
    return id === undefined ? null : findOrganizationIdByInvoicePaymentId(id);
  },
  updateBillPayment: async (args) => {
    const id = idOfRecord(args[0]);
    return id === undefined ? null : findOrganizationIdByBillPaymentId(id);
  },
};

/** The organization id that one argument carries: a record's `organizationId`, else its `organization_id`. */
export function extractOrganizationIdFromContainer(value: unknown): number | null {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return null;
  if (Array.isArray(value) && value.length > 0) return extractOrganizationIdFromContainer(value[0]);
  if (typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if ('organizationId' in record) return normalizeOrganizationId(record.organizationId);
  if ('organization_id' in record) return normalizeOrganizationId(record.organization_id);
  return null;
}

export async function resolveOrganizationId(
  handlerName: string,
  args: readonly unknown[],
): Promise<number | null> {
  const position = ORG_ID_POSITION_BY_HANDLER[handlerName];
  if (position !== undefined && args.length > position) {
    const argument = args[position];
    const id =
      argument !== null && typeof argument === 'object'
        ? extractOrganizationIdFromContainer(argument)
        : normalizeOrganizationId(argument);
    if (id !== null) return id;
  }
  for (const argument of args) {
    const id = extractOrganizationIdFromContainer(argument);
    if (id !== null) return id;
  }
  const lookup = ROW_LOOKUPS[handlerName];
  return lookup ? lookup(args) : null;
}

async function isListedOrganization(organizationId: number): Promise<boolean> {
  return (await getAsync(db, 'SELECT id FROM organizations WHERE id = ?', [organizationId])) !== undefined;
}

/**
 * Whether a call that names no organization must be refused: a write of a record always concerns one, unless
 * it finds its organization by the row's id or has no rows at all.
 */
function needsOrganization(name: string, args: readonly unknown[]): boolean {
  if (!RECORD_HANDLERS.has(name) || name in ROW_LOOKUPS) return false;
  return !(Array.isArray(args[0]) && args[0].length === 0);
}

function dispatched(name: string, operation: Operation): Operation {
  if (META_ONLY_HANDLERS.has(name)) return operation;
  return async (...args: unknown[]) => {
    const organizationId = await resolveOrganizationId(name, args);
    if (organizationId === null && needsOrganization(name, args)) {
      throw new InvalidInputError('Organization ID is required.');
    }
    if (organizationId === null) return withoutOrganizationContext(() => operation(...args));
    // An id the meta database does not list (one just deleted, say) would otherwise open, and so create,
    // a file of its own.
    if (!(await isListedOrganization(organizationId))) throw new Error('Organization not found');
    try {
      await initializeOrganization(organizationId);
      return await withOrganizationContext(organizationId, () => operation(...args));
    } catch (error) {
      throw asDamagedFileError(error, organizationId);
    }
  };
}

function mergeModules(modules: readonly HandlerModule[]): Record<string, Operation> {
  const merged: Record<string, Operation> = {};
  for (const module of modules) {
    for (const [name, value] of Object.entries(module)) {
      if (typeof value === 'function' && DISPATCHER_OPERATIONS.includes(name))
        merged[name] = value as Operation;
    }
  }
  return merged;
}

/** The domain operations, merged from the handler modules. */
export const rawHandlers: Readonly<Record<string, Operation>> = mergeModules(HANDLER_MODULES);

export const dbHandlers: Readonly<Record<string, Operation>> = Object.freeze(
  Object.fromEntries(
    Object.entries(rawHandlers).map(([name, operation]) => [name, dispatched(name, operation)]),
  ),
);
