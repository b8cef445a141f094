import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Organization } from '../api';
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

function Caption({ children }: { children: ReactNode }) {
  return (
    <div className="truncate px-3 pt-2 pb-1 text-[11px] font-semibold tracking-wide text-earth-brown-300 uppercase">
      {children}
    </div>
  );
}

const Separator = () => <div role="separator" className="my-1 border-t border-earth-brown-100" />;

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
  const displayName = currentOrganization?.name || 'Select Organization';

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const item = (label: string, icon: string, action: () => void, selected = false) => (
    <button
      type="button"
      role="menuitem"
      aria-current={selected || undefined}
      onClick={() => {
        setOpen(false);
        action();
      }}
      className={`flex w-full items-center gap-2.5 px-3 py-1.5 text-left text-sm ${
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
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`Organization menu for ${displayName}`}
        onClick={() => setOpen(!open)}
        className={`flex w-full items-center gap-2.5 rounded-lg px-2.5 py-2 text-left ${
          MENU_PAGES.includes(activeTab) ? 'bg-terracotta-100/70' : 'hover:bg-earth-brown-100/40'
        } ${open ? 'ring-2 ring-terracotta-300' : ''}`}
      >
        <Badge name={displayName} emphasised />
        <span className="min-w-0 flex-1 truncate text-sm font-semibold text-warm-brown-600">
          {displayName}
        </span>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} className="text-xs text-earth-brown-300" />
      </button>
      {open && (
        <div
          role="menu"
          aria-label="Organization menu"
          className="absolute top-full right-0 left-0 z-40 mt-1 overflow-hidden rounded-lg border border-earth-brown-100 bg-white py-1 shadow-lg"
        >
          <Caption>Switch organization</Caption>
          {organizations.map((organization) => {
            const current = organization.id === currentOrganization?.id;
            return (
              <button
                key={organization.id}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                onClick={() => {
                  setOpen(false);
                  if (!current) onOrganizationChange(organization);
                }}
                className={`flex w-full items-center gap-2.5 px-3 py-1.5 text-left text-sm ${
                  current ? 'bg-terracotta-100/60 font-medium' : 'hover:bg-earth-brown-100/40'
                }`}
              >
                <Badge name={organization.name} emphasised={current} />
                <span className="min-w-0 flex-1 truncate">{organization.name}</span>
                {current && <Icon name="check" className="text-terracotta-600" />}
              </button>
            );
          })}
          <Separator />
          {item('New organization…', 'plus', onNewOrganization)}
          {currentOrganization && (
            <>
              <Separator />
              <Caption>{currentOrganization.name}</Caption>
              {item(
                'Settings for this organization',
                'building',
                () => onNavigate('settings-org'),
                activeTab === 'settings-org',
              )}
            </>
          )}
          <Separator />
          <Caption>Torvane</Caption>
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
      )}
    </div>
  );
}
