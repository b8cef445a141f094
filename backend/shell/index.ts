// The endpoints of the request methods that the shell serves itself.
import { registerEndpoint, type Endpoint } from '../bridge';
import type { MethodsOfKind } from '../../src/api/methods';
import {
  openExternal,
  saveFile,
  selectBackupFile,
  selectBackupFolder,
  showOpenDialog,
  type SaveFileRequest,
} from './files';
import {
  cancelExportToPDF,
  exportToPDF,
  savePageAsPdf,
  type PagePdfRequest,
  type PdfExportRequest,
} from './pdfExport';
import type { OpenDialogOptions } from '../platform/dialogs';
import { getOrganizationStorageDetails } from './storageDetails';
import {
  getBackupConfig,
  performBackupNow,
  restoreFromBackup,
  restoreOrgFromFile,
  saveBackupConfig,
} from './backups';
import type { BackupConfigInput } from '../db/meta';

/**
 * Derived from the shared method table. Together with the `Record` below, it makes the compiler
 * refuse a shell method without an endpoint, or an endpoint for a name that is not a shell method.
 */
type ShellMethod = MethodsOfKind<'shell'>;

// Only savePageAsPdf looks at who asked: it prints that window's page.
export const SHELL_ENDPOINTS: Record<ShellMethod, Endpoint> = {
  // An endpoint receives the sender first and then the request's arguments by position. The casts
  // throughout this table only satisfy the compiler and check nothing at run time; `saveFile`, for
  // example, tests its content itself.
  saveFile: (_sender, options) => saveFile(options as SaveFileRequest),
  exportToPDF: (_sender, options) => exportToPDF(options as PdfExportRequest),
  cancelExportToPDF: () => cancelExportToPDF(),
  savePageAsPdf: (sender, options) => savePageAsPdf(sender.window, options as PagePdfRequest | undefined),
  showOpenDialog: (_sender, options) => showOpenDialog(options as OpenDialogOptions),
  selectBackupFolder: () => selectBackupFolder(),
  selectBackupFile: () => selectBackupFile(),
  openExternal: (_sender, url) => openExternal(url),
  getOrganizationStorageDetails: (_sender, organizationId) => getOrganizationStorageDetails(organizationId),
  getBackupConfig: (_sender, organizationId) => getBackupConfig(organizationId),
  saveBackupConfig: (_sender, config) => saveBackupConfig(config as BackupConfigInput),
  performBackupNow: (_sender, organizationId) => performBackupNow(organizationId),
  // Two separate arguments, so their order must match the one in which the method table lists
  // them.
  restoreFromBackup: (_sender, organizationId, backupFileName) =>
    restoreFromBackup(organizationId, backupFileName),
  restoreOrgFromFile: (_sender, name, filePath) => restoreOrgFromFile(name, filePath),
};

/**
 * Importing this module registers nothing; the shell methods have their endpoints on the bridge
 * only after this call.
 */
export function registerShellEndpoints(): void {
  // `Object.entries` types its keys as plain strings, so the cast gives back the method names that
  // `registerEndpoint` is called with.
  for (const [method, endpoint] of Object.entries(SHELL_ENDPOINTS) as [ShellMethod, Endpoint][]) {
    registerEndpoint(method, endpoint);
  }
}
