import { useEffect, useId, useState, type KeyboardEvent } from 'react';

/** Where the arrow, Home and End keys move the highlight in a list of `count` options; none for other keys. */
export function stepHighlight(current: number, count: number, key: string): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return current < 0 ? 0 : Math.min(count - 1, current + 1);
    case 'ArrowUp':
      return current < 0 ? count - 1 : Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The element id of a list's option, for `aria-activedescendant`. */
export const optionId = (listId: string, index: number) => `${listId}-option-${index}`;

/**
 * The highlighted option of a search list. Until the user moves it, it is `fallback` (the list's own
 * choice for the current search: the first match, the selected record); typing a new search or closing
 * the list gives the choice back to the list.
 */
export function useHighlight(isOpen: boolean, search: string, count: number, fallback: number) {
  const [moved, setMoved] = useState<{ search: string; index: number } | null>(null);
  useEffect(() => {
    if (!isOpen) setMoved(null);
  }, [isOpen]);
  const navigated = moved !== null && moved.search === search && moved.index < count;
  const index = navigated ? moved.index : fallback < count ? fallback : -1;

  /** Moves the highlight for an arrow, Home or End key; answers whether the key was used. */
  const moveByKey = (event: KeyboardEvent<HTMLElement>): boolean => {
    const next = stepHighlight(index, count, event.key);
    if (next === null) return false;
    event.preventDefault();
    setMoved({ search, index: next });
    return true;
  };
  return { index, navigated, moveByKey };
}

/** Keeps the highlighted option in view while it moves. */
export function useScrolledIntoView(id: string | undefined) {
  useEffect(() => {
    if (!id) return;
    document.getElementById(id)?.scrollIntoView?.({ block: 'nearest' });
  }, [id]);
}

/**
 * A search list of choices, walked by the arrow keys from `fallback` (the list's own choice for the
 * search: its best match, the current choice); Enter in the search field and Tab take the highlighted
 * choice.
 */
export function useChoiceList<T>(
  isOpen: boolean,
  search: string,
  choices: readonly T[],
  fallback: number,
  choose: (choice: T) => void,
) {
  const listId = useId();
  const highlight = useHighlight(isOpen, search, choices.length, fallback);
  const activeId = highlight.index >= 0 ? optionId(listId, highlight.index) : undefined;
  useScrolledIntoView(isOpen ? activeId : undefined);
  /** Takes the highlighted choice; answers false when none is. */
  const takeHighlighted = (): boolean => {
    if (highlight.index < 0) return false;
    choose(choices[highlight.index]);
    return true;
  };
  return {
    listId,
    activeId,
    highlighted: highlight.index,
    takeHighlighted,
    onSearchKey: (event: KeyboardEvent<HTMLElement>) => {
      if (highlight.moveByKey(event) || event.key !== 'Enter') return;
      event.preventDefault();
      takeHighlighted();
    },
    optionProps: (index: number) => ({
      id: optionId(listId, index),
      'data-highlighted': index === highlight.index || undefined,
      onClick: () => choose(choices[index]),
    }),
  };
}

export type ChoiceList = ReturnType<typeof useChoiceList>;
