/*
 * Renders the bulk action bar and its category, tag and payee dialogs in a test DOM and drives
 * them with clicks and typing. The bar tests go through one helper that wires a mock to each
 * callback, while the dialog tests render a dialog directly and judge it mainly by the value
 * handed to onSelect or onApply. Tests that create records or load payees install the fake API
 * before rendering, so the component's requests land in its recorded calls and stores. The DOM
 * support import has to stay first, because Testing Library binds screen to document.body when it
 * is loaded.
 */
import '../support/dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BulkActionBar, bulkDeleteSummary } from '../../../src/ui/transactions/BulkActionBar';
import { BulkAddTagsDialog } from '../../../src/ui/transactions/BulkAddTagsDialog';
import { BulkAssignPayeeDialog } from '../../../src/ui/transactions/BulkAssignPayeeDialog';
import { BulkCategorizeDialog } from '../../../src/ui/transactions/BulkCategorizeDialog';
import type { RegisterTransaction } from '../../../src/utils/registerRecords';
import { installFakeApi } from '../support/fakeApi';

// Puts window.confirm, window.alert and console.error back, so a stubbed answer from one test
// cannot decide the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Account 1 doubles as the register being viewed, since selectedAccountId is "1" throughout. Rent
 * stands before Advertising so that sorting by name is visible in the result.
 */
const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset' },
  { id: 2, name: 'Sales', type: 'Income' },
  { id: 3, name: 'Rent', type: 'Expense' },
  { id: 4, name: 'Advertising', type: 'Expense' },
];
const TAGS = [
  { id: 1, name: 'Office', color: 'sage-500' },
  { id: 2, name: 'Travel', color: null },
];

/**
 * The cast lets a row carry only the fields a test cares about. The overrides are spread last, so
 * they win over the defaults.
 */
const transaction = (id: number, fields: Partial<RegisterTransaction> = {}) =>
  ({ id, date: '2026-01-01', amount: 5, splits: [], tag_ids: [], ...fields }) as RegisterTransaction;

/**
 * Split keys have the form transactionId_splitId. The rows may be left out because the bar counts
 * from the two id sets; only tests that depend on what a row is linked to have to pass them.
 */
function renderBar(transactionIds: number[], splitKeys: string[], transactions: RegisterTransaction[] = []) {
  const handlers = {
    onBulkCategorize: vi.fn(),
    onBulkDelete: vi.fn(),
    onBulkMarkAsReviewed: vi.fn(),
    onBulkAssignPayee: vi.fn(),
    onBulkAddTags: vi.fn(),
    onClearSelection: vi.fn(),
  };
  const view = render(
    <BulkActionBar
      selectedTransactionIds={new Set(transactionIds)}
      selectedSplitIds={new Set(splitKeys)}
      transactions={transactions}
      accounts={ACCOUNTS}
      selectedAccountId="1"
      tags={TAGS}
      organizationId={7}
      {...handlers}
    />,
  );
  return { ...handlers, view };
}

describe('BulkActionBar', () => {
  it('draws nothing without a selection', () => {
    const { view } = renderBar([], []);
    // Empty markup means that not even an empty toolbar wrapper is left behind.
    expect(view.container.innerHTML).toBe('');
  });

  it('offers Payee and Review only for transactions, and counts what is selected', () => {
    // Both keys belong to transaction 1, yet that counts as two splits and no transaction, so the
    // actions that need a transaction stay hidden.
    renderBar([], ['1_2', '1_3']);
    const bar = screen.getByRole('toolbar', { name: 'Bulk actions' });
    expect(bar.textContent).toContain('2 items selected');
    expect(bar.textContent).toContain('2 splits');
    expect(within(bar).queryByRole('button', { name: /Payee/ })).toBeNull();
    expect(within(bar).queryByRole('button', { name: /Review/ })).toBeNull();
    const labels = within(bar)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // Comparing the whole list pins the order of the buttons and rules out extra ones.
    expect(labels).toEqual(['Tag', 'Categorize', 'Delete', 'Clear']);
  });

  it('names one transaction in the singular', () => {
    renderBar([5], []);
    const bar = screen.getByRole('toolbar');
    // Including the word after the noun makes this strict: "1 items selected" would not match.
    expect(bar.textContent).toContain('1 item selected');
    expect(bar.textContent).toContain('1 transaction');
    expect(within(bar).getByRole('button', { name: /Review/ })).toBeTruthy();
  });

  it('hands a document entry to the delete handler without a question', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    // The bill_id makes row 5 a document entry, so the bar calls the handler straight away. In the
    // handler tests, handleBulkDelete meets such a row with a warning and deletes nothing, so
    // there is no deletion to confirm here.
    const { onBulkDelete } = renderBar([5], [], [transaction(5, { bill_id: 3 })]);
    await userEvent.click(screen.getByRole('button', { name: /Delete/ }));
    expect(confirm).not.toHaveBeenCalled();
    expect(onBulkDelete).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks first for a plain selection (accepted %j)', async (answer, calls) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    // Split 5_1 belongs to row 5, which is selected as well. The bar still counts it by its key,
    // which gives 2 transactions and 1 split in the question.
    const { onBulkDelete } = renderBar([5, 6], ['5_1'], [transaction(5), transaction(6)]);
    await userEvent.click(screen.getByRole('button', { name: /Delete/ }));
    expect(confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete the selected items? This action cannot be undone.\n\n2 transactions and 1 split will be deleted.',
    );
    // The table pairs each answer with the expected number of calls: accepting runs the handler
    // once, declining never reaches it.
    expect(onBulkDelete).toHaveBeenCalledTimes(calls);
  });

  // A count of zero drops out of the sentence together with the "and": 0 and 3 give "3 splits",
  // not "0 transactions and 3 splits".
  it.each([
    [1, 0, '1 transaction'],
    [0, 3, '3 splits'],
  ])('summarises %i transactions and %i splits', (t, s, counts) => {
    expect(bulkDeleteSummary(t, s).endsWith(`\n\n${counts} will be deleted.`)).toBe(true);
  });

  it('passes a picked category on and closes the picker at once', async () => {
    const { onBulkCategorize } = renderBar([5], []);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Categorize/ }));
    await user.click(screen.getByRole('button', { name: 'Rent' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // The handler gets the account id, 3 for Rent, not its name.
    expect(onBulkCategorize).toHaveBeenCalledWith(3);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('BulkCategorizeDialog', () => {
  it('groups accounts by type in category order, every account but the register’s own', () => {
    // Checking is the register's own account and is left out, so without a second Asset account
    // that group would have nothing to show. Savings proves that the exclusion goes by id and not
    // by type.
    const savings = { id: 5, name: 'Savings', type: 'Asset' };
    render(
      <BulkCategorizeDialog
        accounts={[...ACCOUNTS, savings]}
        selectedAccountId="1"
        organizationId={7}
        onSelect={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    const groups = screen.getAllByRole('region').map((group) => [
      group.getAttribute('aria-label'),
      within(group)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ]);
    // Groups run Expense, Income, Asset, although the accounts arrive with an Asset first. Inside
    // a group names decide, so Advertising (id 4) precedes Rent (id 3).
    expect(groups).toEqual([
      ['Expense', ['Advertising', 'Rent']],
      ['Income', ['Sales']],
      ['Asset', ['Savings']],
    ]);
  });

  it('keeps the chosen account across a cancelled visit to the add form', async () => {
    installFakeApi();
    const onSelect = vi.fn();
    render(
      <BulkCategorizeDialog
        accounts={ACCOUNTS}
        selectedAccountId="1"
        organizationId={7}
        onSelect={onSelect}
        onClose={vi.fn()}
      />,
    );
    const user = userEvent.setup();
    // Apply stays disabled until an account is chosen, so onSelect cannot run without an id.
    expect(screen.getByRole('button', { name: 'Apply' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Sales' }));
    await user.click(screen.getByRole('button', { name: /Add New Category/ }));
    expect(screen.getByRole('dialog', { name: 'Add New Category' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Sales is not clicked again after the cancel. Apply must still send its id 2, so the choice
    // has to outlive the switch to the add form and back.
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('offers to add a category when there is none, and chooses the new one after the owner reloads', async () => {
    const fake = installFakeApi();
    // Reassigned by the owner mock below. The dialog function reads it on each call, so a rerender
    // hands over the new list.
    let accounts: typeof ACCOUNTS = [];
    const onSelect = vi.fn();
    // Plays the owner that reloads its accounts and passes them down again. It uses view and
    // dialog before their declarations, which works because it first runs after the initial
    // render.
    const onAccountAdded = vi.fn(async () => {
      accounts = fake.stores.accounts as typeof ACCOUNTS;
      view.rerender(dialog());
    });
    const dialog = () => (
      <BulkCategorizeDialog
        accounts={accounts}
        selectedAccountId="1"
        organizationId={7}
        onSelect={onSelect}
        onClose={vi.fn()}
        onAccountAdded={onAccountAdded}
      />
    );
    const view = render(dialog());
    const user = userEvent.setup();
    expect(screen.getByText(/No categories available\./).textContent).toBe(
      'No categories available. Add a new category',
    );
    await user.click(screen.getByRole('button', { name: 'Add a new category' }));
    await user.type(screen.getByLabelText(/name/i), 'Fuel');
    await user.selectOptions(screen.getByLabelText(/type/i), 'Expense');
    await user.click(screen.getByRole('button', { name: /Add Category|Save|Create/ }));
    await waitFor(() => expect(onAccountAdded).toHaveBeenCalledWith(null));
    // The new account can only be shown as pressed once the rerender has delivered it, hence the
    // wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Fuel' }).getAttribute('aria-pressed')).toBe('true'),
    );
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onSelect).toHaveBeenCalledWith(fake.stores.accounts[0].id);
  });
});

describe('BulkAddTagsDialog', () => {
  // An exact match apart from case ("office") suppresses the create row, while a partial one
  // ("offic") keeps it. "  TRAV " is trimmed before matching, so it finds Travel and offers to
  // create “TRAV”.
  it.each([
    ['office', false, ['Office']],
    ['offic', true, ['Office']],
    ['  TRAV ', true, ['Travel']],
  ])('search %j: create row %j', async (text, createRow, shown) => {
    render(<BulkAddTagsDialog tags={TAGS} organizationId={7} onApply={vi.fn()} onClose={vi.fn()} />);
    await userEvent.type(screen.getByPlaceholderText('Search or create a tag…'), text);
    // The pressed filter matches only buttons that carry aria-pressed="false", which keeps Add and
    // Create out of the list of tags.
    const names = screen.getAllByRole('button', { pressed: false }).map((button) => button.textContent);
    expect(names).toEqual(shown);
    expect(!!screen.queryByRole('button', { name: `Create “${text.trim()}”` })).toBe(createRow);
  });

  it('keeps a tag picked while the search hides it, and applies in the order picked', async () => {
    const onApply = vi.fn();
    render(<BulkAddTagsDialog tags={TAGS} organizationId={7} onApply={onApply} onClose={vi.fn()} />);
    const user = userEvent.setup();
    expect(screen.getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Travel' }));
    await user.click(screen.getByRole('button', { name: 'Office' }));
    await user.type(screen.getByPlaceholderText('Search or create a tag…'), 'off');
    expect(screen.queryByRole('button', { name: 'Travel' })).toBeNull();
    // The label counts both picks although the search now hides Travel.
    await user.click(screen.getByRole('button', { name: 'Add 2 tags' }));
    // Travel (2) was clicked before Office (1), so the ids follow the clicks and not the list.
    expect(onApply).toHaveBeenCalledWith([2, 1]);
  });

  it('creates a tag in the default colour, waits for the owner, then picks it', async () => {
    const fake = installFakeApi();
    const onTagAdded = vi.fn(async () => {});
    const onApply = vi.fn();
    render(
      <BulkAddTagsDialog
        tags={TAGS}
        organizationId={7}
        onApply={onApply}
        onClose={vi.fn()}
        onTagAdded={onTagAdded}
      />,
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Search or create a tag…'), ' Clients ');
    await user.click(screen.getByRole('button', { name: 'Create “Clients”' }));
    // This button appears only after the tag is stored and picked, so finding it waits out the
    // whole creation. The tags prop never gains Clients here, yet the pick still counts.
    await user.click(await screen.findByRole('button', { name: 'Add 1 tag' }));
    expect(fake.callsTo('addTag')).toEqual([
      [{ organizationId: 7, name: 'Clients', color: 'terracotta-500' }],
    ]);
    expect(onTagAdded).toHaveBeenCalled();
    expect(onApply).toHaveBeenCalledWith([fake.stores.tags[0].id]);
    expect((screen.getByPlaceholderText('Search or create a tag…') as HTMLInputElement).value).toBe('');
  });

  it('picks nothing when the creation is refused', async () => {
    const fake = installFakeApi();
    fake.refuse('addTag', 'A tag with this name already exists.');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BulkAddTagsDialog tags={TAGS} organizationId={7} onApply={vi.fn()} onClose={vi.fn()} />);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Search or create a tag…'), 'New');
    await user.click(screen.getByRole('button', { name: 'Create “New”' }));
    // The create row under the same name shows that the typed text survived the refusal, and its
    // enabled state allows another try.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Create “New”' })).toHaveProperty('disabled', false),
    );
    // Add without a number, and disabled, means that no tag is picked.
    expect(screen.getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
  });
});

describe('BulkAssignPayeeDialog', () => {
  // The mixed case is deliberate test data: a plain code-unit sort would put "Zed" before "acme",
  // so the expected order needs a comparison that ignores case.
  const PAYEES = [
    { id: 1, name: 'Zed Hardware' },
    { id: 2, name: 'acme supplies' },
  ];

  it('lists payees by name, filters them, and chooses a new payee 100 ms after adding it, even while hidden', async () => {
    const fake = installFakeApi({ payees: PAYEES });
    const onSelect = vi.fn();
    render(<BulkAssignPayeeDialog organizationId={7} onSelect={onSelect} onClose={vi.fn()} />);
    const user = userEvent.setup();
    await screen.findByRole('button', { name: 'Zed Hardware' });
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'acme supplies',
      'Zed Hardware',
    ]);
    // This filter stays in place for the rest of the test. "Bolt Co" does not match it, so the new
    // payee is chosen while its row is hidden.
    await user.type(screen.getByPlaceholderText('Search payees...'), 'ACME');
    expect(screen.queryByRole('button', { name: 'Zed Hardware' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /Add New Payee/ }));
    expect(screen.getByRole('button', { name: 'Add Payee' })).toHaveProperty('disabled', true);
    await user.type(screen.getByLabelText('Name *'), 'Bolt Co');
    await user.type(screen.getByLabelText('Email'), 'bolt@example.com');
    await user.click(screen.getByRole('button', { name: 'Add Payee' }));
    // Fields left blank travel as empty strings, not as null or missing keys.
    expect(fake.callsTo('addPayee')).toEqual([
      [{ name: 'Bolt Co', address: '', phone: '', email: 'bolt@example.com', organizationId: 7 }],
    ]);
    const apply = screen.getByRole('button', { name: 'Apply' });
    // Still disabled right after the add, since the choice follows about 100 ms later. The waitFor
    // below allows a second by default, which covers that delay.
    expect(apply).toHaveProperty('disabled', true);
    await waitFor(() => expect(apply).toHaveProperty('disabled', false));
    await user.click(apply);
    // Index 2 is the added payee, after the two seeded ones.
    expect(onSelect).toHaveBeenCalledWith(fake.stores.payees[2].id);
  });

  it('keeps the form open with its values when adding fails', async () => {
    const fake = installFakeApi();
    fake.refuse('addPayee', 'A payee with this name already exists.');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BulkAssignPayeeDialog organizationId={7} onSelect={vi.fn()} onClose={vi.fn()} />);
    const user = userEvent.setup();
    // With no payees in the store, the empty list offers this button as the way into the form.
    await user.click(await screen.findByRole('button', { name: 'Add a new payee' }));
    await user.type(screen.getByLabelText('Name *'), 'Dup');
    await user.click(screen.getByRole('button', { name: 'Add Payee' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to add payee'));
    // Reading the field proves both that the form is still open and that the typed name was not
    // cleared.
    expect((screen.getByLabelText('Name *') as HTMLInputElement).value).toBe('Dup');
  });

  it('shows "No payees found." when the list fails to load', async () => {
    const fake = installFakeApi();
    fake.refuse('getPayees', 'disk I/O error');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BulkAssignPayeeDialog organizationId={7} onSelect={vi.fn()} onClose={vi.fn()} />);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error loading payees:', expect.any(Error)));
    // The error is logged while state updates may still be pending. An empty act flushes them, so
    // the text is read from the settled dialog.
    await act(async () => {});
    expect(screen.getByText(/No payees found\./)).toBeTruthy();
  });
});
