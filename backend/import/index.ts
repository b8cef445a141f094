// The endpoints of the statement import's request methods.
import { registerEndpoint, type Endpoint } from '../bridge';
import type { MethodsOfKind } from '../../src/api/methods';
import {
  importTransactions,
  previewImportTransactions,
  readCsvFile,
  type ImportOptions,
  type StatementOptions,
} from './statementImport';

type ImportMethod = MethodsOfKind<'import'>;

/**
 * Typing this as a Record over ImportMethod makes the compiler reject a missing or an extra
 * method. The casts on options check nothing at run time, so the called functions validate the
 * values themselves.
 */
export const IMPORT_ENDPOINTS: Record<ImportMethod, Endpoint> = {
  readCsvFile: (_sender, filePath) => readCsvFile(filePath),
  previewImportTransactions: (_sender, options) => previewImportTransactions(options as StatementOptions),
  importTransactions: (_sender, options) => importTransactions(options as ImportOptions),
};

export function registerStatementImportEndpoints(): void {
  // Object.entries types its keys as plain strings; the cast restores the method names.
  for (const [method, endpoint] of Object.entries(IMPORT_ENDPOINTS) as [ImportMethod, Endpoint][]) {
    registerEndpoint(method, endpoint);
  }
}
