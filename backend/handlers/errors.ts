// Refusals shared by the handler modules. A refusal's `code` crosses the request API with its message, so
// the screens can tell a duplicate name from a protected account.

import { DUPLICATE_NAME } from '../../src/api/refusalCodes';

export { DUPLICATE_NAME };
export const PROTECTED_ACCOUNT = 'PROTECTED_ACCOUNT';

class CodedError<Code extends string> extends Error {
  constructor(
    message: string,
    readonly code: Code,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class DuplicateNameError extends CodedError<typeof DUPLICATE_NAME> {
  constructor(message: string) {
    super(message, DUPLICATE_NAME);
  }
}

export class ProtectedAccountError extends CodedError<typeof PROTECTED_ACCOUNT> {
  constructor(message: string) {
    super(message, PROTECTED_ACCOUNT);
  }
}

export function duplicateNameError(message: string): DuplicateNameError {
  return new DuplicateNameError(message);
}

export function protectedAccountError(message: string): ProtectedAccountError {
  return new ProtectedAccountError(message);
}

/** Whether the storage refused a write because the name is taken: a unique rule or a contact-name trigger. */
export function isDbDuplicateNameError(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'string') return false;
  return message.includes('UNIQUE constraint') || message.includes('already exists');
}
