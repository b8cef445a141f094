// Refusals exactly as a screen receives them: a real SQLite failure, worded and coded by the back end's
// window refusals (which log the original: quiet the console first), and turned into the error the request
// API rejects with.
import Database from 'better-sqlite3';
import { toWindowRefusal } from '../../../backend/windowRefusals';
import { META_SCHEMA_SQL } from '../../../backend/db/schema';
import { refusalError } from '../../../src/api/client';

function refusalOf(schema: string, statements: string): Error {
  const books = new Database(':memory:');
  books.pragma('foreign_keys = ON');
  books.exec(schema);
  try {
    books.exec(statements);
  } catch (failure) {
    return refusalError(toWindowRefusal(failure, 'request'));
  } finally {
    books.close();
  }
  throw new Error(`the books took ${statements}`);
}

/** The refusal of an organization whose name another one already has. */
export const organizationNameTaken = (name: string) =>
  refusalOf(
    META_SCHEMA_SQL,
    `INSERT INTO organizations (name) VALUES ('${name}'); INSERT INTO organizations (name) VALUES ('${name}');`,
  );

/** The refusal of deleting a contact that an invoice still names. */
export const contactStillLinked = () =>
  refusalOf(
    `CREATE TABLE contacts (id INTEGER PRIMARY KEY, name TEXT);
     CREATE TABLE invoices (id INTEGER PRIMARY KEY, contact_id INTEGER, FOREIGN KEY (contact_id) REFERENCES contacts(id));
     INSERT INTO contacts VALUES (1, 'Acme Ltd'); INSERT INTO invoices VALUES (1, 1);`,
    'DELETE FROM contacts WHERE id = 1',
  );
