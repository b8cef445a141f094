/*
 * Puts the file dialogs in front of the shell's file work and turns their answers into small
 * results for the page. Saving runs from a check of the content through `chooseSavePath` to a
 * write at the chosen path; the backup selections share `chooseOne`, which reduces a dialog's
 * answer to one path or null. A cancelled dialog is an ordinary result here, not an error. The
 * functions keep no state between calls.
 */
import { dialogs } from '../platform/dialogs';
import type { FileFilter, OpenDialogOptions } from '../platform/dialogs';
import { writeFileReplacing } from '../platform/fileSaving';
import { openExternalUrl } from '../platform/opener';

export interface SaveFileRequest {
  content: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface SaveResult {
  success: boolean;
}

/**
 * Testing `canceled` narrows the type, so the path can be read only where one was chosen.
 */
export type FolderSelection = { canceled: true } | { canceled: false; folderPath: string };
export type FileSelection = { canceled: true } | { canceled: false; filePath: string };

export const PDF_FILTERS: FileFilter[] = [{ name: 'PDF Files', extensions: ['pdf'] }];
const BACKUP_FILTERS: FileFilter[] = [{ name: 'Torvane Backup', extensions: ['db'] }];

/** Asks where to save; null when the dialog was cancelled. */
export async function chooseSavePath(
  defaultPath: string | undefined,
  filters: FileFilter[] | undefined,
  parent?: unknown,
): Promise<string | null> {
  const answer = await dialogs.showSaveDialog({ defaultPath, filters }, parent);
  // An answer without a path counts as cancelled too, so callers have a single null to test.
  return answer.canceled || !answer.filePath ? null : answer.filePath;
}

export async function saveFile(options: SaveFileRequest): Promise<SaveResult> {
  // Checked before the dialog opens, so the user is not asked for a place for content that cannot
  // be written. An empty string passes.
  if (typeof options?.content !== 'string') throw new Error('The file content must be text');
  const target = await chooseSavePath(options.defaultPath, options.filters);
  if (!target) return { success: false };
  await writeFileReplacing(target, options.content);
  return { success: true };
}

export function showOpenDialog(options: OpenDialogOptions) {
  return dialogs.showOpenDialog(options ?? {});
}

async function chooseOne(options: OpenDialogOptions): Promise<string | null> {
  const answer = await dialogs.showOpenDialog(options);
  // An empty list of paths also gives null, which the callers report as cancelled.
  return answer.canceled ? null : (answer.filePaths[0] ?? null);
}

export async function selectBackupFolder(): Promise<FolderSelection> {
  const folderPath = await chooseOne({ properties: ['openDirectory', 'createDirectory'] });
  return folderPath ? { canceled: false, folderPath } : { canceled: true };
}

export async function selectBackupFile(): Promise<FileSelection> {
  const filePath = await chooseOne({ properties: ['openFile'], filters: BACKUP_FILTERS });
  return filePath ? { canceled: false, filePath } : { canceled: true };
}

export function openExternal(url: unknown): void {
  openExternalUrl(url);
}
