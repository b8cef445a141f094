// The backup methods of the fake API over a small store: one organization's settings, the files
// per folder, and scripted answers of the folder dialog.
import type { BackupConfig, BackupFileInfo } from '../../../src/ui/api';
import type { FakeApi } from '../support/fakeApi';

/**
 * The fake's answers read this object on every call, so a test that replaces config or files in it
 * changes what the next request returns.
 */
export interface BackupStore {
  config: BackupConfig | null;
  filesByFolder: Record<string, BackupFileInfo[]>;
  /** Answers of the folder dialog, taken in order; a null answer is a cancel. */
  folderAnswers: Array<string | null>;
}

export const configured = (fields: Partial<BackupConfig> = {}): BackupConfig => ({
  organization_id: 5,
  backup_folder_path: '/Users/me/Dropbox/Books',
  enabled: 1,
  last_backup_at: '2026-03-02T14:05:09.000Z',
  last_backup_status: 'success',
  last_backup_error: null,
  ...fields,
});

/**
 * The seed is spread one level deep: its file lists stay the caller's own arrays, and a fake
 * backup adds to them in place.
 */
export function backupMethods(fake: FakeApi, seed: Partial<BackupStore> = {}): BackupStore {
  const store: BackupStore = { config: null, filesByFolder: {}, folderAnswers: [], ...seed };
  // An unknown folder gets an empty list that is also kept in the store, so a later unshift on the
  // result is not lost.
  const filesOf = (folder: string) => (store.filesByFolder[folder] ??= []);
  fake.respond('getBackupConfig', () => ({
    config: store.config,
    files: store.config ? filesOf(store.config.backup_folder_path) : [],
  }));
  fake.respond('selectBackupFolder', () => {
    // An empty queue gives undefined, which counts as a cancel just like a scripted null.
    const answer = store.folderAnswers.shift() ?? null;
    return answer ? { canceled: false, folderPath: answer } : { canceled: true };
  });
  fake.respond('saveBackupConfig', (input) => {
    const { backupFolderPath, enabled } = input as { backupFolderPath: string; enabled: boolean };
    const sameFolder = store.config?.backup_folder_path === backupFolderPath;
    // All three last_backup fields are passed, because configured would otherwise fill in a
    // successful backup. The same folder keeps its values; a new folder starts with nulls.
    store.config = configured({
      backup_folder_path: backupFolderPath,
      enabled: enabled ? 1 : 0,
      last_backup_at: sameFolder ? (store.config?.last_backup_at ?? null) : null,
      last_backup_status: sameFolder ? (store.config?.last_backup_status ?? null) : null,
      last_backup_error: sameFolder ? (store.config?.last_backup_error ?? null) : null,
    });
    return store.config;
  });
  fake.respond('performBackupNow', () => {
    if (!store.config) return { success: false, reason: 'not_configured' };
    // The day comes from the file count before this backup is added: an empty folder gives
    // 2026-03-03, one with two files 2026-03-05.
    const name = `Torvane-Books-5-2026-03-0${filesOf(store.config.backup_folder_path).length + 3}-101500.db`;
    filesOf(store.config.backup_folder_path).unshift({ name, size: 24576 });
    store.config = {
      ...store.config,
      last_backup_at: '2026-03-03T10:15:00.000Z',
      last_backup_status: 'success',
    };
    return { success: true, filename: name };
  });
  fake.respond('restoreFromBackup', () => undefined);
  return store;
}
