/*
 * Draws the floating toolbar for the selected transactions and splits and starts the bulk actions
 * on them. The selection and the actions come in as props, while the bar itself remembers which
 * picker is open and where the content pane lies. Review, delete and clear call their callbacks
 * straight from the button, delete after a question in some cases. Tag, category and payee first
 * open a dialog, whose choice goes to the matching callback before the dialog closes. Nothing is
 * drawn while both selections are empty.
 */
import { useLayoutEffect, useState } from 'react';
import type { RegisterTransaction } from '../../utils/registerRecords';
import { isDocumentBackedTransaction } from '../../utils/transactionUtils';
import type { Account, Tag } from '../api';
import { Icon } from '../widgets/Icon';
import { BulkAddTagsDialog } from './BulkAddTagsDialog';
import { BulkAssignPayeeDialog } from './BulkAssignPayeeDialog';
import { BulkCategorizeDialog } from './BulkCategorizeDialog';

export interface BulkActionBarProps {
  selectedTransactionIds: ReadonlySet<number>;
  selectedSplitIds: ReadonlySet<string>;
  /**
   * Read when deleting, to find out whether a selected transaction is backed by a document.
   */
  transactions?: readonly RegisterTransaction[];
  onBulkCategorize: (categoryId: number) => unknown;
  onBulkDelete: () => unknown;
  /** What a delete would delete now (the register leaves out what it does not show); the selection by default. */
  deletionCounts?: () => { transactions: number; splits: number };
  onBulkMarkAsReviewed: () => unknown;
  onBulkAssignPayee: (payeeId: number) => unknown;
  onBulkAddTags?: (tagIds: number[]) => unknown;
  onClearSelection: () => void;
  accounts: readonly Account[];
  selectedAccountId: string;
  tags: readonly Tag[];
  organizationId: number;
  onAccountAdded?: (accounts: Account[] | null) => Promise<unknown> | unknown;
  onTagAdded?: () => Promise<unknown> | unknown;
}

/**
 * The plural starts above 1, so 1 gives "1 split" and 3 gives "3 splits". Zero would read "0
 * split", which is why callers leave out zero counts.
 */
const counted = (count: number, noun: string) => `${count} ${noun}${count > 1 ? 's' : ''}`;

/** The bar's own question before a delete: what will go, in transactions and splits. */
export function bulkDeleteSummary(transactionCount: number, splitCount: number): string {
  // A kind with a count of zero is left out: 2 and 1 give "2 transactions and 1 split", while 0
  // and 3 give "3 splits". With both at zero the sentence would have no subject, so the caller
  // asks only when the sum is above zero.
  const parts = [
    ...(transactionCount > 0 ? [counted(transactionCount, 'transaction')] : []),
    ...(splitCount > 0 ? [counted(splitCount, 'split')] : []),
  ];
  return `Are you sure you want to delete the selected items? This action cannot be undone.\n\n${parts.join(' and ')} will be deleted.`;
}

/**
 * One value for all three dialogs means that at most one of them is open; null means none.
 */
type Picker = 'tags' | 'category' | 'payee' | null;

/**
 * The middle and the width of the content pane, kept current as it changes: the bar is centred on the
 * page it acts on, never over the side menu.
 */
function useContentPaneBox() {
  // Stays null when the page has no element with the id "content"; the toolbar then keeps the
  // position and width limit of its classes, centred on the window.
  const [box, setBox] = useState<{ centre: number; width: number } | null>(null);
  // A layout effect measures before the browser paints, so the bar does not show up centred on the
  // window first and then jump.
  useLayoutEffect(() => {
    const pane = document.getElementById('content');
    if (!pane) return;
    const measure = () => {
      const { left, width } = pane.getBoundingClientRect();
      // These are viewport coordinates, which suit the bar's fixed position. A pane starting at
      // 240 with a width of 1000 has its centre at 740.
      setBox({ centre: left + width / 2, width });
    };
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to do.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(pane);
    return () => observer?.disconnect();
  }, []);
  return box;
}

export function BulkActionBar({
  selectedTransactionIds,
  selectedSplitIds,
  transactions = [],
  onBulkCategorize,
  onBulkDelete,
  deletionCounts,
  onBulkMarkAsReviewed,
  onBulkAssignPayee,
  onBulkAddTags,
  onClearSelection,
  accounts,
  selectedAccountId,
  tags,
  organizationId,
  onAccountAdded,
  onTagAdded,
}: BulkActionBarProps) {
  const [picker, setPicker] = useState<Picker>(null);
  const pane = useContentPaneBox();
  const transactionCount = selectedTransactionIds.size;
  const splitCount = selectedSplitIds.size;
  const total = transactionCount + splitCount;
  // Placed after the hooks, which must run on every render. The component stays mounted with an
  // empty selection, so its state is kept.
  if (total === 0) return null;

  const close = () => setPicker(null);
  const deleteSelection = () => {
    // One document-backed transaction is enough to skip this bar's question and go straight to
    // onBulkDelete. An id without a row in transactions is looked up as undefined.
    const ownsDocumentEntry = [...selectedTransactionIds].some((id) =>
      isDocumentBackedTransaction(transactions.find((row) => row.id === id)),
    );
    // Counted on the click, not while rendering, so the question names what would go at that
    // moment. With 5 items selected and 3 of them counted here, it speaks of 3.
    const counts = deletionCounts?.() ?? { transactions: transactionCount, splits: splitCount };
    // With nothing of the selection shown, the delete itself says so and changes nothing.
    const asks = !ownsDocumentEntry && counts.transactions + counts.splits > 0;
    // Declining returns before the callback, and the selection stays as it was.
    if (asks && !window.confirm(bulkDeleteSummary(counts.transactions, counts.splits))) return;
    void onBulkDelete();
  };

  return (
    <>
      <div
        role="toolbar"
        aria-label="Bulk actions"
        style={pane ? { left: pane.centre, maxWidth: pane.width - 32 } : undefined}
        className="fixed bottom-[28px] left-1/2 z-40 flex w-max max-w-[calc(100vw-2rem)] -translate-x-1/2 flex-wrap items-center justify-center gap-x-2 gap-y-1 rounded-2xl bg-warm-brown-600 px-4 py-2 text-sm whitespace-nowrap text-white shadow-2xl"
      >
        <span
          aria-hidden="true"
          className="flex h-6 min-w-6 items-center justify-center rounded-full bg-terracotta-500 px-1.5 text-xs font-semibold"
        >
          {total}
        </span>
        <span className="font-medium">{`${counted(total, 'item')} selected`}</span>
        {transactionCount > 0 && (
          <span className="text-xs text-white/60">{counted(transactionCount, 'transaction')}</span>
        )}
        {splitCount > 0 && <span className="text-xs text-white/60">{counted(splitCount, 'split')}</span>}
        <ToolbarDivider />
        <BulkActionButton icon="tag" label="Tag" onClick={() => setPicker('tags')} />
        <BulkActionButton icon="folder" label="Categorize" onClick={() => setPicker('category')} />
        {transactionCount > 0 && (
          <BulkActionButton icon="user" label="Payee" onClick={() => setPicker('payee')} />
        )}
        {transactionCount > 0 && (
          <BulkActionButton icon="check-circle" label="Review" onClick={() => void onBulkMarkAsReviewed()} />
        )}
        <ToolbarDivider />
        <BulkActionButton icon="trash" label="Delete" danger onClick={deleteSelection} />
        <ToolbarDivider />
        <button
          type="button"
          title="Clear selection"
          onClick={onClearSelection}
          className="rounded-md px-2 py-1 text-white/80 hover:bg-white/10 hover:text-white"
        >
          Clear
        </button>
      </div>

      {picker === 'tags' && (
        <BulkAddTagsDialog
          tags={tags}
          organizationId={organizationId}
          onClose={close}
          onTagAdded={onTagAdded}
          onApply={(tagIds) => {
            // The dialog closes without waiting for the result of the callback, which the void
            // discards.
            void onBulkAddTags?.(tagIds);
            close();
          }}
        />
      )}
      {picker === 'category' && (
        <BulkCategorizeDialog
          accounts={accounts}
          selectedAccountId={selectedAccountId}
          organizationId={organizationId}
          onClose={close}
          onAccountAdded={onAccountAdded}
          onSelect={(accountId) => {
            // Categories are accounts here, so the chosen account's id is what goes out as the
            // category id.
            void onBulkCategorize(accountId);
            close();
          }}
        />
      )}
      {picker === 'payee' && (
        <BulkAssignPayeeDialog
          organizationId={organizationId}
          onClose={close}
          onSelect={(payeeId) => {
            void onBulkAssignPayee(payeeId);
            close();
          }}
        />
      )}
    </>
  );
}

interface BulkActionButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
  danger?: boolean;
}

export function BulkActionButton({ icon, label, onClick, danger = false }: BulkActionButtonProps) {
  const [hovered, setHovered] = useState(false);
  // Empty while the pointer is elsewhere; a danger button gets its own tint in place of the white
  // one.
  const highlight = hovered ? (danger ? 'bg-terracotta-500/20' : 'bg-white/10') : '';
  return (
    <button
      type="button"
      onClick={onClick}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      className={`flex items-center gap-1.5 rounded-md px-2 py-1 whitespace-nowrap ${highlight} ${
        danger ? 'text-terracotta-300' : 'text-white'
      }`}
    >
      <Icon name={icon} />
      {label}
    </button>
  );
}

export function ToolbarDivider() {
  return <span aria-hidden="true" className="mx-1 h-5 w-px bg-white/20" />;
}
