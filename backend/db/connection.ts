// A SQLite connection with callback-style calls (run, get, all, prepare, exec, serialize, close) over
// better-sqlite3. Every statement executes at the moment it is issued, so statements run in the order the
// callers issue them; the outcome always reaches the completion later, never synchronously and never as a
// thrown error.
import Database from 'better-sqlite3';
import { ensurePrivateFile } from './privateFiles';

/** The outcome of a statement run: the row id of the last inserted row, and the rows changed. */
export interface StatementResult {
  lastID: number;
  changes: number;
}

export type Row = Record<string, unknown>;
export type DoneCompletion = (error: Error | null) => void;

/** The call shapes shared by a raw connection and the routing handle: parameters, then a completion last. */
export interface CallbackConnection {
  run(sql: string, ...args: unknown[]): unknown;
  get(sql: string, ...args: unknown[]): unknown;
  all(sql: string, ...args: unknown[]): unknown;
  prepare(sql: string, ...args: unknown[]): unknown;
  exec(sql: string, completion?: DoneCompletion): unknown;
  serialize(work?: () => void): unknown;
}

export interface ClosableConnection {
  close(completion?: DoneCompletion): unknown;
}

export interface OpenOptions {
  readonly?: boolean;
  /** Refuse instead of creating the file when it does not exist. */
  fileMustExist?: boolean;
}

type BindValue = number | string | bigint | Buffer | null;
type Bindings = BindValue[] | Record<string, BindValue>;

function deliver(work: () => void): void {
  queueMicrotask(work);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The refusal of a write once a table has handed out the last record number the books can count. */
export const RECORD_NUMBERS_USED_UP =
  'These books have handed out the last record number they can count, so nothing was changed.';

/** The first record number JavaScript can no longer tell from its neighbour. */
const LAST_COUNTED_ID = 2 ** 53;

/**
 * SQLite refuses an insert past the last row id with the words of a full disk; in books whose counters have
 * come that far, that is what the refusal says instead.
 */
function failureOf(error: unknown, database: Database.Database): Error {
  const failure = asError(error);
  if ((failure as { code?: unknown }).code !== 'SQLITE_FULL') return failure;
  try {
    const used = database
      .prepare('SELECT 1 FROM sqlite_sequence WHERE seq >= ? LIMIT 1')
      .get(LAST_COUNTED_ID);
    return used ? new Error(RECORD_NUMBERS_USED_UP, { cause: failure }) : failure;
  } catch {
    return failure;
  }
}

function bindValue(value: unknown): BindValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as BindValue;
}

/**
 * Splits call arguments into parameters and the completion (a function in last place). No parameter
 * argument, or a lone undefined, gives no parameters; one argument is used as it stands (a list, a single
 * value or a record of named values); several form the positional list.
 */
export function splitArguments(args: unknown[]): { params: unknown; completion?: (...a: never[]) => void } {
  const last = args[args.length - 1];
  const completion = typeof last === 'function' ? (last as (...a: never[]) => void) : undefined;
  const params = completion ? args.slice(0, -1) : args;
  if (params.length === 0) return { params: [], completion };
  if (params.length === 1) return { params: params[0] === undefined ? [] : params[0], completion };
  return { params, completion };
}

/** Parameters in the form better-sqlite3 binds: flags as 1/0, missing values as null, names without prefix. */
export function toBindings(params: unknown): Bindings {
  if (Array.isArray(params)) return params.map(bindValue);
  if (params !== null && typeof params === 'object' && !Buffer.isBuffer(params)) {
    const named: Record<string, BindValue> = {};
    for (const [key, value] of Object.entries(params)) named[key.replace(/^[$:@]/, '')] = bindValue(value);
    return named;
  }
  return [bindValue(params)];
}

function isNoParameters(params: unknown): boolean {
  return Array.isArray(params) && params.length === 0;
}

function bindArguments(bindings: Bindings): unknown[] {
  return Array.isArray(bindings) ? bindings : [bindings];
}

type RawStatement = Database.Statement<unknown[], unknown>;

function runRaw(statement: RawStatement, bindings: Bindings): StatementResult {
  const info = statement.run(...bindArguments(bindings));
  return { lastID: Number(info.lastInsertRowid), changes: info.changes };
}

type Operation = 'run' | 'get' | 'all';

const NO_RESULT: StatementResult = { lastID: 0, changes: 0 };
const EMPTY_OUTCOME: Record<Operation, unknown> = { run: NO_RESULT, get: undefined, all: [] };

/** Runs the statement; a statement that returns no rows still runs when it is read through get or all. */
function perform(statement: RawStatement, operation: Operation, bindings: Bindings): unknown {
  if (operation === 'run') return runRaw(statement, bindings);
  if (!statement.reader) {
    runRaw(statement, bindings);
    return EMPTY_OUTCOME[operation];
  }
  const values = bindArguments(bindings);
  return operation === 'get' ? statement.get(...values) : statement.all(...values);
}

/** Hands the outcome to the completion later; a run's completion also sees the result as `this`. */
function report(
  operation: Operation,
  completion: ((...args: never[]) => void) | undefined,
  error: Error | null,
  value: unknown,
): void {
  if (!completion) return;
  const outcome = error ? EMPTY_OUTCOME[operation] : value;
  const call = completion as (this: unknown, error: Error | null, outcome: unknown) => void;
  deliver(() => call.call(operation === 'run' ? outcome : undefined, error, outcome));
}

/** A prepared statement; a failure at prepare time is reported again to every later completion. */
export class PreparedStatement {
  constructor(
    private readonly statement: RawStatement | null,
    private readonly prepareError: Error | null,
    private bound: Bindings = [],
  ) {}

  bind(...args: unknown[]): this {
    const { params, completion } = splitArguments(args);
    const error = this.guard(() => {
      this.bound = toBindings(params);
    });
    if (completion) deliver(() => (completion as DoneCompletion)(error));
    return this;
  }

  run(...args: unknown[]): this {
    return this.execute('run', args);
  }

  get(...args: unknown[]): this {
    return this.execute('get', args);
  }

  all(...args: unknown[]): this {
    return this.execute('all', args);
  }

  reset(completion?: DoneCompletion): this {
    if (completion) deliver(() => completion(this.prepareError));
    return this;
  }

  finalize(completion?: DoneCompletion): void {
    if (completion) deliver(() => completion(this.prepareError));
  }

  private execute(operation: Operation, args: unknown[]): this {
    const { params, completion } = splitArguments(args);
    let value: unknown;
    const error = this.guard((statement) => {
      value = perform(statement, operation, this.bindingsFor(params));
    });
    report(operation, completion, error, value);
    return this;
  }

  /** Parameters given to this call, else those bound earlier. */
  private bindingsFor(params: unknown): Bindings {
    return isNoParameters(params) ? this.bound : toBindings(params);
  }

  private guard(work: (statement: RawStatement) => void): Error | null {
    if (!this.statement) return this.prepareError;
    try {
      work(this.statement);
      return null;
    } catch (error) {
      return failureOf(error, this.statement.database);
    }
  }
}

/** One connection to one SQLite file. */
export class SqliteConnection implements CallbackConnection, ClosableConnection {
  private readonly database: Database.Database | null;
  private readonly openError: Error | null;

  constructor(
    readonly filename: string,
    options: OpenOptions = {},
    onOpen?: DoneCompletion,
  ) {
    let database: Database.Database | null = null;
    let openError: Error | null = null;
    try {
      database = new Database(filename, {
        readonly: options.readonly ?? false,
        fileMustExist: options.fileMustExist ?? false,
      });
    } catch (error) {
      openError = asError(error);
    }
    this.database = database;
    this.openError = openError;
    if (onOpen) deliver(() => onOpen(openError));
  }

  run(sql: string, ...args: unknown[]): this {
    return this.execute('run', sql, args);
  }

  get(sql: string, ...args: unknown[]): this {
    return this.execute('get', sql, args);
  }

  all(sql: string, ...args: unknown[]): this {
    return this.execute('all', sql, args);
  }

  prepare(sql: string, ...args: unknown[]): PreparedStatement {
    const { params, completion } = splitArguments(args);
    let statement: RawStatement | null = null;
    const error = this.attempt((database) => {
      statement = database.prepare(sql);
    });
    const prepared = new PreparedStatement(statement, error, toBindings(params));
    if (completion) deliver(() => (completion as DoneCompletion)(error));
    return prepared;
  }

  exec(sql: string, completion?: DoneCompletion): this {
    const error = this.attempt((database) => {
      database.exec(sql);
    });
    if (completion) deliver(() => completion(error));
    return this;
  }

  /** Runs the work at once; statements already execute in the order they are issued. */
  serialize(work?: () => void): this {
    if (typeof work === 'function') work();
    return this;
  }

  close(completion?: DoneCompletion): void {
    let error: Error | null = null;
    if (this.database) {
      try {
        this.database.close();
      } catch (caught) {
        error = asError(caught);
      }
    }
    if (completion) deliver(() => completion(error));
  }

  private execute(operation: Operation, sql: string, args: unknown[]): this {
    const { params, completion } = splitArguments(args);
    let value: unknown;
    const error = this.attempt((database) => {
      value = perform(database.prepare(sql), operation, toBindings(params));
    });
    report(operation, completion, error, value);
    return this;
  }

  private attempt(work: (database: Database.Database) => void): Error | null {
    if (!this.database) return this.openError;
    try {
      work(this.database);
      return null;
    } catch (error) {
      return failureOf(error, this.database);
    }
  }
}

/**
 * Opens a connection for reading and writing (creating the file readable by the user alone), or as the
 * options say.
 */
export function openConnection(
  filename: string,
  options: OpenOptions = {},
  onOpen?: DoneCompletion,
): SqliteConnection {
  if (!options.readonly && !options.fileMustExist) {
    try {
      ensurePrivateFile(filename);
    } catch {
      // the open below reports why the file cannot be made
    }
  }
  return new SqliteConnection(filename, options, onOpen);
}
