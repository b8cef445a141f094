/**
 * Utility class strings for a card's frame and title and for three text colours.
 */
export const dashboardCardClass = 'rounded-xl border border-earth-brown-100 bg-white p-5';
export const cardTitleClass = 'text-base font-semibold text-warm-brown-600';
export const POSITIVE_CLASS = 'text-olive-600';
export const WARNING_CLASS = 'text-terracotta-600';
export const MUTED_CLASS = 'text-earth-brown-400';
