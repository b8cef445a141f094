/** The tag colour palette, in the order the colour choosers offer it. */
export interface PresetColor {
  bg: string;
  value: string;
  hex: string;
}

/**
 * Each name here also needs an entry in BG_CLASSES: the lookup there is typed as string, so a
 * missing one would leave `bg` undefined without a type error.
 */
const PALETTE: ReadonlyArray<readonly [value: string, hex: string]> = [
  ['terracotta-500', '#C97D60'],
  ['terracotta-400', '#D4A574'],
  ['terracotta-600', '#B86A4F'],
  ['orange-500', '#E0965F'],
  ['orange-400', '#E8A87C'],
  ['orange-600', '#D88442'],
  ['sage-500', '#7A8471'],
  ['sage-400', '#8B9A7A'],
  ['sage-600', '#6A7461'],
  ['blue-500', '#5A8BC2'],
  ['blue-400', '#6B9BD1'],
  ['blue-600', '#4A7AB3'],
  ['olive-500', '#8BA073'],
  ['olive-400', '#9CAF88'],
  ['earth-brown-500', '#5D4E37'],
  ['earth-brown-400', '#6B5B47'],
  ['earth-brown-600', '#4F4229'],
  ['earth-brown-300', '#9C8A6F'],
  ['earth-brown-200', '#B8A890'],
  ['earth-brown-100', '#D4C9B8'],
  ['warm-brown-500', '#3E3A35'],
  ['warm-brown-400', '#4A4540'],
  ['warm-brown-600', '#2F2C28'],
];

// The class names are written out whole so that the style build finds them.
const BG_CLASSES: Record<string, string> = {
  'terracotta-500': 'bg-terracotta-500',
  'terracotta-400': 'bg-terracotta-400',
  'terracotta-600': 'bg-terracotta-600',
  'orange-500': 'bg-orange-500',
  'orange-400': 'bg-orange-400',
  'orange-600': 'bg-orange-600',
  'sage-500': 'bg-sage-500',
  'sage-400': 'bg-sage-400',
  'sage-600': 'bg-sage-600',
  'blue-500': 'bg-blue-500',
  'blue-400': 'bg-blue-400',
  'blue-600': 'bg-blue-600',
  'olive-500': 'bg-olive-500',
  'olive-400': 'bg-olive-400',
  'earth-brown-500': 'bg-earth-brown-500',
  'earth-brown-400': 'bg-earth-brown-400',
  'earth-brown-600': 'bg-earth-brown-600',
  'earth-brown-300': 'bg-earth-brown-300',
  'earth-brown-200': 'bg-earth-brown-200',
  'earth-brown-100': 'bg-earth-brown-100',
  'warm-brown-500': 'bg-warm-brown-500',
  'warm-brown-400': 'bg-warm-brown-400',
  'warm-brown-600': 'bg-warm-brown-600',
};

/**
 * Keeps the order of PALETTE; the list and each entry are frozen because all importers share the
 * same objects.
 */
export const PRESET_COLORS: readonly PresetColor[] = Object.freeze(
  PALETTE.map(([value, hex]) => Object.freeze({ bg: BG_CLASSES[value], value, hex })),
);

export const DEFAULT_COLOR = 'terracotta-500';

const COLOR_INDEX: ReadonlyMap<string, string> = new Map(PRESET_COLORS.map((c) => [c.value, c.hex]));
Object.freeze(COLOR_INDEX);

/**
 * DEFAULT_COLOR must stay a name in PALETTE. The cast hides a failed lookup, and `channels` would
 * then call itself without end on an undefined default.
 */
const DEFAULT_HEX = COLOR_INDEX.get(DEFAULT_COLOR) as string;

/**
 * Takes exactly "#" and six hex digits in either case, so "#C97D60" gives [201, 125, 96]; short
 * forms such as "#abc" do not match.
 */
function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  // Ends after one further call, since the default hex matches the pattern.
  if (!match) return channels(DEFAULT_HEX);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

/**
 * Anything but a string takes the default colour, as does a malformed string through `channels`.
 * `alpha` is written as given, with no range check.
 */
export function hexToRgba(hex: unknown, alpha: number): string {
  const [r, g, b] = channels(typeof hex === 'string' ? hex : DEFAULT_HEX);
  return `rgba(${r},${g},${b},${alpha})`;
}

export interface TagSwatch {
  hex: string;
  tint: string;
}

/** The colours a tag is drawn in: its palette colour, or the default one for an unknown colour. */
export function tagSwatch(color: unknown): TagSwatch {
  // Both a non-string (false) and an unknown name (undefined) fall through to the default hex.
  const hex = (typeof color === 'string' && COLOR_INDEX.get(color)) || DEFAULT_HEX;
  // For "sage-500" the tint is "rgba(122,132,113,0.16)".
  return { hex, tint: hexToRgba(hex, 0.16) };
}
