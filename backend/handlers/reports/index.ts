// The report queries, gathered for the dispatcher. They only read.
export { getMonthlyProfitAndLoss, getProfitAndLoss } from './profitAndLoss';
export { getAccountBalances, getBalanceSheet } from './balanceSheet';
export { getCashFlow } from './cashFlow';
export { getSalesTaxReport } from './salesTax';
export { getAccountTransactions } from './accountTransactions';
