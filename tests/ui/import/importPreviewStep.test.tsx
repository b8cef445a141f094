/*
 * Checks the preview step of the import both as a rendered table with a fake API and through the
 * functions of previewData called directly. The choices made for a row are overrides keyed by the
 * row's index: they are merged into the row, copied to similar rows, and finally turned into the
 * transactions and rules of one import request. Direction is carried by the account sides: the
 * bank account on the credit side means money out, on the debit side money in, and the category
 * takes the other side. The fixtures and many expectations rest on that convention. The later
 * suites cover the wording of notes, labels and outcomes, and the marks on rows that were booked
 * before.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreviewTransaction } from '../../../src/ui/api';
import { ImportPreviewStep } from '../../../src/ui/import/ImportPreviewStep';
import {
  importOutcome,
  importRequestRows,
  resolvePreviewRow,
  similarRowOverrides,
  similarRows,
  statementLabel,
  statementNotes,
} from '../../../src/ui/import/previewData';
import { describeSkippedRows } from '../../../src/utils/statements/failures';
import { installFakeApi } from '../support/fakeApi';

const CHECKING = 1;
/**
 * Accounts 90 and 91 carry a system role and hold what has no category yet; a row still booked on
 * one of them counts as not categorised.
 */
const ACCOUNTS = [
  { id: CHECKING, name: 'Checking', type: 'Asset' },
  { id: 2, name: 'Office Supplies', type: 'Expense' },
  { id: 3, name: 'Consulting', type: 'Income' },
  { id: 90, name: 'Uncategorized Expense', type: 'Expense', system_role: 'uncategorized_expenses' },
  { id: 91, name: 'Uncategorized Income', type: 'Income', system_role: 'uncategorized_income' },
];
/**
 * Has to name the same ids as the two accounts with a system_role above, because the functions
 * under test get this set instead of the account list.
 */
const UNCATEGORIZED = new Set([90, 91]);
const PAYEES = [{ id: 50, name: 'Acme Inc' }];

/**
 * By default a row is money out of Checking, 10.00, uncategorized, unmatched and not a duplicate.
 * The given fields are spread last, so a test states just what differs.
 */
function previewRow(index: number, fields: Partial<PreviewTransaction>): PreviewTransaction {
  return {
    index,
    date: `2025-01-0${index + 1}`,
    rawPayee: '',
    proposedPayeeId: null,
    debit_account_id: 90,
    credit_account_id: CHECKING,
    originalDebitAccountId: null,
    originalCreditAccountId: null,
    amount: 10,
    import_id: `T${index}`,
    memo: null,
    organizationId: 7,
    matchedRuleId: null,
    isDuplicate: false,
    duplicateKey: null,
    ...fields,
  };
}

/**
 * Spread into a row, this turns it into money in: Checking moves to the debit side and the
 * uncategorized income account takes the credit side.
 */
const moneyIn = { debit_account_id: CHECKING, credit_account_id: 91 };
/**
 * The rows are built to differ in how they relate to row 0. Row 1 has the same description in
 * another letter case and the opposite direction, row 2 was matched by rule 8, row 3 repeats row 0
 * but is a duplicate, and row 4 has a longer description that contains that of row 0.
 */
const ROWS = [
  previewRow(0, { rawPayee: 'AMZN Mktp', amount: 12.5 }),
  previewRow(1, { rawPayee: 'amzn mktp', amount: 30, ...moneyIn }),
  previewRow(2, {
    rawPayee: 'Client <b>ACME</b>',
    amount: 500,
    ...moneyIn,
    credit_account_id: 3,
    proposedPayeeId: 50,
    matchedRuleId: 8,
  }),
  previewRow(3, { rawPayee: 'AMZN Mktp', amount: 12.5, isDuplicate: true, duplicateKey: 'T3|credit|1' }),
  previewRow(4, { rawPayee: 'AMZN Mktp extra', amount: 7 }),
];

/** jsdom lays nothing out: the windowed list is given the height of a window. */
const giveElementsWindowHeight = () =>
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);

/**
 * Pairs the kind of an alert with its text, so a right sentence shown in the wrong kind of box
 * also fails.
 */
const alerts = () =>
  screen.queryAllByRole('alert').map((box) => [box.dataset.kind, box.firstChild?.textContent]);
/**
 * The index is the position among the drawn rows, not the row's own index field. The two differ
 * when a test renders a selection: with rows 2 and 3 alone, rowAt(0) is row 2.
 */
const rowAt = (index: number) => screen.getAllByTestId('import-preview-row')[index] as HTMLElement;
/**
 * Reads the sixth cell by position, so adding or moving a column of the table means changing this
 * number.
 */
const amounts = () =>
  screen
    .getAllByTestId('import-preview-row')
    .map((row) => (row as HTMLTableRowElement).cells[5]?.textContent);
/**
 * Returns null when the row offers no rule checkbox, which is a result the tests check for, not an
 * error.
 */
const ruleBox = (index: number) =>
  within(rowAt(index)).queryByRole('checkbox', { name: 'Save as rule' }) as HTMLInputElement | null;
/**
 * The digit in the pattern ties the lookup to the button that carries the count, whatever that
 * count is.
 */
const importButton = () => screen.getByRole('button', { name: /^Import \d/ }) as HTMLButtonElement;

function renderStep(rows: PreviewTransaction[] = ROWS) {
  const onImportSuccess = vi.fn();
  const onBack = vi.fn();
  render(
    <ImportPreviewStep
      organizationId={7}
      selectedAccountId={String(CHECKING)}
      previewTransactions={rows}
      previewAccounts={ACCOUNTS}
      previewPayees={PAYEES}
      parserSkippedRows={[{ row: 9, where: 'line 9', reason: 'Invalid date' }]}
      onBack={onBack}
      onClose={vi.fn()}
      onImportSuccess={onImportSuccess}
    />,
  );
  return { onImportSuccess, onBack };
}

/**
 * The category picker is taken as the last button of the row, which works whatever category its
 * label shows. The option is then looked up on the whole screen and not inside the row.
 */
async function chooseCategory(user: ReturnType<typeof userEvent.setup>, index: number, name: string) {
  await user.click(within(rowAt(index)).getAllByRole('button').at(-1) as HTMLElement);
  await user.click(await screen.findByRole('button', { name }));
}

describe('ImportPreviewStep', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has to happen before a test renders, because the list works out from the height which rows
    // to draw.
    giveElementsWindowHeight();
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts with the duplicates skipped and counts what is included', async () => {
    const user = userEvent.setup();
    installFakeApi();
    renderStep();
    // Five rows with one duplicate among them: the duplicate starts out unchecked, which gives 4
    // and 1.
    expect(screen.getByText('4 selected · 1 skipped')).toBeTruthy();
    // Rows 1 and 2 have Checking on the debit side and get a plus, the others a minus. The skipped
    // duplicate is still listed with its amount.
    expect(amounts()).toEqual(['-12.50', '+30.00', '+500.00', '-12.50', '-7.00']);
    expect(rowAt(3).className).toContain('opacity-50');
    expect(within(rowAt(3)).getByText('duplicate')).toBeTruthy();
    expect(ruleBox(3)).toBeNull();
    expect(within(rowAt(2)).getByTitle('Matched by rule')).toBeTruthy();
    expect(within(rowAt(2)).getByText('Consulting')).toBeTruthy();
    // The tags in the description must appear as literal characters; were they read as markup,
    // this text would not be found.
    expect(within(rowAt(2)).getByText('Client <b>ACME</b>')).toBeTruthy();
    // The parser's reason "Invalid date" is worked into the sentence with a small first letter.
    expect(screen.getByTestId('parser-skipped-rows').textContent).toBe(
      '1 row of the file is left out: line 9, invalid date.',
    );
    expect(screen.getByTestId('import-target').textContent).toBe('Importing into Checking');
    const selectAll = screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement;
    // Four of five rows are checked, so the box is in its mixed state. The next click selects
    // everything, the duplicate included, and the one after that clears everything.
    expect(selectAll.indeterminate).toBe(true);
    expect(importButton().textContent).toBe('Import 4 Transactions');

    await user.click(selectAll);
    expect(screen.getByText('5 selected')).toBeTruthy();
    await user.click(selectAll);
    expect(screen.getByText('0 selected · 5 skipped')).toBeTruthy();
    expect(importButton().disabled).toBe(true);
    // A duplicate is skipped by default but not locked: the user can include it, and the button
    // then counts it, in the singular.
    await user.click(within(rowAt(3)).getByRole('checkbox', { name: 'Include' }));
    expect(importButton().textContent).toBe('Import 1 Transaction');
  });

  it('puts a category on a row, copies it to similar rows and imports the choices with the rule', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    // The count in this answer matches what will be sent: rows 0, 1 and 2, as row 4 is unchecked
    // and row 3 is a duplicate.
    fake.respond('importTransactions', () => ({
      success: true,
      count: 3,
      skipped: 0,
      failedRows: [],
    }));
    const { onImportSuccess } = renderStep();
    await user.click(within(rowAt(4)).getByRole('checkbox', { name: 'Include' }));
    expect(ruleBox(0)?.checked).toBe(false);
    await chooseCategory(user, 0, 'Office Supplies');
    // Choosing a category marks the row for saving as a rule without a further click; before the
    // choice the box was empty.
    expect(ruleBox(0)?.checked).toBe(true);
    // The skipped row 4 counts as similar, the duplicate does not.
    await user.click(within(rowAt(0)).getByRole('button', { name: 'Apply to 2 similar' }));
    // The refund keeps its direction: only the payee and the category are copied.
    expect(amounts()[1]).toBe('+30.00');
    expect(within(rowAt(1)).getByText('Office Supplies')).toBeTruthy();
    // Copying does not mark the target row. If it did, the copies would bring rule marks the user
    // never set.
    expect(ruleBox(1)?.checked).toBe(false);

    await user.click(importButton());
    await waitFor(() => expect(onImportSuccess).toHaveBeenCalledWith(CHECKING));
    const [request] = fake.callsTo('importTransactions')[0] as [
      { organizationId: number; previewTransactions: PreviewTransaction[]; newRules: unknown[] },
    ];
    expect(request.organizationId).toBe(7);
    // Row 0 is money out, so category 2 lands on its debit side; row 1 is money in, so the same
    // category lands on its credit side. Row 2 was not touched and keeps account 3 and the
    // proposed payee 50, now sent as payee_id.
    expect(
      request.previewTransactions.map((row) => [
        row.index,
        row.debit_account_id,
        row.credit_account_id,
        (row as { payee_id?: unknown }).payee_id,
      ]),
    ).toEqual([
      [0, 2, CHECKING, null],
      [1, CHECKING, 2, null],
      [2, CHECKING, 3, 50],
    ]);
    expect(request.previewTransactions[0]).toMatchObject({
      import_id: 'T0',
      amount: 12.5,
      rawPayee: 'AMZN Mktp',
    });
    // One rule comes from row 0: its description in lower case as the pattern, no payee because
    // none was chosen, and the category just picked.
    expect(request.newRules).toEqual([
      { pattern: 'amzn mktp', match_type: 'contains', payee_id: null, category_account_id: 2, priority: 0 },
    ]);
    expect(alerts()).toEqual([
      ['success', 'Successfully imported 3 transaction(s)! 1 import rule(s) saved.'],
    ]);
  });

  it('updates the matched rule from a marked row, and clearing the payee unmarks it', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    fake.respond('importTransactions', () => ({ success: true, count: 1, skipped: 1 }));
    // Row 2 was matched by rule 8 and is drawn first; the duplicate beside it stays skipped.
    renderStep([ROWS[2] as PreviewTransaction, ROWS[3] as PreviewTransaction]);
    await user.click(ruleBox(0) as HTMLInputElement);
    await user.selectOptions(within(rowAt(0)).getByRole('combobox', { name: 'Match type' }), 'exact');
    expect(within(rowAt(0)).getByTitle('Matched by rule')).toBeTruthy();
    await user.click(importButton());
    await waitFor(() => expect(fake.callsTo('importTransactions')).toHaveLength(1));
    // The id makes this a change to the matched rule instead of a new one. The row is money in, so
    // its category 3 is taken from the credit side, and the payee 50 is the proposed one.
    expect((fake.callsTo('importTransactions')[0]?.[0] as { newRules: unknown[] }).newRules).toEqual([
      {
        id: 8,
        pattern: 'client <b>acme</b>',
        match_type: 'exact',
        payee_id: 50,
        category_account_id: 3,
        priority: 0,
      },
    ]);
    expect(alerts()[0]).toEqual([
      'success',
      'Successfully imported 1 transaction(s)! 1 duplicate(s) skipped. 1 import rule(s) saved.',
    ]);

    // The step is still on screen after the import because the success handler is a mock. Emptying
    // the payee takes away both the save mark and the sign that a rule matched.
    await user.clear(within(rowAt(0)).getByPlaceholderText(/payee/i));
    expect(ruleBox(0)?.checked).toBe(false);
    expect(within(rowAt(0)).queryByTitle('Matched by rule')).toBeNull();
  });

  it('puts a new category on the row, and shows it only when it is an Income or Expense account', async () => {
    const user = userEvent.setup();
    // The fake gets the accounts as its store, so the category created below is added there and
    // can be looked up afterwards.
    const fake = installFakeApi({ accounts: ACCOUNTS });
    renderStep([ROWS[0] as PreviewTransaction]);
    await user.click(within(rowAt(0)).getByRole('button', { name: /Uncategorized Expense/ }));
    await user.type(await screen.findByRole('textbox', { name: 'Search categories' }), 'Petty Cash');
    await user.click(screen.getByRole('button', { name: /as new category/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Category' });
    // An Asset account is no category, which sets up the mismatch this test is about: the account
    // is booked on the row, but the row does not show it by name.
    await user.selectOptions(within(dialog).getByLabelText('Account Type *'), 'Asset');
    await user.click(within(dialog).getByRole('button', { name: 'Add Category' }));
    // The label falls back to the uncategorized text since the new account is of another type than
    // Income or Expense.
    await waitFor(() =>
      expect(within(rowAt(0)).getByRole('button', { name: /^Uncategorized/ })).toBeTruthy(),
    );
    expect(ruleBox(0)?.checked).toBe(true);
    fake.respond('importTransactions', () => ({ success: true, count: 1 }));
    await user.click(importButton());
    await waitFor(() => expect(fake.callsTo('importTransactions')).toHaveLength(1));
    // The id is handed out by the fake when the account is created, so it is found by name and not
    // assumed.
    const newId = fake.stores.accounts.find((account) => account.name === 'Petty Cash')?.id;
    // What is sent follows the choice and not the label: the new account is on the debit side
    // although the row reads as uncategorized.
    expect(
      (fake.callsTo('importTransactions')[0]?.[0] as { previewTransactions: PreviewTransaction[] })
        .previewTransactions[0],
    ).toMatchObject({
      debit_account_id: newId,
      credit_account_id: CHECKING,
    });
  });

  // The answers are functions so that the third case can throw inside the call itself. A returned
  // message is shown word for word; a refusal without one and a thrown error share the general
  // sentence.
  it.each([
    [
      () => ({ success: false, error: 'Organization ID is required', count: 0 }),
      'Organization ID is required',
    ],
    [() => ({ success: false, count: 0 }), 'An error occurred while importing transactions.'],
    [
      () => {
        throw new Error('SQLITE_BUSY');
      },
      'An error occurred while importing transactions.',
    ],
  ])('stays with every choice when the import fails (%#)', async (answer, text) => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    fake.respond('importTransactions', answer);
    const { onImportSuccess } = renderStep();
    await chooseCategory(user, 0, 'Office Supplies');
    await user.click(importButton());
    await waitFor(() => expect(alerts()).toEqual([['danger', text]]));
    // After a failure nothing may be lost: the success handler stays silent, the button is enabled
    // again for another try, and the mark set by choosing the category is still there.
    expect(onImportSuccess).not.toHaveBeenCalled();
    expect(importButton().disabled).toBe(false);
    expect(ruleBox(0)?.checked).toBe(true);
  });
});

describe('importRequestRows', () => {
  it('saves one rule per description and match kind, the first row winning', () => {
    // The three descriptions differ in letter case at most and all become the pattern "amzn mktp".
    // The rows keep their own indexes 0, 3 and 5, which the maps below use as keys.
    const rows = [ROWS[0], ROWS[3], previewRow(5, { rawPayee: 'Amzn MKTP' })] as PreviewTransaction[];
    // Builds the choices of a marked row. The category goes on the debit side because the three
    // rows are money out.
    const marked = (ruleMatchType: 'contains' | 'exact', category: number) => ({
      saveAsRule: true,
      ruleMatchType,
      debit_account_id: category,
    });
    // The skipped set is empty here, so row 3 takes part even though it is flagged as a duplicate:
    // what is left out depends on the set and not on the flag.
    const sameKind = importRequestRows(
      rows,
      new Set(),
      new Map([
        [0, marked('contains', 2)],
        [3, marked('contains', 3)],
        [5, marked('contains', 3)],
      ]),
      CHECKING,
      UNCATEGORIZED,
    );
    // Three marked rows with categories 2, 3 and 3 collapse into one rule, and the category of row
    // 0 stands because it comes first.
    expect(sameKind.newRules).toEqual([
      { pattern: 'amzn mktp', match_type: 'contains', payee_id: null, category_account_id: 2, priority: 0 },
    ]);
    // The same pattern with another match type is a separate rule, so both survive with their own
    // categories. Row 5 is in the skipped set and is missing from the transactions.
    const twoKinds = importRequestRows(
      rows,
      new Set([5]),
      new Map([
        [0, marked('contains', 2)],
        [3, marked('exact', 3)],
      ]),
      CHECKING,
      UNCATEGORIZED,
    );
    expect(twoKinds.newRules.map((rule) => [rule.match_type, rule.category_account_id])).toEqual([
      ['contains', 2],
      ['exact', 3],
    ]);
    expect(twoKinds.previewTransactions.map((row) => row.index)).toEqual([0, 3]);
  });
});

describe('a long preview', () => {
  beforeEach(() => giveElementsWindowHeight());
  afterEach(() => vi.restoreAllMocks());

  it('draws only the rows in view, and counts and imports them all', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    fake.respond('importTransactions', () => ({ success: true, count: 5000, skipped: 0 }));
    // Enough rows that drawing them all would be plain to see in the count below.
    renderStep(Array.from({ length: 5000 }, (_, i) => previewRow(i, { rawPayee: `Shop ${i}` })));
    expect(screen.getByText('5000 selected')).toBeTruthy();
    // The bound is loose on purpose, leaving room for row height and for rows drawn just outside
    // the view; 5000 drawn rows would still fail it.
    expect(screen.getAllByTestId('import-preview-row').length).toBeLessThan(60);
    await user.click(importButton());
    await waitFor(() => expect(fake.callsTo('importTransactions')).toHaveLength(1));
    const [request] = fake.callsTo('importTransactions')[0] as [{ previewTransactions: unknown[] }];
    // The request has to be built from the data and not from the drawn rows, or the rows out of
    // view would be lost without a word.
    expect(request.previewTransactions).toHaveLength(5000);
  });
});

describe('a file of several statements', () => {
  beforeEach(() => giveElementsWindowHeight());
  afterEach(() => vi.restoreAllMocks());

  it('names each statement and asks for the one chosen', async () => {
    const user = userEvent.setup();
    installFakeApi();
    const onChooseStatement = vi.fn();
    // Rendered directly and not through renderStep, which passes no statements and no handler for
    // choosing one.
    render(
      <ImportPreviewStep
        organizationId={7}
        selectedAccountId={String(CHECKING)}
        previewTransactions={ROWS.slice(0, 2)}
        previewAccounts={ACCOUNTS}
        previewPayees={PAYEES}
        statements={[
          { accountType: 'CHECKING', accountNumberEnd: '2222', transactionCount: 2 },
          { accountType: 'CREDITCARD', accountNumberEnd: '9876', transactionCount: 1 },
          { accountType: null, accountNumberEnd: null, transactionCount: 0 },
        ]}
        statementIndex={0}
        onChooseStatement={onChooseStatement}
        onBack={vi.fn()}
        onClose={vi.fn()}
        onImportSuccess={vi.fn()}
      />,
    );
    // textContent joins neighbouring elements without a space, hence "statements.Statement" in the
    // pattern; the middle part also takes in the text of the options.
    expect(screen.getByTestId('import-target').textContent).toMatch(
      /^This file holds 3 statements\.Statement to import:.*into Checking$/,
    );
    const choice = screen.getByLabelText('Statement to import:') as HTMLSelectElement;
    // Type and number endings are written out where the file gives them. The third statement has
    // neither and is named by its position counted from one, so index 2 reads "Statement 3".
    expect([...choice.options].map((option) => option.textContent)).toEqual([
      'Checking ending 2222 · 2 transactions',
      'Credit card ending 9876 · 1 transaction',
      'Statement 3 · 0 transactions',
    ]);
    await user.selectOptions(choice, '1');
    // The select works with the string '1', but the handler is given the number 1, which is an
    // index into the statements.
    expect(onChooseStatement).toHaveBeenCalledWith(1);
  });
});

describe('importOutcome', () => {
  // Parts with a count of zero or no value add no sentence. The others follow in a fixed order:
  // imported, duplicates, rules, then what was lost. A failed row or a line left out by the parser
  // turns the kind to danger even though some transactions went in, while skipped duplicates leave
  // it a success.
  it.each([
    [{ count: 2, skipped: 0 }, 0, 'success', 'Successfully imported 2 transaction(s)!'],
    [
      { count: 2, skipped: 3 },
      2,
      'success',
      'Successfully imported 2 transaction(s)! 3 duplicate(s) skipped. 2 import rule(s) saved.',
    ],
    [
      {
        count: 1,
        skipped: 0,
        failedRows: [{ row: 2, date: '2025-01-02', payee: 'x', amount: 1, error: 'e' }],
      },
      0,
      'danger',
      'Successfully imported 1 transaction(s)! 1 transaction could not be imported.',
    ],
    [
      { count: 1, parserSkippedRows: [{ row: 4, where: 'line 4', reason: 'r' }] },
      2,
      'danger',
      'Successfully imported 1 transaction(s)! 2 import rule(s) saved. 1 row of the file was left out.',
    ],
  ])('tells %j with %d rules sent as %s', (answer, rulesSent, kind, text) => {
    expect(importOutcome({ success: true, ...answer }, rulesSent)).toEqual({ kind, text });
  });
});

describe('applying a row to similar rows', () => {
  const OFFICE = 2;
  const charge = previewRow(0, { rawPayee: 'AMAZON MKTP US', amount: 45 });
  // Next to the source row stand another charge, a refund in other letter case, a duplicate, and
  // money in that already has category 3.
  const rows = [
    charge,
    previewRow(1, { rawPayee: 'AMAZON MKTP US', amount: 12.5 }),
    previewRow(2, { rawPayee: 'Amazon Mktp US', amount: 19.99, ...moneyIn }),
    previewRow(3, { rawPayee: 'AMAZON MKTP US', amount: 45, isDuplicate: true }),
    previewRow(4, {
      rawPayee: 'AMAZON MKTP US',
      amount: 3,
      debit_account_id: CHECKING,
      credit_account_id: 3,
    }),
  ];

  it.each([
    ['a charge', 1, { payee_id: 50, debit_account_id: OFFICE, credit_account_id: CHECKING }],
    ['a refund', 2, { payee_id: 50, debit_account_id: CHECKING, credit_account_id: OFFICE }],
    [
      'money in already categorised',
      4,
      { payee_id: 50, debit_account_id: CHECKING, credit_account_id: OFFICE },
    ],
  ])('puts the payee and the category on %s, keeping its direction', (_, index, expected) => {
    // The source is merged with its choices first, because the copying works from the resolved
    // row. saveAsRule is set here to show that it is not carried over.
    const resolved = resolvePreviewRow(charge, { payee_id: 50, debit_account_id: OFFICE, saveAsRule: true });
    const applied = similarRowOverrides(
      resolved,
      similarRows(charge, resolved, rows),
      CHECKING,
      UNCATEGORIZED,
    );
    // Row 0 is the source itself and row 3 a duplicate; neither gets an override.
    expect([...applied.keys()]).toEqual([1, 2, 4]);
    // toEqual allows no further keys, so a copied save mark would fail here. The category goes
    // opposite Checking: on the debit side for the charge, on the credit side for money in, where
    // it also replaces the Consulting account of row 4.
    expect(applied.get(index)).toEqual(expected);
  });
});

describe('a row whose category was never chosen', () => {
  // A card statement: a charge and a payout of one description, both still on their uncategorized side.
  const charge = previewRow(0, { rawPayee: 'STRIPE', amount: 20 });
  // Same description as the charge but the other direction, with the uncategorized income account
  // as its counterpart.
  const payout = previewRow(1, { rawPayee: 'STRIPE', amount: 5119.06, ...moneyIn });
  const rows = [charge, payout];

  // Run in both directions, since each side has its own uncategorized account. Copying 90 from the
  // charge would book the payout against the expense account, and copying 91 would do the reverse.
  // The last column holds the sides the other row must keep.
  it.each([
    ['a charge', charge, payout, moneyIn],
    ['a payout', payout, charge, { debit_account_id: 90, credit_account_id: CHECKING }],
  ])('copies only the payee from %s, and saves its rule without a category', (_, source, other, sides) => {
    // Just a payee was chosen, so the resolved row still carries its uncategorized account.
    const overrides = new Map([[source.index, { payee_id: 50, saveAsRule: true }]]);
    const resolved = resolvePreviewRow(source, overrides.get(source.index));
    const applied = similarRowOverrides(
      resolved,
      similarRows(source, resolved, rows),
      CHECKING,
      UNCATEGORIZED,
    );
    // The override holds the payee and no account ids at all, which leaves the other row on its
    // own sides.
    expect(applied.get(other.index)).toEqual({ payee_id: 50 });
    // The map joins the choices of the source row with the copied ones, as keys are row indexes
    // and the two rows do not collide.
    const request = importRequestRows(
      rows,
      new Set(),
      new Map([...overrides, ...applied]),
      CHECKING,
      UNCATEGORIZED,
    );
    const booked = request.previewTransactions.find((row) => row.index === other.index);
    expect(booked).toMatchObject({ payee_id: 50, ...sides });
    // The uncategorized account is sent as a null category, so the rule will not claim that one
    // was chosen. The copied row has no save mark and adds no second rule.
    expect(request.newRules).toEqual([
      { pattern: 'stripe', match_type: 'contains', payee_id: 50, category_account_id: null, priority: 0 },
    ]);
  });
});

// A foreign currency shared by all rows is told of the statement as a whole, as with BRL twice. In
// a mixed file the rows concerned are counted: AUD, USD, AUD gives "2 transactions are in AUD",
// and a row without a currency is not counted.
describe('what the preview tells of the statement', () => {
  /** Rows whose amounts are in the given currencies, in order. */
  const inCurrencies = (...currencies: (string | null)[]) =>
    currencies.map((currency, index) => previewRow(index, { currency }));
  // Here the amounts are already in USD and converted_from names the currency the bank started
  // from, so the note speaks of a conversion that was done and not of unconverted amounts.
  const convertedFrom = (...currencies: (string | null)[]) =>
    currencies.map((converted_from, index) => previewRow(index, { currency: 'USD', converted_from }));
  const failedRow = { row: 2, date: '2025-01-02', payee: 'x', amount: 1, error: 'e' };
  const skippedRow = { row: 4, where: 'line 4', reason: 'Zero amount "0.00"' };
  // Without an ending of the account number the label goes straight from the type to the count.
  const statement = (transactionCount: number) => ({
    accountType: 'SAVINGS',
    accountNumberEnd: null,
    transactionCount,
  });
  // The texts stay in a list, so the comparison also settles how many notes there are: a second,
  // unexpected one would fail.
  const texts = (notes: { text: string }[]) => notes.map((note) => note.text);

  // Every sentence that counts agrees with its count: one, or many.
  it.each([
    [
      texts(statementNotes({ roundedAmounts: 1 })),
      '1 amount has fractions of a cent in the file and is rounded to the cent.',
    ],
    [
      texts(statementNotes({ roundedAmounts: 3 })),
      '3 amounts have fractions of a cent in the file and are rounded to the cent.',
    ],
    [
      texts(statementNotes({ transactions: inCurrencies('BRL', 'BRL') })),
      'This statement is in BRL. Its amounts will be booked as US dollars, unconverted: 100.00 BRL becomes $100.00.',
    ],
    [
      texts(statementNotes({ transactions: inCurrencies(null, 'AUD', null) })),
      '1 transaction is in AUD. Its amount will be booked as US dollars, unconverted: 100.00 AUD becomes $100.00.',
    ],
    [
      texts(statementNotes({ transactions: inCurrencies('AUD', 'USD', 'AUD') })),
      '2 transactions are in AUD. Their amounts will be booked as US dollars, unconverted: 100.00 AUD becomes $100.00.',
    ],
    [
      texts(statementNotes({ transactions: convertedFrom(null, 'EUR', null) })),
      '1 transaction was converted by the bank from EUR; it is booked at the amount the file gives.',
    ],
    [
      texts(statementNotes({ transactions: convertedFrom('EUR', 'EUR', null) })),
      '2 transactions were converted by the bank from EUR; they are booked at the amounts the file gives.',
    ],
    [[describeSkippedRows([skippedRow])], '1 row of the file is left out: line 4, zero amount "0.00"'],
    [[describeSkippedRows([skippedRow, skippedRow])], /^2 rows of the file are left out: /],
    [
      [importOutcome({ success: true, count: 0, failedRows: [failedRow, failedRow] }, 0).text],
      /2 transactions could not be imported\.$/,
    ],
    [
      [importOutcome({ success: true, count: 0, parserSkippedRows: [skippedRow, skippedRow] }, 0).text],
      /2 rows of the file were left out\.$/,
    ],
    [[statementLabel(statement(1), 0)], 'Savings · 1 transaction'],
    [[statementLabel(statement(2), 0)], 'Savings · 2 transactions'],
  ])('says %j', (said, expected) => {
    // Plain strings must match in full; the longer sentences are given as patterns that pin down
    // just the part with the count.
    expect(said).toEqual([typeof expected === 'string' ? expected : expect.stringMatching(expected)]);
  });

  // Dollars, a file that names no currency, and a count of zero are the ordinary cases and must
  // not produce an empty or needless note.
  it.each([
    [{ transactions: inCurrencies('USD', 'USD') }],
    [{ transactions: inCurrencies(null, null) }],
    [{ roundedAmounts: 0 }],
  ])('says nothing of %j', (answer) => {
    expect(statementNotes(answer)).toEqual([]);
  });

  it('draws foreign amounts as a warning and the rest as notes, above the rows, and marks the rows', () => {
    giveElementsWindowHeight();
    // The row is passed twice below: as a transaction to draw, and to statementNotes, whose result
    // the step is given as a prop.
    const zar = [previewRow(0, { amount: 120, currency: 'ZAR' })];
    installFakeApi();
    render(
      <ImportPreviewStep
        organizationId={7}
        selectedAccountId={CHECKING}
        previewTransactions={zar}
        previewAccounts={ACCOUNTS}
        previewPayees={PAYEES}
        notes={statementNotes({ transactions: zar, roundedAmounts: 1 })}
        onBack={vi.fn()}
        onClose={vi.fn()}
        onImportSuccess={vi.fn()}
      />,
    );
    // The currency warning has the role "note", while the rounding remark is found by its test id.
    // The exact list in the next check shows that the warning is not repeated there.
    expect(screen.getByRole('note').textContent).toBe(
      'This statement is in ZAR. Its amounts will be booked as US dollars, unconverted: 100.00 ZAR becomes $100.00.',
    );
    expect(screen.getAllByTestId('statement-note').map((note) => note.textContent)).toEqual([
      '1 amount has fractions of a cent in the file and is rounded to the cent.',
    ]);
    // The currency code is joined to the amount in the cell's text, and the sign is still the
    // minus of money out.
    expect(amounts()).toEqual(['-120.00ZAR']);
    vi.restoreAllMocks();
  });
});

describe('a bank id the bank used again', () => {
  // Date and amount of the rows in the file. Each case below gives the booked row a different
  // date, a different amount or both, and the wording names just what differs.
  const booked = { date: '2025-01-01', amount: 12.5 };
  it.each([
    [
      'another date',
      { date: '2024-12-01', amount: 12.5 },
      'Same bank id as a booked row of another date (2024-12-01)',
    ],
    [
      'another amount',
      { date: '2025-01-01', amount: 99.5 },
      'Same bank id as a booked row of another amount ($99.50)',
    ],
    [
      'another date and amount',
      { date: '2024-12-01', amount: 1234 },
      'Same bank id as a booked row of another date and amount (2024-12-01, $1,234.00)',
    ],
  ])('marks a row whose booked row has %s apart from a duplicate, still skipped', (_, other, text) => {
    installFakeApi();
    giveElementsWindowHeight();
    // isDuplicate is set as for any duplicate; it is otherBookedRow that replaces the usual mark
    // with the more precise text.
    const row = previewRow(0, {
      ...booked,
      rawPayee: 'TRANSFER',
      isDuplicate: true,
      duplicateKey: 'T0|credit|1',
      otherBookedRow: other,
    });
    // The second row is an ordinary duplicate, for comparison.
    renderStep([row, previewRow(1, { ...booked, isDuplicate: true, duplicateKey: 'T1|credit|1' })]);
    // getByTestId throws when it finds more than one element, so this also shows that the plain
    // duplicate does not carry the mark.
    expect(screen.getByTestId('reused-bank-id').textContent).toBe(text);
    expect(within(rowAt(0)).queryByText('duplicate')).toBeNull();
    expect(within(rowAt(1)).getByText('duplicate')).toBeTruthy();
    // The different mark changes nothing about the default: both rows start out skipped.
    expect(screen.getByText('0 selected · 2 skipped')).toBeTruthy();
    vi.restoreAllMocks();
  });
});

describe('a row an earlier release booked without a bank id', () => {
  it('says so in place of the duplicate mark, and is skipped until the user checks it', async () => {
    installFakeApi();
    giveElementsWindowHeight();
    // The key starts with a date, an amount and a description where the keys of the other fixtures
    // start with the import id. bookedWithoutBankId is what selects the wording.
    const row = previewRow(0, {
      rawPayee: 'SQUARE PAYOUT',
      isDuplicate: true,
      duplicateKey: '2025-04-02_920.5_SQUARE_PAYOUT|debit|1',
      bookedWithoutBankId: true,
    });
    renderStep([row, previewRow(1, {})]);
    expect(within(rowAt(0)).getByTestId('booked-without-bank-id').textContent).toBe(
      'Booked before without a bank id',
    );
    expect(within(rowAt(0)).queryByText('duplicate')).toBeNull();
    // The plain row is selected and the marked one is not, so the mark goes together with being
    // skipped at the start.
    expect(screen.getByText('1 selected · 1 skipped')).toBeTruthy();
    // The skip is a default the user may overrule; once the row is included, the skipped part of
    // the summary disappears.
    await userEvent.click(within(rowAt(0)).getByRole('checkbox', { name: 'Include' }));
    expect(screen.getByText('2 selected')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
