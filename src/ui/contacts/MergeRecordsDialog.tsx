/*
 * Shows the dialog in which the user picks the contact to keep and adjusts the details of the
 * merged record. It holds no state: the winner, the values and the merging flag come from the
 * parent, and each choice or keystroke is reported back to it. Choosing another contact lets the
 * parent refill the fields, so the radio list and the inputs stay in step. The request itself, and
 * the check for a blank name, happen in the parent's submit handler.
 */
import { useId } from 'react';
import type { Contact, Id } from '../api';
import {
  DialogActions,
  Modal,
  fieldClass,
  labelClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '../widgets/Modal';
import { capitalized, type ContactFormValues, type ContactNoun } from './contactFields';

interface MergeRecordsDialogProps {
  noun: ContactNoun;
  /** The selected records, in list order. */
  records: readonly Contact[];
  /**
   * Expected to be the id of one of the records; with any other id no radio button is checked.
   */
  winnerId: Id;
  /**
   * Receives the whole contact and not just its id, because the manager copies its details into
   * the fields. Edits made before the switch are lost in that step.
   */
  onChooseWinner: (record: Contact) => void;
  values: ContactFormValues;
  /**
   * Gets the full set of values with one field replaced, ready to be stored as it is.
   */
  onChange: (values: ContactFormValues) => void;
  /**
   * Locks the radios, the inputs, both buttons and the closing of the modal, so the choice cannot
   * change under a running request.
   */
  merging: boolean;
  /**
   * Called from the button's click. The inputs sit in no form here, so the browser does no
   * required or email check first.
   */
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Each key is used three times: to read the value, to write it back and to link the label to its
 * input. The star after Name is only text; the refusal of a blank name comes from the parent.
 */
const FIELDS = [
  { key: 'name', label: 'Name *', type: 'text' },
  { key: 'address', label: 'Address', type: 'text' },
  { key: 'phone', label: 'Phone', type: 'text' },
  { key: 'email', label: 'Email', type: 'email' },
] as const;

/** Chooses the contact that several selected contacts are merged into, and its details. */
export function MergeRecordsDialog({
  noun,
  records,
  winnerId,
  onChooseWinner,
  values,
  onChange,
  merging,
  onSubmit,
  onClose,
}: MergeRecordsDialogProps) {
  // The shared name makes the radio buttons one group for the browser, so arrow keys move between
  // them. Being generated, it cannot clash with a group elsewhere on the page.
  const groupName = useId();
  const fieldId = useId();
  const Noun = capitalized(noun);
  return (
    <Modal title={`Merge ${Noun}s`} onClose={onClose} closeDisabled={merging} widthClass="max-w-lg">
      <div className="space-y-4 text-sm text-warm-brown-500">
        <p>{`Select which ${noun} to keep. Its details will be used for the merged record.`}</p>
        <div role="radiogroup" className="space-y-2">
          {records.map((record) => {
            // Compared by id, so the mark does not depend on the parent passing the same object
            // again.
            const kept = record.id === winnerId;
            return (
              <label
                key={record.id}
                className={`flex cursor-pointer gap-3 rounded-md border px-3 py-2 ${
                  kept ? 'border-terracotta-400 bg-terracotta-50' : 'border-earth-brown-100'
                }`}
              >
                <input
                  type="radio"
                  name={groupName}
                  checked={kept}
                  disabled={merging}
                  onChange={() => onChooseWinner(record)}
                />
                <span>
                  <span className="block font-medium text-warm-brown-600">{record.name}</span>
                  {[record.address, record.phone, record.email]
                    .filter((detail) => !!detail)
                    .map((detail, index) => (
                      <span key={index} className="block text-xs text-earth-brown-400">
                        {detail}
                      </span>
                    ))}
                </span>
              </label>
            );
          })}
        </div>
        <p>{`Edit the details for the merged ${noun}:`}</p>
        <div className="space-y-3">
          {FIELDS.map((field) => (
            <div key={field.key}>
              <label htmlFor={`${fieldId}-${field.key}`} className={labelClass}>
                {field.label}
              </label>
              <input
                id={`${fieldId}-${field.key}`}
                type={field.type}
                value={values[field.key]}
                disabled={merging}
                onChange={(event) => onChange({ ...values, [field.key]: event.target.value })}
                className={fieldClass}
              />
            </div>
          ))}
        </div>
        <DialogActions>
          <button type="button" disabled={merging} onClick={onSubmit} className={primaryButtonClass}>
            {merging ? 'Merging...' : `Merge ${Noun}s`}
          </button>
          <button type="button" disabled={merging} onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
        </DialogActions>
      </div>
    </Modal>
  );
}
