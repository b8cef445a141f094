/*
 * Sends requests through the bridge to the registered shell endpoints and checks the message that
 * comes back, a reply or a refusal under the request's own id. The endpoints are registered once
 * for the group and cleared afterwards, because the registry is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearEndpoints, handleRequest, type RequestSender } from '../../backend/bridge';
import { registerShellEndpoints } from '../../backend/shell';
import type { RequestMessage } from '../../src/api/protocol';
import { useScriptedDialogs } from './scriptedDialogs';

/**
 * Supplies just a window with a session whose send resolves to an empty object; the cast covers
 * the rest of the type.
 */
const sender = { window: { session: { send: async () => ({}) } } } as unknown as RequestSender;

/**
 * The absent list holds positions in args: savePageAsPdf sends [null] with [0], marking its first
 * argument as not given.
 */
function request(method: RequestMessage['method'], args: unknown[], absent: number[] = []) {
  return handleRequest(sender, { type: 'request', id: 7, method, args, absent });
}

describe('shell endpoints through the bridge', () => {
  beforeAll(() => registerShellEndpoints());
  afterAll(() => clearEndpoints());

  it('answers a cancelled save and an ignored address as normal replies', async () => {
    const script = useScriptedDialogs();
    // One cancel for the save and one for the PDF; openExternal needs no answer.
    script.answer({ canceled: true }, { canceled: true });
    await expect(request('saveFile', [{ content: 'a', defaultPath: 'a.csv' }])).resolves.toEqual({
      type: 'reply',
      id: 7,
      value: { success: false },
    });
    await expect(request('savePageAsPdf', [null], [0])).resolves.toEqual({
      type: 'reply',
      id: 7,
      value: { success: false },
    });
    await expect(request('openExternal', [42])).resolves.toEqual({ type: 'reply', id: 7 });
  });

  it('refuses a failed write with what failed, never the path or the system call', async () => {
    const script = useScriptedDialogs();
    // The missing folder is never created, so the write fails after the dialog has been answered.
    script.answer({ path: `${script.folder}/missing/a.csv` });
    const answer = await request('saveFile', [{ content: 'a' }]);
    expect(answer).toMatchObject({
      type: 'refusal',
      id: 7,
      error: { message: 'The file or folder was not found.' },
    });
  });
});
