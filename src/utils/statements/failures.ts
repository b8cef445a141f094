// Every reader reports its failures under one fixed prefix, so the user reads which kind of file failed.

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a read; a failure is logged under logLabel (when given) and raised again behind the prefix. */
export function readingAs<T>(prefix: string, logLabel: string | null, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (logLabel) console.error(logLabel, error);
    throw new Error(`${prefix}${messageOf(error)}`, { cause: error });
  }
}
