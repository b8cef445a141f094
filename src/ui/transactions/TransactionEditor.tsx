// The two editor rows under a register line: the fields (or the split editor) and the actions.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import {
  formatAbsoluteMoney,
  formatSignedMoney,
  isNegativeMoney,
  isPositiveMoney,
  isZeroMoney,
  round2,
  sumMoney,
  toAmount,
} from '../../utils/money';
import type { SplitFormRow, TransactionForm } from '../../utils/registerRecords';
import { linkedDocumentNoun, splitLineNet, type LinkedDocument } from '../../utils/transactionUtils';
import type { Account, Tag } from '../api';
import { Icon } from '../widgets/Icon';
import { TagChipList } from '../widgets/TagChips';
import { TagPickerPopover } from '../widgets/TagPickerPopover';
import {
  DateCell,
  InflowAmountInput,
  LedgerCategoryCell,
  MemoCell,
  OutflowAmountInput,
  PayeeCell,
  editorFieldClass,
} from './RegisterFieldCells';
import { EDITOR_BODY_CLASS } from './registerColumns';
import { SplitsPanel } from './SplitsPanel';

/** The marker of both editor rows; the Tab cycle looks for it. */
export const EDIT_SUBROW_CLASS = 'transaction-edit-subrow';

/**
 * Wrapping the control in a native label ties the caption to it without an id, so a click on the
 * caption goes to the control inside. htmlFor is for a control that has to be named by its id. The
 * min-w-0 lets the field shrink within its grid column, so long content is cut short there instead
 * of widening the grid.
 */
export function FieldLabel({
  label,
  htmlFor,
  children,
}: {
  label: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <label htmlFor={htmlFor} className="block min-w-0">
      <span className="mb-1 block text-[10px] font-semibold tracking-wide text-earth-brown-400 uppercase">
        {label}
      </span>
      {children}
    </label>
  );
}

/**
 * The fields on one line (a narrow date, a wide payee and category, two narrow amounts) where the box has
 * room for them all; in a narrower box the amounts go to a second line.
 */
const FIELDS_GRID_CLASS =
  'grid grid-cols-[8.75rem_minmax(0,1fr)_minmax(0,1fr)] gap-3 @min-[46rem]:grid-cols-[8.75rem_minmax(0,1.4fr)_minmax(0,1.4fr)_6.875rem_6.875rem]';

/**
 * Built on the same class as the real inputs, so a box that stands in for a field keeps the
 * field's shape when the layout switches between editable and read-only.
 */
const mutedBoxClass = `${editorFieldClass} flex items-center gap-2 bg-earth-brown-100/40 text-earth-brown-400`;
/**
 * Keeps a click inside the editor rows from bubbling to click handlers further up. React bubbles
 * events along the component tree, so this holds for popovers drawn from within the rows too.
 */
const stopClick = (event: { stopPropagation: () => void }) => event.stopPropagation();

/**
 * The part of the props that the register line and its editor share. The line spreads its own
 * props into the fields component, so a name added here reaches the editor without being passed by
 * hand.
 */
export interface EditorCommon {
  accounts: readonly Account[];
  tags: readonly Tag[];
  selectedAccountId: string;
  organizationId: number;
  onAccountAdded?: (accounts: Account[] | null) => Promise<unknown> | unknown;
  onTagAdded?: () => Promise<unknown> | unknown;
  /**
   * Takes unknown because the form's credit_account_id is handed over as it stands, without being
   * turned into a number or a string first.
   */
  getAccountName: (accountId: unknown) => string;
}

/**
 * Two flags pick the layout: splitView and locked. Neither gives all fields open; locked alone
 * gives a fixed category and, given a payment direction, one open amount; splitView alone gives
 * the split panel; both together give a read-only list of lines with read-only totals. The date
 * and the payee stay editable in all four.
 */
export interface EditFieldsProps extends EditorCommon {
  data: TransactionForm;
  onChange: (field: string, value: unknown) => void;
  /**
   * For keys pressed in a single field, Enter to save among them. The event then bubbles to the
   * table row and its onRowKeyDown, unless this handler stops it, so a key handled in both places
   * would be acted on twice.
   */
  onFieldKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  /** Keys that reach the row from any of its controls (Escape closes the editor). */
  onRowKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  splitView: boolean;
  lines: readonly SplitFormRow[];
  locked: boolean;
  linkedDocument: LinkedDocument | null;
  /**
   * Read only while the row is locked. With null both amount inputs stay open.
   */
  paymentDirection: 'inflow' | 'outflow' | null;
  /**
   * The signed net that the split lines have to add up to: money in is positive, money out is
   * negative. An outflow of 100 is a target of -100.
   */
  targetNet: number;
  /**
   * Null marks a new row. The fields component has no separate flag for it and bases its focus
   * handling on this value.
   */
  transactionId: number | null;
  onLinkPayment?: () => void;
  /**
   * Resolves to null when no tag was made, so a caller has to check the result before using its
   * id.
   */
  onCreateTag: (name: string) => Promise<{ id: number; name: string; color: string | null } | null>;
  /**
   * The index in these handlers is the position in lines, not a split's id, since a line just
   * added may have no id yet. The register line passes its whole props object here, so these names
   * must match its own.
   */
  splitHandlers: {
    handleSplitChange: (index: number, field: string, value: unknown) => void;
    handleRemoveSplit: (index: number) => void;
    handleAddSplit: () => void;
    handleClearSplitLink: (index: number) => void;
  };
  onBalance: () => void;
  onLinkSplitPayment: (index: number) => void;
  selectedSplitIds: ReadonlySet<string>;
  handleToggleSplitSelection: (transactionId: number, splitId: number) => void;
  /**
   * Placed on the fields row alone. The register line searches this element for unreadable dates
   * and amounts before saving, and starts the Tab cycle of a new row from it.
   */
  rowRef?: Ref<HTMLTableRowElement>;
}

/**
 * The empty string for a missing document does not reach the screen: the texts that use the name
 * are drawn only when there is a linked document.
 */
const documentName = (document: LinkedDocument | null) =>
  document ? `${linkedDocumentNoun(document.type)} ${document.label}` : '';

/**
 * Adds up each side on its own instead of netting them. Lines of 100 in and 30 out show 100 under
 * Inflow and 30 under Outflow, not 70 under Inflow.
 */
function LockedAmounts({ lines }: { lines: readonly SplitFormRow[] }) {
  const sum = (side: 'inflow' | 'outflow') => sumMoney(lines.map((line) => toAmount(line[side])));
  // A side that adds up to zero is shown as an empty box, like an amount field with nothing typed
  // in it.
  const shown = (value: number) => (isPositiveMoney(value) ? formatAbsoluteMoney(value) : '');
  return (
    <>
      <FieldLabel label="Inflow">
        <div className={`${mutedBoxClass} justify-end`}>{shown(sum('inflow'))}</div>
      </FieldLabel>
      <FieldLabel label="Outflow">
        <div className={`${mutedBoxClass} justify-end`}>{shown(sum('outflow'))}</div>
      </FieldLabel>
    </>
  );
}

interface AmountFieldsProps {
  data: TransactionForm;
  onChange: (field: string, value: unknown) => void;
  onFieldKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  /** The one direction of a payment entry: the field of the other direction is a disabled box. */
  paymentDirection?: 'inflow' | 'outflow' | null;
}

/**
 * lockedBy names the payment direction that closes this side, which is always the opposite one.
 * The tab indexes continue from Date, Payee and Category (1 to 3). The as const keeps the field
 * names as literals, so that data[field] is typed by the form.
 */
const AMOUNT_SIDES = [
  { field: 'inflow', label: 'Inflow', Input: InflowAmountInput, tabIndex: 4, lockedBy: 'outflow' },
  { field: 'outflow', label: 'Outflow', Input: OutflowAmountInput, tabIndex: 5, lockedBy: 'inflow' },
] as const;

/**
 * With a direction of 'inflow', the Inflow entry is locked by 'outflow' and stays an input, while
 * the Outflow entry is locked by 'inflow' and becomes the disabled box. A null or absent direction
 * matches neither entry, so both inputs are drawn.
 */
function AmountFields({ data, onChange, onFieldKeyDown, paymentDirection }: AmountFieldsProps) {
  // Used only in the tooltip of the disabled box, which is drawn only when a direction is set, so
  // the wording that falls out for null is never seen.
  const recorded = paymentDirection === 'inflow' ? 'an inflow' : 'an outflow';
  return (
    <>
      {AMOUNT_SIDES.map(({ field, label, Input, tabIndex, lockedBy }) => (
        <FieldLabel key={field} label={label}>
          {paymentDirection === lockedBy ? (
            <div
              className={`${mutedBoxClass} h-[34px]`}
              aria-disabled="true"
              title={`This payment is recorded as ${recorded} — edit the ${paymentDirection} amount.`}
            />
          ) : (
            <Input value={data[field]} onChange={onChange} onKeyDown={onFieldKeyDown} tabIndex={tabIndex} />
          )}
        </FieldLabel>
      ))}
    </>
  );
}

/**
 * Tags here belong to the form: adding or removing one reports the complete new id list under
 * 'tag_ids' through onChange, not a single added or removed id.
 */
function FormTags({
  data,
  tags,
  onChange,
  onCreateTag,
}: Pick<EditFieldsProps, 'data' | 'tags' | 'onChange' | 'onCreateTag'>) {
  const [open, setOpen] = useState(false);
  // One ref serves both children: the chip list puts it on its add button, and the popover is told
  // through it which button it belongs to.
  const addRef = useRef<HTMLButtonElement>(null);
  // A form without tag_ids counts as having no tags. Chips are drawn only for ids found in tags,
  // so an id that is missing there shows no chip but stays in this list, and is kept when another
  // chip is removed.
  const own = data.tag_ids ?? [];
  return (
    <FieldLabel label="Tags">
      <div className="flex min-h-[34px] items-center">
        <TagChipList
          tags={tags.filter((tag) => own.includes(tag.id))}
          expanded
          removable
          addable
          addButtonRef={addRef}
          addTabIndex={7}
          onAdd={() => setOpen((shown) => !shown)}
          onRemove={(tagId) =>
            onChange(
              'tag_ids',
              own.filter((id) => id !== tagId),
            )
          }
        />
        <TagPickerPopover
          value={own}
          tags={tags}
          onChange={(field, ids) => onChange(field, ids)}
          isOpen={open}
          onClose={() => setOpen(false)}
          buttonRef={addRef}
          onCreateTag={onCreateTag}
        />
      </div>
    </FieldLabel>
  );
}

/**
 * Draws the first editor row and holds no form values itself: what is shown comes from data and
 * lines, and edits go back through onChange or the split handlers. The only state of its own is
 * the element that had the focus before a new row opened. The cell's colSpan has to follow the
 * number of columns in the register.
 */
export function TransactionEditFields(props: EditFieldsProps) {
  const { data, onChange, onFieldKeyDown, splitView, locked, linkedDocument, lines } = props;
  const named = documentName(linkedDocument);
  // Limits the search for the starting field to the top grid. The first text input found there
  // gets the focus, so the date has to stay first in the grid for typing to begin in it.
  const fieldsRef = useRef<HTMLDivElement>(null);
  const isNewRow = props.transactionId === null;
  // A new row is typed into at once: the keyboard starts in its date field, and goes back to what opened
  // the row (the Add Transaction button) once the row is saved or cancelled, ready for the next one.
  // The opener is read while the row is first drawn, before any effect (run twice in development) moves the focus.
  const [opener] = useState(() =>
    isNewRow && document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  // Existing rows leave the focus where it is. For a new row the effect depends on values that
  // stay the same while it is open, so the date field takes the focus on opening and not again on
  // every keystroke.
  useEffect(() => {
    if (!isNewRow) return;
    fieldsRef.current?.querySelector<HTMLInputElement>('input[type="text"]')?.focus();
    return () => {
      // When the focused element is removed from the page, the browser falls back to the body.
      // Only then is the focus handed back; if the user has already moved to another control, it
      // stays there.
      const lost = !document.activeElement || document.activeElement === document.body;
      // The opener may itself have left the page while the row was open, and focusing a detached
      // element does nothing.
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [isNewRow, opener]);
  return (
    <tr
      ref={props.rowRef}
      className={`${EDIT_SUBROW_CLASS} bg-terracotta-100/30`}
      onClick={stopClick}
      onKeyDown={props.onRowKeyDown}
    >
      <td colSpan={8} className="p-0">
        <div className={`${EDITOR_BODY_CLASS} px-3 pt-3 pb-1`}>
          <div ref={fieldsRef} className={FIELDS_GRID_CLASS}>
            <FieldLabel label="Date">
              <DateCell value={data.date} onChange={onChange} onKeyDown={onFieldKeyDown} tabIndex={1} />
            </FieldLabel>
            <FieldLabel label="Payee">
              <PayeeCell
                value={data.payee_id}
                onChange={onChange}
                onKeyDown={onFieldKeyDown}
                tabIndex={2}
                organizationId={props.organizationId}
              />
            </FieldLabel>
            <FieldLabel label="Category">
              {splitView ? (
                <div className={mutedBoxClass} title="Category is set per split row below">
                  Split · set per row
                </div>
              ) : locked ? (
                <div
                  className={mutedBoxClass}
                  title={linkedDocument ? `Category is managed from ${named}` : undefined}
                >
                  <Icon name="lock" className="text-xs" />
                  <span className="truncate" title={props.getAccountName(data.credit_account_id)}>
                    {props.getAccountName(data.credit_account_id)}
                  </span>
                </div>
              ) : (
                <LedgerCategoryCell
                  value={data.credit_account_id}
                  accounts={props.accounts}
                  selectedAccountId={props.selectedAccountId}
                  transactionData={data}
                  onChange={onChange}
                  onKeyDown={onFieldKeyDown}
                  tabIndex={3}
                  organizationId={props.organizationId}
                  onAccountAdded={props.onAccountAdded}
                  onLinkPayment={props.onLinkPayment}
                />
              )}
            </FieldLabel>
            {splitView && locked ? (
              <LockedAmounts lines={lines} />
            ) : (
              <AmountFields
                data={data}
                onChange={onChange}
                onFieldKeyDown={onFieldKeyDown}
                paymentDirection={locked ? props.paymentDirection : null}
              />
            )}
          </div>
          {locked && linkedDocument && (
            <p className="mt-2 flex items-center gap-2 text-xs text-earth-brown-400">
              <Icon name="lock" />
              {splitView
                ? `Linked to ${named} — amounts and categories are managed there.`
                : `Category is managed by ${named}. Editing the amount will adjust the linked balance.`}
            </p>
          )}
          <div className="mt-3">
            {splitView && locked ? (
              <ul className="space-y-1 text-sm" data-testid="locked-splits">
                {lines.map((line, index) => (
                  <li key={line.id ?? index} className="flex justify-between">
                    <span>{props.getAccountName(line.credit_account_id)}</span>
                    <span className="tabular-nums">{formatSignedMoney(splitLineNet(line))}</span>
                  </li>
                ))}
              </ul>
            ) : splitView ? (
              <SplitsPanel
                splits={lines}
                accounts={props.accounts}
                tags={props.tags}
                selectedAccountId={props.selectedAccountId}
                onChangeSplit={props.splitHandlers.handleSplitChange}
                onRemoveSplit={props.splitHandlers.handleRemoveSplit}
                onAddSplit={props.splitHandlers.handleAddSplit}
                onBalance={props.onBalance}
                targetNet={props.targetNet}
                onKeyDown={onFieldKeyDown}
                organizationId={props.organizationId}
                onAccountAdded={props.onAccountAdded}
                onTagAdded={props.onTagAdded}
                transactionId={props.transactionId}
                selectedSplitIds={props.selectedSplitIds}
                handleToggleSplitSelection={props.handleToggleSplitSelection}
                onLinkSplitPayment={props.onLinkSplitPayment}
                onClearSplitLink={props.splitHandlers.handleClearSplitLink}
              />
            ) : (
              <div className="grid gap-3" style={{ gridTemplateColumns: '1fr 1fr' }}>
                <FieldLabel label="Memo">
                  <MemoCell value={data.memo} onChange={onChange} onKeyDown={onFieldKeyDown} tabIndex={6} />
                </FieldLabel>
                <FormTags data={data} tags={props.tags} onChange={onChange} onCreateTag={props.onCreateTag} />
              </div>
            )}
          </div>
        </div>
      </td>
    </tr>
  );
}

/**
 * The handlers marked optional also decide what is offered: a missing one hides its button.
 */
export interface EditActionsProps {
  isNewRow: boolean;
  /**
   * Hides the Split button, because the lines of a linked transaction are managed from its
   * document.
   */
  locked: boolean;
  isSplitMode: boolean;
  /**
   * Disables the save button only. Enter in a field does not pass through that button, so the key
   * handler has to check the balance itself and explains a refusal through notice.
   */
  unbalanced: boolean;
  onToggleSplitMode: () => void;
  /**
   * Offered only outside split mode. With splits, a payment is linked line by line from the split
   * panel.
   */
  onLinkPayment?: () => void;
  onDuplicate?: () => void;
  onDelete?: () => void;
  onCancel: () => void;
  onSave: () => void;
  onRowKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  /** Why Enter did not save (the splits do not balance), shown beside the save button. */
  notice?: string | null;
}

const actionButtonClass =
  'inline-flex items-center gap-1.5 rounded-md px-2.5 py-1.5 text-sm text-warm-brown-500 hover:bg-earth-brown-100/60 disabled:opacity-50';

/**
 * The second editor row, without state of its own. It carries the same marker class as the fields
 * row, so the Tab cycle runs on from the last field into these buttons. A new row gets no
 * Duplicate or Delete, even when their handlers are passed.
 */
export function TransactionEditActions(props: EditActionsProps) {
  const { isNewRow, locked, isSplitMode, unbalanced } = props;
  return (
    <tr
      className={`${EDIT_SUBROW_CLASS} bg-terracotta-100/30`}
      onClick={stopClick}
      onKeyDown={props.onRowKeyDown}
    >
      <td colSpan={8} className="p-0">
        <div
          className={`${EDITOR_BODY_CLASS} flex flex-wrap items-center justify-between gap-x-2 gap-y-1 px-3 pt-1 pb-3`}
        >
          <div className="flex flex-wrap items-center gap-1">
            {!locked && (
              <button type="button" className={actionButtonClass} onClick={props.onToggleSplitMode}>
                <Icon name={isSplitMode ? 'compress' : 'shuffle'} />
                {isSplitMode ? 'Unsplit' : 'Split'}
              </button>
            )}
            {!isSplitMode && props.onLinkPayment && (
              <button type="button" className={actionButtonClass} onClick={props.onLinkPayment}>
                <Icon name="link" />
                Link Payment
              </button>
            )}
            {!isNewRow && props.onDuplicate && (
              <button type="button" className={actionButtonClass} onClick={props.onDuplicate}>
                <Icon name="copy" />
                Duplicate
              </button>
            )}
            {!isNewRow && props.onDelete && (
              <button type="button" className={`${actionButtonClass} text-red-700`} onClick={props.onDelete}>
                <Icon name="trash" />
                Delete
              </button>
            )}
          </div>
          <div className="ml-auto flex flex-wrap items-center justify-end gap-2">
            {props.notice && <ActionsNotice text={props.notice} />}
            <button type="button" className={actionButtonClass} onClick={props.onCancel}>
              Cancel
            </button>
            <button
              type="button"
              className="inline-flex items-center gap-1.5 rounded-md bg-terracotta-500 px-3 py-1.5 text-sm font-medium text-white hover:bg-terracotta-600 disabled:opacity-50"
              disabled={unbalanced}
              title={unbalanced ? 'Splits must balance against the parent net before saving' : undefined}
              onClick={props.onSave}
            >
              <Icon name="check" />
              {isNewRow ? 'Save' : 'Save changes'}
            </button>
          </div>
        </div>
      </td>
    </tr>
  );
}

/** A plain message beside the save button, brought into view when it appears. */
function ActionsNotice({ text }: { text: string }) {
  // The message is a component of its own so that it mounts when a notice first appears, which is
  // what sets off the scrolling below.
  const ref = useRef<HTMLParagraphElement>(null);
  // Runs on mounting and whenever the wording changes; the same text drawn again does not scroll.
  // With 'nearest' the page moves only if the message is out of view. The optional call skips
  // environments whose elements have no scrollIntoView.
  useEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text]);
  return (
    <p ref={ref} role="alert" className="text-sm text-terracotta-700">
      {text}
    </p>
  );
}

/** Balancing with the last line: it takes what the other lines leave of the target. */
export function balanceLastLine(
  lines: readonly SplitFormRow[],
  targetNet: number,
  change: (index: number, field: string, value: unknown) => void,
) {
  // Without lines there is nothing to take the remainder, and the index of the last line would be
  // -1.
  if (lines.length === 0) return;
  // For a target of -100 and lines of -60 and -30, the sum is -90 and the difference -10. The last
  // line becomes -30 - 10 = -40 and is written as an outflow of 40.
  const diff = round2(targetNet - sumMoney(lines.map(splitLineNet)));
  // Lines that already balance are left untouched, so no change is reported for them.
  if (isZeroMoney(diff)) return;
  const last = lines.length - 1;
  // The difference is added to what the last line already holds, so the sign can turn: with a
  // target of 50 and lines of 70 and 10, the difference is -30 and the last line ends at -20, an
  // outflow of 20.
  const result = round2(splitLineNet(lines[last]) + diff);
  // The amount goes in as text and without a sign, the side carrying the direction. Just one field
  // is written here, so when the sign turns, the result also depends on what change does with the
  // opposite field.
  if (isPositiveMoney(result)) change(last, 'inflow', String(result));
  else if (isNegativeMoney(result)) change(last, 'outflow', String(-result));
  else {
    // The other lines already meet the target, as with 100 against lines of 100 and 20. The last
    // line stays in the list with both sides blank instead of being removed.
    change(last, 'inflow', '');
    change(last, 'outflow', '');
  }
}
