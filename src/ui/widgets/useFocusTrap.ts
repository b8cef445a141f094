import { useEffect, type RefObject } from 'react';
import { showAlert } from './alert';
import { useRefusals } from './dialogRefusals';
import { tabbableIn } from './focusOrder';
import { useLayer } from './layerStack';

/** Marks a dialog's close button, which the focus passes over when the dialog opens. */
export const DIALOG_CLOSE_ATTRIBUTE = 'data-dialog-close';

/** The field a box gives the focus to on opening: its first one, its close button only when alone. */
function firstField(box: HTMLElement): HTMLElement {
  const fields = tabbableIn(box);
  return fields.find((field) => !field.hasAttribute(DIALOG_CLOSE_ATTRIBUTE)) ?? fields[0] ?? box;
}

/**
 * Keeps keyboard focus inside a modal box, or a form nested in one, while it is shown: the focus moves
 * to `initialFocus` on opening (else, unless a field of the box took it already, to the box's first
 * field), Tab and Shift+Tab cycle within the box and Escape calls `onClose` (as the innermost layer, see
 * layerStack.ts), and the focus goes back to the control that opened it on closing. A box that
 * `showsRefusals` takes the failures reported meanwhile (`showAlert` of a danger) as its own and answers
 * them, for its `DialogRefusals` to draw.
 */
export function useFocusTrap(
  box: RefObject<HTMLElement | null>,
  onClose: () => void,
  initialFocus?: RefObject<HTMLElement | null> | null,
  { showsRefusals = false } = {},
) {
  const { refusal, refuse } = useRefusals(box, (message) => showAlert(message, 'danger'));
  useLayer({ kind: 'dialog', panelRef: box, onEscape: onClose, refuse: showsRefusals ? refuse : undefined });

  useEffect(() => {
    const element = box.current;
    if (initialFocus?.current) initialFocus.current.focus();
    else if (element && !element.contains(document.activeElement)) firstField(element).focus();
    // The focus is placed once per opening of the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return refusal;
}
