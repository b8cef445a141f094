// One account's entries behind a report row, from the account's own point of view, with export.
import { useEffect, useState } from 'react';
import { api } from '../api';
import { formatCurrency, isNegativeMoney, sumMoney } from '../../utils/money';
import {
  buildAccountTransactionsCSV,
  buildAccountTransactionsFileName,
  buildAccountTransactionsPDFHtml,
  countText,
  describeReportRange,
  fmtTxnDate,
} from '../../utils/reportExportUtils';
import type { AccountTransactionEntry } from '../../utils/reportTypes';
import { Icon } from '../widgets/Icon';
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
import { runExport } from './reportExport';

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

  const exportAs = (kind: 'CSV' | 'PDF') =>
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
    });

  const ready = !loading && !loadError;
  return (
    <div className="mx-auto max-w-6xl">
      <div className="mb-6 flex items-start justify-between gap-4">
        <div className="flex items-start gap-3">
          <button
            type="button"
            onClick={onBack}
            aria-label="Back to report"
            className="mt-1 rounded-md p-2 text-warm-brown-500 hover:bg-cream"
          >
            <Icon name="arrow-left" />
          </button>
          <div>
            <h1 className="text-2xl font-semibold text-warm-brown-600">Transactions for {accountName}</h1>
            <p className="mt-1 text-sm text-earth-brown-400">{rangeLabel}</p>
          </div>
        </div>
        {ready && entries.length > 0 && (
          <ReportExportMenu
            show={showExportMenu}
            onToggle={() => setShowExportMenu((open) => !open)}
            onExportCSV={() => void exportAs('CSV')}
            onExportPDF={() => void exportAs('PDF')}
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
      {ready && entries.length > 0 && (
        <div className={reportCardClass}>
          <table className={reportTableClass}>
            <thead>
              <PlainHeadings
                labels={['Date', 'Payee', 'Memo', 'Debit Account', 'Credit Account', 'Amount']}
              />
            </thead>
            <tbody>
              {entries.map((entry, index) => {
                const amount = shown(entry);
                const negative = isNegativeMoney(amount);
                return (
                  <tr key={`${entry.transactionId}-${index}`}>
                    <td className={cellClass}>{fmtTxnDate(entry.date)}</td>
                    <td className={cellClass}>{entry.payeeName}</td>
                    <td className={`${cellClass} text-earth-brown-400`}>{entry.memo}</td>
                    <td className={cellClass}>{entry.debitAccountName ?? ''}</td>
                    <td className={cellClass}>{entry.creditAccountName ?? ''}</td>
                    <td className={`${cellClass} text-right ${negative ? MONEY_OUT_CLASS : MONEY_IN_CLASS}`}>
                      {entry.isSplit && (
                        <span className="mr-2 rounded bg-earth-brown-100 px-1.5 py-0.5 text-xs text-warm-brown-500">
                          Split
                        </span>
                      )}
                      {`${negative ? '' : '+'}${formatCurrency(amount)}`}
                    </td>
                  </tr>
                );
              })}
              <tr className="font-semibold">
                <td colSpan={5} className={cellClass}>
                  {countText(entries.length)}
                </td>
                <td className={`${cellClass} text-right`}>{formatCurrency(total)}</td>
              </tr>
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
