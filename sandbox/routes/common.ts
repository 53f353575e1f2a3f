import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { bookGiftCharge } from '../lib/gift_charges';
import { homeUsers } from '../lib/home_users';
import { alipayOrderString, createOrder, nonceText, wechatSign } from '../lib/ledger';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { accountFrozen, playOwed, playState } from '../lib/play_ledger';
import { recordForOthers } from '../lib/record_for_others';
import { withRoomState } from '../lib/room_state';
import { calendarDaysBetween, sandboxNow } from '../lib/sandbox_clock';
import { defineState, loadFixture } from '../lib/state';
import { vipsNow } from '../lib/vip_term';
import { settingsState } from './settings';

type Json = Record<string, unknown>;
type IdLists = Record<string, number[]>;

/** The shared platform data: users, relations, gifts and the small configurations. */
export interface CommonState {
  users: Record<string, Json & { identityId: number; account?: number; permissions?: string[] }>;
  online: Record<string, { online: boolean; idle: boolean }>;
  follows: IdLists;
  fans: IdLists;
  blacklist: IdLists;
  officialFollowers: number[];
  nicknames: Record<string, string[]>;
  inviteCodes: string[];
  heads: Record<string, Json[]>;
  closeness: Record<string, Json>;
  closenessLevels: Json[];
  vipConfigs: Record<string, Json[]>;
  gifts: Array<Json & { id: number; price: number }>;
  payChannels: Json[];
  version: Json;
  adSource: Json;
  /** The saved beauty groups by user id. */
  beautyParams: Record<string, Json>;
  /** The name the nickname pool last offered each user, which a profile taken from the pool keeps. */
  offeredNames?: Record<string, string>;
  behaviour?: unknown[];
}

export const commonState = defineState<CommonState>('common', () => withHomeUsers(loadFixture('common')));

/** The fixture's accounts with the home grids' generated users beside them, their presence seeded too. */
function withHomeUsers(state: CommonState): CommonState {
  const generated = homeUsers();
  const online = { ...state.online };
  for (const [id, u] of Object.entries(generated))
    online[id] = { online: u.isOnline === true, idle: u.isIdle === true };
  return { ...state, users: { ...generated, ...state.users }, online };
}

/**
 * Told of each charged gift (sender, recipient, gift id, count); the recipient is null when none was named.
 * A room's gift names its scene instead.
 */
export const giftSentListeners: Array<
  (sender: number, recipient: number | null, giftId: number, count: number, sceneUid: number | null) => void
> = [];

/**
 * Told of each logout (the user whose session it closed, and that session's token when one phone logged out),
 * after the session is gone.
 */
export const logoutListeners: Array<(userId: number, token?: string) => void> = [];

/** Told of each new block (blocker, blocked), after the relation is stored. */
export const blockListeners: Array<(blocker: number, blocked: number) => void> = [];

/** Told of each new follow (follower, followed), after the relation is stored. */
export const followListeners: Array<(fan: number, followed: number) => void> = [];

/**
 * Whether a user is busy as another area sees it (a call, a play session, an exclusive request ringing): the
 * heartbeat answers such a user as not idle.
 */
export const busyChecks: Array<(userId: number) => boolean> = [];

/** Figures other areas keep of a user (by user id), laid over the user's record each time it is read. */
export const userFigures: Array<(userId: number) => Json> = [];

/** What "/log/report" received, oldest first; at most `LOG_REPORT_KEPT`, each body at most `LOG_REPORT_MAX_BYTES`. */
export const logReportsState = defineState<unknown[]>('logReports', () => []);
export const LOG_REPORT_KEPT = 200;
export const LOG_REPORT_MAX_BYTES = 256 * 1024;

/**
 * Teenager-mode passwords per identity id, as salted hashes; the user record only says that one is set
 * (a mask in its own reply) and never holds it.
 */
export const teenagerPasswordsState = defineState<Record<string, { salt: string; hash: string }>>(
  'teenagerPasswords',
  () => ({}),
);

function passwordHash(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

/** Heartbeats received per identity id. */
export const heartbeatsState = defineState<Record<string, number>>('heartbeats', () => ({}));

/** Session tokens → identity ids. Login routes open sessions with `openSession`. */
export const sessionsState = defineState<Record<string, number>>('sessions', () => loadFixture('common_sessions'));

export function openSession(identityId: number): string {
  const token = `sandbox-${randomBytes(12).toString('hex')}`;
  sessionsState.update((s) => ({ ...s, [token]: identityId }));
  return token;
}

export function closeSession(token: string): void {
  sessionsState.update((s) => {
    const { [token]: _gone, ...rest } = s;
    return rest;
  });
}

/** The caller's identity id, from the raw token in "Authorization"; null when it opens no session. */
/** The invite code of a user, and the user a code belongs to. */
export function inviteCodeOf(id: number): string {
  return `KV${id}`;
}

export function inviterOfCode(code: string): number | null {
  const m = /^KV(\d{1,12})$/.exec(code);
  if (!m) return null;
  // An account deleted for good invites nobody: its code went with its profile.
  const user = own(commonState.get().users, m[1] ?? '');
  return user && user.isDelete !== true ? Number(m[1]) : null;
}

/** A code a new user may give: one of the platform's own, or a user's invite code. */
export function isInviteCode(code: string): boolean {
  return commonState.get().inviteCodes.includes(code) || inviterOfCode(code) !== null;
}

export function sessionUserId(request: FastifyRequest): number | null {
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token === '') return null;
  return own(sessionsState.get(), token) ?? null;
}

function requireUser(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

function num(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10);
}

/** A user record as `viewer` may see it: the IM signature, the phone number and the WeChat card only in one's own. */
function publicUser(stored: Json | undefined, viewer: number): Json | null {
  if (!stored) return null;
  const id = Number(stored.identityId);
  const user: Json = Object.assign({ ...stored }, ...userFigures.map((figures) => figures(id)));
  if (user.identityId !== viewer) return recordForOthers(user);
  const { permissions: _permissions, userSig, mobile, ...rest } = user;
  const set = own(teenagerPasswordsState.get(), String(viewer)) !== undefined;
  const ext = { ...((rest.customerExt as Json | undefined) ?? {}), teenagerModePwd: set ? '****' : null };
  return withRoomState({ ...rest, customerExt: ext, mobile, userSig });
}

function toggle(lists: IdLists, owner: number, other: number, on: boolean): IdLists {
  const key = String(owner);
  const current = (lists[key] ?? []).filter((id) => id !== other);
  return { ...lists, [key]: on ? [...current, other] : current };
}

/** 0 none, 1 the viewer's side, 2 the other's, 3 both. */
function relationIn(lists: IdLists, viewer: number, other: number): number {
  return (
    ((own(lists, String(viewer)) ?? []).includes(other) ? 1 : 0) +
    ((own(lists, String(other)) ?? []).includes(viewer) ? 2 : 0)
  );
}

/** Follow, black and closeness between the viewer and another user, as a record read by the viewer carries them. */
export function relationsOf(viewer: number, other: number): Json {
  if (viewer === other) return {};
  const s = commonState.get();
  const closeness = own(s.closeness, `${viewer}:${other}`) ?? own(s.closeness, `${other}:${viewer}`);
  return {
    interest: relationIn(s.follows, viewer, other),
    blacklistFlag: relationIn(s.blacklist, viewer, other),
    closeness: typeof closeness?.closeness === 'number' ? closeness.closeness : 0,
  };
}

/** The closeness levels with an id and a medal each, as the pages read them. */
function closenessLevelTable(request: FastifyRequest): Json[] {
  return commonState.get().closenessLevels.map((l) => {
    const level = l as Json;
    const id = typeof level.id === 'number' ? level.id : Number(level.level ?? 0);
    return { ...level, id, imgUrl: level.imgUrl ?? `${ownOrigin(request)}/test-pictures/closeness/l${id}/badge.svg` };
  });
}

/** Days the pair has known each other, the day they met being the first; a pair without its date, 1 once warm. */
function daysKnown(pair: Json | undefined, closeness: number): number {
  if (typeof pair?.metAt === 'number') return calendarDaysBetween(pair.metAt, sandboxNow()) + 1;
  return closeness > 0 ? 1 : 0;
}

/** 澜豆 of gifts for one degree of closeness. */
export const BEANS_PER_DEGREE = 10;

/** Closeness of the pair grows with what one gives the other, under the key the pair already has. */
export function withCloseness(
  table: Record<string, Json>,
  from: number,
  to: number,
  cost: number,
): Record<string, Json> {
  const key = own(table, `${to}:${from}`) !== undefined ? `${to}:${from}` : `${from}:${to}`;
  const pair = own(table, key) ?? {};
  const now = typeof pair.closeness === 'number' ? pair.closeness : 0;
  // Kept to hundredths of a degree: sums of tenths drift (ten of 0.1 make 0.9999999999999999) and miss a level.
  const next = Math.round((now + cost / BEANS_PER_DEGREE) * 100) / 100;
  // The pair's days of knowing each other count from the first time one gave the other anything.
  const metAt = typeof pair.metAt === 'number' ? pair.metAt : sandboxNow();
  return { ...table, [key]: { ...pair, closeness: next, metAt } };
}

/**
 * The user's wealth after spending `cost`: the total spent ("goldCost", in hundredths) and the level it reaches.
 * Every bean spent counts: gifts, call minutes, paid messages, play time and memberships.
 */
export function withSpending<U extends Json>(user: U, cost: number): U {
  const goldCost = (typeof user.goldCost === 'number' ? user.goldCost : 0) + cost * 100;
  const spent = goldCost / 100;
  const levels = wealthLevels();
  const reached = levels.filter((l) => l.goldFrom <= spent).pop();
  const next = levels.find((l) => l.goldFrom > spent);
  const level = Math.max(typeof user.wealthLevel === 'number' ? user.wealthLevel : 0, reached?.level ?? 0);
  const toNext = next ? Math.ceil(next.goldFrom - spent) : 0;
  return { ...user, goldCost, wealthLevel: level, wealthLevelToNextCost: toNext };
}

/** The level table of the "wealth_levels_config" setting, lowest first. */
function wealthLevels(): Array<{ level: number; goldFrom: number }> {
  const entry = [...settingsState.get().public, ...settingsState.get().user].find(
    (e) => e.confKey === 'wealth_levels_config',
  );
  try {
    const config = JSON.parse(String(entry?.confValue ?? '{}')) as {
      levels?: Array<{ level?: unknown; goldFrom?: unknown }>;
    };
    return (config.levels ?? [])
      .filter(
        (l): l is { level: number; goldFrom: number } => typeof l.level === 'number' && typeof l.goldFrom === 'number',
      )
      .sort((a, b) => a.goldFrom - b.goldFrom);
  } catch {
    return [];
  }
}

/** A catalogue gift as served: "{origin}" in its picture address stands for this server. */
export function giftWithOrigin<G extends Record<string, unknown>>(gift: G, origin: string): G {
  return typeof gift.giftUrl === 'string' ? { ...gift, giftUrl: gift.giftUrl.replaceAll('{origin}', origin) } : gift;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  type Q = { Querystring: Record<string, string | undefined> };

  // Relations and teenager mode
  app.post<{ Body: { interestId?: unknown } }>('/imapp/interest/add', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const other = num(request.body?.interestId);
    // Nobody is his own fan: he would count as his own friend and be told of himself as a new fan.
    if (other === me) return fail(400, '不能关注自己');
    // An account whose deletion became final is followed by nobody: it would be listed and told of a new fan.
    const followed = own(commonState.get().users, String(other));
    if (!followed || followed.isDelete === true) return fail(404, '用户不存在');
    // Sent again from a page that still showed "关注": the follow stands, and its fan is no new one.
    if ((own(commonState.get().follows, String(me)) ?? []).includes(other)) return ok(true, '关注成功');
    commonState.update((s) => ({
      ...s,
      follows: toggle(s.follows, me, other, true),
      fans: toggle(s.fans, other, me, true),
    }));
    for (const listener of followListeners) listener(me, other);
    return ok(true, '关注成功');
  });
  app.post<Q>('/imapp/interest/delete', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const other = num(request.query.interestId);
    if (!Number.isFinite(other)) return fail(400, '参数错误');
    commonState.update((s) => ({
      ...s,
      follows: toggle(s.follows, me, other, false),
      fans: toggle(s.fans, other, me, false),
    }));
    return ok(true);
  });
  app.post<Q>('/imapp/interest/deleteFans', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const fan = num(request.query.identityId);
    if (!Number.isFinite(fan)) return fail(400, '参数错误');
    commonState.update((s) => ({
      ...s,
      fans: toggle(s.fans, me, fan, false),
      follows: toggle(s.follows, fan, me, false),
    }));
    return ok(true);
  });
  for (const [path, on] of [
    ['/imapp/interest/black/add', true],
    ['/imapp/interest/black/cancel', false],
  ] as const) {
    app.post<Q>(path, async (request, reply) => {
      const me = requireUser(request, reply);
      if (me === null) return reply;
      const target = num(request.query.targetId);
      if (!Number.isFinite(target)) return fail(400, '参数错误');
      // A block names another user; lifting one that names nobody any more still goes through.
      if (on && target === me) return fail(400, '不能拉黑自己');
      if (on && !own(commonState.get().users, String(target))) return fail(404, '用户不存在');
      commonState.update((s) => ({ ...s, blacklist: toggle(s.blacklist, me, target, on) }));
      if (on) for (const listener of blockListeners) listener(me, target);
      return ok(true);
    });
  }
  app.post<Q>('/imapp/customer/switchTeenagerMode', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const { teenagerModePwd, teenagerModeSwitch } = request.query;
    if (!teenagerModePwd || !/^\d{4}$/.test(teenagerModePwd)) return fail(400, '请输入4位数字密码');
    if (teenagerModeSwitch !== 'true' && teenagerModeSwitch !== 'false') return fail(400, '参数错误');
    const kept = own(teenagerPasswordsState.get(), String(me));
    if (kept) {
      const given = Buffer.from(passwordHash(kept.salt, teenagerModePwd));
      if (!timingSafeEqual(given, Buffer.from(kept.hash))) return fail(500, '密码错误');
    } else {
      const salt = randomBytes(8).toString('hex');
      const hash = passwordHash(salt, teenagerModePwd);
      teenagerPasswordsState.update((s) => ({ ...s, [String(me)]: { salt, hash } }));
    }
    commonState.update((s) => {
      const user = s.users[String(me)];
      const ext = {
        ...((user.customerExt as Json | undefined) ?? {}),
        teenagerModeSwitch: teenagerModeSwitch === 'true',
      };
      return { ...s, users: { ...s.users, [String(me)]: { ...user, customerExt: ext } } };
    });
    return ok(true);
  });

  // Users
  app.get<Q>('/imapp/customer/selectById', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const other = num(request.query.identityId);
    const user = publicUser(own(commonState.get().users, String(other)), me);
    return user ? ok({ ...user, ...relationsOf(me, other) }) : fail(404, '用户不存在');
  });
  app.get<Q>('/imapp/customer/selectByIds', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const list = request.query.identityIds ?? '';
    // A name given twice comes as a list, which is no id text.
    if (typeof list !== 'string') return fail(400, '参数错误');
    const ids = list.split(',').filter(Boolean);
    return ok(ids.map((id) => publicUser(own(commonState.get().users, id), me)).filter((u) => u !== null));
  });
  app.post<{ Body: unknown }>('/heartbeat/status', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    if (!Array.isArray(request.body)) return fail(400, '参数错误');
    const online = commonState.get().online;
    return ok(
      Object.fromEntries(
        request.body.map((id) => [String(id), own(online, String(id)) ?? { online: false, idle: false }]),
      ),
    );
  });
  app.get<Q>('/imapp/customer/newUsername', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const names = own(commonState.get().nicknames, String(num(request.query.gender))) ?? [];
    if (!names.length) return fail(400, '性别错误');
    const name = names[Math.floor(Math.random() * names.length)];
    commonState.update((s) => ({ ...s, offeredNames: { ...s.offeredNames, [String(me)]: name } }));
    return ok(name);
  });
  // A code read as the signal dialog reads it: spaces pasted round it are not part of it.
  app.get<Q>('/imapp/customer/valid', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    const code = request.query.inviteCode ?? '';
    return typeof code === 'string' ? ok(isInviteCode(code.trim())) : fail(400, '参数错误');
  });
  app.get('/imapp/customer/getCustomerPermissions', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    return ok(commonState.get().users[String(me)]?.permissions ?? []);
  });
  app.get<Q>('/imapp/closeness/info', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const other = num(request.query.id);
    if (!Number.isFinite(other)) return fail(400, '参数错误');
    // The pair is the caller's own with the other user, whichever of them the record names first.
    const s = commonState.get();
    const pair = own(s.closeness, `${me}:${other}`) ?? own(s.closeness, `${other}:${me}`);
    const closeness = typeof pair?.closeness === 'number' ? pair.closeness : 0;
    const levels = closenessLevelTable(request);
    // The highest level reached, whatever the table's order; a level without a requirement begins at 0.
    const required = (l: Json) => (typeof l.closenessRequired === 'number' ? l.closenessRequired : 0);
    const level = levels
      .filter((l) => closeness >= required(l))
      .reduce<Json | null>((best, l) => (best && required(best) >= required(l) ? best : l), null);
    return ok({
      fromIdentityId: me,
      toIdentityId: other,
      closeness,
      days: daysKnown(pair, closeness),
      closenessLevel: level ?? null,
    });
  });
  app.get('/imapp/closeness/levels', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return ok(closenessLevelTable(request));
  });
  // "{origin}" in an address stands for this server, which serves the pictures from its object storage.
  app.get<Q>('/imapp/head/list', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    const heads = own(commonState.get().heads, String(num(request.query.gender))) ?? [];
    const origin = ownOrigin(request);
    return ok(heads.map((h) => ({ ...h, url: String(h.url ?? '').replaceAll('{origin}', origin) })));
  });

  // Version and configuration
  app.get<Q>('/imapp/version/v2', async (request) =>
    request.query.version ? ok(commonState.get().version) : fail(400, '缺少版本号'),
  );
  app.get('/imapp/officialAccount/getIfInterest', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    return ok(commonState.get().officialFollowers.includes(me));
  });
  app.get('/adSource/config', async () => ok(commonState.get().adSource));
  app.get<Q>('/imapp/package/config', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return ok(commonState.get().vipConfigs[String(num(request.query.type))] ?? []);
  });

  // Money
  app.get('/imapp/gift/list', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    const origin = ownOrigin(request);
    return ok(commonState.get().gifts.map((g) => giftWithOrigin(g, origin)));
  });
  app.post<{ Body: { giftId?: unknown; num?: unknown } }>('/imapp/gift/send', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const gift = commonState.get().gifts.find((g) => g.id === num(request.body?.giftId));
    if (!gift) return fail(404, '礼物不存在');
    const body = request.body as { recipientId?: unknown; sourceType?: unknown } | undefined;
    const recipient = num(body?.recipientId);
    // A room's gift goes to its scene; every other gift to a known user whose account is not deleted.
    const known =
      body?.sourceType === 'SCENE'
        ? own(playState.get().scenes as Record<string, unknown>, String(recipient)) !== undefined
        : own(commonState.get().users, String(recipient)) !== undefined &&
          own(commonState.get().users, String(recipient))?.isDelete !== true;
    if (!Number.isFinite(recipient) || !known) return fail(404, '收礼人不存在');
    // A closed room lets its audience go: the gift message would reach nobody, and the beans would buy nothing.
    if (
      body?.sourceType === 'SCENE' &&
      own(playState.get().scenes as Record<string, Json>, String(recipient))?.isLive !== true
    )
      return fail(500, '澜境已关闭');
    // The relay refuses the gift message of a blocked sender: charged first, the beans would buy nothing.
    const scene = body?.sourceType === 'SCENE';
    // A gift to oneself would fill one's own gift wall and closeness with oneself out of one's own beans.
    if (!scene && recipient === me) return fail(400, '不能给自己送礼物');
    if (!scene && (own(commonState.get().blacklist, String(recipient)) ?? []).includes(me)) {
      return fail(500, '礼物被对方拒收');
    }
    if (accountFrozen(me, '2')) return fail(500, '你的澜豆账户己被冻结，请联系客服处理');
    // The app sends the number of gifts as `num`, 0 when it has none (one gift).
    const raw = request.body?.num ?? 0;
    const given = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : raw;
    if (!Number.isSafeInteger(given) || (given as number) < 0) return fail(400, '参数错误');
    const count = Math.max(1, given as number);
    const user = commonState.get().users[String(me)];
    // A membership that ran out while the app still held it as open: the members' gift is refused, not paid.
    if (gift.isVip === true && vipsNow(user.vips).vip !== true) return fail(500, 'VIP用户才能发送该消息');
    const cost = gift.price * count;
    // Beans a running drive has gone through are its own, billed at its end.
    if ((user.account ?? 0) - playOwed(me) < cost) return fail(501, '澜豆余额不足');
    commonState.update((s) => ({
      ...s,
      users: { ...s.users, [String(me)]: withSpending({ ...user, account: (user.account ?? 0) - cost }, cost) },
      closeness: scene ? s.closeness : withCloseness(s.closeness, me, recipient, cost),
    }));
    // The line names whom the beans went to: the room for a room's gift.
    const recipientName = scene
      ? own(playState.get().scenes as Record<string, Json>, String(recipient))?.name
      : own(commonState.get().users, String(recipient))?.userName;
    addGoldEntry(me, -cost, '赠送礼物', typeof recipientName === 'string' ? recipientName : undefined);
    bookGiftCharge({
      sender: me,
      recipient: scene ? null : recipient,
      sceneUid: scene ? recipient : null,
      giftId: gift.id,
      num: count,
      sourceType: typeof body?.sourceType === 'string' ? body.sourceType : '',
      cost,
      at: Date.now(),
    });
    for (const listener of giftSentListeners)
      listener(
        me,
        body?.sourceType === 'SCENE' ? null : recipient,
        gift.id,
        count,
        body?.sourceType === 'SCENE' ? recipient : null,
      );
    return ok(true);
  });
  app.get('/imapp/payment/channel', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return ok(commonState.get().payChannels);
  });
  app.post<{ Body: { goldRechargeId?: unknown; mode?: unknown } }>(
    '/imapp/payment/qtz/preInfo',
    async (request, reply) => {
      const me = requireUser(request, reply);
      if (me === null) return reply;
      const mode = num(request.body?.mode);
      if (!request.body?.goldRechargeId || (mode !== 1 && mode !== 2)) return fail(400, '参数错误');
      const order = createOrder(me, String(request.body.goldRechargeId), mode);
      if (!order) return fail(400, '充值档位不存在');
      const { outTradeNo, amount: totalAmount } = order;
      if (mode === 2) return ok({ outTradeNo, orderStr: alipayOrderString(order), totalAmount, subject: '澜豆' });
      const nonceStr = nonceText();
      const fields = {
        appId: 'sandbox-wx-app',
        partnerId: 'sandbox-partner',
        prepayId: outTradeNo,
        packageValue: 'Sign=WXPay',
        nonceStr,
        timeStamp: String(Math.floor(Date.now() / 1000)),
      };
      return ok({ outTradeNo, totalAmount, ...fields, sign: wechatSign(fields) });
    },
  );
  app.post<{ Body: { outTradeNo?: unknown; receipt?: unknown } }>(
    '/imapp/payment/kv/aspCallback',
    async (request, reply) => {
      if (requireUser(request, reply) === null) return reply;
      if (!request.body?.receipt) return fail(400, '缺少凭证');
      return ok({ outTradeNo: request.body.outTradeNo ?? '', status: 1 });
    },
  );

  // Platform services
  app.post<{ Body: unknown }>('/imapp/customer/updateVideoEffectConfig', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, '参数错误');
    commonState.update((s) => ({ ...s, beautyParams: { ...s.beautyParams, [String(me)]: body as Json } }));
    return ok(true);
  });
  app.get('/imapp/customer/fetchVideoEffectConfig', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const params = own(commonState.get().beautyParams, String(me));
    return ok(params && Object.keys(params).length ? JSON.stringify(params) : null);
  });

  // Session and reporting
  app.get('/heartbeat', async (request, reply) => {
    const id = requireUser(request, reply);
    if (id === null) return reply;
    heartbeatsState.update((beats) => ({ ...beats, [String(id)]: (own(beats, String(id)) ?? 0) + 1 }));
    // The app sets its own busy status from this answer every ten seconds: idle while a call rang or ran, it
    // cleared the busy mark that keeps others' calls from ringing her.
    return ok(!busyChecks.some((busy) => busy(id)));
  });
  app.get('/serverTime', async () => {
    const d = new Date();
    return ok(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    );
  });
  app.post('/logout', async (request) => {
    const token = request.headers.authorization;
    if (typeof token !== 'string' || token === '') return ok(null);
    const id = own(sessionsState.get(), token);
    closeSession(token);
    if (id !== undefined) for (const listener of logoutListeners) listener(id, token);
    return ok(null);
  });
  app.post<{ Body: unknown }>('/imapp/userBehavior/v2', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    if (!Array.isArray(request.body)) return fail(400, '参数错误');
    commonState.update((s) => ({ ...s, behaviour: [...(s.behaviour ?? []), ...(request.body as unknown[])] }));
    return ok(null);
  });
  // No session needed (reports are sent before login too), so what one caller can make it hold is bounded.
  app.post<{ Body: unknown }>('/log/report', { bodyLimit: LOG_REPORT_MAX_BYTES }, async (request) => {
    logReportsState.update((kept) => [...kept.slice(-(LOG_REPORT_KEPT - 1)), request.body]);
    return ok(null);
  });
}
