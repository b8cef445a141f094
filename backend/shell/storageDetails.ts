import { stat } from 'node:fs/promises';
import { getOrganizationDbPath } from '../db/paths';
import { getOrganizationIds } from '../db/meta';
import { requireOrganizationId } from '../db/organizationId';

export interface StorageDetails {
  organizationId: unknown;
  databasePath: string;
  databaseSizeBytes: number;
}

async function sizeOf(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
}

/**
 * Where an organization's database file lies and how much room it takes with its write-ahead
 * log. The path is built from the normalised id only; the reply echoes the id as it was given.
 */
export async function getOrganizationStorageDetails(organizationId: unknown): Promise<StorageDetails> {
  if (!organizationId) throw new Error('Organization ID is required');
  const id = requireOrganizationId(organizationId);
  if (!(await getOrganizationIds()).includes(id)) throw new Error('Organization not found');
  const databasePath = getOrganizationDbPath(id);
  const [file, log] = await Promise.all([sizeOf(databasePath), sizeOf(`${databasePath}-wal`)]);
  return { organizationId, databasePath, databaseSizeBytes: file + log };
}
