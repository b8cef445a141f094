// Income and expenses month by month over the chosen period, as paired bars.
import { useState } from 'react';
import { api } from '../api';
import { isNegativeMoney, subtractMoney, sumMoney } from '../../utils/money';
import type { MonthlyProfitAndLossRow } from '../../utils/reportTypes';
import { MUTED_CLASS, POSITIVE_CLASS, WARNING_CLASS, cardTitleClass, dashboardCardClass } from './cardStyles';
import {
  EXPENSE_COLOR,
  INCOME_COLOR,
  BELOW_PLOT,
  PLOT,
  barScale,
  fillMissingMonths,
  formatMonthLabel,
  gridLabel,
  gridLevels,
  hasMonthlyData,
  monthLabelStep,
  monthSlots,
  type Bar,
} from './chartGeometry';
import { dashboardMoney, periodDateRange, type DashboardPeriod } from './dashboardPeriods';
import { CardLoading } from './CardLoading';
import { PeriodToggle } from './PeriodToggle';
import { useBoxSize } from './useBoxSize';
import { useCardAnswer } from './useCardAnswer';

/**
 * The drawing's width in its own units, fixed whatever the card's size. Only the height and the
 * text size are recalculated, so the horizontal positions in `PLOT` hold at every width.
 */
const VIEW_WIDTH = 600;

const loadMonths = async (organizationId: number, period: DashboardPeriod) => {
  const { startDate, endDate } = periodDateRange(period);
  const rows = await api.getMonthlyProfitAndLoss(organizationId, startDate, endDate);
  // The same two dates bound the read and the filling of gaps. A missing answer is treated as no
  // rows, so the chart's months still come from the range asked for.
  return fillMissingMonths(rows ?? [], startDate, endDate);
};

/**
 * A slot's bar may be null, which draws nothing; the month keeps its place and its label.
 */
function BarRect({ bar, color }: { bar: Bar | null; color: string }) {
  if (!bar) return null;
  return (
    <rect x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={2} fill={color} opacity={0.85} />
  );
}

/** The chart's text on screen, in pixels, whatever the card's width. */
const CHART_TEXT_PX = 12;
/**
 * The same 180 pixels as the `min-h-[180px]` class on the chart's box; change both together, or
 * the drawing and its box disagree on the smallest height.
 */
const CHART_MIN_HEIGHT_PX = 180;

/** The bars across the card's width and down the height it offers, the text always of one readable size. */
export function ProfitLossBarChart({ data }: { data: readonly MonthlyProfitAndLossRow[] }) {
  // The ref sits on the outer div, which is rendered with or without data, so the size can be
  // measured in either case.
  const box = useBoxSize<HTMLDivElement>();
  // Rows alone are not enough: months may be listed and still hold nothing to draw, which is what
  // the second test is for.
  const hasData = data.length > 0 && hasMonthlyData(data);
  // One unit of the 600-wide drawing in pixels; before the first measure, as drawn at 600 pixels.
  const unit = box.width > 0 ? box.width / VIEW_WIDTH : 1;
  // Before the first measure, or in a low box, the height is 180 pixels.
  const heightPx = Math.max(CHART_MIN_HEIGHT_PX, box.height);
  // Turns the pixel height into drawing units so that the viewBox has the proportions of the box
  // and fills it without side margins. A box of 900 by 300 pixels has a unit of 1.5, so the
  // drawing is 600 by 200.
  const viewHeight = heightPx / unit;
  // Undoes the scaling of the SVG: at 900 pixels wide the size is 8 units, at 300 pixels it is 24,
  // and both come out as 12 pixels on screen.
  const fontSize = CHART_TEXT_PX / unit;
  // What is left for the bars after the top margin and the month labels. The labels get at least
  // two text heights, since in a narrow card the text is large in drawing units: a size of 24
  // needs 48.
  const scale = barScale(data, viewHeight - PLOT.top - Math.max(BELOW_PLOT, fontSize * 2));
  // The zero line is drawn after the bars so that it stays visible over them. It need not be the
  // bottom of the plot, which is why the month labels hang from `scale.bottom` instead.
  const zero = scale.y(0);
  // Thins out the labels, not the bars: a step of 3 names the first, fourth and seventh months,
  // while each month keeps its bars.
  const labelStep = monthLabelStep(data.length, fontSize);
  return (
    <div ref={box.ref} className="min-h-[180px] flex-1">
      {hasData ? (
        <svg
          viewBox={`0 0 ${VIEW_WIDTH} ${viewHeight}`}
          width="100%"
          height={heightPx}
          preserveAspectRatio="xMidYMid meet"
          overflow="visible"
          role="img"
          aria-label="Monthly Profit and Loss bar chart"
        >
          {gridLevels(scale).map((level) => {
            // SVG places text by its baseline, so the label is lowered by a third of its size to
            // look centred on the grid line.
            const y = scale.y(level);
            return (
              <g key={level}>
                <line x1={PLOT.left} x2={PLOT.right} y1={y} y2={y} stroke="#e9e6e2" strokeWidth={1} />
                <text x={54} y={y + fontSize / 3} textAnchor="end" fontSize={fontSize} fill="#8f8880">
                  {gridLabel(level)}
                </text>
              </g>
            );
          })}
          {monthSlots(data, scale).map((slot, index) => (
            <g key={slot.month}>
              <BarRect bar={slot.income} color={INCOME_COLOR} />
              <BarRect bar={slot.expenses} color={EXPENSE_COLOR} />
              {index % labelStep === 0 && (
                <text
                  x={slot.centre}
                  y={scale.y(scale.bottom) + fontSize * 1.3}
                  textAnchor="middle"
                  fontSize={fontSize}
                  fill="#8f8880"
                >
                  {formatMonthLabel(slot.month)}
                </text>
              )}
            </g>
          ))}
          <line x1={PLOT.left} x2={PLOT.right} y1={zero} y2={zero} stroke="#8f8880" strokeWidth={1} />
        </svg>
      ) : (
        <p className="py-16 text-center text-sm text-earth-brown-400">No data for this period</p>
      )}
    </div>
  );
}

/**
 * Takes its colours from the constants the bars use, so legend and chart cannot drift apart.
 */
function Legend() {
  const entry = (label: string, color: string) => (
    <span className="inline-flex items-center gap-1">
      <span
        aria-hidden="true"
        className="inline-block h-2.5 w-2.5 rounded-sm"
        style={{ backgroundColor: color }}
      />
      {label}
    </span>
  );
  return (
    <div className="mt-2 flex justify-end gap-3 text-xs text-earth-brown-400">
      {entry('Income', INCOME_COLOR)}
      {entry('Expenses', EXPENSE_COLOR)}
    </div>
  );
}

export function ProfitLossCard({ organizationId }: { organizationId: number | null | undefined }) {
  const [period, setPeriod] = useState<DashboardPeriod>('ytd');
  const { answer, loading } = useCardAnswer(organizationId, loadMonths, 'Error loading P&L data:', period);
  const rows = answer ?? [];
  // Summed from the very rows the chart draws, so the heading and the bars describe the same
  // months.
  const income = sumMoney(rows.map((row) => row.totalIncome));
  const expenses = sumMoney(rows.map((row) => row.totalExpenses));
  const net = subtractMoney(income, expenses);
  // A net of exactly zero counts as not negative: it gets the positive colour and a plus sign.
  // With 1000 in and 1200 out the net is -200, which takes the warning colour and no plus.
  const netClass = isNegativeMoney(net) ? WARNING_CLASS : POSITIVE_CLASS;
  // The column layout lets the chart's `flex-1` box take the height left under the heading, which
  // `useBoxSize` then reports to the drawing.
  return (
    <section aria-label="Profit & Loss" aria-busy={loading} className={`${dashboardCardClass} flex flex-col`}>
      <div className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className={cardTitleClass}>Profit &amp; Loss</h2>
          {!loading && hasMonthlyData(rows) && (
            <p className="mt-1 text-sm">
              <span className={POSITIVE_CLASS}>{`${dashboardMoney(income)} in`}</span>
              <span className={MUTED_CLASS}> · </span>
              <span className={WARNING_CLASS}>{`${dashboardMoney(expenses)} out`}</span>
              <span className={MUTED_CLASS}> · </span>
              <span
                className={netClass}
              >{`${isNegativeMoney(net) ? '' : '+'}${dashboardMoney(net)} net`}</span>
            </p>
          )}
        </div>
        <div>
          <PeriodToggle value={period} onChange={setPeriod} />
          <Legend />
        </div>
      </div>
      {loading ? <CardLoading className="py-16 text-center" /> : <ProfitLossBarChart data={rows} />}
    </section>
  );
}
