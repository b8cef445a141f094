// The statement import dialog: step 1 chooses the file, its layout and the account; step 2 reviews the rows.
import { useState } from 'react';
import type { Account } from '../api';
import { useMountedRef } from '../widgets/useMountedRef';
import { ImportConfigureStep } from './ImportConfigureStep';
import { ImportPreviewStep } from './ImportPreviewStep';
import type { PreviewData, PreviewRequest } from './previewData';
import { loadPreview } from './previewRequest';

/**
 * Holds what the two import steps share and shows one step at a time. The configure step hands
 * over the preview data together with the request that produced it, and both are stored before the
 * preview step appears. Choosing another statement repeats that request with a different index.
 * Going back changes only the step, so the selected account stays.
 */
export interface ImportTransactionsDialogProps {
  organizationId: number;
  accounts: readonly Account[];
  initialSelectedAccountId?: string;
  onClose: () => void;
  onImportSuccess: (accountId: number) => void;
}

export function ImportTransactionsDialog({
  organizationId,
  accounts,
  initialSelectedAccountId = '',
  onClose,
  onImportSuccess,
}: ImportTransactionsDialogProps) {
  const [step, setStep] = useState<'configure' | 'preview'>('configure');
  const [selectedAccountId, setSelectedAccountId] = useState(initialSelectedAccountId || '');
  const [preview, setPreview] = useState<PreviewData | null>(null);
  const [request, setRequest] = useState<PreviewRequest | null>(null);
  const mounted = useMountedRef();

  // Another statement of the same file: its rows replace the preview, and the choices start afresh.
  const chooseStatement = async (statementIndex: number) => {
    if (!request) return;
    // Only the index differs, so the file, the account and the column mapping stay as they were
    // first asked for.
    const next = { ...request, statementIndex };
    const data = await loadPreview(next, mounted);
    // Without data the current preview stays on screen. The request is stored only along with its
    // data, so the two keep describing the same statement.
    if (!data) return;
    setRequest(next);
    setPreview(data);
  };

  if (step === 'preview' && preview) {
    // The key remounts the step when the index changes, say from 0 to 2, which drops the choices
    // made on the previous statement's rows.
    return (
      <ImportPreviewStep
        key={preview.statementIndex ?? 0}
        organizationId={organizationId}
        selectedAccountId={selectedAccountId}
        previewTransactions={preview.transactions}
        previewAccounts={preview.accounts}
        previewPayees={preview.payees}
        parserSkippedRows={preview.parserSkippedRows}
        notes={preview.notes}
        statements={preview.statements}
        statementIndex={preview.statementIndex}
        onChooseStatement={(index) => void chooseStatement(index)}
        onBack={() => setStep('configure')}
        onClose={onClose}
        onImportSuccess={onImportSuccess}
      />
    );
  }
  return (
    <ImportConfigureStep
      organizationId={organizationId}
      accounts={accounts}
      selectedAccountId={selectedAccountId}
      onAccountChange={setSelectedAccountId}
      onPreviewReady={(data, asked) => {
        setPreview(data);
        setRequest(asked);
        setStep('preview');
      }}
      onClose={onClose}
    />
  );
}
