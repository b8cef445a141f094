// Refusals shared by the handler modules that keep named records.

export const DUPLICATE_NAME = 'DUPLICATE_NAME';

export class DuplicateNameError extends Error {
  readonly code = DUPLICATE_NAME;

  constructor(message: string) {
    super(message);
    this.name = 'DuplicateNameError';
  }
}

export function duplicateNameError(message: string): DuplicateNameError {
  return new DuplicateNameError(message);
}

/** Whether the storage refused a write because the name is taken: a unique rule or a contact-name trigger. */
export function isDbDuplicateNameError(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'string') return false;
  return message.includes('UNIQUE constraint') || message.includes('already exists');
}
