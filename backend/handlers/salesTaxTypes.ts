// Named sales tax rates that sales documents refer to; at most one of an organization's types is its default.
import { inTransaction } from '../database';
import {
  InvalidInputError,
  MAX_NAME_LENGTH,
  requireAmount,
  requireTextWithin,
} from '../../src/utils/inputRules';
import { cleanName, findByNameKey } from '../../src/utils/nameKey';
import { toAmount, sumMoney } from '../../src/utils/money';
import { salesTaxAmount, sameTaxBasis, type TaxBasis } from '../../src/utils/salesTax';
import {
  all,
  get,
  isGiven,
  leadingNumber,
  nowIso,
  requireOrganizationId,
  run,
  type Id,
  type Row,
} from './documentSupport';
import { MORE_DECIMALS } from './valueChecks';

interface TaxTypeFields {
  organizationId: Id;
  name: string;
  rate: number;
  isDefault: 0 | 1;
}

/** A rate is a percentage: from 0 to 100. */
const MAX_RATE = 100;

/**
 * The name is stored cleaned (blanks made one) and must not be empty; the rate is read from its leading
 * number ("7.25%" gives 7.25) and must lie between 0 and 100.
 */
function taxTypeFields(record: Row | undefined): TaxTypeFields {
  requireOrganizationId(record?.organizationId);
  const input = record as Row;
  const given = input.rate !== undefined && input.rate !== null && input.rate !== '';
  const rate = given ? leadingNumber(input.rate) : 0;
  if (rate === null) throw new InvalidInputError('Sales tax rate must be a number');
  const checkedRate = requireAmount(rate, 'Sales tax rate', MORE_DECIMALS);
  if (checkedRate < 0 || checkedRate > MAX_RATE) {
    throw new InvalidInputError(`Sales tax rate must be between 0 and ${MAX_RATE} percent`);
  }
  const name = requireTextWithin(input.name, 'Sales tax name', MAX_NAME_LENGTH);
  const cleaned = typeof name === 'string' ? cleanName(name) : '';
  if (cleaned === '') throw new InvalidInputError('Please enter a name for the sales tax');
  return {
    organizationId: input.organizationId as Id,
    name: cleaned,
    rate: checkedRate,
    isDefault: isGiven(input.is_default) ? 1 : 0,
  };
}

/** Refuses a name that another type of the organization has already, letter case and blanks aside. */
async function refuseTakenName(fields: TaxTypeFields, ownId: unknown): Promise<void> {
  const types = await all<{ id: number; name: string }>(
    'SELECT id, name FROM sales_tax_types WHERE organization_id = ? AND id IS NOT ?',
    [fields.organizationId, ownId],
  );
  const taken = findByNameKey(types, fields.name);
  if (taken) throw new InvalidInputError(`A sales tax named "${taken.name}" already exists`);
}

async function clearDefaults(organizationId: Id, exceptId: unknown): Promise<void> {
  await run('UPDATE sales_tax_types SET is_default = 0 WHERE organization_id = ? AND id IS NOT ?', [
    organizationId,
    exceptId,
  ]);
}

/** Adds a type; a new default takes the place of the old one in the same database transaction. */
export async function addSalesTaxType(record: Row): Promise<number> {
  const fields = taxTypeFields(record);
  const createdAt = nowIso();
  return inTransaction(async () => {
    await refuseTakenName(fields, null);
    if (fields.isDefault) await clearDefaults(fields.organizationId, null);
    const result = await run(
      'INSERT INTO sales_tax_types (name, rate, is_default, organization_id, created_at) VALUES (?, ?, ?, ?, ?)',
      [fields.name, fields.rate, fields.isDefault, fields.organizationId, createdAt],
    );
    return result.lastID;
  });
}

export function getSalesTaxTypes(organizationId: Id): Promise<Row[]> {
  return all('SELECT * FROM sales_tax_types WHERE organization_id = ? ORDER BY is_default DESC, name', [
    organizationId,
  ]);
}

/** Changes a type; a refused change, or one of a type the organization lacks, leaves every default as it was. */
export async function updateSalesTaxType(record: Row): Promise<boolean> {
  const fields = taxTypeFields(record);
  return inTransaction(async () => {
    await refuseTakenName(fields, record.id);
    if (fields.isDefault) await clearDefaults(fields.organizationId, record.id);
    const result = await run(
      'UPDATE sales_tax_types SET name = ?, rate = ?, is_default = ? WHERE id = ? AND organization_id = ?',
      [fields.name, fields.rate, fields.isDefault, record.id, fields.organizationId],
    );
    if (result.changes === 0) throw new UnknownTaxType();
    return true;
  }).catch((error: unknown) => {
    if (error instanceof UnknownTaxType) return false;
    throw error;
  });
}

/** Rolls back the clearing of the defaults when the type to change does not exist. */
class UnknownTaxType extends Error {}

export async function deleteSalesTaxType(taxTypeId: Id, organizationId: Id): Promise<boolean> {
  const result = await run('DELETE FROM sales_tax_types WHERE id = ? AND organization_id = ?', [
    taxTypeId,
    organizationId,
  ]);
  return result.changes > 0;
}

/** Where a kind of taxed document keeps its header and its lines. */
export interface TaxedDocumentTables {
  documentTable: string;
  table: string;
  documentColumn: string;
}

/** The stored document's tax and what it was worked from; undefined for a new or unknown document. */
async function storedTax(
  tables: TaxedDocumentTables,
  documentId: unknown,
  organizationId: Id,
): Promise<{ tax: number; basis: TaxBasis } | undefined> {
  if (!isGiven(documentId)) return undefined;
  const stored = await get<{ tax: unknown; sales_tax_type_id: unknown }>(
    `SELECT tax, sales_tax_type_id FROM ${tables.documentTable} WHERE id = ? AND organization_id = ?`,
    [documentId, organizationId],
  );
  if (!stored) return undefined;
  const lines = await all<{ amount: unknown }>(
    `SELECT amount FROM ${tables.table} WHERE ${tables.documentColumn} = ? AND organization_id = ?`,
    [documentId, organizationId],
  );
  return {
    tax: toAmount(stored.tax),
    basis: { salesTaxTypeId: stored.sales_tax_type_id, lineAmounts: lines.map((line) => line.amount) },
  };
}

/**
 * The tax of a document at its sales tax type's rate, from its line amounts; null when it names no type. A
 * type the organization does not hold is refused. A stored document (`documentId`) saved with the type and
 * line amounts it holds keeps its stored tax: only a change of either works the tax out again.
 */
export async function taxAtTypeRate(
  tables: TaxedDocumentTables,
  documentId: unknown,
  basis: TaxBasis,
  organizationId: Id,
): Promise<number | null> {
  if (!isGiven(basis.salesTaxTypeId)) return null;
  const type = await get<{ rate: unknown }>(
    'SELECT rate FROM sales_tax_types WHERE id = ? AND organization_id = ?',
    [basis.salesTaxTypeId, organizationId],
  );
  if (!type) throw new InvalidInputError('Sales tax type not found');
  const stored = await storedTax(tables, documentId, organizationId);
  if (stored && sameTaxBasis(stored.basis, basis)) return stored.tax;
  return salesTaxAmount(sumMoney(basis.lineAmounts), Number(type.rate));
}
