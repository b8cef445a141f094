/*
 * Draws one button per entry of `DASHBOARD_PERIODS` and marks the one equal to `value`; the choice
 * itself is kept by the parent, which has to pass the new key back for the mark to move.
 */
import { DASHBOARD_PERIODS, type DashboardPeriod } from './dashboardPeriods';

interface PeriodToggleProps {
  value: DashboardPeriod;
  onChange: (key: DashboardPeriod) => void;
}

export function PeriodToggle({ value, onChange }: PeriodToggleProps) {
  return (
    <div
      role="group"
      aria-label="Period"
      className="inline-flex overflow-hidden rounded-md border border-earth-brown-100"
    >
      {DASHBOARD_PERIODS.map((period) => (
        <button
          key={period.key}
          type="button"
          aria-pressed={period.key === value}
          onClick={() => {
            // Pressing the period already chosen does nothing, so the parent hears only of real
            // changes.
            if (period.key !== value) onChange(period.key);
          }}
          className={`px-2.5 py-1 text-xs font-medium whitespace-nowrap ${
            period.key === value ? 'bg-terracotta-500 text-white' : 'text-warm-brown-500 hover:bg-cream'
          }`}
        >
          {period.label}
        </button>
      ))}
    </div>
  );
}
