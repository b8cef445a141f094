/*
 * Loads the organizations, tracks the current one and the open page, and chooses which screen
 * fills the window. Two independent requests run at the start: the full list, which decides
 * between loading, error, first-run and normal screens, and the remembered organization, which
 * becomes current if nothing else was chosen meanwhile. Page changes go through a reducer, while
 * changes of organization go through one function that also raises a counter. Children report back
 * through callbacks, and after an update or a deletion the list is fetched again rather than
 * patched.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { api, type Organization } from '../api';
import { Icon } from '../widgets/Icon';
import { BusyLabel, primaryButtonClass } from '../widgets/Modal';
import { AddOrganizationOverlay, AddOrganizationScreen } from './AddOrganizationScreen';
import { ContentPane } from './ContentPane';
import { LoadingScreen } from './LoadingScreen';
import {
  INITIAL_NAVIGATION,
  SIDE_MENU_ITEMS,
  navigationReducer,
  type NavigationParams,
  type PageKey,
} from './navigation';
import { OnboardingWizard } from './onboarding/OnboardingWizard';
import { OrganizationMenu } from './OrganizationMenu';
import { UpdateReadyBanner } from './UpdateReadyBanner';
import { useWhatsNew } from './useWhatsNew';
import { WhatsNewModal } from './WhatsNewModal';
import { LAST_ORGANIZATION_KEY, readStoredChoice, writeStoredChoice } from './storedChoices';

export const HELP_URL = 'https://www.torvane.com/help';

export function App() {
  const [organizations, setOrganizations] = useState<Organization[]>([]);
  // Becomes true once the first listing has settled, whether it succeeded or failed, and stays
  // true. Later reloads therefore keep the frame on screen instead of going back to the loading
  // screen.
  const [loaded, setLoaded] = useState(false);
  // Cleared only by a successful listing, so the error screen stays up during a retry.
  const [listingFailed, setListingFailed] = useState(false);
  // Raising this number is what runs the listing effect again; the value itself has no other use.
  const [listingCounter, setListingCounter] = useState(0);
  const [listing, setListing] = useState(true);
  // Can be null while organizations exist: when none was remembered, when the remembered one could
  // not be loaded, or after a deletion.
  const [current, setCurrent] = useState<Organization | null>(null);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [onboarding, setOnboarding] = useState<Organization | null>(null);
  const [navigation, dispatch] = useReducer(navigationReducer, INITIAL_NAVIGATION);
  // Raised on every change of the current organization, so that answers asked for an earlier one are dropped.
  const choice = useRef(0);

  // Every change of the current organization has to pass through here; calling setCurrent directly
  // would leave the counter as it was and let an older answer overwrite the new choice. The
  // counter is a ref, so raising it is visible at once to pending requests and causes no redraw.
  const makeCurrent = useCallback((organization: Organization | null) => {
    choice.current += 1;
    setCurrent(organization);
  }, []);

  // A choice that should survive a restart. The startup effect uses makeCurrent instead, as the id
  // it loads is already stored.
  const select = useCallback(
    (organization: Organization) => {
      makeCurrent(organization);
      writeStoredChoice(LAST_ORGANIZATION_KEY, String(organization.id));
    },
    [makeCurrent],
  );

  useEffect(() => {
    const remembered = readStoredChoice(LAST_ORGANIZATION_KEY);
    if (!remembered) return;
    // Notes the counter before the request. If it is 0 here and the user picks an organization
    // while the request runs, it becomes 1, and the late answer no longer matches and is dropped.
    const asked = choice.current;
    api.getOrganizationById(parseInt(remembered, 10)).then(
      (organization) => {
        // An empty answer leaves the current organization null rather than failing.
        if (organization && choice.current === asked) makeCurrent(organization);
      },
      (error) => console.error('Error loading the last organization:', error),
    );
  }, [makeCurrent]);

  useEffect(() => {
    // Belongs to one run of the effect. When a reload starts or the component goes away, the
    // cleanup sets it, so a slow earlier listing cannot replace the result of a later one.
    let gone = false;
    setListing(true);
    api
      .getOrganizations()
      .then(
        (list) => {
          if (gone) return;
          // A missing list counts as empty, which leads to the first-run screen and not to the
          // error screen.
          setOrganizations(list ?? []);
          setListingFailed(false);
        },
        (error) => {
          console.error('Error fetching organizations:', error);
          // The list itself is left alone, so a failed reload keeps showing the organizations
          // already known.
          if (!gone) setListingFailed(true);
        },
      )
      .finally(() => {
        // Both outcomes are handled above, so this step follows success and failure alike. A
        // superseded run must not clear the listing flag, which by then belongs to the newer
        // request.
        if (gone) return;
        setLoaded(true);
        setListing(false);
      });
    return () => {
      gone = true;
    };
  }, [listingCounter]);

  const reloadOrganizations = () => setListingCounter((count) => count + 1);
  // Separates "could not ask" from "there are none". Without it a failed first listing would look
  // like an empty one and invite the user to create an organization although some may exist.
  const cannotList = listingFailed && organizations.length === 0;
  // Enabled only after the list is known, because until then hasOrganizations is false even for a
  // user who has some.
  const whatsNew = useWhatsNew({
    enabled: loaded && !cannotList,
    hasOrganizations: organizations.length > 0,
  });

  // The reducer's dispatch keeps its identity between renders, so the empty dependency list is
  // sound and children receive a stable function.
  const switchTo = useCallback((page: PageKey) => dispatch({ type: 'switch', page }), []);
  const onNavigate = useCallback(
    (page: PageKey, params?: NavigationParams) => dispatch({ type: 'navigate', page, params }),
    [],
  );

  // Appends the organization locally, with no new listing. On the first-run screen the list grows
  // from 0 to 1, so that screen gives way; a created organization then leads to the onboarding
  // wizard, a restored one straight to the frame.
  const added = (organization: Organization, withOnboarding: boolean) => {
    setOrganizations((list) => [...list, organization]);
    select(organization);
    setOverlayOpen(false);
    if (withOnboarding) setOnboarding(organization);
  };

  const organizationId = current?.id ?? null;
  // Every page, and every organization's page, opens at its top, not where the page before was scrolled to.
  const content = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so the new page is not seen for a moment at
  // the old scroll position.
  useLayoutEffect(() => {
    // The element is absent while one of the early-return screens below is shown.
    if (content.current) content.current.scrollTop = 0;
  }, [navigation.page, organizationId]);
  // Kept as a boolean so that moving between two other pages leaves it false and does not read the
  // stored account again.
  const onTransactions = navigation.page === 'transactions';
  // The register's remembered account is read when the organization changes or its page opens, not on every redraw.
  const rememberedAccount = useMemo(
    () =>
      organizationId && onTransactions
        ? (readStoredChoice(`lastSelectedAccount_${organizationId}`) ?? '')
        : '',
    [organizationId, onTransactions],
  );

  // The order of these exits matters: an empty list means nothing until loading has ended and a
  // failure is ruled out. They stand below all hooks, since React needs the same hooks to run on
  // each render.
  if (!loaded) return <LoadingScreen />;
  if (cannotList) return <ListingError retrying={listing} onRetry={reloadOrganizations} />;
  if (organizations.length === 0) {
    return (
      <AddOrganizationScreen
        onOrganizationCreated={(organization) => added(organization, true)}
        onOrganizationRestored={(organization) => added(organization, false)}
      />
    );
  }
  // Takes the place of the whole frame until the wizard completes. The new organization is already
  // current by then, so the frame opens on it.
  if (onboarding)
    return <OnboardingWizard organization={onboarding} onComplete={() => setOnboarding(null)} />;

  return (
    <div className="flex h-[calc(100vh-var(--menu-bar-height,0px))] print:block print:h-auto">
      <aside className="flex w-[250px] shrink-0 flex-col border-r border-earth-brown-100 bg-white print:hidden">
        <div className="flex-1 overflow-y-auto p-3">
          <OrganizationMenu
            currentOrganization={current}
            organizations={organizations}
            activeTab={navigation.page}
            onOrganizationChange={select}
            onNewOrganization={() => setOverlayOpen(true)}
            onNavigate={switchTo}
            onCheckForUpdates={() => {
              // The page opens at once, without waiting for the check; a failed check is only
              // logged here.
              switchTo('settings-app');
              api.checkForUpdates().catch((error) => console.error('[updater] manual check failed:', error));
            }}
            onOpenHelp={() => void api.openExternal(HELP_URL)}
            onShowAbout={() => switchTo('settings-app')}
          />
          <SideMenu
            page={navigation.page}
            salesOpen={navigation.salesOpen}
            contactsOpen={navigation.contactsOpen}
            onSwitch={switchTo}
            onToggle={(group) => dispatch({ type: 'toggle-group', group })}
          />
        </div>
        <UpdateReadyBanner />
      </aside>
      <main
        ref={content}
        id="content"
        className="min-h-0 flex-1 overflow-y-auto p-6 print:min-h-0 print:overflow-visible print:p-0"
      >
        <ContentPane
          navigation={navigation}
          organization={current}
          rememberedAccount={rememberedAccount}
          choice={choice}
          onNavigate={onNavigate}
          onViewed={(kind) => dispatch({ type: kind })}
          onOrganizationUpdated={(organization) => {
            // The current organization is an object held apart from the list, so both need
            // refreshing: this one at once, the list by a new request.
            makeCurrent(organization);
            reloadOrganizations();
          }}
          onOrganizationDeleted={() => {
            // Clearing goes through makeCurrent so that answers still pending for the deleted
            // organization are dropped. The stored id is cleared too, or the next start would ask
            // for it again. If it was the last one, the reload returns an empty list and the
            // first-run screen appears.
            makeCurrent(null);
            writeStoredChoice(LAST_ORGANIZATION_KEY, null);
            switchTo('dashboard');
            reloadOrganizations();
          }}
        />
      </main>
      {whatsNew.entries.length > 0 && !overlayOpen && (
        <WhatsNewModal
          entries={whatsNew.entries}
          onClose={whatsNew.dismiss}
          onViewAll={() => {
            // Changing the page does not empty the entries, so without the dismissal the dialog
            // would stay open over the release notes.
            whatsNew.dismiss();
            switchTo('release-notes');
          }}
        />
      )}
      {overlayOpen && (
        <AddOrganizationOverlay
          onOrganizationCreated={(organization) => added(organization, true)}
          onOrganizationRestored={(organization) => added(organization, false)}
          onCancel={() => setOverlayOpen(false)}
        />
      )}
    </div>
  );
}

/**
 * Shown only when there is no list to fall back on. The button is disabled while a listing runs,
 * so that impatient clicks do not start further ones.
 */
function ListingError({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <div className="flex h-full items-center justify-center p-6">
      <div
        role="alert"
        className="max-w-md rounded-2xl border border-red-200 bg-white p-8 text-center shadow-sm"
      >
        <Icon name="triangle-exclamation" className="text-3xl text-red-600" />
        <h1 className="mt-3 text-lg font-semibold text-warm-brown-600">
          Your organizations could not be loaded
        </h1>
        <p className="mt-2 text-sm text-earth-brown-400">
          Your books have not been changed. Try again; if this keeps happening, restart Torvane.
        </p>
        <button type="button" disabled={retrying} onClick={onRetry} className={`${primaryButtonClass} mt-5`}>
          <BusyLabel busy={retrying} idle="Try again" working="Trying again..." />
        </button>
      </div>
    </div>
  );
}

interface SideMenuProps {
  page: PageKey;
  salesOpen: boolean;
  contactsOpen: boolean;
  onSwitch: (page: PageKey) => void;
  onToggle: (group: 'sales' | 'contacts') => void;
}

/**
 * Nested entries get a deeper left padding, so they line up under their group's label instead of
 * its icon.
 */
const menuEntryClass = (selected: boolean, nested = false) =>
  `flex w-full items-center gap-3 rounded-md ${nested ? 'py-1.5 pr-3 pl-9' : 'px-3 py-2'} text-left text-sm ${
    selected
      ? 'bg-terracotta-100 font-medium text-terracotta-600'
      : 'text-warm-brown-500 hover:bg-earth-brown-100/40'
  }`;

/**
 * Holds no state of its own: the open page and the open groups come from the navigation reducer,
 * and clicks only report back. A group heading is highlighted when the open page is one of its
 * pages, so the user can still see where they are while the group is collapsed.
 */
function SideMenu({ page, salesOpen, contactsOpen, onSwitch, onToggle }: SideMenuProps) {
  return (
    <nav aria-label="Pages" className="mt-4 space-y-0.5">
      {SIDE_MENU_ITEMS.map((entry) => {
        if (entry.kind === 'link') {
          return (
            <button
              key={entry.page}
              type="button"
              aria-current={page === entry.page ? 'page' : undefined}
              onClick={() => onSwitch(entry.page)}
              className={menuEntryClass(page === entry.page)}
            >
              <Icon name={entry.icon} className="w-4 text-center" />
              {entry.label}
            </button>
          );
        }
        // Any group other than "sales" takes the contacts flag, so a third group would need a flag
        // of its own here.
        const open = entry.group === 'sales' ? salesOpen : contactsOpen;
        // Links the heading to its list for assistive technology; the "sales" group gives
        // "sales-submenu". The element with this id is rendered only while the group is open.
        const submenuId = `${entry.group}-submenu`;
        return (
          <div key={entry.group}>
            <button
              type="button"
              aria-expanded={open}
              aria-controls={submenuId}
              onClick={() => onToggle(entry.group)}
              className={menuEntryClass(entry.pages.includes(page))}
            >
              <Icon name={entry.icon} className="w-4 text-center" />
              <span className="flex-1">{entry.label}</span>
              <Icon name={open ? 'chevron-up' : 'chevron-down'} className="text-xs" />
            </button>
            {open && (
              <div id={submenuId} className="mt-0.5 space-y-0.5">
                {entry.items.map((item) => (
                  <button
                    key={item.page}
                    type="button"
                    aria-current={page === item.page ? 'page' : undefined}
                    onClick={() => onSwitch(item.page)}
                    className={menuEntryClass(page === item.page, true)}
                  >
                    <Icon name={item.icon} className="w-4 text-center" />
                    {item.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </nav>
  );
}
