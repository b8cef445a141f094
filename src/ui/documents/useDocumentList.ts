import { useCallback, useEffect, useState } from 'react';
import type { Id } from '../api';
import { useLatestRef } from './useLatestRef';

/**
 * One list of an organization's documents, loaded when shown and whenever the organization changes.
 * A failed load is logged and keeps the list as it was; answers for an organization the page has
 * left are dropped.
 */
export function useDocumentList<Row>(
  fetchRows: (organizationId: Id) => Promise<unknown>,
  organizationId: Id,
  failureLog: string,
) {
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const currentOrganization = useLatestRef(organizationId);
  const fetchRef = useLatestRef(fetchRows);

  const load = useCallback(async () => {
    const asked = organizationId;
    const current = () => currentOrganization.current === asked;
    setLoading(true);
    try {
      const answered = (await fetchRef.current(asked)) as Row[] | null | undefined;
      if (current()) setRows(answered ?? []);
    } catch (error) {
      if (current()) console.error(failureLog, error);
    } finally {
      if (current()) setLoading(false);
    }
  }, [organizationId, currentOrganization, fetchRef, failureLog]);

  useEffect(() => {
    void load();
  }, [load]);

  return { rows, loading, load };
}
