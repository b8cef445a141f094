// Turns menu templates into the menus the window draws: standard items get the label, shortcut and
// behaviour of this platform; items a browser window cannot perform are left out.
import type { ContextMenuParams, MenuItem, MenuTemplate, StandardRole } from '../menu';
import type { DeliveredMessage, DrawnMenuItem, WindowMessage } from '../../src/api/protocol';
import type { MainWindow } from './mainWindow';

/**
 * A missing `mac` or `other` means the item is drawn without a shortcut on that side: `minimize`
 * shows ⌘M on a Mac and no shortcut elsewhere.
 */
interface RoleLook {
  label: string;
  mac?: string;
  other?: string;
}

/**
 * The `Record` type makes the compiler demand an entry for each role, so a newly added role cannot
 * go without a label. The shortcuts are display text; drawing an item here binds no key.
 */
const ROLE_LOOKS: Record<StandardRole, RoleLook> = {
  about: { label: 'About Torvane' },
  services: { label: 'Services' },
  hide: { label: 'Hide Torvane', mac: '⌘H' },
  hideOthers: { label: 'Hide Others', mac: '⌥⌘H' },
  unhide: { label: 'Show All' },
  quit: { label: 'Quit', mac: '⌘Q', other: 'Ctrl+Q' },
  close: { label: 'Close Window', mac: '⌘W', other: 'Ctrl+W' },
  undo: { label: 'Undo', mac: '⌘Z', other: 'Ctrl+Z' },
  redo: { label: 'Redo', mac: '⇧⌘Z', other: 'Ctrl+Y' },
  cut: { label: 'Cut', mac: '⌘X', other: 'Ctrl+X' },
  copy: { label: 'Copy', mac: '⌘C', other: 'Ctrl+C' },
  paste: { label: 'Paste', mac: '⌘V', other: 'Ctrl+V' },
  selectAll: { label: 'Select All', mac: '⌘A', other: 'Ctrl+A' },
  reload: { label: 'Reload', mac: '⌘R', other: 'Ctrl+R' },
  forceReload: { label: 'Force Reload', mac: '⇧⌘R', other: 'Ctrl+Shift+R' },
  toggleDevTools: { label: 'Toggle Developer Tools', mac: '⌥⌘I', other: 'Ctrl+Shift+I' },
  resetZoom: { label: 'Actual Size', mac: '⌘0', other: 'Ctrl+0' },
  zoomIn: { label: 'Zoom In', mac: '⌘+', other: 'Ctrl+Plus' },
  zoomOut: { label: 'Zoom Out', mac: '⌘-', other: 'Ctrl+-' },
  togglefullscreen: { label: 'Toggle Full Screen', mac: '⌃⌘F', other: 'F11' },
  minimize: { label: 'Minimize', mac: '⌘M' },
};

/** Standard actions of a native desktop that a browser window has no way to perform. */
const NOT_PERFORMABLE: ReadonlySet<StandardRole> = new Set(['services', 'hideOthers']);

/**
 * Takes the place of the table's label for `quit`, the one role whose wording depends on the
 * platform.
 */
function quitLabel(isMac: boolean): string {
  return isMac ? 'Quit Torvane' : 'Quit';
}

/** Drops separators at either end and runs of them, left where items were taken out. */
function tidySeparators(items: DrawnMenuItem[]): DrawnMenuItem[] {
  return items.filter(
    (item, index) =>
      item.kind !== 'separator' ||
      (index > 0 && index < items.length - 1 && items[index - 1].kind !== 'separator'),
  );
}

/**
 * The items travel to the page as plain data, while the functions stay on this side and are
 * reached again through the id the page sends back.
 */
export interface DrawnMenu {
  items: DrawnMenuItem[];
  /** What each drawn command does, by its id. */
  actions: Map<number, () => void>;
}

/**
 * Shared by all menus drawn here and only ever raised, so an id is not reused. Bar and pop-up ids
 * therefore cannot clash, and a late command from a replaced menu finds no action instead of
 * another item's.
 */
let nextCommandId = 1;

/** Draws a template; `perform` runs a standard action in the window. */
export function drawMenu(
  template: MenuTemplate,
  isMac: boolean,
  perform: (role: StandardRole) => void,
): DrawnMenu {
  const actions = new Map<number, () => void>();
  // Stores the action under a fresh id and returns the item carrying that id. The `accelerator`
  // key is left out altogether when there is no shortcut text.
  const command = (label: string, run: () => void, enabled = true, accelerator?: string): DrawnMenuItem => {
    const id = nextCommandId++;
    actions.set(id, run);
    return accelerator
      ? { kind: 'command', id, label, accelerator, enabled }
      : { kind: 'command', id, label, enabled };
  };
  // Calls itself for submenus while filling the one `actions` map, so a nested command is found by
  // its id alone, without its path. Separators are tidied at each level separately.
  const draw = (items: MenuItem[]): DrawnMenuItem[] =>
    tidySeparators(
      items.flatMap((item): DrawnMenuItem[] => {
        if ('type' in item) return [{ kind: 'separator' }];
        if ('submenu' in item) return [{ kind: 'submenu', label: item.label, items: draw(item.submenu) }];
        if (item.visible === false) return [];
        // Only a missing `enabled` counts as true; an explicit false is kept, and the item is
        // drawn as disabled.
        if ('click' in item) return [command(item.label, item.click, item.enabled ?? true)];
        if (isMac && NOT_PERFORMABLE.has(item.role)) return [];
        const look = ROLE_LOOKS[item.role];
        const label = item.role === 'quit' ? quitLabel(isMac) : look.label;
        return [
          command(label, () => perform(item.role), item.enabled ?? true, isMac ? look.mac : look.other),
        ];
      }),
    );
  return { items: draw(template), actions };
}

export interface RoleHooks {
  quit(): void;
  about(window: MainWindow): void;
}

/** Performs a standard action in the window. */
export function performRole(window: MainWindow, role: StandardRole, hooks: RoleHooks): Promise<void> | void {
  // Some branches return a promise and others nothing, so a caller that wants to catch failures
  // has to wrap the result first, as `WindowMenus.draw` does.
  switch (role) {
    case 'quit':
      return hooks.quit();
    case 'close':
      return window.close();
    case 'undo':
    case 'redo':
    case 'cut':
    case 'copy':
    case 'paste':
    case 'selectAll':
      return window.editCommand(role);
    case 'reload':
      return window.reload();
    case 'forceReload':
      return window.reload(true);
    case 'toggleDevTools':
      return window.toggleDevTools();
    case 'resetZoom':
      return window.zoom(0);
    case 'zoomIn':
      return window.zoom(1);
    case 'zoomOut':
      return window.zoom(-1);
    case 'togglefullscreen':
      return window.toggleFullScreen();
    // A browser window has no hidden state of its own here: `hide` shares the minimizing branch,
    // and `unhide` is answered by restoring the window.
    case 'minimize':
    case 'hide':
      return window.minimize();
    case 'unhide':
      return window.restore();
    case 'about':
      return hooks.about(window);
    case 'services':
    case 'hideOthers':
      return;
  }
}

/** The right-click parameters as the page reported them, keeping only well-formed values. */
export function contextMenuParams(reported: unknown): ContextMenuParams {
  // The report comes from the page and may have any shape. Null or a missing `editFlags` becomes
  // an empty record, so the reads below give defaults instead of throwing.
  const value = (reported ?? {}) as Record<string, unknown>;
  const flags = (value.editFlags ?? {}) as Record<string, unknown>;
  // Only a literal true counts; 1 or 'true' gives false, as does a missing flag.
  const flag = (name: string) => flags[name] === true;
  return {
    isEditable: value.isEditable === true,
    selectionText: typeof value.selectionText === 'string' ? value.selectionText : '',
    editFlags: {
      canCut: flag('canCut'),
      canCopy: flag('canCopy'),
      canPaste: flag('canPaste'),
      canSelectAll: flag('canSelectAll'),
    },
  };
}

/** The menus of one main window: the bar it draws, the pop-up it shows, and what their items do. */
export class WindowMenus {
  applicationMenu: MenuTemplate = [];
  /**
   * Until it is replaced, this returns an empty template, which `handle` takes as no pop-up.
   */
  contextMenuFor: (params: ContextMenuParams) => MenuTemplate = () => [];
  /**
   * The last drawn bar is kept because a `menu-command` message brings only an id; its action is
   * looked up here.
   */
  private bar: DrawnMenu | null = null;
  private popup: DrawnMenu | null = null;

  constructor(private readonly options: RoleHooks & { isMac: boolean }) {}

  private draw(window: MainWindow, template: MenuTemplate): DrawnMenu {
    // A standard action runs without being awaited, and a promise that rejects is swallowed so
    // that it does not surface as an unhandled rejection.
    return drawMenu(
      template,
      this.options.isMac,
      (role) => void Promise.resolve(performRole(window, role, this.options)).catch(() => undefined),
    );
  }

  /** Answers one of the window's own messages from its page. */
  handle(window: MainWindow, message: WindowMessage): DeliveredMessage | null {
    switch (message.type) {
      case 'menu-ready':
        // Drawn afresh at each `menu-ready`, so a reloaded page gets the current template with new
        // ids, and the ids of the former bar stop working.
        this.bar = this.draw(window, this.applicationMenu);
        return { type: 'menu', kind: 'bar', items: this.bar.items };
      case 'context-menu': {
        const template = this.contextMenuFor(contextMenuParams(message.params));
        if (template.length === 0) return null;
        this.popup = this.draw(window, template);
        // A coordinate that is no number falls back to 0: 'abc' becomes NaN and then 0, while '12'
        // becomes 12.
        return {
          type: 'menu',
          kind: 'popup',
          items: this.popup.items,
          x: Number(message.x) || 0,
          y: Number(message.y) || 0,
        };
      }
      case 'menu-command':
        // An id known to neither menu does nothing. The pop-up's actions stay available until the
        // next pop-up replaces them.
        (this.bar?.actions.get(message.id) ?? this.popup?.actions.get(message.id))?.();
        return null;
      default:
        return null;
    }
  }
}
