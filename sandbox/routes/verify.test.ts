/*
 * Drives phone binding, the real-name face check and host submission end to end through one
 * in-process sandbox, asserting on reply codes and messages. Helpers chain the requests a flow
 * needs: one sends a binding code and can age it, one logs in an account and strips its number,
 * one places a face order and plays the vendor's answer. Where no user request can produce a
 * situation, a case reads a slice of admin state, edits it and posts it back. The cases rely on
 * fixture state being restored between them: the second leaves user 20001 with a real name, while
 * the third expects none.
 */
import { describe, expect, it } from 'vitest';
import { type Reply, testSandbox } from '../lib/testing';

const json = { 'content-type': 'application/json' };
const sandbox = testSandbox({ smsCode: '2468' });
const { call } = sandbox;

const login = sandbox.login;

/** A binding code sent to `mobile`, `ageMs` ago on the sandbox's clock. */
async function codeSentTo(mobile: string, ageMs = 0): Promise<void> {
  await call('POST', '/__admin/login/smsCode', { mobile, type: 'associateMobile' });
  // Ageing works on stored state: the newest request, the one just sent, gets an earlier sentAt,
  // and all other login state goes back as it was read. With ageMs 0 the write changes nothing.
  const state = (await sandbox.app.inject({ url: '/__admin/state/login' })).json().data;
  const last = state.codeRequests.at(-1);
  await sandbox.app.inject({
    method: 'POST',
    url: '/__admin/state/login',
    headers: json,
    payload: { ...state, codeRequests: [...state.codeRequests.slice(0, -1), { ...last, sentAt: last.sentAt - ageMs }] },
  });
}

/** A user without a number, logged in. */
async function phoneless(): Promise<string> {
  // Login goes by the number, so it has to come before the drop; the token keeps naming the
  // account afterwards.
  const token = await login('13800000011');
  await call('POST', '/__admin/verify/dropMobile', { userId: 20001 });
  return token;
}

async function faceCheck(token: string, name: string, idNo: string, tamper = false): Promise<Reply> {
  const order = await call(
    'POST',
    `/qtz/imapp/authenticate/getAdvFaceId?idNo=${idNo}&name=${encodeURI(name)}`,
    {},
    token,
  );
  // Stops here when the order itself is refused, for example for an account that already has a
  // real name, since the reply then holds no order to sign.
  expect(order.code).toBe(0);
  const d = order.data;
  // Tampering keeps the signature's length: one ending in "a" ends in "0" instead, one ending in
  // "0" ends in "1". The refusal therefore comes from comparing the bytes, not from the length
  // test before it.
  const check = await call('POST', '/__face/verify', {
    faceId: d.faceId,
    agreementNo: d.agreementNo,
    userId: d.openApiUserId,
    // A different last digit, whatever the real one is.
    userSign: tamper ? `${d.openApiSign.slice(0, -1)}${d.openApiSign.endsWith('0') ? '1' : '0'}` : d.openApiSign,
  });
  // The vendor's answer doesn't carry the order number, which getFaceRecord needs, so it is added
  // here.
  return { ...check, data: { ...check.data, agreementNo: d.agreementNo } };
}

describe('verification endpoints', () => {
  it('binds a number only with the code sent to that number, once', async () => {
    const token = await phoneless();
    const bind = (mobile: string, code = '2468') =>
      call('POST', `/imapp/customer/associateMobile?mobile=${mobile}&code=${code}`, {}, token);
    expect((await bind('13900000011')).msg).toBe('验证码错误');
    await codeSentTo('13900000022');
    expect((await bind('13900000011')).msg).toBe('验证码错误');
    // A code past its five minutes is refused as run out.
    await codeSentTo('13900000011', 6 * 60_000);
    // Six minutes against the five allowed. The code's digits are right, so only its age can give
    // this message.
    expect((await bind('13900000011')).msg).toBe('验证码已失效，请重新获取');
    await codeSentTo('13900000011');
    // A wrong guess doesn't spend the sent code: the next line binds with the same one.
    expect((await bind('13900000011', '1111')).msg).toBe('验证码错误');
    expect(await bind('13900000011')).toMatchObject({ code: 0, data: { mobile: '13900000011' } });
    // The account now has a number, and that is tested before the code, so this refusal is about
    // the existing binding.
    expect((await bind('13900000011')).code).not.toBe(0);
    // Another account's number is refused.
    const other = await login('13800000012');
    await call('POST', '/__admin/verify/dropMobile', { userId: 20002 });
    // The code is checked before ownership of the number, so a valid one is needed to reach the
    // refusal for a taken number.
    await codeSentTo('13900000011');
    const taken = await call('POST', '/imapp/customer/associateMobile?mobile=13900000011&code=2468', {}, other);
    expect(taken.code).not.toBe(0);
    // Freed by its account, the number is bound to another with a fresh code.
    await call('POST', '/__admin/verify/dropMobile', { userId: 20001 });
    await codeSentTo('13900000011');
    const freed = await call('POST', '/imapp/customer/associateMobile?mobile=13900000011&code=2468', {}, other);
    expect(freed).toMatchObject({ code: 0, data: { mobile: '13900000011' } });
  });

  it('counts a real name only for the own order the vendor passed; a differing gender answers 110', async () => {
    const token = await login('13800000011');
    expect((await call('POST', '/qtz/imapp/authenticate/getAdvFaceId?idNo=1&name=x', {}, token)).code).toBe(500);

    const forged = await faceCheck(token, '张青柚', '11010119900307123X', true);
    expect(forged.data.isSuccess).toBe(false);
    const record = (orderNo: string, t = token) =>
      call('POST', `/imapp/authenticate/getFaceRecord?orderNo=${orderNo}`, {}, t);
    // The tampered check returned before writing a result, so the order's passed is still null,
    // which counts as not passed.
    expect((await record(forged.data.agreementNo)).code).toBe(500);

    // Anything but "pass" fails the check and comes back as wbFaceError. The setting holds for
    // later checks too, so it is set back to "pass" below.
    await sandbox.app.inject({
      method: 'POST',
      url: '/__admin/settings',
      headers: json,
      payload: { faceResult: '活体检测失败' },
    });
    const failed = await faceCheck(token, '张青柚', '11010119900307123X');
    expect(failed.data).toMatchObject({ isSuccess: false, wbFaceError: '活体检测失败' });
    expect((await record(failed.data.agreementNo)).code).toBe(500);

    await sandbox.app.inject({
      method: 'POST',
      url: '/__admin/settings',
      headers: json,
      payload: { faceResult: 'pass' },
    });
    // A new order is needed because an order takes only one vendor result; the failed one can't be
    // checked again.
    const passed = await faceCheck(token, '张青柚', '11010119900307123X');
    expect(passed.data.isSuccess).toBe(true);
    // Someone else cannot claim the order.
    expect((await record(passed.data.agreementNo, await login('13800000012'))).code).toBe(500);
    // The stranger's attempt left the order unused, as ownership is tested before anything is
    // written. This first read by the owner marks it used, so the next one fails.
    expect((await record(passed.data.agreementNo)).code).toBe(0);
    expect((await record(passed.data.agreementNo)).code).toBe(500);
    const mine = await call('GET', '/imapp/authenticate/getNameAuthentication', undefined, token);
    expect(mine.data).toMatchObject({ name: '张青柚', idCard: '11010119900307123X' });

    const other = await login('13800000012');
    const female = await faceCheck(other, '张青柚', '11010119900307123X');
    // 110 is not a refusal: the record, the real-name flag and the registry's gender are already
    // stored when it is sent.
    expect((await record(female.data.agreementNo, other)).code).toBe(110);
  });

  it('tells a user without a real name as such, a fixture user and a new number alike, until the face check passes', async () => {
    await sandbox.call('POST', '/__admin/login/smsCode', { mobile: '13900000777' });
    const fresh = await sandbox.call('POST', '/qtz/login/checkSmsCode', { mobile: '13900000777', smsCode: '2468' });
    expect(fresh.data.customer.isAuthenticated).toBe(false);
    const token = await login('13800000011');
    const me = async () =>
      (await call('GET', '/imapp/customer/selectById?identityId=20001', undefined, token)).data.isAuthenticated;
    expect(await me()).toBe(false);
    const passed = await faceCheck(token, '张青柚', '11010119900307123X');
    // The vendor's pass alone changes only the order; this call is what sets isAuthenticated on
    // the account.
    await call('POST', `/imapp/authenticate/getFaceRecord?orderNo=${passed.data.agreementNo}`, {}, token);
    expect(await me()).toBe(true);
  });

  it('holds every verified host as past the real-name step, with the record the centre reads', async () => {
    const users = (await sandbox.app.inject({ url: '/__admin/state/common' })).json().data.users;
    const hosts = Object.values(
      users as Record<string, { videoAuthenticateStatus?: number; isAuthenticated?: boolean }>,
    ).filter((u) => u.videoAuthenticateStatus === 2);
    // Without enough hosts the next expectation could pass on an empty list.
    expect(hosts.length).toBeGreaterThan(2);
    expect(hosts.filter((u) => u.isAuthenticated !== true)).toEqual([]);
    for (const mobile of ['13800000002', '13800000102']) {
      const token = await login(mobile);
      const record = await call('GET', '/imapp/authenticate/getNameAuthentication', undefined, token);
      expect(record.data).toMatchObject({ name: expect.any(String), idCard: expect.stringMatching(/^\d{17}[\dX]$/) });
      // The name and number match nobody, yet the answer is about the finished check, because the
      // account's flag is tested before the registry.
      expect((await call('POST', '/qtz/imapp/authenticate/getAdvFaceId?idNo=1&name=x', {}, token)).msg).toBe(
        '已完成实名认证',
      );
    }
  });

  it('takes a host submission with phone, real name, avatar and own verification keys, one at a time', async () => {
    const token = await login('13800000011');
    const submit = (body: unknown) => call('POST', '/imapp/authenticate/customer', body, token);
    const body = {
      url: 'cos/verifyVideo/20001/a.mp4',
      thumb: 'cos/verifyVideo/20001/a.png',
      type: 1,
      headUrl: 'cos/avatar/20001/h.png',
    };
    expect((await submit(body)).msg).toBe('请先完成实名认证');
    expect((await call('GET', '/imapp/authenticate/getReauthCheck', undefined, token)).code).toBe(500);
    const passed = await faceCheck(token, '张青柚', '11010119900307123X');
    await call('POST', `/imapp/authenticate/getFaceRecord?orderNo=${passed.data.agreementNo}`, {}, token);
    expect((await call('GET', '/imapp/authenticate/getReauthCheck', undefined, token)).data).toBe(true);
    // Keys nobody uploaded.
    expect((await submit(body)).msg).toBe('视频文件无效');
    const storage = (await sandbox.app.inject({ url: '/__admin/state/objectStorage' })).json().data;
    const object = { contentType: 'video/mp4', size: 1, userId: 20001 };
    // The photo belongs to the caller but lies outside the verification-video path, and the second
    // avatar belongs to user 20002, so each breaks a different rule below.
    const objects = {
      ...storage.objects,
      [body.url]: object,
      [body.thumb]: object,
      'cos/photo/20001/p.png': object,
      'cos/avatar/20002/h.png': { ...object, userId: 20002 },
      'cos/avatar/20001/h.png': object,
    };
    await sandbox.app.inject({
      method: 'POST',
      url: '/__admin/state/objectStorage',
      headers: json,
      payload: { ...storage, objects },
    });
    expect((await submit({ ...body, headUrl: '' })).msg).toBe('请上传头像');
    // Another user's avatar, an address from elsewhere, or an avatar key nobody uploaded is no face of hers.
    for (const headUrl of ['cos/avatar/20002/h.png', 'https://elsewhere.example/h.png', 'cos/avatar/20001/none.png']) {
      expect((await submit({ ...body, headUrl })).msg).toBe('头像不可用，请重新选择');
    }
    expect((await submit({ ...body, url: 'cos/photo/20001/p.png' })).msg).toBe('视频文件无效');
    expect((await submit(body)).code).toBe(0);
    expect((await submit(body)).msg).toBe('认证审核中，请勿重复提交');
    const view = await call('GET', '/imapp/customer/view/WECHAT/20001', undefined, token);
    expect(view.data).toMatchObject({ url: body.url, thumb: body.thumb });
    await call('POST', '/__admin/verify/review', { userId: 20001, approve: true });
    const me = await call('GET', '/imapp/customer/selectById?identityId=20001', undefined, token);
    // Approval writes the status in two places, on the account and inside customerExt, and both
    // must read 2.
    expect([me.data.videoAuthenticateStatus, me.data.customerExt?.videoAuthStatus]).toEqual([2, 2]);
    // Verified, she submits nothing more: her verification stands.
    expect((await submit(body)).msg).toBe('认证通过');
    const still = await call('GET', '/imapp/customer/selectById?identityId=20001', undefined, token);
    expect(still.data.videoAuthenticateStatus).toBe(2);
  });

  it("gives a host passed by staff the app's default prices where her record has none; a refusal sets none", async () => {
    const token = await login('13800000011');
    const state = (await call('GET', '/__admin/state/verify')).data;
    const submission = { url: 'cos/verifyVideo/20001/a.mp4', thumb: 'cos/verifyVideo/20001/a.png', headUrl: 'h' };
    // Written straight into state, the submission skips the upload and avatar checks; review only
    // asks that one exists for the user.
    await call('POST', '/__admin/state/verify', { ...state, submissions: { 20001: submission } });
    const prices = async () => {
      const me = (await call('GET', '/imapp/customer/selectById?identityId=20001', undefined, token)).data;
      return [me.videoAuthenticateStatus, me.videoPrice, me.voicePrice, me.chatPrice];
    };
    await call('POST', '/__admin/verify/review', { userId: 20001, approve: false });
    expect(await prices()).toEqual([3, undefined, undefined, undefined]);
    // Read after the refusal, because the whole slice is posted back and an older copy would undo
    // the status 3.
    const common = (await call('GET', '/__admin/state/common')).data;
    common.users['20001'].chatPrice = 5;
    await call('POST', '/__admin/state/common', common);
    // Review leaves the submission in place, so the refused one can still be approved.
    await call('POST', '/__admin/verify/review', { userId: 20001, approve: true });
    // Video and voice take the defaults 20 and 10, while the chat price of 5 set above is kept
    // instead of the default 2.
    expect(await prices()).toEqual([2, 20, 10, 5]);
  });
});
