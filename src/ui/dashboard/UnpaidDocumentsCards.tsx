// The two lists of open documents: unpaid invoices (marked when overdue) and unpaid bills.
import { api, type Bill, type Invoice } from '../api';
import type { NavigationParams, PageKey } from '../frame/navigation';
import { isOverdue } from '../../utils/invoiceTerms';
import { sumMoney } from '../../utils/money';
import { POSITIVE_CLASS, WARNING_CLASS, cardTitleClass, dashboardCardClass } from './cardStyles';
import { CardLoading } from './CardLoading';
import { dashboardMoney } from './dashboardPeriods';
import { useCardAnswer } from './useCardAnswer';
import { CutName } from '../widgets/CutName';

export type Navigate = (page: PageKey, params?: NavigationParams) => void;

/**
 * Shared by the dashboard page and its navigating cards. The organization may be absent; the cards
 * pass it to `useCardAnswer` as it is.
 */
export interface DashboardCardProps {
  organizationId: number | null | undefined;
  onNavigate: Navigate;
}

/**
 * Limits the rows drawn, not the documents counted or summed.
 */
const SHOWN_ROWS = 5;

/**
 * The common shape of an invoice and a bill, so that one list component can show both. A missing
 * or empty contact leaves its text out of the row.
 */
interface DocumentRow {
  id: number;
  number: string;
  contact: string | null | undefined;
  overdue: boolean;
  balanceDue: number | null | undefined;
}

interface UnpaidListProps {
  title: string;
  emptyText: string;
  rows: DocumentRow[];
  accentClass: string;
  loading: boolean;
  onOpen: (id: number) => void;
}

/**
 * While loading, only the title and the placeholder show. After that the balance stands above
 * either the empty text or the rows. It is summed over all rows, so with seven documents the two
 * that are not listed are still in the figure.
 */
function UnpaidList({ title, emptyText, rows, accentClass, loading, onOpen }: UnpaidListProps) {
  // Seven rows give 2 and the line '+2 more'; three rows give -2, and no line is shown. Unlike the
  // rows, that line is plain text and opens nothing.
  const hidden = rows.length - SHOWN_ROWS;
  return (
    <section aria-label={title} aria-busy={loading} className={dashboardCardClass}>
      <h2 className={cardTitleClass}>{title}</h2>
      {loading ? (
        <CardLoading className="mt-1" />
      ) : (
        <p className={`mt-1 text-2xl font-semibold ${accentClass}`}>
          {dashboardMoney(sumMoney(rows.map((row) => row.balanceDue)))}
        </p>
      )}
      {loading ? null : rows.length === 0 ? (
        <p className="mt-4 text-sm text-earth-brown-400">{emptyText}</p>
      ) : (
        <ul className="@container mt-4 divide-y divide-earth-brown-100/60">
          {rows.slice(0, SHOWN_ROWS).map((row) => (
            <li key={row.id}>
              <button
                type="button"
                onClick={() => onOpen(row.id)}
                className="flex w-full flex-wrap items-center gap-x-2 gap-y-0.5 py-2 text-left text-sm hover:bg-cream"
              >
                {/* The number and the contact share the room left by the status and the balance; in a
                    narrow card the contact takes a line of its own under them. */}
                <span className="font-medium whitespace-nowrap text-warm-brown-600">#{row.number}</span>
                {row.contact && (
                  <CutName
                    name={row.contact}
                    className="order-last basis-full text-earth-brown-400 @sm:order-none @sm:flex-1 @sm:basis-0"
                  />
                )}
                <span className="ml-auto flex shrink-0 items-center gap-2 whitespace-nowrap">
                  {row.overdue && (
                    <span className="rounded bg-terracotta-100 px-1.5 py-0.5 text-xs font-medium text-terracotta-600">
                      Overdue
                    </span>
                  )}
                  <span className="text-warm-brown-500">{dashboardMoney(row.balanceDue)}</span>
                </span>
              </button>
            </li>
          ))}
          {hidden > 0 && <li className="py-2 text-sm text-earth-brown-400">+{hidden} more</li>}
        </ul>
      )}
    </section>
  );
}

/**
 * Both loaders stay outside the cards so that each render passes the same function to
 * `useCardAnswer`.
 */
const loadOpenInvoices = (organizationId: number) => api.getOpenInvoices(organizationId);
const loadOpenBills = (organizationId: number) => api.getOpenBills(organizationId);

/**
 * Loads the open invoices, reshapes them into rows and leaves the drawing to `UnpaidList`. No
 * answer becomes an empty list, which reads as 'No unpaid invoices' once loading has ended.
 */
export function UnpaidInvoicesCard({ organizationId, onNavigate }: DashboardCardProps) {
  const { answer, loading } = useCardAnswer(organizationId, loadOpenInvoices, 'Error loading open invoices:');
  // The status given to `isOverdue` is the constant 'open', as the list is read from the open
  // invoices; between rows only the due date differs.
  const rows = (answer ?? []).map((invoice: Invoice) => ({
    id: invoice.id,
    number: invoice.invoice_number,
    contact: invoice.customer_name,
    overdue: isOverdue(invoice.due_date, 'open'),
    balanceDue: invoice.balance_due,
  }));
  // `UnpaidList` hands back a bare id; it is given its parameter name here, so the invoices page
  // receives it as `invoiceId`.
  return (
    <UnpaidList
      title="Unpaid Invoices"
      emptyText="No unpaid invoices"
      rows={rows}
      accentClass={POSITIVE_CLASS}
      loading={loading}
      onOpen={(invoiceId) => onNavigate('invoices', { invoiceId })}
    />
  );
}

/**
 * The counterpart for bills, with the vendor as the contact and the warning colour for the total.
 */
export function UnpaidBillsCard({ organizationId, onNavigate }: DashboardCardProps) {
  const { answer, loading } = useCardAnswer(organizationId, loadOpenBills, 'Error loading open bills:');
  // `overdue` is fixed at false, so a bill's row does not carry the 'Overdue' mark, whatever its
  // due date.
  const rows = (answer ?? []).map((bill: Bill) => ({
    id: bill.id,
    number: bill.bill_number,
    contact: bill.vendor_name,
    overdue: false,
    balanceDue: bill.balance_due,
  }));
  // The id goes out as `billId`, under the bills page's key; the two cards' parameter names are
  // not interchangeable.
  return (
    <UnpaidList
      title="Unpaid Bills"
      emptyText="No unpaid bills"
      rows={rows}
      accentClass={WARNING_CLASS}
      loading={loading}
      onOpen={(billId) => onNavigate('bills', { billId })}
    />
  );
}
