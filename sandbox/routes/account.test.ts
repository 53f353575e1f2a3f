/*
 * Exercises the account routes end to end in one test sandbox: each test logs in, calls a route
 * with the session's token, then checks the answer, the user record or a state read through the
 * admin routes. Where no route can set up a case, the helpers write states directly. Tests reuse
 * the same accounts, even 30101 after a test has deleted it, so they rely on every test starting
 * from fresh state.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';
import { objectStorageState } from './object_storage';

const json = { 'content-type': 'application/json' };
const sandbox = testSandbox({ smsCode: '2468' });
const { call } = sandbox;

const login = sandbox.login;
/** A code login of the number, its code sent first. */
async function codeLogin(mobile: string) {
  await call('POST', '/__admin/login/smsCode', { mobile });
  return call('POST', '/qtz/login/checkSmsCode', { mobile, smsCode: '2468' });
}
const state = async (name: string) => (await sandbox.app.inject({ url: `/__admin/state/${name}` })).json().data;
const me = async (token: string, id: number) =>
  (await call('GET', `/imapp/customer/selectById?identityId=${id}`, undefined, token)).data;

/**
 * Registers an object as uploaded without sending any bytes. ownKey checks the path and then asks
 * ownsObject, so a key with the right prefix but no record here is still refused.
 */
function uploaded(userId: number, key: string): void {
  objectStorageState.update((s) => ({
    ...s,
    objects: { ...s.objects, [key]: { contentType: 'image/png', size: 1, userId } },
  }));
}

/** Puts a withdraw order of `status` for the user. */
async function order(identityId: number, status: string): Promise<void> {
  const credit = await state('credit');
  // Only identityId and status matter to hasOpenWithdrawal; the rest fills out the record. The
  // order number comes from the status, so orders of different statuses stand side by side, while
  // a second one of the same status would replace the first.
  const o = {
    orderNum: `o-${status}`,
    identityId,
    status,
    mode: 'YUN_ALI',
    credit: 10,
    amount: 100,
    commission: 0,
    actualAmount: 100,
    identity: '',
    identityName: '',
    createTime: '',
    createdAt: Date.now(),
  };
  // The whole state is posted back, so the credit read above has to be spread in, or the other
  // orders and fields would be lost.
  await sandbox.app.inject({
    method: 'POST',
    url: '/__admin/state/credit',
    headers: json,
    payload: { ...credit, orders: { ...credit.orders, [o.orderNum]: o } },
  });
}

describe('bindings behind the phone check', () => {
  it('refuses a WeChat binding until the bound number passed its SMS check, then binds once', async () => {
    const token = await login('13800000101');
    const bind = () => call('POST', '/imapp/customer/qtz/associateWechat?mpCode=sandbox-wechat-30101', {}, token);
    expect((await bind()).msg).toBe('请先验证手机号');
    // A check of another number does not count.
    await call('POST', '/__admin/login/smsCode', { mobile: '13800000001', type: 'verify' });
    await call('GET', '/qtz/login/checkCaptcha?mobile=13800000001&type=verify&captcha=2468', undefined, token);
    // notePhoneCheck compares the checked number with the one bound to the account and records
    // nothing when they differ, so the binding is still refused.
    expect((await bind()).code).not.toBe(0);
    await call('POST', '/__admin/login/smsCode', { mobile: '13800000101', type: 'verify' });
    await call('GET', '/qtz/login/checkCaptcha?mobile=13800000101&type=verify&captcha=2468', undefined, token);
    expect((await bind()).code).toBe(0);
    expect((await me(token, 30101)).wechatId).toBe('sandbox-wechat-30101');
    // The check is used up by the binding.
    expect(
      (
        await call(
          'POST',
          '/imapp/customer/qtz/associateQq?qqOpenid=sandbox-qq-openid-x&qqAccessToken=sandbox-qq-token',
          {},
          token,
        )
      ).msg,
    ).toBe('请先验证手机号');
    // Unbinding asks for a bound phone and an existing binding but no SMS check, so it succeeds
    // although the binding has spent the check.
    expect((await call('POST', '/imapp/customer/unbind?type=wechat', {}, token)).code).toBe(0);
    expect((await me(token, 30101)).wechatId ?? null).toBeNull();
  });

  it.each([
    ['a WeChat code the stand-in never gave', '/imapp/customer/qtz/associateWechat?mpCode=forged', '授权信息无效'],
    [
      'a WeChat identity of another account',
      '/imapp/customer/qtz/associateWechat?mpCode=sandbox-wechat-30001',
      '该微信已绑定其他账号',
    ],
    ['a QQ openid without its token', '/imapp/customer/qtz/associateQq?qqOpenid=sandbox-qq-openid-9', '授权信息无效'],
  ])('refuses %s', async (_name, url, msg) => {
    const token = await login('13800000101');
    // The phone check has to pass first, or every case would end at '请先验证手机号' before its own rule
    // is reached. The forged code and the openid without a token then fail at providerVouches; the
    // code of 30001 gets past that and fails because another live account holds the identity.
    await call('POST', '/__admin/login/smsCode', { mobile: '13800000101', type: 'verify' });
    await call('GET', '/qtz/login/checkCaptcha?mobile=13800000101&type=verify&captcha=2468', undefined, token);
    expect((await call('POST', url, {}, token)).msg).toBe(msg);
  });
});

describe('deletion', () => {
  it('refuses while a withdrawal is open, not for a settled one; cooling off keeps the account until the admin ends it', async () => {
    const token = await login('13800000101');
    await order(30101, 'SUCCESS');
    // WAIT_CONFIRM is among OPEN_WITHDRAW_STATUSES and SUCCESS is not. Both orders exist during
    // the refusals; once the open one is removed, the settled one alone must not block the
    // deletion.
    await order(30101, 'WAIT_CONFIRM');
    expect((await call('POST', '/imapp/accountCancellation/kv/apply', {}, token)).code).not.toBe(0);
    // Immediate deletion applies the same withdrawal rule as the request with a cooling-off
    // period.
    expect((await call('POST', '/imapp/customer/logout', {}, token)).code).not.toBe(0);
    const credit = await state('credit');
    delete credit.orders['o-WAIT_CONFIRM'];
    await sandbox.app.inject({ method: 'POST', url: '/__admin/state/credit', headers: json, payload: credit });
    expect((await call('POST', '/imapp/accountCancellation/kv/apply', {}, token)).code).toBe(0);
    expect((await state('login')).coolingOff).toContain(30101);
    const again = await codeLogin('13800000101');
    expect(again.data.cancelStatus).toBe(0);
    // Ending the period runs finishDeletion, which clears the mobile of 30101. The next code login
    // therefore finds no account for the number and starts a new one.
    expect((await call('POST', '/__admin/account/endCoolingOff', { identityId: 30101 })).code).toBe(0);
    const fresh = await codeLogin('13800000101');
    expect(fresh.data.customer.identityId).not.toBe(30101);
    // The token dates from before the deletion; closeSessionsOf removed every session of 30101, so
    // it no longer identifies anyone.
    expect((await call('GET', '/heartbeat', undefined, token)).code).toBe(401);
  });

  it('gives a restored account its beans back as they stood; a final deletion takes them', async () => {
    const token = await login('13800000101');
    expect((await call('POST', '/imapp/accountCancellation/kv/apply', {}, token)).code).toBe(0);
    const back = await codeLogin('13800000101');
    expect(back.data.cancelStatus).toBe(0);
    expect((await call('POST', '/imapp/accountCancellation/abort', {}, back.data.token)).code).toBe(0);
    // Applying only lists the account as cooling off and leaves its balance alone, so the 300 is
    // still there after the abort. Zeroing happens in finishDeletion.
    expect((await me(back.data.token, 30101)).account).toBe(300);
    // A second request is accepted only because the abort took the account off the coolingOff
    // list; otherwise the route answers that deletion is already under way.
    expect((await call('POST', '/imapp/accountCancellation/kv/apply', {}, back.data.token)).code).toBe(0);
    await call('POST', '/__admin/account/endCoolingOff', { identityId: 30101 });
    expect((await state('common')).users['30101']).toMatchObject({ account: 0, credit: 0 });
  });

  it('makes the deletion final once the cooling-off period has run out on the sandbox clock', async () => {
    const token = await login('13800000101');
    expect((await call('POST', '/imapp/accountCancellation/kv/apply', {}, token)).code).toBe(0);
    const logIn = () => codeLogin('13800000101');
    // Six days on, still cooling off; past the seven, the number starts a new account.
    await call('POST', '/__admin/tasks/day', { days: 6 });
    expect((await logIn()).data).toMatchObject({ cancelStatus: 0, customer: { identityId: 30101 } });
    // This makes eight days since the request, past the seven of calmDownPeriod. The login on day
    // six did not restart the count: coolingOffSince still holds the time of the request.
    await call('POST', '/__admin/tasks/day', { days: 2 });
    const fresh = await logIn();
    expect(fresh.data.cancelStatus).toBe(1);
    expect(fresh.data.customer.identityId).not.toBe(30101);
    expect((await state('login')).coolingOff).not.toContain(30101);
    expect((await state('account')).deleted).toContain(30101);
  });
});

describe('teenager mode', () => {
  it('sets the password on first use, checks it after, and keeps no password in the user record', async () => {
    const token = await login('13800000102');
    const sw = (pwd: string, on: boolean) =>
      call('POST', `/imapp/customer/switchTeenagerMode?teenagerModePwd=${pwd}&teenagerModeSwitch=${on}`, {}, token);
    expect((await sw('1234', true)).code).toBe(0);
    expect((await me(token, 30102)).customerExt).toMatchObject({ teenagerModeSwitch: true, teenagerModePwd: '****' });
    // A wrong password is refused even for switching the mode off.
    expect((await sw('4321', false)).code).not.toBe(0);
    expect((await sw('1234', false)).code).toBe(0);
    // This searches the text of the whole common state, so a seeded id, number or name containing
    // these four digits would fail the test too.
    expect(JSON.stringify(await state('common'))).not.toContain('1234');
    expect((await sw('12a4', true)).code).not.toBe(0);
  });
});

describe('greeting package', () => {
  it('stores up to three checked items as pending until the review passes them', async () => {
    const token = await login('13800000102');
    // The route reads the items from the first package only, so the helper wraps them in one.
    const save = (items: unknown[], type = 'CUSTOMER') =>
      call('POST', '/imapp/customer/pfs/update', { packages: [{ content: items, name: '话术包' }], type }, token);
    const text = (content: string) => ({ type: 'TEXT', content, category: 'default' });
    expect((await save([text('a'), text('b'), text('c'), text('d')])).code).not.toBe(0);
    // 40 user-perceived characters pass, 41 do not, however many code units they take.
    expect((await save([text('👍🏽'.repeat(40))])).code).toBe(0);
    // Each emoji above is two code points and four code units, so 40 of them take 160 units yet
    // count as 40. Here 41 characters of one unit each exceed GREETING_TEXT_MAX.
    expect((await save([text('好'.repeat(41))])).code).not.toBe(0);
    // text() turns a list into an empty string, so a wrapped type matches no known type and
    // wrapped content counts as empty.
    expect((await save([{ type: ['TEXT'], content: '你好' }])).msg).toBe('话术类型错误');
    expect((await save([{ type: 'TEXT', content: ['你好'] }])).msg).toBe('话术内容不能为空');
    // The key lies under another user's folder, and the file is checked before the duration.
    expect((await save([{ type: 'VOICE', voice: 'cos/voice/30001/x.m4a', duration: '3' }])).msg).toBe('语音文件无效');
    for (const key of [
      'cos/voice/30102/v.m4a',
      'cos/photo/30102/v.mp4',
      'cos/photo/30102/s.png',
      'cos/photo/30102/p.png',
    ])
      uploaded(30102, key);
    // The duration is typed unknown so that a number or nothing can be sent: wholeIn accepts only
    // a string of digits, which is why 12 fails where '12' would pass.
    const voice = (duration: unknown) => ({
      type: 'VOICE',
      voice: 'cos/voice/30102/v.m4a',
      category: 'default',
      duration,
    });
    const video = { type: 'VIDEO', video: 'cos/photo/30102/v.mp4', thumb: 'cos/photo/30102/s.png', w: 720, h: 1280 };
    // What the recorder cannot make, a still of someone else's and sizes that are no sizes are refused.
    for (const [item, msg] of [
      [voice('1'), '语音时长无效'],
      [voice('61'), '语音时长无效'],
      [voice('-5'), '语音时长无效'],
      [voice(12), '语音时长无效'],
      [voice(undefined), '语音时长无效'],
      [{ ...video, thumb: 'cos/photo/30001/s.png' }, '视频文件无效'],
      [{ ...video, w: -1 }, '话术格式错误'],
      [{ type: 'IMAGE', cover: 'cos/photo/30102/p.png', h: '1280' }, '话术格式错误'],
    ] as const) {
      expect((await save([item])).msg).toBe(msg);
    }
    // Both ends of the range, 2 and 60, are allowed, and a null thumb counts as a video without a
    // still.
    expect((await save([voice('2'), voice('60'), { ...video, thumb: null }])).code).toBe(0);
    expect((await save([video, { type: 'IMAGE', cover: 'cos/photo/30102/p.png', w: 0, h: 0 }])).code).toBe(0);
    const saved = await save([text('你好呀')]);
    expect(saved.data).toMatchObject({ type: 'CUSTOMER', passed: 0 });
    // The review has to follow the last save: saving different items sets passed back to 0 and
    // drops the replay ratio.
    await call('POST', '/__admin/greeting/review', { identityId: 30102, passed: 1, replayRatio: 40 });
    const got = (await call('GET', '/imapp/customer/pfs/greeting', undefined, token)).data;
    expect(got).toMatchObject({ passed: 1, replayRatio: 40 });
    expect(JSON.parse(got.packages[0].content)).toEqual([text('你好呀')]);
  });
});

describe('greeting package of one who is no host', () => {
  it('is refused and nothing is kept: the platform greets on a host’s behalf only', async () => {
    const token = await login('13800000001');
    const items = [{ type: 'TEXT', content: '你好呀', category: 'default' }];
    const saved = await call(
      'POST',
      '/imapp/customer/pfs/update',
      { packages: [{ content: items }], type: 'CUSTOMER' },
      token,
    );
    expect([saved.code, saved.msg]).toEqual([403, '仅认证男女神可设置']);
    // With no stored setting greetingJson answers SYSTEM, which shows that the refused save left
    // nothing behind.
    expect((await call('GET', '/imapp/customer/pfs/greeting', undefined, token)).data).toMatchObject({
      type: 'SYSTEM',
    });
  });
});

describe('blocked users, feedback and reports', () => {
  it('lists the caller’s own blocks, newest first, without numbers', async () => {
    const token = await login('13800000102');
    const list = (await call('GET', '/imapp/interest/blackList?pageNum=1&pageSize=10', undefined, token)).data;
    // The blacklist is stored oldest first and the route reverses it, so the newest block leads.
    expect(list.map((u: { identityId: number }) => u.identityId)).toEqual([20002, 20001, 30009]);
    expect(list.some((u: { mobile?: string }) => u.mobile)).toBe(false);
    const other = await login('13800000001');
    expect((await call('GET', '/imapp/interest/blackList?pageNum=1&pageSize=10', undefined, other)).data).toEqual([]);
  });

  it('takes the reporter from the session and refuses reports against oneself or nobody', async () => {
    const token = await login('13800000102');
    // The body is spread last, so a case can override the valid type and content and fail on that
    // field alone.
    const report = (body: object) =>
      call('POST', '/imapp/complaint/add', { type: 1, content: '骚扰信息很多', images: [], ...body }, token);
    expect((await report({ complaintId: 30102 })).code).not.toBe(0);
    expect((await report({ complaintId: 99 })).code).not.toBe(0);
    // Report types run from 0 to 8, so 9 is the first one out of range.
    expect((await report({ complaintId: 20001, type: 9 })).code).not.toBe(0);
    // A description that is a list or a map is none.
    expect((await report({ complaintId: 20001, content: ['骚扰信息很多'] })).code).not.toBe(0);
    expect((await call('POST', '/imapp/opinion/add', { content: { text: 'abcdef' } }, token)).code).not.toBe(0);
    expect((await state('account')).complaints).toEqual([]);
    expect((await state('account')).feedback).toEqual([]);
    expect((await report({ complaintId: 20001, identityId: 30001 })).code).toBe(0);
    expect((await state('account')).complaints[0]).toMatchObject({ identityId: 30102, complaintId: 20001 });
    // Blanks do not count: the trimmed text has seven characters but only four letters, one short
    // of FEEDBACK_MIN.
    expect((await call('POST', '/imapp/opinion/add', { content: ' a b c d ', images: [] }, token)).code).not.toBe(0);
    expect(
      (
        await call(
          'POST',
          '/imapp/opinion/add',
          { content: 'abcde', images: [{ type: 0, url: 'cos/feedback/1/x.png' }] },
          token,
        )
      ).code,
    ).not.toBe(0);
    // Feedback is answered with the fixed text '1', whereas a report is answered with its own
    // number.
    expect((await call('POST', '/imapp/opinion/add', { content: 'abcde', images: [] }, token)).data).toBe('1');
  });
});
