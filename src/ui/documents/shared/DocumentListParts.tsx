// The pieces every document list page is built from: heading, tabs, the list's loading and empty
// states, the table frame with its actions cell, and the form or detail pane in place of the list.
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import type { Id } from '../../api';
import { Icon } from '../../widgets/Icon';
import { primaryButtonClass, secondaryButtonClass } from '../../widgets/Modal';
import {
  actionsColumnClass,
  droppedWhenNarrowClass,
  nameColumnClass,
  narrowBoxClass,
  shownWhenNarrowClass,
  tableBoxClass,
  textColumnClass,
  valueColumnClass,
} from '../../widgets/tableStyles';
import { cardClass, pageTitleClass, tableHeadClass } from '../../settings/settingsStyles';
import { FullPane } from './DetailLayout';
import { DOCUMENT_PALETTE } from './documentVocabulary';
import { RowActionsMenu, type RowAction } from './RowActionsMenu';
import type { DocumentScreen } from './useDocumentList';

export function ListPageHeading({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div>
        <h1 className={pageTitleClass}>{title}</h1>
        {subtitle && <p className="mt-1 text-sm text-earth-brown-400">{subtitle}</p>}
      </div>
      <div className="flex gap-2">{children}</div>
    </div>
  );
}

export function ListPageButton({
  icon,
  label,
  primary = false,
  onClick,
}: {
  icon: string;
  label: string;
  primary?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" onClick={onClick} className={primary ? primaryButtonClass : secondaryButtonClass}>
      <Icon name={icon} />
      {label}
    </button>
  );
}

export interface ListTab<Key extends string> {
  key: Key;
  label: string;
}

export function ListTabs<Key extends string>({
  tabs,
  current,
  onChoose,
}: {
  tabs: readonly ListTab<Key>[];
  current: Key;
  onChoose: (key: Key) => void;
}) {
  return (
    <div role="tablist" className="flex gap-1 border-b border-earth-brown-100">
      {tabs.map((tab) => {
        const selected = tab.key === current;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChoose(tab.key)}
            className={`-mb-px border-b-2 px-4 py-2 text-sm font-medium ${
              selected
                ? 'border-terracotta-500 text-terracotta-600'
                : 'border-transparent text-earth-brown-400 hover:text-warm-brown-600'
            }`}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

export interface ListColumn {
  label: string;
  right?: boolean;
  /** The column of the row's actions, pinned at the right edge. */
  actions?: boolean;
  /** A column that drops in a narrow box, its value shown under the row's first cell (`ListLeadCell`). */
  dropsWhenNarrow?: boolean;
}

/** The height of a list row: every row is drawn this high, so the rows out of view are counted, not measured. */
const ROW_HEIGHT = 45;
/** Rows drawn beyond each edge of the visible part, so that scrolling never shows a gap. */
const OVERSCAN_ROWS = 12;

/** The list's size as laid out; a list not laid out yet (of height 0) counts as high as the window. */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

interface DocumentListTableProps<Row> {
  loading: boolean;
  emptyText: string;
  columns: readonly ListColumn[];
  rows: readonly Row[];
  rowKey: (row: Row) => Id;
  /** The cells of one row. */
  renderCells: (row: Row) => ReactNode;
  footer?: ReactNode;
}

/**
 * "Loading...", the empty text, or the table with its head and rows. The table scrolls on its own
 * under a head that stays in place, and draws only the rows in view (thousands of documents stay quick).
 */
export function DocumentListTable<Row>({
  loading,
  emptyText,
  columns,
  rows,
  rowKey,
  renderCells,
  footer,
}: DocumentListTableProps<Row>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    observeElementRect: observeListRect,
    getItemKey: (index) => rowKey(rows[index]),
  });
  if (loading || rows.length === 0) {
    return (
      <div className={`${cardClass} py-10 text-center text-sm text-earth-brown-400`}>
        {loading ? 'Loading...' : emptyText}
      </div>
    );
  }
  const items = virtualizer.getVirtualItems();
  const above = items[0]?.start ?? 0;
  const below = virtualizer.getTotalSize() - (items[items.length - 1]?.end ?? 0);
  const spacer = (height: number) =>
    height > 0 && (
      <tr aria-hidden style={{ height }}>
        <td colSpan={columns.length} />
      </tr>
    );
  return (
    <div className={cardClass}>
      <div
        ref={scroller}
        className={`max-h-[calc(100vh-16rem)] min-h-[12rem] overflow-y-auto ${tableBoxClass} ${narrowBoxClass}`}
      >
        <table className="w-full text-sm" style={{ color: DOCUMENT_PALETTE.text }}>
          <thead className="sticky top-0 z-10 bg-white">
            <tr>
              {columns.map((column) => (
                <th
                  key={column.label}
                  className={`${tableHeadClass} pr-2 lg:pr-3 ${
                    column.actions ? actionsColumnClass : column.right ? 'text-right' : ''
                  } ${column.dropsWhenNarrow ? droppedWhenNarrowClass : ''}`}
                >
                  {/* A narrow box keeps the actions' heading for the screen reader, its room for the figures. */}
                  {column.actions ? (
                    <span className="@max-[48rem]:sr-only">{column.label}</span>
                  ) : (
                    column.label
                  )}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {spacer(above)}
            {items.map((item) => (
              <tr key={item.key} style={{ height: ROW_HEIGHT }}>
                {renderCells(rows[item.index])}
              </tr>
            ))}
            {spacer(below)}
          </tbody>
          {footer && <tfoot className="sticky bottom-0 bg-white">{footer}</tfoot>}
        </table>
      </div>
    </div>
  );
}

const listCellBase = 'border-t border-earth-brown-100 py-2.5 pr-2 lg:pr-3';
/** A cell of a short value (a number, a date, a status), on one line. */
export const listCellClass = `${listCellBase} ${valueColumnClass}`;
export const listMoneyCellClass = `${listCellClass} text-right tabular-nums`;
/** The cell of the contact a document is for: the column that takes the room. */
export const listNameCellClass = `${listCellBase} ${nameColumnClass}`;
/** A cell of other text that may be long (an account). */
export const listTextCellClass = `${listCellBase} ${textColumnClass}`;
/** The cell of a row's actions, pinned at the right edge. */
export const listActionsCellClass = `${listCellBase} ${actionsColumnClass}`;

/** The cells of a column that drops in a narrow box. */
export const listDroppedCellClass = `${listCellClass} ${droppedWhenNarrowClass}`;
export const listDroppedNameCellClass = `${listNameCellClass} ${droppedWhenNarrowClass}`;
export const listDroppedTextCellClass = `${listTextCellClass} ${droppedWhenNarrowClass}`;

export interface DroppedValue {
  label: string;
  value: string | null | undefined;
}

/**
 * The first cell of a row: the document's number and, in a narrow box, the values of the columns dropped
 * there, one a line under their headings' names, each cut to the room the cell takes and whole in its
 * tooltip. The lines claim no width of their own: the cell takes the room the figures leave.
 */
export function ListLeadCell({ lead, dropped }: { lead: string; dropped: readonly DroppedValue[] }) {
  return (
    <td className={`${listCellClass} font-medium @max-[48rem]:w-full`}>
      {lead}
      {dropped.map(({ label, value }) => {
        const text = `${label}: ${value || '—'}`;
        return (
          <div
            key={label}
            className={`${shownWhenNarrowClass} w-0 min-w-full truncate text-xs font-normal`}
            title={text}
          >
            {text}
          </div>
        );
      })}
    </td>
  );
}

/** The last cell of a list row: the row's actions menu, at the right. */
export function ListActionsCell({ label, items }: { label: string; items: readonly RowAction[] }) {
  return (
    <td className={listActionsCellClass}>
      <div className="flex justify-end">
        <RowActionsMenu label={label} items={items} />
      </div>
    </td>
  );
}

/** The form or the detail view in place of the list, or null while the list is shown. */
export function documentPane(
  { screen, viewed }: { screen: DocumentScreen; viewed: { id: Id } | null },
  form: () => ReactNode,
  detail: (viewedId: Id) => ReactNode,
): ReactNode {
  if (screen === 'form') return <FullPane>{form()}</FullPane>;
  if (screen === 'view' && viewed) return <FullPane>{detail(viewed.id)}</FullPane>;
  return null;
}
