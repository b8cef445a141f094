// The Reports page: one of four reports over a date range (and, for Profit & Loss, a tag filter), its
// export, and the drill-down into one account's entries.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, type Tag } from '../api';
import {
  buildReportFileName,
  getReportExportConfig,
  selectedTagNames,
  type ReportResults,
  type ReportType,
} from '../../utils/reportExport/reportExportConfig';
import type { ReportDateRange } from '../../utils/reportTypes';
import { DatePicker } from '../widgets/DatePicker';
import { AccountTransactionsView, type ReportDrillDown } from './AccountTransactionsView';
import { BalanceSheetReportView } from './BalanceSheetReportView';
import { CashFlowReportView } from './CashFlowReportView';
import { ProfitLossReportView } from './ProfitLossReportView';
import { errorBannerClass, reportCardClass } from './ReportPieces';
import {
  REPORT_DATE_PRESETS,
  computeReportRange,
  readSavedRange,
  readSavedTagIds,
  saveRange,
  saveTagIds,
  type RangeChoice,
} from './reportDates';
import { cancelPdfExport, runExport, type ExportKind } from './reportExport';
import { SalesTaxReportView } from './SalesTaxReportView';
import { TagFilter } from './TagFilter';

/**
 * What the page needs to know about one report: its button, where its answer is kept and what is
 * logged and shown when loading fails.
 */
interface ReportTypeInfo {
  key: ReportType;
  caption: string;
  /**
   * The field of `ReportResults` the answer is stored under; it has to match the field the
   * report's view reads below.
   */
  result: keyof ReportResults;
  logPrefix: string;
  errorText: string;
}

/**
 * The order here is the order of the buttons. Each `ReportType` needs an entry, because the
 * loading effect looks its type up and casts the outcome without a check for undefined.
 */
export const REPORT_TYPES: readonly ReportTypeInfo[] = [
  {
    key: 'profit-loss',
    caption: 'Profit & Loss',
    result: 'profitLoss',
    logPrefix: 'Error fetching Profit & Loss:',
    errorText: 'Failed to load Profit & Loss report.',
  },
  {
    key: 'balance-sheet',
    caption: 'Balance Sheet',
    result: 'balanceSheet',
    logPrefix: 'Error fetching Balance Sheet:',
    errorText: 'Failed to load Balance Sheet report.',
  },
  {
    key: 'sales-tax',
    caption: 'Sales Tax',
    result: 'salesTax',
    logPrefix: 'Error fetching Sales Tax report:',
    errorText: 'Failed to load Sales Tax report.',
  },
  {
    key: 'cash-flow',
    caption: 'Cash Flow',
    result: 'cashFlow',
    logPrefix: 'Error fetching Cash Flow:',
    errorText: 'Failed to load Cash Flow report.',
  },
];

/**
 * A balance sheet is asked for by the range's end alone, as it shows one point in time. Tags go to
 * Profit & Loss and no other report, and an empty selection is sent as null, not as an empty list.
 */
function requestReport(type: ReportType, organizationId: number, range: ReportDateRange, tagIds: number[]) {
  switch (type) {
    case 'profit-loss':
      return api.getProfitAndLoss(organizationId, range.start, range.end, tagIds.length > 0 ? tagIds : null);
    case 'balance-sheet':
      return api.getBalanceSheet(organizationId, range.end);
    case 'sales-tax':
      return api.getSalesTaxReport(organizationId, range.start, range.end);
    case 'cash-flow':
      return api.getCashFlow(organizationId, range.start, range.end);
  }
}

/** A value that belongs to one organization; shown only while that organization is current. */
interface Owned<T> {
  organizationId: number | null;
  value: T;
}

/**
 * Shared empty values keep the same identity from render to render, where a fresh `[]` would look
 * like a change to code comparing references. They must not be mutated.
 */
const NO_TAG_IDS: number[] = [];
const NO_TAGS: Tag[] = [];
const NO_RESULTS: ReportResults = {};

interface ReportsPageProps {
  organizationId: number | null | undefined;
  organizationName?: string | null;
}

/**
 * Holds the state for all four reports. A change of organization, report, range or tags runs the
 * loading effect, which stores the answer under its organization; the view for the chosen report
 * then draws it. Opening an account replaces the page's content with the drill-down, while the
 * state here survives, so going back needs no new request.
 */
export function ReportsPage({ organizationId, organizationName }: ReportsPageProps) {
  const currentOrganization = organizationId ?? null;
  const [reportType, setReportType] = useState<ReportType>('profit-loss');
  // Passed as a function so that the saved range is read on the first render and not on later
  // ones.
  const [range, setRange] = useState<RangeChoice>(() => readSavedRange());
  const [ownedResults, setResults] = useState<Owned<ReportResults>>({ organizationId: null, value: {} });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [showExportMenu, setShowExportMenu] = useState(false);
  const [exporting, setExporting] = useState<ExportKind | null>(null);
  const [drillDown, setDrillDown] = useState<Owned<ReportDrillDown> | null>(null);
  const [tagList, setTagList] = useState<Owned<Tag[]>>({ organizationId: null, value: NO_TAGS });
  const [selection, setSelection] = useState<Owned<number[]>>({ organizationId: null, value: NO_TAG_IDS });
  const [tagMenuOpen, setTagMenuOpen] = useState(false);
  // Number of the newest report request; an answer carrying a lower number is out of date.
  const requestCounter = useRef(0);
  /** The organization whose saved tag selection has been read; only its selection may be written. */
  const restoredFor = useRef<number | null>(null);

  // Values owned by another organization are replaced by empty ones during the render itself, so
  // nothing of the previous organization shows while the effects catch up.
  const tags = tagList.organizationId === currentOrganization ? tagList.value : NO_TAGS;
  const results = ownedResults.organizationId === currentOrganization ? ownedResults.value : NO_RESULTS;
  const selectedTagIds = selection.organizationId === currentOrganization ? selection.value : NO_TAG_IDS;
  // The ids as text let the loading effect compare the selection by content: a new array holding 3
  // and 7 still gives "3,7" and causes no second request.
  const selectedKey = selectedTagIds.join(',');
  const { preset, customStart, customEnd } = range;
  // Works the range out anew at each call, so the views, the drill-down and the export follow the
  // current choice.
  const currentRange = () => computeReportRange(preset, customStart, customEnd);

  // Loads the organization's tags and then its saved tag selection. It has to stay above the
  // loading effect: React runs effects in the order they are declared, so `restoredFor` is already
  // null when that effect decides whether to save.
  useEffect(() => {
    restoredFor.current = null;
    if (currentOrganization === null) return;
    let current = true;
    const restore = (loaded: Tag[]) => {
      if (!current) return;
      setTagList({ organizationId: currentOrganization, value: loaded });
      // The saved ids are read together with the loaded tags, which is why the selection cannot be
      // restored before the tags arrive.
      const saved = readSavedTagIds(currentOrganization, loaded);
      // Set before the selection changes, so that the loading effect that follows may write the
      // selection. With nothing saved, no state change is needed and later choices can still be
      // saved.
      restoredFor.current = currentOrganization;
      if (saved.length > 0) setSelection({ organizationId: currentOrganization, value: saved });
    };
    api.getTags(currentOrganization).then(
      (answer) => restore(answer ?? []),
      () => {
        // `restoredFor` stays null here, so a failed tag request does not lead to the stored
        // selection being overwritten with an empty one.
        if (current) setTagList({ organizationId: currentOrganization, value: NO_TAGS });
      },
    );
    // Runs when the organization changes or the page goes away, and makes a late tag answer count
    // for nothing.
    return () => {
      current = false;
    };
  }, [currentOrganization]);

  // Requests the chosen report and saves the choices that led to it. When a saved tag selection is
  // restored the effect runs a second time, first without tags and then with them.
  useEffect(() => {
    if (currentOrganization === null) return;
    // If request 4 is still open when request 5 starts, the counter stands at 5, and whatever 4
    // brings back is ignored in all three handlers below.
    const ticket = ++requestCounter.current;
    const info = REPORT_TYPES.find((type) => type.key === reportType) as ReportTypeInfo;
    // The empty case needs its own branch: splitting '' gives one empty string, which `Number`
    // turns into the id 0. "3,7" gives 3 and 7.
    const tagIds = selectedKey === '' ? [] : selectedKey.split(',').map(Number);
    setLoading(true);
    setError(null);
    const request = requestReport(
      reportType,
      currentOrganization,
      computeReportRange(preset, customStart, customEnd),
      tagIds,
    );
    saveRange({ preset, customStart, customEnd });
    // Until the stored selection has been read, `tagIds` is empty for lack of data, and saving it
    // would wipe the user's earlier choice.
    if (restoredFor.current === currentOrganization) saveTagIds(currentOrganization, tagIds);
    request
      .then((answer) => {
        if (ticket !== requestCounter.current) return;
        // Merges the answer into what this organization already has, so the other reports' results
        // are kept. Results of a different organization are dropped, not mixed in.
        setResults((last) => ({
          organizationId: currentOrganization,
          value: {
            ...(last.organizationId === currentOrganization ? last.value : {}),
            [info.result]: answer,
          },
        }));
      })
      .catch((failure: unknown) => {
        if (ticket !== requestCounter.current) return;
        console.error(info.logPrefix, failure);
        setError(info.errorText);
      })
      .finally(() => {
        // An older request must not clear the flag, or the loading text would vanish while the
        // newer request is still running.
        if (ticket === requestCounter.current) setLoading(false);
      });
  }, [currentOrganization, reportType, preset, customStart, customEnd, selectedKey]);

  // Stamps the selection with the current organization, without which the ownership check above
  // would hide it. The changed ids then trigger a new request.
  const changeTags = (tagIds: number[]) =>
    setSelection({ organizationId: currentOrganization, value: tagIds });
  const closeTagMenu = useCallback((open: boolean) => setTagMenuOpen(open), []);

  // Carries the report's own terms into the entry list, so that the entries match the figure
  // clicked. A balance sheet amount has built up since the beginning, hence no start date; tags
  // are passed for Profit & Loss alone, as a copy, and null stands for no tag filter. A row
  // without an account id does not open anything.
  const openDrillDown = (accountId: number | null, accountName: string, accountType: string) => {
    if (accountId === null || currentOrganization === null) return;
    const { start, end } = currentRange();
    setDrillDown({
      organizationId: currentOrganization,
      value: {
        accountId,
        accountName,
        accountType,
        startDate: reportType === 'balance-sheet' ? null : start,
        endDate: end,
        tagIds: reportType === 'profit-loss' && selectedTagIds.length > 0 ? [...selectedTagIds] : null,
        cashPerspective: reportType === 'cash-flow',
      },
    });
  };

  // Range, results and tag names are taken at the moment of the click, so a later change on the
  // page does not alter an export already begun. The file's content is produced inside `build`,
  // when `runExport` calls it.
  const exportAs = (kind: ExportKind) => {
    const dateRange = currentRange();
    const config = getReportExportConfig(
      reportType,
      results,
      dateRange,
      selectedTagNames(tags, selectedTagIds),
    );
    const fileName = (extension: string) =>
      buildReportFileName(config.reportLabel, extension, config.isRangeReport, config.includeTagsInName, {
        organizationName,
        dateRange,
        selectedTagIds,
        tags,
      });
    return runExport(kind, {
      build: () =>
        kind === 'CSV'
          ? api.saveFile({
              content: config.csv(),
              defaultPath: fileName('csv'),
              filters: [{ name: 'CSV Files', extensions: ['csv'] }],
            })
          : api.exportToPDF({ html: config.pdf(), defaultPath: fileName('pdf') }),
      onStart: () => {},
      onFailure: setError,
      // While an export is busy its button takes the menu's place but `showExportMenu` stays true;
      // without this reset the menu would show again afterwards.
      onSettled: () => setShowExportMenu(false),
      onBusy: setExporting,
    });
  };

  // A drill-down belongs to the organization it was opened in; another organization closes it.
  if (drillDown && drillDown.organizationId !== currentOrganization) setDrillDown(null);
  // Comes after the hooks above, which have to run on each render even without an organization.
  if (currentOrganization === null) return null;
  // The owner is compared again because the `setDrillDown(null)` above does not change the
  // variable in the render under way.
  if (drillDown && drillDown.organizationId === currentOrganization) {
    return (
      <AccountTransactionsView
        {...drillDown.value}
        organizationId={currentOrganization}
        organizationName={organizationName}
        onBack={() => setDrillDown(null)}
      />
    );
  }

  // Spread into all four views, so the menu's state carries over when the report type changes.
  const exportProps = {
    showExportMenu,
    onToggleExportMenu: () => setShowExportMenu((open) => !open),
    onExportCSV: () => void exportAs('CSV'),
    onExportPDF: () => void exportAs('PDF'),
    exporting,
    onCancelExport: cancelPdfExport,
  };
  // Choosing 'custom' keeps whatever dates are set; another preset empties both, so a later return
  // to 'custom' starts with blank fields.
  const choosePreset = (next: string) =>
    setRange((last) =>
      next === 'custom' ? { ...last, preset: next } : { preset: next, customStart: '', customEnd: '' },
    );

  // The loading text replaces the report view, which unmounts it. The sort order lives inside the
  // view, so it starts unsorted again after each load.
  return (
    <div className="mx-auto max-w-6xl">
      <h1 className="mb-6 text-2xl font-semibold text-warm-brown-600">Reports</h1>
      <div className={`${reportCardClass} mb-6 space-y-4`}>
        <div className="flex flex-wrap items-center gap-2">
          <span className="mr-2 text-sm font-medium text-warm-brown-500">Report Type:</span>
          {REPORT_TYPES.map((type) => (
            <button
              key={type.key}
              type="button"
              aria-pressed={type.key === reportType}
              onClick={() => setReportType(type.key)}
              className={`rounded-md px-4 py-2 text-sm font-medium ${
                type.key === reportType
                  ? 'bg-terracotta-500 text-white'
                  : 'border border-earth-brown-100 text-warm-brown-500 hover:bg-cream'
              }`}
            >
              {type.caption}
            </button>
          ))}
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <label htmlFor="report-date-range" className="text-sm font-medium text-warm-brown-500">
            Date Range:
          </label>
          <select
            id="report-date-range"
            value={preset}
            onChange={(event) => choosePreset(event.target.value)}
            className="rounded-md border border-earth-brown-100 px-3 py-1.5 text-sm text-warm-brown-500"
          >
            {REPORT_DATE_PRESETS.map((option) => (
              <option key={option.key} value={option.key}>
                {option.label}
              </option>
            ))}
          </select>
          {preset === 'custom' && (
            <>
              <DatePicker
                name="customStart"
                placeholder="Start Date"
                value={customStart}
                onChange={(event) => setRange((last) => ({ ...last, customStart: event.target.value }))}
              />
              <span className="text-sm text-earth-brown-400">to</span>
              <DatePicker
                name="customEnd"
                placeholder="End Date"
                value={customEnd}
                onChange={(event) => setRange((last) => ({ ...last, customEnd: event.target.value }))}
              />
            </>
          )}
          {reportType === 'profit-loss' && (
            <TagFilter
              tags={tags}
              selectedTagIds={selectedTagIds}
              open={tagMenuOpen}
              onOpenChange={closeTagMenu}
              onChange={changeTags}
            />
          )}
        </div>
      </div>
      {error && (
        <div role="alert" className={errorBannerClass}>
          {error}
        </div>
      )}
      {loading ? (
        <p className="text-sm text-earth-brown-400">Loading report...</p>
      ) : (
        <>
          {reportType === 'profit-loss' && (
            <ProfitLossReportView
              data={results.profitLoss ?? null}
              dateRange={currentRange()}
              selectedTagIds={selectedTagIds}
              availableTags={tags}
              onAccountClick={openDrillDown}
              {...exportProps}
            />
          )}
          {reportType === 'balance-sheet' && (
            <BalanceSheetReportView
              data={results.balanceSheet ?? null}
              dateRange={currentRange()}
              onAccountClick={openDrillDown}
              {...exportProps}
            />
          )}
          {reportType === 'sales-tax' && (
            <SalesTaxReportView data={results.salesTax ?? null} dateRange={currentRange()} {...exportProps} />
          )}
          {reportType === 'cash-flow' && (
            <CashFlowReportView
              data={results.cashFlow ?? null}
              dateRange={currentRange()}
              onAccountClick={openDrillDown}
              {...exportProps}
            />
          )}
        </>
      )}
    </div>
  );
}
