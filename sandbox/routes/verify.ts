import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { withRoomState } from '../lib/room_state';
import { sandboxSettings } from '../lib/settings';
import { defineState, loadFixture } from '../lib/state';
import { commonState, sessionUserId } from './common';
import { loginState, sentCode, spendSentCode, staleCode } from './login';
import { ownsObject } from './object_storage';

type Json = Record<string, unknown>;

/** A person the identity registry knows; the gender is 1 (male) or 2 (female). */
interface Identity {
  name: string;
  idNo: string;
  gender: number;
}

interface FaceOrder {
  userId: number;
  name: string;
  idNo: string;
  faceId: string;
  /** Set by the face vendor's notice once its check ran: passed or not. */
  passed: boolean | null;
  used: boolean;
}

interface HostSubmission {
  url: string;
  thumb: string;
  headUrl: string;
}

/**
 * Verification: phone bindings, the real-name record behind the face check, and host submissions.
 * Orders, notices and submissions are kept for tests to read.
 */
export interface VerifyState {
  identities: Identity[];
  orders: Record<string, FaceOrder>;
  /** Identity id → the real-name record the face check confirmed. */
  records: Record<string, { name: string; idCard: string; orderNo: string }>;
  /** Identity id → the last host submission. */
  submissions: Record<string, HostSubmission>;
}

export const verifyState = defineState<VerifyState>('verify', () => ({
  ...loadFixture<Pick<VerifyState, 'identities' | 'records'>>('verify'),
  orders: {},
  submissions: {},
}));

// The face vendor's key: it signs each order for its own user and each result it hands back.
const VENDOR_KEY = randomBytes(32);
const MOBILE = /^1[3-9]\d{9}$/;
const NEW_HOST_PRICES = { videoPrice: 20, voicePrice: 10, chatPrice: 2 };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function sign(...parts: string[]): string {
  return createHmac('sha256', VENDOR_KEY).update(parts.join('\n')).digest('hex');
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function user(id: number): Json | undefined {
  return own(commonState.get().users, String(id));
}

function changeUser(id: number, change: (u: Json) => Json): Json {
  const state = commonState.update((s) => {
    const u = own(s.users, String(id)) ?? {};
    return { ...s, users: { ...s.users, [String(id)]: { ...u, ...change(u), identityId: id } } };
  });
  return state.users[String(id)];
}

function ownRecord(u: Json): Json {
  const { permissions: _p, ...rest } = u;
  return withRoomState(rest);
}

function hasMobile(u: Json | undefined): boolean {
  return MOBILE.test(text(u?.mobile));
}

function takenByOther(mobile: string, me: number): boolean {
  return Object.values(commonState.get().users).some((u) => text(u.mobile) === mobile && u.identityId !== me);
}

export default async function verifyRoutes(app: FastifyInstance): Promise<void> {
  // Binding by SMS: the code must be the one sent for this number to bind it, and it counts once.
  app.post<{ Querystring: Json }>('/imapp/customer/associateMobile', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const mobile = text(request.query.mobile);
    if (!MOBILE.test(mobile)) return fail(500, '请输入正确的手机号');
    if (hasMobile(user(me))) return fail(500, '已绑定手机号');
    // Each code sent counts once: a number bound before (and freed since) takes a fresh one.
    const code = sentCode(mobile, 'associateMobile', request.query.code);
    if (code === 'stale') return staleCode();
    if (code === 'wrong') return fail(500, '验证码错误');
    if (takenByOther(mobile, me)) return fail(500, '该手机号已被其他账号绑定');
    spendSentCode(mobile, 'associateMobile');
    return ok(ownRecord(changeUser(me, () => ({ mobile }))));
  });

  // Binding by one-click: the token names the number; it counts once.
  app.post<{ Querystring: Json }>('/imapp/customer/qtz/associateMobile/umeng', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const token = text(request.query.umengToken);
    const mobile = own(loginState.get().oneClickTokens, token);
    if (!mobile) return fail(500, '一键绑定失败，请使用验证码绑定');
    loginState.update((s) => {
      const { [token]: _used, ...rest } = s.oneClickTokens;
      return { ...s, oneClickTokens: rest };
    });
    if (hasMobile(user(me))) return fail(500, '已绑定手机号');
    if (takenByOther(mobile, me)) return fail(500, '该手机号已被其他账号绑定');
    const customer = ownRecord(changeUser(me, () => ({ mobile })));
    return ok({ token: request.headers.authorization, customer, loginMethod: customer.loginMethod ?? 1 });
  });

  app.get('/imapp/authenticate/getNameAuthentication', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const record = own(verifyState.get().records, String(me));
    return ok(record ? { identityId: me, name: record.name, idCard: record.idCard, status: 1 } : null);
  });

  // A face order for the caller: the registry must know the name and number.
  app.post<{ Querystring: Json }>('/qtz/imapp/authenticate/getAdvFaceId', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const u = user(me);
    if (!text(u?.mobile)) return fail(500, '请先绑定手机号');
    if (u?.isAuthenticated === true) return fail(500, '已完成实名认证');
    const name = text(request.query.name).trim();
    const idNo = text(request.query.idNo).toUpperCase();
    const person = verifyState.get().identities.find((p) => p.name === name && p.idNo.toUpperCase() === idNo);
    if (!person) return fail(500, '姓名与身份证号不匹配');
    const agreementNo = `order-${randomBytes(8).toString('hex')}`;
    const faceId = `face-${randomBytes(8).toString('hex')}`;
    const nonce = randomBytes(8).toString('hex');
    const userId = String(me);
    verifyState.update((s) => ({
      ...s,
      orders: { ...s.orders, [agreementNo]: { userId: me, name, idNo, faceId, passed: null, used: false } },
    }));
    return ok({
      agreementNo,
      faceId,
      keyLicence: 'sandbox-licence',
      openApiAppId: 'sandbox-face-app',
      openApiAppVersion: '1.0.0',
      openApiNonce: nonce,
      openApiSign: sign(agreementNo, faceId, userId),
      openApiUserId: userId,
    });
  });

  // The face vendor: checks that the order is signed for this user, runs the check ("faceResult"
  // "pass" or a failure reason), and records its notice on the order.
  app.post<{ Body: Json | null }>('/__face/verify', async (request) => {
    const body = request.body ?? {};
    const agreementNo = text(body.agreementNo);
    const order = own(verifyState.get().orders, agreementNo);
    const expected = order ? sign(agreementNo, order.faceId, String(order.userId)) : '';
    if (
      !order ||
      order.passed !== null ||
      text(body.faceId) !== order.faceId ||
      text(body.userId) !== String(order.userId) ||
      !sameSign(text(body.userSign), expected)
    ) {
      return ok({ isSuccess: false, sign: '', liveRate: '0', similarity: '0', wbFaceError: '订单校验失败' });
    }
    const outcome = sandboxSettings.get('faceResult') ?? 'pass';
    const passed = outcome === 'pass';
    verifyState.update((s) => ({ ...s, orders: { ...s.orders, [agreementNo]: { ...order, passed } } }));
    return ok({
      isSuccess: passed,
      sign: sign('result', agreementNo, String(passed)),
      liveRate: passed ? '98' : '20',
      similarity: passed ? '95' : '10',
      wbFaceError: passed ? '' : outcome,
    });
  });

  // The real name counts only for the caller's own order whose check the vendor reported passed.
  app.post<{ Querystring: Json }>('/imapp/authenticate/getFaceRecord', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const orderNo = text(request.query.orderNo);
    const order = own(verifyState.get().orders, orderNo);
    if (!order || order.userId !== me || order.used) return fail(500, '认证订单无效');
    if (order.passed !== true) return fail(500, '人脸核验未通过');
    const person = verifyState.get().identities.find((p) => p.idNo === order.idNo);
    verifyState.update((s) => ({
      ...s,
      orders: { ...s.orders, [orderNo]: { ...order, used: true } },
      records: { ...s.records, [String(me)]: { name: order.name, idCard: order.idNo, orderNo } },
    }));
    const before = Number(user(me)?.gender);
    const gender = person?.gender ?? before;
    changeUser(me, () => ({ isAuthenticated: true, gender }));
    return gender !== before ? fail(110, '性别已同步') : ok(true);
  });

  app.get('/imapp/authenticate/getReauthCheck', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const u = user(me);
    if (!hasMobile(u)) return fail(500, '请先绑定手机号');
    if (u?.isAuthenticated !== true) return fail(500, '请先完成实名认证');
    if (Number(u?.videoAuthenticateStatus) === 1) return fail(500, '认证审核中，请勿重复提交');
    if (Number(u?.videoAuthenticateStatus) === 2) return fail(500, '认证通过');
    return ok(true);
  });

  // A host submission: bound phone, passed real name, an avatar, and video and thumbnail the caller
  // uploaded under its own verification-video path; one under review at a time.
  app.post<{ Body: Json | null }>('/imapp/authenticate/customer', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const body = request.body ?? {};
    const u = user(me);
    if (!hasMobile(u)) return fail(500, '请先绑定手机号');
    if (u?.isAuthenticated !== true) return fail(500, '请先完成实名认证');
    if (Number(u?.videoAuthenticateStatus) === 1) return fail(500, '认证审核中，请勿重复提交');
    // A verified host is not put back under review, as the check before the page refuses her.
    if (Number(u?.videoAuthenticateStatus) === 2) return fail(500, '认证通过');
    const headUrl = text(body.headUrl);
    if (headUrl === '') return fail(500, '请上传头像');
    const prefix = `cos/verifyVideo/${me}/`;
    const url = text(body.url);
    const thumb = text(body.thumb);
    for (const key of [url, thumb]) {
      if (!key.startsWith(prefix) || key.includes('..') || !ownsObject(me, key)) return fail(500, '视频文件无效');
    }
    // The face under review is the account's own: its head, or a picture it uploaded as an avatar.
    const ext = (u?.customerExt ?? {}) as Json;
    const ownHead = headUrl === text(ext.headUrl) || headUrl === text(ext.headSystemUrl);
    const avatar = `cos/avatar/${me}/`;
    if (!ownHead && !(headUrl.startsWith(avatar) && !headUrl.includes('..') && ownsObject(me, headUrl))) {
      return fail(500, '头像不可用，请重新选择');
    }
    verifyState.update((s) => ({ ...s, submissions: { ...s.submissions, [String(me)]: { url, thumb, headUrl } } }));
    // The host's record ("/imapp/customer/view/WECHAT/" + id) shows its owner the submitted keys.
    changeUser(me, (current) => ({
      videoAuthenticateStatus: 1,
      wechatCard: { ...((current.wechatCard as Json | undefined) ?? {}), url, thumb },
    }));
    return ok(true);
  });

  // Review of a host submission by the platform's staff.
  app.post<{ Body: Json | null }>('/__admin/verify/review', async (request) => {
    const id = Number(request.body?.userId);
    if (!own(verifyState.get().submissions, String(id))) return fail(404, '没有待审核的提交');
    if (request.body?.approve !== true) {
      changeUser(id, () => ({ videoAuthenticateStatus: 3 }));
      return ok(true);
    }
    // A new host starts at the app's default prices, each among the choices she may pick: with none on her
    // record her settings read 0 while calls to her went free and a message cost a price she could not pick.
    // Her second-level record says it too: a host calling her reads it there to leave free minutes out.
    changeUser(id, (u) => ({
      videoAuthenticateStatus: 2,
      customerExt: { ...((u.customerExt as Json | undefined) ?? {}), videoAuthStatus: 2 },
      videoPrice: u.videoPrice ?? NEW_HOST_PRICES.videoPrice,
      voicePrice: u.voicePrice ?? NEW_HOST_PRICES.voicePrice,
      chatPrice: u.chatPrice ?? NEW_HOST_PRICES.chatPrice,
    }));
    return ok(true);
  });

  // For tests: an account that has lost its number (as accounts made by a social login before binding).
  app.post<{ Body: Json | null }>('/__admin/verify/dropMobile', async (request) => {
    const id = Number(request.body?.userId);
    if (!user(id)) return fail(404, '用户不存在');
    changeUser(id, (u) => {
      const { mobile: _m, ...rest } = u;
      return { ...rest, mobile: '' };
    });
    return ok(true);
  });

  app.get('/pages/verify-rules', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>认证规范</title><h1>认证规范</h1><p>请正脸出镜，五官无遮挡。</p>',
      ),
  );
}
