import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';

interface FloatingLayerProps {
  onClose: () => void;
  style: CSSProperties;
  className?: string;
  /** Presses inside the panel leave the keyboard focus where it is (in the host's typing field). */
  keepFocus?: boolean;
  panelRef?: Ref<HTMLDivElement>;
  label?: string;
  role?: string;
  children: ReactNode;
}

/**
 * A panel drawn at the root of the page over a transparent layer that covers the window: a click on
 * the layer closes it, and presses inside the panel go no further than the panel. It lies above the
 * page and its dialogs, so a list opened inside a dialog shows over it.
 */
export function FloatingLayer({
  onClose,
  style,
  className = '',
  keepFocus = false,
  panelRef,
  label,
  role,
  children,
}: FloatingLayerProps) {
  return createPortal(
    <div
      className="fixed inset-0 z-[1000]"
      data-floating-layer
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panelRef}
        role={role}
        aria-label={label}
        style={style}
        className={`fixed rounded-lg border border-earth-brown-100 bg-white shadow-lg ${className}`}
        onMouseDown={keepFocus ? (event) => event.preventDefault() : undefined}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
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
      className={`w-full rounded-md border border-earth-brown-100 px-2.5 py-1.5 text-sm focus:border-terracotta-400 focus:outline-none ${className}`}
    />
  );
}

/** A panel's search text, emptied when the panel closes, and its field, focused when it opens. */
export function usePanelSearch(isOpen: boolean) {
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!isOpen) {
      setSearch('');
      return;
    }
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [isOpen]);
  return { search, setSearch, searchRef };
}
