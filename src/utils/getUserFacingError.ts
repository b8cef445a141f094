/**
 * The text a screen shows for a failed operation: always the screen's own fixed text.
 * Raw error messages carry database and internal detail and never reach the user.
 */
export function getUserFacingError(_error: unknown, fallback: string): string {
  return fallback;
}
