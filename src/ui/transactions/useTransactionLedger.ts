// The state of the Transactions page: the chosen register account's transactions, the organization's
// accounts and tags, the register's filters, sort, selection and linked-record warning, the rows it shows,
// and the editing and bulk parts joined in. Each step of the rows shown is memoised on its own inputs, so a
// keystroke in the search box filters the already sorted rows and reuses their balances and row records.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { RegisterTransaction } from '../../utils/registerRecords';
import {
  REGISTER_ACCOUNT_TYPES,
  filterRegisterRows,
  getAccountTransactions,
  patchRegisterRows,
  prepareSearchIndex,
  registerRowsOldestFirst,
  sortForRegister,
  type DateSortOrder,
  type RegisterFilters,
  type TransactionWithBalance,
} from '../../utils/transactionDisplay';
import type { Account } from '../api';
import { useBulkTransactionActions } from './useBulkTransactionActions';
import { patchOf, useTransactionData } from './useTransactionData';
import { lastManualDateKey, type LinkedDeleteWarning } from './editorState';
import { useTransactionEditing } from './useTransactionEditing';
import { useTransactionFilters } from './useTransactionFilters';
import { useTransactionSelection } from './useTransactionSelection';
import { api } from '../api';
import { firstScreenRows } from '../../utils/registerFirstScreen';
import { wholeTagIds } from './editorForms';

export const lastSelectedAccountKey = (organizationId: number) => `lastSelectedAccount_${organizationId}`;

const isRegisterAccount = (account: Account) =>
  (REGISTER_ACCOUNT_TYPES as readonly string[]).includes(account.type);

const NO_ROWS: RegisterTransaction[] = [];

/** How many rows' search texts are made in one idle moment. */
const SEARCH_TEXT_SLICE = 4000;

/** Makes the search index of the rows shown in idle moments after they are drawn. */
function usePreparedSearchIndex(rows: readonly TransactionWithBalance[], accounts: readonly Account[]): void {
  useEffect(() => {
    let from = 0;
    let timer: ReturnType<typeof setTimeout>;
    const prepareSlice = () => {
      const to = Math.min(from + SEARCH_TEXT_SLICE, rows.length);
      prepareSearchIndex(rows, accounts, from, to);
      from = to;
      if (from < rows.length) timer = setTimeout(prepareSlice);
    };
    timer = setTimeout(prepareSlice);
    return () => clearTimeout(timer);
  }, [rows, accounts]);
}

interface AccountRows {
  selectedAccountId: string;
  accounts: readonly Account[];
  oldestFirst: RegisterTransaction[];
  /** One row record (with its running balance) per transaction, oldest first. */
  rows: TransactionWithBalance[];
}

// The sorted rows and row records of each list, while it is alive: a register kept and shown again
// (the same list) finds them here instead of sorting and balancing every row again.
const accountRowsByList = new WeakMap<readonly RegisterTransaction[], AccountRows>();

/** The rows derived from the list a patched list came from, patched alike; null when there are none. */
function patchedAccountRows(
  transactions: readonly RegisterTransaction[],
  selectedAccountId: string,
  accounts: readonly Account[],
): AccountRows | null {
  const patch = patchOf(transactions);
  const before = patch && accountRowsByList.get(patch.from);
  if (!before || before.selectedAccountId !== selectedAccountId || before.accounts !== accounts) return null;
  return {
    selectedAccountId,
    accounts,
    ...patchRegisterRows(before, patch.ids, patch.fresh, selectedAccountId, accounts),
  };
}

/** The account's rows of a list, oldest first, and their row records, derived from the list alone. */
function derivedAccountRows(
  transactions: readonly RegisterTransaction[],
  known: AccountRows | undefined,
  selectedAccountId: string,
  accounts: readonly Account[],
): AccountRows {
  const oldestFirst =
    known?.selectedAccountId === selectedAccountId
      ? known.oldestFirst
      : sortForRegister(getAccountTransactions(transactions, selectedAccountId), 'asc');
  return {
    selectedAccountId,
    accounts,
    oldestFirst,
    rows: registerRowsOldestFirst(oldestFirst, selectedAccountId, accounts),
  };
}

/** The account's rows of a list, oldest first, and their row records. */
function accountRowsOf(
  transactions: readonly RegisterTransaction[],
  selectedAccountId: string,
  accounts: readonly Account[],
): AccountRows {
  const known = accountRowsByList.get(transactions);
  if (known && known.selectedAccountId === selectedAccountId && known.accounts === accounts) return known;
  const derived =
    (known === undefined && patchedAccountRows(transactions, selectedAccountId, accounts)) ||
    derivedAccountRows(transactions, known, selectedAccountId, accounts);
  accountRowsByList.set(transactions, derived);
  return derived;
}

/** The rows of the register, derived step by step, each step recomputed only when its inputs change. */
function useRegisterRows(
  transactions: readonly RegisterTransaction[],
  selectedAccountId: string,
  accounts: readonly Account[],
  filters: RegisterFilters,
  dateSortOrder: DateSortOrder,
): readonly TransactionWithBalance[] {
  const { rows } = useMemo(
    () => accountRowsOf(transactions, selectedAccountId, accounts),
    [transactions, selectedAccountId, accounts],
  );
  // Newest first is the exact reverse: the order breaks ties by id both ways.
  const sorted = useMemo(() => (dateSortOrder === 'asc' ? rows : [...rows].reverse()), [rows, dateSortOrder]);
  usePreparedSearchIndex(sorted, accounts);
  return useMemo(
    () => filterRegisterRows(sorted, selectedAccountId, accounts, filters),
    [sorted, selectedAccountId, accounts, filters],
  );
}

export function useTransactionLedger(organizationId: number, initialSelectedAccountId: string = '') {
  const orgRequestTokenRef = useRef(0);
  const [selectedAccountId, setSelectedAccountId] = useState(initialSelectedAccountId);
  const [dateSortOrder, setDateSortOrder] = useState<DateSortOrder>('desc');
  const [linkedDeleteWarning, setLinkedDeleteWarning] = useState<LinkedDeleteWarning | null>(null);
  const organizationRef = useRef(organizationId);
  organizationRef.current = organizationId;

  const [generation, setGeneration] = useState(0);

  const data = useTransactionData(organizationId, selectedAccountId, orgRequestTokenRef);
  // The rows held belong to the account they were read for; another account's rows are never shown.
  const registerShown = data.register.accountId === selectedAccountId;
  const registerRows = registerShown && data.register.state === 'loaded' ? data.transactions : NO_ROWS;
  const filters = useTransactionFilters();
  const selection = useTransactionSelection(selectedAccountId);
  const editing = useTransactionEditing({
    organizationId,
    selectedAccountId,
    accounts: data.accounts,
    transactions: registerRows,
    fetchTransactions: data.fetchTransactions,
    fetchTransactionSplits: data.fetchTransactionSplits,
    setTransactions: data.setTransactions,
    handleToggleTransactionSelection: selection.handleToggleTransactionSelection,
    orgRequestTokenRef,
    setLinkedDeleteWarning,
  });

  const { resetData, fetchTransactions, fetchAccountsAndTags } = data;
  const { reset: resetEditing } = editing;
  const { resetFilters } = filters;
  const { handleDeselectAll } = selection;
  useEffect(() => {
    const token = ++orgRequestTokenRef.current;
    setSelectedAccountId(initialSelectedAccountId);
    resetData();
    resetEditing(initialSelectedAccountId);
    resetFilters();
    handleDeselectAll();
    setLinkedDeleteWarning(null);
    setGeneration((count) => count + 1);
    void fetchAccountsAndTags(token);
  }, [
    organizationId,
    initialSelectedAccountId,
    resetData,
    resetEditing,
    resetFilters,
    handleDeselectAll,
    fetchAccountsAndTags,
  ]);

  useEffect(() => () => localStorage.removeItem(lastManualDateKey(organizationRef.current)), []);

  // The chosen account must be a register account of this organization's own list.
  const { accounts, accountsOrganizationId } = data;
  useEffect(() => {
    if (accountsOrganizationId !== organizationId || accounts.length === 0) return;
    const matches = (id: string | null) =>
      accounts.some((account) => isRegisterAccount(account) && String(account.id) === id);
    const key = lastSelectedAccountKey(organizationId);
    if (selectedAccountId !== '') {
      if (!matches(selectedAccountId)) {
        setSelectedAccountId('');
        localStorage.removeItem(key);
      }
      return;
    }
    const remembered = localStorage.getItem(key);
    if (remembered && matches(remembered)) setSelectedAccountId(remembered);
  }, [accounts, accountsOrganizationId, organizationId, selectedAccountId]);

  // The register is read once the account is known to be one of this organization's register accounts.
  const accountConfirmed =
    accountsOrganizationId === organizationId &&
    (selectedAccountId === '' ||
      accounts.some((account) => isRegisterAccount(account) && String(account.id) === selectedAccountId));
  useEffect(() => {
    if (generation > 0 && accountConfirmed) void fetchTransactions();
  }, [generation, selectedAccountId, accountConfirmed, fetchTransactions]);

  const { setIsAddingNew } = editing;
  const { setSelectedCategoryIds } = filters;
  const handleAccountChange = useCallback(
    (accountId: string) => {
      const organization = organizationRef.current;
      setSelectedAccountId(accountId);
      setIsAddingNew(false);
      setSelectedCategoryIds([]);
      if (accountId) localStorage.setItem(lastSelectedAccountKey(organization), accountId);
      else localStorage.removeItem(lastSelectedAccountKey(organization));
      localStorage.removeItem(lastManualDateKey(organization));
    },
    [setIsAddingNew, setSelectedCategoryIds],
  );

  const { setTransactions } = data;
  const handleUpdateTransactionTags = useCallback(
    async (transactionId: number, tagIds: readonly unknown[] | null | undefined) => {
      const organization = organizationRef.current;
      if (!organization) return;
      const ids = wholeTagIds(tagIds);
      try {
        await api.setTransactionTags(transactionId, ids, organization);
        setTransactions((list) =>
          list.map((row) => (row.id === transactionId ? { ...row, tag_ids: ids } : row)),
        );
      } catch (error) {
        console.error('Error updating transaction tags inline:', error);
      }
    },
    [setTransactions],
  );

  const { selectedCategoryIds, selectedTagIds, reviewedFilter, dateRangeStart, dateRangeEnd, searchQuery } =
    filters;
  const filterValues = useMemo(
    () => ({
      selectedCategoryIds,
      selectedTagIds,
      reviewedFilter,
      dateRangeStart,
      dateRangeEnd,
      searchQuery,
    }),
    [selectedCategoryIds, selectedTagIds, reviewedFilter, dateRangeStart, dateRangeEnd, searchQuery],
  );
  // The rows follow the filters in a render of their own, so a keystroke in the search box shows at once.
  const deferredFilters = useDeferredValue(filterValues);
  const transactionsWithBalance = useRegisterRows(
    registerRows,
    selectedAccountId,
    data.accounts,
    deferredFilters,
    dateSortOrder,
  );

  const { firstRead } = data;
  // Drawn while the chosen register's full read is on its way (a new row waits for the whole register);
  // nothing can be done with them meanwhile.
  const drawFirstRows =
    registerShown &&
    data.register.state === 'loading' &&
    !editing.isAddingNew &&
    firstRead?.accountId === selectedAccountId;
  const firstRows = useMemo(
    () =>
      drawFirstRows && firstRead
        ? firstScreenRows(firstRead, selectedAccountId, data.accounts, deferredFilters, dateSortOrder)
        : null,
    [drawFirstRows, firstRead, selectedAccountId, data.accounts, deferredFilters, dateSortOrder],
  );

  const bulk = useBulkTransactionActions({
    organizationId,
    selectedAccountId,
    transactions: registerRows,
    shownRows: transactionsWithBalance,
    selectedTransactionIds: selection.selectedTransactionIds,
    selectedSplitIds: selection.selectedSplitIds,
    fetchTransactions: data.fetchTransactions,
    fetchTransactionSplits: data.fetchTransactionSplits,
    handleDeselectAll: selection.handleDeselectAll,
    setLinkedDeleteWarning,
    handleRowsChanged: editing.handleRowsChanged,
  });

  const { selectAllOf } = selection;
  const handleSelectAll = useCallback(
    () => selectAllOf(transactionsWithBalance.map((row) => row.transaction)),
    [selectAllOf, transactionsWithBalance],
  );
  const accountById = useCallback(
    (accountId: unknown) => accounts.find((account) => account.id === Number(accountId)),
    [accounts],
  );
  const getAccountName = useCallback(
    (accountId: unknown) => accountById(accountId)?.name ?? 'N/A',
    [accountById],
  );
  const handleDateHeaderClick = useCallback(
    () => setDateSortOrder((order) => (order === 'desc' ? 'asc' : 'desc')),
    [],
  );

  return {
    selectedAccountId,
    dateSortOrder,
    transactionsWithBalance,
    linkedDeleteWarning,
    handleDateHeaderClick,
    handleAccountChange,
    handleUpdateTransactionTags,
    getAccountName,
    getAccountType: (accountId: unknown) => accountById(accountId)?.type ?? null,
    clearLinkedDeleteWarning: () => setLinkedDeleteWarning(null),

    transactions: registerRows,
    /** 'loading' or 'failed' while the chosen account's rows have not arrived. */
    registerState: registerShown ? data.register.state : 'loading',
    /** While they are loading, the register's first rows when they could be read ahead and are drawn; else null. */
    firstRows,
    accounts: data.accounts,
    tags: data.tags,
    accountsLoaded: data.accountsLoaded,
    fetchTransactions: data.fetchTransactions,
    fetchTransactionSplits: data.fetchTransactionSplits,
    refreshAccounts: data.refreshAccounts,

    selectedCategoryIds: filters.selectedCategoryIds,
    selectedTagIds: filters.selectedTagIds,
    reviewedFilter: filters.reviewedFilter,
    dateRangeStart: filters.dateRangeStart,
    dateRangeEnd: filters.dateRangeEnd,
    showAdditionalFilters: filters.showAdditionalFilters,
    searchQuery: filters.searchQuery,
    handleCategoryFilterToggle: filters.handleCategoryFilterToggle,
    handleTagFilterToggle: filters.handleTagFilterToggle,
    handleReviewedFilterChange: filters.handleReviewedFilterChange,
    handleDateRangeStartChange: filters.handleDateRangeStartChange,
    handleDateRangeEndChange: filters.handleDateRangeEndChange,
    handleSearchQueryChange: filters.handleSearchQueryChange,
    handleToggleAdditionalFilters: filters.handleToggleAdditionalFilters,
    handleClearFilters: filters.handleClearFilters,

    selectedTransactionIds: selection.selectedTransactionIds,
    selectedSplitIds: selection.selectedSplitIds,
    handleToggleTransactionSelection: selection.handleToggleTransactionSelection,
    handleToggleSplitSelection: selection.handleToggleSplitSelection,
    handleSelectAll,
    handleDeselectAll: selection.handleDeselectAll,

    editingId: editing.editingId,
    isAddingNew: editing.isAddingNew,
    newTransaction: editing.newTransaction,
    editingTransaction: editing.editingTransaction,
    isSplitMode: editing.isSplitMode,
    transactionSplits: editing.transactionSplits,
    handleAddNewTransaction: editing.handleAddNewTransaction,
    handleCancelNewTransaction: editing.handleCancelNewTransaction,
    handleSaveNewTransaction: editing.handleSaveNewTransaction,
    handleSaveAndLink: editing.handleSaveAndLink,
    handleSaveEditingTransaction: editing.handleSaveEditingTransaction,
    handleCancelEditingTransaction: editing.handleCancelEditingTransaction,
    handleDuplicateTransaction: editing.handleDuplicateTransaction,
    handleDeleteTransaction: editing.handleDeleteTransaction,
    handleLinkToPayment: editing.handleLinkToPayment,
    handleRowClick: editing.handleRowClick,
    handleKeyDown: editing.handleKeyDown,
    handleNewTransactionChange: editing.handleNewTransactionChange,
    handleEditingTransactionChange: editing.handleEditingTransactionChange,
    handleToggleSplitMode: editing.handleToggleSplitMode,
    handleAddSplit: editing.handleAddSplit,
    handleRemoveSplit: editing.handleRemoveSplit,
    handleSplitChange: editing.handleSplitChange,
    handleStageSplitLink: editing.handleStageSplitLink,
    handleClearSplitLink: editing.handleClearSplitLink,

    ...bulk,
  };
}

export type TransactionLedgerState = ReturnType<typeof useTransactionLedger>;
