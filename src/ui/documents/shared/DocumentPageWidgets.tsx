// The widgets around the document sheet: the page header, cards, the activity timeline, the payments
// list and the list pages' status chip.
import type { ReactNode } from 'react';
import { formatMoney } from '../../../utils/money';
import { isOverdue } from '../../../utils/invoiceTerms';
import { Icon } from '../../widgets/Icon';
import { notesColumnClass, valueColumnClass } from '../../widgets/tableStyles';
import { DocumentStatusPill, IconActionButton, ToneLabel } from './DocumentControls';
import {
  DOCUMENT_KINDS,
  DOCUMENT_PALETTE,
  TONE_COLORS,
  documentKindOf,
  listChipStyle,
} from './documentVocabulary';

/**
 * Resolves the badge in two lookups: documentKindOf turns whatever value it is given into a key of
 * DOCUMENT_KINDS, and that entry's tone then picks the text and tint colors from TONE_COLORS. A
 * new kind therefore needs an entry whose tone exists in TONE_COLORS.
 */
export function DocumentKindBadge({ kind }: { kind: unknown }) {
  const info = DOCUMENT_KINDS[documentKindOf(kind)];
  const { color, tint } = TONE_COLORS[info.tone];
  return (
    <span
      className="inline-block rounded px-1.5 py-0.5 text-[10px] font-bold tracking-widest"
      style={{ color, background: tint }}
    >
      {info.label}
    </span>
  );
}

export interface DocumentPageHeaderProps {
  /**
   * Null and undefined leave the badge out. The header tests for exactly these two, so any other
   * value, even an empty string, still reaches DocumentKindBadge.
   */
  kind?: unknown;
  title?: ReactNode;
  eyebrow?: ReactNode;
  /**
   * Null, undefined and an empty string draw no pill beside the title.
   */
  status?: string | null;
  /**
   * The back button exists only when a handler is given, so a page without a way back simply omits
   * it.
   */
  onBack?: () => void;
  actions?: ReactNode;
}

/**
 * Lays out one wrapping row: back button, title block, actions. The title block starts from a
 * fixed basis and may shrink below its content width, which is what lets the long heading truncate
 * instead of pushing the row wider.
 */
export function DocumentPageHeader({
  kind,
  title,
  eyebrow,
  status,
  onBack,
  actions,
}: DocumentPageHeaderProps) {
  return (
    <div
      className="flex shrink-0 flex-wrap items-center gap-x-4 gap-y-3 bg-white px-6 py-4"
      style={{ borderBottom: `1px solid ${DOCUMENT_PALETTE.border}` }}
    >
      {onBack && (
        <button
          type="button"
          title="Back"
          aria-label="Back"
          onClick={onBack}
          className="flex h-9 w-9 items-center justify-center rounded-lg"
          style={{ background: DOCUMENT_PALETTE.mutedBackground, color: DOCUMENT_PALETTE.textSecondary }}
        >
          <Icon name="arrow-left" />
        </button>
      )}
      {/* The title keeps room for itself; the actions move to a line of their own before it is cut short. */}
      <div className="min-w-0 flex-1 basis-64">
        <div className="flex items-center gap-2 text-xs" style={{ color: DOCUMENT_PALETTE.textMuted }}>
          {kind !== undefined && kind !== null && <DocumentKindBadge kind={kind} />}
          {eyebrow && <span>{eyebrow}</span>}
        </div>
        <div className="mt-1 flex items-center gap-3">
          <h1 className="truncate text-xl font-semibold" style={{ color: DOCUMENT_PALETTE.textStrong }}>
            {title}
          </h1>
          {status && <DocumentStatusPill status={status} small />}
        </div>
      </div>
      {actions && <div className="ml-auto flex flex-wrap items-center justify-end gap-2">{actions}</div>}
    </div>
  );
}

export interface DocumentCardProps {
  title?: ReactNode;
  icon?: string;
  /**
   * Drawn at the right end of the title bar, because the heading before it takes the free width.
   * It is part of that bar, so it appears only when a title is given.
   */
  accessory?: ReactNode;
  children?: ReactNode;
}

/**
 * Without a title the whole bar is skipped, icon and accessory included, and the card is just a
 * bordered box around its children.
 */
export function DocumentCard({ title, icon, accessory, children }: DocumentCardProps) {
  return (
    <section
      className="overflow-hidden rounded-xl"
      style={{ background: DOCUMENT_PALETTE.page, border: `1px solid ${DOCUMENT_PALETTE.border}` }}
    >
      {title && (
        <div
          className="flex items-center gap-2 bg-white px-4 py-3 text-sm font-semibold"
          style={{ borderBottom: `1px solid ${DOCUMENT_PALETTE.border}`, color: DOCUMENT_PALETTE.textStrong }}
        >
          {icon && <Icon name={icon} className="text-xs" />}
          <h2 className="flex-1">{title}</h2>
          {accessory}
        </div>
      )}
      <div className="p-4">{children}</div>
    </section>
  );
}

export interface ActivityEvent {
  icon: string;
  label: ReactNode;
  date?: string | null;
  /**
   * Only the exact value 'positive' changes the look. Other strings, and no tone at all, give the
   * neutral badge.
   */
  tone?: 'positive' | string;
}

/**
 * Draws the events in the order received without sorting them, so the caller decides which comes
 * first.
 */
export function ActivityTimeline({ events }: { events: readonly ActivityEvent[] }) {
  return (
    <ol className="space-y-0">
      {events.map((event, index) => {
        // One test drives both the badge colors and the data-tone attribute, which keeps the two
        // in agreement.
        const positive = event.tone === 'positive';
        const badge = positive
          ? { color: TONE_COLORS.positive.color, background: TONE_COLORS.positive.tint }
          : { color: DOCUMENT_PALETTE.textSecondary, background: DOCUMENT_PALETTE.mutedBackground };
        // Each entry except the last draws the line down to its successor: with three events,
        // indexes 0 and 1 have one and index 2 does not. The circle is 32px wide at the default
        // root font size, so a 1px line at left 15px runs through its middle, starting at the
        // circle's lower edge and crossing the entry's bottom padding.
        return (
          <li
            key={index}
            className="relative flex gap-3 pb-4 last:pb-0"
            data-tone={positive ? 'positive' : 'neutral'}
          >
            {index < events.length - 1 && (
              <span
                aria-hidden="true"
                data-timeline-line
                className="absolute top-8 bottom-0 left-[15px] w-px"
                style={{ background: DOCUMENT_PALETTE.border }}
              />
            )}
            <span
              className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-xs"
              style={badge}
            >
              <Icon name={event.icon} />
            </span>
            <div className="pt-1">
              <div className="text-sm" style={{ color: DOCUMENT_PALETTE.text }}>
                {event.label}
              </div>
              {event.date && (
                <div className="text-xs" style={{ color: DOCUMENT_PALETTE.textMuted }}>
                  {event.date}
                </div>
              )}
            </div>
          </li>
        );
      })}
    </ol>
  );
}

export interface ListedPayment {
  /**
   * Serves as the row's React key. A payment without an id falls back to its position in the list,
   * while an id of 0 is still used as it is.
   */
  id?: number;
  payment_date?: string | null;
  /**
   * Null and an empty string both show the word "Payment" instead, so the middle column is not
   * left blank.
   */
  notes?: string | null;
  amount?: unknown;
}

/**
 * Generic over the payment type so that onEdit and onDelete receive the caller's own object, with
 * its extra fields, rather than the narrower ListedPayment.
 */
export interface PaymentsListProps<Payment extends ListedPayment> {
  payments?: readonly Payment[] | null;
  onEdit?: (payment: Payment) => void;
  onDelete?: (payment: Payment) => void;
}

export function PaymentsList<Payment extends ListedPayment>({
  payments,
  onEdit,
  onDelete,
}: PaymentsListProps<Payment>) {
  // Null, undefined and an empty array all end here with the same message, so the code below can
  // rely on at least one payment.
  if (!payments || payments.length === 0) {
    return (
      <p className="py-2 text-center text-sm" style={{ color: DOCUMENT_PALETTE.textMuted }}>
        No payments recorded yet.
      </p>
    );
  }
  // Decided once for the whole table so that each row has the same number of cells: three without
  // handlers, four with either one. With only one handler, the fourth cell holds a single button.
  const withActions = !!onEdit || !!onDelete;
  return (
    <table className="w-full text-sm">
      <tbody>
        {payments.map((payment, index) => (
          <tr
            key={payment.id ?? index}
            style={
              index < payments.length - 1
                ? { borderBottom: `1px solid ${DOCUMENT_PALETTE.border}` }
                : undefined
            }
          >
            <td className={`py-2 pr-3 ${valueColumnClass}`} style={{ color: DOCUMENT_PALETTE.textSecondary }}>
              {payment.payment_date}
            </td>
            <td className={`py-2 pr-3 ${notesColumnClass}`} style={{ color: DOCUMENT_PALETTE.text }}>
              {payment.notes || 'Payment'}
            </td>
            <td
              className={`py-2 text-right font-semibold ${valueColumnClass}`}
              style={{ color: DOCUMENT_PALETTE.positive, fontVariantNumeric: 'tabular-nums' }}
            >
              {formatMoney(payment.amount)}
            </td>
            {withActions && (
              <td className={`py-2 pl-3 ${valueColumnClass} text-right`}>
                {onEdit && (
                  <IconActionButton icon="pen" label="Edit payment" onClick={() => onEdit(payment)} />
                )}
                {onDelete && (
                  <IconActionButton
                    icon="trash"
                    label="Delete payment"
                    danger
                    onClick={() => onDelete(payment)}
                  />
                )}
              </td>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A list row's status: "overdue" for an open document past its due date, else the status given. */
export function DocumentStatusChip({ status, dueDate }: { status?: string | null; dueDate?: string | null }) {
  // The computed 'overdue' takes precedence over the given status and exists only for display. A
  // row can therefore show a status that differs from its stored one, which matters when comparing
  // the chip with the data.
  const shown = isOverdue(dueDate, status) ? 'overdue' : status;
  const { label, tone } = listChipStyle(shown);
  return <ToneLabel tone={tone} label={label} small />;
}
