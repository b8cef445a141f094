// Keeps the whole-file operations on one organization (backup, restore, deletion) from overlapping: a second
// one for the same organization waits until the first has ended. Work that already holds the lock, and
// everything it calls, runs at once, so a restore that deletes the organization it failed to bring in does not
// wait for itself.
import { AsyncLocalStorage } from 'node:async_hooks';
import { requireOrganizationId } from './organizationId';

const held = new AsyncLocalStorage<ReadonlySet<number>>();
const queues = new Map<number, Promise<unknown>>();

export async function withOrganizationFileLock<T>(
  organizationId: unknown,
  work: () => Promise<T>,
): Promise<T> {
  const id = requireOrganizationId(organizationId);
  const holding = held.getStore();
  if (holding?.has(id)) return work();

  const previous = queues.get(id) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(() => held.run(new Set([...(holding ?? []), id]), work));
  const tail = run.catch(() => undefined);
  queues.set(id, tail);
  try {
    return await run;
  } finally {
    if (queues.get(id) === tail) queues.delete(id);
  }
}
