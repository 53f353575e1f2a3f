import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { creditState } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { graphemes } from '../lib/graphemes';
import { own } from '../lib/own';
import { recordForOthers } from '../lib/record_for_others';
import { sandboxNow } from '../lib/sandbox_clock';
import { defineState } from '../lib/state';
import { commonState, logoutListeners, sessionsState, sessionUserId } from './common';
import { dropLinksOf, platformSend, relayLoginRefusals } from './im_relay';
import { activeBan, loginState, phoneCheckListeners, providerVouches } from './login';
import { ownsObject } from './object_storage';

/** The account the platform's notices to a user come from. */
const PLATFORM_ACCOUNT = '99999';

type Json = Record<string, unknown>;

/** Withdraw orders that still move money: while one exists the account cannot be deleted. */
export const OPEN_WITHDRAW_STATUSES = ['APPLY', 'AGREE', 'WAIT_CONFIRM', 'PAY_PROCESSING'];
export const GREETING_MAX_ITEMS = 3;
export const GREETING_TEXT_MAX = 40;
/** A recorded greeting lasts 2 s at least; the recorder stops at 60 s. */
const VOICE_MIN_SECONDS = 2;
const VOICE_MAX_SECONDS = 60;
const FEEDBACK_MIN = 5;
const REPORT_REASONS = 9;
const PICTURES_MAX = 9;
/** How long a passed SMS check of the bound phone lets the account bind a login. */
const PHONE_CHECK_MS = 10 * 60_000;
const DAY_MS = 86_400_000;
const ITEM_TYPES = new Set(['TEXT', 'VOICE', 'IMAGE', 'VIDEO']);

export interface GreetingSetting {
  type: 'SYSTEM' | 'CUSTOMER';
  items: Json[];
  /** 0 pending review, 1 passed, 2 not passed; absent before the first save. */
  passed?: number;
  replayRatio?: number;
  auditStatus: Record<string, boolean>;
}

export interface AccountState {
  greetings: Record<string, GreetingSetting>;
  deleteConfig: { calmDownPeriod?: number; notification: string; details: string };
  /** Identity ids whose deletion became final (at once, or when the cooling-off ended). */
  deleted: number[];
  feedback: Array<{ identityId: number; content: string; images: Json[] }>;
  complaints: Array<Json & { identityId: number; complaintId: number }>;
  /** When each account last passed the SMS check of its bound phone. */
  phoneChecks: Record<string, number>;
  /** When each account in its cooling-off period asked for its deletion, on the sandbox's clock. */
  coolingOffSince: Record<string, number>;
}

export const accountState = defineState<AccountState>('account', () => ({
  greetings: {},
  deleteConfig: {
    calmDownPeriod: 7,
    notification:
      '<p>注销青柚兔账号是不可恢复的操作，请确认以下信息：</p><p>1、账号内的澜豆、积分余额将被清空；</p><p>2、账号注销后，聊天记录与资料将无法找回。</p>',
    details: '<p>账号注销须知</p><p>在注销犹豫期内登录即视为取消注销申请。</p>',
  },
  deleted: [],
  feedback: [],
  complaints: [],
  phoneChecks: {},
  coolingOffSince: {},
}));

function requireUser(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

/** A field's text; a list or a map is none (as text it would read "[object Object]", or its items). */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function userOf(id: number): (Json & { identityId: number }) | undefined {
  return own(commonState.get().users, String(id));
}

function patchUser(id: number, patch: Json): void {
  commonState.update((s) => {
    const user = own(s.users, String(id));
    return user ? { ...s, users: { ...s.users, [String(id)]: { ...user, ...patch } } } : s;
  });
}

function hasOpenWithdrawal(id: number): boolean {
  return Object.values(creditState.get().orders).some(
    (o) => o.identityId === id && OPEN_WITHDRAW_STATUSES.includes(o.status),
  );
}

// A banned number's account logs in to the messaging service no more, whatever signature it still holds.
relayLoginRefusals.push((id) => {
  const mobile = text(userOf(Number(id))?.mobile);
  return mobile !== '' && activeBan(mobile) !== undefined;
});

/** Ends every session of the account, and with them what a logout ends (a call it is in). */
function closeSessionsOf(id: number): void {
  sessionsState.update((s) => Object.fromEntries(Object.entries(s).filter(([, owner]) => owner !== id)));
  for (const listener of logoutListeners) listener(id);
}

/** A deletion that became final: the number and the social logins no longer lead to this account. */
function finishDeletion(id: number): void {
  patchUser(id, { isDelete: true, mobile: null, wechatId: null, qqId: null, appleId: null, account: 0, credit: 0 });
  loginState.update((s) => ({
    ...s,
    coolingOff: s.coolingOff.filter((c) => c !== id),
    social: {
      wechat: Object.fromEntries(Object.entries(s.social.wechat).filter(([, v]) => v !== id)),
      qq: Object.fromEntries(Object.entries(s.social.qq).filter(([, v]) => v !== id)),
      apple: Object.fromEntries(Object.entries(s.social.apple).filter(([, v]) => v !== id)),
    },
  }));
  accountState.update((s) => ({ ...s, deleted: [...s.deleted.filter((d) => d !== id), id] }));
  closeSessionsOf(id);
}

/**
 * Makes final each deletion whose cooling-off period has run out on the sandbox's clock, as the platform does
 * for an account not logged in to within it. One whose start is unknown waits for the admin.
 */
export function settleDueDeletions(now = sandboxNow()): void {
  const days = accountState.get().deleteConfig?.calmDownPeriod;
  if (typeof days !== 'number' || !Number.isFinite(days)) return;
  const since = accountState.get().coolingOffSince ?? {};
  const coolingOff = loginState.get().coolingOff;
  if (!Array.isArray(coolingOff)) return;
  for (const id of coolingOff) {
    const at = own(since, String(id));
    if (typeof at === 'number' && at + days * DAY_MS <= now) finishDeletion(id);
  }
}

/** Records that `id` passed the SMS check of its own bound phone (called by the code check). */
export function notePhoneCheck(id: number, mobile: string): void {
  if (text(userOf(id)?.mobile) !== mobile || mobile === '') return;
  accountState.update((s) => ({ ...s, phoneChecks: { ...s.phoneChecks, [String(id)]: Date.now() } }));
}

function phoneChecked(id: number): boolean {
  const at = own(accountState.get().phoneChecks, String(id));
  return at !== undefined && Date.now() - at <= PHONE_CHECK_MS;
}

function ownKey(id: number, kind: string, key: unknown): boolean {
  return typeof key === 'string' && key.startsWith(`cos/${kind}/${id}/`) && !key.includes('..') && ownsObject(id, key);
}

/** Whole seconds as decimal digits, within the recorder's bounds. */
function wholeIn(value: unknown, min: number, max: number): boolean {
  if (typeof value !== 'string' || !/^\d{1,4}$/.test(value)) return false;
  const n = Number(value);
  return n >= min && n <= max;
}

/** Why a greeting item cannot be stored, or null. */
function badItem(id: number, item: unknown): string | null {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return '话术格式错误';
  const i = item as Json;
  const type = text(i.type);
  if (!ITEM_TYPES.has(type)) return '话术类型错误';
  if (type === 'TEXT') {
    const content = text(i.content);
    if (content === '') return '话术内容不能为空';
    if (graphemes(content) > GREETING_TEXT_MAX) return `文字话术不能超过${GREETING_TEXT_MAX}个字`;
  }
  if (type === 'VOICE' && !ownKey(id, 'voice', i.voice)) return '语音文件无效';
  if (type === 'VOICE' && !wholeIn(i.duration, VOICE_MIN_SECONDS, VOICE_MAX_SECONDS)) return '语音时长无效';
  if (type === 'IMAGE' && !ownKey(id, 'photo', i.cover)) return '图片文件无效';
  if (type === 'VIDEO' && !ownKey(id, 'photo', i.video)) return '视频文件无效';
  // A video's still is optional: its upload may have failed.
  if (type === 'VIDEO' && ![undefined, null, ''].includes(i.thumb as never) && !ownKey(id, 'photo', i.thumb))
    return '视频文件无效';
  for (const side of [i.w, i.h]) {
    if (side !== undefined && side !== null && !(Number.isSafeInteger(side) && (side as number) >= 0))
      return '话术格式错误';
  }
  return null;
}

function greetingJson(setting: GreetingSetting | undefined): Json {
  if (!setting) return { type: 'SYSTEM', packages: [] };
  return {
    type: setting.type,
    packages: [{ name: '话术包', content: JSON.stringify(setting.items), auditStatus: setting.auditStatus }],
    audited: setting.passed === undefined ? null : setting.passed === 0 ? 0 : 1,
    passed: setting.passed ?? null,
    replayRatio: setting.passed === 1 ? (setting.replayRatio ?? null) : null,
  };
}

/** Pictures of a feedback or report: at most nine keys the caller uploaded under that kind. */
function pictures(id: number, kind: string, images: unknown): Json[] | null {
  if (images === undefined || images === null) return [];
  if (!Array.isArray(images) || images.length > PICTURES_MAX) return null;
  const out: Json[] = [];
  for (const image of images) {
    const url = (image as Json | null)?.url;
    if (!ownKey(id, kind, url)) return null;
    out.push({ url, type: 0 });
  }
  return out;
}

function nonBlank(value: string): number {
  return value.replace(/\s/g, '').length;
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  phoneCheckListeners.push(notePhoneCheck);
  type Q = { Querystring: Record<string, string | undefined> };

  // Greeting package
  app.get('/imapp/customer/pfs/greeting', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    return ok(greetingJson(own(accountState.get().greetings, String(me))));
  });
  app.post<{ Body: Json | null }>('/imapp/customer/pfs/update', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    // The platform greets on a host's behalf only, as her other settings are hers alone.
    if (own(commonState.get().users, String(me))?.videoAuthenticateStatus !== 2) return fail(403, '仅认证男女神可设置');
    const body = request.body ?? {};
    const type = text(body.type);
    if (type !== 'SYSTEM' && type !== 'CUSTOMER') return fail(400, '话术类型错误');
    const packages = Array.isArray(body.packages) ? body.packages : [];
    const items = (packages[0] as Json | undefined)?.content ?? [];
    if (!Array.isArray(items)) return fail(400, '话术格式错误');
    if (items.length > GREETING_MAX_ITEMS) return fail(400, `最多可添加${GREETING_MAX_ITEMS}条话术`);
    for (const item of items) {
      const bad = badItem(me, item);
      if (bad) return fail(400, bad);
    }
    const was = own(accountState.get().greetings, String(me));
    const changed = !was || JSON.stringify(was.items) !== JSON.stringify(items);
    const next: GreetingSetting = {
      type,
      items: items as Json[],
      passed: changed ? 0 : was.passed,
      replayRatio: changed ? undefined : was.replayRatio,
      auditStatus: changed ? {} : was.auditStatus,
    };
    accountState.update((s) => ({ ...s, greetings: { ...s.greetings, [String(me)]: next } }));
    return ok(greetingJson(next));
  });
  /** The review: {identityId, passed: 1 | 2, replayRatio?, auditStatus?}. */
  app.post<{ Body: Json | null }>('/__admin/greeting/review', async (request) => {
    const body = request.body ?? {};
    const id = text(body.identityId);
    const setting = own(accountState.get().greetings, id);
    if (!setting) return fail(404, 'no greeting');
    const passed = Number(body.passed);
    if (passed !== 1 && passed !== 2) return fail(400, 'passed must be 1 or 2');
    const next: GreetingSetting = {
      ...setting,
      passed,
      replayRatio: typeof body.replayRatio === 'number' ? body.replayRatio : undefined,
      auditStatus: (body.auditStatus as Record<string, boolean> | undefined) ?? {},
    };
    accountState.update((s) => ({ ...s, greetings: { ...s.greetings, [id]: next } }));
    return ok(greetingJson(next));
  });

  // Bindings: linking a login needs a passed SMS check of the bound phone; unlinking needs the phone.
  const bindings = [
    { path: '/imapp/customer/qtz/associateWechat', kind: 'wechat', field: 'wechatId' },
    { path: '/imapp/customer/qtz/associateQq', kind: 'qq', field: 'qqId' },
  ] as const;
  for (const { path, kind, field } of bindings) {
    app.post<Q>(path, async (request, reply) => {
      const me = requireUser(request, reply);
      if (me === null) return reply;
      if (!text(userOf(me)?.mobile)) return fail(500, '请先绑定手机号');
      if (!phoneChecked(me)) return fail(500, '请先验证手机号');
      const q = request.query;
      // The stand-ins' answers: a WeChat code, or a QQ openid with its access token.
      const identity = kind === 'wechat' ? text(q.mpCode) : text(q.qqOpenid);
      if (!providerVouches(kind, identity, q)) return fail(500, '授权信息无效');
      const holder = own(loginState.get().social[kind], identity);
      if (holder !== undefined && holder !== me && userOf(holder)?.isDelete !== true)
        return fail(500, kind === 'wechat' ? '该微信已绑定其他账号' : '该QQ已绑定其他账号');
      loginState.update((s) => ({ ...s, social: { ...s.social, [kind]: { ...s.social[kind], [identity]: me } } }));
      patchUser(me, { [field]: identity });
      accountState.update((s) => {
        const { [String(me)]: _used, ...rest } = s.phoneChecks;
        return { ...s, phoneChecks: rest };
      });
      return ok(true);
    });
  }
  app.post<Q>('/imapp/customer/unbind', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const kind = text(request.query.type);
    if (kind !== 'wechat' && kind !== 'qq' && kind !== 'apple') return fail(400, '参数错误');
    const field = kind === 'wechat' ? 'wechatId' : kind === 'qq' ? 'qqId' : 'appleId';
    const user = userOf(me);
    if (!text(user?.mobile)) return fail(500, '请先绑定手机号');
    if (!text(user?.[field])) return fail(500, '未绑定');
    loginState.update((s) => ({
      ...s,
      social: { ...s.social, [kind]: Object.fromEntries(Object.entries(s.social[kind]).filter(([, v]) => v !== me)) },
    }));
    patchUser(me, { [field]: null });
    return ok(true);
  });

  // Deletion
  app.get('/imapp/accountCancellation/kv/config', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return ok(accountState.get().deleteConfig);
  });
  app.post('/imapp/accountCancellation/kv/apply', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    if (hasOpenWithdrawal(me)) return fail(500, '你的账户存在提现中/处理中订单');
    if (loginState.get().coolingOff.includes(me)) return fail(500, '账号已在注销中');
    // What is left is given up when the deletion becomes final: a login within the cooling-off keeps it.
    loginState.update((s) => ({ ...s, coolingOff: [...s.coolingOff, me] }));
    accountState.update((s) => ({ ...s, coolingOffSince: { ...s.coolingOffSince, [String(me)]: sandboxNow() } }));
    return ok(null);
  });
  /** The cooling-off period is over: {identityId}. */
  app.post<{ Body: Json | null }>('/__admin/account/endCoolingOff', async (request) => {
    const id = Number(request.body?.identityId);
    if (!loginState.get().coolingOff.includes(id)) return fail(404, 'not cooling off');
    finishDeletion(id);
    return ok(null);
  });
  app.post('/imapp/customer/logout', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    if (hasOpenWithdrawal(me)) return fail(500, '你的账户存在提现中/处理中订单');
    finishDeletion(me);
    return ok('注销成功');
  });

  /**
   * Bans a number: {mobile, forbiddenTo?, forbiddenReason?}; its logins then answer 101. An account logged in
   * with it is told at once, as the platform does (a "customer_ban" notice), and its sessions end; a ban whose end
   * has passed on the sandbox's clock is kept but holds nobody.
   */
  app.post<{ Body: Json | null }>('/__admin/login/ban', async (request) => {
    const body = request.body ?? {};
    const mobile = text(body.mobile);
    if (!/^1\d{10}$/.test(mobile)) return fail(400, 'mobile expected');
    const ban = { forbiddenTo: text(body.forbiddenTo), forbiddenReason: text(body.forbiddenReason) };
    loginState.update((s) => ({ ...s, banned: { ...s.banned, [mobile]: ban } }));
    const user = Object.values(commonState.get().users).find((u) => text(u.mobile) === mobile);
    if (user && activeBan(mobile) && Object.values(sessionsState.get()).includes(user.identityId)) {
      const notice = JSON.stringify({ type: 'customer_ban', content: ban.forbiddenReason });
      platformSend(PLATFORM_ACCOUNT, String(user.identityId), notice);
      closeSessionsOf(user.identityId);
    }
    // The notice goes out first on the link, which then ends.
    if (user && activeBan(mobile)) dropLinksOf(String(user.identityId));
    return ok(ban);
  });

  // Blocked users, over the relations
  app.get<Q>('/imapp/interest/blackList', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const ids = [...(own(commonState.get().blacklist, String(me)) ?? [])].reverse();
    const size = Math.min(Math.max(Number.parseInt(request.query.pageSize ?? '10', 10) || 10, 1), 100);
    const num = Math.max(Number.parseInt(request.query.pageNum ?? '1', 10) || 1, 1);
    return ok(
      ids.slice((num - 1) * size, num * size).flatMap((id) => {
        const user = userOf(id);
        if (!user) return [];
        return [recordForOthers(user)];
      }),
    );
  });

  // Feedback and reports
  app.post<{ Body: Json | null }>('/imapp/opinion/add', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const content = text(request.body?.content).trim();
    if (nonBlank(content) < FEEDBACK_MIN) return fail(400, '请描述你的内容，且有效字符不小于5个字');
    if (graphemes(content) > 200) return fail(400, '内容过长');
    const images = pictures(me, 'feedback', request.body?.images);
    if (!images) return fail(400, '图片无效');
    accountState.update((s) => ({ ...s, feedback: [...s.feedback, { identityId: me, content, images }] }));
    return ok('1');
  });
  app.post<{ Body: Json | null }>('/imapp/complaint/add', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const body = request.body ?? {};
    const target = Number(body.complaintId);
    if (!Number.isInteger(target) || !userOf(target)) return fail(404, '被举报用户不存在');
    if (target === me) return fail(400, '不能举报自己');
    const type = Number(body.type);
    if (!Number.isInteger(type) || type < 0 || type >= REPORT_REASONS) return fail(400, '请选择举报类型');
    const content = text(body.content).trim();
    if (nonBlank(content) < FEEDBACK_MIN) return fail(400, '请描述你的举报内容，且不小于5个字');
    if (graphemes(content) > 200) return fail(400, '内容过长');
    const images = pictures(me, 'report', body.images);
    if (!images) return fail(400, '图片无效');
    const id = accountState.get().complaints.length + 1;
    // The reporter is the session's user, whatever the body says.
    accountState.update((s) => ({
      ...s,
      complaints: [...s.complaints, { id, identityId: me, complaintId: target, type, content, images }],
    }));
    return ok(String(id));
  });
}
