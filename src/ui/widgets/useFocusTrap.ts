import { useEffect, type RefObject } from 'react';
import { tabbableIn } from './focusOrder';
import { useLayer } from './layerStack';

function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !(element as HTMLButtonElement).disabled &&
    element !== document.body
  );
}

/**
 * Keeps keyboard focus inside a modal box while it is shown: focus moves to `initialFocus` on
 * opening (else, unless a field of the box took it already, to the box's first field), Tab and
 * Shift+Tab cycle within the box and Escape closes (as the innermost layer, see layerStack.ts), and
 * focus goes back on closing.
 */
export function useFocusTrap(
  box: RefObject<HTMLElement | null>,
  onClose: () => void,
  initialFocus?: RefObject<HTMLElement | null>,
) {
  useLayer({ kind: 'dialog', panelRef: box, onEscape: onClose });

  useEffect(() => {
    const previous = document.activeElement;
    const element = box.current;
    if (initialFocus?.current) initialFocus.current.focus();
    else if (element && !element.contains(document.activeElement))
      (tabbableIn(element)[0] ?? element).focus();
    return () => {
      if (canTakeFocus(previous)) previous.focus();
    };
    // The trap is set up once per opening of the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
