// The register's one read, as it travels: JSON texts of arrays of values in the column orders below. An
// account's transactions carry their own fields; the document fields (mostly empty) come in a list of their
// own for the rows that have any; splits carry theirs; tags come as [owner id, tag id] pairs and payee names
// as [contact id, name] pairs. The back end has SQLite write the texts; the register decodes them into
// `RegisterTransaction` records.
import { cleanName } from './nameKey';
import type { RegisterSplit, RegisterTransaction } from './registerRecords';

export const REGISTER_TRANSACTION_COLUMNS = Object.freeze([
  'id',
  'date',
  'payee_id',
  'memo',
  'amount',
  'debit_account_id',
  'credit_account_id',
  'reviewed',
] as const);

export const REGISTER_DOCUMENT_COLUMNS = Object.freeze([
  'id',
  'import_id',
  'invoice_id',
  'bill_id',
  'sales_receipt_id',
  'invoice_number',
  'bill_number',
  'sales_receipt_number',
  'invoice_payment_id',
  'bill_payment_id',
] as const);

export const REGISTER_SPLIT_COLUMNS = Object.freeze([
  'id',
  'transaction_id',
  'debit_account_id',
  'credit_account_id',
  'amount',
  'description',
  'memo',
  'inflow',
  'outflow',
  'invoice_line_item_id',
  'bill_line_item_id',
  'payee_id',
  'linked_invoice_payment_id',
  'linked_invoice_number',
  'linked_bill_payment_id',
  'linked_bill_number',
] as const);

/** The answer of `getRegisterView`; every list is a JSON text. */
export interface RegisterView {
  organizationId: number;
  accountId: number;
  transactions: string;
  documents: string;
  splits: string;
  transactionTags: string;
  splitTags: string;
  payees: string;
}

/**
 * The answer of `getRegisterHead`: the account's newest transactions and its balance after the newest, or,
 * for an account of fewer transactions than the first screen takes, its whole register.
 */
export type RegisterHead =
  { whole: true; view: RegisterView } | { whole: false; view: RegisterView; balance: number };

function groupPairs(pairs: readonly [number, number][]): Map<number, number[]> {
  const byOwner = new Map<number, number[]>();
  for (const [owner, value] of pairs) {
    const list = byOwner.get(owner);
    if (list) list.push(value);
    else byOwner.set(owner, [value]);
  }
  return byOwner;
}

const hasLink = (id: unknown) => id !== null && id !== undefined;

// The builders name every field in one literal, so that all records share one shape.
function splitFrom(v: readonly unknown[], organizationId: number, payeeName: string | null): RegisterSplit {
  return {
    id: v[0] as number,
    transaction_id: v[1] as number,
    debit_account_id: v[2] as number | null,
    credit_account_id: v[3] as number | null,
    amount: v[4] as number | null,
    description: v[5] as string | null,
    memo: v[6] as string | null,
    inflow: v[7] as number | null,
    outflow: v[8] as number | null,
    invoice_line_item_id: v[9] as number | null,
    bill_line_item_id: v[10] as number | null,
    payee_id: v[11] as number | null,
    linked_invoice_payment_id: v[12] as number | null,
    linked_invoice_number: v[13] as string | null,
    linked_bill_payment_id: v[14] as number | null,
    linked_bill_number: v[15] as string | null,
    payee_name: payeeName,
    organization_id: organizationId,
    tag_ids: [],
  };
}

const NO_DOCUMENT: readonly unknown[] = [];

function transactionFrom(
  v: readonly unknown[],
  d: readonly unknown[],
  organizationId: number,
  payeeName: string | null,
): RegisterTransaction {
  return {
    id: v[0] as number,
    date: v[1] as string,
    payee_id: v[2] as number | null,
    memo: v[3] as string | null,
    amount: v[4] as number,
    debit_account_id: v[5] as number | null,
    credit_account_id: v[6] as number | null,
    reviewed: v[7] as number | null,
    import_id: (d[1] ?? null) as string | null,
    invoice_id: (d[2] ?? null) as number | null,
    bill_id: (d[3] ?? null) as number | null,
    sales_receipt_id: (d[4] ?? null) as number | null,
    invoice_number: (d[5] ?? null) as string | null,
    bill_number: (d[6] ?? null) as string | null,
    sales_receipt_number: (d[7] ?? null) as string | null,
    invoice_payment_id: (d[8] ?? null) as number | null,
    bill_payment_id: (d[9] ?? null) as number | null,
    payee_name: payeeName,
    description: payeeName,
    organization_id: organizationId,
    linked_split_count: 0,
    splits: [],
    tag_ids: [],
  };
}

/** The register's records out of one reply, in the reply's order, each split under its transaction. */
export function decodeRegisterView(view: RegisterView): RegisterTransaction[] {
  // A name stored before names were cleaned (a pasted tab in it) is shown as it is stored today.
  const payees = new Map(
    (JSON.parse(view.payees) as [number, string | null][]).map(([id, name]) => [
      id,
      name === null ? null : cleanName(name),
    ]),
  );
  const payeeName = (id: unknown) => (hasLink(id) ? (payees.get(id as number) ?? null) : null);
  const documents = new Map((JSON.parse(view.documents) as unknown[][]).map((d) => [d[0] as number, d]));
  const transactionTags = groupPairs(JSON.parse(view.transactionTags) as [number, number][]);
  const splitTags = groupPairs(JSON.parse(view.splitTags) as [number, number][]);
  const splitsByTransaction = new Map<number, RegisterSplit[]>();
  for (const values of JSON.parse(view.splits) as unknown[][]) {
    const split = splitFrom(values, view.organizationId, payeeName(values[11]));
    split.tag_ids = splitTags.get(split.id) ?? [];
    const list = splitsByTransaction.get(split.transaction_id);
    if (list) list.push(split);
    else splitsByTransaction.set(split.transaction_id, [split]);
  }
  return (JSON.parse(view.transactions) as unknown[][]).map((values) => {
    const id = values[0] as number;
    const transaction = transactionFrom(
      values,
      documents.get(id) ?? NO_DOCUMENT,
      view.organizationId,
      payeeName(values[2]),
    );
    const splits = splitsByTransaction.get(id);
    if (splits) {
      splits.sort((a, b) => a.id - b.id);
      transaction.splits = splits;
      transaction.linked_split_count = splits.filter(
        (split) => hasLink(split.linked_invoice_payment_id) || hasLink(split.linked_bill_payment_id),
      ).length;
    }
    transaction.tag_ids = transactionTags.get(id) ?? [];
    return transaction;
  });
}
