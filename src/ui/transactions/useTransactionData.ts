// The register's data: the chosen account's transactions with their splits and tags (one read per view),
// the chart of accounts and the tags. Loads remember the request token they started under and drop their
// answer once it has moved on. After a write only the rows it changed are read again and patched in.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { api, type Account, type Tag } from '../api';
import { showAlert } from '../widgets/alert';
import type { RegisterSplit, RegisterTransaction } from '../../utils/registerRecords';
import { decodeRegisterView } from '../../utils/registerView';

/** Whose rows `transactions` holds: the account, and whether its last full read failed. */
export interface RegisterLoad {
  accountId: string;
  state: 'loading' | 'loaded' | 'failed';
}

export interface TransactionData {
  /** The rows of `register.accountId` (the whole list once its read has answered). */
  transactions: RegisterTransaction[];
  register: RegisterLoad;
  accounts: Account[];
  tags: Tag[];
  accountsLoaded: boolean;
  /** The organization whose accounts `accounts` holds, null before any arrived. */
  accountsOrganizationId: number | null;
  setTransactions: (update: (current: RegisterTransaction[]) => RegisterTransaction[]) => void;
  /** Reads the chosen account's register; with ids, only those rows, patched into the list. */
  fetchTransactions: (token?: number, transactionIds?: readonly number[]) => Promise<void>;
  /** One transaction's splits with their tags; rejects when they cannot be read, never answers "none". */
  fetchTransactionSplits: (transactionId: number) => Promise<RegisterSplit[]>;
  fetchAccountsAndTags: (token?: number) => Promise<void>;
  refreshAccounts: (list?: Account[] | null) => Promise<void>;
  resetData: () => void;
}

const NO_REGISTER: RegisterLoad = { accountId: '', state: 'loaded' };

/** The list with the rows of `ids` replaced by `fresh` (a row no longer in the register drops out). */
export function patchRows(
  list: readonly RegisterTransaction[],
  ids: readonly number[],
  fresh: readonly RegisterTransaction[],
): RegisterTransaction[] {
  const asked = new Set(ids);
  const byId = new Map(fresh.map((row) => [row.id, row]));
  const patched: RegisterTransaction[] = [];
  for (const row of list) {
    if (!asked.has(row.id)) patched.push(row);
    else if (byId.has(row.id)) {
      patched.push(byId.get(row.id)!);
      byId.delete(row.id);
    }
  }
  patched.push(...byId.values());
  return patched;
}

export function useTransactionData(
  organizationId: number,
  selectedAccountId: string,
  tokenRef: RefObject<number>,
): TransactionData {
  const [transactions, setTransactionList] = useState<RegisterTransaction[]>([]);
  const [register, setRegister] = useState<RegisterLoad>(NO_REGISTER);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [tags, setTags] = useState<Tag[]>([]);
  const [accountsLoaded, setAccountsLoaded] = useState(false);
  const [accountsOrganizationId, setAccountsOrganizationId] = useState<number | null>(null);
  const organizationRef = useRef(organizationId);
  organizationRef.current = organizationId;
  const accountRef = useRef(selectedAccountId);
  accountRef.current = selectedAccountId;
  const listAccountRef = useRef('');
  // Every read takes the next number. A full read applies only while it is the latest full read; a
  // patch only while no full read started after it, and only to the list of its own account.
  const readRef = useRef(0);
  const fullReadRef = useRef(0);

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
    async (token: number = tokenRef.current, transactionIds?: readonly number[]) => {
      const organization = organizationRef.current;
      const accountId = accountRef.current;
      const patch = transactionIds !== undefined && listAccountRef.current === accountId;
      const read = ++readRef.current;
      if (!patch) {
        fullReadRef.current = read;
        if (listAccountRef.current !== accountId) setRegister({ accountId, state: 'loading' });
      }
      const current = () =>
        token === tokenRef.current && (patch ? fullReadRef.current < read : fullReadRef.current === read);
      if (accountId === '') {
        listAccountRef.current = '';
        setTransactionList([]);
        setRegister(NO_REGISTER);
        return;
      }
      try {
        const view = await api.getRegisterView(
          Number(accountId),
          patch ? [...transactionIds] : null,
          organization,
        );
        if (!current()) return;
        const rows = decodeRegisterView(view);
        if (patch) {
          if (listAccountRef.current === accountId)
            setTransactionList((list) => patchRows(list, transactionIds, rows));
          return;
        }
        listAccountRef.current = accountId;
        setTransactionList(rows);
        setRegister({ accountId, state: 'loaded' });
      } catch (error) {
        if (!current()) return;
        console.error('Error loading transactions:', error);
        showAlert('An error occurred while loading transactions.', 'danger');
        // What was on screen stays; a register that never arrived is shown as failed, never as empty.
        if (!patch && listAccountRef.current !== accountId) setRegister({ accountId, state: 'failed' });
      }
    },
    [tokenRef],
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
    listAccountRef.current = '';
    setTransactionList([]);
    setRegister(NO_REGISTER);
    setAccountsLoaded(false);
  }, []);

  return {
    transactions,
    register,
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
