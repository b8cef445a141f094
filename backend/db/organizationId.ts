// The one rule by which every organization id is read before use.

/**
 * The organization id a value stands for, or null: a missing, empty or non-numeric value, zero, a negative
 * number and a fraction give none. Numeric text is read with its surrounding blanks ignored.
 */
export function normalizeOrganizationId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  let id: number;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string') id = value.trim() === '' ? Number.NaN : Number(value);
  else if (typeof value === 'bigint') id = Number(value);
  else return null;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export const INVALID_ORGANIZATION_ID = 'Valid organization ID is required';

/** The normalised id, or a refusal with the standard message. */
export function requireOrganizationId(value: unknown): number {
  const id = normalizeOrganizationId(value);
  if (id === null) throw new Error(INVALID_ORGANIZATION_ID);
  return id;
}
