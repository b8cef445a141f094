// The reports over a small set of books whose every figure is worked out by hand below.
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from '../documents/documentBooks';

const b = useDocumentBooks();
const ids: Record<string, number> = {};
const tags: Record<string, number> = {};

async function accountNamed(name: string): Promise<number> {
  return (await b.org.get<{ id: number }>('SELECT id FROM accounts WHERE name = ?', [name]))!.id;
}

/** A register entry: debit and credit account names, the amount, and the date. */
async function entry(
  date: string,
  debit: string,
  credit: string | null,
  amount: number | null,
): Promise<number> {
  const result = await b.org.run(
    'INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id, memo) VALUES (?, ?, ?, ?, ?, ?)',
    [date, amount, ids[debit], credit === null ? null : ids[credit], b.org.id, `${debit} from ${credit}`],
  );
  return result.lastID;
}

async function split(
  transactionId: number,
  debit: string,
  credit: string,
  amount: number,
  fields: Record<string, unknown> = {},
) {
  const result = await b.org.run(
    'INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id, memo, payee_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [transactionId, ids[debit], ids[credit], amount, b.org.id, fields.memo ?? null, fields.payee ?? null],
  );
  return result.lastID;
}

async function tag(name: string, link: { transaction?: number; split?: number }) {
  tags[name] ??= (
    await b.org.run('INSERT INTO tags (name, organization_id) VALUES (?, ?)', [name, b.org.id])
  ).lastID;
  if (link.transaction)
    await b.org.run('INSERT INTO transaction_tags (transaction_id, tag_id) VALUES (?, ?)', [
      link.transaction,
      tags[name],
    ]);
  if (link.split)
    await b.org.run('INSERT INTO transaction_split_tags (transaction_split_id, tag_id) VALUES (?, ?)', [
      link.split,
      tags[name],
    ]);
}

/** A payment of an invoice into Bank, or of a bill out of it. */
function payFromBank(kind: 'Invoice' | 'Bill', documentId: number, date: string, amount: number) {
  return b.call(`add${kind}Payment`, {
    [kind === 'Invoice' ? 'invoice_id' : 'bill_id']: documentId,
    payment_date: date,
    amount,
    account_id: ids.Bank,
    organizationId: b.org.id,
  });
}

/**
 * 2025-12-31 earlier years' earnings of 700 carried into Bank against Retained Earnings
 * 2026-01-02 the owner puts in 10 000; 01-05 a loan of 5 000 comes in; 01-10 equipment for 3 000 in cash
 * 2026-01-15 invoice: Sales 1 000, Consulting 500, GST 120 (total 1 620), paid into Bank on 01-20
 * 2026-01-25 bill: Rent 800, Supplies 200 (total 1 000), paid from Bank on 02-03
 * 2026-02-10 a deposit of 500 split into Sales 300 (tagged Market) and Consulting 200; the parent itself
 *            names Sales and is tagged Market, which counts for nothing
 * 2026-02-15 supplies of 150 on the credit card (tagged Market); 02-20 the card paid from Bank
 * 2026-02-25 goods for resale, 400 from Bank; 02-28 500 of the loan repaid
 * 2026-03-05 a sales receipt: Sales 250 and tax 20, without a tax type, into Bank
 */
beforeEach(async () => {
  for (const name of Object.keys(tags)) delete tags[name];
  for (const name of [
    'Bank',
    'Cash',
    'Accounts Receivable',
    'Accounts Payable',
    'Sales Tax Payable',
    'Credit Card',
    'Loan',
    'Retained Earnings',
  ]) {
    ids[name] = await accountNamed(name);
  }
  ids.Sales = await b.addAccount('Sales', 'Income');
  ids.Consulting = await b.addAccount('Consulting', 'Income');
  ids.Rent = await b.addAccount('Rent', 'Expense');
  ids.Supplies = await b.addAccount('Supplies', 'Expense');
  ids['Cost of Goods Sold'] = await b.addAccount('Cost of Goods Sold', 'Expense', 'Cost of Goods Sold');
  ids.Equipment = await b.addAccount('Equipment', 'Asset', 'Fixed Asset');
  ids["Owner's Equity"] = await b.addAccount("Owner's Equity", 'Equity');

  await entry('2025-12-31', 'Bank', 'Retained Earnings', 700);
  await entry('2026-01-02', 'Bank', "Owner's Equity", 10000);
  await entry('2026-01-05', 'Bank', 'Loan', 5000);
  await entry('2026-01-10', 'Equipment', 'Bank', 3000);
  const gst = await b.call<number>('addSalesTaxType', { name: 'GST', rate: 8, organizationId: b.org.id });
  await b.call<number>('addSalesTaxType', { name: 'PST', rate: '7%', organizationId: b.org.id });
  const invoice = await b.saveInvoice({ date: '2026-01-15', tax: 120, sales_tax_type_id: gst }, [
    { amount: 1000, account: ids.Sales },
    { amount: 500, account: ids.Consulting },
  ]);
  await payFromBank('Invoice', invoice, '2026-01-20', 1620);
  const bill = await b.saveBill({ date: '2026-01-25' }, [
    { amount: 800, account: ids.Rent },
    { amount: 200, account: ids.Supplies },
  ]);
  await payFromBank('Bill', bill, '2026-02-03', 1000);
  const deposit = await entry('2026-02-10', 'Bank', 'Sales', 500);
  const marketSplit = await split(deposit, 'Bank', 'Sales', 300);
  await split(deposit, 'Bank', 'Consulting', 200);
  await tag('Market', { split: marketSplit, transaction: deposit });
  await tag('Market', { transaction: await entry('2026-02-15', 'Supplies', 'Credit Card', 150) });
  await entry('2026-02-20', 'Credit Card', 'Bank', 150);
  await entry('2026-02-25', 'Cost of Goods Sold', 'Bank', 400);
  await entry('2026-02-28', 'Loan', 'Bank', 500);
  await b.call('saveSalesReceipt', {
    receipt_number: 'SR-001',
    date: '2026-03-05',
    deposit_account_id: ids.Bank,
    tax: 20,
    line_items: [{ description: 'Counter sale', amount: 250, income_account_id: ids.Sales }],
    organizationId: b.org.id,
  });
});

const YEAR = ['2026-01-01', '2026-12-31'] as const;

function figures(rows: { accountName: string; netAmount?: number; balance?: number }[]) {
  return Object.fromEntries(rows.map((row) => [row.accountName, row.netAmount ?? row.balance]));
}

describe('profit and loss', () => {
  it('counts splits in place of their parent, and sorts cost of goods sold apart', async () => {
    const report = await b.call('getProfitAndLoss', b.org.id, ...YEAR);
    expect(figures(report.income)).toEqual({ Sales: 1550, Consulting: 700 });
    expect(figures(report.cogs)).toEqual({ 'Cost of Goods Sold': 400 });
    expect(figures(report.expenses)).toEqual({ Rent: 800, Supplies: 350 });
    expect(report).toMatchObject({
      totalIncome: 2250,
      totalCOGS: 400,
      totalExpenses: 1150,
      netProfitLoss: 700,
    });
    expect(report.income[0]).toMatchObject({
      accountId: ids.Sales,
      debitTotal: 0,
      creditTotal: 1550,
      accountCode: null,
    });
  });

  it.each([
    {
      name: 'a tag',
      tagIds: () => [tags.Market],
      income: { Sales: 300 },
      expenses: { Supplies: 150 },
      net: 150,
    },
    {
      name: 'no tags',
      tagIds: () => [],
      income: { Sales: 1550, Consulting: 700 },
      expenses: { Rent: 800, Supplies: 350 },
      net: 700,
    },
  ])(
    'with $name counts only what carries it: a split by its own tag, an unsplit entry by the transaction',
    async (c) => {
      const report = await b.call('getProfitAndLoss', b.org.id, ...YEAR, c.tagIds());
      expect(figures(report.income)).toEqual(c.income);
      expect(figures(report.expenses)).toEqual(c.expenses);
      expect(report.netProfitLoss).toBe(c.net);
    },
  );

  it('takes both date bounds as inclusive', async () => {
    const report = await b.call('getProfitAndLoss', b.org.id, '2026-01-15', '2026-01-25');
    expect(report).toMatchObject({ totalIncome: 1500, totalExpenses: 1000, netProfitLoss: 500 });
  });

  it('totals each month that has income or expense entries', async () => {
    expect(await b.call('getMonthlyProfitAndLoss', b.org.id, '2025-12-01', '2026-12-31')).toEqual([
      { month: '2026-01', totalIncome: 1500, totalExpenses: 1000 },
      { month: '2026-02', totalIncome: 500, totalExpenses: 550 },
      { month: '2026-03', totalIncome: 250, totalExpenses: 0 },
    ]);
  });
});

describe('balance sheet', () => {
  it.each([
    {
      asOf: '2026-12-31',
      assets: { Cash: 0, Bank: 13040, 'Accounts Receivable': 0, Equipment: 3000 },
      liabilities: { 'Credit Card': 0, Loan: 4500, 'Accounts Payable': 0, 'Sales Tax Payable': 140 },
      equity: { "Owner's Equity": 10000, 'Retained Earnings': 1400 },
      total: 16040,
    },
    {
      asOf: '2026-01-31',
      assets: { Cash: 0, Bank: 14320, 'Accounts Receivable': 0, Equipment: 3000 },
      liabilities: { 'Credit Card': 0, Loan: 5000, 'Accounts Payable': 1000, 'Sales Tax Payable': 120 },
      equity: { "Owner's Equity": 10000, 'Retained Earnings': 1200 },
      total: 17320,
    },
  ])('as of $asOf balances, earlier earnings carried in included', async (c) => {
    const sheet = await b.call('getBalanceSheet', b.org.id, c.asOf);
    expect(figures(sheet.assets)).toEqual(c.assets);
    expect(figures(sheet.liabilities)).toEqual(c.liabilities);
    expect(figures(sheet.equity)).toEqual(c.equity);
    expect(sheet.equity.at(-1)).toEqual({
      accountId: null,
      accountName: 'Retained Earnings',
      accountCode: null,
      accountType: 'Equity',
      balance: c.equity['Retained Earnings'],
    });
    expect(sheet).toMatchObject({
      totalAssets: c.total,
      totalLiabilitiesAndEquity: c.total,
      isBalanced: true,
    });
  });

  it('finds the retained-earnings account by its role under another name, and lists an account that only bears the name', async () => {
    await b.org.run("UPDATE accounts SET name = 'Earnings Kept' WHERE id = ?", [ids['Retained Earnings']]);
    await b.addAccount('Retained Earnings', 'Equity');
    const sheet = await b.call('getBalanceSheet', b.org.id, null);
    expect(
      sheet.equity.map((row: { accountName: string; accountId: number | null }) => [
        row.accountName,
        row.accountId === null,
      ]),
    ).toEqual([
      ["Owner's Equity", false],
      ['Retained Earnings', false],
      ['Retained Earnings', true],
    ]);
    expect(sheet.isBalanced).toBe(true);
  });

  it('gives every account a zero balance before the first entry, and answers all types', async () => {
    const sheet = await b.call('getBalanceSheet', b.org.id, '2025-01-01');
    expect(sheet).toMatchObject({ totalAssets: 0, totalEquity: 0, isBalanced: true });
    expect(sheet.equity.every((row: { accountId: number | null }) => row.accountId !== null)).toBe(true);
    const balances = await b.call('getAccountBalances', b.org.id);
    expect(Object.keys(balances).sort()).toEqual(['Asset', 'Equity', 'Expense', 'Income', 'Liability']);
    expect(
      balances.Liability.find(
        (row: { accountSystemRole: string }) => row.accountSystemRole === 'sales_tax_payable',
      ),
    ).toMatchObject({ balance: 140 });
  });
});

describe('cash flow', () => {
  it('classifies by the counterpart and reconciles with the cash held', async () => {
    const flow = await b.call('getCashFlow', b.org.id, ...YEAR);
    expect(flow.operating.map((row: { accountName: string }) => row.accountName)).toEqual([
      'Accounts Payable',
      'Accounts Receivable',
      'Consulting',
      'Cost of Goods Sold',
      'Credit Card',
      'Sales',
      'Sales Tax Payable',
    ]);
    expect(figures(flow.operating)).toEqual({
      'Accounts Payable': -1000,
      'Accounts Receivable': 1620,
      Consulting: 200,
      'Cost of Goods Sold': -400,
      'Credit Card': -150,
      Sales: 550,
      'Sales Tax Payable': 20,
    });
    expect(figures(flow.investing)).toEqual({ Equipment: -3000 });
    expect(figures(flow.financing)).toEqual({ Loan: 4500, "Owner's Equity": 10000 });
    expect(flow).toMatchObject({
      totalOperating: 840,
      totalInvesting: -3000,
      totalFinancing: 14500,
      netChange: 12340,
      beginningCash: 700,
      endingCash: 13040,
      isReconciled: true,
    });
  });

  it('leaves out transfers between cash accounts and counts entries before the start only in the cash held', async () => {
    await entry('2026-03-10', 'Cash', 'Bank', 100);
    const flow = await b.call('getCashFlow', b.org.id, '2026-03-01', null);
    expect(figures(flow.operating)).toEqual({ Sales: 250, 'Sales Tax Payable': 20 });
    expect(flow).toMatchObject({
      beginningCash: 12770,
      endingCash: 13040,
      netChange: 270,
      isReconciled: true,
    });
  });
});

describe('drill-down', () => {
  const signedTotal = (entries: { signedAmount: number }[]) =>
    Math.round(entries.reduce((sum, item) => sum + item.signedAmount * 100, 0)) / 100;

  it('lists the entries behind a profit and loss row, splits by themselves, newest first', async () => {
    const entries = await b.call('getAccountTransactions', b.org.id, ids.Sales, ...YEAR);
    expect(
      entries.map((item: { date: string; isSplit: boolean; amount: number }) => [
        item.date,
        item.isSplit,
        item.amount,
      ]),
    ).toEqual([
      ['2026-03-05', true, 250],
      ['2026-02-10', true, 300],
      ['2026-01-15', true, 1000],
    ]);
    expect(-signedTotal(entries)).toBe(1550);
    const market = await b.call('getAccountTransactions', b.org.id, ids.Supplies, ...YEAR, [tags.Market]);
    expect(market).toEqual([
      expect.objectContaining({ signedAmount: 150, isSplit: false, creditAccountName: 'Credit Card' }),
    ]);
  });

  it('keeps only cash counterparts for a cash flow row, and takes the split payee and memo before the parent', async () => {
    const cashOnly = await b.call('getAccountTransactions', b.org.id, ids.Sales, ...YEAR, null, true);
    expect(-signedTotal(cashOnly)).toBe(550);
    const supplies = await b.call('getAccountTransactions', b.org.id, ids.Supplies, ...YEAR, null, true);
    expect(supplies).toEqual([]);
    const deposit = await entry('2026-04-01', 'Bank', null, 90);
    const payee = (
      await b.org.run('INSERT INTO contacts (name, organization_id) VALUES (?, ?)', ['Stall 4', b.org.id])
    ).lastID;
    await split(deposit, 'Bank', 'Sales', 60, { memo: 'stall rent', payee });
    await split(deposit, 'Bank', 'Consulting', 30);
    const bank = await b.call('getAccountTransactions', b.org.id, ids.Bank, '2026-04-01', '2026-04-01');
    expect(bank).toEqual([
      expect.objectContaining({ signedAmount: 60, memo: 'stall rent', payeeName: 'Stall 4', isSplit: true }),
      expect.objectContaining({ signedAmount: 30, memo: 'Bank from null', payeeName: null, isSplit: true }),
    ]);
  });
});

describe('sales tax', () => {
  it('sums the invoices and receipts of each tax type, with the documents without one last', async () => {
    expect(await b.call('getSalesTaxReport', b.org.id, ...YEAR)).toEqual({
      lines: [
        {
          taxTypeId: expect.any(Number),
          taxTypeName: 'GST',
          rate: 8,
          taxableSales: 1500,
          taxCollected: 120,
          invoiceCount: 1,
        },
        {
          taxTypeId: expect.any(Number),
          taxTypeName: 'PST',
          rate: 7,
          taxableSales: 0,
          taxCollected: 0,
          invoiceCount: 0,
        },
        {
          taxTypeId: null,
          taxTypeName: 'No tax type',
          rate: 0,
          taxableSales: 250,
          taxCollected: 20,
          invoiceCount: 1,
        },
      ],
      totals: { taxableSales: 1750, taxCollected: 140, invoiceCount: 2 },
    });
    const february = await b.call('getSalesTaxReport', b.org.id, '2026-02-01', '2026-02-28');
    expect(february.lines.map((line: { invoiceCount: number }) => line.invoiceCount)).toEqual([0, 0]);
  });
});

describe('cents', () => {
  it('gives an account of 0.1 + 0.2 - 0.3 exactly zero: left out, and never a negative zero', async () => {
    ids.Postage = await b.addAccount('Postage', 'Expense');
    await entry('2026-06-01', 'Postage', 'Bank', 0.1);
    await entry('2026-06-02', 'Postage', 'Bank', 0.2);
    await entry('2026-06-03', 'Bank', 'Postage', 0.3);
    const report = await b.call('getProfitAndLoss', b.org.id, '2026-06-01', '2026-06-30');
    expect(report.expenses).toEqual([]);
    expect(Object.is(report.netProfitLoss, 0)).toBe(true);
    const postage = (await b.call('getAccountBalances', b.org.id)).Expense.find(
      (row: { accountId: number }) => row.accountId === ids.Postage,
    );
    expect(Object.is(postage.balance, 0)).toBe(true);
    const flow = await b.call('getCashFlow', b.org.id, '2026-06-01', '2026-06-30');
    expect(flow.operating).toEqual([]);
    expect(Object.is(flow.netChange, 0)).toBe(true);
  });
});
