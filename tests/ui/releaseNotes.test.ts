/*
 * Pins how Markdown release notes are parsed, how versions compare and which entries are new since
 * the version last seen. The parser tests share one sample that is parsed once and only read.
 * Another test ties the built-in notes to the Markdown file and to the version in package.json, so
 * those three have to be changed together. The last table uses entries that are empty apart from
 * their version, which is what the selection goes by.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  getNotesSince,
  parseReleaseNotes,
  parseVersionHeading,
  versionParts,
  type ReleaseNotesVersion,
} from '../../src/utils/releaseNotes';
import { RELEASE_NOTES } from '../../src/utils/releaseNotesData';

/**
 * Joined with CRLF, so the parser also has to cope with Windows line ends. The bullet ahead of the
 * first version heading must not turn up in any entry.
 */
const SAMPLE = [
  '# Notes',
  'Guidance that is never shown.',
  '- not a bullet of any version',
  '',
  '## [Unreleased]',
  '- work in progress',
  '',
  '## [1.3.0] - 2024-05-01  ',
  '### Faster registers',
  '### A second title',
  'First paragraph of the summary.',
  '',
  'Second **paragraph**.',
  '#### New',
  '- A bullet wrapped',
  '  over three',
  '  lines',
  '* Star bullet',
  '',
  'A stray line that belongs to no bullet.',
  '#### Empty group',
  '#### Fixed',
  '  - Indented bullet',
  '',
  '## [1.2.0]',
  '- Lone bullet before any group',
  '#### Improved',
  '- Grouped',
].join('\r\n');

describe('parseReleaseNotes', () => {
  // Runs while the tests are being collected, so an exception in the parser fails the whole group
  // and not a single test.
  const entries = parseReleaseNotes(SAMPLE);
  const byVersion = (v: string) => entries.find((e) => e.version === v) as ReleaseNotesVersion;

  it('reads one entry per version heading, the lines before the first dropped', () => {
    expect(entries.map((e) => [e.version, e.date])).toEqual([
      ['Unreleased', null],
      ['1.3.0', '2024-05-01'],
      ['1.2.0', null],
    ]);
  });

  it('keeps the first title, joins summary paragraphs and wrapped bullets, drops stray text and empty groups', () => {
    // 'A bullet wrapped', 'over three' and 'lines' are joined by single blanks. The second title
    // is dropped and does not slip into the summary, and the asterisks of the summary stay as
    // written.
    expect(byVersion('1.3.0')).toEqual({
      version: '1.3.0',
      date: '2024-05-01',
      title: 'Faster registers',
      summary: 'First paragraph of the summary. Second **paragraph**.',
      groups: [
        { heading: 'New', items: ['A bullet wrapped over three lines', 'Star bullet'] },
        { heading: 'Fixed', items: ['Indented bullet'] },
      ],
    });
  });

  it('puts bullets before any group heading into an untitled group', () => {
    expect(byVersion('1.2.0').groups).toEqual([
      { heading: null, items: ['Lone bullet before any group'] },
      { heading: 'Improved', items: ['Grouped'] },
    ]);
    expect(byVersion('1.2.0').title).toBeNull();
    expect(byVersion('1.2.0').summary).toBe('');
  });

  // Blanks inside the brackets are trimmed, but one is required after '##'. Whatever follows the
  // hyphen is taken as the date without a check, hence 'Spring'; a hyphen with nothing after it,
  // or text without a hyphen, makes the line no version heading.
  it.each([
    ['## [2.0.0] - 2025-01-02', { version: '2.0.0', date: '2025-01-02' }],
    ['##  [ 2.0.0 ]', { version: '2.0.0', date: null }],
    ['## [2.0.0]-Spring', { version: '2.0.0', date: 'Spring' }],
    ['## [2.0.0] extra', null],
    ['## [2.0.0] -', null],
    ['##[2.0.0]', null],
    ['### [2.0.0]', null],
  ])('parseVersionHeading(%j)', (line, expected) => {
    expect(parseVersionHeading(line)).toEqual(expected);
  });

  it('gives nothing for an empty document', () => {
    expect(parseReleaseNotes('')).toEqual([]);
    expect(parseReleaseNotes(undefined)).toEqual([]);
  });

  it('the built-in notes hold only released versions, newest first, and one for this version', () => {
    // Both paths resolve against the working directory, so the tests have to be started from the
    // project root.
    const text = readFileSync(path.resolve('RELEASE NOTES.md'), 'utf8');
    const parsed = parseReleaseNotes(text);
    // Entries whose version does not begin with a digit, such as 'Unreleased', are left out of the
    // built-in notes.
    expect(RELEASE_NOTES).toEqual(parsed.filter((e) => /^\d/.test(e.version)));
    expect(RELEASE_NOTES.length).toBeGreaterThan(0);
    // Sorts a copy, because sort works in place and would otherwise reorder the shared list and
    // make the comparison below pass for any order.
    const sorted = [...RELEASE_NOTES].sort((a, b) => compareVersions(b.version, a.version));
    expect(RELEASE_NOTES.map((e) => e.version)).toEqual(sorted.map((e) => e.version));
    // An undated entry passes through the default; a date that is present must have the YYYY-MM-DD
    // form.
    for (const entry of RELEASE_NOTES) expect(entry.date ?? '2000-01-01').toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const { version } = JSON.parse(readFileSync(path.resolve('package.json'), 'utf8'));
    expect(RELEASE_NOTES.map((e) => e.version)).toContain(version);
  });
});

describe('versions', () => {
  // Parts compare as numbers, so 10 beats 9. Missing or non-numeric parts count as 0, a leading v
  // of either case is ignored, and a suffix is too, which makes 1.2.0-beta.1 equal to 1.2.0.
  it.each([
    ['1.2', '1.2.0', 0],
    ['V1.10.0', '1.9.3', 1],
    ['1.2.0-beta.1', '1.2.0', 0],
    ['v2', '10', -1],
    ['1.2.x', '1.2.0', 0],
    [null, '0.0.0', 0],
  ])('compareVersions(%j, %j) has sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('reads the leading digits of each part', () => {
    expect(versionParts('v1.2rc.abc')).toEqual([1, 2, 0]);
  });
});

describe('getNotesSince', () => {
  const entry = (version: string) => ({ version, date: null, title: null, summary: '', groups: [] });
  // Deliberately out of order, so the newest-first results below cannot come from the input order.
  const notes = ['1.5.0', '1.3.0', '1.4.0', '1.3.1', '1.2.0', 'Unreleased', '1.1.0'].map(entry);
  const versions = (list: ReleaseNotesVersion[]) => list.map((e) => e.version);

  // The last seen version is excluded and the running one included: from 1.2.0 to 1.4.0, 1.5.0 is
  // too new and 1.2.0 already seen. With no last seen version only the running version's own entry
  // is given, so 1.4.5 yields nothing. An equal or higher last seen version also yields nothing.
  it.each([
    ['1.2.0', '1.4.0', ['1.4.0', '1.3.1', '1.3.0']],
    [null, '1.4.0', ['1.4.0']],
    [null, '1.4.5', []],
    ['1.4.0', '1.4.0', []],
    ['1.6.0', '1.4.0', []],
    ['1.0.0', '1.1.0', ['1.1.0']],
  ])('last seen %j, running %j', (lastSeen, current, expected) => {
    expect(versions(getNotesSince(notes, lastSeen, current))).toEqual(expected);
  });
});
