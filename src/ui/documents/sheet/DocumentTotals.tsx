// The sheet's totals: subtotal, tax, total and, once anything is paid, what was paid and the balance due.
import type { CSSProperties, ReactNode } from 'react';
import {
  addMoney,
  formatMoney,
  isPositiveMoney,
  isSettledBalance,
  subtractMoney,
} from '../../../utils/money';
import { DOCUMENT_PALETTE } from '../shared/documentVocabulary';
import type { TaxRow } from './sheetModel';

export interface DocumentTotalsProps {
  subtotal: number;
  /**
   * The tax line appears whenever a row is given, even one with a zero amount; null or undefined
   * leaves the line out.
   */
  taxRow?: TaxRow | null;
  totalPaid?: number;
  /**
   * A given total is shown as it stands and is not checked against subtotal plus tax.
   */
  total?: number | null;
}

/**
 * One label and amount pair. A long label wraps inside its own space, while the amount neither
 * shrinks nor breaks.
 */
function TotalLine({
  label,
  value,
  style,
  className = '',
}: {
  label: ReactNode;
  value: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={`flex items-center justify-between gap-4 py-1 ${className}`} style={style}>
      <span className="min-w-0 wrap-break-word">{label}</span>
      <span className="shrink-0 whitespace-nowrap" style={{ fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Works out the total first, then the balance from it. With a subtotal of 200, a tax row of 16 and
 * 100 paid, it shows a total of 216, "−100" as paid and a balance of 116. The last two lines
 * appear together, and only when something was paid.
 */
export function DocumentTotals({ subtotal, taxRow, totalPaid = 0, total }: DocumentTotalsProps) {
  const tax = taxRow?.amount ?? 0;
  // Only null or undefined falls back to the sum, so a stored total of 0 stays 0.
  const shownTotal = total ?? addMoney(subtotal, tax);
  const balance = subtractMoney(shownTotal, totalPaid);
  const rule = { borderTop: `1px solid ${DOCUMENT_PALETTE.border}` };
  return (
    <div className="text-sm" style={{ color: DOCUMENT_PALETTE.text }}>
      <TotalLine label="Subtotal" value={formatMoney(subtotal)} />
      {taxRow && <TotalLine label={taxRow.label} value={formatMoney(tax)} />}
      <TotalLine
        label="Total"
        value={formatMoney(shownTotal)}
        className="mt-1 pt-2 text-lg font-semibold"
        style={{ ...rule, color: DOCUMENT_PALETTE.textStrong }}
      />
      {isPositiveMoney(totalPaid) && (
        <>
          <TotalLine
            label="Paid"
            value={`−${formatMoney(totalPaid)}`}
            style={{ color: DOCUMENT_PALETTE.positive }}
          />
          <TotalLine
            label="Balance Due"
            value={formatMoney(balance)}
            className="mt-1 pt-2 font-semibold"
            style={{
              borderTop: `1px solid ${DOCUMENT_PALETTE.border}`,
              color: isSettledBalance(balance) ? DOCUMENT_PALETTE.positive : DOCUMENT_PALETTE.attention,
            }}
          />
        </>
      )}
    </div>
  );
}
