/*
 * Picks the one page component to show for the current navigation state and hands it the data and
 * callbacks it needs. The checks in `ContentPane` run from top to bottom: first the pages that
 * work without an organization, then a prompt if none is chosen, then the pages that need an
 * organization's id. React keys built from that id give many of these pages a fresh start when the
 * organization changes. A page that no check handles falls through to a placeholder titled from
 * the side menu's labels.
 */
import type { RefObject } from 'react';
import type { Organization } from '../api';
import { ContactsPage } from '../contacts/ContactsPage';
import { ImportRulesPage } from '../import/ImportRulesPage';
import { ImportTransactionsDialog } from '../import/ImportTransactionsDialog';
import { DOCUMENT_PAGE_KEYS, DocumentPage } from '../documents/documentPages';
import { DashboardPage } from '../dashboard/DashboardPage';
import { ReportsPage } from '../reports/ReportsPage';
import { AccountsPage } from '../settings/AccountsPage';
import { OrganizationSettingsPage } from '../settings/OrganizationSettingsPage';
import { PreferencesPage } from '../settings/PreferencesPage';
import { TagsPage } from '../settings/TagsPage';
import { TransactionsPage } from '../transactions/TransactionsPage';
import { SIDE_MENU_ITEMS, type NavigationParams, type NavigationState, type PageKey } from './navigation';
import { ReleaseNotesPage } from './ReleaseNotesPage';

export interface ContentPaneProps {
  navigation: NavigationState;
  organization: Organization | null;
  rememberedAccount: string;
  /** The frame's count of organization changes; a page drops answers asked under an earlier count. */
  choice: RefObject<number>;
  onNavigate: (page: PageKey, params?: NavigationParams) => void;
  onViewed: (kind: 'invoice-viewed' | 'bill-viewed' | 'receipt-viewed') => void;
  onOrganizationUpdated: (organization: Organization) => void;
  onOrganizationDeleted: () => void;
}

/**
 * Groups are flattened into their links, so 'invoices' maps to 'Invoices' while the group label
 * 'Sales and Invoices' gets no entry. Pages absent from the side menu, such as 'settings-org',
 * have no title, hence the `Partial`.
 */
const PAGE_TITLES: Partial<Record<PageKey, string>> = Object.fromEntries(
  SIDE_MENU_ITEMS.flatMap((entry) => (entry.kind === 'link' ? [entry] : entry.items)).map((entry) => [
    entry.page,
    entry.label,
  ]),
);

function PagePlaceholder({ page }: { page: PageKey }) {
  return (
    <div className="mx-auto max-w-3xl">
      <h1 className="text-2xl font-semibold text-warm-brown-600">{PAGE_TITLES[page]}</h1>
      <p className="mt-3 rounded-lg border border-dashed border-earth-brown-200 bg-white px-4 py-6 text-sm text-earth-brown-400">
        This page is not built yet.
      </p>
    </div>
  );
}

/** The current page, with what the frame hands it. */
export function ContentPane({
  navigation,
  organization,
  rememberedAccount,
  onNavigate,
  onViewed,
  onOrganizationUpdated,
  onOrganizationDeleted,
}: ContentPaneProps) {
  const { page } = navigation;
  // These two pages come before the organization check so that they can still be opened when no
  // organization is selected.
  if (page === 'settings-app') return <PreferencesPage />;
  if (page === 'release-notes') return <ReleaseNotesPage />;
  // Every branch below reads `organization.id`, so a new page that needs an organization belongs
  // after this return.
  if (!organization) {
    return (
      <div className="flex h-full items-center justify-center text-sm text-earth-brown-400">
        Please select or create an organization to get started.
      </div>
    );
  }
  // The key remounts the page when the organization changes, so state held for one organization is
  // not carried into the next.
  if (page === 'settings-org') {
    return (
      <OrganizationSettingsPage
        key={organization.id}
        organizationId={organization.id}
        currentOrganization={organization}
        onOrganizationDeleted={onOrganizationDeleted}
        onOrganizationUpdated={onOrganizationUpdated}
      />
    );
  }
  // No key is set here, so a change of organization alone reaches a mounted page as a new
  // `organizationId` prop instead of remounting it.
  if (page === 'transactions')
    return (
      <TransactionsPage
        organizationId={organization.id}
        initialSelectedAccountId={rememberedAccount}
        onNavigate={(target, params) => onNavigate(target as PageKey, params)}
        initialOpenImport={navigation.importRequested}
        renderImportDialog={(props) => <ImportTransactionsDialog {...props} />}
      />
    );
  if (page === 'accounts') return <AccountsPage key={organization.id} organizationId={organization.id} />;
  if (page === 'dashboard') return <DashboardPage organizationId={organization.id} onNavigate={onNavigate} />;
  if (page === 'reports') {
    return <ReportsPage organizationId={organization.id} organizationName={organization.name} />;
  }
  if (page === 'tags') return <TagsPage key={organization.id} organizationId={organization.id} />;
  // Both pages share one component, so the key also holds the page: going from customers to payees
  // changes it from "7-contacts-customers" to "7-contacts-payees" and starts afresh.
  if (page === 'contacts-customers' || page === 'contacts-payees') {
    const section = page === 'contacts-customers' ? 'customers' : 'payees';
    return (
      <ContactsPage key={`${organization.id}-${page}`} organizationId={organization.id} section={section} />
    );
  }
  if (page === 'contacts-import-rules')
    return <ImportRulesPage key={organization.id} organizationId={organization.id} />;
  if (DOCUMENT_PAGE_KEYS.includes(page)) {
    return (
      <DocumentPage
        key={`${organization.id}-${page}`}
        navigation={navigation}
        organizationId={organization.id}
        onNavigate={onNavigate}
        onViewed={onViewed}
      />
    );
  }
  // A page with neither a branch above nor a menu label shows nothing rather than a placeholder
  // with an empty heading.
  if (!PAGE_TITLES[page]) return null;
  return <PagePlaceholder key={organization.id} page={page} />;
}
