// The rules the entry handlers share: missing values, the organization id, lists of ids bound as one value,
// linked checks read in chunks, the linked test on a transaction row, and the comparison of entry sides.
import { db } from '../database';
import { getAsync } from '../db/async';
import { normalizeOrganizationId } from '../db/organizationId';

/** Ids bound into one statement by the linked checks: below the 999 bound values of older SQLite builds. */
export const LINKED_CHECK_CHUNK = 900;

/** The linked test on a transaction row, for the given table alias ("t." or ""). */
export function linkedTest(alias = ''): string {
  return `(${alias}invoice_id IS NOT NULL OR ${alias}bill_id IS NOT NULL OR ${alias}sales_receipt_id IS NOT NULL)`;
}

export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Empty text, 0 and missing values are stored as null. */
export function emptyToNull(value: unknown): unknown {
  return isMissing(value) || value === 0 ? null : value;
}

export function requireOrganizationId(organizationId: unknown): number {
  const id = normalizeOrganizationId(organizationId);
  if (id === null) throw new Error('Organization ID is required');
  return id;
}

/** A list of ids bound as one JSON array, for `IN (SELECT value FROM json_each(?))`: any length works. */
export function idArray(ids: readonly unknown[]): string {
  return JSON.stringify(ids.map((id) => (isMissing(id) ? null : Number(id))));
}

export const IN_ID_ARRAY = 'IN (SELECT value FROM json_each(?))';

/** The organization's rows whose ids are listed: bind the organization, then `idArray(ids)`. */
export const LISTED = `organization_id = ? AND id ${IN_ID_ARRAY}`;

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/** Whether the query finds a row for any chunk of the ids; stops at the first chunk that does. */
export async function anyInChunks(
  ids: readonly unknown[],
  organizationId: unknown,
  query: (placeholders: string) => string,
): Promise<boolean> {
  for (const chunk of chunksOf(ids, LINKED_CHECK_CHUNK)) {
    const placeholders = chunk.map(() => '?').join(', ');
    if (await getAsync(db, query(placeholders), [...chunk, organizationId])) return true;
  }
  return false;
}

export interface StoredSides {
  id: number;
  debit_account_id: unknown;
  credit_account_id: unknown;
}

export const sameId = (a: unknown, b: unknown) => !isMissing(a) && !isMissing(b) && Number(a) === Number(b);
export const sameSide = (a: unknown, b: unknown) => (isMissing(a) && isMissing(b)) || sameId(a, b);
