// The account picker of a document line and of a line-item template.
import { useRef, useState } from 'react';
import type { AccountType } from '../../../utils/accountTypes';
import type { Account } from '../../api';
import { AddCategoryDialog } from '../../widgets/AddCategoryDialog';
import { CategoryPickerPopover, readWholeNumber, useTypedOpening } from '../../widgets/CategoryPickerPopover';
import { Icon } from '../../widgets/Icon';
import { useMountedRef } from '../../widgets/useMountedRef';
import { DOCUMENT_PALETTE } from '../shared/documentVocabulary';

export interface LineItemCategorySelectProps {
  organizationId: number;
  value: number | string | null | undefined;
  accounts: readonly Account[];
  onChange: (accountId: number | null) => void;
  /**
   * Called with null after a new account is created and awaited if it returns a promise, which
   * gives the owner time to renew `accounts`.
   */
  onAccountAdded?: (accounts: null) => unknown;
  /**
   * Sets the wording of the button and the type that the dialog for a new account starts with.
   */
  categoryType?: AccountType;
  /**
   * When given, even as an empty list, the dialog's type is not locked; when left out, it is
   * locked.
   */
  allowedTypes?: readonly AccountType[];
}

/**
 * The button opens a popover for choosing an existing account, and the popover can hand over to a
 * dialog that creates one. Both paths end in onChange with the account's id; the picker holds no
 * choice of its own and shows what `value` says.
 */
export function LineItemCategorySelect({
  organizationId,
  value,
  accounts,
  onChange,
  onAccountAdded,
  categoryType = 'Income',
  allowedTypes,
}: LineItemCategorySelectProps) {
  const [popoverOpen, setPopoverOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Carries the search text from the popover into the dialog, and is emptied whenever the dialog
  // closes.
  const [dialogName, setDialogName] = useState('');
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Lets typing on the closed button open the popover; the typed text becomes the popover's
  // initial search.
  const typing = useTypedOpening(popoverOpen, () => setPopoverOpen(true));
  const mounted = useMountedRef();
  const selectedId = readWholeNumber(value);
  // An id that is not among `accounts` counts as nothing selected: the prompt is shown and there
  // is no clear button.
  const selected = accounts.find((account) => account.id === selectedId);
  // For "Income" this gives "income category", used in "Select income category" and "Clear income
  // category".
  const noun = `${categoryType.toLowerCase()} category`;
  const shownText = selected ? selected.name : `Select ${noun}`;

  const accountCreated = async (accountId: number) => {
    // The owner is told before the new id is chosen. Chosen first, the id might not yet be in
    // `accounts`, and the button would show the prompt in place of the new name.
    await onAccountAdded?.(null);
    // The picker may have been removed during the wait; then neither its state nor the owner's
    // value is touched.
    if (!mounted.current) return;
    setDialogOpen(false);
    setDialogName('');
    onChange(accountId);
  };

  return (
    // One frame holds the name, the chevron and the clear button, so the name keeps the most of the room.
    <div
      className="relative flex w-full items-center rounded-md"
      style={{ border: `1px solid ${DOCUMENT_PALETTE.border}`, background: '#fff' }}
    >
      <button
        ref={buttonRef}
        type="button"
        onKeyDown={typing.onButtonKey}
        onClick={() => {
          // Drops text left from an opening by keyboard, so that it does not turn up as the search
          // when the button is clicked.
          typing.clearTyped();
          setPopoverOpen((open) => !open);
        }}
        className="flex min-w-0 flex-1 items-center justify-between gap-1 rounded-md py-1 pr-0.5 pl-2 text-left text-sm"
        style={{ color: selected ? DOCUMENT_PALETTE.text : DOCUMENT_PALETTE.textMuted }}
      >
        {/* Of no width of its own, so a long name never widens the column it stands in. */}
        <span className="w-0 flex-1 truncate" title={shownText}>
          {shownText}
        </span>
        <Icon name={popoverOpen ? 'chevron-up' : 'chevron-down'} className="text-[10px]" />
      </button>
      {selected && (
        <button
          type="button"
          aria-label={`Clear ${noun}`}
          title={`Clear ${noun}`}
          onClick={(event) => {
            // The click stays with this button, so a clickable row or form around the picker does
            // not react to it as well.
            event.preventDefault();
            event.stopPropagation();
            onChange(null);
          }}
          className="self-stretch rounded-md px-1 text-xs"
          style={{ color: DOCUMENT_PALETTE.textMuted }}
        >
          <Icon name="xmark" />
        </button>
      )}
      <CategoryPickerPopover
        value={value ?? null}
        accounts={accounts}
        selectedAccountId={selectedId}
        isOpen={popoverOpen}
        initialSearch={typing.typed}
        buttonRef={buttonRef}
        onClose={() => setPopoverOpen(false)}
        onSelect={(accountId) => {
          onChange(accountId);
          setPopoverOpen(false);
        }}
        onAddNew={(text) => {
          // The popover closes before the dialog appears, so the two are never open together. The
          // dialog is mounted afresh each time and so starts from the name set here, trimmed: "
          // Travel " becomes "Travel".
          setPopoverOpen(false);
          setDialogName(text.trim());
          setDialogOpen(true);
        }}
      />
      {dialogOpen && (
        <AddCategoryDialog
          organizationId={organizationId}
          initialName={dialogName}
          initialType={categoryType}
          lockType={!allowedTypes}
          allowedTypes={allowedTypes}
          verifyCreatedAccount={false}
          onSuccess={(accountId) => void accountCreated(accountId)}
          onCancel={() => {
            // Cancelling leaves the line's present account as it was.
            setDialogOpen(false);
            setDialogName('');
          }}
        />
      )}
    </div>
  );
}
