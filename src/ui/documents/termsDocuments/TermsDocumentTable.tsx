// The table of the invoices and bills lists, with each row's menu of actions.
import { formatMoneyUngrouped, isPositiveMoney } from '../../../utils/money';
import { DocumentStatusChip } from '../shared/DocumentPageWidgets';
import {
  DocumentListTable,
  ListLeadCell,
  listActionsCellClass,
  listCellClass,
  listDroppedCellClass,
  listDroppedNameCellClass,
  listMoneyCellClass,
  type ListColumn,
} from '../shared/DocumentListParts';
import { DOCUMENT_PALETTE } from '../shared/documentVocabulary';
import { RowActionsMenu } from '../shared/RowActionsMenu';
import type { TermsDocumentKind, TermsDocumentRecord } from './termsDocumentKinds';

/**
 * Each handler gets the whole row, not just its id, because the page needs the number and party
 * for titles and questions. The table only reports the click; confirmation, requests and reloading
 * happen in the page.
 */
export interface TermsDocumentRowHandlers {
  onRecordPayment: (row: TermsDocumentRecord) => void;
  onView: (row: TermsDocumentRecord) => void;
  onEdit: (row: TermsDocumentRecord) => void;
  onClose: (row: TermsDocumentRecord) => void;
  onReopen: (row: TermsDocumentRecord) => void;
  onDelete: (row: TermsDocumentRecord) => void;
}

/**
 * What differs between the two tables beyond the kind: captions, the text for a row without a
 * party, and the rule that colours the balance.
 */
export interface TermsDocumentTableLook {
  numberColumn: string;
  partyColumn: string;
  /**
   * Also shown for an empty party name, not only for a null or undefined one.
   */
  noParty: string;
  /** Whether a row's balance is drawn in the attention colour (else the positive one). */
  balanceNeedsAttention: (balance: unknown) => boolean;
}

export const INVOICE_TABLE_LOOK: TermsDocumentTableLook = {
  numberColumn: 'Invoice Number',
  partyColumn: 'Customer',
  noParty: 'No customer',
  balanceNeedsAttention: isPositiveMoney,
};

export const BILL_TABLE_LOOK: TermsDocumentTableLook = {
  numberColumn: 'Bill Number',
  partyColumn: 'Vendor',
  noParty: 'No vendor',
  // The balance is not consulted here, so bill rows take the attention colour whatever the amount.
  balanceNeedsAttention: () => true,
};

/**
 * Extends the handlers, so the page passes them as flat props and the table collects them again
 * with its rest parameter.
 */
interface TermsDocumentTableProps extends TermsDocumentRowHandlers {
  kind: TermsDocumentKind;
  look: TermsDocumentTableLook;
  rows: readonly TermsDocumentRecord[];
  loading: boolean;
  emptyText: string;
}

export function TermsDocumentTable({
  kind,
  look,
  rows,
  loading,
  emptyText,
  ...handlers
}: TermsDocumentTableProps) {
  // The order must match the cells drawn in renderCells, since headings and cells are paired by
  // position alone. The three columns marked dropsWhenNarrow are the same three repeated in the
  // lead cell's dropped list, so a new column of that sort has to be added in all three places.
  const columns: ListColumn[] = [
    { label: look.numberColumn },
    { label: 'Date', dropsWhenNarrow: true },
    { label: 'Due Date', dropsWhenNarrow: true },
    { label: look.partyColumn, dropsWhenNarrow: true },
    { label: 'Total', right: true },
    { label: 'Balance Due', right: true },
    { label: 'Status' },
    { label: 'Actions', actions: true },
  ];
  return (
    <DocumentListTable
      loading={loading}
      emptyText={emptyText}
      columns={columns}
      rows={rows}
      rowKey={(row) => row.id}
      renderCells={(row) => {
        // An empty string when the record has no number, which also leaves the menu's label ending
        // after the noun.
        const number = kind.number(row);
        // Worked out once per row and used for both the data-tone attribute and the colour, so the
        // two cannot disagree.
        const attention = look.balanceNeedsAttention(row.balance_due);
        // The dash is for display only and also replaces an empty string. The status chip below
        // gets the raw due_date instead, so it never receives the dash as a date.
        const dueDate = row.due_date || '—';
        const party = kind.partyName(row) || look.noParty;
        return (
          <>
            <ListLeadCell
              lead={number}
              dropped={[
                { label: look.partyColumn, value: party },
                { label: 'Date', value: row.date },
                { label: 'Due Date', value: dueDate },
              ]}
            />
            <td className={listDroppedCellClass}>{row.date}</td>
            <td className={listDroppedCellClass}>{dueDate}</td>
            <td className={listDroppedNameCellClass}>{party}</td>
            <td className={listMoneyCellClass}>{formatMoneyUngrouped(row.total)}</td>
            <td
              className={`${listMoneyCellClass} font-medium`}
              data-tone={attention ? 'attention' : 'positive'}
              style={{ color: attention ? DOCUMENT_PALETTE.attention : DOCUMENT_PALETTE.positive }}
            >
              {formatMoneyUngrouped(row.balance_due)}
            </td>
            <td className={listCellClass}>
              <DocumentStatusChip status={row.status} dueDate={row.due_date} />
            </td>
            <td className={listActionsCellClass}>
              <div className="flex justify-end">
                <RowActionsMenu
                  label={`Actions for ${kind.noun} ${number}`}
                  items={[
                    {
                      label: 'Record Payment',
                      icon: 'money-bill',
                      hidden: row.status !== 'open',
                      // Offered only while the status is exactly 'open'. A row with status
                      // 'closed' gets Reopen in place of this and Close; a row with a null status
                      // gets none of the three, just View, Edit and Delete.
                      onClick: () => handlers.onRecordPayment(row),
                    },
                    { label: 'View', icon: 'eye', onClick: () => handlers.onView(row) },
                    { label: 'Edit', icon: 'pen', onClick: () => handlers.onEdit(row) },
                    {
                      label: 'Close',
                      icon: 'ban',
                      hidden: row.status !== 'open',
                      // The confirmation question is asked later, in runDocumentAction, so this
                      // click alone changes nothing.
                      onClick: () => handlers.onClose(row),
                    },
                    {
                      label: 'Reopen',
                      icon: 'lock-open',
                      hidden: row.status !== 'closed',
                      onClick: () => handlers.onReopen(row),
                    },
                    { label: 'Delete', icon: 'trash', danger: true, onClick: () => handlers.onDelete(row) },
                  ]}
                />
              </div>
            </td>
          </>
        );
      }}
    />
  );
}
