// The vocabulary every document screen shares: kinds, shown statuses, tones and the palette.
import { isPositiveMoney, isSettledBalance, toAmount, toLeadingAmount } from '../../../utils/money';
import { computeDueDate } from '../../../utils/invoiceTerms';

export type DocumentKind = 'invoice' | 'estimate' | 'sales_receipt' | 'bill';

export type DocumentTone = 'positive' | 'info' | 'attention' | 'caution' | 'danger' | 'neutral';

/** The named colours of the document screens and printouts. */
export const DOCUMENT_PALETTE = {
  page: '#faf8f5',
  mutedBackground: '#f4f1ec',
  border: '#e6e0d6',
  hoverBorder: '#c9c4bd',
  textMuted: '#8f8880',
  textSecondary: '#6b5b47',
  text: '#3e3a35',
  textStrong: '#2f2c28',
  focus: '#c97d60',
  positive: '#6a7f4f',
  positiveLight: '#ebf0e4',
  attention: '#b86a4f',
  attentionLight: '#f5e6df',
  info: '#4a7ab3',
  infoLight: '#e4edf7',
  caution: '#d88442',
  cautionLight: '#fbeadb',
  danger: '#a4432c',
  dangerLight: '#f7ddd5',
} as const;

/** Foreground and tint of each tone. */
export const TONE_COLORS: Record<DocumentTone, { color: string; tint: string }> = {
  positive: { color: DOCUMENT_PALETTE.positive, tint: DOCUMENT_PALETTE.positiveLight },
  info: { color: DOCUMENT_PALETTE.info, tint: DOCUMENT_PALETTE.infoLight },
  attention: { color: DOCUMENT_PALETTE.attention, tint: DOCUMENT_PALETTE.attentionLight },
  caution: { color: DOCUMENT_PALETTE.caution, tint: DOCUMENT_PALETTE.cautionLight },
  danger: { color: DOCUMENT_PALETTE.danger, tint: DOCUMENT_PALETTE.dangerLight },
  neutral: { color: DOCUMENT_PALETTE.textSecondary, tint: DOCUMENT_PALETTE.mutedBackground },
};

interface KindInfo {
  label: string;
  tone: DocumentTone;
  /** The word for the document in running text. */
  noun: string;
}

export const DOCUMENT_KINDS: Record<DocumentKind, KindInfo> = {
  invoice: { label: 'INVOICE', tone: 'positive', noun: 'invoice' },
  estimate: { label: 'ESTIMATE', tone: 'info', noun: 'estimate' },
  sales_receipt: { label: 'SALES RECEIPT', tone: 'positive', noun: 'sales receipt' },
  bill: { label: 'BILL', tone: 'attention', noun: 'bill' },
};

/** A kind as the screens draw it: a value that is no kind reads as an invoice. */
export function documentKindOf(kind: unknown): DocumentKind {
  return typeof kind === 'string' && Object.hasOwn(DOCUMENT_KINDS, kind) ? (kind as DocumentKind) : 'invoice';
}

export type DocumentScreenStatus =
  'draft' | 'open' | 'partial' | 'paid' | 'overdue' | 'closed' | 'declined' | 'converted' | 'expired';

interface StatusStyle {
  label: string;
  tone: DocumentTone;
}

/** The status pill of a page header. */
export const DOCUMENT_STATUS_STYLES: Record<DocumentScreenStatus, StatusStyle> = {
  draft: { label: 'Draft', tone: 'neutral' },
  open: { label: 'Open', tone: 'attention' },
  partial: { label: 'Partially Paid', tone: 'caution' },
  paid: { label: 'Paid', tone: 'positive' },
  overdue: { label: 'Overdue', tone: 'danger' },
  closed: { label: 'Closed', tone: 'neutral' },
  declined: { label: 'Declined', tone: 'neutral' },
  converted: { label: 'Converted', tone: 'positive' },
  expired: { label: 'Expired', tone: 'danger' },
};

/** The status chip of the lists; "draft" and "partial" never stand in a list. */
export const LIST_STATUS_CHIPS: Partial<Record<DocumentScreenStatus, StatusStyle>> = {
  open: { label: 'Open', tone: 'info' },
  paid: { label: 'Paid', tone: 'positive' },
  overdue: { label: 'Overdue', tone: 'danger' },
  closed: { label: 'Closed', tone: 'neutral' },
  declined: { label: 'Declined', tone: 'neutral' },
  converted: { label: 'Converted', tone: 'positive' },
  expired: { label: 'Expired', tone: 'danger' },
};

/** The pill of a status; one the table lacks is drawn as "open". */
export function statusPillStyle(status: unknown): StatusStyle {
  return typeof status === 'string' && Object.hasOwn(DOCUMENT_STATUS_STYLES, status)
    ? DOCUMENT_STATUS_STYLES[status as DocumentScreenStatus]
    : DOCUMENT_STATUS_STYLES.open;
}

/** The chip of a status; one the table lacks shows its own text, capitalised, in the neutral tone. */
export function listChipStyle(status: unknown): StatusStyle {
  const text = typeof status === 'string' ? status : '';
  const known = Object.hasOwn(LIST_STATUS_CHIPS, text)
    ? LIST_STATUS_CHIPS[text as DocumentScreenStatus]
    : undefined;
  if (known) return known;
  return { label: text ? text.charAt(0).toUpperCase() + text.slice(1) : 'Unknown', tone: 'neutral' };
}

interface PaidState {
  status?: string | null;
  total?: unknown;
  totalPaid?: unknown;
}

/** The status an invoice's or bill's detail view shows from its stored status and its payments. */
export function documentDisplayStatus({ status, total, totalPaid }: PaidState): string {
  if (status === 'closed') return 'closed';
  if (isPositiveMoney(totalPaid)) {
    const balance = toLeadingAmount(total) - toAmount(totalPaid);
    return isSettledBalance(balance) ? 'paid' : 'partial';
  }
  return status || 'open';
}

/** Thirty days after the date, or the empty text when the date is none. */
export function defaultExpirationDate(date: string | null | undefined): string {
  return computeDueDate(date, 'net_30') ?? '';
}

/** Where the sales receipt form remembers an organization's last deposit account. */
export function depositAccountStorageKey(organizationId: number | string): string {
  return `lastSalesReceiptDepositAccount:${organizationId}`;
}

const CONTROL_ACCOUNTS = [
  'accounts_receivable',
  'accounts_payable',
  'Accounts Receivable',
  'Accounts Payable',
];

/**
 * Whether money can be deposited to or paid from the account: an Asset account that is not a receivable
 * or payable control account (a payment posted there would only move the balance it settles).
 */
export function isMoneyAccount(account: {
  type?: string | null;
  system_role?: string | null;
  subtype?: string | null;
}) {
  return (
    account.type === 'Asset' &&
    !CONTROL_ACCOUNTS.includes(account.system_role ?? '') &&
    !CONTROL_ACCOUNTS.includes(account.subtype ?? '')
  );
}
