import {
  getBackupFiles,
  performBackup,
  replaceOrganizationDatabase,
  restoreFromBackup as restoreBackupFile,
  type BackupFileInfo,
} from '../backup';
import { getBackupConfig as readBackupConfig, saveBackupConfig as storeBackupConfig } from '../db/meta';
import type { BackupConfig, BackupConfigInput } from '../db/meta';
import { faultPoint } from '../db/faultPoint';
import { dbHandlers } from '../handlers';
import { addOrganizationForRestore, finishRestoredOrganization } from '../handlers/organizations';
import {
  assertGrantedPath,
  assertWritableGrantedPath,
  isWritableGrantedPath,
} from '../platform/dialogs/grantedPaths';

export interface BackupListing {
  config: BackupConfig | null;
  files: BackupFileInfo[];
}

/** The organization's backup settings and, when it has any, the backups in their folder. */
export async function getBackupConfig(organizationId: unknown): Promise<BackupListing> {
  const config = await readBackupConfig(organizationId);
  return { config, files: config ? getBackupFiles(organizationId, config.backup_folder_path) : [] };
}

/**
 * Stores backup settings. The folder must be one a dialog of this run handed out, or the folder
 * the organization already has (switching backups on or off keeps it).
 */
export async function saveBackupConfig(config: BackupConfigInput): Promise<BackupConfig | null> {
  const folder = config?.backupFolderPath;
  if (!isWritableGrantedPath(folder)) {
    const stored = await readBackupConfig(config?.organizationId);
    if (!stored || stored.backup_folder_path !== folder) assertWritableGrantedPath(folder);
  }
  return storeBackupConfig(config);
}

export function performBackupNow(organizationId: unknown) {
  return performBackup(organizationId);
}

export async function restoreFromBackup(organizationId: unknown, backupFileName: unknown): Promise<void> {
  await restoreBackupFile(organizationId, backupFileName);
}

type Operation = (...args: unknown[]) => Promise<unknown>;

/**
 * A new organization made from any backup file: created with the mark of an unfinished restore, its fresh
 * file replaced by the checked copy of the backup with every row moved to the new id, then the mark removed;
 * any failure after the creation removes the organization again, and so does the next start when the
 * process died before the mark was removed. The backup file itself is only read.
 */
export async function restoreOrgFromFile(
  name: unknown,
  filePath: unknown,
): Promise<{ id: number; name: unknown }> {
  const source = assertGrantedPath(filePath);
  const created = await addOrganizationForRestore({ name: name as string | null });
  try {
    await replaceOrganizationDatabase(created.id, source, created.name);
    faultPoint('restore-new-rewritten');
    await finishRestoredOrganization(created.id);
  } catch (error) {
    await (dbHandlers['deleteOrganization'] as Operation)(created.id);
    await finishRestoredOrganization(created.id);
    throw error;
  }
  return { id: created.id, name: created.name };
}
