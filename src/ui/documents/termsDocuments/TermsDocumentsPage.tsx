// The invoices and bills pages: two tabs of documents with row actions and a payment window, and in
// place of the list the document form, the detail view or (invoices) the line item templates.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Id } from '../../api';
import { useLatestRef } from '../shared/useLatestRef';
import { FullPane } from '../shared/DetailLayout';
import { ListPageButton, ListPageHeading, ListTabs } from '../shared/DocumentListParts';
import { RecordPaymentWindow } from '../payments/RecordPaymentWindow';
import { runDocumentAction, type TermsDocumentKind, type TermsDocumentRecord } from './termsDocumentKinds';
import { TermsDocumentTable, type TermsDocumentTableLook } from './TermsDocumentTable';

/**
 * Just one screen is drawn at a time. 'view' also needs a viewed record and 'templates' needs
 * renderTemplates; without them the page falls through to the list.
 */
type Screen = 'list' | 'form' | 'view' | 'templates';
type Tab = 'open' | 'closed';

/**
 * Row and payments are set together as one state value, so the window cannot show one document
 * with the payments of another.
 */
export interface PaymentWindowContent<Payment> {
  row: TermsDocumentRecord;
  payments: Payment[];
}

/**
 * The kind, loadOpen and loadClosed feed the dependencies of load, so they must keep their
 * identity between renders. Functions created anew on each render would change load each time, and
 * the effect that runs it would request the lists again and again.
 */
export interface TermsDocumentsPageConfig<Payment> {
  kind: TermsDocumentKind;
  look: TermsDocumentTableLook;
  heading: string;
  createLabel: string;
  /** The tabs' captions before their counts. */
  tabCaptions: Record<Tab, string>;
  emptyTexts: Record<Tab, string>;
  loadOpen: (organizationId: Id) => Promise<TermsDocumentRecord[] | null | undefined>;
  loadClosed: (organizationId: Id) => Promise<TermsDocumentRecord[] | null | undefined>;
  /** The payments the window lists, asked before it opens; missing: it opens at once without them. */
  loadPayments?: (row: TermsDocumentRecord, organizationId: Id) => Promise<Payment[] | null | undefined>;
  /**
   * A null document asks for a blank form. The done callback returns to the list and loads it
   * again.
   */
  renderForm: (document: TermsDocumentRecord | null, organizationId: Id, done: () => void) => ReactNode;
  renderDetail: (
    id: Id,
    organizationId: Id,
    onEdit: (record?: TermsDocumentRecord) => void,
    done: () => void,
  ) => ReactNode;
  renderPaymentForm: (
    content: PaymentWindowContent<Payment>,
    organizationId: Id,
    onSave: () => void,
    onCancel: () => void,
  ) => ReactNode;
  /**
   * Without it the list shows no Templates button.
   */
  renderTemplates?: (organizationId: Id, done: () => void) => ReactNode;
}

export interface TermsDocumentsPageProps {
  organizationId: Id;
  initialViewId?: Id | string | null;
  onViewed?: () => void;
  initialCreateNew?: boolean;
}

/**
 * Unlike a plain truthiness test, this accepts the id 0.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The open and closed lists of one organization: the open list is asked first and shown as soon as it
 * arrives, the closed one follows; answers for an organization the page left are dropped. A tab shows the
 * list already loaded; only writes load the lists again.
 */
function useTermsDocumentLists<Payment>(config: TermsDocumentsPageConfig<Payment>, organizationId: Id) {
  const [open, setOpen] = useState<TermsDocumentRecord[]>([]);
  const [closed, setClosed] = useState<TermsDocumentRecord[]>([]);
  const [loading, setLoading] = useState<Record<Tab, boolean>>({ open: true, closed: true });
  const currentOrganization = useLatestRef(organizationId);
  const { kind, loadOpen, loadClosed } = config;

  // Changes identity with the organization, which is what makes the page's effect load again after
  // a switch. Rows already shown stay in state until their replacements arrive.
  const load = useCallback(async () => {
    const asked = organizationId;
    // Compares the organization asked for with the one now on the page, so a late answer cannot
    // overwrite the lists of another organization.
    const current = () => currentOrganization.current === asked;
    setLoading({ open: true, closed: true });
    try {
      const openRows = await loadOpen(asked);
      if (!current()) return;
      setOpen(openRows ?? []);
      // Clears only the open tab's flag, so that tab can show its rows while the closed list is
      // still on its way.
      setLoading((now) => ({ ...now, open: false }));
      const closedRows = await loadClosed(asked);
      if (current()) setClosed(closedRows ?? []);
    } catch (error) {
      // If the open list fails, the closed one is not asked at all; both keep the rows they had.
      if (current()) console.error(`Error loading ${kind.noun}s:`, error);
    } finally {
      // Runs after success, failure and the early return alike. When the organization has changed,
      // the flags are left alone because they now belong to the newer load.
      if (current()) setLoading({ open: false, closed: false });
    }
  }, [organizationId, currentOrganization, kind, loadOpen, loadClosed]);

  return { open, closed, loading, load };
}

export function TermsDocumentsPage<Payment>({
  config,
  organizationId,
  initialViewId,
  onViewed,
  initialCreateNew = false,
}: TermsDocumentsPageProps & { config: TermsDocumentsPageConfig<Payment> }) {
  const { kind } = config;
  // A request to create a document wins over an id to view.
  const startsOnView = !initialCreateNew && given(initialViewId);
  const [screen, setScreen] = useState<Screen>(initialCreateNew ? 'form' : startsOnView ? 'view' : 'list');
  // A record with only an id is enough, since the detail view is given just that: '42' becomes {
  // id: 42 }.
  const [viewed, setViewed] = useState<TermsDocumentRecord | null>(
    startsOnView ? { id: Number(initialViewId) } : null,
  );
  const [edited, setEdited] = useState<TermsDocumentRecord | null>(null);
  const [tab, setTab] = useState<Tab>('open');
  const [paymentWindow, setPaymentWindow] = useState<PaymentWindowContent<Payment> | null>(null);
  // Moves on with every step that makes an answer for the payment window out of date.
  const counter = useRef(0);
  const currentOrganization = useLatestRef(organizationId);
  const lists = useTermsDocumentLists(config, organizationId);
  const { load } = lists;

  // A ref keeps onViewed to one call per mount, even when the effect runs again because the parent
  // passed a new function.
  const announcedView = useRef(false);
  useEffect(() => {
    if (announcedView.current || !given(initialViewId)) return;
    announcedView.current = true;
    onViewed?.();
  }, [initialViewId, onViewed]);

  useEffect(() => {
    void load();
  }, [load]);

  const moveOn = () => {
    counter.current += 1;
  };

  // Loads again on each return, since the form or detail view may have written something. It need
  // not call moveOn, because the steps that leave the list have already done so.
  const backToList = () => {
    setScreen('list');
    setViewed(null);
    setEdited(null);
    void load();
  };

  const openForm = (document: TermsDocumentRecord | null) => {
    moveOn();
    setEdited(document);
    setViewed(null);
    setScreen('form');
  };

  const openView = (row: TermsDocumentRecord) => {
    moveOn();
    setViewed(row);
    setEdited(null);
    setScreen('view');
  };

  // Opens the window only if nothing has overtaken the request. Example: a click on row A takes
  // token 1, a click on row B then takes token 2; when A's payments arrive, 1 no longer equals 2
  // and they are dropped.
  const recordPayment = async (row: TermsDocumentRecord) => {
    const token = ++counter.current;
    const asked = organizationId;
    let payments: Payment[] = [];
    if (config.loadPayments) {
      try {
        payments = (await config.loadPayments(row, asked)) ?? [];
      } catch (error) {
        // A failed load does not stop the window: payments stays empty and the window opens
        // without them.
        if (token === counter.current) console.error('Error loading payments:', error);
      }
    }
    // The second test is needed because switching the organization does not move the counter.
    if (token !== counter.current || currentOrganization.current !== asked) return;
    setPaymentWindow({ row, payments });
  };

  // Moves the counter too, so a request still under way cannot reopen the window after it was
  // closed.
  const closeWindow = () => {
    moveOn();
    setPaymentWindow(null);
  };

  // Reloads only after an action that was carried out. A declined question or a reported failure
  // resolves false, so no catch is needed here.
  const act = async (action: 'close' | 'reopen' | 'delete', row: TermsDocumentRecord) => {
    if (await runDocumentAction(kind, action, row, organizationId)) void load();
  };

  // These returns must stay below all the hooks, which React needs to run in the same order on
  // every render.
  if (screen === 'form') {
    return <FullPane>{config.renderForm(edited, organizationId, backToList)}</FullPane>;
  }
  if (screen === 'view' && viewed) {
    // The detail view may pass its own record; otherwise the form gets the one the view was opened
    // with.
    const editFromView = (record?: TermsDocumentRecord) => openForm(record ?? viewed);
    return <FullPane>{config.renderDetail(viewed.id, organizationId, editFromView, backToList)}</FullPane>;
  }
  if (screen === 'templates' && config.renderTemplates) {
    return <>{config.renderTemplates(organizationId, backToList)}</>;
  }

  const rows = tab === 'open' ? lists.open : lists.closed;
  return (
    <div className="mx-auto max-w-6xl space-y-4">
      <ListPageHeading title={config.heading}>
        {config.renderTemplates && (
          <ListPageButton
            icon="list"
            label="Templates"
            onClick={() => {
              moveOn();
              setScreen('templates');
            }}
          />
        )}
        <ListPageButton icon="plus" label={config.createLabel} primary onClick={() => openForm(null)} />
      </ListPageHeading>
      <ListTabs
        tabs={[
          { key: 'open', label: `${config.tabCaptions.open} (${lists.open.length})` },
          { key: 'closed', label: `${config.tabCaptions.closed} (${lists.closed.length})` },
        ]}
        current={tab}
        onChoose={(next) => {
          // A payment window asked for on one tab must not open over the other.
          moveOn();
          setTab(next);
        }}
      />
      <TermsDocumentTable
        kind={kind}
        look={config.look}
        rows={rows}
        loading={lists.loading[tab]}
        emptyText={config.emptyTexts[tab]}
        onRecordPayment={(row) => void recordPayment(row)}
        onView={openView}
        onEdit={openForm}
        onClose={(row) => void act('close', row)}
        onReopen={(row) => void act('reopen', row)}
        onDelete={(row) => void act('delete', row)}
      />
      {paymentWindow && (
        <RecordPaymentWindow
          title={`Record Payment - ${kind.title} ${kind.number(paymentWindow.row)}`}
          onClose={closeWindow}
        >
          {config.renderPaymentForm(
            paymentWindow,
            organizationId,
            () => {
              // Closes first, then reloads so the row's balance and status reflect the payment.
              closeWindow();
              void load();
            },
            closeWindow,
          )}
        </RecordPaymentWindow>
      )}
    </div>
  );
}
