import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { DEFAULT_COLOR, tagSwatch } from '../../utils/tagColors';
import { api, type Tag } from '../api';
import { showAlert } from '../widgets/alert';
import { ColorSwatches } from '../widgets/ColorSwatches';
import { confirmAction } from '../widgets/confirm';
import { Icon } from '../widgets/Icon';
import { fieldClass, labelClass, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useOrganizationRequests } from './useOrganizationRequests';

const isDuplicate = (error: unknown) => (error as { code?: unknown } | null)?.code === 'DUPLICATE_NAME';

function failed(context: string, error: unknown, fallback: string) {
  console.error(context, error);
  showAlert(
    isDuplicate(error) ? 'A tag with this name already exists.' : getUserFacingError(error, fallback),
    'danger',
  );
}

const keys = (onEnter: () => void, onEscape: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    onEnter();
  } else if (event.key === 'Escape') {
    event.preventDefault();
    onEscape();
  }
};

export function TagsPage({ organizationId }: { organizationId: number }) {
  const [tags, setTags] = useState<Tag[]>([]);
  const [adding, setAdding] = useState(false);
  const [newName, setNewName] = useState('');
  const [newColor, setNewColor] = useState(DEFAULT_COLOR);
  const [editId, setEditId] = useState<number | null>(null);
  const [editName, setEditName] = useState('');
  const [editColor, setEditColor] = useState(DEFAULT_COLOR);
  const { ask } = useOrganizationRequests(organizationId);

  const load = useCallback(async () => {
    try {
      const rows = await ask(api.getTags(organizationId));
      if (rows) setTags(rows);
    } catch (error) {
      console.error('Error loading tags:', error);
      showAlert('An error occurred while loading tags.', 'danger');
    }
  }, [ask, organizationId]);

  useEffect(() => {
    void load();
  }, [load]);

  const closeAdd = () => {
    setAdding(false);
    setNewName('');
    setNewColor(DEFAULT_COLOR);
  };

  const cancelEdit = () => {
    setEditId(null);
    setEditName('');
    setEditColor(DEFAULT_COLOR);
  };

  const add = async () => {
    const name = newName.trim();
    if (!name) return showAlert('Please enter a tag name.', 'danger');
    try {
      await api.addTag({ name, color: newColor || DEFAULT_COLOR, organizationId });
      closeAdd();
      await load();
      showAlert('Tag added successfully.');
    } catch (error) {
      failed('Error adding tag:', error, 'An error occurred while adding the tag.');
    }
  };

  const save = async () => {
    const name = editName.trim();
    if (!name) return showAlert('Please enter a tag name.', 'danger');
    try {
      const changed = await api.updateTag({
        id: editId as number,
        name,
        color: editColor || DEFAULT_COLOR,
        organizationId,
      });
      if (!changed) return showAlert('Failed to update tag.', 'danger');
      cancelEdit();
      await load();
      showAlert('Tag updated successfully.');
    } catch (error) {
      failed('Error updating tag:', error, 'An error occurred while updating the tag.');
    }
  };

  const remove = async (tag: Tag) => {
    if (
      !confirmAction(
        `Are you sure you want to delete the tag "${tag.name}"? This will remove it from all transactions and splits.`,
      )
    )
      return;
    try {
      if (!(await api.deleteTag(tag.id, organizationId))) return showAlert('Failed to delete tag.', 'danger');
      await load();
      showAlert('Tag deleted successfully.');
    } catch (error) {
      failed('Error deleting tag:', error, 'An error occurred while deleting the tag.');
    }
  };

  return (
    <div className="mx-auto max-w-4xl space-y-4">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-semibold text-warm-brown-600">Tags</h1>
        <button type="button" onClick={() => setAdding(true)} className={primaryButtonClass}>
          <Icon name="plus" />
          Add Tag
        </button>
      </div>
      {adding && (
        <section
          className="space-y-3 rounded-xl border border-earth-brown-100 bg-white p-5"
          aria-label="New tag"
        >
          <div>
            <label htmlFor="new-tag-name" className={labelClass}>
              Tag Name
            </label>
            <input
              id="new-tag-name"
              type="text"
              autoFocus
              placeholder="Enter tag name"
              value={newName}
              onChange={(event) => setNewName(event.target.value)}
              onKeyDown={keys(() => void add(), closeAdd)}
              className={`${fieldClass} max-w-sm`}
            />
          </div>
          <div>
            <div className={labelClass}>Color</div>
            <ColorSwatches value={newColor} onChange={setNewColor} />
          </div>
          <div className="flex gap-2">
            <button type="button" onClick={() => void add()} className={primaryButtonClass}>
              <Icon name="check" />
              Add
            </button>
            <button type="button" onClick={closeAdd} className={secondaryButtonClass}>
              <Icon name="xmark" />
              Cancel
            </button>
          </div>
        </section>
      )}
      <section className="rounded-xl border border-earth-brown-100 bg-white">
        {tags.length === 0 ? (
          <p className="px-5 py-8 text-center text-sm text-earth-brown-400">
            No tags yet. Click &quot;Add Tag&quot; to create your first tag.
          </p>
        ) : (
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b border-earth-brown-100 text-left text-xs tracking-wide text-earth-brown-300 uppercase">
                <th className="px-5 py-2 font-semibold">Name</th>
                <th className="px-5 py-2 text-right font-semibold">Actions</th>
              </tr>
            </thead>
            <tbody>
              {tags.map((tag) =>
                tag.id === editId ? (
                  <tr key={tag.id} className="border-b border-earth-brown-100 last:border-0">
                    <td className="space-y-2 px-5 py-3">
                      <input
                        type="text"
                        autoFocus
                        aria-label="Tag name"
                        value={editName}
                        onChange={(event) => setEditName(event.target.value)}
                        onKeyDown={keys(() => void save(), cancelEdit)}
                        className={`${fieldClass} max-w-sm`}
                      />
                      <div className={labelClass}>Color</div>
                      <ColorSwatches value={editColor} onChange={setEditColor} />
                    </td>
                    <td className="px-5 py-3 text-right whitespace-nowrap">
                      <button
                        type="button"
                        onClick={() => void save()}
                        className={`${primaryButtonClass} mr-2`}
                      >
                        <Icon name="check" />
                        Save
                      </button>
                      <button type="button" onClick={cancelEdit} className={secondaryButtonClass}>
                        <Icon name="xmark" />
                        Cancel
                      </button>
                    </td>
                  </tr>
                ) : (
                  <tr key={tag.id} className="border-b border-earth-brown-100 last:border-0">
                    <td className="px-5 py-3">
                      <span className="inline-flex items-center gap-2 rounded-full bg-cream px-2.5 py-1">
                        <span
                          className="h-2 w-2 rounded-full"
                          data-testid="tag-dot"
                          style={{ backgroundColor: tagSwatch(tag.color).hex }}
                        />
                        {tag.name}
                      </span>
                    </td>
                    <td className="px-5 py-3 text-right whitespace-nowrap">
                      <button
                        type="button"
                        onClick={() => {
                          setEditId(tag.id);
                          setEditName(tag.name);
                          setEditColor(tag.color || DEFAULT_COLOR);
                        }}
                        className={`${secondaryButtonClass} mr-2`}
                      >
                        Edit
                      </button>
                      <button type="button" onClick={() => void remove(tag)} className={secondaryButtonClass}>
                        Delete
                      </button>
                    </td>
                  </tr>
                ),
              )}
            </tbody>
          </table>
        )}
      </section>
    </div>
  );
}
