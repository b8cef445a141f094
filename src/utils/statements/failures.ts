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

const SHOWN_SKIPS = 3;

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/**
 * What the user reads about the rows a reader left out: '2 rows of the file are left out: line 3,
 * unreadable date "6/12/15"; line 5, no amount (amount "")', the first three named and the rest counted.
 */
export function describeSkippedRows(rows: readonly { where?: string; reason: string }[]): string {
  const head =
    rows.length === 1 ? '1 row of the file is left out' : `${rows.length} rows of the file are left out`;
  const named = rows
    .slice(0, SHOWN_SKIPS)
    .map((row) => (row.where ? `${row.where}, ${lowerFirst(row.reason)}` : lowerFirst(row.reason)));
  const more = rows.length > SHOWN_SKIPS ? `; and ${rows.length - SHOWN_SKIPS} more` : '';
  return `${head}: ${named.join('; ')}${more}`;
}
