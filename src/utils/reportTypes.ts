// The records the report queries answer, read by the Reports page, the Dashboard and the export builders.

/** A report's period: each end a "YYYY-MM-DD" text, or null for an open end. */
export interface ReportDateRange {
  start: string | null;
  end: string | null;
}

/** One Income or Expense account of the Profit & Loss report. */
export interface ProfitAndLossRow {
  accountId: number;
  accountName: string;
  accountCode: string | null;
  accountType: 'Income' | 'Expense';
  accountSubtype: string | null;
  debitTotal: number;
  creditTotal: number;
  /** Credits minus debits for an Income account, debits minus credits for an Expense account. */
  netAmount: number;
}

export interface ProfitAndLossReport {
  income: ProfitAndLossRow[];
  /** Expense accounts of detail type "Cost of Goods Sold". */
  cogs: ProfitAndLossRow[];
  expenses: ProfitAndLossRow[];
  totalIncome: number;
  totalCOGS: number;
  totalExpenses: number;
  netProfitLoss: number;
}

export interface MonthlyProfitAndLossRow {
  /** "YYYY-MM". */
  month: string;
  totalIncome: number;
  totalExpenses: number;
}

/** One account's totals and balance as of a date. */
export interface AccountBalance {
  accountId: number;
  accountName: string;
  accountCode: string | null;
  accountType: string;
  accountSystemRole: string | null;
  debitTotal: number;
  creditTotal: number;
  /** Debits minus credits for Asset and Expense; credits minus debits for Liability, Equity and Income. */
  balance: number;
}

/** Keyed by account type; a type without accounts has no key. */
export type AccountBalancesByType = Partial<Record<string, AccountBalance[]>>;

/** The Balance Sheet's computed row: the profit or loss of all time with what was booked to retained earnings. */
export interface RetainedEarningsRow {
  accountId: null;
  accountName: 'Retained Earnings';
  accountCode: null;
  accountType: 'Equity';
  balance: number;
}

export type BalanceSheetRow = AccountBalance | RetainedEarningsRow;

export interface BalanceSheetReport {
  assets: AccountBalance[];
  liabilities: AccountBalance[];
  /** Without the retained-earnings account (found by its system role); the computed row last when it is not 0. */
  equity: BalanceSheetRow[];
  totalAssets: number;
  totalLiabilities: number;
  totalEquity: number;
  totalLiabilitiesAndEquity: number;
  isBalanced: boolean;
}

/** One counterpart account of the cash accounts. */
export interface CashFlowRow {
  accountId: number;
  accountName: string;
  accountCode: string | null;
  accountType: string;
  /** Cash received through this account positive, cash paid out through it negative. */
  netAmount: number;
}

export interface CashFlowStatement {
  operating: CashFlowRow[];
  investing: CashFlowRow[];
  financing: CashFlowRow[];
  totalOperating: number;
  totalInvesting: number;
  totalFinancing: number;
  netChange: number;
  beginningCash: number;
  endingCash: number;
  isReconciled: boolean;
}

export interface SalesTaxReportLine {
  /** Null on the "No tax type" line. */
  taxTypeId: number | null;
  taxTypeName: string;
  rate: number;
  taxableSales: number;
  taxCollected: number;
  /** The number of documents, invoices and sales receipts together. */
  invoiceCount: number;
}

export interface SalesTaxReport {
  lines: SalesTaxReportLine[];
  totals: {
    taxableSales: number;
    taxCollected: number;
    invoiceCount: number;
  };
}

/** One entry of an account's drill-down. */
export interface AccountTransactionEntry {
  transactionId: number;
  date: string;
  payeeName: string | null;
  memo: string | null;
  amount: number;
  /** The amount when the account is the entry's debit side, its negative when the credit side. */
  signedAmount: number;
  debitAccountName: string | null;
  creditAccountName: string | null;
  isSplit: boolean;
}

/** The sales tax payable account's balance over all the books, for the Dashboard. */
export interface SalesTaxOwed {
  accountId: number;
  balance: number;
}

/** The rows of each Needs Attention list that the Dashboard shows, and so receives. */
export const NEEDS_ATTENTION_ROWS = 8;

/** How many transactions a list of the Needs Attention card holds, and its first rows. */
export interface AttentionList<Row> {
  count: number;
  rows: Row[];
}
