import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { tabbableIn } from './focusOrder';
import { useFocusReturn } from './focusReturn';

/**
 * The open popovers and dialogs of the window, innermost last. One listener on the window, ahead of
 * every field's own key handling, gives Escape to the innermost layer alone, so a keystroke that
 * closes a calendar or a list never also reaches the form around it (a register row, a dialog).
 * Presses outside a popover close it without being taken from what they land on.
 */
export interface LayerEntry {
  /** A popover closes on a press outside it; a dialog has a dimmed layer of its own. */
  kind: 'popover' | 'dialog';
  panel: () => HTMLElement | null;
  /** Presses here are left to the host (the field or button that opened the popover). */
  anchor?: () => Element | null;
  escape: () => void;
  outsidePress: () => void;
  /**
   * Tab while the focus is inside the panel (a search field) or its anchor (a typing field), before any
   * other handler moves the focus on. Answering true keeps the focus where it is (the tab opened a dialog).
   */
  tab?: () => boolean | void;
  /** Where the focus was when the layer opened; it goes back there when the layer closes. */
  opener: HTMLElement | null;
  /** A dialog shows a failure reported while it is the innermost dialog itself (see dialogRefusals.tsx). */
  refuse?: (message: string, field?: string) => void;
}

const stack: LayerEntry[] = [];

const contains = (element: Element | null | undefined, node: EventTarget | null) =>
  !!element && node instanceof Node && element.contains(node);

/** Moves the focus one step through the dialog's fields, round from the last to the first and back. */
function moveFocusWithin(box: HTMLElement, backwards: boolean) {
  const tabbable = tabbableIn(box);
  if (tabbable.length === 0) return;
  const at = tabbable.indexOf(document.activeElement as HTMLElement);
  const next =
    at < 0
      ? backwards
        ? tabbable.length - 1
        : 0
      : (at + (backwards ? -1 : 1) + tabbable.length) % tabbable.length;
  tabbable[next].focus();
}

/** Tab with a popover open lets it settle first; answers true when that kept the focus where it is. */
function settlePopoverTab(top: LayerEntry): boolean {
  const inPanel = contains(top.panel(), document.activeElement);
  if (!inPanel && !contains(top.anchor?.(), document.activeElement)) return false;
  const keepFocus: unknown = (top.tab ?? top.outsidePress)();
  if (keepFocus === true) return true;
  // The panel lies at the end of the page: move on from the field that opened it instead.
  if (inPanel) top.opener?.focus();
  return false;
}

function onTab(event: KeyboardEvent, top: LayerEntry) {
  if (top.kind === 'popover' && settlePopoverTab(top)) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  // Inside a dialog the focus never walks out to the page behind it.
  const dialog = stack.findLast((layer) => layer.kind === 'dialog')?.panel();
  if (!dialog) return;
  event.preventDefault();
  moveFocusWithin(dialog, event.shiftKey);
}

function onKeyDown(event: KeyboardEvent) {
  const top = stack.at(-1);
  if (!top || event.isComposing) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.escape();
  } else if (event.key === 'Tab') onTab(event, top);
}

function onPress(event: Event) {
  for (const layer of [...stack].reverse()) {
    if (layer.kind !== 'popover') return;
    if (contains(layer.panel(), event.target) || contains(layer.anchor?.(), event.target)) return;
    layer.outsidePress();
  }
}

function listen(on: boolean) {
  if (on) {
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('mousedown', onPress, true);
  } else {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('mousedown', onPress, true);
  }
}

export function pushLayer(layer: LayerEntry): () => void {
  if (stack.length === 0) listen(true);
  stack.push(layer);
  return () => {
    const at = stack.indexOf(layer);
    if (at >= 0) stack.splice(at, 1);
    if (stack.length === 0) listen(false);
  };
}

/**
 * Hands a failure to the innermost open dialog, which shows it inside itself; answers false when no
 * dialog is open to show it (it then belongs to the page).
 */
export function refuseInDialog(message: string, field?: string): boolean {
  const dialog = stack.findLast((layer) => layer.kind === 'dialog' && layer.refuse);
  if (!dialog?.refuse) return false;
  dialog.refuse(message, field);
  return true;
}

/** The number of open layers; for tests. */
export const openLayerCount = () => stack.length;

/**
 * The control a layer opening now belongs to: the focused element, or, when that lies in a popover (its
 * search field, its add entry), the control that opened the popover, which outlives it.
 */
function openerOf(active: HTMLElement | null): HTMLElement | null {
  if (!active) return null;
  const popover = stack.findLast((layer) => layer.kind === 'popover' && contains(layer.panel(), active));
  return popover ? openerOf(popover.opener) : active;
}

interface LayerOptions {
  kind: LayerEntry['kind'];
  panelRef: RefObject<HTMLElement | null>;
  anchorRef?: RefObject<Element | null>;
  onEscape: () => void;
  onOutsidePress?: () => void;
  onTab?: () => boolean | void;
  refuse?: (message: string, field?: string) => void;
}

/**
 * Registers a shown popover or dialog for its lifetime. When it goes, the focus returns to the control
 * that opened it or the control drawn in its place (see focusReturn.ts), unless the user has meanwhile
 * put it somewhere else.
 */
export function useLayer({
  kind,
  panelRef,
  anchorRef,
  onEscape,
  onOutsidePress,
  onTab,
  refuse,
}: LayerOptions) {
  const opener = useFocusReturn(panelRef, openerOf);
  const handlers = useRef({ onEscape, onOutsidePress, onTab, refuse });
  useEffect(() => {
    handlers.current = { onEscape, onOutsidePress, onTab, refuse };
  });
  useLayoutEffect(() => {
    const pop = pushLayer({
      kind,
      opener,
      panel: () => panelRef.current,
      anchor: () => anchorRef?.current ?? null,
      escape: () => handlers.current.onEscape(),
      outsidePress: () => (handlers.current.onOutsidePress ?? handlers.current.onEscape)(),
      tab: () => (handlers.current.onTab ?? handlers.current.onOutsidePress ?? handlers.current.onEscape)(),
      refuse: refuse && ((message, field) => handlers.current.refuse?.(message, field)),
    });
    return pop;
    // One registration per opening; the handlers are read afresh at each event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
