// The date field: a text box that reads typed dates, its calendar panel (CalendarPanel) and the rule
// that a form refuses to save a date text that names no day of the calendar.
import { useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import {
  CalendarPanel,
  PANEL_WIDTH,
  placeCalendarPanel,
  type CalendarView,
  type DatePreset,
  type PanelPosition,
} from './CalendarPanel';
import {
  formatUsDate,
  localToday,
  parseIsoDate,
  parseTypedDate,
  toIsoDate,
  type CalendarDate,
} from './calendar';
import { Icon } from './Icon';
import { showAlert } from './alert';

/** What a form says when it refuses to save a date field whose text names no day of the calendar. */
export const NOT_A_CALENDAR_DATE = 'Not a calendar date';

/** What it says when the text is written in a form that the field does not read ("Jan 8, 2026"). */
export const TYPE_DATE_AS = 'Type the date as MM/DD/YYYY';

// The forms `parseTypedDate` reads: month/day/year (a year of two or four digits) and year-month-day.
const READ_DATE_FORMS = /^(?:\d{1,2}\/\d{1,2}\/(?:\d{2}|\d{4})|\d{4}-\d{2}-\d{2})$/;

/** Why a date field's text is refused, or null when it reads as a date (or is empty). */
function dateTextRefusal(text: string): string | null {
  if (parseTypedDate(text) !== null) return null;
  return READ_DATE_FORMS.test(text.trim()) ? NOT_A_CALENDAR_DATE : TYPE_DATE_AS;
}

/** The marker of every date field's text box, for `unreadableDateField`. */
const DATE_TEXT_ATTRIBUTE = 'data-date-text';

/**
 * The first date field under `root` whose text reads as no date (such as "02/30/2026"), or null. Read
 * from the text each field shows at this moment, so a form asks it in the same keystroke that commits
 * the text (Enter) and a field's kept text is never lost behind the date it held before.
 */
export function unreadableDateField(root: ParentNode | null | undefined): HTMLInputElement | null {
  if (!root) return null;
  const fields = root.querySelectorAll<HTMLInputElement>(`input[${DATE_TEXT_ATTRIBUTE}]`);
  return [...fields].find((field) => !field.disabled && dateTextRefusal(field.value) !== null) ?? null;
}

/**
 * A form's check before it saves: when a date field under `root` holds text that is no date, says why
 * (`dateTextRefusal`), puts the focus on that field and answers true (the save must stop).
 */
export function refuseUnreadableDate(root: ParentNode | null | undefined): boolean {
  const field = unreadableDateField(root);
  if (!field) return false;
  showAlert(dateTextRefusal(field.value) ?? NOT_A_CALENDAR_DATE, 'danger');
  field.focus();
  return true;
}

export interface DateChangeEvent {
  target: { name: string | undefined; value: string };
}

export interface DatePickerProps {
  value?: string | null;
  onChange: (event: DateChangeEvent) => void;
  disabled?: boolean;
  readOnly?: boolean;
  required?: boolean;
  className?: string;
  tabIndex?: number;
  id?: string;
  name?: string;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  placeholder?: string;
  presets?: DatePreset[];
  onPresetSelect?: (key: string) => void;
  ref?: Ref<HTMLInputElement | null>;
}

export function DatePicker({
  value,
  onChange,
  disabled = false,
  readOnly = false,
  required = false,
  className,
  tabIndex,
  id,
  name,
  onKeyDown,
  placeholder = 'MM/DD/YYYY',
  presets,
  onPresetSelect,
  ref,
}: DatePickerProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => inputRef.current as HTMLInputElement);

  const [open, setOpen] = useState(false);
  const [pendingDate, setPendingDate] = useState('');
  const [viewYear, setViewYear] = useState(0);
  const [viewMonth, setViewMonth] = useState(0);
  const [view, setView] = useState<CalendarView>('days');
  const [position, setPosition] = useState<PanelPosition>({ top: 0, left: 0, width: PANEL_WIDTH });
  // What the user has typed since the field took the focus or last committed; null while nothing is,
  // so that leaving the field never commits a text the user did not type (such as the date a preset
  // replaced). Text that names no day stays shown, marked, until it is mended or the value changes.
  const [typedText, setTypedText] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [valueSeen, setValueSeen] = useState(value ?? '');
  if (valueSeen !== (value ?? '')) {
    setValueSeen(value ?? '');
    if (!editing) setTypedText(null);
  }

  const currentValue = value ?? '';
  const today = localToday();
  const hasPresets = !!presets && presets.length > 0;
  const canOpen = !disabled && !readOnly;
  const showClear = !!parseIsoDate(currentValue) && !disabled && !readOnly && !required;

  const report = (next: string) => onChange({ target: { name, value: next } });

  const showMonthOf = (date: CalendarDate) => {
    setViewYear(date.year);
    setViewMonth(date.month);
  };

  const close = () => setOpen(false);

  const pick = (iso: string) => {
    setPendingDate(iso);
    setTypedText(null);
    report(iso);
    close();
  };

  const commit = () => {
    if (typedText === null) return;
    const typed = parseTypedDate(typedText);
    // Text that is no date is kept for the user to mend, and the owner's date stays as it was; a
    // cleared required date is dropped and the field shows its value again.
    if (typed === null) {
      setPendingDate(currentValue);
      return;
    }
    setTypedText(null);
    if (typed !== '' || !required) report(typed);
  };
  const refusal = !editing && typedText !== null ? dateTextRefusal(typedText) : null;
  const unreadable = refusal !== null;

  const handleFieldClick = () => {
    if (!canOpen) return;
    // A click on the field of an open calendar leaves it open, for placing the caret in the text.
    if (!open) {
      if (fieldRef.current) {
        setPosition(
          placeCalendarPanel(fieldRef.current.getBoundingClientRect(), window.innerWidth, hasPresets),
        );
      }
      showMonthOf(parseIsoDate(currentValue) ?? today);
      setPendingDate(currentValue);
      setView('days');
      setOpen(true);
    }
    inputRef.current?.focus();
    inputRef.current?.select();
  };

  const handleFocus = () => {
    setEditing(true);
    if (typedText !== null && parseTypedDate(typedText) !== null) setTypedText(null);
    inputRef.current?.select();
  };

  // Leaving the field (Tab, a click elsewhere) closes the calendar; presses inside it keep the focus.
  const handleBlur = () => {
    setEditing(false);
    close();
    commit();
  };

  const handleTextChange = (text: string) => {
    setTypedText(text);
    const typed = parseTypedDate(text);
    if (typed) {
      setPendingDate(typed);
      showMonthOf(parseIsoDate(typed) as CalendarDate);
      setView('days');
    }
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') commit();
    onKeyDown?.(event);
  };

  const shown = typedText ?? formatUsDate(open ? pendingDate : currentValue);

  return (
    <div className={`relative ${className ?? ''}`}>
      <div
        ref={fieldRef}
        onClick={handleFieldClick}
        className={`flex items-center gap-2 rounded-md border bg-white px-2.5 py-1.5 text-sm ${
          unreadable ? 'border-red-500' : 'border-earth-brown-100'
        } ${disabled ? 'cursor-not-allowed opacity-50' : readOnly ? '' : 'cursor-pointer'}`}
      >
        <Icon name="calendar" variant="regular" className="text-earth-brown-300" />
        <input
          ref={inputRef}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          {...{ [DATE_TEXT_ATTRIBUTE]: '' }}
          aria-invalid={unreadable || undefined}
          title={refusal ?? undefined}
          className="amount min-w-0 flex-1 bg-transparent outline-none placeholder:text-earth-brown-200"
          value={shown}
          placeholder={placeholder}
          disabled={disabled}
          readOnly={readOnly}
          tabIndex={disabled ? -1 : tabIndex}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onChange={(event) => handleTextChange(event.target.value)}
          onKeyDown={handleKeyDown}
        />
        {showClear && (
          <button
            type="button"
            aria-label="Clear date"
            className="text-earth-brown-300 hover:text-warm-brown-500"
            onMouseDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.stopPropagation();
              setTypedText(null);
              report('');
            }}
          >
            <Icon name="xmark" />
          </button>
        )}
      </div>
      <input
        type="date"
        id={id}
        name={name}
        value={currentValue}
        readOnly={readOnly}
        required={required}
        tabIndex={-1}
        aria-hidden="true"
        onChange={() => {}}
        className="pointer-events-none absolute bottom-0 left-0 h-px w-px opacity-0"
      />
      {open && (
        <CalendarPanel
          position={position}
          view={view}
          viewYear={viewYear}
          viewMonth={viewMonth}
          pending={parseIsoDate(pendingDate)}
          today={today}
          presets={hasPresets ? presets : undefined}
          fieldRef={fieldRef}
          onClose={close}
          onPick={(date) => pick(toIsoDate(date.year, date.month, date.day))}
          onShowMonth={(year, month) => {
            const normal = new Date(year, month, 1);
            showMonthOf({ year: normal.getFullYear(), month: normal.getMonth(), day: 1 });
          }}
          onView={setView}
          onPreset={(key) => {
            // The owner passes the preset's date back as the value; nothing typed may undo it.
            setTypedText(null);
            onPresetSelect?.(key);
            close();
          }}
        />
      )}
    </div>
  );
}
