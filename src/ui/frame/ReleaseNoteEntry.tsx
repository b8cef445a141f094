/*
 * Renders one version's release notes as a heading, an optional date, title and summary, and
 * groups of bullet points. `ReleaseNoteEntry` passes the date through `formatLongDate` and the
 * summary and bullets through `InlineMarkdown`. The caller sets the heading level, and group
 * headings sit one level below it.
 */
import { createElement, Fragment } from 'react';
import type { ReleaseNotesVersion } from '../../utils/releaseNotes';
import { Icon } from '../widgets/Icon';

/**
 * The capturing group matters: it makes `split` keep the matched spans in its result instead of
 * dropping them.
 */
const INLINE_SPAN = /(\*\*[^*]+\*\*|`[^`]+`)/;

/** One summary or bullet text, with its bold and code spans; everything is shown as text. */
export function InlineMarkdown({ text }: { text: string }) {
  // Plain text and spans alternate, with spans at odd indexes: "Add **tags** now" gives "Add ",
  // "**tags**" and " now".
  const pieces = text.split(INLINE_SPAN);
  return (
    <>
      {pieces.map((piece, index) => {
        // A span at the start or end of the text, or two that touch, leaves an empty piece. It is
        // skipped here, not filtered out beforehand, which would shift the odd and even positions.
        if (piece === '') return null;
        const isSpan = index % 2 === 1;
        if (isSpan && piece.startsWith('**')) return <strong key={index}>{piece.slice(2, -2)}</strong>;
        if (isSpan)
          return (
            <code key={index} className="rounded bg-earth-brown-100/50 px-1 font-mono text-[0.9em]">
              {piece.slice(1, -1)}
            </code>
          );
        return <Fragment key={index}>{piece}</Fragment>;
      })}
    </>
  );
}

/** A "YYYY-MM-DD" text as a long local date ("March 5, 2024"); any other text unchanged. */
export function formatLongDate(text: string | null | undefined): string | null | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return text;
  // Built from parts, the date is local midnight; parsing the text itself would mean UTC and could
  // show the day before. Months count from 0, so "03" becomes 2.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' });
}

/**
 * Keys must match a group's heading exactly, including case; another heading gets
 * `OTHER_GROUP_ICON`.
 */
export const RELEASE_GROUP_ICONS: Record<string, { name: string; className: string }> = {
  New: { name: 'circle-plus', className: 'text-olive-500' },
  Improved: { name: 'circle-arrow-up', className: 'text-earth-brown-400' },
  Fixed: { name: 'wrench', className: 'text-warm-brown-400' },
};
const OTHER_GROUP_ICON = { name: 'circle', className: 'text-warm-brown-200' };

interface ReleaseNoteEntryProps {
  entry: ReleaseNotesVersion;
  headingLevel?: number;
}

/**
 * Clamped because HTML has only h1 to h6: a version at level 6 asks for 7 for its groups and gets
 * h6 as well.
 */
const headingTag = (level: number) => `h${Math.min(6, Math.max(1, level))}`;

export function ReleaseNoteEntry({ entry, headingLevel = 2 }: ReleaseNoteEntryProps) {
  const level = Math.min(6, Math.max(1, headingLevel));
  return (
    <article className="space-y-3">
      <div className="flex flex-wrap items-baseline gap-x-3">
        {createElement(
          headingTag(level),
          { className: 'text-lg font-semibold text-warm-brown-600' },
          `Version ${entry.version}`,
        )}
        {entry.date && <span className="text-sm text-earth-brown-300">{formatLongDate(entry.date)}</span>}
      </div>
      {entry.title && <p className="font-medium text-warm-brown-500">{entry.title}</p>}
      {entry.summary && (
        <p className="text-sm text-warm-brown-400">
          <InlineMarkdown text={entry.summary} />
        </p>
      )}
      {entry.groups.map((group, index) => {
        // A group without a heading gets no icon and shows just its list.
        const icon = group.heading ? (RELEASE_GROUP_ICONS[group.heading] ?? OTHER_GROUP_ICON) : null;
        return (
          <section key={index} className="space-y-1">
            {group.heading &&
              icon &&
              createElement(
                headingTag(level + 1),
                { className: 'flex items-center gap-2 text-sm font-semibold text-warm-brown-500' },
                <Icon name={icon.name} className={icon.className} />,
                group.heading,
              )}
            <ul className="list-disc space-y-1 pl-5 text-sm text-warm-brown-400">
              {group.items.map((item, itemIndex) => (
                <li key={itemIndex}>
                  <InlineMarkdown text={item} />
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </article>
  );
}
