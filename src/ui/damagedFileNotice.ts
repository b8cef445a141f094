import { DAMAGED_ORGANIZATION_FILE } from '../api/refusalCodes';
import { showAlert } from './widgets/alert';

/**
 * Whatever screen asked, a refusal because the organization's file is damaged is shown with its own
 * message (which says how to restore the books), once while it is on screen.
 */
export function noticeDamagedFile(error: unknown): void {
  const refusal = error as { code?: unknown; message?: unknown } | null;
  if (refusal?.code !== DAMAGED_ORGANIZATION_FILE || typeof refusal.message !== 'string') return;
  const message = refusal.message;
  const shown = [...document.querySelectorAll('[role="alert"]')].some((box) =>
    box.textContent?.includes(message),
  );
  if (!shown) showAlert(message, 'danger');
}
