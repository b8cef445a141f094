// The one database handle of the domain modules. `db` offers the calls of a plain connection and sends each
// statement to the right file: the meta database for statements that name a meta table, the current
// organization's file inside an organization context, else the organization the statement itself names.
// The current organization follows a request through every continuation, and `db` re-enters it around every
// database completion.
//
// Transactions: each connection has a gate. `inTransaction` holds the gate of the organization's connection
// from BEGIN to COMMIT or ROLLBACK; statements that other requests issue through `db` on that connection
// meanwhile wait at the gate and run, in the order they were issued, once the transaction has ended.
import { AsyncLocalStorage } from 'node:async_hooks';
import { splitArguments, type CallbackConnection, type Row, type StatementResult } from './db/connection';
import { getOrganizationIds, metaDb } from './db/meta';
import { normalizeOrganizationId } from './db/organizationId';
import { getOrCreateOrganizationDb, initializeOrganizationDatabase } from './db/organizationFiles';

export type Mode = 'run' | 'get' | 'all' | 'prepare' | 'exec';

export type ExecutionTarget =
  { type: 'single'; database: CallbackConnection } | { type: 'scan' } | { type: 'broadcast-write' };

type Completion = (this: unknown, ...args: unknown[]) => unknown;

// ---------------------------------------------------------------------------------------------------------
// Organization context

/** Proof that a request holds a connection's gate; carried by the context of the work that holds it. */
interface Lease {
  readonly connection: CallbackConnection;
}

interface OrganizationContext {
  readonly organizationId: number;
  readonly leases: readonly Lease[];
}

const organizationContext = new AsyncLocalStorage<OrganizationContext>();

export function getCurrentOrganizationContext(): number | null {
  const context = organizationContext.getStore();
  return context ? normalizeOrganizationId(context.organizationId) : null;
}

/** Runs the work with the organization current; an id that normalises to none leaves the context as it is. */
export function withOrganizationContext<T>(organizationId: unknown, work: () => T): T {
  const id = normalizeOrganizationId(organizationId);
  if (id === null) return work();
  const leases = organizationContext.getStore()?.leases ?? [];
  return organizationContext.run({ organizationId: id, leases }, work);
}

/** Runs the work in the given context, or outside any context when there is none. */
function enter<T>(context: OrganizationContext | undefined, work: () => T): T {
  return context ? organizationContext.run(context, work) : organizationContext.exit(work);
}

/** Runs the work outside any organization context. */
export function withoutOrganizationContext<T>(work: () => T): T {
  return organizationContext.exit(work);
}

function bindToContext(context: OrganizationContext | undefined, completion: Completion): Completion {
  return function (this: unknown, ...args: unknown[]) {
    return enter(context, () => completion.apply(this, args));
  };
}

// ---------------------------------------------------------------------------------------------------------
// Connection gates

type Waiter =
  | { kind: 'statement'; issue: () => void }
  | { kind: 'shared'; grant: () => void }
  | { kind: 'exclusive'; lease: Lease; grant: () => void };

/**
 * Admission to one connection. An exclusive holder (an open transaction) keeps every other request's
 * statements waiting; shared holders (file initialisations, which issue statements on the raw connection)
 * only keep a transaction from beginning. Waiters are served in arrival order.
 */
class ConnectionGate {
  private holder: Lease | null = null;
  private sharedHolders = 0;
  private readonly waiting: Waiter[] = [];

  isHeldBy(context: OrganizationContext | undefined): boolean {
    return this.holder !== null && (context?.leases.includes(this.holder) ?? false);
  }

  admit(context: OrganizationContext | undefined, issue: () => void): void {
    if (this.holder === null || this.isHeldBy(context)) issue();
    else this.waiting.push({ kind: 'statement', issue });
  }

  acquireExclusive(connection: CallbackConnection): Promise<Lease> {
    const lease: Lease = { connection };
    if (this.holder === null && this.sharedHolders === 0 && this.waiting.length === 0) {
      this.holder = lease;
      return Promise.resolve(lease);
    }
    return new Promise((resolve) =>
      this.waiting.push({ kind: 'exclusive', lease, grant: () => resolve(lease) }),
    );
  }

  acquireShared(): Promise<void> {
    if (this.holder === null && !this.waiting.some((waiter) => waiter.kind === 'exclusive')) {
      this.sharedHolders += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push({ kind: 'shared', grant: resolve }));
  }

  releaseExclusive(lease: Lease): void {
    if (this.holder === lease) this.holder = null;
    this.drain();
  }

  releaseShared(): void {
    this.sharedHolders -= 1;
    this.drain();
  }

  private drain(): void {
    while (this.waiting.length > 0 && this.holder === null) {
      const next = this.waiting[0];
      if (next.kind === 'exclusive') {
        if (this.sharedHolders > 0) return;
        this.waiting.shift();
        this.holder = next.lease;
        next.grant();
        return;
      }
      this.waiting.shift();
      if (next.kind === 'shared') {
        this.sharedHolders += 1;
        next.grant();
      } else {
        next.issue();
      }
    }
  }
}

const gates = new WeakMap<CallbackConnection, ConnectionGate>();

function gateOf(connection: CallbackConnection): ConnectionGate {
  let gate = gates.get(connection);
  if (!gate) {
    gate = new ConnectionGate();
    gates.set(connection, gate);
  }
  return gate;
}

/** Issues a call on the connection now, or once another request's transaction on it has ended. */
function issueThroughGate(
  connection: CallbackConnection,
  context: OrganizationContext | undefined,
  issue: () => void,
): void {
  gateOf(connection).admit(context, issue);
}

/**
 * Brings an organization's file up to date (its settings, migrations, schema and own row), never while
 * another request holds a transaction open on its connection.
 */
export async function initializeOrganization(
  organizationId: unknown,
  organizationName?: string | null,
): Promise<void> {
  const id = normalizeOrganizationId(organizationId);
  if (id === null) return initializeOrganizationDatabase(organizationId, organizationName);
  const gate = gateOf(getOrCreateOrganizationDb(id));
  if (gate.isHeldBy(organizationContext.getStore()))
    return initializeOrganizationDatabase(id, organizationName);
  await gate.acquireShared();
  try {
    await initializeOrganizationDatabase(id, organizationName);
  } finally {
    gate.releaseShared();
  }
}

/** Runs the work holding the connection's gate, in a context that records the hold. */
async function holdingConnection<T>(
  connection: CallbackConnection,
  context: OrganizationContext | undefined,
  work: (holding: OrganizationContext) => Promise<T>,
): Promise<T> {
  const gate = gateOf(connection);
  const lease = await gate.acquireExclusive(connection);
  try {
    const holding: OrganizationContext = {
      organizationId: context?.organizationId ?? 0,
      leases: [...(context?.leases ?? []), lease],
    };
    return await organizationContext.run(holding, () => work(holding));
  } finally {
    gate.releaseExclusive(lease);
  }
}

/**
 * Runs the work between BEGIN TRANSACTION and COMMIT on the current organization's connection, holding its
 * gate so that no other request's statement runs inside the transaction. At the first failure (the commit
 * included) it rolls back and rethrows that failure; a BEGIN that fails is rethrown without a ROLLBACK.
 * Nested calls join the transaction already open.
 */
export async function inTransaction<T>(work: () => Promise<T> | T): Promise<T> {
  const context = organizationContext.getStore();
  if (!context) throw new Error('Organization ID is required');
  const connection = getOrCreateOrganizationDb(context.organizationId);
  if (gateOf(connection).isHeldBy(context)) return work();
  return holdingConnection(connection, context, (holding) => transactionOn(connection, holding, work));
}

async function transactionOn<T>(
  connection: CallbackConnection,
  context: OrganizationContext,
  work: () => Promise<T> | T,
): Promise<T> {
  const statement = (sql: string) => runOn(connection, context, sql);
  await statement('BEGIN TRANSACTION');
  try {
    const result = await work();
    await statement('COMMIT');
    return result;
  } catch (error) {
    await statement('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

function runOn(
  connection: CallbackConnection,
  context: OrganizationContext | undefined,
  sql: string,
  params: unknown = [],
): Promise<StatementResult> {
  return new Promise((resolve, reject) => {
    issueThroughGate(connection, context, () =>
      connection.run(sql, params, (error: Error | null, result: StatementResult) =>
        error ? reject(error) : resolve(result),
      ),
    );
  });
}

function readOn<T>(
  connection: CallbackConnection,
  mode: 'get' | 'all',
  sql: string,
  params: unknown,
): Promise<T> {
  return new Promise((resolve, reject) => {
    issueThroughGate(connection, undefined, () =>
      connection[mode](sql, params, (error: Error | null, rows: T) =>
        error ? reject(error) : resolve(rows),
      ),
    );
  });
}

// ---------------------------------------------------------------------------------------------------------
// Routing rules

const META_WORD = /\b(?:organizations|backup_config|app_settings)\b/i;
const INSERT_COLUMNS = /INSERT\s+INTO\s+[^\s(]+\s*\(([^)]*)\)/i;
const EQUALITY_CONDITION = /organization_id\s*=\s*\?/i;
const LIST_CONDITION = /organization_id\s+IN\s*\(\s*\?\s*\)/i;
const READ_STATEMENT = /^\s*(?:SELECT|PRAGMA)\b/i;
const BROADCAST_STATEMENT = /^\s*(?:DELETE|UPDATE)\b/i;

export function isMetaStatement(sql: string): boolean {
  return META_WORD.test(sql);
}

function parameterList(params: unknown): unknown[] {
  if (params === undefined || params === null) return [];
  if (Array.isArray(params)) return params;
  if (typeof params === 'object' && !Buffer.isBuffer(params)) return [];
  return [params];
}

function countPlaceholders(text: string): number {
  let count = 0;
  for (const character of text) if (character === '?') count += 1;
  return count;
}

/** The organization id a statement carries: an insert's `organization_id` column, else its first condition. */
export function findOrganizationIdInStatement(sql: string, params: unknown): number | null {
  const values = parameterList(params);
  if (values.length === 0) return null;

  const insert = INSERT_COLUMNS.exec(sql);
  if (insert) {
    const columns = insert[1].split(',').map((name) => name.trim().replace(/[`"']/g, '').toLowerCase());
    const position = columns.indexOf('organization_id');
    if (position >= 0 && values.length > position) {
      const id = normalizeOrganizationId(values[position]);
      if (id !== null) return id;
    }
  }

  const condition = EQUALITY_CONDITION.exec(sql) ?? LIST_CONDITION.exec(sql);
  if (!condition) return null;
  return normalizeOrganizationId(values[countPlaceholders(sql.slice(0, condition.index))]);
}

export function resolveExecutionTarget(sql: string, params: unknown, mode: Mode): ExecutionTarget {
  if (isMetaStatement(sql)) return { type: 'single', database: metaDb };
  const current = getCurrentOrganizationContext();
  if (current !== null) return { type: 'single', database: getOrCreateOrganizationDb(current) };
  const carried = findOrganizationIdInStatement(sql, params);
  if (carried !== null) return { type: 'single', database: getOrCreateOrganizationDb(carried) };
  if ((mode === 'get' || mode === 'all') && READ_STATEMENT.test(sql)) return { type: 'scan' };
  if (mode === 'run' && BROADCAST_STATEMENT.test(sql)) return { type: 'broadcast-write' };
  return { type: 'single', database: metaDb };
}

// ---------------------------------------------------------------------------------------------------------
// Scans over every organization

async function scan(mode: 'get' | 'all', sql: string, params: unknown): Promise<Row | undefined | Row[]> {
  const rows: Row[] = [];
  for (const id of await getOrganizationIds()) {
    await initializeOrganization(id);
    const connection = getOrCreateOrganizationDb(id);
    if (mode === 'get') {
      const row = await readOn<Row | undefined>(connection, 'get', sql, params);
      if (row !== undefined) return row;
    } else {
      rows.push(...(await readOn<Row[]>(connection, 'all', sql, params)));
    }
  }
  return mode === 'get' ? undefined : rows;
}

// ---------------------------------------------------------------------------------------------------------
// The handle

function statementCall(mode: 'run' | 'get' | 'all', sql: string, args: unknown[]): void {
  const context = organizationContext.getStore();
  const { params, completion } = splitArguments(args);
  const callback = completion && bindToContext(context, completion as Completion);
  const target = resolveExecutionTarget(sql, params, mode);

  if (target.type === 'single') {
    const connection = target.database;
    issueThroughGate(connection, context, () =>
      callback ? connection[mode](sql, params, callback) : connection[mode](sql, params),
    );
  } else if (target.type === 'scan') {
    scan(mode as 'get' | 'all', sql, params).then(
      (result) => callback?.(null, result),
      (error: unknown) => callback?.(error),
    );
  } else {
    // A write outside any organization that names none would reach every organization's file, where the
    // same row ids stand for unrelated rows; it is refused instead.
    const result: StatementResult = { lastID: 0, changes: 0 };
    const refusal = new Error('Organization ID is required');
    if (callback) queueMicrotask(() => callback.call(result, refusal, result));
  }
}

const STATEMENT_METHODS = ['bind', 'run', 'get', 'all', 'each', 'reset', 'finalize'] as const;
const EXECUTING_METHODS = new Set<string>(['run', 'get', 'all', 'each']);

type StatementMethod = (...args: unknown[]) => unknown;

/** The statement's methods: completions re-enter the context of `prepare`, and executions pass the gate. */
function keepInContext(
  statement: Record<string, unknown>,
  connection: CallbackConnection,
  context: OrganizationContext | undefined,
): void {
  for (const name of STATEMENT_METHODS) {
    const method = statement[name];
    if (typeof method !== 'function') continue;
    const original = (method as StatementMethod).bind(statement);
    statement[name] = (...args: unknown[]) => {
      const wrapped = context
        ? args.map((arg) => (typeof arg === 'function' ? bindToContext(context, arg as Completion) : arg))
        : args;
      if (!EXECUTING_METHODS.has(name)) return original(...wrapped);
      issueThroughGate(connection, context, () => original(...wrapped));
      return statement;
    };
  }
}

function prepare(sql: string, args: unknown[]): unknown {
  const context = organizationContext.getStore();
  const { params } = splitArguments(args);
  const target = resolveExecutionTarget(sql, params, 'prepare');
  const connection = target.type === 'single' ? target.database : metaDb;
  const wrapped = context
    ? args.map((arg) => (typeof arg === 'function' ? bindToContext(context, arg as Completion) : arg))
    : args;
  const statement = connection.prepare(sql, ...wrapped) as Record<string, unknown>;
  keepInContext(statement, connection, context);
  return statement;
}

function exec(sql: string, completion?: (error: Error | null) => void): void {
  const context = organizationContext.getStore();
  const callback = completion && bindToContext(context, completion as Completion);
  const target = resolveExecutionTarget(sql, [], 'exec');
  const connection = target.type === 'single' ? target.database : metaDb;
  issueThroughGate(connection, context, () =>
    callback ? connection.exec(sql, callback as (error: Error | null) => void) : connection.exec(sql),
  );
}

export interface RoutingHandle extends CallbackConnection {
  run(sql: string, ...args: unknown[]): RoutingHandle;
  get(sql: string, ...args: unknown[]): RoutingHandle;
  all(sql: string, ...args: unknown[]): RoutingHandle;
  prepare(sql: string, ...args: unknown[]): unknown;
  exec(sql: string, completion?: (error: Error | null) => void): RoutingHandle;
  serialize(work?: () => void): RoutingHandle;
}

export const db: RoutingHandle = {
  run(sql, ...args) {
    statementCall('run', sql, args);
    return db;
  },
  get(sql, ...args) {
    statementCall('get', sql, args);
    return db;
  },
  all(sql, ...args) {
    statementCall('all', sql, args);
    return db;
  },
  prepare(sql, ...args) {
    return prepare(sql, args);
  },
  exec(sql, completion) {
    exec(sql, completion);
    return db;
  },
  serialize(work) {
    if (typeof work === 'function') work();
    return db;
  },
};

// ---------------------------------------------------------------------------------------------------------
// Row-id look-ups

type LookupTable = 'transactions' | 'transaction_splits' | 'invoice_payments' | 'bill_payments';

/** The lowest organization whose file holds a row of the table with that value; table and column are ours. */
export async function findOrganizationIdByColumn(
  table: LookupTable,
  column: 'id',
  value: unknown,
): Promise<number | null> {
  if (value === undefined || value === null) return null;
  for (const id of await getOrganizationIds()) {
    await initializeOrganization(id);
    const row = await readOn<{ organization_id: unknown } | undefined>(
      getOrCreateOrganizationDb(id),
      'get',
      `SELECT organization_id FROM ${table} WHERE ${column} = ? LIMIT 1`,
      [value],
    );
    if (row) return normalizeOrganizationId(row.organization_id) ?? id;
  }
  return null;
}

export const findOrganizationIdByTransactionId = (id: unknown) =>
  findOrganizationIdByColumn('transactions', 'id', id);
export const findOrganizationIdByTransactionSplitId = (id: unknown) =>
  findOrganizationIdByColumn('transaction_splits', 'id', id);
export const findOrganizationIdByInvoicePaymentId = (id: unknown) =>
  findOrganizationIdByColumn('invoice_payments', 'id', id);
export const findOrganizationIdByBillPaymentId = (id: unknown) =>
  findOrganizationIdByColumn('bill_payments', 'id', id);

/**
 * Runs the work holding the meta connection's gate, so that no other request's statement on the meta
 * connection falls between the work's own statements.
 */
export async function withMetaConnectionHeld<T>(work: () => Promise<T>): Promise<T> {
  const context = organizationContext.getStore();
  if (gateOf(metaDb).isHeldBy(context)) return work();
  return holdingConnection(metaDb, context, work);
}
