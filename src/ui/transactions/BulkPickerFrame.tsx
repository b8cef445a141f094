import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../widgets/Icon';
import { DialogRefusals } from '../widgets/dialogRefusals';
import { CloseButton, dialogBodyClass, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useFocusTrap } from '../widgets/useFocusTrap';

interface BulkPickerFrameProps {
  title: string;
  subtitle?: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  widthClass?: string;
}

/**
 * The frame of the bulk action pickers: a dimmed backdrop over the whole window (a click on it
 * closes the picker) and a centred panel whose body scrolls between a fixed header and footer.
 * It is placed at the top level of the document so that nothing of the page clips it.
 */
export function BulkPickerFrame({
  title,
  subtitle,
  onClose,
  children,
  footer,
  widthClass = 'w-full max-w-md',
}: BulkPickerFrameProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const refusal = useFocusTrap(boxRef, onClose, null, { showsRefusals: true });
  return createPortal(
    <div
      className="fixed inset-0 z-50 flex items-center justify-center overflow-hidden overscroll-contain bg-warm-brown-600/40 p-4"
      data-testid="bulk-picker-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className={`flex max-h-[80vh] flex-col rounded-xl bg-white shadow-xl ${widthClass}`}
      >
        <div className="flex shrink-0 items-start justify-between border-b border-earth-brown-100 px-5 py-3">
          <div>
            <h2 className="text-base font-semibold text-warm-brown-600">{title}</h2>
            {subtitle && <p className="mt-0.5 text-xs text-earth-brown-400">{subtitle}</p>}
          </div>
          <CloseButton onClick={onClose} />
        </div>
        <div className={`${dialogBodyClass} px-5 pt-4`}>
          <DialogRefusals refusal={refusal}>{children}</DialogRefusals>
        </div>
        {footer && (
          <div className="flex shrink-0 items-center gap-2 border-t border-earth-brown-100 px-5 py-3">
            {footer}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}

export const linkButtonClass = 'font-medium text-terracotta-600 underline hover:text-terracotta-700';

/** A list sorted by a locale-aware comparison of its names (a missing name counts as empty). */
export function sortByName<T extends { name?: string | null }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
}

interface PickerFooterProps {
  /** The label of the add button at the left, when the picker offers one. */
  addLabel?: string;
  onAdd?: () => void;
  onCancel: () => void;
  applyLabel: string;
  applyDisabled: boolean;
  onApply: () => void;
}

/** A picker's footer: an optional add button at the left, then "Cancel" and the apply button. */
export function PickerFooter({
  addLabel,
  onAdd,
  onCancel,
  applyLabel,
  applyDisabled,
  onApply,
}: PickerFooterProps) {
  return (
    <>
      {addLabel && (
        <button type="button" onClick={onAdd} className={secondaryButtonClass}>
          <Icon name="plus" />
          {addLabel}
        </button>
      )}
      <span className="flex-1" />
      <button type="button" onClick={onCancel} className={secondaryButtonClass}>
        Cancel
      </button>
      <button type="button" disabled={applyDisabled} onClick={onApply} className={primaryButtonClass}>
        {applyLabel}
      </button>
    </>
  );
}

interface SingleChoiceFrameProps {
  title: string;
  addLabel: string;
  /** While a new entry is being added, the add form fills the panel and the footer is hidden. */
  adding: boolean;
  onAdd: () => void;
  onClose: () => void;
  /** The id of the chosen entry, or the empty text while none is. */
  chosenId: string;
  onApply: (id: number) => void;
  children: ReactNode;
}

/** The frame of a picker that applies one chosen entry, with its add, "Cancel" and "Apply" footer. */
export function SingleChoiceFrame({
  title,
  addLabel,
  adding,
  onAdd,
  onClose,
  chosenId,
  onApply,
  children,
}: SingleChoiceFrameProps) {
  return (
    <BulkPickerFrame
      title={title}
      onClose={onClose}
      footer={
        adding ? undefined : (
          <PickerFooter
            addLabel={addLabel}
            onAdd={onAdd}
            onCancel={onClose}
            applyLabel="Apply"
            applyDisabled={!chosenId}
            onApply={() => onApply(Number(chosenId))}
          />
        )
      }
    >
      {children}
    </BulkPickerFrame>
  );
}

/** One choosable entry of a picker's list, drawn highlighted while it is the chosen one. */
export function ChoiceButton({
  label,
  chosen,
  onChoose,
}: {
  label: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      className={`block w-full rounded-md px-3 py-1.5 text-left text-sm ${
        chosen ? 'bg-terracotta-500 text-white' : 'hover:bg-earth-brown-100/40'
      }`}
    >
      {label}
    </button>
  );
}
