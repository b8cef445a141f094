/*
 * Shows the customers or the payees of an organization under a title with an Add button. A table
 * of sections maps each role to its wording and API calls, which lets one manager component serve
 * both. The hook loads both lists together and numbers its loads, so that a late answer cannot
 * overwrite a newer one. Its reload function is handed to the manager, which calls it after a
 * change and waits for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, type Contact, type Id } from '../api';
import { showAlert } from '../widgets/alert';
import { Icon } from '../widgets/Icon';
import { primaryButtonClass } from '../widgets/Modal';
import { pageTitleClass } from '../settings/settingsStyles';
import { ContactRecordsManager, type ContactOperations } from './ContactRecordsManager';
import { capitalized, type ContactNoun } from './contactFields';

/**
 * The same names are the keys of SECTIONS and of ContactLists, so one value selects both the
 * operations and the records.
 */
export type ContactsSection = 'customers' | 'payees';

interface SectionInfo {
  title: string;
  noun: ContactNoun;
  operations: ContactOperations;
}

/**
 * Both roles offer the same set of operations, so a new operation in ContactOperations must be
 * added to both entries to compile.
 */
const SECTIONS: Record<ContactsSection, SectionInfo> = {
  customers: {
    title: 'Customers',
    noun: 'customer',
    operations: {
      onAdd: (customer) => api.addCustomer(customer),
      onUpdate: (customer) => api.updateCustomer(customer),
      onGetDeletionImpact: (id, organizationId) => api.getCustomerDeletionImpact(id, organizationId),
      onDeleteWithReplacement: (id, replacementId, organizationId) =>
        api.deleteCustomerWithReplacement(id, replacementId, organizationId),
      onDelete: (id, organizationId) => api.deleteCustomer(id, organizationId),
      onMerge: (sourceIds, winnerId, winnerData, organizationId) =>
        api.mergeCustomers(sourceIds, winnerId, winnerData, organizationId),
    },
  },
  payees: {
    title: 'Payees',
    noun: 'payee',
    operations: {
      onAdd: (payee) => api.addPayee(payee),
      onUpdate: (payee) => api.updatePayee(payee),
      onGetDeletionImpact: (id, organizationId) => api.getPayeeDeletionImpact(id, organizationId),
      onDeleteWithReplacement: (id, replacementId, organizationId) =>
        api.deletePayeeWithReplacement(id, replacementId, organizationId),
      onDelete: (id, organizationId) => api.deletePayee(id, organizationId),
      onMerge: (sourceIds, winnerId, winnerData, organizationId) =>
        api.mergePayees(sourceIds, winnerId, winnerData, organizationId),
    },
  },
};

interface ContactLists {
  customers: Contact[];
  payees: Contact[];
}

/**
 * One shared object, so setting it again without an organization keeps the same arrays and does
 * not look like a new list to the manager.
 */
const NO_CONTACTS: ContactLists = { customers: [], payees: [] };

/** Both contact lists of the organization; only the newest load of the current organization lands. */
function useContactLists(organizationId: Id | null | undefined) {
  const [lists, setLists] = useState<ContactLists>(NO_CONTACTS);
  // Starts true, so the first render shows the loading text instead of claiming that there are no
  // records.
  const [loading, setLoading] = useState(true);
  // The number of the newest load. A ref is used because changing it must not cause a render and
  // running loads must read its current value.
  const latest = useRef(0);

  const reload = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, latest becomes 2; the answer to load 1 then
    // finds 1 unequal to 2 and is dropped. The number is taken before the organization check, so
    // clearing the organization also outdates a running load.
    const ticket = ++latest.current;
    if (!organizationId) {
      setLists(NO_CONTACTS);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      // The lists land together or not at all: if one request fails, both keep their previous
      // contents.
      const [customers, payees] = await Promise.all([
        api.getCustomers(organizationId),
        api.getPayees(organizationId),
      ]);
      if (ticket === latest.current) setLists({ customers: customers ?? [], payees: payees ?? [] });
    } catch (error) {
      // A failure of an outdated load is not worth a message, as a newer load decides what is
      // shown.
      if (ticket !== latest.current) return;
      console.error('Error loading customer/payee records:', error);
      // The error ends here, so the returned promise still resolves and a manager waiting for it
      // does not report a completed save as failed.
      showAlert('Failed to load customer and payee records', 'danger');
    } finally {
      // An outdated load must not end the loading state of the one that replaced it.
      if (ticket === latest.current) setLoading(false);
    }
  }, [organizationId]);

  useEffect(() => {
    void reload();
    return () => {
      // Outdates the running load when the organization changes or the page unmounts, so its
      // answer sets no state.
      latest.current += 1;
    };
  }, [reload]);

  return { lists, loading, reload };
}

interface ContactsPageProps {
  organizationId: Id | null | undefined;
  section: ContactsSection;
}

/** The Customers or the Payees page. */
export function ContactsPage({ organizationId, section }: ContactsPageProps) {
  const { lists, loading, reload } = useContactLists(organizationId);
  // A counter and not a flag, because each press has to be a new value for the manager's effect to
  // run: 0, 1, 2 and so on.
  const [addSignal, setAddSignal] = useState(0);
  const info = SECTIONS[section];
  // Must stay below the hooks, which React requires to run in the same order on every render.
  if (!organizationId) return null;
  return (
    <div className="mx-auto max-w-6xl space-y-4">
      <div className="flex items-center justify-between">
        <h1 className={pageTitleClass}>{info.title}</h1>
        <button
          type="button"
          onClick={() => setAddSignal((count) => count + 1)}
          className={primaryButtonClass}
        >
          <Icon name="plus" />
          {`Add ${capitalized(info.noun)}`}
        </button>
      </div>
      <ContactRecordsManager
        recordType={info.noun}
        records={lists[section]}
        loading={loading}
        organizationId={organizationId}
        onRecordsChanged={reload}
        addSignal={addSignal}
        {...info.operations}
      />
    </div>
  );
}
