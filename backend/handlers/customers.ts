// The customer view of the contacts: customers of invoices, estimates and sales receipts.

import { contactRoleOperations } from './contacts';

export const {
  add: addCustomer,
  list: getCustomers,
  update: updateCustomer,
  deletionImpact: getCustomerDeletionImpact,
  deleteWithReplacement: deleteCustomerWithReplacement,
  delete: deleteCustomer,
  merge: mergeCustomers,
} = contactRoleOperations('customer');
