// The register editor's save road: the rules a form must pass, adding a new row with its tags and split
// lines, rewriting a stored row (a document's or payment's entry, or an ordinary one with its splits),
// and linking a row or a split line to an invoice or bill payment.
import { isZeroMoney, round2, toAmount, withinHalfCent } from '../../utils/money';
import type {
  RegisterSplit,
  RegisterTransaction,
  SplitFormRow,
  TransactionForm,
} from '../../utils/registerRecords';
import { getUserFacingError } from '../../utils/getUserFacingError';
import {
  getLinkedDocument,
  isPaymentLinkedTransaction,
  isSet,
  validateTransaction,
  validateTransactionSplits,
} from '../../utils/transactionUtils';
import { api } from '../api';
import { formNet, splitRecordFromLine, transactionRecordFromForm, wholeTagIds } from './editorForms';
import {
  alertDanger,
  errorText,
  hasSavedLink,
  REQUIRED,
  type EditingInput,
  type EditorState,
  type PaymentKind,
} from './editorState';

/**
 * Every save reads `current()` and, for a new row, `state()` when it runs, so the functions
 * returned here can be kept without going stale. A new row goes through `addTransactionFromForm`,
 * which reports its own failures and answers null. The two row saves answer false on a refusal but
 * let a thrown API error through, so their caller has to catch it.
 */
export function editorSaves(current: () => EditingInput, state: () => EditorState) {
  // Turns a link staged on a line into a payment, which needs the split's id and so runs only
  // after the split is stored. A failure is shown and swallowed here: the split stays saved
  // without its link, and the lines after it are still handled.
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
    // The split check below receives only the lines and the net amount, so a missing date has to
    // be refused here.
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

  // Adds one line as a new split, then its tags, then its staged link, since both of those need
  // the id the add answers. With `onlyTagged` true, a line without tags makes no tag call.
  const addSplitLine = async (transactionId: number, line: SplitFormRow, onlyTagged: boolean) => {
    const { organizationId, selectedAccountId } = current();
    const record = splitRecordFromLine(line, selectedAccountId, organizationId);
    const splitId = await api.addTransactionSplit({ ...record, transaction_id: transactionId });
    const tagIds = wholeTagIds(line.tag_ids);
    if (!onlyTagged || tagIds.length > 0) await api.setTransactionSplitTags(splitId, tagIds, organizationId);
    await applyStagedSplitLink(line, splitId, record.amount);
  };

  const addTransactionFromForm = async (): Promise<number | null> => {
    const s = state();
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
      // A falsy id counts as a failed add: no tags or split lines are written for it, and the
      // caller gets null.
      if (!id) {
        alertDanger('Error adding transaction.');
        return null;
      }
      const tagIds = wholeTagIds(form.tag_ids);
      if (tagIds.length > 0) await api.setTransactionTags(id, tagIds, organizationId);
      // Lines are added one after another, in form order. A link that fails does not reach the
      // catch below, because `applyStagedSplitLink` handles its own errors, so the new id is still
      // answered.
      if (s.isSplitMode) for (const line of s.transactionSplits) await addSplitLine(id, line, true);
      return id;
    } catch (error) {
      console.error('Error adding transaction:', error);
      alertDanger(getUserFacingError(error, 'An error occurred while adding the transaction.'));
      return null;
    }
  };

  const linkTransaction = (transactionId: number, type: PaymentKind, documentId: number, amount: number) => {
    const { organizationId } = current();
    return type === 'invoice'
      ? api.linkTransactionToInvoice(transactionId, documentId, amount, organizationId)
      : api.linkTransactionToBill(transactionId, documentId, amount, organizationId);
  };

  // Updates the row first and its tags second; a refused update leaves the tags as they were.
  const writeRow = async (record: Record<string, unknown> & { id: number }, form: TransactionForm) => {
    if (!(await api.updateTransaction(record))) {
      alertDanger('Error updating transaction.');
      return false;
    }
    // The tag list is written even when empty, so that taking the last tag off a row is saved too.
    await api.setTransactionTags(record.id, wholeTagIds(form.tag_ids), current().organizationId);
    return true;
  };

  /** A document's entry or a payment entry: only its date, payee, memo, tags and a payment's amount change. */
  const saveLinkedRow = async (form: TransactionForm, stored: RegisterTransaction, s: EditorState) => {
    if (!isSet(form.date)) {
      alertDanger(REQUIRED);
      return false;
    }
    // The stored amount stands unless the row is a payment entry outside split mode. With 100
    // stored and 80 entered, a payment entry takes 80 and asks below, while a document's own entry
    // stays at 100 and asks nothing.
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
      // Cancelling ends the save before anything has been written.
      if (!window.confirm(question)) return false;
    }
    const { organizationId, selectedAccountId } = current();
    // The order matters: the stored id, both stored accounts and the amount settled above come
    // after the spread and replace whatever the form gave for them.
    const record = {
      ...transactionRecordFromForm(form, null, selectedAccountId, organizationId),
      id: stored.id,
      debit_account_id: stored.debit_account_id,
      credit_account_id: stored.credit_account_id,
      amount,
    };
    return writeRow(record, form);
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
      // The old payment goes before the split is rewritten and before any new link is made, so a
      // line that was unlinked and then linked again ends with only the new payment.
      if (line.unlink) {
        if (isSet(line.linked_invoice_payment_id))
          await api.deleteInvoicePayment(line.linked_invoice_payment_id, organizationId);
        else await api.deleteBillPayment(line.linked_bill_payment_id, organizationId);
      }
      const record = splitRecordFromLine(line, selectedAccountId, organizationId);
      let splitId = line.id;
      if (isSet(splitId)) await api.updateTransactionSplit({ ...record, id: splitId });
      else splitId = await api.addTransactionSplit({ ...record, transaction_id: transactionId });
      // Unlike in `addSplitLine`, an empty tag list is written as well, because an updated split
      // may have lost its last tag.
      await api.setTransactionSplitTags(splitId as number, wholeTagIds(line.tag_ids), organizationId);
      await applyStagedSplitLink(line, splitId as number, record.amount);
    }
  };

  // Works in a fixed order: check the rules, read the stored splits if they will be needed, write
  // the row and its tags, then bring the splits in line with the form.
  const saveOrdinaryRow = async (form: TransactionForm, id: number, s: EditorState) => {
    if (!passesRules(form, s)) return false;
    const { organizationId, selectedAccountId } = current();
    const lines = s.isSplitMode ? s.transactionSplits : null;
    // The amount is stored without a sign and rounded, replacing any the form record carries: a
    // net of -12.5 is saved as 12.5.
    const record = {
      ...transactionRecordFromForm(form, lines, selectedAccountId, organizationId),
      id,
      amount: round2(Math.abs(formNet(form))),
    };
    // The stored lines are read before anything is written: a failed read then changes nothing.
    const keepsLinks = lines !== null && lines.some(hasSavedLink);
    const stored = keepsLinks ? await current().fetchTransactionSplits(id) : [];
    if (!(await writeRow(record, form))) return false;
    // Three endings: outside split mode the splits found at opening are deleted; lines with a
    // saved payment link are rewritten in place, keeping their ids; otherwise all splits are
    // replaced.
    if (!lines) {
      if (s.storedSplitCount > 0) await api.deleteTransactionSplits(id, organizationId);
    } else if (keepsLinks) await saveSplitsKeepingLinks(id, stored, lines);
    else {
      // The delete must come first: it names only the transaction, so after the adds it would take
      // the new lines too.
      await api.deleteTransactionSplits(id, organizationId);
      for (const line of lines) await addSplitLine(id, line, true);
    }
    return true;
  };

  return { addTransactionFromForm, linkTransaction, saveLinkedRow, saveOrdinaryRow };
}
