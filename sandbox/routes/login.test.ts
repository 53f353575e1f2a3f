/*
 * Tests the login endpoints end to end: SMS codes, social identities, bans, pre-login infos,
 * one-click tokens and the config routes beside them. Requests are injected into one app built for
 * the whole file, and a reset before each test clears what the previous one stored. Most tests
 * first plant a code through the admin route with `codeSentTo`, then send requests with `call` and
 * compare the reply envelope. Where a case needs an unusual state, it reads the admin state,
 * changes one part and posts the whole back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
const json = { 'content-type': 'application/json' };

beforeAll(async () => {
  // `inject` hands requests to the app in process, so no port is opened here.
  ({ app } = await buildSandbox({ settings: { smsCode: '246810' } }));
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * Headers given by a caller replace the JSON default instead of adding to it. The one-click token
 * calls pass `{}` because Fastify refuses an empty body that is declared as JSON.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = json) {
  const res = await app.inject({ method, url, headers, payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

/** The number gets the sandbox's code, as after a solved captcha. */
async function codeSentTo(mobile: string, type = 'login') {
  // Checking the code here makes a failed send show up at once, not later as a puzzling login
  // refusal.
  expect((await call('POST', '/__admin/login/smsCode', { mobile, type })).data).toBe('246810');
}

describe('login endpoints', () => {
  // Used with `toMatchObject`, so a reply may carry further fields. A used-up code and an expired
  // one are both expected to give this same answer.
  const stale = { code: 500, msg: '验证码已失效，请重新获取' };
  // [name, purpose, whether the check uses the code up, the check]
  const checks: Array<[string, string, boolean, (m: string) => Promise<{ code: number; msg: string }>]> = [
    [
      'the code login',
      'login',
      true,
      (m: string) => call('POST', '/qtz/login/checkSmsCode', { mobile: m, smsCode: '246810' }),
    ],
    [
      'the account check of a social login',
      'login',
      false,
      (m: string) => call('POST', '/qtz/login/accountCheck', { mobile: m, smsCode: '246810', loginMethod: 4 }),
    ],
    [
      'a social login with a phone',
      'login',
      true,
      (m: string) =>
        call('POST', '/qtz/login/qq', {
          qqOpenid: 'sandbox-qq-openid-o',
          qqAccessToken: 'sandbox-qq-token',
          mobile: m,
          smsCode: '246810',
          loginMethod: 3,
        }),
    ],
    [
      'the phone re-check',
      'verify',
      true,
      (m: string) => call('GET', `/qtz/login/checkCaptcha?mobile=${m}&type=verify&captcha=246810`),
    ],
  ];

  it.each(checks)(
    '%s takes the code only for the number it was sent to, for its purpose',
    async (_n, purpose, uses, check) => {
      // No code has been sent to any number yet, so even the right digits are refused.
      expect((await check('13900000000')).code).toBe(500);
      await codeSentTo('13900000001', purpose);
      // The right number now holds a code for the wrong purpose: `associateMobile` for the login
      // checks, `login` for the `verify` one. The other number holds one for the right purpose.
      // Neither may satisfy the check, although the digits are the same everywhere.
      await codeSentTo('13900000000', purpose === 'login' ? 'associateMobile' : 'login');
      expect((await check('13900000000')).code).toBe(500);
      await codeSentTo('13900000000', purpose);
      expect((await check('13900000000')).code).toBe(0);
      // A login or check uses the code up; the account check leaves it to the login that follows.
      if (uses) expect(await check('13900000000')).toMatchObject(stale);
      else expect((await check('13900000000')).code).toBe(0);
      // A fresh code holds again.
      await codeSentTo('13900000000', purpose);
      expect((await check('13900000000')).code).toBe(0);
    },
  );

  it.each(checks)('%s refuses a code past its five minutes on the sandbox clock', async (_n, purpose, _uses, check) => {
    // Ages codes without waiting: every stored request has its `sentAt` moved back by `ms`, and
    // the rest of the login state is posted back unchanged.
    const older = async (ms: number) => {
      const sent = (await call('GET', '/__admin/state/login')).data;
      const codeRequests = sent.codeRequests.map((r: { sentAt: number }) => ({ ...r, sentAt: r.sentAt - ms }));
      await call('POST', '/__admin/state/login', { ...sent, codeRequests });
    };
    await codeSentTo('13900000000', purpose);
    // Four minutes is 240,000 ms, inside the limit of 300,000; the six minutes below make 360,000
    // and fall outside it.
    await older(4 * 60_000);
    expect((await check('13900000000')).code).toBe(0);
    // A fresh code is needed because most of these checks used up the previous one, and a used
    // code would give the stale answer whatever its age.
    await codeSentTo('13900000000', purpose);
    await older(6 * 60_000);
    expect(await check('13900000000')).toMatchObject(stale);
    // The admin's next day ages it as well.
    await codeSentTo('13900000000', purpose);
    await call('POST', '/__admin/tasks/day', { days: 1 });
    expect(await check('13900000000')).toMatchObject(stale);
  });

  it('logs a phone in with the configured code; a new number gets an account without a profile', async () => {
    // Asked directly, without a captcha result, the public endpoint refuses; this is why the tests
    // obtain their codes through the admin route.
    expect((await call('POST', '/qtz/login/getSmsCode', { mobile: '13900000000', type: 'login' })).code).not.toBe(0);
    await codeSentTo('13900000000');
    // A wrong guess does not use the code up: the correct digits are accepted right after it with
    // no new code sent.
    expect((await call('POST', '/qtz/login/checkSmsCode', { mobile: '13900000000', smsCode: '000000' })).msg).toBe(
      '验证码错误',
    );
    const reply = await call('POST', '/qtz/login/checkSmsCode', { mobile: '13900000000', smsCode: '246810' });
    expect(reply).toMatchObject({ code: 0, data: { cancelStatus: 1, customer: { mobile: '13900000000' } } });
    expect(reply.data.customer.gender).toBeUndefined();
    // At the first level of the wealth table (from 0 beans), 100 beans from the second.
    expect(reply.data.customer).toMatchObject({ wealthLevel: 1, wealthLevelToNextCost: 100 });
    // The token is sent bare in `authorization`, with no scheme before it. The `key` query narrows
    // the reply to that single entry.
    const settings = await call('GET', '/qtz/imapp/config?key=platform_show', undefined, {
      authorization: reply.data.token,
    });
    expect(settings.data.map((e: { confKey: string }) => e.confKey)).toEqual(['platform_show']);
  });

  it('answers a banned number with 101 and its ban, and a number being deleted with cancelStatus 0', async () => {
    await codeSentTo('13800000009');
    const banned = await call('POST', '/qtz/login/checkSmsCode', { mobile: '13800000009', smsCode: '246810' });
    expect(banned).toMatchObject({ code: 101, data: { forbiddenReason: '违反社区规范' } });

    const login = await app.inject({ url: '/__admin/state/login' });
    // `coolingOff` holds account ids, not phone numbers: 30001 is the account of 13800000001.
    // Spreading the state read above keeps everything else in it.
    await app.inject({
      method: 'POST',
      url: '/__admin/state/login',
      headers: json,
      payload: { ...login.json().data, coolingOff: [30001] },
    });
    await codeSentTo('13800000001');
    const reply = await call('POST', '/qtz/login/checkSmsCode', { mobile: '13800000001', smsCode: '246810' });
    expect(reply.data.cancelStatus).toBe(0);
    const auth = { authorization: reply.data.token };
    expect((await call('POST', '/imapp/accountCancellation/abort', undefined, auth)).code).toBe(0);
    // The first abort ended the pending deletion, so a repeat has nothing left to cancel and is
    // refused.
    expect((await call('POST', '/imapp/accountCancellation/abort', undefined, auth)).code).toBe(500);
  });

  it('lets a number in once its ban has ended on the sandbox clock; one with no readable end holds', async () => {
    // Each case pairs a ban's end with the expected reply code. A past end lets the number in
    // whether written with a space or in ISO form; text that is no date, such as 不限期, keeps the
    // ban in force.
    const cases: Array<[string, number]> = [
      ['2020-01-01 00:00:00', 0],
      ['2020-01-01T00:00:00Z', 0],
      ['2099-12-31 23:59:59', 101],
      ['', 101],
      ['不限期', 101],
    ];
    for (const [forbiddenTo, code] of cases) {
      // `beforeEach` runs once for the whole test, so the loop resets by itself to keep one case's
      // ban and code out of the next.
      await app.inject({ method: 'POST', url: '/__admin/reset' });
      await call('POST', '/__admin/login/ban', { mobile: '13800000001', forbiddenTo, forbiddenReason: '违规' });
      await codeSentTo('13800000001');
      const reply = await call('POST', '/qtz/login/checkSmsCode', { mobile: '13800000001', smsCode: '246810' });
      // The second argument labels a failure with the ban end that caused it.
      expect(reply.code, forbiddenTo).toBe(code);
    }
    // A ban ending tomorrow holds today and is over once the day is moved past it.
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
    await call('POST', '/__admin/login/ban', { mobile: '13800000001', forbiddenTo: tomorrow });
    await codeSentTo('13800000001');
    const login = () => call('POST', '/qtz/login/checkSmsCode', { mobile: '13800000001', smsCode: '246810' });
    expect((await login()).code).toBe(101);
    await call('POST', '/__admin/tasks/day', { days: 2 });
    // Moving the clock two days also outdated the earlier code, so without a new one the login
    // would fail for that reason instead of showing that the ban is over.
    await codeSentTo('13800000001');
    expect((await login()).code).toBe(0);
  });

  it('checks a social identity first, then binds it to a phone through the pre-login info', async () => {
    const check = await call('POST', '/qtz/login/accountCheck', {
      loginMethod: 3,
      qqOpenid: 'sandbox-qq-openid-new',
      qqAccessToken: 'sandbox-qq-token',
    });
    // No customer in the reply means the identity is not bound to an account yet; the check itself
    // creates none.
    expect(check.data.customer).toBeUndefined();
    await codeSentTo('13700000000');
    // `preInfo` stands in for the openid and token, which are not sent again.
    const login = await call('POST', '/qtz/login/qq', {
      loginMethod: 3,
      mobile: '13700000000',
      smsCode: '246810',
      preInfo: check.data.preInfo,
    });
    expect(login.code).toBe(0);
    const again = await call('POST', '/qtz/login/accountCheck', {
      loginMethod: 3,
      qqOpenid: 'sandbox-qq-openid-new',
      qqAccessToken: 'sandbox-qq-token',
    });
    // The same check now finds the account made by the phone login, which proves that the binding
    // was stored.
    expect(again.data.customer.identityId).toBe(login.data.customer.identityId);
  });

  it("names the phone's account on the binding page by its approved avatar, name and id", async () => {
    await codeSentTo('13800000002');
    const check = await call('POST', '/qtz/login/accountCheck', { mobile: '13800000002', smsCode: '246810' });
    // `toEqual` fails on any extra defined field, so the page learns these three values and
    // nothing more about the account.
    expect(check.data.customer).toEqual({ identityId: 30002, userName: '小柚', headSystemUrl: 'home/pic/3.png' });
  });

  it.each([
    ['true', 'is refused', { code: 500, msg: '请先绑定手机号' }],
    ['false', 'gets an account', { code: 0 }],
  ])('with "bind_mobile_required" %s, a new social identity without a phone %s', async (value, _w, reply) => {
    const settings = (await call('GET', '/__admin/state/settings')).data;
    // Config values are strings, so the switch is the text `true` or `false`, not a boolean.
    for (const e of settings.public) if (e.confKey === 'bind_mobile_required') e.confValue = value;
    await app.inject({ method: 'POST', url: '/__admin/state/settings', payload: settings });
    const login = await call('POST', '/qtz/login/wechat', { loginMethod: 2, mpCode: 'sandbox-wechat-new' });
    expect(login).toMatchObject(reply);
    // The refused case ends here, since its reply has no customer to look at.
    if (login.code !== 0) return;
    // An account without a profile, the identity bound to it.
    expect(login.data.customer.gender).toBeUndefined();
    const again = await call('POST', '/qtz/login/wechat', { loginMethod: 2, mpCode: 'sandbox-wechat-new' });
    expect(again.data.customer.identityId).toBe(login.data.customer.identityId);
  });

  it.each([
    ['a WeChat code the provider never gave', '/qtz/login/wechat', { loginMethod: 2, mpCode: 'forged' }],
    ['a QQ openid without its token', '/qtz/login/qq', { loginMethod: 3, qqOpenid: 'sandbox-qq-openid-30001' }],
    ['the account check of a forged WeChat code', '/qtz/login/accountCheck', { loginMethod: 2, mpCode: 'forged' }],
    [
      'the account check of a bare QQ openid',
      '/qtz/login/accountCheck',
      { loginMethod: 3, qqOpenid: 'sandbox-qq-openid-1' },
    ],
  ])('refuses %s, with a phone or without, and binds nothing', async (_name, url, payload) => {
    const social = async () => (await call('GET', '/__admin/state/login')).data.social;
    const before = await social();
    // With a valid code in place, the request with a phone can fail only on its social proof.
    await codeSentTo('13700000001');
    const withPhone = { ...payload, mobile: '13700000001', smsCode: '246810' };
    for (const body of [payload, withPhone]) {
      expect(await call('POST', url, body)).toMatchObject({ code: 500, msg: '授权信息无效' });
    }
    // Comparing the whole `social` state catches a binding left behind by either refused request,
    // whichever account it went to.
    expect(await social()).toEqual(before);
  });

  it.each([
    ['WeChat', '/qtz/login/wechat', { loginMethod: 2, mpCode: 'sandbox-wechat-30001' }],
    ['QQ', '/qtz/login/qq', { loginMethod: 3, qqOpenid: 'sandbox-qq-openid-30001', qqAccessToken: 'sandbox-qq-token' }],
  ])(
    'a banned account met by its %s login: the check passes, the login answers 101 with the ban',
    async (_n, url, body) => {
      await call('POST', '/__admin/login/ban', {
        mobile: '13800000001',
        forbiddenTo: '2099-01-01 00:00:00',
        forbiddenReason: '违规',
      });
      const check = await call('POST', '/qtz/login/accountCheck', body);
      // The check still names the banned account with code 0; only the login that follows reports
      // the ban.
      expect(check).toMatchObject({ code: 0, data: { customer: { identityId: 30001 } } });
      const login = await call('POST', url, { ...body, preInfo: check.data.preInfo });
      expect(login).toMatchObject({ code: 101, data: { forbiddenTo: '2099-01-01 00:00:00', forbiddenReason: '违规' } });
    },
  );

  it('forgets pre-login infos on reset', async () => {
    const check = await call('POST', '/qtz/login/accountCheck', { loginMethod: 2, mpCode: 'sandbox-wechat-30001' });
    // Pre-login infos are keyed by the value handed to the client, and after one check exactly one
    // is stored.
    expect(Object.keys((await call('GET', '/__admin/state/login')).data.preInfos)).toEqual([check.data.preInfo]);
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    // `mpCode` is left out on purpose: with it the login could identify the user anew, and the
    // lost `preInfo` would go unnoticed.
    const login = await call('POST', '/qtz/login/wechat', { loginMethod: 2, preInfo: check.data.preInfo });
    expect(login).toMatchObject({ code: 500, msg: '授权信息缺失' });
  });

  it.each([
    ['one-click token', '/qtz/login/umeng', { umengToken: 'constructor' }, '一键登录失败，请使用验证码登录'],
    [
      'phone number',
      '/qtz/login/qq',
      { qqOpenid: 'sandbox-qq-openid-o', qqAccessToken: 'sandbox-qq-token', mobile: 'constructor', smsCode: '246810' },
      '请输入正确的手机号',
    ],
  ])('an inherited name is refused as a %s', async (_name, url, payload, msg) => {
    expect(await call('POST', url, payload)).toMatchObject({ code: 500, msg });
  });

  it('serves only the agreement documents it names', async () => {
    // The page is HTML, so it is fetched with `inject` directly; `call` would try to parse it as
    // JSON.
    const page = await app.inject({ url: '/agreement/privacy.html' });
    expect(page.body).toContain('<h1>隐私政策</h1>');
    expect((await app.inject({ url: '/agreement/constructor.html' })).statusCode).toBe(404);
  });

  it('keeps the user settings behind a session and the public ones open', async () => {
    expect((await call('GET', '/qtz/imapp/config')).code).toBe(401);
    const open = await call('GET', '/qtz/imapp/publicConfig');
    expect(open.data.some((e: { confKey: string }) => e.confKey === 'privacyPolicy')).toBe(true);
  });

  it('lets the one-click carrier issue a token only while available, which the one-click login exchanges', async () => {
    // After a reset the carrier is unavailable yet still reports its phone, so the refusal on the
    // next line comes from the mode and not from a missing number.
    expect((await call('GET', '/__carrier/oneClick')).data).toEqual({ mode: 'unavailable', phone: '13800000001' });
    expect((await call('POST', '/__carrier/oneClick/token', undefined, {})).code).not.toBe(0);
    await call('POST', '/__admin/settings', { oneClickMode: 'available', oneClickPhone: '13900007777' });
    const { data } = await call('POST', '/__carrier/oneClick/token', undefined, {});
    const login = await call('POST', '/qtz/login/umeng', { umengToken: data.token, loginMethod: 1 });
    // The login sends no phone: the number comes from the carrier setting in force when the token
    // was issued.
    expect(login).toMatchObject({ code: 0, data: { customer: { mobile: '13900007777' } } });
    expect((await call('POST', '/qtz/login/umeng', { umengToken: 'forged' })).code).not.toBe(0);
    // A token logs in once, by itself or completing a social login; the account check before one leaves it.
    expect((await call('POST', '/qtz/login/umeng', { umengToken: data.token })).code).toBe(500);
    // A second token is needed because the first was spent by the login above.
    const social = (await call('POST', '/__carrier/oneClick/token', undefined, {})).data.token;
    expect((await call('POST', '/qtz/login/accountCheck', { umengToken: social, loginMethod: 1 })).code).toBe(0);
    // Kept as a function so that the identical request runs twice: the first spends the token, and
    // the second is refused because of it.
    const qq = () =>
      call('POST', '/qtz/login/qq', {
        qqOpenid: 'sandbox-qq-openid-o',
        qqAccessToken: 'sandbox-qq-token',
        umengToken: social,
        loginMethod: 3,
      });
    expect((await qq()).code).toBe(0);
    expect((await qq()).msg).toBe('一键登录失败，请使用验证码登录');
  });
});
