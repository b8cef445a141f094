/*
 * Shows one balance, the sales tax account's, and words and colours it by whether it is positive.
 * When the answer holds an account, the whole card also acts as a link to the accounts page.
 */
import { api } from '../api';
import { isPositiveMoney } from '../../utils/money';
import { MUTED_CLASS, WARNING_CLASS, cardTitleClass, dashboardCardClass } from './cardStyles';
import { CardLoading } from './CardLoading';
import { dashboardMoney } from './dashboardPeriods';
import { useCardAnswer } from './useCardAnswer';
import type { DashboardCardProps } from './UnpaidDocumentsCards';

const loadOwed = (organizationId: number) => api.getSalesTaxOwed(organizationId);

export function SalesTaxOwedCard({ organizationId, onNavigate }: DashboardCardProps) {
  const { answer: account, loading } = useCardAnswer(
    organizationId,
    loadOwed,
    'Error loading sales tax liability:',
  );
  // A missing account counts as 0. Zero and negative balances both read as no outstanding
  // liability, though the amount itself is still shown.
  const amount = account?.balance ?? 0;
  const owed = isPositiveMoney(amount);
  // Being undefined without an account switches off the click, the Enter key, the tab stop and the
  // pointer style together.
  const open = account ? () => onNavigate('accounts') : undefined;
  return (
    <section
      aria-label="Sales Tax Owed"
      aria-busy={loading}
      onClick={open}
      onKeyDown={(event) => {
        // A section does not turn Enter into a click as a button does, so the key is handled here.
        if (open && event.key === 'Enter') open();
      }}
      tabIndex={open ? 0 : undefined}
      className={`${dashboardCardClass} ${open ? 'cursor-pointer transition-shadow hover:shadow-md' : ''}`}
    >
      <h2 className={cardTitleClass}>Sales Tax Owed</h2>
      {loading ? (
        <CardLoading className="mt-1" />
      ) : (
        <>
          <p className={`mt-1 text-2xl font-semibold ${owed ? WARNING_CLASS : MUTED_CLASS}`}>
            {dashboardMoney(amount)}
          </p>
          <p className="mt-1 text-sm text-earth-brown-400">
            {owed ? 'Collected from customers, not yet remitted' : 'No outstanding sales tax liability'}
          </p>
        </>
      )}
    </section>
  );
}
