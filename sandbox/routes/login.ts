import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { approvedHead } from '../lib/record_for_others';
import { withRoomState } from '../lib/room_state';
import { sandboxNow } from '../lib/sandbox_clock';
import { sandboxSettings } from '../lib/settings';
import { defineState, loadFixture } from '../lib/state';
import { issueUserSig } from '../lib/user_sig';
import { consumeCaptchaVerification } from './captcha';
import { commonState, openSession, sessionUserId, withSpending } from './common';
import { settingValue } from './settings';

type Json = Record<string, unknown>;
type SocialKind = 'wechat' | 'qq' | 'apple';
type Account = Json & { identityId: number };

/** Who may log in and how: one-click tokens, social identities, banned numbers, accounts being deleted. */
export interface LoginState {
  nextIdentityId: number;
  /** One-click token → phone number. */
  oneClickTokens: Record<string, string>;
  /** Social identity (WeChat code, QQ openid, Apple token) → identity id. */
  social: Record<SocialKind, Record<string, number>>;
  /** Phone number → ban. */
  banned: Record<string, { forbiddenTo: string; forbiddenReason: string }>;
  /** Identity ids in their deletion cooling-off period. */
  coolingOff: number[];
  /**
   * Each SMS code sent: to which number, for which purpose ("login", "verify", "associateMobile"), when on the
   * sandbox's clock, and whether a login or check has used it.
   */
  codeRequests: CodeRequest[];
  /** Pre-login infos handed out by the account check, with the social identity they stand for. */
  preInfos: Record<string, { kind: SocialKind; identity: string }>;
}

export interface CodeRequest {
  mobile: string;
  type: string;
  sentAt: number;
  used?: boolean;
}

export const loginState = defineState<LoginState>('login', () => ({
  ...loadFixture<Omit<LoginState, 'preInfos'>>('login'),
  preInfos: {},
}));

// Without SANDBOX_SMS_CODE each run picks its own code of 4 digits (the code page takes 4); `npm start` prints it.
const generatedSmsCode = String(randomInt(0, 10_000)).padStart(4, '0');

/** The code every SMS the sandbox sends carries. */
export function sandboxSmsCode(): string {
  return sandboxSettings.get('smsCode') ?? generatedSmsCode;
}

const MOBILE = /^1\d{10}$/;

/** Told of each passed SMS check of type "verify" made in a session: (identity id, number checked). */
export const phoneCheckListeners: Array<(identityId: number, mobile: string) => void> = [];

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The end of a ban as an instant: a text without a zone is China time, as the server writes it; NaN when unreadable. */
function banEnd(forbiddenTo: string): number {
  const t = forbiddenTo.trim().replace(' ', 'T');
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(t)) return Number.NaN;
  return Date.parse(/(Z|[+-]\d{2}:?\d{2})$/.test(t) ? t : `${t}+08:00`);
}

/** The ban of a number while it holds on the sandbox's clock; one without a readable end holds for good. */
export function activeBan(mobile: string): { forbiddenTo: string; forbiddenReason: string } | undefined {
  const ban = own(loginState.get().banned, mobile);
  if (!ban) return undefined;
  const end = banEnd(text(ban.forbiddenTo));
  return Number.isNaN(end) || end > sandboxNow() ? ban : undefined;
}

function userByMobile(mobile: string): Account | undefined {
  return Object.values(commonState.get().users).find((u) => text(u.mobile) === mobile);
}

/** The account of a phone number; a new number gets a fresh account without a profile. */
function accountFor(mobile: string): Account {
  return userByMobile(mobile) ?? newAccount(mobile);
}

/** A fresh account without a profile, on a phone number or (a social login that need not bind one) none. */
function newAccount(mobile: string): Account {
  const identityId = loginState.get().nextIdentityId;
  loginState.update((s) => ({ ...s, nextIdentityId: identityId + 1 }));
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  // Local time as the server writes it: the me page counts a new user's hours from it.
  const createTime = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
  const userName = `用户${(mobile || String(identityId)).slice(-4)}`;
  // Real name not yet passed: the credit page asks for it before a withdrawal, not the server after the form.
  // Nothing spent yet: the wealth level and the cost to the next one that spending nothing gives.
  const user = withSpending({ identityId, mobile, userName, createTime, isAuthenticated: false }, 0);
  commonState.update((s) => ({ ...s, users: { ...s.users, [String(identityId)]: user } }));
  return user;
}

/** The login reply for `user`, or the ban of its number (code 101). */
function loginReply(user: Account & { permissions?: string[] }, loginMethod: number) {
  const ban = activeBan(text(user.mobile));
  if (ban) return fail(101, '账号已被封禁', ban);
  const { permissions = ['login'], ...customer } = user;
  // Each login gets a fresh IM signature, which the relay checks; the stored record keeps the latest.
  const userSig = issueUserSig(String(user.identityId));
  commonState.update((s) => {
    const record = own(s.users, String(user.identityId));
    return record ? { ...s, users: { ...s.users, [String(user.identityId)]: { ...record, userSig } } } : s;
  });
  return ok({
    token: openSession(user.identityId),
    customer: withRoomState({ ...customer, userSig }),
    permissions,
    loginMethod,
    menuDefault: 0,
    concatenateDone: false,
    cancelStatus: loginState.get().coolingOff.includes(user.identityId) ? 0 : 1,
  });
}

/** How long an SMS code holds after it was sent, on the sandbox's clock. */
const SMS_CODE_LIFE_MS = 5 * 60_000;

/** The answer to a code that was sent but has run out or was used already. */
export const staleCode = () => fail(500, '验证码已失效，请重新获取');

/**
 * Whether `code` is that of the last SMS sent to `mobile` for `purpose`: "stale" when that SMS has run out
 * or its code was used, "wrong" for another code or a number sent none.
 */
export function sentCode(mobile: string, purpose: string, code: unknown): 'ok' | 'wrong' | 'stale' {
  if (text(code) === '' || text(code) !== sandboxSmsCode()) return 'wrong';
  const last = loginState.get().codeRequests.findLast((r) => r.mobile === mobile && r.type === purpose);
  if (!last) return 'wrong';
  return last.used || sandboxNow() - last.sentAt > SMS_CODE_LIFE_MS ? 'stale' : 'ok';
}

/** Uses up the last code sent to `mobile` for `purpose`. */
export function spendSentCode(mobile: string, purpose: string): void {
  loginState.update((s) => {
    const at = s.codeRequests.findLastIndex((r) => r.mobile === mobile && r.type === purpose);
    if (at < 0) return s;
    return { ...s, codeRequests: s.codeRequests.map((r, i) => (i === at ? { ...r, used: true } : r)) };
  });
}

/** The refusal of a code that does not hold, or null when it does. */
function codeRefusal(mobile: string, purpose: string, code: unknown) {
  const state = sentCode(mobile, purpose, code);
  return state === 'ok' ? null : state === 'stale' ? staleCode() : fail(500, '验证码错误');
}

function recordCodeSent(mobile: string, type: string): void {
  const sent: CodeRequest = { mobile, type, sentAt: sandboxNow() };
  loginState.update((s) => ({ ...s, codeRequests: [...s.codeRequests, sent] }));
}

/** The number a one-click token stands for; a login exchanges it once, as the carrier does. */
function takeOneClickToken(token: string): string | undefined {
  const mobile = own(loginState.get().oneClickTokens, token);
  if (mobile === undefined) return undefined;
  loginState.update((s) => {
    const { [token]: _used, ...rest } = s.oneClickTokens;
    return { ...s, oneClickTokens: rest };
  });
  return mobile;
}

function identityOf(kind: SocialKind, body: Json): string {
  if (kind === 'wechat') return text(body.mpCode);
  if (kind === 'qq') return text(body.qqOpenid);
  return text(body.appleToken);
}

/**
 * Whether the provider stands behind a social identity, as the platform checks it with the provider: a code
 * WeChat handed out, a QQ openid with its access token (the stand-ins' own, as the bindings take them).
 */
export function providerVouches(kind: SocialKind, identity: string, body: Json): boolean {
  if (kind === 'wechat') return identity.startsWith('sandbox-wechat-');
  if (kind === 'qq')
    return identity.startsWith('sandbox-qq-openid-') && text(body.qqAccessToken) === 'sandbox-qq-token';
  return true;
}

function kindOf(loginMethod: unknown): SocialKind | null {
  const method = Number(loginMethod);
  return method === 2 ? 'wechat' : method === 3 ? 'qq' : method === 5 ? 'apple' : null;
}

/** The account a social identity is bound to. */
function socialAccount(kind: SocialKind, identity: string): Account | undefined {
  const id = own(loginState.get().social[kind], identity);
  return id === undefined ? undefined : own(commonState.get().users, String(id));
}

/** The account check's answer: the pre-login info, and the account's name and approved avatar when there is one. */
function checkReply(preInfo: string, user: Account | undefined) {
  if (!user) return ok({ preInfo });
  const headSystemUrl = approvedHead(user);
  return ok({ preInfo, customer: { identityId: user.identityId, userName: user.userName, headSystemUrl } });
}

/**
 * A social login: with a phone and code (or a one-click token) it binds the identity to that number's
 * account; otherwise the identity must already belong to an account.
 */
function socialLogin(kind: SocialKind, body: Json, loginMethod: number) {
  let identity = identityOf(kind, body);
  if (identity && !providerVouches(kind, identity, body)) return fail(500, '授权信息无效');
  const pre = own(loginState.get().preInfos, text(body.preInfo));
  if (!identity && pre?.kind === kind) identity = pre.identity;
  if (!identity) return fail(500, '授权信息缺失');
  let mobile = '';
  if (text(body.umengToken)) {
    mobile = takeOneClickToken(text(body.umengToken)) ?? '';
    if (!mobile) return fail(500, '一键登录失败，请使用验证码登录');
  } else if (text(body.mobile)) {
    if (!MOBILE.test(text(body.mobile))) return fail(500, '请输入正确的手机号');
    const refused = codeRefusal(text(body.mobile), 'login', body.smsCode);
    if (refused) return refused;
    mobile = text(body.mobile);
    spendSentCode(mobile, 'login');
  }
  if (mobile) {
    const user = accountFor(mobile);
    loginState.update((s) => ({
      ...s,
      social: { ...s.social, [kind]: { ...s.social[kind], [identity]: user.identityId } },
    }));
    return loginReply(user, loginMethod);
  }
  let user = socialAccount(kind, identity);
  // Told by "bind_mobile_required" that it may, the app logs a new social identity in without a phone.
  if (!user && settingValue('bind_mobile_required') === 'false') {
    const fresh = newAccount('');
    loginState.update((s) => ({
      ...s,
      social: { ...s.social, [kind]: { ...s.social[kind], [identity]: fresh.identityId } },
    }));
    user = fresh;
  }
  if (!user) return fail(500, '请先绑定手机号');
  return loginReply(user, loginMethod);
}

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  // Visible among the settings (and kept across resets), so that `npm start` prints the code in use.
  sandboxSettings.setDefault('smsCode', generatedSmsCode);
  app.get('/__admin/login/smsCode', async () => ok(sandboxSmsCode()));
  // For tests that log in through the API: the number gets its code as if the captcha had been solved.
  app.post<{ Body: Json | null }>('/__admin/login/smsCode', async (request) => {
    const mobile = text(request.body?.mobile);
    if (!MOBILE.test(mobile)) return fail(500, '请输入正确的手机号');
    recordCodeSent(mobile, text(request.body?.type) || 'login');
    return ok(sandboxSmsCode());
  });

  // The carrier behind the one-click stand-in: whether this "phone" can log in with one click, and its
  // login token. Modes: "unavailable", "available", "cancelled", "silent", or a result code to fail with.
  const carrier = () => ({
    mode: sandboxSettings.get('oneClickMode') ?? 'unavailable',
    phone: sandboxSettings.get('oneClickPhone') ?? '13800000001',
  });
  app.get('/__carrier/oneClick', async () => ok(carrier()));
  app.post('/__carrier/oneClick/token', async () => {
    const { mode, phone } = carrier();
    if (mode !== 'available' || !MOBILE.test(phone)) return fail(500, '一键登录不可用');
    const token = `oc-${randomBytes(16).toString('hex')}`;
    loginState.update((s) => ({ ...s, oneClickTokens: { ...s.oneClickTokens, [token]: phone } }));
    return ok({ token });
  });

  app.post<{ Body: Json | null }>('/qtz/login/getSmsCode', async (request) => {
    const body = request.body ?? {};
    const mobile = text(body.mobile);
    if (!MOBILE.test(mobile)) return fail(500, '请输入正确的手机号');
    // A code is sent only behind a solved captcha, whose verification text counts once.
    if (!consumeCaptchaVerification(text(body.captchaVerification))) return fail(500, '人机验证未通过，请重试');
    recordCodeSent(mobile, text(body.type) || 'login');
    return ok('');
  });

  app.post<{ Body: Json | null }>('/qtz/login/checkSmsCode', async (request) => {
    const body = request.body ?? {};
    const mobile = text(body.mobile);
    if (!MOBILE.test(mobile)) return fail(500, '请输入正确的手机号');
    const refused = codeRefusal(mobile, 'login', body.smsCode);
    if (refused) return refused;
    spendSentCode(mobile, 'login');
    return loginReply(accountFor(mobile), 4);
  });

  app.get<{ Querystring: Json }>('/qtz/login/checkCaptcha', async (request) => {
    const type = text(request.query.type) || 'login';
    const refused = codeRefusal(text(request.query.mobile), type, request.query.captcha);
    if (refused) return refused;
    spendSentCode(text(request.query.mobile), type);
    const id = sessionUserId(request);
    if (id !== null && type === 'verify') {
      for (const listener of phoneCheckListeners) listener(id, text(request.query.mobile));
    }
    return ok(true);
  });

  app.post<{ Body: Json | null }>('/qtz/login/umeng', async (request) => {
    const mobile = takeOneClickToken(text(request.body?.umengToken));
    if (!mobile) return fail(500, '一键登录失败，请使用验证码登录');
    return loginReply(accountFor(mobile), 1);
  });

  app.post<{ Body: Json | null }>('/qtz/login/wechat', async (request) => socialLogin('wechat', request.body ?? {}, 2));
  app.post<{ Body: Json | null }>('/qtz/login/qq', async (request) => socialLogin('qq', request.body ?? {}, 3));
  app.post<{ Body: Json | null }>('/login/apple', async (request) => socialLogin('apple', request.body ?? {}, 5));

  /** Before a social login: whether the identity already has an account, and the info to send back. */
  app.post<{ Body: Json | null }>('/qtz/login/accountCheck', async (request) => {
    const body = request.body ?? {};
    const preInfo = `pre-${randomBytes(8).toString('hex')}`;
    const kind = kindOf(body.loginMethod);
    if (kind) {
      const identity = identityOf(kind, body);
      if (!identity) return fail(500, '授权信息缺失');
      if (!providerVouches(kind, identity, body)) return fail(500, '授权信息无效');
      loginState.update((s) => ({ ...s, preInfos: { ...s.preInfos, [preInfo]: { kind, identity } } }));
      // A banned account passes the check: its login request answers 101 with the ban, which the app shows;
      // the app ends silently on a 101 here, so a banned user's WeChat or QQ login showed nothing at all.
      return checkReply(preInfo, socialAccount(kind, identity));
    }
    // The phone-verification pages check a number by its code (sent for the login under way) or one-click token.
    // The check leaves the code to the login that follows it, which sends it again.
    const mobile = text(body.umengToken)
      ? own(loginState.get().oneClickTokens, text(body.umengToken))
      : text(body.mobile);
    if (!mobile) return fail(500, '验证失败');
    if (!text(body.umengToken)) {
      const code = sentCode(mobile, 'login', body.smsCode);
      if (code === 'stale') return staleCode();
      if (code === 'wrong') return fail(500, '验证失败');
    }
    return checkReply(preInfo, userByMobile(mobile));
  });

  app.post('/imapp/accountCancellation/abort', async (request) => {
    const id = sessionUserId(request);
    if (id === null) return fail(401, '登录已失效');
    if (!loginState.get().coolingOff.includes(id)) return fail(500, '账号未在注销中');
    loginState.update((s) => ({ ...s, coolingOff: s.coolingOff.filter((c) => c !== id) }));
    return ok(null);
  });
}
