// Installation-wide settings: one text value per key.
import { getAsync, runAsync } from '../async';
import type { CallbackConnection } from '../connection';

/**
 * A key that was never stored and a key stored with NULL both answer null, so a caller cannot tell
 * them apart.
 */
export async function getAppSetting(connection: CallbackConnection, key: string): Promise<string | null> {
  const row = await getAsync<{ value: string | null }>(
    connection,
    'SELECT value FROM app_settings WHERE key = ?',
    [key],
  );
  return row?.value ?? null;
}

export async function setAppSetting(
  connection: CallbackConnection,
  key: string,
  value: string | null,
  at: Date = new Date(),
): Promise<void> {
  // A null value keeps the row and stores NULL in it; the conflict branch replaces value and time
  // together.
  await runAsync(
    connection,
    `INSERT INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    [key, value, at.toISOString()],
  );
}
