// Which register rows may be deleted from the register, and what it asks before deleting one.
import type { RegisterTransaction } from '../../utils/registerRecords';
import { getLinkedDocument, isSet, type LinkedDocument } from '../../utils/transactionUtils';

/** The document a row belongs to when only that document may remove it; null when the row may go. */
export const deleteRefusal = (row: RegisterTransaction | undefined): LinkedDocument | null => {
  if (!row) return null;
  if (isSet(row.sales_receipt_id)) return getLinkedDocument(row);
  if (isSet(row.invoice_id) && !isSet(row.invoice_payment_id))
    return {
      type: 'invoice',
      id: Number(row.invoice_id),
      label: row.invoice_number || `#${row.invoice_id}`,
    };
  if (isSet(row.bill_id) && !isSet(row.bill_payment_id))
    return { type: 'bill', id: Number(row.bill_id), label: row.bill_number || `#${row.bill_id}` };
  return null;
};

export const deleteQuestion = (row: RegisterTransaction | undefined) => {
  const sure = 'Are you sure you want to delete this transaction?';
  if (isSet(row?.bill_payment_id))
    return `This transaction is linked to a bill payment. Deleting it will also remove the bill payment and may reopen the bill.\n\n${sure}`;
  if (isSet(row?.invoice_payment_id))
    return `This transaction is linked to an invoice payment. Deleting it will also remove the invoice payment and may reopen the invoice.\n\n${sure}`;
  return `${sure} This action cannot be undone.`;
};
