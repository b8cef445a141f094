// The reporting periods of the dashboard's chart cards and the dashboard's own date and money texts.
import { formatMoneyUngrouped } from '../../utils/money';
import { localToday, toIsoDate } from '../widgets/calendar';

export const DASHBOARD_PERIODS = [
  { key: 'ytd', label: 'YTD' },
  { key: 'last12', label: 'Last 12 Months' },
  { key: 'lastYear', label: 'Last Year' },
] as const;

export type DashboardPeriod = (typeof DASHBOARD_PERIODS)[number]['key'];

export interface PeriodDates {
  startDate: string | null;
  endDate: string | null;
}

/** The dates of a period on today's local calendar; both null for an unknown key. */
export function periodDateRange(key: string, now: Date = new Date()): PeriodDates {
  const { year, month, day } = localToday(now);
  const today = toIsoDate(year, month, day);
  switch (key) {
    case 'ytd':
      return { startDate: toIsoDate(year, 0, 1), endDate: today };
    case 'last12': {
      const back = month - 11;
      return {
        startDate: back < 0 ? toIsoDate(year - 1, back + 12, 1) : toIsoDate(year, back, 1),
        endDate: today,
      };
    }
    case 'lastYear':
      return { startDate: toIsoDate(year - 1, 0, 1), endDate: toIsoDate(year - 1, 11, 31) };
    default:
      return { startDate: null, endDate: null };
  }
}

/** "2026-01-05" as "01/05/2026": the parts moved, their zeros kept as stored. */
export function formatDashboardDate(date: string | null | undefined): string {
  if (!date) return '';
  const [year, month, day] = date.split('-');
  return [month, day, year].join('/');
}

/** "$1234.50", a negative amount "$-1234.50"; a missing amount counts as 0. */
export const dashboardMoney = formatMoneyUngrouped;
