// An invoice's detail view: the terms-document detail with the invoice's reads and payment actions.
import { api, type Id } from '../../api';
import { InvoicePaymentForm } from '../payments/DocumentPaymentForm';
import { TermsDocumentDetail, type TermsDocumentDetailConfig } from './TermsDocumentDetail';
import { INVOICE_KIND, type TermsDocumentRecord } from './termsDocumentKinds';

/**
 * Derived from the payment form's props, so the casts below keep to the type the form expects. It
 * may include undefined, hence the NonNullable around it for the list.
 */
type InvoicePayment = Parameters<typeof InvoicePaymentForm>[0]['payment'];

/**
 * Holds what sets an invoice apart from a bill in the shared detail view: the customer's fields,
 * the named tax type, the income account and the separate PDF export.
 */
const INVOICE_DETAIL: TermsDocumentDetailConfig = {
  kind: INVOICE_KIND,
  loadDocument: (id, organizationId) => api.getInvoiceById(id, organizationId),
  loadLines: (id, organizationId) => api.getInvoiceLineItems(id, organizationId),
  loadPayments: (id, organizationId) => api.getInvoicePayments(id, organizationId),
  deletePayment: (paymentId, organizationId) => api.deleteInvoicePayment(paymentId, organizationId),
  party: (invoice) => ({
    name: invoice.customer_name,
    email: invoice.customer_email,
    phone: invoice.customer_phone,
    address: invoice.customer_address,
  }),
  namesTaxType: true,
  accountField: 'income_account_id',
  creationIcon: 'file-invoice',
  paymentLabel: 'Payment received',
  exportsPdf: true,
  // Passes on the list of payments as well as the one being changed, because the invoice's form
  // takes both. The casts only bridge the shared payment type and the form's own; no value is
  // converted.
  renderPaymentForm: ({ record, organizationId, total, balance, payments, payment, onSave, onCancel }) => (
    <InvoicePaymentForm
      invoiceId={record.id}
      organizationId={organizationId}
      invoiceTotal={total}
      balanceDue={balance}
      payments={payments as NonNullable<InvoicePayment>[]}
      payment={payment as InvoicePayment}
      onSave={onSave}
      onCancel={onCancel}
    />
  ),
};

/**
 * Without onEdit the view shows no Edit button, and without onDeleted it calls onBack after a
 * delete.
 */
interface InvoiceDetailProps {
  invoiceId: Id;
  organizationId: Id;
  onEdit?: (invoice: TermsDocumentRecord) => void;
  onBack: () => void;
  onDeleted?: () => void;
}

/**
 * Renames invoiceId to the shared documentId and passes the rest through.
 */
export function InvoiceDetail({ invoiceId, ...props }: InvoiceDetailProps) {
  return <TermsDocumentDetail config={INVOICE_DETAIL} documentId={invoiceId} {...props} />;
}
