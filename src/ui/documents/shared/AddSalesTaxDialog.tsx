// The "Add Sales Tax" dialog of the sales forms' tax select.
import { useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { NUMBER_FIELD_ATTRIBUTES, readNumberText } from '../../../utils/numberText';
import { api } from '../../api';
import { showAlert } from '../../widgets/alert';
import {
  DialogActions,
  Modal,
  FormField,
  fieldClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '../../widgets/Modal';
import { useMountedRef } from '../../widgets/useMountedRef';

export interface AddSalesTaxDialogProps {
  organizationId: number;
  /**
   * Only seeds the name field when the dialog mounts; a later change of this prop does not alter
   * what is typed.
   */
  initialName?: string;
  /**
   * Receives the new tax type's id. It may return a promise, which the dialog awaits before it
   * stops showing "Saving…".
   */
  onSuccess: (taxTypeId: number) => unknown;
  onCancel: () => void;
}

/** A rate is a percentage from 0 to 100, with as many decimals as the tax authority gives. */
const RATE_RULE = { cents: false, money: false, min: 0, max: 100 };

/**
 * These ids tie the labels to their inputs and also tell showAlert which field a message belongs
 * to, so the inputs must carry the same ones.
 */
const NAME_FIELD = 'sales-tax-name';
const RATE_FIELD = 'sales-tax-rate';
/**
 * Matched against the text of the refusal, so it depends on that wording: if the message changes,
 * the alert still appears but no longer points to the name field.
 */
const TAKEN_NAME = /already exists/;

/** The refusal's own message as the request API delivers it. */
function refusalMessage(error: unknown): string {
  // Anything can be thrown, null included, hence the optional access. A message that is missing,
  // empty or not a string gives '', and the caller then shows its fixed text.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : '';
}

export function AddSalesTaxDialog({
  organizationId,
  initialName = '',
  onSuccess,
  onCancel,
}: AddSalesTaxDialogProps) {
  const [name, setName] = useState(initialName);
  // Held as text while the user types and turned into a number only on submit, so a half-typed
  // rate such as "5." is not disturbed.
  const [rate, setRate] = useState('');
  const [isDefault, setIsDefault] = useState(false);
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  // Serves both the button's click and the Enter key. It checks the name, then the rate, and sends
  // nothing until both pass.
  const submit = async (event: SyntheticEvent) => {
    // Enter in an input would otherwise submit the surrounding document form. Stopping the
    // propagation also keeps the event from the handlers of the components around the dialog.
    event.preventDefault();
    event.stopPropagation();
    // The button is disabled while the name or rate is blank, but Enter does not go through the
    // button, so the check is needed here as well.
    if (!name.trim()) return showAlert('Please enter a name', 'danger', NAME_FIELD);
    // With the limits of RATE_RULE, "5" is read as 5, while "120" is refused with a message of its
    // own.
    const reading = readNumberText(rate, 'Rate', RATE_RULE);
    if (!reading.ok) return showAlert(reading.message, 'danger', RATE_FIELD);
    // A reading can be ok and still hold no value. The comparison is with null and not by
    // truthiness, so that a rate of 0 is accepted.
    if (reading.value === null)
      return showAlert('Please enter a valid rate (percentage)', 'danger', RATE_FIELD);
    const parsedRate = reading.value;
    setSaving(true);
    try {
      const id = await api.addSalesTaxType({
        name: name.trim(),
        rate: parsedRate,
        is_default: isDefault,
        organizationId,
      });
      // Awaited inside the try, so the button stays disabled until the caller has finished with
      // the new id.
      await onSuccess(id);
    } catch (error) {
      console.error('Error adding sales tax type:', error);
      const refusal = refusalMessage(error);
      // A taken name is the one refusal of the name the books give; the dialog shows it by that field.
      showAlert(
        refusal || 'Failed to add sales tax type',
        'danger',
        TAKEN_NAME.test(refusal) ? NAME_FIELD : undefined,
      );
    } finally {
      // The caller may have closed the dialog in onSuccess, so the state is set only if it is
      // still mounted. After a failure this makes the button usable again for another try.
      if (mounted.current) setSaving(false);
    }
  };

  const enterSubmits = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') void submit(event);
  };

  // The event is optional because the modal's own close calls this without one, while the Cancel
  // button passes its click.
  const cancel = (event?: SyntheticEvent) => {
    event?.preventDefault();
    event?.stopPropagation();
    onCancel();
  };

  return (
    <Modal title="Add Sales Tax" onClose={() => cancel()}>
      {/* Not a form of its own: it opens inside the document form, and Enter here must not submit that. */}
      <div className="space-y-4">
        <FormField id={NAME_FIELD} label="Name *">
          <input
            id={NAME_FIELD}
            className={fieldClass}
            placeholder="e.g. GST"
            value={name}
            autoFocus
            onChange={(event) => setName(event.target.value)}
            onKeyDown={enterSubmits}
          />
        </FormField>
        <FormField id={RATE_FIELD} label="Rate (%) *">
          <input
            id={RATE_FIELD}
            className={fieldClass}
            {...NUMBER_FIELD_ATTRIBUTES}
            placeholder="e.g. 5"
            value={rate}
            onChange={(event) => setRate(event.target.value)}
            onKeyDown={enterSubmits}
          />
        </FormField>
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={isDefault}
            onChange={(event) => setIsDefault(event.target.checked)}
          />
          Make this the default for new invoices
        </label>
        <DialogActions>
          <button type="button" className={secondaryButtonClass} onClick={cancel}>
            Cancel
          </button>
          <button
            type="button"
            onClick={(event) => void submit(event)}
            className={primaryButtonClass}
            disabled={saving || !name.trim() || !rate.trim()}
          >
            {saving ? 'Saving…' : 'Add Sales Tax'}
          </button>
        </DialogActions>
      </div>
    </Modal>
  );
}
