// The Bills page: the terms-documents page with the bill's list, form, detail view and payment window.
import { parseAmount, toAmount } from '../../../utils/money';
import { api, type Id } from '../../api';
import { BillDetail } from './BillDetail';
import { BillForm } from './BillForm';
import { BillPaymentForm } from '../payments/DocumentPaymentForm';
import { BILL_KIND, type TermsDocumentRecord } from './termsDocumentKinds';
import { TermsDocumentsPage, type TermsDocumentsPageConfig } from './TermsDocumentsPage';
import { BILL_TABLE_LOOK } from './TermsDocumentTable';

/**
 * Only changes the type for the compiler. The rows are neither checked nor converted, and a null
 * or undefined answer is passed on as it is.
 */
const listed = (rows: unknown) => rows as TermsDocumentRecord[] | null | undefined;

/**
 * The payment type is never because this page loads no payments for a row: there is no
 * loadPayments here, and the bill's payment form takes no list of them.
 */
const BILLS_PAGE: TermsDocumentsPageConfig<never> = {
  kind: BILL_KIND,
  look: BILL_TABLE_LOOK,
  heading: 'Purchases and Bills',
  createLabel: 'Create New Bill',
  tabCaptions: { open: 'Open Bills', closed: 'Closed/Paid Bills' },
  emptyTexts: { open: 'No open bills. Create your first bill!', closed: 'No closed or paid bills.' },
  loadOpen: async (organizationId) => listed(await api.getOpenBills(organizationId)),
  loadClosed: async (organizationId) => listed(await api.getClosedBills(organizationId)),
  // Saving and cancelling both end in the same done callback, so the form itself does not tell the
  // page which of the two happened.
  renderForm: (bill, organizationId, done) => (
    <BillForm
      bill={bill as Parameters<typeof BillForm>[0]['bill']}
      organizationId={organizationId}
      onSave={done}
      onCancel={done}
    />
  ),
  renderDetail: (id, organizationId, onEdit, done) => (
    <BillDetail billId={id} organizationId={organizationId} onEdit={onEdit} onBack={done} onDeleted={done} />
  ),
  // The balance falls back to the bill's total only when balance_due cannot be read as an amount.
  // With a total of 500, a missing balance_due gives 500, while a stored 0 is a real amount and
  // stays 0, because ?? does not replace it.
  renderPaymentForm: ({ row }, organizationId, onSave, onCancel) => (
    <BillPaymentForm
      billId={row.id}
      organizationId={organizationId}
      billTotal={toAmount(row.total)}
      balanceDue={parseAmount(row.balance_due) ?? toAmount(row.total)}
      onSave={onSave}
      onCancel={onCancel}
    />
  ),
};

interface BillsPageProps {
  organizationId: Id;
  initialViewBillId?: Id | string | null;
  onBillViewed?: () => void;
  initialCreateNew?: boolean;
}

/**
 * Maps the bill-named props to the general names of the shared page. The config stays outside the
 * component, so a render does not create a new one.
 */
export function BillsPage({
  organizationId,
  initialViewBillId,
  onBillViewed,
  initialCreateNew,
}: BillsPageProps) {
  return (
    <TermsDocumentsPage
      config={BILLS_PAGE}
      organizationId={organizationId}
      initialViewId={initialViewBillId}
      onViewed={onBillViewed}
      initialCreateNew={initialCreateNew}
    />
  );
}
