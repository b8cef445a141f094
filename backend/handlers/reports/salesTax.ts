// The sales tax charged in a period: one line per tax type the organization has set up, over its invoices
// (of every status) and sales receipts, and a "No tax type" line for the documents without one.
import { allAsync } from '../../db/async';
import { db } from '../../database';
import { fromCents, parseAmount, sumMoney } from '../../../src/utils/money';
import type { SalesTaxReport, SalesTaxReportLine } from '../../../src/utils/reportTypes';
import { centsOf, dateConditions, joinedCents, reportPeriod, splitCentsSum } from './ledgerScan';

/**
 * `rate` is typed unknown because the stored value is not trusted to be a number; the report reads
 * it through `parseAmount` and falls back to 0.
 */
interface TaxTypeRow {
  id: number;
  name: string;
  rate: unknown;
}

/**
 * Sums for one tax type id. Each sum arrives in two parts, high and low, which `joinedCents` puts
 * together again; a null `tax_type_id` marks the documents that name no type.
 */
interface TaxGroup {
  tax_type_id: number | null;
  subtotal_high: number | null;
  subtotal_low: number | null;
  tax_high: number | null;
  tax_low: number | null;
  documents: number | null;
}

const NO_TAX_TYPE = 'No tax type';

/**
 * Both tables are united before grouping, so a type used on invoices and on receipts still gives
 * one row. It has to be UNION ALL: a plain UNION would merge two documents with the same type,
 * subtotal and tax, and lose one of them from the sums and the count.
 */
async function readTaxGroups(organizationId: number, start: string | null, end: string | null) {
  const dates = dateConditions('date', start, end);
  const documents = (table: string) =>
    `SELECT sales_tax_type_id, subtotal, tax FROM ${table} WHERE organization_id = ?${dates.sql}`;
  // The organization and the dates are passed twice, since each half of the union has its own
  // placeholders, in this order.
  return allAsync<TaxGroup>(
    db,
    `SELECT sales_tax_type_id AS tax_type_id, ${splitCentsSum(centsOf('subtotal'), 'subtotal')},
        ${splitCentsSum(centsOf('tax'), 'tax')}, COUNT(*) AS documents
      FROM (${documents('invoices')} UNION ALL ${documents('sales_receipts')})
      GROUP BY sales_tax_type_id`,
    [organizationId, ...dates.params, organizationId, ...dates.params],
  );
}

/**
 * A type with no documents in the period has no group and gets the count 0. `invoiceCount` counts
 * sales receipts as well as invoices.
 */
function line(
  taxTypeId: number | null,
  name: string,
  rate: number,
  group: TaxGroup | undefined,
): SalesTaxReportLine {
  return {
    taxTypeId,
    taxTypeName: name,
    rate,
    taxableSales: fromCents(joinedCents(group?.subtotal_high, group?.subtotal_low)),
    taxCollected: fromCents(joinedCents(group?.tax_high, group?.tax_low)),
    invoiceCount: Number(group?.documents ?? 0),
  };
}

export async function getSalesTaxReport(
  organizationId: unknown,
  startDate: unknown,
  endDate: unknown,
): Promise<SalesTaxReport> {
  const { organization, start, end } = reportPeriod(organizationId, startDate, endDate);
  const taxTypes = await allAsync<TaxTypeRow>(
    db,
    'SELECT id, name, rate FROM sales_tax_types WHERE organization_id = ? ORDER BY name',
    [organization],
  );
  const groups = await readTaxGroups(organization, start, end);
  // A Map takes null as a key, so the documents without a type are found with `get(null)` below.
  const groupOf = new Map(groups.map((group) => [group.tax_type_id, group]));

  // The lines follow the set-up types rather than the groups, so a type unused in the period still
  // shows, in name order.
  const lines = taxTypes.map((taxType) =>
    line(taxType.id, taxType.name, parseAmount(taxType.rate) ?? 0, groupOf.get(taxType.id)),
  );
  const untracked = groupOf.get(null);
  if (untracked && Number(untracked.documents) > 0) lines.push(line(null, NO_TAX_TYPE, 0, untracked));

  // The totals add up the lines' own rounded figures, so they agree with what the report lists.
  return {
    lines,
    totals: {
      taxableSales: sumMoney(lines.map((entry) => entry.taxableSales)),
      taxCollected: sumMoney(lines.map((entry) => entry.taxCollected)),
      invoiceCount: lines.reduce((sum, entry) => sum + entry.invoiceCount, 0),
    },
  };
}
