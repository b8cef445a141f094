/*
 * Drives a real window against endpoints defined here, to check what passes between a page and the
 * back end. The endpoints run in the test process, so they can write to the shared calls list,
 * which the tests read to learn which getOrganizations requests were served. They are registered
 * once; each test of the describe block then empties the list and gets its own window, closed
 * afterwards. The last test stands outside that block and opens two windows in turn on one
 * profile.
 */
import { expect, test } from '@playwright/test';
import { clearEndpoints, registerDispatcherEndpoints } from '../../backend/bridge';
import { APP_ORIGIN, MAIN_PAGE_URL } from '../../backend/platform/pageServer';
import { openTestWindow, temporaryUserData, type AttachedWindow } from './harness';

const organizations = [{ id: 1, name: 'Acme Bakery' }];
/**
 * Replaced by an empty list before each bridge test; only getOrganizations adds to it.
 */
let calls: string[] = [];

/** About 150 MB of JSON: register rows of a busy business's books. */
const LARGE_REPLY_ROWS = 430_000;
let largeReply: unknown[] | null = null;
/**
 * Built on first use and then kept, so the endpoint and the expectations share the same rows. The
 * values cycle: index 13 gives the date 2024-02-15, and amounts run from 0 to 99.72.
 */
function largeRegister(): unknown[] {
  largeReply ??= Array.from({ length: LARGE_REPLY_ROWS }, (_, index) => ({
    id: index + 1,
    date: `2024-${String((index % 12) + 1).padStart(2, '0')}-15`,
    description: `Card purchase ${index} at the corner hardware store, two boxes of screws and a ladder`,
    memo: 'Reimbursed by the client at the end of the month; see the invoice for the job site details',
    amount: (index % 9973) / 100,
    payee_name: 'Corner Hardware & Supply — Café “Zoë”',
    account_name: 'Repairs and maintenance',
    reviewed: index % 2,
  }));
  return largeReply;
}

test.beforeAll(() => {
  clearEndpoints();
  registerDispatcherEndpoints({
    getOrganizations: async () => {
      calls.push('getOrganizations');
      return organizations;
    },
    getTransactions: async () => largeRegister(),
    addTag: async () => {
      // The field extra is there to be dropped: the test compares the refusal with message and
      // code alone, so a further field reaching the page would fail it.
      throw Object.assign(new Error('A tag named "Rent" already exists'), {
        code: 'DUPLICATE_NAME',
        extra: 1,
      });
    },
  });
});

test.describe('main window bridge', () => {
  let app: AttachedWindow;

  test.beforeEach(async () => {
    calls = [];
    app = await openTestWindow('bridge');
    await app.window.loadAndWait(MAIN_PAGE_URL);
  });

  test.afterEach(async () => app.close());

  test('the page script finds api before its own code and gets real replies', async () => {
    const probe = await app.page.evaluate(async () => {
      const found = (window as unknown as { probe: Record<string, unknown> }).probe;
      // evaluate waits for the outer promise only; firstReply is a promise inside the object and
      // has to be awaited in the page.
      return { ...found, firstReply: await found.firstReply };
    });
    expect(probe).toEqual({ apiType: 'object', members: 166, hiddenNames: [], firstReply: organizations });
    // The error becomes a plain object in the page. Spreading copies its own enumerable fields,
    // such as code, but message is not enumerable and has to be added by name.
    const refusal = await app.page.evaluate(() =>
      (window as unknown as { api: Record<string, (arg: unknown) => Promise<unknown>> }).api
        .addTag({ name: 'Rent', organizationId: 1 })
        .catch((error: Error & { code?: string }) => ({ ...error, message: error.message })),
    );
    expect(refusal).toEqual({ message: 'A tag named "Rent" already exists', code: 'DUPLICATE_NAME' });
  });

  test('a reply of about 150 MB arrives whole and the window stays open', async () => {
    test.setTimeout(120_000);
    // Guards the size of the test data: over 430,000 rows this asks for about 337 characters a
    // row, so shortening the texts fails here.
    expect(JSON.stringify(largeRegister()).length).toBeGreaterThan(145_000_000);
    const received = await app.page.evaluate(async () => {
      const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
        .api;
      const rows = (await api.getTransactions(1)) as Array<{ id: number; payee_name: string }>;
      // Only the count and the last row go back to the test, not the whole reply. The second
      // request shows that the bridge still answers after the large one.
      return { count: rows.length, last: rows.at(-1), next: await api.getOrganizations() };
    });
    expect(received.count).toBe(LARGE_REPLY_ROWS);
    expect(received.last).toEqual(largeRegister().at(-1));
    expect(received.next).toEqual(organizations);
    expect(app.window.isDestroyed()).toBe(false);
    expect(app.host.isRunning).toBe(true);
  });

  test('requests and navigations to any other origin fail and the app page stays', async () => {
    const fetched = await app.page.evaluate(() =>
      fetch('https://example.com/').then(
        () => 'reached',
        () => 'failed',
      ),
    );
    expect(fetched).toBe('failed');
    await expect(app.page.goto('https://example.com/')).rejects.toThrow();
    // The wait is set up before the navigation starts, so the failure cannot slip by unseen.
    const refused = app.page.waitForEvent('requestfailed', (failed) =>
      failed.url().startsWith('http://127.0.0.1:9/'),
    );
    await app.page.evaluate(() => {
      window.location.href = 'http://127.0.0.1:9/';
    });
    await refused;
    expect(new URL(app.page.url()).origin).toBe(APP_ORIGIN);
    expect(await app.page.evaluate(() => typeof (window as unknown as { api: unknown }).api)).toBe('object');
  });

  test('a message from a second frame is ignored', async () => {
    // Waits for the page's own first request, so that calls already holds exactly that one.
    await app.page.evaluate(
      () => (window as unknown as { probe: { firstReply: Promise<unknown> } }).probe.firstReply,
    );
    const frame = app.page.frames().find((candidate) => candidate !== app.page.mainFrame());
    expect(frame).toBeDefined();
    // A type is erased before the code runs, so functions sent into the page may use it, which
    // they could not do with a variable of this scope.
    type Probe = { api: { getOrganizations(): Promise<unknown> }; frameOutcome?: string };
    // The function does not return the promise, so evaluate comes back at once with the outcome
    // still at waiting.
    await frame!.evaluate(() => {
      const probe = window as unknown as Probe;
      probe.frameOutcome = 'waiting';
      probe.api.getOrganizations().then(
        () => (probe.frameOutcome = 'answered'),
        () => (probe.frameOutcome = 'refused'),
      );
    });
    // The back end takes the page's messages in order: once a request of the top frame sent after the
    // frame's has its answer, the frame's has been passed over, or it would have been called first.
    await app.page.evaluate(() => (window as unknown as Probe).api.getOrganizations());
    expect(await frame!.evaluate(() => (window as unknown as Probe).frameOutcome)).toBe('waiting');
    // One call from the page's start and one from the request above. Had the frame been served,
    // there would be three.
    expect(calls).toEqual(['getOrganizations', 'getOrganizations']);
  });
});

test('local storage survives a relaunch with the same profile', async () => {
  const userData = temporaryUserData();
  const first = await openTestWindow('bridge', userData);
  await first.window.loadAndWait(MAIN_PAGE_URL);
  await first.page.evaluate(() => localStorage.setItem('torvane.lastPage', 'tags'));
  // The first window is closed before the second opens on the same folder, so the value read later
  // comes from the stored profile.
  await first.close();

  const second = await openTestWindow('bridge', userData);
  await second.window.loadAndWait(MAIN_PAGE_URL);
  expect(await second.page.evaluate(() => localStorage.getItem('torvane.lastPage'))).toBe('tags');
  await second.close();
});
