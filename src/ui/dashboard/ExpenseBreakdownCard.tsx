// How the period's expenses divide among the expense accounts, as a donut with a legend.
import { useState } from 'react';
import { api } from '../api';
import { addMoney, isPositiveMoney } from '../../utils/money';
import { WARNING_CLASS, cardTitleClass, dashboardCardClass } from './cardStyles';
import { buildExpenseSlices, donutPaths, type ExpenseSlice } from './chartGeometry';
import { dashboardMoney, periodDateRange, type DashboardPeriod } from './dashboardPeriods';
import { CardLoading } from './CardLoading';
import { PeriodToggle } from './PeriodToggle';
import { useCardAnswer } from './useCardAnswer';
import { CutName } from '../widgets/CutName';

/**
 * Kept outside the component so that it is the same function on every render. The chosen period
 * reaches it as an argument, not through a closure.
 */
const loadBreakdown = async (organizationId: number, period: DashboardPeriod) => {
  const { startDate, endDate } = periodDateRange(period);
  const report = await api.getProfitAndLoss(organizationId, startDate, endDate, null);
  // Slices and total both draw on the expenses and the `cogs` part of the report, so the heading
  // covers the same two sources as the legend. With totalExpenses 300 and totalCOGS 200 the total
  // is 500; without a report it is 0.
  return {
    slices: buildExpenseSlices(report?.expenses, report?.cogs),
    total: addMoney(report?.totalExpenses ?? 0, report?.totalCOGS ?? 0),
  };
};

/**
 * Paths and slices are matched by position, so `donutPaths` has to return one path per slice in
 * the same order. The index is part of the key because two slices may bear the same name.
 */
export function ExpenseDonutChart({ slices }: { slices: readonly ExpenseSlice[] }) {
  // The viewBox and the element are both 164 by 164, so one unit of these paths is one pixel.
  // Changing the size of the drawing means changing the geometry with it.
  const paths = donutPaths(slices);
  return (
    <svg viewBox="0 0 164 164" width={164} height={164} role="img" aria-label="Expense breakdown pie chart">
      {slices.map((slice, index) => (
        <path
          key={`${slice.name}-${index}`}
          d={paths[index]}
          fill={slice.color}
          stroke="white"
          strokeWidth={2}
        />
      ))}
    </svg>
  );
}

/**
 * Choosing a period sets the state, and the next render hands the new period to `useCardAnswer`
 * along with the loader.
 */
export function ExpenseBreakdownCard({ organizationId }: { organizationId: number | null | undefined }) {
  const [period, setPeriod] = useState<DashboardPeriod>('ytd');
  const { answer, loading } = useCardAnswer(
    organizationId,
    loadBreakdown,
    'Error loading expense data:',
    period,
  );
  // Without an answer the list is empty, so once loading has ended the card reads the same as for
  // a period that has no expenses.
  const slices = answer?.slices ?? [];
  // Decides only the heading's total line, which is left out at zero or below. Whether the donut
  // appears depends on the slices alone.
  const total = answer?.total ?? 0;
  // `pct` is a fraction: 0.256 reads as 25.6%. Each share is rounded on its own, so the legend
  // need not add up to exactly 100; three equal thirds read 33.3% each, 99.9% together. Donut and
  // legend take the colour from the same slice, which keeps them matched.
  return (
    <section aria-label="Expense Breakdown" aria-busy={loading} className={dashboardCardClass}>
      <div className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className={cardTitleClass}>Expense Breakdown</h2>
          {!loading && isPositiveMoney(total) && (
            <p className={`mt-1 text-sm ${WARNING_CLASS}`}>{`${dashboardMoney(total)} total`}</p>
          )}
        </div>
        <PeriodToggle value={period} onChange={setPeriod} />
      </div>
      {loading ? (
        <CardLoading className="py-16 text-center" />
      ) : slices.length === 0 ? (
        <p className="py-16 text-center text-sm text-earth-brown-400">No expense data for this period</p>
      ) : (
        // The legend sits beside the donut while it has room for the names, else under it at full width.
        <div className="flex flex-wrap items-center justify-center gap-5">
          <ExpenseDonutChart slices={slices} />
          <ul className="min-w-60 flex-1 space-y-1.5 text-sm">
            {slices.map((slice, index) => (
              <li key={`${slice.name}-${index}`} className="flex items-center gap-2">
                <span
                  aria-hidden="true"
                  className="inline-block h-2.5 w-2.5 shrink-0 rounded-sm"
                  style={{ backgroundColor: slice.color }}
                />
                <CutName name={slice.name} className="flex-1 text-warm-brown-500" />
                <span className="text-earth-brown-400">{`${(slice.pct * 100).toFixed(1)}%`}</span>
                <span className="text-warm-brown-500">{dashboardMoney(slice.amount)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
