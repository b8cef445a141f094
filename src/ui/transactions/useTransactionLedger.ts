// The state of the Transactions page: one organization's transactions, accounts and tags, the chosen
// register account, its filters, sort, selection and linked-record warning, the rows it shows, and the
// editing and bulk parts joined in.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  REGISTER_ACCOUNT_TYPES,
  computeTransactionsWithBalance,
  filterAndSortTransactions,
  getAccountTransactions,
  type DateSortOrder,
} from '../../utils/transactionDisplay';
import type { Account } from '../api';
import { useBulkTransactionActions } from './useBulkTransactionActions';
import { useTransactionData } from './useTransactionData';
import { lastManualDateKey, useTransactionEditing, type LinkedDeleteWarning } from './useTransactionEditing';
import { useTransactionFilters } from './useTransactionFilters';
import { useTransactionSelection } from './useTransactionSelection';
import { api } from '../api';
import { wholeTagIds } from './editorForms';

export const lastSelectedAccountKey = (organizationId: number) => `lastSelectedAccount_${organizationId}`;

const isRegisterAccount = (account: Account) =>
  (REGISTER_ACCOUNT_TYPES as readonly string[]).includes(account.type);

export function useTransactionLedger(organizationId: number, initialSelectedAccountId: string = '') {
  const orgRequestTokenRef = useRef(0);
  const [selectedAccountId, setSelectedAccountId] = useState(initialSelectedAccountId);
  const [dateSortOrder, setDateSortOrder] = useState<DateSortOrder>('desc');
  const [linkedDeleteWarning, setLinkedDeleteWarning] = useState<LinkedDeleteWarning | null>(null);
  const organizationRef = useRef(organizationId);
  organizationRef.current = organizationId;

  const data = useTransactionData(organizationId, orgRequestTokenRef);
  const filters = useTransactionFilters();
  const selection = useTransactionSelection(selectedAccountId);
  const editing = useTransactionEditing({
    organizationId,
    selectedAccountId,
    accounts: data.accounts,
    transactions: data.transactions,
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
    void fetchTransactions(token);
    void fetchAccountsAndTags(token);
  }, [
    organizationId,
    initialSelectedAccountId,
    resetData,
    resetEditing,
    resetFilters,
    handleDeselectAll,
    fetchTransactions,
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

  const accountTransactions = getAccountTransactions(data.transactions, selectedAccountId);
  const visibleTransactions = filterAndSortTransactions(
    accountTransactions,
    selectedAccountId,
    data.accounts,
    filters,
    dateSortOrder,
  );
  const transactionsWithBalance = computeTransactionsWithBalance(
    visibleTransactions,
    accountTransactions,
    selectedAccountId,
    data.accounts,
  );

  const bulk = useBulkTransactionActions({
    organizationId,
    selectedAccountId,
    transactions: data.transactions,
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
    () => selectAllOf(visibleTransactions),
    [selectAllOf, visibleTransactions],
  );
  const accountById = (accountId: unknown) =>
    data.accounts.find((account) => account.id === Number(accountId));

  return {
    selectedAccountId,
    dateSortOrder,
    transactionsWithBalance,
    linkedDeleteWarning,
    handleDateHeaderClick: () => setDateSortOrder((order) => (order === 'desc' ? 'asc' : 'desc')),
    handleAccountChange,
    handleUpdateTransactionTags,
    getAccountName: (accountId: unknown) => accountById(accountId)?.name ?? 'N/A',
    getAccountType: (accountId: unknown) => accountById(accountId)?.type ?? null,
    clearLinkedDeleteWarning: () => setLinkedDeleteWarning(null),

    transactions: data.transactions,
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
