// The searchable list of register accounts that the filter bar's account trigger opens.
import type { RefObject } from 'react';
import { rankByTypedName } from '../../utils/nameRanking';
import { REGISTER_ACCOUNT_TYPES } from '../../utils/transactionDisplay';
import type { Account } from '../api';
import { placementStyle, useAnchoredPlacement } from '../widgets/anchoredPanel';
import { SearchChoiceLayer, usePanelSearch } from '../widgets/FloatingLayer';
import { useChoiceList } from '../widgets/listNavigation';

type ListedAccount = Pick<Account, 'id' | 'name' | 'type'>;

/** Register accounts matching the search, grouped by register type, each group best match first. */
export function groupRegisterAccounts(accounts: readonly ListedAccount[], search = '') {
  // Ranking runs once over the whole list, and the filter below keeps that order within each type.
  // An account whose type is not in REGISTER_ACCOUNT_TYPES ends up in no group, so it is never
  // offered.
  const matching = rankByTypedName(accounts, search);
  return REGISTER_ACCOUNT_TYPES.map((type) => ({
    type,
    accounts: matching.filter((account) => account.type === type),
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

/** The choices in the order the arrow keys walk: "Select an account" (no account), then the accounts. */
function accountChoices(groups: ReturnType<typeof groupRegisterAccounts>): string[] {
  // Position 0 belongs to the empty id, so two groups of 2 and 1 accounts give 4 choices, with the
  // accounts at 1 to 3. The rows must be drawn in this same order, because they are tied to the
  // choices by index alone.
  return ['', ...groups.flatMap((group) => group.accounts.map((account) => String(account.id)))];
}

export function AccountSelectPopover({
  value,
  accounts,
  onSelect,
  isOpen,
  onClose,
  buttonRef,
}: AccountSelectPopoverProps) {
  const placement = useAnchoredPlacement(isOpen, buttonRef);
  const panelSearch = usePanelSearch(isOpen);
  const { search } = panelSearch;
  // The hooks run while the popover is closed too, so they get an empty list then and the accounts
  // are not ranked for nothing.
  const groups = groupRegisterAccounts(isOpen ? accounts : [], search);
  const choices = accountChoices(groups);
  // Before the user moves: the best match of a search, else the current choice.
  const best = rankByTypedName(
    groups.flatMap((group) => group.accounts),
    search,
  )[0];
  // The best match is sought across all groups, since the first row drawn is only the best of its
  // own type. A search of spaces alone counts as no search. The result is -1 when nothing matches,
  // or when the current value is not among the choices.
  const fallback = search.trim()
    ? best
      ? choices.indexOf(String(best.id))
      : -1
    : choices.indexOf(String(value));
  // The first row passes the empty id, which tells the caller that no account is selected.
  const choose = (id: string) => {
    onSelect(id);
    onClose();
  };
  const list = useChoiceList(isOpen, search, choices, fallback, choose);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!isOpen) return null;
  // The filled style marks the current value and the ring marks the highlighted row, so one row
  // can carry both.
  const option = (index: number) => ({
    ...list.optionProps(index),
    className: `${rowClass} ${choices[index] === String(value) ? 'bg-terracotta-100/40 font-semibold text-terracotta-600' : ''} ${
      index === list.highlighted ? 'ring-2 ring-inset ring-terracotta-300' : ''
    }`,
  });
  // Row 0 is the "Select an account" button, so accounts count from 1. The counter runs on from
  // one group to the next and starts afresh with each render.
  let index = 1;
  return (
    <SearchChoiceLayer
      list={list}
      search={panelSearch}
      anchorRef={buttonRef}
      style={placementStyle(placement)}
      onClose={onClose}
      label="Select an account"
      role="dialog"
      placeholder="Search accounts..."
      searchLabel="Search accounts"
    >
      <div id={list.listId} className="mt-1 flex flex-col">
        <button type="button" {...option(0)}>
          Select an account
        </button>
        {groups.length === 0 ? (
          <p className="px-2.5 py-2 text-sm text-earth-brown-400">
            {search.trim() ? 'No matching accounts' : 'No accounts available'}
          </p>
        ) : (
          groups.map((group) => (
            <div key={group.type} role="group" aria-label={group.type}>
              <div className="sticky top-0 bg-white px-2.5 pt-2 pb-1 text-xs font-semibold tracking-wide text-earth-brown-400 uppercase">
                {group.type}
              </div>
              {group.accounts.map((account) => (
                <button key={account.id} type="button" {...option(index++)}>
                  {account.name}
                </button>
              ))}
            </div>
          ))
        )}
      </div>
    </SearchChoiceLayer>
  );
}
