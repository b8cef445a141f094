// The order the keyboard walks the fields of a box: what Tab reaches, and the field after another.

const FOCUSABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
].join(',');

/** The elements of a box that Tab walks, in document order. */
export function tabbableIn(box: ParentNode): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[hidden], [inert]'),
  );
}

/**
 * Once a dialog has added the record a field asked for, the keyboard moves on to the field after it,
 * as a Tab would have; unless the user has meanwhile put the focus somewhere else.
 */
export function focusFieldAfter(field: HTMLElement | null) {
  if (!field?.isConnected || document.activeElement !== field) return;
  const tabbable = tabbableIn(document);
  tabbable[tabbable.indexOf(field) + 1]?.focus();
}
