/*
 * Lets the user pick a payee or customer, or add one in a dialog, with one shared component that a
 * role object points at the right requests. The list comes from the owner when given and is
 * otherwise loaded for the organization. A new contact is saved, the list is fetched again, and
 * only then is the contact selected and the focus moved on. Each late step first checks that the
 * field is still mounted and still shows the same organization.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { api, type Contact } from '../api';
import { AddContactDialog, capitalize, CONTACT_NAME_FIELD, type ContactForm } from './AddContactDialog';
import { showAlert } from './alert';
import { EntityCombobox } from './EntityCombobox';
import { focusFieldAfter } from './focusOrder';
import { useMountedRef } from './useMountedRef';

/** A contact role the selects pick from: its noun and the request API methods that list and add it. */
interface ContactRole {
  noun: 'payee' | 'customer';
  list: (organizationId: number) => Promise<Contact[]>;
  add: (contact: ContactForm & { organizationId: number }) => Promise<number>;
}

/**
 * Kept at module level so that its identity is stable: the loading effect depends on `role`, and
 * an object built while rendering would reload the list every time.
 */
const PAYEE_ROLE: ContactRole = {
  noun: 'payee',
  list: (organizationId) => api.getPayees(organizationId),
  add: (payee) => api.addPayee(payee),
};

const CUSTOMER_ROLE: ContactRole = {
  noun: 'customer',
  list: (organizationId) => api.getCustomers(organizationId),
  add: (customer) => api.addCustomer(customer),
};

export const SELECTION_DELAY_MS = 100;

export interface ContactSelectProps {
  organizationId: number | null | undefined;
  value?: number | '' | null;
  onChange: (id: number | null) => void;
  onAddNew?: (id: number) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  tabIndex?: number;
  onDialogOpenChange?: (open: boolean) => void;
  placeholder?: string;
}

function ContactSelect({
  role,
  contacts,
  organizationId,
  value,
  onChange,
  onAddNew,
  onKeyDown,
  tabIndex,
  onDialogOpenChange,
  placeholder,
}: ContactSelectProps & { role: ContactRole; contacts?: readonly Contact[] }) {
  const { noun } = role;
  const [ownContacts, setOwnContacts] = useState<Contact[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogName, setDialogName] = useState('');
  const mounted = useMountedRef();
  const organizationRef = useRef(organizationId);
  // Updated at each render so that a `submit` still waiting on a request can see the present
  // organization, not the one its closure captured.
  organizationRef.current = organizationId;
  const selectionTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const fieldRef = useRef<HTMLInputElement>(null);
  // An empty array counts as given; only `undefined` makes the component load its own list.
  const listGiven = contacts !== undefined;

  useEffect(() => {
    if (listGiven || !organizationId) return;
    // Set by the cleanup when the organization changes, so a slow answer for the earlier one
    // cannot replace the newer list.
    let stale = false;
    role.list(organizationId).then(
      (rows) => !stale && setOwnContacts(rows),
      (error) => console.error(`Error loading ${noun}s:`, error),
    );
    return () => {
      stale = true;
    };
  }, [listGiven, organizationId, role, noun]);

  useEffect(() => {
    onDialogOpenChange?.(dialogOpen);
    // Told at every change of the dialog, not at every change of the callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dialogOpen]);

  // Both timers of `submit` share this ref, so clearing it on unmount stops whichever is pending.
  useEffect(() => () => clearTimeout(selectionTimer.current), []);

  const submit = async (form: ContactForm) => {
    const organization = organizationId as number;
    const current = () => mounted.current && organizationRef.current === organization;
    try {
      const id = await role.add({ ...form, organizationId: organization });
      // Fetched after the add so that the rows can include the new contact; selecting an id the
      // list lacks is refused below.
      const rows = await role.list(organization);
      if (!current()) return;
      setOwnContacts(rows);
      setDialogOpen(false);
      if (!rows.some((row) => row.id === id)) {
        console.error(`Newly created ${noun} not found in list`);
        showAlert(
          `${capitalize(noun)} was created but could not be selected. Please refresh and try again.`,
          'danger',
        );
        return;
      }
      // The organization may change during the delay as well, so it is checked again before the
      // owner is told.
      selectionTimer.current = setTimeout(() => {
        if (!current()) return;
        onChange(id);
        onAddNew?.(id);
        // Drawn with the new contact first, the field hands the keyboard on to the next one.
        selectionTimer.current = setTimeout(() => focusFieldAfter(fieldRef.current));
      }, SELECTION_DELAY_MS);
    } catch (error) {
      if (!current()) return;
      console.error(`Error adding ${noun}:`, error);
      // Anything can be thrown, null included, hence the guarded read. A duplicate name also
      // passes the name field to the alert. The dialog stays open after a failed add.
      const duplicate = (error as { code?: unknown } | null)?.code === 'DUPLICATE_NAME';
      showAlert(
        duplicate
          ? `A ${noun} with this name already exists.`
          : getUserFacingError(error, `An error occurred while adding the ${noun}.`),
        'danger',
        duplicate ? CONTACT_NAME_FIELD : undefined,
      );
    }
  };

  return (
    <>
      <EntityCombobox
        ref={fieldRef}
        items={contacts ?? ownContacts}
        value={value}
        onChange={onChange}
        onKeyDown={onKeyDown}
        tabIndex={tabIndex}
        entityNoun={noun}
        placeholder={placeholder}
        onAddNewClick={(name) => {
          setDialogName(name ?? '');
          setDialogOpen(true);
        }}
      />
      <AddContactDialog
        isOpen={dialogOpen}
        entityNoun={noun}
        initialName={dialogName}
        onSubmit={submit}
        onClose={() => setDialogOpen(false)}
      />
    </>
  );
}

/**
 * Without `payees` the select loads its own list.
 */
export function PayeeSelect({ payees, ...props }: ContactSelectProps & { payees?: readonly Contact[] }) {
  return <ContactSelect {...props} role={PAYEE_ROLE} contacts={payees} />;
}

export function CustomerSelect({
  customers,
  ...props
}: ContactSelectProps & { customers?: readonly Contact[] }) {
  return <ContactSelect {...props} role={CUSTOMER_ROLE} contacts={customers} />;
}
