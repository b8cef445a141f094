/*
 * Checks how an account's starting balance is kept as an ordinary transaction between that account
 * and an Opening Balance account. Tests go through the operations for adding, updating and reading
 * an account, then look at the stored rows with plain SQL to see which side was debited. The
 * stored amount is not negative in any expected entry; the sign lives in the choice of sides and
 * comes back when the balance is read. The later groups expect a refused or failed write to leave
 * accounts and entries as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountIdOf, refuseInserts, useLedgerBooks } from './books';

const t = useLedgerBooks();
// Console spies are undone after each test, so a later not.toHaveBeenCalled starts from a fresh
// count.
afterEach(() => {
  vi.restoreAllMocks();
});

interface Entry {
  date: string;
  amount: number;
  debit: string;
  credit: string;
  payee: string | null;
  memo: string | null;
  reviewed: number;
}

/**
 * The UTC calendar day: the first ten characters of the ISO string, in the same form as the stored
 * dates.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** The entries against Opening Balance, with the names of their sides and payee. */
async function openingEntries(): Promise<Entry[]> {
  // Both sides are joined so either one can be Opening Balance. The payee is a left join, so an
  // entry without one would still show up, and the order by id gives the entries in the order they
  // were added.
  return t.org.all<Entry>(
    `SELECT t.date, t.amount, d.name AS debit, c.name AS credit, p.name AS payee, t.memo, t.reviewed
       FROM transactions t
       JOIN accounts d ON d.id = t.debit_account_id
       JOIN accounts c ON c.id = t.credit_account_id
       LEFT JOIN contacts p ON p.id = t.payee_id
      WHERE d.system_role = 'opening_balance' OR c.system_role = 'opening_balance'
      ORDER BY t.id`,
  );
}

const addAccount = (fields: Record<string, unknown>) =>
  t.books.call<number>('addAccount', { organizationId: t.org.id, ...fields });
const updateAccount = (fields: Record<string, unknown>) =>
  t.books.call<boolean>('updateAccount', { organizationId: t.org.id, ...fields });
const startingBalance = (id: number) => t.books.call('getAccountStartingBalance', id, t.org.id);

describe('adding an account with a starting balance', () => {
  // A positive balance raises the account: an Asset is debited, a Liability credited, and a
  // negative one swaps the sides. Asset -100 is stored as 100 with Savings on the credit side and
  // reads back as -100; the text ' $1,012.50 ' loses its blanks, dollar sign and comma to become
  // 1012.5.
  it.each([
    ['Asset', 250.5, { debit: 'Savings', credit: 'Opening Balance', amount: 250.5 }, 250.5],
    ['Asset', -100, { debit: 'Opening Balance', credit: 'Savings', amount: 100 }, -100],
    ['Liability', 100, { debit: 'Opening Balance', credit: 'Savings', amount: 100 }, 100],
    ['Liability', -100, { debit: 'Savings', credit: 'Opening Balance', amount: 100 }, -100],
    ['Asset', ' $1,012.50 ', { debit: 'Savings', credit: 'Opening Balance', amount: 1012.5 }, 1012.5],
  ])(
    '%s with %j posts against Opening Balance and reads back its sign',
    async (type, balance, sides, readBack) => {
      const id = await addAccount({ name: 'Savings', type, startingBalance: balance });
      expect(await openingEntries()).toEqual([
        { ...sides, date: today(), payee: 'Starting Balance', memo: null, reviewed: 0 },
      ]);
      expect(await startingBalance(id)).toEqual({ startingBalance: readBack, startingBalanceDate: today() });
    },
  );

  // Zero, empty text and null all count as no balance on add, so no entry of amount 0 is created.
  it.each([
    ['Asset', 0],
    ['Asset', ''],
    ['Asset', null],
  ])('%s with %j posts nothing', async (type, balance) => {
    await addAccount({ name: 'Savings', type, startingBalance: balance });
    expect(await openingEntries()).toEqual([]);
  });

  it('ignores a balance for a type that takes none, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = await addAccount({ name: 'Consulting', type: 'Income', startingBalance: 500 });
    expect(id).toBeGreaterThan(0);
    expect(await openingEntries()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Ignoring starting balance for unsupported account type:', 'Income');
  });

  it('creates one protected Opening Balance account, however many balances, on the given date', async () => {
    await addAccount({
      name: 'Savings',
      type: 'Asset',
      startingBalance: 10,
      startingBalanceDate: '2025-12-31',
    });
    // No date is given here, so this entry falls back to today, and the second balance reuses the
    // account and payee made for the first.
    await addAccount({ name: 'Visa', type: 'Liability', startingBalance: 20 });
    expect(
      await t.org.all(
        "SELECT name, type, is_protected, code, subtype FROM accounts WHERE system_role = 'opening_balance'",
      ),
    ).toEqual([{ name: 'Opening Balance', type: 'Equity', is_protected: 1, code: null, subtype: null }]);
    expect((await openingEntries()).map((entry) => entry.date)).toEqual(['2025-12-31', today()]);
    const payees = await t.org.all("SELECT id FROM contacts WHERE name = 'Starting Balance'");
    expect(payees).toHaveLength(1);
  });
});

describe('saving an account again', () => {
  it('keeps a negative balance negative through a rename', async () => {
    const id = await addAccount({ name: 'Savings', type: 'Asset', startingBalance: -100 });
    // What was read goes straight back into the update. Had the read lost the sign, -100 would be
    // saved as 100 and the entry's sides would flip.
    const read = await startingBalance(id);
    await updateAccount({ id, name: 'Rainy Day', type: 'Asset', ...read });
    expect(await startingBalance(id)).toEqual(read);
    expect(await openingEntries()).toHaveLength(1);
  });

  it('rewrites the entry with a new balance and date, keeping its reviewed flag', async () => {
    const id = await addAccount({ name: 'Savings', type: 'Asset', startingBalance: 100 });
    // An entry starts with reviewed 0, so a 1 afterwards shows that the flag outlived the rewrite.
    // The sides do change: 100 becomes -40, so Savings moves from debit to credit with amount 40.
    await t.org.run('UPDATE transactions SET reviewed = 1');
    await updateAccount({
      id,
      name: 'Savings',
      type: 'Asset',
      startingBalance: '-40',
      startingBalanceDate: '2025-06-01',
    });
    expect(await openingEntries()).toEqual([
      {
        date: '2025-06-01',
        amount: 40,
        debit: 'Opening Balance',
        credit: 'Savings',
        payee: 'Starting Balance',
        memo: null,
        reviewed: 1,
      },
    ]);
  });

  it('sets a cleared balance to 0 on its own date, never deleting it', async () => {
    const id = await addAccount({
      name: 'Savings',
      type: 'Asset',
      startingBalance: 75,
      startingBalanceDate: '2025-01-01',
    });
    // Empty text on an update means 0 when an entry exists, and without a new date the entry keeps
    // its old one instead of moving to today.
    await updateAccount({ id, name: 'Savings', type: 'Asset', startingBalance: '' });
    expect(await startingBalance(id)).toEqual({ startingBalance: 0, startingBalanceDate: '2025-01-01' });
  });

  it('sets the balance to 0 when the account becomes a type without one, warning only when a balance came', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = await addAccount({ name: 'Savings', type: 'Asset', startingBalance: 75 });
    await updateAccount({ id, name: 'Savings', type: 'Income' });
    expect(warn).not.toHaveBeenCalled();
    expect(await openingEntries()).toMatchObject([
      { amount: 0, debit: 'Savings', credit: 'Opening Balance' },
    ]);
    await updateAccount({ id, name: 'Savings', type: 'Income', startingBalance: 75 });
    expect(warn).toHaveBeenCalledWith(
      'Ignoring starting balance update for unsupported account type:',
      'Income',
    );
    expect(await openingEntries()).toMatchObject([{ amount: 0 }]);
  });

  it('adds an entry when a balance is first given, and nothing for 0', async () => {
    const id = await addAccount({ name: 'Savings', type: 'Asset' });
    // Unlike clearing a stored balance, a 0 with no entry to change writes nothing.
    await updateAccount({ id, name: 'Savings', type: 'Asset', startingBalance: 0 });
    expect(await openingEntries()).toEqual([]);
    await updateAccount({ id, name: 'Savings', type: 'Asset', startingBalance: 30 });
    expect(await startingBalance(id)).toMatchObject({ startingBalance: 30 });
  });
});

describe('a starting balance the books cannot take', () => {
  // Each value is paired with its refusal. '12.5abc' and '1e' would pass a parser that stops at
  // the first bad character, as parseFloat does; '1e309' is well formed but overflows to Infinity.
  // The text '0.001' and the number 0.001 are refused alike, and 99,999,999,999,999 is past the
  // limit of ten trillion.
  const cases: Array<[unknown, string]> = [
    ['abc', 'Starting balance must be a number.'],
    ['1e', 'Starting balance must be a number.'],
    ['--5', 'Starting balance must be a number.'],
    ['12.5abc', 'Starting balance must be a number.'],
    ['1e309', 'Starting balance must be a number.'],
    [Number.NaN, 'Starting balance must be a number.'],
    [{ amount: 5 }, 'Starting balance must be a number.'],
    ['0.001', 'Starting balance cannot have fractions of a cent.'],
    [0.001, 'Starting balance cannot have fractions of a cent.'],
    ['99999999999999', 'Starting balance is too large: amounts must be below 10,000,000,000,000.'],
  ];

  it.each(cases)('%j is refused on add, and nothing is stored', async (balance, message) => {
    // The catch turns the rejection into a value to inspect. If the add went through, error would
    // be the new id and the match below would fail.
    const error = await addAccount({ name: 'Savings', type: 'Asset', startingBalance: balance }).catch(
      (refusal: { message: string; code?: string }) => refusal,
    );
    expect(error).toMatchObject({ message, code: 'INVALID_INPUT' });
    expect(await t.org.get("SELECT id FROM accounts WHERE name = 'Savings'")).toBeUndefined();
    expect(await openingEntries()).toEqual([]);
  });

  it.each(cases)('%j is refused on edit, and the stored 1,000 stays', async (balance, message) => {
    const id = await addAccount({ name: 'Savings', type: 'Asset', startingBalance: 1000 });
    const edit = updateAccount({ id, name: 'Renamed', type: 'Asset', startingBalance: balance });
    await expect(edit).rejects.toMatchObject({ message, code: 'INVALID_INPUT' });
    // The edit also carried a new name, so both are checked: a refused balance must stop the whole
    // update, not the balance alone.
    expect(await startingBalance(id)).toEqual({ startingBalance: 1000, startingBalanceDate: today() });
    expect(await t.org.get('SELECT name FROM accounts WHERE id = ?', [id])).toEqual({ name: 'Savings' });
  });
});

describe('reading a starting balance', () => {
  it('answers nulls for an account without one, or no account, and counts the entry as usage', async () => {
    const id = await addAccount({ name: 'Savings', type: 'Asset' });
    const none = { startingBalance: null, startingBalanceDate: null };
    expect(await startingBalance(id)).toEqual(none);
    expect(await startingBalance(9999)).toEqual(none);
    await updateAccount({ id, name: 'Savings', type: 'Asset', startingBalance: 5 });
    expect(await t.books.call('checkAccountHasTransactions', id, t.org.id)).toEqual({
      hasTransactions: true,
      transactionCount: 1,
      splitCount: 0,
      uses: [{ kind: 'entries', count: 1 }],
    });
  });

  it('follows the entry to the replacement of a deleted account', async () => {
    const old = await addAccount({
      name: 'Old Savings',
      type: 'Asset',
      startingBalance: 60,
      startingBalanceDate: '2025-02-02',
    });
    const replacement = await addAccount({ name: 'New Savings', type: 'Asset' });
    // The deletion moves the old account's entry over to the replacement, which had no starting
    // balance of its own, so amount and date now read from there.
    await t.books.call('deleteAccountWithReplacement', old, replacement, t.org.id);
    expect(await startingBalance(replacement)).toEqual({
      startingBalance: 60,
      startingBalanceDate: '2025-02-02',
    });
  });
});

describe('a starting balance that cannot be written', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const accountNames = async () =>
    (await t.org.all<{ name: string }>('SELECT name FROM accounts')).map((a) => a.name);

  it('refuses the request when another account holds the Opening Balance name, and adds nothing', async () => {
    // Takes the name in other letter case, without the role. The clash is found regardless of
    // case, so the Opening Balance account can be neither found by role nor created.
    await addAccount({ name: 'OPENING BALANCE', type: 'Asset' });
    const before = await accountNames();
    await expect(addAccount({ name: 'Savings', type: 'Asset', startingBalance: 10 })).rejects.toThrow(
      'The starting balance could not be saved. Starting balances need an account named "Opening Balance", but the account "OPENING BALANCE" has that name.',
    );
    expect(await accountNames()).toEqual(before);
    const id = await addAccount({ name: 'Savings', type: 'Asset' });
    await expect(
      updateAccount({ id, name: 'Savings 2', type: 'Asset', startingBalance: 10 }),
    ).rejects.toThrow('The starting balance could not be saved.');
    expect(await accountNames()).toContain('Savings');
    // Without a balance in the request the update needs no Opening Balance account and succeeds,
    // yet reading the balance still reports the clash.
    expect(await updateAccount({ id, name: 'Savings 2', type: 'Asset' })).toBe(true);
    await expect(startingBalance(id)).rejects.toThrow('has that name');
  });

  it('refuses when two accounts claim the Opening Balance role', async () => {
    await addAccount({ name: 'Savings', type: 'Asset', startingBalance: 10 });
    await t.org.run("UPDATE accounts SET system_role = 'opening_balance' WHERE name = 'Retained Earnings'");
    await expect(addAccount({ name: 'Visa', type: 'Liability', startingBalance: 10 })).rejects.toThrow(
      'More than one account is marked as the Opening Balance account.',
    );
    expect(await accountNames()).not.toContain('Visa');
    const savings = await accountIdOf(t.org, 'Savings');
    // Writing is refused with two holders of the role, but a balance already stored can still be
    // read.
    expect(await startingBalance(savings)).toMatchObject({ startingBalance: 10 });
  });

  it('refuses when the storage refuses the entry, and keeps the account unchanged', async () => {
    const id = await addAccount({ name: 'Savings', type: 'Asset' });
    // From here on inserting a transaction fails. The account is written by the same request, so
    // both must stand or fall together: Visa must not remain without its entry, and Savings must
    // not be left renamed.
    await refuseInserts(t.org, 'transactions', 'disk says no');
    await expect(addAccount({ name: 'Visa', type: 'Liability', startingBalance: 10 })).rejects.toThrow(
      'disk says no',
    );
    await expect(updateAccount({ id, name: 'Renamed', type: 'Asset', startingBalance: 10 })).rejects.toThrow(
      'disk says no',
    );
    expect(await accountNames()).toEqual(expect.arrayContaining(['Savings']));
    expect(await accountNames()).not.toContain('Visa');
    expect(await accountNames()).not.toContain('Renamed');
  });
});
