import { getUserFacingError } from '../../utils/getUserFacingError';
import { showAlert } from '../widgets/alert';

/** The code a refusal carries across the bridge beside its message, if it has one. */
export function refusalCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Writes a failed request to the console under its context and shows the screen's own text for
 * it: the text named for the refusal's code, else the fallback. The error's message is never shown.
 */
export function reportFailure(
  context: string,
  error: unknown,
  fallback: string,
  textByCode: Readonly<Record<string, string>> = {},
): void {
  console.error(context, error);
  const code = refusalCode(error);
  showAlert((code && textByCode[code]) || getUserFacingError(error, fallback), 'danger');
}
