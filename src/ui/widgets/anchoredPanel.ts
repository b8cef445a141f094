import { useLayoutEffect, useState, type RefObject } from 'react';

/** Where a floating list opens against the element it belongs to, in window pixels. */
export interface AnchoredPlacement {
  direction: 'up' | 'down';
  /** Top edge, when the panel opens downward. */
  top?: number;
  /** Distance of the bottom edge from the window's bottom, when the panel opens upward. */
  bottom?: number;
  left: number;
  width: number;
  maxHeight: number;
}

interface Anchor {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

const GAP = 4;
const MARGIN = 8;
const MAX_HEIGHT = 384;
const MIN_HEIGHT = 200;
const MIN_WIDTH = 300;

/**
 * The top edge of the room a panel fixed to the window may take: below the window's own menu bar, which
 * the page leaves room for (`--menu-bar-height`).
 */
export function windowTopEdge(): number {
  return parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--menu-bar-height')) || 0;
}

/** `top` is the top edge of the room (see `windowTopEdge`): a panel opening upward stops under it. */
export function placeAnchoredPanel(
  anchor: Anchor,
  windowWidth: number,
  windowHeight: number,
  top = 0,
): AnchoredPlacement {
  const below = windowHeight - anchor.bottom - GAP;
  const above = anchor.top - GAP - top;
  const up = below < MAX_HEIGHT && above > below;
  const maxHeight = Math.max(MIN_HEIGHT, Math.min(MAX_HEIGHT, (up ? above : below) - MARGIN));
  const width = Math.max(anchor.width, MIN_WIDTH);
  let left = anchor.left;
  if (left + width > windowWidth) left = windowWidth - width - MARGIN;
  if (left < MARGIN) left = MARGIN;
  return up
    ? { direction: 'up', bottom: windowHeight - anchor.top + GAP, left, width, maxHeight }
    : { direction: 'down', top: anchor.bottom + GAP, left, width, maxHeight };
}

export function placementStyle(placement: AnchoredPlacement) {
  return {
    top: placement.top,
    bottom: placement.bottom,
    left: placement.left,
    width: placement.width,
    maxHeight: placement.maxHeight,
  };
}

/** The placement of the list before the anchor has been measured. */
export const UNMEASURED_PLACEMENT: AnchoredPlacement = {
  direction: 'down',
  top: 0,
  left: 0,
  width: MIN_WIDTH,
  maxHeight: MAX_HEIGHT,
};

export function measureAnchor(element: Element | null | undefined): AnchoredPlacement | null {
  if (!element) return null;
  return placeAnchoredPanel(
    element.getBoundingClientRect(),
    window.innerWidth,
    window.innerHeight,
    windowTopEdge(),
  );
}

/** The placement of a list that opens against `anchorRef`, measured each time it opens. */
export function useAnchoredPlacement(isOpen: boolean, anchorRef: RefObject<Element | null>) {
  const [placement, setPlacement] = useState(UNMEASURED_PLACEMENT);
  useLayoutEffect(() => {
    if (!isOpen) return;
    const measured = measureAnchor(anchorRef.current);
    if (measured) setPlacement(measured);
  }, [isOpen, anchorRef]);
  return placement;
}
