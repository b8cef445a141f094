// The register editor's keys: Escape closes the open row unless something inside it answers first.
import type { KeyboardEvent } from 'react';

/** Whether a popover (a calendar, a search list) is open: Escape then belongs to it, not to the row. */
const popoverOpen = () => document.querySelector('[data-floating-layer]') !== null;

/** Escape closes the innermost thing first: an open calendar or search list, never the row under it. */
export const escapeClosesRow = (event: Pick<KeyboardEvent, 'key' | 'defaultPrevented'>) =>
  event.key === 'Escape' && !event.defaultPrevented && !popoverOpen();
