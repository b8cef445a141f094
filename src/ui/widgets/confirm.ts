/** Asks a yes-or-no question through the system confirmation dialog. */
export function confirmAction(message: string): boolean {
  return window.confirm(message);
}
