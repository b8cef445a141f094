/*
 * Exercises the account handlers by name through `t.books.call` and then reads the accounts,
 * transactions and splits back with SQL, so an answer and its stored effect are checked apart.
 * `useLedgerBooks` gives each test a fresh organization that already has accounts such as Bank and
 * Accounts Receivable, which is why row counts are compared before and after. Refused calls go
 * through `refusal`, which turns the error into a plain object. Books invariants are checked after
 * each test as well, so rows written directly must leave the books consistent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountIdOf, insertSplit, insertTransaction, useLedgerBooks } from './books';

/**
 * The hooks fill this object later and replace `t.org` before each test. Read `t.org` inside a
 * function or test; a copy taken at module level would be undefined.
 */
const t = useLedgerBooks();

/**
 * `fields` is spread last, so a case can replace the defaults. Even `{ type: undefined }`
 * overrides 'Expense', which the missing-type case below depends on.
 */
const addAccount = (fields: Record<string, unknown>) =>
  t.books.call<number>('addAccount', { type: 'Expense', organizationId: t.org.id, ...fields });
const accountCount = async () => (await t.org.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts'))!.n;
/**
 * The throw sits in the first handler of `then`, and the second handler of the same `then` does
 * not catch it. A call that wrongly succeeds therefore fails the test instead of being returned as
 * a refusal.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a refusal');
    },
    (error: { message: string; code?: string }) => ({ message: error.message, code: error.code }),
  );

describe('account names', () => {
  // Runs after the hook that creates the organization, because that one is registered earlier at
  // the top level. Two of the names are given with a double space or a tab, so the stored side of
  // the comparison has been normalized too.
  beforeEach(async () => {
    for (const name of ['Rent', 'Acme  Inc', 'émile', 'Office\tSupplies']) await addAccount({ name });
  });

  // The asked names differ from the stored ones in letter case, outer blanks, or the kind and
  // number of inner blanks. 'Émile' against 'émile' needs case folding beyond ASCII, which
  // SQLite's built-in NOCASE does not do.
  it.each([['rent'], [' Rent '], ['RENT'], ['Acme Inc'], ['ACME\tINC'], ['Émile'], ['office supplies']])(
    'refuses %j, which has the key of a stored name, and adds nothing',
    async (name) => {
      const before = await accountCount();
      expect(await refusal(addAccount({ name }))).toEqual({
        message: 'An account with this name already exists.',
        code: 'DUPLICATE_NAME',
      });
      expect(await accountCount()).toBe(before);
    },
  );

  it('stores a name trimmed, every inner run of blanks or control characters as one space', async () => {
    // The outer blanks go, and the run of space, tab, bell and space between the words becomes a
    // single space, giving 'Rent Deposit'. The update below sends a double space and a newline to
    // show that it applies the same rule as the add.
    const id = await addAccount({ name: '  Rent \t\u0007 Deposit ' });
    expect((await t.org.get('SELECT name FROM accounts WHERE id = ?', [id]))?.name).toBe('Rent Deposit');
    await t.books.call('updateAccount', {
      id,
      name: 'Rent  Deposit\n2026',
      type: 'Expense',
      organizationId: t.org.id,
    });
    expect((await t.org.get('SELECT name FROM accounts WHERE id = ?', [id]))?.name).toBe('Rent Deposit 2026');
  });

  it('lets an account take its own name in other letter case, but not the name of another', async () => {
    // The duplicate check has to leave out the row being updated, or 'RENT' would collide with
    // this account's own 'Rent'.
    const rent = await accountIdOf(t.org, 'Rent');
    expect(
      await t.books.call('updateAccount', {
        id: rent,
        name: 'RENT',
        type: 'Expense',
        organizationId: t.org.id,
      }),
    ).toBe(true);
    // The account was added with a tab in its name. This exact-match lookup finds it because the
    // tab was stored as a space; otherwise `accountIdOf` would throw.
    const supplies = await accountIdOf(t.org, 'Office Supplies');
    const error = await refusal(
      t.books.call('updateAccount', {
        id: supplies,
        name: 'acme inc',
        type: 'Expense',
        organizationId: t.org.id,
      }),
    );
    expect(error.code).toBe('DUPLICATE_NAME');
    expect((await t.org.get('SELECT name FROM accounts WHERE id = ?', [supplies]))?.name).toBe(
      'Office Supplies',
    );
  });
});

describe('bad account records', () => {
  // The type is matched against a fixed list, so a plausible accounting term such as 'Cost of
  // Goods Sold' is refused with the same message as a missing type.
  it.each([
    [{ name: '' }, 'Account name is required'],
    [{ name: '   ' }, 'Account name is required'],
    [{ name: undefined }, 'Account name is required'],
    [
      { name: 'Fuel', type: 'Cost of Goods Sold' },
      'Account type must be one of Asset, Liability, Equity, Income or Expense',
    ],
    [
      { name: 'Fuel', type: undefined },
      'Account type must be one of Asset, Liability, Equity, Income or Expense',
    ],
  ])('add %j is refused and changes nothing', async (fields, message) => {
    const before = await accountCount();
    expect((await refusal(addAccount(fields))).message).toBe(message);
    expect(await accountCount()).toBe(before);
  });

  it('refuses to blank the name of an existing account', async () => {
    const id = await addAccount({ name: 'Fuel' });
    const error = await refusal(
      t.books.call('updateAccount', { id, name: ' ', type: 'Expense', organizationId: t.org.id }),
    );
    expect(error.message).toBe('Account name is required');
    expect((await t.org.get('SELECT name FROM accounts WHERE id = ?', [id]))?.name).toBe('Fuel');
  });
});

describe('stored fields', () => {
  it('keeps only a detail type the account type allows, and an empty code only on add', async () => {
    // 'Credit Card' is not a detail type of an Asset, so it is dropped to null without refusing
    // the add. The empty code is stored as an empty string here.
    const id = await addAccount({ name: 'Safe', type: 'Asset', subtype: 'Credit Card', code: '' });
    expect(
      await t.org.get('SELECT subtype, code, is_protected, system_role FROM accounts WHERE id = ?', [id]),
    ).toEqual({
      subtype: null,
      code: '',
      is_protected: 0,
      system_role: null,
    });
    // 'Fixed Asset' does fit an Asset and is kept. The same empty code now becomes null, so add
    // and update differ on this point.
    await t.books.call('updateAccount', {
      id,
      name: 'Safe',
      type: 'Asset',
      subtype: 'Fixed Asset',
      code: '',
      organizationId: t.org.id,
    });
    expect(await t.org.get('SELECT subtype, code FROM accounts WHERE id = ?', [id])).toEqual({
      subtype: 'Fixed Asset',
      code: null,
    });
  });

  it('lists one type ordered by name byte by byte', async () => {
    // Added out of order on purpose. Byte order puts capitals before small letters, so 'Zoo'
    // precedes 'apple'; a case-insensitive sort would put it last. 'Uncategorized Income' comes
    // with the organization.
    for (const name of ['apple', 'Zoo', 'banana']) await addAccount({ name, type: 'Income' });
    const names = (await t.books.call<{ name: string }[]>('getAccountsByType', 'Income', t.org.id)).map(
      (a) => a.name,
    );
    expect(names).toEqual(['Uncategorized Income', 'Zoo', 'apple', 'banana']);
  });

  it('answers false for an id the organization does not have', async () => {
    const other = await t.books.createOrganization();
    // This test adds no account to `t.org`, so the id cannot match a row it made there. The false
    // answers below therefore come from the id being unknown to that organization.
    const foreign = await t.books.call<number>('addAccount', {
      name: 'Theirs',
      type: 'Expense',
      organizationId: other.id,
    });
    expect(
      await t.books.call('updateAccount', {
        id: foreign,
        name: 'Mine',
        type: 'Expense',
        organizationId: t.org.id,
      }),
    ).toBe(false);
    expect(await t.books.call('deleteAccount', foreign, t.org.id)).toBe(false);
    expect(await other.get('SELECT name FROM accounts WHERE id = ?', [foreign])).toEqual({ name: 'Theirs' });
  });
});

describe('protected accounts', () => {
  it('may be renamed and given a detail type or code, but never change type or be deleted', async () => {
    const receivable = await accountIdOf(t.org, 'Accounts Receivable');
    // Only the type varies between the two calls. The same name and code are refused with
    // 'Liability' and accepted with 'Asset', which pins the refusal on the type change.
    const change = (type: string) =>
      t.books.call('updateAccount', {
        id: receivable,
        name: 'Receivables',
        type,
        code: '1200',
        organizationId: t.org.id,
      });
    expect(await refusal(change('Liability'))).toEqual({
      message: 'The type of a system account cannot be changed.',
      code: 'PROTECTED_ACCOUNT',
    });
    expect(await change('Asset')).toBe(true);
    expect(await t.org.get('SELECT name, type, code FROM accounts WHERE id = ?', [receivable])).toEqual({
      name: 'Receivables',
      type: 'Asset',
      code: '1200',
    });
    // A valid replacement, so the refusal of `deleteAccountWithReplacement` comes from the
    // protection and not from a bad replacement.
    const bank = await accountIdOf(t.org, 'Bank');
    const deleteRefusal = {
      message: 'This account is protected and cannot be deleted.',
      code: 'PROTECTED_ACCOUNT',
    };
    expect(await refusal(t.books.call('deleteAccount', receivable, t.org.id))).toEqual(deleteRefusal);
    expect(await refusal(t.books.call('deleteAccountWithReplacement', receivable, bank, t.org.id))).toEqual(
      deleteRefusal,
    );
    expect(await accountIdOf(t.org, 'Receivables')).toBe(receivable);
  });
});

describe('usage and deletion', () => {
  it('counts transactions and splits on either side', async () => {
    const fuel = await addAccount({ name: 'Fuel' });
    const bank = await accountIdOf(t.org, 'Bank');
    expect(await t.books.call('checkAccountHasTransactions', fuel, t.org.id)).toEqual({
      hasTransactions: false,
      transactionCount: 0,
      splitCount: 0,
      uses: [],
    });
    // Fuel is the debit of this entry and the credit of the next, giving a transaction count of 2.
    // The split below credits fuel and is counted separately as 1, although its parent entry
    // already names fuel.
    const parent = await insertTransaction(t.org, { debit: fuel, credit: bank });
    await insertTransaction(t.org, { debit: bank, credit: fuel });
    await insertSplit(t.org, { transactionId: parent, debit: bank, credit: fuel });
    expect(await t.books.call('checkAccountHasTransactions', fuel, t.org.id)).toEqual({
      hasTransactions: true,
      transactionCount: 2,
      splitCount: 1,
      uses: [
        { kind: 'entries', count: 2 },
        { kind: 'splitLines', count: 1 },
      ],
    });
  });

  it('deletes an unused account, and refuses one still named by an entry', async () => {
    const fuel = await addAccount({ name: 'Fuel' });
    const travel = await addAccount({ name: 'Travel' });
    await insertTransaction(t.org, { debit: travel, credit: await accountIdOf(t.org, 'Bank') });
    expect(await t.books.call('deleteAccount', fuel, t.org.id)).toBe(true);
    // Deleting an id that is already gone answers false and does not throw.
    expect(await t.books.call('deleteAccount', fuel, t.org.id)).toBe(false);
    // The refusal is the database's own foreign key error, so it is matched by part of its text.
    expect((await refusal(t.books.call('deleteAccount', travel, t.org.id))).message).toContain(
      'FOREIGN KEY constraint failed',
    );
  });

  it('moves every entry and split to the replacement and deletes the account', async () => {
    const fuel = await addAccount({ name: 'Fuel' });
    const travel = await addAccount({ name: 'Travel' });
    const bank = await accountIdOf(t.org, 'Bank');
    const paid = await insertTransaction(t.org, { debit: fuel, credit: bank });
    // Fuel is on the debit side of the entry and the credit side of the split, so the move has to
    // cover both columns across the two tables.
    const split = await insertSplit(t.org, { transactionId: paid, debit: bank, credit: fuel });
    expect(await t.books.call('deleteAccountWithReplacement', fuel, travel, t.org.id)).toEqual({
      success: true,
    });
    // A placeholder cannot stand for a table name, so it is put into the text; the calls below
    // pass literals.
    const sides = (table: string, id: number) =>
      t.org.get(`SELECT debit_account_id AS debit, credit_account_id AS credit FROM ${table} WHERE id = ?`, [
        id,
      ]);
    expect(await sides('transactions', paid)).toEqual({ debit: travel, credit: bank });
    expect(await sides('transaction_splits', split)).toEqual({ debit: bank, credit: travel });
    expect(await t.org.get('SELECT id FROM accounts WHERE id = ?', [fuel])).toBeUndefined();
  });

  // The replacements are functions because fuel's id exists only once the test runs. The text case
  // shows that '12' counts as the same account as 12, so an id arriving as a string cannot get
  // past the self-check.
  it.each([
    ['the account itself', (fuel: number) => fuel, 'Replacement account must be different.'],
    ['the account itself as text', (fuel: number) => String(fuel), 'Replacement account must be different.'],
    ['an unknown account', () => 9999, 'Replacement account was not found.'],
    ['no account', () => undefined, 'Replacement account was not found.'],
  ])('refuses %s as the replacement and keeps the account', async (_case, replacement, message) => {
    const fuel = await addAccount({ name: 'Fuel' });
    expect(
      (await refusal(t.books.call('deleteAccountWithReplacement', fuel, replacement(fuel), t.org.id)))
        .message,
    ).toBe(message);
    expect(await accountIdOf(t.org, 'Fuel')).toBe(fuel);
  });

  it('refuses a replacement that only another organization has, and an unknown account', async () => {
    const other = await t.books.createOrganization();
    // Five accounts push the id of 'E' above fuel's, the last account added to `t.org`. Without
    // them the number could also name an account there, and the replacement would be found.
    for (const name of ['A', 'B', 'C', 'D', 'E']) {
      await t.books.call('addAccount', { name, type: 'Expense', organizationId: other.id });
    }
    const theirs = await accountIdOf(other, 'E');
    const fuel = await addAccount({ name: 'Fuel' });
    expect(theirs).toBeGreaterThan(fuel);
    expect(
      (await refusal(t.books.call('deleteAccountWithReplacement', fuel, theirs, t.org.id))).message,
    ).toBe('Replacement account was not found.');
    expect((await refusal(t.books.call('deleteAccountWithReplacement', 9999, fuel, t.org.id))).message).toBe(
      'Account not found.',
    );
  });
});
