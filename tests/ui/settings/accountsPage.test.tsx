/*
 * Exercises the accounts settings page against a fake API: the list with its tabs and sorting, the
 * form for a new account, editing in the row, and deletion with or without a replacement account.
 * Helpers render the page, wait for the list and open a row or the form. Tests then compare the
 * alert shown with the calls recorded, so that a refused input is also proved to send nothing.
 * Much of the care goes to the starting balance, which is read separately when a row is opened and
 * must not be lost or reach another account.
 */
import '../support/dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Account, AccountStartingBalance, AccountUsage } from '../../../src/ui/api';
import { AccountsPage } from '../../../src/ui/settings/AccountsPage';
import {
  UNSORTED,
  pressHeading,
  visibleAccounts,
  type AccountSort,
} from '../../../src/ui/settings/accountList';
import { installFakeApi } from '../support/fakeApi';
import { deferred, expectAlert, quietConsole } from './helpers';

/**
 * Builds an account without detail type, code or protection; the last argument overrides these
 * defaults.
 */
const account = (id: number, name: string, type: string, fields: Partial<Account> = {}): Account => ({
  id,
  name,
  type,
  subtype: null,
  code: null,
  is_protected: 0,
  ...fields,
});

/** The control accounts, which never take over another account's records. */
const CONTROL_ACCOUNTS: Account[] = [
  account(11, 'Accounts Receivable', 'Asset', { is_protected: 1, system_role: 'accounts_receivable' }),
  account(12, 'Accounts Payable', 'Liability', { is_protected: 1, system_role: 'accounts_payable' }),
  account(13, 'Sales Tax Payable', 'Liability', { is_protected: 1, system_role: 'sales_tax_payable' }),
];

/**
 * The names and codes are picked for sorting: lower-case "sales" separates a sort that ignores
 * case from one that does not, codes 9 and 10 separate text order from number order, and one code
 * is an empty string. Visa is the only Liability, which matters for deletion without a
 * replacement.
 */
const ACCOUNTS: Account[] = [
  account(1, 'Checking', 'Asset', { subtype: 'Cash and Bank', code: '1000' }),
  account(2, 'Undeposited Funds', 'Asset', { is_protected: 1 }),
  account(3, 'sales', 'Income', { code: '9' }),
  account(4, 'Consulting', 'Income', { code: '10' }),
  account(5, 'Other Income', 'Income', { code: '' }),
  account(6, 'Visa', 'Liability', { subtype: 'Credit Card', code: '2000' }),
  account(7, 'Owner Equity', 'Equity'),
  account(8, 'Savings', 'Asset', { code: '1010' }),
];

/**
 * By default an account has no starting balance and a save succeeds. The fake is returned so that
 * a test can change either answer before the action that needs it.
 */
function showPage(accounts: Account[] = ACCOUNTS) {
  const fake = installFakeApi({ accounts });
  fake.respond('getAccountStartingBalance', () => ({ startingBalance: null, startingBalanceDate: null }));
  fake.respond('updateAccount', () => true);
  render(<AccountsPage organizationId={3} />);
  return { fake, user: userEvent.setup() };
}

/**
 * Reads the first cell of each row after the heading row, in the order on screen.
 */
const names = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.querySelector('td')?.textContent);
/**
 * Finds the row by the name shown as text. A row in edit holds its name in an input, so it has to
 * be found through nameBox instead.
 */
const row = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;
const nameBox = () => screen.getByRole('textbox', { name: 'Account name' }) as HTMLInputElement;
/**
 * Returns null when the field is not drawn, so that tests can check for its absence. The id of the
 * account is part of the field id.
 */
const balanceBox = (id: number) =>
  document.getElementById(`startingBalance-${id}`) as HTMLInputElement | null;
/**
 * Expects the field to exist and throws if it does not, unlike balanceBox.
 */
const balanceDate = (id: number) =>
  (document.getElementById(`startingBalanceDate-${id}`) as HTMLInputElement).value;

/**
 * Waits for a known account first, so that the form is opened on a page whose first load is
 * complete.
 */
async function openForm() {
  const page = showPage();
  await screen.findByText('Checking');
  await page.user.click(screen.getByRole('button', { name: 'New Account' }));
  return page;
}
const typeSelect = () => screen.getByLabelText('Account Type') as HTMLSelectElement;

/**
 * Waits for the name to appear, so it can be called straight after rendering. It returns after the
 * click, possibly before the starting balance has been read.
 */
async function startEdit(user: ReturnType<typeof userEvent.setup>, name: string) {
  await screen.findByText(name);
  await user.click(within(row(name)).getByRole('button', { name: 'Edit' }));
}

/** The local date of the test machine, as the page writes it. */
function localDate(now = new Date()) {
  // getMonth counts from 0 and the parts need two digits: 5 March gives 03 and 05.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

describe('tabs and sorting', () => {
  // Runs the list logic without a page. It is called while the test table is being built, so it
  // must not depend on anything a test sets up.
  const sorted = (
    tab: Parameters<typeof visibleAccounts>[1],
    ...presses: Array<'name' | 'code' | 'type'>
  ) => {
    // Applies the presses one after another from the unsorted state, so pressing name twice gives
    // first ascending, then descending.
    const sort = presses.reduce<AccountSort>((current, column) => pressHeading(current, column), UNSORTED);
    return visibleAccounts(ACCOUNTS, tab, sort).map((a) => a.name);
  };

  // As text, "10" comes before "9", and the empty code comes before both. In the case sorted by
  // type, the three assets keep the order in which they were answered, because equal types do not
  // change places.
  it.each([
    ['no heading pressed keeps the answered order', sorted('All'), ACCOUNTS.map((a) => a.name)],
    ['the Income tab keeps only Income accounts', sorted('Income'), ['sales', 'Consulting', 'Other Income']],
    [
      'a sort applies within the tab, by lower-cased text',
      sorted('Income', 'name'),
      ['Consulting', 'Other Income', 'sales'],
    ],
    [
      'Code ascending: no code first, codes as text',
      sorted('Income', 'code'),
      ['Other Income', 'Consulting', 'sales'],
    ],
    [
      'Name twice sorts descending',
      sorted('Asset', 'name', 'name'),
      ['Undeposited Funds', 'Savings', 'Checking'],
    ],
    [
      'another heading sorts ascending again',
      sorted('All', 'name', 'name', 'type').slice(0, 3),
      ['Checking', 'Undeposited Funds', 'Savings'],
    ],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toEqual(expected);
  });

  it('draws the chosen tab and sort, with the heading indicators, and the row texts', async () => {
    const { user } = showPage();
    await screen.findByText('Checking');
    expect(
      within(row('Undeposited Funds')).getByTitle('This is a system account and cannot be deleted.'),
    ).toBeTruthy();
    // The counterpart to the check above: an ordinary account must not carry the note about system
    // accounts.
    expect(within(row('Checking')).queryByTitle(/system account/)).toBeNull();
    // The three cells after the name. A missing detail type and a missing code have different
    // placeholders.
    expect([...row('Owner Equity').querySelectorAll('td')].slice(1, 4).map((c) => c.textContent)).toEqual([
      'Equity',
      '—',
      'N/A',
    ]);
    await user.click(screen.getByRole('tab', { name: 'Income' }));
    await user.click(screen.getByRole('button', { name: /^Code/ }));
    // The second press makes the sort descending: "9", then "10", then the account with an empty
    // code.
    await user.click(screen.getByRole('button', { name: /^Code/ }));
    expect(names()).toEqual(['sales', 'Consulting', 'Other Income']);
    expect(screen.getByRole('tab', { name: 'Income' }).getAttribute('aria-selected')).toBe('true');
    const code = screen.getByRole('columnheader', { name: /^Code/ });
    expect(code.getAttribute('aria-sort')).toBe('descending');
    expect(code.querySelector('.fa-arrow-down')).toBeTruthy();
    // A heading that is not the sorted one shows the neutral icon.
    expect(screen.getByRole('columnheader', { name: /^Name/ }).querySelector('.fa-sort')).toBeTruthy();
  });

  it('a failed load alerts and keeps the list it showed', async () => {
    const errors = quietConsole();
    const { fake, user } = showPage();
    await startEdit(user, 'Owner Equity');
    // Refused only after the list is on screen. The save itself succeeds, and the reload that
    // follows it is what fails.
    fake.refuse('getAccounts', 'database is locked');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expectAlert('An error occurred while loading accounts.', 'danger');
    expect(errors).toHaveBeenCalledWith('Error loading accounts:', expect.any(Error));
    // All eight rows are still there, so the failed reload did not empty the list.
    expect(names()).toHaveLength(ACCOUNTS.length);
  });
});

describe('AddAccountForm', () => {
  // One test below sets the time zone of the process, which would otherwise affect the dates of
  // later tests.
  afterEach(() => {
    delete process.env.TZ;
  });

  // Lists the option texts of a select in order, including the entry for no choice.
  const options = (label: string) =>
    [...(screen.getByLabelText(label) as HTMLSelectElement).options].map((o) => o.textContent);

  it('offers the detail types, what the detail type decides and the starting balance by type', async () => {
    const { user } = await openForm();
    // The form takes the place of the table, while the tabs stay.
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('tab', { name: 'All' })).toBeTruthy();
    await user.selectOptions(typeSelect(), 'Asset');
    expect(options('Detail Type')).toEqual(['None', 'Cash and Bank', 'Fixed Asset', 'Other Current Asset']);
    expect(
      screen.getByText(
        'Cash and Bank accounts count as cash in the Cash Flow Statement and are listed under Transfer when a transaction is categorized.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Starting Balance (Optional)')).toBeTruthy();
    await user.selectOptions(typeSelect(), 'Liability');
    expect(
      screen.getByText(
        'Credit Card and Loan accounts are listed under Transfer when a transaction is categorized.',
      ),
    ).toBeTruthy();
    await user.selectOptions(typeSelect(), 'Equity');
    // Equity accounts have neither a detail type nor a starting balance, so both fields go.
    expect(screen.queryByLabelText('Detail Type')).toBeNull();
    expect(screen.queryByLabelText('Starting Balance (Optional)')).toBeNull();
  });

  it('a change to a type without a balance empties it and its date; back to Asset the date is today again', async () => {
    const { fake, user } = await openForm();
    await user.type(screen.getByLabelText('Account Name'), 'Petty cash');
    await user.selectOptions(typeSelect(), 'Asset');
    await user.type(screen.getByLabelText('Starting Balance (Optional)'), '75');
    // Income has no starting balance, so this change must drop the 75. Going back to Asset makes
    // the field visible again and shows whether it was really emptied.
    await user.selectOptions(typeSelect(), 'Income');
    await user.selectOptions(typeSelect(), 'Asset');
    expect((screen.getByLabelText('Starting Balance (Optional)') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('startingBalanceDate') as HTMLInputElement).value).toBe(localDate());
    await user.selectOptions(typeSelect(), 'Expense');
    await user.click(screen.getByRole('button', { name: 'Add Account' }));
    await waitFor(() => expect(fake.callsTo('addAccount')).toHaveLength(1));
    // Here the date is sent as an empty string together with the null balance, as the last type
    // chosen has no starting balance.
    expect(fake.callsTo('addAccount')[0][0]).toMatchObject({
      startingBalance: null,
      startingBalanceDate: '',
    });
  });

  it('takes today as the local calendar date, not the UTC one', async () => {
    // Bogota is five hours behind UTC, so 01:00 UTC on 1 April is still 20:00 on 31 March there. A
    // date taken from the UTC clock would be a day ahead.
    process.env.TZ = 'America/Bogota';
    // Only Date is replaced. The real timers must keep running, since the waits and the simulated
    // typing depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-01T01:00:00Z'));
    const { user } = await openForm();
    await user.selectOptions(typeSelect(), 'Asset');
    expect((document.getElementById('startingBalanceDate') as HTMLInputElement).value).toBe('2026-03-31');
  });

  it('sends the fields as typed, then shows the reloaded table with the new account', async () => {
    const { fake, user } = await openForm();
    await user.type(screen.getByLabelText('Account Name'), ' Money Market ');
    await user.selectOptions(typeSelect(), 'Asset');
    await user.selectOptions(screen.getByLabelText('Detail Type'), 'Cash and Bank');
    await user.type(screen.getByLabelText('Starting Balance (Optional)'), '1250.50');
    await user.click(screen.getByRole('button', { name: 'Add Account' }));
    await expectAlert('Account added successfully!', 'success');
    // The spaces around the name are passed on unchanged, while the typed text 1250.50 becomes the
    // number 1250.5.
    expect(fake.callsTo('addAccount')).toEqual([
      [
        {
          name: ' Money Market ',
          type: 'Asset',
          subtype: 'Cash and Bank',
          code: '',
          startingBalance: 1250.5,
          startingBalanceDate: localDate(),
          organizationId: 3,
        },
      ],
    ]);
    await screen.findByText('Money Market');
    // One call for the first load and one after the account was added.
    expect(fake.callsTo('getAccounts')).toHaveLength(2);
  });

  it('cannot be sent without a name and a type', async () => {
    const { fake, user } = await openForm();
    // Tries twice: first with neither name nor type, then with a name only. Both attempts must
    // stop before the request.
    await user.click(screen.getByRole('button', { name: 'Add Account' }));
    await user.type(screen.getByLabelText('Account Name'), 'Unfinished');
    await user.click(screen.getByRole('button', { name: 'Add Account' }));
    expect(fake.callsTo('addAccount')).toEqual([]);
  });

  // The third case is not a refusal: the call returns, but without a usable id. That gives its own
  // text and, unlike the refusals, no check of the log.
  it.each([
    ['a DUPLICATE_NAME refusal', 'DUPLICATE_NAME', 'An account with this name already exists.'],
    ['any other refusal', 'OTHER', 'An error occurred while adding the account.'],
    ['an answer without an id', undefined, 'Error adding account.'],
  ])('%s keeps the form with its entries', async (_case, code, text) => {
    const errors = quietConsole();
    const { fake, user } = await openForm();
    // OTHER is only a label in the table; it is turned into undefined so that the refusal carries
    // no code.
    if (code) fake.refuse('addAccount', 'SQLITE_CONSTRAINT', code === 'OTHER' ? undefined : code);
    else fake.respond('addAccount', () => 0);
    await user.type(screen.getByLabelText('Account Name'), 'checking ');
    await user.selectOptions(typeSelect(), 'Asset');
    await user.click(screen.getByRole('button', { name: 'Add Account' }));
    await expectAlert(text, 'danger');
    if (code) expect(errors).toHaveBeenCalledWith('Error adding account:', expect.any(Error));
    // The entry keeps even its trailing space, and the table has not come back, so the user can
    // correct the name and send again.
    expect((screen.getByLabelText('Account Name') as HTMLInputElement).value).toBe('checking ');
    expect(screen.queryByRole('table')).toBeNull();
  });
});

/**
 * "1e" and "--5" are no numbers at all, and 1e309 exceeds the range of a double and becomes
 * Infinity, so all three get the same message. 0.001 is a number but smaller than a cent, and
 * 99,999,999,999,999 lies above the limit of ten trillion.
 */
const UNREADABLE_BALANCES = [
  ['1e', 'Starting Balance must be a number.'],
  ['--5', 'Starting Balance must be a number.'],
  ['1e309', 'Starting Balance must be a number.'],
  ['0.001', 'Starting Balance cannot have fractions of a cent.'],
  ['99999999999999', 'Starting Balance is too large: amounts must be below 10,000,000,000,000.'],
];

describe('a starting balance the field cannot read', () => {
  it.each(UNREADABLE_BALANCES)(
    '%j in a row in edit is refused; nothing is sent and the text stays',
    async (text, message) => {
      const { fake, user } = showPage();
      fake.respond('getAccountStartingBalance', () => ({
        startingBalance: 1000,
        startingBalanceDate: '2025-12-31',
      }));
      await startEdit(user, 'Checking');
      // The stored balance has to arrive before the box is cleared, or the test would type into a
      // field that is not filled yet.
      await waitFor(() => expect(balanceBox(1)?.value).toBe('1000'));
      await user.clear(balanceBox(1)!);
      await user.type(balanceBox(1)!, text);
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await expectAlert(message, 'danger');
      // The stored 1000 must survive: text that cannot be read must not be sent as an empty
      // balance.
      expect(fake.callsTo('updateAccount')).toEqual([]);
      expect(balanceBox(1)?.value).toBe(text);
    },
  );

  it.each(UNREADABLE_BALANCES)(
    '%j in the new account form is refused and nothing is added',
    async (text, message) => {
      const { fake, user } = await openForm();
      // Opening the form puts the cursor in the name field.
      expect(document.activeElement).toBe(screen.getByLabelText('Account Name'));
      await user.type(screen.getByLabelText('Account Name'), 'Petty cash');
      await user.selectOptions(typeSelect(), 'Asset');
      await user.type(screen.getByLabelText('Starting Balance (Optional)'), text);
      await user.click(screen.getByRole('button', { name: 'Add Account' }));
      await expectAlert(message, 'danger');
      expect(fake.callsTo('addAccount')).toEqual([]);
      // The text stays in the field as typed, so the user can see what was refused.
      expect((screen.getByLabelText('Starting Balance (Optional)') as HTMLInputElement).value).toBe(text);
    },
  );
});

describe('editing an account', () => {
  it('shows a stored starting balance, negative included, and sends null once the box is emptied', async () => {
    const { fake, user } = showPage();
    // Replaces the default answer before the row is opened, since opening it is what triggers the
    // read.
    fake.respond('getAccountStartingBalance', () => ({
      startingBalance: -250.5,
      startingBalanceDate: '2025-12-31',
    }));
    await startEdit(user, 'Checking');
    await waitFor(() => expect(balanceBox(1)?.value).toBe('-250.5'));
    expect(balanceDate(1)).toBe('2025-12-31');
    // The arguments are the account id and then the organization id, and the balance is read once.
    expect(fake.callsTo('getAccountStartingBalance')).toEqual([[1, 3]]);
    await user.clear(balanceBox(1) as HTMLInputElement);
    await user.clear(nameBox());
    // Enter in the name field saves the row. The spaces around the name are removed here, unlike
    // in the form for a new account.
    await user.type(nameBox(), '  Main checking  {Enter}');
    await expectAlert('Account updated successfully.', 'success');
    // An emptied box is sent as null, which is different from 0, and the stored date goes along
    // unchanged.
    expect(fake.callsTo('updateAccount')).toEqual([
      [
        {
          id: 1,
          name: 'Main checking',
          type: 'Asset',
          subtype: 'Cash and Bank',
          code: '1000',
          organizationId: 3,
          startingBalance: null,
          startingBalanceDate: '2025-12-31',
        },
      ],
    ]);
    expect(screen.queryByRole('textbox', { name: 'Account name' })).toBeNull();
  });

  it('a stored balance that cannot be read is not opened for editing, so no save can wipe it', async () => {
    const errors = quietConsole();
    const { fake, user } = showPage();
    // Had the row opened with an empty box after this failure, a save would send null and wipe the
    // stored balance.
    fake.refuse('getAccountStartingBalance', 'database is locked');
    await startEdit(user, 'Checking');
    await expectAlert(
      'The starting balance could not be read, so the account was not opened for editing.',
      'danger',
    );
    expect(balanceBox(1)).toBeNull();
    // Without a Save button there is no way to send the account, which is the guarantee this test
    // is about.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(fake.callsTo('updateAccount')).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error fetching starting balance:', expect.any(Error));
  });

  it('an Income account has no balance row and sends none; a change to Liability shows the row', async () => {
    const { fake, user } = showPage();
    await startEdit(user, 'Consulting');
    expect(balanceBox(4)).toBeNull();
    // For a type without a starting balance the page does not even ask for one.
    expect(fake.callsTo('getAccountStartingBalance')).toEqual([]);
    // Sets a detail type that belongs to Income, so that the change to Liability has something to
    // clear.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Detail type' }), 'Other Income');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Account type' }), 'Liability');
    expect((screen.getByRole('combobox', { name: 'Detail type' }) as HTMLSelectElement).value).toBe('');
    expect(balanceBox(4)).toBeTruthy();
    // Goes back to Income after the balance row was visible; the save must still send no balance.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Account type' }), 'Income');
    await user.clear(screen.getByRole('textbox', { name: 'Account code' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fake.callsTo('updateAccount')).toHaveLength(1));
    // The emptied code is sent as null and not as an empty string, and the detail type stays
    // cleared although the type is Income again.
    expect(fake.callsTo('updateAccount')[0][0]).toMatchObject({
      type: 'Income',
      subtype: null,
      code: null,
      startingBalance: null,
      startingBalanceDate: localDate(),
    });
  });

  it('a starting balance read for an account left meanwhile never reaches the account now in edit', async () => {
    const { fake, user } = showPage();
    const late = deferred<AccountStartingBalance>();
    // Checking is left unanswered while the other accounts are answered at once, so the reply for
    // the first account can arrive after the second is open.
    fake.respond('getAccountStartingBalance', (id) =>
      id === 1 ? late.promise : { startingBalance: 40, startingBalanceDate: '2026-01-15' },
    );
    await startEdit(user, 'Checking');
    // Save stays disabled until the balance is known; saving earlier could send an empty one.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    await user.click(within(row('Savings')).getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(balanceBox(8)?.value).toBe('40'));
    // The values 9999 and 2020 differ clearly from those of Savings, so a mix-up would show in the
    // saved data below.
    late.resolve({ startingBalance: 9999, startingBalanceDate: '2020-02-02' });
    await late.promise;
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expectAlert('Account updated successfully.', 'success');
    // Account 8 is saved with its own 40 and its own date, although the answer for account 1 came
    // last.
    expect(fake.callsTo('updateAccount')[0][0]).toMatchObject({
      id: 8,
      name: 'Savings',
      startingBalance: 40,
      startingBalanceDate: '2026-01-15',
    });
  });

  it('a protected account shows its type as text, no Delete, and still its starting balance', async () => {
    const { user } = showPage();
    await startEdit(user, 'Undeposited Funds');
    // This local row hides the helper of the same name, which could not find a row in edit by its
    // name text.
    const row = nameBox().closest('tr') as HTMLElement;
    // textContent joins the label and the value without a space, hence "Account typeAsset".
    expect(row.textContent).toContain('Account typeAsset');
    expect(row.textContent).toContain('Detail type—');
    // Without selects, neither the type nor the detail type of a protected account can be changed
    // here.
    expect(within(row).queryByRole('combobox')).toBeNull();
    expect(within(row).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(balanceBox(2)).toBeTruthy();
  });

  it('refuses a blank name or no type before any request; Escape leaves the edit', async () => {
    const { fake, user } = showPage();
    await startEdit(user, 'Owner Equity');
    await user.clear(nameBox());
    // Three spaces count as no name. The row stays open, so the test can go on and correct it.
    await user.type(nameBox(), '   {Enter}');
    await expectAlert('Please enter an account name.', 'danger');
    await user.type(nameBox(), 'Capital');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Account type' }), '');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expectAlert('Please select an account type.', 'danger');
    // Sent to the code field, to show that Escape is heard outside the name field as well.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Account code' }), { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'Account name' })).toBeNull();
    // Covers the whole test: neither the two refused saves nor the Escape reached the API.
    expect(fake.callsTo('updateAccount')).toEqual([]);
  });

  // FALSE is a label for an answer that arrives but says no; the other rows are refused calls, of
  // which the last has no code.
  it.each([
    ['an answer of false', 'FALSE', 'Failed to update account.'],
    ['a PROTECTED_ACCOUNT refusal', 'PROTECTED_ACCOUNT', 'This account is protected and cannot be edited.'],
    ['a DUPLICATE_NAME refusal', 'DUPLICATE_NAME', 'An account with this name already exists.'],
    ['any other refusal', undefined, 'An error occurred while updating the account.'],
  ])('%s keeps the row in edit', async (_case, code, text) => {
    const errors = quietConsole();
    const { fake, user } = showPage();
    if (code === 'FALSE') fake.respond('updateAccount', () => false);
    else fake.refuse('updateAccount', 'refused', code);
    await startEdit(user, 'Owner Equity');
    // Typing goes on at the end of the existing name, which gives "Owner Equity 2", and Enter
    // saves. That the changed name is still in the box afterwards shows that nothing typed was
    // lost.
    await user.type(nameBox(), ' 2{Enter}');
    await expectAlert(text, 'danger');
    if (code !== 'FALSE') expect(errors).toHaveBeenCalledWith('Error updating account:', expect.any(Error));
    expect(nameBox().value).toBe('Owner Equity 2');
  });
});

describe('deleting an account', () => {
  // An account without uses can be deleted directly after a confirmation.
  const unused: AccountUsage = { hasTransactions: false, transactionCount: 0, splitCount: 0, uses: [] };
  // An account in use needs a replacement. The alert takes its numbers from the two counts, while
  // the dialog builds its sentence from the list of uses, bill lines included.
  const used: AccountUsage = {
    hasTransactions: true,
    transactionCount: 4,
    splitCount: 2,
    uses: [
      { kind: 'entries', count: 4 },
      { kind: 'splitLines', count: 2 },
      { kind: 'billLines', count: 3 },
    ],
  };

  // Opens the row and presses Delete, but does not wait for what follows, so the caller has to
  // wait for the alert or the dialog. Answers to later steps, such as the transfer, can still be
  // set after it returns.
  async function pressDelete(name: string, usage = unused, accounts = ACCOUNTS) {
    const page = showPage(accounts);
    page.fake.respond('checkAccountHasTransactions', () => usage);
    // Removes the account from the fake's store as well, so that the reload after the deletion
    // really comes back without it.
    page.fake.respond('deleteAccount', (id) => {
      page.fake.stores.accounts = page.fake.stores.accounts.filter((a) => a.id !== id);
      return true;
    });
    await startEdit(page.user, name);
    await page.user.click(screen.getByRole('button', { name: 'Delete' }));
    return page;
  }

  it('asks before a direct deletion; declining deletes nothing and leaves the edit', async () => {
    // Declines the confirmation, which happens only after the usage check has been answered.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { fake } = await pressDelete('Savings');
    await waitFor(() =>
      expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete the account "Savings"?'),
    );
    expect(fake.callsTo('checkAccountHasTransactions')).toEqual([[8, 3]]);
    expect(fake.callsTo('deleteAccount')).toEqual([]);
    // Declining closes the edit too, instead of returning to the open row.
    expect(screen.queryByRole('textbox', { name: 'Account name' })).toBeNull();
  });

  it('a confirmed direct deletion deletes, reloads and alerts', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { fake } = await pressDelete('Savings');
    await expectAlert('Account deleted successfully.', 'success');
    expect(fake.callsTo('deleteAccount')).toEqual([[8, 3]]);
    // The name is gone from the list, which requires a reload as well as the deletion.
    expect(screen.queryByText('Savings')).toBeNull();
  });

  it.each([
    ['an answer of false', 'FALSE', 'Failed to delete account.'],
    ['a PROTECTED_ACCOUNT refusal', 'PROTECTED_ACCOUNT', 'This account is protected and cannot be deleted.'],
    ['a refusal by a record that still names it', undefined, 'An error occurred while deleting the account.'],
  ])('a direct deletion with %s shows its text', async (_case, code, text) => {
    const errors = quietConsole();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Sets up the page without pressDelete, because that helper installs a successful deletion and
    // presses the button itself, leaving no moment to register the failure.
    const fake = installFakeApi({ accounts: ACCOUNTS });
    fake.respond('checkAccountHasTransactions', () => unused);
    if (code === 'FALSE') fake.respond('deleteAccount', () => false);
    else fake.refuse('deleteAccount', 'FOREIGN KEY constraint failed', code);
    render(<AccountsPage organizationId={3} />);
    const user = userEvent.setup();
    await startEdit(user, 'Savings');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await expectAlert(text, 'danger');
    if (code !== 'FALSE') expect(errors).toHaveBeenCalledWith('Error deleting account:', expect.any(Error));
    // After a failed deletion the account is still listed.
    expect(screen.getByText('Savings')).toBeTruthy();
  });

  it('an account in use with no other account of its type but control accounts cannot be deleted, and no dialog opens', async () => {
    // Accounts Payable and Sales Tax Payable are liabilities too, but control accounts do not
    // count as replacements, and Visa has no other account of its type.
    await pressDelete('Visa', used, [...ACCOUNTS, ...CONTROL_ACCOUNTS]);
    await expectAlert(
      'Cannot delete this account. It has 4 transaction(s) and 2 split(s), but there are no other Liability accounts to transfer them to.',
      'danger',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an account named only by import rules asks for a replacement too, and says so when there is none', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    // Spying on a method that is already spied on can return the same spy with its earlier calls,
    // which would spoil the check that no confirmation was asked for.
    confirm.mockClear();
    // There are no transactions or splits, only two import rules. A decision based on
    // hasTransactions alone would delete the account directly and leave the rules without it.
    const namedByRules: AccountUsage = {
      hasTransactions: false,
      transactionCount: 0,
      splitCount: 0,
      uses: [{ kind: 'importRules', count: 2 }],
    };
    const { fake } = await pressDelete('Visa', namedByRules);
    await expectAlert(
      'Cannot delete this account. 2 import rules name it, but there are no other Liability accounts to transfer them to.',
      'danger',
    );
    // The direct way, with its confirmation, was not taken.
    expect(confirm).not.toHaveBeenCalled();
    expect(fake.callsTo('deleteAccount')).toEqual([]);
  });

  it('a failed check shows its alert', async () => {
    const errors = quietConsole();
    const page = showPage();
    page.fake.respond('checkAccountHasTransactions', () => used);
    // The usage check succeeds and finds uses; it is the lookup of possible replacements after it
    // that fails. Both steps share one alert.
    page.fake.refuse('getAccountsByType', 'disk I/O error');
    await startEdit(page.user, 'Savings');
    await page.user.click(screen.getByRole('button', { name: 'Delete' }));
    await expectAlert('An error occurred while checking the account.', 'danger');
    expect(errors).toHaveBeenCalledWith('Error checking account transactions:', expect.any(Error));
  });

  it('the replacement dialog offers the other accounts of the type, protected ones but no control account included, and transfers', async () => {
    // The control accounts are added so that the list of replacements has something to leave out:
    // Accounts Receivable is an Asset like Savings.
    const { fake, user } = await pressDelete('Savings', used, [...ACCOUNTS, ...CONTROL_ACCOUNTS]);
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    expect(dialog.textContent).toContain(
      'The account "Savings" has associated transactions and cannot be deleted directly.',
    );
    expect(dialog.textContent).toContain(
      'Please select another Asset account to transfer these transactions to:',
    );
    const select = within(dialog).getByLabelText('Replacement Account') as HTMLSelectElement;
    // Savings itself and Accounts Receivable are missing. Undeposited Funds is offered although it
    // is protected, and a code is added in brackets only where there is one.
    expect([...select.options].map((o) => o.textContent)).toEqual([
      'Select a replacement account',
      'Checking (1000)',
      'Undeposited Funds',
    ]);
    const transfer = within(dialog).getByRole('button', { name: 'Transfer & Delete' });
    // Without a replacement chosen the transfer cannot be started.
    expect(transfer).toHaveProperty('disabled', true);
    const moves = within(dialog).getByRole('status');
    // The sentence is put together from the uses 4, 2 and 3. Once a replacement is chosen, its
    // name takes the place of the general wording.
    expect(moves.textContent).toBe(
      '4 entries, 2 split lines and 3 bill lines will move to the replacement account.',
    );
    await user.selectOptions(select, 'Undeposited Funds');
    expect(moves.textContent).toBe(
      '4 entries, 2 split lines and 3 bill lines will move to Undeposited Funds.',
    );
    fake.respond('deleteAccountWithReplacement', () => ({ success: true }));
    await user.click(transfer);
    await expectAlert(
      'Account deleted successfully. All transactions have been transferred to the replacement account.',
      'success',
    );
    // The order is the account to delete, the replacement and the organization. Swapping the first
    // two would delete the wrong account.
    expect(fake.callsTo('deleteAccountWithReplacement')).toEqual([[8, 2, 3]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsTo('getAccounts')).toHaveLength(2);
  });

  it('while the transfer runs the dialog cannot be closed or changed', async () => {
    const { fake, user } = await pressDelete('Savings', used);
    // Kept open so that the test can examine the dialog while the transfer is under way.
    const running = deferred<{ success: boolean }>();
    fake.respond('deleteAccountWithReplacement', () => running.promise);
    const dialog = await screen.findByRole('dialog');
    await user.selectOptions(within(dialog).getByLabelText('Replacement Account'), 'Checking (1000)');
    await user.click(within(dialog).getByRole('button', { name: 'Transfer & Delete' }));
    // The button changes its text while the transfer runs and is disabled, so the transfer cannot
    // be started twice.
    expect(within(dialog).getByRole('button', { name: 'Deleting...' })).toHaveProperty('disabled', true);
    for (const control of [
      within(dialog).getByLabelText('Replacement Account'),
      within(dialog).getByRole('button', { name: 'Cancel' }),
      within(dialog).getByRole('button', { name: 'Close' }),
    ])
      expect(control).toHaveProperty('disabled', true);
    // A click on the darkened area around the dialog normally closes it; during the transfer it
    // must have no effect.
    await user.click(dialog.parentElement as HTMLElement);
    expect(screen.getByRole('dialog')).toBeTruthy();
    running.resolve({ success: false });
    await expectAlert('Failed to delete account.', 'danger');
    // After an answer of success false the dialog is still open and Checking, id 1, is still
    // chosen.
    expect((within(dialog).getByLabelText('Replacement Account') as HTMLSelectElement).value).toBe('1');
  });

  it.each([
    ['a PROTECTED_ACCOUNT refusal', 'PROTECTED_ACCOUNT', 'This account is protected and cannot be deleted.'],
    ['any other refusal', undefined, 'An error occurred while deleting the account.'],
  ])('a transfer with %s keeps the dialog with its choice', async (_case, code, text) => {
    const errors = quietConsole();
    const { fake, user } = await pressDelete('Savings', used);
    // Can be set after the dialog was requested, as the transfer is called only when its button is
    // pressed.
    fake.refuse('deleteAccountWithReplacement', 'refused', code);
    const dialog = await screen.findByRole('dialog');
    await user.selectOptions(within(dialog).getByLabelText('Replacement Account'), 'Checking (1000)');
    await user.click(within(dialog).getByRole('button', { name: 'Transfer & Delete' }));
    await expectAlert(text, 'danger');
    expect(errors).toHaveBeenCalledWith('Error deleting account with replacement:', expect.any(Error));
    expect((within(dialog).getByLabelText('Replacement Account') as HTMLSelectElement).value).toBe('1');
    // The button is enabled again, so the user can repeat the attempt without choosing anew.
    expect(within(dialog).getByRole('button', { name: 'Transfer & Delete' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  // The targets are functions because the table is built before any dialog exists; they are looked
  // up only once it is open.
  it.each([
    ['Cancel', () => screen.getByRole('button', { name: 'Cancel' })],
    ['the close button', () => screen.getByRole('button', { name: 'Close' })],
    ['the darkened area', () => screen.getByRole('dialog').parentElement as HTMLElement],
  ])('%s closes the dialog and forgets the choice', async (_case, target) => {
    const { fake, user } = await pressDelete('Savings', used);
    await user.selectOptions(await screen.findByLabelText('Replacement Account'), 'Checking (1000)');
    await user.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the dialog also leaves the edit, so the row has to be opened again before Delete can
    // be pressed.
    await startEdit(user, 'Savings');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The earlier choice of Checking must not come back, or a second visit could transfer to an
    // account the user did not choose this time.
    expect((await screen.findByLabelText('Replacement Account')) as HTMLSelectElement).toHaveProperty(
      'value',
      '',
    );
    // None of the three ways of closing started a transfer.
    expect(fake.callsTo('deleteAccountWithReplacement')).toEqual([]);
  });
});
