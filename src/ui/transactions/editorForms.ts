// How the row editor turns stored rows into forms and forms into the records the ledger takes.
import {
  isNegativeMoney,
  isPositiveMoney,
  round2,
  subtractMoney,
  sumMoney,
  toAmount,
} from '../../utils/money';
import type {
  RegisterSplit,
  RegisterTransaction,
  SplitFormRow,
  TransactionForm,
} from '../../utils/registerRecords';
import {
  determineDebitCreditAccounts,
  isSet,
  splitLineNet,
  toWholeNumber,
} from '../../utils/transactionUtils';

/**
 * Form fields hold text, so a value that is not set becomes an empty string rather than "null" or
 * "undefined".
 */
const text = (value: unknown) => (isSet(value) ? String(value) : '');

/** Inflow less outflow of a form or split line. */
export const formNet = (form: Pick<TransactionForm, 'inflow' | 'outflow'> | null | undefined): number =>
  form ? splitLineNet(form) : 0;

/** Tag ids as whole numbers, those that read no number dropped. */
export const wholeTagIds = (tagIds: readonly unknown[] | null | undefined): number[] =>
  (tagIds ?? []).map((id) => parseInt(String(id), 10)).filter((id) => Number.isFinite(id));

/** A line added in the editor, carrying an amount as inflow (positive) or outflow (negative). */
export function splitLineCarrying(amount: number): SplitFormRow {
  // Rounded before the sign is tested, so the side chosen and the text written come from the same
  // value. An amount of -12.5 gives outflow '12.5' and a blank inflow; the minus sign is dropped
  // because the field itself tells the direction.
  const rounded = round2(amount);
  return {
    credit_account_id: '',
    amount: '',
    description: '',
    memo: '',
    inflow: isPositiveMoney(rounded) ? String(rounded) : '',
    outflow: isNegativeMoney(rounded) ? String(-rounded) : '',
    tag_ids: [],
  };
}

/** What the form's net leaves over once the lines' nets are taken. */
export const unallocated = (form: TransactionForm | null, lines: readonly SplitFormRow[]) =>
  subtractMoney(formNet(form), sumMoney(lines.map(splitLineNet)));

/**
 * Reads the row from the register's side: a debit to the register is an inflow, a credit an
 * outflow. For register 3, a row of 50 with debit 3 and credit 8 gives inflow '50', a blank
 * outflow and category '8'.
 */
export function formFromTransaction(row: RegisterTransaction, registerId: number): TransactionForm {
  const amount = isSet(row.amount) ? String(row.amount) : '';
  const isDebit = Number(row.debit_account_id) === registerId;
  // Excluding the debit case keeps a row with the register on both sides from filling inflow and
  // outflow together.
  const isCredit = !isDebit && Number(row.credit_account_id) === registerId;
  // In a form `credit_account_id` holds the account opposite the register, whichever side it was
  // stored on. The tag ids are copied, so changes to the form's list leave the row's own list
  // alone.
  return {
    id: row.id,
    date: row.date ?? '',
    payee_id: row.payee_id ?? null,
    payee_name: row.payee_name || row.description || '',
    memo: row.memo ?? '',
    inflow: isDebit ? amount : '',
    outflow: isCredit ? amount : '',
    debit_account_id: row.debit_account_id ?? '',
    credit_account_id: text(isDebit ? row.credit_account_id : row.debit_account_id),
    tag_ids: [...(row.tag_ids ?? [])],
  };
}

export function splitFormFromStored(split: RegisterSplit, registerId: number): SplitFormRow {
  let inflow = text(split.inflow);
  let outflow = text(split.outflow);
  const isDebit = Number(split.debit_account_id) === registerId;
  const isCredit = Number(split.credit_account_id) === registerId;
  // Stored inflow and outflow take precedence. Only when both are blank is the amount placed by
  // side, and if the register is on neither side both stay blank.
  if (!inflow && !outflow) {
    if (isDebit) inflow = text(split.amount);
    else if (isCredit) outflow = text(split.amount);
  }
  return {
    id: split.id,
    credit_account_id: text(
      isDebit ? split.credit_account_id : isCredit ? split.debit_account_id : split.credit_account_id,
    ),
    amount: text(split.amount),
    description: split.description ?? '',
    memo: split.memo ?? '',
    inflow,
    outflow,
    payee_id: split.payee_id ?? null,
    payee_name: split.payee_name ?? '',
    tag_ids: [...(split.tag_ids ?? [])],
    linked_invoice_payment_id: split.linked_invoice_payment_id ?? null,
    linked_bill_payment_id: split.linked_bill_payment_id ?? null,
    linked_invoice_number: split.linked_invoice_number ?? null,
    linked_bill_number: split.linked_bill_number ?? null,
  };
}

/** The transaction record sent for a form; in split mode the first line's category is the other side. */
export function transactionRecordFromForm(
  form: TransactionForm,
  lines: readonly SplitFormRow[] | null,
  selectedAccountId: string,
  organizationId: number,
) {
  const inflow = toAmount(form.inflow);
  const outflow = toAmount(form.outflow);
  // Null and an empty list both mean an unsplit form, whose own category is used.
  const other =
    lines && lines.length > 0 ? toWholeNumber(lines[0].credit_account_id) : form.credit_account_id;
  const sides = determineDebitCreditAccounts(inflow, outflow, selectedAccountId, null, other);
  // With an inflow above zero the amount is the inflow, otherwise the outflow: blank inflow and
  // outflow 30 give 30. An empty memo is sent as null, and the payee name is sent as the
  // description too.
  return {
    date: form.date,
    payee_id: form.payee_id,
    payee_name: form.payee_name,
    description: form.payee_name,
    memo: form.memo ? form.memo : null,
    amount: round2(isPositiveMoney(inflow) ? inflow : outflow),
    debit_account_id: sides.debitAccountId,
    credit_account_id: sides.creditAccountId,
    organizationId,
  };
}

/**
 * The sign of the net picks the sides, and the amount is its size. Inflow 100 with outflow 30 nets
 * 70, so the register is debited and the category credited with 70, while the record still carries
 * 100 and 30. Outflow 25 alone nets -25, which swaps the sides and gives amount 25. A net of zero
 * takes the same sides as an outflow.
 */
export function splitRecordFromLine(line: SplitFormRow, selectedAccountId: string, organizationId: number) {
  const inflow = toAmount(line.inflow);
  const outflow = toAmount(line.outflow);
  const net = inflow - outflow;
  const register = toWholeNumber(selectedAccountId);
  const category = toWholeNumber(line.credit_account_id);
  const moneyIn = isPositiveMoney(net);
  return {
    debit_account_id: moneyIn ? register : category,
    credit_account_id: moneyIn ? category : register,
    amount: round2(Math.abs(net)),
    description: line.description,
    memo: line.memo ? line.memo : null,
    inflow: isPositiveMoney(inflow) ? inflow : null,
    outflow: isPositiveMoney(outflow) ? outflow : null,
    payee_id: line.payee_id ? line.payee_id : null,
    organizationId,
  };
}
