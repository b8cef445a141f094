import type { RefObject } from 'react';
import { placementStyle, useAnchoredPlacement } from './anchoredPanel';
import { readWholeNumber } from './CategoryPickerPopover';
import { FloatingLayer } from './FloatingLayer';
import { Icon } from './Icon';

export interface NamedRecord {
  id: number;
  name: string;
}

interface EntityOptionListProps {
  value?: number | string | null;
  items: readonly NamedRecord[];
  searchQuery: string;
  hasExactMatch: boolean;
  onSelect: (id: number) => void;
  onAddNew: (name: string) => void;
  isOpen: boolean;
  onClose: () => void;
  buttonRef: RefObject<Element | null>;
  entityNoun?: string;
}

export function addEntryLabel(searchQuery: string, hasExactMatch: boolean, noun: string): string {
  return searchQuery && !hasExactMatch ? `Add "${searchQuery}" as new ${noun}` : `Add new ${noun}`;
}

export function EntityOptionList({
  value,
  items,
  searchQuery,
  hasExactMatch,
  onSelect,
  onAddNew,
  isOpen,
  onClose,
  buttonRef,
  entityNoun = 'item',
}: EntityOptionListProps) {
  const placement = useAnchoredPlacement(isOpen, buttonRef);

  if (!isOpen) return null;
  const selectedId = readWholeNumber(value);
  const sorted = [...items].sort((a, b) => a.name.localeCompare(b.name));
  const offersTypedName = !!searchQuery && !hasExactMatch;

  return (
    <FloatingLayer
      onClose={onClose}
      keepFocus
      role="listbox"
      label={`${entityNoun}s`}
      className="overflow-y-auto py-1"
      style={placementStyle(placement)}
    >
      <button
        type="button"
        onClick={() => {
          onAddNew(offersTypedName ? searchQuery : '');
          onClose();
        }}
        className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium text-terracotta-600 hover:bg-terracotta-100/60"
      >
        <Icon name="plus" />
        {addEntryLabel(searchQuery, hasExactMatch, entityNoun)}
      </button>
      {sorted.length === 0 ? (
        <div className="px-3 py-2 text-sm text-earth-brown-300">
          {searchQuery ? `No matching ${entityNoun}s` : `No ${entityNoun}s available`}
        </div>
      ) : (
        sorted.map((item) => (
          <button
            key={item.id}
            type="button"
            role="option"
            aria-selected={item.id === selectedId}
            onClick={() => {
              onSelect(item.id);
              onClose();
            }}
            className={`block w-full px-3 py-1.5 text-left text-sm ${
              item.id === selectedId
                ? 'bg-terracotta-100 font-medium text-terracotta-600'
                : 'hover:bg-earth-brown-100/40'
            }`}
          >
            {item.name}
          </button>
        ))
      )}
    </FloatingLayer>
  );
}
