// The one guard around an export: building the text and handing it to the shell. The reply is not
// inspected, so a cancelled save dialog, a cancelled export and a written file all show nothing.
import { api } from '../api';

export const EXPORT_FAILED = 'Export failed. Please try again.';

export type ExportKind = 'CSV' | 'PDF';

interface ExportSteps {
  build: () => Promise<unknown>;
  onStart: () => void;
  onFailure: (message: string) => void;
  onSettled: () => void;
  /** The export under way, or null once it has ended. */
  onBusy: (kind: ExportKind | null) => void;
}

export async function runExport(kind: ExportKind, steps: ExportSteps): Promise<void> {
  steps.onStart();
  steps.onBusy(kind);
  try {
    await steps.build();
  } catch (error) {
    console.error(`${kind} export failed:`, error);
    steps.onFailure(EXPORT_FAILED);
  } finally {
    steps.onBusy(null);
    steps.onSettled();
  }
}

/** Asks the shell to stop the PDF export under way; the export then ends as a cancelled one. */
export function cancelPdfExport(): void {
  api
    .cancelExportToPDF()
    .catch((error: unknown) => console.error('Cancelling the PDF export failed:', error));
}
