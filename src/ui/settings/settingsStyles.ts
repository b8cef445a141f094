/** Class names the settings screens share. */

export const pageTitleClass = 'text-2xl font-semibold text-warm-brown-600';
/**
 * Callers append their own spacing, as the tag page's add panel does with `space-y-4`.
 */
export const cardClass = 'rounded-xl border border-earth-brown-100 bg-white p-5';
export const cardTitleClass = 'text-base font-semibold text-warm-brown-600';
/**
 * Aligns left. A caller adding `text-right` relies on the stylesheet's rule order, since the order
 * of names in a class attribute has no effect.
 */
export const tableHeadClass =
  'pb-2 text-left text-xs font-semibold tracking-wide text-earth-brown-400 uppercase';
export const linkButtonClass =
  'inline-flex items-center gap-1 text-sm font-medium text-terracotta-600 hover:underline disabled:opacity-50';
/**
 * Matches `linkButtonClass` except for the red text, so a change of size or spacing belongs in
 * both.
 */
export const dangerLinkButtonClass =
  'inline-flex items-center gap-1 text-sm font-medium text-red-700 hover:underline disabled:opacity-50';
export const dangerButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-md bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50';
/**
 * `break-all` lets a long text without spaces wrap inside the box.
 */
export const monoBoxClass =
  'rounded-md border border-earth-brown-100 bg-cream px-3 py-2 font-mono text-sm break-all text-warm-brown-600';
export const captionClass = 'mb-1 text-xs font-semibold tracking-wide text-earth-brown-400 uppercase';
