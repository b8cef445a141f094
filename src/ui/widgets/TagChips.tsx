/*
 * Draws a row of tag chips that folds a long list into a few chips plus one counting chip. On each
 * render the list splits its tags into shown and hidden ones, draws a chip per shown tag and hands
 * the rest to the overflow chip, which names them in a tooltip. Whether the row is expanded is the
 * parent's state: the buttons only call back, and nothing folds or unfolds until a new `expanded`
 * arrives. The one piece of state kept here is the tooltip's position. Button clicks stop
 * propagating, so a clickable row around the chips does not react as well.
 */
import { useState, type MouseEvent, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { tagSwatch } from '../../utils/tagColors';
import type { Tag } from '../api';
import { Icon } from './Icon';

type ShownTag = Pick<Tag, 'id' | 'name' | 'color'>;

/**
 * Four tags are still shown in full; five become two chips and “+3”, so the overflow chip never
 * stands for fewer than three tags.
 */
const COLLAPSE_ABOVE = 4;
const SHOWN_WHEN_COLLAPSED = 2;

/** Which tags a row shows as chips, and which one overflow chip stands for. */
export function collapseTags<T>(
  tags: readonly T[],
  expanded: boolean,
): { shown: T[]; hidden: T[]; collapsible: boolean } {
  // Depends on the count alone, so it stays true while expanded; the list needs that to know when
  // to offer “Show less”.
  const collapsible = tags.length > COLLAPSE_ABOVE;
  if (!collapsible || expanded) return { shown: [...tags], hidden: [], collapsible };
  return {
    shown: tags.slice(0, SHOWN_WHEN_COLLAPSED),
    hidden: tags.slice(SHOWN_WHEN_COLLAPSED),
    collapsible,
  };
}

const stop = (event: MouseEvent) => event.stopPropagation();

export function TagChip({
  tag,
  removable = false,
  onRemove,
}: {
  tag: ShownTag;
  /**
   * Without this no remove button is drawn, and `onRemove` is never called.
   */
  removable?: boolean;
  onRemove?: () => void;
}) {
  const { hex, tint } = tagSwatch(tag.color);
  return (
    <span
      className="group inline-flex max-w-full shrink-0 items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap"
      style={{ backgroundColor: tint, color: hex }}
      data-tag-id={tag.id}
    >
      <span className="h-1.5 w-1.5 shrink-0 rounded-full" style={{ backgroundColor: hex }} />
      <span className="truncate">{tag.name}</span>
      {removable && (
        // Shown on hover only, it stays out of the Tab order: the tag list removes tags by keyboard.
        <button
          type="button"
          tabIndex={-1}
          title={`Remove ${tag.name}`}
          aria-label={`Remove ${tag.name}`}
          onClick={(event) => {
            stop(event);
            onRemove?.();
          }}
          className="leading-none opacity-0 transition-opacity duration-[120ms] group-hover:opacity-100 focus:opacity-100"
        >
          ×
        </button>
      )}
    </span>
  );
}

export function TagOverflowChip({ hidden, onClick }: { hidden: readonly ShownTag[]; onClick?: () => void }) {
  // Null while no tooltip is shown, otherwise window pixels for a fixed box. The tooltip is drawn
  // into the body because the collapsed row hides its overflow and would clip it.
  const [tooltip, setTooltip] = useState<{ left: number; bottom: number } | null>(null);
  return (
    <>
      <button
        type="button"
        onMouseEnter={(event) => {
          const rect = event.currentTarget.getBoundingClientRect();
          // `left` is the chip's centre, and the tooltip shifts itself back by half its width.
          // `bottom` counts from the window's bottom: a chip with its top at 500 in a window 800
          // high gives 306, which leaves a gap of 6 above the chip.
          setTooltip({ left: rect.left + rect.width / 2, bottom: window.innerHeight - rect.top + 6 });
        }}
        onMouseLeave={() => setTooltip(null)}
        onClick={(event) => {
          // When the parent expands the row, this component is unmounted and the open tooltip goes
          // with it, without waiting for the mouse to leave.
          stop(event);
          onClick?.();
        }}
        className="shrink-0 rounded-full bg-earth-brown-100/60 px-2 py-0.5 text-xs font-medium text-earth-brown-500 hover:bg-earth-brown-200 hover:text-warm-brown-600"
      >
        +{hidden.length}
      </button>
      {tooltip &&
        createPortal(
          <div
            role="tooltip"
            className="pointer-events-none fixed z-[1100] min-w-[140px] -translate-x-1/2 rounded-md bg-warm-brown-600 px-3 py-2 text-xs text-white shadow-lg"
            style={{ left: tooltip.left, bottom: tooltip.bottom }}
          >
            <div className="mb-1 text-[10px] font-semibold tracking-wide text-warm-brown-200 uppercase">
              {hidden.length} more · click to expand
            </div>
            {hidden.map((tag) => (
              <div key={tag.id} className="flex items-center gap-1.5 py-0.5">
                <span
                  className="h-1.5 w-1.5 rounded-full"
                  style={{ backgroundColor: tagSwatch(tag.color).hex }}
                />
                {tag.name}
              </div>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}

interface TagChipListProps {
  tags?: readonly ShownTag[];
  expanded?: boolean;
  onToggleExpand?: () => void;
  onAdd?: (event: MouseEvent<HTMLButtonElement>) => void;
  onRemove?: (tagId: number) => void;
  addable?: boolean;
  removable?: boolean;
  addButtonRef?: Ref<HTMLButtonElement>;
  addTabIndex?: number;
  addButtonTestId?: string;
}

export function TagChipList({
  tags = [],
  expanded = false,
  onToggleExpand,
  onAdd,
  onRemove,
  addable = false,
  removable = false,
  addButtonRef,
  addTabIndex,
  addButtonTestId = 'add-tag-button',
}: TagChipListProps) {
  // A short list passed as expanded wraps but gets no “Show less”, because `collapsible` is false
  // for it.
  const { shown, hidden, collapsible } = collapseTags(tags, expanded);
  return (
    <div className={`flex items-center gap-1 ${expanded ? 'flex-wrap' : 'flex-nowrap overflow-hidden'}`}>
      {shown.map((tag) => (
        <TagChip key={tag.id} tag={tag} removable={removable} onRemove={() => onRemove?.(tag.id)} />
      ))}
      {hidden.length > 0 && <TagOverflowChip hidden={hidden} onClick={onToggleExpand} />}
      {expanded && collapsible && (
        <button
          type="button"
          onClick={(event) => {
            stop(event);
            onToggleExpand?.();
          }}
          className="text-xs text-earth-brown-400 underline hover:text-warm-brown-600"
        >
          Show less
        </button>
      )}
      {addable && (
        <button
          ref={addButtonRef}
          type="button"
          title="Add tag"
          aria-label="Add tag"
          tabIndex={addTabIndex}
          data-testid={addButtonTestId}
          onClick={(event) => {
            // The callback still receives the event after propagation is stopped, so the caller
            // can read the clicked button from it.
            stop(event);
            onAdd?.(event);
          }}
          className="flex h-5 w-5 shrink-0 items-center justify-center rounded-full border border-dashed border-earth-brown-300 text-[10px] text-earth-brown-400 hover:border-terracotta-500 hover:text-terracotta-600"
        >
          <Icon name="plus" />
        </button>
      )}
    </div>
  );
}
