// The organizations of the installation: rows of the meta table `organizations`, each with a file of its own
// that starts with the default chart of accounts. These operations run with no organization current; their
// statements reach the meta database because they name its tables.
import { db, initializeOrganization, withMetaConnectionHeld } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import type { Row } from '../db/connection';
import { metaDb } from '../db/meta';
import { deleteOrganizationDatabase } from '../db/organizationFiles';
import { faultPoint } from '../db/faultPoint';
import { requireOrganizationId } from '../db/organizationId';
import { clearPendingOrganization, markPendingOrganization } from '../db/recovery';
import { InvalidInputError, MAX_NAME_LENGTH, requireTextWithin } from '../../src/utils/inputRules';
import { cleanName } from '../../src/utils/nameKey';
import { DETAIL_TYPES, type AccountType, type DetailType } from '../../src/utils/detailTypes';
import { SYSTEM_ROLES, type SystemRole } from '../../src/utils/systemRoles';

export interface OrganizationInput {
  id?: unknown;
  name?: string | null;
}

interface DefaultAccount {
  name: string;
  type: AccountType;
  role: SystemRole | null;
  subtype: DetailType | null;
}

/** The chart of a new organization, in the order it is written; every account with a role is protected. */
const DEFAULT_CHART: readonly DefaultAccount[] = [
  { name: 'Cash', type: 'Asset', role: null, subtype: DETAIL_TYPES.CASH_AND_BANK },
  { name: 'Bank', type: 'Asset', role: SYSTEM_ROLES.BANK, subtype: DETAIL_TYPES.CASH_AND_BANK },
  { name: 'Accounts Receivable', type: 'Asset', role: SYSTEM_ROLES.ACCOUNTS_RECEIVABLE, subtype: null },
  { name: 'Credit Card', type: 'Liability', role: null, subtype: DETAIL_TYPES.CREDIT_CARD },
  { name: 'Loan', type: 'Liability', role: null, subtype: DETAIL_TYPES.LOAN },
  { name: 'Accounts Payable', type: 'Liability', role: SYSTEM_ROLES.ACCOUNTS_PAYABLE, subtype: null },
  { name: 'Sales Tax Payable', type: 'Liability', role: SYSTEM_ROLES.SALES_TAX_PAYABLE, subtype: null },
  { name: 'Retained Earnings', type: 'Equity', role: SYSTEM_ROLES.RETAINED_EARNINGS, subtype: null },
  { name: 'Uncategorized Income', type: 'Income', role: SYSTEM_ROLES.UNCATEGORIZED_INCOME, subtype: null },
  {
    name: 'Uncategorized Expenses',
    type: 'Expense',
    role: SYSTEM_ROLES.UNCATEGORIZED_EXPENSES,
    subtype: null,
  },
];

/** Writes the ten accounts of the default chart into the organization's file, all issued at once. */
export async function createDefaultAccounts(organizationId: number): Promise<void> {
  await initializeOrganization(organizationId);
  await Promise.all(
    DEFAULT_CHART.map((account) =>
      runAsync(
        db,
        'INSERT INTO accounts (name, type, organization_id, is_protected, system_role, subtype) VALUES (?, ?, ?, ?, ?, ?)',
        [account.name, account.type, organizationId, account.role ? 1 : 0, account.role, account.subtype],
      ),
    ),
  );
}

const INSERT_ORGANIZATION = 'INSERT INTO organizations (name) VALUES (?)';

/** The name a new organization must have: text of at most the name length, not only blanks. */
function requireNewOrganizationName(organization: unknown): string {
  const name = (organization as OrganizationInput | null | undefined)?.name;
  if (typeof name !== 'string' || name.trim() === '') {
    throw new InvalidInputError('Organization name is required.');
  }
  return storedOrganizationName(name);
}

/** A name as stored: a text within the name length, every run of blanks or control characters one space. */
function storedOrganizationName(name: unknown): string {
  return cleanName(requireTextWithin(name, 'Organization name', MAX_NAME_LENGTH) as string);
}

/**
 * The meta row of a new organization with the mark of its unfinished creation, in one meta transaction: a
 * process that dies before the mark is removed leaves an organization that the next start removes.
 */
function insertPendingOrganization(name: string): Promise<number> {
  return withMetaConnectionHeld(async () => {
    await runAsync(metaDb, 'BEGIN TRANSACTION');
    try {
      const { lastID: id } = await runAsync(metaDb, INSERT_ORGANIZATION, [name]);
      await markPendingOrganization(metaDb, id);
      await runAsync(metaDb, 'COMMIT');
      return id;
    } catch (error) {
      await runAsync(metaDb, 'ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}

/** Takes back an organization whose creation failed: its meta row, its file, then its mark. */
async function removeUnfinishedOrganization(id: number): Promise<void> {
  await runAsync(db, 'DELETE FROM organizations WHERE id = ?', [id]);
  await deleteOrganizationDatabase(id);
  await clearPendingOrganization(metaDb, id);
}

/** A marked meta row, then its file with the default chart; a failure takes it back. */
async function createPendingOrganization(organization: unknown): Promise<{ id: number; name: string }> {
  const name = requireNewOrganizationName(organization);
  const id = await insertPendingOrganization(name);
  faultPoint('organization-listed');
  try {
    await initializeOrganization(id, name);
    faultPoint('organization-file-made');
    await createDefaultAccounts(id);
  } catch (error) {
    await removeUnfinishedOrganization(id).catch((cleanup: unknown) =>
      console.error(`Could not take back the unfinished organization ${id}:`, cleanup),
    );
    throw error;
  }
  return { id, name };
}

/** A new organization with its chart of accounts: listed only once all of it is written. */
export async function addOrganization(organization: unknown): Promise<{ id: number; name: string }> {
  const created = await createPendingOrganization(organization);
  faultPoint('organization-chart-made');
  await clearPendingOrganization(metaDb, created.id);
  return created;
}

/**
 * A new organization that a restore from a backup file is about to fill; it stays marked as unfinished until
 * `finishRestoredOrganization` removes the mark.
 */
export function addOrganizationForRestore(organization: unknown): Promise<{ id: number; name: string }> {
  return createPendingOrganization(organization);
}

export async function finishRestoredOrganization(id: number): Promise<void> {
  await clearPendingOrganization(metaDb, id);
}

export async function getOrganizations(): Promise<Row[]> {
  return allAsync(db, 'SELECT * FROM organizations');
}

export async function getOrganizationById(id: unknown): Promise<Row | null> {
  return (await getAsync(db, 'SELECT * FROM organizations WHERE id = ?', [id])) ?? null;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export async function updateOrganization(
  organization: OrganizationInput,
): Promise<{ id: unknown; name: unknown }> {
  const { id, name: given } = organization ?? {};
  if (isMissing(id) || isMissing(given)) throw new Error('Organization ID and name are required');
  const name = storedOrganizationName(given);
  if (name === '') throw new Error('Organization ID and name are required');
  const { changes } = await runAsync(db, 'UPDATE organizations SET name = ? WHERE id = ?', [name, id]);
  if (changes === 0) throw new Error('Organization not found');
  await initializeOrganization(id, name);
  return { id, name };
}

/**
 * Deletes the meta row with foreign-key enforcement off, holding the meta connection so that no other
 * request's statement runs while enforcement is off.
 */
function deleteWithoutForeignKeys(id: unknown): Promise<number> {
  return withMetaConnectionHeld(async () => {
    await runAsync(db, 'PRAGMA foreign_keys = OFF');
    let deleted: number | undefined;
    let failure: unknown;
    try {
      deleted = (await runAsync(db, 'DELETE FROM organizations WHERE id = ?', [id])).changes;
    } catch (error) {
      failure = error;
    }
    const switchOn = await runAsync(db, 'PRAGMA foreign_keys = ON').then(
      () => null,
      (error: unknown) => error,
    );
    if (deleted === undefined) throw failure;
    if (switchOn) throw switchOn;
    return deleted;
  });
}

/** Removes an organization that the meta database lists, with its backup settings and its file. */
export async function deleteOrganization(organizationId: unknown): Promise<{ success: true }> {
  const id = requireListedOrganizationId(organizationId);
  if (!(await getOrganizationById(id))) throw new Error('Organization not found');
  await runAsync(db, 'DELETE FROM backup_config WHERE organization_id = ?', [id]);
  let deleted: number;
  try {
    deleted = (await runAsync(db, 'DELETE FROM organizations WHERE id = ?', [id])).changes;
  } catch (error) {
    if (!String((error as Error)?.message).includes('FOREIGN KEY constraint failed')) throw error;
    deleted = await deleteWithoutForeignKeys(id);
  }
  if (deleted === 0) throw new Error('Organization not found');
  await deleteOrganizationDatabase(id);
  return { success: true };
}

/** An organization id given as a whole number (or its digits); `true`, a fraction or zero is refused. */
function requireListedOrganizationId(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new InvalidInputError('Organization ID is required.');
  }
  return requireOrganizationId(value);
}
