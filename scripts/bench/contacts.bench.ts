// Payee find-or-create by name key among 5 000 contacts, as a statement import does once per row: a name
// found again (other capitals and blanks) and a name that creates a payee.
import { performance } from 'node:perf_hooks';
import { benchStorage } from './storage';

const CONTACTS = 5_000;
const LOOKUPS = 500;

export default async function benchContacts(): Promise<void> {
  await benchStorage();
  const { dbHandlers } = await import('../../backend/handlers/index');
  const { addContactWithRole } = await import('../../backend/handlers/contacts');
  const { withOrganizationContext } = await import('../../backend/database');
  const { id: organizationId } = (await dbHandlers.addOrganization({ name: 'Bench' })) as { id: number };
  for (let i = 0; i < CONTACTS; i += 1) {
    await dbHandlers.addPayee({ name: `Merchant ${i} Supplies`, organizationId });
  }
  const findOrCreate = (name: string) =>
    withOrganizationContext(organizationId, () => addContactWithRole({ name, organizationId }, 'payee'));
  const time = async (label: string, name: (i: number) => string) => {
    const started = performance.now();
    for (let i = 0; i < LOOKUPS; i += 1) await findOrCreate(name(i));
    const each = (performance.now() - started) / LOOKUPS;
    console.log(`${label}: ${each.toFixed(2)} ms each (${LOOKUPS} calls, ${CONTACTS} contacts)`);
  };
  await time('found again', (i) => `  MERCHANT  ${(i * 7) % CONTACTS}\tsupplies `);
  await time('created', (i) => `New Vendor ${i}`);
}
