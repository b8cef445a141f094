// A button that shows a chosen category and opens the category picker under it. The owner decides which
// picker is open, so that only one is open at a time.
import { useRef } from 'react';
import type { Account } from '../api';
import { CategoryPickerPopover, useTypedOpening } from '../widgets/CategoryPickerPopover';
import { Icon } from '../widgets/Icon';

interface CategoryChoiceButtonProps {
  /** The chosen account's text, or none for the muted placeholder. */
  label: string | null;
  placeholder: string;
  accounts: readonly Account[];
  value: number | null;
  /** The account the picker leaves out. */
  excludedAccountId?: number | string | null;
  isOpen: boolean;
  disabled?: boolean;
  onToggle: () => void;
  onClose: () => void;
  onSelect: (accountId: number) => void;
  onAddNew: (name: string) => void;
  className?: string;
}

export function CategoryChoiceButton({
  label,
  placeholder,
  accounts,
  value,
  excludedAccountId,
  isOpen,
  disabled = false,
  onToggle,
  onClose,
  onSelect,
  onAddNew,
  className = '',
}: CategoryChoiceButtonProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const typing = useTypedOpening(isOpen, onToggle);
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        disabled={disabled}
        onKeyDown={typing.onButtonKey}
        onClick={() => {
          typing.clearTyped();
          onToggle();
        }}
        className={`flex w-full items-center justify-between gap-2 rounded-md border border-earth-brown-100 bg-white px-2 py-1.5 text-left text-sm disabled:opacity-50 ${className}`}
      >
        {label === null ? (
          <span className="truncate text-earth-brown-300">{placeholder}</span>
        ) : (
          <span className="truncate" title={label}>
            {label}
          </span>
        )}
        <Icon name="chevron-down" className="text-xs text-earth-brown-300" />
      </button>
      <CategoryPickerPopover
        isOpen={isOpen}
        initialSearch={typing.typed}
        onClose={onClose}
        buttonRef={buttonRef}
        accounts={accounts}
        value={value}
        selectedAccountId={excludedAccountId}
        onSelect={onSelect}
        onAddNew={onAddNew}
      />
    </>
  );
}
