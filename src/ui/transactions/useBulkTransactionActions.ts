import { useMemo, useRef } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { isPositiveMoney, isZeroMoney, toAmount } from '../../utils/money';
import type { RegisterSplit, RegisterTransaction } from '../../utils/registerRecords';
import {
  determineDebitCreditAccounts,
  getLinkedDocument,
  isDocumentBackedTransaction,
  isLinkedToInvoiceOrBill,
  isSet,
  toWholeNumber,
  type LinkedDocument,
} from '../../utils/transactionUtils';
import { api } from '../api';
import { showAlert } from '../widgets/alert';

/** What the bulk actions read from the page model, as it stands when an action runs. */
export interface BulkActionContext {
  organizationId: number;
  selectedAccountId: string;
  transactions: readonly RegisterTransaction[];
  selectedTransactionIds: ReadonlySet<number>;
  selectedSplitIds: ReadonlySet<string>;
  fetchTransactions: () => Promise<unknown> | unknown;
  fetchTransactionSplits: (transactionId: number) => Promise<RegisterSplit[]>;
  handleDeselectAll: () => void;
  setLinkedDeleteWarning: (warning: { links: LinkedDocument[]; action?: 'categorize' }) => void;
}

export interface BulkTransactionActions {
  handleBulkCategorize: (categoryId: number) => Promise<void>;
  handleBulkDelete: () => Promise<void>;
  handleBulkMarkAsReviewed: () => Promise<void>;
  handleBulkAssignPayee: (payeeId: number) => Promise<void>;
  handleBulkAddTags: (tagIds: readonly (number | string)[] | null | undefined) => Promise<void>;
  handleToggleReviewed: (transactionId: number, reviewed: boolean) => Promise<void>;
}

const NO_TRANSACTION = 'Please select at least one transaction.';

/** A split key cut at "_": its transaction id and its split id, each absent when its part is empty. */
export function parseSplitKey(key: string): { transactionId: number | null; splitId: number | null } {
  const cut = key.indexOf('_');
  const read = (part: string) => (part === '' ? null : toWholeNumber(part));
  const [transactionPart, splitPart] = cut < 0 ? [key, ''] : [key.slice(0, cut), key.slice(cut + 1)];
  const transactionId = read(transactionPart);
  const splitId = read(splitPart);
  return {
    transactionId: transactionId !== null && Number.isNaN(transactionId) ? null : transactionId,
    splitId: splitId !== null && Number.isNaN(splitId) ? null : splitId,
  };
}

/** The confirmation of a bulk delete; it names the entries of bill payments among the selection. */
export function bulkDeleteQuestion(billPaymentCount: number): string {
  if (billPaymentCount <= 0)
    return 'Are you sure you want to delete the selected items? This action cannot be undone.';
  const s = billPaymentCount > 1 ? 's' : '';
  return (
    'Some selected transactions are linked to bills:\n\n' +
    `• ${billPaymentCount} linked to bill payment${s} (will remove the payment${s} and may reopen the bill${s})\n\n` +
    'Are you sure you want to delete the selected items?'
  );
}

/** The record `updateTransaction` takes, built from a loaded row. */
export function transactionRecord(row: RegisterTransaction, organizationId: number) {
  return {
    id: row.id,
    date: row.date,
    payee_id: row.payee_id ?? null,
    payee_name: row.payee_name || row.description || '',
    memo: row.memo ?? null,
    amount: row.amount,
    debit_account_id: row.debit_account_id,
    credit_account_id: row.credit_account_id,
    organizationId,
  };
}

/** The list with the added ids appended, each id kept at its first place only. */
export const mergeTagIds = (current: readonly number[] | null | undefined, added: readonly number[]) => [
  ...new Set([...(current ?? []), ...added]),
];

/** Every document named once, in the order first met. */
function distinctDocuments(rows: readonly (RegisterTransaction | undefined)[]): LinkedDocument[] {
  const documents: LinkedDocument[] = [];
  for (const row of rows) {
    const document = getLinkedDocument(row);
    if (document && !documents.some((known) => known.type === document.type && known.id === document.id))
      documents.push(document);
  }
  return documents;
}

const sameAccount = (registerAccountId: string, accountId: unknown) =>
  isSet(accountId) && toWholeNumber(registerAccountId) === Number(accountId);

/** The debit and credit accounts of an item moved to a category: money in keeps the register account debited. */
const categoryPair = (moneyIn: boolean, selectedAccountId: string, categoryId: number) => {
  const pair = determineDebitCreditAccounts(moneyIn ? 1 : 0, 0, selectedAccountId, null, categoryId);
  return { debit_account_id: pair.debitAccountId, credit_account_id: pair.creditAccountId };
};

/** A split's direction: its inflow, else (with neither side filled) its amount on the register's side. */
function splitMovesMoneyIn(split: RegisterSplit, selectedAccountId: string): boolean {
  const inflow = toAmount(split.inflow);
  const outflow = toAmount(split.outflow);
  if (isZeroMoney(inflow) && isZeroMoney(outflow) && !isZeroMoney(split.amount))
    return sameAccount(selectedAccountId, split.debit_account_id) && isPositiveMoney(split.amount);
  return isPositiveMoney(inflow);
}

/** Runs one action; any failure is logged and shown with the action's own text. */
async function reporting(prefix: string, failure: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(prefix, error);
    showAlert(getUserFacingError(error, failure), 'danger');
  }
}

/** The bulk actions over a model that `read` gives as it stands at the moment of each call. */
export function createBulkActions(read: () => BulkActionContext): BulkTransactionActions {
  const selection = () => {
    const context = read();
    const rowOf = (id: number | null) => context.transactions.find((row) => row.id === id);
    const transactionIds = [...context.selectedTransactionIds];
    const splitKeys = [...context.selectedSplitIds].map(parseSplitKey);
    return { context, rowOf, transactionIds, splitKeys };
  };
  const reload = (context: BulkActionContext) => void context.fetchTransactions();

  return {
    handleBulkCategorize: (categoryId) =>
      reporting('Error bulk categorizing:', 'An error occurred while updating categories.', async () => {
        const { context, rowOf, transactionIds, splitKeys } = selection();
        const { organizationId, selectedAccountId } = context;
        const splitParents = splitKeys.flatMap((key) =>
          key.transactionId === null ? [] : [key.transactionId],
        );
        const targets = [...new Set([...transactionIds, ...splitParents])];
        const links = distinctDocuments(targets.map(rowOf).filter((row) => isLinkedToInvoiceOrBill(row)));
        if (links.length > 0) {
          context.setLinkedDeleteWarning({ action: 'categorize', links });
          return;
        }

        const records = transactionIds.flatMap((id) => {
          const row = rowOf(id);
          if (!row) return [];
          const moneyIn = sameAccount(selectedAccountId, row.debit_account_id) && isPositiveMoney(row.amount);
          return [
            {
              ...transactionRecord(row, organizationId),
              ...categoryPair(moneyIn, selectedAccountId, categoryId),
            },
          ];
        });
        if (records.length > 0) await api.bulkUpdateTransactionCategories(records, organizationId);

        const splitIds = splitKeys.flatMap((key) => (key.splitId === null ? [] : [key.splitId]));
        if (splitIds.length > 0) {
          const loaded: RegisterSplit[] = [];
          for (const transactionId of new Set(splitParents))
            loaded.push(...(await context.fetchTransactionSplits(transactionId)));
          const splitRecords = splitIds.flatMap((splitId) => {
            const split = loaded.find((candidate) => candidate.id === splitId);
            if (!split) return [];
            const pair = categoryPair(
              splitMovesMoneyIn(split, selectedAccountId),
              selectedAccountId,
              categoryId,
            );
            return [{ id: split.id, ...pair, organizationId }];
          });
          if (splitRecords.length > 0) await api.bulkUpdateSplitCategories(splitRecords, organizationId);
        }

        showAlert('Categories updated successfully!');
        reload(context);
      }),

    handleBulkDelete: () =>
      reporting('Error bulk deleting:', 'An error occurred while deleting items.', async () => {
        const { context, rowOf, transactionIds, splitKeys } = selection();
        const { organizationId } = context;
        const selectedRows = transactionIds.map(rowOf);
        // A document owns the split structure of its entries and payments: such splits are not deleted
        // from the register unless their whole transaction goes (a payment entry may be deleted whole).
        const ownedSplitParents = splitKeys
          .filter((key) => key.transactionId !== null && !transactionIds.includes(key.transactionId))
          .map((key) => rowOf(key.transactionId))
          .filter((row) => isSet(row?.invoice_id) || isSet(row?.bill_id) || isSet(row?.sales_receipt_id));
        const links = distinctDocuments([
          ...selectedRows.filter((row) => isDocumentBackedTransaction(row)),
          ...ownedSplitParents,
        ]);
        if (links.length > 0) {
          context.setLinkedDeleteWarning({ links });
          return;
        }

        const billPayments = selectedRows.filter((row) => isSet(row?.bill_payment_id)).length;
        if (!window.confirm(bulkDeleteQuestion(billPayments))) return;

        const splitIds = splitKeys.flatMap((key) => (key.splitId === null ? [] : [key.splitId]));
        if (transactionIds.length > 0) await api.bulkDeleteTransactions(transactionIds, organizationId);
        if (splitIds.length > 0) await api.bulkDeleteSplits(splitIds, organizationId);

        showAlert('Items deleted successfully!');
        context.handleDeselectAll();
        reload(context);
      }),

    handleBulkMarkAsReviewed: () =>
      reporting(
        'Error marking transactions as reviewed:',
        'An error occurred while marking transactions as reviewed.',
        async () => {
          const { context, transactionIds } = selection();
          if (transactionIds.length === 0) return showAlert(NO_TRANSACTION, 'danger');
          await api.bulkMarkTransactionsReviewed(transactionIds, context.organizationId);
          showAlert('Transactions marked as reviewed successfully!');
          reload(context);
        },
      ),

    handleBulkAssignPayee: (payeeId) =>
      reporting('Error bulk assigning payee:', 'An error occurred while assigning payee.', async () => {
        const { context, rowOf, transactionIds } = selection();
        if (transactionIds.length === 0) return showAlert(NO_TRANSACTION, 'danger');
        const rows = transactionIds.flatMap((id) => rowOf(id) ?? []);
        await Promise.all(
          rows.map((row) =>
            api.updateTransaction({ ...transactionRecord(row, context.organizationId), payee_id: payeeId }),
          ),
        );
        showAlert('Payee assigned successfully!');
        reload(context);
      }),

    handleBulkAddTags: (tagIds) =>
      reporting('Error bulk adding tags:', 'An error occurred while adding tags.', async () => {
        const added = (tagIds ?? []).map(toWholeNumber).filter((id) => !Number.isNaN(id));
        if (added.length === 0) return;
        const { context, rowOf, transactionIds, splitKeys } = selection();
        const { organizationId } = context;
        if (transactionIds.length === 0 && splitKeys.length === 0) return showAlert(NO_TRANSACTION, 'danger');
        await Promise.all(
          transactionIds.flatMap((id) => {
            const row = rowOf(id);
            return row ? [api.setTransactionTags(id, mergeTagIds(row.tag_ids, added), organizationId)] : [];
          }),
        );
        await Promise.all(
          splitKeys.flatMap(({ transactionId, splitId }) => {
            const split = rowOf(transactionId)?.splits.find((candidate) => candidate.id === splitId);
            return split
              ? [api.setTransactionSplitTags(split.id, mergeTagIds(split.tag_ids, added), organizationId)]
              : [];
          }),
        );
        showAlert('Tags added successfully!');
        reload(context);
      }),

    handleToggleReviewed: (transactionId, reviewed) =>
      reporting(
        'Error toggling reviewed status:',
        'An error occurred while updating reviewed status.',
        async () => {
          const { context, rowOf } = selection();
          const row = rowOf(transactionId);
          if (!row) return;
          await api.updateTransaction({
            ...transactionRecord(row, context.organizationId),
            reviewed: reviewed ? 0 : 1,
          });
          reload(context);
        },
      ),
  };
}

/** The bulk part of the ledger page model: six handlers that always see the model's latest values. */
export function useBulkTransactionActions(context: BulkActionContext): BulkTransactionActions {
  const latest = useRef(context);
  latest.current = context;
  return useMemo(() => createBulkActions(() => latest.current), []);
}
