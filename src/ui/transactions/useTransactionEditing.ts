// The register's in-place editor: the new row and the one stored row open for editing, what opens, saves,
// duplicates and deletes them, and its link of a row to a payment. The split mode, the save road, the
// delete rules and the keys live beside it in editorSplitMode, editorSaves, editorDeletion and editorKeyboard.
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { isZeroMoney } from '../../utils/money';
import type { RegisterSplit, RegisterTransaction } from '../../utils/registerRecords';
import {
  emptyTransaction,
  getLinkedDocument,
  isDocumentBackedTransaction,
  isLinkedToInvoiceOrBill,
  isSet,
  toWholeNumber,
} from '../../utils/transactionUtils';
import { api } from '../api';
import { localTodayIso } from '../widgets/calendar';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { showAlert } from '../widgets/alert';
import { formFromTransaction, splitFormFromStored } from './editorForms';
import { deleteQuestion, deleteRefusal } from './editorDeletion';
import { escapeClosesRow } from './editorKeyboard';
import { editorSaves } from './editorSaves';
import { splitModeHandlers } from './editorSplitMode';
import {
  alertDanger,
  closedSplits,
  errorText,
  lastManualDateKey,
  nextLine,
  withField,
  type DuplicateSource,
  type EditingInput,
  type EditorChange,
  type EditorState,
  type PaymentKind,
} from './editorState';

const SPLIT_LOAD_FAILED = 'An error occurred while loading the splits of this transaction.';

/**
 * The handlers are built once and keep the same identity for the life of the component. They
 * therefore reach changing values through two refs: `inputRef` for what the caller passes in and
 * `stateRef` for the editor's own state. A prop or state value closed over directly would stay
 * frozen at its first render.
 */
export function useTransactionEditing(input: EditingInput) {
  const inputRef = useRef(input);
  // Reassigned on each render, so a handler that resumes after an await sees the latest account,
  // organization and rows.
  inputRef.current = input;
  const [state, setState] = useState<EditorState>(() => ({
    editingId: null,
    isAddingNew: false,
    newTransaction: emptyTransaction(input.selectedAccountId),
    editingTransaction: null,
    isSplitMode: false,
    transactionSplits: [],
    storedSplitCount: 0,
  }));
  const stateRef = useRef(state);

  const handlers = useMemo(() => {
    const current = () => inputRef.current;
    // The ref is the editor's own record of its state, so that a handler reads what the one before it wrote.
    const update = (change: EditorChange) => {
      // The change is merged shallowly into the ref at once, and only then handed to React. Two
      // updates in one event, say a payee and then a memo, both survive because the second starts
      // from the first's result and not from the last rendered state.
      const s = stateRef.current;
      const next = { ...s, ...(typeof change === 'function' ? change(s) : change) };
      stateRef.current = next;
      setState(next);
    };
    // The selected account as a number, because the splits' account ids are compared as numbers in
    // `handleRowClick`.
    const registerId = () => toWholeNumber(current().selectedAccountId);
    const splitMode = splitModeHandlers({ current, state: () => stateRef.current, update });
    const saves = editorSaves(current, () => stateRef.current);

    const reset = (accountId: string = '') =>
      update({
        editingId: null,
        isAddingNew: false,
        editingTransaction: null,
        ...closedSplits,
        storedSplitCount: 0,
        newTransaction: emptyTransaction(accountId),
      });
    // The new row and the open stored row share one set of split fields, so closing either one
    // clears them.
    const handleCancelNewTransaction = () =>
      update({
        isAddingNew: false,
        ...closedSplits,
        newTransaction: emptyTransaction(current().selectedAccountId),
      });
    // Clearing `editingId` also cancels a row still loading: `handleRowClick` finds the id changed
    // after its await and drops the answer.
    const handleCancelEditingTransaction = () =>
      update({ editingId: null, editingTransaction: null, ...closedSplits, storedSplitCount: 0 });

    const requireAccount = () => {
      if (isSet(current().selectedAccountId)) return true;
      alertDanger('Please select an account first.');
      return false;
    };

    const handleAddNewTransaction = () => {
      if (!requireAccount()) return;
      const { organizationId, selectedAccountId } = current();
      // The date of the last saved new row is stored under a key made for the organization, and
      // today fills in when there is none.
      const remembered = localStorage.getItem(lastManualDateKey(organizationId));
      update({
        isAddingNew: true,
        ...closedSplits,
        newTransaction: { ...emptyTransaction(selectedAccountId), date: remembered || localTodayIso() },
      });
    };

    const handleDuplicateTransaction = (source: DuplicateSource) => {
      if (!requireAccount()) return;
      // A missing or zero amount becomes an empty field: a source with inflow 25 and outflow 0
      // gives '25' and ''.
      const amountText = (value: unknown) => (isSet(value) && !isZeroMoney(value) ? String(value) : '');
      update({
        editingId: null,
        editingTransaction: null,
        isAddingNew: true,
        ...closedSplits,
        newTransaction: {
          date: source.date || localTodayIso(),
          payee_id: source.payee_id ?? null,
          payee_name: source.payee_name ?? '',
          memo: source.memo ?? '',
          inflow: amountText(source.inflow),
          outflow: amountText(source.outflow),
          debit_account_id: current().selectedAccountId,
          credit_account_id: isSet(source.credit_account_id) ? String(source.credit_account_id) : '',
          tag_ids: [...(source.tag_ids ?? [])],
        },
      });
    };

    // A click ends in one of three ways: the row is ticked for selection, a warning about its
    // document is shown, or it opens for editing. Opening takes two steps, first claiming the row
    // through `editingId`, then filling in the form once its splits have been read.
    const handleRowClick = async (
      transaction: RegisterTransaction,
      options: { enterSplitMode?: boolean } = {},
    ) => {
      const { orgRequestTokenRef, selectedAccountId } = current();
      const token = orgRequestTokenRef.current;
      // Without this a second click on the open row would load it again and overwrite what has
      // been typed.
      if (stateRef.current.editingId === transaction.id) return;
      const register = registerId();
      const splits = transaction.splits ?? [];
      const touchesRegister = (split: RegisterSplit) =>
        Number(split.debit_account_id) === register || Number(split.credit_account_id) === register;
      // A single split that does not touch this register is enough to keep the row closed here. In
      // register 5, splits 5/12 and 7/12 only toggle the selection, since the second has neither
      // side in 5.
      if (isSet(selectedAccountId) && splits.length > 0 && !splits.every(touchesRegister)) {
        current().handleToggleTransactionSelection(transaction.id);
        return;
      }
      if (isDocumentBackedTransaction(transaction)) {
        const document = getLinkedDocument(transaction);
        current().setLinkedDeleteWarning({ action: 'edit', links: document ? [document] : [] });
        return;
      }
      if (stateRef.current.editingId !== null) handleCancelEditingTransaction();
      // Set before the read starts, so that `superseded` can tell whether this row is still the
      // wanted one. Until the form arrives `editingTransaction` is null, and a save in that time
      // returns without doing anything.
      update({ editingId: transaction.id, isSplitMode: false });
      // A newer organization, or another row opened meanwhile, wins.
      const superseded = () =>
        current().orgRequestTokenRef.current !== token || stateRef.current.editingId !== transaction.id;
      let loaded: RegisterSplit[];
      try {
        loaded = await current().fetchTransactionSplits(transaction.id);
      } catch {
        // Opened without its splits, a save would turn the row into one unsplit entry.
        if (superseded()) return;
        handleCancelEditingTransaction();
        alertDanger(SPLIT_LOAD_FAILED);
        return;
      }
      if (superseded()) return;
      const form = formFromTransaction(transaction, register);
      // Split mode asked for on a row without stored splits starts with one line made from the
      // form; linked rows are left out. With stored splits the option makes no difference, as
      // those open in split mode anyway.
      const carryWholeNet =
        options.enterSplitMode && loaded.length === 0 && !isLinkedToInvoiceOrBill(transaction);
      // Form, split count and lines go in together, so the form is never shown without the splits
      // that belong to it.
      update({
        editingTransaction: form,
        storedSplitCount: loaded.length,
        isSplitMode: loaded.length > 0 || !!carryWholeNet,
        transactionSplits: carryWholeNet
          ? [nextLine(form, [])]
          : loaded.map((split) => splitFormFromStored(split, register)),
      });
    };

    const rememberDate = (date: string) => {
      // An empty date leaves the remembered one in place.
      if (date) localStorage.setItem(lastManualDateKey(current().organizationId), date);
    };

    const handleSaveNewTransaction = async () => {
      // Read before the save, because the form may change during the await and is replaced by an
      // empty one afterwards.
      const date = stateRef.current.newTransaction.date;
      const id = await saves.addTransactionFromForm();
      // No id means nothing was added, so the row stays open with its entries.
      if (!id) return;
      rememberDate(date);
      handleCancelNewTransaction();
      // With ids only that row is read and patched into the list; the undefined token falls back
      // to the current one.
      void current().fetchTransactions(undefined, [id]);
    };

    // Adding and linking are two separate calls, so a failed link is undone by deleting the
    // transaction just added. The error is then thrown on, which tells the caller that the link
    // did not happen.
    const handleSaveAndLink = async (type: PaymentKind, documentId: number, amount: number) => {
      const date = stateRef.current.newTransaction.date;
      const id = await saves.addTransactionFromForm();
      if (!id) return;
      try {
        await saves.linkTransaction(id, type, documentId, amount);
      } catch (linkError) {
        console.error('Error linking payment:', linkError);
        let rolledBack = false;
        // Logged when the delete answers false without throwing, which leaves no error of its own.
        let rollbackError: unknown = 'Transaction not found';
        try {
          rolledBack = await api.deleteTransaction(id, current().organizationId);
        } catch (error) {
          rollbackError = error;
        }
        // The transaction is still stored, so the form is cleared and the register read again;
        // saving the same form once more would add a second one. After a successful rollback the
        // form stays open for another try.
        if (!rolledBack) {
          console.error('Failed to roll back transaction after link failure:', rollbackError);
          handleCancelNewTransaction();
          await current().fetchTransactions();
        }
        alertDanger(`Failed to link payment: ${errorText(linkError)}`);
        throw linkError;
      }
      rememberDate(date);
      handleCancelNewTransaction();
      await current().fetchTransactions(undefined, [id]);
    };

    const handleSaveEditingTransaction = async () => {
      // One snapshot serves the whole save, so form, splits and stored count belong together even
      // if the state changes during the awaits.
      const s = stateRef.current;
      const form = s.editingTransaction;
      if (!form || form.id === undefined) return;
      // Whether the row is linked is decided by the row in the list, not by the form being edited.
      const stored = current().transactions.find((row) => row.id === form.id);
      try {
        const saved =
          stored && isLinkedToInvoiceOrBill(stored)
            ? await saves.saveLinkedRow(form, stored, s)
            : await saves.saveOrdinaryRow(form, form.id, s);
        // A save that answers false keeps the row open with its edits.
        if (!saved) return;
        handleCancelEditingTransaction();
        void current().fetchTransactions(undefined, [form.id]);
      } catch (error) {
        console.error('Error updating transaction:', error);
        alertDanger(getUserFacingError(error, 'An error occurred while updating the transaction.'));
      }
    };

    const handleDeleteTransaction = async (transactionId: number) => {
      const row = current().transactions.find((candidate) => candidate.id === transactionId);
      const refusal = deleteRefusal(row);
      if (refusal) {
        current().setLinkedDeleteWarning({ links: [refusal] });
        return;
      }
      if (!window.confirm(deleteQuestion(row))) return;
      try {
        if (await api.deleteTransaction(transactionId, current().organizationId)) {
          showAlert('Transaction deleted successfully!', 'success');
          if (stateRef.current.editingId === transactionId) handleCancelEditingTransaction();
          // The deleted id is asked for again, and `patchRows` drops a row that the answer no
          // longer holds.
          void current().fetchTransactions(undefined, [transactionId]);
        } else alertDanger('Error deleting transaction.');
      } catch (error) {
        console.error('Error deleting transaction:', error);
        alertDanger('An error occurred while deleting the transaction.');
      }
    };

    // Linking and reading back fail differently. A failed link is reported and thrown on, while a
    // failed read leaves the link standing and only causes a full reload.
    const handleLinkToPayment = async (
      transactionId: number,
      type: PaymentKind,
      documentId: number,
      amount: number,
    ) => {
      const { organizationId } = current();
      try {
        await saves.linkTransaction(transactionId, type, documentId, amount);
      } catch (error) {
        console.error('Error linking transaction to payment:', error);
        alertDanger(`Failed to link payment: ${errorText(error)}`);
        throw error;
      }
      try {
        const row = await api.getTransactionById(transactionId, organizationId);
        if (!row) return;
        const [splits, tagIds] = await Promise.all([
          current().fetchTransactionSplits(transactionId),
          api.getTransactionTags(transactionId, organizationId),
        ]);
        // Replaces the row only where its id is found, so a list that has since moved to a
        // register without it keeps its rows.
        current().setTransactions((list) =>
          list.map((existing) =>
            existing.id === transactionId ? { ...row, splits, tag_ids: tagIds ?? [] } : existing,
          ),
        );
      } catch {
        // The link is stored; the whole list is read again instead of the one row.
        void current().fetchTransactions();
      }
    };

    /** A row changed by another action is closed, so the editor never shows what is no longer stored. */
    const handleRowsChanged = (transactionIds: readonly number[]) => {
      const { editingId } = stateRef.current;
      if (editingId !== null && transactionIds.includes(editingId)) handleCancelEditingTransaction();
    };

    return {
      reset,
      handleRowsChanged,
      setIsAddingNew: (open: boolean) => update({ isAddingNew: open }),
      handleNewTransactionChange: (field: string, value: unknown) =>
        update((s) => ({ newTransaction: withField(s.newTransaction, field, value) })),
      // With no form open the value stays null, so a late change cannot create one.
      handleEditingTransactionChange: (field: string, value: unknown) =>
        update((s) => ({
          editingTransaction: s.editingTransaction && withField(s.editingTransaction, field, value),
        })),
      handleAddNewTransaction,
      handleCancelNewTransaction,
      handleSaveNewTransaction,
      handleSaveAndLink,
      handleSaveEditingTransaction,
      handleCancelEditingTransaction,
      handleDuplicateTransaction,
      handleDeleteTransaction,
      handleLinkToPayment,
      ...splitMode,
      handleRowClick,
      handleKeyDown: (event: Pick<KeyboardEvent, 'key' | 'defaultPrevented'>, isNewRow: boolean) => {
        if (!escapeClosesRow(event)) return;
        if (isNewRow) handleCancelNewTransaction();
        else handleCancelEditingTransaction();
      },
    };
  }, []);

  // The rendered `state` is spread here, not the ref, so the values returned match the render they
  // are used in.
  return { ...state, ...handlers };
}

export type TransactionEditing = ReturnType<typeof useTransactionEditing>;
