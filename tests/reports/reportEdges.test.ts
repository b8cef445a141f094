// The reports' edge cases, each on a fresh organization with only the entries it needs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  AccountTransactionEntry,
  BalanceSheetReport,
  CashFlowStatement,
  ProfitAndLossReport,
  SalesTaxReport,
} from '../../src/utils/reportTypes';
import { NON_PROFIT_TEMPLATE, SMALL_BUSINESS_TEMPLATE } from '../../src/utils/accountTemplates';
import { sumMoney } from '../../src/utils/money';
import { expectBooksInvariants } from '../helpers/booksInvariants';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';

/**
 * The books stay open for the whole run, while the organization and its account ids are replaced
 * before each test. The helpers below read these variables when called, so they work on the
 * current organization.
 */
let books: TestBooks;
let org: TestOrganization;
let account: Record<string, number>;

beforeAll(async () => {
  books = await openTestBooks();
});
afterAll(async () => {
  await books.close();
});
beforeEach(async () => {
  org = await books.createOrganization();
  // Without a new map, names added by the previous test would still point to accounts of its
  // organization.
  account = {};
  for (const row of await org.all<{ id: number; name: string }>('SELECT id, name FROM accounts')) {
    account[row.name] = row.id;
  }
});

/**
 * Also records the id under the name, so that later lines and the tables of cases can refer to
 * accounts by name. Adding a name twice makes the map point to the newer account.
 */
async function addAccount(name: string, type: string, subtype: string | null = null): Promise<number> {
  account[name] = await books.call<number>('addAccount', { name, type, subtype, organizationId: org.id });
  return account[name];
}

/** An entry written as stored, so that nulls the register would refuse can be set up too. */
async function entry(
  amount: number | null,
  debit: number | null,
  credit: number | null,
  date = '2026-01-10',
) {
  const { lastID } = await org.run(
    `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id)
     VALUES (?, ?, ?, ?, ?)`,
    [date, amount, debit, credit, org.id],
  );
  return lastID;
}

/**
 * Writes only the split; the parent is left as it is and nothing here compares their amounts, so
 * the caller must make them agree.
 */
async function split(transactionId: number, amount: number, debit: number, credit: number) {
  await org.run(
    `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id)
     VALUES (?, ?, ?, ?, ?)`,
    [transactionId, debit, credit, amount, org.id],
  );
}

/**
 * The null dates leave the period open, so these short forms report on everything the test has
 * entered.
 */
const profitAndLoss = () => books.call<ProfitAndLossReport>('getProfitAndLoss', org.id, null, null);
const balanceSheet = () => books.call<BalanceSheetReport>('getBalanceSheet', org.id, null);
const cashFlow = () => books.call<CashFlowStatement>('getCashFlow', org.id, null, null);
/**
 * With cashOnly set, the list is meant to match a row of the cash flow statement; without it, the
 * account's postings in general.
 */
const drillDown = (accountId: number, cashOnly = false) =>
  books.call<AccountTransactionEntry[]>(
    'getAccountTransactions',
    org.id,
    accountId,
    null,
    null,
    null,
    cashOnly,
  );

describe('amounts in cents', () => {
  it.each([
    // Amounts posted to an income account, positive as credits: listed only when they come to a cent or more.
    [[0.1, 0.2, -0.3], false],
    [[0.004], false],
    [[0.01], true],
    [[1.1, 2.2, -3.3], false],
  ])('income of %j is listed: %s', async (amounts, listed) => {
    const sales = await addAccount('Sales', 'Income');
    for (const amount of amounts) {
      // A negative amount is stored as a positive one with the sides swapped: −0.3 becomes a debit
      // of 0.3 to Sales.
      if (amount >= 0) await entry(amount, account.Bank, sales);
      else await entry(-amount, sales, account.Bank);
    }
    const report = await profitAndLoss();
    // 1.1 + 2.2 − 3.3 leaves about 0.0000000000000004 in doubles, and 0.004 rounds to no cents, so
    // neither may produce a row. Exactly one cent must.
    expect(report.income.length > 0).toBe(listed);
    const flow = await cashFlow();
    expect(flow.operating.length > 0).toBe(listed);
    expect(flow.isReconciled).toBe(true);
  });

  it('rounds each entry to cents exactly as the money helpers do', async () => {
    // Half cents that floating point holds a little below or above the half, and negative halves.
    const amounts = [1.005, 2.675, 0.125, -0.125, 0.015, -2.675, 1234.565, 0.0049999];
    const fees = await addAccount('Fees', 'Expense');
    // The negative amounts stay on the debit side too, so the debit total is a signed sum.
    for (const amount of amounts) await entry(amount, fees, account.Bank);
    const [row] = (await profitAndLoss()).expenses;
    // The expected figure comes from the money helper itself, which ties the report's rounding to
    // it: a change to either one alone shows up here.
    expect(row.debitTotal).toBe(sumMoney(amounts));
    // Adding up the listed entries must give the same cents as the row they explain.
    expect(sumMoney((await drillDown(fees)).map((item) => item.amount))).toBe(row.netAmount);
  });

  it('never answers a negative zero', async () => {
    const fees = await addAccount('Fees', 'Expense');
    // Taking 0.1 and 0.2 from 0.3 in doubles gives a tiny negative number, and rounding that to
    // cents yields −0 unless it is turned into a plain zero.
    await entry(0.3, account.Bank, fees);
    await entry(0.1, fees, account.Bank);
    await entry(0.2, fees, account.Bank);
    const answers = [
      await profitAndLoss(),
      await balanceSheet(),
      await books.call('getAccountBalances', org.id, null),
      await cashFlow(),
      await books.call('getMonthlyProfitAndLoss', org.id, null, null),
      await drillDown(fees),
    ];
    const negativeZeros: string[] = [];
    // Goes through nested objects and arrays and notes the path of each hit, so a failure names
    // the field. Object.is is needed because === holds 0 and −0 equal, and the truth test keeps
    // null away from Object.entries.
    const walk = (value: unknown, path: string) => {
      if (Object.is(value, -0)) negativeZeros.push(path);
      else if (value && typeof value === 'object')
        for (const [key, inner] of Object.entries(value)) walk(inner, `${path}.${key}`);
    };
    answers.forEach((answer, index) => walk(answer, `answer${index}`));
    expect(negativeZeros).toEqual([]);
    // The month keeps its line although its entries cancel.
    expect(await books.call('getMonthlyProfitAndLoss', org.id, null, null)).toEqual([
      { month: '2026-01', totalIncome: 0, totalExpenses: 0 },
    ]);
  });

  it.each([
    [0.004, true],
    [0.01, false],
  ])('a balance sheet off by %s is balanced: %s', async (amount, balanced) => {
    // A deposit without a counterpart: the assets grow and nothing else does.
    await entry(amount, account.Bank, null);
    // 0.004 comes to no cents on either side; 0.01 leaves one cent of assets with nothing opposite
    // it.
    expect((await balanceSheet()).isBalanced).toBe(balanced);
  });
});

describe('books of 10 000 maximal amounts', () => {
  // In cents this is 999 999 999 999 999, which a double still holds exactly. Ten thousand of them
  // come to about 1.0e19 cents, beyond the signed 64-bit limit of about 9.2e18, so a plain integer
  // sum in the database would overflow.
  const MAXIMAL = 9_999_999_999_999.99;
  const ROWS = 10_000;
  /** The exact sum in cents, which no 64-bit integer holds; each figure is the nearest number to it. */
  const total = Number(BigInt(ROWS) * 999_999_999_999_999n) / 100;
  // Produces the numbers 1 to ROWS, one row each; the condition is tested before adding one, so
  // the last number is ROWS itself. It is put in front of an INSERT, which then writes all its
  // rows in one statement.
  const everyRow = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})`;

  beforeEach(async () => {
    await org.run(
      `${everyRow} INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id)
       SELECT '2026-01-10', ?, ?, ?, ? FROM n`,
      [MAXIMAL, account.Bank, account['Uncategorized Income'], org.id],
    );
    // These rows go only into the invoices table and post nothing to the ledger, so they feed the
    // tax report without changing the sums of the other reports. The number i keeps the invoice
    // numbers distinct.
    await org.run(
      `${everyRow} INSERT INTO invoices (invoice_number, date, subtotal, tax, total, organization_id)
       SELECT 'INV-' || i, '2026-01-10', ?, ?, ?, ? FROM n`,
      [MAXIMAL, MAXIMAL, MAXIMAL, org.id],
    );
  });

  it('every report answers the sums', async () => {
    const pnl = await profitAndLoss();
    expect([pnl.totalIncome, pnl.netProfitLoss, pnl.income[0].netAmount]).toEqual([total, total, total]);
    const sheet = await balanceSheet();
    // The income has not been closed into any account, so equity reaches the total only because
    // the balance sheet counts earnings as equity.
    expect([sheet.totalAssets, sheet.totalEquity, sheet.isBalanced]).toEqual([total, total, true]);
    const balances = await books.call<Record<string, { accountName: string; debitTotal: number }[]>>(
      'getAccountBalances',
      org.id,
      null,
    );
    expect(balances.Asset.find((row) => row.accountName === 'Bank')?.debitTotal).toBe(total);
    const flow = await cashFlow();
    // There is no earlier cash, so the change and the ending balance are the same figure.
    expect([flow.totalOperating, flow.netChange, flow.endingCash, flow.isReconciled]).toEqual([
      total,
      total,
      total,
      true,
    ]);
    expect(await books.call('getMonthlyProfitAndLoss', org.id, null, null)).toEqual([
      { month: '2026-01', totalIncome: total, totalExpenses: 0 },
    ]);
    const tax = await books.call<SalesTaxReport>('getSalesTaxReport', org.id, null, null);
    expect(tax.totals).toEqual({ taxableSales: total, taxCollected: total, invoiceCount: ROWS });
  });
});

describe('ledger scan', () => {
  it('counts a null amount as nothing and posts the side that has an account', async () => {
    const sales = await addAccount('Sales', 'Income');
    const rent = await addAccount('Rent', 'Expense');
    // The rent side has an account but no amount, so it must not leave an expense row.
    await entry(null, rent, account.Bank);
    // Only the credit side is posted: 50 of income without any cash behind it.
    await entry(50, null, sales);
    const report = await profitAndLoss();
    expect(report.income.map((row) => [row.accountName, row.netAmount])).toEqual([['Sales', 50]]);
    expect(report.expenses).toEqual([]);
    // The deposit without a counterpart changes the cash but books no row.
    await entry(20, account.Bank, null);
    // The statement finds no account to explain the 20, so its movements give 0 while the cash
    // accounts hold 20. That difference is what isReconciled reports.
    expect(await cashFlow()).toMatchObject({
      operating: [],
      netChange: 0,
      endingCash: 20,
      isReconciled: false,
    });
  });
});

describe('retained earnings', () => {
  it('finds the retained-earnings account by its role, under any name', async () => {
    // The id has to be kept before the rename, because adding an account called Retained Earnings
    // below overwrites this entry of the map.
    const systemAccount = account['Retained Earnings'];
    await books.call('updateAccount', {
      id: systemAccount,
      name: 'Earnings Kept',
      type: 'Equity',
      organizationId: org.id,
    });
    const namedLikeIt = await addAccount('Retained Earnings', 'Equity');
    const sales = await addAccount('Sales', 'Income');
    await entry(100, account.Bank, systemAccount);
    await entry(40, account.Bank, namedLikeIt);
    await entry(15, account.Bank, sales);
    const sheet = await balanceSheet();
    // The ordinary account that merely has the name keeps its own row. The system account does not
    // appear as Earnings Kept: its balance is merged with the earnings in a row that has no
    // account id and a fixed name.
    expect(sheet.equity).toEqual([
      expect.objectContaining({ accountId: namedLikeIt, accountName: 'Retained Earnings', balance: 40 }),
      // 100 booked to the system account and 15 earned.
      {
        accountId: null,
        accountName: 'Retained Earnings',
        accountCode: null,
        accountType: 'Equity',
        balance: 115,
      },
    ]);
    // 100 + 40 + 15 = 155 on both sides.
    expect(sheet).toMatchObject({ totalAssets: 155, totalEquity: 155, isBalanced: true });
  });

  it('shows a loss as a negative row and no row when booked amounts and earnings cancel', async () => {
    const rent = await addAccount('Rent', 'Expense');
    // An expense of 70 with no income puts the bank at −70, and the loss brings equity to the same
    // figure.
    await entry(70, rent, account.Bank);
    expect((await balanceSheet()).equity).toEqual([
      expect.objectContaining({ accountId: null, balance: -70 }),
    ]);
    // Booking 70 to the system account offsets the loss of 70, so the merged row comes to zero and
    // is left out. The bank is back at zero too.
    await entry(70, account.Bank, account['Retained Earnings']);
    const sheet = await balanceSheet();
    expect(sheet.equity).toEqual([]);
    expect(sheet.isBalanced).toBe(true);
  });
});

describe('cash flow sections', () => {
  it.each([
    ['Small Business', SMALL_BUSINESS_TEMPLATE, 'Service Revenue'],
    ['Non-profit', NON_PROFIT_TEMPLATE, 'Donations Received'],
  ])('counts a deposit into the %s template’s bank account as cash', async (_, template, income) => {
    // Names the new organization already has are skipped, so the map keeps pointing to the
    // existing accounts. Within the loop, entry is a template row and hides the helper of that
    // name.
    for (const entry of template.filter((one) => account[one.name] === undefined)) {
      await addAccount(entry.name, entry.type, entry.subtype);
    }
    await books.call('addTransaction', {
      date: '2026-01-10',
      amount: 100,
      debit_account_id: account.Checking,
      credit_account_id: account[income],
      organizationId: org.id,
    });
    expect(await cashFlow()).toMatchObject({ totalOperating: 100, endingCash: 100, isReconciled: true });
    expect((await balanceSheet()).totalAssets).toBe(100);
    expectBooksInvariants(org);
  });

  it('classifies each movement by the account on the other side', async () => {
    // Each row holds name, type, subtype, the change in cash and the expected section. Only a
    // fixed asset counts as investing and only a loan or equity as financing; other assets and
    // liabilities, a credit card included, are operating, with or without a subtype.
    const counterparts: Array<[string, string, string | null, number, keyof CashFlowStatement]> = [
      ['Fees', 'Income', null, 900, 'operating'],
      ['Wages', 'Expense', null, -300, 'operating'],
      ['Prepaid Insurance', 'Asset', 'Other Current Asset', -120, 'operating'],
      ['Deposits Paid', 'Asset', null, -60, 'operating'],
      ['Accrued Wages', 'Liability', 'Other Current Liability', 45, 'operating'],
      ['Payroll Taxes Due', 'Liability', null, 30, 'operating'],
      ['Store Card', 'Liability', 'Credit Card', -25, 'operating'],
      ['Delivery Van', 'Asset', 'Fixed Asset', -4000, 'investing'],
      ['Van Loan', 'Liability', 'Loan', 3500, 'financing'],
      ['Capital', 'Equity', null, 1000, 'financing'],
    ];
    for (const [name, type, subtype, cash] of counterparts) {
      const id = await addAccount(name, type, subtype);
      // Cash coming in debits the bank and credits the counterpart; cash going out is stored as a
      // positive amount the other way round.
      if (cash > 0) await entry(cash, account.Bank, id);
      else await entry(-cash, id, account.Bank);
    }
    await entry(75, account.Cash, account.Bank); // a transfer between cash accounts is no cash flow
    const flow = await cashFlow();
    // Gives undefined when no section lists the name, so a missing account fails the comparison
    // below with its name shown.
    const sectionOf = (name: string) =>
      (['operating', 'investing', 'financing'] as const).find((section) =>
        flow[section].some((row) => row.accountName === name),
      );
    expect(counterparts.map(([name]) => [name, sectionOf(name)])).toEqual(
      counterparts.map(([name, , , , section]) => [name, section]),
    );
    // Operating is 900 − 300 − 120 − 60 + 45 + 30 − 25 = 470 and financing 3 500 + 1 000 = 4 500;
    // less the 4 000 for the van that makes 970. The transfer of 75 adds nothing.
    expect(flow).toMatchObject({
      totalOperating: 470,
      totalInvesting: -4000,
      totalFinancing: 4500,
      netChange: 970,
      endingCash: 970,
      isReconciled: true,
    });
  });

  // Whole transactions worked by hand: [case, accounts to add, splits as [amount, debit, credit], rows].
  type Split = [number, string, string];
  // The split amounts are all positive and the sides give the direction, while the expected rows
  // are signed as changes in cash. The cases pin down one distinction in particular: a gain or
  // loss booked with the sale of a fixed asset joins the asset's investing row, but an expense
  // booked with a purchase stays operating.
  const wholeTransactions: Array<
    [string, Array<[string, string, string | null]>, Split[], Record<string, Array<[string, number]>>]
  > = [
    [
      // A van carried at 6 000 sold for 7 500: the proceeds, gain included, are investing.
      'an asset sold at a gain',
      [
        ['Delivery Van', 'Asset', 'Fixed Asset'],
        ['Gain on Sale', 'Income', 'Other Income'],
      ],
      [
        [6000, 'Bank', 'Delivery Van'],
        [1500, 'Bank', 'Gain on Sale'],
      ],
      { operating: [], investing: [['Delivery Van', 7500]], financing: [] },
    ],
    [
      // Carried at 6 000, sold for 4 500: the loss moves no cash.
      'an asset sold at a loss',
      [
        ['Delivery Van', 'Asset', 'Fixed Asset'],
        ['Loss on Sale', 'Expense', 'Other Expense'],
      ],
      [
        [4500, 'Bank', 'Delivery Van'],
        [1500, 'Loss on Sale', 'Delivery Van'],
      ],
      { operating: [], investing: [['Delivery Van', 4500]], financing: [] },
    ],
    [
      // A van sold for 5 000 with a 200 broker's fee paid out of the proceeds: the fee is a loss of the sale.
      'an asset sold with a fee paid out of its proceeds',
      [
        ['Delivery Van', 'Asset', 'Fixed Asset'],
        ['Loss on Sale', 'Expense', 'Other Expense'],
      ],
      [
        [5000, 'Bank', 'Delivery Van'],
        [200, 'Loss on Sale', 'Bank'],
      ],
      { operating: [], investing: [['Delivery Van', 4800]], financing: [] },
    ],
    [
      // 9 500 for the van and a 500 fee paid with it, 8 000 of it lent in the same transaction.
      'an asset bought with a fee and a loan',
      [
        ['Delivery Van', 'Asset', 'Fixed Asset'],
        ['Registration Fees', 'Expense', null],
        ['Van Loan', 'Liability', 'Loan'],
      ],
      [
        [9500, 'Delivery Van', 'Bank'],
        [500, 'Registration Fees', 'Bank'],
        [8000, 'Bank', 'Van Loan'],
      ],
      {
        operating: [['Registration Fees', -500]],
        investing: [['Delivery Van', -9500]],
        financing: [['Van Loan', 8000]],
      },
    ],
    [
      // A 1 050 card payment split into a 1 000 laptop and 50 of paper: the paper is an ordinary expense,
      // also when its account is of the kind that takes a sale's loss.
      'an asset bought together with an expense',
      [
        ['Laptop', 'Asset', 'Fixed Asset'],
        ['Office Supplies', 'Expense', 'Other Expense'],
      ],
      [
        [1000, 'Laptop', 'Bank'],
        [50, 'Office Supplies', 'Bank'],
      ],
      { operating: [['Office Supplies', -50]], investing: [['Laptop', -1000]], financing: [] },
    ],
    [
      // A repayment of 1 000: 800 of principal is financing, 200 of interest operating.
      'a loan repayment of principal and interest',
      [
        ['Van Loan', 'Liability', 'Loan'],
        ['Interest Expense', 'Expense', null],
      ],
      [
        [800, 'Van Loan', 'Bank'],
        [200, 'Interest Expense', 'Bank'],
      ],
      { operating: [['Interest Expense', -200]], investing: [], financing: [['Van Loan', -800]] },
    ],
  ];

  it.each(wholeTransactions)('books %s', async (_case, accounts, splits, expected) => {
    for (const [name, type, subtype] of accounts) await addAccount(name, type, subtype);
    // The parent carries the sum of its splits, 6 000 + 1 500 = 7 500 in the first case, with the
    // bank on both sides. It therefore names none of the accounts under test, and whatever the
    // report shows must come from the splits.
    const parent = await entry(sumMoney(splits.map(([amount]) => amount)), account.Bank, account.Bank);
    for (const [amount, debit, credit] of splits)
      await split(parent, amount, account[debit], account[credit]);
    const flow = await cashFlow();
    // Reduced to name and amount, since ids differ from run to run of the cases.
    const rows = (section: 'operating' | 'investing' | 'financing') =>
      flow[section].map((row) => [row.accountName, row.netAmount]);
    expect({
      operating: rows('operating'),
      investing: rows('investing'),
      financing: rows('financing'),
    }).toEqual(expected);
    expect(flow.isReconciled).toBe(true);
    // Each row's drill-down lists the entries behind it and adds up to it.
    for (const row of [...flow.operating, ...flow.investing, ...flow.financing]) {
      const entries = await drillDown(row.accountId, true);
      // signedAmount is positive for a debit to the account, and cash moves the opposite way,
      // hence the minus sign. For the van sold at a gain the list has to come to −7 500, so it
      // must include the 1 500 booked to the gain account.
      expect(sumMoney(entries.map((item) => -item.signedAmount))).toBe(row.netAmount);
    }
  });

  it('answers an empty, reconciled statement when the books have no cash account', async () => {
    // Cash accounts are recognised by this subtype. Once no account has it, the bank is an
    // ordinary asset and the 10 earned below is no cash movement, so the statement is all zeros
    // and agrees with itself.
    await org.run("UPDATE accounts SET subtype = 'Other Current Asset' WHERE subtype = 'Cash and Bank'");
    const sales = await addAccount('Sales', 'Income');
    await entry(10, account.Bank, sales);
    expect(await cashFlow()).toEqual({
      operating: [],
      investing: [],
      financing: [],
      totalOperating: 0,
      totalInvesting: 0,
      totalFinancing: 0,
      netChange: 0,
      beginningCash: 0,
      endingCash: 0,
      isReconciled: true,
    });
  });
});

describe('account transactions', () => {
  it('lists a split that names the account on both sides once, and nothing for a parent alone', async () => {
    const fees = await addAccount('Fees', 'Expense');
    const parent = await entry(90, fees, account.Bank);
    // Same account on both sides: the split changes nothing in the bank, yet it should still be
    // visible in the list.
    await split(parent, 60, account.Bank, account.Bank);
    await split(parent, 30, account.Cash, account.Bank);
    // Only the parent names Fees. Since it has splits, these stand in its place and Fees has no
    // postings.
    expect(await drillDown(fees)).toEqual([]);
    expect((await drillDown(account.Cash)).map((row) => [row.signedAmount, row.isSplit])).toEqual([
      [30, true],
    ]);
    const bank = await drillDown(account.Bank);
    // The split of 60 appears a single time, with the sign of its debit side; the transfer to Cash
    // is a credit to the bank and so −30.
    expect(bank.map((row) => row.signedAmount)).toEqual([60, -30]);
    expect(await drillDown(account.Loan)).toEqual([]);
  });
});

describe('sales tax report', () => {
  // The fields are spread last, so a case may replace the default date. The invoice is only stored
  // and not posted, which is enough for the tax report.
  const addInvoice = (number: string, fields: Record<string, unknown>) =>
    books.call<number>('addInvoice', {
      invoice_number: number,
      date: '2026-03-01',
      organizationId: org.id,
      ...fields,
    });

  it('answers no line for books without tax types or documents, and a line per type otherwise', async () => {
    const report = () => books.call<SalesTaxReport>('getSalesTaxReport', org.id, '', '');
    expect(await report()).toEqual({
      lines: [],
      totals: { taxableSales: 0, taxCollected: 0, invoiceCount: 0 },
    });
    await books.call('addSalesTaxType', { name: 'State Tax', rate: 5, organizationId: org.id });
    // A tax type gets its line as soon as it exists, with zeros until a document uses it.
    expect((await report()).lines).toEqual([
      {
        taxTypeId: expect.any(Number),
        taxTypeName: 'State Tax',
        rate: 5,
        taxableSales: 0,
        taxCollected: 0,
        invoiceCount: 0,
      },
    ]);
  });

  it('counts an invoice and a receipt of one type as two, keeps deleted types on "No tax type"', async () => {
    const state = await books.call<number>('addSalesTaxType', {
      name: 'State Tax',
      rate: 5,
      organizationId: org.id,
    });
    const city = await books.call<number>('addSalesTaxType', {
      name: 'City Tax',
      rate: 1.5,
      organizationId: org.id,
    });
    // The status is set to closed to show that it does not keep an invoice out of the report.
    await addInvoice('I-1', {
      subtotal: 100,
      tax: 5,
      total: 105,
      sales_tax_type_id: state,
      status: 'closed',
    });
    // Only the line amount of 50 and the tax are given, so the taxable amount has to be derived
    // from the lines.
    await books.call('saveSalesReceipt', {
      receipt_number: 'R-1',
      date: '2026-03-01',
      deposit_account_id: account.Bank,
      tax: 2.5,
      sales_tax_type_id: state,
      line_items: [{ description: 'Beans', amount: 50 }],
      organizationId: org.id,
    });
    await addInvoice('I-2', { subtotal: 40, tax: 0.6, total: 40.6, sales_tax_type_id: city });
    // Null amounts count as zero, but the invoice itself is still counted, on the line without a
    // type.
    await addInvoice('I-3', { subtotal: null, tax: null, total: 0 });
    // An estimate is no sale: its 999 must not show up under State Tax, although it names that
    // type.
    await books.call('addEstimate', {
      estimate_number: 'E-1',
      date: '2026-03-01',
      subtotal: 999,
      tax: 49.95,
      total: 1048.95,
      sales_tax_type_id: state,
      organizationId: org.id,
    });
    const lines = async () =>
      (await books.call<SalesTaxReport>('getSalesTaxReport', org.id, null, null)).lines.map((line) => [
        line.taxTypeName,
        line.taxableSales,
        line.taxCollected,
        line.invoiceCount,
      ]);
    // State Tax is 100 + 50 = 150 of sales and 5 + 2.5 = 7.5 of tax from two documents. The types
    // come in order of name, although State Tax was added first, and the line without a type comes
    // last.
    expect(await lines()).toEqual([
      ['City Tax', 40, 0.6, 1],
      ['State Tax', 150, 7.5, 2],
      ['No tax type', 0, 0, 1],
    ]);
    await books.call('deleteSalesTaxType', city, org.id);
    // The invoice of 40 keeps its figures when its type is deleted and joins I-3, making 40 of
    // sales, 0.6 of tax and two documents. Nothing collected may vanish from the totals this way.
    expect(await lines()).toEqual([
      ['State Tax', 150, 7.5, 2],
      ['No tax type', 40, 0.6, 2],
    ]);
  });
});

describe('refusals', () => {
  // The messages quote a string but show a number bare: 20260131 is refused for being a number,
  // even though its digits read like a date. Likewise an account must be given by id, not by name.
  it.each([
    ['getProfitAndLoss', [1, '2026-13', null], /Invalid date "2026-13"/],
    ['getCashFlow', [1, null, 20260131], /Invalid date 20260131/],
    ['getAccountTransactions', [1, 'Bank', null, null], /Valid account ID is required/],
    ['getBalanceSheet', [null, null], /organization ID is required/i],
  ])('%s refuses %j', async (operation, args, message) => {
    // The table is built before any organization exists, so a leading 1 is replaced here by the id
    // of the one made for this test. Null is passed on unchanged to reach the check for a missing
    // organization.
    const [organization, ...rest] = args as unknown[];
    await expect(books.call(operation, organization === 1 ? org.id : organization, ...rest)).rejects.toThrow(
      message,
    );
  });
});
