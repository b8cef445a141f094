/*
 * Draws the editor for the parts of a split transaction and compares their sum with the net they
 * have to reach. The splits belong to the caller: a cell's edit goes up as a line index, a field
 * name and a value, and the changed array comes back as a prop. The balance is worked out from
 * that array at each render, so it follows unsaved edits. Local state is small: each row knows
 * whether its tag picker is open, and the panel remembers the last line count to decide when a new
 * line takes the focus.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import {
  formatAbsoluteMoney,
  formatSignedMoney,
  isPositiveMoney,
  isZeroMoney,
  round2,
} from '../../utils/money';
import type { SplitFormRow } from '../../utils/registerRecords';
import { DEFAULT_COLOR } from '../../utils/tagColors';
import { isSet, splitLineNet } from '../../utils/transactionUtils';
import type { Account, Tag } from '../api';
import { Icon } from '../widgets/Icon';
import { TagChipList } from '../widgets/TagChips';
import { TagPickerPopover } from '../widgets/TagPickerPopover';
import {
  InflowAmountInput,
  LedgerCategoryCell,
  MemoCell,
  OutflowAmountInput,
  PayeeCell,
} from './RegisterFieldCells';
import { createTagNamed } from './tagCreation';

/** The columns of the split editor: payee, category, memo, tags, inflow, outflow, remove. */
export const SPLIT_GRID_COLUMNS = '1.05fr 0.95fr 1fr 1.15fr 76px 76px 22px';

/**
 * The panel's grid: its seven columns on one line where the register's box is wide; in a narrow box each
 * split takes two lines, payee and category over memo, tags, the amounts and the remove button. The
 * caption line above the splits follows the same grid.
 */
const gridClass =
  "grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)_76px_76px_22px] gap-x-1.5 gap-y-1 [grid-template-areas:'payee_payee_category_category_category'_'memo_tags_inflow_outflow_remove'] @min-[46rem]:grid-cols-(--split-columns) @min-[46rem]:[grid-template-areas:'payee_category_memo_tags_inflow_outflow_remove']";
/**
 * Supplies the custom property that `gridClass` reads for its wide layout, so both belong on the
 * same element. The cast is needed because CSSProperties has no key for custom properties.
 */
const gridStyle = { '--split-columns': SPLIT_GRID_COLUMNS } as CSSProperties;
/**
 * The names must match the template areas in `gridClass`. The classes are written out whole
 * because Tailwind finds them by scanning the source text, so a name pieced together at run time
 * would get no style.
 */
const AREA = {
  payee: '[grid-area:payee]',
  category: '[grid-area:category]',
  memo: '[grid-area:memo]',
  tags: '[grid-area:tags]',
  inflow: '[grid-area:inflow]',
  outflow: '[grid-area:outflow]',
  remove: '[grid-area:remove]',
};

type KeyHandler = (event: KeyboardEvent<HTMLElement>) => void;
/**
 * `index` is the position in `splits`, not an id, because a line that isn't stored yet has no id.
 */
type SplitChange = (index: number, field: string, value: unknown) => void;

/**
 * What the panel takes in and passes on unchanged to each row.
 */
interface SharedSplitProps {
  accounts: readonly Account[];
  tags: readonly Tag[];
  /**
   * An account id as text; the category cell compares it with `String(account.id)` to leave that
   * account out of the choices.
   */
  selectedAccountId: string;
  onKeyDown?: KeyHandler;
  organizationId: number;
  onAccountAdded?: (accounts: Account[] | null) => Promise<unknown> | unknown;
  /**
   * Awaited after a tag is created and before its id is put on the split.
   */
  onTagAdded?: () => Promise<unknown> | unknown;
  /**
   * With null the rows show no selection checkbox.
   */
  transactionId: number | null;
  /**
   * Keys join the transaction id and the split id with an underscore: split 5 of transaction 12 is
   * "12_5".
   */
  selectedSplitIds?: ReadonlySet<string>;
  handleToggleSplitSelection?: (transactionId: number, splitId: number) => void;
  onLinkSplitPayment?: (index: number) => void;
  /**
   * Without it a link chip has no button to remove the link.
   */
  onClearSplitLink?: (index: number) => void;
}

export interface SplitsPanelProps extends SharedSplitProps {
  splits: readonly SplitFormRow[];
  /**
   * One action can call this twice in a row: clearing the payee sends `payee_id` null and then
   * `payee_name` as empty text. The second change must build on the result of the first, or the
   * first is lost.
   */
  onChangeSplit: SplitChange;
  onRemoveSplit: (index: number) => void;
  onAddSplit: () => void;
  /**
   * The panel just signals the request; working out the new amount is the caller's task.
   */
  onBalance: () => void;
  targetNet: number;
}

/** How much of the target the splits allocate, and what is left over. */
export function splitBalance(splits: readonly Pick<SplitFormRow, 'inflow' | 'outflow'>[], targetNet: number) {
  // An empty list allocates 0. Binary fractions can leave a residue in the sum: nets of 0.1 and
  // 0.2 against a target of 0.3 differ by a tiny amount below zero, which is why the difference is
  // rounded before it is tested.
  const allocated = splits.reduce((sum, split) => sum + splitLineNet(split), 0);
  const remaining = round2(targetNet - allocated);
  const balanced = isZeroMoney(remaining);
  // The amount is written without its sign, so the word carries it. With a target of 100, an
  // allocation of 80 leaves 20 and reads "20.00 unallocated"; an allocation of 120 leaves -20 and
  // reads "20.00 over".
  const status = balanced
    ? null
    : `${formatAbsoluteMoney(remaining)} ${isPositiveMoney(remaining) ? 'unallocated' : 'over'}`;
  return { allocated, remaining, balanced, status };
}

export function SplitsPanel({
  splits,
  onChangeSplit,
  onRemoveSplit,
  onAddSplit,
  onBalance,
  targetNet,
  ...shared
}: SplitsPanelProps) {
  // `remaining` is left out here because `status` already holds it as text.
  const { allocated, balanced, status } = splitBalance(splits, targetNet);
  const panelRef = useRef<HTMLDivElement>(null);
  useNewLineFocus(panelRef, splits);
  return (
    <div
      ref={panelRef}
      className="rounded-lg border border-earth-brown-100 bg-earth-brown-100/20 p-2"
      data-testid="splits-panel"
    >
      <div className="mb-2 flex flex-wrap items-center justify-between gap-x-3 gap-y-1 text-xs">
        <span className="font-semibold tracking-wide text-warm-brown-500 uppercase">
          {`Splits · ${splits.length} ${splits.length === 1 ? 'part' : 'parts'}`}
        </span>
        <span className="flex flex-wrap items-center gap-x-3 gap-y-1 tabular-nums">
          <span>
            Target net: <span data-testid="split-target">{formatSignedMoney(targetNet)}</span>
          </span>
          <span>
            Allocated:{' '}
            <span
              data-testid="split-allocated"
              className={balanced ? 'text-sage-600' : 'text-terracotta-600'}
            >
              {formatSignedMoney(allocated)}
            </span>
          </span>
          {!balanced && (
            <>
              <span data-testid="split-status" className="text-terracotta-600">
                {status}
              </span>
              <button
                type="button"
                title="Balance: assigns the unallocated amount to the trailing split"
                onClick={(event) => {
                  // Keeps the click from also reaching handlers on the elements around the panel.
                  event.stopPropagation();
                  onBalance();
                }}
                className="font-medium text-terracotta-600 underline hover:text-terracotta-700"
              >
                Balance with last
              </button>
            </>
          )}
        </span>
      </div>
      <div
        className={`${gridClass} px-1 pb-1 text-[10px] font-semibold tracking-wide text-earth-brown-400 uppercase`}
        style={gridStyle}
      >
        <span className={AREA.payee}>Payee</span>
        <span className={AREA.category}>Category</span>
        <span className={AREA.memo}>Memo</span>
        <span className={AREA.tags}>Tags</span>
        <span className={`${AREA.inflow} text-right`}>Inflow</span>
        <span className={`${AREA.outflow} text-right`}>Outflow</span>
        <span className={AREA.remove} />
      </div>
      {splits.map((split, index) => (
        <SplitRowEditor
          key={split.id ?? `new-${index}`}
          split={split}
          index={index}
          onChange={onChangeSplit}
          onRemove={onRemoveSplit}
          canRemove={splits.length > 1}
          {...shared}
        />
      ))}
      <button
        type="button"
        onClick={onAddSplit}
        className="mt-1 flex w-full items-center justify-center gap-2 rounded-md border border-dashed border-earth-brown-300 py-1.5 text-sm text-earth-brown-400 hover:border-terracotta-400 hover:text-terracotta-600"
      >
        <Icon name="plus" />
        Add Split
      </button>
    </div>
  );
}

/**
 * A line the user has just added (a line not stored yet, at the end) takes the keyboard in its
 * category, scrolled into view; lines read with a stored row leave the focus alone. The lines a row
 * opens with when it is split take it without scrolling: the editor opens at its top.
 */
function useNewLineFocus(panelRef: RefObject<HTMLDivElement | null>, splits: readonly SplitFormRow[]) {
  // The line count seen by the last effect run, 0 before the first. It is a ref so that updating
  // it causes no further render.
  const count = useRef(0);
  useEffect(() => {
    // Both tests matter: an edit replaces the array without lengthening it, and a longer list that
    // ends in a stored line isn't the user's addition.
    const added = splits.length > count.current && splits.at(-1)?.id === undefined;
    // Must be read before the next statement overwrites the count.
    const opening = count.current === 0;
    // Recorded ahead of the early return, so removals count too: going from 3 lines to 2 and back
    // to 3 is seen as an addition.
    count.current = splits.length;
    if (!added) return;
    // The effect runs once the new line is in the DOM. The `data-testid` and `data-field`
    // attributes serve as selectors here, so renaming either one stops the focus from moving. A
    // line without a category button leaves the focus where it is.
    const lines = panelRef.current?.querySelectorAll('[data-testid="split-row"]');
    lines?.[lines.length - 1]
      ?.querySelector<HTMLElement>('[data-field="category"]')
      ?.focus({ preventScroll: opening });
  }, [panelRef, splits]);
}

export interface SplitRowEditorProps extends SharedSplitProps {
  split: SplitFormRow;
  index: number;
  onChange: SplitChange;
  onRemove: (index: number) => void;
  /**
   * False for the last remaining line, whose remove button is then disabled.
   */
  canRemove: boolean;
}

/** The payment link a split shows in place of its category: a staged one, else a saved one not marked to go. */
export function splitLinkChip(split: SplitFormRow) {
  // A staged link wins over everything saved: a split saved with invoice 10 and staged for bill 22
  // reads "Will be linked to bill 22 on save".
  if (isSet(split.link_target_number)) {
    const noun = split.link_type === 'bill' ? 'bill' : 'invoice';
    const number = String(split.link_target_number);
    return { noun, number, staged: true, tooltip: `Will be linked to ${noun} ${number} on save` };
  }
  // Comes after the staged test, so a split that drops its old link and takes a new one still
  // shows the new one. With nothing staged, null brings the category cell back.
  if (split.unlink) return null;
  // The invoice number is preferred when both numbers are set.
  const savedNumber = isSet(split.linked_invoice_number)
    ? split.linked_invoice_number
    : split.linked_bill_number;
  if (!isSet(savedNumber)) return null;
  // A bill payment id makes it a bill even when the number came from the invoice field:
  // `linked_invoice_number` "A7" with a `linked_bill_payment_id` reads "bill A7". Without that id,
  // the invoice number decides.
  const noun =
    isSet(split.linked_bill_payment_id) || !isSet(split.linked_invoice_number) ? 'bill' : 'invoice';
  const number = String(savedNumber);
  return { noun, number, staged: false, tooltip: `Linked to ${noun} ${number}` };
}

export function SplitRowEditor({
  split,
  index,
  onChange,
  onRemove,
  canRemove,
  accounts,
  tags,
  selectedAccountId,
  onKeyDown,
  organizationId,
  onAccountAdded,
  onTagAdded,
  transactionId,
  selectedSplitIds,
  handleToggleSplitSelection,
  onLinkSplitPayment,
  onClearSplitLink,
}: SplitRowEditorProps) {
  const [tagPickerOpen, setTagPickerOpen] = useState(false);
  const addTagRef = useRef<HTMLButtonElement>(null);
  // Binds the row's index, so cells that report just a field and a value can take this function as
  // their handler.
  const change = (field: string, value: unknown) => onChange(index, field, value);
  const tagIds = split.tag_ids ?? [];
  // The chips follow the order of `tags`, not of `tag_ids`. An id with no matching tag gets no
  // chip, though `tagsLabel` still counts it.
  const splitTags = tags.filter((tag) => tagIds.includes(tag.id));
  const link = splitLinkChip(split);
  // A selection key needs both ids, so a line not stored yet can't be ticked.
  const selectable = split.id !== undefined && transactionId !== null && !!handleToggleSplitSelection;
  const togglePicker = () => setTagPickerOpen((open) => !open);
  const tagsLabel =
    tagIds.length === 0 ? 'Add tags' : `${tagIds.length} ${tagIds.length === 1 ? 'tag' : 'tags'}`;

  // Handed to the tag picker: answers the new tag, or null when none could be made.
  const createTag = async (name: string) => {
    // An organization id of 0 counts as missing too, and no request is made.
    if (!organizationId) return null;
    try {
      const tagId = await createTagNamed(organizationId, name);
      await onTagAdded?.();
      // Builds a new array, leaving the caller's `tag_ids` unmutated.
      change('tag_ids', [...tagIds, tagId]);
      return { id: tagId, name, color: DEFAULT_COLOR };
    } catch (error) {
      // The error is logged and turned into null, so the picker gets an answer and not a rejected
      // promise.
      console.error('Error creating tag:', error);
      return null;
    }
  };

  // A linked split shows its chip in place of the category cell, so the category can't be chosen
  // here until the link is cleared. The tag button with `tabIndex` -1 is visually hidden and gives
  // assistive technology the tag count, while the visible add button is the one in the tab order.
  return (
    <div className={`${gridClass} items-center px-1 py-1`} style={gridStyle} data-testid="split-row">
      <div className={`${AREA.payee} flex min-w-0 items-center gap-1.5`}>
        {selectable && (
          <input
            type="checkbox"
            title="Select split"
            aria-label="Select split"
            checked={!!selectedSplitIds?.has(`${transactionId}_${split.id}`)}
            onClick={(event) => event.stopPropagation()}
            onChange={(event) => {
              // React delivers the click and the change as separate events, so each is stopped on
              // its own.
              event.stopPropagation();
              // The id is set here, because the checkbox is drawn just for a `selectable` row.
              handleToggleSplitSelection(transactionId, split.id as number);
            }}
          />
        )}
        <div className="min-w-0 flex-1">
          <PayeeCell
            value={split.payee_id ?? null}
            onChange={change}
            onKeyDown={onKeyDown}
            tabIndex={0}
            organizationId={organizationId}
          />
        </div>
      </div>
      <div className={`${AREA.category} min-w-0`}>
        {link ? (
          <span
            title={link.tooltip}
            data-testid="split-link-chip"
            className="flex items-center gap-1.5 rounded-md bg-sage-100 px-2 py-1.5 text-sm text-warm-brown-600"
          >
            <Icon name="link" />
            <span className="min-w-0 flex-1 truncate">
              <strong>{link.noun === 'bill' ? 'Bill' : 'Invoice'}</strong> {link.number}
            </span>
            {onClearSplitLink && (
              <button
                type="button"
                title={link.staged ? 'Remove payment link' : 'Unlink payment'}
                aria-label={link.staged ? 'Remove payment link' : 'Unlink payment'}
                onClick={() => onClearSplitLink(index)}
                className="text-earth-brown-400 hover:text-terracotta-600"
              >
                <Icon name="xmark" />
              </button>
            )}
          </span>
        ) : (
          <LedgerCategoryCell
            value={split.credit_account_id ?? ''}
            accounts={accounts}
            selectedAccountId={selectedAccountId}
            transactionData={split}
            tabIndex={0}
            onKeyDown={onKeyDown}
            organizationId={organizationId}
            onAccountAdded={onAccountAdded}
            onLinkPayment={onLinkSplitPayment ? () => onLinkSplitPayment(index) : undefined}
            onChange={(_field, value) => change('credit_account_id', value)}
          />
        )}
      </div>
      <div className={`${AREA.memo} min-w-0`}>
        <MemoCell value={split.memo ?? ''} onChange={change} onKeyDown={onKeyDown} tabIndex={0} />
      </div>
      <div className={`${AREA.tags} min-w-0`}>
        <TagChipList
          tags={splitTags}
          expanded
          addable
          removable
          addTabIndex={0}
          addButtonRef={addTagRef}
          onAdd={togglePicker}
          onRemove={(tagId) =>
            change(
              'tag_ids',
              tagIds.filter((id) => id !== tagId),
            )
          }
        />
        <button type="button" tabIndex={-1} className="sr-only" title={tagsLabel} onClick={togglePicker}>
          {tagsLabel}
        </button>
        <TagPickerPopover
          value={tagIds}
          tags={tags}
          onChange={(_field, ids) => change('tag_ids', ids)}
          isOpen={tagPickerOpen}
          onClose={() => setTagPickerOpen(false)}
          buttonRef={addTagRef}
          onCreateTag={createTag}
        />
      </div>
      <div className={AREA.inflow}>
        <InflowAmountInput value={split.inflow ?? ''} onChange={change} onKeyDown={onKeyDown} tabIndex={0} />
      </div>
      <div className={AREA.outflow}>
        <OutflowAmountInput
          value={split.outflow ?? ''}
          onChange={change}
          onKeyDown={onKeyDown}
          tabIndex={0}
        />
      </div>
      <button
        type="button"
        disabled={!canRemove}
        title={canRemove ? 'Remove split' : 'Need at least one part'}
        aria-label={canRemove ? 'Remove split' : 'Need at least one part'}
        onClick={() => onRemove(index)}
        className={`${AREA.remove} flex h-6 w-6 items-center justify-center rounded text-earth-brown-400 hover:text-terracotta-600 disabled:cursor-not-allowed disabled:opacity-40`}
      >
        <Icon name="xmark" />
      </button>
    </div>
  );
}
