// The onboarding step that chooses the folder of automatic backups and turns them on.
import { useState } from 'react';
import { api } from '../../api';
import { Icon } from '../../widgets/Icon';
import { BusyLabel, primaryButtonClass } from '../../widgets/Modal';
import { StepFoot, StepHeading, type StepProps } from './onboardingStepParts';

/**
 * Lets the user pick a backup folder and, on finishing, saves it as the organization's enabled
 * backup configuration. chooseFolder fills the folder state, which decides both the panel shown
 * and what the main button does. finish leaves at once when no folder is set; otherwise it saves
 * first and leaves only if the save succeeds. Both handlers ask isCurrent after their await, so an
 * answer that arrives once the user has left the step neither changes state nor ends the wizard.
 */
export function BackupStep({ organization, isCurrent, onFinish }: StepProps & { onFinish: () => void }) {
  const [folder, setFolder] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  const chooseFolder = async () => {
    try {
      const selection = await api.selectBackupFolder();
      // A canceled dialog or an empty path leaves an earlier folder in place, so pressing Change
      // and backing out loses nothing.
      if (isCurrent() && !selection.canceled && selection.folderPath) {
        setFolder(selection.folderPath);
        setError('');
      }
    } catch (failure) {
      console.error('Error selecting backup folder:', failure);
    }
  };

  const finish = async () => {
    // Without a folder nothing is saved, not even a disabled configuration.
    if (!folder) return onFinish();
    setSaving(true);
    setError('');
    try {
      await api.saveBackupConfig({
        organizationId: organization.id,
        backupFolderPath: folder,
        enabled: true,
      });
    } catch (failure) {
      console.error('Error saving backup settings:', failure);
      // The failure is logged even when the step is gone, but the message and the re-enabled
      // button matter only while it is shown. The folder stays chosen, so pressing the button
      // again retries the same save.
      if (!isCurrent()) return;
      setSaving(false);
      setError(
        'Automatic backups could not be turned on for this folder. Try again, choose another folder, or skip this step and set up backups later in Settings.',
      );
      return;
    }
    // onFinish closes the whole wizard, so a late success must not call it after the user went
    // Back to another step.
    if (!isCurrent()) return;
    setSaving(false);
    onFinish();
  };

  return (
    <section>
      <StepHeading
        title="Set up automatic backups"
        text="Torvane can automatically back up your data to a folder you choose — an external drive or cloud-synced folder works great. You can configure this any time in Settings."
      />
      {folder ? (
        <div className="flex items-center gap-3 rounded-lg border border-earth-brown-100 bg-white px-4 py-3 text-sm">
          <Icon name="folder" className="text-earth-brown-300" />
          <span className="min-w-0 flex-1 truncate" title={folder}>
            {folder}
          </span>
          <button type="button" onClick={chooseFolder} className="text-terracotta-600 hover:underline">
            Change
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={chooseFolder}
          className="flex w-full flex-col items-center gap-2 rounded-xl border-2 border-dashed border-earth-brown-200 bg-white px-4 py-8 text-sm text-earth-brown-400 hover:border-terracotta-400"
        >
          <Icon name="folder-open" className="text-2xl" />
          Select backup folder
        </button>
      )}
      {error && (
        <div
          role="alert"
          className="mt-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800"
        >
          {error}
        </div>
      )}
      <StepFoot onSkip={onFinish}>
        <button type="button" disabled={saving} onClick={finish} className={primaryButtonClass}>
          {saving ? (
            <BusyLabel busy idle="" working="Saving..." />
          ) : folder ? (
            <>
              <Icon name="check" />
              Finish setup
            </>
          ) : (
            <>
              Finish without backup
              <Icon name="arrow-right" />
            </>
          )}
        </button>
      </StepFoot>
    </section>
  );
}
