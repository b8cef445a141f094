// The books check of the application run over a test organization's file, for the write suites:
//
//   expectBooksInvariants(org);            // in an afterEach, after the suite's write tests
//   expect(booksInvariantFaults(file)).toEqual([]);
import Database from 'better-sqlite3';
import { expect } from 'vitest';
import { booksInvariantFaults as faultsOfBooks } from '../../backend/db/booksInvariants';

/** The broken rules of one organization file, each described by a sentence. */
export function booksInvariantFaults(file: string): string[] {
  const database = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return faultsOfBooks(database);
  } finally {
    database.close();
  }
}

/** Checks the books of a test organization (or of a file) and fails the test with every fault found. */
export function expectBooksInvariants(books: { file: string } | string): void {
  const file = typeof books === 'string' ? books : books.file;
  const faults = booksInvariantFaults(file);
  expect(faults, `the books hold together:\n${faults.join('\n')}`).toEqual([]);
}
