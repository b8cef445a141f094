// The register table: a fixed header with select-all and the date sort, the new row on top, then one
// line per shown row. It routes the page model's values and handlers to the right row.
import { useEffect, useRef } from 'react';
import type { TransactionWithBalance } from '../../utils/transactionDisplay';
import type { TransactionLedgerState } from './useTransactionLedger';
import { splitKey } from './useTransactionSelection';
import { TransactionRow } from './TransactionRow';
import { Icon } from '../widgets/Icon';

type RowState = Pick<
  TransactionLedgerState,
  | 'transactionsWithBalance'
  | 'dateSortOrder'
  | 'editingId'
  | 'isAddingNew'
  | 'newTransaction'
  | 'editingTransaction'
  | 'accounts'
  | 'tags'
  | 'selectedAccountId'
  | 'getAccountName'
  | 'handleNewTransactionChange'
  | 'handleEditingTransactionChange'
  | 'handleKeyDown'
  | 'handleRowClick'
  | 'handleSaveNewTransaction'
  | 'handleSaveAndLink'
  | 'handleCancelNewTransaction'
  | 'handleSaveEditingTransaction'
  | 'handleCancelEditingTransaction'
  | 'handleDuplicateTransaction'
  | 'handleDeleteTransaction'
  | 'handleLinkToPayment'
  | 'isSplitMode'
  | 'transactionSplits'
  | 'handleToggleSplitMode'
  | 'handleAddSplit'
  | 'handleRemoveSplit'
  | 'handleSplitChange'
  | 'handleStageSplitLink'
  | 'handleClearSplitLink'
  | 'selectedTransactionIds'
  | 'selectedSplitIds'
  | 'handleToggleTransactionSelection'
  | 'handleToggleSplitSelection'
  | 'handleSelectAll'
  | 'handleDeselectAll'
  | 'handleToggleReviewed'
>;

export interface LedgerTableProps extends RowState {
  onDateSort: () => void;
  onUpdateTransactionTags: TransactionLedgerState['handleUpdateTransactionTags'];
  organizationId: number;
  onAccountAdded: TransactionLedgerState['refreshAccounts'];
  onTagAdded: () => Promise<unknown> | unknown;
  onNavigate?: (page: string, params?: Record<string, unknown>) => void;
}

/** Every listed transaction selected, each with every one of its splits. */
export function allSelected(
  rows: readonly TransactionWithBalance[],
  selectedTransactionIds: ReadonlySet<number>,
  selectedSplitIds: ReadonlySet<string>,
) {
  return (
    rows.length > 0 &&
    rows.every(
      ({ transaction }) =>
        selectedTransactionIds.has(transaction.id) &&
        (transaction.splits ?? []).every((split) => selectedSplitIds.has(splitKey(transaction.id, split.id))),
    )
  );
}

const headerClass =
  'sticky top-0 z-10 bg-cream px-3 py-2 text-left text-xs font-semibold tracking-wide text-earth-brown-400 uppercase';

export function LedgerTable(props: LedgerTableProps) {
  const { transactionsWithBalance: rows, selectedTransactionIds, selectedSplitIds } = props;
  const somethingSelected = selectedTransactionIds.size > 0 || selectedSplitIds.size > 0;
  const everything = allSelected(rows, selectedTransactionIds, selectedSplitIds);
  const selectAllRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (selectAllRef.current) selectAllRef.current.indeterminate = somethingSelected && !everything;
  }, [somethingSelected, everything]);

  const shared = {
    accounts: props.accounts,
    tags: props.tags,
    selectedAccountId: props.selectedAccountId,
    editingId: props.editingId,
    isAddingNew: props.isAddingNew,
    getAccountName: props.getAccountName,
    onRowClick: props.handleRowClick,
    onDelete: props.handleDeleteTransaction,
    onLinkToPayment: props.handleLinkToPayment,
    handleToggleSplitMode: props.handleToggleSplitMode,
    handleAddSplit: props.handleAddSplit,
    handleRemoveSplit: props.handleRemoveSplit,
    handleSplitChange: props.handleSplitChange,
    handleStageSplitLink: props.handleStageSplitLink,
    handleClearSplitLink: props.handleClearSplitLink,
    organizationId: props.organizationId,
    onAccountAdded: props.onAccountAdded,
    onTagAdded: props.onTagAdded,
    selectedTransactionIds,
    selectedSplitIds,
    handleToggleTransactionSelection: props.handleToggleTransactionSelection,
    handleToggleSplitSelection: props.handleToggleSplitSelection,
    handleToggleReviewed: props.handleToggleReviewed,
    onNavigate: props.onNavigate,
  };

  return (
    <div className="h-full overflow-auto rounded-lg border border-earth-brown-100 bg-white">
      <table className="w-full border-collapse text-sm">
        <thead>
          <tr>
            <th className={`${headerClass} w-8`}>
              <input
                ref={selectAllRef}
                type="checkbox"
                title="Select all"
                checked={everything}
                onChange={() => (somethingSelected ? props.handleDeselectAll() : props.handleSelectAll())}
              />
            </th>
            <th
              className={`${headerClass} w-28 cursor-pointer`}
              title="Click to sort by date"
              onClick={props.onDateSort}
            >
              {`Date ${props.dateSortOrder === 'desc' ? '↓' : '↑'}`}
            </th>
            <th className={headerClass}>Payee &amp; memo</th>
            <th className={headerClass}>Category</th>
            <th className={headerClass}>Tags</th>
            <th className={`${headerClass} text-right`}>Amount / Balance</th>
            <th className={`${headerClass} text-center`} title="Reviewed">
              <Icon name="circle-check" />
            </th>
            <th className={`${headerClass} w-20`} aria-label="Row actions" />
          </tr>
        </thead>
        <tbody>
          {props.isAddingNew && (
            <TransactionRow
              {...shared}
              transaction={null}
              isNewRow
              isEditing
              data={props.newTransaction}
              onChange={props.handleNewTransactionChange}
              onSave={props.handleSaveNewTransaction}
              onSaveAndLink={props.handleSaveAndLink}
              onCancel={props.handleCancelNewTransaction}
              onKeyDown={(event) => props.handleKeyDown(event, true)}
              isSplitMode={props.isSplitMode}
              transactionSplits={props.transactionSplits}
              splits={[]}
            />
          )}
          {rows.map((row) => {
            const editing = props.editingId === row.transaction.id;
            return (
              <TransactionRow
                key={row.transaction.id}
                {...shared}
                transaction={row.transaction}
                inflow={row.inflow}
                outflow={row.outflow}
                otherAccountId={row.otherAccountId}
                balance={row.balance}
                splits={row.splits ?? []}
                transactionTags={row.transaction.tag_ids ?? []}
                isEditing={editing}
                data={editing ? props.editingTransaction : null}
                isSplitMode={editing ? props.isSplitMode : false}
                transactionSplits={editing ? props.transactionSplits : []}
                onChange={props.handleEditingTransactionChange}
                onSave={props.handleSaveEditingTransaction}
                onCancel={props.handleCancelEditingTransaction}
                onDuplicate={props.handleDuplicateTransaction}
                onUpdateTransactionTags={props.onUpdateTransactionTags}
                onKeyDown={(event) => props.handleKeyDown(event, false)}
              />
            );
          })}
        </tbody>
      </table>
      <div className="h-24" />
    </div>
  );
}
