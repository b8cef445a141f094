// The searchable list of register accounts that the filter bar's account trigger opens.
import type { RefObject } from 'react';
import { REGISTER_ACCOUNT_TYPES } from '../../utils/transactionDisplay';
import type { Account } from '../api';
import { placementStyle, useAnchoredPlacement } from '../widgets/anchoredPanel';
import { FloatingLayer, SearchField, usePanelSearch } from '../widgets/FloatingLayer';

type ListedAccount = Pick<Account, 'id' | 'name' | 'type'>;

/** Register accounts matching the search, grouped by register type, each group sorted by name. */
export function groupRegisterAccounts(accounts: readonly ListedAccount[], search = '') {
  const query = search.trim().toLowerCase();
  const matching = query
    ? accounts.filter((account) => account.name.toLowerCase().includes(query))
    : accounts;
  return REGISTER_ACCOUNT_TYPES.map((type) => ({
    type,
    accounts: matching
      .filter((account) => account.type === type)
      .sort((a, b) => a.name.localeCompare(b.name)),
  })).filter((group) => group.accounts.length > 0);
}

interface AccountSelectPopoverProps {
  value: string;
  accounts: readonly ListedAccount[];
  onSelect: (accountId: string) => void;
  isOpen: boolean;
  onClose: () => void;
  buttonRef: RefObject<HTMLElement | null>;
}

const rowClass = 'block w-full rounded px-2.5 py-1.5 text-left text-sm hover:bg-earth-brown-100/50';

export function AccountSelectPopover({
  value,
  accounts,
  onSelect,
  isOpen,
  onClose,
  buttonRef,
}: AccountSelectPopoverProps) {
  const placement = useAnchoredPlacement(isOpen, buttonRef);
  const { search, setSearch, searchRef } = usePanelSearch(isOpen);

  if (!isOpen) return null;
  const groups = groupRegisterAccounts(accounts, search);
  const choose = (id: string) => {
    onSelect(id);
    onClose();
  };
  return (
    <FloatingLayer
      onClose={onClose}
      label="Select an account"
      role="dialog"
      className="flex flex-col overflow-y-auto rounded-lg border border-earth-brown-100 bg-white p-2 shadow-lg"
      style={placementStyle(placement)}
    >
      <SearchField
        inputRef={searchRef}
        value={search}
        onChange={setSearch}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.stopPropagation();
          onClose();
        }}
        placeholder="Search accounts..."
        label="Search accounts"
      />
      <button
        type="button"
        className={`${rowClass} mt-1 ${value === '' ? 'font-semibold text-terracotta-600' : ''}`}
        onClick={() => choose('')}
      >
        Select an account
      </button>
      {groups.length === 0 ? (
        <p className="px-2.5 py-2 text-sm text-earth-brown-400">
          {search.trim() ? 'No matching accounts' : 'No accounts available'}
        </p>
      ) : (
        groups.map((group) => (
          <div key={group.type}>
            <div className="sticky top-0 bg-white px-2.5 pt-2 pb-1 text-xs font-semibold tracking-wide text-earth-brown-400 uppercase">
              {group.type}
            </div>
            {group.accounts.map((account) => (
              <button
                key={account.id}
                type="button"
                className={`${rowClass} ${String(account.id) === String(value) ? 'bg-terracotta-100/40 font-semibold' : ''}`}
                onClick={() => choose(String(account.id))}
              >
                {account.name}
              </button>
            ))}
          </div>
        ))
      )}
    </FloatingLayer>
  );
}
