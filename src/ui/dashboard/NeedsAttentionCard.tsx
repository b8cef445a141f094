// Transactions still on an uncategorized account, and those not yet reviewed.
import { useState } from 'react';
import { api, type UncategorizedTransactionRow, type UnreviewedTransactionRow } from '../api';
import type { AttentionList } from '../../utils/reportTypes';
import { cardTitleClass, dashboardCardClass } from './cardStyles';
import { CardLoading } from './CardLoading';
import { dashboardMoney, formatDashboardDate } from './dashboardPeriods';
import { useCardAnswer } from './useCardAnswer';
import type { DashboardCardProps } from './UnpaidDocumentsCards';
import { CutName } from '../widgets/CutName';

/**
 * These keys index the loaded lists as well as naming the chosen tab. A new key makes the compiler
 * ask for its list in `loadBoth`, but not for its entry in `TABS`.
 */
type Tab = 'uncategorized' | 'unreviewed';

/**
 * The one shape both kinds of transaction are turned into, so that a single table can show either
 * tab.
 */
interface AttentionRow {
  id: number;
  date: string;
  payee: string;
  account: string;
  amount: number | null;
}

/**
 * Uses `||` rather than `??` so that an empty payee name also gives way to the memo: '' with the
 * memo 'Rent' reads 'Rent', and with neither the cell shows a dash.
 */
const payeeText = (row: { payee_name: string | null; memo: string | null }) =>
  row.payee_name || row.memo || '—';

/**
 * This kind of row names a single account; a missing name becomes an empty cell.
 */
const uncategorizedRow = (row: UncategorizedTransactionRow): AttentionRow => ({
  id: row.id,
  date: row.date,
  payee: payeeText(row),
  account: row.account_name ?? '',
  amount: row.amount,
});

/**
 * Both sides of the entry are shown. Filtering before the join drops a missing side together with
 * its separator: 'Checking' and 'Rent' give 'Checking / Rent', 'Checking' and null give just
 * 'Checking', and two missing names give an empty text.
 */
const unreviewedRow = (row: UnreviewedTransactionRow): AttentionRow => ({
  id: row.id,
  date: row.date,
  payee: payeeText(row),
  account: [row.debit_account_name, row.credit_account_name].filter(Boolean).join(' / '),
  amount: row.amount,
});

/**
 * `count` is the length of the whole list while `rows` may hold only its beginning, so the row
 * array must not be used to count the transactions.
 */
interface ShownList {
  count: number;
  rows: AttentionRow[];
}

/**
 * One shared object stands for every absent list, on both tabs, so it must not be changed in
 * place.
 */
const NO_LIST: ShownList = { count: 0, rows: [] };

/** Both lists in one read: each one's length and its first rows. */
const loadBoth = async (organizationId: number): Promise<Record<Tab, ShownList>> => {
  const answer = await api.getNeedsAttention(organizationId);
  // `Row` ties a list to the converter that fits it, so swapping the two converters fails to
  // compile where their row types differ. The comma in `<Row,>` is needed in a .tsx file, where
  // `<Row>` would be read as a tag. The count is passed on untouched, not recomputed from the
  // rows.
  const shown = <Row,>(list: AttentionList<Row> | undefined, toRow: (row: Row) => AttentionRow) =>
    list ? { count: list.count, rows: list.rows.map(toRow) } : NO_LIST;
  return {
    uncategorized: shown(answer?.uncategorized, uncategorizedRow),
    unreviewed: shown(answer?.unreviewed, unreviewedRow),
  };
};

/**
 * The array's order is the order of the tabs on screen.
 */
const TABS: { key: Tab; caption: string; emptyText: string }[] = [
  { key: 'uncategorized', caption: 'Uncategorized', emptyText: 'No uncategorized transactions' },
  { key: 'unreviewed', caption: 'Unreviewed', emptyText: 'No unreviewed transactions' },
];

/**
 * Both lists arrive with one answer and the tab is not passed to `useCardAnswer`, so switching
 * tabs only picks the other list and starts no new read.
 */
export function NeedsAttentionCard({ organizationId, onNavigate }: DashboardCardProps) {
  const [tab, setTab] = useState<Tab>('uncategorized');
  const { answer, loading } = useCardAnswer(organizationId, loadBoth, 'Error loading needs attention data:');
  // Gives both tabs a list to index before an answer exists. The captions leave their counts out
  // while loading, so these zeros do not pass for a result.
  const lists = answer ?? { uncategorized: NO_LIST, unreviewed: NO_LIST };
  const { rows, count } = lists[tab];
  // With a count of 12 and 5 rows, 7 are hidden and the last line reads '+7 more'; when all rows
  // are present this is 0 and the line is left out.
  const hidden = count - rows.length;
  // Used by the rows as well as the 'more' line. It passes no transaction id, so clicking a row
  // asks for the transactions page, not for that transaction.
  const openTransactions = () => onNavigate('transactions');
  // The header and each row are separate grids, and their columns line up only because they share
  // this template. Date and amount have fixed widths; payee and account split what is left.
  const columns = 'grid grid-cols-[7rem_1fr_1fr_7rem] gap-3';
  return (
    <section aria-label="Needs Attention" aria-busy={loading} className={dashboardCardClass}>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className={cardTitleClass}>Needs Attention</h2>
        <div role="tablist" className="inline-flex overflow-hidden rounded-md border border-earth-brown-100">
          {TABS.map(({ key, caption }) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => setTab(key)}
              className={`px-3 py-1 text-xs font-medium ${
                tab === key ? 'bg-terracotta-500 text-white' : 'text-warm-brown-500 hover:bg-cream'
              }`}
            >
              {loading ? caption : `${caption} (${lists[key].count})`}
            </button>
          ))}
        </div>
      </div>
      {loading ? (
        <CardLoading />
      ) : rows.length === 0 ? (
        <p className="mt-4 text-sm text-earth-brown-400">{TABS.find((t) => t.key === tab)?.emptyText}</p>
      ) : (
        <div className="mt-4" role="table">
          <div
            role="row"
            className={`${columns} pb-2 text-xs font-semibold tracking-wide text-earth-brown-400 uppercase`}
          >
            <span role="columnheader">Date</span>
            <span role="columnheader">Payee</span>
            <span role="columnheader">Account</span>
            <span role="columnheader" className="text-right">
              Amount
            </span>
          </div>
          {rows.map((row) => (
            <button
              key={row.id}
              type="button"
              role="row"
              onClick={openTransactions}
              className={`${columns} w-full border-t border-earth-brown-100/60 py-2 text-left text-sm text-warm-brown-500 hover:bg-cream`}
            >
              <span role="cell">{formatDashboardDate(row.date)}</span>
              <CutName role="cell" name={row.payee} />
              <CutName role="cell" name={row.account} className="text-earth-brown-400" />
              <span role="cell" className="text-right">
                {dashboardMoney(row.amount)}
              </span>
            </button>
          ))}
          {hidden > 0 && (
            <button
              type="button"
              onClick={openTransactions}
              className="mt-2 text-sm font-medium text-terracotta-600 hover:underline"
            >
              {`+${hidden} more — view all in Transactions`}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
