// A form or panel that opens below what is on screen: it is scrolled into view and its first field takes
// the focus, so the user sees what the button did and can type at once. When it closes with the focus
// inside it, the focus goes back to the control that opened it.
import { useEffect, type RefObject } from 'react';
import { tabbableIn } from './focusOrder';

/** Once the box is drawn: scrolled into view (its top first when it is taller than the view), focus inside. */
export function useRevealAndFocus(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    tabbableIn(element)[0]?.focus({ preventScroll: true });
    element.scrollIntoView?.({ block: 'nearest' });
    return () => {
      // The box is gone by now: a focus it held has fallen to the page's body.
      const lost = !document.activeElement || document.activeElement === document.body;
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [box]);
}
