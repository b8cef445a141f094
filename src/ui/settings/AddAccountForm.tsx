/*
 * Renders the new-account form and sends its contents to the back end. Field edits pass through
 * onField and change into withField, which returns the next form object and keeps the
 * type-dependent fields in step with the chosen type. On submit the date is checked first, then
 * the starting balance is read, and only then is api.addAccount called. Success raises an alert,
 * calls the parent and puts a fresh form in place, while a refusal or failure leaves the typed
 * values as they were.
 */
import { useState, type FormEvent } from 'react';
import { DETAIL_TYPE_HINTS, type AccountType } from '../../utils/accountTypes';
import { NUMBER_FIELD_ATTRIBUTES } from '../../utils/numberText';
import { api, type Id } from '../api';
import { showAlert } from '../widgets/alert';
import { localTodayIso } from '../widgets/calendar';
import { DatePicker, refuseUnreadableDate } from '../widgets/DatePicker';
import { fieldClass, FormField, primaryButtonClass } from '../widgets/Modal';
import { AccountTypeOptions, DetailTypeOptions, hasDetailTypes } from './accountFields';
import { readStartingBalance, takesStartingBalance } from './accountList';
import { reportFailure } from './failures';
import { cardClass } from './settingsStyles';

/**
 * Every field holds the text of its control, so '' means unset. The starting balance becomes a
 * payload value only when submit runs readStartingBalance.
 */
interface AccountForm {
  name: string;
  type: string;
  subtype: string;
  code: string;
  startingBalance: string;
  startingBalanceDate: string;
}

type FieldName = keyof AccountForm;

/**
 * A function rather than a constant, so that each reset reads today's date anew, even if the form
 * has stayed open past midnight.
 */
const emptyForm = (): AccountForm => ({
  name: '',
  type: '',
  subtype: '',
  code: '',
  startingBalance: '',
  startingBalanceDate: localTodayIso(),
});

/** A change of type forgets the detail type; only the balance types keep a starting balance. */
function withField(form: AccountForm, name: FieldName, value: string): AccountForm {
  if (name !== 'type') return { ...form, [name]: value };
  const next = { ...form, type: value, subtype: '' };
  // The inputs for both values are hidden for such a type, so their text is cleared here and
  // cannot come back unseen when a balance type is picked later.
  if (!takesStartingBalance(value)) return { ...next, startingBalance: '', startingBalanceDate: '' };
  // A date already picked survives a move between two balance types. After a type that cleared it,
  // the '' falls through to today.
  return { ...next, startingBalanceDate: next.startingBalanceDate || localTodayIso() };
}

export function AddAccountForm({ organizationId, onSuccess }: { organizationId: Id; onSuccess: () => void }) {
  const [form, setForm] = useState(emptyForm);
  // The cast relies on each control's name attribute being a key of AccountForm, so a renamed
  // input must be renamed there too. The functional update applies each edit to the newest form.
  const change = (name: string | undefined, value: string) =>
    setForm((current) => withField(current, name as FieldName, value));
  const onField = (event: { target: { name?: string; value: string } }) =>
    change(event.target.name, event.target.value);
  const balanceType = takesStartingBalance(form.type);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The form element is read before the first await, because currentTarget is set only while the
    // event is being dispatched.
    if (refuseUnreadableDate(event.currentTarget)) return;
    const balance = readStartingBalance(form.type, form.startingBalance);
    if (!balance.ok) return showAlert(balance.message, 'danger');
    let id: Id;
    try {
      // An unset detail type goes out as null, an unset code as ''. The date is sent only for a
      // balance type, since emptyForm fills it in before a type is chosen.
      id = await api.addAccount({
        name: form.name,
        type: form.type,
        subtype: form.subtype || null,
        code: form.code,
        startingBalance: balance.value,
        startingBalanceDate: balanceType ? form.startingBalanceDate : '',
        organizationId,
      });
    } catch (error) {
      return reportFailure('Error adding account:', error, 'An error occurred while adding the account.', {
        DUPLICATE_NAME: 'An account with this name already exists.',
      });
    }
    // A call that resolves without an id counts as a failure, and the typed values stay for
    // another try.
    if (!id) return showAlert('Error adding account.', 'danger');
    showAlert('Account added successfully!', 'success');
    onSuccess();
    setForm(emptyForm());
  };

  return (
    <form onSubmit={submit} className={`${cardClass} space-y-4`} aria-label="New account">
      <FormField id="name" label="Account Name">
        <input
          id="name"
          name="name"
          type="text"
          required
          autoFocus
          value={form.name}
          onChange={onField}
          className={fieldClass}
        />
      </FormField>
      <FormField id="type" label="Account Type">
        <select id="type" name="type" required value={form.type} onChange={onField} className={fieldClass}>
          <AccountTypeOptions />
        </select>
      </FormField>
      {hasDetailTypes(form.type) && (
        <FormField id="subtype" label="Detail Type">
          <select id="subtype" name="subtype" value={form.subtype} onChange={onField} className={fieldClass}>
            <DetailTypeOptions type={form.type} />
          </select>
          {DETAIL_TYPE_HINTS[form.type as AccountType] && (
            <p className="mt-1 text-xs text-earth-brown-400">{DETAIL_TYPE_HINTS[form.type as AccountType]}</p>
          )}
        </FormField>
      )}
      <FormField id="code" label="Account Code">
        <input
          id="code"
          name="code"
          type="text"
          value={form.code}
          onChange={onField}
          className={fieldClass}
        />
      </FormField>
      {balanceType && (
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField id="startingBalance" label="Starting Balance (Optional)">
            <input
              id="startingBalance"
              name="startingBalance"
              {...NUMBER_FIELD_ATTRIBUTES}
              placeholder="0.00"
              value={form.startingBalance}
              onChange={onField}
              className={fieldClass}
            />
          </FormField>
          <FormField id="startingBalanceDate" label="Starting Balance Date (Optional)">
            <DatePicker
              id="startingBalanceDate"
              name="startingBalanceDate"
              value={form.startingBalanceDate}
              onChange={onField}
            />
          </FormField>
        </div>
      )}
      <button type="submit" className={primaryButtonClass}>
        Add Account
      </button>
    </form>
  );
}
