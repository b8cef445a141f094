import { useCallback, useEffect, useRef, useState } from 'react';
import type { Id } from '../api';
import { reportFailure } from './failures';

interface ListFailure {
  context: string;
  message: string;
}

/**
 * A list of the organization's records, loaded when shown and whenever the organization changes.
 * `reload` resolves once the list is in place; only the newest load of the current organization
 * lands, so a late answer never replaces a newer list or one of another organization. A failed
 * load keeps what the list showed.
 */
export function useOrganizationList<T>(
  fetchList: (organizationId: Id) => Promise<T[] | null | undefined>,
  organizationId: Id,
  failure: ListFailure,
) {
  const [list, setList] = useState<T[]>([]);
  const latest = useRef(0);
  const { context, message } = failure;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const rows = await fetchList(organizationId);
      if (ticket === latest.current) setList(rows ?? []);
    } catch (error) {
      if (ticket === latest.current) reportFailure(context, error, message);
    }
  }, [fetchList, organizationId, context, message]);

  useEffect(() => {
    void reload();
    return () => {
      latest.current += 1;
    };
  }, [reload]);

  return { list, reload };
}
