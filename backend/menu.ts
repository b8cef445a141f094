// The two menus of the application as plain templates: the application menu, set once at start-up,
// and the right-click menu of the main window, built afresh for every right-click.

/** The standard actions the platform layer knows how to perform in the main window. */
export type StandardRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize';

/**
 * The variants share no common tag; a consumer tells them apart by which of role, click, type or
 * submenu is present.
 */
export type MenuItem =
  | { role: StandardRole; enabled?: boolean; visible?: boolean }
  | { label: string; click: () => void; enabled?: boolean; visible?: boolean }
  | { type: 'separator' }
  | { label: string; submenu: MenuItem[] };

export type MenuTemplate = MenuItem[];

export interface MenuCallbacks {
  onCheckForUpdates?: () => void;
}

/** What the window reports about one right-click. */
export interface ContextMenuParams {
  isEditable?: boolean;
  selectionText?: string;
  editFlags?: { canCut?: boolean; canCopy?: boolean; canPaste?: boolean; canSelectAll?: boolean };
}

export const CHECK_FOR_UPDATES_LABEL = 'Check for Updates…';

/**
 * One object stands at every separator position in both menus, so code that walks a template must
 * not modify it.
 */
const separator: MenuItem = { type: 'separator' };

export function createMenu(
  appName: string,
  isPackaged: boolean,
  callbacks: MenuCallbacks = {},
): MenuTemplate {
  const isMac = process.platform === 'darwin';
  // The same item goes into the application menu on macOS and into Help elsewhere, so it appears
  // once on either platform.
  const checkForUpdates: MenuItem = {
    label: CHECK_FOR_UPDATES_LABEL,
    // The callback is looked up at the click; without one the item still shows but does nothing.
    click: () => callbacks.onCheckForUpdates?.(),
  };
  const appMenu: MenuItem = {
    label: appName,
    submenu: [
      { role: 'about' },
      separator,
      checkForUpdates,
      separator,
      { role: 'services' },
      separator,
      { role: 'hide' },
      { role: 'hideOthers' },
      { role: 'unhide' },
      separator,
      { role: 'quit' },
    ],
  };
  // Quit sits in the application menu on macOS and under File elsewhere, so each platform has
  // exactly one. The developer tools item stays in the template of a packaged build, only marked
  // invisible.
  return [
    ...(isMac ? [appMenu] : []),
    {
      label: 'File',
      submenu: isMac ? [{ role: 'close' }] : [{ role: 'close' }, separator, { role: 'quit' }],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        separator,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      submenu: [
        { role: 'reload' },
        { role: 'forceReload' },
        { role: 'toggleDevTools', visible: !isPackaged },
        separator,
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        separator,
        { role: 'togglefullscreen' },
      ],
    },
    { label: 'Window', submenu: [{ role: 'minimize' }, { role: 'close' }] },
    ...(isMac ? [] : [{ label: 'Help', submenu: [checkForUpdates] }]),
  ];
}

/**
 * An editable target takes precedence over selected text: a selection inside a text field gets the
 * full editing menu, not the lone copy item.
 */
export function createContextMenu(params: ContextMenuParams): MenuTemplate {
  const flags = params.editFlags ?? {};
  if (params.isEditable) {
    // Comparing with true turns a missing flag into a disabled item. With editFlags { canCopy:
    // true }, copy is enabled while cut, paste and select all are shown disabled.
    return [
      { role: 'cut', enabled: flags.canCut === true },
      { role: 'copy', enabled: flags.canCopy === true },
      { role: 'paste', enabled: flags.canPaste === true },
      separator,
      { role: 'selectAll', enabled: flags.canSelectAll === true },
    ];
  }
  // A selection of blanks only, such as two spaces, trims to nothing and falls through to the
  // empty template.
  if ((params.selectionText ?? '').trim() !== '') return [{ role: 'copy', enabled: true }];
  return [];
}
