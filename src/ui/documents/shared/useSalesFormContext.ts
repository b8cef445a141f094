// What the sales forms (invoice, estimate, sales receipt) load when they open: the customers, the
// organization's settings and the line-item templates.
import { useEffect, useState } from 'react';
import { api, type Contact, type LineItemTemplate, type OrganizationSettings } from '../../api';

/** The customers, the organization's settings and the templates, loaded together at open. */
export function useSalesFormContext(
  organizationId: number,
  setTemplates: (templates: LineItemTemplate[]) => void,
) {
  const [customers, setCustomers] = useState<Contact[]>([]);
  const [settings, setSettings] = useState<OrganizationSettings | null>(null);
  useEffect(() => {
    let stale = false;
    Promise.all([
      api.getCustomers(organizationId),
      api.getOrganizationSettings(organizationId),
      api.getLineItemTemplates(organizationId),
    ]).then(
      ([loadedCustomers, loadedSettings, loadedTemplates]) => {
        if (stale) return;
        setCustomers(loadedCustomers ?? []);
        setSettings(loadedSettings);
        setTemplates(loadedTemplates ?? []);
      },
      (error) => console.error('Error loading customers/settings/templates:', error),
    );
    return () => {
      stale = true;
    };
    // Loaded again for another organization only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId]);
  return { customers, settings };
}
