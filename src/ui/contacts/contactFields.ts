// The contact forms' values, what a save sends, and the texts the contacts screens build from results.
import { DUPLICATE_NAME, LINKED_RECORD } from '../../api/refusalCodes';
import { getUserFacingError, refusalCode } from '../../utils/getUserFacingError';
import type { Contact, ContactDeletionImpact } from '../api';

export interface ContactFormValues {
  name: string;
  address: string;
  phone: string;
  email: string;
}

export const EMPTY_CONTACT_FORM: ContactFormValues = { name: '', address: '', phone: '', email: '' };

export type ContactNoun = 'customer' | 'payee';

export const capitalized = (noun: string) => noun.charAt(0).toUpperCase() + noun.slice(1);

/** A text trimmed, or null when it is no text or trims to nothing. */
export function trimOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export interface ContactFields {
  name: string;
  address: string | null;
  phone: string | null;
  email: string | null;
}

/** What a save sends from a form's values: the name trimmed, empty details as null. */
export function normalizeContactFields(values: ContactFormValues): ContactFields {
  return {
    name: values.name.trim(),
    address: trimOrNull(values.address),
    phone: trimOrNull(values.phone),
    email: trimOrNull(values.email),
  };
}

/** A record's details as form values, missing ones as empty texts. */
export function contactFormValues(record: Contact): ContactFormValues {
  return {
    name: record.name ?? '',
    address: record.address ?? '',
    phone: record.phone ?? '',
    email: record.email ?? '',
  };
}

/** The alert of a refused delete: a contact still referenced by other records reads apart. */
export function contactDeleteErrorText(noun: ContactNoun, error: unknown): string {
  return refusalCode(error) === LINKED_RECORD
    ? `Cannot delete this ${noun} because it is linked to existing invoices or transactions.`
    : getUserFacingError(error, `Failed to delete ${noun}.`);
}

/** Whether a refused add or update refused the name as one the role already has. */
export function isDuplicateNameRefusal(error: unknown): boolean {
  return refusalCode(error) === DUPLICATE_NAME;
}

export const counted = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/** The references a deletion impact counts by kind, transactions first; `fallback` when it counts none. */
export function linkText(
  impact: ContactDeletionImpact | null | undefined,
  fallback = 'linked records',
): string {
  const transactions = impact?.transactionCount ?? 0;
  const invoices = impact?.invoiceCount ?? 0;
  const parts = [
    ...(transactions > 0 ? [counted(transactions, 'transaction')] : []),
    ...(invoices > 0 ? [counted(invoices, 'invoice')] : []),
  ];
  return parts.length > 0 ? parts.join(' and ') : fallback;
}
