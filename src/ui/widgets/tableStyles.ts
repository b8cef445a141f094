// The column styles every list table of the interface shares. A table is laid out by the browser's
// automatic table layout across the width of its box: each column is at least as wide as the longest word
// it holds, and the room left is shared among the columns in proportion to what they hold, so no column
// takes it all. A word claims at most the cap of its column's kind (a name or an e-mail address more than
// a category), which shrinks with the window; a word longer than that cap is broken, every other word
// stays whole. Short values stay on one line, and the actions column stays pinned at the right edge, so it
// is in view even when a narrow window makes the box scroll the table sideways (the page itself never
// does). Where a table has more columns than a narrow box can show, its less important columns drop below
// the box width `narrowBoxClass` names and their values stand on a second line of the row's first cell.

/** The box around a table: when the columns' minimums pass its width, the table scrolls inside it. */
export const tableBoxClass = 'overflow-x-auto';

/** A table whose columns are sized by their content, across the width of its box. */
export const fittedTableClass = 'w-full text-sm';

// The caps of a single word, by column kind: 24rem for a name, an address or an e-mail, 12rem for a name
// of words in a column beside it; in a narrower window three quarters of its width less 36rem (24rem from
// 1 280 px), or half its width less 20rem (12rem from 1 024 px), never under 6rem, so that a table fits a
// laptop's half width. Written out whole so that the style sheet holds them.
const WIDE_WORD_CAP = 'max-w-[clamp(6rem,75vw_-_36rem,24rem)]';
const WORD_CAP = 'max-w-[clamp(6rem,50vw_-_20rem,12rem)]';

/**
 * A field in a cell (a payee box, a category button) shows 4.5rem of its value past its padding and
 * chevron: at least 10rem, and up to the cap of a name.
 */
const FIELD_WIDTH = 'min-w-40 max-w-[clamp(10rem,75vw_-_36rem,24rem)]';

/** Words stay whole unless a single word is longer than its column's cap. */
const WORD_WRAP = 'wrap-break-word';

/**
 * The heading of the name column (a contact, an account, a pattern, a description): a readable minimum
 * of 6rem in a narrow window and 8rem from 1 024 px, and words up to the wide cap. Headings wrap only
 * between words, so a column is never narrower than its heading's words.
 */
export const nameHeadingClass = `min-w-24 lg:min-w-32 ${WIDE_WORD_CAP}`;

/** The heading of a column of names made of words (a payee, an account, a category, a code). */
export const textHeadingClass = WORD_CAP;

/** The heading of a column of long texts or long single words: postal, e-mail and web addresses. */
export const addressHeadingClass = WIDE_WORD_CAP;

/** A cell of the name column. */
export const nameColumnClass = `${nameHeadingClass} ${WORD_WRAP}`;

/** A cell of a column of other text that may be long. */
export const textColumnClass = `${textHeadingClass} ${WORD_WRAP}`;

/**
 * A cell of free text (a payment's notes) beside figures in a narrow card: at least 4.5rem, taking the
 * room the figures leave; a word longer than that room is broken.
 */
export const notesColumnClass = 'min-w-18 wrap-anywhere';

/** A cell of a column of postal, e-mail or web addresses. */
export const addressColumnClass = `${addressHeadingClass} ${WORD_WRAP}`;

/** The heading and cells of a column of fields that show a chosen name. */
export const fieldColumnClass = FIELD_WIDTH;

/** A column of short values kept on one line: dates, amounts, kinds, numbers. */
export const valueColumnClass = 'whitespace-nowrap';

/**
 * A column of short values of a few words (a phone number): on one line from a window of 1 024 px, and
 * wrapping between its words, or after a hyphen, in a narrower one.
 */
export const shortTextColumnClass = `${textColumnClass} lg:whitespace-nowrap`;

/** A cell pinned to the right edge of the box; it needs an opaque background of its own. */
export const pinnedCellClass = 'sticky right-0 text-right';

/** The actions column: pinned, on the white of the card behind it. */
export const actionsColumnClass = `${pinnedCellClass} bg-white whitespace-nowrap`;

/** The actions of a row in edit: side by side while there is room, one under another when there is not. */
export const editActionsClass = 'flex flex-wrap items-center justify-end gap-x-3 gap-y-1';

/** The box of a table whose less important columns drop when it is narrower than 48rem. */
export const narrowBoxClass = '@container';

/** A heading or cell of a column that drops in a narrow box. */
export const droppedWhenNarrowClass = '@max-[48rem]:hidden';

/** The second line of a row's first cell, holding the dropped columns' values in a narrow box. */
export const shownWhenNarrowClass = 'hidden @max-[48rem]:block';
