// The Invoices page: the terms-documents page with the invoice's list, form, detail view, payment window
// and line-item templates.
import { toAmount } from '../../../utils/money';
import { api, type Id } from '../../api';
import { InvoiceDetail } from './InvoiceDetail';
import { InvoiceForm } from './InvoiceForm';
import { InvoicePaymentForm } from '../payments/DocumentPaymentForm';
import { LineItemTemplatesPage } from '../templates/LineItemTemplatesPage';
import { INVOICE_KIND, type TermsDocumentRecord } from './termsDocumentKinds';
import { TermsDocumentsPage, type TermsDocumentsPageConfig } from './TermsDocumentsPage';
import { INVOICE_TABLE_LOOK } from './TermsDocumentTable';

/**
 * The type of one entry in the list that the payments request resolves to, so it follows the api
 * without a second definition.
 */
type InvoicePayment = Awaited<ReturnType<typeof api.getInvoicePayments>>[number];

/**
 * A cast for the compiler only: rows are not checked, and null or undefined reaches the page
 * unchanged.
 */
const listed = (rows: unknown) => rows as TermsDocumentRecord[] | null | undefined;

/**
 * Fills the shared page with the invoice's parts. Two of them have no counterpart on the Bills
 * page: loadPayments, whose result reaches the payment form, and renderTemplates.
 */
const INVOICES_PAGE: TermsDocumentsPageConfig<InvoicePayment> = {
  kind: INVOICE_KIND,
  look: INVOICE_TABLE_LOOK,
  heading: 'Sales and Invoices',
  createLabel: 'Create New Invoice',
  tabCaptions: { open: 'Open Invoices', closed: 'Closed/Paid Invoices' },
  emptyTexts: { open: 'No open invoices. Create your first invoice!', closed: 'No closed or paid invoices.' },
  loadOpen: async (organizationId) => listed(await api.getOpenInvoices(organizationId)),
  loadClosed: async (organizationId) => listed(await api.getClosedInvoices(organizationId)),
  // The list lacks the single payments, so they are read for one row by its id and handed to
  // renderPaymentForm beside that row.
  loadPayments: (row, organizationId) => api.getInvoicePayments(row.id, organizationId),
  // The form gets the same done callback for saving and for cancelling. The cast turns the shared
  // record type into the invoice type the form asks for.
  renderForm: (invoice, organizationId, done) => (
    <InvoiceForm
      invoice={invoice as Parameters<typeof InvoiceForm>[0]['invoice']}
      organizationId={organizationId}
      onSave={done}
      onCancel={done}
    />
  ),
  // Going back and deleting both end in done; editing is left to the page through onEdit.
  renderDetail: (id, organizationId, onEdit, done) => (
    <InvoiceDetail
      invoiceId={id}
      organizationId={organizationId}
      onEdit={onEdit}
      onBack={done}
      onDeleted={done}
    />
  ),
  // The row's total and balance are converted with toAmount first, because the form takes numbers
  // and the record's fields are not typed as such.
  renderPaymentForm: ({ row, payments }, organizationId, onSave, onCancel) => (
    <InvoicePaymentForm
      invoiceId={row.id}
      organizationId={organizationId}
      invoiceTotal={toAmount(row.total)}
      balanceDue={toAmount(row.balance_due)}
      payments={payments}
      onSave={onSave}
      onCancel={onCancel}
    />
  ),
  // The templates screen needs no more than the organization and a way to close; it loads and
  // saves by itself.
  renderTemplates: (organizationId, done) => (
    <LineItemTemplatesPage organizationId={organizationId} onClose={done} />
  ),
};

/**
 * The view id may also arrive as a string or null, and it is passed on without conversion.
 */
interface InvoicesPageProps {
  organizationId: Id;
  initialViewInvoiceId?: Id | string | null;
  onInvoiceViewed?: () => void;
  initialCreateNew?: boolean;
}

/**
 * Maps the invoice-named props to the general names of the shared page and adds no state of its
 * own.
 */
export function InvoicesPage({
  organizationId,
  initialViewInvoiceId,
  onInvoiceViewed,
  initialCreateNew,
}: InvoicesPageProps) {
  return (
    <TermsDocumentsPage
      config={INVOICES_PAGE}
      organizationId={organizationId}
      initialViewId={initialViewInvoiceId}
      onViewed={onInvoiceViewed}
      initialCreateNew={initialCreateNew}
    />
  );
}
