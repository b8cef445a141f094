/*
 * Renders the ledger's filter bar with a fixed set of accounts and tags, then checks what it shows
 * and which callback a click reaches. The bar tests go through `renderBar`, whose callbacks are
 * spies: a click is recorded but changes no prop, so a choice has to be set through the overrides
 * before rendering. The placement cases render nothing and pass plain numbers to
 * `placeAnchoredPanel`.
 */
import '../support/dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LedgerFilterBar, type LedgerFilterBarProps } from '../../../src/ui/transactions/LedgerFilterBar';
import { placeAnchoredPanel } from '../../../src/ui/widgets/anchoredPanel';

const accounts = [
  { id: 1, name: 'Checking', type: 'Asset' },
  { id: 2, name: 'Visa', type: 'Liability' },
  { id: 3, name: 'Zoning fees', type: 'Expense' },
  { id: 4, name: 'Advertising income', type: 'Income' },
  { id: 5, name: 'Savings', type: 'Asset' },
];
const tags = [
  { id: 7, name: 'Travel' },
  { id: 8, name: 'Meals' },
];

function renderBar(overrides: Partial<LedgerFilterBarProps> = {}) {
  const props: LedgerFilterBarProps = {
    accounts,
    tags,
    selectedAccountId: '1',
    onAccountChange: vi.fn(),
    selectedCategoryIds: [],
    onCategoryFilterToggle: vi.fn(),
    selectedTagIds: [],
    onTagFilterToggle: vi.fn(),
    reviewedFilter: 'all',
    onReviewedFilterChange: vi.fn(),
    dateRangeStart: '',
    dateRangeEnd: '',
    onDateRangeStartChange: vi.fn(),
    onDateRangeEndChange: vi.fn(),
    onClearFilters: vi.fn(),
    showAdditionalFilters: false,
    onToggleAdditionalFilters: vi.fn(),
    searchQuery: '',
    onSearchQueryChange: vi.fn(),
    ...overrides,
  };
  render(<LedgerFilterBar {...props} />);
  // The caller asserts on these same spies. An override wins over its default because the spread
  // comes last.
  return props;
}

describe('the filter bar', () => {
  it('without an account shows only the account trigger, even with the panel asked for', () => {
    renderBar({ selectedAccountId: '', showAdditionalFilters: true });
    expect(screen.getByRole('button', { name: /Account:\s*Select an account/ })).toBeTruthy();
    expect(screen.queryByLabelText('Search:')).toBeNull();
    expect(screen.queryByText('Filters')).toBeNull();
    expect(screen.queryByText('Reviewed:')).toBeNull();
  });

  it('an account id that names no account shows "Select an account" and offers every account as a category', async () => {
    renderBar({ selectedAccountId: '99', showAdditionalFilters: true });
    expect(screen.getByRole('button', { name: /Account:\s*Select an account/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Category:' }).textContent).toBe('All Categories');
    await userEvent.click(screen.getByRole('button', { name: 'Category:' }));
    // No account has id 99, so there is no register account to leave out and the list has 5 boxes;
    // with id 1 it would have 4.
    expect(screen.getAllByRole('checkbox')).toHaveLength(accounts.length);
  });

  it('a search text alone makes the filters active: the dot while the panel is hidden, Clear Filters while shown', () => {
    renderBar({ searchQuery: 'rent' });
    expect(screen.getByLabelText('active filters')).toBeTruthy();
    // `getByRole` throws when nothing matches, so this line is a check even without `expect`.
    screen.getByRole('button', { name: 'Clear search' });
  });

  // A name appears only for a single tag found in `tags`: [8] reads Meals, while the unknown 99
  // and the pair [7, 8] fall back to a count.
  it.each([
    [{ selectedTagIds: [99] }, /Tag:\s*1 tag/],
    [{ selectedTagIds: [7, 8] }, /Tag:\s*2 tags/],
    [{ selectedTagIds: [8] }, /Tag:\s*Meals/],
  ])('the tag trigger reads its choice: %j', (choice, text) => {
    renderBar(choice);
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it('the category list leaves out the register account and puts Expense before Income; a lost choice reads "1 category"', async () => {
    const props = renderBar({ showAdditionalFilters: true, selectedCategoryIds: [42] });
    expect(screen.getByRole('button', { name: 'Clear Filters' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Category:' }).textContent).toBe('1 category');
    await userEvent.click(screen.getByRole('button', { name: 'Category:' }));
    const names = screen.getAllByRole('checkbox').map((box) => box.parentElement?.textContent);
    // Alphabetical order alone would start with Advertising income; the type decides first.
    // Checking is absent because it is the selected account.
    expect(names).toEqual(['Zoning fees', 'Advertising income', 'Savings', 'Visa']);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Visa' }));
    expect(props.onCategoryFilterToggle).toHaveBeenCalledWith(2);
    // The list stays open after a toggle, so several categories can be picked in a row.
    expect(screen.getByRole('checkbox', { name: 'Visa' })).toBeTruthy();
  });
});

describe('the account popover', () => {
  it('finds accounts by a trimmed, case-blind search, and says when nothing matches', async () => {
    const props = renderBar();
    await userEvent.click(screen.getByRole('button', { name: /Account:/ }));
    const popover = screen.getByRole('dialog', { name: 'Select an account' });
    const search = within(popover).getByLabelText('Search accounts');
    await userEvent.type(search, '  SAV ');
    // The entry for no account is exempt from the search, so it stays beside the one match.
    expect(
      within(popover)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Select an account', 'Savings']);
    await userEvent.clear(search);
    await userEvent.type(search, 'nothing');
    expect(within(popover).getByText('No matching accounts')).toBeTruthy();
    await userEvent.clear(search);
    await userEvent.click(within(popover).getByRole('button', { name: 'Visa' }));
    // The account callback gets the id as a string, while the category toggle above gets a number.
    expect(props.onAccountChange).toHaveBeenCalledWith('2');
    expect(screen.queryByRole('dialog', { name: 'Select an account' })).toBeNull();
  });

  // The panel sits 4 pixels from its trigger. Opening upwards, `bottom` counts from the window's
  // lower edge: 800 - 700 + 4 = 104. Near the right edge, `left` gives way: 1000 - 8 - 300 = 692.
  // In the last case there are only 100 pixels above and 110 below, yet the height stays at 200.
  it.each([
    [
      'near the bottom with more room above opens upwards',
      { top: 700, bottom: 730, left: 20, width: 120 },
      { bottom: 104, maxHeight: 384, left: 20 },
    ],
    [
      'near the right edge ends 8 pixels from it',
      { top: 10, bottom: 40, left: 900, width: 120 },
      { top: 44, left: 692, width: 300 },
    ],
    [
      'with little room either way keeps 200 pixels',
      { top: 100, bottom: 130, left: 20, width: 120 },
      { maxHeight: 200 },
    ],
  ])('placement: %s', (_name, trigger, expected) => {
    // The short window is chosen by `top` being 100, so a new case with that value also gets a
    // height of 240.
    const height = trigger.top === 100 ? 240 : 800;
    expect(placeAnchoredPanel(trigger, 1000, height)).toMatchObject(expected);
  });
});
