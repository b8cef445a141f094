// The register's request methods: the whole register of an account (or some of its transactions, re-read
// after a write) and its first screen, each read in one transaction (`registerQueries.ts`).
import { inTransaction } from '../database';
import type { RegisterHead, RegisterView } from '../../src/utils/registerView';
import { requireOrganizationId } from './entryQueries';
import {
  readRegisterHead,
  readRegisterLists,
  requireRegisterAccount,
  transactionIdList,
} from './registerQueries';

/**
 * The register of `accountId`: its transactions (all, or those of `transactionIds` when that is a list) with everything the
 * register shows. An account that the organization does not hold is refused with "Account not found".
 */
export async function getRegisterView(
  accountId: unknown,
  transactionIds: unknown,
  organizationId: unknown,
): Promise<RegisterView> {
  const organization = requireOrganizationId(organizationId);
  const idList = transactionIdList(transactionIds);
  const account = await requireRegisterAccount(accountId, organization);
  return inTransaction(() => readRegisterLists(organization, account, idList));
}

/**
 * The first screen of the register of `accountId`: its newest transactions as `getRegisterView` answers them,
 * and the account's balance after the newest (the whole register when it is no longer); null when the page
 * must wait for the whole register.
 */
export async function getRegisterHead(
  accountId: unknown,
  organizationId: unknown,
): Promise<RegisterHead | null> {
  const organization = requireOrganizationId(organizationId);
  const account = await requireRegisterAccount(accountId, organization);
  return inTransaction(() => readRegisterHead(organization, account));
}
