/*
 * Checks the menu templates, which are plain data, and the step that turns them into items drawn
 * in the window. The application menu depends on `process.platform`, so tests overwrite that value
 * and it is put back after each of them. `outline` and `labels` shrink nested menus to names that
 * can be compared at a glance. `drawMenu` answers both the items and a map of actions, tied
 * together by id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContextMenu, createMenu, type ContextMenuParams, type MenuItem } from '../../backend/menu';
import { contextMenuParams, drawMenu } from '../../backend/platform/windowMenus';
import type { DrawnMenuItem } from '../../src/api/protocol';

/**
 * Read when the module loads, before a test has changed the value.
 */
const realPlatform = process.platform;
/**
 * `process.platform` is read-only, so a plain assignment would not work. Redefining only its value
 * leaves the property open to being redefined again, which the clean-up relies on.
 */
function onPlatform(platform: NodeJS.Platform): void {
  Object.defineProperty(process, 'platform', { value: platform });
}
afterEach(() => onPlatform(realPlatform));

/** A readable outline of a template: roles by name, commands by label, separators as "-". */
function outline(items: MenuItem[]): unknown[] {
  return items.map((item) => {
    // Separators go first because they have no label or role to show. Submenus are outlined by the
    // same function, and a role that is present but hidden appears in brackets, as in
    // "(toggleDevTools)".
    if ('type' in item) return '-';
    if ('submenu' in item) return { [item.label]: outline(item.submenu) };
    if ('role' in item) return item.visible === false ? `(${item.role})` : item.role;
    return item.label;
  });
}

describe('application menu', () => {
  const edit = { Edit: ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll'] };
  // The parameter is the only entry that differs between builds: bracketed, so hidden, in an
  // installed one and plain in a development run.
  const view = (devTools: string) => ({
    View: ['reload', 'forceReload', devTools, '-', 'resetZoom', 'zoomIn', 'zoomOut', '-', 'togglefullscreen'],
  });
  const windowMenu = { Window: ['minimize', 'close'] };
  const help = { Help: ['Check for Updates…'] };
  // On macOS this menu holds the update check and the quit item, so File is left with `close`
  // alone and there is no Help menu.
  const appMenu = {
    Torvane: [
      'about',
      '-',
      'Check for Updates…',
      '-',
      'services',
      '-',
      'hide',
      'hideOthers',
      'unhide',
      '-',
      'quit',
    ],
  };

  it.each([
    ['win32', true, [{ File: ['close', '-', 'quit'] }, edit, view('(toggleDevTools)'), windowMenu, help]],
    ['linux', false, [{ File: ['close', '-', 'quit'] }, edit, view('toggleDevTools'), windowMenu, help]],
    ['darwin', true, [appMenu, { File: ['close'] }, edit, view('(toggleDevTools)'), windowMenu]],
    ['darwin', false, [appMenu, { File: ['close'] }, edit, view('toggleDevTools'), windowMenu]],
  ] as const)('on %s (installed: %s)', (platform, isPackaged, expected) => {
    onPlatform(platform);
    expect(outline(createMenu('Torvane', isPackaged))).toEqual(expected);
  });

  it('runs onCheckForUpdates from the item, and the item does nothing without it', () => {
    const onCheckForUpdates = vi.fn();
    const [check] = (createMenu('Torvane', true, { onCheckForUpdates }).at(-1) as { submenu: MenuItem[] })
      .submenu;
    (check as { click(): void }).click();
    expect(onCheckForUpdates).toHaveBeenCalledOnce();
    const [bare] = (createMenu('Torvane', true).at(-1) as { submenu: MenuItem[] }).submenu;
    expect(() => (bare as { click(): void }).click()).not.toThrow();
  });
});

describe('right-click menu', () => {
  // Inside a field the four commands are present in every case and only switched on or off.
  // Outside a field the menu is a lone copy item or empty.
  const editMenu = (cut: boolean, copy: boolean, paste: boolean, selectAll: boolean) => [
    { role: 'cut', enabled: cut },
    { role: 'copy', enabled: copy },
    { role: 'paste', enabled: paste },
    { type: 'separator' },
    { role: 'selectAll', enabled: selectAll },
  ];

  // A flag that is not reported counts as false: the empty field names only `canPaste`, so its
  // other three commands are disabled. A selection that is blank after trimming counts as no
  // selection.
  it.each<[string, ContextMenuParams, unknown[]]>([
    [
      'an empty field',
      { isEditable: true, selectionText: '', editFlags: { canPaste: true } },
      editMenu(false, false, true, false),
    ],
    [
      'a field with a selection',
      {
        isEditable: true,
        selectionText: 'Rent',
        editFlags: { canCut: true, canCopy: true, canPaste: true, canSelectAll: true },
      },
      editMenu(true, true, true, true),
    ],
    ['a field with no flags reported', { isEditable: true }, editMenu(false, false, false, false)],
    [
      'selected text outside a field',
      { isEditable: false, selectionText: 'Invoice 12' },
      [{ role: 'copy', enabled: true }],
    ],
    ['a selection of blanks only', { isEditable: false, selectionText: ' \n\t ' }, []],
    ['nothing', {}, []],
  ])('on %s', (_case, params, expected) => {
    expect(createContextMenu(params)).toEqual(expected);
  });
});

describe('menus drawn in the window', () => {
  const labels = (items: DrawnMenuItem[]): unknown[] =>
    items.map((item) =>
      item.kind === 'separator'
        ? '-'
        : item.kind === 'submenu'
          ? { [item.label]: labels(item.items) }
          : item.label,
    );

  it('leaves out on macOS what a browser window cannot do, and hidden items, without stray separators', async () => {
    onPlatform('darwin');
    const { items } = drawMenu(createMenu('Torvane', true), true, () => undefined);
    // `services` and `hideOthers` are left out. Dropping `services` would leave the separators
    // before and after it side by side, so they are merged into one.
    expect(labels(items).slice(0, 1)).toEqual([
      {
        Torvane: [
          'About Torvane',
          '-',
          'Check for Updates…',
          '-',
          'Hide Torvane',
          'Show All',
          '-',
          'Quit Torvane',
        ],
      },
    ]);
    // The developer tools item is hidden in an installed build, and here it is gone from the drawn
    // menu altogether.
    expect(labels(items)).toContainEqual({
      View: ['Reload', 'Force Reload', '-', 'Actual Size', 'Zoom In', 'Zoom Out', '-', 'Toggle Full Screen'],
    });
  });

  it("gives standard items this platform's shortcuts and runs their action by id", () => {
    const performed: string[] = [];
    const { items, actions } = drawMenu(
      createContextMenu({ isEditable: true, editFlags: { canPaste: true } }),
      false,
      (role) => performed.push(role),
    );
    // The ids are matched loosely because only the link between an item and its action matters.
    // `canPaste` is the one flag given, so the other commands are drawn but disabled.
    expect(items).toEqual([
      { kind: 'command', id: expect.any(Number), label: 'Cut', accelerator: 'Ctrl+X', enabled: false },
      { kind: 'command', id: expect.any(Number), label: 'Copy', accelerator: 'Ctrl+C', enabled: false },
      { kind: 'command', id: expect.any(Number), label: 'Paste', accelerator: 'Ctrl+V', enabled: true },
      { kind: 'separator' },
      { kind: 'command', id: expect.any(Number), label: 'Select All', accelerator: 'Ctrl+A', enabled: false },
    ]);
    const paste = items[2] as { id: number };
    // The action passes on the role, `paste`, and not the label shown to the user.
    actions.get(paste.id)?.();
    expect(performed).toEqual(['paste']);
  });

  it('keeps only well-formed right-click parameters from the page', () => {
    // Being truthy is not enough: 'yes' and 1 both become false, and only a real `true` is kept.
    // The number 5 is replaced by an empty text rather than converted to "5".
    expect(
      contextMenuParams({ isEditable: 'yes', selectionText: 5, editFlags: { canCut: 1, canPaste: true } }),
    ).toEqual({
      isEditable: false,
      selectionText: '',
      editFlags: { canCut: false, canCopy: false, canPaste: true, canSelectAll: false },
    });
    expect(contextMenuParams(null)).toMatchObject({ isEditable: false, selectionText: '' });
  });
});
