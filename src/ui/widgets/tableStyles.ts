// The column styles every list table of the interface shares. A table fits the box it stands in: its columns
// are sized by what they hold, the name column keeps a readable minimum and takes the room the others
// leave, long texts wrap by word (a word longer than its column is broken), short values stay on one line,
// and the actions column stays pinned at the right edge, so it is in view even when a narrow window makes
// the box scroll the table sideways (the page itself never does).

/** The box around a table: when the columns' minimums pass its width, the table scrolls inside it. */
export const tableBoxClass = 'overflow-x-auto';

/** A table whose columns are sized by their content, across the width of its box. */
export const fittedTableClass = 'w-full text-sm';

/**
 * The heading of the name column: at least 8rem wide (its padding included), and all the room the other
 * columns leave. Headings wrap only between words, so a column is never narrower than its heading's words.
 */
export const nameHeadingClass = 'w-full min-w-32';

/** The heading of a column of other text that may be long (a payee, an account, a code): at least 4.5rem. */
export const textHeadingClass = 'min-w-18';

/** A cell of the name column: long names wrap by word, and a word longer than the column is broken. */
export const nameColumnClass = `${nameHeadingClass} wrap-anywhere`;

/** A cell of a column of other text that may be long. */
export const textColumnClass = `${textHeadingClass} wrap-anywhere`;

/** A column of short values kept on one line: dates, amounts, kinds, numbers. */
export const valueColumnClass = 'whitespace-nowrap';

/** A cell pinned to the right edge of the box; it needs an opaque background of its own. */
export const pinnedCellClass = 'sticky right-0 text-right';

/** The actions column: pinned, on the white of the card behind it. */
export const actionsColumnClass = `${pinnedCellClass} bg-white whitespace-nowrap`;

/** The actions of a row in edit: side by side while there is room, one under another when there is not. */
export const editActionsClass = 'flex flex-wrap items-center justify-end gap-x-3 gap-y-1';
