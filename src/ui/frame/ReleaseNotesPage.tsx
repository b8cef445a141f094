/*
 * Lists the given release notes as cards under a page heading, in the order they come, or a short
 * message when there are none. Versions serve as React keys, so each must appear once. Entries
 * keep their default heading level of 2, which fits under the h1.
 */
import type { ReleaseNotesVersion } from '../../utils/releaseNotes';
import { RELEASE_NOTES } from '../../utils/releaseNotesData';
import { ReleaseNoteEntry } from './ReleaseNoteEntry';

export function ReleaseNotesPage({ entries = RELEASE_NOTES }: { entries?: readonly ReleaseNotesVersion[] }) {
  return (
    <div className="mx-auto max-w-3xl space-y-6 p-6">
      <div>
        <div className="text-xs font-semibold tracking-wide text-earth-brown-300 uppercase">Torvane</div>
        <h1 className="text-2xl font-semibold text-warm-brown-600">Release notes</h1>
      </div>
      {entries.length === 0 ? (
        <p className="text-sm text-earth-brown-400">No release notes are available.</p>
      ) : (
        entries.map((entry) => (
          <div key={entry.version} className="rounded-xl border border-earth-brown-100 bg-white p-5">
            <ReleaseNoteEntry entry={entry} />
          </div>
        ))
      )}
    </div>
  );
}
