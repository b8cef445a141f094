// Step 2 of the import dialog: the parsed rows with their rule matches, the user's choices and the import.
import { useEffect, useRef, useState } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { api, type Account, type Contact, type PreviewTransaction } from '../api';
import { AddCategoryDialog } from '../widgets/AddCategoryDialog';
import { showAlert } from '../widgets/alert';
import { readWholeNumber } from '../widgets/CategoryPickerPopover';
import { Icon } from '../widgets/Icon';
import { BusyLabel, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';
import { ImportDialogFrame } from './ImportDialogFrame';
import { ImportPreviewRow } from './ImportPreviewRow';
import { categoryAccountsOf } from './importVocabulary';
import {
  categorySides,
  importOutcome,
  importRequestRows,
  resolvePreviewRow,
  similarRows,
  type ParserSkippedRow,
  type PreviewRowOverride,
} from './previewData';

export interface ImportPreviewStepProps {
  organizationId: number;
  selectedAccountId: string | number;
  previewTransactions: PreviewTransaction[];
  previewAccounts: Account[];
  previewPayees: Contact[];
  parserSkippedRows?: ParserSkippedRow[];
  onBack: () => void;
  onClose: () => void;
  onImportSuccess: (accountId: number) => void;
}

interface CategoryRequest {
  row: PreviewTransaction;
  initialName: string;
}

const FAILED_IMPORT = 'An error occurred while importing transactions.';

export function ImportPreviewStep({
  organizationId,
  selectedAccountId,
  previewTransactions: rows,
  previewAccounts,
  previewPayees,
  parserSkippedRows = [],
  onBack,
  onClose,
  onImportSuccess,
}: ImportPreviewStepProps) {
  const [importing, setImporting] = useState(false);
  const [payees, setPayees] = useState(previewPayees);
  const [accounts, setAccounts] = useState(previewAccounts);
  const [overrides, setOverrides] = useState<ReadonlyMap<number, PreviewRowOverride>>(new Map());
  const [skipped, setSkipped] = useState<ReadonlySet<number>>(
    () => new Set(rows.filter((row) => row.isDuplicate).map((row) => row.index)),
  );
  const [pickerRow, setPickerRow] = useState<number | null>(null);
  const [categoryRequest, setCategoryRequest] = useState<CategoryRequest | null>(null);
  const selectAllRef = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();
  const categoryAccounts = categoryAccountsOf(accounts);
  const skippedCount = skipped.size;
  const includedCount = rows.filter((row) => !skipped.has(row.index)).length;
  const allIncluded = includedCount === rows.length;

  useEffect(() => {
    if (selectAllRef.current) selectAllRef.current.indeterminate = !allIncluded && includedCount > 0;
  }, [allIncluded, includedCount]);

  const updateRowOverride = (index: number, fields: PreviewRowOverride) =>
    setOverrides((current) => new Map(current).set(index, { ...current.get(index), ...fields }));

  const toggleIncluded = (index: number) =>
    setSkipped((current) => {
      const next = new Set(current);
      if (!next.delete(index)) next.add(index);
      return next;
    });

  const applyPreviewCategory = (row: PreviewTransaction, categoryId: number) =>
    updateRowOverride(row.index, { ...categorySides(row, categoryId, selectedAccountId), saveAsRule: true });

  const applyToSimilarRows = (row: PreviewTransaction) => {
    const resolved = resolvePreviewRow(row, overrides.get(row.index));
    const sides = {
      payee_id: resolved.payee_id,
      debit_account_id: resolved.debit_account_id,
      credit_account_id: resolved.credit_account_id,
    };
    setOverrides((current) => {
      const next = new Map(current);
      for (const other of similarRows(row, resolved, rows))
        next.set(other.index, { ...next.get(other.index), ...sides });
      return next;
    });
  };

  const refreshPayees = async () => {
    try {
      const loaded = await api.getPayees(organizationId);
      if (mounted.current && loaded) setPayees(loaded);
    } catch {
      // The earlier list stays.
    }
  };

  const refreshAccounts = async () => {
    try {
      const loaded = await api.getAccounts(organizationId);
      if (mounted.current && loaded) setAccounts(loaded);
    } catch {
      // The earlier list stays.
    }
  };

  const submitImport = async () => {
    setImporting(true);
    const { previewTransactions, newRules } = importRequestRows(rows, skipped, overrides, selectedAccountId);
    try {
      const answer = await api.importTransactions({ organizationId, previewTransactions, newRules });
      if (!mounted.current) return;
      if (!answer?.success) {
        showAlert(answer?.error || FAILED_IMPORT, 'danger');
        return;
      }
      const outcome = importOutcome(answer, newRules.length);
      showAlert(outcome.text, outcome.kind);
      onImportSuccess(readWholeNumber(selectedAccountId) as number);
    } catch (error) {
      console.error('Error importing transactions:', error);
      showAlert(getUserFacingError(error, FAILED_IMPORT), 'danger');
    } finally {
      if (mounted.current) setImporting(false);
    }
  };

  const subtitle = `${includedCount} selected${skippedCount > 0 ? ` · ${skippedCount} skipped` : ''}`;
  const head = 'sticky top-0 bg-earth-brown-50 px-3 py-2 text-left font-medium';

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
        {parserSkippedRows.length > 0 && (
          <p className="text-red-700" data-testid="parser-skipped-rows">
            {`${parserSkippedRows.length} row(s) of the file could not be read and are not listed: ${parserSkippedRows
              .map((skip) => `row ${skip.row} (${skip.reason})`)
              .join('; ')}`}
          </p>
        )}
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        <table className="w-full text-sm">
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
              <th className={head}>Date</th>
              <th className={head}>Bank Description</th>
              <th className={head}>Payee</th>
              <th className={head}>Category</th>
              <th className={`${head} text-right`}>Amount</th>
              <th className={head} title="Save as import rule">
                <Icon name="wand-magic-sparkles" /> Rule
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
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
                  similarCount={similarRows(row, resolved, rows).length}
                  pickerOpen={pickerRow === row.index}
                  onToggleIncluded={() => toggleIncluded(row.index)}
                  onChange={(fields) => updateRowOverride(row.index, fields)}
                  onPayeeAdded={(payeeId) => {
                    updateRowOverride(row.index, { payee_id: payeeId, saveAsRule: true });
                    void refreshPayees();
                  }}
                  onTogglePicker={() => setPickerRow((open) => (open === row.index ? null : row.index))}
                  onClosePicker={() => setPickerRow((open) => (open === row.index ? null : open))}
                  onCategory={(categoryId) => applyPreviewCategory(row, categoryId)}
                  onAddCategory={(name) => {
                    setPickerRow(null);
                    setCategoryRequest({ row, initialName: name ?? '' });
                  }}
                  onApplyToSimilar={() => applyToSimilarRows(row)}
                />
              );
            })}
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
