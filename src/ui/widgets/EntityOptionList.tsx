/*
 * Draws the floating list of a combobox: an entry that adds a record, then the given records in
 * their order. The host keeps the open state, the ranking and the highlight, and hands them in as
 * props. Focus stays in the host's field during presses, so the field points at the highlighted
 * entry by element id. A click reports through onSelect or onAddNew first and then calls onClose,
 * while Escape, Tab and outside presses go through FloatingLayer.
 */
import type { RefObject } from 'react';
import { placementStyle, useAnchoredPlacement } from './anchoredPanel';
import { readWholeNumber } from './CategoryPickerPopover';
import { FloatingLayer } from './FloatingLayer';
import { Icon } from './Icon';
import { optionId } from './listNavigation';

export interface NamedRecord {
  id: number;
  name: string;
}

interface EntityOptionListProps {
  value?: number | string | null;
  /** The records to list, in the order given (the combobox ranks them by the typed name). */
  items: readonly NamedRecord[];
  searchQuery: string;
  /**
   * The host tests this against all its records, not only the ones listed here.
   */
  hasExactMatch: boolean;
  onSelect: (id: number) => void;
  onAddNew: (name: string) => void;
  isOpen: boolean;
  onClose: () => void;
  /**
   * Serves both to place the panel and as its anchor, so presses on it are left to the host;
   * EntityCombobox passes its input.
   */
  buttonRef: RefObject<Element | null>;
  entityNoun?: string;
  /** What Escape and Tab do; closing by default (see FloatingLayer). */
  onEscape?: () => void;
  onTab?: () => boolean | void;
  /** The list's element id and its highlighted entry: 0 the add entry, then the records in order. */
  listId?: string;
  highlighted?: number;
}

/**
 * Uses the same condition as offersTypedName below, so the label promises what the click passes
 * on: "Oak" without an exact match reads Add "Oak" as new item and hands over "Oak"; with one, it
 * reads Add new item and hands over an empty name.
 */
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
  onEscape,
  onTab,
  listId,
  highlighted = -1,
}: EntityOptionListProps) {
  // Must stay above the early return, because React needs the same hooks to run on every render,
  // open or closed.
  const placement = useAnchoredPlacement(isOpen, buttonRef);

  if (!isOpen) return null;
  const selectedId = readWholeNumber(value);
  const offersTypedName = !!searchQuery && !hasExactMatch;
  // Ids follow the host's highlight numbering, shifted by one for the add entry: items[2] gets
  // index 3. A different offset would make aria-activedescendant name the wrong entry.
  const entryId = (index: number) => (listId ? optionId(listId, index) : undefined);
  const highlightClass = (index: number) =>
    index === highlighted ? 'ring-2 ring-inset ring-terracotta-300' : '';

  return (
    <FloatingLayer
      onClose={onClose}
      onEscape={onEscape}
      onTab={onTab}
      anchorRef={buttonRef}
      keepFocus
      id={listId}
      role="listbox"
      label={`${entityNoun}s`}
      className="overflow-y-auto py-1"
      style={placementStyle(placement)}
    >
      <button
        type="button"
        id={entryId(0)}
        data-highlighted={highlighted === 0 || undefined}
        onClick={() => {
          onAddNew(offersTypedName ? searchQuery : '');
          onClose();
        }}
        className={`flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium text-terracotta-600 hover:bg-terracotta-100/60 ${highlightClass(0)}`}
      >
        <Icon name="plus" />
        {addEntryLabel(searchQuery, hasExactMatch, entityNoun)}
      </button>
      {items.length === 0 ? (
        <div className="px-3 py-2 text-sm text-earth-brown-300">
          {searchQuery ? `No matching ${entityNoun}s` : `No ${entityNoun}s available`}
        </div>
      ) : (
        items.map((item, at) => (
          <button
            key={item.id}
            id={entryId(at + 1)}
            type="button"
            role="option"
            aria-selected={item.id === selectedId}
            data-highlighted={highlighted === at + 1 || undefined}
            onClick={() => {
              onSelect(item.id);
              onClose();
            }}
            className={`block w-full px-3 py-1.5 text-left text-sm ${
              item.id === selectedId
                ? 'bg-terracotta-100 font-medium text-terracotta-600'
                : 'hover:bg-earth-brown-100/40'
            } ${highlightClass(at + 1)}`}
          >
            {item.name}
          </button>
        ))
      )}
    </FloatingLayer>
  );
}
