/*
 * Shows dialogs on Windows by running a single PowerShell script that uses Windows Forms. Each
 * builder sets a kind variable, which selects the script's branch, plus the variables that branch
 * reads. The variable names are the contract between the two sides, so renaming one means changing
 * both. File and folder branches signal a cancel through the exit code, whereas the message branch
 * prints the button's name.
 */
import path from 'node:path';
import type { DialogHelper, HelperCall } from './helperCall';
import { filterPatterns, proposedPath } from './helperCall';
import type { FileFilter } from './types';
import { messageBoxButtons, wantsFolder, wantsMany } from './types';

// One fixed script; every value reaches it through the environment, never as script text.
// It prints the chosen paths one a line and exits with 1 when the user cancels.
const SCRIPT = `
Add-Type -AssemblyName System.Windows.Forms
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$kind = $env:TORVANE_DIALOG_KIND
if ($kind -eq 'message') {
  $answer = [System.Windows.Forms.MessageBox]::Show($env:TORVANE_DIALOG_TEXT, $env:TORVANE_DIALOG_TITLE, $env:TORVANE_DIALOG_BUTTONS, $env:TORVANE_DIALOG_ICON)
  Write-Output $answer
  exit 0
}
if ($kind -eq 'folder') {
  $dialog = New-Object System.Windows.Forms.FolderBrowserDialog
  $dialog.Description = $env:TORVANE_DIALOG_TITLE
  $dialog.SelectedPath = $env:TORVANE_DIALOG_FOLDER
  if ($dialog.ShowDialog() -ne 'OK') { exit 1 }
  Write-Output $dialog.SelectedPath
  exit 0
}
if ($kind -eq 'save') {
  $dialog = New-Object System.Windows.Forms.SaveFileDialog
  $dialog.OverwritePrompt = $true
} else {
  $dialog = New-Object System.Windows.Forms.OpenFileDialog
  $dialog.Multiselect = ($env:TORVANE_DIALOG_MANY -eq '1')
}
$dialog.Title = $env:TORVANE_DIALOG_TITLE
$dialog.InitialDirectory = $env:TORVANE_DIALOG_FOLDER
$dialog.FileName = $env:TORVANE_DIALOG_NAME
if ($env:TORVANE_DIALOG_FILTER) { $dialog.Filter = $env:TORVANE_DIALOG_FILTER }
if ($dialog.ShowDialog() -ne 'OK') { exit 1 }
$dialog.FileNames | ForEach-Object { Write-Output $_ }
`;

/**
 * -EncodedCommand expects base64 of UTF-16LE text, which also spares the multi-line script any
 * command-line quoting. -STA is there because Windows Forms dialogs need a single-threaded
 * apartment.
 */
function powershell(env: Record<string, string>): HelperCall {
  return {
    command: 'powershell.exe',
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-EncodedCommand',
      Buffer.from(SCRIPT, 'utf16le').toString('base64'),
    ],
    env,
  };
}

/**
 * Builds the Windows Forms filter format: name and patterns alternate between bars, with
 * semicolons inside a pattern group, so filters A and B give "A|patterns|B|patterns". No filters
 * give an empty string, and the script then leaves the dialog's Filter unset.
 */
function filterText(filters: FileFilter[] | undefined): string {
  return (filters ?? []).map((filter) => `${filter.name}|${filterPatterns(filter).join(';')}`).join('|');
}

/**
 * A given default path is split into folder and file name. Without one, the whole proposed path
 * serves as the folder and the name stays empty.
 */
function fileEnv(defaultPath: string | undefined, filters: FileFilter[] | undefined) {
  const proposed = proposedPath(defaultPath);
  return {
    TORVANE_DIALOG_FOLDER: defaultPath ? path.dirname(proposed) : proposed,
    TORVANE_DIALOG_NAME: defaultPath ? path.basename(proposed) : '',
    TORVANE_DIALOG_FILTER: filterText(filters),
  };
}

const ICONS: Record<string, string> = {
  error: 'Error',
  warning: 'Warning',
  question: 'Question',
  info: 'Information',
};

export const windowsDialogs: DialogHelper = {
  saveDialog: (options) =>
    powershell({
      TORVANE_DIALOG_KIND: 'save',
      TORVANE_DIALOG_TITLE: options.title ?? 'Save',
      ...fileEnv(options.defaultPath, options.filters),
    }),
  // The folder branch reads just the title and folder; the many, name and filter values are set
  // regardless and matter to the file branch.
  openDialog: (options) =>
    powershell({
      TORVANE_DIALOG_KIND: wantsFolder(options) ? 'folder' : 'open',
      TORVANE_DIALOG_TITLE: options.title ?? 'Open',
      TORVANE_DIALOG_MANY: wantsMany(options) ? '1' : '0',
      ...fileEnv(options.defaultPath, options.filters),
    }),
  // Just the number of labels is used: one gives OK, more give OKCancel. A type of "none", or no
  // type, falls through to the icon None.
  messageBox: (options) =>
    powershell({
      TORVANE_DIALOG_KIND: 'message',
      TORVANE_DIALOG_TITLE: options.title ?? '',
      TORVANE_DIALOG_TEXT: options.detail ? `${options.message}\n\n${options.detail}` : options.message,
      TORVANE_DIALOG_BUTTONS: messageBoxButtons(options).length > 1 ? 'OKCancel' : 'OK',
      TORVANE_DIALOG_ICON: ICONS[options.type ?? ''] ?? 'None',
    }),
  isCancel: (outcome) => outcome.code === 1,
  // The message branch exits with 0 whichever button is pressed, so the printed name decides:
  // "Cancel" is button 1, anything else button 0.
  buttonOf: (outcome) => (outcome.stdout.trim() === 'Cancel' ? 1 : 0),
};
