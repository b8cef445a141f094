// The rules by which the register reads a stored double entry from one account and writes one back:
// money in debits the register account, money out credits it, whatever the account's type.
import {
  formatAbsoluteMoney,
  isPositiveMoney,
  isZeroMoney,
  moneyEquals,
  sumMoney,
  toAmount,
  toCents,
} from './money';
import type { SplitFormRow, TransactionForm } from './registerRecords';

export interface LinkedDocument {
  type: 'invoice' | 'bill' | 'sales_receipt';
  id: number;
  label: string;
}

/** The fields that tie a transaction to an invoice, a bill or a sales receipt. */
export interface DocumentLinks {
  invoice_id?: number | null;
  bill_id?: number | null;
  sales_receipt_id?: number | null;
  invoice_payment_id?: number | null;
  bill_payment_id?: number | null;
  invoice_number?: string | null;
  bill_number?: string | null;
  sales_receipt_number?: string | null;
}

export interface InflowOutflow {
  inflow: number;
  outflow: number;
  otherAccountId: number | null;
}

export interface ValidationResult {
  isValid: boolean;
  errorMessage: string | null;
}

/** Present and neither null, 0 nor the empty text. */
export const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== 0 && value !== '';

/** A text or number read as a whole number, as the register reads account ids. */
export const toWholeNumber = (value: unknown): number => parseInt(String(value), 10);

const sameId = (a: unknown, b: unknown) => isSet(a) && isSet(b) && Number(a) === Number(b);

interface EntrySides {
  amount?: unknown;
  debit_account_id?: unknown;
  credit_account_id?: unknown;
}

const NO_FLOW: InflowOutflow = Object.freeze({ inflow: 0, outflow: 0, otherAccountId: null });

/**
 * One entry (a transaction or a split line) seen from a register account. An entry with the account on
 * both sides moves no money in or out of it, so it reads as neither.
 */
export function entryFlow(entry: EntrySides, registerId: number): InflowOutflow {
  const amount = isSet(entry.amount) ? toAmount(entry.amount) : 0;
  const other = (id: unknown) => (isSet(id) ? Number(id) : null);
  const debited = sameId(entry.debit_account_id, registerId);
  const credited = sameId(entry.credit_account_id, registerId);
  if (debited && credited) return { inflow: 0, outflow: 0, otherAccountId: registerId };
  if (debited) return { inflow: amount, outflow: 0, otherAccountId: other(entry.credit_account_id) };
  if (credited) return { inflow: 0, outflow: amount, otherAccountId: other(entry.debit_account_id) };
  return NO_FLOW;
}

/**
 * The flows of entries as the register of `selectedAccountId` sees them, its account looked up once
 * (a register reads the flows of every row it holds).
 */
export function inflowOutflowReader(
  selectedAccountId: string | number,
  accounts: readonly { id: number; type?: string | null }[],
): (entry: EntrySides) => InflowOutflow {
  const registerId = toWholeNumber(selectedAccountId);
  const account = accounts.find((candidate) => candidate.id === registerId);
  if (!account || !account.type) return () => ({ ...NO_FLOW });
  return (entry) => entryFlow(entry, registerId);
}

export function calculateInflowOutflow(
  transaction: EntrySides,
  selectedAccountId: string | number,
  accounts: readonly { id: number; type?: string | null }[],
): InflowOutflow {
  return inflowOutflowReader(selectedAccountId, accounts)(transaction);
}

/** Money in debits the register account; anything else, an empty row included, credits it. */
export function determineDebitCreditAccounts(
  inflowValue: number,
  _outflowValue: number,
  selectedAccountId: string | number,
  _accountType: string | null,
  otherAccountId: string | number | null,
): { debitAccountId: number; creditAccountId: number } {
  const register = toWholeNumber(selectedAccountId);
  const other = toWholeNumber(otherAccountId);
  return isPositiveMoney(inflowValue)
    ? { debitAccountId: register, creditAccountId: other }
    : { debitAccountId: other, creditAccountId: register };
}

/** The entry that an invoice or bill posted for itself, or a sales receipt's entry. */
export function isDocumentBackedTransaction(transaction?: DocumentLinks | null): boolean {
  if (!transaction) return false;
  return (
    (isSet(transaction.invoice_id) && !isSet(transaction.invoice_payment_id)) ||
    (isSet(transaction.bill_id) && !isSet(transaction.bill_payment_id)) ||
    isSet(transaction.sales_receipt_id)
  );
}

/** The ledger entry of a payment on an invoice or bill. */
export function isPaymentLinkedTransaction(transaction?: DocumentLinks | null): boolean {
  if (!transaction) return false;
  return isSet(transaction.invoice_payment_id) || isSet(transaction.bill_payment_id);
}

/** A document's own entry or a payment entry: the register never changes its category. */
export function isLinkedToInvoiceOrBill(transaction?: DocumentLinks | null): boolean {
  if (!transaction) return false;
  return [
    transaction.invoice_id,
    transaction.bill_id,
    transaction.invoice_payment_id,
    transaction.bill_payment_id,
    transaction.sales_receipt_id,
  ].some(isSet);
}

export function getLinkedDocument(transaction?: DocumentLinks | null): LinkedDocument | null {
  if (!transaction) return null;
  const document = (type: LinkedDocument['type'], id: unknown, number: unknown): LinkedDocument => ({
    type,
    id: Number(id),
    label: isSet(number) ? String(number) : `#${String(id)}`,
  });
  if (isSet(transaction.sales_receipt_id))
    return document('sales_receipt', transaction.sales_receipt_id, transaction.sales_receipt_number);
  if (isSet(transaction.invoice_id))
    return document('invoice', transaction.invoice_id, transaction.invoice_number);
  if (isSet(transaction.bill_id)) return document('bill', transaction.bill_id, transaction.bill_number);
  return null;
}

export function linkedDocumentNoun(type: string | null | undefined): string {
  if (type === 'invoice') return 'invoice';
  if (type === 'sales_receipt') return 'sales receipt';
  return 'bill';
}

const valid: ValidationResult = { isValid: true, errorMessage: null };
const refuse = (errorMessage: string): ValidationResult => ({ isValid: false, errorMessage });

export function validateTransaction(
  form: Pick<TransactionForm, 'date' | 'credit_account_id' | 'inflow' | 'outflow'>,
): ValidationResult {
  if (!isSet(form.date) || !isSet(form.credit_account_id))
    return refuse('Please fill in all required fields.');
  const inflow = toAmount(form.inflow);
  const outflow = toAmount(form.outflow);
  if (isZeroMoney(inflow) && isZeroMoney(outflow))
    return refuse('Please enter either an inflow or outflow amount.');
  if (isPositiveMoney(inflow) && isPositiveMoney(outflow))
    return refuse('Please enter either an inflow or outflow, not both.');
  return valid;
}

/** "$60.00 net inflow" or "$60.00 net outflow". */
const describeNet = (net: number) =>
  `$${formatAbsoluteMoney(net)} net ${toCents(net) >= 0 ? 'inflow' : 'outflow'}`;

/** The net of a split line: its inflow less its outflow, an empty or unreadable side counting 0. */
export const splitLineNet = (line: Pick<SplitFormRow, 'inflow' | 'outflow'>): number =>
  toAmount(line.inflow) - toAmount(line.outflow);

export function validateTransactionSplits(
  splits: readonly Pick<SplitFormRow, 'credit_account_id' | 'inflow' | 'outflow'>[] | null | undefined,
  transactionAmount: number,
): ValidationResult {
  if (!splits || splits.length === 0) return refuse('At least one split is required.');
  for (const [index, split] of splits.entries()) {
    const position = index + 1;
    if (!isSet(split.credit_account_id)) return refuse(`Split ${position} is missing a category.`);
    const inflow = toAmount(split.inflow);
    const outflow = toAmount(split.outflow);
    if (isZeroMoney(inflow) && isZeroMoney(outflow))
      return refuse(`Split ${position} must have an inflow or outflow.`);
    if (moneyEquals(inflow, outflow))
      return refuse(
        `Split ${position} must have a non-zero net amount (inflow and outflow cannot be equal).`,
      );
  }
  const total = sumMoney(splits.map(splitLineNet));
  if (moneyEquals(total, transactionAmount)) return valid;
  const guidance =
    Math.abs(toCents(total)) === Math.abs(toCents(transactionAmount))
      ? ' The amounts are equal but have opposite signs. Make sure split inflows/outflows match the transaction direction.'
      : '';
  return refuse(
    `Net split amounts (${describeNet(total)}) must equal the transaction net amount (${describeNet(transactionAmount)}).${guidance}`,
  );
}

export function emptyTransaction(accountId: string | number = ''): TransactionForm {
  return {
    date: '',
    payee_id: null,
    payee_name: '',
    memo: '',
    inflow: '',
    outflow: '',
    debit_account_id: accountId,
    credit_account_id: '',
    tag_ids: [],
  };
}
