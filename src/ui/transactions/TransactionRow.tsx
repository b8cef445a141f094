// One line of the register as the register account sees it and, while it is open, its in-place editor.
// Memoised: a line draws again only when one of its own values or handlers changes.
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  formatAbsoluteMoney,
  formatSignedMoney,
  isNegativeMoney,
  isPositiveMoney,
  round2,
  sumMoney,
  withinHalfCent,
} from '../../utils/money';
import { formatRegisterBalance } from '../../utils/transactionDisplay';
import type {
  RegisterSplit,
  RegisterTransaction,
  SplitFormRow,
  TransactionForm,
} from '../../utils/registerRecords';
import { DEFAULT_COLOR } from '../../utils/tagColors';
import {
  getLinkedDocument,
  isLinkedToInvoiceOrBill,
  isSet,
  splitLineNet,
} from '../../utils/transactionUtils';
import { refuseUnreadableDate } from '../widgets/DatePicker';
import { refuseUnreadableAmount } from './RegisterFieldCells';
import { Icon } from '../widgets/Icon';
import { LinkPaymentDialog, type PaymentKind } from './LinkPaymentDialog';
import { createTagNamed } from './tagCreation';
import {
  EDIT_SUBROW_CLASS,
  TransactionEditActions,
  TransactionEditFields,
  balanceLastLine,
  type EditorCommon,
} from './TransactionEditor';
import { CategoryCell, PayeeMemoCell, TagsCell, shownTagsOf } from './TransactionRowCells';
import type { DuplicateSource } from './editorState';
import {
  AMOUNT_CELL_CLASS,
  AMOUNT_LINE_CLASS,
  DROPPED_CELL_CLASS,
  NARROW_CELL_CLASS,
  REVIEWED_CELL_CLASS,
  actionsCellClass,
} from './registerColumns';

/**
 * Holds two sets of values side by side: the recorded ones (transaction, inflow, outflow, splits)
 * that the closed line shows, and the form being edited (data, transactionSplits) that the editor
 * shows. They differ as soon as something is typed, so it matters which set a piece of code reads.
 */
export interface TransactionRowProps extends EditorCommon {
  /**
   * Null for a new row, which has nothing recorded yet and is drawn as the editor alone.
   */
  transaction: RegisterTransaction | null;
  isNewRow?: boolean;
  isEditing?: boolean;
  /**
   * Has to equal the transaction's id, with isEditing set, for this line to open, so a line given
   * another line's id stays closed.
   */
  editingId?: number | null;
  /**
   * Without a form no editor is drawn, even for a line that counts as open.
   */
  data: TransactionForm | null;
  /**
   * The recorded amounts, both positive, with the side giving the direction. A missing one counts
   * as 0.
   */
  inflow?: number;
  outflow?: number;
  otherAccountId?: number | null;
  balance?: number;
  splits?: readonly RegisterSplit[];
  transactionTags?: readonly number[];
  /**
   * Being in split mode is not enough for the split view: the form must also have at least one
   * line in transactionSplits.
   */
  isSplitMode: boolean;
  transactionSplits: readonly SplitFormRow[];
  onChange: (field: string, value: unknown) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onRowClick: (transaction: RegisterTransaction, options?: { enterSplitMode?: boolean }) => unknown;
  onSave: () => unknown;
  onCancel: () => void;
  onDuplicate?: (source: DuplicateSource) => void;
  onDelete: (transactionId: number) => unknown;
  /**
   * Links a transaction that already exists, hence the id as first argument. onSaveAndLink is the
   * counterpart for a new row, which has no id to give.
   */
  onLinkToPayment?: (
    transactionId: number,
    type: PaymentKind,
    documentId: number,
    amount: number,
  ) => Promise<unknown>;
  onSaveAndLink?: (type: PaymentKind, documentId: number, amount: number) => Promise<unknown>;
  handleToggleSplitMode: () => void;
  handleAddSplit: () => void;
  handleRemoveSplit: (index: number) => void;
  handleSplitChange: (index: number, field: string, value: unknown) => void;
  /**
   * Takes the document's number as well as its id, and no amount: the split line keeps the amount
   * it has in the form.
   */
  handleStageSplitLink: (index: number, type: PaymentKind, documentId: number, number: string | null) => void;
  handleClearSplitLink: (index: number) => void;
  selectedTransactionIds: ReadonlySet<number>;
  selectedSplitIds: ReadonlySet<string>;
  handleToggleTransactionSelection: (transactionId: number) => void;
  handleToggleSplitSelection: (transactionId: number, splitId: number) => void;
  /**
   * The second argument is the state the transaction has now, not the one wanted, so the receiver
   * has to turn it round.
   */
  handleToggleReviewed?: (transactionId: number, reviewed: boolean) => unknown;
  onUpdateTransactionTags?: (transactionId: number, tagIds: number[]) => unknown;
  onNavigate?: (page: string, params?: Record<string, unknown>) => void;
}

/**
 * Leaves out checkboxes, so Tab in an open line does not stop at its selection box.
 */
const FOCUSABLE = 'input:not([type="checkbox"]), button, select';

/**
 * Drops what Tab should pass over: elements taken out with tabindex -1, read-only inputs and
 * disabled buttons. Focusing a disabled button does nothing, so with the save button disabled by
 * unbalanced splits the cycle would get stuck in front of it.
 */
function isFocusable(element: Element): boolean {
  if (element.getAttribute('tabindex') === '-1') return false;
  if (element instanceof HTMLInputElement) return !element.readOnly;
  if (element instanceof HTMLButtonElement) return !element.disabled;
  return true;
}

/** The row's own table row and the editor rows that follow it, focusable elements in document order. */
function tabCycle(row: HTMLTableRowElement): HTMLElement[] {
  // For an existing line the walk starts at the register line and picks up the two editor rows;
  // for a new one it starts at the fields row and picks up the actions. It ends at the first
  // sibling without the marker class, so the editor rows must directly follow the line.
  const rows: Element[] = [row];
  for (
    let next = row.nextElementSibling;
    next?.classList.contains(EDIT_SUBROW_CLASS);
    next = next.nextElementSibling
  )
    rows.push(next);
  // The order is that of the document. Positive tabindex values on the fields are not looked at
  // here.
  return rows.flatMap((r) => [...r.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isFocusable));
}

/**
 * React hands out its events at its root container, which lies below document, so a native
 * listener on document hears the key after the React handlers. The elements are collected anew on
 * each press, so split lines added meanwhile and buttons that became disabled are taken into
 * account without subscribing again.
 */
function useTabCycle(active: boolean, rowRef: React.RefObject<HTMLTableRowElement | null>) {
  useEffect(() => {
    if (!active) return;
    // Heard after the fields: a field that settles its typed text on Tab (a payee search offering a new
    // payee) does so before the focus moves, and one that keeps the key (a dialog opening) is left alone.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented || !rowRef.current) return;
      const cycle = tabCycle(rowRef.current);
      // The index is -1 when the focus is outside the cycle, for instance on a checkbox or in a
      // dialog. The key is then left to the browser.
      const at = cycle.indexOf(document.activeElement as HTMLElement);
      if (cycle.length === 0 || at < 0) return;
      event.preventDefault();
      // Adding the length keeps the remainder from going negative. With five elements, Shift+Tab
      // on the first gives (0 - 1 + 5) % 5 = 4, the last one, and Tab on the last gives (4 + 1 +
      // 5) % 5 = 0.
      const next = (at + (event.shiftKey ? -1 : 1) + cycle.length) % cycle.length;
      cycle[next].focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, rowRef]);
}

/** Why Enter saved nothing: what the splits add up to against the transaction, and what is left over. */
function unbalancedNotice(lines: readonly SplitFormRow[], targetNet: number): string {
  const allocated = sumMoney(lines.map(splitLineNet));
  // For a target of -100 and splits of -80, the remainder is -20, the same direction as the
  // target, so 20 is unallocated. With splits of -120 it is +20, against the target, so 20 is
  // over.
  const remaining = round2(targetNet - allocated);
  // Left to allocate when the remainder runs in the transaction's direction; allocated twice otherwise.
  const left =
    (isPositiveMoney(remaining) && isPositiveMoney(targetNet)) ||
    (isNegativeMoney(remaining) && isNegativeMoney(targetNet));
  // A target of zero has no direction, so whatever the splits add up to is then reported as over.
  return `Not saved: the splits add up to ${formatSignedMoney(allocated)}, not ${formatSignedMoney(targetNet)} (${formatAbsoluteMoney(remaining)} ${left ? 'unallocated' : 'over'}).`;
}

/**
 * Put on the cells with their own controls, so that using a checkbox or button there does not
 * reach click handlers further up.
 */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/**
 * Builds up to three pieces: the register line, the editor rows and the payment dialogs. Form
 * values live with the parent; the state here is only about what is open or shown. All hooks stand
 * before the early return for a new row, since React needs them to run in the same order on each
 * draw.
 */
function TransactionRowLines(props: TransactionRowProps) {
  const { transaction, isNewRow = false, data } = props;
  const inflow = props.inflow ?? 0;
  const outflow = props.outflow ?? 0;
  const splits = props.splits ?? [];
  // A new row is always open. An existing one needs the editing flag and its own id as the one
  // being edited.
  const editorOpen = isNewRow || (!!props.isEditing && !!transaction && props.editingId === transaction.id);
  // An open line goes by the form's lines, a closed one by the recorded splits. Split mode without
  // any line yet still shows the ordinary fields.
  const splitView = editorOpen ? props.isSplitMode && props.transactionSplits.length > 0 : splits.length > 0;
  // A new row is never locked, as there is no recorded transaction that could be linked.
  const locked = !isNewRow && isLinkedToInvoiceOrBill(transaction);
  const linkedDocument = locked ? getLinkedDocument(transaction) : null;
  // Taken from the form, not from the recorded amounts, so the target moves along while an amount
  // is typed.
  const targetNet = round2(data ? splitLineNet(data) : 0);
  // Compared with a tolerance of half a cent, so tiny floating-point differences do not block
  // saving, while three lines of 33.33 against 100 are still a cent short and do. The length check
  // matters for a closed line, whose splitView comes from the recorded splits and not from the
  // form.
  const unbalanced =
    splitView &&
    props.transactionSplits.length > 0 &&
    !withinHalfCent(targetNet, sumMoney(props.transactionSplits.map(splitLineNet)));
  // Enter on splits that do not balance says why nothing was saved, until they balance.
  const [refusedUnbalanced, setRefusedUnbalanced] = useState(false);
  // Without this reset the refusal would be remembered, and the notice would come back by itself
  // the next time the splits fell out of balance, before Enter was pressed again.
  useEffect(() => {
    if (!unbalanced) setRefusedUnbalanced(false);
  }, [unbalanced]);
  // Worked out on each draw, so the sums in the message follow the amounts while the user corrects
  // them.
  const balanceNotice =
    refusedUnbalanced && unbalanced ? unbalancedNotice(props.transactionSplits, targetNet) : null;

  const [menuOpen, setMenuOpen] = useState(false);
  const [inlineTagsOpen, setInlineTagsOpen] = useState(false);
  const [tagsExpanded, setTagsExpanded] = useState(false);
  const [paymentDialogOpen, setPaymentDialogOpen] = useState(false);
  // Holds a position in the form's lines and not the line itself, so the dialog reads the current
  // amounts.
  const [splitDialogIndex, setSplitDialogIndex] = useState<number | null>(null);
  // Stays empty for a new row, which draws no register line. That is why the Tab cycle takes
  // editorRowRef in that case.
  const rowRef = useRef<HTMLTableRowElement>(null);
  const editorRowRef = useRef<HTMLTableRowElement>(null);
  // Spans the More button as well as the menu. If the button counted as outside, pressing it would
  // close the menu on mousedown and the click that follows would open it again.
  const actionsRef = useRef<HTMLDivElement>(null);
  const inlineTagButton = useRef<HTMLButtonElement>(null);

  useTabCycle(editorOpen, isNewRow ? editorRowRef : rowRef);
  // The editor has a tag picker of its own, so the one on the line is closed when the editor opens
  // and does not reappear when it closes.
  useEffect(() => {
    if (editorOpen) setInlineTagsOpen(false);
  }, [editorOpen]);
  // The listeners are on document only while the menu is open, so the closed lines of a long
  // register add none.
  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (event: MouseEvent) => {
      if (!actionsRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [menuOpen]);

  // Splits the keys three ways: a plain Enter saves, Escape is left to bubble to the row, and
  // everything else goes to the parent's handler. Enter with a modifier counts as everything else.
  const onFieldKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While an input method is composing text, Enter confirms the candidate word and must not save
    // the row.
    if (event.nativeEvent.isComposing) {
      props.onKeyDown(event);
      return;
    }
    const target = event.target as HTMLElement;
    // On a button Enter has to press that button, and in a text area it starts a new line, so
    // neither is taken as a request to save.
    const onButton =
      target.tagName === 'BUTTON' || !!target.closest('button') || target.tagName === 'TEXTAREA';
    if (
      event.key === 'Enter' &&
      !event.shiftKey &&
      !event.metaKey &&
      !event.ctrlKey &&
      !event.altKey &&
      !onButton
    ) {
      // Ends the key here: no default action of the browser, and no handler further up that would
      // see the same Enter.
      event.preventDefault();
      event.stopPropagation();
      // The disabled save button does not hold back the keyboard, so the balance is checked again
      // at this point.
      if (unbalanced) setRefusedUnbalanced(true);
      else save();
      return;
    }
    // Escape goes on to the row, which hears it from every control of the editor, buttons included.
    if (event.key !== 'Escape') props.onKeyDown(event);
  };
  // Passes on Escape alone. Other keys from a field have already been given to the parent by
  // onFieldKeyDown and would arrive twice. Escape during composition only cancels the composition
  // and leaves the editor open.
  const onRowKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape' && !event.nativeEvent.isComposing) props.onKeyDown(event);
  };

  // A date or amount field holding text that it cannot read keeps the row from being saved with the value
  // it held before.
  const fieldsReadable = () =>
    !refuseUnreadableDate(editorRowRef.current) && !refuseUnreadableAmount(editorRowRef.current);
  // The one way to save, for Enter and for the button. The date is checked first, and an
  // unreadable date ends the check, so an amount is looked at only once the date can be read.
  function save() {
    if (fieldsReadable()) void props.onSave();
  }

  // Waits for onTagAdded before giving the new tag back, so the parent has the chance to reload
  // its tags first; the form shows chips only for tags in that list. The colour is reported as the
  // default one, not read back from the stored tag. Without an organization nothing is created.
  const createTag = async (name: string) => {
    if (!props.organizationId) return null;
    const id = await createTagNamed(props.organizationId, name);
    await props.onTagAdded?.();
    return { id, name, color: DEFAULT_COLOR };
  };

  const open = (options?: { enterSplitMode?: boolean }) =>
    transaction && void props.onRowClick(transaction, options);
  // For the menu of the closed line, so it copies recorded values. Neither this copy nor the one
  // from the form carries split lines.
  const duplicateFromLine = (): DuplicateSource => ({
    date: transaction?.date,
    payee_id: transaction?.payee_id,
    payee_name: transaction?.payee_name,
    memo: transaction?.memo,
    inflow,
    outflow,
    credit_account_id: props.otherAccountId,
    tag_ids: transaction?.tag_ids,
  });
  // Copies what is in the form, unsaved edits included. An empty date falls back to the recorded
  // one because of the ||, while ?? keeps a memo that was cleared to an empty string. Amounts and
  // category come from the form whenever there is one, blank or not.
  const duplicateFromForm = (): DuplicateSource => ({
    date: data?.date || transaction?.date,
    payee_id: data?.payee_id ?? transaction?.payee_id,
    payee_name: data?.payee_name ?? transaction?.payee_name,
    memo: data?.memo ?? transaction?.memo,
    inflow: data ? data.inflow : inflow,
    outflow: data ? data.outflow : outflow,
    credit_account_id: data ? data.credit_account_id : props.otherAccountId,
    tag_ids: data?.tag_ids ?? transaction?.tag_ids,
  });

  // The spread supplies the shared props, and those written after it override it, so their order
  // matters. paymentDirection comes from the recorded amounts: taken from the form, it would
  // change as soon as the open amount was emptied. Linking from the actions row first checks that
  // the fields can be read, since for a new row linking also saves it.
  const editor = editorOpen && data && (
    <>
      <TransactionEditFields
        {...props}
        data={data}
        onChange={props.onChange}
        onFieldKeyDown={onFieldKeyDown}
        onRowKeyDown={onRowKeyDown}
        splitView={splitView}
        lines={props.transactionSplits}
        locked={locked}
        linkedDocument={linkedDocument}
        paymentDirection={isPositiveMoney(inflow) ? 'inflow' : isPositiveMoney(outflow) ? 'outflow' : null}
        targetNet={targetNet}
        transactionId={transaction?.id ?? null}
        onLinkPayment={!isNewRow && props.onLinkToPayment ? () => setPaymentDialogOpen(true) : undefined}
        onCreateTag={createTag}
        splitHandlers={props}
        onBalance={() => balanceLastLine(props.transactionSplits, targetNet, props.handleSplitChange)}
        onLinkSplitPayment={setSplitDialogIndex}
        rowRef={editorRowRef}
      />
      <TransactionEditActions
        isNewRow={isNewRow}
        locked={locked}
        isSplitMode={props.isSplitMode}
        unbalanced={unbalanced}
        onToggleSplitMode={props.handleToggleSplitMode}
        onLinkPayment={
          (isNewRow && props.onSaveAndLink) || (!isNewRow && !locked && props.onLinkToPayment)
            ? () => fieldsReadable() && setPaymentDialogOpen(true)
            : undefined
        }
        onDuplicate={props.onDuplicate && (() => props.onDuplicate?.(duplicateFromForm()))}
        onDelete={transaction ? () => void props.onDelete(transaction.id) : undefined}
        onCancel={props.onCancel}
        onSave={save}
        onRowKeyDown={onRowKeyDown}
        notice={balanceNotice}
      />
    </>
  );

  // Undefined once the line at that position is gone, and the dialog is then not drawn.
  const splitLine = splitDialogIndex !== null ? props.transactionSplits[splitDialogIndex] : undefined;
  // At most one of the first two dialogs applies: an existing transaction offers its recorded
  // amount, a new row the size of its form's net. The third belongs to a single split line, and
  // the side of the line decides what can be picked: money in is matched with invoices, otherwise
  // with bills.
  const dialogs = (
    <>
      {paymentDialogOpen && transaction && props.onLinkToPayment && (
        <LinkPaymentDialog
          transaction={{
            date: transaction.date,
            amount: Number(transaction.amount ?? 0),
            payee_name: transaction.payee_name,
          }}
          organizationId={props.organizationId}
          onLink={async (type, documentId, amount) => {
            // The dialog and the editor close only after the link has succeeded; if it fails, both
            // stay open. The editor is closed through onCancel and not onSave, so edits in the
            // form are not written on this path.
            await props.onLinkToPayment?.(transaction.id, type, documentId, amount);
            setPaymentDialogOpen(false);
            props.onCancel();
          }}
          onCancel={() => setPaymentDialogOpen(false)}
        />
      )}
      {paymentDialogOpen && isNewRow && props.onSaveAndLink && (
        <LinkPaymentDialog
          transaction={{
            date: data?.date ?? '',
            amount: Math.abs(data ? splitLineNet(data) : 0),
            payee_name: data?.payee_name ?? '',
          }}
          organizationId={props.organizationId}
          onLink={async (type, documentId, amount) => {
            // A failed save leaves the dialog open for another try. The editor is not closed from
            // here, unlike after linking an existing transaction.
            await props.onSaveAndLink?.(type, documentId, amount);
            setPaymentDialogOpen(false);
          }}
          onCancel={() => setPaymentDialogOpen(false)}
        />
      )}
      {splitLine && splitDialogIndex !== null && (
        <LinkPaymentDialog
          transaction={{
            date: data?.date ?? '',
            amount: Math.abs(splitLineNet(splitLine)),
            payee_name: splitLine.payee_name || data?.payee_name || '',
          }}
          organizationId={props.organizationId}
          restrictTo={isPositiveMoney(splitLine.inflow) ? 'invoices' : 'bills'}
          onLink={async (type, documentId, _amount, number) => {
            // The link is only noted on the form's line, so there is nothing to wait for. The
            // amount coming from the dialog is ignored and the line keeps its own.
            props.handleStageSplitLink(splitDialogIndex, type, documentId, number);
            setSplitDialogIndex(null);
          }}
          onCancel={() => setSplitDialogIndex(null)}
        />
      )}
    </>
  );

  // A new row has no line to show above its editor. The same check tells the code below that
  // transaction is not null.
  if (isNewRow || !transaction) {
    return (
      <>
        {editor}
        {dialogs}
      </>
    );
  }

  // The line and the editor rows are siblings in one fragment, with the editor directly after the
  // line. The Tab cycle finds the editor by stepping from row to row, so no other table row may
  // come between them.
  return (
    <>
      <tr
        ref={rowRef}
        className="group border-b border-earth-brown-100 hover:bg-earth-brown-100/30"
        data-testid={`transaction-row-${transaction.id}`}
        // While the line is open its own controls are in the editor's Tab cycle, and Escape closes it there too.
        onKeyDown={editorOpen ? onRowKeyDown : undefined}
      >
        <td className={NARROW_CELL_CLASS} onClick={stop}>
          <input
            type="checkbox"
            title="Select transaction"
            checked={props.selectedTransactionIds.has(transaction.id)}
            onChange={() => props.handleToggleTransactionSelection(transaction.id)}
          />
        </td>
        <td
          className={`${NARROW_CELL_CLASS} ${DROPPED_CELL_CLASS} cursor-pointer whitespace-nowrap tabular-nums`}
          onClick={() => open()}
        >
          {transaction.date}
        </td>
        <PayeeMemoCell transaction={transaction} onOpen={() => open()} onNavigate={props.onNavigate} />
        <CategoryCell
          {...props}
          splits={splits}
          tagNames={shownTagsOf({ ...props, splitView, splits, editorOpen }).named}
          onOpen={() => open()}
        />
        <TagsCell
          {...props}
          splitView={splitView}
          splits={splits}
          editorOpen={editorOpen}
          expanded={tagsExpanded}
          onToggleExpand={() => setTagsExpanded((shown) => !shown)}
          pickerOpen={inlineTagsOpen}
          setPickerOpen={setInlineTagsOpen}
          buttonRef={inlineTagButton}
          onOpen={() => open()}
          onCreateTag={createTag}
        />
        <td className={`${AMOUNT_CELL_CLASS} cursor-pointer`} onClick={() => open()}>
          {isPositiveMoney(inflow) ? (
            <div className={`${AMOUNT_LINE_CLASS} text-emerald-700`}>{formatSignedMoney(inflow)}</div>
          ) : isPositiveMoney(outflow) ? (
            <div className={`${AMOUNT_LINE_CLASS} text-red-700`}>{formatSignedMoney(-outflow)}</div>
          ) : (
            <div className={`${AMOUNT_LINE_CLASS} text-earth-brown-300`}>—</div>
          )}
          <div className={`${AMOUNT_LINE_CLASS} text-xs text-earth-brown-400`} data-testid="row-balance">
            {formatRegisterBalance(props.balance ?? 0)}
          </div>
        </td>
        <td className={REVIEWED_CELL_CLASS} onClick={stop}>
          <button
            type="button"
            title={isSet(transaction.reviewed) ? 'Click to mark as unreviewed' : 'Click to mark as reviewed'}
            onClick={() => void props.handleToggleReviewed?.(transaction.id, isSet(transaction.reviewed))}
          >
            <Icon
              name={isSet(transaction.reviewed) ? 'circle-check' : 'circle'}
              variant={isSet(transaction.reviewed) ? 'solid' : 'regular'}
              className={isSet(transaction.reviewed) ? 'text-emerald-600' : 'text-earth-brown-200'}
            />
          </button>
        </td>
        <td className={actionsCellClass(menuOpen)} onClick={stop}>
          {!editorOpen && (
            <div
              ref={actionsRef}
              className={`relative flex items-center ${menuOpen ? 'opacity-100' : 'opacity-0 group-hover:opacity-100 focus-within:opacity-100'}`}
            >
              <button type="button" title="Edit" aria-label="Edit" onClick={() => open()}>
                <Icon name="pen" />
              </button>
              {!locked && (
                <button
                  type="button"
                  title="Split"
                  aria-label="Split"
                  onClick={() => open({ enterSplitMode: true })}
                >
                  <Icon name="shuffle" />
                </button>
              )}
              <button
                type="button"
                title="More"
                aria-label="More"
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen((shown) => !shown)}
              >
                <Icon name="ellipsis" />
              </button>
              {menuOpen && (
                <div
                  role="menu"
                  className="absolute top-6 right-0 z-20 w-36 rounded-md border border-earth-brown-100 bg-white py-1 shadow-lg"
                >
                  {props.onDuplicate && (
                    <button
                      type="button"
                      role="menuitem"
                      className="block w-full px-3 py-1.5 text-left text-sm hover:bg-earth-brown-100/50"
                      onClick={() => {
                        // Closed by hand, because a press inside the menu does not count as a
                        // press outside it.
                        setMenuOpen(false);
                        props.onDuplicate?.(duplicateFromLine());
                      }}
                    >
                      Duplicate
                    </button>
                  )}
                  <button
                    type="button"
                    role="menuitem"
                    className="block w-full px-3 py-1.5 text-left text-sm text-red-700 hover:bg-earth-brown-100/50"
                    onClick={() => {
                      setMenuOpen(false);
                      void props.onDelete(transaction.id);
                    }}
                  >
                    Delete
                  </button>
                </div>
              )}
            </div>
          )}
        </td>
      </tr>
      {editor}
      {dialogs}
    </>
  );
}

/**
 * The comparison is shallow, so it only helps if the parent keeps its handlers and arrays the same
 * between draws. It also means that a form or a list of splits changed in place would not be
 * redrawn; it has to be replaced by a new object.
 */
export const TransactionRow = memo(TransactionRowLines);
