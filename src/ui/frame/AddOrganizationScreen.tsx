/*
 * Offers two ways to gain an organization: creating an empty one by name, or restoring one from a
 * chosen backup file. Each form keeps its own busy flag and error text, so a failure in one leaves
 * the other usable. A result goes to the host through callbacks, and the host decides what is
 * shown next. The overlay variant wraps the same screen in a modal dialog and shares one ref with
 * it, so that the focus trap and the input refer to the same element.
 */
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { DUPLICATE_NAME } from '../../api/refusalCodes';
import { getUserFacingError, refusalCode } from '../../utils/getUserFacingError';
import { api, type Organization } from '../api';
import { Icon } from '../widgets/Icon';
import { BusyLabel, fieldClass, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useFocusTrap } from '../widgets/useFocusTrap';
import { useMountedRef } from '../widgets/useMountedRef';

interface AddOrganizationScreenProps {
  onOrganizationCreated: (organization: Organization) => void;
  /**
   * Without this callback a restored organization is handed to onOrganizationCreated instead.
   */
  onOrganizationRestored?: (organization: Organization) => void;
  /**
   * Its presence changes the screen: with it there is a Back button and Escape leaves; without it
   * the product heading is shown and there is no way out but to create or restore.
   */
  onCancel?: () => void;
  /** The organization name field, for a host that places the focus itself. */
  nameFieldRef?: RefObject<HTMLInputElement | null>;
}

/**
 * The captured name may itself contain hyphens, because the digit groups are anchored to the end
 * of the text. For a remainder of "A-1-7-" followed by groups of 4, 2, 2 and 6 digits, the capture
 * is "A-1" and the 7 belongs to the first digit group.
 */
const BACKUP_FILE_NAME = /^Torvane-(.+)-\d+-\d{4}-\d{2}-\d{2}-\d{6}$/;

/**
 * Splits on both slash kinds, so paths from Windows and from other systems work alike. A path
 * ending in a separator gives an empty string.
 */
export function fileNameOf(filePath: string): string {
  return filePath.split(/[\\/]/).pop() ?? '';
}

/** The organization name a backup file was written for, read back out of its file name. */
export function proposedRestoreName(filePath: string): string {
  // The pattern has no extension, so ".db" must come off first; the removal is case-sensitive. A
  // file that was renamed out of the pattern gives no match and therefore an empty proposal, which
  // leaves the name for the user to type. Underscores become spaces, so "My_Shop" is proposed as
  // "My Shop".
  const match = BACKUP_FILE_NAME.exec(fileNameOf(filePath).replace(/\.db$/, ''));
  return match ? match[1].replace(/_/g, ' ') : '';
}

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function logFailure(what: string, error: unknown) {
  console.error(
    `Error ${what} organization. Type:`,
    typeof error,
    'Value:',
    error,
    'Message:',
    messageOf(error),
  );
}

/**
 * The text of a refused creation or restore: a name in use; else, for refused input, the lead with the
 * books' reason; else the screen's own text.
 */
function failureText(error: unknown, name: string, lead: string, otherwise: string): string {
  // The duplicate-name case is tested first because its text quotes the name that was submitted.
  if (refusalCode(error) === DUPLICATE_NAME) return `An organization named "${name}" already exists.`;
  const withReason = getUserFacingError(error, lead);
  // Getting the lead back unchanged is taken to mean that no reason was found. Only then is the
  // longer fallback used, so the lead passed here must be the same string that is compared.
  return withReason === lead ? otherwise : withReason;
}

function ErrorBox({ text }: { text: string }) {
  return (
    <div role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
      {text}
    </div>
  );
}

/** The screen over the frame, as a modal dialog: the focus starts on the name and stays inside until it closes. */
export function AddOrganizationOverlay(props: AddOrganizationScreenProps & { onCancel: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  // Handed both to the focus trap and to the screen's input, which is how the trap can place the
  // focus on a field it does not render.
  const nameField = useRef<HTMLInputElement>(null);
  useFocusTrap(box, props.onCancel, nameField);
  return (
    <div className="fixed inset-0 z-50 overflow-y-auto bg-black/40" data-testid="add-organization-overlay">
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label="Add Organization"
        // As wide as the window, so the card is centred in it rather than drawn at its left edge.
        className="flex min-h-full w-full justify-center"
      >
        <AddOrganizationScreen {...props} nameFieldRef={nameField} />
      </div>
    </div>
  );
}

export function AddOrganizationScreen({
  onOrganizationCreated,
  onOrganizationRestored,
  onCancel,
  nameFieldRef,
}: AddOrganizationScreenProps) {
  // Both requests can outlive the screen, since the user may go back or the host may replace it on
  // success. State is therefore set after an await only while this ref is true.
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState('');
  const [filePath, setFilePath] = useState<string | null>(null);
  const [restoreName, setRestoreName] = useState('');
  const [restoring, setRestoring] = useState(false);
  const [restoreError, setRestoreError] = useState('');
  // chooseFile reads the name after waiting for the file picker, when the value captured by its
  // closure may be out of date. Refreshing the ref on each render gives it the latest text.
  const restoreNameRef = useRef(restoreName);
  restoreNameRef.current = restoreName;

  // The listener sits on the window, so Escape works wherever the focus is. It is registered again
  // whenever the host passes a new onCancel, and the cleanup removes the old one so that they do
  // not pile up.
  useEffect(() => {
    if (!onCancel) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  const create = async (event: FormEvent) => {
    event.preventDefault();
    // Submitting a form with Enter does not depend on this handler's state, so a running request
    // and a blank name are refused here too. Trimming serves only as the test: " Shop " is sent
    // with its spaces.
    if (creating || !name.trim()) return;
    setCreating(true);
    setCreateError('');
    try {
      // The host is told without a check of the mounted ref, so an organization whose creation
      // finishes after the user went back still reaches it.
      onOrganizationCreated(await api.addOrganization({ name }));
    } catch (error) {
      logFailure('creating', error);
      if (mounted.current)
        setCreateError(
          failureText(
            error,
            name,
            'Failed to create organization.',
            'Failed to create organization. Please try again.',
          ),
        );
    } finally {
      // On success the host may already have removed the screen by this point.
      if (mounted.current) setCreating(false);
    }
  };

  const chooseFile = async () => {
    try {
      const selection = await api.selectBackupFile();
      // Cancelling the picker changes nothing, neither the file nor an error that is showing.
      if (!mounted.current || selection.canceled || !selection.filePath) return;
      setFilePath(selection.filePath);
      setRestoreError('');
      // A name is proposed only into an empty field, so text that is already there survives the
      // choice of a file.
      if (!restoreNameRef.current) setRestoreName(proposedRestoreName(selection.filePath));
    } catch (error) {
      console.error('Error selecting backup file:', error);
    }
  };

  // Dropping the file also brings back the select button, since filePath decides which of the two
  // is rendered. The name has to be emptied as well, or chooseFile would keep it and make no
  // proposal for the next file.
  const clearFile = () => {
    setFilePath(null);
    setRestoreName('');
    setRestoreError('');
  };

  const restore = async (event: FormEvent) => {
    event.preventDefault();
    // The check of filePath also narrows its type from null for the call below.
    if (restoring || !filePath || !restoreName.trim()) return;
    setRestoring(true);
    setRestoreError('');
    try {
      const organization = await api.restoreOrgFromFile(restoreName, filePath);
      (onOrganizationRestored ?? onOrganizationCreated)(organization);
    } catch (error) {
      logFailure('restoring', error);
      if (mounted.current) {
        setRestoreError(
          failureText(
            error,
            restoreName,
            'Failed to restore from backup.',
            'Failed to restore from backup. Make sure the file is a valid Torvane backup.',
          ),
        );
      }
    } finally {
      if (mounted.current) setRestoring(false);
    }
  };

  return (
    <div className="flex min-h-full items-center justify-center p-6">
      <div className="w-full max-w-md rounded-2xl border border-earth-brown-100 bg-white p-8 shadow-sm">
        {onCancel ? (
          <div className="mb-6 flex items-center gap-3">
            <button type="button" onClick={onCancel} className={secondaryButtonClass}>
              <Icon name="arrow-left" />
              Back
            </button>
            <h1 className="text-xl font-semibold text-warm-brown-600">Add Organization</h1>
          </div>
        ) : (
          <div className="mb-6 text-center">
            <h1 className="text-2xl font-semibold text-warm-brown-600">Torvane</h1>
            <p className="text-sm text-earth-brown-400">Simple accounting for small businesses</p>
          </div>
        )}

        <section className="space-y-3">
          <h2 className="text-sm font-semibold text-warm-brown-500">Create a new organization</h2>
          <form onSubmit={create} className="space-y-3">
            <input
              ref={nameFieldRef}
              type="text"
              required
              autoFocus
              aria-label="Organization name"
              placeholder="Organization name"
              value={name}
              disabled={creating}
              onChange={(event) => {
                setName(event.target.value);
                // The message may quote the name that was refused, so it goes as soon as the name
                // is edited.
                setCreateError('');
              }}
              className={fieldClass}
            />
            {createError && <ErrorBox text={createError} />}
            <button
              type="submit"
              disabled={creating || !name.trim()}
              className={`${primaryButtonClass} w-full`}
            >
              <BusyLabel busy={creating} idle="Get Started" working="Creating..." />
            </button>
          </form>
        </section>

        <div className="my-6 flex items-center gap-3 text-xs text-earth-brown-300">
          <div className="flex-1 border-t border-earth-brown-100" />
          or
          <div className="flex-1 border-t border-earth-brown-100" />
        </div>

        <section className="space-y-3">
          <h2 className="text-sm font-semibold text-warm-brown-500">Restore from a backup</h2>
          {!filePath ? (
            <button type="button" onClick={chooseFile} className={`${secondaryButtonClass} w-full`}>
              <Icon name="folder-open" />
              Select Backup File
            </button>
          ) : (
            <form onSubmit={restore} className="space-y-3">
              <div className="flex items-center gap-2 rounded-md bg-cream px-3 py-2 text-sm">
                <Icon name="box-archive" className="text-earth-brown-300" />
                <span className="truncate" title={fileNameOf(filePath)}>
                  {fileNameOf(filePath)}
                </span>
              </div>
              <input
                type="text"
                required
                aria-label="Name for restored organization"
                placeholder="Name for restored organization"
                value={restoreName}
                disabled={restoring}
                onChange={(event) => {
                  setRestoreName(event.target.value);
                  setRestoreError('');
                }}
                className={fieldClass}
              />
              {restoreError && <ErrorBox text={restoreError} />}
              <div className="flex gap-2">
                <button
                  type="button"
                  onClick={clearFile}
                  disabled={restoring}
                  className={secondaryButtonClass}
                >
                  Cancel
                </button>
                <button
                  type="submit"
                  disabled={restoring || !restoreName.trim()}
                  className={`${primaryButtonClass} flex-1`}
                >
                  <BusyLabel busy={restoring} idle="Restore" working="Restoring..." />
                </button>
              </div>
            </form>
          )}
        </section>
      </div>
    </div>
  );
}
