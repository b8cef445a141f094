// Step 1 of the import dialog: the statement file, for a CSV file its layout and columns, and the account.
import { useState } from 'react';
import { api, type Account } from '../api';
import { showAlert } from '../widgets/alert';
import { Icon } from '../widgets/Icon';
import {
  BusyLabel,
  fieldClass,
  labelClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';
import {
  CSV_LAYOUTS,
  NO_COLUMNS,
  OPTIONAL_COLUMNS,
  choicesFromAutoMappings,
  columnMappingOf,
  isMappingComplete,
  previewRefusal,
  type ColumnChoice,
  type ColumnChoices,
  type CsvLayout,
} from './csvMapping';
import { ImportDialogFrame } from './ImportDialogFrame';
import {
  SAMPLE_TRANSACTIONS_CSV,
  fileKindName,
  fileKindOf,
  fileNameOf,
  type ImportFileKind,
} from './importVocabulary';
import type { PreviewData, PreviewRequest } from './previewData';
import { loadPreview } from './previewRequest';

/**
 * Gathers what an import preview needs, then requests it and hands the result to the owner.
 * Choosing a file sets its path and kind; a CSV file is also read for its headers, sample rows and
 * a proposed layout and column mapping, which the user can correct. The chosen values are bundled
 * into one mapping object that drives the preview button, the refusal check and the request alike.
 * The account choice belongs to the owner, while everything about the file lives here and is lost
 * on unmount.
 */
export interface ImportConfigureStepProps {
  organizationId: number;
  accounts: readonly Account[];
  selectedAccountId: string;
  onAccountChange: (accountId: string) => void;
  onPreviewReady: (preview: PreviewData, request: PreviewRequest) => void;
  onClose: () => void;
}

/**
 * The first filter joins the extensions that the others list singly, so a new format has to be
 * added in both places, and fileKindOf must recognize it or the chosen file is turned down.
 */
const OPEN_FILTERS = [
  { name: 'All Supported Formats', extensions: ['ofx', 'qbo', 'csv'] },
  { name: 'OFX Files', extensions: ['ofx'] },
  { name: 'QuickBooks Files', extensions: ['qbo'] },
  { name: 'CSV Files', extensions: ['csv'] },
];

/**
 * The cells of a sample row are shown by position, so they line up with headers of the same index.
 */
interface CsvFile {
  headers: string[];
  sampleRows: string[][];
}

/**
 * Stands for "no CSV read" both at the start and after a file of another kind is chosen; the empty
 * lists make the column options and the sample table vanish without further checks.
 */
const NO_CSV: CsvFile = { headers: [], sampleRows: [] };

/**
 * Needs nothing from the step's state, so it works before a file is chosen. The promise is not
 * returned and a rejection is swallowed, so the caller learns nothing of the outcome.
 */
export function downloadSampleCsv() {
  api
    .saveFile({
      content: SAMPLE_TRANSACTIONS_CSV,
      defaultPath: 'torvane-sample-transactions.csv',
      filters: [{ name: 'CSV Files', extensions: ['csv'] }],
    })
    .catch(() => undefined);
}

export function ImportConfigureStep({
  organizationId,
  accounts,
  selectedAccountId,
  onAccountChange,
  onPreviewReady,
  onClose,
}: ImportConfigureStepProps) {
  // Path and kind are set together once a file is accepted; null in both means none has been
  // chosen yet.
  const [filePath, setFilePath] = useState<string | null>(null);
  const [kind, setKind] = useState<ImportFileKind | null>(null);
  const [csv, setCsv] = useState<CsvFile>(NO_CSV);
  // Null means the user still has to say how the amounts are laid out, and shows the layout choice
  // in place of the column selects.
  const [layout, setLayout] = useState<CsvLayout | null>(null);
  const [columns, setColumns] = useState<ColumnChoices>(NO_COLUMNS);
  // Two separate waits: reading replaces only the CSV section with a spinner, while loading, the
  // preview request, disables the form's controls and closing.
  const [reading, setReading] = useState(false);
  const [loading, setLoading] = useState(false);
  const mounted = useMountedRef();
  // Rebuilt on each render from the current state, so the button, the refusal check and the
  // request cannot disagree about the values.
  const mapping = { filePath, kind, layout, columns };

  // Reads the file's structure for the mapping form and fills in the proposals. It handles its own
  // failures with an alert, so chooseImportFile can await it without its own catch reporting the
  // same error twice.
  const readCsv = async (path: string) => {
    setReading(true);
    try {
      const answer = await api.readCsvFile(path);
      // The dialog may have been closed during the read; its state is then left alone and no alert
      // is raised for the answer.
      if (!mounted.current) return;
      if (!answer?.success) {
        showAlert(answer?.error || 'Failed to read CSV file.', 'danger');
        return;
      }
      // The proposals replace all earlier column choices, since those are indexes into the
      // previous file's headers and would point at unrelated columns here.
      const proposed = choicesFromAutoMappings(answer.autoMappings);
      setCsv({ headers: answer.headers ?? [], sampleRows: answer.previewRows ?? [] });
      setColumns(proposed);
      // With a proposed layout the user goes straight to the column selects; without one the
      // layout question comes first.
      setLayout(answer.proposedLayout ?? null);
    } catch (error) {
      console.error('Error reading CSV file:', error);
      showAlert('An error occurred while reading the CSV file.', 'danger');
    } finally {
      // Runs after the early returns above as well, so a refused file does not leave the spinner
      // turning.
      if (mounted.current) setReading(false);
    }
  };

  // Takes the first path of the dialog's answer, checks its kind and only then changes state, so
  // canceling or picking an unsupported file keeps the file chosen before.
  const chooseImportFile = async () => {
    try {
      const answer = await api.showOpenDialog({ properties: ['openFile'], filters: OPEN_FILTERS });
      const path = answer?.filePaths?.[0];
      // Covers a closed import dialog, a missing answer, a canceled choice and an empty path list
      // alike: none of them is an error, so nothing is shown.
      if (!mounted.current || !answer || answer.canceled || !path) return;
      // The filters only guide the choice in the open dialog; the kind is worked out again from
      // the path itself.
      const chosenKind = fileKindOf(path);
      if (!chosenKind) {
        showAlert('Unsupported file format. Please select an OFX, QBO, or CSV file.', 'danger');
        return;
      }
      setFilePath(path);
      setKind(chosenKind);
      // Other kinds need no mapping, so what an earlier CSV file left behind is cleared; otherwise
      // its layout and column indexes would still be part of the mapping.
      if (chosenKind !== 'csv') {
        setCsv(NO_CSV);
        setLayout(null);
        setColumns(NO_COLUMNS);
        return;
      }
      await readCsv(path);
    } catch (error) {
      console.error('Error selecting file:', error);
      showAlert('An error occurred while selecting the file.', 'danger');
    }
  };

  // Checks the form, freezes its values into a request, and passes both the data and that request
  // on. Without data the step stays open with its choices intact, ready for another try.
  const requestImportPreview = async () => {
    // Gives the reason as text for the alert, or nothing when the request may go ahead.
    const refusal = previewRefusal(mapping, selectedAccountId);
    if (refusal) return showAlert(refusal, 'danger');
    setLoading(true);
    // Built before the await and handed on with the data, so the owner gets the very values the
    // preview was made from. The account id is text in the select and a number here: "12" becomes
    // 12.
    const request: PreviewRequest = {
      filePath,
      fileType: kind,
      accountId: Number.parseInt(selectedAccountId, 10),
      organizationId,
      columnMapping: columnMappingOf(mapping),
    };
    const data = await loadPreview(request, mounted);
    // Closing the dialog during the request must not bring up a preview afterwards, so neither the
    // state nor the owner is touched.
    if (!mounted.current) return;
    setLoading(false);
    if (data) onPreviewReady(data, request);
  };

  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type on each render, and its select would be remounted every time. The key is for the
  // lists built with map.
  const columnSelect = ({ choice, label }: { choice: ColumnChoice; label: string }, required: boolean) => (
    <div key={choice}>
      <label htmlFor={`import-column-${choice}`} className={labelClass}>
        {label}
        {required && <span className="text-red-600"> *</span>}
      </label>
      <select
        id={`import-column-${choice}`}
        value={columns[choice] ?? ''}
        disabled={loading}
        onChange={(event) => {
          const value = event.target.value;
          // A choice is the column's index, so headers with the same text stay distinct. The empty
          // option must be mapped by hand, because Number('') is 0, which is the first column. The
          // updater form keeps the other choices.
          setColumns((current) => ({ ...current, [choice]: value === '' ? null : Number(value) }));
        }}
        className={fieldClass}
      >
        <option value="">Select column...</option>
        {csv.headers.map((header, index) => (
          <option key={index} value={index}>
            {header}
          </option>
        ))}
      </select>
    </div>
  );

  // The selects that the chosen layout requires, besides the date, which every layout needs. No
  // layout gives an empty list.
  const layoutColumns = CSV_LAYOUTS.find((entry) => entry.key === layout)?.columns ?? [];
  // The heading counts this slice, not the file: with three sample rows it says "first 3 rows",
  // and with twenty it says 5.
  const sampleRows = csv.sampleRows.slice(0, 5);
  // The button stays disabled until file, account and mapping are complete, and again while a
  // request runs, which prevents a second one. requestImportPreview still does its own check.
  const canPreview = !!filePath && !!selectedAccountId && !loading && isMappingComplete(mapping);

  return (
    <ImportDialogFrame
      title="Import Transactions"
      onClose={onClose}
      closeDisabled={loading}
      widthClass="max-w-2xl"
    >
      <div className="space-y-5 overflow-y-auto px-5 py-4 text-sm">
        <div className="rounded-lg bg-earth-brown-100/40 px-4 py-3">
          <p className="flex flex-wrap items-center gap-3">
            <span className="font-medium">Supported formats:</span>
            {['CSV', 'OFX', 'QBO'].map((name) => (
              <span key={name} className="inline-flex items-center gap-1">
                <Icon name="file" variant="regular" />
                {name}
              </span>
            ))}
          </p>
          <p className="mt-2 flex flex-wrap items-center gap-1">
            New to CSV imports?
            <button
              type="button"
              className="inline-flex items-center gap-1 text-terracotta-600 underline"
              onClick={downloadSampleCsv}
            >
              <Icon name="download" />
              Download a sample CSV file
            </button>
            to see the expected format.
          </p>
        </div>

        <div>
          <span className={labelClass}>Select File</span>
          <button
            type="button"
            disabled={loading}
            onClick={() => void chooseImportFile()}
            className="flex w-full items-center justify-center gap-2 rounded-lg border-2 border-dashed border-earth-brown-200 px-4 py-4 font-medium text-warm-brown-500 hover:bg-earth-brown-100/30 disabled:opacity-50"
          >
            <Icon name="folder-open" />
            {filePath ? 'Change File' : 'Choose File'}
          </button>
          {filePath && kind && (
            <div className="mt-2 text-earth-brown-400">
              <p className="flex items-center gap-2 text-warm-brown-600" data-testid="import-file-name">
                <Icon name="file-lines" variant="regular" />
                {fileNameOf(filePath)}
              </p>
              <p>{`Format: ${fileKindName(kind)}`}</p>
            </div>
          )}
        </div>

        {kind === 'csv' && (
          <div className="space-y-4 border-t border-earth-brown-100 pt-4">
            {reading ? (
              <p className="flex items-center gap-2 text-earth-brown-400">
                <Icon name="spinner" className="fa-spin" />
                Loading CSV file...
              </p>
            ) : (
              <>
                {layout === null ? (
                  <div className="space-y-2">
                    <h3 className="font-semibold text-warm-brown-600">Select CSV Format</h3>
                    <p className="text-earth-brown-400">How are transactions represented in your CSV file?</p>
                    {CSV_LAYOUTS.map((entry) => (
                      <label
                        key={entry.key}
                        className="flex cursor-pointer items-start gap-3 rounded-lg border border-earth-brown-100 px-3 py-2 hover:bg-earth-brown-100/30"
                      >
                        <input
                          type="radio"
                          name="csv-layout"
                          className="mt-1"
                          checked={false}
                          onChange={() => setLayout(entry.key)}
                        />
                        <span>
                          <span className="block font-medium">{entry.title}</span>
                          <span className="block text-xs text-earth-brown-400">{entry.explanation}</span>
                        </span>
                      </label>
                    ))}
                  </div>
                ) : (
                  <div className="space-y-3">
                    <div className="flex items-center justify-between">
                      <h3 className="font-semibold text-warm-brown-600">Map CSV Columns</h3>
                      <button
                        type="button"
                        disabled={loading}
                        onClick={() => setLayout(null)}
                        className="rounded-md border border-earth-brown-100 px-2 py-1 text-xs disabled:opacity-50"
                      >
                        Change Format
                      </button>
                    </div>
                    <div className="grid grid-cols-2 gap-3">
                      {columnSelect({ choice: 'date', label: 'Date' }, true)}
                      {layoutColumns.map((column) => columnSelect(column, true))}
                      {OPTIONAL_COLUMNS.map((column) => columnSelect(column, false))}
                    </div>
                  </div>
                )}
                {sampleRows.length > 0 && (
                  <div>
                    <h4 className="mb-1 font-medium text-warm-brown-600">{`Preview (first ${sampleRows.length} rows)`}</h4>
                    <div className="max-h-48 overflow-auto rounded-md border border-earth-brown-100">
                      <table className="w-full text-xs">
                        <thead>
                          <tr className="bg-earth-brown-100/40 text-left">
                            {csv.headers.map((header, index) => (
                              <th key={index} className="whitespace-nowrap px-2 py-1">
                                {header}
                              </th>
                            ))}
                          </tr>
                        </thead>
                        <tbody>
                          {sampleRows.map((row, rowIndex) => (
                            <tr key={rowIndex} className="border-t border-earth-brown-100">
                              {row.map((cell, cellIndex) => (
                                <td key={cellIndex} className="whitespace-nowrap px-2 py-1">
                                  {cell === '' ? <span className="text-earth-brown-300">—</span> : cell}
                                </td>
                              ))}
                            </tr>
                          ))}
                        </tbody>
                      </table>
                    </div>
                  </div>
                )}
              </>
            )}
          </div>
        )}

        <div>
          <label htmlFor="import-account" className={labelClass}>
            Account
          </label>
          <select
            id="import-account"
            value={selectedAccountId}
            disabled={loading}
            onChange={(event) => onAccountChange(event.target.value)}
            className={fieldClass}
          >
            <option value="">Select an account...</option>
            {accounts.map((account) => (
              <option key={account.id} value={String(account.id)}>
                {account.name}
              </option>
            ))}
          </select>
        </div>

        <div className="flex gap-2">
          <button
            type="button"
            disabled={loading}
            onClick={onClose}
            className={`${secondaryButtonClass} flex-1`}
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={!canPreview}
            onClick={() => void requestImportPreview()}
            className={`${primaryButtonClass} flex-1`}
          >
            {!loading && <Icon name="eye" />}
            <BusyLabel busy={loading} idle="Preview & Import" working="Loading Preview..." />
          </button>
        </div>
      </div>
    </ImportDialogFrame>
  );
}
