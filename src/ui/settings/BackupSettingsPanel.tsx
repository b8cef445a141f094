/*
 * Shows an organization's backup set-up and runs its actions: choosing a folder, switching backups
 * on or off, backing up now and restoring a file. On mount and on a change of organization, reload
 * fetches the config and the file list; a null config shows the set-up button in place of
 * ConfiguredBackups. Set-up and a manual backup share the busy mark through whileBusy. A restore
 * has its own mark and first goes through a confirmation, with the chosen file held in candidate.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  api,
  type BackupConfig,
  type BackupFileInfo,
  type BackupResult,
  type Id,
  type Organization,
} from '../api';
import { showAlert } from '../widgets/alert';
import { formatByteSize } from '../widgets/byteSize';
import { BusyLabel, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';
import { ConfirmDangerDialog } from './ConfirmDangerDialog';
import { reportFailure } from './failures';
import { captionClass, cardClass, cardTitleClass, linkButtonClass, monoBoxClass } from './settingsStyles';

interface BackupSettingsPanelProps {
  organizationId: Id;
  /**
   * Called only after a restore, with the organization fetched again from the back end.
   */
  onOrganizationUpdated?: (organization: Organization) => void;
}

/** The outcome of a backup the back end ran: a failed one is reported with the back end's own text. */
function announceBackup(result: BackupResult | null | undefined) {
  // A missing result takes the failure branch too, and an absent or empty error text falls back to
  // 'Backup failed'.
  if (result?.success) showAlert('Backup created successfully!', 'success');
  else showAlert(result?.error || 'Backup failed', 'danger');
}

/**
 * Folds a missing answer, a cancelled dialog and an empty path into null, so callers need a single
 * check. For example, { canceled: false, folderPath: '' } gives null.
 */
function chosenFolder(selection: { canceled: boolean; folderPath?: string } | null | undefined) {
  return selection && !selection.canceled && selection.folderPath ? selection.folderPath : null;
}

export function BackupSettingsPanel({ organizationId, onOrganizationUpdated }: BackupSettingsPanelProps) {
  const [config, setConfig] = useState<BackupConfig | null>(null);
  const [files, setFiles] = useState<BackupFileInfo[]>([]);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  // The file awaiting confirmation; the restore dialog is open exactly while this is set.
  const [candidate, setCandidate] = useState<BackupFileInfo | null>(null);
  const [restoring, setRestoring] = useState(false);
  const mounted = useMountedRef();
  // Raised by every load and by a change of organization; only the newest load lands.
  const latestLoad = useRef(0);

  const reload = useCallback(async () => {
    // Example: one load takes ticket 1 and a second takes 2 before the first has answered. The
    // first then finds 1 !== 2 and drops its listing, whatever order the answers come in.
    const ticket = ++latestLoad.current;
    try {
      const listing = await api.getBackupConfig(organizationId);
      if (ticket !== latestLoad.current) return;
      setConfig(listing?.config ?? null);
      setFiles(listing?.files ?? []);
    } catch (error) {
      // The failure is logged and not rethrown, and the config and files already shown stay. A
      // backup that succeeded is therefore not reported by whileBusy as failed just because the
      // list could not be refreshed.
      console.error('Error loading backup config:', error);
    }
  }, [organizationId]);

  useEffect(() => {
    setLoading(true);
    // No catch is needed, as reload handles its own errors. The mounted mark is read when the load
    // settles, not when it starts.
    void reload().finally(() => mounted.current && setLoading(false));
    return () => {
      // Outdates a load still on its way, so its answer cannot land in the state of the next
      // organization.
      latestLoad.current += 1;
    };
  }, [reload, mounted]);

  // Used in finally blocks, where the user may have left the panel while the request ran.
  const settle = (setMark: (value: boolean) => void) => mounted.current && setMark(false);

  /** Runs a set-up or a backup under the shared busy mark. */
  const whileBusy = async (work: () => Promise<void>, context: string, message: string) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      reportFailure(context, error, message);
    } finally {
      // Also reached when the work returns early, so cancelling the folder dialog in setUp frees
      // the button again.
      settle(setBusy);
    }
  };

  const backUpAndReload = async () => {
    // A result that reports failure does not throw, so the reload still follows and BackupStatus
    // can show the newly stored status. A rejected call skips the reload and is reported by
    // whileBusy.
    announceBackup(await api.performBackupNow(organizationId));
    await reload();
  };

  const setUp = () =>
    whileBusy(
      async () => {
        const folder = chosenFolder(await api.selectBackupFolder());
        if (!folder) return;
        // The save must come before the backup, because performBackupNow receives only the
        // organization id and no folder.
        setConfig(await api.saveBackupConfig({ organizationId, backupFolderPath: folder, enabled: true }));
        await backUpAndReload();
      },
      'Error setting up backup:',
      'Failed to set up backup',
    );

  const backUpNow = () => whileBusy(backUpAndReload, 'Error performing backup:', 'Failed to create backup');

  const changeFolder = async (current: BackupConfig) => {
    try {
      const folder = chosenFolder(await api.selectBackupFolder());
      if (!folder) return;
      // A change of folder keeps the on/off state: a disabled backup stays disabled with its new
      // folder. Unlike setUp, this starts no backup.
      const enabled = !!current.enabled;
      setConfig(await api.saveBackupConfig({ organizationId, backupFolderPath: folder, enabled }));
      // The files in state were listed before the save, so the config and the list are fetched
      // again.
      await reload();
    } catch (error) {
      reportFailure('Error changing backup folder:', error, 'Failed to change backup folder');
    }
  };

  // Sends the current folder path along with the flipped flag, since a save carries both. The
  // returned config is enough to redraw the panel, and the file list is left as it is.
  const toggle = async (current: BackupConfig) => {
    try {
      setConfig(
        await api.saveBackupConfig({
          organizationId,
          backupFolderPath: current.backup_folder_path,
          enabled: !current.enabled,
        }),
      );
    } catch (error) {
      reportFailure('Error toggling backup:', error, 'Failed to update backup settings');
    }
  };

  const restore = async (file: BackupFileInfo) => {
    setRestoring(true);
    try {
      await api.restoreFromBackup(organizationId, file.name);
      // The dialog closes only once the restore has succeeded. After a failed one the candidate
      // stays, so the user can try again or cancel.
      if (mounted.current) setCandidate(null);
      showAlert('Organization restored from backup successfully!', 'success');
      if (onOrganizationUpdated) {
        // The restore replaced the stored data, so the parent's copy of the organization may be
        // out of date. An empty answer leaves that copy alone.
        const organization = await api.getOrganizationById(organizationId);
        if (organization) onOrganizationUpdated(organization);
      }
    } catch (error) {
      reportFailure('Error restoring from backup:', error, 'Failed to restore from backup');
    } finally {
      settle(setRestoring);
    }
  };

  return (
    <section className={`${cardClass} space-y-4`} aria-labelledby="backup-heading">
      <h2 id="backup-heading" className={cardTitleClass}>
        Backup &amp; Sync
      </h2>
      {loading ? (
        <p className="text-sm text-earth-brown-400">Loading backup settings...</p>
      ) : config ? (
        <ConfiguredBackups
          config={config}
          files={files}
          busy={busy}
          onChange={() => void changeFolder(config)}
          onToggle={() => void toggle(config)}
          onBackUpNow={() => void backUpNow()}
          onRestore={setCandidate}
        />
      ) : (
        <>
          <p className="text-sm text-earth-brown-400">
            Automatically back up your data to a folder synced by iCloud, Google Drive, Dropbox, or other
            services.
          </p>
          <button type="button" onClick={() => void setUp()} disabled={busy} className={primaryButtonClass}>
            <BusyLabel busy={busy} idle="Set Up Backup" working="Setting up..." />
          </button>
        </>
      )}
      {candidate && (
        <ConfirmDangerDialog
          title="Confirm Restore"
          warning="All current data will be replaced with the backup. Any changes made since the backup will be lost. This action cannot be undone."
          confirmLabel="Restore"
          workingLabel="Restoring..."
          working={restoring}
          onCancel={() => setCandidate(null)}
          onConfirm={() => void restore(candidate)}
        >
          Are you sure you want to restore from <strong>{candidate.name}</strong>?
        </ConfirmDangerDialog>
      )}
    </section>
  );
}

interface ConfiguredBackupsProps {
  config: BackupConfig;
  files: BackupFileInfo[];
  busy: boolean;
  onChange: () => void;
  onToggle: () => void;
  onBackUpNow: () => void;
  /**
   * Only picks the file: the panel passes setCandidate here, so nothing is restored before the
   * dialog is confirmed.
   */
  onRestore: (file: BackupFileInfo) => void;
}

function BackupStatus({ config }: { config: BackupConfig }) {
  // The order of the tests matters: a disabled backup whose last run failed reads 'Disabled', not
  // the error. When enabled, any status other than 'error' reads 'Active', including when no
  // backup has run yet.
  const [dot, text, tone] = !config.enabled
    ? ['bg-earth-brown-300', 'Disabled', 'text-earth-brown-400']
    : config.last_backup_status === 'error'
      ? ['bg-red-600', config.last_backup_error || 'Last backup failed', 'text-red-700']
      : ['bg-green-600', 'Active', 'text-green-700'];
  return (
    <p className={`flex items-center gap-2 text-sm font-medium ${tone}`} data-testid="backup-status">
      <span className={`h-2.5 w-2.5 shrink-0 rounded-full ${dot}`} />
      {text}
    </p>
  );
}

/**
 * Keeps no state of its own; each button hands its action back to the panel. Backup Now is offered
 * only while the backup is enabled, and it alone follows the busy mark. The last backup time and
 * the file list are left out when there is nothing to show.
 */
function ConfiguredBackups({
  config,
  files,
  busy,
  onChange,
  onToggle,
  onBackUpNow,
  onRestore,
}: ConfiguredBackupsProps) {
  return (
    <div className="space-y-4" data-testid="backup-configured">
      {/* A disabled backup dims what it shows; its action below stays at full strength. */}
      <div className={`space-y-4 ${config.enabled ? '' : 'opacity-60'}`} data-testid="backup-details">
        <BackupStatus config={config} />
        <div>
          <div className={captionClass}>Backup Folder</div>
          <div className="flex items-start gap-3">
            <div className={`${monoBoxClass} flex-1`}>{config.backup_folder_path}</div>
            <button type="button" onClick={onChange} className={`${linkButtonClass} pt-2`}>
              Change
            </button>
          </div>
        </div>
        {config.last_backup_at && (
          <div>
            <div className={captionClass}>Last Backup</div>
            <div className="text-sm text-warm-brown-600">
              {new Date(config.last_backup_at).toLocaleString()}
            </div>
          </div>
        )}
        {files.length > 0 && (
          <div>
            <div className={captionClass}>Backup Files</div>
            <ul className="divide-y divide-earth-brown-100 rounded-md border border-earth-brown-100">
              {files.map((file) => (
                <li key={file.name} className="flex items-center gap-3 px-3 py-2 text-sm">
                  <span className="min-w-0 flex-1 truncate font-mono" title={file.name}>
                    {file.name}
                  </span>
                  <span className="shrink-0 text-earth-brown-400">{formatByteSize(file.size)}</span>
                  <button type="button" onClick={() => onRestore(file)} className={linkButtonClass}>
                    Restore
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
      <div className="flex gap-2">
        {config.enabled ? (
          <>
            <button type="button" onClick={onBackUpNow} disabled={busy} className={primaryButtonClass}>
              <BusyLabel busy={busy} idle="Backup Now" working="Backing up..." />
            </button>
            <button type="button" onClick={onToggle} className={secondaryButtonClass}>
              Disable Backup
            </button>
          </>
        ) : (
          <button type="button" onClick={onToggle} className={primaryButtonClass}>
            Enable Backup
          </button>
        )}
      </div>
    </div>
  );
}
