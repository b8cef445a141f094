/*
 * Shows a modal form for a contact's name, address, phone and email, worded for whatever noun the
 * parent passes. It saves nothing itself: submit checks the name and gives the parent a copy of
 * the form, then stays busy if a promise comes back. Visibility belongs to the parent through
 * isOpen, and each opening refills the form, so text from an earlier use doesn't return.
 */
import { useEffect, useState, type FormEvent } from 'react';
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

export interface ContactForm {
  name: string;
  address: string;
  phone: string;
  email: string;
}

/**
 * Frozen because it is shared; spread it into a new object to get an editable form.
 */
export const EMPTY_CONTACT_FORM: Readonly<ContactForm> = Object.freeze({
  name: '',
  address: '',
  phone: '',
  email: '',
});

/** The id of the dialog's name field, by which a refusal of the name is shown beside it. */
export const CONTACT_NAME_FIELD = 'add-contact-name';

/**
 * Changes the first character only: 'vendor' becomes 'Vendor', and an empty noun stays empty.
 */
export const capitalize = (noun: string) => noun.charAt(0).toUpperCase() + noun.slice(1);

interface AddContactDialogProps {
  isOpen: boolean;
  entityNoun: string;
  initialName?: string;
  /** Receives a copy of the form; while a returned promise runs, the add button shows that it is busy. */
  onSubmit: (form: ContactForm) => void | Promise<unknown>;
  onClose: () => void;
}

export function AddContactDialog({
  isOpen,
  entityNoun,
  initialName = '',
  onSubmit,
  onClose,
}: AddContactDialogProps) {
  const [form, setForm] = useState<ContactForm>({ ...EMPTY_CONTACT_FORM });
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const Noun = capitalize(entityNoun);

  // Also runs when initialName changes while the dialog is open, which replaces everything typed
  // so far.
  useEffect(() => {
    if (isOpen) setForm({ ...EMPTY_CONTACT_FORM, name: initialName });
  }, [isOpen, initialName]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!isOpen) return null;

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    if (!form.name.trim())
      return showAlert(`Please enter a ${entityNoun} name.`, 'danger', CONTACT_NAME_FIELD);
    const pending = onSubmit({ ...form });
    // Anything but a real Promise counts as finished at once, so the busy state is never entered.
    if (!(pending instanceof Promise)) return;
    setBusy(true);
    try {
      await pending;
    } finally {
      // The parent may remove the dialog before its promise settles, hence the check. A rejection
      // still clears busy and then passes on out of submit.
      if (mounted.current) setBusy(false);
    }
  };

  // Builds the props shared by the four inputs. The ids must match those given to each FormField,
  // and the one for 'name' must equal CONTACT_NAME_FIELD.
  const field = (name: keyof ContactForm) => ({
    id: `add-contact-${name}`,
    value: form[name],
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [name]: event.target.value }),
    className: fieldClass,
  });

  return (
    <Modal title={`Add New ${Noun}`} onClose={onClose}>
      <form onSubmit={submit} className="space-y-4" noValidate>
        <FormField id="add-contact-name" label="Name *">
          <input
            {...field('name')}
            type="text"
            autoFocus
            placeholder={`${Noun} name`}
            onKeyDown={submitOnEnter(submit)}
          />
        </FormField>
        <FormField id="add-contact-address" label="Address">
          <textarea {...field('address')} rows={2} placeholder={`${Noun} address`} />
        </FormField>
        <div className="grid grid-cols-2 gap-3">
          <FormField id="add-contact-phone" label="Phone">
            <input {...field('phone')} type="text" placeholder="Phone number" />
          </FormField>
          <FormField id="add-contact-email" label="Email">
            <input {...field('email')} type="email" placeholder="Email address" />
          </FormField>
        </div>
        <DialogActions>
          <button type="button" onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="submit" disabled={busy || !form.name.trim()} className={primaryButtonClass}>
            <BusyLabel busy={busy} idle={`Add ${Noun}`} working="Adding..." />
          </button>
        </DialogActions>
      </form>
    </Modal>
  );
}
