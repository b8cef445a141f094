/*
 * Drives the organization settings page and its backup panel through the rendered DOM while a fake
 * API answers their calls. Each component has a helper that scripts replies first, renders second,
 * and hands back the fake, the callback spies and a user-event session. The tests then type and
 * click by accessible name and compare what comes out: alert texts, recorded API calls and
 * callback arguments. Tests that refuse a call mute console.error for their own length and restore
 * it at the end.
 */
import './support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OrganizationSettingsPage } from '../../src/ui/settings/OrganizationSettingsPage';
import { BackupSettingsPanel } from '../../src/ui/settings/BackupSettingsPanel';
import { installFakeApi, type FakeApi } from './support/fakeApi';

/**
 * The tests repeat this id and name as literals, for instance 'Acme x' after typing onto the
 * loaded name, so a change here has to be carried through to them.
 */
const ORG = { id: 4, name: 'Acme' };
/**
 * Takes the first child of each alert, so whatever else an alert contains stays out of the
 * comparison. With no alert on screen the result is an empty array rather than an exception, and
 * comparing the whole array also proves that no second alert is showing.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.firstChild?.textContent);

/**
 * The setup callback runs after the default replies, so a test can replace one of them by name,
 * and before the render, so the page's loading calls already meet the replacement.
 */
function open(setup: (fake: FakeApi) => void = () => {}) {
  const fake = installFakeApi({ organizations: [ORG] });
  fake.respond('getOrganizationSettings', () => ({ address: '1 Main St', phone: null, email: 'a@b.co' }));
  fake.respond('getOrganizationStorageDetails', () => ({
    organizationId: 4,
    databasePath: '/data/org-4.db',
    databaseSizeBytes: 0,
  }));
  // A null config with no files is the state before backups are set up, the same reply from which
  // the panel's set-up test starts.
  fake.respond('getBackupConfig', () => ({ config: null, files: [] }));
  setup(fake);
  const onDeleted = vi.fn();
  const onUpdated = vi.fn();
  render(
    <div id="content">
      <OrganizationSettingsPage
        currentOrganization={ORG}
        onOrganizationDeleted={onDeleted}
        onOrganizationUpdated={onUpdated}
      />
    </div>,
  );
  return { fake, onDeleted, onUpdated, user: userEvent.setup() };
}

describe('OrganizationSettingsPage', () => {
  it('loads contact information and storage details', async () => {
    open();
    expect(await screen.findByDisplayValue('1 Main St')).toBeTruthy();
    // Contact data and storage details come from two separate calls, so seeing the address does
    // not prove that the path has arrived; it needs a wait of its own.
    await waitFor(() => expect(screen.getByTestId('Database Path').textContent).toBe('/data/org-4.db'));
    // Zero bytes is a real size and has to read '0 B'; 'Unavailable' in this element is reserved
    // for details that failed to load.
    expect(screen.getByTestId('Database Size').textContent).toBe('0 B');
    expect(screen.getByText('This organization')).toBeTruthy();
  });

  it('storage details that cannot be loaded show Unavailable with the error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    open((fake) => fake.refuse('getOrganizationStorageDetails', 'gone'));
    expect(await screen.findByText('Failed to load storage details')).toBeTruthy();
    expect(screen.getByTestId('Database Path').textContent).toBe('Unavailable');
    expect(screen.getByTestId('Database Size').textContent).toBe('Unavailable');
    errors.mockRestore();
  });

  // The last column is the number of updateOrganization calls expected. Three blanks amount to an
  // empty name, which is turned down without a call, while ' Acme Co ' goes through once as 'Acme
  // Co'.
  it.each([
    ['   ', 'Organization name cannot be empty', 0],
    [' Acme Co ', 'Organization name updated successfully!', 1],
  ])('renaming to %j says %j', async (typed, message, calls) => {
    const { fake, onUpdated, user } = open();
    const field = screen.getByRole('textbox', { name: 'Organization Name' });
    // The field starts out with the current name, and typing appends to it, so without clearing
    // the first row would leave a non-blank name.
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alerts()).toEqual([message]));
    expect(fake.callsTo('updateOrganization')).toHaveLength(calls);
    // Skipped for the blank row, where no rename took place. The name handed to the callback has
    // already lost the typed blanks.
    if (calls) expect(onUpdated).toHaveBeenCalledWith({ id: 4, name: 'Acme Co' });
  });

  it('a name differing only by surrounding blanks leaves Save Changes disabled; a refused rename says so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, user } = open((f) =>
      f.refuse('updateOrganization', 'UNIQUE constraint failed: organizations.name'),
    );
    const field = screen.getByRole('textbox', { name: 'Organization Name' });
    // Typing goes on the end: 'Acme' becomes 'Acme ', which still counts as the same name, and the
    // following 'x' makes it 'Acme x', a real change whose inner blank is kept.
    await user.type(field, ' ');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toHaveProperty('disabled', true);
    await user.type(field, 'x');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The alert leads with a fixed text, not with the constraint message that the refusal carried.
    await waitFor(() => expect(alerts()).toEqual(['Failed to update organization name']));
    // callsTo gives one inner array of arguments for each call, so this comparison fixes the
    // number of calls as well as the payload.
    expect(fake.callsTo('updateOrganization')).toEqual([[{ id: 4, name: 'Acme x' }]]);
    errors.mockRestore();
  });

  it('saves trimmed contact fields and shows them trimmed', async () => {
    const { fake, user } = open();
    const phone = await screen.findByRole('textbox', { name: 'Phone' });
    expect(screen.getByRole('button', { name: 'Save Contact Info' })).toHaveProperty('disabled', true);
    await user.type(phone, '555 0100 ');
    await user.click(screen.getByRole('button', { name: 'Save Contact Info' }));
    await waitFor(() => expect(alerts()).toEqual(['Contact information updated successfully!']));
    // All three contact fields are sent although only the phone changed. Of the typed '555 0100 '
    // just the trailing blank is dropped.
    expect(fake.callsTo('updateOrganizationSettings')).toEqual([
      [{ organizationId: 4, address: '1 Main St', phone: '555 0100', email: 'a@b.co' }],
    ]);
    // Uses the element found before saving, so the trimmed text has to appear in the same field
    // instead of a newly mounted one.
    expect(phone).toHaveProperty('value', '555 0100');
  });

  it('deletes after confirmation, forgetting the remembered organization first', async () => {
    // Seeds the id in its string form; the null check further down only means something because
    // there was an entry to remove.
    localStorage.setItem('lastOrganizationId', '4');
    const { fake, onDeleted, user } = open();
    await user.click(screen.getByRole('button', { name: 'Delete Organization' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Deletion' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
    expect(localStorage.getItem('lastOrganizationId')).toBeNull();
    // This call takes the bare id, unlike updateOrganization, which takes an object.
    expect(fake.callsTo('deleteOrganization')).toEqual([[4]]);
  });

  it('a failed deletion closes its dialog and says so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onDeleted, user } = open((f) => f.refuse('deleteOrganization', 'busy'));
    await user.click(screen.getByRole('button', { name: 'Delete Organization' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(alerts()).toEqual(['Failed to delete organization']));
    // Checked once the alert is up, so the dialog must have closed by then. queryByRole is needed
    // because getByRole throws when nothing matches.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onDeleted).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Config replies use snake_case names and hold enabled as 1 or 0, whereas saveBackupConfig is
 * called with camelCase names and a boolean.
 */
const CONFIG = {
  backup_folder_path: '/Sync/Books',
  enabled: 1,
  last_backup_at: '2026-01-02T03:04:05.000Z',
  last_backup_status: 'success',
  last_backup_error: null,
};

/**
 * Unlike open, it scripts no default replies, so setup is required and has to give getBackupConfig
 * its answer before the panel renders.
 */
function openPanel(setup: (fake: FakeApi) => void) {
  const fake = installFakeApi({ organizations: [ORG] });
  setup(fake);
  const onUpdated = vi.fn();
  render(
    <div id="content">
      <BackupSettingsPanel organizationId={4} onOrganizationUpdated={onUpdated} />
    </div>,
  );
  return { fake, onUpdated, user: userEvent.setup() };
}

describe('BackupSettingsPanel', () => {
  it('set-up: a cancelled chooser changes nothing; a first backup that fails still leaves backups on', async () => {
    // Acts as the store for this test: saveBackupConfig writes it and getBackupConfig reads it at
    // call time, so a load after saving meets the chosen folder instead of null.
    let config: unknown = null;
    const { fake, user } = openPanel((f) => {
      f.respond('getBackupConfig', () => ({ config, files: [] }));
      f.respond('selectBackupFolder', () => ({ canceled: true }));
      f.respond('saveBackupConfig', (input) => {
        const { backupFolderPath, enabled } = input as { backupFolderPath: string; enabled: boolean };
        config = { backup_folder_path: backupFolderPath, enabled: enabled ? 1 : 0 };
        return config;
      });
      f.respond('performBackupNow', () => ({ success: false, error: 'Folder is not writable' }));
    });
    const setUp = await screen.findByRole('button', { name: 'Set Up Backup' });
    await user.click(setUp);
    expect(alerts()).toEqual([]);
    expect(fake.callsTo('saveBackupConfig')).toHaveLength(0);
    // Replaces the cancelled answer for the second click. The button found earlier is used again,
    // since cancelling leaves the set-up state in place.
    fake.respond('selectBackupFolder', () => ({ canceled: false, folderPath: '/Sync/Books' }));
    await user.click(setUp);
    // The failed backup is an ordinary reply with success false, not a rejected call, and its
    // error text becomes the alert. The config was saved before that, so the folder and 'Active'
    // still have to show.
    await waitFor(() => expect(alerts()).toEqual(['Folder is not writable']));
    expect(screen.getByText('/Sync/Books')).toBeTruthy();
    expect(screen.getByTestId('backup-status').textContent).toBe('Active');
    expect(fake.callsTo('saveBackupConfig')).toEqual([
      [{ organizationId: 4, backupFolderPath: '/Sync/Books', enabled: true }],
    ]);
  });

  // The second answer carries no error text, so the panel has to fall back to 'Backup failed'.
  it.each([
    [{ success: true, filename: 'x.db' }, 'Backup created successfully!'],
    [{ success: false }, 'Backup failed'],
  ])('Backup Now answering %j says %j and reloads', async (answer, message) => {
    const { fake, user } = openPanel((f) => {
      f.respond('getBackupConfig', () => ({
        config: CONFIG,
        files: [{ name: 'Torvane-Acme-4-2026-01-02-030405.db', size: 1536 }],
      }));
      f.respond('performBackupNow', () => answer);
    });
    // 1536 / 1024 gives 1.5 KB, followed by the exact count with thousands grouped. Finding it
    // also shows that the first load is over.
    expect(await screen.findByText('1.5 KB (1,536 bytes)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Backup Now' }));
    await waitFor(() => expect(alerts()).toEqual([message]));
    // One load when the panel opens and one after the backup; the failing row expects the second
    // load too.
    expect(fake.callsTo('getBackupConfig')).toHaveLength(2);
  });

  it('a failed last backup shows its error in the status; disabling keeps the folder and hides Backup Now', async () => {
    const { user } = openPanel((f) => {
      f.respond('getBackupConfig', () => ({
        config: { ...CONFIG, last_backup_status: 'error', last_backup_error: '' },
        files: [],
      }));
      // getBackupConfig goes on answering with enabled 1, so the 'Disabled' state checked below
      // has to come from this reply and not from another load.
      f.respond('saveBackupConfig', () => ({ ...CONFIG, enabled: 0 }));
    });
    // Backups are enabled here, yet the failed last run takes the place of 'Active' in the status.
    expect((await screen.findByTestId('backup-status')).textContent).toBe('Last backup failed');
    await user.click(screen.getByRole('button', { name: 'Disable Backup' }));
    expect(await screen.findByRole('button', { name: 'Enable Backup' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Backup Now' })).toBeNull();
    expect(screen.getByTestId('backup-status').textContent).toBe('Disabled');
    expect(screen.getByText('/Sync/Books')).toBeTruthy();
  });

  it('restores from a listed file and hands the organization read again to the page', async () => {
    const { fake, onUpdated, user } = openPanel((f) => {
      f.respond('getBackupConfig', () => ({
        config: CONFIG,
        files: [{ name: 'Torvane-Acme-4-2026-01-02-030405.db', size: 10 }],
      }));
    });
    await user.click(await screen.findByRole('button', { name: 'Restore' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Restore' });
    // One button named Restore opens the dialog and another one confirms inside it, so the search
    // is confined to the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    // Arguments are compared by value, so an organization freshly read from the fake matches as
    // long as its id and name are equal.
    await waitFor(() => expect(onUpdated).toHaveBeenCalledWith(ORG));
    expect(fake.callsTo('restoreFromBackup')).toEqual([[4, 'Torvane-Acme-4-2026-01-02-030405.db']]);
    expect(alerts()).toEqual(['Organization restored from backup successfully!']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed restore keeps its dialog open', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onUpdated, user } = openPanel((f) => {
      f.respond('getBackupConfig', () => ({ config: CONFIG, files: [{ name: 'b.db', size: 10 }] }));
      f.refuse('restoreFromBackup', 'The file is not a database');
    });
    await user.click(await screen.findByRole('button', { name: 'Restore' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(alerts()).toEqual(['Failed to restore from backup']));
    // A failed restore leaves its dialog up beside the alert, whereas a failed deletion closes it.
    expect(screen.getByRole('dialog', { name: 'Confirm Restore' })).toBeTruthy();
    expect(onUpdated).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
