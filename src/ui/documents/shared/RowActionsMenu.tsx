// The actions menu of a list row: an ellipsis button that opens a floating menu attached to the page body.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { Icon } from '../../widgets/Icon';
import { DOCUMENT_PALETTE } from './documentVocabulary';

export interface RowAction {
  label: string;
  icon?: string;
  /**
   * Hidden entries are filtered out before drawing, and a menu whose entries are all hidden has no
   * button either.
   */
  hidden?: boolean;
  danger?: boolean;
  onClick: () => void;
}

/**
 * Offsets for a fixed element, measured from the window's top and right edges. The right value
 * grows as the menu moves left.
 */
export interface MenuPlace {
  top: number;
  right: number;
}

/**
 * Smallest distance in pixels kept between the menu and the window's edges.
 */
const EDGE = 8;
const GAP = 4;

/**
 * The part of a DOMRect that the placing needs, so the two functions below can be called with
 * plain numbers.
 */
interface Box {
  top: number;
  bottom: number;
  right: number;
}

/** Where the menu opens before it is measured: under the button, aligned to its right edge. */
export function initialMenuPlace(button: Box, windowWidth: number): MenuPlace {
  // Example: a button ending at 980 in a window 1000 wide gives right 20, while one ending at 998
  // gives 8 instead of 2.
  return { top: button.bottom + GAP, right: Math.max(EDGE, windowWidth - button.right) };
}

/** The menu's place once measured: below the button, else above it, else pinned inside the window. */
export function fittedMenuPlace(
  button: Box,
  menu: { width: number; height: number },
  window: { width: number; height: number },
): MenuPlace {
  let top = button.bottom + GAP;
  if (top + menu.height > window.height - EDGE) {
    // Example: a button from 700 to 732, a menu 120 high and a window 800 high. Below would end at
    // 856, past 792, so the menu opens above at 576. If there is no room above either, it is
    // pinned to the bottom margin, or to the top margin when it is taller than the window.
    const above = button.top - menu.height - GAP;
    top = above >= EDGE ? above : Math.max(EDGE, window.height - menu.height - EDGE);
  }
  // The inner minimum keeps the left edge inside: in a window 300 wide, a 200 wide menu under a
  // button ending at 100 wants right 200 but gets 92, leaving 8 on the left. The outer maximum
  // wins when the menu is too wide for both margins.
  const right = Math.max(
    EDGE,
    Math.min(window.width - menu.width - EDGE, Math.max(EDGE, window.width - button.right)),
  );
  return { top, right };
}

export function RowActionsMenu({
  items,
  label = 'Actions',
}: {
  items: readonly RowAction[];
  label?: string;
}) {
  // Null means closed, so the open state and the position cannot disagree.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const open = place !== null;
  const visible = items.filter((item) => !item.hidden);

  // The menu has to be in the page before it can be measured. A layout effect does this before the
  // browser paints, so the provisional place is not seen.
  useLayoutEffect(() => {
    if (!open || !buttonRef.current || !menuRef.current) return;
    const menu = menuRef.current.getBoundingClientRect();
    const fitted = fittedMenuPlace(
      buttonRef.current.getBoundingClientRect(),
      { width: menu.width, height: menu.height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    // The comparison ends the cycle: setting a place runs this effect again, and an equal result
    // sets nothing.
    if (fitted.top !== place.top || fitted.right !== place.right) setPlace(fitted);
  }, [open, place]);

  useEffect(() => {
    if (!open) return;
    const close = () => setPlace(null);
    // The menu is portaled to the body, so both elements are tested. Without the button test, a
    // press on it would close the menu and the click that follows would open it again. Without the
    // menu test, an item would vanish before its click arrived.
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target as Node;
      if (buttonRef.current?.contains(target) || menuRef.current?.contains(target)) return;
      close();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('mousedown', onMouseDown);
    document.addEventListener('keydown', onKeyDown);
    // Scroll events of inner elements do not bubble, so the capture phase is needed to notice
    // them. The menu is fixed to the window and would otherwise stay behind while its button
    // moves.
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', onMouseDown);
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  // Must stay below the hooks, since React needs the same hooks called on every render.
  if (visible.length === 0) return null;

  const toggle = () => {
    if (open || !buttonRef.current) return setPlace(null);
    setPlace(initialMenuPlace(buttonRef.current.getBoundingClientRect(), window.innerWidth));
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
        className="flex h-8 w-8 items-center justify-center rounded-md"
        style={{ color: DOCUMENT_PALETTE.textSecondary }}
      >
        <Icon name="ellipsis" />
      </button>
      {open &&
        createPortal(
          <div
            ref={menuRef}
            role="menu"
            className="fixed z-[70] rounded-lg bg-white py-1 shadow-lg"
            style={{
              top: place.top,
              right: place.right,
              minWidth: 160,
              border: `1px solid ${DOCUMENT_PALETTE.border}`,
            }}
          >
            {visible.map((item, index) => (
              <button
                key={item.label ?? index}
                type="button"
                role="menuitem"
                onClick={() => {
                  // Closed on screen before the action runs, so a confirmation it asks is not drawn over the menu.
                  flushSync(() => setPlace(null));
                  item.onClick();
                }}
                className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm hover:bg-black/5"
                style={{ color: item.danger ? DOCUMENT_PALETTE.attention : DOCUMENT_PALETTE.text }}
              >
                {item.icon && <Icon name={item.icon} className="w-4 text-center" />}
                {item.label}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
