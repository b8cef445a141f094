import { refuseInDialog } from './layerStack';

export type AlertKind = 'success' | 'danger';

export const ALERT_DURATION_MS = 5000;

const KIND_CLASSES = {
  danger: 'border-red-300 bg-red-50 text-red-800',
  success: 'border-green-300 bg-green-50 text-green-800',
};

/**
 * Shows a transient message first in the content pane (or the page body) for five seconds.
 * A success replaces the success still shown, so confirmations never stack; failures stay until they go.
 * The message is set as text, so names and error texts are never read as markup.
 * A failure reported while a dialog is open is that dialog's refusal: the dialog shows it inside itself,
 * beside `field` (the id of the control it concerns) when given, instead of behind its dimmed layer.
 */
export function showAlert(message: string, kind: AlertKind | string = 'success', field?: string): void {
  if (kind === 'danger' && refuseInDialog(String(message), field)) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = `mb-3 flex items-start gap-3 rounded-md border px-4 py-3 text-sm ${
    kind === 'danger' ? KIND_CLASSES.danger : KIND_CLASSES.success
  }`;
  box.dataset.kind = kind === 'danger' ? 'danger' : 'success';

  const text = document.createElement('span');
  text.className = 'flex-1';
  text.textContent = String(message);
  box.appendChild(text);

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'leading-none opacity-50 hover:opacity-90';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '×';
  close.addEventListener('click', () => box.remove());
  box.appendChild(close);

  const pane = document.getElementById('content') ?? document.body;
  if (box.dataset.kind === 'success') {
    pane.querySelectorAll(':scope > [role="alert"][data-kind="success"]').forEach((shown) => shown.remove());
  }
  pane.insertBefore(box, pane.firstChild);
  setTimeout(() => box.remove(), ALERT_DURATION_MS);
}
