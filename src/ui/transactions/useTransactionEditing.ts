// The register's in-place editor: the new row, the one stored row open for editing, the split lines
// they share, and every single-row write of the register.
import { useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { isZeroMoney, round2, toAmount, withinHalfCent } from '../../utils/money';
import type {
  RegisterSplit,
  RegisterTransaction,
  SplitFormRow,
  TransactionForm,
} from '../../utils/registerRecords';
import { SYSTEM_ROLES } from '../../utils/systemRoles';
import {
  emptyTransaction,
  getLinkedDocument,
  isDocumentBackedTransaction,
  isLinkedToInvoiceOrBill,
  isPaymentLinkedTransaction,
  isSet,
  toWholeNumber,
  validateTransaction,
  validateTransactionSplits,
  type LinkedDocument,
} from '../../utils/transactionUtils';
import { api, type Account } from '../api';
import { localTodayIso } from '../widgets/calendar';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { showAlert } from '../widgets/alert';
import {
  formFromTransaction,
  formNet,
  splitFormFromStored,
  splitLineCarrying,
  splitRecordFromLine,
  transactionRecordFromForm,
  unallocated,
  wholeTagIds,
} from './editorForms';

export type PaymentKind = 'invoice' | 'bill';

export interface LinkedDeleteWarning {
  links: LinkedDocument[];
  action?: 'edit' | 'categorize';
}

export interface EditingInput {
  organizationId: number;
  selectedAccountId: string;
  accounts: readonly Account[];
  transactions: readonly RegisterTransaction[];
  fetchTransactions: (token?: number, transactionIds?: readonly number[]) => Promise<void>;
  fetchTransactionSplits: (transactionId: number) => Promise<RegisterSplit[]>;
  setTransactions: (update: (current: RegisterTransaction[]) => RegisterTransaction[]) => void;
  handleToggleTransactionSelection: (transactionId: number) => void;
  orgRequestTokenRef: RefObject<number>;
  setLinkedDeleteWarning: (warning: LinkedDeleteWarning) => void;
}

/** The values a duplicate starts from: a row's display values or its open form. */
export interface DuplicateSource {
  date?: string | null;
  payee_id?: number | null;
  payee_name?: string | null;
  memo?: string | null;
  inflow?: number | string | null;
  outflow?: number | string | null;
  credit_account_id?: number | string | null;
  tag_ids?: readonly number[] | null;
}

export const lastManualDateKey = (organizationId: number) => `lastManualTransactionDate_${organizationId}`;

const alertDanger = (message: string) => showAlert(message, 'danger');
const errorText = (error: unknown) => (error instanceof Error && error.message) || 'Unknown error';
const REQUIRED = 'Please fill in all required fields.';

interface EditorState {
  editingId: number | null;
  isAddingNew: boolean;
  newTransaction: TransactionForm;
  editingTransaction: TransactionForm | null;
  isSplitMode: boolean;
  transactionSplits: SplitFormRow[];
  /** How many stored splits the open row had when it was read: only those may be deleted by leaving split mode. */
  storedSplitCount: number;
}

const SPLIT_LOAD_FAILED = 'An error occurred while loading the splits of this transaction.';

/** Whether a popover (a calendar, a search list) is open: Escape then belongs to it, not to the row. */
const popoverOpen = () => document.querySelector('[data-floating-layer]') !== null;

/** Sets one field of a form or line, keeping at most one of its two amounts filled in. */
function withField<T extends { inflow: string; outflow: string }>(
  record: T,
  field: string,
  value: unknown,
): T {
  const next = { ...record, [field]: value };
  if (field === 'inflow' && value !== '' && value !== null && value !== undefined) next.outflow = '';
  if (field === 'outflow' && value !== '' && value !== null && value !== undefined) next.inflow = '';
  return next;
}

function withoutStagedLink(line: SplitFormRow): SplitFormRow {
  const { link_type: _type, link_target_id: _target, link_target_number: _number, ...rest } = line;
  return rest;
}

const hasSavedLink = (line: SplitFormRow) =>
  isSet(line.linked_invoice_payment_id) || isSet(line.linked_bill_payment_id);

export function useTransactionEditing(input: EditingInput) {
  const inputRef = useRef(input);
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
    const update = (change: Partial<EditorState> | ((s: EditorState) => Partial<EditorState>)) => {
      const s = stateRef.current;
      const next = { ...s, ...(typeof change === 'function' ? change(s) : change) };
      stateRef.current = next;
      setState(next);
    };
    const updateLine = (index: number, change: (line: SplitFormRow) => SplitFormRow) =>
      update((s) => ({
        transactionSplits: s.transactionSplits.map((line, i) => (i === index ? change(line) : line)),
      }));
    const registerId = () => toWholeNumber(current().selectedAccountId);
    const closedSplits = { isSplitMode: false, transactionSplits: [] as SplitFormRow[] };
    /** A first split line carries the row's category; later lines start without one. */
    const nextLine = (form: TransactionForm | null, lines: readonly SplitFormRow[]): SplitFormRow => {
      const line = splitLineCarrying(unallocated(form, lines));
      const category = lines.length === 0 && form && isSet(form.credit_account_id);
      return category ? { ...line, credit_account_id: String(form.credit_account_id) } : line;
    };

    const reset = (accountId: string = '') =>
      update({
        editingId: null,
        isAddingNew: false,
        editingTransaction: null,
        ...closedSplits,
        storedSplitCount: 0,
        newTransaction: emptyTransaction(accountId),
      });
    const handleCancelNewTransaction = () =>
      update({
        isAddingNew: false,
        ...closedSplits,
        newTransaction: emptyTransaction(current().selectedAccountId),
      });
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
      const remembered = localStorage.getItem(lastManualDateKey(organizationId));
      update({
        isAddingNew: true,
        ...closedSplits,
        newTransaction: { ...emptyTransaction(selectedAccountId), date: remembered || localTodayIso() },
      });
    };

    const handleDuplicateTransaction = (source: DuplicateSource) => {
      if (!requireAccount()) return;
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

    const handleAddSplit = () =>
      update((s) => {
        const form = s.isAddingNew ? s.newTransaction : s.editingTransaction;
        return {
          isSplitMode: s.isSplitMode || s.transactionSplits.length === 0,
          transactionSplits: [...s.transactionSplits, nextLine(form, s.transactionSplits)],
        };
      });

    const handleToggleSplitMode = () => {
      const s = stateRef.current;
      if (!s.isAddingNew && s.editingId === null) return;
      if (!s.isAddingNew) {
        const stored = current().transactions.find((row) => row.id === s.editingTransaction?.id);
        if (isLinkedToInvoiceOrBill(stored)) return;
      }
      if (s.isSplitMode) update(closedSplits);
      else if (s.transactionSplits.length === 0) handleAddSplit();
      else update({ isSplitMode: true });
    };

    const handleStageSplitLink = (
      index: number,
      type: PaymentKind,
      targetId: number,
      number: string | null,
    ) => {
      const role = type === 'invoice' ? SYSTEM_ROLES.ACCOUNTS_RECEIVABLE : SYSTEM_ROLES.ACCOUNTS_PAYABLE;
      const account = current().accounts.find((candidate) => candidate.system_role === role);
      if (!account) {
        alertDanger(`${type === 'invoice' ? 'Accounts Receivable' : 'Accounts Payable'} account not found.`);
        return;
      }
      updateLine(index, (line) => ({
        ...line,
        credit_account_id: String(account.id),
        link_type: type,
        link_target_id: targetId,
        link_target_number: number,
      }));
    };

    const handleClearSplitLink = (index: number) =>
      updateLine(index, (line) => ({
        ...withoutStagedLink(line),
        credit_account_id: '',
        ...(hasSavedLink(line) && { unlink: true }),
      }));

    const handleSplitChange = (index: number, field: string, value: unknown) =>
      updateLine(index, (line) => {
        const changed = withField(line, field, value);
        return field === 'credit_account_id' ? withoutStagedLink(changed) : changed;
      });

    const handleRowClick = async (
      transaction: RegisterTransaction,
      options: { enterSplitMode?: boolean } = {},
    ) => {
      const { orgRequestTokenRef, selectedAccountId } = current();
      const token = orgRequestTokenRef.current;
      if (stateRef.current.editingId === transaction.id) return;
      const register = registerId();
      const splits = transaction.splits ?? [];
      const touchesRegister = (split: RegisterSplit) =>
        Number(split.debit_account_id) === register || Number(split.credit_account_id) === register;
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
      const carryWholeNet =
        options.enterSplitMode && loaded.length === 0 && !isLinkedToInvoiceOrBill(transaction);
      update({
        editingTransaction: form,
        storedSplitCount: loaded.length,
        isSplitMode: loaded.length > 0 || !!carryWholeNet,
        transactionSplits: carryWholeNet
          ? [nextLine(form, [])]
          : loaded.map((split) => splitFormFromStored(split, register)),
      });
    };

    const applyStagedSplitLink = async (line: SplitFormRow, splitId: number, amount: number) => {
      if (!line.link_type || !isSet(line.link_target_id)) return;
      const { organizationId } = current();
      try {
        if (line.link_type === 'invoice')
          await api.linkSplitToInvoice(splitId, line.link_target_id, amount, organizationId);
        else await api.linkSplitToBill(splitId, line.link_target_id, amount, organizationId);
      } catch (error) {
        console.error('Error linking split to payment:', error);
        alertDanger(`Failed to link split payment: ${errorText(error)}`);
      }
    };

    /** Refuses a form or its split lines as the register's rules do; true when they pass. */
    const passesRules = (form: TransactionForm, s: EditorState) => {
      if (s.isSplitMode && !isSet(form.date)) {
        alertDanger(REQUIRED);
        return false;
      }
      const result = s.isSplitMode
        ? validateTransactionSplits(s.transactionSplits, formNet(form))
        : validateTransaction(form);
      if (!result.isValid) alertDanger(result.errorMessage ?? REQUIRED);
      return result.isValid;
    };

    const addSplitLine = async (transactionId: number, line: SplitFormRow, onlyTagged: boolean) => {
      const { organizationId, selectedAccountId } = current();
      const record = splitRecordFromLine(line, selectedAccountId, organizationId);
      const splitId = await api.addTransactionSplit({ ...record, transaction_id: transactionId });
      const tagIds = wholeTagIds(line.tag_ids);
      if (!onlyTagged || tagIds.length > 0)
        await api.setTransactionSplitTags(splitId, tagIds, organizationId);
      await applyStagedSplitLink(line, splitId, record.amount);
    };

    const addTransactionFromForm = async (): Promise<number | null> => {
      const s = stateRef.current;
      const form = s.newTransaction;
      if (!passesRules(form, s)) return null;
      const { organizationId, selectedAccountId } = current();
      try {
        const record = transactionRecordFromForm(
          form,
          s.isSplitMode ? s.transactionSplits : null,
          selectedAccountId,
          organizationId,
        );
        const id = await api.addTransaction(record);
        if (!id) {
          alertDanger('Error adding transaction.');
          return null;
        }
        const tagIds = wholeTagIds(form.tag_ids);
        if (tagIds.length > 0) await api.setTransactionTags(id, tagIds, organizationId);
        if (s.isSplitMode) for (const line of s.transactionSplits) await addSplitLine(id, line, true);
        return id;
      } catch (error) {
        console.error('Error adding transaction:', error);
        alertDanger(getUserFacingError(error, 'An error occurred while adding the transaction.'));
        return null;
      }
    };

    const rememberDate = (date: string) => {
      if (date) localStorage.setItem(lastManualDateKey(current().organizationId), date);
    };

    const handleSaveNewTransaction = async () => {
      const date = stateRef.current.newTransaction.date;
      const id = await addTransactionFromForm();
      if (!id) return;
      rememberDate(date);
      handleCancelNewTransaction();
      void current().fetchTransactions(undefined, [id]);
    };

    const linkTransaction = (
      transactionId: number,
      type: PaymentKind,
      documentId: number,
      amount: number,
    ) => {
      const { organizationId } = current();
      return type === 'invoice'
        ? api.linkTransactionToInvoice(transactionId, documentId, amount, organizationId)
        : api.linkTransactionToBill(transactionId, documentId, amount, organizationId);
    };

    const handleSaveAndLink = async (type: PaymentKind, documentId: number, amount: number) => {
      const date = stateRef.current.newTransaction.date;
      const id = await addTransactionFromForm();
      if (!id) return;
      try {
        await linkTransaction(id, type, documentId, amount);
      } catch (linkError) {
        console.error('Error linking payment:', linkError);
        let rolledBack = false;
        let rollbackError: unknown = 'Transaction not found';
        try {
          rolledBack = await api.deleteTransaction(id, current().organizationId);
        } catch (error) {
          rollbackError = error;
        }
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

    /** A document's entry or a payment entry: only its date, payee, memo, tags and a payment's amount change. */
    const saveLinkedRow = async (form: TransactionForm, stored: RegisterTransaction, s: EditorState) => {
      if (!isSet(form.date)) {
        alertDanger(REQUIRED);
        return false;
      }
      let amount = toAmount(stored.amount);
      if (isPaymentLinkedTransaction(stored) && !s.isSplitMode) {
        const net = formNet(form);
        if (isZeroMoney(net)) {
          alertDanger('Please enter either an inflow or outflow amount.');
          return false;
        }
        amount = Math.abs(net);
      }
      if (!withinHalfCent(amount, stored.amount ?? 0)) {
        const document = getLinkedDocument(stored);
        const named = document ? `${document.type} ${document.label}` : 'an invoice or bill';
        const noun = document?.type === 'bill' ? 'bill' : 'invoice';
        const question =
          `This transaction is linked to ${named}. Changing its amount will adjust the linked ${noun} balance ` +
          'and may change its paid status.\n\nSave changes?';
        if (!window.confirm(question)) return false;
      }
      const { organizationId, selectedAccountId } = current();
      const record = {
        ...transactionRecordFromForm(form, null, selectedAccountId, organizationId),
        id: stored.id,
        debit_account_id: stored.debit_account_id,
        credit_account_id: stored.credit_account_id,
        amount,
      };
      return writeRow(record, form);
    };

    const writeRow = async (record: Record<string, unknown> & { id: number }, form: TransactionForm) => {
      if (!(await api.updateTransaction(record))) {
        alertDanger('Error updating transaction.');
        return false;
      }
      await api.setTransactionTags(record.id, wholeTagIds(form.tag_ids), current().organizationId);
      return true;
    };

    /** Rewrites the splits line by line, so that the payments that saved lines back survive. */
    const saveSplitsKeepingLinks = async (
      transactionId: number,
      stored: readonly RegisterSplit[],
      lines: readonly SplitFormRow[],
    ) => {
      const { organizationId, selectedAccountId } = current();
      const kept = new Set(lines.map((line) => line.id).filter(isSet));
      for (const split of stored)
        if (!kept.has(split.id)) await api.deleteTransactionSplit(split.id, organizationId);
      for (const line of lines) {
        if (line.unlink) {
          if (isSet(line.linked_invoice_payment_id))
            await api.deleteInvoicePayment(line.linked_invoice_payment_id, organizationId);
          else await api.deleteBillPayment(line.linked_bill_payment_id, organizationId);
        }
        const record = splitRecordFromLine(line, selectedAccountId, organizationId);
        let splitId = line.id;
        if (isSet(splitId)) await api.updateTransactionSplit({ ...record, id: splitId });
        else splitId = await api.addTransactionSplit({ ...record, transaction_id: transactionId });
        await api.setTransactionSplitTags(splitId as number, wholeTagIds(line.tag_ids), organizationId);
        await applyStagedSplitLink(line, splitId as number, record.amount);
      }
    };

    const saveOrdinaryRow = async (form: TransactionForm, id: number, s: EditorState) => {
      if (!passesRules(form, s)) return false;
      const { organizationId, selectedAccountId } = current();
      const lines = s.isSplitMode ? s.transactionSplits : null;
      const record = {
        ...transactionRecordFromForm(form, lines, selectedAccountId, organizationId),
        id,
        amount: round2(Math.abs(formNet(form))),
      };
      // The stored lines are read before anything is written: a failed read then changes nothing.
      const keepsLinks = lines !== null && lines.some(hasSavedLink);
      const stored = keepsLinks ? await current().fetchTransactionSplits(id) : [];
      if (!(await writeRow(record, form))) return false;
      if (!lines) {
        if (s.storedSplitCount > 0) await api.deleteTransactionSplits(id, organizationId);
      } else if (keepsLinks) await saveSplitsKeepingLinks(id, stored, lines);
      else {
        await api.deleteTransactionSplits(id, organizationId);
        for (const line of lines) await addSplitLine(id, line, true);
      }
      return true;
    };

    const handleSaveEditingTransaction = async () => {
      const s = stateRef.current;
      const form = s.editingTransaction;
      if (!form || form.id === undefined) return;
      const stored = current().transactions.find((row) => row.id === form.id);
      try {
        const saved =
          stored && isLinkedToInvoiceOrBill(stored)
            ? await saveLinkedRow(form, stored, s)
            : await saveOrdinaryRow(form, form.id, s);
        if (!saved) return;
        handleCancelEditingTransaction();
        void current().fetchTransactions(undefined, [form.id]);
      } catch (error) {
        console.error('Error updating transaction:', error);
        alertDanger(getUserFacingError(error, 'An error occurred while updating the transaction.'));
      }
    };

    const deleteRefusal = (row: RegisterTransaction | undefined): LinkedDocument | null => {
      if (!row) return null;
      if (isSet(row.sales_receipt_id)) return getLinkedDocument(row);
      if (isSet(row.invoice_id) && !isSet(row.invoice_payment_id))
        return {
          type: 'invoice',
          id: Number(row.invoice_id),
          label: row.invoice_number || `#${row.invoice_id}`,
        };
      if (isSet(row.bill_id) && !isSet(row.bill_payment_id))
        return { type: 'bill', id: Number(row.bill_id), label: row.bill_number || `#${row.bill_id}` };
      return null;
    };

    const deleteQuestion = (row: RegisterTransaction | undefined) => {
      const sure = 'Are you sure you want to delete this transaction?';
      if (isSet(row?.bill_payment_id))
        return `This transaction is linked to a bill payment. Deleting it will also remove the bill payment and may reopen the bill.\n\n${sure}`;
      if (isSet(row?.invoice_payment_id))
        return `This transaction is linked to an invoice payment. Deleting it will also remove the invoice payment and may reopen the invoice.\n\n${sure}`;
      return `${sure} This action cannot be undone.`;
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
          void current().fetchTransactions(undefined, [transactionId]);
        } else alertDanger('Error deleting transaction.');
      } catch (error) {
        console.error('Error deleting transaction:', error);
        alertDanger('An error occurred while deleting the transaction.');
      }
    };

    const handleLinkToPayment = async (
      transactionId: number,
      type: PaymentKind,
      documentId: number,
      amount: number,
    ) => {
      const { organizationId } = current();
      try {
        await linkTransaction(transactionId, type, documentId, amount);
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
      handleToggleSplitMode,
      handleAddSplit,
      handleRemoveSplit: (index: number) =>
        update((s) => ({ transactionSplits: s.transactionSplits.filter((_line, i) => i !== index) })),
      handleSplitChange,
      handleStageSplitLink,
      handleClearSplitLink,
      handleRowClick,
      handleKeyDown: (event: Pick<KeyboardEvent, 'key' | 'defaultPrevented'>, isNewRow: boolean) => {
        // Escape closes the innermost thing first: an open calendar or search list, never the row under it.
        if (event.key !== 'Escape' || event.defaultPrevented || popoverOpen()) return;
        if (isNewRow) handleCancelNewTransaction();
        else handleCancelEditingTransaction();
      },
    };
  }, []);

  return { ...state, ...handlers };
}

export type TransactionEditing = ReturnType<typeof useTransactionEditing>;
