// What step 1 hands step 2 of the import dialog, and the rules of the rows step 2 shows.
import { formatMoney, moneyEquals } from '../../utils/money';
import { readWholeNumber } from '../widgets/CategoryPickerPopover';
import type {
  Account,
  Contact,
  ColumnMapping,
  ImportPreviewResult,
  ImportResult,
  PreviewTransaction,
} from '../api';
import { counterpartAccountId, type RuleMatchKey } from './importVocabulary';

export interface ParserSkippedRow {
  row: number;
  where?: string;
  reason: string;
}

export type StatementSummary = NonNullable<ImportPreviewResult['statements']>[number];

export interface PreviewData {
  transactions: PreviewTransaction[];
  accounts: Account[];
  payees: Contact[];
  /** Statement rows the reader left out, with their reasons. */
  parserSkippedRows: ParserSkippedRow[];
  /** Present only for a file that holds several statements: each one, and the one previewed. */
  statements?: StatementSummary[];
  statementIndex?: number;
  /** What the user should know of the statement before importing it (rounded amounts, currencies). */
  notes: StatementNote[];
}

/** What step 1 asked the preview for; a file of several statements is asked again for another one. */
export interface PreviewRequest {
  filePath: string | null;
  fileType: string | null;
  accountId: number;
  organizationId: number;
  columnMapping: ColumnMapping | null;
  statementIndex?: number;
}

/** The preview data of a successful preview answer. */
export function previewDataOf(answer: ImportPreviewResult): PreviewData {
  return {
    transactions: answer.transactions ?? [],
    accounts: answer.accounts ?? [],
    payees: (answer.payees ?? []) as Contact[],
    parserSkippedRows: answer.parserSkippedRows ?? [],
    notes: statementNotes(answer),
    ...(answer.statements
      ? { statements: answer.statements, statementIndex: answer.statementIndex ?? 0 }
      : {}),
  };
}

/** The books keep US dollars; an amount in another currency is booked as the number it is, unconverted. */
const BOOKS_CURRENCY = 'USD';

/** Something the user should know of the statement before importing it; a warning when money is at stake. */
export interface StatementNote {
  kind: 'info' | 'warning';
  text: string;
}

const oneOrMany = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** Each text given, with how many times it is given, in the order first met; empty values left out. */
function countBy(values: readonly (string | null | undefined)[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const value of values) if (value) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/** "This statement is in BRL…", or "2 transactions are in AUD…" when only some are. */
function foreignAmountsNote(currency: string, transactions: number, all: number): StatementNote {
  const booked = `booked as US dollars, unconverted: 100.00 ${currency} becomes $100.00.`;
  if (transactions === all) {
    return { kind: 'warning', text: `This statement is in ${currency}. Its amounts will be ${booked}` };
  }
  const subject = oneOrMany(
    transactions,
    `1 transaction is in ${currency}. Its amount will be`,
    `${transactions} transactions are in ${currency}. Their amounts will be`,
  );
  return { kind: 'warning', text: `${subject} ${booked}` };
}

function convertedNote(currency: string, transactions: number): StatementNote {
  const text = oneOrMany(
    transactions,
    `1 transaction was converted by the bank from ${currency}; it is booked at the amount the file gives.`,
    `${transactions} transactions were converted by the bank from ${currency}; they are booked at the amounts the file gives.`,
  );
  return { kind: 'info', text };
}

/** Whether a row's amount is in a currency other than the books'. */
export const isForeignAmount = (row: PreviewTransaction) => !!row.currency && row.currency !== BOOKS_CURRENCY;

export function statementNotes(
  answer: Pick<ImportPreviewResult, 'roundedAmounts' | 'transactions'>,
): StatementNote[] {
  const rows = answer.transactions ?? [];
  // What puts money in the books wrongly comes first.
  const foreign = countBy(rows.filter(isForeignAmount).map((row) => row.currency));
  const notes = [...foreign].map(([currency, count]) => foreignAmountsNote(currency, count, rows.length));
  const rounded = answer.roundedAmounts ?? 0;
  if (rounded > 0) {
    const amounts = oneOrMany(rounded, '1 amount has', `${rounded} amounts have`);
    const are = oneOrMany(rounded, 'is', 'are');
    notes.push({
      kind: 'info',
      text: `${amounts} fractions of a cent in the file and ${are} rounded to the cent.`,
    });
  }
  for (const [currency, count] of countBy(rows.map((row) => row.converted_from))) {
    notes.push(convertedNote(currency, count));
  }
  return notes;
}

const ACCOUNT_KINDS: Readonly<Record<string, string>> = {
  CHECKING: 'Checking',
  SAVINGS: 'Savings',
  MONEYMRKT: 'Money market',
  CREDITLINE: 'Credit line',
  CREDITCARD: 'Credit card',
};

/** "Checking ending 2222 · 2 transactions", from what the file says of the statement's account. */
export function statementLabel(statement: StatementSummary, position: number): string {
  const kind = statement.accountType
    ? (ACCOUNT_KINDS[statement.accountType] ?? statement.accountType)
    : `Statement ${position + 1}`;
  const number = statement.accountNumberEnd ? ` ending ${statement.accountNumberEnd}` : '';
  const count = `${statement.transactionCount} transaction${statement.transactionCount === 1 ? '' : 's'}`;
  return `${kind}${number} · ${count}`;
}

/** What the user reads of a bank id used again: "Same bank id as a booked row of another amount", "($48.20)". */
export interface ReusedBankId {
  lead: string;
  booked: string;
}

/**
 * For a row left out because its bank id is booked, when every row booked under that id is of another date
 * or amount (the bank used the id again): what the user reads. Null for a plain duplicate.
 */
export function reusedBankIdOf(row: PreviewTransaction): ReusedBankId | null {
  const other = row.otherBookedRow;
  if (!row.isDuplicate || !other) return null;
  const otherDate = other.date !== row.date;
  const otherAmount = !moneyEquals(other.amount, row.amount);
  const amount = formatMoney(other.amount);
  const [what, booked] =
    otherDate && otherAmount
      ? ['another date and amount', `${other.date}, ${amount}`]
      : otherDate
        ? ['another date', other.date]
        : ['another amount', amount];
  return { lead: `Same bank id as a booked row of ${what}`, booked: `(${booked})` };
}

/** The user's changes to one preview row; an absent field was not changed. */
export interface PreviewRowOverride {
  payee_id?: number | null;
  debit_account_id?: number | null;
  credit_account_id?: number | null;
  saveAsRule?: boolean;
  ruleMatchType?: RuleMatchKey;
}

export interface ResolvedPreviewRow {
  payee_id: number | null;
  debit_account_id: number | null;
  credit_account_id: number | null;
  saveAsRule: boolean;
  rulePattern: string;
  ruleMatchType: RuleMatchKey;
}

export function resolvePreviewRow(
  row: PreviewTransaction,
  override: PreviewRowOverride = {},
): ResolvedPreviewRow {
  return {
    payee_id: 'payee_id' in override ? (override.payee_id ?? null) : (row.proposedPayeeId ?? null),
    debit_account_id:
      'debit_account_id' in override ? (override.debit_account_id ?? null) : row.debit_account_id,
    credit_account_id:
      'credit_account_id' in override ? (override.credit_account_id ?? null) : row.credit_account_id,
    saveAsRule: override.saveAsRule === true,
    rulePattern: row.rawPayee.toLowerCase(),
    ruleMatchType: override.ruleMatchType ?? 'contains',
  };
}

/** The row's category: the other side of its effective sides, seen from the import account. */
export function categoryOf(resolved: ResolvedPreviewRow, importAccountId: unknown): number | null {
  return counterpartAccountId(resolved, importAccountId);
}

const UNCATEGORIZED_ROLES: ReadonlySet<unknown> = new Set(['uncategorized_income', 'uncategorized_expenses']);

/** The ids of the accounts a statement row is booked against until someone picks its category. */
export function uncategorizedAccountIds(accounts: readonly Account[]): ReadonlySet<number> {
  return new Set(
    accounts
      .filter((account) => UNCATEGORIZED_ROLES.has(account.system_role))
      .map((account) => readWholeNumber(account.id) as number),
  );
}

/**
 * The category the user or a rule chose for the row; null while the row still stands on an uncategorized
 * account, so that copying it never turns another row's money in into an expense (or the reverse).
 */
export function chosenCategoryOf(
  resolved: ResolvedPreviewRow,
  importAccountId: unknown,
  uncategorized: ReadonlySet<number>,
): number | null {
  const category = categoryOf(resolved, importAccountId);
  return category === null || uncategorized.has(category) ? null : category;
}

function patternMatches(description: string, pattern: string, matchType: RuleMatchKey): boolean {
  if (matchType === 'exact') return description === pattern;
  if (matchType === 'starts_with') return description.startsWith(pattern);
  return description.includes(pattern);
}

/** The rows' descriptions in lower case, worked out once per preview for the similar-row tests. */
export function lowerDescriptions(rows: readonly PreviewTransaction[]): string[] {
  return rows.map((row) => row.rawPayee.toLowerCase());
}

/** Other rows, duplicates left out, whose description the row's rule would match. */
export function similarRows(
  row: PreviewTransaction,
  resolved: ResolvedPreviewRow,
  rows: readonly PreviewTransaction[],
  descriptions: readonly string[] = lowerDescriptions(rows),
): PreviewTransaction[] {
  return rows.filter(
    (other, position) =>
      other.index !== row.index &&
      !other.isDuplicate &&
      patternMatches(descriptions[position], resolved.rulePattern, resolved.ruleMatchType),
  );
}

/**
 * What "Apply to similar" puts on each similar row: the row's payee and its chosen category. Each similar
 * row keeps its own direction, the import account staying on its side, so a refund stays money in; without
 * a chosen category each keeps its own sides.
 */
export function similarRowOverrides(
  resolved: ResolvedPreviewRow,
  similar: readonly PreviewTransaction[],
  importAccountId: unknown,
  uncategorized: ReadonlySet<number>,
): Map<number, PreviewRowOverride> {
  const category = chosenCategoryOf(resolved, importAccountId, uncategorized);
  const overrides = new Map<number, PreviewRowOverride>();
  for (const other of similar) {
    const sides = category === null ? {} : categorySides(other, category, importAccountId);
    overrides.set(other.index, { payee_id: resolved.payee_id, ...sides });
  }
  return overrides;
}

/** The sides of a row given a category: the import account keeps the side it has in the preview. */
export function categorySides(
  row: PreviewTransaction,
  categoryId: number,
  importAccountId: unknown,
): Pick<PreviewRowOverride, 'debit_account_id' | 'credit_account_id'> {
  const category = readWholeNumber(categoryId);
  return row.debit_account_id === readWholeNumber(importAccountId)
    ? { debit_account_id: row.debit_account_id, credit_account_id: category }
    : { debit_account_id: category, credit_account_id: row.credit_account_id };
}

export interface RuleToSave {
  id?: number;
  pattern: string;
  match_type: RuleMatchKey;
  payee_id: number | null;
  category_account_id: number | null;
  priority: 0;
}

/** The kept rows with the user's choices, and one rule per marked pattern and match kind. */
export function importRequestRows(
  rows: readonly PreviewTransaction[],
  skipped: ReadonlySet<number>,
  overrides: ReadonlyMap<number, PreviewRowOverride>,
  importAccountId: unknown,
  uncategorized: ReadonlySet<number>,
) {
  const included = rows.filter((row) => !skipped.has(row.index));
  const previewTransactions = included.map((row) => {
    const resolved = resolvePreviewRow(row, overrides.get(row.index));
    return {
      ...row,
      payee_id: resolved.payee_id,
      debit_account_id: resolved.debit_account_id,
      credit_account_id: resolved.credit_account_id,
    };
  });
  const newRules = new Map<string, RuleToSave>();
  for (const row of included) {
    const resolved = resolvePreviewRow(row, overrides.get(row.index));
    const key = `${resolved.rulePattern}::${resolved.ruleMatchType}`;
    if (!resolved.saveAsRule || newRules.has(key)) continue;
    newRules.set(key, {
      pattern: resolved.rulePattern,
      match_type: resolved.ruleMatchType,
      payee_id: resolved.payee_id,
      category_account_id: chosenCategoryOf(resolved, importAccountId, uncategorized),
      priority: 0,
      ...(row.matchedRuleId ? { id: row.matchedRuleId } : {}),
    });
  }
  return { previewTransactions, newRules: [...newRules.values()] };
}

/** The message for an import the back end carried out; a partial one is told as a failure. */
export function importOutcome(
  answer: ImportResult,
  rulesSent: number,
): { text: string; kind: 'success' | 'danger' } {
  const failedRows = answer.failedRows?.length ?? 0;
  const unreadRows = answer.parserSkippedRows?.length ?? 0;
  const parts = [`Successfully imported ${answer.count} transaction(s)!`];
  if ((answer.skipped ?? 0) > 0) parts.push(`${answer.skipped} duplicate(s) skipped.`);
  if (rulesSent > 0) parts.push(`${rulesSent} import rule(s) saved.`);
  if (failedRows > 0) {
    parts.push(
      oneOrMany(failedRows, '1 transaction', `${failedRows} transactions`) + ' could not be imported.',
    );
  }
  if (unreadRows > 0) {
    parts.push(
      oneOrMany(unreadRows, '1 row of the file was', `${unreadRows} rows of the file were`) + ' left out.',
    );
  }
  return { text: parts.join(' '), kind: failedRows + unreadRows > 0 ? 'danger' : 'success' };
}
