// The text a failed document save shows: the screen's fixed text, followed by the back end's reason when
// the save was refused for its input (a number in use, a line refused, a posting that could not be made).
// Other failures carry internal detail and show the fixed text alone.
import { INVALID_INPUT } from '../../utils/inputRules';

export function saveFailureText(error: unknown, fallback: string): string {
  const refusal = error as { code?: unknown; message?: unknown } | null;
  if (refusal?.code !== INVALID_INPUT || typeof refusal.message !== 'string' || !refusal.message)
    return fallback;
  return `${fallback}: ${refusal.message}`;
}
