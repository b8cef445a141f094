/** The release-notes document: its parser, version comparison and the choice of notes to show. */

export interface ReleaseNotesGroup {
  heading: string | null;
  items: string[];
}

export interface ReleaseNotesVersion {
  version: string;
  date: string | null;
  title: string | null;
  summary: string;
  groups: ReleaseNotesGroup[];
}

/**
 * The date part is optional, but any other text after the bracket makes the line fail: "## [1.4.0]
 * - 2026-01-05" gives "1.4.0" and "2026-01-05", and "## 1.4.0" is no version heading.
 */
const VERSION_HEADING = /^##\s+\[([^\]]+)\](?:\s*-\s*(.+))?$/;
const SUB_HEADING = /^(#{3,4})\s+(.+)$/;
const BULLET = /^\s*[-*]\s+(.*)$/;

export function parseVersionHeading(line: string): { version: string; date: string | null } | null {
  const match = VERSION_HEADING.exec(line);
  if (!match) return null;
  const date = match[2]?.trim();
  return { version: match[1].trim(), date: date ? date : null };
}

export function parseReleaseNotes(markdown: string | null | undefined): ReleaseNotesVersion[] {
  const entries: ReleaseNotesVersion[] = [];
  if (!markdown) return entries;
  let entry: ReleaseNotesVersion | null = null;
  let group: ReleaseNotesGroup | null = null;
  let bullet: string | null = null;

  // Files the pending bullet under the current group, so it has to run before entry or group is
  // replaced; otherwise the bullet would land in the wrong group.
  const closeBullet = () => {
    if (bullet !== null && group) group.items.push(bullet.trim());
    bullet = null;
  };

  for (const rawLine of markdown.split('\n')) {
    const line = rawLine.trimEnd();
    const heading = parseVersionHeading(line);
    if (heading) {
      closeBullet();
      entry = { ...heading, title: null, summary: '', groups: [] };
      entries.push(entry);
      group = null;
      continue;
    }
    // Text above the first version heading belongs to no version and is dropped.
    if (!entry) continue;
    const sub = SUB_HEADING.exec(line);
    if (sub) {
      closeBullet();
      const text = sub[2].trim();
      if (sub[1].length === 4) {
        group = { heading: text, items: [] };
        entry.groups.push(group);
      } else if (entry.title === null) {
        entry.title = text;
      }
      continue;
    }
    const item = BULLET.exec(line);
    if (item) {
      closeBullet();
      if (!group) {
        group = { heading: null, items: [] };
        entry.groups.push(group);
      }
      bullet = item[1];
      continue;
    }
    if (line.trim() === '') {
      closeBullet();
      continue;
    }
    // A wrapped line continues the open bullet. Without one it extends the summary, as long as no
    // group has started.
    if (bullet !== null) bullet += ` ${line.trim()}`;
    else if (!group) entry.summary = entry.summary ? `${entry.summary} ${line.trim()}` : line.trim();
  }
  closeBullet();
  // Runs after the last closeBullet, so a final bullet still counts before groups without items
  // are removed.
  for (const parsed of entries) parsed.groups = parsed.groups.filter((g) => g.items.length > 0);
  return entries;
}

export function versionParts(version: string | null | undefined): number[] {
  // "v1.10.0-beta" becomes [1, 10, 0]; a missing version becomes [0].
  const core = (version ?? '').replace(/^[vV]/, '').split('-')[0];
  return core.split('.').map((piece) => {
    const digits = /^\d+/.exec(piece);
    return digits ? Number(digits[0]) : 0;
  });
}

export function compareVersions(a: string | null | undefined, b: string | null | undefined): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    // Parts are compared as numbers and a missing part counts as 0, so 1.10 is above 1.9 and 1.2
    // equals 1.2.0.
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export const isReleasedVersion = (entry: ReleaseNotesVersion) => /^\d/.test(entry.version);

/** The notes the user has not been shown yet, newest first. */
export function getNotesSince(
  entries: readonly ReleaseNotesVersion[],
  lastSeenVersion: string | null | undefined,
  currentVersion: string,
): ReleaseNotesVersion[] {
  // With 1.2.0 last seen and 1.4.0 running, 1.4.0 and 1.3.0 are returned; with nothing last seen,
  // just the entry equal to 1.4.0. The filters make a new array, so the sort leaves the caller's
  // list in its order.
  return entries
    .filter((entry) => isReleasedVersion(entry) && compareVersions(entry.version, currentVersion) <= 0)
    .filter((entry) =>
      lastSeenVersion
        ? compareVersions(entry.version, lastSeenVersion) > 0
        : compareVersions(entry.version, currentVersion) === 0,
    )
    .sort((a, b) => compareVersions(b.version, a.version));
}
