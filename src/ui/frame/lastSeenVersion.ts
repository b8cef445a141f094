/** The application version whose release notes were last shown, remembered in local storage. */
export const LAST_SEEN_VERSION_KEY = 'lastSeenAppVersion';

export function storeLastSeenVersion(version: string): void {
  try {
    localStorage.setItem(LAST_SEEN_VERSION_KEY, version);
  } catch {
    // Storage may be full or unavailable; the notes will simply be offered again.
  }
}

export function readLastSeenVersion(): string | null {
  try {
    return localStorage.getItem(LAST_SEEN_VERSION_KEY);
  } catch {
    return null;
  }
}
