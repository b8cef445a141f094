// What step 1 hands step 2 of the import dialog, and the rules of the rows step 2 shows.
import { readWholeNumber } from '../widgets/CategoryPickerPopover';
import type { Account, Contact, ImportResult, PreviewTransaction } from '../api';
import { counterpartAccountId, type RuleMatchKey } from './importVocabulary';

export interface ParserSkippedRow {
  row: number;
  reason: string;
}

export interface PreviewData {
  transactions: PreviewTransaction[];
  accounts: Account[];
  payees: Contact[];
  /** Statement rows the reader left out, with their reasons. */
  parserSkippedRows: ParserSkippedRow[];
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

function patternMatches(description: string, pattern: string, matchType: RuleMatchKey): boolean {
  if (matchType === 'exact') return description === pattern;
  if (matchType === 'starts_with') return description.startsWith(pattern);
  return description.includes(pattern);
}

/** Other rows, duplicates left out, whose description the row's rule would match. */
export function similarRows(
  row: PreviewTransaction,
  resolved: ResolvedPreviewRow,
  rows: readonly PreviewTransaction[],
): PreviewTransaction[] {
  return rows.filter(
    (other) =>
      other.index !== row.index &&
      !other.isDuplicate &&
      patternMatches(other.rawPayee.toLowerCase(), resolved.rulePattern, resolved.ruleMatchType),
  );
}

/** The sides of a row given a category: the import account keeps the side it has in the preview. */
export function categorySides(row: PreviewTransaction, categoryId: number, importAccountId: unknown) {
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
      category_account_id: categoryOf(resolved, importAccountId),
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
  const ruleErrors = answer.ruleErrors?.length ?? 0;
  const unreadRows = answer.parserSkippedRows?.length ?? 0;
  const parts = [`Successfully imported ${answer.count} transaction(s)!`];
  if ((answer.skipped ?? 0) > 0) parts.push(`${answer.skipped} duplicate(s) skipped.`);
  if (rulesSent > 0) parts.push(`${rulesSent - ruleErrors} import rule(s) saved.`);
  if (failedRows > 0) parts.push(`${failedRows} transaction(s) could not be imported.`);
  if (unreadRows > 0) parts.push(`${unreadRows} row(s) of the file could not be read.`);
  if (ruleErrors > 0) parts.push(`${ruleErrors} import rule(s) could not be saved.`);
  return { text: parts.join(' '), kind: failedRows + ruleErrors + unreadRows > 0 ? 'danger' : 'success' };
}
