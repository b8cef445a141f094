/*
 * Asks for the app's version, compares it with the last one the user has seen, and yields the
 * release notes in between plus a dismiss function. The seen version is stored at once when there
 * is nothing to show, but only on dismiss when there is, so notes left open come back in the next
 * run.
 */
import { useCallback, useEffect, useState } from 'react';
import { api, hasApiMethod } from '../api';
import { getNotesSince, type ReleaseNotesVersion } from '../../utils/releaseNotes';
import { RELEASE_NOTES } from '../../utils/releaseNotesData';
import { readLastSeenVersion, storeLastSeenVersion } from './lastSeenVersion';

interface WhatsNewOptions {
  enabled: boolean;
  hasOrganizations: boolean;
  entries?: readonly ReleaseNotesVersion[];
}

/** Decides once per run whether to show the notes of versions the user has not seen yet. */
export function useWhatsNew({ enabled, hasOrganizations, entries = RELEASE_NOTES }: WhatsNewOptions) {
  const [decided, setDecided] = useState(false);
  const [currentVersion, setCurrentVersion] = useState<string | null>(null);
  const [shown, setShown] = useState<ReleaseNotesVersion[]>([]);

  useEffect(() => {
    // Waits until enabled; a failed request leaves decided false, so a later change of inputs can
    // ask again.
    if (!enabled || decided || !hasApiMethod('getAppVersion')) return;
    let stale = false;
    api.getAppVersion().then(
      (answer) => {
        if (stale || !answer) return;
        const version = String(answer);
        setDecided(true);
        setCurrentVersion(version);
        const lastSeen = readLastSeenVersion();
        if (lastSeen === version) return;
        // No seen version and no organizations means a first use: the version is recorded quietly,
        // as nothing is new to this user.
        if (!lastSeen && !hasOrganizations) {
          storeLastSeenVersion(version);
          return;
        }
        const notes = getNotesSince(entries, lastSeen, version);
        if (notes.length > 0) setShown(notes);
        else storeLastSeenVersion(version);
      },
      (error) => console.error('[whats-new] failed to load app version:', error),
    );
    return () => {
      stale = true;
    };
  }, [enabled, decided, hasOrganizations, entries]);

  const dismiss = useCallback(() => {
    if (currentVersion) storeLastSeenVersion(currentVersion);
    setShown([]);
  }, [currentVersion]);

  return { entries: shown, dismiss };
}
