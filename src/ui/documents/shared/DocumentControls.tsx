// Small controls every document page uses with the sheet: the status pill, the buttons and the due-date field.
import type { ReactNode } from 'react';
import { DUE_DATE_PRESETS, computeDueDate, type PaymentTermsKey } from '../../../utils/invoiceTerms';
import { DatePicker } from '../../widgets/DatePicker';
import { Icon } from '../../widgets/Icon';
import { DOCUMENT_PALETTE, TONE_COLORS, statusPillStyle, type DocumentTone } from './documentVocabulary';

/** A rounded label with a dot, in a tone. */
export function ToneLabel({
  tone,
  label,
  small = false,
}: {
  tone: DocumentTone;
  label: string;
  small?: boolean;
}) {
  // The text and the dot share one colour, and the tint fills the pill behind them.
  const { color, tint } = TONE_COLORS[tone];
  return (
    <span
      className={`inline-flex items-center gap-1.5 rounded-full font-medium ${small ? 'px-2 py-0.5 text-xs' : 'px-3 py-1 text-sm'}`}
      style={{ color, background: tint }}
    >
      <span
        aria-hidden="true"
        className="inline-block h-1.5 w-1.5 rounded-full"
        style={{ background: color }}
      />
      {label}
    </span>
  );
}

export function DocumentStatusPill({
  status,
  small = false,
}: {
  /**
   * Can be missing; it goes as it is to statusPillStyle, which supplies both the wording and the
   * tone.
   */
  status: string | null | undefined;
  small?: boolean;
}) {
  const { label, tone } = statusPillStyle(status);
  return <ToneLabel tone={tone} label={label} small={small} />;
}

export type DocumentButtonVariant = 'primary' | 'secondary' | 'ghost' | 'outline' | 'danger';

/**
 * Typed as a Record over the variants, so a new variant does not compile until it has a look here.
 * Those without a visible border use a transparent one, which keeps all the buttons the same size.
 */
const BUTTON_LOOKS: Record<DocumentButtonVariant, { background: string; color: string; border: string }> = {
  primary: { background: DOCUMENT_PALETTE.positive, color: '#fff', border: DOCUMENT_PALETTE.positive },
  secondary: {
    background: DOCUMENT_PALETTE.mutedBackground,
    color: DOCUMENT_PALETTE.text,
    border: 'transparent',
  },
  ghost: { background: 'transparent', color: DOCUMENT_PALETTE.textSecondary, border: 'transparent' },
  outline: { background: 'transparent', color: DOCUMENT_PALETTE.text, border: DOCUMENT_PALETTE.hoverBorder },
  danger: {
    background: DOCUMENT_PALETTE.attentionLight,
    color: DOCUMENT_PALETTE.attention,
    border: 'transparent',
  },
};

export interface DocumentButtonProps {
  /**
   * The union with string lets callers pass any text, so a misspelt variant is not caught by the
   * compiler and ends up with the secondary look.
   */
  variant?: DocumentButtonVariant | string;
  icon?: string;
  children?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  type?: 'button' | 'submit';
  title?: string;
}

/**
 * The type defaults to 'button' because a plain HTML button inside a form submits it; a button
 * meant to save has to ask for 'submit'.
 */
export function DocumentButton({
  variant = 'secondary',
  icon,
  children,
  onClick,
  disabled = false,
  type = 'button',
  title,
}: DocumentButtonProps) {
  // The cast only satisfies the type checker. A name that is not in the table gives undefined, and
  // ?? then picks the secondary look.
  const look = BUTTON_LOOKS[variant as DocumentButtonVariant] ?? BUTTON_LOOKS.secondary;
  return (
    <button
      type={type}
      onClick={onClick}
      disabled={disabled}
      title={title}
      className="inline-flex items-center gap-2 rounded-lg px-3.5 py-2 text-sm font-medium transition disabled:cursor-not-allowed disabled:opacity-50"
      style={{ background: look.background, color: look.color, border: `1px solid ${look.border}` }}
    >
      {icon && <Icon name={icon} className="text-xs" />}
      {children}
    </button>
  );
}

/**
 * The date and the terms travel together in one change, so a caller that applies both never keeps
 * a preset's terms beside a date typed by hand.
 */
export interface DueDateChange {
  due_date: string | null;
  terms: PaymentTermsKey;
}

export interface DueDateFieldProps {
  value: string | null | undefined;
  terms: string | null | undefined;
  /**
   * The date the presets count from. It is read only when a preset is picked, so a later change of
   * the issue date does not move the due date from here; the caller has to do that.
   */
  issueDate: string | null | undefined;
  onChange: (change: DueDateChange) => void;
  id?: string;
  name?: string;
  disabled?: boolean;
}

/** The due date: picked or typed (terms become "custom"), or set by one of the terms presets. */
export function DueDateField({
  value,
  terms,
  issueDate,
  onChange,
  id,
  name = 'due_date',
  disabled,
}: DueDateFieldProps) {
  // The field keeps no state of its own: value and terms come from the caller, and both ways of
  // setting the date report through onChange. A preset sends its key with the date computeDueDate
  // gives, which may be null, and the preset whose key equals terms is marked active.
  return (
    <DatePicker
      id={id}
      name={name}
      value={value ?? ''}
      disabled={disabled}
      required
      presets={DUE_DATE_PRESETS.map((preset) => ({
        key: preset.key,
        label: preset.label,
        active: preset.key === terms,
      }))}
      onPresetSelect={(key) =>
        onChange({ terms: key as PaymentTermsKey, due_date: computeDueDate(issueDate, key) })
      }
      onChange={(event) => onChange({ due_date: event.target.value, terms: 'custom' })}
    />
  );
}

/** A button that shows only its icon; its label is its accessible name and tooltip. */
export function IconActionButton({
  icon,
  label,
  onClick,
  danger = false,
}: {
  icon: string;
  /**
   * With no visible text in the button, this is the only name a screen reader can announce, so it
   * should say what the action does.
   */
  label: string;
  onClick: () => void;
  /**
   * Changes only the icon's colour; any confirmation before a destructive action is up to onClick.
   */
  danger?: boolean;
}) {
  // The explicit type keeps a click from submitting a form the button may sit in.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className="px-1.5"
      style={{ color: danger ? DOCUMENT_PALETTE.attention : DOCUMENT_PALETTE.textSecondary }}
    >
      <Icon name={icon} />
    </button>
  );
}
