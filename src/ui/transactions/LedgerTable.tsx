// The register table: a fixed header with select-all and the date sort, the new row on top, then one
// line per shown row. It routes the page model's values and handlers to the right row, and draws only the
// rows in and near view (each row's lines in a row group of its own, measured as drawn), the open row
// always among them, so a register of any size scrolls and edits alike.
import { useCallback, useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { SplitFormRow } from '../../utils/registerRecords';
import type { TransactionWithBalance } from '../../utils/transactionDisplay';
import type { TransactionLedgerState } from './useTransactionLedger';
import { splitKey } from './useTransactionSelection';
import { TransactionRow } from './TransactionRow';
import { Icon } from '../widgets/Icon';
import {
  ACTIONS_HEADER_CLASS,
  AMOUNT_HEADER_CLASS,
  NARROW_HEADER_CLASS,
  REGISTER_BOX_CLASS,
  REGISTER_COLUMN_WIDTHS,
  REGISTER_TABLE_CLASS,
  REVIEWED_HEADER_CLASS,
  TEXT_HEADER_CLASS,
} from './registerColumns';

type RowState = Pick<
  TransactionLedgerState,
  | 'transactionsWithBalance'
  | 'dateSortOrder'
  | 'editingId'
  | 'isAddingNew'
  | 'newTransaction'
  | 'editingTransaction'
  | 'accounts'
  | 'tags'
  | 'selectedAccountId'
  | 'getAccountName'
  | 'handleNewTransactionChange'
  | 'handleEditingTransactionChange'
  | 'handleKeyDown'
  | 'handleRowClick'
  | 'handleSaveNewTransaction'
  | 'handleSaveAndLink'
  | 'handleCancelNewTransaction'
  | 'handleSaveEditingTransaction'
  | 'handleCancelEditingTransaction'
  | 'handleDuplicateTransaction'
  | 'handleDeleteTransaction'
  | 'handleLinkToPayment'
  | 'isSplitMode'
  | 'transactionSplits'
  | 'handleToggleSplitMode'
  | 'handleAddSplit'
  | 'handleRemoveSplit'
  | 'handleSplitChange'
  | 'handleStageSplitLink'
  | 'handleClearSplitLink'
  | 'selectedTransactionIds'
  | 'selectedSplitIds'
  | 'handleToggleTransactionSelection'
  | 'handleToggleSplitSelection'
  | 'handleSelectAll'
  | 'handleDeselectAll'
  | 'handleToggleReviewed'
>;

export interface LedgerTableProps extends RowState {
  onDateSort: () => void;
  onUpdateTransactionTags: TransactionLedgerState['handleUpdateTransactionTags'];
  organizationId: number;
  onAccountAdded: TransactionLedgerState['refreshAccounts'];
  onTagAdded: () => Promise<unknown> | unknown;
  onNavigate?: (page: string, params?: Record<string, unknown>) => void;
  /** Shown under the header when no row is listed. */
  emptyMessage?: string;
}

/** Every listed transaction selected, each with every one of its splits. */
export function allSelected(
  rows: readonly TransactionWithBalance[],
  selectedTransactionIds: ReadonlySet<number>,
  selectedSplitIds: ReadonlySet<string>,
) {
  return (
    rows.length > 0 &&
    rows.every(
      ({ transaction }) =>
        selectedTransactionIds.has(transaction.id) &&
        (transaction.splits ?? []).every((split) => selectedSplitIds.has(splitKey(transaction.id, split.id))),
    )
  );
}

/**
 * A drawn line's height before it is measured: one line of payee and memo, amount over balance, as the
 * window lays it out. A row measured at its estimate moves nothing: a keystroke that draws new rows (a
 * search narrowing or widening the list) then places them once, with no second pass for their sizes.
 */
const ESTIMATED_ROW_HEIGHT = 53;
const OVERSCAN = 5;
const NO_SPLIT_FORMS: readonly SplitFormRow[] = [];

const SCREENFUL: Rect = { width: 1024, height: 768 };

/** The scroll box's size; a box not laid out yet (no height) counts as a screenful, never as nothing. */
function observeLaidOutRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : SCREENFUL));
}

/**
 * A drawn row's height in whole pixels (the first row's collapsed border makes it half a pixel shorter,
 * which would move every row after it); one not laid out (no height) keeps the estimate.
 */
function measureLaidOutRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const size = Math.round(measureElement(element, entry, instance));
  return size > 0 ? size : ESTIMATED_ROW_HEIGHT;
}

/** Keeps the width the box shows (without its scroll bar) in `--register-box-width`, for the editor rows. */
function useBoxWidth(boxRef: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      box.style.setProperty('--register-box-width', `${box.clientWidth}px`),
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [boxRef]);
}

const LINE = 'tr[data-testid^="transaction-row-"]';

/**
 * A control of a display line that takes the focus under the pinned columns (a tag button while the table
 * stands at its left edge) is scrolled out from under them: the browser counts it in view, but the pinned
 * cells cover it.
 */
function clearOfPinned(target: EventTarget, pinnedEdge: HTMLElement | null) {
  const cell = target instanceof HTMLElement ? target.closest('td') : null;
  const box = pinnedEdge?.closest<HTMLElement>('[data-testid="register-scroll"]');
  if (!cell || !box || !cell.parentElement?.matches(LINE) || getComputedStyle(cell).position === 'sticky')
    return;
  const covered =
    (target as HTMLElement).getBoundingClientRect().right - pinnedEdge!.getBoundingClientRect().left;
  if (covered > 0) box.scrollLeft += covered;
}

/** The rows in and near view, and the open row wherever it is, in order. */
export function rowsToDraw(range: Range, editingIndex: number): number[] {
  const drawn = defaultRangeExtractor(range);
  if (editingIndex < 0 || drawn.includes(editingIndex)) return drawn;
  return [...drawn, editingIndex].sort((a, b) => a - b);
}

export function LedgerTable(props: LedgerTableProps) {
  const { transactionsWithBalance: rows, selectedTransactionIds, selectedSplitIds, handleKeyDown } = props;
  const somethingSelected = selectedTransactionIds.size > 0 || selectedSplitIds.size > 0;
  const everything = allSelected(rows, selectedTransactionIds, selectedSplitIds);
  const selectAllRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (selectAllRef.current) selectAllRef.current.indeterminate = somethingSelected && !everything;
  }, [somethingSelected, everything]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const pinnedRef = useRef<HTMLTableCellElement>(null);
  const editingIndex =
    props.editingId === null || props.editingId === undefined
      ? -1
      : rows.findIndex((row) => row.transaction.id === props.editingId);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: OVERSCAN,
    // Kept the same while the rows are: a new key function makes the virtualizer lay out every row again.
    getItemKey: useCallback((index: number) => rows[index].transaction.id, [rows]),
    rangeExtractor: useCallback((range: Range) => rowsToDraw(range, editingIndex), [editingIndex]),
    initialRect: SCREENFUL,
    observeElementRect: observeLaidOutRect,
    measureElement: measureLaidOutRow,
  });
  // A row opened for editing is brought into view with its editor, wherever the list stands.
  const openIndex = useRef(-1);
  useEffect(() => {
    const opened = editingIndex >= 0 && openIndex.current !== editingIndex;
    openIndex.current = editingIndex;
    if (!opened) return;
    virtualizer.scrollToIndex(editingIndex);
    // Once drawn with its editor (and measured), the row group is scrolled fully into view.
    const frame = requestAnimationFrame(() =>
      scrollRef.current
        ?.querySelector(`tbody[data-index="${editingIndex}"]`)
        ?.scrollIntoView?.({ block: 'nearest' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [editingIndex, virtualizer]);
  useBoxWidth(scrollRef);
  // The new row stands above every row: opening it brings the top of the register into view.
  useEffect(() => {
    if (props.isAddingNew) scrollRef.current?.scrollTo?.({ top: 0 });
  }, [props.isAddingNew]);
  const drawn = virtualizer.getVirtualItems();
  const before = drawn.length > 0 ? drawn[0].start : 0;
  const after = drawn.length > 0 ? virtualizer.getTotalSize() - drawn[drawn.length - 1].end : 0;

  const onNewRowKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => handleKeyDown(event, true),
    [handleKeyDown],
  );
  const onRowKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => handleKeyDown(event, false),
    [handleKeyDown],
  );

  const shared = {
    accounts: props.accounts,
    tags: props.tags,
    selectedAccountId: props.selectedAccountId,
    editingId: props.editingId,
    isAddingNew: props.isAddingNew,
    getAccountName: props.getAccountName,
    onRowClick: props.handleRowClick,
    onDelete: props.handleDeleteTransaction,
    onLinkToPayment: props.handleLinkToPayment,
    handleToggleSplitMode: props.handleToggleSplitMode,
    handleAddSplit: props.handleAddSplit,
    handleRemoveSplit: props.handleRemoveSplit,
    handleSplitChange: props.handleSplitChange,
    handleStageSplitLink: props.handleStageSplitLink,
    handleClearSplitLink: props.handleClearSplitLink,
    organizationId: props.organizationId,
    onAccountAdded: props.onAccountAdded,
    onTagAdded: props.onTagAdded,
    selectedTransactionIds,
    selectedSplitIds,
    handleToggleTransactionSelection: props.handleToggleTransactionSelection,
    handleToggleSplitSelection: props.handleToggleSplitSelection,
    handleToggleReviewed: props.handleToggleReviewed,
    onNavigate: props.onNavigate,
  };

  return (
    <div
      ref={scrollRef}
      className={REGISTER_BOX_CLASS}
      data-testid="register-scroll"
      onFocus={(event) => clearOfPinned(event.target, pinnedRef.current)}
    >
      <table className={REGISTER_TABLE_CLASS}>
        <colgroup>
          {REGISTER_COLUMN_WIDTHS.map((width, index) => (
            <col key={index} className={width || undefined} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <th className={NARROW_HEADER_CLASS}>
              <input
                ref={selectAllRef}
                type="checkbox"
                title="Select all"
                checked={everything}
                onChange={() => (somethingSelected ? props.handleDeselectAll() : props.handleSelectAll())}
              />
            </th>
            <th
              className={`${NARROW_HEADER_CLASS} cursor-pointer whitespace-nowrap`}
              title="Click to sort by date"
              onClick={props.onDateSort}
            >
              {`Date ${props.dateSortOrder === 'desc' ? '↓' : '↑'}`}
            </th>
            <th className={TEXT_HEADER_CLASS}>Payee &amp; memo</th>
            <th className={TEXT_HEADER_CLASS}>Category</th>
            <th className={TEXT_HEADER_CLASS}>Tags</th>
            <th ref={pinnedRef} className={AMOUNT_HEADER_CLASS}>
              Amount / Balance
            </th>
            <th className={REVIEWED_HEADER_CLASS} title="Reviewed">
              <Icon name="circle-check" />
            </th>
            <th className={ACTIONS_HEADER_CLASS} aria-label="Row actions" />
          </tr>
        </thead>
        {props.isAddingNew && (
          <tbody>
            <TransactionRow
              {...shared}
              transaction={null}
              isNewRow
              isEditing
              data={props.newTransaction}
              onChange={props.handleNewTransactionChange}
              onSave={props.handleSaveNewTransaction}
              onSaveAndLink={props.handleSaveAndLink}
              onCancel={props.handleCancelNewTransaction}
              onKeyDown={onNewRowKeyDown}
              isSplitMode={props.isSplitMode}
              transactionSplits={props.transactionSplits}
              splits={[]}
            />
          </tbody>
        )}
        {before > 0 && (
          <tbody aria-hidden="true">
            <tr style={{ height: before }} />
          </tbody>
        )}
        {drawn.map((item) => {
          const row = rows[item.index];
          const editing = props.editingId === row.transaction.id;
          return (
            <tbody key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
              <TransactionRow
                {...shared}
                transaction={row.transaction}
                inflow={row.inflow}
                outflow={row.outflow}
                otherAccountId={row.otherAccountId}
                balance={row.balance}
                splits={row.splits}
                transactionTags={row.transaction.tag_ids}
                isEditing={editing}
                data={editing ? props.editingTransaction : null}
                isSplitMode={editing ? props.isSplitMode : false}
                transactionSplits={editing ? props.transactionSplits : NO_SPLIT_FORMS}
                onChange={props.handleEditingTransactionChange}
                onSave={props.handleSaveEditingTransaction}
                onCancel={props.handleCancelEditingTransaction}
                onDuplicate={props.handleDuplicateTransaction}
                onUpdateTransactionTags={props.onUpdateTransactionTags}
                onKeyDown={onRowKeyDown}
              />
            </tbody>
          );
        })}
        {after > 0 && (
          <tbody aria-hidden="true">
            <tr style={{ height: after }} />
          </tbody>
        )}
      </table>
      {rows.length === 0 && !props.isAddingNew && props.emptyMessage && (
        <p className="px-4 py-8 text-center text-sm text-earth-brown-400" role="status">
          {props.emptyMessage}
        </p>
      )}
      <div className="h-24" />
    </div>
  );
}
