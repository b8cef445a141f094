import type { KeyboardEvent, RefObject } from 'react';
import { isLedgerAccount } from '../../utils/accountTypes';
import { isPositiveMoney } from '../../utils/money';
import type { Account } from '../api';
import { placementStyle, useAnchoredPlacement } from './anchoredPanel';
import { FloatingLayer, SearchField, usePanelSearch } from './FloatingLayer';
import { Icon } from './Icon';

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

const byName = (a: ListedAccount, b: ListedAccount) => a.name.localeCompare(b.name);

/** What the category list shows for a search text: the Transfer group, then the type groups. */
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
  const key = query.toLowerCase();
  const matches = offered.filter((account) => account.name.toLowerCase().includes(key));
  const hasExactMatch = offered.some((account) => account.name.toLowerCase() === key);

  const groups: CategoryGroup[] = [];
  if (showTransferSection) {
    groups.push({ heading: 'Transfer', accounts: matches.filter(isLedgerAccount).sort(byName) });
  }
  const categories = matches.filter((account) => !isLedgerAccount(account));
  for (const type of typeGroupOrder(transactionData)) {
    groups.push({
      heading: TYPE_HEADINGS[type],
      accounts: categories.filter((a) => a.type === type).sort(byName),
    });
  }
  return {
    query,
    selectedId,
    hasExactMatch,
    groups: groups.filter((group) => group.accounts.length > 0),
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
}

export function CategoryPickerPopover(props: CategoryPickerPopoverProps) {
  const { isOpen, onClose, onSelect, onAddNew, onLinkPayment, buttonRef } = props;
  const { search, setSearch, searchRef } = usePanelSearch(isOpen);
  const placement = useAnchoredPlacement(isOpen, buttonRef);

  if (!isOpen) return null;
  const listing = categoryListing({ ...props, search });
  const addNew = () => {
    onAddNew(listing.query);
    onClose();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      event.stopPropagation();
      if (listing.groups.length === 0) addNew();
    }
  };

  return (
    <FloatingLayer
      onClose={onClose}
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
        />
      </div>
      <button
        type="button"
        onClick={addNew}
        className="flex items-center gap-2 px-3 py-2 text-left text-sm font-medium text-terracotta-600 hover:bg-terracotta-100/60"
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
            {group.accounts.map((account) => (
              <button
                key={account.id}
                type="button"
                aria-current={account.id === listing.selectedId || undefined}
                onClick={() => {
                  onSelect(account.id);
                  onClose();
                }}
                className={`block w-full px-3 py-1.5 text-left text-sm ${
                  account.id === listing.selectedId
                    ? 'bg-terracotta-100 font-medium text-terracotta-600'
                    : 'hover:bg-earth-brown-100/40'
                }`}
              >
                {account.name}
              </button>
            ))}
          </div>
        ))
      )}
      {onLinkPayment && (
        <button
          type="button"
          onClick={() => {
            onClose();
            onLinkPayment();
          }}
          className="flex items-center gap-2 border-t border-earth-brown-100 px-3 py-2 text-left text-sm hover:bg-earth-brown-100/40"
        >
          <Icon name="link" />
          Link to invoice or bill payment
        </button>
      )}
    </FloatingLayer>
  );
}
