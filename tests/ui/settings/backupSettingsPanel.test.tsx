/*
 * Renders the backup settings panel against a fake API and checks what the user sees next to the
 * requests that were sent. Most tests start in showPanel, which seeds a small store, lets the fake
 * answer from it and returns both, so a test can script answers, click and then inspect calls and
 * alerts. Answers that matter for a click are replaced after the render but before that click.
 * Where a busy state is checked, a deferred promise holds the answer open until the test settles
 * it. The groups follow the panel's life: loading, setting up, working with a configured folder,
 * and restoring.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BackupListing, BackupResult } from '../../../src/ui/api';
import { BackupSettingsPanel } from '../../../src/ui/settings/BackupSettingsPanel';
import { installFakeApi } from '../support/fakeApi';
import { backupMethods, configured, type BackupStore } from './backupFake';
import { deferred, expectAlert, quietConsole, shownAlerts } from './helpers';

const FOLDER = '/Users/me/Dropbox/Books';
/**
 * Newest first, the order in which the fake also adds new files. The sizes cover a value that
 * needs a unit, 1536 bytes or 1.5 KB, and the zero case.
 */
const FILES = [
  { name: 'Torvane-Books-5-2026-03-02-140509.db', size: 1536 },
  { name: 'Torvane-Books-5-2026-03-01-090000.db', size: 0 },
];

/**
 * The fake and its backup answers must be in place before render, because the panel asks for its
 * settings as soon as it is mounted. The returned store is the live one behind those answers.
 */
function showPanel(seed: Partial<BackupStore> = {}) {
  const fake = installFakeApi({ organizations: [{ id: 5, name: 'Books' }] });
  const store = backupMethods(fake, seed);
  const onOrganizationUpdated = vi.fn();
  const view = render(
    <BackupSettingsPanel organizationId={5} onOrganizationUpdated={onOrganizationUpdated} />,
  );
  return { fake, store, view, onOrganizationUpdated, user: userEvent.setup() };
}

/**
 * FILES is copied because performBackupNow puts new names into the seeded array itself. Sharing
 * the constant would carry one test's backup into the tests after it.
 */
const withBackups = (fields = {}) => ({
  config: configured(fields),
  filesByFolder: { [FOLDER]: [...FILES] },
});
/**
 * Reads the document afresh on each call, so it can be polled inside waitFor. It throws while the
 * status line is not rendered, so tests first wait for something that appears with the loaded
 * settings.
 */
const status = () => screen.getByTestId('backup-status').textContent;
const button = (name: string) => screen.getByRole('button', { name });

describe('loading', () => {
  it('shows only the loading text until the settings answer, then the set-up offer', async () => {
    const { fake, view } = showPanel();
    const answer = deferred<BackupListing>();
    // The first render has already sent its request for organization 5. Replacing the answer now
    // affects only the request that the rerender with organization 6 causes, and that one stays
    // pending until resolved.
    fake.respond('getBackupConfig', () => answer.promise);
    view.rerender(<BackupSettingsPanel organizationId={6} />);
    expect(screen.getByText('Loading backup settings...')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    answer.resolve({ config: null, files: [] });
    expect(await screen.findByRole('button', { name: 'Set Up Backup' })).toBeTruthy();
    // One argument list per request: the changed organizationId alone was enough to load again.
    expect(fake.callsTo('getBackupConfig')).toEqual([[5], [6]]);
  });

  it('a failed load is written to the console only', async () => {
    const errors = quietConsole();
    const fake = installFakeApi();
    fake.refuse('getBackupConfig', 'meta database closed');
    render(<BackupSettingsPanel organizationId={5} />);
    // Waiting for the set-up button makes sure the failed load has been handled; before that, an
    // empty alert list would prove nothing.
    await screen.findByRole('button', { name: 'Set Up Backup' });
    expect(errors).toHaveBeenCalledWith('Error loading backup config:', expect.any(Error));
    expect(shownAlerts()).toEqual([]);
  });

  it('lists the backup files with their sizes, and the last backup time', async () => {
    showPanel(withBackups());
    await screen.findByText(FOLDER);
    // textContent joins name, size and button label without a separator, which is why the expected
    // strings run together. 1536 / 1024 gives the 1.5 KB, with the exact byte count in brackets.
    const rows = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(rows).toEqual([
      'Torvane-Books-5-2026-03-02-140509.db1.5 KB (1,536 bytes)Restore',
      'Torvane-Books-5-2026-03-01-090000.db0 BRestore',
    ]);
    // The expected text is formatted here with the locale and time zone of the test run, so the
    // check does not depend on the machine.
    expect(screen.getByText(new Date('2026-03-02T14:05:09.000Z').toLocaleString())).toBeTruthy();
    expect(status()).toBe('Active');
  });
});

describe('setting up', () => {
  it('cancelling the folder chooser changes nothing and says nothing', async () => {
    const { fake, user } = showPanel();
    await user.click(await screen.findByRole('button', { name: 'Set Up Backup' }));
    // No folder answer is scripted, so the dialog reports a cancel. The button being enabled again
    // marks the end of that flow, and only then do the checks for no save and no alert mean
    // something.
    await waitFor(() => expect(button('Set Up Backup')).toHaveProperty('disabled', false));
    expect(fake.callsTo('saveBackupConfig')).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  it('stores the folder enabled, backs up at once and lists the new file', async () => {
    const { fake, user } = showPanel({ folderAnswers: [FOLDER] });
    await user.click(await screen.findByRole('button', { name: 'Set Up Backup' }));
    await expectAlert('Backup created successfully!', 'success');
    expect(fake.callsTo('saveBackupConfig')).toEqual([
      [{ organizationId: 5, backupFolderPath: FOLDER, enabled: true }],
    ]);
    expect(fake.callsTo('performBackupNow')).toEqual([[5]]);
    // The chosen folder had no files, so the fake builds the day from 0 + 3. The name can show up
    // only after the panel has read the settings again.
    expect(await screen.findByText('Torvane-Books-5-2026-03-03-101500.db')).toBeTruthy();
    expect(status()).toBe('Active');
  });

  it('a first backup that fails leaves backups set up and enabled, with the back end’s text', async () => {
    const { fake, user } = showPanel({ folderAnswers: [FOLDER] });
    const running = deferred<BackupResult>();
    // This replaces the fake's own backup, so nothing is written to the store. The saved settings
    // therefore keep a null last status, and the status line at the end reads Active although the
    // alert reported a failure.
    fake.respond('performBackupNow', () => running.promise);
    await user.click(await screen.findByRole('button', { name: 'Set Up Backup' }));
    expect((await screen.findByRole('button', { name: 'Backing up...' })).hasAttribute('disabled')).toBe(
      true,
    );
    running.resolve({ success: false, error: 'Backup folder is not writable' });
    await expectAlert('Backup folder is not writable', 'danger');
    // The alert comes before the settings are read again; the busy mark ends after that.
    expect(await screen.findByRole('button', { name: 'Backup Now' })).toHaveProperty('disabled', false);
    expect(button('Disable Backup')).toBeTruthy();
    expect(status()).toBe('Active');
  });

  it('a failed request shows the set-up failure and ends the busy mark', async () => {
    const errors = quietConsole();
    const { fake, user } = showPanel({ folderAnswers: [FOLDER] });
    // The folder dialog still answers; the refusal hits the save that follows it, so no settings
    // are stored and the panel must return to the set-up offer.
    fake.refuse('saveBackupConfig', 'The folder was not chosen in a dialog');
    await user.click(await screen.findByRole('button', { name: 'Set Up Backup' }));
    await expectAlert('Failed to set up backup', 'danger');
    expect(errors).toHaveBeenCalledWith('Error setting up backup:', expect.any(Error));
    expect(await screen.findByRole('button', { name: 'Set Up Backup' })).toHaveProperty('disabled', false);
  });
});

describe('a configured panel', () => {
  // The rows fix the order of precedence. Disabled wins over a recorded error, an error wins over
  // Active, and an empty error text falls back to a general sentence instead of a blank line.
  it.each([
    [
      'enabled after a failed backup',
      { last_backup_status: 'error', last_backup_error: 'Disk full' },
      'Disk full',
      'text-red-700',
    ],
    [
      'enabled after a failure without text',
      { last_backup_status: 'error', last_backup_error: '' },
      'Last backup failed',
      'text-red-700',
    ],
    ['enabled', {}, 'Active', 'text-green-700'],
    ['disabled', { enabled: 0, last_backup_status: 'error' }, 'Disabled', 'text-earth-brown-400'],
  ])('%s shows its status line', async (_case, fields, text, tone) => {
    showPanel(withBackups(fields));
    await screen.findByText(FOLDER);
    expect(status()).toBe(text);
    expect(screen.getByTestId('backup-status').className).toContain(tone);
  });

  it.each([
    [
      'with the back end’s text',
      { success: false, error: 'EACCES: permission denied' },
      'EACCES: permission denied',
    ],
    ['without a text', { success: false }, 'Backup failed'],
  ] as Array<[string, BackupResult, string]>)(
    'a backup reported as failed %s shows it, and the reloaded status shows the outcome',
    async (_case, answer, text) => {
      const { fake, store, user } = showPanel(withBackups());
      // The failure is written to the store before the answer is returned, because the status line
      // is filled from the settings read afterwards and not from the answer. Without this write
      // the reload would still report the seeded success.
      fake.respond('performBackupNow', () => {
        store.config = {
          ...configured(store.config ?? {}),
          last_backup_status: 'error',
          last_backup_error: answer.error ?? null,
        };
        return answer;
      });
      await user.click(await screen.findByRole('button', { name: 'Backup Now' }));
      await expectAlert(text, 'danger');
      // Without an error text the store holds null, so the status line says 'Last backup failed'
      // while the alert says 'Backup failed'. The wait covers the reload, which ends after the
      // alert.
      await waitFor(() => expect(status()).toBe(answer.error ?? 'Last backup failed'));
    },
  );

  it('a failed backup request shows its alert and offers the button again', async () => {
    const errors = quietConsole();
    const { fake, user } = showPanel(withBackups());
    fake.refuse('performBackupNow', 'bridge closed');
    await user.click(await screen.findByRole('button', { name: 'Backup Now' }));
    await expectAlert('Failed to create backup', 'danger');
    expect(errors).toHaveBeenCalledWith('Error performing backup:', expect.any(Error));
    expect(await screen.findByRole('button', { name: 'Backup Now' })).toHaveProperty('disabled', false);
  });

  it('disabling keeps the folder, the last backup and the files, without a reload; enabling turns it back on', async () => {
    const { fake, user } = showPanel(withBackups());
    await user.click(await screen.findByRole('button', { name: 'Disable Backup' }));
    await screen.findByRole('button', { name: 'Enable Backup' });
    expect(fake.callsTo('saveBackupConfig')).toEqual([
      [{ organizationId: 5, backupFolderPath: FOLDER, enabled: false }],
    ]);
    expect(screen.queryByRole('button', { name: 'Backup Now' })).toBeNull();
    expect(screen.getByText(FOLDER)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Restore' })).toHaveLength(2);
    expect(screen.getByTestId('backup-details').className).toContain('opacity-60');
    // The one action of the dimmed card is not dimmed with it.
    expect(button('Enable Backup').closest('.opacity-60')).toBeNull();
    // The single call is the load at the start, so the button changed from Disable to Enable
    // without the settings being read again.
    expect(fake.callsTo('getBackupConfig')).toHaveLength(1);
    await user.click(button('Enable Backup'));
    await screen.findByRole('button', { name: 'Backup Now' });
    // The list now holds both saves; the last one must send the same folder with enabled set back
    // to true.
    expect(fake.callsTo('saveBackupConfig').at(-1)).toEqual([
      { organizationId: 5, backupFolderPath: FOLDER, enabled: true },
    ]);
  });

  it('changing the folder keeps the on-off state and shows the new folder’s files, without the last backup', async () => {
    // '/Volumes/USB' is not among the seeded folders, so the fake answers with an empty file list
    // for it. The seed is disabled, so a save that switched backups on by accident would show up.
    const { fake, user } = showPanel({ ...withBackups({ enabled: 0 }), folderAnswers: ['/Volumes/USB'] });
    await user.click(await screen.findByRole('button', { name: 'Change' }));
    await screen.findByText('/Volumes/USB');
    expect(fake.callsTo('saveBackupConfig')).toEqual([
      [{ organizationId: 5, backupFolderPath: '/Volumes/USB', enabled: false }],
    ]);
    // The new path can appear before the file list has been read again, so the old list is given
    // time to go. The last backup is gone because the fake clears its time when the folder
    // differs.
    await waitFor(() => expect(screen.queryByText('Backup Files')).toBeNull());
    expect(screen.queryByText('Last Backup')).toBeNull();
    // One load at the start and one after the change: unlike the on-off switch, a new folder needs
    // its files fetched.
    expect(fake.callsTo('getBackupConfig')).toHaveLength(2);
  });

  // Both actions end in the same request but have their own console context and alert text. The
  // scripted folder is needed only by Change; switching off reuses the stored path.
  it.each([
    ['Change', 'Error changing backup folder:', 'Failed to change backup folder'],
    ['Disable Backup', 'Error toggling backup:', 'Failed to update backup settings'],
  ])('a refused save from %s shows its alert and keeps the settings', async (action, context, text) => {
    const errors = quietConsole();
    const { fake, user } = showPanel({ ...withBackups(), folderAnswers: ['/Volumes/USB'] });
    fake.refuse('saveBackupConfig', 'SQLITE_BUSY');
    await user.click(await screen.findByRole('button', { name: action }));
    await expectAlert(text, 'danger');
    expect(errors).toHaveBeenCalledWith(context, expect.any(Error));
    expect(screen.getByText(FOLDER)).toBeTruthy();
  });
});

describe('restoring', () => {
  // Opens the dialog for the first listed file, the newest in FILES. The default argument renders
  // a panel only when no page is passed, so a test that needs its own answers calls showPanel
  // first and hands the result in.
  async function openRestore(page = showPanel(withBackups())) {
    const [first] = await screen.findAllByRole('button', { name: 'Restore' });
    await page.user.click(first);
    return { ...page, dialog: screen.getByRole('dialog', { name: 'Confirm Restore' }) };
  }

  it('asks with the file’s name; Cancel and the close icon close the dialog without a request', async () => {
    const { fake, user, dialog } = await openRestore();
    expect(dialog.textContent).toContain(
      'Are you sure you want to restore from Torvane-Books-5-2026-03-02-140509.db?',
    );
    expect(dialog.textContent).toContain(
      'All current data will be replaced with the backup. Any changes made since the backup will be lost. This action cannot be undone.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reuses the panel already on screen; calling without an argument would render a second one.
    // The cast lets the partial page through, which is enough because the helper itself uses only
    // user.
    const again = await openRestore({ fake, user } as never);
    await user.click(within(again.dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsTo('restoreFromBackup')).toEqual([]);
  });

  it('restores, closes, alerts and hands the frame the organization read again', async () => {
    const page = showPanel(withBackups());
    // Holding the restore open lets the test see the busy dialog, where every way out is locked
    // until the request ends.
    const running = deferred<void>();
    page.fake.respond('restoreFromBackup', () => running.promise);
    const { dialog, user, fake, onOrganizationUpdated } = await openRestore(page);
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    for (const name of ['Restoring...', 'Cancel', 'Close'])
      expect(within(dialog).getByRole('button', { name })).toHaveProperty('disabled', true);
    running.resolve();
    await expectAlert('Organization restored from backup successfully!', 'success');
    expect(fake.callsTo('restoreFromBackup')).toEqual([[5, 'Torvane-Books-5-2026-03-02-140509.db']]);
    // The expected object is the organization seeded in showPanel. The wait is needed because the
    // success alert is shown before the organization is read.
    await waitFor(() => expect(onOrganizationUpdated).toHaveBeenCalledWith({ id: 5, name: 'Books' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the one load from the start: a restore does not read the backup settings again.
    expect(fake.callsTo('getBackupConfig')).toHaveLength(1);
  });

  it('a failed restore keeps its dialog open on the same file', async () => {
    const errors = quietConsole();
    const page = showPanel(withBackups());
    page.fake.refuse('restoreFromBackup', 'The backup file failed its integrity check');
    const { dialog, user, onOrganizationUpdated } = await openRestore(page);
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await expectAlert('Failed to restore from backup', 'danger');
    expect(errors).toHaveBeenCalledWith('Error restoring from backup:', expect.any(Error));
    // The dialog is looked up anew, so this also proves it is still in the document. Its Restore
    // button is enabled again, so the user can retry without choosing the file once more.
    expect(screen.getByRole('dialog').textContent).toContain('Torvane-Books-5-2026-03-02-140509.db');
    expect(within(dialog).getByRole('button', { name: 'Restore' })).toHaveProperty('disabled', false);
    expect(onOrganizationUpdated).not.toHaveBeenCalled();
  });

  it('a file refused as a backup says why in the alert', async () => {
    quietConsole();
    const page = showPanel(withBackups());
    // The third argument gives the refusal a code. With it the message is added to the alert; the
    // plain refusal in the test before shows only the general sentence.
    page.fake.refuse(
      'restoreFromBackup',
      'This file is not a Torvane backup; nothing was restored.',
      'BACKUP_REFUSED',
    );
    const { dialog, user } = await openRestore(page);
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await expectAlert(
      'Failed to restore from backup: This file is not a Torvane backup; nothing was restored.',
      'danger',
    );
  });

  it('when only the read afterwards fails, the success has been shown and the dialog is closed', async () => {
    quietConsole();
    const page = showPanel(withBackups());
    // The restore itself keeps the fake's successful answer, and only the read of the organization
    // after it fails.
    page.fake.refuse('getOrganizationById', 'meta database closed');
    const { dialog, user } = await openRestore(page);
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await expectAlert('Failed to restore from backup', 'danger');
    // Two alerts appear here, the success first and the failure after it, so the whole list is
    // searched for the earlier one.
    expect(shownAlerts().map((a) => a.text)).toContain('Organization restored from backup successfully!');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
