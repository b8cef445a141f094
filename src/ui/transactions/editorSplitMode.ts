// The register editor's split mode: opening and closing it, adding, changing and removing split lines,
// and staging or clearing a line's link to an invoice or bill payment.
import type { SplitFormRow } from '../../utils/registerRecords';
import { SYSTEM_ROLES } from '../../utils/systemRoles';
import { isLinkedToInvoiceOrBill } from '../../utils/transactionUtils';
import {
  alertDanger,
  closedSplits,
  hasSavedLink,
  nextLine,
  withField,
  withoutStagedLink,
  type EditorStore,
  type PaymentKind,
} from './editorState';

/**
 * These handlers change only the editor's state. Links staged or cleared here take effect when the
 * row is saved, which is when `editorSaves` reads the marks left on the lines.
 */
export function splitModeHandlers({ current, state, update }: EditorStore) {
  // Replaces the line at that index and leaves the others as the same objects; an index outside
  // the list changes nothing.
  const updateLine = (index: number, change: (line: SplitFormRow) => SplitFormRow) =>
    update((s) => ({
      transactionSplits: s.transactionSplits.map((line, i) => (i === index ? change(line) : line)),
    }));

  // Adding the first line also turns split mode on; with lines already present the mode stays as
  // it was.
  const handleAddSplit = () =>
    update((s) => {
      const form = s.isAddingNew ? s.newTransaction : s.editingTransaction;
      return {
        isSplitMode: s.isSplitMode || s.transactionSplits.length === 0,
        transactionSplits: [...s.transactionSplits, nextLine(form, s.transactionSplits)],
      };
    });

  const handleToggleSplitMode = () => {
    const s = state();
    if (!s.isAddingNew && s.editingId === null) return;
    if (!s.isAddingNew) {
      const stored = current().transactions.find((row) => row.id === s.editingTransaction?.id);
      if (isLinkedToInvoiceOrBill(stored)) return;
    }
    // Closing discards the lines, so opening again starts with one fresh line from
    // `handleAddSplit`. Lines that exist while the mode is off are shown as they are.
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
    // The account is set here directly, because `handleSplitChange` drops the staged link whenever
    // the category changes.
    updateLine(index, (line) => ({
      ...line,
      credit_account_id: String(account.id),
      link_type: type,
      link_target_id: targetId,
      link_target_number: number,
    }));
  };

  // The saved payment ids stay on the line beside `unlink`: the save needs them to choose its
  // line-by-line path and to know which payment to delete.
  const handleClearSplitLink = (index: number) =>
    updateLine(index, (line) => ({
      ...withoutStagedLink(line),
      credit_account_id: '',
      ...(hasSavedLink(line) && { unlink: true }),
    }));

  const handleSplitChange = (index: number, field: string, value: unknown) =>
    updateLine(index, (line) => {
      const changed = withField(line, field, value);
      // A staged link belongs to the account it was staged with, so choosing another category
      // drops it.
      return field === 'credit_account_id' ? withoutStagedLink(changed) : changed;
    });

  // Later lines move down one index. A stored split is deleted only when the row is saved.
  const handleRemoveSplit = (index: number) =>
    update((s) => ({ transactionSplits: s.transactionSplits.filter((_line, i) => i !== index) }));

  return {
    handleToggleSplitMode,
    handleAddSplit,
    handleRemoveSplit,
    handleSplitChange,
    handleStageSplitLink,
    handleClearSplitLink,
  };
}
