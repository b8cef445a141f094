/*
 * Turns dialog options into kdialog command lines and reads the exit code back as a cancel or a
 * button index. Nothing is run here: the builders return a command with its arguments, and the two
 * readers interpret the outcome after the caller has run it.
 */
import type { DialogHelper } from './helperCall';
import { filterPatterns, messageText, proposedPath } from './helperCall';
import type { FileFilter } from './types';
import { messageBoxButtons, wantsFolder, wantsMany } from './types';

/**
 * Packs the filters into a single argument, one line per filter with the patterns before the name,
 * so two filters give one argument of two lines. With no filters the argument is left out
 * entirely.
 */
function filterArg(filters: FileFilter[] | undefined): string[] {
  if (!filters || filters.length === 0) return [];
  return [filters.map((filter) => `${filterPatterns(filter).join(' ')}|${filter.name}`).join('\n')];
}

function titleArgs(title: string | undefined): string[] {
  return title ? ['--title', title] : [];
}

export const kdialog: DialogHelper = {
  saveDialog: (options) => ({
    command: 'kdialog',
    args: [
      ...titleArgs(options.title),
      '--getsavefilename',
      proposedPath(options.defaultPath),
      ...filterArg(options.filters),
    ],
  }),
  openDialog: (options) => {
    const start = proposedPath(options.defaultPath);
    if (wantsFolder(options)) {
      return {
        command: 'kdialog',
        args: [...titleArgs(options.title), '--getexistingdirectory', start],
      };
    }
    // With several files allowed, --separate-output prints each path on its own line, so paths
    // containing spaces stay whole.
    return {
      command: 'kdialog',
      args: [
        ...titleArgs(options.title),
        ...(wantsMany(options) ? ['--multiple', '--separate-output'] : []),
        '--getopenfilename',
        start,
        ...filterArg(options.filters),
      ],
    };
  },
  messageBox: (options) => {
    const buttons = messageBoxButtons(options);
    const text = messageText(options);
    // Button 0 becomes the yes label and button 1 the no label, matching the 0 and 1 that buttonOf
    // derives from the exit code.
    const kind =
      buttons.length > 1
        ? ['--yes-label', buttons[0]!, '--no-label', buttons[1]!, '--yesno', text]
        : [options.type === 'error' ? '--error' : '--msgbox', text];
    return { command: 'kdialog', args: [...titleArgs(options.title), ...kind] };
  },
  isCancel: (outcome) => outcome.code === 1,
  buttonOf: (outcome) => (outcome.code === 0 ? 0 : 1),
};
