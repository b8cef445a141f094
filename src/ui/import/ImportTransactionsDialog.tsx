// The statement import dialog: step 1 chooses the file, its layout and the account; step 2 reviews the rows.
import { useState } from 'react';
import type { Account } from '../api';
import { ImportConfigureStep } from './ImportConfigureStep';
import { ImportPreviewStep } from './ImportPreviewStep';
import type { PreviewData } from './previewData';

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

  if (step === 'preview' && preview) {
    return (
      <ImportPreviewStep
        organizationId={organizationId}
        selectedAccountId={selectedAccountId}
        previewTransactions={preview.transactions}
        previewAccounts={preview.accounts}
        previewPayees={preview.payees}
        parserSkippedRows={preview.parserSkippedRows}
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
      onPreviewReady={(data) => {
        setPreview(data);
        setStep('preview');
      }}
      onClose={onClose}
    />
  );
}
