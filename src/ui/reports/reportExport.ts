// The one guard around an export: building the text and handing it to the shell. The reply is not
// inspected, so a cancelled save dialog and a written file both show nothing.

export const EXPORT_FAILED = 'Export failed. Please try again.';

interface ExportSteps {
  build: () => Promise<unknown>;
  onStart: () => void;
  onFailure: (message: string) => void;
  onSettled: () => void;
}

export async function runExport(kind: 'CSV' | 'PDF', steps: ExportSteps): Promise<void> {
  steps.onStart();
  try {
    await steps.build();
  } catch (error) {
    console.error(`${kind} export failed:`, error);
    steps.onFailure(EXPORT_FAILED);
  } finally {
    steps.onSettled();
  }
}
