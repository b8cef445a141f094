// The register's data: the chosen account's transactions with their splits and tags (one read per view),
// the chart of accounts and the tags. Loads remember the request token they started under and drop their
// answer once it has moved on. After a write only the rows it changed are read again and patched in.
// The registers left last are kept: coming back to one shows its rows at once while a fresh read
// confirms them. Any write drops them, since a write through one register may change rows of another.
// A register not held at all is read in two steps: its newest rows first (the first screen, drawn while
// the whole register is on its way), then all of it.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { api, type Account, type Tag } from '../api';
import { showAlert } from '../widgets/alert';
import type { RegisterSplit, RegisterTransaction } from '../../utils/registerRecords';
import { decodeRegisterView, type RegisterView } from '../../utils/registerView';
import type { RegisterFirstPart } from '../../utils/registerFirstScreen';

/** Whose rows `transactions` holds: the account, and whether its last full read failed. */
export interface RegisterLoad {
  accountId: string;
  state: 'loading' | 'loaded' | 'failed';
}

/** The newest rows of a register whose full read has not answered yet. */
export interface RegisterFirstRead extends RegisterFirstPart {
  accountId: string;
}

export interface TransactionData {
  /** The rows of `register.accountId` (the whole list once its read has answered). */
  transactions: RegisterTransaction[];
  register: RegisterLoad;
  /** While `register` is loading: the newest rows of its account, when they arrived first. */
  firstRead: RegisterFirstRead | null;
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

/** How many registers left are kept besides the one shown. */
export const KEPT_REGISTERS = 2;

interface KeptRegister {
  rows: RegisterTransaction[];
  /** The reply the rows were decoded from, while they are exactly that; null once patched. */
  view: RegisterView | null;
}

/** Whether two replies hold the same rows (a kept register confirmed as it is needs no new records). */
export function sameRegisterView(a: RegisterView | null, b: RegisterView): boolean {
  return (
    a !== null &&
    a.organizationId === b.organizationId &&
    a.accountId === b.accountId &&
    a.transactions === b.transactions &&
    a.documents === b.documents &&
    a.splits === b.splits &&
    a.transactionTags === b.transactionTags &&
    a.splitTags === b.splitTags &&
    a.payees === b.payees
  );
}

/** How a patched list came about: from which list, by reading which rows again. */
export interface RowsPatch {
  from: readonly RegisterTransaction[];
  ids: readonly number[];
  fresh: readonly RegisterTransaction[];
}

// Kept while the patched list lives, so that what is derived from the list it came from can be patched too.
const patches = new WeakMap<readonly RegisterTransaction[], RowsPatch>();

/** The patch a list came from, when `patchRows` made it. */
export const patchOf = (list: readonly RegisterTransaction[]): RowsPatch | undefined => patches.get(list);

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
  patches.set(patched, { from: list, ids, fresh });
  return patched;
}

export function useTransactionData(
  organizationId: number,
  selectedAccountId: string,
  tokenRef: RefObject<number>,
): TransactionData {
  const [transactions, setTransactionList] = useState<RegisterTransaction[]>([]);
  const [register, setRegisterState] = useState<RegisterLoad>(NO_REGISTER);
  const [firstRead, setFirstRead] = useState<RegisterFirstRead | null>(null);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [tags, setTags] = useState<Tag[]>([]);
  const [accountsLoaded, setAccountsLoaded] = useState(false);
  const [accountsOrganizationId, setAccountsOrganizationId] = useState<number | null>(null);
  const organizationRef = useRef(organizationId);
  organizationRef.current = organizationId;
  const accountRef = useRef(selectedAccountId);
  accountRef.current = selectedAccountId;
  const listAccountRef = useRef('');
  const listRef = useRef(transactions);
  listRef.current = transactions;
  const listViewRef = useRef<RegisterView | null>(null);
  // The register shown, which may be one still loading while `transactions` holds the rows of another.
  const shownRef = useRef<RegisterLoad>(NO_REGISTER);
  const setRegister = useCallback((load: RegisterLoad) => {
    shownRef.current = load;
    setRegisterState(load);
  }, []);
  const keptRef = useRef(new Map<string, KeptRegister>());
  // Every read takes the next number. A full read applies only while it is the latest full read and no
  // patch started after it; a patch only while no full read started after it, and only to the list of
  // its own account.
  const readRef = useRef(0);
  const fullReadRef = useRef(0);
  const patchReadRef = useRef(0);

  /** The rows shown changed by a write: every register kept may be out of date. */
  const listChanged = useCallback(() => {
    listViewRef.current = null;
    keptRef.current.clear();
  }, []);

  /** Keeps the list shown for its account, dropping the register left longest ago past the limit. */
  const keepShownList = useCallback(() => {
    const accountId = listAccountRef.current;
    if (accountId === '') return;
    const kept = keptRef.current;
    kept.delete(accountId);
    kept.set(accountId, { rows: listRef.current, view: listViewRef.current });
    for (const oldest of kept.keys()) {
      if (kept.size <= KEPT_REGISTERS) break;
      kept.delete(oldest);
    }
  }, []);

  /** Shows the kept rows of `accountId`, if any are kept; answers whether it did. */
  const showKept = useCallback(
    (accountId: string): boolean => {
      const kept = keptRef.current.get(accountId);
      if (!kept) return false;
      keptRef.current.delete(accountId);
      listAccountRef.current = accountId;
      listViewRef.current = kept.view;
      setTransactionList(kept.rows);
      setRegister({ accountId, state: 'loaded' });
      return true;
    },
    [setRegister],
  );

  /** Shows the rows `transactions` holds, those of `accountId`, in place of a register still loading. */
  const showHeld = useCallback(
    (accountId: string) => {
      keptRef.current.delete(accountId);
      setRegister({ accountId, state: 'loaded' });
      setFirstRead(null);
    },
    [setRegister],
  );

  const setTransactions = useCallback(
    (update: (current: RegisterTransaction[]) => RegisterTransaction[]) => {
      listChanged();
      setTransactionList(update);
    },
    [listChanged],
  );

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

  /**
   * Reads the newest rows of `accountId` and holds them while `wanted` says they are still of use; answers
   * the whole register when they are all of it, else null.
   */
  const readFirstScreen = useCallback(
    async (accountId: string, organization: number, wanted: () => boolean): Promise<RegisterView | null> => {
      try {
        const head = await api.getRegisterHead(Number(accountId), organization);
        if (head?.whole) return head.view;
        if (head && wanted())
          setFirstRead({ accountId, newest: decodeRegisterView(head.view), balance: head.balance });
      } catch (error) {
        // The full read that follows says what went wrong.
        console.error('Error loading the first transactions:', error);
      }
      return null;
    },
    [],
  );

  const fetchTransactions = useCallback(
    async (token: number = tokenRef.current, transactionIds?: readonly number[]) => {
      const organization = organizationRef.current;
      const accountId = accountRef.current;
      const patch = transactionIds !== undefined && listAccountRef.current === accountId;
      const read = ++readRef.current;
      let firstScreen = false;
      if (patch) {
        patchReadRef.current = read;
        listChanged();
      } else {
        fullReadRef.current = read;
        if (listAccountRef.current === accountId) {
          // A fresh read of the register shown follows a write: the registers kept may be out of date.
          if (shownRef.current.accountId === accountId) keptRef.current.clear();
          // Back to the rows held before another register's read answered: they show at once.
          else showHeld(accountId);
        } else {
          keepShownList();
          firstScreen = !showKept(accountId);
          if (firstScreen) {
            setRegister({ accountId, state: 'loading' });
            setFirstRead(null);
          }
        }
      }
      const current = () =>
        token === tokenRef.current &&
        (patch ? fullReadRef.current < read : fullReadRef.current === read && patchReadRef.current < read);
      if (accountId === '') {
        listAccountRef.current = '';
        setTransactionList([]);
        setRegister(NO_REGISTER);
        return;
      }
      // The back end answers one read after the other: the full read is asked for once the first rows are in.
      const whole = firstScreen ? await readFirstScreen(accountId, organization, current) : null;
      if (!current()) return;
      try {
        const view =
          whole ??
          (await api.getRegisterView(Number(accountId), patch ? [...transactionIds] : null, organization));
        if (!current()) return;
        if (patch) {
          const rows = decodeRegisterView(view);
          if (listAccountRef.current === accountId)
            setTransactionList((list) => patchRows(list, transactionIds, rows));
          return;
        }
        // Kept rows that the read confirms stay as they are, with everything derived from them.
        if (listAccountRef.current === accountId && sameRegisterView(listViewRef.current, view)) return;
        const rows = decodeRegisterView(view);
        listAccountRef.current = accountId;
        listViewRef.current = view;
        setTransactionList(rows);
        setRegister({ accountId, state: 'loaded' });
        setFirstRead(null);
      } catch (error) {
        if (!current()) return;
        console.error('Error loading transactions:', error);
        showAlert('An error occurred while loading transactions.', 'danger');
        // What was on screen stays; a register that never arrived is shown as failed, never as empty.
        if (!patch && listAccountRef.current !== accountId) setRegister({ accountId, state: 'failed' });
      }
    },
    [tokenRef, listChanged, keepShownList, showKept, showHeld, setRegister, readFirstScreen],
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
    listChanged();
    setTransactionList([]);
    setRegister(NO_REGISTER);
    setFirstRead(null);
    setAccountsLoaded(false);
  }, [listChanged, setRegister]);

  return {
    transactions,
    register,
    firstRead,
    accounts,
    tags,
    accountsLoaded,
    accountsOrganizationId,
    setTransactions,
    fetchTransactions,
    fetchTransactionSplits,
    fetchAccountsAndTags,
    refreshAccounts,
    resetData,
  };
}
