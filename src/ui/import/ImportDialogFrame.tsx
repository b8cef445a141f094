// The box both import steps are drawn in: a dimmed window that a click beside the box does not close.
import { useId, useRef, type ReactNode } from 'react';
import { DialogRefusals } from '../widgets/dialogRefusals';
import { CloseButton } from '../widgets/Modal';
import { useFocusTrap } from '../widgets/useFocusTrap';

/**
 * Draws a dimmed layer over the whole window with a titled dialog box in its centre. The box grows
 * with its children up to 90vh, while the header keeps its own height. The `closeDisabled` flag
 * governs both the close button and the callback handed to the focus trap. What the trap returns
 * as a refusal goes on to the element that wraps the children.
 */
interface ImportDialogFrameProps {
  title: string;
  subtitle?: ReactNode;
  onClose: () => void;
  closeDisabled: boolean;
  widthClass: string;
  children: ReactNode;
}

export function ImportDialogFrame({
  title,
  subtitle,
  onClose,
  closeDisabled,
  widthClass,
  children,
}: ImportDialogFrameProps) {
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  // The flag is tested inside the callback, so a close request that comes through the trap does
  // nothing while closing is disabled, just like the disabled button.
  const refusal = useFocusTrap(boxRef, () => !closeDisabled && onClose(), null, { showsRefusals: true });
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center overflow-hidden overscroll-contain bg-warm-brown-600/40 p-4">
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`flex max-h-[90vh] w-full ${widthClass} flex-col rounded-xl bg-white shadow-xl`}
      >
        <div className="flex shrink-0 items-start justify-between border-b border-earth-brown-100 px-5 py-3">
          <div>
            <h2 id={titleId} className="text-base font-semibold text-warm-brown-600">
              {title}
            </h2>
            {subtitle && <p className="text-xs text-earth-brown-400">{subtitle}</p>}
          </div>
          <CloseButton onClick={onClose} disabled={closeDisabled} />
        </div>
        <DialogRefusals refusal={refusal} className="mx-5 mt-3">
          {children}
        </DialogRefusals>
      </div>
    </div>
  );
}
