/*
 * Lets the user choose one payee for all selected transactions, or add a new one and have it
 * chosen. The payees are loaded for the organization and ranked by the search text, and a click or
 * Enter only marks one, which the frame's "Apply" button then passes to onSelect. While a payee is
 * being added, the form takes the place of the list and the footer. Saving reloads the payees,
 * returns to the list and marks the new payee after a delay.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { rankByTypedName } from '../../utils/nameRanking';
import { api, type Contact } from '../api';
import { SELECTION_DELAY_MS } from '../widgets/ContactSelect';
import { fieldClass, FormField, primaryButtonClass, secondaryButtonClass, BusyLabel } from '../widgets/Modal';
import { useFocusTrap } from '../widgets/useFocusTrap';
import { useMountedRef } from '../widgets/useMountedRef';
import { ChoiceButton, linkButtonClass, SingleChoiceFrame } from './BulkPickerFrame';

interface BulkAssignPayeeDialogProps {
  organizationId: number;
  onSelect: (payeeId: number) => void;
  onClose: () => void;
  /**
   * When given, it is awaited before the new payee is marked as chosen.
   */
  onPayeeAdded?: (payeeId: number) => Promise<unknown> | unknown;
}

/**
 * The blank form, copied and never changed in place. Its keys also serve as the field names from
 * which the input ids are built.
 */
const EMPTY_PAYEE = { name: '', address: '', phone: '', email: '' };

/**
 * The add form inside the picker, a dialog of its own for the keyboard: it holds the focus, and Escape
 * is its Cancel, back to the list with its search as it was.
 */
function NestedAddForm({
  onSubmit,
  onCancel,
  children,
}: {
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const formRef = useRef<HTMLFormElement>(null);
  useFocusTrap(formRef, onCancel);
  return (
    <form
      ref={formRef}
      className="space-y-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export function BulkAssignPayeeDialog({
  organizationId,
  onSelect,
  onClose,
  onPayeeAdded,
}: BulkAssignPayeeDialogProps) {
  const [payees, setPayees] = useState<Contact[]>([]);
  const [adding, setAdding] = useState(false);
  // Held as text, with the empty text for no choice; the frame turns it into a number on "Apply".
  const [chosenId, setChosenId] = useState('');
  const [search, setSearch] = useState('');
  const [form, setForm] = useState(EMPTY_PAYEE);
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  useEffect(() => {
    if (!organizationId) return;
    // The flag belongs to this run of the effect. If the organization changes from 1 to 2 and the
    // answer for 1 arrives last, the cleanup has already cleared its flag, so it cannot replace
    // the payees of 2.
    let current = true;
    api
      .getPayees(organizationId)
      .then((list) => {
        // A missing list counts as empty, so payees stays an array for the ranking.
        if (current) setPayees(list ?? []);
      })
      .catch((error: unknown) => console.error('Error loading payees:', error));
    return () => {
      current = false;
    };
  }, [organizationId]);

  // Each opening starts from a blank form, so text left by a cancelled attempt does not return. A
  // name is filled in when the search text is handed over.
  const openAdd = (name = '') => {
    setForm({ ...EMPTY_PAYEE, name });
    setAdding(true);
  };

  const addPayee = async () => {
    // A name of spaces alone counts as missing, and the check comes before saving is set, so the
    // button does not stay busy.
    if (!form.name.trim()) {
      window.alert('Please enter a payee name');
      return;
    }
    setSaving(true);
    try {
      const payeeId = await api.addPayee({ ...form, organizationId });
      // The list is fetched again after the add, so that the new payee has a row by the time it is
      // marked.
      const list = await api.getPayees(organizationId);
      // If the dialog was closed meanwhile, the payee has been added, but the state updates and
      // onPayeeAdded are skipped.
      if (!mounted.current) return;
      setPayees(list ?? []);
      setForm(EMPTY_PAYEE);
      setAdding(false);
      await onPayeeAdded?.(payeeId);
      // The timer is not cancelled when the dialog closes, so its callback checks for itself that
      // the dialog is still there.
      setTimeout(() => {
        if (mounted.current) setChosenId(String(payeeId));
      }, SELECTION_DELAY_MS);
    } catch (error) {
      console.error('Error adding payee:', error);
      // When the add or the reload fails, the form is still open with its text. A rejection from
      // onPayeeAdded lands here too, but by then the list is back and the new payee stays
      // unmarked.
      window.alert(getUserFacingError(error, 'Failed to add payee'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const shown = rankByTypedName(payees, search);
  // Ties an input to one key of the form; the id has to match the one given to the FormField
  // around it.
  const field = (name: keyof typeof EMPTY_PAYEE) => ({
    id: `bulk-payee-${name}`,
    value: form[name],
    className: fieldClass,
    // Replaces one key and carries the other fields over from the previous state.
    onChange: (event: { target: { value: string } }) =>
      setForm((previous) => ({ ...previous, [name]: event.target.value })),
  });

  return (
    <SingleChoiceFrame
      title="Bulk Assign Payee"
      addLabel="Add New Payee"
      adding={adding}
      onAdd={() => openAdd()}
      onClose={onClose}
      chosenId={chosenId}
      onApply={onSelect}
    >
      {adding ? (
        <NestedAddForm onSubmit={() => void addPayee()} onCancel={() => setAdding(false)}>
          <FormField id="bulk-payee-name" label="Name *">
            <input {...field('name')} type="text" placeholder="Payee name" autoFocus />
          </FormField>
          <FormField id="bulk-payee-address" label="Address">
            <textarea {...field('address')} rows={2} placeholder="Payee address" />
          </FormField>
          <div className="grid grid-cols-2 gap-3">
            <FormField id="bulk-payee-phone" label="Phone">
              <input {...field('phone')} type="text" placeholder="Phone number" />
            </FormField>
            <FormField id="bulk-payee-email" label="Email">
              <input {...field('email')} type="email" placeholder="Email address" />
            </FormField>
          </div>
          <div className="flex justify-end gap-2">
            <button type="button" onClick={() => setAdding(false)} className={secondaryButtonClass}>
              Cancel
            </button>
            <button type="submit" disabled={!form.name.trim() || saving} className={primaryButtonClass}>
              <BusyLabel busy={saving} idle="Add Payee" working="Adding..." />
            </button>
          </div>
        </NestedAddForm>
      ) : (
        <>
          <p className="mb-3 text-sm text-warm-brown-500">
            Select a payee to assign to all selected transactions:
          </p>
          <input
            type="text"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={(event) => {
              // Enter takes the best match, or offers the text as a new payee.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // A match is only marked, and "Apply" is still needed. Without one, the search
              // "Corner Shop " opens the form with "Corner Shop" as the name.
              if (shown.length > 0) setChosenId(String(shown[0].id));
              else openAdd(search.trim());
            }}
            aria-label="Search payees"
            placeholder="Search payees..."
            className={`${fieldClass} mb-2`}
          />
          {shown.length === 0 ? (
            <p className="text-sm text-earth-brown-400">
              No payees found.{' '}
              <button type="button" onClick={() => openAdd()} className={linkButtonClass}>
                Add a new payee
              </button>
            </p>
          ) : (
            <div className="max-h-64 overflow-y-auto">
              {shown.map((payee) => (
                <ChoiceButton
                  key={payee.id}
                  label={payee.name}
                  chosen={String(payee.id) === chosenId}
                  onChoose={() => setChosenId(String(payee.id))}
                />
              ))}
            </div>
          )}
        </>
      )}
    </SingleChoiceFrame>
  );
}
