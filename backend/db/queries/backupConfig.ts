// Backup settings of the organizations, one meta row each.
import { allAsync, getAsync, runAsync } from '../async';
import type { CallbackConnection } from '../connection';

/**
 * The rows come from SELECT *, so these names must stay the column names of the table; enabled is
 * 0 or 1 as saveBackupConfig writes it.
 */
export interface BackupConfig {
  organization_id: number;
  backup_folder_path: string;
  enabled: number;
  last_backup_at: string | null;
  last_backup_status: string | null;
  last_backup_error: string | null;
}

export interface BackupConfigInput {
  organizationId: unknown;
  backupFolderPath: string;
  enabled: boolean;
}

export async function getBackupConfig(
  connection: CallbackConnection,
  organizationId: unknown,
): Promise<BackupConfig | null> {
  const row = await getAsync<BackupConfig>(
    connection,
    'SELECT * FROM backup_config WHERE organization_id = ?',
    [organizationId],
  );
  return row ?? null;
}

/** Stores the settings; a change of folder forgets the outcome of the last backup. */
export async function saveBackupConfig(
  connection: CallbackConnection,
  { organizationId, backupFolderPath, enabled }: BackupConfigInput,
): Promise<BackupConfig | null> {
  // In the conflict branch a bare column name means the stored row and excluded the new one, and
  // SQLite works out every right-hand side before it assigns, so the comparisons still see the old
  // folder. A CASE without ELSE gives NULL: saving /a over /a keeps the three outcome columns,
  // saving /b over /a clears them.
  await runAsync(
    connection,
    `INSERT INTO backup_config (organization_id, backup_folder_path, enabled) VALUES (?, ?, ?)
     ON CONFLICT(organization_id) DO UPDATE SET
       last_backup_at = CASE WHEN backup_folder_path IS excluded.backup_folder_path THEN last_backup_at END,
       last_backup_status = CASE WHEN backup_folder_path IS excluded.backup_folder_path THEN last_backup_status END,
       last_backup_error = CASE WHEN backup_folder_path IS excluded.backup_folder_path THEN last_backup_error END,
       backup_folder_path = excluded.backup_folder_path,
       enabled = excluded.enabled`,
    [organizationId, backupFolderPath, enabled === true ? 1 : 0],
  );
  // Read back because the kept or cleared outcome columns are known only to the database.
  return getBackupConfig(connection, organizationId);
}

export async function updateBackupStatus(
  connection: CallbackConnection,
  organizationId: unknown,
  status: string,
  error?: string | null,
  at: Date = new Date(),
): Promise<void> {
  // Only an existing row is changed; for an organization without settings this does nothing and
  // raises no error. An empty error text is stored as NULL, so a success clears the previous
  // failure.
  await runAsync(
    connection,
    'UPDATE backup_config SET last_backup_at = ?, last_backup_status = ?, last_backup_error = ? WHERE organization_id = ?',
    [at.toISOString(), status, error ? error : null, organizationId],
  );
}

export function getAllEnabledBackupConfigs(connection: CallbackConnection): Promise<BackupConfig[]> {
  return allAsync<BackupConfig>(connection, 'SELECT * FROM backup_config WHERE enabled = 1');
}
