// The roles by which code finds the accounts it posts to. A system account keeps its function under any name
// the user gives it, so it is always found by its role and organization, never by its name.

import { DETAIL_TYPES, type AccountType, type DetailType } from './detailTypes';

export const SYSTEM_ROLES = Object.freeze({
  BANK: 'bank',
  ACCOUNTS_RECEIVABLE: 'accounts_receivable',
  ACCOUNTS_PAYABLE: 'accounts_payable',
  SALES_TAX_PAYABLE: 'sales_tax_payable',
  RETAINED_EARNINGS: 'retained_earnings',
  OPENING_BALANCE: 'opening_balance',
  UNCATEGORIZED_INCOME: 'uncategorized_income',
  UNCATEGORIZED_EXPENSES: 'uncategorized_expenses',
} as const);

export type SystemRole = (typeof SYSTEM_ROLES)[keyof typeof SYSTEM_ROLES];

export interface SystemAccountDefinition {
  name: string;
  type: AccountType;
  subtype: DetailType | null;
}

/** The account the system creates for each role; every one of them is created protected. */
export const SYSTEM_ACCOUNTS: Readonly<Record<SystemRole, Readonly<SystemAccountDefinition>>> = Object.freeze(
  {
    bank: Object.freeze({ name: 'Bank', type: 'Asset', subtype: DETAIL_TYPES.CASH_AND_BANK }),
    accounts_receivable: Object.freeze({ name: 'Accounts Receivable', type: 'Asset', subtype: null }),
    accounts_payable: Object.freeze({ name: 'Accounts Payable', type: 'Liability', subtype: null }),
    sales_tax_payable: Object.freeze({ name: 'Sales Tax Payable', type: 'Liability', subtype: null }),
    retained_earnings: Object.freeze({ name: 'Retained Earnings', type: 'Equity', subtype: null }),
    opening_balance: Object.freeze({ name: 'Opening Balance', type: 'Equity', subtype: null }),
    uncategorized_income: Object.freeze({ name: 'Uncategorized Income', type: 'Income', subtype: null }),
    uncategorized_expenses: Object.freeze({ name: 'Uncategorized Expenses', type: 'Expense', subtype: null }),
  },
);

/** The control accounts that only the system posts to: a document line never takes one of them. */
export const CONTROL_ACCOUNT_ROLES: readonly SystemRole[] = Object.freeze([
  SYSTEM_ROLES.ACCOUNTS_RECEIVABLE,
  SYSTEM_ROLES.ACCOUNTS_PAYABLE,
  SYSTEM_ROLES.SALES_TAX_PAYABLE,
]);

/** Whether a document line may post to the account: any account but the control accounts. */
export function isDocumentLineAccount(account: { system_role?: string | null }): boolean {
  return !CONTROL_ACCOUNT_ROLES.includes(account.system_role as SystemRole);
}
