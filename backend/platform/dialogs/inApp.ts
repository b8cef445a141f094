/*
 * Shows save, open, folder and message dialogs by evaluating a script in the application window's
 * page, one view at a time. The file dialogs share a loop that lists a folder, draws it, waits for
 * the user's answer, then either lists another folder or returns a path. A message box needs a
 * single view and no listing. No state is kept between dialogs: the current folder and name live
 * in the loop, and the window is looked up again for each view.
 */
import { readdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import type { PageSession } from '../pdf';
import { IN_APP_DIALOG_SCRIPT } from './inAppPage';
import type {
  DialogParent,
  DialogProvider,
  FileFilter,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './types';
import { defaultButton, messageBoxButtons, wantsFolder } from './types';

/** A window whose page the dialog is drawn in. */
export interface DialogWindow {
  readonly session: PageSession;
}

/**
 * What the page script resolves with. `name` is the raw text of the input field, so it may be
 * empty or padded with spaces. Only a cast in `draw` ties this type to the script, so the two must
 * change together.
 */
type PageAnswer =
  | { action: 'cancel' }
  | { action: 'choose'; name: string }
  | { action: 'navigate'; folder: string }
  | { action: 'button'; index: number };

interface Listing {
  entries: { name: string; isFolder: boolean }[];
  problem?: string;
}

function matchesFilters(name: string, filters: FileFilter[] | undefined): boolean {
  // The extensions of all filters are pooled: a file is listed when any filter admits it, and no
  // filter or a `*` admits every file.
  const extensions = (filters ?? []).flatMap((filter) => filter.extensions);
  if (extensions.length === 0 || extensions.includes('*')) return true;
  // Only the last extension counts, in lower case: `Report.PDF` gives `pdf`, `a.tar.gz` gives
  // `gz`.
  const extension = path.extname(name).slice(1).toLowerCase();
  return extensions.some((one) => one.toLowerCase() === extension);
}

async function listFolder(
  folder: string,
  filters: FileFilter[] | undefined,
  onlyFolders: boolean,
  hidden: boolean,
): Promise<Listing> {
  try {
    // Folders skip the extension filter, since the user must be able to walk through them, and
    // sort before files; within each group names are in locale order.
    const entries = (await readdir(folder, { withFileTypes: true }))
      .filter((entry) => hidden || !entry.name.startsWith('.'))
      .map((entry) => ({ name: entry.name, isFolder: entry.isDirectory() }))
      .filter((entry) => entry.isFolder || (!onlyFolders && matchesFilters(entry.name, filters)))
      .sort((a, b) => Number(b.isFolder) - Number(a.isFolder) || a.name.localeCompare(b.name));
    return { entries };
  } catch (error) {
    // An unreadable folder becomes an empty listing with a text to show, so the dialog stays open
    // and the user can move elsewhere.
    return { entries: [], problem: `This folder cannot be read: ${(error as Error).message}` };
  }
}

function filterText(filters: FileFilter[] | undefined): string {
  // A filter `Images` with png and jpg reads `Images (*.png, *.jpg)`.
  return (filters ?? [])
    .map((filter) => `${filter.name} (${filter.extensions.map((e) => `*.${e}`).join(', ')})`)
    .join('; ');
}

/**
 * Dialogs drawn inside the application window, for desktops without a dialog program. Each view
 * is evaluated in an isolated world of the window's page; the back end lists the folders.
 */
export class InAppDialogs implements DialogProvider {
  constructor(private readonly windowFor: (parent?: DialogParent) => DialogWindow | null) {}

  async showSaveDialog(options: SaveDialogOptions, parent?: DialogParent): Promise<SaveDialogResult> {
    // A bare `report.pdf` opens the home folder with that name filled in; an absolute path opens
    // its own folder.
    const proposed = options.defaultPath ? path.resolve(homedir(), options.defaultPath) : null;
    const chosen = await this.browse(parent, {
      kind: 'save',
      title: options.title ?? 'Save',
      folder: proposed ? path.dirname(proposed) : homedir(),
      name: proposed ? path.basename(proposed) : '',
      filters: options.filters,
    });
    return chosen ? { canceled: false, filePath: chosen } : { canceled: true };
  }

  async showOpenDialog(options: OpenDialogOptions, parent?: DialogParent): Promise<OpenDialogResult> {
    const folderWanted = wantsFolder(options);
    const chosen = await this.browse(parent, {
      kind: folderWanted ? 'folder' : 'open',
      title: options.title ?? (folderWanted ? 'Choose a folder' : 'Open'),
      folder: options.defaultPath ? path.resolve(homedir(), options.defaultPath) : homedir(),
      name: '',
      filters: options.filters,
      hidden: options.properties?.includes('showHiddenFiles') ?? false,
    });
    return chosen ? { canceled: false, filePaths: [chosen] } : { canceled: true, filePaths: [] };
  }

  async showMessageBox(options: MessageBoxOptions, parent?: DialogParent): Promise<MessageBoxResult> {
    const answer = await this.draw(parent, {
      kind: 'message',
      title: options.title ?? '',
      message: options.message,
      detail: options.detail ?? '',
      buttons: messageBoxButtons(options),
      defaultId: defaultButton(options),
    });
    return { response: answer.action === 'button' ? answer.index : defaultButton(options) };
  }

  private async browse(
    parent: DialogParent,
    start: {
      kind: 'save' | 'open' | 'folder';
      title: string;
      folder: string;
      name: string;
      filters?: FileFilter[];
      hidden?: boolean;
    },
  ): Promise<string | null> {
    let folder = start.folder;
    let name = start.name;
    for (;;) {
      const listing = await listFolder(folder, start.filters, start.kind === 'folder', start.hidden ?? false);
      // The page forms a subfolder's path as folder, separator and name, so the separator is empty
      // when the folder already ends in one: `/` and `etc` give `/etc`, not `//etc`. At the root,
      // `dirname` returns the root itself, so Up stays there.
      const answer = await this.draw(parent, {
        kind: start.kind,
        title: start.title,
        folder,
        parent: path.dirname(folder),
        separator: folder.endsWith(path.sep) ? '' : path.sep,
        name,
        filter: filterText(start.filters),
        ...listing,
      });
      if (answer.action === 'navigate') {
        folder = path.resolve(answer.folder);
        name = '';
      } else if (answer.action === 'choose') {
        // An empty name stands for the folder shown, as `path.resolve` then returns `folder`. For
        // files it names nothing, so the view is drawn again. A typed absolute path replaces the
        // folder.
        if (start.kind === 'folder') return path.resolve(folder, answer.name.trim());
        if (answer.name.trim() !== '') return path.resolve(folder, answer.name.trim());
        name = '';
      } else {
        return null;
      }
    }
  }

  private async draw(parent: DialogParent, view: Record<string, unknown>): Promise<PageAnswer> {
    const window = this.windowFor(parent);
    // Rejects instead of answering cancel, so callers can tell a missing window from a user's
    // decision.
    if (!window) throw new Error('No dialog can be shown: no application window is open');
    const { session } = window;
    const tree = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    // The world is created anew for every view, so no context id is held across a page reload.
    const world = (await session.send('Page.createIsolatedWorld', {
      frameId: tree.frameTree.frame.id,
      worldName: 'torvane-dialog',
    })) as { executionContextId: number };
    // With `awaitPromise` the reply comes only once the user has acted, so this call lasts as long
    // as the view is open. `returnByValue` brings the answer back as plain data instead of a
    // reference to an object in the page.
    const reply = (await session.send('Runtime.evaluate', {
      expression: `(${IN_APP_DIALOG_SCRIPT})(${JSON.stringify(view)})`,
      contextId: world.executionContextId,
      awaitPromise: true,
      returnByValue: true,
    })) as { result?: { value?: PageAnswer }; exceptionDetails?: { text?: string } };
    if (reply.exceptionDetails || !reply.result?.value) {
      throw new Error(`The dialog could not be shown: ${reply.exceptionDetails?.text ?? 'no answer'}`);
    }
    return reply.result.value;
  }
}
