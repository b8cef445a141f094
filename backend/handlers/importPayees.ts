// The payees of one statement import. Every contact of the organization, customers included, is read once
// and indexed by name key, so a statement's name finds the contact that a single add of that name would
// find; a new name is inserted through prepared statements and indexed, so later rows of it reuse it. The
// index is used inside the import's database transaction and under the contact write queue, so nothing
// changes the contacts behind it while it lives.
import { cleanName, normalizeNameKey } from '../../src/utils/nameKey';
import { allAsync, prepareAsync, type PreparedRun } from '../db/async';
import { db } from '../database';

interface IndexedContact {
  id: number;
  isPayee: boolean;
}

const CONTACTS_WITH_PAYEE_ROLE = `
  SELECT c.id, c.name,
         EXISTS (SELECT 1 FROM contact_roles r WHERE r.contact_id = c.id AND r.role = 'payee') AS is_payee
    FROM contacts c
   WHERE c.organization_id = ?
   ORDER BY c.id`;
const INSERT_CONTACT = 'INSERT INTO contacts (name, name_key, organization_id) VALUES (?, ?, ?)';
const GIVE_PAYEE_ROLE = "INSERT INTO contact_roles (contact_id, role) VALUES (?, 'payee')";

/** Contacts by name key: the payee of each key, else the contact of its lowest id. */
function indexByNameKey(contacts: readonly { id: number; name: string; is_payee: number }[]) {
  const byKey = new Map<string, IndexedContact>();
  for (const contact of contacts) {
    const key = normalizeNameKey(contact.name);
    const known = byKey.get(key);
    if (key === '' || (known && (known.isPayee || !contact.is_payee))) continue;
    byKey.set(key, { id: contact.id, isPayee: Boolean(contact.is_payee) });
  }
  return byKey;
}

export class ImportPayees {
  private insertContact: PreparedRun | null = null;
  private givePayeeRole: PreparedRun | null = null;

  private constructor(
    private readonly byKey: Map<string, IndexedContact>,
    private readonly organizationId: number,
  ) {}

  static async read(organizationId: number): Promise<ImportPayees> {
    const contacts = await allAsync<{ id: number; name: string; is_payee: number }>(
      db,
      CONTACTS_WITH_PAYEE_ROLE,
      [organizationId],
    );
    return new ImportPayees(indexByNameKey(contacts), organizationId);
  }

  /** The payee of the name: its contact, given the payee role when it lacks it, or a new payee. */
  async payeeFor(name: string): Promise<number | null> {
    const key = normalizeNameKey(name);
    if (key === '') return null;
    const known = this.byKey.get(key);
    if (known?.isPayee) return known.id;
    const id = known?.id ?? (await this.newContact(name, key));
    this.givePayeeRole ??= prepareAsync(db, GIVE_PAYEE_ROLE);
    await this.givePayeeRole.run([id]);
    this.byKey.set(key, { id, isPayee: true });
    return id;
  }

  private async newContact(name: string, key: string): Promise<number> {
    this.insertContact ??= prepareAsync(db, INSERT_CONTACT);
    const { lastID } = await this.insertContact.run([cleanName(name), key, this.organizationId]);
    return lastID;
  }

  /** Releases the prepared statements. */
  async close(): Promise<void> {
    for (const statement of [this.insertContact, this.givePayeeRole]) await statement?.finalize();
  }
}
