import { useMemo, useRef } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import type { RegisterSplit, RegisterTransaction } from '../../utils/registerRecords';
import type { TransactionWithBalance } from '../../utils/transactionDisplay';
import {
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
  /** The rows the register shows now, each with the split lines it shows. */
  shownRows: readonly Pick<TransactionWithBalance, 'transaction' | 'splits'>[];
  selectedTransactionIds: ReadonlySet<number>;
  selectedSplitIds: ReadonlySet<string>;
  /** Reads the register again; with ids, only those rows. */
  fetchTransactions: (token?: number, transactionIds?: readonly number[]) => Promise<unknown> | unknown;
  fetchTransactionSplits: (transactionId: number) => Promise<RegisterSplit[]>;
  handleDeselectAll: () => void;
  setLinkedDeleteWarning: (warning: { links: LinkedDocument[]; action?: 'categorize' }) => void;
  /** Tells the row editor that these transactions changed under it. */
  handleRowsChanged: (transactionIds: readonly number[]) => void;
}

export interface BulkTransactionActions {
  handleBulkCategorize: (categoryId: number) => Promise<void>;
  handleBulkDelete: () => Promise<void>;
  handleBulkMarkAsReviewed: () => Promise<void>;
  handleBulkAssignPayee: (payeeId: number) => Promise<void>;
  handleBulkAddTags: (tagIds: readonly (number | string)[] | null | undefined) => Promise<void>;
  handleToggleReviewed: (transactionId: number, reviewed: boolean) => Promise<void>;
  /** What a bulk delete would delete now: the shown selected rows, and shown selected splits of other rows. */
  bulkDeletionCounts: () => { transactions: number; splits: number };
}

const NO_TRANSACTION = 'Please select at least one transaction.';
const NOTHING_SHOWN = 'None of the selected items is shown in this register. Nothing was changed.';
export const SELF_CATEGORY =
  'An account can’t be the category of a row in its own register. Choose another category.';
export const PAYMENT_SPLITS =
  'Some selected splits back invoice or bill payments. Unlink those payments before changing their category. Nothing was changed.';

const items = (count: number) => `${count} item${count === 1 ? '' : 's'}`;

/** A success text with how many items changed, and how many selected items were left out as not shown. */
export function withCounts(text: string, changed: number, leftOut: number): string {
  const left =
    leftOut > 0
      ? ` ${items(leftOut)} not shown in this register ${leftOut === 1 ? 'was' : 'were'} left alone.`
      : '';
  return `${text} ${items(changed)} changed.${left}`;
}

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

/**
 * The accounts of a row or split given a category in a register: the side holding the register account
 * stays, the other side becomes the category. Null for one that does not hold the register account.
 */
export function categorizedSides(
  sides: { debit_account_id?: unknown; credit_account_id?: unknown },
  selectedAccountId: string,
  categoryId: number,
): { debit_account_id: number; credit_account_id: number } | null {
  const register = toWholeNumber(selectedAccountId);
  if (sameAccount(selectedAccountId, sides.debit_account_id))
    return { debit_account_id: register, credit_account_id: categoryId };
  if (sameAccount(selectedAccountId, sides.credit_account_id))
    return { debit_account_id: categoryId, credit_account_id: register };
  return null;
}

const backsPayment = (split: RegisterSplit) =>
  isSet(split.linked_invoice_payment_id) || isSet(split.linked_bill_payment_id);

/** Runs one action; any failure is logged and shown with the action's own text. */
async function reporting(prefix: string, failure: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(prefix, error);
    showAlert(getUserFacingError(error, failure), 'danger');
  }
}

/**
 * The selection as far as the register shows it now: selected rows that are shown, and selected splits
 * that their shown row shows. What was selected elsewhere (another register, a row a filter hides, a row
 * deleted meanwhile) is counted as left out and never acted on.
 */
function shownSelection(context: BulkActionContext) {
  const shown = new Map(context.shownRows.map((row) => [row.transaction.id, row]));
  const transactionIds = [...context.selectedTransactionIds].filter((id) => shown.has(id));
  const splitKeys = [...context.selectedSplitIds]
    .map(parseSplitKey)
    .filter(
      (key): key is { transactionId: number; splitId: number } =>
        key.transactionId !== null &&
        key.splitId !== null &&
        (shown.get(key.transactionId)?.splits ?? []).some((line) => line.id === key.splitId),
    );
  const selected = context.selectedTransactionIds.size + context.selectedSplitIds.size;
  return {
    context,
    rowOf: (id: number | null) => (id === null ? undefined : shown.get(id)?.transaction),
    transactionIds,
    splitKeys,
    leftOut: selected - transactionIds.length - splitKeys.length,
    nothingShown: selected > 0 && transactionIds.length === 0 && splitKeys.length === 0,
  };
}

/** What a delete of the shown selection takes: the rows, and the splits of rows that do not go whole. */
function deletionOf({
  transactionIds,
  splitKeys,
}: Pick<ReturnType<typeof shownSelection>, 'transactionIds' | 'splitKeys'>) {
  // Splits of a transaction that goes whole go with it.
  const lonelySplits = splitKeys.filter((key) => !transactionIds.includes(key.transactionId));
  return { transactionIds, lonelySplits };
}

/** The bulk actions over a model that `read` gives as it stands at the moment of each call. */
export function createBulkActions(read: () => BulkActionContext): BulkTransactionActions {
  // Only the rows an action wrote are read again; the running balances follow from the whole list.
  const reload = (context: BulkActionContext, transactionIds: readonly number[]) =>
    void context.fetchTransactions(undefined, [...new Set(transactionIds)]);
  /** The shown selection, or null (with the reason shown) when nothing of it is shown. */
  const shownOrRefuse = () => {
    const selection = shownSelection(read());
    if (!selection.nothingShown) return selection;
    showAlert(NOTHING_SHOWN, 'danger');
    return null;
  };

  return {
    handleBulkCategorize: (categoryId) =>
      reporting('Error bulk categorizing:', 'An error occurred while updating categories.', async () => {
        const selection = shownOrRefuse();
        if (!selection) return;
        const { context, rowOf, transactionIds, splitKeys, leftOut } = selection;
        const { organizationId, selectedAccountId } = context;
        if (sameAccount(selectedAccountId, categoryId)) return showAlert(SELF_CATEGORY, 'danger');
        const splitParents = [...new Set(splitKeys.map((key) => key.transactionId))];
        const targets = [...new Set([...transactionIds, ...splitParents])];
        const links = distinctDocuments(targets.map(rowOf).filter((row) => isLinkedToInvoiceOrBill(row)));
        if (links.length > 0) {
          context.setLinkedDeleteWarning({ action: 'categorize', links });
          return;
        }

        // Every split is read afresh before anything is written, so that a refusal changes nothing.
        const loaded: RegisterSplit[] = [];
        for (const transactionId of splitParents)
          loaded.push(...(await context.fetchTransactionSplits(transactionId)));
        const splits = splitKeys.flatMap((key) => loaded.filter((split) => split.id === key.splitId));
        if (splits.some(backsPayment)) return showAlert(PAYMENT_SPLITS, 'danger');

        const records = transactionIds.flatMap((id) => {
          const row = rowOf(id);
          const sides = row && categorizedSides(row, selectedAccountId, categoryId);
          return row && sides ? [{ ...transactionRecord(row, organizationId), ...sides }] : [];
        });
        const splitRecords = splits.flatMap((split) => {
          const sides = categorizedSides(split, selectedAccountId, categoryId);
          return sides ? [{ id: split.id, ...sides, organizationId }] : [];
        });
        const register = toWholeNumber(selectedAccountId);
        let changed = 0;
        if (records.length > 0)
          changed += (await api.bulkUpdateTransactionCategories(records, register, organizationId)).count;
        if (splitRecords.length > 0)
          changed += (await api.bulkUpdateSplitCategories(splitRecords, register, organizationId)).count;

        showAlert(withCounts('Categories updated successfully!', changed, leftOut));
        context.handleRowsChanged(targets);
        reload(context, targets);
      }),

    handleBulkDelete: () =>
      reporting('Error bulk deleting:', 'An error occurred while deleting items.', async () => {
        const selection = shownOrRefuse();
        if (!selection) return;
        const { context, rowOf, transactionIds, splitKeys, leftOut } = selection;
        const { organizationId } = context;
        const selectedRows = transactionIds.map(rowOf);
        const { lonelySplits } = deletionOf({ transactionIds, splitKeys });
        // A document owns the split structure of its entries and payments: such splits are not deleted
        // from the register unless their whole transaction goes (a payment entry may be deleted whole).
        const ownedSplitParents = lonelySplits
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

        const splitIds = lonelySplits.map((key) => key.splitId);
        let changed = 0;
        if (transactionIds.length > 0)
          changed += (await api.bulkDeleteTransactions(transactionIds, organizationId)).count;
        if (splitIds.length > 0) changed += (await api.bulkDeleteSplits(splitIds, organizationId)).count;

        showAlert(withCounts('Items deleted successfully!', changed, leftOut));
        context.handleDeselectAll();
        const touched = [...transactionIds, ...lonelySplits.map((key) => key.transactionId)];
        context.handleRowsChanged(touched);
        reload(context, touched);
      }),

    handleBulkMarkAsReviewed: () =>
      reporting(
        'Error marking transactions as reviewed:',
        'An error occurred while marking transactions as reviewed.',
        async () => {
          const selection = shownSelection(read());
          const { context, transactionIds, leftOut } = selection;
          if (transactionIds.length === 0) return showAlert(NO_TRANSACTION, 'danger');
          const { count } = await api.bulkMarkTransactionsReviewed(transactionIds, context.organizationId);
          showAlert(withCounts('Transactions marked as reviewed successfully!', count, leftOut));
          reload(context, transactionIds);
        },
      ),

    handleBulkAssignPayee: (payeeId) =>
      reporting('Error bulk assigning payee:', 'An error occurred while assigning payee.', async () => {
        const { context, rowOf, transactionIds, leftOut } = shownSelection(read());
        if (transactionIds.length === 0) return showAlert(NO_TRANSACTION, 'danger');
        const rows = transactionIds.flatMap((id) => rowOf(id) ?? []);
        const answers = await Promise.all(
          rows.map((row) =>
            api.updateTransaction({ ...transactionRecord(row, context.organizationId), payee_id: payeeId }),
          ),
        );
        showAlert(withCounts('Payee assigned successfully!', answers.filter(Boolean).length, leftOut));
        context.handleRowsChanged(transactionIds);
        reload(context, transactionIds);
      }),

    handleBulkAddTags: (tagIds) =>
      reporting('Error bulk adding tags:', 'An error occurred while adding tags.', async () => {
        const added = (tagIds ?? []).map(toWholeNumber).filter((id) => !Number.isNaN(id));
        if (added.length === 0) return;
        const { context, rowOf, transactionIds, splitKeys, leftOut } = shownSelection(read());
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
        showAlert(withCounts('Tags added successfully!', transactionIds.length + splitKeys.length, leftOut));
        reload(context, [...transactionIds, ...splitKeys.map((key) => key.transactionId)]);
      }),

    bulkDeletionCounts: () => {
      const { transactionIds, lonelySplits } = deletionOf(shownSelection(read()));
      return { transactions: transactionIds.length, splits: lonelySplits.length };
    },

    handleToggleReviewed: (transactionId, reviewed) =>
      reporting(
        'Error toggling reviewed status:',
        'An error occurred while updating reviewed status.',
        async () => {
          const context = read();
          if (!context.transactions.some((row) => row.id === transactionId)) return;
          await api.setTransactionReviewed(transactionId, reviewed ? 0 : 1, context.organizationId);
          reload(context, [transactionId]);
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
