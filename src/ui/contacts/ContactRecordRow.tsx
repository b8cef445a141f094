/*
 * Renders one contact as a table row that switches between read-only cells and inputs according to
 * whether the parent passes an edit state. The row keeps no draft of its own: a keystroke goes up
 * through the edit callbacks and comes back as new values. The checkbox cell stays in place in
 * both modes but is disabled during an edit. Saving runs through a form placed in the last cell,
 * to which the inputs of the other cells are tied by id.
 */
import { useId } from 'react';
import type { Contact } from '../api';
import { fieldClass } from '../widgets/Modal';
import {
  actionsColumnClass,
  addressColumnClass,
  editActionsClass,
  nameColumnClass,
  pinnedCellClass,
  shortTextColumnClass,
} from '../widgets/tableStyles';
import { dangerLinkButtonClass, linkButtonClass } from '../settings/settingsStyles';
import type { ContactFormValues } from './contactFields';

const cellClass = 'py-2 pr-3 align-middle';

/**
 * The draft is controlled by the parent, so onChange hands over the complete set of values, with
 * one field replaced, and not just the changed field.
 */
export interface ContactEditState {
  values: ContactFormValues;
  /**
   * Disables Save and Cancel while the update is running, which prevents a second submission of
   * the same draft.
   */
  saving: boolean;
  onChange: (values: ContactFormValues) => void;
  onSave: () => void;
  onCancel: () => void;
}

interface ContactRecordRowProps {
  record: Contact;
  selected: boolean;
  onToggleSelected: () => void;
  /**
   * Disables only the Delete button; Edit and the checkbox do not depend on it.
   */
  deleting: boolean;
  onEdit: () => void;
  onDelete: () => void;
  /** Present while this row is in inline edit. */
  edit: ContactEditState | null;
}

/**
 * Null, undefined and empty text all count as missing, so a cleared phone reads the same as one
 * that was never set.
 */
const shown = (value: string | null | undefined) => (value ? value : 'N/A');

/**
 * The order must match the read-only cells below and the headings of the manager's table, or
 * values shift under the wrong column when editing starts. The const assertion keeps the keys
 * literal, so they can index the form values.
 */
const EDIT_FIELDS = [
  { key: 'name', label: 'Name', type: 'text', required: true },
  { key: 'address', label: 'Address', type: 'text', required: false },
  { key: 'phone', label: 'Phone', type: 'text', required: false },
  { key: 'email', label: 'Email', type: 'email', required: false },
] as const;

/** One contact of the manager's table, shown or in inline edit. */
export function ContactRecordRow({
  record,
  selected,
  onToggleSelected,
  deleting,
  onEdit,
  onDelete,
  edit,
}: ContactRecordRowProps) {
  // A form element may not wrap table cells, so the inputs join the form through this id. Without
  // it, Enter in a field would not submit, and the browser would skip the required and email
  // checks. useId keeps the ids of several rows apart.
  const formId = useId();
  return (
    <tr className="border-t border-earth-brown-100">
      <td className={`${cellClass} w-8`}>
        <input
          type="checkbox"
          aria-label={`Select ${record.name}`}
          checked={selected}
          disabled={!!edit}
          onChange={onToggleSelected}
        />
      </td>
      {edit ? (
        <>
          {EDIT_FIELDS.map((field) => (
            <td key={field.key} className={cellClass}>
              <input
                form={formId}
                type={field.type}
                aria-label={field.label}
                required={field.required}
                autoFocus={field.key === 'name'}
                value={edit.values[field.key]}
                onChange={(event) => edit.onChange({ ...edit.values, [field.key]: event.target.value })}
                className={fieldClass}
              />
            </td>
          ))}
          <td className={`${cellClass} ${pinnedCellClass} bg-white`}>
            <form
              id={formId}
              className={editActionsClass}
              onSubmit={(event) => {
                // Stops the browser from submitting the form itself and reloading the page.
                event.preventDefault();
                edit.onSave();
              }}
            >
              <button type="submit" disabled={edit.saving} className={linkButtonClass}>
                {edit.saving ? 'Saving...' : 'Save'}
              </button>
              <button
                type="button"
                disabled={edit.saving}
                onClick={edit.onCancel}
                className={linkButtonClass}
              >
                Cancel
              </button>
            </form>
          </td>
        </>
      ) : (
        <>
          <td className={`${cellClass} font-medium text-warm-brown-600 ${nameColumnClass}`}>{record.name}</td>
          <td className={`${cellClass} ${addressColumnClass}`}>{shown(record.address)}</td>
          <td className={`${cellClass} ${shortTextColumnClass}`}>{shown(record.phone)}</td>
          <td className={`${cellClass} ${addressColumnClass}`}>{shown(record.email)}</td>
          <td className={`${cellClass} ${actionsColumnClass}`}>
            <div className={editActionsClass}>
              <button type="button" onClick={onEdit} className={linkButtonClass}>
                Edit
              </button>
              <button type="button" onClick={onDelete} disabled={deleting} className={dangerLinkButtonClass}>
                {deleting ? 'Deleting...' : 'Delete'}
              </button>
            </div>
          </td>
        </>
      )}
    </tr>
  );
}
