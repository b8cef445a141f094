// Asking the back end for an import preview, as both steps of the dialog do; failures are told to the user.
import { api } from '../api';
import { showAlert } from '../widgets/alert';
import { previewDataOf, type PreviewData, type PreviewRequest } from './previewData';

/** The preview data, or null when the preview failed (the user has been told) or the screen has gone. */
export async function loadPreview(
  request: PreviewRequest,
  mounted: { readonly current: boolean },
): Promise<PreviewData | null> {
  try {
    const answer = await api.previewImportTransactions(request);
    if (!mounted.current) return null;
    if (!answer?.success) {
      showAlert(answer?.error || 'Failed to preview transactions.', 'danger');
      return null;
    }
    return previewDataOf(answer);
  } catch (error) {
    console.error('Error loading preview:', error);
    showAlert('An error occurred while loading the preview.', 'danger');
    return null;
  }
}
