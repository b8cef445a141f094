import { useEffect, useState, type FormEvent } from 'react';
import { api, type Organization } from '../api';
import { showAlert } from '../widgets/alert';
import { formatByteSize } from '../widgets/byteSize';
import {
  BusyLabel,
  FormField,
  Modal,
  fieldClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '../widgets/Modal';
import { BackupSettingsPanel } from './BackupSettingsPanel';
import { SettingsScopeHeader } from './SettingsScopeHeader';
import { useOrganizationRequests } from './useOrganizationRequests';

interface OrganizationSettingsPageProps {
  organizationId?: number;
  currentOrganization: Organization | null;
  onOrganizationDeleted: () => void;
  onOrganizationUpdated: (organization: Organization) => void;
}

interface StorageDetails {
  organizationId?: number;
  databasePath?: string | null;
  databaseSizeBytes?: number | null;
}

interface Contact {
  address: string;
  phone: string;
  email: string;
}

const EMPTY_CONTACT: Contact = { address: '', phone: '', email: '' };

const cardClass = 'space-y-4 rounded-xl border border-earth-brown-100 bg-white p-5';

function Card({
  title,
  children,
  titleClass,
}: {
  title: string;
  children: React.ReactNode;
  titleClass?: string;
}) {
  return (
    <section className={cardClass} aria-label={title}>
      <h2 className={`text-base font-semibold ${titleClass ?? 'text-warm-brown-600'}`}>{title}</h2>
      {children}
    </section>
  );
}

function Value({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div>
      <div className="mb-1 text-xs font-medium text-earth-brown-400">{label}</div>
      <code className="block rounded bg-cream px-2 py-1 font-mono text-sm break-all" data-testid={label}>
        {children}
      </code>
    </div>
  );
}

export function OrganizationSettingsPage({
  currentOrganization,
  onOrganizationDeleted,
  onOrganizationUpdated,
}: OrganizationSettingsPageProps) {
  const organization = currentOrganization;
  const id = organization?.id ?? null;
  const [name, setName] = useState(organization?.name ?? '');
  const [savingName, setSavingName] = useState(false);
  const [contact, setContact] = useState<Contact>(EMPTY_CONTACT);
  const [savedContact, setSavedContact] = useState<Contact>(EMPTY_CONTACT);
  const [savingContact, setSavingContact] = useState(false);
  const [storage, setStorage] = useState<StorageDetails | null>(null);
  const [loadingStorage, setLoadingStorage] = useState(false);
  const [storageError, setStorageError] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const { ask, isCurrent } = useOrganizationRequests(id);

  useEffect(() => {
    setStorage(null);
    setStorageError('');
    if (!organization) return;
    setName(organization.name);
    ask(api.getOrganizationSettings(organization.id)).then(
      (settings) => {
        if (settings === undefined) return;
        const loaded = {
          address: settings?.address ?? '',
          phone: settings?.phone ?? '',
          email: settings?.email ?? '',
        };
        setContact(loaded);
        setSavedContact(loaded);
      },
      (error) => console.error('Error loading contact info:', error),
    );
    setLoadingStorage(true);
    ask(api.getOrganizationStorageDetails(organization.id))
      .then(
        (details) => details !== undefined && setStorage(details as StorageDetails),
        (error) => {
          console.error('Error loading organization storage details:', error);
          if (isCurrent()) setStorageError('Failed to load storage details');
        },
      )
      .finally(() => isCurrent() && setLoadingStorage(false));
  }, [organization, ask, isCurrent]);

  if (!organization) return null;

  const rename = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (!trimmed) return showAlert('Organization name cannot be empty', 'danger');
    if (trimmed === organization.name) return showAlert('No changes to save', 'danger');
    setSavingName(true);
    try {
      const updated = await ask(api.updateOrganization({ id: organization.id, name: trimmed }));
      if (!updated) return;
      showAlert('Organization name updated successfully!');
      onOrganizationUpdated(updated);
    } catch (error) {
      console.error('Error updating organization:', error);
      showAlert('Failed to update organization name', 'danger');
    } finally {
      if (isCurrent()) setSavingName(false);
    }
  };

  const saveContact = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = {
      address: contact.address.trim(),
      phone: contact.phone.trim(),
      email: contact.email.trim(),
    };
    setSavingContact(true);
    try {
      await ask(api.updateOrganizationSettings({ organizationId: organization.id, ...trimmed }));
      if (!isCurrent()) return;
      setSavedContact(trimmed);
      setContact(trimmed);
      showAlert('Contact information updated successfully!');
    } catch (error) {
      console.error('Error updating contact info:', error);
      showAlert('Failed to update contact information', 'danger');
    } finally {
      if (isCurrent()) setSavingContact(false);
    }
  };

  const remove = async () => {
    setDeleting(true);
    try {
      await api.deleteOrganization(organization.id);
      showAlert('Organization deleted successfully');
      try {
        localStorage.removeItem('lastOrganizationId');
      } catch {
        // Nothing is remembered then.
      }
      onOrganizationDeleted();
    } catch (error) {
      console.error('Error deleting organization:', error);
      showAlert('Failed to delete organization', 'danger');
      setDeleting(false);
      setConfirming(false);
    }
  };

  const contactUnchanged =
    contact.address === savedContact.address &&
    contact.phone === savedContact.phone &&
    contact.email === savedContact.email;
  const contactField = (field: keyof Contact) => ({
    id: `organization-${field}`,
    value: contact[field],
    disabled: savingContact,
    onChange: (event: { target: { value: string } }) =>
      setContact({ ...contact, [field]: event.target.value }),
    className: fieldClass,
  });

  return (
    <div className="mx-auto max-w-3xl space-y-6">
      <div>
        <div className="text-xs font-semibold tracking-wide text-earth-brown-300 uppercase">
          {organization.name}
        </div>
        <h1 className="text-2xl font-semibold text-warm-brown-600">Organization Settings</h1>
      </div>
      <SettingsScopeHeader scope="org" orgName={organization.name} />

      <Card title="Organization Name">
        <form onSubmit={rename} className="space-y-3">
          <FormField id="organization-name" label="Organization Name">
            <input
              id="organization-name"
              type="text"
              required
              value={name}
              disabled={savingName}
              onChange={(event) => setName(event.target.value)}
              className={fieldClass}
            />
          </FormField>
          <button
            type="submit"
            disabled={savingName || name.trim() === organization.name}
            className={primaryButtonClass}
          >
            {savingName ? 'Saving...' : 'Save Changes'}
          </button>
        </form>
      </Card>

      <Card title="Contact Information">
        <p className="text-sm text-earth-brown-400">This information will appear on exported invoices.</p>
        <form onSubmit={saveContact} className="space-y-3">
          <FormField id="organization-address" label="Address">
            <textarea
              {...contactField('address')}
              rows={3}
              placeholder={'123 Main Street\nCity, State 12345'}
              className={`${fieldClass} resize-none`}
            />
          </FormField>
          <div className="grid grid-cols-2 gap-3">
            <FormField id="organization-phone" label="Phone">
              <input {...contactField('phone')} type="tel" placeholder="(555) 123-4567" />
            </FormField>
            <FormField id="organization-email" label="Email">
              <input {...contactField('email')} type="email" placeholder="billing@example.com" />
            </FormField>
          </div>
          <button type="submit" disabled={savingContact || contactUnchanged} className={primaryButtonClass}>
            {savingContact ? 'Saving...' : 'Save Contact Info'}
          </button>
        </form>
      </Card>

      <BackupSettingsPanel organizationId={organization.id} onOrganizationUpdated={onOrganizationUpdated} />

      <Card title="Storage Details">
        <Value label="Organization ID">{storage?.organizationId ?? organization.id}</Value>
        <div>
          <Value label="Database Path">
            {loadingStorage ? 'Loading...' : storage?.databasePath || 'Unavailable'}
          </Value>
          {storageError && <p className="mt-1 text-xs text-red-700">{storageError}</p>}
        </div>
        <Value label="Database Size">
          {loadingStorage ? 'Loading...' : formatByteSize(storage?.databaseSizeBytes)}
        </Value>
      </Card>

      <Card title="Danger Zone" titleClass="text-red-900">
        <div className="rounded-lg border border-red-200 bg-red-50 p-4 text-sm text-red-800">
          <p>
            <strong>Warning:</strong> Deleting this organization will permanently delete all associated data
            including:
          </p>
          <ul className="mt-2 list-disc pl-5">
            <li>All transactions</li>
            <li>All tags</li>
            <li>All accounts</li>
          </ul>
          <p className="mt-2">This action cannot be undone.</p>
        </div>
        <button
          type="button"
          disabled={deleting}
          onClick={() => setConfirming(true)}
          className="rounded-md bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700 disabled:opacity-50"
        >
          Delete Organization
        </button>
      </Card>

      {confirming && (
        <Modal title="Confirm Deletion" onClose={() => setConfirming(false)} closeDisabled={deleting}>
          <div className="space-y-4 text-sm">
            <p>
              Are you sure you want to delete <strong>&quot;{organization.name}&quot;</strong>?
            </p>
            <p className="text-red-700">
              This will permanently delete all transactions, tags, and accounts associated with this
              organization. This action cannot be undone.
            </p>
            <div className="flex justify-end gap-2">
              <button
                type="button"
                disabled={deleting}
                onClick={() => setConfirming(false)}
                className={secondaryButtonClass}
              >
                Cancel
              </button>
              <button
                type="button"
                disabled={deleting}
                onClick={() => void remove()}
                className="inline-flex items-center gap-2 rounded-md bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700 disabled:opacity-50"
              >
                <BusyLabel busy={deleting} idle="Delete" working="Deleting..." />
              </button>
            </div>
          </div>
        </Modal>
      )}
    </div>
  );
}
