// An in-memory stand-in for the page's request API: every method of the table, a few small stores
// that behave like the back end for the records the shared screens keep, and a log of every call.
import { REQUEST_METHOD_NAMES, type RequestMethodName } from '../../../src/api/methods';
import type { Account, Contact, Organization, Tag, UpdateStatusEvent } from '../../../src/ui/api';

type Handler = (...args: unknown[]) => unknown;

export interface FakeCall {
  method: string;
  args: unknown[];
}

export interface FakeStores {
  organizations: Organization[];
  accounts: Account[];
  tags: Tag[];
  payees: Contact[];
  customers: Contact[];
  appVersion: string;
}

function refusal(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

const nameKey = (name: unknown) =>
  String(name ?? '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();

export function createFakeApi(seed: Partial<FakeStores> = {}) {
  const stores: FakeStores = {
    organizations: [],
    accounts: [],
    tags: [],
    payees: [],
    customers: [],
    appVersion: '0.1.0',
    ...structuredClone(seed),
  };
  let nextId = 1000;
  const calls: FakeCall[] = [];
  const listeners = new Set<(event: UpdateStatusEvent) => void>();

  function addNamed<T extends { id: number; name: string }>(list: T[], record: Partial<T>, noun: string) {
    if (!String(record.name ?? '').trim()) throw refusal(`${noun} name is required`);
    if (list.some((row) => nameKey(row.name) === nameKey(record.name)))
      throw refusal(`A ${noun.toLowerCase()} with this name already exists`, 'DUPLICATE_NAME');
    const { organizationId: _organizationId, ...fields } = record as Partial<T> & { organizationId?: number };
    const row = { ...fields, id: nextId++, name: String(record.name).trim() } as T;
    list.push(row);
    return row;
  }

  const handlers: Partial<Record<RequestMethodName, Handler>> = {
    getAppVersion: () => stores.appVersion,
    getOrganizations: () => stores.organizations,
    getOrganizationById: (id) => stores.organizations.find((o) => o.id === id) ?? null,
    addOrganization: (organization) =>
      addNamed(stores.organizations, organization as Organization, 'Organization'),
    updateOrganization: (organization) => {
      const { id, name } = organization as Organization;
      const row = stores.organizations.find((o) => o.id === id);
      if (!row) throw refusal('Organization not found');
      row.name = name;
      return row;
    },
    deleteOrganization: (id) => {
      stores.organizations = stores.organizations.filter((o) => o.id !== id);
      return true;
    },
    getAccounts: () => stores.accounts,
    getAccountsByType: (type) => stores.accounts.filter((a) => a.type === type),
    addAccount: (account) => addNamed(stores.accounts, account as Account, 'Account').id,
    getTags: () => stores.tags,
    addTag: (tag) => addNamed(stores.tags, tag as Tag, 'Tag').id,
    updateTag: (tag) => {
      const { id, name, color } = tag as Tag;
      const row = stores.tags.find((t) => t.id === id);
      if (!row) return false;
      Object.assign(row, { name, color });
      return true;
    },
    deleteTag: (id) => {
      const before = stores.tags.length;
      stores.tags = stores.tags.filter((t) => t.id !== id);
      return stores.tags.length < before;
    },
    getPayees: () => stores.payees,
    addPayee: (payee) => addNamed(stores.payees, payee as Contact, 'Payee').id,
    getCustomers: () => stores.customers,
    addCustomer: (customer) => addNamed(stores.customers, customer as Contact, 'Customer').id,
  };

  const api: Record<string, unknown> = {};
  for (const method of REQUEST_METHOD_NAMES) {
    api[method] = async (...args: unknown[]) => {
      calls.push({ method, args: structuredClone(args) });
      const handler = handlers[method];
      return structuredClone(handler ? await handler(...args) : undefined);
    };
  }
  api.onUpdateStatus = (callback: (event: UpdateStatusEvent) => void) => {
    const listener = (event: UpdateStatusEvent) => callback(event);
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  return {
    api,
    stores,
    calls,
    /** The argument lists of every call of one method, in order. */
    callsTo: (method: RequestMethodName) => calls.filter((c) => c.method === method).map((c) => c.args),
    /** Replaces one method's behaviour (its calls are still recorded). */
    respond(method: RequestMethodName, handler: Handler) {
      handlers[method] = handler;
    },
    /** Makes one method refuse as the back end would, with a message and an optional code. */
    refuse(method: RequestMethodName, message: string, code?: string) {
      handlers[method] = () => {
        throw refusal(message, code);
      };
    },
    /** Takes a method out of the API, as in a build that does not offer it. */
    remove(method: RequestMethodName) {
      delete api[method];
    },
    emitUpdateStatus(event: UpdateStatusEvent) {
      for (const listener of [...listeners]) listener(event);
    },
    get subscriberCount() {
      return listeners.size;
    },
  };
}

export type FakeApi = ReturnType<typeof createFakeApi>;

/** Puts a fresh fake in place of the page's `api` and answers it. */
export function installFakeApi(seed?: Partial<FakeStores>): FakeApi {
  const fake = createFakeApi(seed);
  (globalThis as { api?: unknown }).api = fake.api;
  return fake;
}
