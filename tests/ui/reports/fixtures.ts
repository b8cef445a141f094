// Small report records for the interface tests.
import type { ProfitAndLossRow } from '../../../src/utils/reportTypes';

/**
 * Spreads fields last, so a value in it wins over the defaults and even over the three positional
 * arguments, for instance accountType 'Income' in place of 'Expense'.
 */
export function profitLossRow(
  accountId: number,
  accountName: string,
  netAmount: number,
  fields: Partial<ProfitAndLossRow> = {},
): ProfitAndLossRow {
  return {
    accountId,
    accountName,
    accountCode: null,
    accountType: 'Expense',
    accountSubtype: null,
    debitTotal: 0,
    creditTotal: 0,
    netAmount,
    ...fields,
  };
}
