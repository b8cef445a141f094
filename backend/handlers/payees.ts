// The payee view of the contacts: payees of register transactions and vendors of bills.

import { contactRoleOperations } from './contacts';

export const {
  add: addPayee,
  list: getPayees,
  update: updatePayee,
  deletionImpact: getPayeeDeletionImpact,
  deleteWithReplacement: deletePayeeWithReplacement,
  delete: deletePayee,
  merge: mergePayees,
} = contactRoleOperations('payee');
