/*
 * Shows a modal form that creates an account through the API and hands its id to the parent. The
 * form lives in one state object; the chosen type decides which detail types are offered, and
 * submit checks name and type before sending anything. Unless verification is turned off, the
 * organization's accounts are read again after the save, and success is reported only if the new
 * id is among them. The dialog doesn't hide itself: the parent has to do that in onSuccess or
 * onCancel.
 */
import { useState, type FormEvent } from 'react';
import { ACCOUNT_SUBTYPES, DETAIL_TYPE_HINTS, type AccountType } from '../../utils/accountTypes';
import { ACCOUNT_TYPES } from '../../utils/detailTypes';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { api, type Account } from '../api';
import { showAlert } from './alert';
import {
  DialogActions,
  BusyLabel,
  Modal,
  FormField,
  fieldClass,
  primaryButtonClass,
  submitOnEnter,
  secondaryButtonClass,
} from './Modal';
import { useMountedRef } from './useMountedRef';

interface AddCategoryDialogProps {
  organizationId: number;
  initialName?: string;
  initialType?: AccountType | '';
  /**
   * Disables the type select and leaves the current type as its one option, so initialType must
   * then be set: with '' the form can't be submitted.
   */
  lockType?: boolean;
  /**
   * Left out, every account type is offered; an empty array offers none. It narrows only the
   * options listed and isn't checked against initialType.
   */
  allowedTypes?: readonly AccountType[];
  /**
   * True by default. When false, the list isn't read again and onSuccess receives undefined as its
   * accounts.
   */
  verifyCreatedAccount?: boolean;
  onSuccess: (accountId: number, accounts?: Account[]) => void;
  onCancel: () => void;
}

interface CategoryForm {
  name: string;
  type: AccountType | '';
  subtype: string;
  code: string;
}

/**
 * Equals the id of the name input below; the two must change together, since alerts about the name
 * pass it on.
 */
const NAME_FIELD = 'add-category-name';

export function AddCategoryDialog({
  organizationId,
  initialName = '',
  initialType = '',
  lockType = false,
  allowedTypes,
  verifyCreatedAccount = true,
  onSuccess,
  onCancel,
}: AddCategoryDialogProps) {
  // Type returns to initialType, not to '', so a locked dialog keeps its type after a reset.
  const emptyForm = (name = ''): CategoryForm => ({ name, type: initialType, subtype: '', code: '' });
  // The initializer runs on mount only, so a later change of initialName doesn't reach a dialog
  // that is already mounted.
  const [form, setForm] = useState(() => emptyForm(initialName.trim()));
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  const types = ACCOUNT_TYPES.filter((type) => !allowedTypes || allowedTypes.includes(type));
  // Empty while no type is chosen or the type has no entry, and the Detail Type field is then not
  // drawn. Changing the type also clears the subtype, so one of another type can't be sent.
  const subtypes = form.type ? (ACCOUNT_SUBTYPES[form.type] ?? []) : [];

  const cancel = () => {
    setForm(emptyForm());
    onCancel();
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter in the name field also leads to submit, so the button's disabled state alone wouldn't
    // stop a second save while one runs.
    if (saving) return;
    // A name of spaces alone counts as missing.
    if (!form.name.trim()) return showAlert('Please enter an account name', 'danger', NAME_FIELD);
    if (!form.type) return showAlert('Please select an account type', 'danger', 'add-category-type');
    setSaving(true);
    try {
      // A blank subtype is left out of the request altogether, while the code is sent even when
      // blank.
      const id = await api.addAccount({
        name: form.name,
        code: form.code,
        type: form.type,
        ...(form.subtype ? { subtype: form.subtype } : {}),
        organizationId,
      });
      let accounts: Account[] | undefined;
      if (verifyCreatedAccount) {
        accounts = await api.getAccounts(organizationId);
        // The dialog may have been closed during the request; then neither state, alert nor
        // callback should follow. The same check comes after the other await path and in the
        // catch.
        if (!mounted.current) return;
        // The account exists by now but the parent couldn't select it, so onSuccess is skipped and
        // the form stays filled.
        if (!accounts.some((account) => account.id === id)) {
          console.error('Newly created account not found in list');
          showAlert('Account was created but could not be selected. Please refresh and try again.', 'danger');
          return;
        }
      }
      if (!mounted.current) return;
      setForm(emptyForm());
      onSuccess(id, accounts);
    } catch (error) {
      if (!mounted.current) return;
      console.error('Error adding account:', error);
      // The optional chaining allows for a thrown null or undefined. Only a duplicate name ties
      // the message to the name field; other failures are shown without a field.
      const duplicate = (error as { code?: unknown } | null)?.code === 'DUPLICATE_NAME';
      showAlert(
        getUserFacingError(error, 'Failed to add account'),
        'danger',
        duplicate ? NAME_FIELD : undefined,
      );
    } finally {
      // Runs after the early returns inside the try as well, so the button is freed on every path
      // while the dialog is mounted.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Modal title="Add New Category" onClose={cancel}>
      <form onSubmit={submit} className="space-y-4" noValidate>
        <FormField id="add-category-name" label="Account Name *">
          <input
            id="add-category-name"
            type="text"
            autoFocus
            value={form.name}
            placeholder="Category name"
            onChange={(event) => setForm({ ...form, name: event.target.value })}
            onKeyDown={submitOnEnter(submit)}
            className={fieldClass}
          />
        </FormField>
        <FormField id="add-category-type" label="Account Type *">
          <select
            id="add-category-type"
            value={form.type}
            disabled={lockType}
            onChange={(event) =>
              setForm({ ...form, type: event.target.value as AccountType | '', subtype: '' })
            }
            className={fieldClass}
          >
            {lockType ? (
              <option value={form.type}>{form.type || 'Select an account type'}</option>
            ) : (
              <>
                <option value="">Select an account type</option>
                {types.map((type) => (
                  <option key={type} value={type}>
                    {type}
                  </option>
                ))}
              </>
            )}
          </select>
        </FormField>
        {subtypes.length > 0 && (
          <FormField id="add-category-subtype" label="Detail Type">
            <select
              id="add-category-subtype"
              value={form.subtype}
              onChange={(event) => setForm({ ...form, subtype: event.target.value })}
              className={fieldClass}
            >
              <option value="">None</option>
              {subtypes.map((subtype) => (
                <option key={subtype} value={subtype}>
                  {subtype}
                </option>
              ))}
            </select>
            {form.type && DETAIL_TYPE_HINTS[form.type] && (
              <p className="mt-1 text-xs text-earth-brown-300">{DETAIL_TYPE_HINTS[form.type]}</p>
            )}
          </FormField>
        )}
        <FormField id="add-category-code" label="Account Code">
          <input
            id="add-category-code"
            type="text"
            value={form.code}
            placeholder="Account code (optional)"
            onChange={(event) => setForm({ ...form, code: event.target.value })}
            className={fieldClass}
          />
        </FormField>
        <DialogActions>
          <button type="button" onClick={cancel} className={secondaryButtonClass}>
            Cancel
          </button>
          <button
            type="submit"
            disabled={saving || !form.name.trim() || !form.type}
            className={primaryButtonClass}
          >
            <BusyLabel busy={saving} idle="Add Category" working="Adding..." />
          </button>
        </DialogActions>
      </form>
    </Modal>
  );
}
