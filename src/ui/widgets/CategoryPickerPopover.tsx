import { useId, useState, type KeyboardEvent, type RefObject } from 'react';
import { isLedgerAccount } from '../../utils/accountTypes';
import { isPositiveMoney } from '../../utils/money';
import { normalizeNameKey } from '../../utils/nameKey';
import { rankByTypedName } from '../../utils/nameRanking';
import type { Account } from '../api';
import { placementStyle, useAnchoredPlacement } from './anchoredPanel';
import { FloatingLayer, SearchField, usePanelSearch } from './FloatingLayer';
import { Icon } from './Icon';
import { optionId, useHighlight, useScrolledIntoView } from './listNavigation';

type ListedAccount = Pick<Account, 'id' | 'name' | 'type' | 'subtype'>;

export interface CategoryGroup {
  heading: string;
  accounts: ListedAccount[];
}

interface ListingInput {
  accounts: readonly ListedAccount[];
  value?: number | string | null;
  selectedAccountId?: number | string | null;
  transactionData?: { inflow?: unknown; outflow?: unknown } | null;
  showTransferSection?: boolean;
  search: string;
}

export interface CategoryListing {
  query: string;
  selectedId: number | null;
  hasExactMatch: boolean;
  /** The account the search text stands for (the best ranked match), which Tab and Enter take. */
  bestId: number | null;
  groups: CategoryGroup[];
  addLabel: string;
}

const TYPE_HEADINGS: Record<string, string> = {
  Expense: 'Expense',
  Income: 'Income',
  Asset: 'Other Asset',
  Liability: 'Other Liability',
  Equity: 'Equity',
};

/** Whether a key press types one character (no shortcut): typed on a closed list's button, it opens the list. */
export function isTypedCharacter(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/**
 * The text typed on a closed category button, which opens its list starting from it: `onButtonKey`
 * answers whether it took the key; a press of the button starts the list afresh (`clearTyped`).
 */
export function useTypedOpening(isOpen: boolean, open: () => void) {
  const [typed, setTyped] = useState('');
  const onButtonKey = (event: KeyboardEvent<HTMLElement>): boolean => {
    if (isOpen || !isTypedCharacter(event)) return false;
    event.preventDefault();
    setTyped(event.key);
    open();
    return true;
  };
  return { typed, onButtonKey, clearTyped: () => setTyped('') };
}

/** A number, or a text of decimal digits, read as a whole number; none otherwise. */
export function readWholeNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : parseInt(String(value), 10);
  return Number.isInteger(number) ? number : null;
}

/** The order of the type groups follows the direction of the money on the row being edited. */
export function typeGroupOrder(transactionData: ListingInput['transactionData']): string[] {
  if (!isPositiveMoney(transactionData?.outflow) && isPositiveMoney(transactionData?.inflow)) {
    return ['Income', 'Expense', 'Asset', 'Liability', 'Equity'];
  }
  return ['Expense', 'Income', 'Asset', 'Liability', 'Equity'];
}

/**
 * What the category list shows for a search text: the Transfer group, then the type groups, each in
 * the order of the typed-name ranking (alphabetical without a search).
 */
export function categoryListing({
  accounts,
  value,
  selectedAccountId,
  transactionData,
  showTransferSection = false,
  search,
}: ListingInput): CategoryListing {
  const selectedId = readWholeNumber(value);
  const leftOut = readWholeNumber(selectedAccountId);
  const offered = accounts.filter(
    (account) => leftOut === null || leftOut === selectedId || account.id !== leftOut,
  );
  const query = search.trim();
  const key = normalizeNameKey(query);
  const listed = offered.filter((account) => showTransferSection || !isLedgerAccount(account));
  const matches = rankByTypedName(listed, query);
  const hasExactMatch = offered.some((account) => normalizeNameKey(account.name) === key);

  const groups: CategoryGroup[] = [];
  if (showTransferSection) groups.push({ heading: 'Transfer', accounts: matches.filter(isLedgerAccount) });
  const categories = matches.filter((account) => !isLedgerAccount(account));
  for (const type of typeGroupOrder(transactionData)) {
    groups.push({ heading: TYPE_HEADINGS[type], accounts: categories.filter((a) => a.type === type) });
  }
  const shown = groups.filter((group) => group.accounts.length > 0);
  const inGroups = new Set(shown.flatMap((group) => group.accounts));
  return {
    query,
    selectedId,
    hasExactMatch,
    bestId: matches.find((account) => inGroups.has(account))?.id ?? null,
    groups: shown,
    addLabel: query && !hasExactMatch ? `Add "${query}" as new category` : 'Add new category',
  };
}

interface CategoryPickerPopoverProps extends Omit<ListingInput, 'search'> {
  onSelect: (accountId: number) => void;
  onAddNew: (name: string) => void;
  isOpen: boolean;
  onClose: () => void;
  buttonRef: RefObject<Element | null>;
  onLinkPayment?: () => void;
  /** The search text the list opens with (what was typed on its closed button). */
  initialSearch?: string;
}

/** One choice of the list, in the order the arrow keys walk: the add entry, the accounts, the link entry. */
type CategoryEntry = { kind: 'add' } | { kind: 'account'; account: ListedAccount } | { kind: 'link' };

export function categoryEntries(listing: CategoryListing, withLink: boolean): CategoryEntry[] {
  return [
    { kind: 'add' },
    ...listing.groups.flatMap((group) =>
      group.accounts.map((account): CategoryEntry => ({ kind: 'account', account })),
    ),
    ...(withLink ? [{ kind: 'link' } as const] : []),
  ];
}

/**
 * The entry highlighted before the user moves: the account a search stands for (else the add entry),
 * or without a search the selected account.
 */
export function defaultCategoryEntry(entries: readonly CategoryEntry[], listing: CategoryListing): number {
  const target = listing.query ? listing.bestId : listing.selectedId;
  const at = entries.findIndex((entry) => entry.kind === 'account' && entry.account.id === target);
  return listing.query && at < 0 ? 0 : at;
}

export function CategoryPickerPopover(props: CategoryPickerPopoverProps) {
  const { isOpen, onClose, onSelect, onAddNew, onLinkPayment, buttonRef } = props;
  const { search, setSearch, searchRef } = usePanelSearch(isOpen, props.initialSearch);
  const placement = useAnchoredPlacement(isOpen, buttonRef);
  const listId = useId();
  // Closed, the list is not worked out.
  const listing = categoryListing({ ...props, accounts: isOpen ? props.accounts : [], search });
  const entries = categoryEntries(listing, !!onLinkPayment);
  const highlight = useHighlight(isOpen, search, entries.length, defaultCategoryEntry(entries, listing));
  const activeId = highlight.index >= 0 ? optionId(listId, highlight.index) : undefined;
  useScrolledIntoView(isOpen ? activeId : undefined);

  if (!isOpen) return null;
  const choose = (entry: CategoryEntry) => {
    if (entry.kind === 'add') {
      onAddNew(listing.query);
      onClose();
    } else if (entry.kind === 'account') {
      onSelect(entry.account.id);
      onClose();
    } else {
      onClose();
      onLinkPayment?.();
    }
  };
  const highlighted = entries[highlight.index] as CategoryEntry | undefined;

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (highlight.moveByKey(event)) return;
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.stopPropagation();
    if (highlighted) choose(highlighted);
    else if (listing.groups.length === 0) choose({ kind: 'add' });
  };

  const entryProps = (index: number) => ({
    id: optionId(listId, index),
    'data-highlighted': index === highlight.index || undefined,
    onClick: () => choose(entries[index]),
  });
  const highlightClass = (index: number) =>
    index === highlight.index ? 'ring-2 ring-inset ring-terracotta-300' : '';
  let index = 0;

  return (
    <FloatingLayer
      onClose={onClose}
      // Tab takes what Enter would: the account the search stands for, or a search matching none as a
      // new category (the add dialog then takes the focus).
      onTab={() => {
        const offered = highlighted?.kind === 'add' ? !!listing.query || highlight.navigated : !!highlighted;
        if (!highlighted || !offered) return onClose();
        choose(highlighted);
        return highlighted.kind !== 'account';
      }}
      anchorRef={buttonRef}
      label="Categories"
      className="flex flex-col overflow-y-auto"
      style={placementStyle(placement)}
    >
      <div className="sticky top-0 z-20 border-b border-earth-brown-100 bg-white p-2">
        <SearchField
          inputRef={searchRef}
          value={search}
          onChange={setSearch}
          onKeyDown={handleKeyDown}
          placeholder="Search categories..."
          label="Search categories"
          listId={listId}
          activeId={activeId}
        />
      </div>
      <div id={listId} className="flex flex-col">
        <button
          type="button"
          {...entryProps(index++)}
          className={`flex items-center gap-2 px-3 py-2 text-left text-sm font-medium text-terracotta-600 hover:bg-terracotta-100/60 ${highlightClass(0)}`}
        >
          <Icon name="plus" />
          {listing.addLabel}
        </button>
        {listing.groups.length === 0 ? (
          <div className="px-3 py-3 text-sm text-earth-brown-300">
            {listing.query ? 'No matching categories' : 'No categories available'}
          </div>
        ) : (
          listing.groups.map((group) => (
            <div key={group.heading} role="group" aria-label={group.heading}>
              <div className="sticky top-[49px] z-10 bg-cream px-3 py-1 text-xs font-semibold tracking-wide text-earth-brown-300 uppercase">
                {group.heading}
              </div>
              {group.accounts.map((account) => {
                const at = index++;
                return (
                  <button
                    key={account.id}
                    type="button"
                    {...entryProps(at)}
                    aria-current={account.id === listing.selectedId || undefined}
                    className={`block w-full px-3 py-1.5 text-left text-sm ${
                      account.id === listing.selectedId
                        ? 'bg-terracotta-100 font-medium text-terracotta-600'
                        : 'hover:bg-earth-brown-100/40'
                    } ${highlightClass(at)}`}
                  >
                    {account.name}
                  </button>
                );
              })}
            </div>
          ))
        )}
        {onLinkPayment && (
          <button
            type="button"
            {...entryProps(index)}
            className={`flex items-center gap-2 border-t border-earth-brown-100 px-3 py-2 text-left text-sm hover:bg-earth-brown-100/40 ${highlightClass(index)}`}
          >
            <Icon name="link" />
            Link to invoice or bill payment
          </button>
        )}
      </div>
    </FloatingLayer>
  );
}
