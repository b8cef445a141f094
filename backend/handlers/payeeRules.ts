// Import rules: a bank's description of a transaction, recognised by a pattern, proposes a payee and a
// category. Patterns are stored trimmed and lower-cased, and descriptions are matched in the same form.
import {
  InvalidInputError,
  MAX_NAME_LENGTH,
  requireAmount,
  requireTextWithin,
} from '../../src/utils/inputRules';
import { db } from '../database';
import { allAsync, runAsync } from '../db/async';
import { CONTROL_ACCOUNT_REASON, requireLineAccount } from './documentLines';
import type { Id } from './documentSupport';

export type RuleMatchType = 'contains' | 'starts_with' | 'exact';

export interface PayeeRule {
  id: number;
  pattern: string;
  match_type: RuleMatchType | string;
  payee_id: number | null;
  category_account_id: number | null;
  priority: number;
  organization_id: number;
  created_at: string | null;
  payee_name?: string | null;
}

export interface PayeeRuleInput {
  id?: unknown;
  pattern?: string | null;
  match_type?: string | null;
  payee_id?: unknown;
  category_account_id?: unknown;
  priority?: unknown;
  organizationId?: unknown;
}

function normalizePattern(text: unknown): string {
  return text === null || text === undefined ? '' : String(text).trim().toLowerCase();
}

/**
 * The rule's pattern within the name length, its priority, when given, a whole number in range, and its
 * category, when given, an account of the organization other than a control account.
 */
async function checkRule(rule: PayeeRuleInput): Promise<void> {
  requireTextWithin(rule.pattern, 'Rule pattern', MAX_NAME_LENGTH);
  await requireLineAccount(
    referenceOrNull(rule.category_account_id),
    rule.organizationId as Id,
    'Category',
    CONTROL_ACCOUNT_REASON,
  );
  if (rule.priority === undefined || rule.priority === null) return;
  const priority = requireAmount(rule.priority, 'Priority', { cents: false });
  if (!Number.isInteger(priority)) throw new InvalidInputError('Priority must be a whole number.');
}

/** An absent, 0 or empty reference is stored as null. */
function referenceOrNull(value: unknown): unknown {
  return value === undefined || value === null || value === 0 || value === '' ? null : value;
}

export function getPayeeRules(organizationId: unknown): Promise<PayeeRule[]> {
  return allAsync<PayeeRule>(
    db,
    `SELECT payee_rules.*, contacts.name AS payee_name
       FROM payee_rules LEFT JOIN contacts ON contacts.id = payee_rules.payee_id
      WHERE payee_rules.organization_id = ?
      ORDER BY payee_rules.priority DESC`,
    [organizationId],
  );
}

export async function addPayeeRule(rule: PayeeRuleInput): Promise<number> {
  await checkRule(rule);
  const result = await runAsync(
    db,
    `INSERT INTO payee_rules (pattern, match_type, payee_id, category_account_id, priority, organization_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      normalizePattern(rule.pattern),
      rule.match_type === undefined ? 'contains' : rule.match_type,
      referenceOrNull(rule.payee_id),
      referenceOrNull(rule.category_account_id),
      rule.priority === undefined ? 0 : rule.priority,
      rule.organizationId,
      new Date().toISOString(),
    ],
  );
  return result.lastID;
}

/** Every field is written as passed; a rule of another organization is left alone. */
export async function updatePayeeRule(rule: PayeeRuleInput): Promise<boolean> {
  await checkRule(rule);
  const result = await runAsync(
    db,
    `UPDATE payee_rules SET pattern = ?, match_type = ?, payee_id = ?, category_account_id = ?, priority = ?
      WHERE id = ? AND organization_id = ?`,
    [
      normalizePattern(rule.pattern),
      rule.match_type ?? null,
      referenceOrNull(rule.payee_id),
      referenceOrNull(rule.category_account_id),
      rule.priority ?? null,
      rule.id,
      rule.organizationId,
    ],
  );
  return result.changes > 0;
}

export async function deletePayeeRule(ruleId: unknown, organizationId: unknown): Promise<boolean> {
  const result = await runAsync(db, 'DELETE FROM payee_rules WHERE id = ? AND organization_id = ?', [
    ruleId,
    organizationId,
  ]);
  return result.changes > 0;
}

const MATCH_TYPE_RANK: Readonly<Record<string, number>> = { exact: 0, starts_with: 1 };
const rankOf = (matchType: unknown) => MATCH_TYPE_RANK[String(matchType)] ?? 2;

function matches(rule: Pick<PayeeRule, 'pattern' | 'match_type'>, description: string): boolean {
  const pattern = rule.pattern ?? '';
  if (rule.match_type === 'exact') return description === pattern;
  if (rule.match_type === 'starts_with') return description.startsWith(pattern);
  return description.includes(pattern);
}

/**
 * The first rule that matches a bank description: higher priority first, then exact before starts-with before
 * contains (any other kind counts as contains); rules equal in both keep their order in the list.
 */
export function matchPayeeRule<Rule extends Pick<PayeeRule, 'pattern' | 'match_type' | 'priority'>>(
  rawPayeeName: unknown,
  rules: readonly Rule[] | null | undefined,
): Rule | null {
  const description = normalizePattern(rawPayeeName);
  if (description === '' || !rules || rules.length === 0) return null;
  const ordered = [...rules].sort(
    (a, b) =>
      Number(b.priority ?? 0) - Number(a.priority ?? 0) || rankOf(a.match_type) - rankOf(b.match_type),
  );
  return ordered.find((rule) => matches(rule, description)) ?? null;
}
