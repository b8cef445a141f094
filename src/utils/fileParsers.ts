// Bank and card statement readers (OFX, QBO and CSV) of the back end. They are pure: they read the text or
// bytes they are given and the organization's accounts, touch no storage and keep no state between calls.
import { parseCSV } from './statements/csv';
import { parseOFX, parseQBO } from './statements/ofx';
import type { ColumnMapping, ParsedStatement, StatementAccount, StatementChoice } from './statements/types';

export { autoDetectMappings, detectColumnMapping, proposeCsvLayout } from './statements/columns';
export { parseCSV } from './statements/csv';
export { parseCSVContent } from './statements/csvText';
export { decodeStatementBytes } from './statements/decoding';
export { describeSkippedRows } from './statements/failures';
export { parseOFX, parseQBO } from './statements/ofx';
export { parseAmount } from './statements/values';
export * from './statements/types';

/**
 * Reads a statement of the given kind ("ofx", "qbo" or "csv", in any letter case); of an OFX or QBO file that
 * holds several statements, the one chosen.
 */
export function parseFile(
  fileContent: unknown,
  fileType: string,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null = [],
  columnMapping: ColumnMapping | null = null,
  choice: StatementChoice = {},
): ParsedStatement {
  switch (typeof fileType === 'string' ? fileType.toLowerCase() : fileType) {
    case 'ofx':
      return parseOFX(fileContent, accountId, organizationId, defaultAccounts, choice);
    case 'qbo':
      return parseQBO(fileContent, accountId, organizationId, defaultAccounts, choice);
    case 'csv':
      return parseCSV(fileContent, accountId, organizationId, defaultAccounts, columnMapping);
    default:
      throw new Error(`Unsupported file type: ${String(fileType)}`);
  }
}
