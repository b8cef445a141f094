// Bills: purchases on credit from a vendor, with their own entry crediting Accounts Payable.
import { BILL_LINES } from './documentLines';
import { ledgerDocumentSave, saveDocument } from './documentSaves';
import type { Id, Row } from './documentSupport';
import { BILL_NUMBERS, nextDocumentNumber } from './documentNumbers';
import { postBill } from './documentPostings';
import { BILL_KIND } from './ledgerDocumentKinds';
import {
  addDocument,
  closeDocument,
  deleteDocument,
  getDocumentById,
  getOwnEntry,
  listDocuments,
  reopenDocument,
  updateDocument,
} from './ledgerDocuments';

/**
 * Hands over the bill row alone, with neither BILL_LINES nor postBill; saveBill goes through the
 * definition that carries both.
 */
export const addBill = (bill: Row) => addDocument(BILL_KIND, bill);
/**
 * Passes null in the place where the open and closed lists pass an array of statuses.
 */
export const getBills = (organizationId: Id) => listDocuments(BILL_KIND, organizationId, null);
export const getBillById = (billId: Id, organizationId: Id) =>
  getDocumentById(BILL_KIND, billId, organizationId);
export const updateBill = (bill: Row) => updateDocument(BILL_KIND, bill);
export const closeBill = (billId: Id, organizationId: Id) => closeDocument(BILL_KIND, billId, organizationId);
export const reopenBill = (billId: Id, organizationId: Id) =>
  reopenDocument(BILL_KIND, billId, organizationId);
export const deleteBill = (billId: Id, organizationId: Id) =>
  deleteDocument(BILL_KIND, billId, organizationId);
export const getOpenBills = (organizationId: Id) => listDocuments(BILL_KIND, organizationId, ['open']);
/**
 * Two statuses count as closed here: a bill with status paid is asked for by this list and not by
 * getOpenBills, which names open alone.
 */
export const getClosedBills = (organizationId: Id) =>
  listDocuments(BILL_KIND, organizationId, ['paid', 'closed']);
export const getNextBillNumber = (organizationId: Id) => nextDocumentNumber(BILL_NUMBERS, organizationId);
/**
 * Calls the same postBill that BILL_SAVE is given, so a change to that function affects both this
 * call and saveBill.
 */
export const createBillTransaction = (billId: Id, organizationId: Id) => postBill(billId, organizationId);
export const getBillTransaction = (billId: Id, organizationId: Id) =>
  getOwnEntry(BILL_KIND, billId, organizationId);

/**
 * Built once when the module loads and shared by all saveBill calls; postBill is handed over as a
 * function here, not run.
 */
const BILL_SAVE = ledgerDocumentSave(BILL_KIND, BILL_LINES, postBill, 'Please enter a bill number');

/** Saves the bill with its lines (`line_items`) and posts it, all or nothing; answers its id. */
export const saveBill = (bill: Row) => saveDocument(BILL_SAVE, bill);
