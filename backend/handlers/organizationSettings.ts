// An organization's contact details (address, phone, e-mail address), kept in its own file. An organization
// has no row until its details are first saved; an empty value is stored and answered as null.
import { db } from '../database';
import { getAsync, runAsync } from '../db/async';
import { normalizeOrganizationId } from '../db/organizationId';

interface ContactDetails {
  address: string | null;
  phone: string | null;
  email: string | null;
}

export interface OrganizationSettingsInput {
  organizationId?: unknown;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
}

/**
 * Only the empty string counts as empty: "" becomes null, while a single blank is kept as it is.
 */
function orNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/**
 * The name is read from `organizations` and the details from `organization_settings`, so an
 * organization without saved details still gets its name, with the three details null. An unknown
 * id gives nulls throughout, not an error.
 */
export async function getOrganizationSettings(
  organizationId: unknown,
): Promise<{ id: unknown; name: string | null } & ContactDetails> {
  const details = await getAsync<Partial<ContactDetails>>(
    db,
    'SELECT address, phone, email FROM organization_settings WHERE id = ?',
    [organizationId],
  );
  const organization = await getAsync<{ name: string | null }>(
    db,
    'SELECT name FROM organizations WHERE id = ?',
    [organizationId],
  );
  return {
    id: organizationId,
    name: orNull(organization?.name),
    address: orNull(details?.address),
    phone: orNull(details?.phone),
    email: orNull(details?.email),
  };
}

/**
 * Saves the three details as a whole: a field left out is stored as null, so sending only a phone
 * clears a stored address and e-mail address.
 */
export async function updateOrganizationSettings(
  settings: OrganizationSettingsInput,
): Promise<{ organizationId: unknown } & ContactDetails> {
  const organizationId = settings?.organizationId;
  const id = normalizeOrganizationId(organizationId);
  if (id === null) throw new Error('Organization ID is required');
  const stored: ContactDetails = {
    address: orNull(settings.address),
    phone: orNull(settings.phone),
    email: orNull(settings.email),
  };
  // The first save inserts the row; a later one conflicts on `id` and overwrites that row,
  // `excluded` being the values this INSERT tried to write.
  await runAsync(
    db,
    `INSERT INTO organization_settings (id, address, phone, email) VALUES (?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET address = excluded.address, phone = excluded.phone, email = excluded.email`,
    [id, stored.address, stored.phone, stored.email],
  );
  // Answers with the id as the caller gave it, not the normalized one used as the row's key.
  return { organizationId, ...stored };
}
