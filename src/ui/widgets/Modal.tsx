import { useId, useRef, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { DialogRefusals, FieldRefusal, FORM_FIELD_ATTRIBUTE } from './dialogRefusals';
import { DIALOG_CLOSE_ATTRIBUTE, useFocusTrap } from './useFocusTrap';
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
 * click as well as by Enter, and neither its submission nor its keys reach the page's form. It takes
 * the focus on opening; Escape closes it once no popover inside it is open, and the focus then returns
 * to the control that opened it. It is never taller than the window: its body scrolls under the title,
 * and its `DialogActions` stay in view. Failures reported while it is open are shown inside it.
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
  const refusal = useFocusTrap(
    boxRef,
    () => {
      if (!closeDisabled) onClose();
    },
    null,
    { showsRefusals: true },
  );
  return createPortal(
    <div
      className={dialogLayerClass}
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
        className={`${dialogBoxClass} ${widthClass}`}
      >
        <div className="flex shrink-0 items-center justify-between border-b border-earth-brown-100 px-5 py-3">
          <h2 id={titleId} className="text-base font-semibold text-warm-brown-600">
            {title}
          </h2>
          <CloseButton onClick={onClose} disabled={closeDisabled} />
        </div>
        <div className={`${dialogBodyClass} px-5 pt-4`}>
          <DialogRefusals refusal={refusal}>{children}</DialogRefusals>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** The dimmed layer of a dialog over the whole window; the wheel over it never scrolls the page. */
export const dialogLayerClass =
  'fixed inset-0 z-[60] flex items-center justify-center overflow-hidden overscroll-contain bg-warm-brown-600/40 p-4';
/** A dialog's box: never taller than the window, its title above and its buttons below its body. */
export const dialogBoxClass = 'flex max-h-full w-full min-h-0 flex-col rounded-xl bg-white shadow-xl';
/** A dialog's body, scrolling between its title and its buttons. */
export const dialogBodyClass =
  'min-h-0 flex-1 overflow-y-auto overscroll-contain pb-4 has-[[data-dialog-actions]]:pb-0';

/** A dialog's buttons at the end of its body: they stay at the foot of the box while the body scrolls. */
export function DialogActions({
  children,
  className = 'justify-end',
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      data-dialog-actions
      className={`sticky bottom-0 z-10 -mx-5 mt-4 flex items-center gap-2 border-t border-earth-brown-100 bg-white px-5 py-3 ${className}`}
    >
      {children}
    </div>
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
      {...{ [DIALOG_CLOSE_ATTRIBUTE]: '' }}
      onClick={onClick}
      disabled={disabled}
      className="rounded-md p-1 text-earth-brown-300 hover:text-warm-brown-500 disabled:opacity-50"
    >
      <Icon name="xmark" />
    </button>
  );
}

/** A labelled form field; the label names the control of the same id. A refusal of it shows under it. */
export function FormField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div {...{ [FORM_FIELD_ATTRIBUTE]: id }}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {children}
      <FieldRefusal field={id} />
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
