// A bill's detail view: the terms-document detail with the bill's reads and payment actions.
import { api, type Id } from '../../api';
import { BillPaymentForm } from '../payments/DocumentPaymentForm';
import { TermsDocumentDetail, type TermsDocumentDetailConfig } from './TermsDocumentDetail';
import { BILL_KIND, type TermsDocumentRecord } from './termsDocumentKinds';

/**
 * Taken from the form's own props, so the cast in renderPaymentForm follows the form if its
 * payment type changes.
 */
type BillPayment = Parameters<typeof BillPaymentForm>[0]['payment'];

/**
 * Holds what sets a bill apart from an invoice in the shared detail view. It is a module constant
 * and so stays the same object between renders; the organization is passed to each request and not
 * captured here.
 */
const BILL_DETAIL: TermsDocumentDetailConfig = {
  kind: BILL_KIND,
  loadDocument: (id, organizationId) => api.getBillById(id, organizationId),
  loadLines: (id, organizationId) => api.getBillLineItems(id, organizationId),
  loadPayments: (id, organizationId) => api.getBillPayments(id, organizationId),
  deletePayment: (paymentId, organizationId) => api.deleteBillPayment(paymentId, organizationId),
  party: (bill) => ({
    name: bill.vendor_name,
    email: bill.vendor_email,
    phone: bill.vendor_phone,
    address: bill.vendor_address,
  }),
  namesTaxType: false,
  accountField: 'account_id',
  creationIcon: 'file-invoice-dollar',
  paymentLabel: 'Payment made',
  exportsPdf: false,
  // The slot also carries the list of payments, which the bill's form does not take. The payment
  // is undefined when a new one is being recorded.
  renderPaymentForm: ({ record, organizationId, total, balance, payment, onSave, onCancel }) => (
    <BillPaymentForm
      billId={record.id}
      organizationId={organizationId}
      billTotal={total}
      balanceDue={balance}
      payment={payment as BillPayment}
      onSave={onSave}
      onCancel={onCancel}
    />
  ),
};

/**
 * If onDeleted is left out, the shared view calls onBack after a delete.
 */
interface BillDetailProps {
  billId: Id;
  organizationId: Id;
  onEdit?: (bill: TermsDocumentRecord) => void;
  onBack: () => void;
  onDeleted?: () => void;
}

/**
 * Only the id changes its name on the way to the shared view; the other props pass through
 * unchanged.
 */
export function BillDetail({ billId, ...props }: BillDetailProps) {
  return <TermsDocumentDetail config={BILL_DETAIL} documentId={billId} {...props} />;
}
