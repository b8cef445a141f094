import { useEffect, useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { cleanName, normalizeNameKey } from '../../utils/nameKey';
import { rankByTypedName } from '../../utils/nameRanking';
import { EntityOptionList, type NamedRecord } from './EntityOptionList';
import { isFocusGivenBack } from './focusReturn';
import { optionId, useHighlight, useScrolledIntoView } from './listNavigation';
import { Icon } from './Icon';

interface EntityComboboxProps {
  items: readonly NamedRecord[];
  value?: number | '' | null;
  onChange: (id: number | null) => void;
  entityNoun?: string;
  placeholder?: string;
  onAddNewClick: (name: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  tabIndex?: number;
  /** Reaches the typing field. */
  ref?: Ref<HTMLInputElement | null>;
}

export function EntityCombobox({
  items,
  value,
  onChange,
  entityNoun = 'item',
  placeholder,
  onAddNewClick,
  onKeyDown,
  tabIndex,
  ref,
}: EntityComboboxProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => inputRef.current as HTMLInputElement);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const hasValue = value !== null && value !== undefined && value !== '';
  const selected = hasValue ? items.find((item) => item.id === value) : undefined;
  const selectedName = selected?.name;

  useEffect(() => {
    if (hasValue && selectedName !== undefined) setText(selectedName);
    else if (!hasValue && document.activeElement !== inputRef.current) setText('');
  }, [hasValue, value, selectedName]);

  // Typed or pasted text is read as a name is stored: runs of blanks and control characters as one space.
  const query = cleanName(text);
  const key = query.toLowerCase();
  // Best first: the name itself, then names that start with the text, a word of them, the rest.
  const matches = rankByTypedName(items, query);
  const hasExactMatch = items.some((item) => normalizeNameKey(item.name) === key);
  // Typed text that is not yet the selected record's name.
  const typed = text !== (selected?.name ?? '');
  const exact = matches.findIndex((item) => normalizeNameKey(item.name) === key);
  // The record typed text stands for: the first of the ranked matches.
  const typedMatch = key && matches.length > 0 ? 0 : -1;
  // Entry 0 is the add entry, then the matches. Before the user moves: the typed text's match, which
  // Tab or Enter then chooses, else the selected record.
  const fallback = typed ? typedMatch + 1 || -1 : matches.findIndex((m) => m === selected) + 1 || -1;
  const highlight = useHighlight(open, text, matches.length + 1, fallback);
  const listId = useId();
  const activeId = open && highlight.index >= 0 ? optionId(listId, highlight.index) : undefined;
  useScrolledIntoView(activeId);
  // Set once a key has settled the typed text, so that leaving the field does not settle it again.
  const settled = useRef(false);
  // Set while an add started from the typed text: the dialog takes the focus, and the text stays
  // for when the user comes back without adding.
  const adding = useRef(false);

  const startAdd = (name: string) => {
    setOpen(false);
    adding.current = true;
    onAddNewClick(cleanName(name));
  };

  const choose = (item: NamedRecord) => {
    setText(item.name);
    onChange(item.id);
    setOpen(false);
  };

  /** Chooses an entry of the list; answers whether that started an add (which opens a dialog). */
  const activate = (index: number): boolean => {
    settled.current = true;
    if (index > 0) {
      choose(matches[index - 1]);
      return false;
    }
    startAdd(query && !hasExactMatch ? query : '');
    return true;
  };

  /**
   * Enter or Tab: the highlighted entry once the user has moved it; else typed text goes to its match,
   * or, when no record matches, is offered as a new record rather than dropped. Answers what happened.
   */
  const settleTyped = (): 'chosen' | 'adding' | null => {
    if (open && highlight.navigated) return activate(highlight.index) ? 'adding' : 'chosen';
    if (typed && typedMatch >= 0) return activate(typedMatch + 1) ? 'adding' : 'chosen';
    if (!typed || !query) return null;
    settled.current = true;
    startAdd(query);
    return 'adding';
  };

  const closeList = () => {
    setOpen(false);
    if (selected) setText(selected.name);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!open) {
        event.preventDefault();
        setOpen(true);
      } else highlight.moveByKey(event);
    } else if (event.key === 'Escape') {
      // With the list closed (an open list takes Escape itself) and no chosen name to put back, Escape
      // belongs to the form around the field.
      if (!typed || !selected) {
        onKeyDown?.(event);
        return;
      }
      event.stopPropagation();
      closeList();
    } else if (event.key === 'Tab' && !open) {
      // Text left typed with the list closed (by Escape) is settled as with the list open, not dropped.
      if (settleTyped() === 'adding') event.preventDefault();
    } else if (event.key === 'Enter') {
      const settledAs = settleTyped();
      if (!settledAs && matches.length > 0) {
        onKeyDown?.(event);
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      if (!settledAs) startAdd(text);
    }
  };

  return (
    <div className="relative">
      <input
        ref={inputRef}
        type="text"
        role="combobox"
        aria-expanded={open}
        aria-autocomplete="list"
        aria-controls={open ? listId : undefined}
        aria-activedescendant={activeId}
        autoComplete="off"
        value={text}
        tabIndex={tabIndex}
        placeholder={placeholder ?? `Select or type to search ${entityNoun}...`}
        onChange={(event) => {
          settled.current = false;
          setText(event.target.value);
          setOpen(true);
          if (selected && event.target.value !== selected.name) onChange(null);
        }}
        onFocus={() => {
          settled.current = false;
          adding.current = false;
          // Back from the add dialog, the list stays closed until the user types or presses an arrow.
          if (!isFocusGivenBack()) setOpen(true);
          const focusedText = text;
          // Select on the next frame (after the pointer has placed the caret), unless typing has begun.
          requestAnimationFrame(() => {
            if (inputRef.current?.value === focusedText) inputRef.current.select();
          });
        }}
        onBlur={() => {
          setOpen(false);
          if (adding.current) return;
          if (!settled.current && typed && exact >= 0) choose(matches[exact]);
          else setText(selected?.name ?? '');
        }}
        onKeyDown={handleKeyDown}
        className="w-full rounded-md border border-earth-brown-100 bg-white py-1.5 pr-8 pl-2.5 text-sm focus:border-terracotta-400 focus:outline-none"
      />
      <Icon
        name={open ? 'chevron-up' : 'chevron-down'}
        className="pointer-events-none absolute top-1/2 right-2.5 -translate-y-1/2 text-xs text-earth-brown-300"
      />
      <EntityOptionList
        value={value}
        items={matches}
        searchQuery={query}
        hasExactMatch={hasExactMatch}
        onSelect={(id) => {
          const chosen = items.find((item) => item.id === id);
          if (chosen) choose(chosen);
        }}
        onAddNew={startAdd}
        isOpen={open}
        onClose={() => setOpen(false)}
        onEscape={closeList}
        // Tab settles the typed text before the focus leaves; the add dialog then takes the focus.
        onTab={() => {
          const settledAs = settleTyped();
          if (!settledAs) setOpen(false);
          return settledAs === 'adding';
        }}
        listId={listId}
        highlighted={highlight.index}
        buttonRef={inputRef}
        entityNoun={entityNoun}
      />
    </div>
  );
}
