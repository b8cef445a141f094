// The frame's page "transactions": one register at a time, with its filter bar, table, bulk bar, the
// linked-record warning and the statement import dialog's place.
import { useState, type ReactNode } from 'react';
import type { Account } from '../api';
import { Icon } from '../widgets/Icon';
import { BulkActionBar } from './BulkActionBar';
import { LedgerFilterBar } from './LedgerFilterBar';
import { LedgerTable } from './LedgerTable';
import { LinkedRecordWarningDialog } from './LinkedRecordWarningDialog';
import { useTransactionLedger } from './useTransactionLedger';

/** What the page hands the statement import dialog. */
export interface ImportTransactionsDialogProps {
  organizationId: number;
  accounts: readonly Account[];
  /**
   * The account selected in the register at that moment, as text; empty when none is chosen.
   */
  initialSelectedAccountId: string;
  onClose: () => void;
  /**
   * The account id is optional. When one is given the page switches its register to it; otherwise
   * the current register stays and is reloaded.
   */
  onImportSuccess: (accountId?: number | string | null) => void;
}

export interface TransactionsPageProps {
  organizationId: number;
  initialSelectedAccountId?: string;
  onNavigate?: (page: string, params?: Record<string, unknown>) => void;
  /**
   * Read on the first render only; changing it later neither opens nor closes the dialog.
   */
  initialOpenImport?: boolean;
  /** Draws the statement import dialog while it is open. */
  renderImportDialog?: (props: ImportTransactionsDialogProps) => ReactNode;
}

/**
 * Shape shared by both header buttons; the two classes built from it add only colours.
 */
const buttonShapeClass = 'inline-flex items-center gap-2 rounded-md border px-3 py-1.5 text-sm font-medium';
const headerButtonClass = `${buttonShapeClass} border-earth-brown-200 bg-white text-warm-brown-600 hover:bg-earth-brown-100/40`;
/**
 * Used in the table's place for three messages: loading, failed and no account chosen.
 */
const panelClass =
  'rounded-lg border border-dashed border-earth-brown-200 bg-white px-4 py-8 text-center text-sm text-earth-brown-400';
const addButtonClass = `${buttonShapeClass} border-terracotta-500 bg-terracotta-500 text-white hover:bg-terracotta-600`;

/**
 * Nearly all state lives in `useTransactionLedger`. The page hands its values and handlers down to
 * the filter bar, bulk bar and table, and keeps only the open state of the import dialog itself.
 * The children report changes through the ledger's handlers, and the next render passes the new
 * values down again.
 */
export function TransactionsPage({
  organizationId,
  initialSelectedAccountId = '',
  onNavigate,
  initialOpenImport,
  renderImportDialog,
}: TransactionsPageProps) {
  const ledger = useTransactionLedger(organizationId, initialSelectedAccountId);
  // The initial value counts once, at mounting, so a dialog the user has closed isn't reopened
  // when the page renders again with the same prop.
  const [importOpen, setImportOpen] = useState(() => !!initialOpenImport);
  // The selected id is text while account ids are turned into text for the comparison, so 7
  // matches '7'. Until the account is in the list this is undefined, and the subtitle with its
  // loading note is left out.
  const currentAccount = ledger.accounts.find((account) => String(account.id) === ledger.selectedAccountId);
  // Counts the rows the ledger passes on for display, and is printed only once the register is
  // loaded, so the subtitle never gives the number of the rows read ahead. It reads "1
  // transaction" but "0 transactions".
  const count = ledger.transactionsWithBalance.length;
  // The empty string means no account; the bulk bar and the table both depend on this, while the
  // filter bar is drawn without it so that an account can be picked.
  const accountChosen = ledger.selectedAccountId !== '';
  // The first rows read ahead stand in the table's place, out of reach, until the whole register is in.
  const { firstRows } = ledger;
  // Tests for null, not for length: an empty list of first rows still shows the table. With an
  // account chosen, no first rows and a state other than 'loaded', a panel stands here instead,
  // with the failure text for 'failed' and the loading text otherwise.
  const tableShown = accountChosen && (ledger.registerState === 'loaded' || firstRows !== null);

  // Closes the dialog itself, so the dialog need not call `onClose` after a successful import.
  const onImportSuccess = (accountId?: number | string | null) => {
    setImportOpen(false);
    // Compared case by case instead of by truthiness, so only undefined, null and the empty string
    // mean "no account". A number such as 12 becomes '12', the form in which the ledger holds its
    // selection.
    if (accountId !== undefined && accountId !== null && accountId !== '')
      ledger.handleAccountChange(String(accountId));
    // Neither reload is awaited: both are started one after the other and may finish in either
    // order, so nothing here may rely on the accounts being fresh before the rows.
    void ledger.refreshAccounts();
    // Runs whether or not the account changed; an import into the register already on screen would
    // otherwise leave its old rows standing.
    void ledger.fetchTransactions();
  };

  // When the page is opened for a given account, everything below the header waits until the
  // accounts are loaded; without one it is drawn at once. In the table's props the order matters:
  // `transactionsWithBalance` comes after the spread of `ledger`, so the first rows replace the
  // ledger's own list while they exist. Moved before the spread, it would be overwritten. The
  // empty message depends on the unfiltered `transactions`, which separates an empty account from
  // filters that match nothing.
  return (
    <div className="flex h-full min-h-0 flex-col overflow-hidden">
      <div className="mb-3 flex items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-warm-brown-600">Transactions</h1>
          {currentAccount && (
            <div className="flex items-center gap-2 text-sm">
              <p className="text-earth-brown-400" data-testid="register-subtitle">
                {ledger.registerState === 'loaded'
                  ? `${currentAccount.name} · ${count} transaction${count === 1 ? '' : 's'}`
                  : currentAccount.name}
              </p>
              {/* The first rows take no click yet: say beside the name that the rest is on its way. */}
              {firstRows && (
                <span className="flex items-center gap-1 text-warm-brown-500" role="status">
                  <Icon name="spinner" className="fa-spin" />
                  Loading transactions…
                </span>
              )}
            </div>
          )}
        </div>
        <div className="flex items-center gap-2">
          <button type="button" className={headerButtonClass} onClick={() => setImportOpen(true)}>
            <Icon name="file-import" />
            Import
          </button>
          <button type="button" className={addButtonClass} onClick={ledger.handleAddNewTransaction}>
            <Icon name="plus" />
            Add Transaction
          </button>
        </div>
      </div>

      {(initialSelectedAccountId === '' || ledger.accountsLoaded) && (
        <>
          <LedgerFilterBar
            accounts={ledger.accounts}
            tags={ledger.tags}
            selectedAccountId={ledger.selectedAccountId}
            onAccountChange={ledger.handleAccountChange}
            selectedCategoryIds={ledger.selectedCategoryIds}
            onCategoryFilterToggle={ledger.handleCategoryFilterToggle}
            selectedTagIds={ledger.selectedTagIds}
            onTagFilterToggle={ledger.handleTagFilterToggle}
            reviewedFilter={ledger.reviewedFilter}
            onReviewedFilterChange={ledger.handleReviewedFilterChange}
            dateRangeStart={ledger.dateRangeStart}
            dateRangeEnd={ledger.dateRangeEnd}
            onDateRangeStartChange={ledger.handleDateRangeStartChange}
            onDateRangeEndChange={ledger.handleDateRangeEndChange}
            onClearFilters={ledger.handleClearFilters}
            showAdditionalFilters={ledger.showAdditionalFilters}
            onToggleAdditionalFilters={ledger.handleToggleAdditionalFilters}
            searchQuery={ledger.searchQuery}
            onSearchQueryChange={ledger.handleSearchQueryChange}
          />
          {accountChosen && (
            <BulkActionBar
              selectedTransactionIds={ledger.selectedTransactionIds}
              selectedSplitIds={ledger.selectedSplitIds}
              transactions={ledger.transactions}
              accounts={ledger.accounts}
              selectedAccountId={ledger.selectedAccountId}
              tags={ledger.tags}
              onBulkCategorize={ledger.handleBulkCategorize}
              onBulkDelete={ledger.handleBulkDelete}
              deletionCounts={ledger.bulkDeletionCounts}
              onBulkMarkAsReviewed={ledger.handleBulkMarkAsReviewed}
              onBulkAssignPayee={ledger.handleBulkAssignPayee}
              onBulkAddTags={ledger.handleBulkAddTags}
              onClearSelection={ledger.handleDeselectAll}
              onAccountAdded={ledger.refreshAccounts}
              onTagAdded={ledger.refreshAccounts}
              organizationId={organizationId}
            />
          )}
          {tableShown ? (
            // The pointer over rows that take no click yet shows that the register is still loading.
            <div className={`min-h-0 flex-1 ${firstRows ? 'cursor-progress' : ''}`}>
              <div className="h-full" inert={firstRows !== null} aria-busy={firstRows !== null}>
                <LedgerTable
                  emptyMessage={
                    ledger.transactions.length === 0
                      ? 'No transactions in this account yet.'
                      : 'No transactions match the search and filters.'
                  }
                  {...ledger}
                  transactionsWithBalance={firstRows ?? ledger.transactionsWithBalance}
                  onDateSort={ledger.handleDateHeaderClick}
                  onUpdateTransactionTags={ledger.handleUpdateTransactionTags}
                  onAccountAdded={ledger.refreshAccounts}
                  onTagAdded={ledger.refreshAccounts}
                  organizationId={organizationId}
                  onNavigate={onNavigate}
                />
              </div>
            </div>
          ) : accountChosen ? (
            <div className={panelClass} role="status">
              {ledger.registerState === 'failed'
                ? 'An error occurred while loading transactions.'
                : 'Loading transactions…'}
            </div>
          ) : (
            <div className={panelClass}>Please select an account to view transactions.</div>
          )}
        </>
      )}

      {ledger.linkedDeleteWarning && (
        <LinkedRecordWarningDialog
          links={ledger.linkedDeleteWarning.links}
          action={ledger.linkedDeleteWarning.action ?? 'delete'}
          onClose={ledger.clearLinkedDeleteWarning}
          onNavigate={onNavigate}
        />
      )}
      {importOpen &&
        renderImportDialog?.({
          organizationId,
          accounts: ledger.accounts,
          initialSelectedAccountId: ledger.selectedAccountId,
          // Only hides the dialog; closing it this way reloads nothing, unlike a successful
          // import.
          onClose: () => setImportOpen(false),
          onImportSuccess,
        })}
    </div>
  );
}
