// The bar above the register: the register account and the register's filters. It keeps no filter
// state of its own, only which of its drop-downs is open.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CATEGORY_TYPE_ORDER, REGISTER_ACCOUNT_TYPES, filtersActive } from '../../utils/transactionDisplay';
import type { Account, Tag } from '../api';
import { DatePicker } from '../widgets/DatePicker';
import { Icon } from '../widgets/Icon';
import { AccountSelectPopover, groupRegisterAccounts } from './AccountSelectPopover';

/**
 * The id is compared and toggled, the name is shown and sorted by, and the type decides the group,
 * so a caller can pass any rows that have these three fields.
 */
type ListedAccount = Pick<Account, 'id' | 'name' | 'type'>;

/**
 * Each filter value comes with a handler that reports a change. The controls draw the value passed
 * in, so the caller has to store what a handler reports and pass it back, or the control keeps
 * showing the old value.
 */
export interface LedgerFilterBarProps {
  accounts: readonly ListedAccount[];
  /**
   * May be left out. It is then read as an empty list, and the open tag drop-down says "No tags
   * available".
   */
  tags?: readonly Pick<Tag, 'id' | 'name'>[];
  /**
   * The account id as text, with '' for no account. While it is '', the tag filter, the search
   * box, the Filters button and the panel under them are not drawn, which leaves just the account
   * choice.
   */
  selectedAccountId: string;
  onAccountChange: (accountId: string) => void;
  /**
   * Categories are accounts here, so these ids belong to rows of `accounts`.
   */
  selectedCategoryIds: readonly number[];
  /**
   * Receives just the id whose box was pressed, not the new list. The caller adds the id or takes
   * it out.
   */
  onCategoryFilterToggle: (accountId: number) => void;
  selectedTagIds: readonly number[];
  onTagFilterToggle: (tagId: number) => void;
  /**
   * Should be 'all', 'reviewed' or 'unreviewed', the values of the three options. The type is a
   * plain string, so the compiler does not hold a caller to them.
   */
  reviewedFilter: string;
  onReviewedFilterChange: (value: string) => void;
  dateRangeStart: string;
  dateRangeEnd: string;
  onDateRangeStartChange: (value: string) => void;
  onDateRangeEndChange: (value: string) => void;
  /**
   * Reached through the Clear Filters button, which is drawn while the extra panel is open and
   * `filtersActive` finds something set.
   */
  onClearFilters: () => void;
  /**
   * Held by the caller, unlike the open flags of the drop-downs. It shows or hides the panel with
   * the category, reviewed and date filters.
   */
  showAdditionalFilters: boolean;
  onToggleAdditionalFilters: () => void;
  searchQuery: string;
  onSearchQueryChange: (value: string) => void;
}

/**
 * The rows are copied first because `sort` reorders an array in place, and these arrays come from
 * the caller's props. `localeCompare` orders names as a reader expects: "apple" comes before
 * "Banana", where a plain comparison puts capitals first.
 */
const byName = <T extends { name: string }>(rows: readonly T[]) =>
  [...rows].sort((a, b) => a.name.localeCompare(b.name));

/** Every account but the register account, grouped in the category order, each group sorted by name. */
export function categoryChoices(accounts: readonly ListedAccount[], selectedAccountId: string) {
  // Account ids are numbers and the selected id is text, so it is converted for the strict
  // comparison below: '12' becomes 12. An empty string gives NaN, which equals no id, so no
  // account is left out then.
  const registerId = parseInt(selectedAccountId, 10);
  const others = accounts.filter((account) => account.id !== registerId);
  // The type list sets the order of the groups, and an account whose type is not in that list
  // appears in none of them. Types without accounts are dropped at the end, so no heading stands
  // over an empty group.
  return CATEGORY_TYPE_ORDER.map((type) => ({
    type,
    accounts: byName(others.filter((account) => account.type === type)),
  })).filter((group) => group.accounts.length > 0);
}

/** Closes a drop-down on a press anywhere outside its area, while it is open. */
function useOutsidePress(open: boolean, area: RefObject<HTMLElement | null>, close: () => void) {
  // `close` is one of the dependencies, so callers should pass the same function on every render.
  // A new one each time would remove and add the document listener after every render.
  useEffect(() => {
    // A closed drop-down puts no listener on the document.
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // The area has to hold the trigger button as well as the list. If the trigger counted as
      // outside, the press would close the drop-down and the click that follows would toggle it
      // open again.
      if (!area.current?.contains(event.target as Node)) close();
    };
    // `mousedown` comes before `click`, so pressing another control closes this drop-down first
    // and that control still gets its click.
    document.addEventListener('mousedown', onPress);
    // Runs when the drop-down closes and when the bar is removed. It has to name the same function
    // that was added, or the listener would stay.
    return () => document.removeEventListener('mousedown', onPress);
  }, [open, area, close]);
}

const triggerClass =
  'inline-flex items-center gap-2 rounded-md border border-earth-brown-200 bg-white px-3 py-1.5 text-sm text-warm-brown-600 hover:border-earth-brown-300';
/**
 * The list is placed against its nearest positioned ancestor, which is why the tag and category
 * areas carry `relative`. Its limited height makes it scroll by itself, and the category group
 * headings stick to the top of that scroll area.
 */
const dropDownClass =
  'absolute z-30 mt-1 max-h-[16rem] overflow-y-auto rounded-md border border-earth-brown-100 bg-white p-1 shadow-lg';

function Chevron({ open }: { open: boolean }) {
  return <Icon name={open ? 'chevron-up' : 'chevron-down'} className="text-xs text-earth-brown-400" />;
}

/**
 * The box shows what `checked` says and keeps no state. The label wraps the input, so a click on
 * the text toggles it too. Such a click falls inside the drop-down's area, so the list stays open
 * and several rows can be ticked in turn.
 */
function CheckRow({
  label,
  checked,
  onChange,
}: {
  label: ReactNode;
  checked: boolean;
  onChange: () => void;
}) {
  return (
    <label className="flex cursor-pointer items-center gap-2 rounded px-2 py-1 text-sm hover:bg-earth-brown-100/50">
      <input type="checkbox" checked={checked} onChange={onChange} />
      {label}
    </label>
  );
}

/**
 * The text on the tag button: 'Any' for no tags, the tag's own name for one, and a count from two
 * up, so three ids give '3 tags'.
 */
function tagValueText(selected: readonly number[], tags: readonly Pick<Tag, 'id' | 'name'>[]) {
  if (selected.length === 0) return 'Any';
  // The selected id may be absent from `tags`, for instance when no tags were passed. The text is
  // then '1 tag' instead of a blank.
  if (selected.length === 1) return tags.find((tag) => tag.id === selected[0])?.name ?? '1 tag';
  return `${selected.length} tags`;
}

/**
 * Follows the same steps as the tag text, but looks the name up in the full account list, not in
 * the choices offered. A selected id that equals the register account, which the choices leave
 * out, still gets its name.
 */
function categoryValueText(selected: readonly number[], accounts: readonly ListedAccount[]) {
  if (selected.length === 0) return 'All Categories';
  // With [7] selected, the name of account 7 is shown, or '1 category' if no account has that id.
  if (selected.length === 1)
    return accounts.find((account) => account.id === selected[0])?.name ?? '1 category';
  return `${selected.length} categories`;
}

/**
 * The account can be chosen in two places that both report through `onAccountChange`: the popover
 * under the button, and a select that is hidden from sight and out of the tab order. Both are
 * built from the same filtered accounts, so they offer the same choices.
 */
export function LedgerFilterBar(props: LedgerFilterBarProps) {
  const { accounts, selectedAccountId } = props;
  const tags = props.tags ?? [];
  // Each drop-down has a flag of its own. The account popover is closed through its `onClose`, the
  // other two by `useOutsidePress`.
  const [accountOpen, setAccountOpen] = useState(false);
  const [tagOpen, setTagOpen] = useState(false);
  const [categoryOpen, setCategoryOpen] = useState(false);
  const accountButton = useRef<HTMLButtonElement>(null);
  // Set on the element around both the tag button and its list, as the outside-press check needs.
  const tagArea = useRef<HTMLDivElement>(null);
  const categoryArea = useRef<HTMLDivElement>(null);
  // The ref keeps the function made on the first render, so `useOutsidePress` sees the same
  // `close` each time. That first function stays valid because React never changes a state setter.
  const closeTags = useRef(() => setTagOpen(false)).current;
  const closeCategories = useRef(() => setCategoryOpen(false)).current;
  // The tag and category areas are separate, so a press on one trigger counts as outside the other
  // and closes it. These two are therefore not left open together by pressing their buttons.
  useOutsidePress(tagOpen, tagArea, closeTags);
  useOutsidePress(categoryOpen, categoryArea, closeCategories);

  // Just the accounts that can have a register are offered in the popover and the select. The
  // category choices below start from the full list instead. The cast lets `includes` take a type
  // that is a plain string.
  const registerAccounts = accounts.filter((account) =>
    (REGISTER_ACCOUNT_TYPES as readonly string[]).includes(account.type),
  );
  // Both sides are compared as text, so the id 12 matches '12'. Without a match the button reads
  // 'Select an account'.
  const current = registerAccounts.find((account) => String(account.id) === String(selectedAccountId));
  // Drives two marks that never show at once: the dot on the Filters button while the panel is
  // closed, and the Clear Filters button while it is open.
  const active = filtersActive(props);
  const categories = categoryChoices(accounts, selectedAccountId);

  return (
    <div className="@container mb-3 rounded-lg border border-earth-brown-100 bg-white p-3">
      <div className="flex flex-wrap items-center gap-2">
        <button
          ref={accountButton}
          type="button"
          className={triggerClass}
          aria-haspopup="dialog"
          aria-expanded={accountOpen}
          onClick={() => setAccountOpen((open) => !open)}
        >
          <span className="text-earth-brown-400">Account:</span>
          <span className="font-medium">{current?.name ?? 'Select an account'}</span>
          <Chevron open={accountOpen} />
        </button>
        <label htmlFor="account-selector" className="sr-only">
          Filter by Account:
        </label>
        <select
          id="account-selector"
          className="sr-only"
          tabIndex={-1}
          value={selectedAccountId}
          onChange={(event) => props.onAccountChange(event.target.value)}
        >
          <option value="">Select an account</option>
          {groupRegisterAccounts(registerAccounts).map((group) => (
            <optgroup key={group.type} label={group.type}>
              {group.accounts.map((account) => (
                <option key={account.id} value={String(account.id)}>
                  {account.name}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
        <AccountSelectPopover
          value={selectedAccountId ?? ''}
          accounts={registerAccounts}
          onSelect={props.onAccountChange}
          isOpen={accountOpen}
          onClose={() => setAccountOpen(false)}
          buttonRef={accountButton}
        />

        {selectedAccountId !== '' && (
          <>
            <div ref={tagArea} className="relative">
              <button
                id="tag-filter"
                type="button"
                className={triggerClass}
                aria-haspopup="menu"
                aria-expanded={tagOpen}
                onClick={() => setTagOpen((open) => !open)}
              >
                <span className="text-earth-brown-400">Tag:</span>
                <span>{tagValueText(props.selectedTagIds, tags)}</span>
                <Chevron open={tagOpen} />
              </button>
              {tagOpen && (
                <div className={`${dropDownClass} min-w-[200px]`}>
                  {tags.length === 0 ? (
                    <p className="px-2 py-1 text-sm text-earth-brown-400">No tags available</p>
                  ) : (
                    byName(tags).map((tag) => (
                      <CheckRow
                        key={tag.id}
                        label={tag.name}
                        checked={props.selectedTagIds.includes(tag.id)}
                        onChange={() => props.onTagFilterToggle(tag.id)}
                      />
                    ))
                  )}
                </div>
              )}
            </div>
            <div className="relative min-w-[160px] flex-1">
              <label htmlFor="transaction-search" className="sr-only">
                Search:
              </label>
              <Icon
                name="magnifying-glass"
                className="absolute top-1/2 left-2.5 -translate-y-1/2 text-xs text-earth-brown-400"
              />
              <input
                id="transaction-search"
                type="text"
                className="w-full rounded-md border border-earth-brown-200 py-1.5 pr-8 pl-8 text-sm focus:border-terracotta-400 focus:outline-none"
                placeholder="Search payee, memo, amount…"
                value={props.searchQuery}
                onChange={(event) => props.onSearchQueryChange(event.target.value)}
              />
              {props.searchQuery !== '' && (
                <button
                  type="button"
                  aria-label="Clear search"
                  className="absolute top-1/2 right-2 -translate-y-1/2 text-earth-brown-400"
                  onClick={() => props.onSearchQueryChange('')}
                >
                  <Icon name="xmark" />
                </button>
              )}
            </div>
            <button
              type="button"
              className={`${triggerClass} ${props.showAdditionalFilters ? 'bg-earth-brown-100/60' : ''}`}
              aria-expanded={props.showAdditionalFilters}
              onClick={props.onToggleAdditionalFilters}
            >
              <Icon name="filter" />
              Filters
              {active && !props.showAdditionalFilters && (
                <span aria-label="active filters" className="h-2 w-2 rounded-full bg-terracotta-500" />
              )}
            </button>
          </>
        )}
      </div>

      {selectedAccountId !== '' && props.showAdditionalFilters && (
        <div className="mt-3 border-t border-earth-brown-100 pt-3">
          {active && (
            <div className="mb-2 flex justify-end">
              <button
                type="button"
                className="text-sm text-terracotta-600 hover:underline"
                onClick={props.onClearFilters}
              >
                Clear Filters
              </button>
            </div>
          )}
          {/* The three filters side by side in a wide bar; in a narrow one the date range has a line of its
              own, and in a narrower one each filter does. */}
          <div className="grid grid-cols-1 gap-3 @min-[36rem]:grid-cols-2 @min-[56rem]:grid-cols-[minmax(0,1fr)_minmax(0,1fr)_auto]">
            <div ref={categoryArea} className="relative">
              <label htmlFor="category-filter" className="mb-1 block text-xs font-medium text-warm-brown-500">
                Category:
              </label>
              <button
                id="category-filter"
                type="button"
                className={`${triggerClass} w-full justify-between`}
                onClick={() => setCategoryOpen((open) => !open)}
              >
                <span>{categoryValueText(props.selectedCategoryIds, accounts)}</span>
                <Chevron open={categoryOpen} />
              </button>
              {categoryOpen && (
                <div className={`${dropDownClass} w-full`}>
                  {categories.length === 0 ? (
                    <p className="px-2 py-1 text-sm text-earth-brown-400">No categories available</p>
                  ) : (
                    categories.map((group) => (
                      <div key={group.type}>
                        <div className="sticky top-0 bg-white px-2 pt-1.5 pb-1 text-xs font-semibold text-earth-brown-400 uppercase">
                          {group.type}
                        </div>
                        {group.accounts.map((account) => (
                          <CheckRow
                            key={account.id}
                            label={account.name}
                            checked={props.selectedCategoryIds.includes(account.id)}
                            onChange={() => props.onCategoryFilterToggle(account.id)}
                          />
                        ))}
                      </div>
                    ))
                  )}
                </div>
              )}
            </div>
            <div>
              <label htmlFor="reviewed-filter" className="mb-1 block text-xs font-medium text-warm-brown-500">
                Reviewed:
              </label>
              <select
                id="reviewed-filter"
                className="w-full rounded-md border border-earth-brown-200 bg-white px-2 py-1.5 text-sm"
                value={props.reviewedFilter}
                onChange={(event) => props.onReviewedFilterChange(event.target.value)}
              >
                <option value="all">All</option>
                <option value="reviewed">Reviewed</option>
                <option value="unreviewed">Unreviewed</option>
              </select>
            </div>
            <div className="@min-[36rem]:col-span-2 @min-[56rem]:col-span-1">
              <span className="mb-1 block text-xs font-medium text-warm-brown-500">Date Range:</span>
              <div className="flex items-center gap-2">
                <DatePicker
                  className="min-w-0 flex-1"
                  id="date-range-start"
                  placeholder="Start date"
                  value={props.dateRangeStart}
                  onChange={(event) => props.onDateRangeStartChange(event.target.value)}
                />
                <span className="text-sm text-earth-brown-400">to</span>
                <DatePicker
                  className="min-w-0 flex-1"
                  id="date-range-end"
                  placeholder="End date"
                  value={props.dateRangeEnd}
                  onChange={(event) => props.onDateRangeEndChange(event.target.value)}
                />
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
