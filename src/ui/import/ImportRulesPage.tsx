// The page on which the user keeps the organization's import rules.
import { useEffect, useState } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { api, type Account, type PayeeRule } from '../api';
import { AddCategoryDialog } from '../widgets/AddCategoryDialog';
import { showAlert } from '../widgets/alert';
import { Icon } from '../widgets/Icon';
import {
  actionsColumnClass,
  editActionsClass,
  fittedTableClass,
  nameColumnClass,
  nameHeadingClass,
  tableBoxClass,
  textColumnClass,
  textHeadingClass,
  valueColumnClass,
} from '../widgets/tableStyles';
import { primaryButtonClass } from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';
import { ImportRuleForm } from './ImportRuleForm';
import { categoryAccountsOf, matchTypeLabel } from './importVocabulary';
import {
  EMPTY_PAYEE_RULE,
  ruleFormOf,
  ruleRecord,
  type RuleFormValues,
  type RuleRecordReading,
} from './ruleForms';

/**
 * Lists an organization's import rules and lets the user add, edit and delete them. The new-rule
 * card and the edited row have separate form values but share one form renderer, one open-picker
 * key and one category dialog, and a form key tells which of the two is meant. Adding and saving
 * first turn the form into a record, and then, like deleting, go through one routine that writes,
 * tidies up the form, reloads the list and confirms. The table is changed only by reloading, never
 * by patching the list locally.
 */
const ADD_FORM_KEY = 'add';
/**
 * Rule 12 gives "edit-12", which cannot equal the add form's key, so both forms can be open
 * together without clashing ids or pickers.
 */
const editFormKey = (ruleId: number) => `edit-${ruleId}`;

interface CategoryDialogState {
  /**
   * The form that asked for the new category. It is remembered here because the created account
   * has to be put into that same form once the dialog succeeds.
   */
  formKey: string;
  initialName: string;
}

export function ImportRulesPage({ organizationId }: { organizationId: number }) {
  const [rules, setRules] = useState<PayeeRule[]>([]);
  const [categoryAccounts, setCategoryAccounts] = useState<Account[]>([]);
  const [addOpen, setAddOpen] = useState(false);
  const [addForm, setAddForm] = useState<RuleFormValues>(EMPTY_PAYEE_RULE);
  // Holds a single id, so at most one row is in edit mode, and starting on another row replaces
  // the unsaved edits of the first.
  const [editingId, setEditingId] = useState<number | null>(null);
  const [editForm, setEditForm] = useState<RuleFormValues>(EMPTY_PAYEE_RULE);
  // Key of the form whose category picker is open, or null. Sharing one value means that opening
  // one picker closes the other. A close request clears it only if it still names the requesting
  // form, so a late close cannot shut a picker just opened elsewhere.
  const [openPicker, setOpenPicker] = useState<string | null>(null);
  const [categoryDialog, setCategoryDialog] = useState<CategoryDialogState | null>(null);
  // Checked after awaited calls, because the user may leave the page while a request is running.
  const mounted = useMountedRef();

  // Handles its own failure by logging and alerting, so callers can await it without a catch. The
  // rules already shown stay in place when loading fails.
  const loadRules = async () => {
    try {
      const loaded = await api.getPayeeRules(organizationId);
      if (mounted.current) setRules(loaded ?? []);
    } catch (error) {
      console.error('Error loading payee rules:', error);
      showAlert('An error occurred while loading import rules.', 'danger');
    }
  };

  // Lets a failure reach the caller, unlike the rule loading, because the callers react
  // differently: the first load only logs it, while the step after creating a category must stop.
  const loadCategoryAccounts = async () => {
    const accounts = await api.getAccounts(organizationId);
    if (mounted.current) setCategoryAccounts(categoryAccountsOf(accounts ?? []));
  };

  // Starts both loads without waiting for either, so a failure to load the accounts does not keep
  // the rules from showing.
  useEffect(() => {
    void loadRules();
    loadCategoryAccounts().catch((error) => console.error('Error loading accounts:', error));
    // Loaded again for another organization.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId]);

  /** Runs a change of the rules, reloads them and confirms; a failure leaves everything as it was. */
  const changeRules = async (
    write: () => Promise<unknown>,
    done: () => void,
    success: string,
    failure: { log: string; text: string },
  ) => {
    try {
      // Awaited before the form is touched, so a rejected write leaves the form open with what the
      // user typed.
      await write();
    } catch (error) {
      console.error(failure.log, error);
      showAlert(getUserFacingError(error, failure.text), 'danger');
      return;
    }
    if (!mounted.current) return;
    // Closes or resets the form before the list is reloaded, so the form does not wait for the
    // second request.
    done();
    // Fetches the stored rules again, so the table shows what the back end now holds. A failed
    // reload raises its own alert and does not turn the finished write into an error.
    await loadRules();
    showAlert(success, 'success');
  };

  /** The record a form saves, or null once the reason it cannot be saved is shown. */
  const recordToSave = (values: RuleFormValues) => {
    // A pattern of spaces only trims to an empty string and is refused here, before the record is
    // built. Other reasons for refusal come from ruleRecord with their own message.
    const reading: RuleRecordReading = values.pattern.trim()
      ? ruleRecord(values, organizationId)
      : { ok: false, message: 'Please enter a pattern.' };
    if (reading.ok) return reading.record;
    showAlert(reading.message, 'danger');
    return null;
  };

  const addRule = () => {
    const record = recordToSave(addForm);
    if (!record) return;
    // The clean-up passed here empties the values as well as hiding the card, and it runs only
    // after the rule has been stored.
    void changeRules(
      () => api.addPayeeRule(record),
      () => {
        setAddForm(EMPTY_PAYEE_RULE);
        setAddOpen(false);
      },
      'Rule added successfully.',
      { log: 'Error adding rule:', text: 'An error occurred while adding the rule.' },
    );
  };

  // Takes the id from the row, since the form values carry only the editable fields. Leaving edit
  // mode is the whole clean-up, because the next edit fills the form anew.
  const saveRule = (ruleId: number) => {
    const record = recordToSave(editForm);
    if (!record) return;
    void changeRules(
      () => api.updatePayeeRule({ id: ruleId, ...record }),
      () => setEditingId(null),
      'Rule updated successfully.',
      { log: 'Error updating rule:', text: 'An error occurred while updating the rule.' },
    );
  };

  const deleteRule = (ruleId: number) => {
    // Declining ends here, before any request is sent. There is no form to close afterwards, since
    // a row in edit mode shows no Delete button.
    if (!window.confirm('Are you sure you want to delete this import rule?')) return;
    void changeRules(
      () => api.deletePayeeRule(ruleId, organizationId),
      () => undefined,
      'Rule deleted successfully.',
      { log: 'Error deleting rule:', text: 'An error occurred while deleting the rule.' },
    );
  };

  const startEdit = (rule: PayeeRule) => {
    setEditingId(rule.id);
    // Fills separate form state, so typing does not alter the listed rule, and cancelling only has
    // to clear the editing id.
    setEditForm(ruleFormOf(rule));
  };

  const categoryCreated = async (formKey: string, accountId: number) => {
    try {
      // The accounts are reloaded before the new id is selected, because the form finds the
      // category's label by looking the id up in this list.
      await loadCategoryAccounts();
    } catch (error) {
      console.error('Error loading accounts:', error);
      return;
    }
    if (!mounted.current) return;
    // The update works on the newest form values, so anything typed while the accounts were
    // loading is kept. Any key other than the add form's goes to the edit form.
    if (formKey === ADD_FORM_KEY) setAddForm((form) => ({ ...form, category_account_id: accountId }));
    else setEditForm((form) => ({ ...form, category_account_id: accountId }));
    setCategoryDialog(null);
  };

  // Wires either form to the shared picker and dialog state. Changes are merged over the latest
  // values: { priority: "5" } replaces the priority and keeps the pattern, payee and category.
  const formFor = (
    formKey: string,
    values: RuleFormValues,
    setValues: (update: (form: RuleFormValues) => RuleFormValues) => void,
    submit: () => void,
    cancel: () => void,
    submitLabel: string,
  ) => (
    <ImportRuleForm
      organizationId={organizationId}
      formKey={formKey}
      values={values}
      onChange={(changes) => setValues((form) => ({ ...form, ...changes }))}
      onSubmit={submit}
      onCancel={cancel}
      submitLabel={submitLabel}
      categoryAccounts={categoryAccounts}
      pickerOpen={openPicker === formKey}
      onTogglePicker={() => setOpenPicker((open) => (open === formKey ? null : formKey))}
      onClosePicker={() => setOpenPicker((open) => (open === formKey ? null : open))}
      onAddCategory={(name) => {
        // Closes the picker before the dialog opens, so the two are not shown at once.
        setOpenPicker(null);
        setCategoryDialog({ formKey, initialName: name ?? '' });
      }}
    />
  );

  // Gives a dash for a rule without a category, and also for an id that is not among the loaded
  // accounts, as happens until they arrive.
  const categoryName = (accountId: number | null) =>
    categoryAccounts.find((account) => account.id === accountId)?.name ?? '—';
  // Six columns share a half-width window: the cells keep narrow side padding so all of them fit.
  const cell = 'px-1 py-2 lg:px-1.5';
  // Shown for an empty payee name as well as a missing one, since the cell tests with "||".
  const muted = <span className="text-earth-brown-300">—</span>;

  // The edited rule's cells give way to one cell spanning the table. Its colSpan of 6 must follow
  // the number of headings if a column is added or removed.
  return (
    <div className="mx-auto max-w-5xl space-y-4">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-semibold text-warm-brown-600">Import Rules</h1>
        <button
          type="button"
          className={primaryButtonClass}
          onClick={() => {
            // Cancelling only hides the card and keeps its values, so they are cleared here to
            // start the next rule empty.
            setAddForm(EMPTY_PAYEE_RULE);
            setAddOpen(true);
          }}
        >
          <Icon name="plus" />
          Add Rule
        </button>
      </div>
      <p className="text-sm text-earth-brown-400">
        Rules automatically rename payees and assign categories when importing transactions. Rules are applied
        in order of priority (highest first).
      </p>

      {addOpen && (
        <section className="rounded-xl border border-earth-brown-100 bg-white p-4" aria-label="New Rule">
          <h2 className="mb-3 text-base font-semibold text-warm-brown-600">New Rule</h2>
          {formFor(ADD_FORM_KEY, addForm, setAddForm, addRule, () => setAddOpen(false), 'Add Rule')}
        </section>
      )}

      <section className={`${tableBoxClass} rounded-xl border border-earth-brown-100 bg-white`}>
        {rules.length === 0 ? (
          <div className="flex flex-col items-center gap-2 px-4 py-10 text-sm text-earth-brown-400">
            <Icon name="wand-magic-sparkles" className="text-2xl" />
            No import rules yet. Click "Add Rule" to create your first rule.
          </div>
        ) : (
          <table className={fittedTableClass}>
            <thead>
              <tr className="text-left text-warm-brown-500">
                <th className={`${cell} ${nameHeadingClass}`}>Pattern</th>
                <th className={`${cell} ${textHeadingClass}`}>Match Type</th>
                <th className={`${cell} ${textHeadingClass}`}>Payee</th>
                <th className={`${cell} ${textHeadingClass}`}>Category</th>
                <th className={`${cell} ${valueColumnClass}`}>Priority</th>
                <th className={`${cell} ${actionsColumnClass}`}>Actions</th>
              </tr>
            </thead>
            <tbody>
              {rules.map((rule) =>
                editingId === rule.id ? (
                  <tr key={rule.id} className="border-t border-earth-brown-100">
                    <td colSpan={6} className="p-4">
                      {formFor(
                        editFormKey(rule.id),
                        editForm,
                        setEditForm,
                        () => saveRule(rule.id),
                        () => setEditingId(null),
                        'Save',
                      )}
                    </td>
                  </tr>
                ) : (
                  <tr key={rule.id} className="border-t border-earth-brown-100">
                    <td className={`${cell} font-mono ${nameColumnClass}`}>{rule.pattern}</td>
                    <td className={`${cell} ${textHeadingClass}`}>{matchTypeLabel(rule.match_type)}</td>
                    <td className={`${cell} ${textColumnClass}`}>{rule.payee_name || muted}</td>
                    <td className={`${cell} ${textColumnClass}`}>{categoryName(rule.category_account_id)}</td>
                    <td className={`${cell} ${valueColumnClass}`}>{rule.priority}</td>
                    <td className={`${cell} ${actionsColumnClass}`}>
                      <div className={editActionsClass}>
                        <button type="button" onClick={() => startEdit(rule)}>
                          <Icon name="pen" /> Edit
                        </button>
                        <button type="button" className="text-red-700" onClick={() => deleteRule(rule.id)}>
                          <Icon name="trash" /> Delete
                        </button>
                      </div>
                    </td>
                  </tr>
                ),
              )}
            </tbody>
          </table>
        )}
      </section>

      {categoryDialog && (
        <AddCategoryDialog
          organizationId={organizationId}
          initialName={categoryDialog.initialName}
          verifyCreatedAccount={false}
          onSuccess={(accountId) => void categoryCreated(categoryDialog.formKey, accountId)}
          onCancel={() => setCategoryDialog(null)}
        />
      )}
    </div>
  );
}
