import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { Organization } from '../api';
import { CutName } from '../widgets/CutName';
import { Icon } from '../widgets/Icon';
import type { PageKey } from './navigation';
import { organizationInitials } from './organizationInitials';

interface OrganizationMenuProps {
  currentOrganization: Organization | null;
  organizations: readonly Organization[];
  activeTab: PageKey;
  onOrganizationChange: (organization: Organization) => void;
  onNewOrganization: () => void;
  onNavigate: (page: PageKey) => void;
  onCheckForUpdates: () => void;
  onOpenHelp: () => void;
  onShowAbout: () => void;
}

const MENU_PAGES: readonly PageKey[] = ['settings-org', 'settings-app', 'release-notes'];

function Badge({ name, emphasised }: { name: string; emphasised?: boolean }) {
  return (
    <span
      className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-md text-xs font-semibold ${
        emphasised ? 'bg-terracotta-500 text-white' : 'bg-earth-brown-100 text-earth-brown-500'
      }`}
    >
      {organizationInitials(name)}
    </span>
  );
}

function Caption({ text }: { text: string }) {
  return (
    <CutName
      name={text}
      className="block px-3 pt-2 pb-1 text-[11px] font-semibold tracking-wide text-earth-brown-300 uppercase"
    />
  );
}

const Separator = () => <div role="separator" className="my-1 border-t border-earth-brown-100" />;

/** The room the menu keeps free below it at the window's bottom edge, and its gap to its button, in pixels. */
const WINDOW_MARGIN = 8;
const MENU_GAP = 4;

const MENU_ITEMS = '[role="menuitem"], [role="menuitemradio"]';
const ITEM_FOCUS =
  'outline-none focus-visible:ring-2 focus-visible:ring-terracotta-300 focus-visible:ring-inset';

/** The item a key moves the focus to among the menu's items, or null for a key the menu does not take. */
function itemIndexForKey(key: string, current: number, count: number): number | null {
  if (key === 'ArrowDown') return (current + 1) % count;
  if (key === 'ArrowUp') return (current - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** Where the open menu lies: under its button, at least as wide, ending inside the window. */
interface MenuPlace {
  top: number;
  left: number;
  minWidth: number;
  maxHeight: number;
}

/**
 * The place of the menu under its button, updated as the window resizes. The menu is fixed to the
 * window, so the side menu around the button never clips it when it is wider than the side menu.
 */
function useMenuPlace(anchor: RefObject<HTMLElement | null>, open: boolean): MenuPlace | undefined {
  const [place, setPlace] = useState<MenuPlace>();
  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      if (!anchor.current) return;
      const { bottom, left, width } = anchor.current.getBoundingClientRect();
      const top = bottom + MENU_GAP;
      setPlace({
        top,
        left,
        minWidth: width,
        maxHeight: Math.max(window.innerHeight - top - WINDOW_MARGIN, 120),
      });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [anchor, open]);
  return place;
}

/** The organizations the menu keeps in view while they scroll on their own (`min-h-10` each, in rem). */
const LISTED_AT_LEAST = 4;
const ORGANIZATION_ITEM_REM = 2.5;

/**
 * The height the organizations may take, scrolling on their own, so the items under them stay in view;
 * none (the whole menu scrolls as one instead) where the window leaves them less than the room of a few.
 * Either way the menu has one scroll area.
 */
function useOrganizationListHeight(
  menuRef: RefObject<HTMLElement | null>,
  groupRef: RefObject<HTMLElement | null>,
  place: MenuPlace | undefined,
  count: number,
): number | undefined {
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const group = groupRef.current;
    if (!place || !menu || !group) return;
    // What the rest of the menu takes: its other items, its padding and its border.
    const rest = menu.scrollHeight - group.offsetHeight + (menu.offsetHeight - menu.clientHeight);
    const room = Math.floor(place.maxHeight - rest);
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const few = Math.min(count, LISTED_AT_LEAST) * ORGANIZATION_ITEM_REM * rem;
    setHeight(room >= few ? room : undefined);
  }, [menuRef, groupRef, place, count]);
  // Drawn at that height, the list gives up what the menu still overflows by (names wrapped anew).
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const excess = menu ? Math.ceil(menu.scrollHeight - menu.clientHeight) : 0;
    if (height !== undefined && excess > 0) setHeight(height - excess);
  }, [menuRef, height]);
  return height;
}

export function OrganizationMenu({
  currentOrganization,
  organizations,
  activeTab,
  onOrganizationChange,
  onNewOrganization,
  onNavigate,
  onCheckForUpdates,
  onOpenHelp,
  onShowAbout,
}: OrganizationMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const groupRef = useRef<HTMLDivElement>(null);
  const place = useMenuPlace(buttonRef, open);
  const listHeight = useOrganizationListHeight(menuRef, groupRef, place, organizations.length);
  const displayName = currentOrganization?.name || 'Select Organization';

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  // The focus enters the menu on the current organization (else the first item) as it opens.
  useEffect(() => {
    if (!open) return;
    const menu = menuRef.current;
    const first =
      menu?.querySelector<HTMLElement>('[aria-checked="true"]') ??
      menu?.querySelector<HTMLElement>(MENU_ITEMS);
    first?.focus();
  }, [open]);

  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) buttonRef.current?.focus();
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      if (event.key === 'Escape') event.preventDefault();
      close(event.key === 'Escape');
      return;
    }
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>(MENU_ITEMS) ?? [])];
    const next = itemIndexForKey(
      event.key,
      items.indexOf(document.activeElement as HTMLElement),
      items.length,
    );
    if (next === null || items.length === 0) return;
    event.preventDefault();
    items[next].focus();
  };

  const onButtonKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    setOpen(true);
  };

  const item = (label: string, icon: string, action: () => void, selected = false) => (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      aria-current={selected || undefined}
      onClick={() => {
        setOpen(false);
        action();
      }}
      className={`flex w-full items-center gap-2.5 px-3 py-1.5 text-left text-sm ${ITEM_FOCUS} ${
        selected ? 'bg-terracotta-100 font-medium text-terracotta-600' : 'hover:bg-earth-brown-100/40'
      }`}
    >
      <Icon name={icon} className="w-4 text-center text-earth-brown-300" />
      {label}
    </button>
  );

  return (
    <div ref={rootRef} className="relative">
      <button
        ref={buttonRef}
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`Organization menu for ${displayName}`}
        onClick={() => setOpen(!open)}
        onKeyDown={onButtonKey}
        className={`flex w-full items-center gap-2.5 rounded-lg px-2.5 py-2 text-left ${
          MENU_PAGES.includes(activeTab) ? 'bg-terracotta-100/70' : 'hover:bg-earth-brown-100/40'
        } ${open ? 'ring-2 ring-terracotta-300' : ''}`}
      >
        <Badge name={displayName} emphasised />
        <CutName name={displayName} className="flex-1 text-sm font-semibold text-warm-brown-600" />
        <Icon name={open ? 'chevron-up' : 'chevron-down'} className="text-xs text-earth-brown-300" />
      </button>
      {open && (
        <div
          ref={menuRef}
          role="menu"
          aria-label="Organization menu"
          onKeyDown={onMenuKey}
          style={place}
          // One scroll area: the organizations (see `useOrganizationListHeight`) or, in a low window, the
          // whole menu, so no item is ever cut between two of them. As wide as its names need, up to a
          // limit, over the page beside the side menu.
          className="fixed z-40 w-max max-w-[min(24rem,calc(100vw-1.5rem))] overflow-y-auto overscroll-contain rounded-lg border border-earth-brown-100 bg-white py-1 shadow-lg"
        >
          <Caption text="Switch organization" />
          <div
            ref={groupRef}
            role="group"
            aria-label="Organizations"
            style={{ maxHeight: listHeight }}
            className="overflow-y-auto overscroll-contain"
          >
            {organizations.map((organization) => {
              const current = organization.id === currentOrganization?.id;
              return (
                <button
                  key={organization.id}
                  type="button"
                  role="menuitemradio"
                  tabIndex={-1}
                  aria-checked={current}
                  onClick={() => {
                    setOpen(false);
                    if (!current) onOrganizationChange(organization);
                  }}
                  className={`flex min-h-10 w-full items-center gap-2.5 px-3 py-1 text-left text-sm ${ITEM_FOCUS} ${
                    current ? 'bg-terracotta-100/60 font-medium' : 'hover:bg-earth-brown-100/40'
                  }`}
                >
                  <Badge name={organization.name} emphasised={current} />
                  {/* On two lines, so names alike up to their last words are told apart. */}
                  <CutName name={organization.name} lines={2} className="flex-1 leading-snug" />
                  {current && <Icon name="check" className="text-terracotta-600" />}
                </button>
              );
            })}
          </div>
          <div>
            <Separator />
            {item('New organization…', 'plus', onNewOrganization)}
            {currentOrganization && (
              <>
                <Separator />
                <Caption text={currentOrganization.name} />
                {item(
                  'Settings for this organization',
                  'building',
                  () => onNavigate('settings-org'),
                  activeTab === 'settings-org',
                )}
              </>
            )}
            <Separator />
            <Caption text="Torvane" />
            {item('Preferences…', 'gear', () => onNavigate('settings-app'), activeTab === 'settings-app')}
            {item('Check for updates…', 'rotate', onCheckForUpdates)}
            {item(
              'Release notes',
              'file-lines',
              () => onNavigate('release-notes'),
              activeTab === 'release-notes',
            )}
            {item('Help & support', 'circle-question', onOpenHelp)}
            {item('About Torvane', 'circle-info', onShowAbout)}
          </div>
        </div>
      )}
    </div>
  );
}
