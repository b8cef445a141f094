/*
 * Turns dialog options into zenity command lines and maps its exit codes back to a cancel or a
 * button index. File, folder and save requests share zenity's file selection mode and differ by
 * added flags, while message boxes choose a mode from the button count and type.
 */
import type { DialogHelper, HelperOutcome } from './helperCall';
import { filterPatterns, messageText, proposedPath } from './helperCall';
import type { FileFilter, MessageBoxOptions } from './types';
import { messageBoxButtons, wantsFolder, wantsMany } from './types';

function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map(
    (filter) => `--file-filter=${filter.name} | ${filterPatterns(filter).join(' ')}`,
  );
}

/**
 * Joined with "=" into one argument, so a title that starts with a dash is not taken for an
 * option.
 */
function titleArgs(title: string | undefined): string[] {
  return title ? [`--title=${title}`] : [];
}

const KIND_FLAGS: Record<string, string> = { error: '--error', warning: '--warning' };

export const zenity: DialogHelper = {
  saveDialog: (options) => ({
    command: 'zenity',
    args: [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      ...titleArgs(options.title),
      `--filename=${proposedPath(options.defaultPath)}`,
      ...filterArgs(options.filters),
    ],
  }),
  // The newline separator replaces zenity's default "|", which may itself occur in a file name.
  openDialog: (options) => ({
    command: 'zenity',
    args: [
      '--file-selection',
      ...(wantsFolder(options) ? ['--directory'] : []),
      ...(wantsMany(options) ? ['--multiple', '--separator=\n'] : []),
      ...titleArgs(options.title),
      ...(options.defaultPath ? [`--filename=${proposedPath(options.defaultPath)}`] : []),
      ...filterArgs(options.filters),
    ],
  }),
  messageBox: (options: MessageBoxOptions) => {
    const buttons = messageBoxButtons(options);
    // Two or more buttons make a question, whatever the type. A single button uses the type's
    // flag, and types without one, such as "question", fall back to --info.
    const kind =
      buttons.length > 1
        ? ['--question', `--ok-label=${buttons[0]}`, `--cancel-label=${buttons[1]}`]
        : [KIND_FLAGS[options.type ?? ''] ?? '--info', `--ok-label=${buttons[0]}`];
    // --no-markup keeps characters such as "&" and "<" in the message literal instead of being
    // parsed as Pango markup.
    return {
      command: 'zenity',
      args: [...kind, '--no-markup', ...titleArgs(options.title), `--text=${messageText(options)}`],
    };
  },
  isCancel: (outcome: HelperOutcome) => outcome.code === 1,
  buttonOf: (outcome) => (outcome.code === 0 ? 0 : 1),
};
