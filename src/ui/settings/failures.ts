import { getUserFacingError, refusalCode } from '../../utils/getUserFacingError';
import { showAlert } from '../widgets/alert';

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

interface ListWrite {
  request: () => Promise<unknown>;
  /** The console context and the fallback text of a refusal, and the texts of refusal codes. */
  context: string;
  fallback: string;
  textByCode?: Readonly<Record<string, string>>;
  /** Shown when the answer says nothing changed; without it the answer is not inspected. */
  unchangedText?: string;
  /** Runs after a success, before the reload. */
  onSuccess?: () => void;
  reload: () => Promise<void>;
  successText: string;
}

/** A write on a settings list: a success reloads the list, and only then shows its alert. */
export async function runListWrite(write: ListWrite): Promise<void> {
  let answer: unknown;
  try {
    answer = await write.request();
  } catch (error) {
    return reportFailure(write.context, error, write.fallback, write.textByCode);
  }
  if (write.unchangedText && !answer) return showAlert(write.unchangedText, 'danger');
  write.onSuccess?.();
  await write.reload();
  showAlert(write.successText, 'success');
}
