// A dialog's own refusals: shown inside it, one at a time, beside the field they concern.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

export interface Refusal {
  message: string;
  /** The id of the field it concerns, or null for the dialog as a whole. */
  field: string | null;
  /** Tells one refusal from the next of the same words, so that each is announced. */
  serial: number;
}

/** Marks the wrapper of a labelled field, by the id of its control. */
export const FORM_FIELD_ATTRIBUTE = 'data-form-field';

const RefusalContext = createContext<Refusal | null>(null);

/** The name a label gives its field: its words, without the mark of a required field or a unit in brackets. */
const fieldName = (label: string) =>
  label
    .replace(/\*|\([^)]*\)/g, '')
    .trim()
    .toLowerCase();

/**
 * The field of a box that a refusal concerns: the one asked for, else the one whose name the message
 * starts with ("Rate must be at most 100."); none when neither is in the box.
 */
export function refusedField(box: HTMLElement | null, message: string, field?: string): string | null {
  const fields = box ? [...box.querySelectorAll<HTMLElement>(`[${FORM_FIELD_ATTRIBUTE}]`)] : [];
  const idOf = (element: HTMLElement) => element.getAttribute(FORM_FIELD_ATTRIBUTE);
  if (field && fields.some((element) => idOf(element) === field)) return field;
  const words = message.toLowerCase();
  const named = fields.find((element) => {
    const name = fieldName(element.querySelector('label')?.textContent ?? '');
    return !!name && words.startsWith(`${name} `);
  });
  return named ? idOf(named) : null;
}

let serials = 0;

/**
 * The refusal a dialog shows (a new one takes the place of the last), and `refuse`, which the layer
 * stack calls for a failure reported while the dialog is the innermost one. A refusal that comes as the
 * dialog is closing, never drawn, goes to `lost` once the dialog is gone.
 */
export function useRefusals(box: RefObject<HTMLElement | null>, lost: (message: string) => void) {
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const undrawn = useRef<string | null>(null);
  useEffect(() => {
    undrawn.current = null;
  }, [refusal]);
  const lostRef = useRef(lost);
  lostRef.current = lost;
  useEffect(
    () => () => {
      const message = undrawn.current;
      if (message !== null) queueMicrotask(() => lostRef.current(message));
    },
    [],
  );
  const refuse = (message: string, field?: string) => {
    undrawn.current = message;
    setRefusal({ message, field: refusedField(box.current, message, field), serial: ++serials });
  };
  return { refusal, refuse };
}

/** A refusal drawn as the page's alerts are: its words first, in the danger colours; kept in view. */
function RefusalBox({ refusal, className, id }: { refusal: Refusal; className: string; id?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [refusal]);
  return (
    <div
      ref={ref}
      role="alert"
      data-kind="danger"
      id={id}
      className={`${className} rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800`}
    >
      <span>{refusal.message}</span>
    </div>
  );
}

/** The dialog's refusals: a refusal of the whole dialog first, and one of a field beside that field. */
export function DialogRefusals({
  refusal,
  className = 'mb-3',
  children,
}: {
  refusal: Refusal | null;
  /** Places the refusal of the whole dialog. */
  className?: string;
  children: ReactNode;
}) {
  return (
    <RefusalContext value={refusal}>
      {refusal && refusal.field === null && (
        <RefusalBox key={refusal.serial} refusal={refusal} className={className} />
      )}
      {children}
    </RefusalContext>
  );
}

/** The refusal of one field, drawn under it. */
export function FieldRefusal({ field }: { field: string }) {
  const refusal = useContext(RefusalContext);
  if (!refusal || refusal.field !== field) return null;
  return <RefusalBox key={refusal.serial} refusal={refusal} className="mt-1" id={`${field}-refusal`} />;
}
