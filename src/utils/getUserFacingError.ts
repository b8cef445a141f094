import { BACKUP_REFUSED, DISK_FULL, LINKED_RECORD } from '../api/refusalCodes';
import { INVALID_INPUT } from './inputRules';

/**
 * The refusals whose message the user may read: a value refused for its input, a change the links between
 * records refused, a full disk, and a file refused as a backup.
 */
const READABLE_CODES: ReadonlySet<unknown> = new Set([
  INVALID_INPUT,
  LINKED_RECORD,
  DISK_FULL,
  BACKUP_REFUSED,
]);

/** The code a refusal carries across the request API beside its message, if it has one. */
export function refusalCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The text a screen shows for a failed operation: the screen's own fixed text, followed by the back end's
 * reason when the operation was refused for its input (an amount out of range, a number in use, a line
 * refused) or because the disk is full. Any other error message never reaches the user.
 */
export function getUserFacingError(error: unknown, fallback: string): string {
  const refusal = error as { code?: unknown; message?: unknown } | null | undefined;
  if (!READABLE_CODES.has(refusal?.code) || typeof refusal?.message !== 'string' || !refusal.message) {
    return fallback;
  }
  return `${fallback.replace(/[.!]$/, '')}: ${refusal.message}`;
}
