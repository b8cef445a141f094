import { grantFile, grantWritable } from './grantedPaths';
import { InAppDialogs, type DialogWindow } from './inApp';
import { findDialogHelper, NativeDialogs } from './native';
import { ScriptedDialogs } from './scripted';
import type {
  DialogParent,
  DialogProvider,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types';
import { wantsFolder } from './types';

export type * from './types';

let inApp: DialogProvider | null = null;
let chosen: DialogProvider | null = null;

/**
 * The window layer registers the dialogs it draws inside the application window; they are used
 * when the desktop offers no dialog helper program.
 */
export function setInAppDialogs(provider: DialogProvider | null): void {
  inApp = provider;
  chosen = null;
}

/**
 * For the window layer: dialogs without a parent are drawn in the window `mainWindow` answers,
 * the others in their parent window.
 */
export function drawDialogsInWindows(mainWindow: () => DialogWindow | null): void {
  setInAppDialogs(new InAppDialogs((parent) => (isDialogWindow(parent) ? parent : mainWindow())));
}

function isDialogWindow(value: unknown): value is DialogWindow {
  return typeof (value as DialogWindow | undefined)?.session?.send === 'function';
}

/** Replaces the dialogs in use (null: choose again from the settings and the desktop). */
export function setDialogProvider(provider: DialogProvider | null): void {
  chosen = provider;
}

const unavailable: DialogProvider = {
  showSaveDialog: refuse,
  showOpenDialog: refuse,
  showMessageBox: refuse,
};

function refuse(): never {
  throw new Error('No dialog can be shown: the desktop has no dialog program and no window is open');
}

function choose(): DialogProvider {
  const script = process.env['TORVANE_DIALOG_ANSWERS'];
  if (script) return new ScriptedDialogs(script);
  const helper = findDialogHelper();
  if (helper) return new NativeDialogs(helper);
  return inApp ?? unavailable;
}

function provider(): DialogProvider {
  chosen ??= choose();
  return chosen;
}

/**
 * The dialogs of the application. Every path a file or folder dialog hands out is remembered, so
 * that later requests naming it are accepted (see grantedPaths): files chosen to open for reading, files
 * chosen to save and folders for writing.
 */
export const dialogs: DialogProvider = {
  async showSaveDialog(options: SaveDialogOptions, parent?: DialogParent) {
    const result = await provider().showSaveDialog(options, parent);
    if (!result.canceled && result.filePath) grantWritable(result.filePath, 'file');
    return result;
  },
  async showOpenDialog(options: OpenDialogOptions, parent?: DialogParent) {
    const result = await provider().showOpenDialog(options, parent);
    if (!result.canceled) {
      for (const chosenPath of result.filePaths) {
        if (wantsFolder(options)) grantWritable(chosenPath, 'folder');
        else grantFile(chosenPath);
      }
    }
    return result;
  },
  showMessageBox(options: MessageBoxOptions, parent?: DialogParent) {
    return provider().showMessageBox(options, parent);
  },
};
