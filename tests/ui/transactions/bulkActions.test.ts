/*
 * Runs the bulk action handlers without rendering a component. A helper builds their context from
 * plain rows, a selection and the ids the register shows, with mocks for reloading, deselecting,
 * warning and closing editors. Each test then calls one handler and checks the requests recorded
 * by the fake API, the alert boxes in the document and the context mocks. Two rules run through
 * the cases: selected items the register does not show are left alone, and certain links to
 * documents or payments stop an action before it writes.
 */
import '../support/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSplit, RegisterTransaction } from '../../../src/utils/registerRecords';
import {
  PAYMENT_SPLITS,
  SELF_CATEGORY,
  bulkDeleteQuestion,
  createBulkActions,
  parseSplitKey,
  type BulkActionContext,
} from '../../../src/ui/transactions/useBulkTransactionActions';
import { installFakeApi, type FakeApi } from '../support/fakeApi';

/**
 * The context carries this id as a string, while rows and requests use the number, so the handlers
 * have to convert it. The category id differs from the accounts used in the rows, which makes a
 * replaced side easy to see.
 */
const REGISTER = 10;
const CATEGORY = 40;

/**
 * By default the register is debited and account 20 credited, so categorizing a plain row should
 * turn 10/20 into 10/40.
 */
function row(id: number, fields: Partial<RegisterTransaction> = {}): RegisterTransaction {
  return {
    id,
    date: '2026-03-01',
    payee_id: null,
    payee_name: null,
    description: null,
    memo: '',
    amount: 12.5,
    debit_account_id: REGISTER,
    credit_account_id: 20,
    splits: [],
    tag_ids: [],
    ...fields,
  };
}

/**
 * Inflow and outflow start as null, so a test has to set one of them to give the split an explicit
 * side.
 */
function split(id: number, transactionId: number, fields: Partial<RegisterSplit> = {}): RegisterSplit {
  return {
    id,
    transaction_id: transactionId,
    debit_account_id: REGISTER,
    credit_account_id: 20,
    amount: 10,
    inflow: null,
    outflow: null,
    tag_ids: [],
    ...fields,
  };
}

/**
 * Replaced before each test, so recorded calls and refusals never carry over. The helpers below
 * read it when called and therefore see the current one.
 */
let fake: FakeApi;
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  fake = installFakeApi();
  // Answers as if each record sent had been accepted: a list of three ids gives a count of 3,
  // anything but a list gives 0.
  const counting = (list: unknown) => ({ count: Array.isArray(list) ? list.length : 0 });
  for (const method of [
    'bulkUpdateTransactionCategories',
    'bulkUpdateSplitCategories',
    'bulkDeleteTransactions',
    'bulkDeleteSplits',
    'bulkMarkTransactionsReviewed',
  ] as const)
    fake.respond(method, counting);
  // Takes one record per call, so it answers with a plain success instead of a count.
  fake.respond('updateTransaction', () => true);
});

/** The bulk part over these rows; the register shows every one of them unless `shown` names fewer. */
function setup(
  transactions: RegisterTransaction[],
  selected: number[] = [],
  splitKeys: string[] = [],
  shown: number[] = transactions.map((transaction) => transaction.id),
) {
  // Selected ids are not checked against the rows, so a test can select an id that is not loaded.
  // Shown rows bring their splits along, and fetching the splits of an unknown id gives an empty
  // list.
  const context: BulkActionContext = {
    organizationId: 7,
    selectedAccountId: String(REGISTER),
    transactions,
    shownRows: transactions
      .filter((transaction) => shown.includes(transaction.id))
      .map((transaction) => ({ transaction, splits: transaction.splits })),
    selectedTransactionIds: new Set(selected),
    selectedSplitIds: new Set(splitKeys),
    fetchTransactions: vi.fn(async () => {}),
    fetchTransactionSplits: vi.fn(async (id: number) => transactions.find((t) => t.id === id)?.splits ?? []),
    handleDeselectAll: vi.fn(),
    setLinkedDeleteWarning: vi.fn(),
    handleRowsChanged: vi.fn(),
  };
  // The actions get a function that returns the context, not the context itself, so they can read
  // the state that is current when a handler runs.
  return { context, actions: createBulkActions(() => context) };
}

/**
 * Gives each alert box as its kind and text. Comparing the full list also proves that no second
 * alert appeared.
 */
const alerts = () =>
  [...document.querySelectorAll('[role="alert"]')].map((box) => [
    (box as HTMLElement).dataset.kind,
    box.querySelector('span')?.textContent,
  ]);

/**
 * Names all recorded calls in order, so an empty list means that the back end was not contacted at
 * all.
 */
const writes = () => fake.calls.map((call) => call.method);

describe('split keys', () => {
  // A missing half becomes null, not 0 or NaN, so it cannot be mistaken for a real id.
  it.each([
    ['12_34', 12, 34],
    ['12_', 12, null],
    ['_34', null, 34],
  ])('%s gives transaction %j and split %j', (key, transactionId, splitId) => {
    expect(parseSplitKey(key)).toEqual({ transactionId, splitId });
  });
});

describe('bulk categorize', () => {
  // The last column is the expected debit and credit pair. The register keeps the side it already
  // has and the other side becomes the category. With amount 0 no sign could tell the direction,
  // so the side has to come from the accounts.
  it.each([
    [
      'register account debited, money in',
      { debit_account_id: REGISTER, credit_account_id: 20, amount: 12.5 },
      [REGISTER, CATEGORY],
    ],
    [
      'register account credited',
      { debit_account_id: 20, credit_account_id: REGISTER, amount: 12.5 },
      [CATEGORY, REGISTER],
    ],
    [
      'register account debited with amount 0: its side is kept',
      { debit_account_id: REGISTER, credit_account_id: 20, amount: 0 },
      [REGISTER, CATEGORY],
    ],
  ])('%s', async (_name, fields, [debit, credit]) => {
    // The payee name is empty and the description is "Shop". The request below sends "Shop" as
    // payee_name, so the description fills the gap.
    const { actions, context } = setup([row(1, { ...fields, payee_name: null, description: 'Shop' })], [1]);
    await actions.handleBulkCategorize(CATEGORY);
    expect(fake.callsTo('bulkUpdateTransactionCategories')).toEqual([
      [
        [
          {
            id: 1,
            date: '2026-03-01',
            payee_id: null,
            payee_name: 'Shop',
            memo: '',
            amount: fields.amount,
            debit_account_id: debit,
            credit_account_id: credit,
            organizationId: 7,
          },
        ],
        REGISTER,
        7,
      ],
    ]);
    expect(alerts()).toEqual([['success', 'Categories updated successfully! 1 item changed.']]);
    expect(context.fetchTransactions).toHaveBeenCalledTimes(1);
  });

  it('reads each split afresh and takes the direction of a split without sides from its amount', async () => {
    // Split 5 has an inflow of 30 and keeps the register as debit, giving 10/40. Split 6 has
    // neither inflow nor outflow. Its register side is the credit, which stays, giving 40/10.
    const splits = [
      split(5, 1, { inflow: 30, outflow: 0 }),
      split(6, 1, {
        inflow: null,
        outflow: null,
        amount: 30,
        debit_account_id: 20,
        credit_account_id: REGISTER,
      }),
    ];
    const { actions, context } = setup([row(1, { splits })], [], ['1_5', '1_6']);
    await actions.handleBulkCategorize(CATEGORY);
    // Both keys belong to transaction 1, so its splits are fetched once and not once per key.
    expect(context.fetchTransactionSplits).toHaveBeenCalledTimes(1);
    expect(writes()).toEqual(['bulkUpdateSplitCategories']);
    expect(fake.callsTo('bulkUpdateSplitCategories')[0]).toEqual([
      [
        { id: 5, debit_account_id: REGISTER, credit_account_id: CATEGORY, organizationId: 7 },
        { id: 6, debit_account_id: CATEGORY, credit_account_id: REGISTER, organizationId: 7 },
      ],
      REGISTER,
      7,
    ]);
  });

  it('refuses linked entries before any request, naming each document once', async () => {
    // Rows 1 and 2 are an entry and a payment of the same invoice 3, which has to appear as a
    // single link.
    const invoiceEntry = row(1, { invoice_id: 3, invoice_number: 'INV-3' });
    const paymentEntry = row(2, { invoice_id: 3, invoice_number: 'INV-3', invoice_payment_id: 9 });
    // Selected only through its split key 4_11. It has no bill number, so the label falls back to
    // the id, "#8".
    const billPayment = row(4, {
      bill_id: 8,
      bill_number: null,
      bill_payment_id: 2,
      splits: [split(11, 4)],
    });
    const { actions, context } = setup(
      [invoiceEntry, paymentEntry, billPayment, row(5)],
      [1, 2, 5],
      ['4_11'],
    );
    // Row 5 is linked to nothing, yet it is not updated either: one linked entry stops the whole
    // action.
    await actions.handleBulkCategorize(CATEGORY);
    expect(context.setLinkedDeleteWarning).toHaveBeenCalledWith({
      action: 'categorize',
      links: [
        { type: 'invoice', id: 3, label: 'INV-3' },
        { type: 'bill', id: 8, label: '#8' },
      ],
    });
    expect(fake.calls).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('shows its own text when the back end refuses, and does not reload', async () => {
    fake.refuse('bulkUpdateTransactionCategories', 'Some updates failed');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { actions, context } = setup([row(1)], [1]);
    await actions.handleBulkCategorize(CATEGORY);
    // The back end's own message does not reach the user. They see a fixed text, while the error
    // goes to the console.
    expect(alerts()).toEqual([['danger', 'An error occurred while updating categories.']]);
    expect(error).toHaveBeenCalledWith('Error bulk categorizing:', expect.any(Error));
    // Nothing is known to have changed, so the rows are not fetched again.
    expect(context.fetchTransactions).not.toHaveBeenCalled();
  });
});

describe('bulk categorize acts only on the register shown', () => {
  const OTHER_REGISTER = 30;
  const checking = row(1, { debit_account_id: REGISTER, credit_account_id: 20 });
  // Neither side is the viewed account, so this row belongs to another register, and categorizing
  // it from here would have no side to keep.
  const cardRow = row(2, { debit_account_id: 20, credit_account_id: OTHER_REGISTER });
  // This row does touch the viewed account. It counts as hidden only because the cases leave id 3
  // out of the shown rows, as a filter would.
  const hidden = row(3, { debit_account_id: 20, credit_account_id: REGISTER });
  // The two splits have the register on opposite sides, so an update that always replaced the
  // credit would spoil split 42.
  const splitRow = row(4, {
    splits: [
      split(41, 4, { debit_account_id: REGISTER, credit_account_id: 20, inflow: 30 }),
      split(42, 4, { debit_account_id: 21, credit_account_id: REGISTER, outflow: 5 }),
    ],
  });
  const rows = [checking, cardRow, hidden, splitRow];

  /** Every record written, as [id, debit, credit]. */
  const written = (method: 'bulkUpdateTransactionCategories' | 'bulkUpdateSplitCategories') =>
    fake
      .callsTo(method)
      .flatMap(
        ([records]) => records as { id: number; debit_account_id: number; credit_account_id: number }[],
      )
      .map((record) => [record.id, record.debit_account_id, record.credit_account_id]);

  // Each case lists the writes expected and the one alert. Key 4_99 names a split that row 4 does
  // not have, so it counts as not shown: two items changed, one left alone. Choosing the viewed
  // account as category would put account 10 on both sides, so it is refused before any request.
  it.each([
    {
      name: 'a row selected in another register is left alone',
      selected: [1, 2],
      keys: [],
      shown: [1, 4],
      category: CATEGORY,
      transactions: [[1, REGISTER, CATEGORY]],
      splits: [],
      alert:
        'Categories updated successfully! 1 item changed. 1 item not shown in this register was left alone.',
    },
    {
      name: 'a row hidden by a filter is left alone',
      selected: [1, 3],
      keys: [],
      shown: [1, 4],
      category: CATEGORY,
      transactions: [[1, REGISTER, CATEGORY]],
      splits: [],
      alert:
        'Categories updated successfully! 1 item changed. 1 item not shown in this register was left alone.',
    },
    {
      name: 'the viewed account as the category is refused before any request',
      selected: [1],
      keys: ['4_41'],
      shown: [1, 4],
      category: REGISTER,
      transactions: [],
      splits: [],
      alert: SELF_CATEGORY,
    },
    {
      name: 'split lines keep the register on their own side',
      selected: [],
      keys: ['4_41', '4_42', '4_99'],
      shown: [1, 4],
      category: CATEGORY,
      transactions: [],
      splits: [
        [41, REGISTER, CATEGORY],
        [42, CATEGORY, REGISTER],
      ],
      alert:
        'Categories updated successfully! 2 items changed. 1 item not shown in this register was left alone.',
    },
    {
      name: 'a selection of nothing shown changes nothing',
      selected: [2, 3],
      keys: [],
      shown: [1, 4],
      category: CATEGORY,
      transactions: [],
      splits: [],
      alert: 'None of the selected items is shown in this register. Nothing was changed.',
    },
  ])('$name', async ({ selected, keys, shown, category, transactions, splits, alert }) => {
    const { actions } = setup(rows, selected, keys, shown);
    await actions.handleBulkCategorize(category);
    expect(written('bulkUpdateTransactionCategories')).toEqual(transactions);
    expect(written('bulkUpdateSplitCategories')).toEqual(splits);
    // Guards the rule behind these cases: no record may have the same account as debit and credit.
    for (const [, debit, credit] of [...transactions, ...splits]) expect(debit).not.toBe(credit);
    expect(alerts().map(([, text]) => text)).toEqual([alert]);
  });

  it('refuses a split that backs a payment before writing anything', async () => {
    // Only split 51 backs a payment. Split 52 and the selected row 1 are ordinary, but they stay
    // unwritten too, because the check covers the whole selection before the first request.
    const backed = row(5, {
      splits: [split(51, 5, { linked_invoice_payment_id: 3 }), split(52, 5)],
    });
    const { actions } = setup([checking, backed], [1], ['5_51', '5_52']);
    await actions.handleBulkCategorize(CATEGORY);
    expect(writes()).toEqual([]);
    expect(alerts()).toEqual([['danger', PAYMENT_SPLITS]]);
  });

  it('closes an editor open on a changed row', async () => {
    const { actions, context } = setup(rows, [1], ['4_41']);
    await actions.handleBulkCategorize(CATEGORY);
    // Ids are those of transactions: 1 comes from the selected row, and 4 is the owner of the
    // selected split 4_41.
    expect(context.handleRowsChanged).toHaveBeenCalledWith([1, 4]);
  });
});

describe('bulk delete', () => {
  it('refuses document entries and splits owned by a document, and deletes nothing', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    const receipt = row(1, { sales_receipt_id: 4, sales_receipt_number: 'SR-4' });
    // A payment entry does not block deletion, unlike categorizing, so INV-3 is missing from the
    // links below.
    const invoicePayment = row(2, { invoice_id: 3, invoice_payment_id: 9, invoice_number: 'INV-3' });
    // This row itself is not selected. Its split key 3_7 leads to the bill, and deleting that
    // split would alter the bill's entry.
    const billEntry = row(3, { bill_id: 6, bill_number: 'B-6', splits: [split(7, 3)] });
    const { actions, context } = setup([receipt, invoicePayment, billEntry], [1, 2], ['3_7']);
    await actions.handleBulkDelete();
    expect(context.setLinkedDeleteWarning).toHaveBeenCalledWith({
      links: [
        { type: 'sales_receipt', id: 4, label: 'SR-4' },
        { type: 'bill', id: 6, label: 'B-6' },
      ],
    });
    // The refusal comes before the question, so the user is not asked to confirm something that
    // will not happen.
    expect(confirm).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
  });

  // One payment changes the whole phrase to the singular, not just the number. With none, the list
  // of links disappears and the plain question remains.
  it.each([
    [
      3,
      'Some selected transactions are linked to bills:\n\n• 3 linked to bill payments (will remove the payments and may reopen the bills)\n\nAre you sure you want to delete the selected items?',
    ],
    [
      1,
      'Some selected transactions are linked to bills:\n\n• 1 linked to bill payment (will remove the payment and may reopen the bill)\n\nAre you sure you want to delete the selected items?',
    ],
    [0, 'Are you sure you want to delete the selected items? This action cannot be undone.'],
  ])('asks about %i bill payments', (count, question) => {
    expect(bulkDeleteQuestion(count)).toBe(question);
  });

  // After the name come the selected rows, the split keys, the shown rows and the expected counts.
  // Split 8 belongs to row 3: with row 3 selected it goes along and is not counted again, but with
  // only row 1 selected it counts as a split of its own.
  it.each([
    // The case: four rows and a split selected, a filter shows one row, which goes.
    ['only the shown rows count', [1, 2, 3, 4], ['5_9'], [1], { transactions: 1, splits: 0 }],
    ['a split goes with its selected row', [3], ['3_8'], [3], { transactions: 1, splits: 0 }],
    ['a shown split of an unselected row counts', [1], ['3_8'], [1, 3], { transactions: 1, splits: 1 }],
    ['nothing shown, nothing counted', [2], ['5_9'], [1], { transactions: 0, splits: 0 }],
  ])('the delete question counts what goes: %s', (_case, selected, splitKeys, shown, counts) => {
    const rows = [
      row(1),
      row(2),
      row(3, { splits: [split(8, 3)] }),
      row(4),
      row(5, { splits: [split(9, 5)] }),
    ];
    const { actions } = setup(rows, selected, splitKeys, shown);
    expect(actions.bulkDeletionCounts()).toEqual(counts);
  });

  it('names only bill payments, deletes splits with their transaction, then empties the selection', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const rows = [
      row(1, { bill_id: 5, bill_payment_id: 1 }),
      row(2, { invoice_id: 6, invoice_payment_id: 2 }),
      row(3, { splits: [split(8, 3)] }),
    ];
    const { actions, context } = setup(rows, [1, 2, 3], ['3_8']);
    await actions.handleBulkDelete();
    // Row 1 is the one bill payment, hence the question for a count of 1. The invoice payment in
    // row 2 is deleted without being mentioned.
    expect(confirm).toHaveBeenCalledWith(bulkDeleteQuestion(1));
    // There is no separate request for split 8, because it goes with transaction 3. That is also
    // why the alert reports three items and not four.
    expect(fake.calls.map((call) => [call.method, ...call.args])).toEqual([
      ['bulkDeleteTransactions', [1, 2, 3], 7],
    ]);
    expect(alerts()).toEqual([['success', 'Items deleted successfully! 3 items changed.']]);
    // The deleted ids must not stay selected, or a later action would still refer to them.
    expect(context.handleDeselectAll).toHaveBeenCalled();
    expect(context.fetchTransactions).toHaveBeenCalled();
  });

  it('deletes nothing when the question is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { actions, context } = setup([row(1)], [1]);
    await actions.handleBulkDelete();
    expect(fake.calls).toEqual([]);
    // Declining keeps the selection, so the user can go on working with it.
    expect(context.handleDeselectAll).not.toHaveBeenCalled();
  });
});

describe('every bulk action leaves alone what the register does not show', () => {
  // Reduces the different request shapes to transaction ids. A list such as [1] is taken as it is,
  // a record gives its id, and a bare first argument, as in setTransactionTags, is the id itself.
  const ids = (method: string) =>
    fake.calls
      .filter((call) => call.method === method)
      .flatMap(({ args: [first] }) =>
        Array.isArray(first) ? first : [typeof first === 'object' ? (first as { id: number }).id : first],
      );

  it.each([
    ['handleBulkDelete', 'bulkDeleteTransactions', 'Items deleted successfully!'],
    [
      'handleBulkMarkAsReviewed',
      'bulkMarkTransactionsReviewed',
      'Transactions marked as reviewed successfully!',
    ],
    ['handleBulkAssignPayee', 'updateTransaction', 'Payee assigned successfully!'],
    ['handleBulkAddTags', 'setTransactionTags', 'Tags added successfully!'],
  ] as const)('%s writes only the shown row and says so', async (handler, method, text) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { actions } = setup([row(1), row(2), row(3)], [1, 2, 3], [], [1]);
    // All four handlers get the same argument, hence the cast. It is a real tag list for
    // handleBulkAddTags, while the checks look only at which rows were written.
    await (actions[handler] as (argument?: unknown) => Promise<void>)([5]);
    expect(ids(method)).toEqual([1]);
    expect(alerts()).toEqual([
      ['success', `${text} 1 item changed. 2 items not shown in this register were left alone.`],
    ]);
  });
});

describe('review, payee and tags', () => {
  it.each(['handleBulkMarkAsReviewed', 'handleBulkAssignPayee', 'handleBulkAddTags'] as const)(
    '%s refuses a selection without transactions',
    async (handler) => {
      // A selected split is not enough for review and payee, which need a transaction. Tags can
      // also go on splits, so that handler refuses only when nothing at all is selected.
      const { actions } = setup([row(1)], [], handler === 'handleBulkAddTags' ? [] : ['1_5']);
      await (actions[handler] as (argument: unknown) => Promise<void>)([3]);
      expect(alerts()).toEqual([['danger', 'Please select at least one transaction.']]);
      expect(fake.calls).toEqual([]);
    },
  );

  it('marks the selected transactions reviewed in one batch and keeps the selection', async () => {
    const { actions, context } = setup([row(1), row(2)], [2, 1], ['1_5']);
    await actions.handleBulkMarkAsReviewed();
    // Ids keep the order in which they were selected, 2 before 1, and the split key adds nothing
    // to the batch.
    expect(fake.callsTo('bulkMarkTransactionsReviewed')).toEqual([[[2, 1], 7]]);
    expect(context.handleDeselectAll).not.toHaveBeenCalled();
  });

  it('gives every loaded selected transaction the payee, and leaves the reviewed flag alone', async () => {
    // Id 99 has no loaded row, so it is never sent and is reported as an item not shown.
    const { actions } = setup([row(1, { payee_id: 3, payee_name: 'Old' }), row(2)], [1, 2, 99]);
    await actions.handleBulkAssignPayee(44);
    const records = fake.callsTo('updateTransaction').map(([record]) => record as Record<string, unknown>);
    // Tests for the key itself, because a reviewed field sent along with the payee could overwrite
    // the stored flag.
    expect(records.map((record) => [record.id, record.payee_id, 'reviewed' in record])).toEqual([
      [1, 44, false],
      [2, 44, false],
    ]);
    expect(alerts()).toEqual([
      [
        'success',
        'Payee assigned successfully! 2 items changed. 1 item not shown in this register was left alone.',
      ],
    ]);
  });

  it('adds only number ids to the tags transactions and splits already have, once each', async () => {
    const rows = [row(1, { tag_ids: [1, 2], splits: [split(5, 1, { tag_ids: [5] })] })];
    const { actions } = setup(rows, [1], ['1_5']);
    // The string "2" becomes 2 and "x" is dropped, leaving 2 and 5. Row 1 has 1 and 2, so it gains
    // only 5; split 5 already has 5, so it gains only 2. Each request carries the full list, with
    // existing tags first.
    await actions.handleBulkAddTags(['2', 5, 'x']);
    expect(fake.callsTo('setTransactionTags')).toEqual([[1, [1, 2, 5], 7]]);
    expect(fake.callsTo('setTransactionSplitTags')).toEqual([[5, [5, 2], 7]]);
    expect(alerts()).toEqual([['success', 'Tags added successfully! 2 items changed.']]);
  });

  it('does nothing at all for an empty tag list', async () => {
    const { actions, context } = setup([row(1)], [1]);
    // Nothing is left once "x" is dropped, so this ends like the call without a list: no request,
    // no alert and no reload, even though a transaction is selected.
    await actions.handleBulkAddTags(['x']);
    await actions.handleBulkAddTags(undefined);
    expect(fake.calls).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(context.fetchTransactions).not.toHaveBeenCalled();
  });
});

describe('reviewed toggle', () => {
  it('stores the opposite flag and reloads without an alert; an unknown id does nothing', async () => {
    const { actions, context } = setup([row(1, { reviewed: 1 })]);
    // No row has id 99, so the handler stops before any request.
    await actions.handleToggleReviewed(99, true);
    expect(fake.calls).toEqual([]);
    await actions.handleToggleReviewed(1, true);
    // The row still says reviewed, but the flag passed in decides: true stores 0, and false stores
    // 1.
    await actions.handleToggleReviewed(1, false);
    // Only the flag travels: a stale date, amount or account of the loaded row can never be written back.
    expect(fake.calls.map((call) => [call.method, ...call.args])).toEqual([
      ['setTransactionReviewed', 1, 0, 7],
      ['setTransactionReviewed', 1, 1, 7],
    ]);
    // Two reloads for three calls, because the unknown id does not cause one.
    expect(context.fetchTransactions).toHaveBeenCalledTimes(2);
    expect(alerts()).toEqual([]);
  });
});
