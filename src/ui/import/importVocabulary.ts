// The statement import's tables and small helpers, shared by the import dialog and the Import Rules page.
import type { Account } from '../api';
import { readWholeNumber } from '../widgets/CategoryPickerPopover';

export const RULE_MATCH_TYPES = [
  { key: 'contains', label: 'Contains' },
  { key: 'starts_with', label: 'Starts With' },
  { key: 'exact', label: 'Exact Match' },
] as const;

export type RuleMatchKey = (typeof RULE_MATCH_TYPES)[number]['key'];

/** The label of a stored match kind, or the stored value itself when the table does not know it. */
export function matchTypeLabel(matchType: string): string {
  return RULE_MATCH_TYPES.find((entry) => entry.key === matchType)?.label ?? matchType;
}

export const IMPORT_FILE_FORMATS = [
  { key: 'ofx', extensions: ['.ofx'], displayName: 'OFX' },
  { key: 'qbo', extensions: ['.qbo'], displayName: 'QuickBooks' },
  { key: 'csv', extensions: ['.csv'], displayName: 'CSV' },
] as const;

export type ImportFileKind = (typeof IMPORT_FILE_FORMATS)[number]['key'];

/** The part of a path after its last "/" or "\". */
export function fileNameOf(filePath: string): string {
  return filePath.split(/[/\\]/).pop() ?? filePath;
}

/** A file's kind by its lower-cased extension; none for a name without one or with another. */
export function fileKindOf(filePath: string): ImportFileKind | null {
  const name = fileNameOf(filePath);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = name.slice(dot).toLowerCase();
  return (
    IMPORT_FILE_FORMATS.find((format) => (format.extensions as readonly string[]).includes(extension))?.key ??
    null
  );
}

export function fileKindName(kind: ImportFileKind): string {
  return IMPORT_FILE_FORMATS.find((format) => format.key === kind)?.displayName ?? kind;
}

/** Income and Expense accounts: the ones a row's category or a rule's category is picked from. */
export function categoryAccountsOf(accounts: readonly Account[]): Account[] {
  return accounts.filter((account) => account.type === 'Income' || account.type === 'Expense');
}

/** The other side of a transaction seen from one account; the credit side when neither side is it. */
export function counterpartAccountId(
  sides: { debit_account_id: number | null; credit_account_id: number | null },
  accountId: unknown,
): number | null {
  const account = readWholeNumber(accountId);
  if (sides.debit_account_id === account) return sides.credit_account_id;
  if (sides.credit_account_id === account) return sides.debit_account_id;
  return sides.credit_account_id;
}

export const SAMPLE_TRANSACTIONS_CSV = [
  'Date,Description,Inflow,Outflow,Memo,Reference Number',
  '2025-01-15,Payroll Direct Deposit - Acme Corp,2500.00,,January salary,TXN001',
  '2025-01-16,Card Purchase - Office Depot,,84.37,Printer paper and toner,TXN002',
  '2025-01-18,Client Payment - Brightside Design,1200.00,,Invoice 1042,TXN003',
  '2025-01-20,Utility Payment - City Electric,,142.18,Electric bill,TXN004',
  '2025-01-22,Recurring Payment - Cloudsoft,,29.99,Software subscription,TXN005',
  '2025-01-25,Transfer From Savings,500.00,,Moving funds,TXN006',
  '2025-01-28,Rent Payment - Parkview Properties,,1450.00,Office rent,TXN007',
  '2025-01-30,Interest Payment,3.21,,Monthly interest,TXN008',
  '',
].join('\n');
