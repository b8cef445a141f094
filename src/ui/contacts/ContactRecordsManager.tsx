/*
 * Manages the contacts of one role: it shows the table, holds the drafts for adding, editing,
 * replacing and merging, and sends changes through the operations it gets as props. The contact
 * list itself belongs to the parent, so a successful change is followed by a call to
 * onRecordsChanged, and the new list arrives as a prop. That new list clears the selection and
 * closes an edit whose contact has gone. Adding and inline editing exclude each other: opening one
 * closes the other. A failed request leaves its draft or dialog open so that the user can try
 * again.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { getUserFacingError } from '../../utils/getUserFacingError';
import type {
  Contact,
  ContactDeletionImpact,
  ContactMergeResult,
  ContactReplacementResult,
  Id,
} from '../api';
import { showAlert } from '../widgets/alert';
import { Icon } from '../widgets/Icon';
import { fieldClass, labelClass, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import {
  actionsColumnClass,
  addressHeadingClass,
  fittedTableClass,
  nameHeadingClass,
  tableBoxClass,
  shortTextColumnClass,
} from '../widgets/tableStyles';
import { cardClass, tableHeadClass } from '../settings/settingsStyles';
import { ContactRecordRow } from './ContactRecordRow';
import {
  EMPTY_CONTACT_FORM,
  capitalized,
  contactDeleteErrorText,
  contactFormValues,
  counted,
  isDuplicateNameRefusal,
  linkText,
  normalizeContactFields,
  type ContactFields,
  type ContactFormValues,
  type ContactNoun,
} from './contactFields';
import { MergeRecordsDialog } from './MergeRecordsDialog';
import { ReplaceAndDeleteDialog } from './ReplaceAndDeleteDialog';

/** The role's contact operations, as the page hands them over. */
export interface ContactOperations {
  /**
   * The resolved value is ignored; only a rejection counts as a failed add.
   */
  onAdd: (contact: ContactFields & { organizationId: Id }) => Promise<unknown>;
  /**
   * Resolving to false is a failure too, and keeps the edit open just as a rejection does.
   */
  onUpdate: (contact: ContactFields & { id: Id; organizationId: Id }) => Promise<boolean>;
  /**
   * Asked before any deletion; the linked count it returns decides between a plain confirmation
   * and the replacement dialog.
   */
  onGetDeletionImpact: (id: Id, organizationId: Id) => Promise<ContactDeletionImpact>;
  /**
   * Counts as done only when the result carries success set to true.
   */
  onDeleteWithReplacement: (
    id: Id,
    replacementId: Id,
    organizationId: Id,
  ) => Promise<ContactReplacementResult>;
  onDelete: (id: Id, organizationId: Id) => Promise<boolean>;
  /**
   * sourceIds is the whole selection and therefore includes the winner's own id. winnerData holds
   * the details as edited in the dialog, not as stored.
   */
  onMerge: (
    sourceIds: Id[],
    winnerId: Id,
    winnerData: ContactFields,
    organizationId: Id,
  ) => Promise<ContactMergeResult>;
}

interface ContactRecordsManagerProps extends ContactOperations {
  recordType: ContactNoun;
  /**
   * A new array, even one with equal contents, clears the selection, so the parent must keep the
   * reference stable between loads.
   */
  records: readonly Contact[];
  loading: boolean;
  organizationId: Id;
  /** Reloads the lists; resolves once they are in place. */
  onRecordsChanged: () => Promise<void>;
  /** The number of presses of the page's Add button; every press opens the add form. */
  addSignal: number;
}

/**
 * One draft at most exists for the whole table; the id ties it to its row.
 */
interface InlineEdit {
  id: Id;
  values: ContactFormValues;
  saving: boolean;
}

/**
 * Holds what the delete step found when the button was pressed. The record is kept as an object,
 * so the dialog can still name it after the reload has dropped it from the list.
 */
interface ReplacementState {
  record: Contact;
  impact: ContactDeletionImpact;
  /**
   * Null until the user picks one; submitting in that state is refused with a message.
   */
  replacementId: Id | null;
  working: boolean;
}

interface MergeState {
  winnerId: Id;
  /**
   * The details of the merged record, refilled from the chosen contact whenever the winner
   * changes.
   */
  values: ContactFormValues;
  merging: boolean;
}

/**
 * The name is missing here because the form writes it out separately, with autofocus, a required
 * check and its own placeholder.
 */
const ADD_FIELDS = [
  { key: 'address', label: 'Address', type: 'text' },
  { key: 'phone', label: 'Phone', type: 'text' },
  { key: 'email', label: 'Email', type: 'email' },
] as const;

/** Lists one role's contacts and adds, edits, deletes (with a replacement) and merges them. */
export function ContactRecordsManager(props: ContactRecordsManagerProps) {
  const { recordType: noun, records, loading, organizationId, onRecordsChanged, addSignal } = props;
  const Noun = capitalized(noun);
  const fieldId = useId();
  const [addOpen, setAddOpen] = useState(false);
  const [addValues, setAddValues] = useState<ContactFormValues>(EMPTY_CONTACT_FORM);
  const [addSaving, setAddSaving] = useState(false);
  const [edit, setEdit] = useState<InlineEdit | null>(null);
  // A set, since deletions of several rows can be under way at once and each must release only its
  // own button.
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<Id>>(new Set());
  // Ids in the order they were ticked, which may differ from the order of the table.
  const [selection, setSelection] = useState<Id[]>([]);
  const [replacement, setReplacement] = useState<ReplacementState | null>(null);
  const [merge, setMerge] = useState<MergeState | null>(null);
  // The latest edit, read by the steps that end after an await.
  const editRef = useRef(edit);
  // Refreshed on every render, so the effect on records below can read the current edit without
  // listing it as a dependency and running on each keystroke.
  editRef.current = edit;

  const editedId = edit?.id ?? null;
  // Old ids could name contacts that a reload has removed. The dependency is the edited id and not
  // the edit object, so starting or ending an edit clears the ticks while typing in the draft does
  // not.
  useEffect(() => setSelection([]), [records, editedId]);
  useEffect(() => {
    // Without this, a draft whose contact has disappeared would live on with no row to show or
    // cancel it.
    if (editRef.current && !records.some((record) => record.id === editRef.current?.id)) setEdit(null);
  }, [records]);

  useEffect(() => {
    // Zero means Add has not been pressed yet, so mounting the page does not open the form.
    if (addSignal <= 0) return;
    setEdit(null);
    // Only the open flag is set, so pressing Add while the form is already open keeps what was
    // typed.
    setAddOpen(true);
  }, [addSignal]);

  // Hiding the form also empties the draft, so the next opening starts blank after a save, a
  // cancel or a switch to inline editing.
  const closeAddForm = () => {
    setAddOpen(false);
    setAddValues(EMPTY_CONTACT_FORM);
  };

  // Returns true when the name was refused, so callers stop on true. A name of three spaces passes
  // the browser's required check but trims to nothing here; the merge dialog has no such browser
  // check and relies on this one alone.
  const refuseBlankName = (name: string) => {
    if (name.trim()) return false;
    showAlert(`Please enter a ${noun} name.`, 'danger');
    return true;
  };

  // A duplicate name gets its own wording, because the user can fix it by typing another name.
  // Other errors go through getUserFacingError with a general sentence as the fallback.
  const reportSaveRefusal = (action: 'add' | 'update', error: unknown) => {
    console.error(`Error ${action === 'add' ? 'adding' : 'updating'} ${noun}:`, error);
    showAlert(
      isDuplicateNameRefusal(error)
        ? `A ${noun} with this name already exists.`
        : getUserFacingError(error, `Failed to ${action} ${noun}.`),
      'danger',
    );
  };

  // Checks the name, sends the normalized values, then closes the form, reloads and reports
  // success, in that order.
  const submitNewContact = async () => {
    if (refuseBlankName(addValues.name)) return;
    setAddSaving(true);
    try {
      await props.onAdd({ ...normalizeContactFields(addValues), organizationId });
      // Reached only when the add did not reject, so a refused contact leaves the form open with
      // its values.
      closeAddForm();
      // Awaited so that the success message appears when the refreshed list is already in place.
      await onRecordsChanged();
      showAlert(`${Noun} added successfully.`, 'success');
    } catch (error) {
      reportSaveRefusal('add', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed add would leave both form buttons
      // disabled.
      setAddSaving(false);
    }
  };

  // Copies the contact into a fresh draft, so typing never touches the listed record. A draft open
  // on another row is replaced without being saved.
  const startEdit = (record: Contact) => {
    closeAddForm();
    setEdit({ id: record.id, values: contactFormValues(record), saving: false });
  };

  // Works on the current state and leaves null as null, so the final reset after a successful save
  // cannot bring a closed edit back.
  const setEditSaving = (saving: boolean) => setEdit((current) => current && { ...current, saving });

  // Sends the draft as it stood when Save was pressed; the id comes from the edit and the
  // organization from the props.
  const submitContactEdit = async () => {
    if (!edit || refuseBlankName(edit.values.name)) return;
    setEditSaving(true);
    try {
      const updated = await props.onUpdate({
        id: edit.id,
        ...normalizeContactFields(edit.values),
        organizationId,
      });
      // A plain false carries no error to explain, so a general message is shown and the draft
      // stays open.
      if (!updated) {
        showAlert(`Failed to update ${noun}.`, 'danger');
        return;
      }
      // Closed before the reload, so the refreshed table comes back with the row in its read-only
      // form.
      setEdit(null);
      await onRecordsChanged();
      showAlert(`${Noun} updated successfully.`, 'success');
    } catch (error) {
      reportSaveRefusal('update', error);
    } finally {
      setEditSaving(false);
    }
  };

  // Compares the id against the current state, because the user may have begun editing another row
  // while the deletion was running; that draft must survive.
  const endEditOf = (id: Id) => setEdit((current) => (current?.id === id ? null : current));

  const markDeleting = (id: Id, deleting: boolean) =>
    setDeletingIds((current) => {
      // React compares state by reference, so changing the existing set in place would not cause a
      // render. The copy also keeps the ids of other running deletions.
      const next = new Set(current);
      if (deleting) next.add(id);
      else next.delete(id);
      return next;
    });

  // Looks up the links first and then takes one of three ways: linked with other contacts present
  // opens the replacement dialog, linked with none left shows a refusal, and unlinked asks for
  // confirmation and deletes. With 3 links and two contacts in the list, for example, the dialog
  // opens and onDelete is not called.
  const deleteRecord = async (record: Contact) => {
    markDeleting(record.id, true);
    try {
      const impact = (await props.onGetDeletionImpact(record.id, organizationId)) ?? {};
      // A missing result or count is read as zero and leads to the confirmation.
      const linkedCount = impact.linkedCount ?? 0;
      if (linkedCount > 0) {
        // The contact cannot replace itself, so at least one other id must be in the list.
        const others = records.some((other) => other.id !== record.id);
        if (others) {
          setReplacement({ record, impact, replacementId: null, working: false });
        } else {
          const links = linkText(impact, counted(linkedCount, 'linked item'));
          showAlert(
            `Cannot delete this ${noun}. It is linked to ${links}, and there is no replacement ${noun} available.`,
            'danger',
          );
        }
        // The row's part ends here; the finally block frees its button while the dialog carries on
        // with its own working flag.
        return;
      }
      // Declining leaves the data alone, and the finally block still enables the button again.
      if (!window.confirm(`Are you sure you want to delete "${record.name}"?`)) return;
      const deleted = await props.onDelete(record.id, organizationId);
      if (!deleted) {
        showAlert(`Failed to delete ${noun}.`, 'danger');
        return;
      }
      endEditOf(record.id);
      await onRecordsChanged();
      showAlert(`${Noun} deleted successfully.`, 'success');
    } catch (error) {
      console.error(`Error deleting ${noun}:`, error);
      showAlert(contactDeleteErrorText(noun, error), 'danger');
    } finally {
      markDeleting(record.id, false);
    }
  };

  // Does nothing once the dialog is closed, which lets the finally block below call it after
  // success as well.
  const setReplacementWorking = (working: boolean) =>
    setReplacement((current) => current && { ...current, working });

  // Finishes the deletion that deleteRecord handed to the dialog, with the record and the impact
  // remembered from then.
  const submitReplaceAndDelete = async () => {
    if (!replacement) return;
    const { record, impact, replacementId } = replacement;
    if (replacementId === null) {
      showAlert(`Please select a replacement ${noun}.`, 'danger');
      return;
    }
    setReplacementWorking(true);
    try {
      const result = await props.onDeleteWithReplacement(record.id, replacementId, organizationId);
      // A nullish result fails this test too. The dialog stays open with the choice intact, so the
      // user can retry or pick another contact.
      if (result?.success !== true) {
        showAlert(`Failed to delete ${noun}.`, 'danger');
        return;
      }
      endEditOf(record.id);
      await onRecordsChanged();
      // The dialog closes only after the reload, so its disabled buttons cover the whole wait.
      setReplacement(null);
      // Zero falls through as well as a missing count: 0 reassigned with 3 linked reports 3, while
      // 5 reassigned with 3 linked reports 5.
      const moved = result.reassignedCount || impact.linkedCount || 0;
      showAlert(`Reassigned ${counted(moved, 'linked item')} and deleted ${noun}.`, 'success');
    } catch (error) {
      console.error(`Error deleting ${noun} with replacement:`, error);
      showAlert(contactDeleteErrorText(noun, error), 'danger');
    } finally {
      setReplacementWorking(false);
    }
  };

  // Filtering the records gives table order, whatever the order of ticking.
  const selectedRecords = records.filter((record) => selection.includes(record.id));
  // The length test is needed because every() is true for an empty list, which would show the
  // heading checkbox as ticked.
  const allSelected = records.length > 0 && records.every((record) => selection.includes(record.id));

  const toggleSelected = (id: Id) =>
    setSelection((current) =>
      current.includes(id) ? current.filter((selected) => selected !== id) : [...current, id],
    );

  // The topmost selected contact starts as the winner and fills the draft. If the table shows A,
  // B, C and the user ticks C and then A, the selection is [C, A] but the winner is A.
  const openMerge = () => {
    const [winner] = selectedRecords;
    if (winner) setMerge({ winnerId: winner.id, values: contactFormValues(winner), merging: false });
  };

  // Merges the ticked contacts into the winner, then clears the selection, closes the dialog and
  // reloads.
  const submitContactMerge = async () => {
    if (!merge || refuseBlankName(merge.values.name)) return;
    setMerge({ ...merge, merging: true });
    // Stays null if the request rejects, so the single check below handles a rejection and an
    // unsuccessful result together.
    let result: ContactMergeResult | null = null;
    let failure: unknown = null;
    try {
      result = await props.onMerge(
        selection,
        merge.winnerId,
        normalizeContactFields(merge.values),
        organizationId,
      );
    } catch (error) {
      console.error(`Error merging ${noun}s:`, error);
      failure = error;
    }
    if (result?.success !== true) {
      // Only the flag is reset; the winner and the edited details stay for another attempt.
      setMerge((current) => current && { ...current, merging: false });
      showAlert(getUserFacingError(failure, `Failed to merge ${noun}s.`), 'danger');
      return;
    }
    setSelection([]);
    setMerge(null);
    await onRecordsChanged();
    // Adds one to mergedCount for the contact that was kept: a count of 2 reads as 3 merged.
    showAlert(`Merged ${(result.mergedCount ?? 0) + 1} ${noun}s successfully.`, 'success');
  };

  return (
    <div className="space-y-4">
      {selection.length >= 2 && (
        <div className="flex justify-end">
          <button
            type="button"
            disabled={addOpen || loading}
            onClick={openMerge}
            className={secondaryButtonClass}
          >
            <Icon name="code-merge" />
            {`Merge ${selection.length} ${Noun}s`}
          </button>
        </div>
      )}

      {addOpen && (
        <form
          aria-label={`New ${noun}`}
          className={`${cardClass} grid grid-cols-2 gap-3`}
          onSubmit={(event) => {
            // Keeps the browser from reloading the page; the add request is sent from the handler
            // instead.
            event.preventDefault();
            void submitNewContact();
          }}
        >
          <div>
            <label htmlFor={`${fieldId}-name`} className={labelClass}>
              Name *
            </label>
            <input
              id={`${fieldId}-name`}
              type="text"
              required
              autoFocus
              placeholder={`${Noun} name`}
              value={addValues.name}
              onChange={(event) => setAddValues({ ...addValues, name: event.target.value })}
              className={fieldClass}
            />
          </div>
          {ADD_FIELDS.map((field) => (
            <div key={field.key}>
              <label htmlFor={`${fieldId}-${field.key}`} className={labelClass}>
                {field.label}
              </label>
              <input
                id={`${fieldId}-${field.key}`}
                type={field.type}
                placeholder={field.label}
                value={addValues[field.key]}
                onChange={(event) => setAddValues({ ...addValues, [field.key]: event.target.value })}
                className={fieldClass}
              />
            </div>
          ))}
          <div className="col-span-2 flex gap-2">
            <button type="submit" disabled={addSaving} className={primaryButtonClass}>
              {addSaving ? 'Saving...' : `Save ${Noun}`}
            </button>
            <button
              type="button"
              disabled={addSaving}
              onClick={closeAddForm}
              className={secondaryButtonClass}
            >
              Cancel
            </button>
          </div>
        </form>
      )}

      <section className={`${cardClass} ${tableBoxClass}`}>
        {loading ? (
          <p className="py-6 text-center text-sm text-earth-brown-400">{`Loading ${noun} records...`}</p>
        ) : records.length === 0 ? (
          <p className="py-6 text-center text-sm text-earth-brown-400">{`No ${noun} records yet.`}</p>
        ) : (
          <table className={`${fittedTableClass} text-warm-brown-500`}>
            <thead>
              <tr>
                <th className={`${tableHeadClass} w-8`}>
                  <input
                    type="checkbox"
                    aria-label={`Select all ${noun}s`}
                    checked={allSelected}
                    onChange={() => setSelection(allSelected ? [] : records.map((record) => record.id))}
                  />
                </th>
                <th className={`${tableHeadClass} pr-3 ${nameHeadingClass}`}>Name</th>
                <th className={`${tableHeadClass} pr-3 ${addressHeadingClass}`}>Address</th>
                <th className={`${tableHeadClass} pr-3 ${shortTextColumnClass}`}>Phone</th>
                <th className={`${tableHeadClass} pr-3 ${addressHeadingClass}`}>Email</th>
                <th className={`${tableHeadClass} ${actionsColumnClass}`}>Actions</th>
              </tr>
            </thead>
            <tbody>
              {records.map((record) => (
                <ContactRecordRow
                  key={record.id}
                  record={record}
                  selected={selection.includes(record.id)}
                  onToggleSelected={() => toggleSelected(record.id)}
                  deleting={deletingIds.has(record.id)}
                  onEdit={() => startEdit(record)}
                  onDelete={() => void deleteRecord(record)}
                  edit={
                    edit?.id === record.id
                      ? {
                          values: edit.values,
                          saving: edit.saving,
                          // Replaces the values but keeps the id, so typing does not trigger the
                          // effect that clears the selection.
                          onChange: (values) => setEdit({ ...edit, values }),
                          onSave: () => void submitContactEdit(),
                          // Drops the draft without a request; the row shows the stored contact
                          // again.
                          onCancel: () => setEdit(null),
                        }
                      : null
                  }
                />
              ))}
            </tbody>
          </table>
        )}
      </section>

      {replacement && (
        <ReplaceAndDeleteDialog
          noun={noun}
          record={replacement.record}
          impact={replacement.impact}
          records={records}
          replacementId={replacement.replacementId}
          onChooseReplacement={(replacementId) => setReplacement({ ...replacement, replacementId })}
          working={replacement.working}
          onSubmit={() => void submitReplaceAndDelete()}
          onClose={() => setReplacement(null)}
        />
      )}

      {merge && (
        <MergeRecordsDialog
          noun={noun}
          records={selectedRecords}
          winnerId={merge.winnerId}
          onChooseWinner={(record) =>
            setMerge({ ...merge, winnerId: record.id, values: contactFormValues(record) })
          }
          values={merge.values}
          onChange={(values) => setMerge({ ...merge, values })}
          merging={merge.merging}
          onSubmit={() => void submitContactMerge()}
          onClose={() => setMerge(null)}
        />
      )}
    </div>
  );
}
