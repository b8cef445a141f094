import { INVALID_INPUT } from './inputRules';

/**
 * The text a screen shows for a failed operation: the screen's own fixed text, followed by the back end's
 * reason when the operation was refused for its input (an amount out of range, a number in use, a line
 * refused). Any other error message carries database and internal detail and never reaches the user.
 */
export function getUserFacingError(error: unknown, fallback: string): string {
  const refusal = error as { code?: unknown; message?: unknown } | null | undefined;
  if (refusal?.code !== INVALID_INPUT || typeof refusal.message !== 'string' || !refusal.message) {
    return fallback;
  }
  return `${fallback.replace(/[.!]$/, '')}: ${refusal.message}`;
}
