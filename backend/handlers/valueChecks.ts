// The checks of what the register writes may store: each write passes its record through one of these before
// anything is written, so an amount outside the money range, a date that is no calendar day or an unbounded
// text is refused with a message naming the field and nothing is stored.
import {
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  requireAmount,
  requireCalendarDate,
  requireTextWithin,
  type AmountRule,
} from '../../src/utils/inputRules';

/** The rule of a rate, quantity or price: within the money range, with as many decimals as it needs. */
export const MORE_DECIMALS: AmountRule = { cents: false };

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** An amount when one is given; nothing given stays as it is. */
export function optionalAmount(value: unknown, field: string, rule?: AmountRule): unknown {
  return isEmpty(value) ? value : requireAmount(value, field, rule);
}

interface TransactionValues {
  date?: unknown;
  amount?: unknown;
  memo?: unknown;
  payee?: unknown;
  payee_name?: unknown;
  description?: unknown;
  import_id?: unknown;
}

/** A register transaction with its date and amount checked (the amount as a number) and its texts bounded. */
export function checkedTransaction<T extends TransactionValues>(transaction: T): T {
  return {
    ...transaction,
    date: requireCalendarDate(transaction.date, 'Date'),
    amount: requireAmount(transaction.amount, 'Amount'),
    memo: requireTextWithin(transaction.memo, 'Memo', MAX_TEXT_LENGTH),
    payee: requireTextWithin(transaction.payee, 'Payee', MAX_NAME_LENGTH),
    payee_name: requireTextWithin(transaction.payee_name, 'Payee', MAX_NAME_LENGTH),
    description: requireTextWithin(transaction.description, 'Description', MAX_NAME_LENGTH),
    import_id: requireTextWithin(transaction.import_id, 'Import id', MAX_TEXT_LENGTH),
  };
}

interface SplitValues {
  amount?: unknown;
  inflow?: unknown;
  outflow?: unknown;
  description?: unknown;
  memo?: unknown;
}

/** A split with its amount and flows checked and its texts bounded. */
export function checkedSplit<T extends SplitValues>(split: T): T {
  return {
    ...split,
    amount: requireAmount(split.amount, 'Split amount'),
    inflow: optionalAmount(split.inflow, 'Inflow'),
    outflow: optionalAmount(split.outflow, 'Outflow'),
    description: requireTextWithin(split.description, 'Description', MAX_TEXT_LENGTH),
    memo: requireTextWithin(split.memo, 'Memo', MAX_TEXT_LENGTH),
  };
}
