// The pieces every document list page is built from: heading, tabs, the list's loading and empty
// states, the table frame with its actions cell, and the form or detail pane in place of the list.
import type { ReactNode } from 'react';
import type { Id } from '../api';
import { Icon } from '../widgets/Icon';
import { primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { cardClass, pageTitleClass, tableHeadClass } from '../settings/settingsStyles';
import { FullPane } from './DetailLayout';
import { DOCUMENT_PALETTE } from './documentVocabulary';
import { RowActionsMenu, type RowAction } from './RowActionsMenu';
import type { DocumentScreen } from './useDocumentList';

/**
 * The subtitle is drawn only when it has text. The children are the page's buttons, laid out in a
 * row at the right.
 */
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

/**
 * The explicit button type matters: inside a form, a button without one would submit it.
 */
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
  /**
   * Serves as the React key and is compared with the current tab, so it must be unique among the
   * tabs.
   */
  key: Key;
  label: string;
}

/**
 * Keeps no state of its own: the caller passes the current key and changes it in onChoose. The Key
 * type parameter ties the three together, so a key outside the caller's union does not compile.
 */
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
        // The bottom margin of minus one pixel lays the tab over the row's border, so the selected
        // tab's coloured edge covers the grey line instead of standing above it.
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
  /**
   * Also the React key of the head cell, so two columns of one table need different labels.
   */
  label: string;
  /**
   * Aligns the head cell only; the caller gives the cells below it their own class, such as
   * listMoneyCellClass.
   */
  right?: boolean;
}

/** "Loading...", the empty text, or the table with its head and rows. */
export function DocumentListTable({
  loading,
  empty,
  emptyText,
  columns,
  children,
  footer,
}: {
  loading: boolean;
  empty: boolean;
  emptyText: string;
  columns: readonly ListColumn[];
  /**
   * Placed directly in the tbody, so these must be table rows; the same holds for the footer in
   * its tfoot.
   */
  children: ReactNode;
  footer?: ReactNode;
}) {
  // Loading is asked first: with loading and empty both true the text is "Loading...", not the
  // empty text. A reload also hides rows that are already there.
  if (loading || empty) {
    return (
      <div className={`${cardClass} py-10 text-center text-sm text-earth-brown-400`}>
        {loading ? 'Loading...' : emptyText}
      </div>
    );
  }
  return (
    <div className={cardClass}>
      <table className="w-full text-sm" style={{ color: DOCUMENT_PALETTE.text }}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.label} className={`${tableHeadClass} ${column.right ? 'text-right' : ''}`}>
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
        {footer && <tfoot>{footer}</tfoot>}
      </table>
    </div>
  );
}

export const listCellClass = 'border-t border-earth-brown-100 py-2.5 pr-3';
/**
 * tabular-nums gives all digits the same width, so amounts line up under each other from row to
 * row.
 */
export const listMoneyCellClass = `${listCellClass} text-right tabular-nums`;

/** The last cell of a list row: the row's actions menu, at the right. */
export function ListActionsCell({ label, items }: { label: string; items: readonly RowAction[] }) {
  return (
    <td className={`${listCellClass} text-right`}>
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
  // The form and the detail come as functions, so neither is built unless its screen is the one
  // shown.
  if (screen === 'form') return <FullPane>{form()}</FullPane>;
  // The view screen needs a viewed document as well. With screen 'view' and viewed null the result
  // is null, and the caller shows its list.
  if (screen === 'view' && viewed) return <FullPane>{detail(viewed.id)}</FullPane>;
  return null;
}
