// Reading one stored document for a detail view: the record, its lines and payments, the organization's
// settings and the accounts its lines name.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, type Account, type Id, type OrganizationSettings } from '../../api';
import type { StoredLine } from './detailRules';

export interface StoredDocument<Record, Payment> {
  record: Record | null;
  lines: StoredLine[];
  payments: Payment[];
  org: OrganizationSettings | null;
  accounts: Account[];
}

interface StoredDocumentReads {
  documentId: Id;
  organizationId: Id;
  /** The document's name in the failure texts: "invoice", "estimate", "sales receipt". */
  noun: string;
  loadDocument: (id: Id, organizationId: Id) => Promise<unknown>;
  loadLines: (id: Id, organizationId: Id) => Promise<unknown>;
  loadPayments?: (id: Id, organizationId: Id) => Promise<unknown>;
}

/**
 * What a detail view shows of one document: the document, its lines (and payments), the organization's
 * settings and accounts, asked together and taken only when every one has answered. A load that fails
 * keeps what was shown; only the newest load lands, so an answer for a document or organization the
 * view has left is dropped.
 */
export function useStoredDocument<Record, Payment = never>(reads: StoredDocumentReads) {
  const [data, setData] = useState<StoredDocument<Record, Payment>>({
    record: null,
    lines: [],
    payments: [],
    org: null,
    accounts: [],
  });
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const readsRef = useRef(reads);
  readsRef.current = reads;
  const { documentId, organizationId } = reads;

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const { noun, loadDocument, loadLines, loadPayments } = readsRef.current;
    setLoading(true);
    try {
      const [record, lines, payments, org, accounts] = await Promise.all([
        loadDocument(documentId, organizationId),
        loadLines(documentId, organizationId),
        loadPayments ? loadPayments(documentId, organizationId) : [],
        api.getOrganizationSettings(organizationId),
        api.getAccounts(organizationId),
      ]);
      if (ticket !== latest.current) return;
      setData({
        record: (record as Record | null) ?? null,
        lines: (lines as StoredLine[] | null) ?? [],
        payments: (payments as Payment[] | null) ?? [],
        org: org ?? null,
        accounts: accounts ?? [],
      });
    } catch (error) {
      if (ticket !== latest.current) return;
      console.error(`Error loading ${noun}:`, error);
      window.alert(`Failed to load ${noun}`);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, [documentId, organizationId]);

  useEffect(() => {
    void load();
    return () => {
      latest.current += 1;
    };
  }, [load]);

  return { data, loading, load };
}
