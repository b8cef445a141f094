// The window in which a payment is recorded against an invoice or bill from its list.
import { createContext, useId, useRef, type ReactNode } from 'react';
import { CloseButton, dialogBodyClass } from '../../widgets/Modal';
import { useFocusTrap } from '../../widgets/useFocusTrap';
import { DOCUMENT_PALETTE } from '../shared/documentVocabulary';

/** Whether a payment form stands in the payment window, whose foot keeps its buttons in view. */
export const InPaymentWindow = createContext(false);

/**
 * The list pages' payment window: a dimmed layer over the whole application window with one panel.
 * Only its close button closes it; a click on the layer does nothing.
 */
export function RecordPaymentWindow({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  useFocusTrap(boxRef, onClose);
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center overflow-hidden overscroll-contain bg-warm-brown-600/40 p-4">
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-full w-full max-w-lg flex-col rounded-xl bg-white shadow-xl"
      >
        <div
          className="flex shrink-0 items-center justify-between px-5 py-3"
          style={{ borderBottom: `1px solid ${DOCUMENT_PALETTE.border}` }}
        >
          <h2 id={titleId} className="text-base font-semibold" style={{ color: DOCUMENT_PALETTE.textStrong }}>
            {title}
          </h2>
          <CloseButton onClick={onClose} />
        </div>
        <div className={`${dialogBodyClass} px-5 pt-4`}>
          <InPaymentWindow.Provider value={true}>{children}</InPaymentWindow.Provider>
        </div>
      </div>
    </div>
  );
}
