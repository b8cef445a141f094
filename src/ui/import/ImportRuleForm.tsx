// The form of one import rule, drawn in the new-rule card and in the row of the rule being edited.
import type { FormEvent } from 'react';
import { NUMBER_FIELD_ATTRIBUTES } from '../../utils/numberText';
import type { Account } from '../api';
import { PayeeSelect } from '../widgets/ContactSelect';
import { Icon } from '../widgets/Icon';
import { fieldClass, labelClass, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { CategoryChoiceButton } from './CategoryChoiceButton';
import { RULE_MATCH_TYPES } from './importVocabulary';
import type { RuleFormValues } from './ruleForms';

/**
 * Draws a controlled form for one import rule. The values come in through props, and each edit
 * goes out as a partial change that the parent merges and passes back. The form keeps no state of
 * its own, so the parent also decides whether the category picker is open. Submitting and
 * cancelling only notify the parent, which already holds the values.
 */
export interface ImportRuleFormProps {
  organizationId: number;
  /**
   * Becomes part of the element ids, so it must differ between forms that are on the page at the
   * same time; otherwise a label would focus the other form's field.
   */
  formKey: string;
  values: RuleFormValues;
  /**
   * Receives only the fields that changed, so the parent must merge them over its current values
   * rather than replace them.
   */
  onChange: (changes: Partial<RuleFormValues>) => void;
  onSubmit: () => void;
  onCancel: () => void;
  submitLabel: string;
  /**
   * Serves both as the picker's list and as the lookup for the chosen category's label.
   */
  categoryAccounts: readonly Account[];
  pickerOpen: boolean;
  onTogglePicker: () => void;
  onClosePicker: () => void;
  onAddCategory: (name: string) => void;
}

export function ImportRuleForm({
  organizationId,
  formKey,
  values,
  onChange,
  onSubmit,
  onCancel,
  submitLabel,
  categoryAccounts,
  pickerOpen,
  onTogglePicker,
  onClosePicker,
  onAddCategory,
}: ImportRuleFormProps) {
  // Ties each label to its input: form key "edit-7" and field "priority" give
  // "rule-edit-7-priority".
  const id = (field: string) => `rule-${formKey}-${field}`;
  // Undefined while no category is chosen, and also when the chosen id is not in the list, for
  // instance before the accounts have loaded. The button then gets a null label, though a chosen
  // id is still passed as its value.
  const category = categoryAccounts.find((account) => account.id === values.category_account_id);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Its built-in
    // field checks are off through noValidate, so checking the values is left to onSubmit.
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate className="space-y-4">
      <div className="grid grid-cols-2 gap-4">
        <div>
          <label htmlFor={id('pattern')} className={labelClass}>
            Pattern <span className="text-red-600">*</span>
          </label>
          <input
            id={id('pattern')}
            type="text"
            autoFocus
            value={values.pattern}
            placeholder="e.g. amzn mktp"
            onChange={(event) => onChange({ pattern: event.target.value })}
            className={fieldClass}
          />
        </div>
        <div>
          <label htmlFor={id('match')} className={labelClass}>
            Match Type
          </label>
          <select
            id={id('match')}
            value={values.match_type}
            onChange={(event) => onChange({ match_type: event.target.value })}
            className={fieldClass}
          >
            {RULE_MATCH_TYPES.map((entry) => (
              <option key={entry.key} value={entry.key}>
                {entry.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <span className={labelClass}>Payee</span>
          <PayeeSelect
            organizationId={organizationId}
            value={values.payee_id}
            onChange={(payeeId) => onChange({ payee_id: payeeId ?? '' })}
          />
        </div>
        <div>
          <span className={labelClass}>Category Account</span>
          <CategoryChoiceButton
            label={category ? `${category.name} (${category.type})` : null}
            placeholder="Keep Uncategorized"
            accounts={categoryAccounts}
            value={values.category_account_id === '' ? null : values.category_account_id}
            isOpen={pickerOpen}
            onToggle={onTogglePicker}
            onClose={onClosePicker}
            onSelect={(accountId) => onChange({ category_account_id: accountId })}
            onAddNew={onAddCategory}
            className="py-2"
          />
        </div>
        <div>
          <label htmlFor={id('priority')} className={labelClass}>
            Priority
          </label>
          <input
            id={id('priority')}
            {...NUMBER_FIELD_ATTRIBUTES}
            value={values.priority}
            onChange={(event) => onChange({ priority: event.target.value })}
            className={fieldClass}
          />
          <p className="mt-1 text-xs text-earth-brown-300">Higher priority rules match first.</p>
        </div>
      </div>
      <div className="flex gap-2">
        <button type="submit" className={primaryButtonClass}>
          <Icon name="check" />
          {submitLabel}
        </button>
        <button type="button" className={secondaryButtonClass} onClick={onCancel}>
          <Icon name="xmark" />
          Cancel
        </button>
      </div>
    </form>
  );
}
