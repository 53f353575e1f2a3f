/*
 * Switches the wealth badge off and on as a user of high enough level, then checks the refusals
 * for a bad value, a low level and a missing session. The level comes from the account logged in,
 * so two phones stand for the two sides of the limit.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';

const sandbox = testSandbox({ smsCode: '112233' });

describe('wealth badge switch', () => {
  it('hides and shows the badge from level 15; below it, or without a session, refuses', async () => {
    const rich = await sandbox.login('13800000011');
    const hide = await sandbox.call('POST', '/imapp/customer/updateCfdjSwitch?cfdjSwitch=false', {}, rich);
    expect([hide.code, hide.data.cfdjSwitch]).toEqual([0, false]);
    // The own record, as the user's read of herself has it: the balance and the phone stay in it.
    const mine = (await sandbox.call('GET', `/imapp/customer/selectById?identityId=${hide.data.identityId}`, {}, rich))
      .data;
    expect([hide.data.account, hide.data.mobile]).toEqual([mine.account, mine.mobile]);
    // Two missing phones would also compare equal above, so this proves there is one to keep.
    expect(mine.mobile).toBeTruthy();
    const show = await sandbox.call('POST', '/imapp/customer/updateCfdjSwitch?cfdjSwitch=true', {}, rich);
    expect(show.data.cfdjSwitch).toBe(true);
    expect((await sandbox.call('POST', '/imapp/customer/updateCfdjSwitch?cfdjSwitch=maybe', {}, rich)).code).toBe(400);

    const poor = await sandbox.login('13800000012');
    // The value is valid here, so the answer comes from the level check, which follows the value
    // check.
    const refused = await sandbox.call('POST', '/imapp/customer/updateCfdjSwitch?cfdjSwitch=false', {}, poor);
    expect([refused.code, refused.msg]).toEqual([500, '等级大于15级时才可隐藏']);
    expect((await sandbox.call('POST', '/imapp/customer/updateCfdjSwitch?cfdjSwitch=false', {})).code).toBe(401);
  });
});
