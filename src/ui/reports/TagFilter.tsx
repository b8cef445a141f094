// The Profit & Loss tag filter: a summary button with a drop-down of tick boxes, and a Clear button.
import { useEffect, useRef } from 'react';
import type { Tag } from '../api';
import { tagSwatch } from '../../utils/tagColors';
import { Icon } from '../widgets/Icon';

/**
 * The parent owns both the selection and the open state: it must pass the new values back in after
 * a callback, or nothing on screen changes.
 */
interface TagFilterProps {
  tags: readonly Tag[];
  selectedTagIds: readonly number[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the complete new selection, not the one id that changed; an empty array clears the
   * filter.
   */
  onChange: (tagIds: number[]) => void;
}

/**
 * An empty selection means no filter. With tag 4 named Travel, [4] gives "Travel" and [4, 9] gives
 * "2 tags".
 */
export function tagFilterSummary(tags: readonly Tag[], selectedTagIds: readonly number[]): string {
  if (selectedTagIds.length === 0) return 'All tags';
  // An id that matches none of the given tags still needs a text, so it falls back to "1 tag".
  if (selectedTagIds.length === 1) return tags.find((tag) => tag.id === selectedTagIds[0])?.name ?? '1 tag';
  return `${selectedTagIds.length} tags`;
}

export function TagFilter({ tags, selectedTagIds, open, onOpenChange, onChange }: TagFilterProps) {
  const frame = useRef<HTMLDivElement>(null);

  // The listener sits on the document because a press outside lands on elements this component
  // does not render. It stays registered while the list is closed, and is replaced whenever
  // onOpenChange changes identity.
  useEffect(() => {
    const closeOutside = (event: MouseEvent) => {
      // The frame holds the button as well as the list. Otherwise a press on the button would
      // close the open list on mousedown, and the click that follows would open it again.
      if (frame.current && !frame.current.contains(event.target as Node)) onOpenChange(false);
    };
    document.addEventListener('mousedown', closeOutside);
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [onOpenChange]);

  // sort works in place, so the copy keeps the parent's array untouched.
  const sorted = [...tags].sort((a, b) => a.name.localeCompare(b.name));
  const active = selectedTagIds.length > 0;
  // With [3, 7] selected, toggling 7 gives [3] and toggling 5 gives [3, 7, 5]; a new array is
  // passed on each time.
  const toggle = (tagId: number) =>
    onChange(
      selectedTagIds.includes(tagId)
        ? selectedTagIds.filter((id) => id !== tagId)
        : [...selectedTagIds, tagId],
    );

  return (
    <div className="flex items-center gap-2">
      <span className="text-sm font-medium text-warm-brown-500">Tags:</span>
      <div ref={frame} className="relative">
        <button
          type="button"
          aria-expanded={open}
          aria-haspopup="listbox"
          onClick={() => onOpenChange(!open)}
          className={`inline-flex items-center gap-2 rounded-md border px-3 py-1.5 text-sm ${
            active
              ? 'border-terracotta-400 bg-terracotta-100 text-terracotta-600'
              : 'border-earth-brown-100 text-warm-brown-500'
          }`}
        >
          {tagFilterSummary(tags, selectedTagIds)}
          <Icon name={open ? 'chevron-up' : 'chevron-down'} className="text-xs" />
        </button>
        {open && (
          <div className="absolute left-0 z-20 mt-1 max-h-64 w-60 overflow-y-auto rounded-md border border-earth-brown-100 bg-white py-1 shadow-lg">
            {sorted.length === 0 && (
              <p className="px-3 py-2 text-sm text-earth-brown-400">No tags available</p>
            )}
            {sorted.map((tag) => (
              <label
                key={tag.id}
                className="flex cursor-pointer items-center gap-2 px-3 py-1.5 text-sm text-warm-brown-500 hover:bg-cream"
              >
                <input
                  type="checkbox"
                  checked={selectedTagIds.includes(tag.id)}
                  onChange={() => toggle(tag.id)}
                />
                {tag.color && (
                  <span
                    aria-hidden="true"
                    className="inline-block h-2.5 w-2.5 rounded-full"
                    style={{ backgroundColor: tagSwatch(tag.color).hex }}
                  />
                )}
                {tag.name}
              </label>
            ))}
          </div>
        )}
      </div>
      {active && (
        <button
          type="button"
          onClick={() => onChange([])}
          className="text-sm font-medium text-terracotta-600 hover:underline"
        >
          Clear
        </button>
      )}
    </div>
  );
}
