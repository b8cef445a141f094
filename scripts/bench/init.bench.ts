// Cost of bringing an organization file up to date before a request, on books of 100 000 transactions:
// the full run (as on the first request after start-up) and the repeat on an unchanged file.
import { benchStorage, seedTransactions } from './storage';

const ORGANIZATION = 101;
const TRANSACTIONS = 100_000;
const REPEATS = 20_000;

export default async function benchInitialization(): Promise<void> {
  const { files } = await benchStorage();
  await files.initializeOrganizationDatabase(ORGANIZATION, 'Bench');
  await files.initializeOrganizationDatabase(ORGANIZATION);
  await files.closeOrganizationConnection(ORGANIZATION);
  seedTransactions(files.getOrganizationDbPath(ORGANIZATION), ORGANIZATION, TRANSACTIONS);

  let started = process.hrtime.bigint();
  await files.initializeOrganizationDatabase(ORGANIZATION);
  const fullMicros = Number(process.hrtime.bigint() - started) / 1000;

  started = process.hrtime.bigint();
  for (let i = 0; i < REPEATS; i += 1) await files.initializeOrganizationDatabase(ORGANIZATION);
  const repeatMicros = Number(process.hrtime.bigint() - started) / 1000 / REPEATS;
  await files.closeOrganizationConnection(ORGANIZATION);

  console.log(`organization with ${TRANSACTIONS} transactions`);
  console.log(`full initialisation: ${fullMicros.toFixed(0)} µs`);
  console.log(
    `repeat initialisation: ${repeatMicros.toFixed(2)} µs per call (mean of ${REPEATS}; target < 50 µs)`,
  );
}
