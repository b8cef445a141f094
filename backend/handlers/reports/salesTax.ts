// The sales tax charged on the invoices and sales receipts of a period, one line per tax type.
import { fromCents, sumMoney, toAmount } from '../../../src/utils/money';
import type { SalesTaxReport, SalesTaxReportLine } from '../../../src/utils/reportTypes';
import { all, type Id } from '../documentSupport';
import { centsSql, isBound } from './ledgerScan';

function documentsOf(table: 'invoices' | 'sales_receipts', startDate: unknown, endDate: unknown) {
  let sql = `SELECT sales_tax_type_id, ${centsSql('subtotal')} AS subtotal_cents, ${centsSql('tax')} AS tax_cents
    FROM ${table} WHERE organization_id = ?`;
  const dates: unknown[] = [];
  if (isBound(startDate)) {
    sql += ' AND date >= ?';
    dates.push(startDate);
  }
  if (isBound(endDate)) {
    sql += ' AND date <= ?';
    dates.push(endDate);
  }
  return { sql, dates };
}

export async function getSalesTaxReport(
  organizationId: Id,
  startDate?: unknown,
  endDate?: unknown,
): Promise<SalesTaxReport> {
  const types = await all<{ id: number; name: string; rate: unknown }>(
    'SELECT id, name, rate FROM sales_tax_types WHERE organization_id = ? ORDER BY name',
    [organizationId],
  );
  const invoices = documentsOf('invoices', startDate, endDate);
  const receipts = documentsOf('sales_receipts', startDate, endDate);
  const groups = await all<{
    sales_tax_type_id: number | null;
    subtotal: number;
    tax: number;
    count: number;
  }>(
    `SELECT sales_tax_type_id, SUM(subtotal_cents) AS subtotal, SUM(tax_cents) AS tax, COUNT(*) AS count
      FROM (${invoices.sql} UNION ALL ${receipts.sql}) GROUP BY sales_tax_type_id`,
    [organizationId, ...invoices.dates, organizationId, ...receipts.dates],
  );
  const line = (taxTypeId: number | null, taxTypeName: string, rate: number): SalesTaxReportLine => {
    const group = groups.find((candidate) => candidate.sales_tax_type_id === taxTypeId);
    return {
      taxTypeId,
      taxTypeName,
      rate,
      taxableSales: fromCents(group?.subtotal ?? 0),
      taxCollected: fromCents(group?.tax ?? 0),
      invoiceCount: group?.count ?? 0,
    };
  };
  const lines = types.map((type) => line(type.id, type.name, toAmount(type.rate)));
  if (groups.some((group) => group.sales_tax_type_id === null)) lines.push(line(null, 'No tax type', 0));
  return {
    lines,
    totals: {
      taxableSales: sumMoney(lines.map((entry) => entry.taxableSales)),
      taxCollected: sumMoney(lines.map((entry) => entry.taxCollected)),
      invoiceCount: lines.reduce((sum, entry) => sum + entry.invoiceCount, 0),
    },
  };
}
