/*
 * Shows a popover beside a trigger in which tags can be searched, toggled and, if the parent
 * supplies a way, created. The chosen ids belong to the parent: each toggle or creation sends the
 * complete new list through `onChange`. On each render the search text is turned into one listing
 * that feeds the drawn rows, the highlight and the Enter key. These must agree on the indexes:
 * tags come first, and the create entry sits at `listed.length`. Opening resets the search and
 * measures the trigger, since the component keeps its state while closed.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { normalizeNameKey } from '../../utils/nameKey';
import { rankByTypedName } from '../../utils/nameRanking';
import { tagSwatch } from '../../utils/tagColors';
import type { Tag } from '../api';
import { windowTopEdge } from './anchoredPanel';
import { FloatingLayer, SearchField } from './FloatingLayer';
import { Icon } from './Icon';
import { optionId, useHighlight, useScrolledIntoView } from './listNavigation';

type PickedTag = Pick<Tag, 'id' | 'name' | 'color'>;

/**
 * Used both for keeping the panel inside the window and for its drawn width, so the two cannot
 * drift apart.
 */
const PANEL_WIDTH = 260;
const MARGIN = 8;
const OFFSET = 6;

/**
 * The placing function sets either `top` or `bottom`, not both; `bottom` is the distance from the
 * window's bottom edge.
 */
export interface TagPickerPlacement {
  top?: number;
  bottom?: number;
  left: number;
}

/**
 * Edges as `getBoundingClientRect` gives them: `bottom` is measured from the window's top here,
 * unlike in the placement.
 */
interface Trigger {
  top: number;
  bottom: number;
  left: number;
}

/** Where the tag picker opens by its trigger: below it unless the estimated list would not fit. */
export function placeTagPicker(
  trigger: Trigger,
  windowWidth: number,
  windowHeight: number,
  tagCount: number,
  top = 0,
): TagPickerPlacement {
  // An estimate, so no drawn panel is needed: 3 tags give 172, and 6 or more give 268.
  const estimated = 56 + 32 * Math.min(tagCount, 6) + 20;
  const below = windowHeight - trigger.bottom - MARGIN;
  // The room above ends at the window's own menu bar (`top`).
  const above = trigger.top - MARGIN - top;
  // Opens upward only if the room below is too small and there is more above. With 10 tags, a
  // window 800 high and a trigger from 700 to 724, below is 68 and above is 692, so it opens
  // upward with `bottom` 106.
  const up = below < estimated && above > below;
  let left = trigger.left;
  // In a window 1000 wide, a trigger at 900 moves the panel to 732. In a window too narrow for the
  // panel, the left margin wins.
  if (left + PANEL_WIDTH > windowWidth - MARGIN) left = Math.max(MARGIN, windowWidth - PANEL_WIDTH - MARGIN);
  if (left < MARGIN) left = MARGIN;
  // The edge next to the trigger is the fixed one, so the panel stays beside it when filtering
  // changes its height.
  return up ? { bottom: windowHeight - trigger.top + OFFSET, left } : { top: trigger.bottom + OFFSET, left };
}

/** The set with one tag toggled: removed where it stands, or appended at the end. */
export function toggleTag(value: readonly number[], tagId: number): number[] {
  // Either way a new array is returned and `value` is left unchanged.
  return value.includes(tagId) ? value.filter((id) => id !== tagId) : [...value, tagId];
}

/**
 * What a search of tags lists: the tags holding the text, best first (every tag in its given order
 * without a search), whether a new tag of the text is offered (after the tags; never when a tag bears
 * the name), and the entry highlighted before the user moves: the tag named exactly, else the create
 * entry, which Enter then takes.
 */
export function tagSearchListing<T extends { name: string }>(
  tags: readonly T[],
  search: string,
  canCreate: boolean,
) {
  const query = search.trim();
  const listed = query ? rankByTypedName(tags, query) : [...tags];
  const key = normalizeNameKey(query);
  // An index into the ranked list, not into `tags`, because it becomes the highlighted row.
  const exact = query ? listed.findIndex((tag) => normalizeNameKey(tag.name) === key) : -1;
  // With 3 tags listed and no exact match, the create entry gets index 3 and `entryCount` is 4. If
  // creating is not allowed, nothing is highlighted at first.
  const offersCreate = canCreate && !!query && exact < 0;
  return {
    query,
    listed,
    offersCreate,
    entryCount: listed.length + (offersCreate ? 1 : 0),
    highlighted: exact >= 0 ? exact : offersCreate ? listed.length : -1,
  };
}

interface TagPickerPopoverProps {
  value?: readonly number[] | null;
  tags: readonly PickedTag[];
  onChange: (field: 'tag_ids', tagIds: number[]) => void;
  isOpen: boolean;
  onClose: () => void;
  buttonRef: RefObject<Element | null>;
  /**
   * Its presence is what turns creation on. A result without an id leaves the selection and the
   * search text as they are.
   */
  onCreateTag?: (name: string) => Promise<{ id?: number | null } | null | undefined>;
}

export function TagPickerPopover({
  value,
  tags,
  onChange,
  isOpen,
  onClose,
  buttonRef,
  onCreateTag,
}: TagPickerPopoverProps) {
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [placement, setPlacement] = useState<TagPickerPlacement>({ top: 0, left: 0 });
  // Guards against a second creation at once; `busy` only changes with the next render, so a quick
  // second Enter could still see it false.
  const creating = useRef(false);
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!isOpen) return;
    setSearch('');
    setBusy(false);
    creating.current = false;
    searchRef.current?.focus();
  }, [isOpen]);

  // A layout effect, so the panel is placed before the browser paints it. It counts all tags
  // rather than the listed ones, so typing does not move the panel.
  useLayoutEffect(() => {
    const trigger = buttonRef.current;
    if (!isOpen || !trigger) return;
    setPlacement(
      placeTagPicker(
        trigger.getBoundingClientRect(),
        window.innerWidth,
        window.innerHeight,
        tags.length,
        windowTopEdge(),
      ),
    );
  }, [isOpen, buttonRef, tags.length]);

  const set = value ?? [];
  const {
    query: trimmed,
    listed,
    offersCreate,
    entryCount,
    highlighted,
  } = tagSearchListing(tags, search, !!onCreateTag);
  const highlight = useHighlight(isOpen, search, entryCount, highlighted);
  const listId = useId();
  const activeId = highlight.index >= 0 ? optionId(listId, highlight.index) : undefined;
  useScrolledIntoView(isOpen ? activeId : undefined);

  // Must stay below the hooks, which React requires to run in the same order on every render.
  if (!isOpen) return null;

  const create = async () => {
    if (!onCreateTag || !trimmed || creating.current) return;
    creating.current = true;
    setBusy(true);
    try {
      const created = await onCreateTag(trimmed);
      // Compared with undefined and null explicitly, so an id of 0 still counts as created.
      if (created && created.id !== undefined && created.id !== null) {
        onChange('tag_ids', [...set, created.id]);
        setSearch('');
      }
    } finally {
      // Released on failure too, so that the user can try again.
      creating.current = false;
      setBusy(false);
    }
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Movement keys are handled first; with nothing highlighted, Enter is left alone.
    if (highlight.moveByKey(event) || event.key !== 'Enter' || highlight.index < 0) return;
    event.preventDefault();
    // Undefined when the highlight is on the create entry, one past the last tag.
    const tag = listed[highlight.index];
    if (tag) onChange('tag_ids', toggleTag(set, tag.id));
    else void create();
  };
  const highlightClass = (index: number) =>
    index === highlight.index ? 'ring-2 ring-inset ring-terracotta-300' : '';

  return (
    <FloatingLayer
      onClose={onClose}
      anchorRef={buttonRef}
      label="Tags"
      className="p-2"
      style={{ ...placement, width: PANEL_WIDTH }}
    >
      <SearchField
        inputRef={searchRef}
        value={search}
        onChange={setSearch}
        onKeyDown={handleKeyDown}
        placeholder="Find or create a tag…"
        label="Find or create a tag"
        className="mb-2"
        listId={listId}
        activeId={activeId}
      />
      <div id={listId} className="max-h-[240px] overflow-y-auto">
        {listed.map((tag, index) => {
          const selected = set.includes(tag.id);
          const { hex, tint } = tagSwatch(tag.color);
          return (
            <button
              key={tag.id}
              id={optionId(listId, index)}
              type="button"
              aria-label={tag.name}
              aria-pressed={selected}
              onClick={() => onChange('tag_ids', toggleTag(set, tag.id))}
              className={`flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-earth-brown-100/40 ${highlightClass(index)}`}
              style={selected ? { backgroundColor: tint } : undefined}
            >
              <span className="h-2 w-2 shrink-0 rounded-full" style={{ backgroundColor: hex }} />
              <span className={`flex-1 truncate ${selected ? 'font-semibold' : ''}`}>{tag.name}</span>
              {selected && <Icon name="check" className="text-xs" />}
            </button>
          );
        })}
        {offersCreate && (
          <button
            type="button"
            id={optionId(listId, listed.length)}
            disabled={busy}
            onClick={() => void create()}
            className={`flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-terracotta-600 hover:bg-terracotta-100/60 disabled:opacity-50 ${highlightClass(listed.length)}`}
          >
            <Icon name={busy ? 'spinner' : 'plus'} className={busy ? 'fa-spin' : undefined} />
            {`Create “${trimmed}”`}
          </button>
        )}
        {listed.length === 0 && !offersCreate && (
          <div className="px-2 py-2 text-sm text-earth-brown-300">No tags match</div>
        )}
      </div>
    </FloatingLayer>
  );
}
