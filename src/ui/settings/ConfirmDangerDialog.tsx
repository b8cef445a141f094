import type { ReactNode } from 'react';
import { DialogActions, BusyLabel, Modal, secondaryButtonClass } from '../widgets/Modal';
import { dangerButtonClass } from './settingsStyles';

interface ConfirmDangerDialogProps {
  title: string;
  /** The question, with the name of what is at stake. */
  children: ReactNode;
  warning: string;
  confirmLabel: string;
  workingLabel: string;
  /** The request runs: every control is disabled and the confirm button shows a spinner. */
  working: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before an action that cannot be undone, with the warning in red. */
export function ConfirmDangerDialog({
  title,
  children,
  warning,
  confirmLabel,
  workingLabel,
  working,
  onCancel,
  onConfirm,
}: ConfirmDangerDialogProps) {
  return (
    <Modal title={title} onClose={onCancel} closeDisabled={working}>
      <div className="space-y-3 text-sm text-warm-brown-500">
        <p>{children}</p>
        <p className="text-red-700">{warning}</p>
        <DialogActions>
          <button type="button" onClick={onCancel} disabled={working} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="button" onClick={onConfirm} disabled={working} className={dangerButtonClass}>
            <BusyLabel busy={working} idle={confirmLabel} working={workingLabel} />
          </button>
        </DialogActions>
      </div>
    </Modal>
  );
}
