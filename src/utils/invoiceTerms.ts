// Payment terms of invoices and bills, the due dates they give, and the overdue rule.

export type PaymentTermsKey =
  'due_on_receipt' | 'net_7' | 'net_15' | 'net_30' | 'net_60' | 'net_90' | 'custom';

export interface TermsPreset {
  key: PaymentTermsKey;
  label: string;
  /** Days added to the issue date; null for a due date the user picks. */
  days: number | null;
}

/** Every list of terms on screen follows this order. */
export const TERMS_PRESETS: readonly TermsPreset[] = [
  { key: 'due_on_receipt', label: 'Due on receipt', days: 0 },
  { key: 'net_7', label: 'Net 7', days: 7 },
  { key: 'net_15', label: 'Net 15', days: 15 },
  { key: 'net_30', label: 'Net 30', days: 30 },
  { key: 'net_60', label: 'Net 60', days: 60 },
  { key: 'net_90', label: 'Net 90', days: 90 },
  { key: 'custom', label: 'Custom date', days: null },
];

/** The preset buttons of a due-date field: every terms entry that adds days. */
export const DUE_DATE_PRESETS: readonly TermsPreset[] = TERMS_PRESETS.filter(
  (preset) => preset.key !== 'custom',
);

/** The terms a new invoice or bill starts from when no remembered terms are usable. */
export const DEFAULT_TERMS: PaymentTermsKey = 'due_on_receipt';

const presetOf = (termKey: unknown) => TERMS_PRESETS.find((preset) => preset.key === termKey);

export function isTermsKey(value: unknown): value is PaymentTermsKey {
  return presetOf(value) !== undefined;
}

/** The label of a terms key; undefined for a text that is no key. */
export function termsLabel(termKey: unknown): string | undefined {
  return presetOf(termKey)?.label;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a "YYYY-MM-DD" calendar day, or null for a text that is no such day. */
function utcMidnight(date: string): Date | null {
  const match = ISO_DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const moment = new Date(Date.UTC(year, month, day));
  moment.setUTCFullYear(year);
  const valid =
    moment.getUTCFullYear() === year && moment.getUTCMonth() === month && moment.getUTCDate() === day;
  return valid ? moment : null;
}

/** The due date the terms give from an issue date; null for "custom", an unknown key or no valid date. */
export function computeDueDate(issueDate: string | null | undefined, termKey: unknown): string | null {
  const days = presetOf(termKey)?.days;
  if (days === null || days === undefined || !issueDate) return null;
  const start = utcMidnight(issueDate);
  if (!start) return null;
  start.setUTCDate(start.getUTCDate() + days);
  return start.toISOString().slice(0, 10);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Today's date on the local clock as "YYYY-MM-DD". */
export function localDateString(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

/** An open document whose date lies before today. */
export function isOverdue(
  date: string | null | undefined,
  status: string | null | undefined,
  today: string = localDateString(),
): boolean {
  return !!date && status === 'open' && date < today;
}
