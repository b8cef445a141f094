// The date field's calendar panel: where it opens beside the field, the days of a month, the months of a
// year and the years of a decade, and the field's presets beside them.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { FloatingLayer } from './FloatingLayer';
import { MONTH_NAMES, MONTH_SHORT_NAMES, WEEKDAY_INITIALS, decadeYears, type CalendarDate } from './calendar';
import { Icon } from './Icon';
import { windowTopEdge } from './anchoredPanel';

/**
 * One entry of the preset column. `key` comes back through `onPreset` and also serves as the React
 * key, so it must be unique within the list.
 */
export interface DatePreset {
  key: string;
  label: string;
  active?: boolean;
}

/**
 * The header title leads up from days to months to years, and a choice leads back down: a year
 * opens its months, a month opens its days.
 */
export type CalendarView = 'days' | 'months' | 'years';

/**
 * Pixels measured from the window's top left corner, as `getBoundingClientRect` gives them. `top`
 * is the place below the field; `panelTop` decides whether it is kept.
 */
export interface PanelPosition {
  top: number;
  left: number;
  width: number;
  /** The field's top edge, for opening above it when the window has no room below. */
  fieldTop?: number;
}

export const PANEL_WIDTH = 252;
/**
 * The plain panel plus the preset column: 252 + 132 = 384. The column's own width is written in
 * its class below, so the two must change together.
 */
const PANEL_WIDTH_WITH_PRESETS = 384;
const MARGIN = 8;
const GAP = 4;

/** Where the calendar opens: below the field, kept inside the window's width. */
export function placeCalendarPanel(field: DOMRect, windowWidth: number, withPresets: boolean): PanelPosition {
  // A 300 px window with presets gives min(384, 300 - 16) = 284. The outer `Math.max` keeps the
  // width from turning negative in a window narrower than both margins.
  const width = Math.max(
    0,
    Math.min(withPresets ? PANEL_WIDTH_WITH_PRESETS : PANEL_WIDTH, windowWidth - 2 * MARGIN),
  );
  // A field at 900 in a 1000 px window with a 252 px panel gives min(900, 740) = 740, so the panel
  // slides left and keeps its margin on the right. A field scrolled past the left edge gives 8.
  const left = Math.max(MARGIN, Math.min(field.left, windowWidth - width - MARGIN));
  return { top: field.bottom + GAP, left, width, fieldTop: field.top };
}

/**
 * The panel's top edge once its height is known: below the field, or above it when the panel would
 * run past the window's bottom edge and fits above the field instead.
 */
/** `windowTop` is the top edge of the room, under the window's own menu bar (see `windowTopEdge`). */
export function panelTop(
  position: PanelPosition,
  panelHeight: number,
  windowHeight: number,
  windowTop = 0,
): number {
  // With `top` 600, a height of 300 and a window of 800, the panel would end at 900, past 792. A
  // field top of 560 then gives 560 - 4 - 300 = 256, and the panel opens there. When neither side
  // has room, it stays below.
  const fitsBelow = position.top + panelHeight <= windowHeight - MARGIN;
  // A missing `fieldTop` counts as 0, which makes `above` negative, so such a position stays below
  // the field.
  const above = (position.fieldTop ?? 0) - GAP - panelHeight;
  return fitsBelow || above < windowTop + MARGIN ? position.top : above;
}

/**
 * Compared by parts, because `monthGrid` builds new objects on each call and identity would not
 * match.
 */
const sameDay = (a: CalendarDate, b: CalendarDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * Six full weeks from the Sunday on or before the 1st, with `month` counted from 0. At most 6
 * leading days and 31 of the month need 37 cells, so 42 hold any month, and the grid keeps the
 * same number of rows.
 */
function monthGrid(year: number, month: number): CalendarDate[] {
  const leading = new Date(year, month, 1).getDay();
  return Array.from({ length: 42 }, (_, i) => {
    // `Date` rolls days outside the month into its neighbours. January 2026 starts on a Thursday,
    // so `leading` is 4: the first cell is day -3, which is 28 December 2025, and the last is day
    // 38, which is 7 February. Building from calendar parts also avoids the clock-change errors of
    // adding 24 hours.
    const date = new Date(year, month, 1 - leading + i);
    return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
  });
}

const cellBase =
  'rounded-md text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-terracotta-400';
/**
 * The order is the precedence: selected wins over marked, and marked over muted, so today keeps
 * its accent even among the days of a neighbouring month.
 */
const cellTone = (selected: boolean, marked: boolean, muted: boolean) =>
  selected
    ? 'bg-terracotta-500 font-semibold text-white'
    : marked
      ? 'font-semibold text-terracotta-600 hover:bg-terracotta-100'
      : muted
        ? 'text-warm-brown-200 hover:bg-earth-brown-100/40'
        : 'text-warm-brown-500 hover:bg-earth-brown-100/40';

/**
 * The owner holds the view, the month shown and the pending date; the panel only reports wishes
 * through the callbacks. Months are counted from 0 throughout.
 */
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
  /**
   * `month` may be -1 or 12 when the arrows cross a year's end, so the receiver must normalise the
   * pair, as `DatePicker` does with `new Date(year, month, 1)`.
   */
  onShowMonth: (year: number, month: number) => void;
  onView: (view: CalendarView) => void;
  onPreset: (key: string) => void;
}

/**
 * Only a day cell or the Today button calls `onPick`. Choosing a month or a year just moves what
 * is shown and leaves the pending date alone.
 */
export function CalendarPanel(props: CalendarPanelProps) {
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
  // 2026 gives floor(202.6) * 10 = 2020, so the title reads 2020 – 2029.
  const decadeStart = Math.floor(viewYear / 10) * 10;
  const panelRef = useRef<HTMLDivElement>(null);
  // Starts below the field, since the height needed to decide otherwise exists only once the panel
  // has been drawn.
  const [top, setTop] = useState(position.top);
  // A layout effect runs before the browser paints, so a panel that moves above the field is not
  // first seen below it. It runs again for each new `position` object.
  useLayoutEffect(() => {
    const height = panelRef.current?.getBoundingClientRect().height ?? 0;
    setTop(panelTop(position, height, window.innerHeight, windowTopEdge()));
  }, [position]);
  // All three headers are built and the current view picks one. A null `next` marks the topmost
  // view, whose title is then plain text instead of a button.
  const header = {
    days: {
      title: `${MONTH_NAMES[viewMonth]} ${viewYear}`,
      titleLabel: 'Show month picker',
      next: 'months' as CalendarView,
      // From January 2026 a step back asks for (2026, -1), which the owner turns into December
      // 2025.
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
              // The year is compared too; without it the pending month would look selected in
              // every year the user browses.
              const selected = !!pending && pending.year === viewYear && pending.month === month;
              const current = today.year === viewYear && today.month === month;
              return (
                <button
                  key={short}
                  type="button"
                  aria-label={MONTH_NAMES[month]}
                  aria-pressed={selected}
                  onClick={() => {
                    // Both calls belong to one click: the first sets the month to show, the second
                    // returns to its days.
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
                    // The month shown is carried over to the new year. Muted years can be chosen
                    // like the others.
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

/**
 * Cells of the neighbouring months can be clicked as well: each passes on its own full date, not
 * the month on display.
 */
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
        // Spells out what colour and the dot show by sight, for example "14 February 2026,
        // selected, today".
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
