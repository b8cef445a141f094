import { useEffect, type RefObject } from 'react';
import { useLayer } from './layerStack';

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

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
 * opening, Tab and Shift+Tab cycle within the box, Escape closes (as the innermost layer, see
 * layerStack.ts), and focus goes back on closing.
 */
export function useFocusTrap(
  box: RefObject<HTMLElement | null>,
  onClose: () => void,
  initialFocus?: RefObject<HTMLElement | null>,
) {
  useLayer({ kind: 'dialog', panelRef: box, onEscape: onClose });

  useEffect(() => {
    const previous = document.activeElement;
    (initialFocus?.current ?? box.current)?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !box.current) return;
      const focusable = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (focusable.length === 0) return;
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = document.activeElement;
      const outside = !box.current.contains(active);
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      if (canTakeFocus(previous)) previous.focus();
    };
    // The trap is set up once per opening of the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
