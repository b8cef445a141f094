// One account's entries behind a report row, from the account's own point of view, with export.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { api } from '../api';
import { formatCurrency, isNegativeMoney, sumMoney } from '../../utils/money';
import { countText, fmtTxnDate } from '../../utils/reportExport/exportText';
import { buildAccountTransactionsCSV } from '../../utils/reportExport/reportCsv';
import {
  buildAccountTransactionsFileName,
  describeReportRange,
} from '../../utils/reportExport/reportExportConfig';
import { buildAccountTransactionsPDFHtml } from '../../utils/reportExport/reportPdfHtml';
import type { AccountTransactionEntry } from '../../utils/reportTypes';
import { Icon } from '../widgets/Icon';
import {
  droppedWhenNarrowClass,
  narrowBoxClass,
  shownWhenNarrowClass,
  tableBoxClass,
} from '../widgets/tableStyles';
import {
  MONEY_IN_CLASS,
  MONEY_OUT_CLASS,
  ReportExportMenu,
  cellClass,
  reportTableClass,
  errorBannerClass,
  PlainHeadings,
  reportCardClass,
} from './ReportPieces';
import { cancelPdfExport, runExport, type ExportKind } from './reportExport';

export const CREDIT_NORMAL_TYPES = ['Income', 'Liability', 'Equity'];

export interface ReportDrillDown {
  accountId: number;
  accountName: string;
  accountType: string;
  startDate: string | null;
  endDate: string | null;
  tagIds: number[] | null;
  cashPerspective: boolean;
}

interface AccountTransactionsViewProps
  extends Partial<Pick<ReportDrillDown, 'cashPerspective'>>, Omit<ReportDrillDown, 'cashPerspective'> {
  organizationId: number;
  organizationName: string | null | undefined;
  onBack: () => void;
}

/** −1 where increases stand on the credit side, or where cash received through the account is shown. */
export function displaySign(accountType: string, cashPerspective: boolean): number {
  return cashPerspective || CREDIT_NORMAL_TYPES.includes(accountType) ? -1 : 1;
}

export function AccountTransactionsView({
  accountId,
  accountName,
  accountType,
  startDate,
  endDate,
  tagIds,
  organizationId,
  organizationName,
  onBack,
  cashPerspective = false,
}: AccountTransactionsViewProps) {
  const [entries, setEntries] = useState<AccountTransactionEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [showExportMenu, setShowExportMenu] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  const [exporting, setExporting] = useState<ExportKind | null>(null);
  const tagKey = tagIds ? tagIds.join(',') : null;

  useEffect(() => {
    let current = true;
    setLoading(true);
    setLoadError(null);
    const tags = tagKey === null ? null : tagKey.split(',').map(Number);
    api
      .getAccountTransactions(organizationId, accountId, startDate, endDate, tags, cashPerspective)
      .then((answer) => {
        if (current) setEntries(answer ?? []);
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.error('Error fetching account transactions:', error);
        setLoadError('Failed to load transactions.');
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [organizationId, accountId, startDate, endDate, tagKey, cashPerspective]);

  const sign = displaySign(accountType, cashPerspective);
  const shown = (entry: AccountTransactionEntry) => sign * (entry.signedAmount ?? 0);
  const total = sumMoney(entries.map(shown));
  const rangeLabel = describeReportRange(startDate, endDate);
  const meta = { accountName, dateRangeLabel: rangeLabel, sign, total };
  const fileName = (extension: string) =>
    buildAccountTransactionsFileName(organizationName, accountName, rangeLabel, extension);

  const exportAs = (kind: ExportKind) =>
    runExport(kind, {
      build: () =>
        kind === 'CSV'
          ? api.saveFile({
              content: buildAccountTransactionsCSV(entries, meta),
              defaultPath: fileName('csv'),
              filters: [{ name: 'CSV Files', extensions: ['csv'] }],
            })
          : api.exportToPDF({
              html: buildAccountTransactionsPDFHtml(entries, meta),
              defaultPath: fileName('pdf'),
            }),
      onStart: () => setExportError(null),
      onFailure: setExportError,
      onSettled: () => setShowExportMenu(false),
      onBusy: setExporting,
    });

  const ready = !loading && !loadError;
  return (
    <div className="mx-auto max-w-6xl">
      <div className="mb-6 flex items-start justify-between gap-4">
        <div className="flex min-w-0 items-start gap-3">
          <button
            type="button"
            onClick={onBack}
            aria-label="Back to report"
            className="mt-1 rounded-md p-2 text-warm-brown-500 hover:bg-cream"
          >
            <Icon name="arrow-left" />
          </button>
          <div className="min-w-0">
            <h1 className="text-2xl font-semibold wrap-anywhere text-warm-brown-600">
              Transactions for {accountName}
            </h1>
            <p className="mt-1 text-sm text-earth-brown-400">{rangeLabel}</p>
          </div>
        </div>
        {ready && entries.length > 0 && (
          <ReportExportMenu
            show={showExportMenu}
            onToggle={() => setShowExportMenu((open) => !open)}
            onExportCSV={() => void exportAs('CSV')}
            onExportPDF={() => void exportAs('PDF')}
            busy={exporting}
            onCancel={cancelPdfExport}
          />
        )}
      </div>
      {exportError && (
        <div role="alert" className={errorBannerClass}>
          {exportError}
        </div>
      )}
      {loading && <p className="text-sm text-earth-brown-400">Loading transactions...</p>}
      {loadError && (
        <div role="alert" className={errorBannerClass}>
          {loadError}
        </div>
      )}
      {ready && entries.length === 0 && (
        <div className={reportCardClass}>
          <p className="text-sm text-earth-brown-400">No transactions found.</p>
        </div>
      )}
      {ready && entries.length > 0 && <EntryTable entries={entries} shown={shown} total={total} />}
    </div>
  );
}

const ENTRY_HEADINGS = ['Date', 'Payee', 'Memo', 'Debit Account', 'Credit Account', 'Amount'];
/** In a narrow card these drop, and stand on a second line under the payee. */
const STACKED_HEADINGS = ['Memo', 'Debit Account', 'Credit Account'];
const ROW_HEIGHT = 37;

/**
 * Fixed column widths and row heights, so that nothing moves while rows come and go with the scrolling
 * (a row of a narrow card stands on two lines, taller than the rows out of view are counted).
 */
function EntryColumns() {
  return (
    <colgroup>
      <col className="w-32" />
      <col />
      {STACKED_HEADINGS.map((heading) => (
        <col key={heading} className={droppedWhenNarrowClass} />
      ))}
      <col className="w-40" />
    </colgroup>
  );
}

interface EntryTableProps {
  entries: readonly AccountTransactionEntry[];
  shown: (entry: AccountTransactionEntry) => number;
  total: number;
}

/**
 * The entries in a scrolling box that draws only the rows in and near view, with padding rows standing
 * for the others; the count and the total, of every entry, stay under it.
 */
function EntryTable({ entries, shown, total }: EntryTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
    initialRect: { width: 0, height: 20 * ROW_HEIGHT },
  });
  const items = rows.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = rows.getTotalSize() - (items.at(-1)?.end ?? 0);
  // Each text column keeps 6rem: past that, the entries and their total scroll sideways inside the card.
  // A card narrower than 48rem shows the date, the payee and the amount, the memo and accounts on a second
  // line under the payee.
  return (
    <div className={`${reportCardClass} ${tableBoxClass} ${narrowBoxClass}`}>
      <div className="min-w-[38rem] @max-[48rem]:min-w-0">
        <div
          ref={scroller}
          className="max-h-[calc(100vh-16rem)] min-h-48 overflow-y-auto [scrollbar-gutter:stable]"
        >
          <table className={`${reportTableClass} table-fixed`}>
            <EntryColumns />
            <thead className="sticky top-0 z-[1] bg-white">
              <PlainHeadings labels={ENTRY_HEADINGS} dropped={STACKED_HEADINGS} />
            </thead>
            <tbody>
              {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
              {items.map((item) => (
                <EntryRow key={item.key} entry={entries[item.index]} amount={shown(entries[item.index])} />
              ))}
              {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
            </tbody>
          </table>
        </div>
        {/* The same gutter as the scrolling box above, so that the total stands under the amounts. */}
        <div className="overflow-y-hidden [scrollbar-gutter:stable]">
          <table className={`${reportTableClass} table-fixed`}>
            <EntryColumns />
            <tbody>
              <tr className="font-semibold">
                <td colSpan={2} className={cellClass}>
                  {countText(entries.length)}
                </td>
                <td colSpan={3} className={droppedWhenNarrowClass} />
                <td className={`${cellClass} text-right`}>{formatCurrency(total)}</td>
              </tr>
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}

interface EntryRowProps {
  entry: AccountTransactionEntry;
  amount: number;
}

/** A text cell of one line; a text too long for it ends in an ellipsis and shows whole on hover. */
function LineCell({ text, className = '' }: { text: string | null | undefined; className?: string }) {
  return (
    <td className={`${cellClass} truncate ${className}`} title={text ?? undefined}>
      {text ?? ''}
    </td>
  );
}

/** The memo and the two accounts on one line, for the payee's cell of a narrow card. */
function stackedText(entry: AccountTransactionEntry): string {
  const accounts = `${entry.debitAccountName ?? ''} / ${entry.creditAccountName ?? ''}`;
  return entry.memo ? `${accounts} · ${entry.memo}` : accounts;
}

function EntryRow({ entry, amount }: EntryRowProps) {
  const negative = isNegativeMoney(amount);
  const stacked = stackedText(entry);
  return (
    <tr style={{ height: ROW_HEIGHT }}>
      <td className={`${cellClass} whitespace-nowrap`}>{fmtTxnDate(entry.date)}</td>
      <td className={cellClass}>
        <div className="truncate" title={entry.payeeName ?? undefined}>
          {entry.payeeName ?? ''}
        </div>
        <div className={`${shownWhenNarrowClass} truncate text-xs text-earth-brown-400`} title={stacked}>
          {stacked}
        </div>
      </td>
      <LineCell text={entry.memo} className={`text-earth-brown-400 ${droppedWhenNarrowClass}`} />
      <LineCell text={entry.debitAccountName} className={droppedWhenNarrowClass} />
      <LineCell text={entry.creditAccountName} className={droppedWhenNarrowClass} />
      <td
        className={`${cellClass} text-right whitespace-nowrap ${negative ? MONEY_OUT_CLASS : MONEY_IN_CLASS}`}
      >
        {entry.isSplit && (
          <span className="mr-2 rounded bg-earth-brown-100 px-1.5 py-0.5 text-xs text-warm-brown-500">
            Split
          </span>
        )}
        {`${negative ? '' : '+'}${formatCurrency(amount)}`}
      </td>
    </tr>
  );
}
