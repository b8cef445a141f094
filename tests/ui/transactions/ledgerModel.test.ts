/*
 * Runs the `useTransactionLedger` hook against a fake API and fake books, checking how registers
 * load, switch, take in writes and reset. Before each test the books are rebuilt with three
 * transactions; a test then edits rows in `ledger`, replaces or refuses an API answer, and reads
 * the hook's state. The race tests keep an answer in a pending promise and release it after the
 * hook has moved on, so the order of requests, writes and releases is the very thing they test.
 * State is read from `result.current` again after a change, because a render replaces it.
 */
import '../support/dom';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransactionLedger } from '../../../src/ui/transactions/useTransactionLedger';
import { installFakeApi, type FakeApi } from '../support/fakeApi';
import { fakeRegisterView, installFakeLedger, type FakeLedger } from '../support/fakeLedger';

const CHECKING = 1;
const SAVINGS = 2;
const RENT = 3;
const SALES = 4;
const PETTY_CASH = 5;
const accounts = [
  { id: CHECKING, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
  { id: SAVINGS, name: 'Savings', type: 'Asset' },
  { id: PETTY_CASH, name: 'Petty Cash', type: 'Asset' },
  { id: RENT, name: 'Rent', type: 'Expense' },
  { id: SALES, name: 'Sales', type: 'Income' },
];
/**
 * Looks through the whole document because `renderHook` returns only the hook's value, no markup.
 * The × is taken out so that a test can compare the message alone.
 */
const alerts = () =>
  [...document.querySelectorAll('[role="alert"]')].map((box) => box.textContent?.replace('×', ''));

let fake: FakeApi;
let ledger: FakeLedger;
beforeEach(() => {
  vi.restoreAllMocks();
  fake = installFakeApi({ accounts, tags: [{ id: 7, name: 'Q1' }] });
  // For Checking these books give +100, -40 and, through a split of the third transaction, -10:
  // running balances of 100, 60 and 50. Many expectations below are those figures, so a change
  // here moves them. The rows carry no id; tests take it from `ledger.transactions` by position.
  ledger = installFakeLedger(fake, [
    {
      date: '2026-01-05',
      amount: 100,
      debit_account_id: CHECKING,
      credit_account_id: SALES,
      payee_name: 'Acme',
    },
    {
      date: '2026-01-10',
      amount: 40,
      debit_account_id: RENT,
      credit_account_id: CHECKING,
      payee_name: 'Landlord',
    },
    { date: '2026-01-12', amount: 30, debit_account_id: RENT, credit_account_id: SAVINGS },
  ]);
  const [, , third] = ledger.transactions;
  // The third transaction names Savings on its own credit side, and only split 91 touches
  // Checking. It therefore belongs to both registers: 20 of its 30 in Savings, 10 in Checking. The
  // tests on switching registers rely on this overlap.
  ledger.splits.push(
    { id: 90, transaction_id: third.id, debit_account_id: RENT, credit_account_id: SAVINGS, amount: 20 },
    { id: 91, transaction_id: third.id, debit_account_id: RENT, credit_account_id: CHECKING, amount: 10 },
  );
  ledger.transactionTags.set(ledger.transactions[0].id, [7]);
  ledger.splitTags.set(90, [7]);
});

/**
 * Returns once the accounts and the first register are both in, so a test starts from settled
 * state. It can't be used where the first read is held back, since the second wait would time out.
 */
async function openLedger(organizationId = 1, account = String(CHECKING)) {
  const view = renderHook(({ org, initial }) => useTransactionLedger(org, initial), {
    initialProps: { org: organizationId, initial: account },
  });
  await waitFor(() => expect(view.result.current.accountsLoaded).toBe(true));
  await waitFor(() => expect(view.result.current.registerState).toBe('loaded'));
  return view;
}

describe('loading the register', () => {
  it('reads a register once when its first screen holds all of it', async () => {
    // `whole: true` says that this first answer is the complete register, so the hook must not ask
    // for `getRegisterView` at all.
    fake.respond('getRegisterHead', (account, org) => ({
      whole: true,
      view: fakeRegisterView(ledger, org as number, account as number, null),
    }));
    const { result } = await openLedger();
    expect(result.current.transactionsWithBalance.map((row) => row.balance)).toEqual([50, 60, 100]);
    expect(fake.callsTo('getRegisterView')).toEqual([]);
  });

  it('reads the whole register as ever when its first screen cannot be read', async () => {
    fake.refuse('getRegisterHead', 'disk full');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await openLedger();
    // The first-screen read is only a head start: its failure goes to the console, no alert
    // appears, and the full read still supplies the three rows.
    expect(result.current.transactionsWithBalance).toHaveLength(3);
    expect(alerts()).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('loads every transaction with its splits and tags, and shows the account’s rows with balances', async () => {
    const { result } = await openLedger();
    const split = result.current.transactions.find((row) => row.splits.length > 0)!;
    expect(split.splits.map((s) => [s.id, s.tag_ids])).toEqual([
      [90, [7]],
      [91, []],
    ]);
    expect(result.current.transactions[0].tag_ids).toEqual([7]);
    // Rows run newest first, while each balance adds up from the oldest: 100, then 100 - 40 = 60,
    // then 60 - 10 = 50. The split transaction shows an outflow of 10, the part that concerns
    // Checking, and not its total of 30.
    expect(
      result.current.transactionsWithBalance.map((row) => [row.inflow, row.outflow, row.balance]),
    ).toEqual([
      [0, 10, 50],
      [0, 40, 60],
      [100, 0, 100],
    ]);
    expect(result.current.getAccountName(RENT)).toBe('Rent');
    // An unknown id gives a text for the name but null for the type, so callers have to handle the
    // two differently.
    expect(result.current.getAccountName(999)).toBe('N/A');
    expect(result.current.getAccountType(999)).toBeNull();
  });

  it('reads the register in one request, and after a write only the rows it changed', async () => {
    const { result } = await openLedger();
    expect(fake.calls.filter((call) => call.method === 'getRegisterView')).toHaveLength(1);
    expect(fake.calls.some((call) => /^getTransaction(s|Splits|Tags|SplitTags)$/.test(call.method))).toBe(
      false,
    );
    const [sale] = ledger.transactions;
    // `sale` is the object inside the fake books, so this edit stands for a write already stored
    // when the hook asks again.
    sale.amount = 150;
    await act(() => result.current.fetchTransactions(undefined, [sale.id]));
    // Only the changed id is requested, yet the balances of the later rows move too: 150, 150 - 40
    // = 110, 110 - 10 = 100. They must be worked out again over the whole list after a patch.
    expect(fake.calls.at(-1)).toMatchObject({ method: 'getRegisterView', args: [CHECKING, [sale.id], 1] });
    expect(result.current.transactionsWithBalance.map((row) => row.balance)).toEqual([100, 110, 150]);
    // A row the write took out of the register leaves it.
    sale.debit_account_id = SAVINGS;
    // With its debit side on Savings, the sale no longer touches Checking. The request names its
    // id, the answer lacks it, and that absence is what has to remove the row.
    await act(() => result.current.fetchTransactions(undefined, [sale.id]));
    expect(result.current.transactions.map((row) => row.id)).not.toContain(sale.id);
  });

  it('reports a failed load once, keeping the list it had', async () => {
    const { result } = await openLedger();
    fake.refuse('getRegisterView', 'disk full');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => result.current.fetchTransactions());
    expect(alerts()).toEqual(['An error occurred while loading transactions.']);
    expect(result.current.transactions).toHaveLength(3);
    // A failed reload of a register already on screen stays 'loaded', because its old rows are
    // still there to show. Compare the next test, where there is nothing to fall back on.
    expect(result.current.registerState).toBe('loaded');
    expect(errors).toHaveBeenCalledWith('Error loading transactions:', expect.any(Error));
  });

  it('shows a register whose read failed as failed, never as an empty register', async () => {
    const { result } = await openLedger();
    fake.refuse('getRegisterView', 'Account not found');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => result.current.handleAccountChange(String(SAVINGS)));
    // Savings was not opened before, so no rows exist for it. The 'failed' state is what tells
    // this apart from a register that truly has no transactions, as both lists are empty either
    // way.
    await waitFor(() => expect(result.current.registerState).toBe('failed'));
    expect(result.current.transactions).toEqual([]);
    expect(result.current.transactionsWithBalance).toEqual([]);
  });

  it('never shows the rows of an account left while its read was on its way', async () => {
    let releaseChecking: (view: unknown) => void = () => {};
    const answer = (account: unknown, ids: unknown, org: unknown) =>
      fakeRegisterView(ledger, org as number, account as number, ids);
    // Checking's read stays pending until `releaseChecking` is called, while Savings answers at
    // once. The answers thus arrive in the opposite order to the requests.
    fake.respond('getRegisterView', (account, ids, org) =>
      account === CHECKING
        ? new Promise((resolve) => (releaseChecking = () => resolve(answer(account, ids, org))))
        : answer(account, ids, org),
    );
    // `openLedger` would wait here for a 'loaded' state that the held read prevents, so the hook
    // is rendered directly.
    const view = renderHook(() => useTransactionLedger(1, String(CHECKING)));
    await waitFor(() => expect(view.result.current.registerState).toBe('loading'));
    act(() => view.result.current.handleAccountChange(String(SAVINGS)));
    await waitFor(() => expect(view.result.current.registerState).toBe('loaded'));
    await act(async () => releaseChecking(null));
    // Savings holds just the third transaction. If the late answer were taken in, Checking's three
    // rows would replace it.
    expect(view.result.current.transactions.map((row) => row.id)).toEqual([ledger.transactions[2].id]);
  });

  it('drops the failures of an organization left while they were on their way', async () => {
    let failOld: (error: Error) => void = () => {};
    const answer = (account: unknown, ids: unknown, org: unknown) =>
      fakeRegisterView(ledger, org as number, account as number, ids);
    fake.respond('getRegisterView', (account, ids, org) =>
      org === 1 ? new Promise((_resolve, reject) => (failOld = reject)) : answer(account, ids, org),
    );
    const view = renderHook(({ org }) => useTransactionLedger(org, String(CHECKING)), {
      initialProps: { org: 1 },
    });
    // `failOld` does nothing until the read has been asked for, so the organization may change
    // only after that request.
    await waitFor(() => expect(fake.calls.some((call) => call.method === 'getRegisterView')).toBe(true));
    view.rerender({ org: 2 });
    await waitFor(() => expect(view.result.current.transactions).toHaveLength(3));
    // The rejection belongs to organization 1, which is no longer shown. It must neither raise an
    // alert nor empty the three rows read for organization 2.
    await act(async () => failOld(new Error('gone')));
    expect(view.result.current.transactions).toHaveLength(3);
    expect(alerts()).toEqual([]);
  });
});

describe('coming back to a register left', () => {
  /** Holds the answers of the register reads until released; each answers the books as they are then, or as requested. */
  function holdRegisterReads(answerAsRequested = false) {
    // Releases are stored in request order, so `release(0)` answers the first read asked after the
    // hold began and `release(1)` the second, in whichever order the test calls them.
    const held: Array<() => void> = [];
    fake.respond('getRegisterView', (account, ids, org) => {
      const answer = () => fakeRegisterView(ledger, org as number, account as number, ids);
      // Computing the answer now freezes the books as they stood at the request, which imitates a
      // slow read that misses a later write. Otherwise the answer is computed at release and
      // includes such a write.
      const early = answerAsRequested ? answer() : null;
      return new Promise((resolve) => held.push(() => resolve(early ?? answer())));
    });
    // A register not held is read once its first rows have answered: wait for the read to be asked.
    return async (index = 0) => {
      await waitFor(() => expect(held.length).toBeGreaterThan(index));
      await act(async () => held[index]());
    };
  }
  // Returns transaction rows, not ids; the caller maps them. It is a function because `ledger` is
  // filled only when a test runs.
  const savingsIds = () => ledger.transactions.filter((row) => row.id === ledger.transactions[2].id);
  const shownIds = (result: { current: ReturnType<typeof useTransactionLedger> }) =>
    result.current.transactionsWithBalance.map((row) => row.transaction.id);

  it('shows the kept rows at once and the fresh read in their place once it answers', async () => {
    const { result } = await openLedger();
    const checkingRows = shownIds(result);
    act(() => result.current.handleAccountChange(String(SAVINGS)));
    await waitFor(() => expect(shownIds(result)).toEqual(savingsIds().map((row) => row.id)));
    const release = holdRegisterReads();
    act(() => result.current.handleAccountChange(String(CHECKING)));
    // No wait stands between the switch and these checks, and the confirming read is still held.
    // The rows can therefore come only from what was kept when Checking was left.
    expect(result.current.registerState).toBe('loaded');
    expect(shownIds(result)).toEqual(checkingRows);
    // Changed behind the page (another window, say): the confirming read brings it in.
    ledger.transactions[0].amount = 150;
    await release();
    expect(result.current.transactionsWithBalance.map((row) => row.balance)).toEqual([100, 110, 150]);
  });

  it('keeps what it shows when the confirming read fails', async () => {
    const { result } = await openLedger();
    act(() => result.current.handleAccountChange(String(SAVINGS)));
    // Waiting for the account id first makes sure that the 'loaded' seen next belongs to Savings
    // and not to the register just left.
    await waitFor(() => expect(result.current.selectedAccountId).toBe(String(SAVINGS)));
    await waitFor(() => expect(result.current.registerState).toBe('loaded'));
    fake.refuse('getRegisterView', 'disk full');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => result.current.handleAccountChange(String(CHECKING)));
    await waitFor(() => expect(alerts()).toEqual(['An error occurred while loading transactions.']));
    // Unlike a first read that fails, a failed confirming read raises the alert but leaves the
    // kept rows and the 'loaded' state alone.
    expect(result.current.registerState).toBe('loaded');
    expect(result.current.transactions).toHaveLength(3);
  });

  // Each write happens while Savings is shown and concerns, or may concern, the third transaction,
  // which Checking shares. Checking's kept rows could then be out of date, so they must be
  // dropped. The table is built before `beforeEach` has filled `ledger`, which is why the writes
  // are functions that look up the row when called.
  it.each([
    [
      'a row re-read after a write',
      (state: ReturnType<typeof useTransactionLedger>) =>
        state.fetchTransactions(undefined, [ledger.transactions[2].id]),
    ],
    [
      'the register read again',
      (state: ReturnType<typeof useTransactionLedger>) => state.fetchTransactions(),
    ],
    [
      'tags written in place',
      (state: ReturnType<typeof useTransactionLedger>) =>
        state.handleUpdateTransactionTags(ledger.transactions[2].id, [7]),
    ],
  ])('never shows a register kept from before %s', async (_name, write) => {
    const { result } = await openLedger();
    act(() => result.current.handleAccountChange(String(SAVINGS)));
    await waitFor(() => expect(result.current.selectedAccountId).toBe(String(SAVINGS)));
    await waitFor(() => expect(result.current.registerState).toBe('loaded'));
    await act(() => write(result.current));
    const release = holdRegisterReads();
    act(() => result.current.handleAccountChange(String(CHECKING)));
    // With the reads held, 'loading' and an empty list prove that no kept copy was used; with one,
    // the state would be 'loaded' at once.
    expect(result.current.registerState).toBe('loading');
    expect(result.current.transactionsWithBalance).toEqual([]);
    await release();
    expect(result.current.registerState).toBe('loaded');
  });

  it('drops a confirming read that a write in the kept rows overtook', async () => {
    const { result } = await openLedger();
    act(() => result.current.handleAccountChange(String(SAVINGS)));
    await waitFor(() => expect(result.current.selectedAccountId).toBe(String(SAVINGS)));
    await waitFor(() => expect(result.current.registerState).toBe('loaded'));
    // Passing true makes each read answer with the books as they were when it was asked, so the
    // confirming read carries the old amount of 100 however late it is released.
    const release = holdRegisterReads(true);
    act(() => result.current.handleAccountChange(String(CHECKING)));
    const [sale] = ledger.transactions;
    sale.amount = 150;
    // The promise is kept and not awaited here, since its answer is held and awaiting it would
    // block the test. The amount has to change before this call, or the patch would carry the old
    // value as well.
    const patch = result.current.fetchTransactions(undefined, [sale.id]);
    await release(1);
    await act(() => patch);
    // The confirming read, made before the write, answers last.
    await release(0);
    // Taking in the late confirming read would bring back 50, 60 and 100. A read asked before a
    // write must lose to it, even when it answers last.
    expect(result.current.transactionsWithBalance.map((row) => row.balance)).toEqual([100, 110, 150]);
  });
});

describe('switching faster than the reads', () => {
  it.each([
    ['Checking → Savings → Checking', [SAVINGS]],
    ['Checking → Savings → Petty Cash → Checking', [SAVINGS, PETTY_CASH]],
  ])('%s shows Checking’s rows at once and keeps them', async (_name, via) => {
    const { result } = await openLedger();
    const checkingBalances = result.current.transactionsWithBalance.map((row) => row.balance);
    // The other registers' reads (their first rows, then all of them) answer only when released.
    const held: Array<() => void> = [];
    // The answer is computed when released, and `held` collects the first-screen reads and the
    // full reads in one list.
    const hold = (answer: () => unknown) => new Promise((resolve) => held.push(() => resolve(answer())));
    fake.respond('getRegisterHead', (account, org) =>
      account === CHECKING
        ? null
        : hold(() => ({
            whole: false,
            view: fakeRegisterView(ledger, org as number, account as number, null),
            balance: 0,
          })),
    );
    fake.respond('getRegisterView', (account, ids, org) => {
      const answer = () => fakeRegisterView(ledger, org as number, account as number, ids);
      return account === CHECKING ? answer() : hold(answer);
    });
    for (const account of via) {
      act(() => result.current.handleAccountChange(String(account)));
      // A register seen for the first time has nothing kept, so passing through it shows
      // 'loading'. Its held read must not delay the return to Checking.
      expect(result.current.registerState).toBe('loading');
    }
    act(() => result.current.handleAccountChange(String(CHECKING)));
    expect(result.current.registerState).toBe('loaded');
    expect(result.current.transactionsWithBalance.map((row) => row.balance)).toEqual(checkingBalances);
    // One held read for each register passed through means that only their first screens were
    // asked for.
    await waitFor(() => expect(held).toHaveLength(via.length));
    // The two reads of Checking are the one made on opening and the one that confirms the kept
    // rows on return.
    await waitFor(() =>
      expect(fake.callsTo('getRegisterView').filter(([account]) => account === CHECKING)).toHaveLength(2),
    );
    // The first pass answers the first screens with `whole: false`. The second releases any full
    // read added to `held` since then; resolving a promise that is already settled has no effect,
    // so repeating the earlier releases does no harm.
    await act(async () => held.forEach((release) => release()));
    await act(async () => held.forEach((release) => release()));
    expect(result.current.selectedAccountId).toBe(String(CHECKING));
    expect(result.current.registerState).toBe('loaded');
    expect(result.current.transactionsWithBalance.map((row) => row.balance)).toEqual(checkingBalances);
  });
});

describe('reset on an organization or initial account change', () => {
  it('keeps the search text and sort, closes the filter panel, empties filters, selection, rows and warning', async () => {
    const view = await openLedger();
    // A function and not a stored value, because `rerender` and `act` replace `result.current` and
    // a saved copy would show old state.
    const state = () => view.result.current;
    act(() => {
      state().handleSearchQueryChange('acme');
      state().handleDateHeaderClick();
      state().handleToggleAdditionalFilters();
      state().handleReviewedFilterChange('reviewed');
      state().handleTagFilterToggle('7');
      state().handleToggleTransactionSelection(ledger.transactions[0].id);
      state().handleAddNewTransaction();
    });
    // The organization stays 1 and only the initial account changes, which is enough to trigger
    // the reset.
    view.rerender({ org: 1, initial: String(SAVINGS) });
    await waitFor(() => expect(state().accountsLoaded).toBe(true));
    expect(state()).toMatchObject({
      selectedAccountId: String(SAVINGS),
      searchQuery: 'acme',
      dateSortOrder: 'asc',
      showAdditionalFilters: false,
      reviewedFilter: 'all',
      selectedTagIds: [],
      isAddingNew: false,
      linkedDeleteWarning: null,
    });
    expect(state().selectedTransactionIds.size).toBe(0);
  });

  it('clearing filters empties the search text but leaves the panel open', async () => {
    const { result } = await openLedger();
    act(() => {
      result.current.handleToggleAdditionalFilters();
      result.current.handleSearchQueryChange('x');
      result.current.handleCategoryFilterToggle(RENT);
    });
    // A separate `act` lets the earlier changes take effect first, so that clearing has something
    // to clear. It does the opposite of the reset above: the search text goes and the panel stays
    // open.
    act(() => result.current.handleClearFilters());
    expect(result.current).toMatchObject({
      searchQuery: '',
      selectedCategoryIds: [],
      showAdditionalFilters: true,
    });
  });
});

describe('the chosen account', () => {
  it.each([
    ['deleted', accounts.filter((a) => a.id !== SAVINGS)],
    ['now an Income account', accounts.map((a) => (a.id === SAVINGS ? { ...a, type: 'Income' } : a))],
  ])(
    'a remembered account that was %s is dropped from the selection and from storage',
    async (_name, chart) => {
      // The chart has to be replaced before the hook mounts, because the remembered account is
      // checked against the list loaded then.
      fake.stores.accounts = chart;
      localStorage.setItem('lastSelectedAccount_1', String(SAVINGS));
      const { result } = await openLedger(1, String(SAVINGS));
      await waitFor(() => expect(result.current.selectedAccountId).toBe(''));
      // The stored entry must go too, or the next start would offer the same unusable account
      // again.
      expect(localStorage.getItem('lastSelectedAccount_1')).toBeNull();
    },
  );

  it('is judged against the new organization’s accounts only', async () => {
    let answerSecond: (list: unknown) => void = () => {};
    const view = await openLedger(1, String(CHECKING));
    // Set only after `openLedger`, which needs the first organization's list to answer. From here
    // on the second organization's list stays pending.
    fake.respond('getAccounts', () => new Promise((resolve) => (answerSecond = resolve)));
    view.rerender({ org: 2, initial: '77' });
    // An empty `act` lets waiting effects and promises run. Account 77 is not in the first
    // organization's list, so a check against that old list would have cleared the selection by
    // now.
    await act(async () => {});
    expect(view.result.current.selectedAccountId).toBe('77');
    await act(async () => answerSecond([{ id: 77, name: 'Other bank', type: 'Asset' }]));
    expect(view.result.current.selectedAccountId).toBe('77');
  });

  it('an account change remembers it, forgets the manual date, empties the selection and only the category filter', async () => {
    const { result } = await openLedger();
    localStorage.setItem('lastManualTransactionDate_1', '2026-01-01');
    act(() => {
      result.current.handleCategoryFilterToggle(RENT);
      result.current.handleReviewedFilterChange('unreviewed');
      result.current.handleToggleTransactionSelection(ledger.transactions[0].id);
    });
    act(() => result.current.handleAccountChange(String(SAVINGS)));
    expect(localStorage.getItem('lastSelectedAccount_1')).toBe(String(SAVINGS));
    expect(localStorage.getItem('lastManualTransactionDate_1')).toBeNull();
    // The category filter goes with the account, while the reviewed filter carries over to the
    // next register.
    expect(result.current).toMatchObject({ selectedCategoryIds: [], reviewedFilter: 'unreviewed' });
    // Rows selected in one register are never acted on from another.
    expect(result.current.selectedTransactionIds.size).toBe(0);
    // Choosing no account removes the stored entry instead of saving an empty id.
    act(() => result.current.handleAccountChange(''));
    expect(localStorage.getItem('lastSelectedAccount_1')).toBeNull();
  });
});

describe('selection and inline tags', () => {
  it('select all under a filter takes the visible rows only, with every split of each', async () => {
    const { result } = await openLedger();
    act(() => result.current.handleCategoryFilterToggle(RENT));
    act(() => result.current.handleSelectAll());
    const [, second, third] = ledger.transactions;
    // The sale has no side in Rent, so the filter hides it and select all skips it. Sorting both
    // sides keeps the comparison free of selection order.
    expect([...result.current.selectedTransactionIds].sort()).toEqual([second.id, third.id].sort());
    // A split is keyed by its transaction's id and its own. Split 90 is selected although it moves
    // money in Savings and not in Checking: the splits go along as a whole.
    expect([...result.current.selectedSplitIds]).toEqual([`${third.id}_90`, `${third.id}_91`]);
  });

  it('writes a row’s tags, dropping what is no number, and keeps the row when the write fails', async () => {
    const { result } = await openLedger();
    const id = ledger.transactions[1].id;
    await act(() => result.current.handleUpdateTransactionTags(id, ['7', 'x', 8]));
    // '7' becomes the number 7 and 'x' is dropped before the request, so the API and the row both
    // get [7, 8].
    expect(fake.callsTo('setTransactionTags').at(-1)).toEqual([id, [7, 8], 1]);
    expect(result.current.transactions.find((row) => row.id === id)?.tag_ids).toEqual([7, 8]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.refuse('setTransactionTags', 'nope');
    await act(() => result.current.handleUpdateTransactionTags(id, [9]));
    // Had the row been changed ahead of the answer and not put back, it would show [9] here. This
    // failure raises no alert, unlike a failed load.
    expect(result.current.transactions.find((row) => row.id === id)?.tag_ids).toEqual([7, 8]);
    expect(alerts()).toEqual([]);
  });
});
