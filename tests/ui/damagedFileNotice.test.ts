/*
 * Calls the api directly, with no screen rendered, to check that a damaged organization file
 * raises its own alert while the caller still gets the rejection.
 */
import './support/dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../src/ui/api';
import { installFakeApi } from './support/fakeApi';

const DAMAGED =
  "This organization's file is damaged and cannot be read. It can be restored from a backup in Organization settings.";
/**
 * Reads only the first child of each alert box, so further content in the box does not affect the
 * comparison.
 */
const alerts = () =>
  [...document.querySelectorAll('[role="alert"]')].map((box) => box.firstChild?.textContent);

describe('a damaged organization file', () => {
  beforeEach(() => {
    // Alerts live in the document, so one left by an earlier test would spoil the counts.
    document.body.innerHTML = '<main id="content"></main>';
  });

  it('is shown with its own message once, whichever requests it refuses, and the refusal still reaches the screen', async () => {
    const fake = installFakeApi();
    fake.refuse('getAccounts', DAMAGED, 'DAMAGED_ORGANIZATION_FILE');
    fake.refuse('getTags', DAMAGED, 'DAMAGED_ORGANIZATION_FILE');
    await expect(api.getAccounts(1)).rejects.toThrow(DAMAGED);
    await expect(api.getTags(1)).rejects.toThrow(DAMAGED);
    expect(alerts()).toEqual([DAMAGED]);
  });

  it('leaves every other refusal to the screen that asked', async () => {
    const fake = installFakeApi();
    fake.refuse('getAccounts', 'SQLITE_BUSY: database is locked');
    await expect(api.getAccounts(1)).rejects.toThrow('locked');
    expect(alerts()).toEqual([]);
  });
});
