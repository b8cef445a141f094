// The two starter charts offered when an organization is set up: a name, a type and a detail type each;
// the bank account is a Cash and Bank account, so its money counts as cash from the first deposit.

import { DETAIL_TYPES, type AccountType, type DetailType } from './detailTypes';

export interface TemplateAccount {
  name: string;
  type: AccountType;
  subtype: DetailType | null;
}

function template(entries: [string, AccountType, DetailType?][]): readonly Readonly<TemplateAccount>[] {
  return Object.freeze(entries.map(([name, type, subtype = null]) => Object.freeze({ name, type, subtype })));
}

export const SMALL_BUSINESS_TEMPLATE = template([
  ['Checking', 'Asset', DETAIL_TYPES.CASH_AND_BANK],
  ['Credit Card', 'Liability'],
  ['Sales Revenue', 'Income'],
  ['Service Revenue', 'Income'],
  ['Rent Expense', 'Expense'],
  ['Utilities', 'Expense'],
  ['Office Supplies', 'Expense'],
  ['Software Subscriptions', 'Expense'],
  ['Travel', 'Expense'],
  ['Meals & Entertainment', 'Expense'],
  ['Professional Fees', 'Expense'],
]);

export const NON_PROFIT_TEMPLATE = template([
  ['Checking', 'Asset', DETAIL_TYPES.CASH_AND_BANK],
  ['Donations Received', 'Income'],
  ['Grant Income', 'Income'],
  ['Program Service Revenue', 'Income'],
  ['Program Expenses', 'Expense'],
  ['Fundraising Expenses', 'Expense'],
  ['Administrative Expenses', 'Expense'],
  ['Rent Expense', 'Expense'],
  ['Utilities', 'Expense'],
  ['Office Supplies', 'Expense'],
]);
