// What the read-only document views derive from a stored document: its tax line and its lines' account names.
import { isSettledBalance, toAmount, toLeadingAmount } from '../../../utils/money';
import { isTaxAtRate, ratePercentText } from '../../../utils/salesTax';
import type { Account } from '../../api';
import type { TaxRow } from '../sheet/sheetModel';

/** A stored line of any document as the line reads answer it. */
export interface StoredLine {
  id: number;
  line_order?: number | null;
  description?: string | null;
  quantity?: number | null;
  price?: number | null;
  amount?: number | null;
  income_account_id?: number | null;
  account_id?: number | null;
}

interface TaxedDocument {
  subtotal?: unknown;
  tax?: unknown;
  sales_tax_type_name?: string | null;
  sales_tax_type_rate?: unknown;
}

/** "name rate%" when the stored tax is the subtotal's tax at the type's rate today, else the name alone. */
function taxTypeText(document: TaxedDocument, typeName: string): string {
  const rate = toLeadingAmount(document.sales_tax_type_rate);
  return isTaxAtRate(document.subtotal, rate, document.tax)
    ? `${typeName} ${ratePercentText(rate)}`
    : typeName;
}

/**
 * The tax line of a stored document, only for a tax above half a cent, with its amount as stored: "Tax
 * (name rate%)" when the document names a tax type and the view shows it, the rate only while it gives
 * that tax (a rate changed since is not printed beside an older tax), else "Tax".
 */
export function taxRowOf(document: TaxedDocument, namesTaxType = true): TaxRow | null {
  if (isSettledBalance(document.tax)) return null;
  const typeName = namesTaxType ? document.sales_tax_type_name : null;
  const label = typeName ? `Tax (${taxTypeText(document, typeName)})` : 'Tax';
  return { amount: toAmount(document.tax), label };
}

/** Looks up an account's name by id; undefined when there is no id or no such account. */
export function accountNamer(accounts: readonly Account[]) {
  const names = new Map(accounts.map((account) => [account.id, account.name]));
  return (id: unknown) => (typeof id === 'number' ? names.get(id) : undefined);
}
