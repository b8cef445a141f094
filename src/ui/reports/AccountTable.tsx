// One sortable account table of the Profit & Loss or the Balance Sheet: groups of account rows, each
// with its own accent, empty text and total.
import { formatCurrency } from '../../utils/money';
import {
  EmptyTableRow,
  SortableHeader,
  TotalRow,
  amountCellClass,
  codeCellClass,
  nameCellClass,
  reportTableClass,
  codeText,
  type SortableHeaderProps,
} from './ReportPieces';
import { sortReportRows } from './reportSorting';

export interface AccountRow {
  /**
   * Null for a row without a single account behind it; such a row gets no pointer cursor or hover
   * colour.
   */
  accountId: number | null;
  accountName: string;
  accountCode: string | null;
  accountType: string;
}

/**
 * Every row calls this, so an implementation must cope with a null accountId.
 */
export type AccountClick = (accountId: number | null, accountName: string, accountType: string) => void;

export interface AccountGroup<Row extends AccountRow> {
  rows: readonly Row[] | null | undefined;
  accentClass: string;
  /**
   * Shown in place of the rows when there are none; without it an empty group is just its total
   * row.
   */
  emptyText?: string;
  totalLabel: string;
  /**
   * Formatted as given and never summed from the rows here, so the caller keeps the two in
   * agreement.
   */
  total: unknown;
}

interface AccountTableProps<Row extends AccountRow> {
  /**
   * The row field that holds the figure: it is both printed in the last column and handed to the
   * sorting.
   */
  amountField: 'netAmount' | 'balance';
  amountLabel: string;
  groups: AccountGroup<Row>[];
  sort: Pick<SortableHeaderProps, 'sortColumn' | 'sortDirection' | 'onSort'>;
  onAccountClick: AccountClick;
}

export function AccountTable<Row extends AccountRow>({
  amountField,
  amountLabel,
  groups,
  sort,
  onAccountClick,
}: AccountTableProps<Row>) {
  return (
    <table className={reportTableClass}>
      <thead>
        <tr>
          <SortableHeader column="accountName" label="Account" {...sort} />
          <SortableHeader column="accountCode" label="Code" {...sort} />
          <SortableHeader column="amount" label={amountLabel} align="right" {...sort} />
        </tr>
      </thead>
      <tbody>
        {groups.map((group) => {
          // Each group is sorted by itself under the one shared sort state, so a row never leaves
          // its group and the total stays last. The header's column is called 'amount' in every
          // report, hence amountField goes along to name the real field.
          const rows = sortReportRows(group.rows, sort.sortColumn, sort.sortDirection, amountField);
          // The groups' arrays land in one tbody, so keys start with totalLabel, which must differ
          // between the groups of a table. The index separates rows that share a null id: two of
          // them under 'Total Equity' become 'Total Equity-computed-0' and 'Total
          // Equity-computed-1'.
          return [
            ...(rows.length === 0 && group.emptyText
              ? [<EmptyTableRow key={`${group.totalLabel}-empty`} text={group.emptyText} />]
              : rows.map((row, index) => (
                  <tr
                    key={`${group.totalLabel}-${row.accountId ?? 'computed'}-${index}`}
                    onClick={() => onAccountClick(row.accountId, row.accountName, row.accountType)}
                    className={row.accountId === null ? '' : 'cursor-pointer hover:bg-cream'}
                  >
                    <td className={nameCellClass}>{row.accountName}</td>
                    <td className={codeCellClass}>{codeText(row.accountCode)}</td>
                    <td className={`${amountCellClass} ${group.accentClass}`}>
                      {formatCurrency((row as Record<string, unknown>)[amountField])}
                    </td>
                  </tr>
                ))),
            <TotalRow
              key={`${group.totalLabel}-total`}
              label={group.totalLabel}
              amount={formatCurrency(group.total)}
              className={group.accentClass}
            />,
          ];
        })}
      </tbody>
    </table>
  );
}
