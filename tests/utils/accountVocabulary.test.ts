/*
 * Pins the vocabulary of accounts: which detail types go with which account type, what counts as a
 * ledger account, the badge colours, the starter templates and the system accounts. The tests call
 * small lookup functions on constant tables and share no state. Names are written out as literals,
 * so renaming one in the source fails here. `resolveSubtype` is tested first and then serves as
 * the yardstick for the system accounts.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_SUBTYPES,
  DETAIL_TYPES,
  LEDGER_SUBTYPES,
  resolveSubtype,
  subtypesOf,
} from '../../src/utils/detailTypes';
import { accountTypeColors, isLedgerAccount, NEUTRAL_BADGE_COLORS } from '../../src/utils/accountTypes';
import { NON_PROFIT_TEMPLATE, SMALL_BUSINESS_TEMPLATE } from '../../src/utils/accountTemplates';
import { SYSTEM_ACCOUNTS } from '../../src/utils/systemRoles';

describe('detail types', () => {
  // Matching is exact, so a different case or a leading space gives null. `Cost of Goods Sold` is
  // a detail type and does not work as an account type. `constructor` is a name that plain objects
  // inherit, so a lookup that did not check for own keys would find something there.
  it.each([
    ['Asset', 'Cash and Bank', 'Cash and Bank'],
    ['Expense', 'Cost of Goods Sold', 'Cost of Goods Sold'],
    ['Liability', 'Loan', 'Loan'],
    ['Asset', 'Credit Card', null],
    ['Equity', 'Cash and Bank', null],
    ['Asset', 'cash and bank', null],
    ['Asset', ' Cash and Bank', null],
    ['Cost of Goods Sold', 'Other Expense', null],
    ['Bank', 'Cash and Bank', null],
    ['constructor', 'Cash and Bank', null],
    ['Asset', null, null],
    [undefined, undefined, null],
  ])('resolveSubtype(%j, %j) is %j', (type, subtype, expected) => {
    expect(resolveSubtype(type, subtype)).toBe(expected);
  });

  it('offers the allowed detail types in screen order, none for Equity or an unknown type', () => {
    expect(subtypesOf('Asset')).toEqual(['Cash and Bank', 'Fixed Asset', 'Other Current Asset']);
    expect(subtypesOf('Liability')).toEqual(['Credit Card', 'Loan', 'Other Current Liability']);
    expect(subtypesOf('Income')).toEqual(['Other Income']);
    expect(subtypesOf('Expense')).toEqual(['Cost of Goods Sold', 'Other Expense']);
    // Equity is a real account type without detail types; it gets the same empty list as an
    // unknown one.
    expect(subtypesOf('Equity')).toEqual([]);
    expect(subtypesOf('toString')).toEqual([]);
    expect(Object.keys(ACCOUNT_SUBTYPES)).not.toContain('Equity');
  });

  it('keeps every detail type under exactly one account type', () => {
    const listed = Object.values(ACCOUNT_SUBTYPES).flat();
    // Comparing sorted lists catches both mistakes: a detail type under two account types makes
    // `listed` too long, and one left out makes it too short.
    expect([...listed].sort()).toEqual(Object.values(DETAIL_TYPES).sort());
  });

  it('cannot be changed at run time', () => {
    // The casts get past the read-only types so that the run-time protection is what gets tested.
    // Writing to a frozen object throws in module code, which is strict.
    expect(() => {
      (DETAIL_TYPES as Record<string, string>).CASH_AND_BANK = 'Cash';
    }).toThrow(TypeError);
    // Freezing an object does not freeze the arrays inside it, so the inner list is tried
    // separately.
    expect(() => (ACCOUNT_SUBTYPES.Asset as string[]).push('Other')).toThrow(TypeError);
    expect(() => (LEDGER_SUBTYPES as string[]).pop()).toThrow(TypeError);
  });
});

describe('isLedgerAccount', () => {
  // The type alone does not decide: an Asset counts with `Cash and Bank` but not with `Fixed
  // Asset` or without a detail type. A missing account gives false and does not throw.
  it.each([
    [{ type: 'Liability', subtype: 'Loan' }, true],
    [{ type: 'Asset', subtype: 'Cash and Bank' }, true],
    [{ type: 'Liability', subtype: 'Credit Card' }, true],
    [{ type: 'Asset', subtype: 'Fixed Asset' }, false],
    [{ type: 'Asset', subtype: null }, false],
    [{ type: 'Asset' }, false],
    [null, false],
    [undefined, false],
  ] as [{ type: string; subtype?: string | null } | null | undefined, boolean][])(
    '%j gives %s',
    (account, expected) => {
      expect(isLedgerAccount(account)).toBe(expected);
    },
  );
});

describe('type colours', () => {
  it('draws each type in its own hue and any other text in the neutral colours', () => {
    const hues = ['Asset', 'Liability', 'Equity', 'Income', 'Expense'].map(
      (type) => accountTypeColors(type).background,
    );
    // A set drops repeats, so a size of 5 means that no two types share a background.
    expect(new Set(hues).size).toBe(5);
    expect(accountTypeColors('Cost of Goods Sold')).toBe(NEUTRAL_BADGE_COLORS);
    expect(accountTypeColors('hasOwnProperty')).toBe(NEUTRAL_BADGE_COLORS);
    expect(accountTypeColors(undefined)).toBe(NEUTRAL_BADGE_COLORS);
  });
});

describe('starter templates', () => {
  it('keep their order and exact names, and make only their bank account a Cash and Bank account', () => {
    expect(SMALL_BUSINESS_TEMPLATE.map((entry) => entry.name)).toEqual([
      'Checking',
      'Credit Card',
      'Sales Revenue',
      'Service Revenue',
      'Rent Expense',
      'Utilities',
      'Office Supplies',
      'Software Subscriptions',
      'Travel',
      'Meals & Entertainment',
      'Professional Fees',
    ]);
    expect(NON_PROFIT_TEMPLATE.map((entry) => `${entry.name}:${entry.type}`)).toEqual([
      'Checking:Asset',
      'Donations Received:Income',
      'Grant Income:Income',
      'Program Service Revenue:Income',
      'Program Expenses:Expense',
      'Fundraising Expenses:Expense',
      'Administrative Expenses:Expense',
      'Rent Expense:Expense',
      'Utilities:Expense',
      'Office Supplies:Expense',
    ]);
    for (const entry of [...SMALL_BUSINESS_TEMPLATE, ...NON_PROFIT_TEMPLATE]) {
      // Each entry spells out `subtype`, as null where there is none; leaving the key out would
      // fail.
      expect(Object.keys(entry).sort()).toEqual(['name', 'subtype', 'type']);
      expect(entry.subtype).toBe(entry.name === 'Checking' ? 'Cash and Bank' : null);
    }
  });
});

describe('system accounts', () => {
  it('give every role an account whose detail type its type allows', () => {
    for (const account of Object.values(SYSTEM_ACCOUNTS)) {
      // A detail type its account type does not allow would come back as null and so differ. An
      // account without one passes as null against null, as Opening Balance does.
      expect(resolveSubtype(account.type, account.subtype)).toBe(account.subtype);
    }
    expect(SYSTEM_ACCOUNTS.opening_balance).toEqual({
      name: 'Opening Balance',
      type: 'Equity',
      subtype: null,
    });
  });
});
