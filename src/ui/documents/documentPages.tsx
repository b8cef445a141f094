// The document pages as the frame mounts them, with the navigation parameters that wait for them.
import type { Id } from '../api';
import type { NavigationParams, NavigationState, PageKey } from '../frame/navigation';
import { BillsPage } from './termsDocuments/BillsPage';
import { EstimatesPage } from './estimates/EstimatesPage';
import { InvoicesPage } from './termsDocuments/InvoicesPage';
import { SalesReceiptsPage } from './salesReceipts/SalesReceiptsPage';

/**
 * Each key here has its own case in DocumentPage. A key added without a case would show an empty
 * page, because the switch falls back to null.
 */
export const DOCUMENT_PAGE_KEYS: readonly PageKey[] = ['invoices', 'estimates', 'sales-receipts', 'bills'];

interface DocumentPageProps {
  navigation: NavigationState;
  organizationId: Id;
  onNavigate: (page: PageKey, params?: NavigationParams) => void;
  /**
   * The kinds match the ids waiting in the navigation state: invoiceToOpen, billToOpen and
   * receiptToOpen. Estimates have neither such an id nor a kind.
   */
  onViewed: (kind: 'invoice-viewed' | 'bill-viewed' | 'receipt-viewed') => void;
}

/**
 * Chooses by navigation.page alone and hands each page just its own waiting parameters. Requests
 * for a new document are passed on for invoices and bills only.
 */
export function DocumentPage({ navigation, organizationId, onNavigate, onViewed }: DocumentPageProps) {
  switch (navigation.page) {
    case 'invoices':
      return (
        <InvoicesPage
          organizationId={organizationId}
          initialViewInvoiceId={navigation.invoiceToOpen}
          onInvoiceViewed={() => onViewed('invoice-viewed')}
          initialCreateNew={navigation.newInvoiceRequested}
        />
      );
    case 'bills':
      return (
        <BillsPage
          organizationId={organizationId}
          initialViewBillId={navigation.billToOpen}
          onBillViewed={() => onViewed('bill-viewed')}
          initialCreateNew={navigation.newBillRequested}
        />
      );
    // Opening an estimate's invoice leaves this page: the id travels as a navigation parameter to
    // the invoices page.
    case 'estimates':
      return (
        <EstimatesPage
          organizationId={organizationId}
          onViewInvoice={(invoiceId) => onNavigate('invoices', { invoiceId })}
        />
      );
    case 'sales-receipts':
      return (
        <SalesReceiptsPage
          organizationId={organizationId}
          initialViewReceiptId={navigation.receiptToOpen}
          onReceiptViewed={() => onViewed('receipt-viewed')}
        />
      );
    default:
      return null;
  }
}
