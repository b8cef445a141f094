import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { EntityOptionList, type NamedRecord } from './EntityOptionList';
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
}: EntityComboboxProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const hasValue = value !== null && value !== undefined && value !== '';
  const selected = hasValue ? items.find((item) => item.id === value) : undefined;
  const selectedName = selected?.name;

  useEffect(() => {
    if (hasValue && selectedName !== undefined) setText(selectedName);
    else if (!hasValue && document.activeElement !== inputRef.current) setText('');
  }, [hasValue, value, selectedName]);

  const query = text.trim();
  const key = query.toLowerCase();
  const matches = items.filter((item) => item.name.toLowerCase().includes(key));
  const hasExactMatch = items.some((item) => item.name.toLowerCase() === key);

  const startAdd = (name: string) => {
    setOpen(false);
    onAddNewClick(name.trim());
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      setOpen(false);
      if (selected) setText(selected.name);
    } else if (event.key === 'Enter') {
      if (matches.length === 0) {
        event.preventDefault();
        event.stopPropagation();
        startAdd(text);
      } else {
        onKeyDown?.(event);
      }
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
        autoComplete="off"
        value={text}
        tabIndex={tabIndex}
        placeholder={placeholder ?? `Select or type to search ${entityNoun}...`}
        onChange={(event) => {
          setText(event.target.value);
          setOpen(true);
          if (selected && event.target.value !== selected.name) onChange(null);
        }}
        onFocus={() => {
          setOpen(true);
          const focusedText = text;
          // Select on the next frame (after the pointer has placed the caret), unless typing has begun.
          requestAnimationFrame(() => {
            if (inputRef.current?.value === focusedText) inputRef.current.select();
          });
        }}
        onBlur={() => {
          setOpen(false);
          setText(selected?.name ?? '');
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
          if (chosen) setText(chosen.name);
          onChange(id);
          setOpen(false);
        }}
        onAddNew={startAdd}
        isOpen={open}
        onClose={() => setOpen(false)}
        buttonRef={inputRef}
        entityNoun={entityNoun}
      />
    </div>
  );
}
