// Step 2 of the import dialog: the parsed rows with their rule matches, the user's choices and the import.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { describeSkippedRows } from '../../utils/statements/failures';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { api, type Account, type Contact, type PreviewTransaction } from '../api';
import { AddCategoryDialog } from '../widgets/AddCategoryDialog';
import { showAlert } from '../widgets/alert';
import { readWholeNumber } from '../widgets/CategoryPickerPopover';
import { Icon } from '../widgets/Icon';
import { BusyLabel, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';
import {
  fieldColumnClass,
  fittedTableClass,
  nameHeadingClass,
  valueColumnClass,
} from '../widgets/tableStyles';
import { ImportDialogFrame } from './ImportDialogFrame';
import { ImportPreviewRow } from './ImportPreviewRow';
import { categoryAccountsOf } from './importVocabulary';
import {
  categorySides,
  importOutcome,
  importRequestRows,
  lowerDescriptions,
  resolvePreviewRow,
  similarRowOverrides,
  similarRows,
  statementLabel,
  uncategorizedAccountIds,
  type ParserSkippedRow,
  type PreviewRowOverride,
  type StatementNote,
  type StatementSummary,
} from './previewData';

/**
 * Shows the parsed statement rows for checking and sends the chosen ones off as one import. The
 * rows themselves stay unchanged: edits collect in `overrides` and left-out rows in `skipped`,
 * both keyed by `row.index`, and row and edits are joined at each draw. Just the rows near the
 * scroll position exist on screen, so a choice has to be kept here and not inside a row component.
 * Submitting builds the request from the same three sources, and the parent hears of success only
 * when the answer reports it.
 */
export interface ImportPreviewStepProps {
  organizationId: number;
  selectedAccountId: string | number;
  previewTransactions: PreviewTransaction[];
  previewAccounts: Account[];
  previewPayees: Contact[];
  parserSkippedRows?: ParserSkippedRow[];
  /** What the user should know of the statement before importing it. */
  notes?: StatementNote[];
  /** Of a file that holds several statements: each one, the one shown, and how to show another. */
  statements?: StatementSummary[];
  /**
   * A position in `statements`, used when there is more than one of them.
   */
  statementIndex?: number;
  /**
   * Without this callback the statement list is still shown, but disabled.
   */
  onChooseStatement?: (statementIndex: number) => void;
  onBack: () => void;
  onClose: () => void;
  onImportSuccess: (accountId: number) => void;
}

/**
 * Remembers which row asked for a new category, so the account created in the dialog can be
 * applied to it after the picker has closed.
 */
interface CategoryRequest {
  row: PreviewTransaction;
  initialName: string;
}

const FAILED_IMPORT = 'An error occurred while importing transactions.';
/** The height of a drawn row; rows flow in the table, so a taller one (rule controls open) only shifts
 * the ones below it. */
const ROW_HEIGHT = 51;

/**
 * The payees, accounts and skipped rows are seeded from the props on the first render only. Later
 * props do not reset them or the edits, so a different set of rows needs a fresh mount, for
 * example through a new key, to start with clean choices.
 */
export function ImportPreviewStep({
  organizationId,
  selectedAccountId,
  previewTransactions: rows,
  previewAccounts,
  previewPayees,
  parserSkippedRows = [],
  notes = [],
  statements,
  statementIndex = 0,
  onChooseStatement,
  onBack,
  onClose,
  onImportSuccess,
}: ImportPreviewStepProps) {
  const [importing, setImporting] = useState(false);
  const [payees, setPayees] = useState(previewPayees);
  const [accounts, setAccounts] = useState(previewAccounts);
  // Holds just the changed fields of edited rows. A row without an entry is resolved with
  // `undefined` as its override.
  const [overrides, setOverrides] = useState<ReadonlyMap<number, PreviewRowOverride>>(new Map());
  // Rows flagged as duplicates start out skipped, so importing one takes a deliberate tick. With
  // five rows of which the one with index 3 is flagged, the set starts as {3} and four rows are
  // selected.
  const [skipped, setSkipped] = useState<ReadonlySet<number>>(
    () => new Set(rows.filter((row) => row.isDuplicate).map((row) => row.index)),
  );
  // A single index means at most one picker is open. Closing compares the index first, so a late
  // close from one row cannot shut the picker just opened in another.
  const [pickerRow, setPickerRow] = useState<number | null>(null);
  const [categoryRequest, setCategoryRequest] = useState<CategoryRequest | null>(null);
  const selectAllRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  // Prepared once per `rows` array, because the search for similar rows uses it for each drawn row
  // that has its rule switched on.
  const descriptions = useMemo(() => lowerDescriptions(rows), [rows]);
  // Limits drawing to the rows in view plus eight on either side. The initial height of 800 gives
  // the first render a window before the scroll box has been measured: at 51 per row that is about
  // 16 rows, plus those beyond the edge.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still empty during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 0, height: 800 },
  });
  const drawn = virtualizer.getVirtualItems();
  // Two filler rows stand in for the undrawn ones, so the scrollbar keeps its full length. With
  // 200 rows the total is 10200; if rows 20 to 50 are drawn, the top filler is 20 × 51 = 1020 and
  // the bottom one 10200 − 2601 = 7599. If nothing is drawn, the top is 0 and the bottom takes the
  // whole height.
  const padTop = drawn[0]?.start ?? 0;
  const padBottom = Math.max(0, virtualizer.getTotalSize() - (drawn.at(-1)?.end ?? 0));
  const categoryAccounts = categoryAccountsOf(accounts);
  const uncategorized = useMemo(() => uncategorizedAccountIds(accounts), [accounts]);
  const skippedCount = skipped.size;
  // Counted over the rows themselves, so an index in `skipped` that belongs to no row cannot lower
  // the number.
  const includedCount = rows.filter((row) => !skipped.has(row.index)).length;
  // Also true for an empty list, where both counts are 0. The import button therefore tests
  // `includedCount` and not this flag.
  const allIncluded = includedCount === rows.length;

  useEffect(() => {
    // The half-ticked state has no HTML attribute and must be set on the element after rendering.
    // Three of five rows selected shows it; none or all five clears it.
    if (selectAllRef.current) selectAllRef.current.indeterminate = !allIncluded && includedCount > 0;
  }, [allIncluded, includedCount]);

  // Later fields win and the others stay: `payee_id: 7` followed by a new match type keeps the
  // payee. A new Map is made because React would not redraw for a change inside the old one, and
  // the updater form lets several calls in a row build on each other.
  const updateRowOverride = (index: number, fields: PreviewRowOverride) =>
    setOverrides((current) => new Map(current).set(index, { ...current.get(index), ...fields }));

  const toggleIncluded = (index: number) =>
    setSkipped((current) => {
      const next = new Set(current);
      // `delete` returns false when the index was not in the set, so this one test both removes a
      // skipped row and detects one that has to be added.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  // Serves both the picker and a newly created category. Like choosing a payee, it switches the
  // rule on.
  const applyPreviewCategory = (row: PreviewTransaction, categoryId: number) =>
    updateRowOverride(row.index, { ...categorySides(row, categoryId, selectedAccountId), saveAsRule: true });

  const applyToSimilarRows = (row: PreviewTransaction) => {
    // Resolved first, so that what is copied includes this row's edits and not just what the
    // parser or a rule supplied.
    const resolved = resolvePreviewRow(row, overrides.get(row.index));
    const similar = similarRows(row, resolved, rows, descriptions);
    const applied = similarRowOverrides(resolved, similar, selectedAccountId, uncategorized);
    setOverrides((current) => {
      const next = new Map(current);
      // Merged over each target's earlier edits, so fields that are not being copied survive.
      for (const [index, fields] of applied) next.set(index, { ...next.get(index), ...fields });
      return next;
    });
  };

  // Runs after a payee was added. The mounted test covers a dialog that closed during the wait,
  // and a missing answer leaves the present list alone, while an empty array does replace it.
  const refreshPayees = async () => {
    try {
      const loaded = await api.getPayees(organizationId);
      if (mounted.current && loaded) setPayees(loaded);
    } catch {
      // The earlier list stays.
    }
  };

  // Works like the payee reload, but has a wider effect: the category choices, the uncategorized
  // ids and the name of the target account are all derived from this list.
  const refreshAccounts = async () => {
    try {
      const loaded = await api.getAccounts(organizationId);
      if (mounted.current && loaded) setAccounts(loaded);
    } catch {
      // The earlier list stays.
    }
  };

  const submitImport = async () => {
    // Set before the request starts, which disables the buttons and blocks closing, so a second
    // click cannot send the same rows again.
    setImporting(true);
    const { previewTransactions, newRules } = importRequestRows(
      rows,
      skipped,
      overrides,
      selectedAccountId,
      uncategorized,
    );
    try {
      const answer = await api.importTransactions({ organizationId, previewTransactions, newRules });
      if (!mounted.current) return;
      // A refusal arrives as an ordinary answer, not as an exception. A missing answer counts as
      // one too. `onImportSuccess` is not called, so the edits are still there for another try.
      if (!answer?.success) {
        showAlert(answer?.error || FAILED_IMPORT, 'danger');
        return;
      }
      const outcome = importOutcome(answer, newRules.length);
      showAlert(outcome.text, outcome.kind);
      // The cast tells the type checker that a number comes out; it converts nothing, so
      // `selectedAccountId` must hold a whole number by this point.
      onImportSuccess(readWholeNumber(selectedAccountId) as number);
    } catch (error) {
      console.error('Error importing transactions:', error);
      showAlert(getUserFacingError(error, FAILED_IMPORT), 'danger');
    } finally {
      // Runs after the early returns as well, which is what makes the controls usable again after
      // a refused import.
      if (mounted.current) setImporting(false);
    }
  };

  const importAccount = readWholeNumber(selectedAccountId);
  // The fallback wording covers an account that is not in the loaded list.
  const targetName = accounts.find((account) => account.id === importAccount)?.name ?? 'the chosen account';
  // The second part is dropped at zero: "3 selected · 2 skipped", but just "5 selected".
  const subtitle = `${includedCount} selected${skippedCount > 0 ? ` · ${skippedCount} skipped` : ''}`;
  const head =
    'sticky top-0 z-10 bg-white px-3 py-2 text-left font-medium shadow-[inset_0_-1px_0_var(--color-earth-brown-100)]';

  // Ticking the box in the table head empties `skipped`, which brings in flagged duplicates too;
  // unticking it puts the index of each row there. Both work on the full list and not just on the
  // rows drawn at the moment.
  return (
    <ImportDialogFrame
      title="Import Preview"
      subtitle={subtitle}
      onClose={onClose}
      closeDisabled={importing}
      widthClass="max-w-6xl"
    >
      <div className="space-y-1 border-b border-earth-brown-100 bg-earth-brown-100/30 px-5 py-2 text-sm text-warm-brown-500">
        <p>
          <Icon name="wand-magic-sparkles" className="mr-2" />
          Review and adjust payee names and categories before importing. If no payee is selected, the bank
          description will be used. Check <strong>Save as rule</strong> to remember these mappings for future
          imports.
        </p>
        <p
          className="flex flex-wrap items-center gap-x-2 gap-y-1 text-warm-brown-700"
          data-testid="import-target"
        >
          <Icon name="building-columns" />
          {statements && statements.length > 1 ? (
            <>
              <span>{`This file holds ${statements.length} statements.`}</span>
              <label htmlFor="import-statement">Statement to import:</label>
              <select
                id="import-statement"
                value={statementIndex}
                disabled={importing || !onChooseStatement}
                onChange={(event) => onChooseStatement?.(Number(event.target.value))}
                className="max-w-full rounded border border-earth-brown-100 bg-white px-2 py-1 text-sm"
              >
                {statements.map((statement, position) => (
                  <option key={position} value={position}>
                    {statementLabel(statement, position)}
                  </option>
                ))}
              </select>
              <span>
                into <strong className="break-words">{targetName}</strong>
              </span>
            </>
          ) : (
            <span>
              Importing into <strong className="break-words">{targetName}</strong>
            </span>
          )}
        </p>
        {notes.map((note) =>
          note.kind === 'warning' ? (
            <p
              key={note.text}
              role="note"
              className="rounded border border-amber-300 bg-amber-50 px-2 py-1 font-medium text-amber-900"
              data-testid="statement-warning"
            >
              <Icon name="triangle-exclamation" className="mr-2 text-amber-600" />
              {note.text}
            </p>
          ) : (
            <p key={note.text} className="text-warm-brown-700" data-testid="statement-note">
              <Icon name="circle-info" className="mr-2" />
              {note.text}
            </p>
          ),
        )}
        {parserSkippedRows.length > 0 && (
          <p className="text-red-700" data-testid="parser-skipped-rows">
            {`${describeSkippedRows(parserSkippedRows)}.`}
          </p>
        )}
      </div>
      <div ref={scrollRef} className="min-h-0 flex-1 overflow-auto">
        <table className={fittedTableClass}>
          <thead>
            <tr className="text-warm-brown-500">
              <th className={head}>
                <input
                  ref={selectAllRef}
                  type="checkbox"
                  aria-label="Select all"
                  title="Select all / deselect all"
                  checked={allIncluded}
                  disabled={importing}
                  onChange={(event) =>
                    setSkipped(event.target.checked ? new Set() : new Set(rows.map((row) => row.index)))
                  }
                />
              </th>
              <th className={`${head} ${valueColumnClass}`}>Date</th>
              <th className={`${head} ${nameHeadingClass}`}>Bank Description</th>
              <th className={`${head} ${fieldColumnClass}`}>Payee</th>
              <th className={`${head} ${fieldColumnClass}`}>Category</th>
              <th className={`${head} ${valueColumnClass} text-right`}>Amount</th>
              <th className={head} title="Save as import rule">
                <Icon name="wand-magic-sparkles" /> Rule
              </th>
            </tr>
          </thead>
          <tbody>
            {padTop > 0 && <tr aria-hidden="true" style={{ height: padTop }} />}
            {drawn.map((item) => {
              // `item.index` is a position in the array, while `row.index` is the number the row
              // carries itself. The edits, the skipped set and the open picker use the latter, so
              // the two must not be swapped.
              const row = rows[item.index];
              const override = overrides.get(row.index);
              const resolved = resolvePreviewRow(row, override);
              return (
                <ImportPreviewRow
                  key={row.index}
                  organizationId={organizationId}
                  row={row}
                  resolved={resolved}
                  override={override}
                  included={!skipped.has(row.index)}
                  importing={importing}
                  importAccountId={selectedAccountId}
                  payees={payees}
                  categoryAccounts={categoryAccounts}
                  similarCount={
                    resolved.saveAsRule ? similarRows(row, resolved, rows, descriptions).length : 0
                  }
                  pickerOpen={pickerRow === row.index}
                  onToggleIncluded={() => toggleIncluded(row.index)}
                  onChange={(fields) => updateRowOverride(row.index, fields)}
                  onPayeeAdded={(payeeId) => {
                    // The id is stored without waiting for the list. Until the reload brings the
                    // new payee in, its name cannot be found; if the reload fails, the choice
                    // still stands.
                    updateRowOverride(row.index, { payee_id: payeeId, saveAsRule: true });
                    void refreshPayees();
                  }}
                  onTogglePicker={() => setPickerRow((open) => (open === row.index ? null : row.index))}
                  onClosePicker={() => setPickerRow((open) => (open === row.index ? null : open))}
                  onCategory={(categoryId) => applyPreviewCategory(row, categoryId)}
                  onAddCategory={(name) => {
                    // The picker closes before the dialog opens, and the row travels along in the
                    // request because `pickerRow` no longer points to it.
                    setPickerRow(null);
                    setCategoryRequest({ row, initialName: name ?? '' });
                  }}
                  onApplyToSimilar={() => applyToSimilarRows(row)}
                />
              );
            })}
            {padBottom > 0 && <tr aria-hidden="true" style={{ height: padBottom }} />}
          </tbody>
        </table>
      </div>
      <div className="flex items-center justify-between border-t border-earth-brown-100 px-5 py-3">
        <button type="button" className={secondaryButtonClass} disabled={importing} onClick={onBack}>
          <Icon name="arrow-left" />
          Back
        </button>
        <div className="flex gap-2">
          <button type="button" className={secondaryButtonClass} disabled={importing} onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className={primaryButtonClass}
            disabled={importing || includedCount === 0}
            onClick={() => void submitImport()}
          >
            {!importing && <Icon name="upload" />}
            <BusyLabel
              busy={importing}
              idle={`Import ${includedCount} Transaction${includedCount === 1 ? '' : 's'}`}
              working="Importing..."
            />
          </button>
        </div>
      </div>
      {categoryRequest && (
        <AddCategoryDialog
          organizationId={organizationId}
          initialName={categoryRequest.initialName}
          verifyCreatedAccount={false}
          onSuccess={(accountId) => {
            // The new account's id goes onto the row at once, and the dialog closes without
            // waiting for the reload, which just supplies the name to show.
            applyPreviewCategory(categoryRequest.row, accountId);
            void refreshAccounts();
            setCategoryRequest(null);
          }}
          onCancel={() => setCategoryRequest(null)}
        />
      )}
    </ImportDialogFrame>
  );
}
