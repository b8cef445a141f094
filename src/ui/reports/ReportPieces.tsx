// The pieces the report views and the drill-down share: the export button, the sortable column
// header and the cells and bands of the account tables.
import { useState, type ReactNode } from 'react';
import { Icon } from '../widgets/Icon';
import {
  droppedWhenNarrowClass,
  nameColumnClass,
  textColumnClass,
  valueColumnClass,
} from '../widgets/tableStyles';
import type { ExportKind } from './reportExport';
import { nextSort, UNSORTED, type SortState } from './reportSorting';

export const MONEY_IN_CLASS = 'text-olive-600';
export const MONEY_OUT_CLASS = 'text-terracotta-600';
export const reportCardClass = 'rounded-xl border border-earth-brown-100 bg-white p-4 lg:p-6';
export const warningBannerClass =
  'mb-4 rounded-md border border-orange-400 bg-orange-400/10 px-4 py-3 text-sm text-warm-brown-600';
export const errorBannerClass =
  'mb-4 rounded-md border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800';

export interface ExportMenuProps {
  show: boolean;
  onToggle: () => void;
  onExportCSV: () => void;
  onExportPDF: () => void;
  /** The export under way: the button shows it and is disabled until it ends. */
  busy?: ExportKind | null;
  /** Stops a PDF export under way. */
  onCancel?: () => void;
}

const exportButtonClass =
  'inline-flex items-center gap-2 rounded-md border border-earth-brown-100 px-3 py-1.5 text-sm font-medium text-warm-brown-500 hover:bg-cream disabled:cursor-wait disabled:opacity-70';

/** The Export button and its two entries; the owner opens and closes it. */
export function ReportExportMenu({
  show,
  onToggle,
  onExportCSV,
  onExportPDF,
  busy = null,
  onCancel,
}: ExportMenuProps) {
  const entryClass =
    'flex w-full items-center gap-2 px-4 py-2 text-left text-sm text-warm-brown-500 hover:bg-cream';
  if (busy) {
    return (
      <div className="flex items-center gap-2">
        <button type="button" disabled aria-busy="true" className={exportButtonClass}>
          <Icon name="spinner" className="fa-spin" />
          {busy === 'PDF' ? 'Exporting PDF…' : 'Exporting…'}
        </button>
        {busy === 'PDF' && onCancel && (
          <button type="button" onClick={onCancel} className={exportButtonClass}>
            Cancel
          </button>
        )}
      </div>
    );
  }
  return (
    <div className="relative">
      <button type="button" onClick={onToggle} aria-expanded={show} className={exportButtonClass}>
        <Icon name="download" />
        Export
      </button>
      {show && (
        <div
          role="menu"
          className="absolute right-0 z-10 mt-1 w-44 rounded-md border border-earth-brown-100 bg-white py-1 shadow-lg"
        >
          <button type="button" role="menuitem" className={entryClass} onClick={onExportCSV}>
            <Icon name="file-csv" />
            Export as CSV
          </button>
          <button type="button" role="menuitem" className={entryClass} onClick={onExportPDF}>
            <Icon name="file-pdf" />
            Export as PDF
          </button>
        </div>
      )}
    </div>
  );
}

export function SortIndicator({ active, sortDirection }: { active: boolean; sortDirection: string }) {
  if (!active) return <Icon name="sort" className="text-earth-brown-200" />;
  return <Icon name={sortDirection === 'asc' ? 'sort-up' : 'sort-down'} />;
}

export interface SortableHeaderProps extends SortState {
  column: string;
  label: string;
  align?: 'left' | 'right';
  onSort: (column: string) => void;
  className?: string;
}

export function SortableHeader({
  column,
  label,
  align = 'left',
  sortColumn,
  sortDirection,
  onSort,
  className = '',
}: SortableHeaderProps) {
  const active = column === sortColumn;
  const sortState = active ? (sortDirection === 'asc' ? 'ascending' : 'descending') : 'none';
  return (
    <th scope="col" aria-sort={sortState} className={`${headCellClass} ${className}`}>
      <button
        type="button"
        onClick={() => onSort(column)}
        className={`flex w-full items-center gap-1 ${align === 'right' ? 'justify-end' : 'justify-start'}`}
      >
        {label}
        <SortIndicator active={active} sortDirection={sortDirection} />
      </button>
    </th>
  );
}

/** The view's one sort order, shared by all its tables. */
export function useReportSort() {
  const [sort, setSort] = useState<SortState>(UNSORTED);
  return { ...sort, onSort: (column: string) => setSort((current) => nextSort(current, column)) };
}

export const headCellClass =
  'border-b border-earth-brown-100 px-3 py-2 text-left text-xs font-semibold tracking-wide text-earth-brown-400 uppercase';
// The cells carry no text colour of their own: they inherit the table's, so that an accent or a muted
// colour given to one cell is the only colour class on it and always shows.
export const reportTableClass = 'w-full border-collapse text-warm-brown-500';
export const cellClass = 'border-b border-earth-brown-100/60 px-3 py-2 text-sm';
/** The account or tax type a report row is for: the column that takes the room. */
export const nameCellClass = `${cellClass} ${nameColumnClass}`;
/** A code beside the name. */
export const codeCellClass = `${cellClass} ${textColumnClass}`;
/** An amount, a rate or a count: right-aligned on one line. */
export const amountCellClass = `${cellClass} text-right ${valueColumnClass}`;

export function ReportHeading({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  return (
    <div className="mb-4 flex items-start justify-between gap-4">
      <div className="min-w-0">
        <h2 className="text-xl font-semibold wrap-anywhere text-warm-brown-600">{title}</h2>
        {subtitle && <p className="mt-1 text-sm text-earth-brown-400">{subtitle}</p>}
      </div>
      {children}
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="mt-6 mb-2 text-base font-semibold text-warm-brown-600">{children}</h3>;
}

/** A total row: the label across the account and code columns, the amount last. */
export function TotalRow({
  label,
  amount,
  className = '',
}: {
  label: string;
  amount: string;
  className?: string;
}) {
  return (
    <tr className="font-semibold">
      <td colSpan={2} className={cellClass}>
        {label}
      </td>
      <td className={`${amountCellClass} ${className}`}>{amount}</td>
    </tr>
  );
}

/** The closing grand total, drawn as a filled band. */
export function GrandTotalBand({ label, amount }: { label: string; amount: string }) {
  return (
    <div className="mt-6 flex items-center justify-between rounded-md bg-warm-brown-500 px-4 py-3 font-semibold text-white">
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

export function EmptyTableRow({ text, columns = 3 }: { text: string; columns?: number }) {
  return (
    <tr>
      <td colSpan={columns} className={`${cellClass} text-earth-brown-400 italic`}>
        {text}
      </td>
    </tr>
  );
}

/** A row of plain column headings, the last one (the amount) right-aligned. */
/** Headings of plain text, the last one right-aligned; those named `dropped` drop in a narrow box. */
export function PlainHeadings({
  labels,
  dropped = [],
}: {
  labels: readonly string[];
  dropped?: readonly string[];
}) {
  return (
    <tr>
      {labels.map((label, index) => (
        <th
          key={label}
          scope="col"
          className={`${headCellClass} ${index === labels.length - 1 ? 'text-right' : ''} ${
            dropped.includes(label) ? droppedWhenNarrowClass : ''
          }`}
        >
          {label}
        </th>
      ))}
    </tr>
  );
}

export const codeText = (code: string | null | undefined) => code || '—';
