// The contact core: one record per person or firm, holding the role "payee", "customer" or both. The
// request operations of the two roles (customers, payees) bind these functions; the chart of accounts and
// the register call the find-or-create directly.
//
// Every write takes the organization's connection (`inTransaction`) first and then the one contact write
// queue of the back end, so contact writes run one at a time in the order of their calls, and a write
// issued by work that already holds the connection (a starting balance, say) never waits for a write that
// waits for that connection.

import { MAX_NAME_LENGTH, MAX_TEXT_LENGTH, requireTextWithin } from '../../src/utils/inputRules';
import { cleanName, findByNameKey, normalizeNameKey } from '../../src/utils/nameKey';
import { allAsync, getAsync, runAsync } from '../db/async';
import { db, inTransaction } from '../database';
import { duplicateNameError, isDbDuplicateNameError } from './errors';

export type ContactRoleName = 'payee' | 'customer';

export interface Contact {
  id: number;
  name: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  organization_id: number;
}

export interface ContactInput {
  id?: unknown;
  name?: unknown;
  address?: unknown;
  phone?: unknown;
  email?: unknown;
  organizationId?: unknown;
}

export interface ContactWriteOptions {
  /** Refuse a name the role already has, instead of finding that contact. */
  strict?: boolean;
}

export interface ContactDeletionImpact {
  linkedCount: number;
  transactionCount: number;
  invoiceCount: number;
}

export interface ContactReplacementResult {
  success: boolean;
  reassignedCount: number;
  transactionCount: number;
  invoiceCount: number;
}

export interface ContactMergeResult {
  success: boolean;
  mergedCount: number;
}

interface RoleLink {
  table: string;
  column: string;
  /** An extra condition on the rows, or empty. */
  where: string;
}

/** Every column that points at a contact in a role; counting, re-pointing and merging work from it alone. */
const ROLE_LINK_TABLES: Readonly<Record<ContactRoleName, readonly RoleLink[]>> = Object.freeze({
  payee: [
    { table: 'transactions', column: 'payee_id', where: '' },
    { table: 'transaction_splits', column: 'payee_id', where: '' },
    { table: 'bills', column: 'contact_id', where: '' },
    { table: 'payee_rules', column: 'payee_id', where: '' },
  ],
  customer: [
    { table: 'invoices', column: 'contact_id', where: '' },
    { table: 'estimates', column: 'contact_id', where: '' },
    { table: 'sales_receipts', column: 'contact_id', where: '' },
    {
      table: 'transactions',
      column: 'payee_id',
      where: ' AND (invoice_id IS NOT NULL OR sales_receipt_id IS NOT NULL)',
    },
  ],
});

const CONTACT_COLUMNS = 'c.id, c.name, c.address, c.phone, c.email, c.organization_id';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// ---------------------------------------------------------------------------------------------------------
// Small rules

function assertRole(role: unknown): asserts role is ContactRoleName {
  if (role !== 'payee' && role !== 'customer') throw new Error(`Unsupported role: ${String(role)}`);
}

function duplicateOfRole(role: ContactRoleName): Error {
  return duplicateNameError(`A ${role} with this name already exists.`);
}

/** A storage refusal of a duplicate name becomes the role's duplicate-name error; others pass unchanged. */
async function wrapDbDuplicateError<T>(role: ContactRoleName, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isDbDuplicateNameError(error) ? duplicateOfRole(role) : error;
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function textOrNull(value: unknown): string | null {
  return isEmpty(value) ? null : String(value);
}

function sameId(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b);
}

export function validateEmail(email: unknown): void {
  if (isEmpty(email)) return;
  const trimmed = String(email).trim();
  if (trimmed !== '' && !EMAIL_PATTERN.test(trimmed)) throw new Error('Invalid email address');
}

function requiredName(name: unknown): string {
  const trimmed = isEmpty(name) ? '' : cleanName(String(name));
  if (trimmed === '') throw new Error('Contact name is required');
  return trimmed;
}

const CONTACT_TEXTS = [
  ['address', 'Address'],
  ['phone', 'Phone'],
  ['email', 'Email'],
] as const;

/** The contact's trimmed name, once its texts are within their lengths and its e-mail address is valid. */
function checkedContactName(contact: ContactInput | undefined): string {
  if (typeof contact?.name === 'string') requireTextWithin(contact.name, 'Contact name', MAX_NAME_LENGTH);
  for (const [field, label] of CONTACT_TEXTS) {
    const value = contact?.[field];
    if (typeof value === 'string') requireTextWithin(value, label, MAX_TEXT_LENGTH);
  }
  const name = requiredName(contact?.name);
  validateEmail(contact?.email);
  return name;
}

// ---------------------------------------------------------------------------------------------------------
// The write queue

let contactWriteQueue: Promise<void> = Promise.resolve();

/** Runs the write once every contact write called before it has ended, succeeded or failed. */
export function withContactWriteLock<T>(work: () => Promise<T>): Promise<T> {
  const previous = contactWriteQueue;
  let release!: () => void;
  contactWriteQueue = new Promise<void>((resolve) => (release = resolve));
  return previous.then(work).finally(release);
}

/** One contact write: all-or-nothing on the organization's connection, one at a time over all contacts. */
function contactWrite<T>(work: () => Promise<T>): Promise<T> {
  return inTransaction(() => withContactWriteLock(work));
}

// ---------------------------------------------------------------------------------------------------------
// Reads

async function getContact(id: unknown, organizationId: unknown): Promise<Contact | undefined> {
  return getAsync<Contact>(
    db,
    `SELECT ${CONTACT_COLUMNS} FROM contacts c WHERE c.id = ? AND c.organization_id = ?`,
    [id, organizationId],
  );
}

async function holdsRole(contactId: unknown, role: ContactRoleName): Promise<boolean> {
  const row = await getAsync(db, 'SELECT 1 AS held FROM contact_roles WHERE contact_id = ? AND role = ?', [
    contactId,
    role,
  ]);
  return row !== undefined;
}

// A contact's name key is stored beside its name and indexed; a row some other writer left without a key
// is still a candidate, and every candidate is keyed again here.
const CONTACTS_BY_NAME_KEY = `
  SELECT ${CONTACT_COLUMNS} FROM contacts c WHERE c.organization_id = ? AND c.name_key = ?
  UNION ALL
  SELECT ${CONTACT_COLUMNS} FROM contacts c WHERE c.organization_id = ? AND c.name_key IS NULL
  ORDER BY id`;

/** The organization's first contact (lowest id) whose name has the name key of the given name. */
export async function getContactByName(name: unknown, organizationId: unknown): Promise<Contact | undefined> {
  const key = normalizeNameKey(typeof name === 'string' ? name : name == null ? '' : String(name));
  if (key === '') return undefined;
  const candidates = await allAsync<Contact>(db, CONTACTS_BY_NAME_KEY, [organizationId, key, organizationId]);
  return findByNameKey(candidates, key);
}

export async function getContactsByRole(organizationId: unknown, role: ContactRoleName): Promise<Contact[]> {
  assertRole(role);
  return allAsync<Contact>(
    db,
    `SELECT ${CONTACT_COLUMNS} FROM contacts c
       JOIN contact_roles r ON r.contact_id = c.id AND r.role = ?
      WHERE c.organization_id = ?
      ORDER BY c.name`,
    [role, organizationId],
  );
}

async function countContactRoleLinks(
  contactId: unknown,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<number[]> {
  const counts: number[] = [];
  for (const link of ROLE_LINK_TABLES[role]) {
    const row = await getAsync<{ count: number }>(
      db,
      `SELECT COUNT(*) AS count FROM ${link.table} WHERE ${link.column} = ? AND organization_id = ?${link.where}`,
      [contactId, organizationId],
    );
    counts.push(row?.count ?? 0);
  }
  return counts;
}

export async function getContactRoleLinkSummary(
  contactId: unknown,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<ContactDeletionImpact> {
  assertRole(role);
  if (!(await getContact(contactId, organizationId)))
    return { linkedCount: 0, transactionCount: 0, invoiceCount: 0 };
  const counts = await countContactRoleLinks(contactId, organizationId, role);
  return {
    linkedCount: counts.reduce((sum, count) => sum + count, 0),
    // The first link table of each role is the one the screens name: transactions, or invoices.
    transactionCount: role === 'payee' ? counts[0] : 0,
    invoiceCount: role === 'customer' ? counts[0] : 0,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Write bodies (run under the queue; they never take it themselves)

/** Gives the contact the role unless it holds it already or is not a contact of the organization. */
async function ensureContactRole(
  contactId: unknown,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<void> {
  await runAsync(
    db,
    `INSERT INTO contact_roles (contact_id, role)
     SELECT c.id, ? FROM contacts c
      WHERE c.id = ? AND c.organization_id = ?
        AND NOT EXISTS (SELECT 1 FROM contact_roles r WHERE r.contact_id = c.id AND r.role = ?)`,
    [role, contactId, organizationId, role],
  );
}

async function reassignContactRoleLinks(
  fromId: unknown,
  toId: unknown,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<void> {
  for (const link of ROLE_LINK_TABLES[role]) {
    await runAsync(
      db,
      `UPDATE ${link.table} SET ${link.column} = ? WHERE ${link.column} = ? AND organization_id = ?${link.where}`,
      [toId, fromId, organizationId],
    );
  }
}

function filledIn(stored: unknown, requested: unknown): string | null {
  return textOrNull(isEmpty(stored) ? requested : stored);
}

/** Writes the name exactly as it arrives and the three texts (empty as null); answers the rows changed. */
async function writeContactFields(
  id: unknown,
  fields: ContactInput,
  organizationId: unknown,
): Promise<number> {
  const { changes } = await runAsync(
    db,
    'UPDATE contacts SET name = ?, name_key = ?, address = ?, phone = ?, email = ? WHERE id = ? AND organization_id = ?',
    [
      cleanName(String(fields.name)),
      normalizeNameKey(String(fields.name)),
      textOrNull(fields.address),
      textOrNull(fields.phone),
      textOrNull(fields.email),
      id,
      organizationId,
    ],
  );
  return changes;
}

async function addContactWithRoleInternal(
  contact: ContactInput,
  role: ContactRoleName,
  options: ContactWriteOptions,
): Promise<number> {
  const name = checkedContactName(contact);
  const organizationId = contact.organizationId;
  const found = await getContactByName(name, organizationId);
  if (found) {
    if (options.strict && (await holdsRole(found.id, role))) throw duplicateOfRole(role);
    const address = filledIn(found.address, contact.address);
    const phone = filledIn(found.phone, contact.phone);
    const email = filledIn(found.email, contact.email);
    if (address !== found.address || phone !== found.phone || email !== found.email) {
      await runAsync(
        db,
        'UPDATE contacts SET address = ?, phone = ?, email = ? WHERE id = ? AND organization_id = ?',
        [address, phone, email, found.id, organizationId],
      );
    }
    await ensureContactRole(found.id, organizationId, role);
    return found.id;
  }
  const { lastID } = await runAsync(
    db,
    'INSERT INTO contacts (name, name_key, address, phone, email, organization_id) VALUES (?, ?, ?, ?, ?, ?)',
    [
      name,
      normalizeNameKey(name),
      textOrNull(contact.address),
      textOrNull(contact.phone),
      textOrNull(contact.email),
      organizationId,
    ],
  );
  await ensureContactRole(lastID, organizationId, role);
  return lastID;
}

async function updateContactWithRoleInternal(
  contact: ContactInput,
  role: ContactRoleName,
  options: ContactWriteOptions,
): Promise<boolean> {
  checkedContactName(contact);
  const organizationId = contact.organizationId;
  if (options.strict) {
    const found = await getContactByName(contact.name, organizationId);
    if (found && !sameId(found.id, contact.id)) throw duplicateOfRole(role);
  }
  const changes = await writeContactFields(contact.id, contact, organizationId);
  if (changes === 0) return false;
  await ensureContactRole(contact.id, organizationId, role);
  return true;
}

/** Takes the role from the contact, and the contact itself with its last role. False for a missing contact. */
async function deleteContactRoleInternal(
  contactId: unknown,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<boolean> {
  if (!(await getContact(contactId, organizationId))) return false;
  await runAsync(db, 'DELETE FROM contact_roles WHERE contact_id = ? AND role = ?', [contactId, role]);
  const left = await getAsync<{ count: number }>(
    db,
    'SELECT COUNT(*) AS count FROM contact_roles WHERE contact_id = ?',
    [contactId],
  );
  if ((left?.count ?? 0) > 0) return true;
  const { changes } = await runAsync(db, 'DELETE FROM contacts WHERE id = ? AND organization_id = ?', [
    contactId,
    organizationId,
  ]);
  return changes > 0;
}

// ---------------------------------------------------------------------------------------------------------
// Writes

/** Finds the contact by name key, or creates it, and gives it the role; answers its id. */
export async function addContactWithRole(
  contact: ContactInput,
  role: ContactRoleName,
  options: ContactWriteOptions = {},
): Promise<number> {
  assertRole(role);
  return contactWrite(() =>
    wrapDbDuplicateError(role, () => addContactWithRoleInternal(contact, role, options)),
  );
}

export async function updateContactWithRole(
  contact: ContactInput,
  role: ContactRoleName,
  options: ContactWriteOptions = {},
): Promise<boolean> {
  assertRole(role);
  return contactWrite(() =>
    wrapDbDuplicateError(role, () => updateContactWithRoleInternal(contact, role, options)),
  );
}

export async function deleteContactRole(
  contactId: unknown,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<boolean> {
  assertRole(role);
  return contactWrite(() => deleteContactRoleInternal(contactId, organizationId, role));
}

export async function deleteContactRoleWithReplacement(
  contactId: unknown,
  replacementContactId: unknown,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<ContactReplacementResult> {
  assertRole(role);
  if (isEmpty(replacementContactId) || !(Number(replacementContactId) > 0)) {
    throw new Error('A replacement contact is required.');
  }
  if (sameId(replacementContactId, contactId)) throw new Error('Replacement contact must be different.');
  return contactWrite(async () => {
    if (!(await getContact(contactId, organizationId))) {
      return { success: false, reassignedCount: 0, transactionCount: 0, invoiceCount: 0 };
    }
    if (!(await getContact(replacementContactId, organizationId)))
      throw new Error('Replacement contact was not found.');
    await ensureContactRole(replacementContactId, organizationId, role);
    const impact = await getContactRoleLinkSummary(contactId, organizationId, role);
    await reassignContactRoleLinks(contactId, replacementContactId, organizationId, role);
    if (!(await deleteContactRoleInternal(contactId, organizationId, role))) {
      throw new Error(`Failed to delete ${role}.`);
    }
    return {
      success: true,
      reassignedCount: impact.linkedCount,
      transactionCount: impact.transactionCount,
      invoiceCount: impact.invoiceCount,
    };
  });
}

export async function mergeContactRole(
  sourceIds: unknown,
  winnerId: unknown,
  winnerData: ContactInput,
  organizationId: unknown,
  role: ContactRoleName,
): Promise<ContactMergeResult> {
  assertRole(role);
  return contactWrite(async () => {
    if (!Array.isArray(sourceIds) || sourceIds.length < 2) {
      throw new Error('At least two contacts are required to merge.');
    }
    if (!sourceIds.some((id) => sameId(id, winnerId)))
      throw new Error('Winner must be one of the selected contacts.');
    checkedContactName(winnerData);
    const selected = sourceIds.filter(
      (id, index) => sourceIds.findIndex((other) => sameId(other, id)) === index,
    );
    for (const id of selected) {
      if (!(await getContact(id, organizationId)) || !(await holdsRole(id, role))) {
        throw new Error(`Contact ${String(id)} not found or does not have the ${role} role.`);
      }
    }
    // Written while the others still hold the role, so the name rule compares the new name with theirs too.
    await writeContactFields(winnerId, winnerData, organizationId);
    let mergedCount = 0;
    for (const id of selected) {
      if (sameId(id, winnerId)) continue;
      await reassignContactRoleLinks(id, winnerId, organizationId, role);
      await deleteContactRoleInternal(id, organizationId, role);
      mergedCount += 1;
    }
    return { success: true, mergedCount };
  });
}

/** The request operations of one role, each a binding of the core above. */
export function contactRoleOperations(role: ContactRoleName) {
  return {
    add: (contact: ContactInput) => addContactWithRole(contact, role, { strict: true }),
    list: (organizationId: unknown) => getContactsByRole(organizationId, role),
    update: (contact: ContactInput) => updateContactWithRole(contact, role, { strict: true }),
    deletionImpact: (contactId: unknown, organizationId: unknown) =>
      getContactRoleLinkSummary(contactId, organizationId, role),
    deleteWithReplacement: (contactId: unknown, replacementId: unknown, organizationId: unknown) =>
      deleteContactRoleWithReplacement(contactId, replacementId, organizationId, role),
    delete: (contactId: unknown, organizationId: unknown) =>
      deleteContactRole(contactId, organizationId, role),
    merge: (sourceIds: unknown, winnerId: unknown, winnerData: ContactInput, organizationId: unknown) =>
      mergeContactRole(sourceIds, winnerId, winnerData, organizationId, role),
  };
}
