/*
 * Lists an organization's tags and lets the user add, edit and delete them in place. The list
 * comes from `useOrganizationList`, and the three writes go through `runListWrite`, which reports
 * a failure or else closes the form, reloads the list and announces the success. The page never
 * changes the list itself, so a new or altered tag appears only once the reload has answered. The
 * add form and the row being edited keep separate drafts in the page's state, so both can be open
 * at once.
 */
import { useRef, useState, type ReactNode } from 'react';
import { DEFAULT_COLOR, PRESET_COLORS, tagSwatch } from '../../utils/tagColors';
import { api, type Id, type Tag } from '../api';
import { showAlert } from '../widgets/alert';
import { useFocusReturn } from '../widgets/focusReturn';
import { Icon } from '../widgets/Icon';
import { fieldClass, labelClass, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { runListWrite } from './failures';
import { enterAndEscape, PageHeader } from './pageParts';
import { cardClass, dangerLinkButtonClass, linkButtonClass, tableHeadClass } from './settingsStyles';
import { useOrganizationList } from './useOrganizationList';

/**
 * Defined outside the component to keep one identity across renders. The hook's `reload` depends
 * on this function and its effect runs again when `reload` changes, so an arrow written inside the
 * component would start a new load on each render.
 */
const fetchTags = (organizationId: Id) => api.getTags(organizationId);
const LOAD_FAILURE = { context: 'Error loading tags:', message: 'An error occurred while loading tags.' };
/**
 * Keyed by refusal code and shared by adding and renaming, since both can meet a name that is
 * already taken.
 */
const DUPLICATE_TEXT = { DUPLICATE_NAME: 'A tag with this name already exists.' };
const EMPTY_NAME_TEXT = 'Please enter a tag name.';

/**
 * A draft copied from the tag when its edit starts. Typing changes only this copy, so cancelling
 * just drops it and the listed tag stays as it was.
 */
interface EditState {
  id: Id;
  name: string;
  color: string;
}

/** One swatch per palette colour, in palette order; the chosen one is outlined. */
export function ColorSwatches({ chosen, onChoose }: { chosen: string; onChoose: (color: string) => void }) {
  return (
    <div className="flex flex-wrap gap-2">
      {PRESET_COLORS.map((color) => {
        // Colours are matched by their palette value, not by their hex code; a `chosen` value
        // outside the palette leaves no swatch outlined.
        const selected = color.value === chosen;
        return (
          <button
            key={color.value}
            type="button"
            title={color.value}
            aria-pressed={selected}
            onClick={() => onChoose(color.value)}
            style={{ backgroundColor: color.hex }}
            className={`h-7 w-7 rounded-md ${
              selected
                ? 'ring-2 ring-warm-brown-600 ring-offset-2'
                : 'hover:ring-2 hover:ring-earth-brown-200'
            }`}
          >
            <span className="sr-only">{color.value}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The tag stores a colour value, and `tagSwatch` turns it into the hex code the dot is painted
 * with.
 */
export function TagPill({ tag }: { tag: Tag }) {
  return (
    <span className="inline-flex items-center gap-2 rounded-full bg-earth-brown-100/40 px-3 py-1 text-sm text-warm-brown-600">
      <span
        data-testid="tag-dot"
        className="h-2.5 w-2.5 rounded-full"
        style={{ backgroundColor: tagSwatch(tag.color).hex }}
      />
      {tag.name}
    </span>
  );
}

/** The add panel: once it closes, the focus goes back to the button that opened it. */
function NewTagPanel({ children }: { children: ReactNode }) {
  const panelRef = useRef<HTMLElement>(null);
  // The panel is a component of its own so that this hook mounts when the panel opens and unmounts
  // when it closes; `TagsPage` itself stays mounted throughout.
  useFocusReturn(panelRef);
  return (
    <section ref={panelRef} className={`${cardClass} space-y-4`} aria-label="New tag">
      {children}
    </section>
  );
}

/** A tag's row in edit: once the edit ends, the focus goes back to the row's Edit button. */
function TagEditRow({ children }: { children: ReactNode }) {
  const rowRef = useRef<HTMLTableRowElement>(null);
  // Leaving edit swaps this component for a plain row. The key stays the same but the element type
  // differs, so React unmounts this one, which marks the end of the edit for the hook.
  useFocusReturn(rowRef);
  return (
    <tr ref={rowRef} className="border-t border-earth-brown-100">
      {children}
    </tr>
  );
}

export function TagsPage({ organizationId }: { organizationId: Id }) {
  // `tags` is an empty array until the first load lands, and a failed reload leaves the earlier
  // rows in place.
  const { list: tags, reload } = useOrganizationList(fetchTags, organizationId, LOAD_FAILURE);
  const [adding, setAdding] = useState(false);
  const [newName, setNewName] = useState('');
  const [newColor, setNewColor] = useState(DEFAULT_COLOR);
  // Holds one draft at most, so pressing Edit on another row replaces the unsaved one, and that
  // row returns to its plain form.
  const [edit, setEdit] = useState<EditState | null>(null);

  // Shared by Cancel, Escape and a successful add. Clearing the draft here makes the next opening
  // start with an empty name and the default colour.
  const closeAddPanel = () => {
    setAdding(false);
    setNewName('');
    setNewColor(DEFAULT_COLOR);
  };

  // A refused add, such as a duplicate name, doesn't reach `closeAddPanel`, so the panel stays
  // open with the typed name and colour ready to correct.
  const add = async () => {
    // Outer spaces are dropped before the test: "  Travel " is sent as "Travel", while a name of
    // spaces alone becomes '' and stops at the alert without a request.
    const name = newName.trim();
    if (!name) return showAlert(EMPTY_NAME_TEXT, 'danger');
    // No `unchangedText` is given, so the answer isn't inspected and any request that doesn't
    // throw counts as a success.
    await runListWrite({
      request: () => api.addTag({ name, color: newColor || DEFAULT_COLOR, organizationId }),
      context: 'Error adding tag:',
      fallback: 'An error occurred while adding the tag.',
      textByCode: DUPLICATE_TEXT,
      onSuccess: closeAddPanel,
      reload,
      successText: 'Tag added successfully.',
    });
  };

  // A tag without a colour enters the edit with the default one, so saving it writes that colour
  // even if only the name was changed.
  const startEdit = (tag: Tag) => setEdit({ id: tag.id, name: tag.name, color: tag.color || DEFAULT_COLOR });
  const cancelEdit = () => setEdit(null);

  const save = async () => {
    // Without a draft there is nothing to save; the check also lets the compiler treat `edit` as
    // present below.
    if (!edit) return;
    const name = edit.name.trim();
    if (!name) return showAlert(EMPTY_NAME_TEXT, 'danger');
    const color = edit.color || DEFAULT_COLOR;
    // A falsy answer means that nothing was updated: the alert shows `unchangedText`, the row
    // stays in edit and no reload follows. On success the row leaves edit first and the reload
    // comes after.
    await runListWrite({
      request: () => api.updateTag({ id: edit.id, name, color, organizationId }),
      context: 'Error updating tag:',
      fallback: 'An error occurred while updating the tag.',
      textByCode: DUPLICATE_TEXT,
      unchangedText: 'Failed to update tag.',
      onSuccess: cancelEdit,
      reload,
      successText: 'Tag updated successfully.',
    });
  };

  // Asks first, because the deletion reaches beyond this list to transactions and splits.
  // `window.confirm` blocks until it is answered, and declining ends here with no request sent.
  const remove = async (tag: Tag) => {
    const question = `Are you sure you want to delete the tag "${tag.name}"? This will remove it from all transactions and splits.`;
    if (!window.confirm(question)) return;
    // There is no form to close, so `onSuccess` is left out. A falsy answer is reported as a
    // failed deletion and the list is not reloaded.
    await runListWrite({
      request: () => api.deleteTag(tag.id, organizationId),
      context: 'Error deleting tag:',
      fallback: 'An error occurred while deleting the tag.',
      unchangedText: 'Failed to delete tag.',
      reload,
      successText: 'Tag deleted successfully.',
    });
  };

  // Pressing "Add Tag" while the panel is already open changes nothing, so a half-typed name
  // survives. Each tag is drawn either as an edit row or as a plain one, and a row in edit has no
  // Delete button.
  return (
    <div className="mx-auto max-w-4xl space-y-4">
      <PageHeader title="Tags" action="Add Tag" onAction={() => setAdding(true)} />

      {adding && (
        <NewTagPanel>
          <div>
            <label htmlFor="new-tag-name" className={labelClass}>
              Tag Name
            </label>
            <input
              id="new-tag-name"
              type="text"
              autoFocus
              value={newName}
              placeholder="Enter tag name"
              onChange={(event) => setNewName(event.target.value)}
              onKeyDown={enterAndEscape(() => void add(), closeAddPanel)}
              className={fieldClass}
            />
          </div>
          <div>
            <span className={labelClass}>Color</span>
            <ColorSwatches chosen={newColor} onChoose={setNewColor} />
          </div>
          <div className="flex gap-2">
            <button type="button" onClick={() => void add()} className={primaryButtonClass}>
              <Icon name="check" />
              Add
            </button>
            <button type="button" onClick={closeAddPanel} className={secondaryButtonClass}>
              <Icon name="xmark" />
              Cancel
            </button>
          </div>
        </NewTagPanel>
      )}

      <section className={cardClass}>
        {tags.length === 0 ? (
          <p className="py-6 text-center text-sm text-earth-brown-400">
            No tags yet. Click &quot;Add Tag&quot; to create your first tag.
          </p>
        ) : (
          <table className="w-full text-sm">
            <thead>
              <tr>
                <th className={tableHeadClass}>Name</th>
                <th className={`${tableHeadClass} text-right`}>Actions</th>
              </tr>
            </thead>
            <tbody>
              {tags.map((tag) =>
                edit?.id === tag.id ? (
                  <TagEditRow key={tag.id}>
                    <td className="space-y-3 py-3 pr-4">
                      <input
                        type="text"
                        aria-label="Tag name"
                        autoFocus
                        value={edit.name}
                        onChange={(event) => setEdit({ ...edit, name: event.target.value })}
                        onKeyDown={enterAndEscape(() => void save(), cancelEdit)}
                        className={fieldClass}
                      />
                      <div>
                        <span className={labelClass}>Color</span>
                        <ColorSwatches
                          chosen={edit.color}
                          onChoose={(color) => setEdit({ ...edit, color })}
                        />
                      </div>
                    </td>
                    <td className="py-3 text-right align-top whitespace-nowrap">
                      <button type="button" onClick={() => void save()} className={linkButtonClass}>
                        <Icon name="check" /> Save
                      </button>
                      <button type="button" onClick={cancelEdit} className={`${linkButtonClass} ml-3`}>
                        <Icon name="xmark" /> Cancel
                      </button>
                    </td>
                  </TagEditRow>
                ) : (
                  <tr key={tag.id} className="border-t border-earth-brown-100">
                    <td className="py-3 pr-4">
                      <TagPill tag={tag} />
                    </td>
                    <td className="py-3 text-right whitespace-nowrap">
                      <button type="button" onClick={() => startEdit(tag)} className={linkButtonClass}>
                        Edit
                      </button>
                      <button
                        type="button"
                        onClick={() => void remove(tag)}
                        className={`${dangerLinkButtonClass} ml-3`}
                      >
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
