/** One file-type filter of a file dialog; extensions are written without a dot, "*" for any. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export type OpenDialogProperty =
  'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles' | 'createDirectory';

export interface SaveDialogOptions {
  title?: string;
  /** The file name or path proposed; a bare name is proposed in the user's home folder. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** What may be chosen; one file when absent. */
  properties?: OpenDialogProperty[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export type MessageBoxKind = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: MessageBoxKind;
  title?: string;
  message: string;
  detail?: string;
  /** Button labels; a single "OK" when absent. */
  buttons?: string[];
  defaultId?: number;
}

export interface MessageBoxResult {
  /** The index of the button that closed the box. */
  response: number;
}

/**
 * Whatever owns a dialog: a window of the browser host. The providers only pass it on; a
 * provider that draws inside a window uses it to find the page to draw in.
 */
export type DialogParent = unknown;

/** The file, folder and message dialogs; every implementation answers a cancel as a normal result. */
export interface DialogProvider {
  showSaveDialog(options: SaveDialogOptions, parent?: DialogParent): Promise<SaveDialogResult>;
  showOpenDialog(options: OpenDialogOptions, parent?: DialogParent): Promise<OpenDialogResult>;
  showMessageBox(options: MessageBoxOptions, parent?: DialogParent): Promise<MessageBoxResult>;
}

export function messageBoxButtons(options: MessageBoxOptions): string[] {
  return options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
}

export function defaultButton(options: MessageBoxOptions): number {
  const count = messageBoxButtons(options).length;
  const id = options.defaultId ?? 0;
  return id >= 0 && id < count ? id : 0;
}

export function wantsFolder(options: OpenDialogOptions): boolean {
  return options.properties?.includes('openDirectory') ?? false;
}

export function wantsMany(options: OpenDialogOptions): boolean {
  return options.properties?.includes('multiSelections') ?? false;
}
