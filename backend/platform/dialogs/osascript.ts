/*
 * Shows dialogs on macOS through osascript, using one AppleScript for each kind of request. The
 * builders pass their values in the exact order the script reads them, so a script and its builder
 * must change together. File scripts print POSIX paths, and the message script prints the label of
 * the pressed button, which is mapped back to an index.
 */
import path from 'node:path';
import type { DialogHelper, HelperCall } from './helperCall';
import { proposedPath } from './helperCall';
import { defaultButton, messageBoxButtons, wantsFolder, wantsMany } from './types';

// Every value reaches the scripts as an item of argv, never as script text. The first item is a
// fixed word so that a value beginning with "-" can never be read as an option of osascript.
const LEAD = 'torvane';

const SAVE_SCRIPT = `on run argv
  set chosen to choose file name with prompt (item 2 of argv) default name (item 3 of argv) default location (POSIX file (item 4 of argv))
  return POSIX path of chosen
end run`;

/**
 * Item 1 is the lead word, so the values start at item 2: prompt, "folder" or "file", start
 * location, the "1" or "0" for many, then any extensions. A count above 5 thus means at least one
 * extension was given. A single choice is wrapped in a list so that the loop handles one and many
 * alike, printing one path a line.
 */
const OPEN_SCRIPT = `on run argv
  set thePrompt to item 2 of argv
  set theFolder to POSIX file (item 4 of argv)
  set many to (item 5 of argv) is "1"
  if (item 3 of argv) is "folder" then
    set chosen to choose folder with prompt thePrompt default location theFolder multiple selections allowed many
  else if (count of argv) > 5 then
    set chosen to choose file with prompt thePrompt default location theFolder of type (items 6 thru -1 of argv) multiple selections allowed many
  else
    set chosen to choose file with prompt thePrompt default location theFolder multiple selections allowed many
  end if
  if class of chosen is not list then set chosen to {chosen}
  set answer to ""
  repeat with one in chosen
    set answer to answer & POSIX path of one & linefeed
  end repeat
  return answer
end run`;

const MESSAGE_SCRIPT = `on run argv
  set theButtons to items 6 thru -1 of argv
  set answer to display dialog (item 2 of argv) with title (item 3 of argv) buttons theButtons default button ((item 4 of argv) as integer) with icon ((item 5 of argv) as integer)
  return button returned of answer
end run`;

function osascript(script: string, values: string[]): HelperCall {
  return { command: 'osascript', args: ['-e', script, LEAD, ...values] };
}

/**
 * A proposal ending in a separator is itself the folder; otherwise its parent is used, so
 * "/a/b.txt" gives "/a" and "/a/b/" stays as it is.
 */
function startFolder(defaultPath: string | undefined): string {
  const proposed = proposedPath(defaultPath);
  return proposed.endsWith(path.sep) ? proposed : path.dirname(proposed);
}

export const appleScript: DialogHelper = {
  saveDialog: (options) => {
    const proposed = proposedPath(options.defaultPath);
    const name = options.defaultPath ? path.basename(proposed) : '';
    return osascript(SAVE_SCRIPT, [options.title ?? 'Save', name, startFolder(options.defaultPath)]);
  },
  // The "*" entries are dropped because AppleScript's type list has no such wildcard; a filter
  // holding only "*" adds no items, and the script takes its unfiltered branch.
  openDialog: (options) =>
    osascript(OPEN_SCRIPT, [
      options.title ?? 'Open',
      wantsFolder(options) ? 'folder' : 'file',
      options.defaultPath ? proposedPath(options.defaultPath) : startFolder(undefined),
      wantsMany(options) ? '1' : '0',
      ...(options.filters ?? [])
        .flatMap((filter) => filter.extensions)
        .filter((extension) => extension !== '*'),
    ]),
  // AppleScript counts buttons from 1, hence the added one: a defaultId of 1 is sent as "2". The
  // icon numbers are AppleScript's own: 0 stop, 1 note, 2 caution.
  messageBox: (options) => {
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    const icon = options.type === 'error' ? '0' : options.type === 'warning' ? '2' : '1';
    return osascript(MESSAGE_SCRIPT, [
      text,
      options.title ?? '',
      String(defaultButton(options) + 1),
      icon,
      ...messageBoxButtons(options),
    ]);
  },
  // AppleScript reports a user cancel as error -128, and osascript exits nonzero for other errors
  // too, so the text tells them apart.
  isCancel: (outcome) => outcome.code !== 0 && outcome.stderr.includes('-128'),
  // The trim removes the newline osascript prints after the label; a label not in the list gives
  // -1, which is raised to 0.
  buttonOf: (outcome, options) => Math.max(0, messageBoxButtons(options).indexOf(outcome.stdout.trim())),
};
