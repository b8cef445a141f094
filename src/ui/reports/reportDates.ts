// The Reports page's date presets, the range they give on the user's own calendar, and the range that
// is remembered for the whole installation.
import type { ReportDateRange } from '../../utils/reportTypes';
import { fmtTxnDate } from '../../utils/reportExport/exportText';
import { daysInMonth, localToday, toIsoDate } from '../widgets/calendar';

export const REPORT_DATE_PRESETS = [
  { key: 'month-to-date', label: 'Month to Date' },
  { key: 'this-month', label: 'This Month' },
  { key: 'last-month', label: 'Last Month' },
  { key: 'this-year', label: 'This Year' },
  { key: 'last-year', label: 'Last Year' },
  { key: 'all-time', label: 'All Time' },
  { key: 'custom', label: 'Custom' },
] as const;

export type ReportDatePreset = (typeof REPORT_DATE_PRESETS)[number]['key'];

export const DEFAULT_PRESET: ReportDatePreset = 'month-to-date';

/** The range of a preset on today's local date; "custom" takes the pickers' texts, empty meaning open. */
export function computeReportRange(
  preset: string,
  customStart: string,
  customEnd: string,
  now: Date = new Date(),
): ReportDateRange {
  const { year, month, day } = localToday(now);
  const monthEnd = (y: number, m: number) => toIsoDate(y, m, daysInMonth(y, m));
  const today = toIsoDate(year, month, day);
  switch (preset) {
    case 'this-month':
      return { start: toIsoDate(year, month, 1), end: monthEnd(year, month) };
    case 'last-month': {
      const [y, m] = month === 0 ? [year - 1, 11] : [year, month - 1];
      return { start: toIsoDate(y, m, 1), end: monthEnd(y, m) };
    }
    case 'this-year':
      return { start: toIsoDate(year, 0, 1), end: today };
    case 'last-year':
      return { start: toIsoDate(year - 1, 0, 1), end: toIsoDate(year - 1, 11, 31) };
    case 'all-time':
      return { start: null, end: null };
    case 'custom':
      return { start: customStart || null, end: customEnd || null };
    default:
      return { start: toIsoDate(year, month, 1), end: today };
  }
}

export const SAVED_RANGE_KEY = 'lastReportDateRange';

export interface SavedReportDateRange {
  preset: string;
  startDate: string | null;
  endDate: string | null;
}

export interface RangeChoice {
  preset: string;
  customStart: string;
  customEnd: string;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The remembered range, or the defaults when there is none or it cannot be read. */
export function readSavedRange(storage: Storage = localStorage): RangeChoice {
  const defaults = { preset: DEFAULT_PRESET, customStart: '', customEnd: '' };
  const stored = storage.getItem(SAVED_RANGE_KEY);
  if (stored === null) return defaults;
  try {
    const saved = JSON.parse(stored) as Partial<SavedReportDateRange> | null;
    if (saved === null || typeof saved !== 'object') throw new Error('The saved date range is not a record');
    return {
      preset: asText(saved.preset) || DEFAULT_PRESET,
      customStart: asText(saved.startDate),
      customEnd: asText(saved.endDate),
    };
  } catch (error) {
    console.error('Error loading saved date range:', error);
    return defaults;
  }
}

export function saveRange({ preset, customStart, customEnd }: RangeChoice, storage: Storage = localStorage) {
  const custom = preset === 'custom';
  const saved: SavedReportDateRange = {
    preset,
    startDate: custom ? customStart : null,
    endDate: custom ? customEnd : null,
  };
  storage.setItem(SAVED_RANGE_KEY, JSON.stringify(saved));
}

/** The en-US short date of the report views: "Jan 5, 2026"; "All Time" for no date. */
export function formatReportDate(text: string | null | undefined): string {
  return text ? fmtTxnDate(text) : 'All Time';
}

const tagKey = (organizationId: number) => `lastReportTagIds_${organizationId}`;

/** The organization's remembered tag filter, less the tags that no longer exist; empty when unreadable. */
export function readSavedTagIds(
  organizationId: number,
  tags: readonly { id: number }[],
  storage: Storage = localStorage,
): number[] {
  const stored = storage.getItem(tagKey(organizationId));
  if (stored === null) return [];
  try {
    const saved: unknown = JSON.parse(stored) ?? [];
    if (!Array.isArray(saved)) return [];
    return saved.filter((id) => tags.some((tag) => tag.id === id));
  } catch {
    return [];
  }
}

export function saveTagIds(
  organizationId: number,
  tagIds: readonly number[],
  storage: Storage = localStorage,
) {
  storage.setItem(tagKey(organizationId), JSON.stringify(tagIds));
}
