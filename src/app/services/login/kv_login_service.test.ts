// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { ApiMethod } from '../../../framework/network/api_method';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../framework/network/kv_transport';
import { discovery, FakeTransport, json } from '../../../framework/network/testing/kv_fake_transport';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController, KvUserStatusEnum } from '../../controllers/common/kv_ka_vra_controller';
import { ROUTE_BAN, ROUTE_BIND_PHONE } from '../../routes/kv_routes';
import { ACCOUNT_RESTORED_TEXT, KvLoginService, RESTORE_ACCOUNT_TEXT } from './kv_login_service';

/**
 * Drives the real login service through the real HTTP client, with a fake transport at the bottom
 * that answers by URL path. A test fills `replies` before calling the service, then reads what
 * went out from `sent`, what was told to the user from `toasts`, and what the login left behind
 * from `session`. A path without an entry answers `{ code: 0 }` with no data, and the entry
 * 'offline' stands for a lost connection. All five variables are set anew before each test, and
 * the transport reads them at request time, so a test may change them after the setup.
 */
let replies: Record<string, unknown>;
let apiBase: string;
let sent: KvTransportRequest[];
let toasts: string[];
let session: KvKaVraController;

/**
 * Compares the exact pathname, so a query string in the URL does not matter, and returns the
 * matches in sending order.
 */
function requested(path: string): KvTransportRequest[] {
  return sent.filter((r) => new URL(r.url).pathname === path);
}

/**
 * Takes the latest request to the path. Throwing when there is none makes a test fail with the
 * path's name instead of a puzzling mismatch on undefined.
 */
function body(path: string): Record<string, unknown> {
  const found = requested(path).at(-1);
  if (!found) throw new Error(`${path} was not requested`);
  return found.data as Record<string, unknown>;
}

beforeEach(async () => {
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // The test keeps the instance it registers, so that it can look at the same controller the
  // service finds through `Get.find`.
  session = Get.put(new KvKaVraController());
  putAppNetworkTestHost();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  KvConfigReader.instance.initialize();
  replies = {};
  apiBase = 'https://api.example.com';
  sent = [];
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // Answered before the request is recorded, so `sent` holds no discovery request and an empty
      // `sent` means no API call went out.
      if (req.url.includes('/api/getConfig')) return discovery(apiBase);
      sent.push(req);
      const reply = replies[new URL(req.url).pathname] ?? { code: 0 };
      return reply === 'offline' ? 'connectionError' : json(reply);
    });
});

describe('the login outcome', () => {
  // The restore dialog depends on cancelStatus being exactly 0: absent or 1 hands the record on as
  // it is. Code 0 without a record gives null and no toast, while code 500 toasts its own message.
  it.each([
    ['cancelStatus absent', { code: 0, data: { token: 'a' } }, 'a', []],
    ['cancelStatus 1', { code: 0, data: { token: 'b', cancelStatus: 1 } }, 'b', []],
    ['no record', { code: 0, data: null }, null, []],
    ['another code', { code: 500, msg: '验证码错误' }, null, ['验证码错误']],
  ])('%s', async (_name, reply, token, expectedToasts) => {
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView');
    replies['/qtz/login/checkSmsCode'] = reply;
    // Left over from an earlier social login.
    session.isThirdPartyLogin = true;
    const record = await KvLoginService.phoneCodeLogin('13800000000', '1234');
    // Folds a null record and a missing token into null, so one column of the table covers both
    // successful and failed logins.
    expect(record?.token ?? null).toBe(token);
    expect(session.isThirdPartyLogin).toBe(false);
    expect(toasts).toEqual(expectedToasts);
    expect(tip).not.toHaveBeenCalled();
    // Compares the whole body, so a field added to or dropped from the phone login fails here.
    expect(body('/qtz/login/checkSmsCode')).toEqual({
      mobile: '13800000000',
      smsCode: '1234',
      loginMethod: 4,
      terminal: 2,
      latitude: '',
      longitude: '',
      city: '',
    });
  });

  it('code 101 opens the ban page with the reason and end, empty texts without a record', async () => {
    const toNamed = vi.spyOn(Get, 'toNamed');
    replies['/qtz/login/umeng'] = { code: 101, data: { forbiddenTo: '2030-01-01', forbiddenReason: '违规' } };
    expect(await KvLoginService.umengLogin('u')).toBeNull();
    expect(toNamed).toHaveBeenLastCalledWith(ROUTE_BAN, {
      arguments: { forbiddenTo: '2030-01-01', forbiddenReason: '违规' },
    });
    // Clears the ban page opened by the first refusal; with it still shown, the second refusal
    // would open no page and the last call seen would be the first one.
    kvNavigator.reset();
    // Without data both texts fall back to ''. The message 'banned' is not toasted, because it is
    // used just when the notice cannot be loaded.
    replies['/qtz/login/umeng'] = { code: 101, msg: 'banned' };
    await KvLoginService.umengLogin('u');
    expect(toNamed).toHaveBeenLastCalledWith(ROUTE_BAN, { arguments: { forbiddenTo: '', forbiddenReason: '' } });
    expect(toasts).toEqual([]);
  });

  it('a second ban refusal while the ban page is shown opens no second page', async () => {
    replies['/qtz/login/umeng'] = { code: 101, data: { forbiddenTo: '', forbiddenReason: '' } };
    await KvLoginService.umengLogin('u');
    await KvLoginService.umengLogin('u');
    expect(kvNavigator.stack.filter((route) => route.name === ROUTE_BAN)).toHaveLength(1);
  });

  // The fourth column is what each call gives for "nothing": '' for the code request, null for the
  // others.
  it.each([
    ['a login', '/qtz/login/checkSmsCode', () => KvLoginService.phoneCodeLogin('1', '2'), null],
    ['an SMS code request', '/qtz/login/getSmsCode', () => KvLoginService.getPhoneCode('1', 'v', () => {}), ''],
    ['an account check', '/qtz/login/accountCheck', () => KvLoginService.wechatLogin('mp'), null],
    [
      'a phone binding',
      '/imapp/customer/associateMobile',
      () => KvLoginService.postBindingMobile('13800000000', '1234'),
      null,
    ],
    ['a one-click binding', '/imapp/customer/qtz/associateMobile/umeng', () => KvLoginService.umengBind('u'), null],
  ])('%s lost with the network is told once, by the client', async (_name, path, send, nothing) => {
    // Resolves at once, so waits the client makes through `delay` cost the test no time.
    KvHttpClient.delay = async () => {};
    replies[path] = 'offline';
    expect(await send()).toBe(nothing);
    // Lets work still pending after the call finish, so that a second, late toast would be caught
    // by the exact comparison below.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['当前网络不佳，请稍后重试！']);
  });
});

// Covers the requests that pass `credentials: true`, either directly in `getPhoneCode` or through
// `postNormal`.
describe('login credentials', () => {
  it.each([
    ['an SMS code request', () => KvLoginService.getPhoneCode('13800000000', 'v', () => {})],
    ['an SMS login', () => KvLoginService.phoneCodeLogin('13800000000', '1234')],
    ['a one-click login', () => KvLoginService.umengLogin('one-click-token')],
    ['an account check', () => KvLoginService.accountCheck({ mpCode: 'code' })],
  ])('%s goes to no plain-HTTP base', async (_name, call) => {
    // Discovery hands out this base when the call runs, so the change has to come before `call()`.
    apiBase = 'http://api.example.com';
    await call();
    expect(sent).toEqual([]);
  });
});

describe('restoring an account in its cooling-off period', () => {
  // cancelStatus 0 is the one value that sends a successful login reply into `cancelDelete`.
  const coolingOff = { code: 0, data: { token: 'cool', cancelStatus: 0 } };

  it('closes the loading overlay, asks, restores and hands the record on', async () => {
    const hide = vi.spyOn(LoadingUtil, 'hideLoading');
    // The checks run while the dialog is open, inside the `try` of `cancelDelete`. A failing
    // expectation here is swallowed there and counts as not restored, so it shows up below as a
    // missing abort request and a null record.
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async () => {
      // While the dialog is open the record's token is no session token: a background request carries none.
      expect(session.token).toBe('');
      await KvHttpClient.instance.request(ApiMethod.kGet, '/heartbeat');
      return true;
    });
    replies['/qtz/login/checkSmsCode'] = coolingOff;
    const record = await KvLoginService.phoneCodeLogin('1', '2');
    expect(hide).toHaveBeenCalled();
    expect(tip).toHaveBeenCalledWith(expect.objectContaining({ contentText: RESTORE_ACCOUNT_TEXT }));
    const [abort] = requested('/imapp/accountCancellation/abort');
    // The token reaches this request as an explicit option, since the session's own token is still
    // empty at that moment; the heartbeat, sent without that option, shows the difference.
    expect(abort?.headers?.Authorization).toBe('cool');
    expect(requested('/heartbeat')[0]?.headers?.Authorization).toBe('');
    expect(record?.token).toBe('cool');
    // The session takes the token after the abort request has answered code 0, not when the user
    // confirms.
    expect(session.token).toBe('cool');
    expect(toasts).toEqual([ACCOUNT_RESTORED_TEXT]);
  });

  // Only the answer `true` sends the abort request, so refusing and dismissing send 0 and a failed
  // restore sends 1. The message 'no' of the failed restore is not toasted: `cancelDelete` looks
  // at the reply's code alone.
  it.each([
    ['refused', false, { code: 0 }, 0],
    ['dismissed', null, { code: 0 }, 0],
    ['restore failed', true, { code: 500, msg: 'no' }, 1],
  ])('%s: no record, no message, and the token is empty again', async (_name, answer, abortReply, aborts) => {
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(answer);
    replies['/qtz/login/checkSmsCode'] = coolingOff;
    replies['/imapp/accountCancellation/abort'] = abortReply;
    expect(await KvLoginService.phoneCodeLogin('1', '2')).toBeNull();
    expect(requested('/imapp/accountCancellation/abort')).toHaveLength(aborts);
    expect(toasts).toEqual([]);
    expect(session.token).toBe('');
  });
});

describe('social logins', () => {
  // A phone without its SMS code does not complete a binding, so the login takes the account check
  // path and the number stays out of the body.
  it('a WeChat login with only a phone checks the account first (the binding setting absent counts as on)', async () => {
    replies['/qtz/login/accountCheck'] = { code: 0, data: { preInfo: 'P', customer: { identityId: 3 } } };
    replies['/qtz/login/wechat'] = { code: 0, data: { token: 'w' } };
    // A stale credential that must be gone afterwards: an account that already has a customer
    // makes `keepCredentials` clear the stored code.
    session.wechatCode = 'old';
    const record = await KvLoginService.wechatLogin('mp', { phone: '138' });
    expect(record?.token).toBe('w');
    expect(body('/qtz/login/accountCheck')).toMatchObject({ loginMethod: 2, mpCode: 'mp', default: '' });
    expect(body('/qtz/login/wechat')).toMatchObject({ mpCode: 'mp', preInfo: 'P' });
    expect(body('/qtz/login/wechat')).not.toHaveProperty('mobile');
    expect([session.preInfo, session.wechatCode, session.isThirdPartyLogin]).toEqual(['P', '', true]);
  });

  // preInfo without a customer marks an account with no phone bound. The credentials stay in the
  // session so that the login can be repeated once the phone is known, and no login request goes
  // out yet.
  it('without an account bound to a phone, keeps the credentials and opens the bind-phone page', async () => {
    const toNamed = vi.spyOn(Get, 'toNamed');
    replies['/qtz/login/accountCheck'] = { code: 0, data: { preInfo: 'P2' } };
    expect(await KvLoginService.qqLogin('at', 'oid')).toBeNull();
    // The access token is sent twice, as qqAccessToken and as qqCode.
    expect(body('/qtz/login/accountCheck')).toMatchObject({ qqAccessToken: 'at', qqOpenid: 'oid', qqCode: 'at' });
    expect(requested('/qtz/login/qq')).toHaveLength(0);
    expect(toNamed).toHaveBeenCalledWith(ROUTE_BIND_PHONE, { arguments: { isLoginComplete: true, preInfo: 'P2' } });
    expect(session.qqAccessToken).toBe('at');
    expect(session.qqOpenId).toBe('oid');
    expect(session.userStatus).toBe(KvUserStatusEnum.complete);
    // The login method is written to a copy of the user entity that then replaces the old one, so
    // it is read through `session` after the call.
    expect(session.userEntity.loginMethod).toBe(3);
  });

  // All three end in null before the login request. The last row has code 0, yet without preInfo
  // the login cannot go on, and it stops without a toast.
  it.each([
    ['code 101, silently', { code: 101, msg: 'x' }, []],
    ['another code, toasted', { code: 7, msg: '不可用' }, ['不可用']],
    ['a reply without preInfo', { code: 0, data: {} }, []],
  ])('an account check with %s ends the login', async (_name, reply, expectedToasts) => {
    replies['/qtz/login/accountCheck'] = reply;
    expect(await KvLoginService.qqLogin('at', 'oid')).toBeNull();
    expect(requested('/qtz/login/qq')).toHaveLength(0);
    expect(toasts).toEqual(expectedToasts);
  });

  it('skips the account check when binding a phone is not required', async () => {
    // The setting is stored as text and read with a default of true, so the check is skipped only
    // after an explicit 'false'.
    await KvStorage.setEasyString('bind_mobile_required', 'false');
    replies['/login/apple'] = { code: 0, data: { token: 'ap' } };
    // The empty SMS code, mobile and one-click token mean no binding is being completed. The empty
    // email is left out of the body, and preInfo is missing because no account check supplied it.
    const record = await KvLoginService.appleLogin('name', '', 'idt', '', '', null, '');
    expect(record?.token).toBe('ap');
    expect(requested('/qtz/login/accountCheck')).toHaveLength(0);
    const sentBody = body('/login/apple');
    expect(sentBody).toMatchObject({ loginMethod: 5, username: 'name', appleToken: 'idt' });
    expect(sentBody).not.toHaveProperty('email');
    expect(sentBody).not.toHaveProperty('preInfo');
  });

  it('completing a binding sends the phone, code and pre-login info straight to the login', async () => {
    // Stands for what an earlier account check left in the session; the binding path adds it to
    // the body when it is not empty.
    session.preInfo = 'PI';
    replies['/qtz/login/wechat'] = { code: 0, data: { token: 'z' } };
    // Phone and code together count as completing a binding, which skips the account check even
    // though the binding setting is on by default.
    await KvLoginService.wechatLogin('mp', { phone: '138', code: '9999', postInfo: 'post' });
    expect(requested('/qtz/login/accountCheck')).toHaveLength(0);
    expect(body('/qtz/login/wechat')).toMatchObject({
      mobile: '138',
      smsCode: '9999',
      postInfo: 'post',
      mpCode: 'mp',
      preInfo: 'PI',
    });
  });
});

describe('codes and bindings', () => {
  it('a failing SMS code request toasts the message and answers false', async () => {
    replies['/qtz/login/getSmsCode'] = { code: 3, msg: '发送太频繁' };
    const callBack = vi.fn();
    expect(await KvLoginService.getPhoneCode('138', 'cv', callBack)).toBe('');
    // The callback can be reached from the error handler and from the `catch`, so the count
    // matters as much as the value.
    expect(callBack).toHaveBeenCalledExactlyOnceWith(false);
    expect(toasts).toEqual(['发送太频繁']);
    expect(body('/qtz/login/getSmsCode')).toEqual({ mobile: '138', type: 'login', captchaVerification: 'cv' });
  });

  it('bindings send their values as query parameters of a POST', async () => {
    // No reply is set up: the default `{ code: 0 }` without data is enough for a binding to count
    // as done.
    expect(await KvLoginService.bindQq('oid', 'at')).toBe(true);
    const request = requested('/imapp/customer/qtz/associateQq')[0];
    expect(request.method).toBe('post');
    expect(request.params).toEqual({ qqOpenid: 'oid', qqAccessToken: 'at' });
    // The values travel in `params` alone; a null body leaves the request without data.
    expect(request.data).toBeUndefined();
    expect(toasts).toEqual(['绑定成功']);

    expect(await KvLoginService.checkCode('138', '1234')).toBe(true);
    expect(requested('/qtz/login/checkCaptcha')[0].params).toEqual({ mobile: '138', type: 'verify', captcha: '1234' });

    replies['/imapp/customer/associateMobile'] = { code: 9, msg: '已绑定' };
    expect(await KvLoginService.postBindingMobile('138', '1')).toBeNull();
    // Looks at the last toast because the success text of the earlier binding is still in the
    // list.
    expect(toasts.at(-1)).toBe('已绑定');
  });

  it('a code check whose answer was lost is not sent again: it may have used the code up', async () => {
    // Removes the wait before a repeated request, so a resend would happen within the test and be
    // counted below.
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    replies['/qtz/login/checkCaptcha'] = 'offline';
    expect(await KvLoginService.checkCode('138', '1234')).toBe(false);
    expect(requested('/qtz/login/checkCaptcha')).toHaveLength(1);
  });
});
