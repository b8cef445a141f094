/*
 * Lets the user pick a replacement account, then asks the API in one request to move what uses the
 * old account and delete it. The chosen id lives in the select's state as text and becomes a
 * number again just before the request. While the request runs, the select, both buttons and the
 * modal's own close are disabled. Success is handed to the parent through `onDeleted`; a failure
 * raises an alert and leaves the dialog open for another try.
 */
import { useState } from 'react';
import { accountUsesText, type AccountUse } from '../../utils/accountUses';
import { api, type Account, type Id } from '../api';
import { showAlert } from '../widgets/alert';
import { Icon } from '../widgets/Icon';
import {
  DialogActions,
  BusyLabel,
  fieldClass,
  labelClass,
  Modal,
  primaryButtonClass,
  secondaryButtonClass,
} from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';
import { reportFailure } from './failures';

interface ReplacementAccountDialogProps {
  account: Account;
  candidates: Account[];
  /** What names the account, all of which moves to the replacement. */
  uses: AccountUse[];
  organizationId: Id;
  onClose: () => void;
  /** Called once the account is gone; the page closes the dialog and reloads. */
  onDeleted: () => void;
}

/**
 * With a code the text is like "Cash (1000)"; a missing or empty code gives just "Cash".
 */
const optionText = (account: Account) => (account.code ? `${account.name} (${account.code})` : account.name);

/** Deletes an account that transactions use, after moving them to another account of its type. */
export function ReplacementAccountDialog({
  account,
  candidates,
  uses,
  organizationId,
  onClose,
  onDeleted,
}: ReplacementAccountDialogProps) {
  // Holds the candidate's id as text, because a select's value is a string; '' is the prompt
  // option and means nothing is chosen.
  const [chosen, setChosen] = useState('');
  // Ids are compared as text to match `chosen`. The result is undefined while the prompt is
  // selected, and the sentence about the uses then falls back to "the replacement account".
  const replacement = candidates.find((candidate) => String(candidate.id) === chosen);
  const [deleting, setDeleting] = useState(false);
  const mounted = useMountedRef();

  const transferAndDelete = async () => {
    if (!chosen) return showAlert('Please select a replacement account.', 'danger');
    setDeleting(true);
    try {
      // A refusal can arrive in two ways: as an answer without `success`, which gets the plain
      // alert below, or as a thrown error, which goes to `reportFailure`.
      const result = await api.deleteAccountWithReplacement(account.id, parseInt(chosen, 10), organizationId);
      if (result?.success) onDeleted();
      else showAlert('Failed to delete account.', 'danger');
    } catch (error) {
      // The refusal code PROTECTED_ACCOUNT has its own text here; other errors get the general
      // sentence as their fallback.
      reportFailure(
        'Error deleting account with replacement:',
        error,
        'An error occurred while deleting the account.',
        { PROTECTED_ACCOUNT: 'This account is protected and cannot be deleted.' },
      );
    } finally {
      // After a success `onDeleted` has the page close the dialog, so the component may already be
      // gone when this runs; the state is reset only while it is still mounted.
      if (mounted.current) setDeleting(false);
    }
  };

  return (
    <Modal title="Delete Account" onClose={onClose} closeDisabled={deleting}>
      <div className="space-y-4 text-sm text-warm-brown-500">
        <p className="break-words">
          The account <strong>&quot;{account.name}&quot;</strong> has associated transactions and cannot be
          deleted directly.
        </p>
        <p>
          Please select another <strong>{account.type}</strong> account to transfer these transactions to:
        </p>
        <div>
          <label htmlFor="replacement-account" className={labelClass}>
            Replacement Account
          </label>
          <select
            id="replacement-account"
            value={chosen}
            disabled={deleting}
            onChange={(event) => setChosen(event.target.value)}
            className={fieldClass}
          >
            <option value="">Select a replacement account</option>
            {candidates.map((candidate) => (
              <option key={candidate.id} value={String(candidate.id)}>
                {optionText(candidate)}
              </option>
            ))}
          </select>
        </div>
        {uses.length > 0 && (
          <p role="status">
            {accountUsesText(uses)} will move to {replacement ? replacement.name : 'the replacement account'}.
          </p>
        )}
        <DialogActions>
          <button type="button" onClick={onClose} disabled={deleting} className={secondaryButtonClass}>
            Cancel
          </button>
          <button
            type="button"
            onClick={() => void transferAndDelete()}
            disabled={!chosen || deleting}
            className={primaryButtonClass}
          >
            {deleting ? (
              <BusyLabel busy idle="" working="Deleting..." />
            ) : (
              <>
                <Icon name="check" />
                Transfer &amp; Delete
              </>
            )}
          </button>
        </DialogActions>
      </div>
    </Modal>
  );
}
