/*
 * Checks that the riches route reads device and call minutes from two separate ledgers, and that a
 * grant to one leaves the other alone.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';

const sandbox = testSandbox({ smsCode: '112233' });
const auth = { authorization: 'sandbox-token-30001' };

const riches = async () => (await sandbox.app.inject({ url: '/imapp/customer/riches', headers: auth })).json().data;

describe('the riches', () => {
  it('tell the free minutes the ledgers will spend: device play from the play ledger, calls from the call ledger', async () => {
    // The seeded play ledger gives 30001 two free device minutes.
    expect(await riches()).toMatchObject({ gold: 5000, availableIotMinutes: 2, availableVideoMinutes: 0 });
    await sandbox.app.inject({
      method: 'POST',
      url: '/__admin/trtc/freeMinutes',
      payload: { userId: 30001, minutes: 3 },
    });
    // The 3 granted minutes land on the call side only; the seeded 2 for device play neither grow
    // nor shrink.
    expect(await riches()).toMatchObject({ availableIotMinutes: 2, availableVideoMinutes: 3 });
  });
});
