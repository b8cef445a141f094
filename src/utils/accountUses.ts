// The records that name an account, by kind: what moves to the replacement when the account is deleted,
// and which accounts may be that replacement.
import { isDocumentLineAccount } from './systemRoles';

export const ACCOUNT_USE_KINDS = [
  'entries',
  'splitLines',
  'invoiceLines',
  'estimateLines',
  'salesReceiptLines',
  'salesReceiptDeposits',
  'billLines',
  'lineItemTemplates',
  'importRules',
] as const;

export type AccountUseKind = (typeof ACCOUNT_USE_KINDS)[number];

/** How many records of one kind name the account. */
export interface AccountUse {
  kind: AccountUseKind;
  count: number;
}

const USE_NOUNS: Readonly<Record<AccountUseKind, readonly [string, string]>> = {
  entries: ['entry', 'entries'],
  splitLines: ['split line', 'split lines'],
  invoiceLines: ['invoice line', 'invoice lines'],
  estimateLines: ['estimate line', 'estimate lines'],
  salesReceiptLines: ['sales receipt line', 'sales receipt lines'],
  salesReceiptDeposits: ['sales receipt deposit', 'sales receipt deposits'],
  billLines: ['bill line', 'bill lines'],
  lineItemTemplates: ['line item template', 'line item templates'],
  importRules: ['import rule', 'import rules'],
};

/** One use as read: "297 bill lines", "1 import rule". */
function useText({ kind, count }: AccountUse): string {
  const [one, many] = USE_NOUNS[kind];
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/** The uses as one phrase: "297 entries, 3 line item templates and 1 import rule". */
export function accountUsesText(uses: readonly AccountUse[]): string {
  const texts = uses.map(useText);
  return texts.length <= 1 ? (texts[0] ?? '') : `${texts.slice(0, -1).join(', ')} and ${texts.at(-1)}`;
}

/**
 * Whether an account may take over the records of a deleted one: another account of the same type, never a
 * control account (Accounts Receivable, Accounts Payable, Sales Tax Payable), whose balances are the
 * documents' own.
 */
export function isReplacementAccount(
  deleted: { id: unknown; type: unknown },
  candidate: { id: unknown; type: unknown; system_role?: string | null },
): boolean {
  return (
    Number(candidate.id) !== Number(deleted.id) &&
    candidate.type === deleted.type &&
    isDocumentLineAccount(candidate)
  );
}
