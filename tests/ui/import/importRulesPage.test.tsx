/*
 * Drives the import rules page through simulated clicks and typing, and checks both what it shows
 * and what it sends. A stateful fake stands in for the back end: it stores what the page sends and
 * answers the next load from that store, so a list check covers the whole round trip. The fake has
 * to be installed before the page is rendered, because loading starts on mount. Requests are then
 * compared in the form the page sent them, while rows are looked up in the form the fake stored
 * them.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayeeRule } from '../../../src/ui/api';
import { ImportRulesPage } from '../../../src/ui/import/ImportRulesPage';
import { installFakeApi, type FakeApi } from '../support/fakeApi';

/**
 * The types matter: Income and Expense accounts can be rule categories, while Equipment, an Asset,
 * serves as a stored category that the page neither names nor offers.
 */
const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset' },
  { id: 2, name: 'Office Supplies', type: 'Expense' },
  { id: 3, name: 'Consulting', type: 'Income' },
  { id: 4, name: 'Equipment', type: 'Asset' },
];
const PAYEES = [{ id: 50, name: 'Amazon' }];

/** A fake that keeps rules as the back end does: pattern trimmed and lower-cased, highest priority first. */
function installRulesFake(seed: Partial<PayeeRule>[] = []): FakeApi {
  const fake = installFakeApi({ accounts: ACCOUNTS, payees: PAYEES });
  // Seeded rules take the first ids in seed order, so a test with one seeded rule can expect id 1
  // in its update or delete request.
  let nextId = 1;
  let rules: PayeeRule[] = [];
  // Builds a complete row from whatever fields are given. The payee name is looked up here rather
  // than taken from the input, so a rule without a known payee gets null.
  const store = (input: Partial<PayeeRule>, id: number): PayeeRule => ({
    id,
    pattern: String(input.pattern ?? '')
      .trim()
      .toLowerCase(),
    match_type: input.match_type ?? 'contains',
    payee_id: input.payee_id ?? null,
    category_account_id: input.category_account_id ?? null,
    priority: input.priority ?? 0,
    organization_id: 7,
    created_at: null,
    payee_name: PAYEES.find((payee) => payee.id === input.payee_id)?.name ?? null,
  });
  // Seeds pass through the same normalising step as added rules, so a seed pattern in capitals
  // would be listed in lower case.
  rules = seed.map((rule) => store(rule, nextId++));
  // Sorts a copy, because sort reorders its array in place and the stored insertion order should
  // stay. Rules of equal priority keep that order, as the sort is stable.
  fake.respond('getPayeeRules', () => [...rules].sort((a, b) => b.priority - a.priority));
  fake.respond('addPayeeRule', (rule) => {
    const id = nextId++;
    rules.push(store(rule as PayeeRule, id));
    return id;
  });
  // The row is rebuilt from the request alone, so a field the page leaves out falls back to its
  // default instead of keeping the stored value. That makes an incomplete update visible in the
  // list.
  fake.respond('updatePayeeRule', (rule) => {
    const { id } = rule as PayeeRule;
    rules = rules.map((row) => (row.id === id ? store(rule as PayeeRule, id) : row));
    return true;
  });
  fake.respond('deletePayeeRule', (id) => {
    rules = rules.filter((row) => row.id !== id);
    return true;
  });
  return fake;
}

/**
 * Gives each alert as a pair of kind and message. Only the first child's text is read, so anything
 * that follows the message in the box does not disturb the comparison. With no alert the result is
 * an empty array.
 */
const alerts = () =>
  screen.queryAllByRole('alert').map((box) => [box.dataset.kind, box.firstChild?.textContent]);
/**
 * The pattern must be given as stored, trimmed and in lower case, and must occur once on the page,
 * since getByText throws on no match or on several.
 */
const rowOf = (pattern: string) => screen.getByText(pattern).closest('tr') as HTMLElement;
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

/**
 * Waits until both requests have been made, not until their answers are drawn. Tests that read
 * rows therefore first wait for a pattern with findByText.
 */
async function renderPage(fake: FakeApi) {
  render(<ImportRulesPage organizationId={7} />);
  await waitFor(() => expect(fake.callsTo('getAccounts')).toHaveLength(1));
  await waitFor(() => expect(fake.callsTo('getPayeeRules')).toHaveLength(1));
}

describe('ImportRulesPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Also puts window.confirm back after the delete test, so its prepared answers do not leak into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it('lists the rules as answered, with labels, names and dashes', async () => {
    // The second rule has no payee and points at account 4, an Asset, so both its payee and its
    // category cell are expected to be dashes.
    const fake = installRulesFake([
      { pattern: 'amzn', match_type: 'starts_with', payee_id: 50, category_account_id: 2, priority: 5 },
      { pattern: 'gear', match_type: 'fuzzy', category_account_id: 4, priority: 1 },
    ]);
    await renderPage(fake);
    await screen.findByText('amzn');
    expect(cellsOf(rowOf('amzn')).slice(0, 5)).toEqual([
      'amzn',
      'Starts With',
      'Amazon',
      'Office Supplies',
      '5',
    ]);
    // An unknown match kind is listed as stored; a category that is not Income or Expense shows a dash.
    expect(cellsOf(rowOf('gear')).slice(0, 5)).toEqual(['gear', 'fuzzy', '—', '—', '1']);
  });

  it('adds a rule: refuses a blank pattern, sends the record and lists it as stored', async () => {
    const user = userEvent.setup();
    const fake = installRulesFake();
    await renderPage(fake);
    expect(screen.getByText('No import rules yet. Click "Add Rule" to create your first rule.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Add Rule' }));
    // The card has a submit button with the same name as the page button that opened it, so later
    // lookups are limited to the card.
    const card = screen.getByRole('region', { name: 'New Rule' });
    expect(document.activeElement).toBe(within(card).getByPlaceholderText('e.g. amzn mktp'));
    // These three spaces stay in the field after the refusal. The next typing is appended to them,
    // which is why the request below carries '   AMZN Mktp  ' with leading and trailing spaces.
    await user.type(within(card).getByPlaceholderText('e.g. amzn mktp'), '   ');
    await user.click(within(card).getByRole('button', { name: 'Add Rule' }));
    expect(alerts()).toEqual([['danger', 'Please enter a pattern.']]);
    expect(fake.callsTo('addPayeeRule')).toHaveLength(0);

    await user.type(within(card).getByPlaceholderText('e.g. amzn mktp'), 'AMZN Mktp  ');
    await user.selectOptions(within(card).getByLabelText('Match Type'), 'exact');
    await user.click(within(card).getByRole('button', { name: /Keep Uncategorized/ }));
    await user.click(await screen.findByRole('button', { name: 'Office Supplies' }));
    expect(within(card).getByRole('button', { name: /Office Supplies \(Expense\)/ })).toBeTruthy();
    // Typing appends to what a field holds, so the present priority is cleared before -3 is
    // entered.
    await user.clear(within(card).getByLabelText('Priority'));
    await user.type(within(card).getByLabelText('Priority'), '-3');
    await user.click(within(card).getByRole('button', { name: 'Add Rule' }));

    // The lower-case text comes from the fake's store, as the page sent the pattern in mixed case.
    // Finding it shows that the list was loaded again after the add.
    await screen.findByText('amzn mktp');
    expect(fake.callsTo('addPayeeRule')[0]?.[0]).toEqual({
      pattern: '   AMZN Mktp  ',
      match_type: 'exact',
      payee_id: null,
      category_account_id: 2,
      priority: -3,
      organizationId: 7,
    });
    expect(screen.queryByRole('region', { name: 'New Rule' })).toBeNull();
    expect(alerts()[0]).toEqual(['success', 'Rule added successfully.']);
  });

  // Fills in a new rule with the given priority text and submits it. It returns without waiting
  // for the outcome, so callers wait for either a request or an alert. An empty string leaves the
  // cleared field empty.
  async function typePriority(typed: string) {
    const user = userEvent.setup();
    const fake = installRulesFake();
    await renderPage(fake);
    await user.click(screen.getByRole('button', { name: 'Add Rule' }));
    await user.type(screen.getByPlaceholderText('e.g. amzn mktp'), 'fee');
    await user.clear(screen.getByLabelText('Priority'));
    if (typed) await user.type(screen.getByLabelText('Priority'), typed);
    await user.click(
      within(screen.getByRole('region', { name: 'New Rule' })).getByRole('button', { name: 'Add Rule' }),
    );
    return fake;
  }

  // An empty field counts as 0, and outer spaces and thousands separators are accepted, so ' 1,000
  // ' is sent as the number 1000.
  it.each([
    ['', 0],
    ['-4', -4],
    [' 1,000 ', 1000],
  ])('saves the priority %j as %d', async (typed, saved) => {
    const fake = await typePriority(typed);
    await waitFor(() => expect(fake.callsTo('addPayeeRule')).toHaveLength(1));
    expect((fake.callsTo('addPayeeRule')[0]?.[0] as { priority: number }).priority).toBe(saved);
  });

  // Three kinds of refusal: 2.9 is a number but not whole, 5abc, 1e and $3 are not read as numbers
  // even though they contain digits, and the last value has 14 digits, which puts it above the
  // limit of 10,000,000,000,000.
  it.each([
    ['2.9', 'Priority must be a whole number.'],
    ['5abc', 'Priority must be a number.'],
    ['1e', 'Priority must be a number.'],
    ['$3', 'Priority must be a number.'],
    ['99999999999999', 'Priority is too large: amounts must be below 10,000,000,000,000.'],
  ])('refuses the priority %j, sends nothing and keeps the form', async (typed, message) => {
    const fake = await typePriority(typed);
    // Waiting for the message first gives the next check its meaning: by then the form has been
    // judged, and still no request was made.
    await waitFor(() => expect(alerts()).toEqual([['danger', message]]));
    expect(fake.callsTo('addPayeeRule')).toHaveLength(0);
    expect((screen.getByLabelText('Priority') as HTMLInputElement).value).toBe(typed);
  });

  it('edits a rule, keeping a category that is not offered when it is not touched', async () => {
    const user = userEvent.setup();
    const fake = installRulesFake([{ pattern: 'gear', payee_id: 50, category_account_id: 4, priority: 1 }]);
    await renderPage(fake);
    await screen.findByText('gear');
    await user.click(within(rowOf('gear')).getByRole('button', { name: /Edit/ }));
    // The picker reads as uncategorized because account 4 is not on offer, yet the update below
    // must still send 4. A form that saved what the picker displays would wipe the category of any
    // such rule on an unrelated edit.
    expect(screen.getByRole('button', { name: /Keep Uncategorized/ })).toBeTruthy();
    // The field is found by its value once and then held, since that value changes with the typing
    // that follows.
    const pattern = screen.getByDisplayValue('gear');
    await user.clear(pattern);
    await user.type(pattern, 'Gear Shop');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('gear shop');
    expect(fake.callsTo('updatePayeeRule')[0]?.[0]).toEqual({
      id: 1,
      pattern: 'Gear Shop',
      match_type: 'contains',
      payee_id: 50,
      category_account_id: 4,
      priority: 1,
      organizationId: 7,
    });
    expect(alerts()[0]).toEqual(['success', 'Rule updated successfully.']);
  });

  it('deletes only when confirmed, and shows the empty text after the last rule', async () => {
    const user = userEvent.setup();
    const fake = installRulesFake([{ pattern: 'fee' }]);
    await renderPage(fake);
    // The two answers are used up in order: the first click on Delete is declined and must send
    // nothing, the second is accepted.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await screen.findByText('fee');
    await user.click(within(rowOf('fee')).getByRole('button', { name: /Delete/ }));
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this import rule?');
    expect(fake.callsTo('deletePayeeRule')).toHaveLength(0);
    await user.click(within(rowOf('fee')).getByRole('button', { name: /Delete/ }));
    await screen.findByText(/No import rules yet/);
    // The request carries the rule id first and the organization id second.
    expect(fake.callsTo('deletePayeeRule')).toEqual([[1, 7]]);
    expect(alerts()[0]).toEqual(['success', 'Rule deleted successfully.']);
  });

  it('shows the fixed failure texts and keeps the card open after a failed add', async () => {
    const user = userEvent.setup();
    const fake = installRulesFake();
    // Set before rendering, because the list is requested on mount. The exact comparison below
    // also shows that the database's own wording is not put in front of the user.
    fake.refuse('getPayeeRules', 'SQLITE_BUSY: database is locked');
    await renderPage(fake);
    await waitFor(() =>
      expect(alerts()).toEqual([['danger', 'An error occurred while loading import rules.']]),
    );
    fake.refuse('addPayeeRule', 'SQLITE_CONSTRAINT');
    await user.click(screen.getByRole('button', { name: 'Add Rule' }));
    await user.type(screen.getByPlaceholderText('e.g. amzn mktp'), 'fee');
    await user.click(
      within(screen.getByRole('region', { name: 'New Rule' })).getByRole('button', { name: 'Add Rule' }),
    );
    await waitFor(() => expect(alerts()[0]).toEqual(['danger', 'An error occurred while adding the rule.']));
    // Display values belong to form fields, so this match shows the card is still open with the
    // typed pattern in it.
    expect(screen.getByDisplayValue('fee')).toBeTruthy();
  });

  it('puts a category created from the picker on the form that asked for it', async () => {
    const user = userEvent.setup();
    const fake = installRulesFake([{ pattern: 'fee', category_account_id: 2 }]);
    await renderPage(fake);
    await screen.findByText('fee');
    // Opens a second form on purpose. With the edit form and the new card both on screen, a
    // created category could land on the wrong one.
    await user.click(within(rowOf('fee')).getByRole('button', { name: /Edit/ }));
    await user.click(screen.getByRole('button', { name: 'Add Rule' }));
    const card = screen.getByRole('region', { name: 'New Rule' });
    await user.click(within(card).getByRole('button', { name: /Keep Uncategorized/ }));
    // No account matches this text, and the picker then offers to create a category with the typed
    // name.
    await user.type(await screen.findByRole('textbox', { name: 'Search categories' }), 'Bank Fees');
    await user.click(screen.getByRole('button', { name: /Add "Bank Fees" as new category/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Category' });
    await user.selectOptions(within(dialog).getByLabelText('Account Type *'), 'Expense');
    await user.click(within(dialog).getByRole('button', { name: 'Add Category' }));
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: /Bank Fees \(Expense\)/ })).toBeTruthy(),
    );
    // The edit form open beside it keeps its own category.
    expect(screen.getAllByRole('button', { name: /Office Supplies \(Expense\)/ })).toHaveLength(1);
  });
});
