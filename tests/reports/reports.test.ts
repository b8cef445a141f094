// The reports over one small set of hand-made books (see reportBooks.ts for every entry). Each expected
// figure is worked out by hand below from those entries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sumMoney } from '../../src/utils/money';
import type {
  AccountBalance,
  AccountBalancesByType,
  AccountTransactionEntry,
  BalanceSheetReport,
  CashFlowRow,
  CashFlowStatement,
  MonthlyProfitAndLossRow,
  ProfitAndLossReport,
  ProfitAndLossRow,
  SalesTaxReport,
} from '../../src/utils/reportTypes';
import { openReportBooks, type ReportBooks } from './reportBooks';

/**
 * One set of books serves every test here, so whatever a test writes stays for the ones after it.
 * The last test marks three transactions as reviewed, and a test added below it would see that
 * change.
 */
let b: ReportBooks;
beforeAll(async () => {
  // The books open after the test tables have been read: the rows given to it.each are built while
  // the file is being collected, when b is still undefined. Those rows therefore hold literals,
  // and ids such as b.tag.projectA are read inside the test bodies.
  b = await openReportBooks();
});
afterAll(async () => {
  await b.close();
});

/**
 * A null bound leaves that side of the period open. The tags are typed unknown so that a test can
 * also send something that is not a list.
 */
const profitAndLoss = (start: string | null, end: string | null, tags: unknown = null) =>
  b.call<ProfitAndLossReport>('getProfitAndLoss', b.org.id, start, end, tags);
const balanceSheet = (asOf: string | null) => b.call<BalanceSheetReport>('getBalanceSheet', b.org.id, asOf);
const cashFlow = (start: string | null, end: string | null) =>
  b.call<CashFlowStatement>('getCashFlow', b.org.id, start, end);
/**
 * Turns the account name into its id through b.account, so rows of the reports can be fed straight
 * back in by name. With cashOnly the answer keeps just the entries whose other side is a cash
 * account, which is the view behind a cash flow row.
 */
const drillDown = (
  name: string,
  start: string | null = null,
  end: string | null = null,
  tags: unknown = null,
  cashOnly = false,
) =>
  b.call<AccountTransactionEntry[]>(
    'getAccountTransactions',
    b.org.id,
    b.account[name],
    start,
    end,
    tags,
    cashOnly,
  );

/** [name, debit total, credit total, net] of each row. */
const figures = (rows: ProfitAndLossRow[]) =>
  rows.map((row) => [row.accountName, row.debitTotal, row.creditTotal, row.netAmount]);
/**
 * Takes balance sheet rows and cash flow rows alike. The ?? falls through to netAmount when
 * balance is absent, not when it is 0, so an account with a zero balance keeps its 0.
 */
const named = (rows: Array<{ accountName: string; balance?: number; netAmount?: number }>) =>
  rows.map((row) => [row.accountName, row.balance ?? row.netAmount]);
/** The entries' signed amounts added up, each taken with the display sign of the report row. */
const signedTotal = (entries: AccountTransactionEntry[], sign = 1) =>
  sumMoney(entries.map((entry) => sign * entry.signedAmount));

describe('profit and loss', () => {
  it('counts split transactions through their splits and sorts cost of goods sold apart', async () => {
    const report = await profitAndLoss(null, null);
    // Sales: invoice 1 000 + invoice 100 + receipt 300 + gift card 25, less the 25 refunded.
    // Interest: 0.10 + 0.20 - 0.30 is exactly nothing, so the account is left out.
    expect(figures(report.income)).toEqual([
      ['Sales', 25, 1425, 1400],
      ['Consulting', 0, 400, 400],
    ]);
    // Materials: the split's 300 and the bill's 600.
    expect(figures(report.cogs)).toEqual([['Materials', 900, 0, 900]]);
    // Office Supplies: the split's 150 and the card purchase's 80, never the split transaction's own 450.
    expect(figures(report.expenses)).toEqual([
      ['Rent', 1200, 0, 1200],
      ['Office Supplies', 230, 0, 230],
    ]);
    // The figures above leave out ids and types, so they are checked here on the first row, which
    // that comparison has already shown to be Sales.
    expect(report.income[0]).toMatchObject({
      accountId: b.account.Sales,
      accountType: 'Income',
      accountCode: null,
    });
    // Materials is an Expense account like Rent; its subtype is what puts it under cost of goods
    // sold.
    expect(report.cogs[0]).toMatchObject({ accountType: 'Expense', accountSubtype: 'Cost of Goods Sold' });
    // Income 1 400 + 400 = 1 800, less costs of 900 and expenses of 1 200 + 230 = 1 430, leaves
    // -530.
    expect(report).toMatchObject({
      totalIncome: 1800,
      totalCOGS: 900,
      totalExpenses: 1430,
      netProfitLoss: -530,
    });
  });

  // Each row holds start, end, income, cost of goods sold, expenses and net result. The test title
  // takes the first two.
  it.each([
    // January, the 31st included: rent 1 200, materials 300, supplies 150 + 80.
    ['2026-01-01', '2026-01-31', 0, 300, 1430, -1730],
    // The first of February is the first invoice's day: sales 1 000.
    ['2026-02-01', '2026-02-01', 1000, 0, 0, 1000],
    // February: invoices 1 000 + 500, the bill's materials 600.
    ['2026-02-01', '2026-02-28', 1500, 600, 0, 900],
    // From March on: the receipt's 300, the gift card in and out, the interest that cancels.
    ['2026-03-01', null, 300, 0, 0, 300],
    // Up to the last day of January with an open start: as January.
    [null, '2026-01-31', 0, 300, 1430, -1730],
  ])('counts %s to %s with both bounds inclusive', async (start, end, income, cogs, expenses, net) => {
    const report = await profitAndLoss(start, end);
    expect([report.totalIncome, report.totalCOGS, report.totalExpenses, report.netProfitLoss]).toEqual([
      income,
      cogs,
      expenses,
      net,
    ]);
  });

  // The shared purchase of 450 tells the two rules apart: its transaction carries Project A, while
  // of its two splits only the materials one has a tag, Project B.
  it('selects by tag: a split by its own tags, an unsplit transaction by its tags', async () => {
    // Project A: rent and the card purchase carry it; the split purchase carries it only on the transaction.
    const projectA = await profitAndLoss(null, null, [b.tag.projectA]);
    // Office Supplies falls from 230 to the card purchase's 80. The split's 150 drops out because
    // the tag on its transaction does not count for it.
    expect(figures(projectA.expenses)).toEqual([
      ['Rent', 1200, 0, 1200],
      ['Office Supplies', 80, 0, 80],
    ]);
    // Neither part of Materials qualifies: the split of 300 is tagged Project B, and the bill's
    // 600 does not carry Project A.
    expect(projectA.cogs).toEqual([]);
    // Project B: only the materials split carries it.
    const projectB = await profitAndLoss(null, null, [b.tag.projectB]);
    expect(figures(projectB.cogs)).toEqual([['Materials', 300, 0, 300]]);
    expect(projectB.expenses).toEqual([]);
    expect(projectB.netProfitLoss).toBe(-300);
    const both = await profitAndLoss(null, null, [b.tag.projectA, b.tag.projectB]);
    // Several tags select entries carrying at least one of them: 1 200 + 80 from Project A and 300
    // from Project B make 1 580. Asking for both tags on the same entry would select nothing here.
    expect(both.netProfitLoss).toBe(-1580);
  });

  it('applies no tag filter for an empty list or anything that is not a list', async () => {
    const unfiltered = await profitAndLoss(null, null);
    // An empty list means no filter. Taken literally as "one of these tags" it would match no
    // entry and empty the report.
    expect(await profitAndLoss(null, null, [])).toEqual(unfiltered);
    expect(await profitAndLoss(null, null, 'Project A')).toEqual(unfiltered);
  });

  it('answers the months with income or expense entries, a month that nets to nothing included', async () => {
    // Unlike the profit and loss report, these rows have no separate cost of goods sold: January's
    // 1 730 is the 1 430 of expenses plus 300 of materials.
    const months = await b.call<MonthlyProfitAndLossRow[]>('getMonthlyProfitAndLoss', b.org.id, null, null);
    // April holds only a transfer between the cash accounts; May's gift card came in and went out again.
    expect(months).toEqual([
      { month: '2026-01', totalIncome: 0, totalExpenses: 1730 },
      { month: '2026-02', totalIncome: 1500, totalExpenses: 600 },
      { month: '2026-03', totalIncome: 300, totalExpenses: 0 },
      { month: '2026-05', totalIncome: 0, totalExpenses: 0 },
    ]);
    const february = await b.call('getMonthlyProfitAndLoss', b.org.id, '2026-02-01', '2026-02-28');
    expect(february).toEqual([{ month: '2026-02', totalIncome: 1500, totalExpenses: 600 }]);
  });
});

describe('balances and balance sheet', () => {
  it('lists every account by type with its totals, also those without entries', async () => {
    const balances = await b.call<AccountBalancesByType>('getAccountBalances', b.org.id, null);
    // Reduces the rows of one type to name, debit total, credit total and balance. The comparisons
    // below use whole lists, so they also fix the order of the accounts and would show a missing
    // or extra one.
    const balancesOf = (type: string) =>
      (balances[type] as AccountBalance[]).map((row) => [
        row.accountName,
        row.debitTotal,
        row.creditTotal,
        row.balance,
      ]);
    expect(balancesOf('Asset')).toEqual([
      // Cash: the two till transfers 200 + 50 and the receipt 306.
      ['Cash', 556, 0, 556],
      // Bank in: 2 500 + 10 000 + 5 000 + 1 082.50 + 200 + 0.10 + 0.20 + 25 = 18 807.80.
      // Bank out: 3 000 + 1 200 + 300 + 150 + 200 + 80 + 500 + 600 + 0.30 + 50 + 25 = 6 105.30.
      ['Bank', 18807.8, 6105.3, 12702.5],
      // Receivable: invoices 1 082.50 + 500, paid 1 082.50 + 200.
      ['Accounts Receivable', 1582.5, 1282.5, 300],
      ['Equipment', 3000, 0, 3000],
    ]);
    // Liabilities count credit less debit, so the loan shows 5 000 - 500 = 4 500 as a positive
    // balance. Credit Card and Accounts Payable net to 0 and are still listed.
    expect(balancesOf('Liability')).toEqual([
      ['Credit Card', 80, 80, 0],
      ['Loan', 500, 5000, 4500],
      ['Accounts Payable', 600, 600, 0],
      ['Sales Tax Payable', 0, 88.5, 88.5],
    ]);
    // Retained Earnings is the bare account here, holding just the 2 500 booked to it. The loss of
    // 530 joins it on the balance sheet, not in this list.
    expect(balancesOf('Equity')).toEqual([
      ['Retained Earnings', 0, 2500, 2500],
      ["Owner's Equity", 0, 10000, 10000],
    ]);
    // The comparison is exact, so the debit side has to be 0.3 itself. Adding 0.1 and 0.2 as plain
    // floating point numbers gives 0.30000000000000004 and would fail.
    expect(balancesOf('Income')).toContainEqual(['Interest', 0.3, 0.3, 0]);
    expect(balancesOf('Expense')).toContainEqual(['Uncategorized Expenses', 0, 0, 0]);
    expect(
      balances.Liability?.find((row) => row.accountName === 'Sales Tax Payable')?.accountSystemRole,
    ).toBe('sales_tax_payable');
  });

  // The assets must equal liabilities plus equity without any closing entry, which works only if
  // the profit or loss to date is added to equity as the report is built.
  it('balances: the earnings carried in stand beside the computed earnings', async () => {
    const sheet = await balanceSheet(null);
    expect(named(sheet.assets)).toEqual([
      ['Cash', 556],
      ['Bank', 12702.5],
      ['Accounts Receivable', 300],
      ['Equipment', 3000],
    ]);
    // Retained Earnings: 2 500 carried in and the loss of 530 to date.
    expect(sheet.equity).toEqual([
      expect.objectContaining({ accountName: "Owner's Equity", balance: 10000 }),
      {
        accountId: null,
        accountName: 'Retained Earnings',
        accountCode: null,
        accountType: 'Equity',
        balance: 1970,
      },
    ]);
    // Loan 4 500 and sales tax 88.50 make 4 588.50; equity is 10 000 + 1 970 = 11 970. Together
    // they are 16 558.50, the same as the assets.
    expect(sheet).toMatchObject({
      totalAssets: 16558.5,
      totalLiabilities: 4588.5,
      totalEquity: 11970,
      totalLiabilitiesAndEquity: 16558.5,
      isBalanced: true,
    });
  });

  // Columns are the date, total assets, total liabilities and retained earnings. On January 31
  // that is bank 12 850 + equipment 3 000, loan 5 000 + card 80, and 2 500 - 1 730 = 770. A day
  // later the invoice adds 1 082.50 to receivables, 82.50 to sales tax and 1 000 to earnings.
  it.each([
    // The 31st of January counts, the first invoice of February 1 does not.
    ['2026-01-31', 15850, 5080, 770],
    ['2026-02-01', 16932.5, 5162.5, 1770],
  ])('takes the entries up to %s', async (asOf, assets, liabilities, retained) => {
    const sheet = await balanceSheet(asOf);
    // The computed row comes last in equity, hence at(-1).
    expect(sheet.equity.at(-1)).toMatchObject({ accountName: 'Retained Earnings', balance: retained });
    // The assets figure is expected twice, because liabilities plus equity must come to the same
    // amount.
    expect([
      sheet.totalAssets,
      sheet.totalLiabilities,
      sheet.totalLiabilitiesAndEquity,
      sheet.isBalanced,
    ]).toEqual([assets, liabilities, assets, true]);
  });

  it('answers zero balances and no computed row before the first entry', async () => {
    const sheet = await balanceSheet('2025-12-31');
    // An empty list would satisfy every as well, so the equity names are checked separately below.
    expect([...sheet.assets, ...sheet.liabilities, ...sheet.equity].every((row) => row.balance === 0)).toBe(
      true,
    );
    // Owner's Equity is listed even at zero, while the Retained Earnings row is left out when
    // there is nothing to show in it.
    expect(sheet.equity.map((row) => row.accountName)).toEqual(["Owner's Equity"]);
    expect(sheet).toMatchObject({ totalAssets: 0, totalLiabilitiesAndEquity: 0, isBalanced: true });
  });
});

describe('cash flow', () => {
  // Cash means Cash and Bank together. An entry between those two changes no total and gives no
  // row, and an entry with cash on neither side, such as the card purchase, does not count until
  // it is paid.
  it('books every cash movement to its counterpart in the section of that account', async () => {
    const flow = await cashFlow(null, null);
    // Sales: the receipt's 300 and the gift card in and out; Interest cancels and the transfers are no flows.
    expect(named(flow.operating)).toEqual([
      ['Accounts Payable', -600],
      ['Accounts Receivable', 1282.5],
      ['Credit Card', -80],
      ['Materials', -300],
      ['Office Supplies', -150],
      ['Rent', -1200],
      ['Sales', 300],
      ['Sales Tax Payable', 6],
    ]);
    // The section follows the kind of account and not just its type: Equipment and Accounts
    // Receivable are both assets, yet one is investing and the other operating.
    expect(named(flow.investing)).toEqual([['Equipment', -3000]]);
    expect(named(flow.financing)).toEqual([
      ['Loan', 4500],
      ["Owner's Equity", 10000],
      ['Retained Earnings', 2500],
    ]);
    // The net change is -741.50 - 3 000 + 17 000 = 13 258.50. It has to match the balances of the
    // two cash accounts, 556 + 12 702.50, for the statement to reconcile.
    expect(flow).toMatchObject({
      totalOperating: -741.5,
      totalInvesting: -3000,
      totalFinancing: 17000,
      netChange: 13258.5,
      beginningCash: 0,
      endingCash: 13258.5,
      isReconciled: true,
    });
  });

  // February shows the difference from profit and loss: the bill's 600 of materials is a February
  // cost but no February payment, and the card purchase of January 31 appears here as the 80 paid
  // off later.
  it('counts entries before the start only in the cash held and those after the end nowhere', async () => {
    const february = await cashFlow('2026-02-01', '2026-02-28');
    // Cash held on January 31: the bank's 12 850.
    expect(named(february.operating)).toEqual([
      ['Accounts Receivable', 1082.5],
      ['Credit Card', -80],
    ]);
    expect(february.investing).toEqual([]);
    expect(named(february.financing)).toEqual([['Loan', -500]]);
    // 1 082.50 - 80 - 500 = 502.50, and 12 850 + 502.50 = 13 352.50.
    expect(february).toMatchObject({
      netChange: 502.5,
      beginningCash: 12850,
      endingCash: 13352.5,
      isReconciled: true,
    });
  });
});

describe('sales tax', () => {
  // Byte order puts capitals before small letters, so "county levy" follows "State Tax"; an order
  // that ignores case would place it between the other two.
  it('lists every tax type by name in byte order, then the documents without one', async () => {
    const report = await b.call<SalesTaxReport>('getSalesTaxReport', b.org.id, null, null);
    // The tax follows from the rate: 300 at 2 % is 6 and 1 000 at 8.25 % is 82.50. A tax type that
    // no document uses still gets its row of zeros, and the row without a type has a null id.
    expect(report.lines).toEqual([
      {
        taxTypeId: b.taxType.city,
        taxTypeName: 'City Tax',
        rate: 2,
        taxableSales: 300,
        taxCollected: 6,
        invoiceCount: 1,
      },
      {
        taxTypeId: b.taxType.state,
        taxTypeName: 'State Tax',
        rate: 8.25,
        taxableSales: 1000,
        taxCollected: 82.5,
        invoiceCount: 1,
      },
      {
        taxTypeId: b.taxType.county,
        taxTypeName: 'county levy',
        rate: 1,
        taxableSales: 0,
        taxCollected: 0,
        invoiceCount: 0,
      },
      {
        taxTypeId: null,
        taxTypeName: 'No tax type',
        rate: 0,
        taxableSales: 500,
        taxCollected: 0,
        invoiceCount: 1,
      },
    ]);
    // The bill takes no part.
    expect(report.totals).toEqual({ taxableSales: 1800, taxCollected: 88.5, invoiceCount: 3 });
  });

  it('counts the documents dated on either bound', async () => {
    // The range starts on the first invoice's own day. The receipt lies after it, so City Tax
    // drops to zero but keeps its row, and the totals go from three documents to two.
    const report = await b.call<SalesTaxReport>('getSalesTaxReport', b.org.id, '2026-02-01', '2026-02-20');
    expect(report.lines.map((line) => [line.taxTypeName, line.taxableSales, line.invoiceCount])).toEqual([
      ['City Tax', 0, 0],
      ['State Tax', 1000, 1],
      ['county levy', 0, 0],
      ['No tax type', 500, 1],
    ]);
    expect(report.totals).toEqual({ taxableSales: 1500, taxCollected: 82.5, invoiceCount: 2 });
  });
});

describe('account transactions', () => {
  // For an account reached through a split, the entry shows the split's amount, payee and memo,
  // with the id of the transaction it belongs to. The purchase of 450 therefore appears here as
  // 150.
  it('lists the splits that touch the account, newest first, with their own payee and memo', async () => {
    const entries = await drillDown('Office Supplies');
    expect(entries).toEqual([
      {
        transactionId: expect.any(Number),
        date: '2026-01-31',
        payeeName: null,
        memo: null,
        amount: 80,
        signedAmount: 80,
        debitAccountName: 'Office Supplies',
        creditAccountName: 'Credit Card',
        isSplit: false,
      },
      {
        transactionId: b.splitPurchase.transactionId,
        date: '2026-01-20',
        payeeName: 'Paper & Co',
        memo: 'Paper',
        amount: 150,
        signedAmount: 150,
        debitAccountName: 'Office Supplies',
        creditAccountName: 'Bank',
        isSplit: true,
      },
    ]);
    // The materials split has neither payee nor memo of its own: it shows the transaction's.
    const [materials] = await drillDown('Materials', '2026-01-01', '2026-01-31');
    // January leaves the bill's 600 out, so the first entry is the split.
    expect(materials).toMatchObject({ payeeName: 'Green Bean Supply', memo: 'Supply run', isSplit: true });
  });

  it('lists each split of a split transaction for the bank, and same-day entries higher id first', async () => {
    // Seen from the bank, the purchase of 450 is two entries of -300 and -150, one for each split.
    // The signed amount is positive when the account is debited and negative when it is credited.
    const january20 = (await drillDown('Bank', '2026-01-20', '2026-01-20')).map((entry) => [
      entry.debitAccountName,
      entry.signedAmount,
      entry.isSplit,
    ]);
    expect(january20).toEqual([
      ['Materials', -300, true],
      ['Office Supplies', -150, true],
    ]);
    const interest = await drillDown('Interest');
    expect(interest.map((entry) => [entry.date, entry.signedAmount])).toEqual([
      ['2026-03-16', 0.3],
      ['2026-03-15', -0.2],
      ['2026-03-15', -0.1],
    ]);
    // Both entries are dated March 15, so the id decides: the 0.20 was entered after the 0.10 and
    // comes first.
    expect(interest[1].transactionId).toBeGreaterThan(interest[2].transactionId);
    // toBe wants exactly 0. Plain floating point would leave a tiny remainder from 0.3 - 0.2 -
    // 0.1, which is why the amounts go through sumMoney.
    expect(signedTotal(interest)).toBe(0);
  });

  it('filters by tag as the profit and loss does', async () => {
    expect(
      (await drillDown('Office Supplies', null, null, [b.tag.projectA])).map((entry) => entry.amount),
    ).toEqual([80]);
    // The split's transaction carries Project A, but the split itself does not, so the list stays
    // empty just as the report's cost section does.
    expect(await drillDown('Materials', null, null, [b.tag.projectA])).toEqual([]);
    expect((await drillDown('Materials', null, null, [b.tag.projectB])).map((entry) => entry.amount)).toEqual(
      [300],
    );
  });

  it('keeps only the entries against a cash account when opened from the cash flow', async () => {
    // The card purchase is no cash movement of Office Supplies; the split paid from the bank is.
    expect(
      (await drillDown('Office Supplies', null, null, null, true)).map((entry) => entry.signedAmount),
    ).toEqual([150]);
    // The same purchase of 80 is absent on the card's side too; what remains is the payment from
    // the bank, a debit that lowers the debt and so counts as +80.
    expect(
      (await drillDown('Credit Card', null, null, null, true)).map((entry) => entry.signedAmount),
    ).toEqual([80]);
  });

  // Each report is asked for once and every row compared is opened with the same dates and tags. A
  // rule changed in a report but not in the drill-down, or the reverse, fails here.
  it('adds up to the row of every report it is opened from', async () => {
    const report = await profitAndLoss('2026-01-01', '2026-03-31');
    for (const row of [...report.income, ...report.cogs, ...report.expenses]) {
      // Income grows by credits, which are negative in the entries, so the sign is turned to match
      // the positive figure in the report.
      const sign = row.accountType === 'Income' ? -1 : 1;
      const entries = await drillDown(row.accountName, '2026-01-01', '2026-03-31');
      // The second argument names the account in the failure message, since one test covers many
      // rows.
      expect(signedTotal(entries, sign), row.accountName).toBe(row.netAmount);
    }
    const tagged = await profitAndLoss(null, null, [b.tag.projectA, b.tag.projectB]);
    for (const row of [...tagged.cogs, ...tagged.expenses]) {
      const entries = await drillDown(row.accountName, null, null, [b.tag.projectA, b.tag.projectB]);
      expect(signedTotal(entries), row.accountName).toBe(row.netAmount);
    }
    // Balances run from the very first entry, so the drill-down has an open start. Equity is not
    // compared: its Retained Earnings row includes computed earnings that are not entries of that
    // account.
    const sheet = await balanceSheet('2026-02-28');
    for (const row of [...sheet.assets, ...sheet.liabilities]) {
      const sign = row.accountType === 'Asset' ? 1 : -1;
      const entries = await drillDown(row.accountName, null, '2026-02-28');
      expect(signedTotal(entries, sign), row.accountName).toBe(row.balance);
    }
    const flow = await cashFlow('2026-02-01', null);
    const flowRows: CashFlowRow[] = [...flow.operating, ...flow.investing, ...flow.financing];
    for (const row of flowRows) {
      // The last argument restricts the entries to those against cash; without it, Accounts
      // Receivable would also bring in the invoices themselves.
      const entries = await drillDown(row.accountName, '2026-02-01', null, null, true);
      // Cash received through an account is that account's credit.
      expect(signedTotal(entries, -1), row.accountName).toBe(row.netAmount);
    }
  });
});

describe('dashboard reads', () => {
  it('answers the sales tax owed as the balances do, read through that account alone', async () => {
    const balances = await b.call<AccountBalancesByType>('getAccountBalances', b.org.id, null);
    // The account is found by its system role, not by its display name.
    const payable = (balances.Liability ?? []).find((row) => row.accountSystemRole === 'sales_tax_payable');
    // Invoice 1's 82.50 and the receipt's 6.
    expect(payable?.balance).toBe(88.5);
    expect(await b.call('getSalesTaxOwed', b.org.id)).toEqual({
      accountId: payable?.accountId,
      balance: 88.5,
    });
  });

  it('counts each needs-attention list whole and sends only its first rows', async () => {
    // Marking three transactions makes the unreviewed list differ from the list of all
    // transactions. There is no ORDER BY, so which three they are is left open and nothing below
    // depends on it.
    await b.org.run('UPDATE transactions SET reviewed = 1 WHERE id IN (SELECT id FROM transactions LIMIT 3)');
    const unreviewed = await b.call<Array<{ id: number }>>('getUnreviewedTransactions', b.org.id);
    const uncategorized = await b.call<Array<{ id: number }>>('getUncategorizedTransactions', b.org.id);
    const answer = await b.call<{
      uncategorized: { count: number; rows: Array<{ id: number }> };
      unreviewed: { count: number; rows: Array<{ id: number }> };
    }>('getNeedsAttention', b.org.id);
    // With eight or fewer rows, the first eight would be the whole list, and the checks below
    // could not tell a full count from the number of rows sent.
    expect(unreviewed.length).toBeGreaterThan(8);
    expect(answer.unreviewed.count).toBe(unreviewed.length);
    expect(answer.unreviewed.rows).toEqual(unreviewed.slice(0, 8));
    expect(answer.uncategorized.count).toBe(uncategorized.length);
    expect(answer.uncategorized.rows).toEqual(uncategorized.slice(0, 8));
  });
});
