/*
 * Supplies the finished report objects that the export tests print, built by two small row helpers
 * and literals. Totals are written out rather than computed, so a changed row needs its total
 * changed by hand. Several names and memos hold quotes, markup or a leading formula character to
 * exercise escaping.
 */
import type {
  AccountTransactionEntry,
  BalanceSheetReport,
  CashFlowStatement,
  ProfitAndLossReport,
  SalesTaxReport,
} from '../../../src/utils/reportTypes';

const row = (accountId: number, accountName: string, accountCode: string | null, netAmount: number) => ({
  accountId,
  accountName,
  accountCode,
  accountSubtype: null,
  debitTotal: 0,
  creditTotal: 0,
  netAmount,
});

/**
 * Income is 12345.5 + 100 = 12445.5 and expenses are 2000 - 25.125 = 1974.875, which leaves
 * 10470.625. The half cents make the rounding of the printed figures visible.
 */
export const profitAndLoss: ProfitAndLossReport = {
  income: [row(1, 'Sales', '4000', 12345.5), row(2, '=HYPERLINK("x")', null, 100)].map((r) => ({
    ...r,
    accountType: 'Income' as const,
  })),
  cogs: [],
  expenses: [row(3, 'Rent "Main St"', '6000', 2000), row(4, '-Refunds', '6100', -25.125)].map((r) => ({
    ...r,
    accountType: 'Expense' as const,
  })),
  totalIncome: 12445.5,
  totalCOGS: 0,
  totalExpenses: 1974.875,
  netProfitLoss: 10470.625,
};

const balance = (
  accountId: number,
  accountName: string,
  accountCode: string | null,
  accountType: string,
  value: number,
) => ({
  accountId,
  accountName,
  accountCode,
  accountType,
  accountSystemRole: null,
  debitTotal: 0,
  creditTotal: 0,
  balance: value,
});

/**
 * Both sides come to 5000: assets of 5000 against no liabilities and equity of 4000 + 1000.
 * Retained Earnings has no account id or code, so its code cell prints empty.
 */
export const balanceSheet: BalanceSheetReport = {
  assets: [balance(1, 'Checking', '1000', 'Asset', 5000)],
  liabilities: [],
  equity: [
    balance(5, "Owner's Equity", '3000', 'Equity', 4000),
    {
      accountId: null,
      accountName: 'Retained Earnings',
      accountCode: null,
      accountType: 'Equity',
      balance: 1000,
    },
  ],
  totalAssets: 5000,
  totalLiabilities: 0,
  totalEquity: 5000,
  totalLiabilitiesAndEquity: 5000,
  isBalanced: true,
};

/**
 * Net change is 1500 - 1200 + 0 = 300, which takes cash from 1000 to 1300.
 */
export const cashFlow: CashFlowStatement = {
  operating: [
    { accountId: 9, accountName: 'Sales', accountCode: '4000', accountType: 'Income', netAmount: 1500 },
  ],
  investing: [
    { accountId: 8, accountName: 'Equipment', accountCode: null, accountType: 'Asset', netAmount: -1200 },
  ],
  financing: [],
  totalOperating: 1500,
  totalInvesting: -1200,
  totalFinancing: 0,
  netChange: 300,
  beginningCash: 1000,
  endingCash: 1300,
  isReconciled: true,
};

/**
 * JavaScript turns 0.0000001 into the text 1e-7, so the Levy line shows whether a rate is printed
 * in plain decimals. The counts add up to 3 + 1 + 1 = 5.
 */
export const salesTax: SalesTaxReport = {
  lines: [
    {
      taxTypeId: 1,
      taxTypeName: 'State <Tax>',
      rate: 8.875,
      taxableSales: 1000,
      taxCollected: 88.75,
      invoiceCount: 3,
    },
    {
      taxTypeId: 2,
      taxTypeName: 'Levy',
      rate: 0.0000001,
      taxableSales: 200,
      taxCollected: 0,
      invoiceCount: 1,
    },
    {
      taxTypeId: null,
      taxTypeName: 'No tax type',
      rate: 0,
      taxableSales: 50,
      taxCollected: 0,
      invoiceCount: 1,
    },
  ],
  totals: { taxableSales: 1250, taxCollected: 88.75, invoiceCount: 5 },
};

/**
 * The signed amounts add up to -40 + 1234.5 = 1194.5, the total the drill-down tests pass in
 * separately.
 */
export const entries: AccountTransactionEntry[] = [
  {
    transactionId: 2,
    date: '2026-01-05',
    payeeName: '<img src=x onerror=alert(1)>',
    memo: '@SUM(A1)',
    amount: 40,
    signedAmount: -40,
    debitAccountName: 'Office Supplies',
    creditAccountName: 'Checking',
    isSplit: false,
  },
  {
    transactionId: 1,
    date: '2025-12-31',
    payeeName: null,
    memo: null,
    amount: 1234.5,
    signedAmount: 1234.5,
    debitAccountName: 'Checking',
    creditAccountName: null,
    isSplit: true,
  },
];
