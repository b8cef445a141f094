// The two starter charts offered when an organization is set up: a name and a type each, nothing else.

import type { AccountType } from './detailTypes';

export interface TemplateAccount {
  name: string;
  type: AccountType;
}

function template(entries: [string, AccountType][]): readonly Readonly<TemplateAccount>[] {
  return Object.freeze(entries.map(([name, type]) => Object.freeze({ name, type })));
}

export const SMALL_BUSINESS_TEMPLATE = template([
  ['Checking', 'Asset'],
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
  ['Checking', 'Asset'],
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
