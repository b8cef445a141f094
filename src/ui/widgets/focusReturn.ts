// Where the keyboard focus goes when a panel, a dialog or a row in edit goes away: back to the control
// that opened it, or, when that control is gone too, to the control drawn in its place.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { tabbableIn } from './focusOrder';

/** A control, and where it stood: each box around it with the index of the child it lay in. */
interface FocusPlace {
  control: HTMLElement;
  path: { box: HTMLElement; child: number }[];
}

function placeOf(control: HTMLElement): FocusPlace {
  const path: FocusPlace['path'] = [];
  for (let child: HTMLElement = control; child.parentElement; child = child.parentElement) {
    const box = child.parentElement;
    path.push({ box, child: Array.prototype.indexOf.call(box.children, child) });
  }
  return { control, path };
}

// The control that held the focus last: a button disabled or removed while it had the focus leaves it on
// the page's body, and a dialog opened then still belongs to that button.
let lastFocused: FocusPlace | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = placeOf(event.target);
    },
    true,
  );
}

/** The focused control and its place; when the focus has fallen to the body, the control that had it last. */
function focusedPlace(): FocusPlace | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return placeOf(active);
  return lastFocused;
}

/** What tells one control from its neighbours when it is drawn anew: its kind and its words. */
const likeness = (element: HTMLElement) =>
  [
    element.tagName,
    element.getAttribute('aria-label'),
    element.getAttribute('data-field'),
    element.getAttribute('placeholder'),
    element.textContent?.trim(),
  ].join('|');

const usable = (element: HTMLElement) =>
  element.isConnected && !(element as HTMLButtonElement).disabled && !element.closest('[hidden], [inert]');

/** In a box, the control like the one that was there (the same kind and words), else its first field. */
function controlIn(box: Element, like: string): HTMLElement | null {
  const fields = tabbableIn(box).filter(usable);
  return fields.find((field) => likeness(field) === like) ?? fields[0] ?? null;
}

/**
 * The control itself while it is there and usable; else the control drawn in its place: in the nearest
 * box around it that is still shown, first in the child it lay in (its row, its card), then in the box.
 * Nothing when only the page itself is left (a dialog it lay in has closed).
 */
function returnTarget({ control, path }: FocusPlace): HTMLElement | null {
  if (usable(control)) return control;
  const like = likeness(control);
  for (const { box, child } of path) {
    if (!box.isConnected) continue;
    if (box === document.body || box === document.documentElement) return null;
    const branch = box.children[child];
    const found = (branch && controlIn(branch, like)) ?? controlIn(box, like);
    if (found) return found;
  }
  return null;
}

let givingFocusBack = false;

/** Whether the focus now arriving is given back by a closing layer (a list then stays closed). */
export const isFocusGivenBack = () => givingFocusBack;

function giveFocusBack(target: HTMLElement) {
  givingFocusBack = true;
  try {
    target.focus();
  } finally {
    givingFocusBack = false;
  }
}

function focusLostWith(panel: HTMLElement | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || (!!panel && panel.contains(active));
}

/**
 * For the lifetime of a panel (a dialog, a popover, a form or a row in edit shown in place): remembers
 * the control that opened it, as `openerFor` names it from the focused one, and when the panel goes,
 * gives the focus back to it or to the control drawn in its place (see `returnTarget`), unless the user
 * has meanwhile put the focus somewhere else. Answers the opener.
 */
export function useFocusReturn(
  panelRef: RefObject<HTMLElement | null>,
  openerFor: (focused: HTMLElement) => HTMLElement | null = (focused) => focused,
): HTMLElement | null {
  // Read while rendering, before a field inside the panel takes the focus.
  const [place] = useState(() => {
    const focused = focusedPlace();
    const opener = focused && openerFor(focused.control);
    return opener === focused?.control ? focused : opener && placeOf(opener);
  });
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    const panel = panelRef.current;
    return () => {
      shown.current = false;
      // Checked once the commit is over, with the page drawn anew: a development re-run of the effect is
      // no closing.
      queueMicrotask(() => {
        if (shown.current || !place || !focusLostWith(panel)) return;
        const target = returnTarget(place);
        if (target) giveFocusBack(target);
      });
    };
    // One registration per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return place?.control ?? null;
}
