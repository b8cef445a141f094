// The fields of the document sheet: text that turns into a lightly framed field where the sheet is editable.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { NUMBER_FIELD_ATTRIBUTES } from '../../../utils/numberText';
import { DOCUMENT_PALETTE } from '../shared/documentVocabulary';

/**
 * Identifies the one style element on the page, and so decides whether the block has already been
 * added.
 */
const STYLE_ELEMENT_ID = 'torvane-inline-field-styles';

/**
 * Placeholder colour needs a real style sheet, since a pseudo-element cannot be reached by an
 * inline style. The border-box sizing also matters to inlineInputWidth, whose result has to cover
 * padding and border.
 */
const INLINE_FIELD_CSS = `
.inline-field { max-width: 100%; min-width: 0; box-sizing: border-box; }
.inline-field.inline-field-full { width: 100%; }
.inline-field::placeholder { color: ${DOCUMENT_PALETTE.textMuted}; font-style: normal; opacity: 1; }
`;

/** Adds the inline fields' one shared style block to the page, once. */
export function ensureInlineFieldStyles(): void {
  // Every field calls this while rendering, so it must be cheap and harmless to repeat. Without a
  // document, as in server rendering, it does nothing.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = INLINE_FIELD_CSS;
  document.head.appendChild(style);
}

/**
 * Text settings that InlineInput and InlineSelect share, applied both to the editable field and to
 * its read-only text.
 */
interface TextStyle {
  fontWeight?: CSSProperties['fontWeight'];
  fontSize?: CSSProperties['fontSize'];
  color?: string;
}

/** The frame of an editable inline field: a focus ring while typing, darker under the pointer. */
function useFieldFrame() {
  // Hover and focus are kept apart because a field can stay focused after the pointer has left it.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Focus wins over hover. The border turns transparent instead of going away, so the field keeps
  // its size, and the shadow ring stands in for the browser outline that is switched off here.
  const style: CSSProperties = {
    background: '#fff',
    borderRadius: 6,
    border: `1px solid ${focused ? 'transparent' : hovered ? DOCUMENT_PALETTE.hoverBorder : DOCUMENT_PALETTE.border}`,
    boxShadow: focused ? `0 0 0 2px ${DOCUMENT_PALETTE.focus}` : 'none',
    transition: 'border-color 0.12s, box-shadow 0.12s',
    outline: 'none',
    padding: '4px 8px',
    font: 'inherit',
  };
  // The element that takes the style must also take these handlers, otherwise its frame never
  // reacts.
  const handlers = {
    onMouseEnter: () => setHovered(true),
    onMouseLeave: () => setHovered(false),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return { style, handlers };
}

/**
 * Zero counts as a value, so a quantity of 0 is shown as "0" and not as the placeholder.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Stands in for an empty value on a read-only sheet: the muted placeholder text, or a dash when
 * there is none.
 */
function Placeholder({ text }: { text?: string }) {
  return text ? (
    <span style={{ color: DOCUMENT_PALETTE.textMuted, fontStyle: 'italic' }}>{text}</span>
  ) : (
    <>—</>
  );
}

export interface InlineInputProps extends TextStyle {
  value: string | number | null | undefined;
  /**
   * Receives the raw text, for number fields too; nothing is parsed or rejected here.
   */
  onChange?: (text: string) => void;
  placeholder?: string;
  /** A number field: it keeps the text as typed, for the save to read. */
  numeric?: boolean;
  align?: 'left' | 'right';
  mono?: boolean;
  /**
   * Fills the available width; minSize and the length of the text then have no effect.
   */
  full?: boolean;
  editable?: boolean;
  prefix?: ReactNode;
  ariaLabel?: string;
  minSize?: number;
}

/** The width of a field that grows with its text: at least `minSize` characters. */
export function inlineInputWidth(value: unknown, placeholder: string | undefined, minSize: number): string {
  // An empty field is measured by its placeholder, so the hint is not cut off. With minSize 4,
  // "Consulting" has 10 characters and gives 11ch, while "ab" would give 3 and is raised to 4ch.
  // The extra 20px covers the frame's 16px of side padding and 2px of border.
  const text = isEmpty(value) ? (placeholder ?? '') : String(value);
  return `calc(${Math.max(minSize, text.length + 1)}ch + 20px)`;
}

/**
 * A controlled field: it shows `value` and reports typing through onChange, so the owner must pass
 * the new text back for it to stay.
 */
export function InlineInput({
  value,
  onChange,
  placeholder,
  numeric = false,
  align = 'left',
  mono = false,
  full = false,
  editable = true,
  prefix,
  fontWeight,
  fontSize,
  color,
  ariaLabel,
  minSize = 4,
}: InlineInputProps) {
  // The style call and the frame hook run before the read-only return, because hooks must run in
  // the same order on every render, even when `editable` changes.
  ensureInlineFieldStyles();
  const frame = useFieldFrame();
  // Spread after the frame's style below, so a given weight or size overrides the frame's
  // inherited font.
  const textStyle: CSSProperties = {
    fontWeight,
    fontSize,
    color,
    textAlign: align,
    fontVariantNumeric: mono ? 'tabular-nums' : undefined,
  };
  if (!editable) {
    return (
      <span style={textStyle}>
        {prefix}
        {isEmpty(value) ? <Placeholder text={placeholder} /> : String(value)}
      </span>
    );
  }
  const field = (
    <input
      className={`inline-field${full ? ' inline-field-full' : ''}`}
      {...(numeric ? NUMBER_FIELD_ATTRIBUTES : { type: 'text' })}
      value={value ?? ''}
      placeholder={placeholder}
      aria-label={ariaLabel}
      onChange={(event) => onChange?.(event.target.value)}
      {...frame.handlers}
      style={{
        ...frame.style,
        ...textStyle,
        width: full ? '100%' : inlineInputWidth(value, placeholder, minSize),
      }}
    />
  );
  // Tests for null and undefined only, so a prefix of 0 still gets its wrapper.
  if (prefix === undefined || prefix === null) return field;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      {prefix}
      {field}
    </span>
  );
}

export interface InlineTextAreaProps {
  value: string | null | undefined;
  onChange?: (text: string) => void;
  placeholder?: string;
  editable?: boolean;
  rows?: number;
  ariaLabel?: string;
}

/**
 * The multi-line counterpart of InlineInput, always at full width. Its read-only form keeps the
 * line breaks that were typed.
 */
export function InlineTextArea({
  value,
  onChange,
  placeholder,
  editable = true,
  rows = 3,
  ariaLabel,
}: InlineTextAreaProps) {
  ensureInlineFieldStyles();
  const frame = useFieldFrame();
  if (!editable) {
    return (
      <div style={{ whiteSpace: 'pre-wrap' }}>
        {isEmpty(value) ? <Placeholder text={placeholder} /> : value}
      </div>
    );
  }
  return (
    <textarea
      className="inline-field inline-field-full"
      rows={rows}
      value={value ?? ''}
      placeholder={placeholder}
      aria-label={ariaLabel}
      onChange={(event) => onChange?.(event.target.value)}
      {...frame.handlers}
      style={{ ...frame.style, width: '100%', resize: 'vertical' }}
    />
  );
}

/**
 * Values are compared as strings, so 1 and "1" in the same list would clash, both as choices and
 * as React keys.
 */
export interface InlineOption {
  value: string | number;
  label: string;
}

export interface InlineSelectProps extends TextStyle {
  value: string | number | null | undefined;
  onChange?: (value: string | number | null) => void;
  options: readonly InlineOption[];
  placeholder?: string;
  /**
   * Decides the type handed to onChange: a number when set, otherwise a string, whatever type the
   * option itself holds.
   */
  numeric?: boolean;
  editable?: boolean;
  ariaLabel?: string;
}

/**
 * The value of the placeholder entry. An option with this same value could not be told from it:
 * picking it reports null.
 */
const PLACEHOLDER_VALUE = '';

/**
 * A drop-down that reads like text. It always shows the option whose value equals `value` (or the
 * placeholder), so a choice its owner does not take leaves the previous option shown; where its room
 * cuts the shown label, the label is its tooltip.
 */
export function InlineSelect({
  value,
  onChange,
  options,
  placeholder,
  numeric = false,
  editable = true,
  fontWeight,
  fontSize,
  color,
  ariaLabel,
}: InlineSelectProps) {
  ensureInlineFieldStyles();
  const frame = useFieldFrame();
  // Comparing as strings lets a value of 7 find an option "7". An empty value, or one that is not
  // in the list, finds nothing and shows the placeholder.
  const current = options.find((option) => !isEmpty(value) && String(option.value) === String(value));
  const textStyle: CSSProperties = { fontWeight, fontSize, color };
  if (!editable) {
    return <span style={textStyle}>{current ? current.label : <Placeholder text={placeholder} />}</span>;
  }
  return (
    <select
      className="inline-field"
      aria-label={ariaLabel}
      value={current ? String(current.value) : PLACEHOLDER_VALUE}
      onChange={(event) => {
        const chosen = event.target.value;
        // Going back to the placeholder clears the choice, reported as null and never as an empty
        // string or as 0.
        if (chosen === PLACEHOLDER_VALUE) return onChange?.(null);
        // The DOM reports a string only, so the option is looked up again to recover its own
        // value. With `numeric` set, picking the option 12 arrives as "12" and is passed on as the
        // number 12.
        const option = options.find((entry) => String(entry.value) === chosen);
        if (option) onChange?.(numeric ? Number(option.value) : String(option.value));
      }}
      {...frame.handlers}
      title={current?.label ?? placeholder}
      style={{ ...frame.style, ...textStyle, cursor: 'pointer', maxWidth: '100%', minWidth: 0 }}
    >
      <option value={PLACEHOLDER_VALUE}>{placeholder ?? ''}</option>
      {options.map((option) => (
        <option key={String(option.value)} value={String(option.value)}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
