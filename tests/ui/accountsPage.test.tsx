/*
 * Exercises the accounts settings page against a fake API, from the pure filter and sort function
 * up to editing, deleting and adding accounts. A test opens the page, sets the fake's answers for
 * the calls it cares about, acts through roles and labels, then checks both the alerts shown and
 * the arguments the fake recorded. Answers have to be set before the click that triggers the call.
 * Expected payloads carry organization id 7, the one the page is rendered with.
 */
import './support/dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AccountsPage, visibleAccounts } from '../../src/ui/settings/AccountsPage';
import { installFakeApi } from './support/fakeApi';

/**
 * The rows are mixed on purpose: a null code and an empty one, codes of different lengths, a
 * lower-case name and one protected account. Several tests pick rows by index, such as ACCOUNTS[4]
 * for Savings, so the order matters as well as the contents.
 */
const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank', code: '10', is_protected: 0 },
  { id: 2, name: 'Sales', type: 'Income', subtype: null, code: '9', is_protected: 0 },
  { id: 3, name: 'Uncategorized Income', type: 'Income', subtype: null, code: null, is_protected: 1 },
  { id: 4, name: 'Rent', type: 'Expense', subtype: null, code: '', is_protected: 0 },
  { id: 5, name: 'Savings', type: 'Asset', subtype: 'Cash and Bank', code: '11', is_protected: 0 },
  { id: 6, name: 'advertising', type: 'Expense', subtype: null, code: '5', is_protected: 0 },
];

describe('visibleAccounts', () => {
  const names = (rows: { name: string }[]) => rows.map((r) => r.name);
  // A null column keeps the given order. By code, the missing ones (null and empty) come first in
  // their given order, and the rest compare as text: "10", "11", "5", "9", where a numeric sort
  // would start with 5. By name, case is ignored, as "advertising" precedes "Rent" even though a
  // lower-case "a" has a higher character code than "R".
  it.each([
    ['All', null, true, ['Checking', 'Sales', 'Uncategorized Income', 'Rent', 'Savings', 'advertising']],
    ['Income', null, true, ['Sales', 'Uncategorized Income']],
    ['Income', 'name', false, ['Uncategorized Income', 'Sales']],
    ['All', 'code', true, ['Uncategorized Income', 'Rent', 'Checking', 'Savings', 'advertising', 'Sales']],
    ['Expense', 'name', true, ['advertising', 'Rent']],
  ] as const)('tab %s sorted by %s ascending %j', (tab, column, ascending, expected) => {
    expect(names(visibleAccounts(ACCOUNTS, tab, { column, ascending }))).toEqual(expected);
  });
});

function open(accounts = ACCOUNTS) {
  // The fake gets its own deep copy, so a test that changes or deletes accounts can't alter the
  // shared ACCOUNTS for the tests after it.
  const fake = installFakeApi({ accounts: structuredClone(accounts) as never });
  // The wrapper supplies the element with id "content", the pane in which showAlert places its
  // boxes.
  render(
    <div id="content">
      <AccountsPage organizationId={7} />
    </div>,
  );
  return { fake, user: userEvent.setup() };
}

/**
 * Reads just the first child of each box, which holds the message; the text of the whole box would
 * also include the × of its close button.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.firstChild?.textContent);
/**
 * Works while the name is displayed as text exactly once. A row in edit mode holds the name in an
 * input, where getByText doesn't find it.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;
/**
 * Waits for the list to load before looking up the row, so tests can call it straight after
 * open().
 */
async function edit(user: ReturnType<typeof userEvent.setup>, name: string) {
  await screen.findByText(name);
  await user.click(within(rowOf(name)).getByRole('button', { name: 'Edit' }));
}

describe('AccountsPage list', () => {
  it('shows the lock on protected accounts, dashes and N/A for missing values, and sorts by heading', async () => {
    const { user } = open();
    await screen.findByText('Checking');
    expect(
      within(rowOf('Uncategorized Income')).getByTitle('This is a system account and cannot be deleted.'),
    ).toBeTruthy();
    // getByText fails unless exactly one element matches, so Rent's null subtype and empty code
    // must come out as two different placeholders.
    expect(within(rowOf('Rent')).getByText('N/A')).toBeTruthy();
    expect(within(rowOf('Rent')).getByText('—')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Income' }));
    // Two clicks on the same heading end in descending order, which puts "Uncategorized Income"
    // before "Sales", the reverse of the order in ACCOUNTS.
    await user.click(screen.getByRole('button', { name: /Name/ }));
    await user.click(screen.getByRole('button', { name: /Name/ }));
    // The first row holds the headings, so it is cut off before the names are read from the first
    // cell of each remaining row.
    const names = screen
      .getAllByRole('row')
      .slice(1)
      .map((r) => r.firstElementChild?.textContent);
    expect(names).toEqual(['Uncategorized Income', 'Sales']);
  });
});

describe('AccountsPage editing', () => {
  it('shows and saves the starting balance of a balance account; emptying it sends null', async () => {
    const { fake, user } = open();
    // The date travels as a plain year-month-day string and is displayed as 12/31/2025; the save
    // further down must send it back in its original form.
    fake.respond('getAccountStartingBalance', () => ({
      startingBalance: -250.5,
      startingBalanceDate: '2025-12-31',
    }));
    fake.respond('updateAccount', () => true);
    await edit(user, 'Checking');
    const balance = await screen.findByDisplayValue('-250.5');
    expect(screen.getByDisplayValue('12/31/2025')).toBeTruthy();
    // An emptied field has to reach the API as null, not as 0 or an empty string, while the date
    // next to it is still sent.
    await user.clear(balance);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alerts()).toEqual(['Account updated successfully.']));
    // callsTo gives one entry per call, each an array of arguments, hence the double brackets: one
    // call with one object. Comparing the complete object also guards the fields the user never
    // touched.
    expect(fake.callsTo('updateAccount')).toEqual([
      [
        {
          id: 1,
          name: 'Checking',
          type: 'Asset',
          subtype: 'Cash and Bank',
          code: '10',
          organizationId: 7,
          startingBalance: null,
          startingBalanceDate: '2025-12-31',
        },
      ],
    ]);
  });

  it('never applies a starting balance that arrives after the edit moved to another account', async () => {
    const { fake, user } = open();
    // Collects the resolver of each balance request so that the test decides when each one is
    // answered: answers[0] belongs to Checking, answers[1] to Savings.
    const answers: Array<(value: unknown) => void> = [];
    fake.respond('getAccountStartingBalance', () => new Promise((resolve) => answers.push(resolve)));
    fake.respond('updateAccount', () => true);
    await edit(user, 'Checking');
    await edit(user, 'Savings');
    // Checking's answer arrives when Savings is already being edited. Wrapping it in act lets any
    // resulting state change render before the check that 999 is not on screen.
    await act(async () => answers[0]({ startingBalance: 999, startingBalanceDate: '2020-01-01' }));
    expect(screen.queryByDisplayValue('999')).toBeNull();
    await act(async () => answers[1]({ startingBalance: null, startingBalanceDate: null }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fake.callsTo('updateAccount')).toHaveLength(1));
    const [[sent]] = fake.callsTo('updateAccount') as [
      [{ id: number; startingBalance: unknown; startingBalanceDate: string }],
    ];
    // The save must belong to Savings and carry neither value from Checking's late answer. The
    // date is compared only against the stale one, so the test doesn't fix which date is sent when
    // none was stored.
    expect(sent.id).toBe(5);
    expect(sent.startingBalance).toBeNull();
    expect(sent.startingBalanceDate).not.toBe('2020-01-01');
  });

  it('an income account has no balance row until its type becomes a balance type', async () => {
    const { user } = open();
    await edit(user, 'Sales');
    expect(screen.queryByText('Starting Balance')).toBeNull();
    // The row follows the type selected in the form rather than the saved one: Sales is still
    // stored as Income when the balance row appears.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Account type' }), 'Liability');
    expect(screen.getByText('Starting Balance')).toBeTruthy();
  });

  it('a protected account shows its type as text and offers no delete', async () => {
    const { user } = open();
    await edit(user, 'Uncategorized Income');
    expect(screen.queryByRole('combobox', { name: 'Account type' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  // The two known codes have their own messages; a refusal without a code falls back to the
  // general one.
  it.each([
    ['PROTECTED_ACCOUNT', 'This account is protected and cannot be edited.'],
    ['DUPLICATE_NAME', 'An account with this name already exists.'],
    [undefined, 'An error occurred while updating the account.'],
  ])('a refused save with code %j says %j and stays in edit', async (code, message) => {
    // Keeps console errors out of the test output while the refusal is handled; mockRestore puts
    // the real function back.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, user } = open();
    fake.refuse('updateAccount', 'refused', code);
    await edit(user, 'Rent');
    // Typing appends to the existing text, so the name submitted is "Rentx". Enter saves without
    // the Save button.
    await user.type(screen.getByRole('textbox', { name: 'Account name' }), 'x{Enter}');
    await waitFor(() => expect(alerts()).toEqual([message]));
    expect(screen.getByRole('textbox', { name: 'Account name' })).toBeTruthy();
    errors.mockRestore();
  });

  it.each([['   ', 'Please enter an account name.']])('refuses name %j', async (name, message) => {
    const { fake, user } = open();
    await edit(user, 'Rent');
    const box = screen.getByRole('textbox', { name: 'Account name' });
    await user.clear(box);
    await user.type(box, `${name}{Enter}`);
    // Checked without waiting, because a name made only of spaces is refused on the spot: no
    // updateAccount call is made.
    expect(alerts()).toEqual([message]);
    expect(fake.callsTo('updateAccount')).toHaveLength(0);
  });
});

describe('AccountsPage deletion', () => {
  it('an unused account is deleted after confirmation; declining deletes nothing', async () => {
    // Queues the two answers in order: the first deletion attempt is declined and the second
    // confirmed.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { fake, user } = open();
    fake.respond('checkAccountHasTransactions', () => ({
      hasTransactions: false,
      transactionCount: 0,
      splitCount: 0,
    }));
    fake.respond('deleteAccount', () => true);
    await edit(user, 'Rent');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenLastCalledWith('Are you sure you want to delete the account "Rent"?');
    expect(fake.callsTo('deleteAccount')).toHaveLength(0);
    // Declining also leaves edit mode, which is why the test has to press Edit again before its
    // second attempt.
    expect(screen.queryByRole('textbox', { name: 'Account name' })).toBeNull();
    await edit(user, 'Rent');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(alerts()).toEqual(['Account deleted successfully.']));
    confirm.mockRestore();
  });

  it('a used account without another of its type cannot be deleted', async () => {
    const { fake, user } = open();
    fake.respond('checkAccountHasTransactions', () => ({
      hasTransactions: true,
      transactionCount: 3,
      splitCount: 1,
    }));
    // The answer contains only Sales itself. An account can't replace itself, so no candidate is
    // left and the page shows the message with both counts instead of the dialog.
    fake.respond('getAccountsByType', () => [ACCOUNTS[1]]);
    await edit(user, 'Sales');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(alerts()).toEqual([
        'Cannot delete this account. It has 3 transaction(s) and 1 split(s), but there are no other Income accounts to transfer them to.',
      ]),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('moves a used account’s entries to the chosen replacement', async () => {
    const { fake, user } = open();
    fake.respond('checkAccountHasTransactions', () => ({
      hasTransactions: true,
      transactionCount: 3,
      splitCount: 0,
    }));
    // The list includes Checking, the account being deleted; the dialog has to leave it out and
    // offer only Savings, labelled with its code in brackets.
    fake.respond('getAccountsByType', () => [ACCOUNTS[0], ACCOUNTS[4]]);
    fake.respond('deleteAccountWithReplacement', () => ({ success: true }));
    await edit(user, 'Checking');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    const confirmButton = within(dialog).getByRole('button', { name: 'Transfer & Delete' });
    // The button stays disabled until a replacement is picked, so the transfer can't be started
    // without a target.
    expect(confirmButton).toHaveProperty('disabled', true);
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Select a replacement account', 'Savings (11)']);
    await user.selectOptions(within(dialog).getByRole('combobox'), '5');
    await user.click(confirmButton);
    await waitFor(() =>
      expect(alerts()).toEqual([
        'Account deleted successfully. All transactions have been transferred to the replacement account.',
      ]),
    );
    // The argument order matters, as all three are plain numbers: the deleted account 1, its
    // replacement 5, then the organization 7.
    expect(fake.callsTo('deleteAccountWithReplacement')).toEqual([[1, 5, 7]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A transfer can fail in two ways: an answer with success set to false, or a thrown error whose
  // code picks the message. The title uses %# for the row index because the first value in each
  // row is a function.
  it.each([
    [() => ({ success: false }), 'Failed to delete account.'],
    [
      () => {
        throw Object.assign(new Error('protected'), { code: 'PROTECTED_ACCOUNT' });
      },
      'This account is protected and cannot be deleted.',
    ],
  ])('a failed transfer (%#) says %j and keeps the dialog', async (handler, message) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, user } = open();
    fake.respond('checkAccountHasTransactions', () => ({
      hasTransactions: true,
      transactionCount: 1,
      splitCount: 0,
    }));
    fake.respond('getAccountsByType', () => [ACCOUNTS[0], ACCOUNTS[4]]);
    fake.respond('deleteAccountWithReplacement', handler);
    await edit(user, 'Checking');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    await user.selectOptions(within(dialog).getByRole('combobox'), '5');
    await user.click(within(dialog).getByRole('button', { name: 'Transfer & Delete' }));
    await waitFor(() => expect(alerts()).toEqual([message]));
    // The chosen replacement survives the failure, so the user can try again without selecting it
    // a second time.
    expect(within(dialog).getByRole('combobox')).toHaveProperty('value', '5');
    errors.mockRestore();
  });
});

describe('AddAccountForm', () => {
  it('offers detail types and a starting balance for Asset, none for Equity, and resets the balance date', async () => {
    // Only Date is faked. Real timers keep running, which waiting helpers and simulated user input
    // depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 31 March 2026 at 20:00 local time. The hour is late on
    // purpose: in a zone four or more hours behind UTC it is already 1 April in UTC, so a date
    // taken from UTC would show the wrong day there.
    vi.setSystemTime(new Date(2026, 2, 31, 20, 0));
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'New Account' }));
    const type = screen.getByRole('combobox', { name: 'Account Type' });
    await user.selectOptions(type, 'Asset');
    expect(
      within(screen.getByRole('combobox', { name: 'Detail Type' }))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['None', 'Cash and Bank', 'Fixed Asset', 'Other Current Asset']);
    expect(screen.getByText('Cash and Bank accounts appear in the Transactions ledger.')).toBeTruthy();
    expect(screen.getByDisplayValue('03/31/2026')).toBeTruthy();
    // Equity has neither a detail type nor a starting balance, so both controls must vanish.
    // Returning to Asset brings the balance date back with today's date.
    await user.selectOptions(type, 'Equity');
    expect(screen.queryByRole('combobox', { name: 'Detail Type' })).toBeNull();
    expect(screen.queryByText('Starting Balance (Optional)')).toBeNull();
    await user.selectOptions(type, 'Asset');
    expect(screen.getByDisplayValue('03/31/2026')).toBeTruthy();
  });

  it('sends the name as typed with the balance, then returns to the list', async () => {
    const { fake, user } = open();
    await user.click(screen.getByRole('button', { name: 'New Account' }));
    await user.type(screen.getByRole('textbox', { name: 'Account Name' }), ' Petty Cash');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Account Type' }), 'Asset');
    // Entered with a trailing zero to show that the text itself is sent: the payload below expects
    // the string "120.50", not the number 120.5.
    await user.type(screen.getByRole('spinbutton', { name: 'Starting Balance (Optional)' }), '120.50');
    await user.click(screen.getByRole('button', { name: 'Add Account' }));
    await waitFor(() => expect(alerts()).toEqual(['Account added successfully!']));
    const [[sent]] = fake.callsTo('addAccount') as [[Record<string, unknown>]];
    // The leading space is kept in the name, an untouched detail type is sent as null and an
    // untouched code as an empty string. toMatchObject allows further fields, so the balance date
    // is left unchecked.
    expect(sent).toMatchObject({
      name: ' Petty Cash',
      type: 'Asset',
      subtype: null,
      code: '',
      startingBalance: '120.50',
      organizationId: 7,
    });
    // The stored name starts with a space, but text queries trim whitespace by default, so the
    // plain name finds it.
    expect(await screen.findByText('Petty Cash')).toBeTruthy();
  });

  it('a duplicate name keeps the form with its entries', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'New Account' }));
    // Differs from the existing "Rent" in case and by a trailing space, and still counts as a
    // duplicate. The field must afterwards hold exactly what was typed, space included.
    await user.type(screen.getByRole('textbox', { name: 'Account Name' }), 'RENT ');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Account Type' }), 'Expense');
    await user.click(screen.getByRole('button', { name: 'Add Account' }));
    await waitFor(() => expect(alerts()).toEqual(['An account with this name already exists.']));
    expect(screen.getByRole('textbox', { name: 'Account Name' })).toHaveProperty('value', 'RENT ');
    errors.mockRestore();
  });
});
