/*
 * Draws a row of palette buttons and reports the clicked colour's value; the owner holds the
 * choice, which comes back through `value`.
 */
import { PRESET_COLORS, type PresetColor } from '../../utils/tagColors';

interface ColorSwatchesProps {
  /**
   * Must equal a palette entry's `value` exactly, letter case included; otherwise no swatch is
   * outlined.
   */
  value: string;
  onChange: (color: string) => void;
  colors?: readonly PresetColor[];
}

/** One square swatch per palette colour, the chosen one outlined, each named by its value. */
export function ColorSwatches({ value, onChange, colors = PRESET_COLORS }: ColorSwatchesProps) {
  return (
    <div className="flex flex-wrap gap-1.5">
      {colors.map((color) => (
        <button
          key={color.value}
          type="button"
          title={color.value}
          aria-label={color.value}
          aria-pressed={color.value === value}
          onClick={() => onChange(color.value)}
          className={`h-6 w-6 rounded ${color.bg} ${
            color.value === value ? 'ring-2 ring-warm-brown-500 ring-offset-2' : 'hover:scale-110'
          }`}
        />
      ))}
    </div>
  );
}
