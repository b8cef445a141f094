import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useLayer } from './layerStack';
import type { ChoiceList } from './listNavigation';

interface FloatingLayerProps {
  onClose: () => void;
  /** What Escape does; closing by default. */
  onEscape?: () => void;
  /**
   * Tab from a field inside the panel or from the anchor; closing by default. The focus then moves on
   * (from the opener when it was inside the panel), unless this answers true.
   */
  onTab?: () => boolean | void;
  /** The element that opened the panel: presses on it are left to the host. */
  anchorRef?: RefObject<Element | null>;
  style: CSSProperties;
  className?: string;
  /** Presses inside the panel leave the keyboard focus where it is (in the host's typing field). */
  keepFocus?: boolean;
  panelRef?: Ref<HTMLDivElement>;
  label?: string;
  role?: string;
  id?: string;
  children: ReactNode;
}

/**
 * A panel drawn at the root of the page, above the page and its dialogs, so a list opened inside a
 * dialog shows over it. A press outside the panel closes it and still reaches what it lands on;
 * Escape closes the innermost panel only (see layerStack.ts); presses and keys inside the panel go no
 * further than the panel.
 */
export function FloatingLayer({
  onClose,
  onEscape,
  onTab,
  anchorRef,
  style,
  className = '',
  keepFocus = false,
  panelRef,
  label,
  role,
  id,
  children,
}: FloatingLayerProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  useLayer({
    kind: 'popover',
    panelRef: ownRef,
    anchorRef,
    onEscape: onEscape ?? onClose,
    onOutsidePress: onClose,
    onTab: onTab ?? onClose,
  });
  useImperativeHandle(panelRef, () => ownRef.current as HTMLDivElement);
  return createPortal(
    <div
      ref={ownRef}
      id={id}
      role={role}
      aria-label={label}
      style={style}
      data-floating-layer
      className={`fixed z-[1000] rounded-lg border border-earth-brown-100 bg-white shadow-lg ${className}`}
      onMouseDown={(event) => {
        event.stopPropagation();
        if (keepFocus) event.preventDefault();
      }}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {children}
    </div>,
    document.body,
  );
}

interface SearchFieldProps {
  inputRef: Ref<HTMLInputElement>;
  value: string;
  onChange: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  placeholder: string;
  label: string;
  className?: string;
  /** The list the search walks, and its highlighted option. */
  listId?: string;
  activeId?: string;
}

/** The search box at the head of a floating list. */
export function SearchField({
  inputRef,
  value,
  onChange,
  onKeyDown,
  placeholder,
  label,
  className = '',
  listId,
  activeId,
}: SearchFieldProps) {
  return (
    <input
      ref={inputRef}
      type="text"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      placeholder={placeholder}
      aria-label={label}
      aria-controls={listId}
      aria-activedescendant={activeId}
      autoComplete="off"
      className={`w-full rounded-md border border-earth-brown-100 px-2.5 py-1.5 text-sm focus:border-terracotta-400 focus:outline-none ${className}`}
    />
  );
}

/**
 * A panel's search text, emptied when the panel closes, and its field, focused when it opens. A panel
 * opened by typing on its closed button starts from the typed text (`initial`).
 */
export function usePanelSearch(isOpen: boolean, initial = '') {
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!isOpen) {
      setSearch('');
      return;
    }
    setSearch(initial);
    // At once, so that the keys typed next land in the search; again once the panel is placed.
    searchRef.current?.focus();
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    return () => cancelAnimationFrame(frame);
    // The typed text counts when the panel opens only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);
  return { search, setSearch, searchRef };
}

interface SearchChoiceLayerProps {
  /** The list's choices and highlight (see `useChoiceList`). */
  list: ChoiceList;
  /** The panel's search text and field (see `usePanelSearch`). */
  search: ReturnType<typeof usePanelSearch>;
  anchorRef: RefObject<Element | null>;
  style: CSSProperties;
  onClose: () => void;
  label: string;
  role?: string;
  placeholder: string;
  searchLabel: string;
  children: ReactNode;
}

/**
 * A floating list of choices under a search field: the arrows walk it, and Enter in the field or Tab
 * take the highlighted choice (Tab with none only closes it).
 */
export function SearchChoiceLayer({
  list,
  search,
  anchorRef,
  style,
  onClose,
  label,
  role,
  placeholder,
  searchLabel,
  children,
}: SearchChoiceLayerProps) {
  return (
    <FloatingLayer
      onClose={onClose}
      onTab={() => {
        if (!list.takeHighlighted()) onClose();
      }}
      anchorRef={anchorRef}
      label={label}
      role={role}
      className="flex flex-col overflow-y-auto p-2"
      style={style}
    >
      <SearchField
        inputRef={search.searchRef}
        value={search.search}
        onChange={search.setSearch}
        onKeyDown={list.onSearchKey}
        placeholder={placeholder}
        label={searchLabel}
        listId={list.listId}
        activeId={list.activeId}
      />
      {children}
    </FloatingLayer>
  );
}
