// The values of an import-rule form and the record a save sends for them.
import { readNumberText } from '../../utils/numberText';
import type { PayeeRule, PayeeRuleInput } from '../api';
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

export type RuleRecordReading = { ok: true; record: PayeeRuleInput } | { ok: false; message: string };

export const EMPTY_PAYEE_RULE: Readonly<RuleFormValues> = Object.freeze({
  pattern: '',
  match_type: 'contains',
  payee_id: '',
  category_account_id: '',
  priority: 0,
});

const referenceOrNull = (value: number | '') => (value === '' ? null : Number(value));

/** The record a save sends, or the refusal of a priority that is not a whole number (an empty one is 0). */
export function ruleRecord(values: RuleFormValues, organizationId: number): RuleRecordReading {
  const priority = readNumberText(String(values.priority), 'Priority', { whole: true, money: false });
  if (!priority.ok) return priority;
  return {
    ok: true,
    record: {
      pattern: values.pattern,
      match_type: values.match_type,
      payee_id: referenceOrNull(values.payee_id),
      category_account_id: referenceOrNull(values.category_account_id),
      priority: priority.value ?? 0,
      organizationId,
    },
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
