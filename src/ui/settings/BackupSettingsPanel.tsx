import { useCallback, useEffect, useState } from 'react';
import { api, type Organization } from '../api';
import { showAlert } from '../widgets/alert';
import { formatByteSize } from '../widgets/byteSize';
import { BusyLabel, Modal, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useOrganizationRequests } from './useOrganizationRequests';

export interface BackupConfig {
  backup_folder_path: string;
  enabled: number | boolean;
  last_backup_at?: string | null;
  last_backup_status?: string | null;
  last_backup_error?: string | null;
}

interface BackupFileInfo {
  name: string;
  size: number;
}

interface BackupListing {
  config?: BackupConfig | null;
  files?: BackupFileInfo[] | null;
}

interface BackupResult {
  success?: boolean;
  error?: string;
}

interface BackupSettingsPanelProps {
  organizationId: number;
  onOrganizationUpdated?: (organization: Organization) => void;
}

function failed(context: string, error: unknown, message: string) {
  console.error(context, error);
  showAlert(message, 'danger');
}

function reportBackup(result: BackupResult | undefined) {
  if (result?.success) showAlert('Backup created successfully!');
  else showAlert(result?.error || 'Backup failed', 'danger');
}

export function BackupSettingsPanel({ organizationId, onOrganizationUpdated }: BackupSettingsPanelProps) {
  const [config, setConfig] = useState<BackupConfig | null>(null);
  const [files, setFiles] = useState<BackupFileInfo[]>([]);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [candidate, setCandidate] = useState<BackupFileInfo | null>(null);
  const [restoring, setRestoring] = useState(false);
  const { ask, isCurrent } = useOrganizationRequests(organizationId);

  const reload = useCallback(async () => {
    const listing = (await ask(api.getBackupConfig(organizationId))) as BackupListing | undefined;
    if (!listing) return;
    setConfig(listing.config ?? null);
    setFiles(listing.files ?? []);
  }, [ask, organizationId]);

  useEffect(() => {
    setLoading(true);
    setConfig(null);
    setFiles([]);
    setCandidate(null);
    reload()
      .catch((error) => console.error('Error loading backup config:', error))
      .finally(() => isCurrent() && setLoading(false));
  }, [reload, isCurrent]);

  const chooseFolder = async () => {
    const selection = await ask(api.selectBackupFolder());
    return selection && !selection.canceled && selection.folderPath ? selection.folderPath : null;
  };

  const save = async (folder: string, enabled: boolean) => {
    const stored = (await ask(
      api.saveBackupConfig({ organizationId, backupFolderPath: folder, enabled }),
    )) as BackupConfig | undefined;
    if (stored) setConfig(stored);
    return stored;
  };

  const setUp = async () => {
    try {
      const folder = await chooseFolder();
      if (!folder) return;
      if (!(await save(folder, true))) return;
      setBusy(true);
      const result = (await ask(api.performBackupNow(organizationId))) as BackupResult | undefined;
      if (!isCurrent()) return;
      reportBackup(result);
      await reload();
    } catch (error) {
      failed('Error setting up backup:', error, 'Failed to set up backup');
    } finally {
      if (isCurrent()) setBusy(false);
    }
  };

  const changeFolder = async () => {
    if (!config) return;
    try {
      const folder = await chooseFolder();
      if (!folder) return;
      if (!(await save(folder, !!config.enabled))) return;
      await reload();
    } catch (error) {
      failed('Error changing backup folder:', error, 'Failed to change backup folder');
    }
  };

  const toggle = async () => {
    if (!config) return;
    try {
      await save(config.backup_folder_path, !config.enabled);
    } catch (error) {
      failed('Error toggling backup:', error, 'Failed to update backup settings');
    }
  };

  const backUpNow = async () => {
    setBusy(true);
    try {
      const result = (await ask(api.performBackupNow(organizationId))) as BackupResult | undefined;
      if (!isCurrent()) return;
      reportBackup(result);
      await reload();
    } catch (error) {
      failed('Error performing backup:', error, 'Failed to create backup');
    } finally {
      if (isCurrent()) setBusy(false);
    }
  };

  const restore = async () => {
    if (!candidate) return;
    setRestoring(true);
    try {
      await ask(api.restoreFromBackup(organizationId, candidate.name));
      if (!isCurrent()) return;
      setCandidate(null);
      showAlert('Organization restored from backup successfully!');
      if (onOrganizationUpdated) {
        const organization = await ask(api.getOrganizationById(organizationId));
        if (organization) onOrganizationUpdated(organization);
      }
    } catch (error) {
      failed('Error restoring from backup:', error, 'Failed to restore from backup');
    } finally {
      if (isCurrent()) setRestoring(false);
    }
  };

  const enabled = !!config?.enabled;
  const status = !config
    ? null
    : !enabled
      ? { dot: 'bg-warm-brown-200', text: 'Disabled', tone: 'text-earth-brown-400' }
      : config.last_backup_status === 'error'
        ? { dot: 'bg-red-600', text: config.last_backup_error || 'Last backup failed', tone: 'text-red-700' }
        : { dot: 'bg-green-600', text: 'Active', tone: 'text-green-700' };

  return (
    <section
      className="space-y-4 rounded-xl border border-earth-brown-100 bg-white p-5"
      aria-label="Backup & Sync"
    >
      <h2 className="text-base font-semibold text-warm-brown-600">Backup &amp; Sync</h2>
      {loading ? (
        <p className="text-sm text-earth-brown-400">Loading backup settings...</p>
      ) : !config ? (
        <div className="space-y-3">
          <p className="text-sm text-earth-brown-400">
            Automatically back up your data to a folder synced by iCloud, Google Drive, Dropbox, or other
            services.
          </p>
          <button type="button" disabled={busy} onClick={() => void setUp()} className={primaryButtonClass}>
            <BusyLabel busy={busy} idle="Set Up Backup" working="Setting up..." />
          </button>
        </div>
      ) : (
        <div className={`space-y-4 text-sm ${enabled ? '' : 'opacity-60'}`}>
          {status && (
            <p className={`flex items-center gap-2 ${status.tone}`} data-testid="backup-status">
              <span className={`h-2 w-2 rounded-full ${status.dot}`} />
              {status.text}
            </p>
          )}
          <div>
            <div className="mb-1 text-xs font-medium text-earth-brown-400">Backup Folder</div>
            <div className="flex items-start gap-3">
              <code className="flex-1 rounded bg-cream px-2 py-1 font-mono break-all">
                {config.backup_folder_path}
              </code>
              <button
                type="button"
                onClick={() => void changeFolder()}
                className="text-terracotta-600 hover:underline"
              >
                Change
              </button>
            </div>
          </div>
          {config.last_backup_at && (
            <div>
              <div className="mb-1 text-xs font-medium text-earth-brown-400">Last Backup</div>
              <div>{new Date(config.last_backup_at).toLocaleString()}</div>
            </div>
          )}
          {files.length > 0 && (
            <div>
              <div className="mb-1 text-xs font-medium text-earth-brown-400">Backup Files</div>
              <ul className="divide-y divide-earth-brown-100 rounded-lg border border-earth-brown-100">
                {files.map((file) => (
                  <li key={file.name} className="flex items-center gap-3 px-3 py-2">
                    <span className="min-w-0 flex-1 truncate font-mono text-xs" title={file.name}>
                      {file.name}
                    </span>
                    <span className="amount text-xs text-earth-brown-400">{formatByteSize(file.size)}</span>
                    <button
                      type="button"
                      onClick={() => setCandidate(file)}
                      className="text-terracotta-600 hover:underline"
                    >
                      Restore
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}
          <div className="flex gap-2">
            {enabled ? (
              <>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void backUpNow()}
                  className={primaryButtonClass}
                >
                  <BusyLabel busy={busy} idle="Backup Now" working="Backing up..." />
                </button>
                <button type="button" onClick={() => void toggle()} className={secondaryButtonClass}>
                  Disable Backup
                </button>
              </>
            ) : (
              <button type="button" onClick={() => void toggle()} className={primaryButtonClass}>
                Enable Backup
              </button>
            )}
          </div>
        </div>
      )}
      {candidate && (
        <Modal title="Confirm Restore" onClose={() => setCandidate(null)} closeDisabled={restoring}>
          <div className="space-y-4 text-sm">
            <p>
              Are you sure you want to restore from <strong>{candidate.name}</strong>?
            </p>
            <p className="text-red-700">
              All current data will be replaced with the backup. Any changes made since the backup will be
              lost. This action cannot be undone.
            </p>
            <div className="flex justify-end gap-2">
              <button
                type="button"
                disabled={restoring}
                onClick={() => setCandidate(null)}
                className={secondaryButtonClass}
              >
                Cancel
              </button>
              <button
                type="button"
                disabled={restoring}
                onClick={() => void restore()}
                className={primaryButtonClass}
              >
                <BusyLabel busy={restoring} idle="Restore" working="Restoring..." />
              </button>
            </div>
          </div>
        </Modal>
      )}
    </section>
  );
}
