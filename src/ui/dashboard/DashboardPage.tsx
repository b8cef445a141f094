// The first page of an organization: quick actions and the cards that summarise its books.
import { Icon } from '../widgets/Icon';
import { primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { ExpenseBreakdownCard } from './ExpenseBreakdownCard';
import { NeedsAttentionCard } from './NeedsAttentionCard';
import { ProfitLossCard } from './ProfitLossCard';
import { SalesTaxOwedCard } from './SalesTaxOwedCard';
import { UnpaidBillsCard, UnpaidInvoicesCard, type DashboardCardProps } from './UnpaidDocumentsCards';

/**
 * Holds no state and reads no data itself. The organization goes down to each card, and the cards
 * load their own answers, so each has its own loading state. The two chart cards get no
 * `onNavigate`, because nothing in them leads to another page.
 */
export function DashboardPage({ organizationId, onNavigate }: DashboardCardProps) {
  // The parameters travel with the page key: the page name alone would open invoices or bills
  // without asking for a new one. Labels double as React keys below, so two actions must not share
  // one.
  const actions = [
    { label: 'Create Invoice', icon: 'file-invoice', go: () => onNavigate('invoices', { createNew: true }) },
    { label: 'Create Bill', icon: 'file-lines', go: () => onNavigate('bills', { createNew: true }) },
    {
      label: 'Import Transactions',
      icon: 'file-import',
      go: () => onNavigate('transactions', { openImport: true }),
    },
  ];
  // The two lists pair up from the `md` width and the two charts only from `lg`, so between those
  // widths the charts are stacked, each across the full row.
  return (
    <div className="mx-auto max-w-6xl space-y-6">
      <h1 className="text-2xl font-semibold text-warm-brown-600">Dashboard</h1>
      <div className="flex flex-wrap gap-3">
        {actions.map((action) => (
          <button key={action.label} type="button" onClick={action.go} className={primaryButtonClass}>
            <Icon name={action.icon} />
            {action.label}
          </button>
        ))}
        <button type="button" onClick={() => onNavigate('reports')} className={secondaryButtonClass}>
          <Icon name="chart-line" />
          View P&amp;L Report
        </button>
      </div>
      <div className="grid grid-cols-1 gap-6 md:grid-cols-2">
        <UnpaidInvoicesCard organizationId={organizationId} onNavigate={onNavigate} />
        <UnpaidBillsCard organizationId={organizationId} onNavigate={onNavigate} />
      </div>
      <SalesTaxOwedCard organizationId={organizationId} onNavigate={onNavigate} />
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
        <ProfitLossCard organizationId={organizationId} />
        <ExpenseBreakdownCard organizationId={organizationId} />
      </div>
      <NeedsAttentionCard organizationId={organizationId} onNavigate={onNavigate} />
    </div>
  );
}
