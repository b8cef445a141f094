// Organization ids and names of the meta database.
import { allAsync, getAsync } from '../async';
import type { CallbackConnection } from '../connection';
import { normalizeOrganizationId } from '../organizationId';

export async function getOrganizationIds(connection: CallbackConnection): Promise<number[]> {
  const rows = await allAsync<{ id: number | null }>(
    connection,
    'SELECT id FROM organizations ORDER BY id ASC',
  );
  // Drops an id of null or 0, so callers get only usable numbers, still in ascending order.
  return rows.map((row) => row.id).filter((id): id is number => Boolean(id));
}

export async function getOrganizationName(
  connection: CallbackConnection,
  organizationId: unknown,
): Promise<string | null> {
  const id = normalizeOrganizationId(organizationId);
  // An id that does not normalize answers null without a query, just as an unknown organization
  // does.
  if (id === null) return null;
  const row = await getAsync<{ name: string | null }>(
    connection,
    'SELECT name FROM organizations WHERE id = ?',
    [id],
  );
  // An empty name counts as no name and answers null too.
  return row?.name ? row.name : null;
}
