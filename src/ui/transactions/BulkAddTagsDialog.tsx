import { useState } from 'react';
import { rankByTypedName } from '../../utils/nameRanking';
import { tagSwatch } from '../../utils/tagColors';
import type { Tag } from '../api';
import { Icon } from '../widgets/Icon';
import { fieldClass } from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';
import { createTagNamed } from './tagCreation';
import { BulkPickerFrame, PickerFooter, searchKey } from './BulkPickerFrame';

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

  const key = searchKey(search);
  const shown = rankByTypedName(tags, search);
  const canCreate = !!key && !tags.some((tag) => tag.name.toLowerCase() === key);

  const toggle = (tagId: number) =>
    setPicked((previous) =>
      previous.includes(tagId) ? previous.filter((id) => id !== tagId) : [...previous, tagId],
    );

  const create = async () => {
    const name = search.trim();
    if (!name || !organizationId || creating) return;
    setCreating(true);
    try {
      const tagId = await createTagNamed(organizationId, name);
      await onTagAdded?.();
      if (!mounted.current) return;
      setPicked((previous) => (previous.includes(tagId) ? previous : [...previous, tagId]));
      setSearch('');
    } catch (error) {
      console.error('Error creating tag:', error);
    } finally {
      if (mounted.current) setCreating(false);
    }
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
        placeholder="Search or create a tag…"
        className={`${fieldClass} mb-2`}
      />
      {shown.length === 0 && !key && <p className="text-sm text-earth-brown-400">No tags yet.</p>}
      {shown.map((tag) => {
        const isPicked = picked.includes(tag.id);
        return (
          <button
            key={tag.id}
            type="button"
            aria-pressed={isPicked}
            onClick={() => toggle(tag.id)}
            className="flex w-full items-center gap-2 rounded-md px-3 py-1.5 text-left text-sm hover:bg-earth-brown-100/40"
          >
            <span
              aria-hidden="true"
              className="h-2.5 w-2.5 shrink-0 rounded-full"
              style={{ backgroundColor: tagSwatch(tag.color).hex }}
            />
            <span className="flex-1 truncate">{tag.name}</span>
            {isPicked && <Icon name="check" className="text-terracotta-600" />}
          </button>
        );
      })}
      {canCreate && (
        <button
          type="button"
          disabled={creating}
          onClick={() => void create()}
          className="mt-1 flex w-full items-center gap-2 rounded-md px-3 py-1.5 text-left text-sm text-terracotta-600 hover:bg-earth-brown-100/40 disabled:opacity-50"
        >
          <Icon name="plus" />
          {`Create “${search.trim()}”`}
        </button>
      )}
    </BulkPickerFrame>
  );
}
