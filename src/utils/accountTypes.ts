// Account vocabulary for the screens: everything of the detail types, plus the badge colours of the types.

import { DETAIL_TYPES, LEDGER_SUBTYPES, type AccountType } from './detailTypes';

export { ACCOUNT_SUBTYPES, DETAIL_TYPES, LEDGER_SUBTYPES } from './detailTypes';
export type { AccountType, DetailType } from './detailTypes';

export interface BadgeColors {
  /** Class of the badge's background: the palest tint of the hue. */
  background: string;
  /** Class of the badge's text: a dark shade of the same hue. */
  text: string;
}

export const ACCOUNT_TYPE_COLORS: Readonly<Record<AccountType, Readonly<BadgeColors>>> = Object.freeze({
  Asset: Object.freeze({ background: 'bg-blue-50', text: 'text-blue-800' }),
  Liability: Object.freeze({ background: 'bg-orange-50', text: 'text-orange-800' }),
  Equity: Object.freeze({ background: 'bg-violet-50', text: 'text-violet-800' }),
  Income: Object.freeze({ background: 'bg-emerald-50', text: 'text-emerald-800' }),
  Expense: Object.freeze({ background: 'bg-red-50', text: 'text-red-800' }),
});

/** Warm brown on cream, for a type that is not one of the five. */
export const NEUTRAL_BADGE_COLORS: Readonly<BadgeColors> = Object.freeze({
  background: 'bg-amber-50',
  text: 'text-amber-900',
});

export function accountTypeColors(type: unknown): Readonly<BadgeColors> {
  return Object.hasOwn(ACCOUNT_TYPE_COLORS, String(type))
    ? ACCOUNT_TYPE_COLORS[type as AccountType]
    : NEUTRAL_BADGE_COLORS;
}

/** Whether an account is a money account between which transfers are made. */
export function isLedgerAccount(account: { subtype?: string | null } | null | undefined): boolean {
  const subtype = account?.subtype;
  return typeof subtype === 'string' && (LEDGER_SUBTYPES as readonly string[]).includes(subtype);
}

/**
 * What an account's detail type decides, as the account forms say under the detail type: the Cash Flow
 * Statement counts only Cash and Bank accounts as cash, and the ledger accounts are the transfer accounts.
 * Every Asset, Liability and Equity account has its register whatever its detail type.
 */
export const DETAIL_TYPE_HINTS: Readonly<Partial<Record<AccountType, string>>> = Object.freeze({
  Asset:
    `${DETAIL_TYPES.CASH_AND_BANK} accounts count as cash in the Cash Flow Statement and are listed under ` +
    'Transfer when a transaction is categorized.',
  Liability: `${DETAIL_TYPES.CREDIT_CARD} and ${DETAIL_TYPES.LOAN} accounts are listed under Transfer when a transaction is categorized.`,
});
