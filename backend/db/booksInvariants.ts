// What an organization's books must hold after any write, and what a backup must hold before it is restored,
// read through a connection of its own:
// - every entry that posts, and every split, names two different accounts of its organization;
// - every document's total is its lines plus its tax (a document header whose lines and entry are still
//   to come, as a form's save writes them one request after another, has neither), and its own ledger
//   entry (and that entry's splits) carries that total; an invoice or bill is "paid" exactly when its
//   payments reach its total, unless it is "closed" (a write-off, whatever its payments);
// - a payment backed by a transaction or a split has that entry's amount and date, the entry stands on the
//   document's control account, and a split stands on its parent's bank account;
// - no document line, line-item template, import rule category or receipt deposit names a control account;
// - every column that refers to an account names an existing account of the same organization.
// Each broken rule is described by one sentence in plain words.
import Database from 'better-sqlite3';
import { moneyEquals, sumMoney, toAmount, withinCents, compareMoney } from '../../src/utils/money';
import { CONTROL_ACCOUNT_ROLES, SYSTEM_ROLES } from '../../src/utils/systemRoles';

type Row = Record<string, unknown>;

interface AccountRow {
  id: number;
  name: string;
  organization_id: number;
  system_role: string | null;
}

/** A document kind: its table, its number column, its lines and how its own entry and payments name it. */
interface DocumentKind {
  table: string;
  noun: string;
  numberColumn: string;
  linesTable: string;
  documentColumn: string;
  /** The column by which its ledger entries name it; none for documents that never post. */
  entryColumn?: string;
  payments?: { table: string; noun: string; controlRole: string; controlSide: 'debit' | 'credit' };
}

const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    table: 'invoices',
    noun: 'invoice',
    numberColumn: 'invoice_number',
    linesTable: 'invoice_line_items',
    documentColumn: 'invoice_id',
    entryColumn: 'invoice_id',
    payments: {
      table: 'invoice_payments',
      noun: 'invoice payment',
      controlRole: SYSTEM_ROLES.ACCOUNTS_RECEIVABLE,
      controlSide: 'credit',
    },
  },
  {
    table: 'bills',
    noun: 'bill',
    numberColumn: 'bill_number',
    linesTable: 'bill_line_items',
    documentColumn: 'bill_id',
    entryColumn: 'bill_id',
    payments: {
      table: 'bill_payments',
      noun: 'bill payment',
      controlRole: SYSTEM_ROLES.ACCOUNTS_PAYABLE,
      controlSide: 'debit',
    },
  },
  {
    table: 'estimates',
    noun: 'estimate',
    numberColumn: 'estimate_number',
    linesTable: 'estimate_line_items',
    documentColumn: 'estimate_id',
  },
  {
    table: 'sales_receipts',
    noun: 'sales receipt',
    numberColumn: 'receipt_number',
    linesTable: 'sales_receipt_line_items',
    documentColumn: 'sales_receipt_id',
    entryColumn: 'sales_receipt_id',
  },
];

/** The columns a user's choice fills with an account that the documents' and rules' postings use. */
const POSTING_CHOICES: readonly { table: string; column: string; noun: string }[] = [
  { table: 'invoice_line_items', column: 'income_account_id', noun: 'invoice line' },
  { table: 'estimate_line_items', column: 'income_account_id', noun: 'estimate line' },
  { table: 'sales_receipt_line_items', column: 'income_account_id', noun: 'sales receipt line' },
  { table: 'bill_line_items', column: 'account_id', noun: 'bill line' },
  { table: 'line_item_templates', column: 'income_account_id', noun: 'line item template' },
  { table: 'payee_rules', column: 'category_account_id', noun: 'import rule' },
  { table: 'sales_receipts', column: 'deposit_account_id', noun: 'sales receipt deposit' },
];

/** The broken rules of the books that the connection reads, each as a sentence; none for sound books. */
export function booksInvariantFaults(database: Database.Database): string[] {
  const rows = (sql: string, ...params: unknown[]) => database.prepare(sql).all(...params) as Row[];
  const accounts = new Map<number, AccountRow>();
  for (const account of rows('SELECT id, name, organization_id, system_role FROM accounts') as unknown[])
    accounts.set((account as AccountRow).id, account as AccountRow);
  const context: Context = { rows, accounts, faults: [] };
  checkAccountReferences(context);
  checkEntries(context);
  for (const kind of DOCUMENT_KINDS) checkDocuments(context, kind);
  for (const kind of DOCUMENT_KINDS) if (kind.payments) checkPayments(context, kind);
  checkPostingChoices(context);
  return context.faults;
}

interface Context {
  rows: (sql: string, ...params: unknown[]) => Row[];
  accounts: Map<number, AccountRow>;
  faults: string[];
}

const isSet = (value: unknown) => value !== null && value !== undefined;

/** Every column that refers to accounts, found from the schema's own foreign keys. */
function accountColumns(context: Context): { table: string; column: string }[] {
  const tables = context.rows("SELECT name FROM sqlite_master WHERE type = 'table'");
  return tables.flatMap(({ name }) =>
    context
      .rows(`PRAGMA foreign_key_list(${String(name)})`)
      .filter((key) => key.table === 'accounts')
      .map((key) => ({ table: String(name), column: String(key.from) })),
  );
}

/** A record of the table in words: "transaction", "invoice line". */
export function recordNoun(table: string): string {
  return TABLE_NOUNS[table] ?? inWords(table.replace(/s$/, ''));
}

const TABLE_NOUNS: Readonly<Record<string, string>> = {
  transaction_splits: 'split',
  payee_rules: 'import rule',
  bill_line_items: 'bill line',
  invoice_line_items: 'invoice line',
  estimate_line_items: 'estimate line',
  sales_receipt_line_items: 'sales receipt line',
  line_item_templates: 'line item template',
};

/** A table or column in words: "debit_account_id" as "debit account", "bill_payments" as "bill payments". */
export function inWords(name: string): string {
  return name.replace(/_id$/, '').replace(/_/g, ' ');
}

function checkAccountReferences(context: Context): void {
  for (const { table, column } of accountColumns(context)) {
    for (const row of context.rows(
      `SELECT id, organization_id, ${column} AS account_id FROM ${table} WHERE ${column} IS NOT NULL`,
    )) {
      const account = context.accounts.get(Number(row.account_id));
      const what = `${recordNoun(table)} ${String(row.id)}: its ${inWords(column)}`;
      if (!account) {
        context.faults.push(`${what} names no account of these books (${String(row.account_id)})`);
      } else if (isSet(row.organization_id) && account.organization_id !== row.organization_id) {
        context.faults.push(`${what} names an account of another organization`);
      }
    }
  }
}

/** The two sides of a posting: both set and different. */
function checkSides(context: Context, what: string, row: Row): void {
  if (!isSet(row.debit_account_id) || !isSet(row.credit_account_id)) {
    context.faults.push(`${what}: posts without an account on one side`);
  } else if (Number(row.debit_account_id) === Number(row.credit_account_id)) {
    const name = context.accounts.get(Number(row.debit_account_id))?.name;
    context.faults.push(`${what}: names ${name ?? row.debit_account_id} on both sides`);
  }
}

function checkEntries(context: Context): void {
  const plain = context.rows(
    `SELECT id, debit_account_id, credit_account_id FROM transactions t
      WHERE NOT EXISTS (SELECT 1 FROM transaction_splits s WHERE s.transaction_id = t.id)`,
  );
  for (const entry of plain) checkSides(context, `transaction ${entry.id}`, entry);
  for (const split of context.rows('SELECT id, debit_account_id, credit_account_id FROM transaction_splits'))
    checkSides(context, `split ${split.id}`, split);
}

function checkDocuments(context: Context, kind: DocumentKind): void {
  const lineSums = new Map<number, unknown[]>();
  for (const line of context.rows(
    `SELECT ${kind.documentColumn} AS document_id, amount FROM ${kind.linesTable}`,
  )) {
    const amounts = lineSums.get(Number(line.document_id)) ?? [];
    amounts.push(line.amount);
    lineSums.set(Number(line.document_id), amounts);
  }
  for (const document of context.rows(`SELECT * FROM ${kind.table}`)) {
    const what = `${kind.noun} ${String(document[kind.numberColumn])}`;
    const lineAmounts = lineSums.get(Number(document.id));
    const entries = kind.entryColumn ? ownEntries(context, kind, document) : [];
    const expected = sumMoney([sumMoney(lineAmounts ?? []), document.tax]);
    if ((lineAmounts || entries.length > 0) && !moneyEquals(document.total, expected)) {
      context.faults.push(
        `${what}: total ${toAmount(document.total)} is not its lines plus tax, ${expected}`,
      );
    }
    checkOwnEntries(context, entries, document, what);
    if (kind.payments) checkPaidStatus(context, kind, document, what);
  }
}

/** The document's own entries: those that name it and back none of its payments. */
function ownEntries(context: Context, kind: DocumentKind, document: Row): Row[] {
  const paymentEntries = kind.payments
    ? `AND id NOT IN (SELECT transaction_id FROM ${kind.payments.table} WHERE transaction_id IS NOT NULL)`
    : '';
  return context.rows(
    `SELECT id, amount FROM transactions WHERE ${kind.entryColumn} = ? ${paymentEntries}`,
    document.id,
  );
}

/** The document's own entry carries its total, in its splits too when it has them. */
function checkOwnEntries(context: Context, entries: Row[], document: Row, what: string): void {
  if (entries.length > 1) context.faults.push(`${what}: has ${entries.length} own entries`);
  for (const entry of entries) {
    if (!moneyEquals(entry.amount, document.total)) {
      context.faults.push(`${what}: its entry carries ${toAmount(entry.amount)}, not its total`);
    }
    const splits = context.rows('SELECT amount FROM transaction_splits WHERE transaction_id = ?', entry.id);
    const splitSum = sumMoney(splits.map((split) => split.amount));
    if (splits.length > 0 && !moneyEquals(splitSum, document.total)) {
      context.faults.push(`${what}: its entry's splits add up to ${splitSum}, not its total`);
    }
  }
}

function checkPaidStatus(context: Context, kind: DocumentKind, document: Row, what: string): void {
  const payments = context.rows(
    `SELECT amount FROM ${kind.payments!.table} WHERE ${kind.documentColumn} = ?`,
    document.id,
  );
  const paid = sumMoney(payments.map((payment) => payment.amount));
  const settled = compareMoney(paid, document.total) >= 0;
  if (document.status === 'paid' && !settled) {
    context.faults.push(
      `${what}: is paid, but its payments add up to ${paid} of ${toAmount(document.total)}`,
    );
  }
  if (settled && document.status === 'open' && payments.length > 0) {
    context.faults.push(
      `${what}: its payments reach its total, but its status is ${String(document.status)}`,
    );
  }
}

/** One cent: the tolerance within which a linked bank entry may differ from the payment. */
const LINK_TOLERANCE_CENTS = 1;

function checkPayments(context: Context, kind: DocumentKind): void {
  const { table, noun, controlRole, controlSide } = kind.payments!;
  const isControl = (accountId: unknown) =>
    context.accounts.get(Number(accountId))?.system_role === controlRole;
  const bankSide = controlSide === 'credit' ? 'debit_account_id' : 'credit_account_id';
  const payments = context.rows(
    `SELECT p.id, p.${kind.documentColumn} AS document_id, p.amount, p.payment_date,
        t.id AS entry_id, t.date AS entry_date, t.amount AS entry_amount, t.${kind.documentColumn} AS entry_document,
        t.${controlSide}_account_id AS entry_control,
        s.id AS split_id, s.amount AS split_amount, s.${controlSide}_account_id AS split_control,
        s.${bankSide} AS split_bank, st.date AS parent_date,
        st.debit_account_id AS parent_debit, st.credit_account_id AS parent_credit,
        p.transaction_id, p.transaction_split_id
      FROM ${table} p
      LEFT JOIN transactions t ON t.id = p.transaction_id
      LEFT JOIN transaction_splits s ON s.id = p.transaction_split_id
      LEFT JOIN transactions st ON st.id = s.transaction_id`,
  );
  for (const payment of payments) {
    const what = `${noun} ${String(payment.id)}`;
    const agrees = (amount: unknown, date: unknown) =>
      withinCents(payment.amount, Math.abs(toAmount(amount)), LINK_TOLERANCE_CENTS) &&
      payment.payment_date === date;
    if (isSet(payment.transaction_id)) {
      if (!isSet(payment.entry_id)) {
        context.faults.push(`${what}: its transaction is gone`);
        continue;
      }
      if (!agrees(payment.entry_amount, payment.entry_date))
        context.faults.push(`${what}: its amount and date are not its transaction's`);
      if (Number(payment.entry_document) !== Number(payment.document_id))
        context.faults.push(`${what}: its transaction does not name its document`);
      if (!isControl(payment.entry_control))
        context.faults.push(`${what}: its transaction is off the control account`);
    } else if (isSet(payment.transaction_split_id)) {
      if (!isSet(payment.split_id)) {
        context.faults.push(`${what}: its split is gone`);
        continue;
      }
      if (!agrees(payment.split_amount, payment.parent_date))
        context.faults.push(`${what}: its amount and date are not its split's`);
      if (!isControl(payment.split_control))
        context.faults.push(`${what}: its split is off the control account`);
      const parentSides = [payment.parent_debit, payment.parent_credit].filter(isSet).map(Number);
      if (!parentSides.includes(Number(payment.split_bank)))
        context.faults.push(`${what}: its split left the bank account of its transaction`);
    }
  }
}

function checkPostingChoices(context: Context): void {
  for (const { table, column, noun } of POSTING_CHOICES) {
    for (const row of context.rows(
      `SELECT id, ${column} AS account_id FROM ${table} WHERE ${column} IS NOT NULL`,
    )) {
      const role = context.accounts.get(Number(row.account_id))?.system_role;
      if ((CONTROL_ACCOUNT_ROLES as readonly unknown[]).includes(role))
        context.faults.push(`${noun} ${row.id}: names the control account ${role}`);
    }
  }
}
