// The document pages' list model: reading a kind's list for the organization, and which screen (list,
// form or detail view) the page shows.
import { useCallback, useEffect, useState } from 'react';
import type { Id } from '../../api';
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

export type DocumentScreen = 'list' | 'form' | 'view';

/**
 * The screens of a document page over its list: the list itself, the form of a new or an edited
 * document, and one document's detail view. Going back to the list loads it again.
 */
export function useDocumentScreens<Row extends { id: Id }>(
  fetchRows: (organizationId: Id) => Promise<unknown>,
  organizationId: Id,
  failureLog: string,
  initiallyViewed: Pick<Row, 'id'> | null = null,
) {
  const [screen, setScreen] = useState<DocumentScreen>(initiallyViewed ? 'view' : 'list');
  const [viewed, setViewed] = useState<Pick<Row, 'id'> | null>(initiallyViewed);
  const [edited, setEdited] = useState<Row | null>(null);
  const list = useDocumentList<Row>(fetchRows, organizationId, failureLog);
  const { load } = list;

  const backToList = () => {
    setScreen('list');
    setViewed(null);
    setEdited(null);
    void load();
  };

  const openForm = (row: Row | null) => {
    setEdited(row);
    setScreen('form');
  };

  const openView = useCallback((row: Pick<Row, 'id'>) => {
    setViewed(row);
    setScreen('view');
  }, []);

  return { ...list, screen, viewed, edited, backToList, openForm, openView };
}
