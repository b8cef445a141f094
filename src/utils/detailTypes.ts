// The one definition of the account types and detail types, loaded by the back end and the interface alike.
// The texts are stored in the organization files: changing one needs a migration that rewrites the accounts.

export const ACCOUNT_TYPES = Object.freeze(['Asset', 'Liability', 'Equity', 'Income', 'Expense'] as const);

export type AccountType = (typeof ACCOUNT_TYPES)[number];

/** The side on which an account type keeps its balance: debits minus credits, or credits minus debits. */
export const NORMAL_BALANCE_SIDE: Readonly<Record<AccountType, 'debit' | 'credit'>> = Object.freeze({
  Asset: 'debit',
  Liability: 'credit',
  Equity: 'credit',
  Income: 'credit',
  Expense: 'debit',
});

/** The account types that may carry a starting balance. */
export const STARTING_BALANCE_TYPES: readonly AccountType[] = Object.freeze(['Asset', 'Liability']);

export const DETAIL_TYPES = Object.freeze({
  CASH_AND_BANK: 'Cash and Bank',
  FIXED_ASSET: 'Fixed Asset',
  OTHER_CURRENT_ASSET: 'Other Current Asset',
  CREDIT_CARD: 'Credit Card',
  LOAN: 'Loan',
  OTHER_CURRENT_LIABILITY: 'Other Current Liability',
  OTHER_INCOME: 'Other Income',
  COST_OF_GOODS_SOLD: 'Cost of Goods Sold',
  OTHER_EXPENSE: 'Other Expense',
} as const);

export type DetailType = (typeof DETAIL_TYPES)[keyof typeof DETAIL_TYPES];

/** The detail types each account type allows, in the order the screens offer them. Equity allows none. */
export const ACCOUNT_SUBTYPES: Readonly<Partial<Record<AccountType, readonly DetailType[]>>> = Object.freeze({
  Asset: Object.freeze([
    DETAIL_TYPES.CASH_AND_BANK,
    DETAIL_TYPES.FIXED_ASSET,
    DETAIL_TYPES.OTHER_CURRENT_ASSET,
  ]),
  Liability: Object.freeze([
    DETAIL_TYPES.CREDIT_CARD,
    DETAIL_TYPES.LOAN,
    DETAIL_TYPES.OTHER_CURRENT_LIABILITY,
  ]),
  Income: Object.freeze([DETAIL_TYPES.OTHER_INCOME]),
  Expense: Object.freeze([DETAIL_TYPES.COST_OF_GOODS_SOLD, DETAIL_TYPES.OTHER_EXPENSE]),
});

/** The detail types of ledger accounts: the money accounts between which transfers are made. */
export const LEDGER_SUBTYPES: readonly DetailType[] = Object.freeze([
  DETAIL_TYPES.CASH_AND_BANK,
  DETAIL_TYPES.CREDIT_CARD,
  DETAIL_TYPES.LOAN,
]);

export function isAccountType(value: unknown): value is AccountType {
  return typeof value === 'string' && (ACCOUNT_TYPES as readonly string[]).includes(value);
}

/** The allowed detail types of a type, or none for a text that is not one of the five types. */
export function subtypesOf(type: unknown): readonly DetailType[] {
  return isAccountType(type) ? (ACCOUNT_SUBTYPES[type] ?? []) : [];
}

/** The detail type when the account type allows it, compared as exact text; none otherwise. */
export function resolveSubtype(type: unknown, subtype: unknown): DetailType | null {
  return subtypesOf(type).find((allowed) => allowed === subtype) ?? null;
}
