/*
 * Lets the user choose one account as the category for all selected items, or add a new one and
 * have it chosen. The accounts come from the parent and are listed by type without the register's
 * own. A click marks one, and the frame's "Apply" button passes it to onSelect. This dialog keeps
 * no account list of its own, so after an add the parent is told first, then the form closes, and
 * the new account is marked after a delay.
 */
import { useState } from 'react';
import { CATEGORY_TYPE_ORDER } from '../../utils/transactionDisplay';
import type { Account } from '../api';
import { AddCategoryDialog } from '../widgets/AddCategoryDialog';
import { SELECTION_DELAY_MS } from '../widgets/ContactSelect';
import { useMountedRef } from '../widgets/useMountedRef';
import { ChoiceButton, linkButtonClass, SingleChoiceFrame, sortByName } from './BulkPickerFrame';

interface BulkCategorizeDialogProps {
  accounts: readonly Account[];
  /** The register's own account: never a category of its own rows. */
  selectedAccountId: string;
  organizationId: number;
  onSelect: (accountId: number) => void;
  onClose: () => void;
  onAccountAdded?: (accounts: Account[] | null) => Promise<unknown> | unknown;
}

/** The accounts by type in the category order, each group sorted by name, empty groups left out. */
export function groupCategories(accounts: readonly Account[]) {
  // Walking the fixed order of types, not the accounts, sets the order of the groups. An account
  // of a type outside CATEGORY_TYPE_ORDER appears in no group.
  return CATEGORY_TYPE_ORDER.map((type) => ({
    type,
    accounts: sortByName(accounts.filter((account) => account.type === type)),
  })).filter((group) => group.accounts.length > 0);
}

export function BulkCategorizeDialog({
  accounts: allAccounts,
  selectedAccountId,
  organizationId,
  onSelect,
  onClose,
  onAccountAdded,
}: BulkCategorizeDialogProps) {
  const [adding, setAdding] = useState(false);
  // The empty text means no choice, which keeps the frame's "Apply" button disabled.
  const [chosenId, setChosenId] = useState('');
  const mounted = useMountedRef();

  // The ids are numbers and selectedAccountId is text, so they are compared as text: 12 matches
  // "12". Without the conversion the strict comparison would leave nothing out.
  const accounts = allAccounts.filter((account) => String(account.id) !== selectedAccountId);
  const groups = groupCategories(accounts);
  const openAdd = () => setAdding(true);
  return (
    <SingleChoiceFrame
      title="Bulk Categorize"
      addLabel="Add New Category"
      adding={adding}
      onAdd={openAdd}
      onClose={onClose}
      chosenId={chosenId}
      onApply={onSelect}
    >
      {adding ? (
        <AddCategoryDialog
          organizationId={organizationId}
          verifyCreatedAccount={false}
          onCancel={() => setAdding(false)}
          onSuccess={async (accountId, list) => {
            // Awaited while the form is still open, so the parent can take in the new account
            // before the list returns. A missing list is passed on as null.
            await onAccountAdded?.(list ?? null);
            // The picker may have closed while the parent was busy.
            if (!mounted.current) return;
            setAdding(false);
            setTimeout(() => {
              // Checked again because the timer can outlive the dialog. The id is stored as text
              // to match the comparison that highlights the chosen row.
              if (mounted.current) setChosenId(String(accountId));
            }, SELECTION_DELAY_MS);
          }}
        />
      ) : (
        <>
          <p className="mb-3 text-sm text-warm-brown-500">
            Select a category to apply to all selected items:
          </p>
          {accounts.length === 0 ? (
            <p className="text-sm text-earth-brown-400">
              No categories available.{' '}
              <button type="button" onClick={openAdd} className={linkButtonClass}>
                Add a new category
              </button>
            </p>
          ) : (
            groups.map((group) => (
              <section key={group.type} aria-label={group.type} className="mb-2">
                <h3 className="sticky top-0 bg-white py-1 text-xs font-semibold text-earth-brown-400 uppercase">
                  {group.type}
                </h3>
                {group.accounts.map((account) => (
                  <ChoiceButton
                    key={account.id}
                    label={account.name}
                    chosen={String(account.id) === chosenId}
                    onChoose={() => setChosenId(String(account.id))}
                  />
                ))}
              </section>
            ))
          )}
        </>
      )}
    </SingleChoiceFrame>
  );
}
