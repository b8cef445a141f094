// The report queries: read-only operations over the ledger and the sales documents.
export { getProfitAndLoss, getMonthlyProfitAndLoss } from './profitAndLoss';
export { getAccountBalances, getBalanceSheet, getSalesTaxOwed } from './balanceSheet';
export { getCashFlow } from './cashFlow';
export { getSalesTaxReport } from './salesTax';
export { getAccountTransactions } from './accountTransactions';
export { getNeedsAttention } from './needsAttention';
