/*
 * Shows and edits the current organization: its name, contact details, backups, storage facts and
 * deletion. One effect, run when currentOrganization changes, fills the name field and loads
 * contact details and storage as two separate requests, so either can fail without the other. The
 * name and contact forms save independently, each under its own mark, and a rename or a restore
 * reaches the parent through onOrganizationUpdated. Deletion asks for confirmation, then clears
 * the stored last organization before it tells the parent.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { LAST_ORGANIZATION_KEY, writeStoredChoice } from '../frame/storedChoices';
import { api, type Organization, type StorageDetails } from '../api';
import { showAlert } from '../widgets/alert';
import { formatByteSize } from '../widgets/byteSize';
import { Icon } from '../widgets/Icon';
import { fieldClass, FormField, primaryButtonClass } from '../widgets/Modal';
import { BackupSettingsPanel } from './BackupSettingsPanel';
import { ConfirmDangerDialog } from './ConfirmDangerDialog';
import { reportFailure } from './failures';
import { SettingsScopeHeader } from './SettingsScopeHeader';
import {
  captionClass,
  cardClass,
  cardTitleClass,
  dangerButtonClass,
  monoBoxClass,
  pageTitleClass,
} from './settingsStyles';

interface OrganizationSettingsPageProps {
  /** Given by the frame; the page reads the id from `currentOrganization`. */
  organizationId?: unknown;
  /**
   * With none given the page renders nothing. The loading effect depends on this object's
   * identity, so a new object for the same organization loads everything again.
   */
  currentOrganization: Organization | null | undefined;
  onOrganizationDeleted: () => void;
  /**
   * Called after a rename here, and handed on to the backup panel, which calls it after a restore.
   */
  onOrganizationUpdated: (organization: Organization) => void;
}

/**
 * Fields are plain strings, never null; a value the back end does not have is held as ''.
 */
interface ContactInfo {
  address: string;
  phone: string;
  email: string;
}

const NO_CONTACT: ContactInfo = { address: '', phone: '', email: '' };
const STORAGE_ERROR = 'Failed to load storage details';

/**
 * Compares field by field, because every edit builds a new object and a comparison by reference
 * would report a change even after the user had typed the old text back.
 */
const sameContact = (a: ContactInfo, b: ContactInfo) =>
  a.address === b.address && a.phone === b.phone && a.email === b.email;

/**
 * Only the ends are trimmed, so line breaks inside an address survive. For example, ' 555 '
 * becomes '555'.
 */
const trimmedContact = (contact: ContactInfo): ContactInfo => ({
  address: contact.address.trim(),
  phone: contact.phone.trim(),
  email: contact.email.trim(),
});

function forgetLastOrganization() {
  writeStoredChoice(LAST_ORGANIZATION_KEY, null);
}

export function OrganizationSettingsPage({
  currentOrganization,
  onOrganizationDeleted,
  onOrganizationUpdated,
}: OrganizationSettingsPageProps) {
  const [nameField, setNameField] = useState(currentOrganization?.name ?? '');
  const [savingName, setSavingName] = useState(false);
  const [contact, setContact] = useState<ContactInfo>(NO_CONTACT);
  // The details as last loaded or saved. The contact form's button stays disabled while the edited
  // copy equals this one.
  const [savedContact, setSavedContact] = useState<ContactInfo>(NO_CONTACT);
  const [savingContact, setSavingContact] = useState(false);
  // Null until the details arrive and again after a failed load. The page then shows the
  // organization's own id and, once loading ends, 'Unavailable' as the path.
  const [storage, setStorage] = useState<StorageDetails | null>(null);
  const [loadingStorage, setLoadingStorage] = useState(false);
  const [storageError, setStorageError] = useState('');
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    if (!currentOrganization) {
      setStorage(null);
      setStorageError('');
      return;
    }
    // Belongs to this one run of the effect. The cleanup sets it, so answers that arrive after a
    // change of organization or after unmounting no longer touch the state.
    let gone = false;
    const { id } = currentOrganization;
    setNameField(currentOrganization.name);

    api.getOrganizationSettings(id).then(
      (settings) => {
        if (gone) return;
        const loaded = {
          address: settings?.address ?? '',
          phone: settings?.phone ?? '',
          email: settings?.email ?? '',
        };
        // Both copies start from the same object, so sameContact holds and there is nothing to
        // save until the user edits a field.
        setContact(loaded);
        setSavedContact(loaded);
      },
      (error) => console.error('Error loading contact info:', error),
    );

    // Clears the message of an earlier load, so an old error does not outlive a new attempt.
    setStorageError('');
    setLoadingStorage(true);
    // The finally step follows both outcomes, so the loading mark drops after a failure as well,
    // unless a newer run has taken over.
    api
      .getOrganizationStorageDetails(id)
      .then(
        (details) => !gone && setStorage(details ?? null),
        (error) => {
          console.error('Error loading organization storage details:', error);
          // The error is logged in any case, but only the current run may change what the page
          // shows.
          if (gone) return;
          setStorage(null);
          setStorageError(STORAGE_ERROR);
        },
      )
      .finally(() => !gone && setLoadingStorage(false));

    return () => {
      gone = true;
    };
  }, [currentOrganization]);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, with or without an organization.
  if (!currentOrganization) return null;
  // Bound after the null check, so the handlers below work with a value that cannot be null, and
  // keep the organization they started with across an await.
  const organization = currentOrganization;
  // Shared by the save button and saveName, so both judge the same text. With the name 'Home',
  // typing 'Home ' trims back to 'Home' and the button stays disabled.
  const trimmedName = nameField.trim();

  const saveName = async (event: FormEvent) => {
    event.preventDefault();
    // The input's required attribute lets a name of spaces through, so the trimmed text is tested
    // here.
    if (!trimmedName) return showAlert('Organization name cannot be empty', 'danger');
    if (trimmedName === organization.name) return showAlert('No changes to save', 'danger');
    setSavingName(true);
    try {
      const renamed = await api.updateOrganization({ id: organization.id, name: trimmedName });
      showAlert('Organization name updated successfully!', 'success');
      // The page keeps no copy of the organization, so its headings change only when the parent
      // passes the renamed record back.
      onOrganizationUpdated(renamed);
    } catch (error) {
      reportFailure('Error updating organization:', error, 'Failed to update organization name');
    } finally {
      setSavingName(false);
    }
  };

  const saveContact = async (event: FormEvent) => {
    event.preventDefault();
    // Taken once before the request, so the values sent and the values put into state afterwards
    // are the same. The fields are disabled meanwhile, so no typing is overwritten.
    const saved = trimmedContact(contact);
    setSavingContact(true);
    try {
      await api.updateOrganizationSettings({ organizationId: organization.id, ...saved });
      // Only a successful save moves the baseline; both copies get the trimmed text and the button
      // is disabled again. After a failure the edits stay and can be sent once more.
      setSavedContact(saved);
      setContact(saved);
      showAlert('Contact information updated successfully!', 'success');
    } catch (error) {
      reportFailure('Error updating contact info:', error, 'Failed to update contact information');
    } finally {
      setSavingContact(false);
    }
  };

  // Has no finally block on purpose of state: the deleting mark is dropped only after a failure.
  // After a success it stays set, so the dialog's buttons remain disabled until the parent takes
  // the page away.
  const deleteOrganization = async () => {
    setDeleting(true);
    try {
      await api.deleteOrganization(organization.id);
    } catch (error) {
      reportFailure('Error deleting organization:', error, 'Failed to delete organization');
      // Both marks are reset, so the dialog closes and the Delete button works again for another
      // try.
      setDeleting(false);
      setConfirmingDeletion(false);
      return;
    }
    showAlert('Organization deleted successfully', 'success');
    // Done before the parent is told, so whatever it does next no longer finds the deleted
    // organization as the stored choice.
    forgetLastOrganization();
    onOrganizationDeleted();
  };

  // Props shared by the three contact inputs. The address field sets its own className after
  // spreading these; placed before the spread, it would be overwritten.
  const contactField = (field: keyof ContactInfo) => ({
    value: contact[field],
    disabled: savingContact,
    onChange: (event: { target: { value: string } }) =>
      setContact({ ...contact, [field]: event.target.value }),
    className: fieldClass,
  });

  return (
    <div className="mx-auto max-w-3xl space-y-5">
      <div>
        <div className={`${captionClass} wrap-anywhere`}>{organization.name}</div>
        <h1 className={pageTitleClass}>Organization Settings</h1>
      </div>
      <SettingsScopeHeader scope="org" orgName={organization.name} />

      <section className={`${cardClass} space-y-4`}>
        <h2 className={cardTitleClass}>Organization Name</h2>
        <form onSubmit={saveName} className="space-y-4">
          <FormField id="organization-name" label="Organization Name">
            <input
              id="organization-name"
              type="text"
              required
              value={nameField}
              disabled={savingName}
              onChange={(event) => setNameField(event.target.value)}
              className={fieldClass}
            />
          </FormField>
          <button
            type="submit"
            disabled={savingName || trimmedName === organization.name}
            className={primaryButtonClass}
          >
            {savingName ? 'Saving...' : 'Save Changes'}
          </button>
        </form>
      </section>

      <section className={`${cardClass} space-y-4`}>
        <div>
          <h2 className={cardTitleClass}>Contact Information</h2>
          <p className="text-sm text-earth-brown-400">This information will appear on exported invoices.</p>
        </div>
        <form onSubmit={saveContact} className="space-y-4">
          <FormField id="organization-address" label="Address">
            <textarea
              id="organization-address"
              rows={3}
              placeholder={'123 Main Street\nCity, State 12345'}
              {...contactField('address')}
              className={`${fieldClass} resize-none`}
            />
          </FormField>
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField id="organization-phone" label="Phone">
              <input
                id="organization-phone"
                type="tel"
                placeholder="(555) 123-4567"
                {...contactField('phone')}
              />
            </FormField>
            <FormField id="organization-email" label="Email">
              <input
                id="organization-email"
                type="email"
                placeholder="billing@example.com"
                {...contactField('email')}
              />
            </FormField>
          </div>
          <button
            type="submit"
            disabled={savingContact || sameContact(contact, savedContact)}
            className={primaryButtonClass}
          >
            {savingContact ? 'Saving...' : 'Save Contact Info'}
          </button>
        </form>
      </section>

      <BackupSettingsPanel organizationId={organization.id} onOrganizationUpdated={onOrganizationUpdated} />

      <section className={`${cardClass} space-y-3`} aria-labelledby="storage-heading">
        <h2 id="storage-heading" className={cardTitleClass}>
          Storage Details
        </h2>
        <dl className="space-y-3">
          <StorageValue label="Organization ID">
            {String(storage?.organizationId ?? organization.id)}
          </StorageValue>
          <StorageValue label="Database Path" note={loadingStorage ? '' : storageError}>
            {loadingStorage ? 'Loading...' : storage?.databasePath || 'Unavailable'}
          </StorageValue>
          <StorageValue label="Database Size">
            {loadingStorage ? 'Loading...' : formatByteSize(storage?.databaseSizeBytes)}
          </StorageValue>
        </dl>
      </section>

      <section className={`${cardClass} space-y-4`}>
        <h2 className="text-base font-semibold text-terracotta-600">Danger Zone</h2>
        <div className="rounded-md border border-red-200 bg-red-50 p-4 text-sm text-red-800">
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
          onClick={() => setConfirmingDeletion(true)}
          disabled={deleting}
          className={dangerButtonClass}
        >
          <Icon name="trash" />
          Delete Organization
        </button>
      </section>

      {confirmingDeletion && (
        <ConfirmDangerDialog
          title="Confirm Deletion"
          warning="This will permanently delete all transactions, tags, and accounts associated with this organization. This action cannot be undone."
          confirmLabel="Delete"
          workingLabel="Deleting..."
          working={deleting}
          onCancel={() => setConfirmingDeletion(false)}
          onConfirm={() => void deleteOrganization()}
        >
          Are you sure you want to delete{' '}
          <strong className="wrap-anywhere">&quot;{organization.name}&quot;</strong>?
        </ConfirmDangerDialog>
      )}
    </div>
  );
}

/** One labelled value of the storage details, with a note in red under it when there is one. */
function StorageValue({ label, children, note }: { label: string; children: string; note?: string }) {
  // An empty note adds no second dd. The page passes '' while storage is loading, so no error
  // stands beside 'Loading...'.
  return (
    <div>
      <dt className={captionClass}>{label}</dt>
      <dd className={monoBoxClass}>{children}</dd>
      {note && <dd className="mt-1 text-sm text-red-700">{note}</dd>}
    </div>
  );
}
