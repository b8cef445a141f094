// The window's menus, drawn inside the page: the application menu as a bar along the top and the
// right-click menu as a pop-up. The back end decides what they hold and what each item does.
import type { DrawnMenuItem, WindowMessage } from '../../src/api/protocol';

/**
 * In pixels. The bar's height and the padding that pushes the page down both come from it, so the
 * bar covers no content.
 */
export const MENU_BAR_HEIGHT = 28;

/**
 * These rules live in the shadow root, so they and the page's own styles do not mix. The panel
 * sits one z-index step above the bar, so an open menu is drawn over it.
 */
const STYLES = `
:host { all: initial; }
.bar {
  position: fixed; top: 0; left: 0; right: 0; height: ${MENU_BAR_HEIGHT}px; z-index: 2147483646;
  display: flex; align-items: stretch; padding: 0 4px; box-sizing: border-box;
  background: #f3efe9; border-bottom: 1px solid #e2dbd0; user-select: none;
  font: 13px/1 'Inter', ui-sans-serif, system-ui, sans-serif; color: #2f2c28;
}
.top { position: relative; display: flex; align-items: center; padding: 0 10px; border-radius: 4px; margin: 3px 0; cursor: default; }
.top:hover, .top.open { background: #e6dfd5; }
.panel {
  position: fixed; z-index: 2147483647; min-width: 200px; padding: 4px 0; box-sizing: border-box;
  background: #ffffff; border: 1px solid #d4c9b8; border-radius: 6px; box-shadow: 0 6px 20px rgba(47, 44, 40, 0.18);
  font: 13px/1 'Inter', ui-sans-serif, system-ui, sans-serif; color: #2f2c28; user-select: none;
}
.item { display: flex; justify-content: space-between; gap: 24px; padding: 6px 14px; cursor: default; white-space: nowrap; }
.item:hover:not(.disabled) { background: #f5e6df; }
.item.disabled { color: #b8a890; }
.accelerator { color: #8f8880; }
.heading { padding: 6px 14px 2px; color: #8f8880; font-size: 11px; text-transform: uppercase; }
.separator { height: 1px; margin: 4px 0; background: #e9e6e2; }
@media print { :host { display: none !important; } }
`;

interface MenuView {
  show(kind: 'bar' | 'popup', items: DrawnMenuItem[], x?: number, y?: number): void;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** What the page knows about a right-click: the field under it and the selected text. */
function editParams(target: EventTarget | null) {
  // A target that is not an element, such as the document, skips the field branch and is answered
  // from the page's selection.
  const node = target instanceof Element ? target : null;
  const field = node?.closest('input, textarea');
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    // Checkboxes, buttons and the like hold no typed text, so they count neither as editable nor
    // as something to select all of.
    const textual =
      field instanceof HTMLTextAreaElement ||
      /^(text|search|email|url|tel|password|number|)$/.test(field.type);
    const editable = textual && !field.disabled && !field.readOnly;
    // Fields such as number inputs have no selection range.
    const selected = field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
    // Selected characters of a password are never reported: with four of them selected,
    // selectionText is '' and cut and copy are off, while paste stays possible.
    const secret = field instanceof HTMLInputElement && field.type === 'password';
    return {
      isEditable: editable,
      selectionText: secret ? '' : selected,
      editFlags: {
        canCut: editable && selected !== '' && !secret,
        canCopy: selected !== '' && !secret,
        canPaste: editable,
        canSelectAll: textual && field.value !== '',
      },
    };
  }
  const selected = window.getSelection()?.toString() ?? '';
  // isContentEditable is inherited, so a click on a child of an editable region counts as editable
  // too.
  const editableNode = node instanceof HTMLElement && node.isContentEditable;
  return {
    isEditable: editableNode,
    selectionText: selected,
    editFlags: {
      canCut: editableNode && selected !== '',
      canCopy: selected !== '',
      canPaste: editableNode,
      canSelectAll: editableNode ? (node.textContent ?? '') !== '' : true,
    },
  };
}

/**
 * Call it once per page: each call adds another host element, another set of window listeners and
 * another menu-ready message. Items come in through the returned `show`, and choices go out
 * through `send`.
 */
export function installWindowMenus(send: (message: WindowMessage) => void): MenuView {
  const host = document.createElement('torvane-window-menus');
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = STYLES;
  const bar = element('div', 'bar');
  bar.setAttribute('role', 'menubar');
  root.append(style, bar);
  // At most one panel is open at a time. openTop is the bar entry it belongs to, and stays null
  // while a right-click menu is showing.
  let openPanel: HTMLElement | null = null;
  let openTop: HTMLElement | null = null;

  function close(): void {
    openPanel?.remove();
    openTop?.classList.remove('open');
    openPanel = null;
    openTop = null;
  }

  // Submenus are flattened into the same panel: a submenu "Edit" holding Cut and Copy becomes a
  // heading and two rows, and deeper levels recurse the same way.
  function fill(panel: HTMLElement, items: DrawnMenuItem[]): void {
    for (const item of items) {
      if (item.kind === 'separator') {
        panel.append(element('div', 'separator'));
      } else if (item.kind === 'submenu') {
        panel.append(element('div', 'heading', item.label));
        fill(panel, item.items);
      } else {
        const row = element('div', item.enabled ? 'item' : 'item disabled');
        row.setAttribute('role', 'menuitem');
        row.setAttribute('aria-disabled', String(!item.enabled));
        row.append(element('span', 'label', item.label));
        if (item.accelerator) row.append(element('span', 'accelerator', item.accelerator));
        // A disabled row swallows the click and leaves the panel open. An enabled one closes the
        // panel first, so it is gone before the command is sent.
        row.addEventListener('click', () => {
          if (!item.enabled) return;
          close();
          send({ type: 'menu-command', id: item.id });
        });
        panel.append(row);
      }
    }
  }

  function openAt(items: DrawnMenuItem[], x: number, y: number): HTMLElement {
    close();
    const panel = element('div', 'panel');
    panel.setAttribute('role', 'menu');
    fill(panel, items);
    root.append(panel);
    // The panel has a size only once it is in the document, so it is appended, measured and then
    // moved. With x 1150, a window 1200 wide and a panel of 200, left becomes 1000; the outer max
    // keeps the top left corner visible when the panel is larger than the window.
    const { width, height } = panel.getBoundingClientRect();
    panel.style.left = `${Math.max(0, Math.min(x, window.innerWidth - width))}px`;
    panel.style.top = `${Math.max(0, Math.min(y, window.innerHeight - height))}px`;
    openPanel = panel;
    return panel;
  }

  function drawBar(items: DrawnMenuItem[]): void {
    bar.replaceChildren();
    for (const item of items) {
      // A top-level item that is not a submenu has nothing to drop down and is left off the bar.
      if (item.kind !== 'submenu') continue;
      const top = element('div', 'top', item.label);
      top.setAttribute('role', 'menuitem');
      // openAt closes the previous menu, which clears openTop, so this entry is marked open after
      // that call.
      const openThis = () => {
        const { left, bottom } = top.getBoundingClientRect();
        openAt(item.items, left, bottom);
        top.classList.add('open');
        openTop = top;
      };
      top.addEventListener('click', () => (openTop === top ? close() : openThis()));
      // Moving along the bar switches menus only when one of the bar's menus is already open;
      // hovering alone opens nothing.
      top.addEventListener('mouseenter', () => {
        if (openTop && openTop !== top) openThis();
      });
      bar.append(top);
    }
  }

  // Choosing from a menu must leave the focus and the selection where they were.
  root.addEventListener('mousedown', (event) => event.preventDefault());
  // Listening in the capture phase closes the menu even when the page stops the event further
  // down. Presses inside the host are left to the click handlers: closing here would clear
  // openTop, and clicking an open entry would open it again.
  window.addEventListener(
    'mousedown',
    (event) => {
      if (!event.composedPath().includes(host)) close();
    },
    true,
  );
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') close();
    },
    true,
  );
  window.addEventListener('blur', close);
  // The browser's own menu is suppressed everywhere, also over the drawn menus, where no request
  // is sent. Elsewhere the click is only reported; a pop-up appears when `show` is called with its
  // items.
  window.addEventListener(
    'contextmenu',
    (event) => {
      event.preventDefault();
      if (event.composedPath().includes(host)) return;
      close();
      send({ type: 'context-menu', params: editParams(event.target), x: event.clientX, y: event.clientY });
    },
    true,
  );

  try {
    const room = new CSSStyleSheet();
    // The menus belong to the window, not to what it prints; pages that fill the window leave their room
    // (--menu-bar-height).
    room.replaceSync(
      `html { padding-top: ${MENU_BAR_HEIGHT}px !important; box-sizing: border-box; --menu-bar-height: ${MENU_BAR_HEIGHT}px; }
      @media print { html { padding-top: 0 !important; --menu-bar-height: 0px; } }`,
    );
    // The page's own adopted sheets are kept by spreading them into the new list; assigning only
    // this one would drop them.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, room];
  } catch {
    // Without constructable style sheets the bar covers the page's first pixels.
  }
  // The host goes under the root element, beside the body, so replacing the body's content does
  // not remove it. menu-ready follows the append, so the bar is in place when it is announced.
  const mount = () => {
    document.documentElement.append(host);
    send({ type: 'menu-ready' });
  };
  // While the document is still loading, the root element may not exist yet, so mounting waits for
  // DOMContentLoaded.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
  else mount();

  return {
    show(kind, items, x = 0, y = 0) {
      if (kind === 'bar') drawBar(items);
      else openAt(items, x, y);
    },
  };
}
