import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type Ref,
  type RefObject,
} from 'react';
import { FloatingLayer } from './FloatingLayer';
import {
  MONTH_NAMES,
  MONTH_SHORT_NAMES,
  WEEKDAY_INITIALS,
  decadeYears,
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
  return [...fields].find((field) => !field.disabled && parseTypedDate(field.value) === null) ?? null;
}

/**
 * A form's check before it saves: when a date field under `root` holds text that is no date, says
 * "Not a calendar date", puts the focus on that field and answers true (the save must stop).
 */
export function refuseUnreadableDate(root: ParentNode | null | undefined): boolean {
  const field = unreadableDateField(root);
  if (!field) return false;
  showAlert(NOT_A_CALENDAR_DATE, 'danger');
  field.focus();
  return true;
}

export interface DateChangeEvent {
  target: { name: string | undefined; value: string };
}

export interface DatePreset {
  key: string;
  label: string;
  active?: boolean;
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

type CalendarView = 'days' | 'months' | 'years';

interface PanelPosition {
  top: number;
  left: number;
  width: number;
  /** The field's top edge, for opening above it when the window has no room below. */
  fieldTop?: number;
}

const PANEL_WIDTH = 252;
const PANEL_WIDTH_WITH_PRESETS = 384;
const MARGIN = 8;
const GAP = 4;

/** Where the calendar opens: below the field, kept inside the window's width. */
export function placeCalendarPanel(field: DOMRect, windowWidth: number, withPresets: boolean): PanelPosition {
  const width = Math.max(
    0,
    Math.min(withPresets ? PANEL_WIDTH_WITH_PRESETS : PANEL_WIDTH, windowWidth - 2 * MARGIN),
  );
  const left = Math.max(MARGIN, Math.min(field.left, windowWidth - width - MARGIN));
  return { top: field.bottom + GAP, left, width, fieldTop: field.top };
}

/**
 * The panel's top edge once its height is known: below the field, or above it when the panel would
 * run past the window's bottom edge and fits above the field instead.
 */
export function panelTop(position: PanelPosition, panelHeight: number, windowHeight: number): number {
  const fitsBelow = position.top + panelHeight <= windowHeight - MARGIN;
  const above = (position.fieldTop ?? 0) - GAP - panelHeight;
  return fitsBelow || above < MARGIN ? position.top : above;
}

const sameDay = (a: CalendarDate, b: CalendarDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

function monthGrid(year: number, month: number): CalendarDate[] {
  const leading = new Date(year, month, 1).getDay();
  return Array.from({ length: 42 }, (_, i) => {
    const date = new Date(year, month, 1 - leading + i);
    return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
  });
}

const cellBase =
  'rounded-md text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-terracotta-400';
const cellTone = (selected: boolean, marked: boolean, muted: boolean) =>
  selected
    ? 'bg-terracotta-500 font-semibold text-white'
    : marked
      ? 'font-semibold text-terracotta-600 hover:bg-terracotta-100'
      : muted
        ? 'text-warm-brown-200 hover:bg-earth-brown-100/40'
        : 'text-warm-brown-500 hover:bg-earth-brown-100/40';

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
  const unreadable = !editing && typedText !== null && parseTypedDate(typedText) === null;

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
          title={unreadable ? NOT_A_CALENDAR_DATE : undefined}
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

interface CalendarPanelProps {
  position: PanelPosition;
  fieldRef: RefObject<HTMLDivElement | null>;
  view: CalendarView;
  viewYear: number;
  viewMonth: number;
  pending: CalendarDate | null;
  today: CalendarDate;
  presets?: DatePreset[];
  onClose: () => void;
  onPick: (date: CalendarDate) => void;
  onShowMonth: (year: number, month: number) => void;
  onView: (view: CalendarView) => void;
  onPreset: (key: string) => void;
}

function CalendarPanel(props: CalendarPanelProps) {
  const {
    position,
    view,
    viewYear,
    viewMonth,
    pending,
    today,
    presets,
    onClose,
    onPick,
    onShowMonth,
    onView,
  } = props;
  const decadeStart = Math.floor(viewYear / 10) * 10;
  const panelRef = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(position.top);
  useLayoutEffect(() => {
    const height = panelRef.current?.getBoundingClientRect().height ?? 0;
    setTop(panelTop(position, height, window.innerHeight));
  }, [position]);
  const header = {
    days: {
      title: `${MONTH_NAMES[viewMonth]} ${viewYear}`,
      titleLabel: 'Show month picker',
      next: 'months' as CalendarView,
      step: (d: number) => onShowMonth(viewYear, viewMonth + d),
      labels: ['Previous month', 'Next month'],
    },
    months: {
      title: String(viewYear),
      titleLabel: 'Show year picker',
      next: 'years' as CalendarView,
      step: (d: number) => onShowMonth(viewYear + d, viewMonth),
      labels: ['Previous year', 'Next year'],
    },
    years: {
      title: `${decadeStart} – ${decadeStart + 9}`,
      titleLabel: null,
      next: null,
      step: (d: number) => onShowMonth(viewYear + 10 * d, viewMonth),
      labels: ['Previous decade', 'Next decade'],
    },
  }[view];

  return (
    <FloatingLayer
      onClose={onClose}
      anchorRef={props.fieldRef}
      keepFocus
      role="dialog"
      label="Choose date"
      className="flex overflow-hidden"
      panelRef={panelRef}
      style={{ top, left: position.left, width: position.width }}
    >
      {presets && (
        <div className="flex w-[132px] shrink-0 flex-col gap-1 border-r border-earth-brown-100 p-2">
          {presets.map((preset) => (
            <button
              key={preset.key}
              type="button"
              aria-pressed={!!preset.active}
              onClick={() => props.onPreset(preset.key)}
              className={`rounded-md px-2 py-1.5 text-left text-sm ${
                preset.active
                  ? 'bg-terracotta-100 font-medium text-terracotta-600'
                  : 'hover:bg-earth-brown-100/40'
              }`}
            >
              {preset.label}
            </button>
          ))}
        </div>
      )}
      <div className="min-w-0 flex-1 p-2">
        <div className="mb-2 flex items-center justify-between">
          <button
            type="button"
            aria-label={header.labels[0]}
            onClick={() => header.step(-1)}
            className="rounded-md px-2 py-1 hover:bg-earth-brown-100/40"
          >
            <Icon name="chevron-left" />
          </button>
          {header.next ? (
            <button
              type="button"
              aria-label={header.titleLabel ?? undefined}
              onClick={() => onView(header.next as CalendarView)}
              className="rounded-md px-2 py-1 text-sm font-semibold hover:bg-earth-brown-100/40"
            >
              {header.title}
            </button>
          ) : (
            <span className="text-sm font-semibold">{header.title}</span>
          )}
          <button
            type="button"
            aria-label={header.labels[1]}
            onClick={() => header.step(1)}
            className="rounded-md px-2 py-1 hover:bg-earth-brown-100/40"
          >
            <Icon name="chevron-right" />
          </button>
        </div>
        {view === 'days' && (
          <DaysView year={viewYear} month={viewMonth} pending={pending} today={today} onPick={onPick} />
        )}
        {view === 'months' && (
          <div className="grid grid-cols-3 gap-1">
            {MONTH_SHORT_NAMES.map((short, month) => {
              const selected = !!pending && pending.year === viewYear && pending.month === month;
              const current = today.year === viewYear && today.month === month;
              return (
                <button
                  key={short}
                  type="button"
                  aria-label={MONTH_NAMES[month]}
                  aria-pressed={selected}
                  onClick={() => {
                    onShowMonth(viewYear, month);
                    onView('days');
                  }}
                  className={`${cellBase} py-2 ${cellTone(selected, current, false)}`}
                >
                  {short}
                </button>
              );
            })}
          </div>
        )}
        {view === 'years' && (
          <div className="grid grid-cols-3 gap-1">
            {decadeYears(viewYear).map(({ year, muted }) => {
              const selected = !!pending && pending.year === year;
              return (
                <button
                  key={year}
                  type="button"
                  aria-label={String(year)}
                  aria-pressed={selected}
                  data-muted={muted || undefined}
                  onClick={() => {
                    onShowMonth(year, viewMonth);
                    onView('months');
                  }}
                  className={`${cellBase} py-2 ${cellTone(selected, today.year === year, muted)}`}
                >
                  {year}
                </button>
              );
            })}
          </div>
        )}
        <button
          type="button"
          onClick={() => onPick(today)}
          className="mt-2 w-full rounded-md py-1.5 text-sm font-medium text-terracotta-600 hover:bg-terracotta-100"
        >
          Today
        </button>
      </div>
    </FloatingLayer>
  );
}

interface DaysViewProps {
  year: number;
  month: number;
  pending: CalendarDate | null;
  today: CalendarDate;
  onPick: (date: CalendarDate) => void;
}

function DaysView({ year, month, pending, today, onPick }: DaysViewProps) {
  return (
    <div className="grid grid-cols-7 gap-0.5 text-center">
      {WEEKDAY_INITIALS.map((initial, i) => (
        <div key={i} className="py-1 text-xs font-medium text-earth-brown-300">
          {initial}
        </div>
      ))}
      {monthGrid(year, month).map((date) => {
        const selected = !!pending && sameDay(date, pending);
        const isToday = sameDay(date, today);
        const label = `${date.day} ${MONTH_NAMES[date.month]} ${date.year}${selected ? ', selected' : ''}${
          isToday ? ', today' : ''
        }`;
        return (
          <button
            key={`${date.year}-${date.month}-${date.day}`}
            type="button"
            aria-label={label}
            aria-pressed={selected}
            data-muted={date.month !== month || undefined}
            onClick={() => onPick(date)}
            className={`${cellBase} amount relative h-8 ${cellTone(selected, isToday, date.month !== month)}`}
          >
            {date.day}
            {isToday && (
              <span className="absolute bottom-1 left-1/2 h-1 w-1 -translate-x-1/2 rounded-full bg-current" />
            )}
          </button>
        );
      })}
    </div>
  );
}
