// The values of an import-rule form and the record a save sends for them.
import type { PayeeRule } from '../api';
import type { RuleMatchKey } from './importVocabulary';

export interface RuleFormValues {
  pattern: string;
  match_type: RuleMatchKey | string;
  /** A payee id, or the empty text for none. */
  payee_id: number | '';
  /** An account id, or the empty text for none. */
  category_account_id: number | '';
  /** A number, or the text typed in its field. */
  priority: number | string;
}

export const EMPTY_PAYEE_RULE: Readonly<RuleFormValues> = Object.freeze({
  pattern: '',
  match_type: 'contains',
  payee_id: '',
  category_account_id: '',
  priority: 0,
});

/** The whole number a priority begins with (a sign allowed, the rest ignored); 0 when it begins with none. */
export function rulePriority(priority: number | string): number {
  const parsed = Number.parseInt(String(priority), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

const referenceOrNull = (value: number | '') => (value === '' ? null : Number(value));

export function ruleRecord(values: RuleFormValues, organizationId: number) {
  return {
    pattern: values.pattern,
    match_type: values.match_type,
    payee_id: referenceOrNull(values.payee_id),
    category_account_id: referenceOrNull(values.category_account_id),
    priority: rulePriority(values.priority),
    organizationId,
  };
}

export function ruleFormOf(rule: PayeeRule): RuleFormValues {
  return {
    pattern: rule.pattern,
    match_type: rule.match_type,
    payee_id: rule.payee_id ?? '',
    category_account_id: rule.category_account_id ?? '',
    priority: rule.priority,
  };
}
