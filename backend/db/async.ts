// Awaitable forms of the connection calls. Each takes the connection to work on first (a raw connection or
// the routing handle) and resolves with the outcome or refuses with the database's own error.
import type { CallbackConnection, ClosableConnection, Row, StatementResult } from './connection';

export function runAsync(
  connection: CallbackConnection,
  sql: string,
  params: unknown = [],
): Promise<StatementResult> {
  return new Promise((resolve, reject) => {
    connection.run(
      sql,
      params,
      function (this: StatementResult, error: Error | null, result?: StatementResult) {
        // The callback is a plain function because an arrow function would have no `this` of its
        // own, and `this` is where the outcome is read when the connection passes no `result`.
        // Only `lastID` and `changes` are copied, into a fresh object.
        if (error) reject(error);
        else resolve({ lastID: (result ?? this).lastID, changes: (result ?? this).changes });
      },
    );
  });
}

export function getAsync<T = Row>(
  connection: CallbackConnection,
  sql: string,
  params: unknown = [],
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    // A query that matches nothing resolves with undefined, not an error; `tableExists` relies on
    // that.
    connection.get(sql, params, (error: Error | null, row?: T) => (error ? reject(error) : resolve(row)));
  });
}

export function allAsync<T = Row>(
  connection: CallbackConnection,
  sql: string,
  params: unknown = [],
): Promise<T[]> {
  return new Promise((resolve, reject) => {
    // Missing rows become an empty array, so callers such as `columnExists` can search the answer
    // without a check.
    connection.all(sql, params, (error: Error | null, rows?: T[]) =>
      error ? reject(error) : resolve(rows ?? []),
    );
  });
}

/** A statement prepared once and run many times; `finalize` releases it. */
export interface PreparedRun {
  run(params: readonly unknown[]): Promise<StatementResult>;
  finalize(): Promise<void>;
}

interface CallbackStatement {
  run(
    params: readonly unknown[],
    completion: (error: Error | null, result?: StatementResult) => void,
  ): unknown;
  finalize(completion: (error: Error | null) => void): unknown;
}

/**
 * This function is not async: an error thrown by `prepare` itself reaches the caller at once,
 * while failures of `run` and `finalize` arrive as rejections.
 */
export function prepareAsync(connection: CallbackConnection, sql: string): PreparedRun {
  const statement = connection.prepare(sql) as CallbackStatement;
  return {
    // Without a `result` both numbers are 0; unlike `runAsync`, nothing is read from `this`.
    run: (params) =>
      new Promise((resolve, reject) =>
        statement.run(params, (error, result) =>
          error ? reject(error) : resolve({ lastID: result?.lastID ?? 0, changes: result?.changes ?? 0 }),
        ),
      ),
    finalize: () =>
      new Promise((resolve, reject) => statement.finalize((error) => (error ? reject(error) : resolve()))),
  };
}

/**
 * No parameters can be bound here, so any value must already be part of the SQL text.
 */
export function execAsync(connection: CallbackConnection, sql: string): Promise<void> {
  return new Promise((resolve, reject) => {
    connection.exec(sql, (error) => (error ? reject(error) : resolve()));
  });
}

export function closeAsync(connection: ClosableConnection): Promise<void> {
  return new Promise((resolve, reject) => {
    connection.close((error) => (error ? reject(error) : resolve()));
  });
}

export async function tableExists(connection: CallbackConnection, tableName: string): Promise<boolean> {
  // The name is bound and compared case-sensitively, so 'Accounts' does not find `accounts`; views
  // do not count.
  const row = await getAsync(connection, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    tableName,
  ]);
  return row !== undefined;
}

/** The table name is placed into the statement text: pass only the program's own table names. */
export async function columnExists(
  connection: CallbackConnection,
  tableName: string,
  columnName: string,
): Promise<boolean> {
  const columns = await allAsync<{ name: string }>(connection, `PRAGMA table_info(${tableName})`);
  return columns.some((column) => column.name === columnName);
}
