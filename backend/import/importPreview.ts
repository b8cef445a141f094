// The import preview's rows: each parsed statement row with the import rule that matches its description
// applied, and flagged when it was imported before.
import { findUncategorizedAccounts, type UncategorizedAccounts } from '../../src/utils/statements/records';
import type { ParsedBankTransaction, StatementAccount } from '../../src/utils/fileParsers';
import { matchPayeeRule, type PayeeRule } from '../handlers/payeeRules';
import {
  importAccountOf,
  otherBookedRow,
  rowImportKey,
  type BookedRow,
  importSideOf,
  type StatementRowFacts,
  type StoredImportKeys,
  type UnidentifiedRows,
} from './importKeys';

export interface PreviewTransaction {
  index: number;
  date: string;
  rawPayee: string;
  proposedPayeeId: number | null;
  debit_account_id: number | null;
  credit_account_id: number | null;
  originalDebitAccountId: number | null;
  originalCreditAccountId: number | null;
  amount: number;
  import_id: string | null;
  memo: string | null;
  organizationId: number;
  matchedRuleId: number | null;
  isDuplicate: boolean;
  duplicateKey: string | null;
  /**
   * For a duplicate whose bank id only booked rows of another date or amount carry (the bank used the id
   * again): one of those rows. The row is still left out unless the user ticks it.
   */
  otherBookedRow?: BookedRow | null;
  /** Set for a duplicate that an earlier release booked without a bank id; it is left out unless ticked. */
  bookedWithoutBankId?: boolean;
  /** The currency the file says the amount is in, when it names one. */
  currency?: string | null;
  /** The currency the bank converted the amount from, when it was converted. */
  converted_from?: string | null;
}

type RuleForRow = Pick<
  PayeeRule,
  'id' | 'pattern' | 'match_type' | 'priority' | 'payee_id' | 'category_account_id'
>;

interface Sides {
  debit_account_id: number | null;
  credit_account_id: number | null;
}

/** The statement's description of a row: its payee, else its payee name, else its description. */
export function rawPayeeOf(row: { payee?: unknown; payee_name?: unknown; description?: unknown }): string {
  const name = row.payee || row.payee_name || row.description;
  return typeof name === 'string' ? name : '';
}

/** A rule's category takes the place of the uncategorized account on one side, the debit side first. */
export function applyRuleCategory(
  sides: Sides,
  categoryId: number | null,
  uncategorized: UncategorizedAccounts,
): Sides {
  if (!categoryId) return sides;
  const isUncategorized = (id: number | null) => id === uncategorized.income || id === uncategorized.expenses;
  if (isUncategorized(sides.debit_account_id)) return { ...sides, debit_account_id: categoryId };
  if (isUncategorized(sides.credit_account_id)) return { ...sides, credit_account_id: categoryId };
  return sides;
}

/** A parsed row with the rule that matched it, its sides after the rule and its key. */
interface RuledRow {
  parsed: ParsedBankTransaction;
  rawPayee: string;
  rule: RuleForRow | null;
  original: Sides;
  sides: Sides;
  key: string | null;
  facts: StatementRowFacts;
}

/**
 * Whether each row was booked without a bank id by an earlier release: only a row whose id was derived
 * and whose key is not stored is compared with the stored rows without an id.
 */
function bookedWithoutBankId(
  rows: readonly RuledRow[],
  storedKeys: StoredImportKeys,
  unidentified: UnidentifiedRows | null,
): boolean[] {
  if (!unidentified) return rows.map(() => false);
  return unidentified.claim(
    rows.map((row) =>
      row.key !== null && row.parsed.import_id_derived && !storedKeys.has(row.key) ? row.facts : null,
    ),
  );
}

export function applyRulesToParsedTransactions(
  parsedTransactions: readonly ParsedBankTransaction[],
  accounts: readonly StatementAccount[],
  rules: readonly RuleForRow[],
  storedKeys: StoredImportKeys,
  organizationId: number,
  importAccountId?: number,
  unidentified: UnidentifiedRows | null = null,
): PreviewTransaction[] {
  const uncategorized = findUncategorizedAccounts(accounts, organizationId);
  const ruled = parsedTransactions.map((parsed): RuledRow => {
    const rawPayee = rawPayeeOf(parsed);
    const rule = matchPayeeRule(rawPayee, rules);
    const original = {
      debit_account_id: parsed.debit_account_id,
      credit_account_id: parsed.credit_account_id,
    };
    const sides = applyRuleCategory(original, rule?.category_account_id ?? null, uncategorized);
    const account = importAccountId ?? importAccountOf(original, uncategorized);
    const facts: StatementRowFacts = {
      date: parsed.date,
      amount: parsed.amount,
      side: importSideOf(sides, account),
      description: rawPayee,
      payeeId: rule?.payee_id ?? null,
    };
    return {
      parsed,
      rawPayee,
      rule,
      original,
      sides,
      key: rowImportKey(parsed.import_id, sides, account),
      facts,
    };
  });
  const withoutBankId = bookedWithoutBankId(ruled, storedKeys, unidentified);
  return ruled.map(({ parsed, rawPayee, rule, original, sides, key }, index) => {
    const isDuplicate = key !== null && (storedKeys.has(key) || withoutBankId[index]);
    return {
      index,
      date: parsed.date,
      rawPayee,
      proposedPayeeId: rule?.payee_id ?? null,
      ...sides,
      originalDebitAccountId: original.debit_account_id,
      originalCreditAccountId: original.credit_account_id,
      amount: parsed.amount,
      import_id: parsed.import_id || null,
      memo: parsed.memo || null,
      organizationId,
      matchedRuleId: rule?.id ?? null,
      isDuplicate,
      duplicateKey: isDuplicate ? key : null,
      otherBookedRow: key === null ? null : otherBookedRow(storedKeys.get(key), parsed),
      ...(withoutBankId[index] ? { bookedWithoutBankId: true } : {}),
      currency: parsed.currency ?? null,
      converted_from: parsed.converted_from ?? null,
    };
  });
}
