// The choices the window remembers between runs (in the page's local storage), under one set of keys.

export const LAST_ORGANIZATION_KEY = 'lastOrganizationId';

/** The remembered value, or null when there is none or storage cannot be read. */
export function readStoredChoice(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Remembers the value (null forgets it); where storage cannot be written the choice is simply not kept. */
export function writeStoredChoice(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // Not remembered.
  }
}
