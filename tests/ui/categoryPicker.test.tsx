/*
 * Checks how accounts become the category choices a user sees, where the list opens, and what a
 * click or key in it hands to the host. Pure functions are tested first, with plain inputs and
 * exact results; the rendered parts follow, from the open picker to the buttons that open it and
 * the dialog that creates a new account. The rendered tests share the account table and record
 * callbacks, mostly as strings in one array, so that the order of calls is tested along with their
 * content. The dialog tests install a fake API before they render. The dom support import stands
 * first because modules are evaluated in import order.
 */
import './support/dom';
import { createRef, useState, type ReactElement } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { placeAnchoredPanel } from '../../src/ui/widgets/anchoredPanel';
import { CategoryPickerPopover, categoryListing } from '../../src/ui/widgets/CategoryPickerPopover';
import { AddCategoryDialog } from '../../src/ui/widgets/AddCategoryDialog';
import { LineItemCategorySelect } from '../../src/ui/documents/sheet/LineItemCategorySelect';
import { CategoryChoiceButton } from '../../src/ui/import/CategoryChoiceButton';
import { installFakeApi } from './support/fakeApi';

/**
 * Checking, Visa and Van loan carry the subtypes that belong under Transfer; the other six spread
 * over the type groups. Rent stands before Advertising, so a listing that merely kept the input
 * order would fail the name checks. Sales and Sales Tax Payable share their first letters, which
 * lets a search for "sal" show which group comes first.
 */
const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
  { id: 2, name: 'Visa', type: 'Liability', subtype: 'Credit Card' },
  { id: 3, name: 'Van loan', type: 'Liability', subtype: 'Loan' },
  { id: 4, name: 'Rent', type: 'Expense', subtype: null },
  { id: 5, name: 'Advertising', type: 'Expense', subtype: 'Other Expense' },
  { id: 6, name: 'Sales', type: 'Income', subtype: null },
  { id: 7, name: 'Equipment', type: 'Asset', subtype: 'Fixed Asset' },
  { id: 8, name: 'Owner Equity', type: 'Equity', subtype: null },
  { id: 9, name: 'Sales Tax Payable', type: 'Liability', subtype: 'Other Current Liability' },
];

/**
 * Group order is tested through this array, since `toEqual` on the object built by `names` ignores
 * the order of its keys.
 */
const headings = (listing: ReturnType<typeof categoryListing>) => listing.groups.map((g) => g.heading);
const names = (listing: ReturnType<typeof categoryListing>) =>
  Object.fromEntries(listing.groups.map((g) => [g.heading, g.accounts.map((a) => a.name)]));

describe('categoryListing', () => {
  // Amounts arrive as text. Of these rows, just the inflow without an outflow puts Income first;
  // with inflow 40 and outflow 3 the outflow decides, although it is smaller. Zero, blank or
  // missing amounts fall back to Expense first.
  it.each([
    [{ outflow: '12.50' }, ['Expense', 'Income', 'Other Asset', 'Other Liability', 'Equity']],
    [{ inflow: '40' }, ['Income', 'Expense', 'Other Asset', 'Other Liability', 'Equity']],
    [{ inflow: '40', outflow: '3' }, ['Expense', 'Income', 'Other Asset', 'Other Liability', 'Equity']],
    [{ outflow: '0.00', inflow: '' }, ['Expense', 'Income', 'Other Asset', 'Other Liability', 'Equity']],
    [
      { outflow: '0.004', inflow: '0.001' },
      ['Expense', 'Income', 'Other Asset', 'Other Liability', 'Equity'],
    ],
    [null, ['Expense', 'Income', 'Other Asset', 'Other Liability', 'Equity']],
  ])('row %j orders the groups %j', (transactionData, expected) => {
    expect(headings(categoryListing({ accounts: ACCOUNTS, transactionData, search: '' }))).toEqual(expected);
  });

  // Without the flag the three ledger accounts appear nowhere, not even under Other Asset or Other
  // Liability. With it they form the first group, sorted by name, and Other Liability still holds
  // just Sales Tax Payable, so no account is listed twice.
  it('keeps ledger accounts out of the type groups, and lists them under Transfer only when asked', () => {
    const without = categoryListing({ accounts: ACCOUNTS, search: '' });
    expect(names(without)).toEqual({
      Expense: ['Advertising', 'Rent'],
      Income: ['Sales'],
      'Other Asset': ['Equipment'],
      'Other Liability': ['Sales Tax Payable'],
      Equity: ['Owner Equity'],
    });
    const withTransfer = categoryListing({ accounts: ACCOUNTS, search: '', showTransferSection: true });
    expect(headings(withTransfer)[0]).toBe('Transfer');
    expect(names(withTransfer).Transfer).toEqual(['Checking', 'Van loan', 'Visa']);
    expect(names(withTransfer)['Other Liability']).toEqual(['Sales Tax Payable']);
  });

  // The register's own account is no transfer target for its own rows, so it drops out, whether
  // its id comes as a number or as text. The exception is a row whose value already is that
  // account: with 1 and 1 Checking stays, so the current choice can still be shown. A blank id or
  // 1.5 matches no account and removes nothing.
  it.each([
    [1, 2, true],
    ['1', 2, true],
    [1, 1, false],
    ['1', '1', false],
    ['', 1, false],
    [1.5, 2, false],
  ])('register account %j with value %j is left out: %j', (selectedAccountId, value, leftOut) => {
    const listing = categoryListing({
      accounts: ACCOUNTS,
      selectedAccountId,
      value,
      showTransferSection: true,
      search: '',
    });
    // `includes` must give the opposite of `leftOut`: for register account 1 with value 2,
    // Checking has to be absent.
    expect(names(listing).Transfer.includes('Checking')).toBe(!leftOut);
  });

  // The search is trimmed but keeps its capitals, so "  RENT " is handed on as "RENT". It still
  // counts as the full name Rent, compared without regard to case, and the label then leaves the
  // text out. "ren" matches just a part of that name, so it is offered as a new one.
  it.each([
    ['  rent  ', 'Add new category', 'rent'],
    ['  RENT ', 'Add new category', 'RENT'],
    ['ren', 'Add "ren" as new category', 'ren'],
    ['', 'Add new category', ''],
    ['Payroll', 'Add "Payroll" as new category', 'Payroll'],
  ])('search %j offers %j and hands %j on', (search, label, query) => {
    const listing = categoryListing({ accounts: ACCOUNTS, search });
    expect(listing.addLabel).toBe(label);
    expect(listing.query).toBe(query);
  });
});

describe('placeAnchoredPanel', () => {
  // Holds the edges the placement needs, with `bottom` derived from top and height: `anchor(400,
  // 50, 120, 13)` ends at 413.
  const anchor = (top: number, left: number, width = 120, height = 30) => ({
    top,
    bottom: top + height,
    left,
    width,
  });
  // The numbers follow from a 4 px gap to the anchor, an 8 px margin at the window edge, a width
  // of at least 300 and a height between 200 and 384. An anchor ending at 413 in an 800 px window
  // leaves 800 - 413 - 4 = 383 below, just short of 384, and 396 above, so the panel goes up. One
  // ending at 420 leaves 376 below but 296 above, so it stays down with 376 - 8 = 368.
  it.each([
    [
      'room below',
      anchor(100, 50),
      1200,
      800,
      { direction: 'down', top: 134, left: 50, width: 300, maxHeight: 384 },
    ],
    [
      'wide anchor',
      anchor(100, 50, 420),
      1200,
      800,
      { direction: 'down', top: 134, left: 50, width: 420, maxHeight: 384 },
    ],
    [
      'near the bottom',
      anchor(700, 50),
      1200,
      800,
      { direction: 'up', bottom: 104, left: 50, width: 300, maxHeight: 384 },
    ],
    [
      '383 px below, more above',
      anchor(400, 50, 120, 13),
      1200,
      800,
      { direction: 'up', bottom: 404, left: 50, width: 300, maxHeight: 384 },
    ],
    [
      '376 px below, less above',
      anchor(300, 50, 120, 120),
      1200,
      800,
      { direction: 'down', top: 424, left: 50, width: 300, maxHeight: 368 },
    ],
    [
      'little room either way',
      anchor(100, 50),
      1200,
      250,
      { direction: 'down', top: 134, left: 50, width: 300, maxHeight: 200 },
    ],
    [
      'at the right edge',
      anchor(100, 1100),
      1200,
      800,
      { direction: 'down', top: 134, left: 892, width: 300, maxHeight: 384 },
    ],
    [
      'narrow window',
      anchor(100, 20),
      250,
      800,
      { direction: 'down', top: 134, left: 8, width: 300, maxHeight: 384 },
    ],
  ])('%s', (_case, rect, width, height, expected) => {
    // A downward panel is fixed by `top` and an upward one by `bottom`, measured from the window's
    // lower edge: 800 - 700 + 4 = 104. Sideways, an anchor at 1100 is pulled back to 1200 - 300 -
    // 8 = 892, and in a window of 250 the left edge stops at 8 although the panel is wider than
    // the window.
    expect(placeAnchoredPanel(rect, width, height)).toEqual(expected);
  });

  it('opening upward, stops under the window menu bar', () => {
    // 296 px above the anchor, of which the bar takes 28: the panel's top lies at 28, not at 8.
    const placed = placeAnchoredPanel(anchor(300, 50), 800, 600, 28);
    // Below the anchor there are 600 - 330 - 4 = 266 px, above it 296 - 28 = 268, so upward wins
    // narrowly. Taking off the 8 px margin leaves a height of 260.
    expect(placed).toEqual({ direction: 'up', bottom: 304, left: 50, width: 300, maxHeight: 260 });
    // Turns `bottom` and the height back into the panel's upper edge: 600 - 304 - 260 = 36, which
    // is the 28 px bar plus the 8 px margin.
    expect(600 - placed.bottom! - placed.maxHeight).toBe(36);
  });
});

/**
 * Renders the picker open, with callbacks that write into one `calls` array, so a test can see
 * that a selection comes before the close. `props` is spread last and may replace a default,
 * callbacks included. `isOpen` stays true whatever `onClose` reports, so the picker remains on
 * screen after a choice.
 */
function renderPicker(props: Partial<Parameters<typeof CategoryPickerPopover>[0]> = {}) {
  const calls: string[] = [];
  const anchor = document.createElement('button');
  document.body.appendChild(anchor);
  const buttonRef = createRef<HTMLButtonElement>();
  // The anchor is made outside React, so nothing fills the ref on render; it has to be set by hand
  // before the picker reads it.
  (buttonRef as { current: HTMLButtonElement }).current = anchor;
  const after = document.createElement('button');
  after.textContent = 'after';
  // This button lies outside both picker and host: it is the place to click beside the list, and a
  // focusable element that follows the anchor for Tab.
  document.body.appendChild(after);
  // The opener holds the focus before the picker appears, as it would after being used, so the
  // later focus in the search field must come from the picker itself.
  anchor.focus();
  // React passes a click up the component tree, even out of a portal, so the wrapping element
  // would hear a click on a row unless the picker stops it.
  const hostClick = vi.fn();
  render(
    <div onClick={hostClick}>
      <CategoryPickerPopover
        accounts={ACCOUNTS}
        isOpen
        buttonRef={buttonRef}
        onSelect={(id) => calls.push(`select:${id}`)}
        onAddNew={(name) => calls.push(`add:${name}`)}
        onClose={() => calls.push('close')}
        {...props}
      />
    </div>,
  );
  return { calls, hostClick, anchor, user: userEvent.setup() };
}

const search = () => screen.getByRole('textbox', { name: 'Search categories' });
/**
 * The focus stays in the search field while the highlight moves; `aria-activedescendant` carries
 * the id of the highlighted row, and this looks that row up.
 */
const highlighted = () => document.getElementById(search().getAttribute('aria-activedescendant') ?? '');

describe('CategoryPickerPopover', () => {
  // The value is given as the text "4" and must still mark Rent, whose id is the number 4. The
  // focus is awaited because it need not have moved by the time `render` returns.
  it('focuses its search, selects a row, and keeps the click from the host', async () => {
    const { calls, hostClick, user } = renderPicker({ value: '4' });
    await waitFor(() => expect(document.activeElement).toBe(search()));
    expect(screen.getByRole('button', { name: 'Rent' }).getAttribute('aria-current')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Sales' }));
    expect(calls).toEqual(['select:6', 'close']);
    expect(hostClick).not.toHaveBeenCalled();
  });

  // The add entry is the first stop of the arrows. With nothing highlighted, four presses of
  // ArrowDown therefore pass the add entry, Advertising and Rent and end on Sales. The outflow
  // given in the test puts Expense before Income, and Income before Other Liability, so "sal"
  // finds Sales ahead of Sales Tax Payable.
  it.each([
    ['a search highlights its first match', { value: '' }, 'sal', 'Sales', 'select:6'],
    ['the selected account is highlighted first', { value: '4' }, '', 'Rent', 'select:4'],
    ['arrows walk the groups in their order', { value: '' }, '{ArrowDown>4/}', 'Sales', 'select:6'],
    [
      'arrows go up from the first match to the add entry',
      { value: '' },
      'eq{ArrowUp}',
      'Add "eq" as new category',
      'add:eq',
    ],
    ['End reaches the link entry', { value: '' }, '{End}', 'Link to invoice or bill payment', 'close'],
    [
      'a search with no match highlights the add entry',
      { value: '' },
      'Payroll',
      'Add "Payroll" as new category',
      'add:Payroll',
    ],
  ])('%s, and Enter chooses it', async (_case, props, keys, shown, chosen) => {
    const { calls, user } = renderPicker({
      ...props,
      transactionData: { outflow: '5' },
      onLinkPayment: () => {},
    });
    await waitFor(() => expect(document.activeElement).toBe(search()));
    if (keys) await user.keyboard(keys);
    expect(highlighted()?.textContent).toBe(shown);
    await user.keyboard('{Enter}');
    // Just the first call is compared, because a choice is followed by a close. For the link entry
    // the close itself comes first, and its callback here records nothing.
    expect(calls[0]).toBe(chosen);
  });

  // With neither a value nor a search there is no highlight, and Enter must not fall back to the
  // first row or the add entry. The empty account list further down is the case where it does add.
  it('Enter with nothing highlighted does nothing; Escape closes', async () => {
    const { calls, user } = renderPicker();
    await waitFor(() => expect(document.activeElement).toBe(search()));
    expect(search().getAttribute('aria-activedescendant')).toBeNull();
    await user.keyboard('{Enter}');
    expect(calls).toEqual([]);
    await user.keyboard('{Escape}');
    expect(calls).toEqual(['close']);
  });

  // Tab both chooses and leaves. The focus must not stay in the search field, nor end on the
  // opener, or the user would have to press Tab a second time to move on.
  it('Tab chooses the highlighted account and moves on from the opener', async () => {
    const { calls, anchor, user } = renderPicker();
    await waitFor(() => expect(document.activeElement).toBe(search()));
    await user.keyboard('rent');
    await user.tab();
    expect(calls).toEqual(['select:4', 'close']);
    expect(document.activeElement).not.toBe(search());
    expect(document.activeElement).not.toBe(anchor);
  });

  // When there is nothing to pick, Enter goes to the add entry even with an empty search, and the
  // host receives an empty name to start from. `user.type` clicks the field first, so no wait for
  // the focus is needed.
  it('with no accounts and no search, Enter hands an empty name', async () => {
    const { calls, user } = renderPicker({ accounts: [] });
    expect(screen.getByText('No categories available')).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Search categories' }), '{Enter}');
    expect(calls).toEqual(['add:', 'close']);
  });

  it('closes before linking a payment, and closes on a click beside the list', async () => {
    const link = vi.fn();
    // Passes on how many calls were recorded when linking starts; 1 proves that the close had
    // already been reported.
    const { calls, user } = renderPicker({ onLinkPayment: () => link(calls.length) });
    await user.click(screen.getByRole('button', { name: 'Link to invoice or bill payment' }));
    expect(calls).toEqual(['close']);
    expect(link).toHaveBeenCalledWith(1);
    await user.click(screen.getByText('after'));
    // The picker is still rendered because the host ignored the first close, so the click outside
    // is reported as a second one.
    expect(calls).toEqual(['close', 'close']);
  });
});

/**
 * The button is controlled from outside, so this host keeps both the open state and the value, and
 * finds the label by the chosen id. Without that state, typing could not open the list and the
 * choice would never appear on the button.
 */
function ChoiceButtonHost() {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState<number | null>(null);
  return (
    <CategoryChoiceButton
      label={ACCOUNTS.find((account) => account.id === value)?.name ?? null}
      placeholder="Category"
      accounts={ACCOUNTS as never}
      value={value}
      isOpen={open}
      onToggle={() => setOpen(!open)}
      onClose={() => setOpen(false)}
      onSelect={setValue}
      onAddNew={vi.fn()}
    />
  );
}

/**
 * Holds just the value; unlike the choice button, this select is given no open state and handles
 * its opening itself.
 */
function LineAccountHost() {
  const [value, setValue] = useState<number | null>(null);
  return (
    <LineItemCategorySelect
      organizationId={7}
      value={value}
      accounts={ACCOUNTS as never}
      onChange={setValue}
      categoryType="Expense"
    />
  );
}

describe('a closed category button', () => {
  // The rows hold functions, so each element is created inside its own test. The same steps run
  // against both hosts, which keeps the two buttons alike in how they react to typing.
  it.each<[string, () => ReactElement]>([
    ['an import row or rule', () => <ChoiceButtonHost />],
    ['a document line or template', () => <LineAccountHost />],
  ])('of %s opens with the letters typed on it, and Enter takes the best match', async (_case, draw) => {
    const user = userEvent.setup();
    render(draw());
    const button = screen.getAllByRole('button')[0];
    button.focus();
    await user.keyboard('adv');
    const search = screen.getByRole('textbox', { name: 'Search categories' });
    await waitFor(() => expect(document.activeElement).toBe(search));
    // The letter that opened the list must not be lost, nor those typed while the focus moves: the
    // field has to hold the whole "adv".
    expect(search).toHaveProperty('value', 'adv');
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('textbox', { name: 'Search categories' })).toBeNull();
    expect(screen.getAllByRole('button')[0].textContent).toContain('Advertising');
  });
});

describe('AddCategoryDialog', () => {
  // Gives fresh mocks for each call and returns the view as well, so a test can unmount the
  // dialog. Neither mock closes it, so it stays rendered after a success or a cancel.
  function renderDialog(props: Partial<Parameters<typeof AddCategoryDialog>[0]> = {}) {
    const onSuccess = vi.fn();
    const onCancel = vi.fn();
    const view = render(
      <div id="content">
        <AddCategoryDialog organizationId={7} onSuccess={onSuccess} onCancel={onCancel} {...props} />
      </div>,
    );
    return { onSuccess, onCancel, view, user: userEvent.setup() };
  }
  // Reads just the first child of each alert, so the comparison covers the message and not what
  // else the alert contains.
  const alerts = () => screen.queryAllByRole('alert').map((a) => a.firstChild?.textContent);

  // The name handed in is trimmed before it is shown, while the typed code keeps its leading blank
  // on the way to the API. The type has to be chosen before the detail type, whose field does not
  // exist until then.
  it('creates the account, verifies it in a fresh list and hands both on', async () => {
    const fake = installFakeApi();
    const { onSuccess, user } = renderDialog({ initialName: '  Postage ' });
    const name = screen.getByRole('textbox', { name: 'Account Name *' });
    expect(name).toHaveProperty('value', 'Postage');
    expect(document.activeElement).toBe(name);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Account Type *' }), 'Expense');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Detail Type' }), 'Other Expense');
    await user.type(screen.getByRole('textbox', { name: 'Account Code' }), ' 6100');
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(fake.callsTo('addAccount')).toEqual([
      [{ name: 'Postage', code: ' 6100', type: 'Expense', subtype: 'Other Expense', organizationId: 7 }],
    ]);
    // The id must occur in the list passed along with it, so the host can select the account
    // without reading the list again.
    const [id, list] = onSuccess.mock.calls[0];
    expect(list.map((a: { id: number }) => a.id)).toContain(id);
  });

  // "rent" clashes with the stored Rent despite its capitals. The user sees the fixed text, while
  // the refusal code goes to the console, which is muted here and checked.
  it('a refused add shows the fixed text and keeps the dialog with what was typed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi({ accounts: [{ id: 1, name: 'Rent', type: 'Expense' }] });
    const { onSuccess, user } = renderDialog({ initialType: 'Expense' });
    await user.type(screen.getByRole('textbox', { name: 'Account Name *' }), 'rent{Enter}');
    await waitFor(() => expect(alerts()).toEqual(['Failed to add account']));
    expect(fake.callsTo('addAccount')).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith(
      'Error adding account:',
      expect.objectContaining({ code: 'DUPLICATE_NAME' }),
    );
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Account Name *' })).toHaveProperty('value', 'rent');
    errors.mockRestore();
  });

  it('an account missing from the fresh list is not handed on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    // The add itself succeeds; the list read afterwards is forced to be empty, so the new id
    // cannot be found in it. The dialog stays open with a message that tells this apart from a
    // failed add.
    fake.respond('getAccounts', () => []);
    const { onSuccess, user } = renderDialog({ initialName: 'Postage', initialType: 'Expense' });
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    await waitFor(() =>
      expect(alerts()).toEqual([
        'Account was created but could not be selected. Please refresh and try again.',
      ]),
    );
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    errors.mockRestore();
  });

  it('without verification hands on the id alone', async () => {
    const fake = installFakeApi();
    const { onSuccess, user } = renderDialog({
      initialName: 'Postage',
      initialType: 'Expense',
      verifyCreatedAccount: false,
    });
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(expect.any(Number), undefined));
    // Skipping the verification means that the list is not read at all, which is why the second
    // argument is undefined.
    expect(fake.callsTo('getAccounts')).toHaveLength(0);
  });

  // The first row lacks both name and type but reports just the name, so the name is checked
  // first. The second has a name and a locked type with no value. Neither request reaches the API.
  it.each([
    [{}, '{Enter}', 'Please enter an account name'],
    [{ initialName: 'Postage', lockType: true }, '{Enter}', 'Please select an account type'],
  ])('refuses to send %j', async (props, keys, message) => {
    const fake = installFakeApi();
    const { user } = renderDialog(props);
    await user.type(screen.getByRole('textbox', { name: 'Account Name *' }), keys);
    expect(alerts()).toEqual([message]);
    expect(fake.callsTo('addAccount')).toHaveLength(0);
  });

  // The types are passed as Expense, Asset and come out as Asset, Expense, so the prop filters the
  // options but does not order them.
  it('offers the allowed types in table order, and the detail types of the chosen type', async () => {
    installFakeApi();
    const { user } = renderDialog({ allowedTypes: ['Expense', 'Asset'] });
    const type = screen.getByRole('combobox', { name: 'Account Type *' });
    expect(
      within(type)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Select an account type', 'Asset', 'Expense']);
    expect(screen.queryByRole('combobox', { name: 'Detail Type' })).toBeNull();
    await user.selectOptions(type, 'Asset');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Detail Type' }), 'Cash and Bank');
    expect(
      screen.getByText(
        'Cash and Bank accounts count as cash in the Cash Flow Statement and are listed under Transfer when a transaction is categorized.',
      ),
    ).toBeTruthy();
    // Cash and Bank belongs to Asset; changing the type has to clear it, or the account would be
    // sent with a detail type of another type.
    await user.selectOptions(type, 'Expense');
    expect(screen.getByRole('combobox', { name: 'Detail Type' })).toHaveProperty('value', '');
  });

  it('Equity has no detail type; Cancel, the close icon and the layer all cancel', async () => {
    installFakeApi();
    const { onCancel, user } = renderDialog({ initialType: 'Equity' });
    expect(screen.queryByRole('combobox', { name: 'Detail Type' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('dialog'));
    // Two cancels after three clicks: the one on the dialog itself must not count, though it lies
    // within the layer whose own click does cancel.
    expect(onCancel).toHaveBeenCalledTimes(2);
    await user.click(document.querySelector('[data-modal-layer]')!);
    expect(onCancel).toHaveBeenCalledTimes(3);
  });

  it('calls nothing once it is gone', async () => {
    const fake = installFakeApi();
    // A placeholder until `getAccounts` is called; from then on it settles that pending read, so
    // the test decides when the list arrives.
    let release: (value: unknown) => void = () => {};
    fake.respond('getAccounts', () => new Promise((resolve) => (release = resolve)));
    const { onSuccess, view, user } = renderDialog({ initialName: 'Postage', initialType: 'Expense' });
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    // The dialog must be waiting for the list when it is unmounted; going earlier would test the
    // add instead of the check after it.
    await waitFor(() => expect(fake.callsTo('getAccounts')).toHaveLength(1));
    view.unmount();
    release([]);
    // Gives the handlers of the released promise time to run, since a late callback would
    // otherwise come after the assertions.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });
});
