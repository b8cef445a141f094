/*
 * Lets the user pick several tags, or create a missing one, and hands all the picked ids to
 * onApply in one call. The search text decides which entries are listed, and the same entries are
 * drawn as rows and walked from the keyboard. A click or Enter toggles a tag, while the create
 * entry after the last tag makes a new one and picks it. Picks are held by id apart from the
 * search, so they survive a change of the listing. Nothing is applied before the footer button is
 * pressed.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import { tagSwatch } from '../../utils/tagColors';
import type { Tag } from '../api';
import { Icon } from '../widgets/Icon';
import { optionId, useHighlight, useScrolledIntoView } from '../widgets/listNavigation';
import { fieldClass } from '../widgets/Modal';
import { tagSearchListing } from '../widgets/TagPickerPopover';
import { useMountedRef } from '../widgets/useMountedRef';
import { createTagNamed } from './tagCreation';
import { BulkPickerFrame, PickerFooter, sortByName } from './BulkPickerFrame';

interface BulkAddTagsDialogProps {
  tags: readonly Tag[];
  organizationId: number;
  onApply: (tagIds: number[]) => void;
  onClose: () => void;
  onTagAdded?: () => Promise<unknown> | unknown;
}

export function BulkAddTagsDialog({
  tags,
  organizationId,
  onApply,
  onClose,
  onTagAdded,
}: BulkAddTagsDialogProps) {
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<number[]>([]);
  const [creating, setCreating] = useState(false);
  const mounted = useMountedRef();

  // The tags by name, best match first for a search; the highlighted entry is the one Enter takes.
  const listing = tagSearchListing(sortByName(tags), search, true);
  // The create entry, when offered, takes the index after the last tag: with 3 tags listed, they
  // are 0 to 2 and creating is 3. The row ids, the highlight and the Enter key all count on this.
  const { query, listed: shown, offersCreate: canCreate } = listing;
  const highlight = useHighlight(true, search, listing.entryCount, listing.highlighted);
  const listId = useId();
  // A negative index means no entry is highlighted, and the input must then point at no row.
  const activeId = highlight.index >= 0 ? optionId(listId, highlight.index) : undefined;
  useScrolledIntoView(activeId);
  const highlightClass = (index: number) =>
    index === highlight.index ? 'ring-2 ring-inset ring-terracotta-300' : '';

  // Builds on the previous state, so quick toggles do not overwrite each other. From [4, 7],
  // toggling 4 leaves [7] and toggling 9 gives [4, 7, 9].
  const toggle = (tagId: number) =>
    setPicked((previous) =>
      previous.includes(tagId) ? previous.filter((id) => id !== tagId) : [...previous, tagId],
    );

  const create = async () => {
    const name = query;
    // Enter also leads here, past the disabled state of the create button, so a second request is
    // stopped by the creating check. An organization id of 0 counts as missing.
    if (!name || !organizationId || creating) return;
    setCreating(true);
    try {
      const tagId = await createTagNamed(organizationId, name);
      // The parent gets its turn before the tag is picked. If its promise rejects, the new tag is
      // not picked and the search text stays.
      await onTagAdded?.();
      // The dialog may have closed during the waits. The finally block still runs after this
      // return, hence its own check.
      if (!mounted.current) return;
      // Each id may be held only once, because the number on the footer button is the length of
      // this list.
      setPicked((previous) => (previous.includes(tagId) ? previous : [...previous, tagId]));
      setSearch('');
    } catch (error) {
      console.error('Error creating tag:', error);
    } finally {
      if (mounted.current) setCreating(false);
    }
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Movement keys are offered to the highlight first. Any other key except Enter is left to the
    // input, and Enter does nothing without a highlighted entry.
    if (highlight.moveByKey(event) || event.key !== 'Enter' || highlight.index < 0) return;
    event.preventDefault();
    // Undefined when the index is the one after the last tag, which means the create entry.
    const tag = shown[highlight.index];
    if (tag) toggle(tag.id);
    else void create();
  };

  const count = picked.length;
  return (
    <BulkPickerFrame
      title="Add tags"
      subtitle="Adds picked tags to every selected item (existing tags are kept)."
      onClose={onClose}
      widthClass="w-[420px] max-w-[90vw]"
      footer={
        <PickerFooter
          onCancel={onClose}
          applyLabel={count === 0 ? 'Add' : `Add ${count} tag${count > 1 ? 's' : ''}`}
          applyDisabled={count === 0}
          onApply={() => onApply(picked)}
        />
      }
    >
      <input
        type="text"
        value={search}
        autoFocus
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={handleKeyDown}
        placeholder="Search or create a tag…"
        aria-label="Search or create a tag"
        aria-controls={listId}
        aria-activedescendant={activeId}
        className={`${fieldClass} mb-2`}
      />
      {shown.length === 0 && !query && <p className="text-sm text-earth-brown-400">No tags yet.</p>}
      <div id={listId}>
        {shown.map((tag, index) => {
          const isPicked = picked.includes(tag.id);
          return (
            <button
              key={tag.id}
              id={optionId(listId, index)}
              type="button"
              aria-pressed={isPicked}
              onClick={() => toggle(tag.id)}
              className={`flex w-full items-center gap-2 rounded-md px-3 py-1.5 text-left text-sm hover:bg-earth-brown-100/40 ${highlightClass(index)}`}
            >
              <span
                aria-hidden="true"
                className="h-2.5 w-2.5 shrink-0 rounded-full"
                style={{ backgroundColor: tagSwatch(tag.color).hex }}
              />
              <span className="min-w-0 flex-1 truncate" title={tag.name}>
                {tag.name}
              </span>
              {isPicked && <Icon name="check" className="text-terracotta-600" />}
            </button>
          );
        })}
        {canCreate && (
          <button
            type="button"
            id={optionId(listId, shown.length)}
            disabled={creating}
            onClick={() => void create()}
            className={`mt-1 flex w-full items-center gap-2 rounded-md px-3 py-1.5 text-left text-sm text-terracotta-600 hover:bg-earth-brown-100/40 disabled:opacity-50 ${highlightClass(shown.length)}`}
          >
            <Icon name="plus" />
            <span className="min-w-0 flex-1 truncate" title={`Create “${query}”`}>{`Create “${query}”`}</span>
          </button>
        )}
      </div>
    </BulkPickerFrame>
  );
}
