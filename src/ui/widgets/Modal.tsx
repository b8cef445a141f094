import { useId, useRef, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { useLayer } from './layerStack';
import { Icon } from './Icon';

interface ModalProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Width class of the box. */
  widthClass?: string;
  /** While set (a request of the dialog runs), neither the close button nor the layer closes it. */
  closeDisabled?: boolean;
}

// React passes events up through portals: a dialog's submission and keys must not reach the page's form.
const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * A modal form: a dimmed layer over the window with a centred box; a click on the layer closes it,
 * clicks inside the box do not reach the layer. It lies above the page's other dialogs. It is drawn at
 * the top of the document, outside any form of the page that opened it, so its own form submits by
 * click as well as by Enter, and neither its submission nor its keys reach the page's form. Escape
 * closes it once no popover inside it is open; the focus then returns to where it was.
 */
export function Modal({
  title,
  onClose,
  children,
  widthClass = 'max-w-md',
  closeDisabled = false,
}: ModalProps) {
  const titleId = useId();
  const pressedLayer = useRef(false);
  const boxRef = useRef<HTMLDivElement>(null);
  useLayer({
    kind: 'dialog',
    panelRef: boxRef,
    onEscape: () => {
      if (!closeDisabled) onClose();
    },
  });
  return createPortal(
    <div
      className="fixed inset-0 z-[60] flex items-center justify-center bg-warm-brown-600/40 p-4"
      data-modal-layer
      onSubmit={stop}
      onKeyDown={stop}
      onMouseDown={(event) => {
        event.stopPropagation();
        pressedLayer.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget && pressedLayer.current && !closeDisabled) onClose();
      }}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`w-full ${widthClass} rounded-xl bg-white shadow-xl`}
      >
        <div className="flex items-center justify-between border-b border-earth-brown-100 px-5 py-3">
          <h2 id={titleId} className="text-base font-semibold text-warm-brown-600">
            {title}
          </h2>
          <CloseButton onClick={onClose} disabled={closeDisabled} />
        </div>
        <div className="px-5 py-4">{children}</div>
      </div>
    </div>,
    document.body,
  );
}

export const fieldClass =
  'w-full rounded-md border border-earth-brown-100 bg-white px-3 py-2 text-sm focus:border-terracotta-400 focus:outline-none focus:ring-2 focus:ring-terracotta-100 disabled:bg-earth-brown-100/30';
export const labelClass = 'mb-1 block text-sm font-medium text-warm-brown-500';
export const primaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-md bg-terracotta-500 px-4 py-2 text-sm font-medium text-white hover:bg-terracotta-600 disabled:cursor-not-allowed disabled:opacity-50';
export const secondaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-md border border-earth-brown-100 bg-white px-4 py-2 text-sm font-medium hover:bg-earth-brown-100/40 disabled:opacity-50';

/** A button's label while its request runs: a spinner and a text ending in an ellipsis. */
export function BusyLabel({ busy, idle, working }: { busy: boolean; idle: string; working: string }) {
  return busy ? (
    <>
      <Icon name="spinner" className="fa-spin" />
      {working}
    </>
  ) : (
    <>{idle}</>
  );
}

export function CloseButton({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClick}
      disabled={disabled}
      className="rounded-md p-1 text-earth-brown-300 hover:text-warm-brown-500 disabled:opacity-50"
    >
      <Icon name="xmark" />
    </button>
  );
}

/** A labelled form field; the label names the control of the same id. */
export function FormField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {children}
    </div>
  );
}

/** Enter in a dialog's first field submits, even while the submit button is disabled. */
export function submitOnEnter(submit: () => unknown) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void submit();
  };
}
