// The register's columns at any window width. Every column stays readable: the select box, the date,
// the amount and balance, the reviewed mark and the row actions at the widths they need (with narrow
// padding), the payee at least 8rem and taking what the others leave, the category and tags at minimums
// that grow to a share of a wide table. Below the sum of those minimums (a window at half a laptop's
// screen) the date and tags columns drop onto the second lines of the payee and category. The amount and
// balance, the reviewed mark and the row actions are pinned at the box's right edge, and the open row's
// editor is held at the box's width wherever the table stands. Every display line keeps one height: long texts stay on one line, cut with
// an ellipsis, their full text in a tooltip.

/** The scroll box: a size container, whose width the editor's fields and the split lines follow. */
export const REGISTER_BOX_CLASS =
  '@container h-full overflow-auto rounded-lg border border-earth-brown-100 bg-white';

/**
 * At least the sum of the columns' minimums (the payee's 8rem and the columns below). In a box narrower
 * than that (a window at half a laptop's screen) the date and tags columns drop: the date stands on the
 * payee's second line and the tags' names on the category's, so every column left, the amounts, the
 * reviewed mark and the row actions fit the box and nothing lies under the pinned columns.
 */
export const REGISTER_TABLE_CLASS =
  'w-full min-w-[42.5rem] @max-[42.5rem]:min-w-0 table-fixed border-collapse text-sm';

/**
 * A heading or cell of a column dropped in a narrow box: the column stays, 0 wide, so that an editor
 * row spans every column whatever the width, and its cells are neither seen nor reached.
 */
export const DROPPED_CELL_CLASS =
  '@max-[42.5rem]:invisible @max-[42.5rem]:overflow-hidden @max-[42.5rem]:p-0';
/** A line of a cell shown in a wide box only, or in a narrow one only. */
export const HIDDEN_WHEN_NARROW = '@max-[42.5rem]:hidden';
export const SHOWN_WHEN_NARROW = 'hidden @max-[42.5rem]:block';

/** The widths of the eight columns, in order; the payee's column takes what the others leave. */
export const REGISTER_COLUMN_WIDTHS = [
  'w-8',
  'w-28 @max-[42.5rem]:w-0',
  '',
  'w-28 @min-[52rem]:w-[18%]',
  'w-20 @min-[52rem]:w-[14%] @max-[42.5rem]:w-0',
  'w-28',
  'w-8',
  'w-[4.5rem]',
] as const;

/** A cell of a column of texts (payee and memo, category, tags). */
export const TEXT_CELL_CLASS = 'px-3 py-2 align-top';

/** A cell of a column sized to what it holds: the select box, the date, the pinned columns. */
export const NARROW_CELL_CLASS = 'px-2 py-2 align-top';

/** Where the pinned columns stand from the box's right edge: after 4.5rem of actions and 2rem of mark. */
const AMOUNT_OFFSET = 'right-[6.5rem]';
const REVIEWED_OFFSET = 'right-[4.5rem]';
const ACTIONS_OFFSET = 'right-0';

/** A pinned body cell on the white of the table, tinted like its line under the pointer. */
const pinnedCellClass = (offset: string, layer = 'z-[1]') =>
  `${NARROW_CELL_CLASS} sticky ${offset} ${layer} bg-white group-hover:bg-[color-mix(in_srgb,var(--color-earth-brown-100)_30%,white)]`;

/** The pinned columns' left edge, drawn as a line over the columns scrolled under them. */
const PINNED_EDGE = 'shadow-[-1px_0_0_var(--color-earth-brown-100)]';

export const AMOUNT_CELL_CLASS = `${pinnedCellClass(AMOUNT_OFFSET)} ${PINNED_EDGE} text-right whitespace-nowrap tabular-nums`;
/**
 * A line of the amount cell, held at its right edge: a figure wider than the column (millions with their
 * cents) spills to the left, over the columns scrolled under it, never under the reviewed mark.
 */
export const AMOUNT_LINE_CLASS = 'flex justify-end';

export const REVIEWED_CELL_CLASS = `${pinnedCellClass(REVIEWED_OFFSET)} text-center`;

/** The actions cell; raised while its menu is open, so the menu lies over the pinned cells below it. */
export const actionsCellClass = (menuOpen: boolean) =>
  pinnedCellClass(ACTIONS_OFFSET, menuOpen ? 'z-30' : 'z-[1]');

const headerBase =
  'sticky top-0 bg-cream py-2 text-left text-xs font-semibold tracking-wide text-earth-brown-400 uppercase';

/** A header cell, held at the top while the body scrolls under it, padded like its column's cells. */
export const TEXT_HEADER_CLASS = `${headerBase} z-10 px-3`;
export const NARROW_HEADER_CLASS = `${headerBase} z-10 px-2`;

/** The headers of the pinned columns, held at the top and at the right, above every other cell. */
export const AMOUNT_HEADER_CLASS = `${headerBase} ${AMOUNT_OFFSET} ${PINNED_EDGE} z-20 px-2 text-right`;
export const REVIEWED_HEADER_CLASS = `${headerBase} ${REVIEWED_OFFSET} z-20 px-2 text-center`;
export const ACTIONS_HEADER_CLASS = `${headerBase} ${ACTIONS_OFFSET} z-20 px-2`;

/**
 * The body of an editor row: as wide as the box shows (`--register-box-width`, kept by the table) and held
 * at its left edge, so every field is in view however far the table is scrolled sideways.
 */
export const EDITOR_BODY_CLASS = 'sticky left-0 box-border w-[var(--register-box-width,100cqw)]';
