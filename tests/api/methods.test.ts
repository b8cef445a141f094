/*
 * Checks the table of request methods as plain data; no request is sent and no operation runs. The
 * expected names, counts and argument lists are written out by hand here, so adding, dropping or
 * renaming a method means changing the table and this list together. The operation names, less the
 * few not offered, must equal what the dispatcher methods reach. Argument lists are checked twice:
 * by general rules over the whole table, then word for word for chosen methods.
 */
import { describe, expect, it } from 'vitest';
import {
  REQUEST_METHODS,
  REQUEST_METHOD_NAMES,
  dispatcherOperation,
  methodsOfKind,
  type RequestMethodName,
} from '../../src/api/methods';

// The dispatcher's operations, module by module; four of them are reached only by the statement import.
const DISPATCHER_OPERATIONS = `
addTag getTags updateTag deleteTag getTransactionTags setTransactionTags getTransactionSplitTags setTransactionSplitTags
addTransaction getTransactions getTransactionById getUncategorizedTransactions getUnreviewedTransactions updateTransaction setTransactionReviewed
getExistingImportKeys getUnidentifiedRows importTransactions deleteTransaction bulkUpdateTransactionCategories bulkDeleteTransactions bulkMarkAsReviewed
getTransactionSplits addTransactionSplit updateTransactionSplit deleteTransactionSplit deleteTransactionSplits bulkUpdateSplitCategories bulkDeleteSplits
getRegisterView getRegisterHead
addOrganization getOrganizations getOrganizationById updateOrganization deleteOrganization
getAccounts addAccount updateAccount checkAccountHasTransactions getAccountsByType deleteAccountWithReplacement deleteAccount getAccountStartingBalance
addCustomer getCustomers updateCustomer getCustomerDeletionImpact deleteCustomerWithReplacement deleteCustomer mergeCustomers
addPayee getPayees updatePayee getPayeeDeletionImpact deletePayeeWithReplacement deletePayee mergePayees
createInvoiceTransaction addInvoice getInvoices getInvoiceById updateInvoice closeInvoice reopenInvoice getInvoiceTransaction deleteInvoice getOpenInvoices getClosedInvoices getNextInvoiceNumber saveInvoice
addInvoiceLineItem getInvoiceLineItems updateInvoiceLineItem deleteInvoiceLineItem
addInvoicePayment getInvoicePayments updateInvoicePayment getTransactionsForMatching linkTransactionToInvoice linkSplitToInvoice deleteInvoicePayment
addEstimate getEstimates getEstimateById updateEstimate deleteEstimate declineEstimate reopenEstimate getNextEstimateNumber convertEstimateToInvoice saveEstimate
addEstimateLineItem getEstimateLineItems deleteEstimateLineItem
saveSalesReceipt getSalesReceipts getSalesReceiptById getSalesReceiptLineItems deleteSalesReceipt getNextSalesReceiptNumber
createBillTransaction addBill getBills getBillById updateBill closeBill reopenBill getBillTransaction deleteBill getOpenBills getClosedBills getNextBillNumber saveBill
addBillLineItem getBillLineItems updateBillLineItem deleteBillLineItem
addBillPayment getBillPayments updateBillPayment getTransactionsForBillMatching linkTransactionToBill linkSplitToBill deleteBillPayment
addLineItemTemplate getLineItemTemplates updateLineItemTemplate deleteLineItemTemplate
getProfitAndLoss getMonthlyProfitAndLoss getAccountBalances getBalanceSheet getAccountTransactions getSalesTaxReport getCashFlow
getSalesTaxOwed getNeedsAttention
getPayeeRules addPayeeRule updatePayeeRule deletePayeeRule matchPayeeRule
getOrganizationSettings updateOrganizationSettings
addSalesTaxType getSalesTaxTypes updateSalesTaxType deleteSalesTaxType
`
  .trim()
  .split(/\s+/);

/**
 * Taken off the operation list before the comparison, which leaves 149 - 4 = 145 names, the
 * dispatcher count asserted below. importTransactions is still a request method, but of kind
 * import, so it must not turn up among the dispatcher's.
 */
const NOT_OFFERED = ['getExistingImportKeys', 'getUnidentifiedRows', 'matchPayeeRule', 'importTransactions'];

/**
 * Argument names that stand for a whole record. They are matched exactly, so 'invoice' is a record
 * while 'invoiceId' is not. A new record argument has to be added here, or the rule that it stands
 * alone is not applied to it.
 */
const RECORD_ARGUMENTS = [
  'tag',
  'transaction',
  'split',
  'account',
  'payee',
  'customer',
  'invoice',
  'lineItem',
  'payment',
  'estimate',
  'receipt',
  'bill',
  'template',
  'taxType',
  'rule',
  'settings',
  'config',
];

describe('request method table', () => {
  it('holds 165 methods: 145 dispatcher, 14 shell, 3 statement import, 3 update', () => {
    expect(REQUEST_METHOD_NAMES).toHaveLength(165);
    // The set drops repeated names, so a name listed twice would pass the length check but fail
    // here.
    expect(new Set(REQUEST_METHOD_NAMES).size).toBe(165);
    expect(methodsOfKind('dispatcher')).toHaveLength(145);
    expect(methodsOfKind('shell')).toHaveLength(14);
    expect(methodsOfKind('import').sort()).toEqual([
      'importTransactions',
      'previewImportTransactions',
      'readCsvFile',
    ]);
    expect(methodsOfKind('update').sort()).toEqual([
      'checkForUpdates',
      'getAppVersion',
      'quitAndInstallUpdate',
    ]);
    // Update status arrives as events to subscribers, not as a reply to a request, so the client
    // adds this name beside the table's methods.
    expect(REQUEST_METHOD_NAMES).not.toContain('onUpdateStatus');
  });

  it('reaches every offered dispatcher operation exactly once, review through bulkMarkAsReviewed', () => {
    // Sorted arrays are compared, not sets, so an operation reached by two methods fails just as
    // one that is not reached.
    const reached = methodsOfKind('dispatcher').map(dispatcherOperation).sort();
    expect(reached).toEqual(DISPATCHER_OPERATIONS.filter((name) => !NOT_OFFERED.includes(name)).sort());
    // Here the method and its operation have different names. The page may use only the longer
    // one, so the operation's own name must stay out of the table.
    expect(dispatcherOperation('bulkMarkTransactionsReviewed')).toBe('bulkMarkAsReviewed');
    expect(REQUEST_METHOD_NAMES).not.toContain('bulkMarkAsReviewed');
  });

  it('follows the argument conventions', () => {
    for (const name of REQUEST_METHOD_NAMES) {
      const args: readonly string[] = REQUEST_METHODS[name].args;
      const record = args.find((arg) => RECORD_ARGUMENTS.includes(arg));
      // A record must be the only argument, so the organization has to travel inside it and not as
      // a second argument. The name passed to expect shows which method broke the rule.
      if (record) expect(args, name).toEqual([record]);
      // A lone organizationId is first and last at once, so position is checked only from two
      // arguments up.
      if (args.includes('organizationId') && REQUEST_METHODS[name].kind === 'dispatcher' && args.length > 1) {
        const position = args.indexOf('organizationId');
        // Reports take the organization first. The alternatives after Account are spelled out so
        // that getAccountBalances matches while getAccountStartingBalance and getAccountsByType do
        // not.
        const lists = /^get(Profit|Monthly|Balance|Account(Balances|Transactions)|SalesTax|CashFlow)/.test(
          name,
        );
        // Other methods take the organization last: linkSplitToBill has it at index 3 of 4
        // arguments. convertEstimateToInvoice is exempt because its options follow, which leaves
        // the organization at index 1 of 3.
        if (lists) expect(position, name).toBe(0);
        else if (name !== 'convertEstimateToInvoice') expect(position, name).toBe(args.length - 1);
      }
    }
  });

  it.each<[RequestMethodName, string[]]>([
    ['getOrganizations', []],
    ['getOrganizationById', ['id']],
    ['deleteAccountWithReplacement', ['accountId', 'replacementAccountId', 'organizationId']],
    ['setTransactionSplitTags', ['splitId', 'tagIds', 'organizationId']],
    ['mergeCustomers', ['sourceIds', 'winnerId', 'winnerData', 'organizationId']],
    ['convertEstimateToInvoice', ['estimateId', 'organizationId', 'options']],
    ['linkSplitToBill', ['splitId', 'billId', 'amount', 'organizationId']],
    ['getTransactionsForMatching', ['paymentDate', 'amount', 'organizationId']],
    ['getProfitAndLoss', ['organizationId', 'startDate', 'endDate', 'tagIds']],
    [
      'getAccountTransactions',
      ['organizationId', 'accountId', 'startDate', 'endDate', 'tagIds', 'cashCounterpartOnly'],
    ],
    ['restoreFromBackup', ['organizationId', 'backupFileName']],
    ['restoreOrgFromFile', ['name', 'filePath']],
    ['selectBackupFolder', []],
    ['savePageAsPdf', ['options']],
    ['openExternal', ['url']],
    ['readCsvFile', ['filePath']],
    ['importTransactions', ['options']],
    ['getAppVersion', []],
  ])('%s takes %j', (name, args) => {
    // Order counts as much as the names, since arguments cross as a positional array: two swapped
    // entries would hand an operation the wrong ids without any error from the table.
    expect(REQUEST_METHODS[name].args).toEqual(args);
  });
});
