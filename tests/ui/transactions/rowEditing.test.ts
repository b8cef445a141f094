/*
 * Runs the ledger hook without any register UI, against a fake API and a fake ledger that are
 * rebuilt before each test. A test opens the register of one account, calls the hook's handlers
 * inside act, and then checks the hook's state, the requests recorded by the fake, and the alert
 * boxes in the document. Handlers are read from state.current again in each act, because a render
 * replaces them along with the state they see. The form keeps the other account in
 * credit_account_id whatever the direction, and saving turns that into real debit and credit
 * sides.
 */
import '../support/dom';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransactionLedger } from '../../../src/ui/transactions/useTransactionLedger';
import { localTodayIso } from '../../../src/ui/widgets/calendar';
import { installFakeApi, type FakeApi } from '../support/fakeApi';
import { installFakeLedger, type FakeLedger } from '../support/fakeLedger';

const CHECKING = 1;
const RENT = 3;
const SALES = 4;
const SUPPLIES = 5;
const RECEIVABLE = 6;
/**
 * The receivable account is marked by its system_role. The list holds no payable account, and the
 * test that stages a bill link depends on that absence to get its alert.
 */
const accounts = [
  { id: CHECKING, name: 'Checking', type: 'Asset' },
  { id: RENT, name: 'Rent', type: 'Expense' },
  { id: SALES, name: 'Sales', type: 'Income' },
  { id: SUPPLIES, name: 'Supplies', type: 'Expense' },
  { id: RECEIVABLE, name: 'Accounts Receivable', type: 'Asset', system_role: 'accounts_receivable' },
];
/**
 * Alerts are looked up in the whole document because the hook is rendered without a component of
 * its own. The × is stripped so that tests can compare the bare message.
 */
const alerts = () =>
  [...document.querySelectorAll('[role="alert"]')].map((box) => box.textContent?.replace('×', ''));

let fake: FakeApi;
let ledger: FakeLedger;
beforeEach(() => {
  // Comes first so that a confirm or console.error spy from an earlier test cannot answer for this
  // one.
  vi.restoreAllMocks();
  fake = installFakeApi({ accounts });
  // The order matters, as tests address these rows by index: 0 is a plain 40.00 outflow, 1 is a
  // payment received on invoice 12, and 2 is the entry of the invoice itself. Only rows with
  // invoice_payment_id are payment entries, and row 2 does not touch Checking at all.
  ledger = installFakeLedger(fake, [
    {
      date: '2026-02-01',
      amount: 40,
      debit_account_id: RENT,
      credit_account_id: CHECKING,
      payee_name: 'Landlord',
    },
    {
      date: '2026-02-03',
      amount: 80,
      debit_account_id: CHECKING,
      credit_account_id: RECEIVABLE,
      invoice_id: 12,
      invoice_number: 'INV-12',
      invoice_payment_id: 4,
    },
    {
      date: '2026-02-04',
      amount: 99,
      debit_account_id: RECEIVABLE,
      credit_account_id: SALES,
      invoice_id: 12,
      invoice_number: 'INV-12',
    },
  ]);
});

/**
 * Resolves to the live result object, not a snapshot, so callers see later state through its
 * current property. Splits or extra rows must be put into the ledger before this call if the first
 * load is to find them.
 */
async function openLedger(account = CHECKING) {
  const view = renderHook(() => useTransactionLedger(1, String(account)));
  // The register holds the rows of its account: Checking all but the invoice's own entry.
  const own = (id: number | null) => id === account;
  const count = ledger.transactions.filter((t) => own(t.debit_account_id) || own(t.credit_account_id)).length;
  await waitFor(() => expect(view.result.current.transactions).toHaveLength(count));
  // Rows and accounts arrive separately, and some handlers look up an account, so a test must not
  // start on the rows alone.
  await waitFor(() => expect(view.result.current.accountsLoaded).toBe(true));
  return view.result;
}
/**
 * Indexes the fake's storage order, not the displayed list. In the Checking register the indexes 0
 * and 1 agree, but in the receivable register they do not, so that test finds its row by id.
 */
const row = (index: number) => ledger.transactions[index];

describe('adding a row', () => {
  it('opens at the remembered date, else at today, and refuses without an account', async () => {
    const state = await openLedger();
    act(() => state.current.handleAddNewTransaction());
    expect(state.current.newTransaction).toMatchObject({
      date: localTodayIso(),
      debit_account_id: String(CHECKING),
    });
    // With a remembered date stored, the second opening takes 2025-12-31 in place of today.
    localStorage.setItem('lastManualTransactionDate_1', '2025-12-31');
    act(() => state.current.handleAddNewTransaction());
    expect(state.current.newTransaction.date).toBe('2025-12-31');
    act(() => state.current.handleAccountChange(''));
    act(() => state.current.handleAddNewTransaction());
    expect(alerts()).toContain('Please select an account first.');
  });

  it('says why the books refused a row and keeps it open', async () => {
    const state = await openLedger();
    // The refusal is arranged on the fake, so what is tested is how its message reaches the user,
    // with a prefix saying which action failed.
    fake.refuse(
      'addTransaction',
      'Amount is too large: amounts must be below 10,000,000,000,000.',
      'INVALID_INPUT',
    );
    act(() => state.current.handleAddNewTransaction());
    act(() => {
      state.current.handleNewTransactionChange('credit_account_id', String(SUPPLIES));
      state.current.handleNewTransactionChange('outflow', '12345678901234');
    });
    await act(() => state.current.handleSaveNewTransaction());
    expect(alerts()).toContain(
      'An error occurred while adding the transaction: Amount is too large: amounts must be below 10,000,000,000,000.',
    );
    expect(state.current.isAddingNew).toBe(true);
  });

  it('saves an outflow on the register’s credit side with its tags, remembers the date and reloads', async () => {
    const state = await openLedger();
    act(() => state.current.handleAddNewTransaction());
    act(() => {
      state.current.handleNewTransactionChange('date', '2026-03-02');
      state.current.handleNewTransactionChange('payee_name', 'Paper Co');
      state.current.handleNewTransactionChange('credit_account_id', String(SUPPLIES));
      // Both directions are filled in on purpose: typing the outflow afterwards has to empty the
      // inflow, since a row carries one direction.
      state.current.handleNewTransactionChange('inflow', '5');
      state.current.handleNewTransactionChange('outflow', '12.50');
      state.current.handleNewTransactionChange('tag_ids', [7]);
    });
    expect(state.current.newTransaction.inflow).toBe('');
    await act(() => state.current.handleSaveNewTransaction());
    // For an outflow the register's account is credited and the chosen category debited, so
    // Supplies moves from the form's credit field to the debit side. The description is taken from
    // the payee, and an untouched memo is sent as null.
    expect(fake.callsTo('addTransaction').at(-1)?.[0]).toMatchObject({
      date: '2026-03-02',
      payee_name: 'Paper Co',
      description: 'Paper Co',
      memo: null,
      amount: 12.5,
      debit_account_id: SUPPLIES,
      credit_account_id: CHECKING,
      organizationId: 1,
    });
    const id = ledger.transactions.at(-1)!.id;
    expect(ledger.transactionTags.get(id)).toEqual([7]);
    expect(localStorage.getItem('lastManualTransactionDate_1')).toBe('2026-03-02');
    expect(state.current.isAddingNew).toBe(false);
    await waitFor(() => expect(state.current.transactions.map((t) => t.id)).toContain(id));
  });

  it('saves a split row as one transaction on the first line’s category, then each line with its tags', async () => {
    const state = await openLedger();
    act(() => state.current.handleAddNewTransaction());
    act(() => {
      state.current.handleNewTransactionChange('outflow', '50');
      state.current.handleToggleSplitMode();
    });
    // Turning split mode on moves the amount already typed into a first line, so the split starts
    // out balanced at 50.
    expect(state.current.transactionSplits.map((l) => [l.inflow, l.outflow])).toEqual([['', '50']]);
    act(() => {
      state.current.handleSplitChange(0, 'credit_account_id', String(RENT));
      state.current.handleSplitChange(0, 'outflow', '30');
      state.current.handleAddSplit();
    });
    // A new line is offered what is still unassigned: 50 - 30 = 20. Once the lines add up to 50,
    // the next one starts blank.
    expect(state.current.transactionSplits[1]).toMatchObject({ inflow: '', outflow: '20' });
    act(() => {
      state.current.handleSplitChange(1, 'credit_account_id', String(SUPPLIES));
      state.current.handleSplitChange(1, 'tag_ids', [7]);
      state.current.handleAddSplit();
    });
    expect(state.current.transactionSplits[2]).toMatchObject({ inflow: '', outflow: '' });
    // The blank third line is taken out again before saving, leaving 30 + 20 to match the 50 of
    // the row.
    act(() => state.current.handleRemoveSplit(2));
    await act(() => state.current.handleSaveNewTransaction());
    const id = ledger.transactions.at(-1)!.id;
    expect(ledger.transactions.at(-1)).toMatchObject({
      amount: 50,
      debit_account_id: RENT,
      credit_account_id: CHECKING,
    });
    expect(fake.callsTo('addTransactionSplit').map(([split]) => split)).toEqual([
      expect.objectContaining({
        transaction_id: id,
        debit_account_id: RENT,
        credit_account_id: CHECKING,
        amount: 30,
        outflow: 30,
        inflow: null,
      }),
      expect.objectContaining({
        transaction_id: id,
        debit_account_id: SUPPLIES,
        credit_account_id: CHECKING,
        amount: 20,
      }),
    ]);
    // Tags were put on the second line alone, so a new line without tags causes no tag request.
    expect(fake.callsTo('setTransactionSplitTags')).toHaveLength(1);
  });

  // Both cases have the same unbalanced split, 30 against 50. The first also clears the date, and
  // seeing just the date message proves that required fields are checked before the split and that
  // checking stops at the first failure.
  it.each([
    ['an empty date before any split check', true, 'Please fill in all required fields.'],
    [
      'an unbalanced split',
      false,
      'Net split amounts ($30.00 net outflow) must equal the transaction net amount ($50.00 net outflow).',
    ],
  ])('refuses %s and writes nothing', async (_name, clearDate, message) => {
    const state = await openLedger();
    act(() => state.current.handleAddNewTransaction());
    act(() => {
      if (clearDate) state.current.handleNewTransactionChange('date', '');
      state.current.handleNewTransactionChange('outflow', '50');
      state.current.handleAddSplit();
      state.current.handleSplitChange(0, 'credit_account_id', String(RENT));
      state.current.handleSplitChange(0, 'outflow', '30');
    });
    await act(() => state.current.handleSaveNewTransaction());
    expect(alerts()).toEqual([message]);
    expect(fake.callsTo('addTransaction')).toHaveLength(0);
    expect(state.current.isAddingNew).toBe(true);
  });

  it('duplicates a row at its own date with its values, closing the edited row', async () => {
    const state = await openLedger();
    // A row is opened for editing first, so that the check on editingId shows the duplicate taking
    // over from it.
    await act(() => state.current.handleRowClick(state.current.transactions[0]));
    act(() =>
      state.current.handleDuplicateTransaction({
        date: '2026-02-01',
        payee_name: 'Landlord',
        inflow: 0,
        outflow: 40,
        credit_account_id: RENT,
        tag_ids: [7],
      }),
    );
    expect(state.current.editingId).toBeNull();
    // The numbers given become form strings, and a zero inflow becomes an empty field instead of
    // "0". The date stays that of the copied row.
    expect(state.current.newTransaction).toMatchObject({
      date: '2026-02-01',
      outflow: '40',
      inflow: '',
      credit_account_id: String(RENT),
      tag_ids: [7],
    });
  });
});

describe('Escape', () => {
  // Columns: the case, whether a floating layer is in the document, whether the event was already
  // handled, and whether the new row must survive. Either sign alone is enough to keep the row and
  // what was typed in it.
  it.each([
    ['a calendar or search list is open', true, false, true],
    ['the popover already took the key', false, true, true],
    ['nothing else is open', false, false, false],
  ])('with %s, keeps the new row open: %j', async (_case, layerOpen, defaultPrevented, staysOpen) => {
    const state = await openLedger();
    act(() => state.current.handleAddNewTransaction());
    act(() => state.current.handleNewTransactionChange('memo', 'typed so far'));
    // Stands in for an open calendar or list, since rendering the hook alone draws none. It is
    // removed after the key press so that the following case does not find it.
    const layer = document.createElement('div');
    layer.dataset.floatingLayer = '';
    if (layerOpen) document.body.append(layer);
    act(() => state.current.handleKeyDown({ key: 'Escape', defaultPrevented }, true));
    layer.remove();
    expect(state.current.isAddingNew).toBe(staysOpen);
    if (staysOpen) expect(state.current.newTransaction.memo).toBe('typed so far');
  });
});

describe('editing a row', () => {
  it('opens a row as a form seen from the register, and saves it without touching splits it never had', async () => {
    const state = await openLedger();
    await act(() => state.current.handleRowClick(state.current.transactions[0]));
    // Stored as debit Rent, credit Checking, the row appears in the form as an outflow of 40 with
    // Rent as its category. Saving below has to reverse that mapping.
    expect(state.current.editingTransaction).toMatchObject({
      outflow: '40',
      inflow: '',
      credit_account_id: String(RENT),
      payee_name: 'Landlord',
    });
    act(() => state.current.handleEditingTransactionChange('outflow', '45'));
    await act(() => state.current.handleSaveEditingTransaction());
    expect(fake.callsTo('updateTransaction').at(-1)?.[0]).toMatchObject({
      id: row(0).id,
      amount: 45,
      debit_account_id: RENT,
      credit_account_id: CHECKING,
    });
    // A row that had no splits on opening must not trigger their deletion just because it is saved
    // with split mode off.
    expect(fake.callsTo('deleteTransactionSplits')).toEqual([]);
    expect(state.current.editingId).toBeNull();
  });

  describe('a split row', () => {
    // The two lines add up to the 40 of row 0, so the row is balanced when opened.
    const stored = (transactionId: number) => [
      {
        id: 80,
        transaction_id: transactionId,
        debit_account_id: RENT,
        credit_account_id: CHECKING,
        amount: 30,
      },
      {
        id: 81,
        transaction_id: transactionId,
        debit_account_id: SUPPLIES,
        credit_account_id: CHECKING,
        amount: 10,
      },
    ];

    it('whose splits cannot be read is not opened, so no save can delete them', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      ledger.splits.push(...stored(row(0).id));
      const state = await openLedger();
      // Set after the register has loaded, so that the refusal strikes when the row is clicked and
      // not during the initial load.
      fake.refuse('getTransactionSplits', 'disk I/O error');
      await act(() => state.current.handleRowClick(state.current.transactions[0]));
      expect(state.current.editingId).toBeNull();
      expect(state.current.editingTransaction).toBeNull();
      expect(alerts()).toEqual(['An error occurred while loading the splits of this transaction.']);
      // With no row open, saving must do nothing. Had the row been opened as if unsplit, this save
      // could have wiped splits the user was never shown.
      await act(() => state.current.handleSaveEditingTransaction());
      expect(fake.callsTo('deleteTransactionSplits')).toEqual([]);
      expect(fake.callsTo('updateTransaction')).toEqual([]);
    });

    it('loses its splits only when the user turns split mode off', async () => {
      ledger.splits.push(...stored(row(0).id));
      const state = await openLedger();
      await act(() => state.current.handleRowClick(state.current.transactions[0]));
      expect(state.current.isSplitMode).toBe(true);
      // Leaving split mode by hand is what permits the deletion, in contrast to a failed read. The
      // request goes out once, on saving, for this transaction.
      act(() => state.current.handleToggleSplitMode());
      act(() => state.current.handleEditingTransactionChange('credit_account_id', String(RENT)));
      await act(() => state.current.handleSaveEditingTransaction());
      expect(fake.callsTo('deleteTransactionSplits')).toEqual([[row(0).id, 1]]);
    });
  });

  it('the Split action of an unsplit row opens one line carrying its whole net and its category', async () => {
    const state = await openLedger();
    await act(() => state.current.handleRowClick(state.current.transactions[0], { enterSplitMode: true }));
    expect(state.current.isSplitMode).toBe(true);
    expect(state.current.transactionSplits.map((l) => [l.inflow, l.outflow, l.credit_account_id])).toEqual([
      ['', '40', String(RENT)],
    ]);
    // The first line inherits the row's category, but later lines start without one so that the
    // user has to choose.
    act(() => state.current.handleAddSplit());
    expect(state.current.transactionSplits[1].credit_account_id).toBe('');
  });

  // Uses the receivable register because row 2 appears there and not under Checking. The call
  // count is taken after loading and must stay the same through both the click and the delete.
  it('an invoice’s own entry opens the warning and sends no request', async () => {
    const state = await openLedger(RECEIVABLE);
    const before = fake.calls.length;
    const entry = state.current.transactions.find((t) => t.id === row(2).id)!;
    await act(() => state.current.handleRowClick(entry));
    expect(state.current.linkedDeleteWarning).toEqual({
      action: 'edit',
      links: [{ type: 'invoice', id: 12, label: 'INV-12' }],
    });
    await act(() => state.current.handleDeleteTransaction(row(2).id));
    // Deleting gives the same warning without an action. toEqual ignores undefined properties, so
    // the earlier "edit" has to be gone.
    expect(state.current.linkedDeleteWarning).toEqual({
      links: [{ type: 'invoice', id: 12, label: 'INV-12' }],
    });
    expect(fake.calls.length).toBe(before);
  });

  // The stored amount is 80. Changing it to 80.005 is a difference of 0.005 and passes silently,
  // while 90 differs by 10 and needs consent.
  it.each([
    ['within half a cent saves without asking', '80.005', false, true],
    ['a larger change asks, and declining writes nothing', '90', true, false],
  ])('a payment entry whose amount changes %s', async (_name, amount, asks, writes) => {
    // Confirm answers no in both cases, so the first one can only write if the question is not
    // asked at all.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const state = await openLedger();
    await act(() => state.current.handleRowClick(state.current.transactions[1]));
    act(() => state.current.handleEditingTransactionChange('inflow', amount));
    await act(() => state.current.handleSaveEditingTransaction());
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(confirm.mock.calls[0][0]).toContain('This transaction is linked to invoice INV-12.');
    expect(fake.callsTo('updateTransaction')).toHaveLength(writes ? 1 : 0);
    if (writes)
      expect(fake.callsTo('updateTransaction')[0][0]).toMatchObject({
        debit_account_id: CHECKING,
        credit_account_id: RECEIVABLE,
      });
    // Declining leaves the row open with the edit still in it, while a successful save closes it.
    expect(state.current.editingId).toBe(writes ? null : row(1).id);
  });

  it('toggling split mode on a payment entry does nothing', async () => {
    const state = await openLedger();
    await act(() => state.current.handleRowClick(state.current.transactions[1]));
    act(() => state.current.handleToggleSplitMode());
    expect(state.current.isSplitMode).toBe(false);
  });

  it('a staged split link sets the receivable category, and a category change drops it', async () => {
    const state = await openLedger();
    act(() => state.current.handleAddNewTransaction());
    act(() => {
      state.current.handleNewTransactionChange('inflow', '80');
      state.current.handleAddSplit();
      // Staging a link picks the account by role, so the line's category becomes Accounts
      // Receivable without the user choosing it. Switching the category to Sales afterwards has to
      // drop the link, as it no longer fits the line.
      state.current.handleStageSplitLink(0, 'invoice', 12, 'INV-12');
    });
    expect(state.current.transactionSplits[0]).toMatchObject({
      credit_account_id: String(RECEIVABLE),
      link_type: 'invoice',
      link_target_id: 12,
    });
    act(() => state.current.handleSplitChange(0, 'credit_account_id', String(SALES)));
    expect(state.current.transactionSplits[0].link_type).toBeUndefined();
    act(() => state.current.handleStageSplitLink(0, 'bill', 3, 'B-3'));
    expect(alerts()).toEqual(['Accounts Payable account not found.']);
  });
});

describe('deleting a row', () => {
  // The answer decides whether a request is sent, and a declined delete also shows no message.
  it.each([
    [false, 0, []],
    [true, 1, ['Transaction deleted successfully!']],
  ])('confirmed %s: %i deletes', async (answer, deletes, messages) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    const state = await openLedger();
    await act(() => state.current.handleDeleteTransaction(row(0).id));
    expect(confirm.mock.calls[0][0]).toBe(
      'Are you sure you want to delete this transaction? This action cannot be undone.',
    );
    expect(fake.callsTo('deleteTransaction')).toHaveLength(deletes);
    expect(alerts()).toEqual(messages);
  });

  it('names the invoice payment that goes with a payment entry', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const state = await openLedger();
    // Row 1 carries an invoice payment, so the question opens with that link instead of the plain
    // wording. Confirm says no, as the text is all that matters here.
    await act(() => state.current.handleDeleteTransaction(row(1).id));
    expect(confirm.mock.calls[0][0]).toMatch(/^This transaction is linked to an invoice payment\./);
  });
});

describe('saving a new row and linking it to a payment', () => {
  // The transaction is saved before it is linked, so a refused link leaves it behind and the hook
  // tries to delete it. If that works, the row stays open for another attempt. If it fails, the
  // transaction is still stored, and an open row would invite saving it twice.
  it.each([
    ['removes the new transaction again and keeps the row open', true, true],
    ['closes the row when the removal is refused too', false, false],
  ])('a refused link %s', async (_name, removable, staysOpen) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.refuse('linkTransactionToInvoice', 'Invoice is already paid');
    if (!removable) fake.refuse('deleteTransaction', 'locked');
    const state = await openLedger();
    act(() => state.current.handleAddNewTransaction());
    act(() => {
      state.current.handleNewTransactionChange('inflow', '80');
      state.current.handleNewTransactionChange('credit_account_id', String(RECEIVABLE));
    });
    // The error is passed on to the caller as well as shown, so the rejection has to be expected
    // here or the test would fail on it.
    await act(() =>
      expect(state.current.handleSaveAndLink('invoice', 12, 80)).rejects.toThrow('Invoice is already paid'),
    );
    expect(fake.callsTo('deleteTransaction')).toHaveLength(1);
    expect(alerts()).toEqual(['Failed to link payment: Invoice is already paid']);
    expect(state.current.isAddingNew).toBe(staysOpen);
    if (staysOpen) expect(state.current.newTransaction.inflow).toBe('80');
  });
});

describe('splits that back payments', () => {
  it('rewrites the lines one by one, deleting a cleared line’s payment before the line is written', async () => {
    const parent = row(0);
    // The lines come to 25 + 15 + 0.5 = 40.5 against a row of 40. Removing the third line
    // therefore brings the split back into balance.
    ledger.splits.push(
      { id: 70, transaction_id: parent.id, debit_account_id: RENT, credit_account_id: CHECKING, amount: 25 },
      {
        id: 71,
        transaction_id: parent.id,
        debit_account_id: RECEIVABLE,
        credit_account_id: CHECKING,
        amount: 15,
        linked_invoice_payment_id: 33,
        linked_invoice_number: 'INV-12',
      },
      {
        id: 72,
        transaction_id: parent.id,
        debit_account_id: SUPPLIES,
        credit_account_id: CHECKING,
        amount: 0.5,
      },
    );
    const state = await openLedger();
    await act(() => state.current.handleRowClick(state.current.transactions[0]));
    expect(state.current.transactionSplits.map((line) => [line.id, line.outflow])).toEqual([
      [70, '25'],
      [71, '15'],
      [72, '0.5'],
    ]);
    act(() => {
      state.current.handleRemoveSplit(2);
      // Clearing the link also empties the line's category, which is why the first save is
      // refused. The message counts lines from one, so index 1 is called split 2.
      state.current.handleClearSplitLink(1);
    });
    await act(() => state.current.handleSaveEditingTransaction());
    expect(alerts()).toEqual(['Split 2 is missing a category.']);
    act(() => {
      state.current.handleSplitChange(1, 'credit_account_id', String(SUPPLIES));
      state.current.handleEditingTransactionChange('outflow', '40');
    });
    await act(() => state.current.handleSaveEditingTransaction());
    // Keeps the requests that change splits or payments, in the order sent. The update of the
    // parent row falls outside the pattern.
    const writes = fake.calls
      .map((call) => call.method)
      .filter((method) => /Split|Payment/.test(method) && !method.startsWith('get'));
    expect(writes).toEqual([
      'deleteTransactionSplit',
      'updateTransactionSplit',
      'setTransactionSplitTags',
      'deleteInvoicePayment',
      'updateTransactionSplit',
      'setTransactionSplitTags',
    ]);
    expect(fake.callsTo('deleteTransactionSplit')[0]).toEqual([72, 1]);
    expect(fake.callsTo('deleteInvoicePayment')[0]).toEqual([33, 1]);
    expect(fake.callsTo('updateTransactionSplit')[1][0]).toMatchObject({
      id: 71,
      debit_account_id: SUPPLIES,
      amount: 15,
    });
    // Existing lines are updated under their own ids. Deleting them in bulk and adding them again
    // would lose those ids.
    expect(fake.callsTo('deleteTransactionSplits')).toHaveLength(0);
  });

  it('links a stored row to a payment and patches that row alone', async () => {
    const state = await openLedger();
    const id = row(0).id;
    // The response changes the stored row as a real link would, so that fetching it again yields
    // the payment fields.
    fake.respond('linkTransactionToInvoice', () => {
      Object.assign(ledger.transactions[0], {
        invoice_id: 12,
        invoice_payment_id: 9,
        invoice_number: 'INV-12',
      });
      return true;
    });
    const loads = fake.callsTo('getTransactions').length;
    await act(() => state.current.handleLinkToPayment(id, 'invoice', 12, 40));
    expect(fake.callsTo('linkTransactionToInvoice')[0]).toEqual([id, 12, 40, 1]);
    expect(state.current.transactions[0]).toMatchObject({ invoice_payment_id: 9, splits: [], tag_ids: [] });
    // An unchanged count of list requests shows that the row was patched in place, without
    // reloading the register.
    expect(fake.callsTo('getTransactions')).toHaveLength(loads);
  });
});
