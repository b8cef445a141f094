// Saved lines that the sales forms can insert: description, quantity, price and income account.
import {
  all,
  givenOr,
  isGiven,
  nowIso,
  requireOrganizationId,
  requiredText,
  run,
  type Id,
  type Row,
} from './documentSupport';
import { MAX_NAME_LENGTH, requireAmount, requireTextWithin } from '../../src/utils/inputRules';
import { cleanName } from '../../src/utils/nameKey';
import { CONTROL_ACCOUNT_REASON, requireLineAccount } from './documentLines';
import { MORE_DECIMALS } from './valueChecks';

/** A template's values as stored: the description as a name, quantity (1 when none) and price in cents. */
async function templateValues(template: Row): Promise<unknown[]> {
  // Runs before the other checks, since the account check below needs the organization. The `?.`
  // lets a missing template reach this check as undefined instead of failing on the property read.
  requireOrganizationId(template?.organizationId);
  const description = cleanName(requiredText(template.description, 'Template description'));
  // The length is measured on the cleaned name, so blanks that cleaning removes do not count
  // against the limit.
  requireTextWithin(description, 'Template description', MAX_NAME_LENGTH);
  const quantity = isGiven(template.quantity)
    ? requireAmount(template.quantity, 'Quantity', MORE_DECIMALS)
    : 1;
  const price = isGiven(template.price) ? requireAmount(template.price, 'Price') : 0;
  const accountId = givenOr(template.income_account_id, null);
  // Awaited before the values are returned, so a refused account rejects here and neither caller
  // writes a row.
  await requireLineAccount(
    accountId,
    template.organizationId as Id,
    'Income account',
    CONTROL_ACCOUNT_REASON,
  );
  // The order matches the first four placeholders of both the INSERT and the UPDATE; a change here
  // must be made in both statements.
  return [description, quantity, price, accountId];
}

export async function addLineItemTemplate(template: Row): Promise<number> {
  const values = await templateValues(template);
  const result = await run(
    `INSERT INTO line_item_templates (description, quantity, price, income_account_id, organization_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`,
    [...values, template.organizationId, nowIso()],
  );
  return result.lastID;
}

export function getLineItemTemplates(organizationId: Id): Promise<Row[]> {
  return all('SELECT * FROM line_item_templates WHERE organization_id = ? ORDER BY description', [
    organizationId,
  ]);
}

/**
 * Replaces all four values rather than merging them with the stored ones: a template sent with
 * only its description, id and organization ends up with quantity 1, price 0 and no account.
 */
export async function updateLineItemTemplate(template: Row): Promise<boolean> {
  const values = await templateValues(template);
  const result = await run(
    `UPDATE line_item_templates SET description = ?, quantity = ?, price = ?, income_account_id = ?
      WHERE id = ? AND organization_id = ?`,
    [...values, template.id, template.organizationId],
  );
  // False means that no row has this id within this organization; the caller gets no error for it.
  return result.changes > 0;
}

/**
 * Both the id and the organization must match, so another organization's template id deletes
 * nothing and resolves false.
 */
export async function deleteLineItemTemplate(templateId: Id, organizationId: Id): Promise<boolean> {
  const result = await run('DELETE FROM line_item_templates WHERE id = ? AND organization_id = ?', [
    templateId,
    organizationId,
  ]);
  return result.changes > 0;
}
