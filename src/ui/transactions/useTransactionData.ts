// The register's data: every transaction of the organization with its splits and tags, the chart of
// accounts and the tags. Loads remember the request token they started under and drop their answer
// once it has moved on.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { api, type Account, type Tag } from '../api';
import { showAlert } from '../widgets/alert';
import type { RegisterSplit, RegisterTransaction } from '../../utils/registerRecords';

export interface TransactionData {
  transactions: RegisterTransaction[];
  accounts: Account[];
  tags: Tag[];
  accountsLoaded: boolean;
  /** The organization whose accounts `accounts` holds, null before any arrived. */
  accountsOrganizationId: number | null;
  setTransactions: (update: (current: RegisterTransaction[]) => RegisterTransaction[]) => void;
  fetchTransactions: (token?: number) => Promise<void>;
  /** One transaction's splits with their tags; rejects when they cannot be read, never answers "none". */
  fetchTransactionSplits: (transactionId: number) => Promise<RegisterSplit[]>;
  fetchAccountsAndTags: (token?: number) => Promise<void>;
  refreshAccounts: (list?: Account[] | null) => Promise<void>;
  resetData: () => void;
}

export function useTransactionData(organizationId: number, tokenRef: RefObject<number>): TransactionData {
  const [transactions, setTransactionList] = useState<RegisterTransaction[]>([]);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [tags, setTags] = useState<Tag[]>([]);
  const [accountsLoaded, setAccountsLoaded] = useState(false);
  const [accountsOrganizationId, setAccountsOrganizationId] = useState<number | null>(null);
  const organizationRef = useRef(organizationId);
  organizationRef.current = organizationId;
  // Loads under one token may overlap; only the latest one started may replace the list.
  const transactionLoadRef = useRef(0);

  const fetchTransactionSplits = useCallback(async (transactionId: number): Promise<RegisterSplit[]> => {
    const organization = organizationRef.current;
    try {
      const splits = (await api.getTransactionSplits(transactionId, organization)) ?? [];
      return await Promise.all(
        splits.map(async (split) => ({
          ...split,
          tag_ids: (await api.getTransactionSplitTags(split.id, organization)) ?? [],
        })),
      );
    } catch (error) {
      console.error('Error loading transaction splits:', error);
      throw error;
    }
  }, []);

  const fetchTransactions = useCallback(
    async (token: number = tokenRef.current) => {
      const organization = organizationRef.current;
      const load = ++transactionLoadRef.current;
      try {
        const rows = (await api.getTransactions(organization)) ?? [];
        const loaded = await Promise.all(
          rows.map(async (row) => {
            const [splits, tagIds] = await Promise.all([
              fetchTransactionSplits(row.id),
              api.getTransactionTags(row.id, organization),
            ]);
            return { ...row, splits: splits ?? [], tag_ids: tagIds ?? [] };
          }),
        );
        if (token !== tokenRef.current || load !== transactionLoadRef.current) return;
        setTransactionList(loaded);
      } catch (error) {
        if (token !== tokenRef.current) return;
        console.error('Error loading transactions:', error);
        showAlert('An error occurred while loading transactions.', 'danger');
      }
    },
    [fetchTransactionSplits, tokenRef],
  );

  const fetchAccountsAndTags = useCallback(
    async (token: number = tokenRef.current) => {
      const organization = organizationRef.current;
      try {
        const [accountList, tagList] = await Promise.all([
          api.getAccounts(organization),
          api.getTags(organization),
        ]);
        if (token !== tokenRef.current) return;
        setAccounts(accountList ?? []);
        setTags(tagList ?? []);
        setAccountsOrganizationId(organization);
        setAccountsLoaded(true);
      } catch (error) {
        if (token !== tokenRef.current) return;
        console.error('Error loading accounts and tags:', error);
        showAlert('An error occurred while loading accounts and tags.', 'danger');
        setAccountsLoaded(true);
      }
    },
    [tokenRef],
  );

  const refreshAccounts = useCallback(
    async (list: Account[] | null = null) => {
      if (Array.isArray(list)) {
        setAccounts(list);
        setAccountsOrganizationId(organizationRef.current);
        setAccountsLoaded(true);
        return;
      }
      await fetchAccountsAndTags(tokenRef.current);
    },
    [fetchAccountsAndTags, tokenRef],
  );

  const resetData = useCallback(() => {
    setTransactionList([]);
    setAccountsLoaded(false);
  }, []);

  return {
    transactions,
    accounts,
    tags,
    accountsLoaded,
    accountsOrganizationId,
    setTransactions: setTransactionList,
    fetchTransactions,
    fetchTransactionSplits,
    fetchAccountsAndTags,
    refreshAccounts,
    resetData,
  };
}
