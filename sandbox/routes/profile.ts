import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { graphemes } from '../lib/graphemes';
import { ownOrigin } from '../lib/origin';
import { withRoomState } from '../lib/room_state';
import { defineState } from '../lib/state';
import { commonState, isInviteCode, sessionUserId } from './common';
import { announceProfile } from './im_relay';
import { ownsObject } from './object_storage';
import { bindInvitee } from './tasks';

type Json = Record<string, unknown>;

/** Every profile-completion call the platform received, in order, for tests to count. */
export interface ProfileCallsState {
  headUpdates: Array<{ userId: number; headUrl: string; headId: number | null }>;
  profileUpdates: Array<{ userId: number; body: Json }>;
  welcomeGifts: Array<{ userId: number; granted: boolean }>;
}

export const profileCallsState = defineState<ProfileCallsState>('profileCalls', () => ({
  headUpdates: [],
  profileUpdates: [],
  welcomeGifts: [],
}));

const WELCOME_GIFT = { voice: 5, video: 3, gold: 100, credit: 0, iot: 10, message: '新人礼包已到账' };
const MAX_NAME = 8;
const MAX_SIGN = 30;
const MAX_SIGN_LINES = 5;
/** The jobs the client's sheet offers. */
export const JOBS = [
  '互联网',
  'AI电子',
  '电气',
  '通信',
  '产品',
  '客服',
  '运营',
  '销售',
  '人力',
  '行政',
  '法务',
  '财务',
  '审计',
  '税务',
  '生产制造',
  '零售',
  '生活服务',
  '餐饮',
  '酒店',
  '旅游',
  '教育培训',
  '设计',
  '房地产',
  '建筑',
  '直播',
  '影视',
  '传媒',
  '市场',
  '公关',
  '广告',
  '物流',
  '仓储',
  '司机',
  '采购',
  '贸易',
  '汽车',
  '医疗健康',
  '金融',
  '咨询',
  '翻译',
  '法律',
  '能源',
  '环保',
  '农业',
  '高级管理',
];
const KNOWN_FIELDS = new Set([
  'gender',
  'userName',
  'fromNicknamePool',
  'birthday',
  'invitationCode',
  'channel',
  'ext',
  'sign',
  'height',
  'weight',
  'job',
]);

const TEXT_FIELDS = ['userName', 'birthday', 'invitationCode', 'channel', 'sign', 'job'];

/** A whole number within [min, max] written as text or number; null otherwise. */
function wholeIn(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** A birthday's date part lies between 100 and 18 years back (a day of slack for the sender's zone). */
export function birthdayInRange(value: string, now: Date = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return false;
  const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(day) || new Date(day).getUTCDate() !== Number(m[3])) return false;
  const back = (years: number) => Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate());
  const slack = 24 * 3600 * 1000;
  return day >= back(100) - slack && day <= back(18) + slack;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The object key an avatar address names on this server, or null for any other address. */
function ownKey(request: FastifyRequest, address: string): string | null {
  if (/^https?:\/\//i.test(address)) {
    const origin = ownOrigin(request);
    return address.startsWith(`${origin}/`) ? decodeURIComponent(address.slice(origin.length + 1)) : null;
  }
  return address.replace(/^\/+/, '');
}

function changeUser(id: number, change: (user: Json) => Json): Json {
  const state = commonState.update((s) => {
    const user = s.users[String(id)];
    return { ...s, users: { ...s.users, [String(id)]: { ...user, ...change(user), identityId: id } } };
  });
  return state.users[String(id)];
}

function ownRecord(user: Json): Json {
  const { permissions: _p, userSig: _s, ...rest } = user;
  return withRoomState(rest);
}

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  /** A head is a system avatar by its id and address, or a picture this user uploaded. */
  app.post<{ Body: Json | null }>('/imapp/customer/updateHeadAfterAudited', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const headUrl = text(request.body?.headUrl);
    const headId = request.body?.headId === undefined ? null : Number(request.body.headId);
    profileCallsState.update((s) => ({ ...s, headUpdates: [...s.headUpdates, { userId: me, headUrl, headId }] }));
    // No picture at all keeps the head the account has.
    if (headUrl === '' && headId === null) return ok(true);
    const origin = ownOrigin(request);
    const system = Object.values(commonState.get().heads)
      .flat()
      .find((h) => Number(h.id) === headId && text(h.url).replaceAll('{origin}', origin) === headUrl);
    const key = ownKey(request, headUrl);
    if (headId !== null ? !system : !(key && ownsObject(me, key))) return fail(500, '头像不可用，请重新选择');
    // An own picture waits for review; a system avatar is the platform's own and shows at once.
    const review = headId !== null ? { headSystemUrl: headUrl, headStatus: 2 } : { headStatus: 1 };
    changeUser(me, (u) => ({ customerExt: { ...((u.customerExt as Json | undefined) ?? {}), headUrl, ...review } }));
    // A system avatar shows at once: the IM profile others see takes it (an upload waits for its review).
    if (headId !== null) announceProfile(String(me));
    return ok(true);
  });

  /**
   * The profile of a new user: the gender only once, a name the pool offered (when taken from it) or of
   * at most 8 characters, and an invite code kept only when it is valid.
   */
  app.post<{ Body: unknown }>('/imapp/customer/update', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, '参数错误');
    const fields = body as Json;
    profileCallsState.update((s) => ({ ...s, profileUpdates: [...s.profileUpdates, { userId: me, body: fields }] }));
    if (Object.keys(fields).some((key) => !KNOWN_FIELDS.has(key))) return fail(400, '参数错误');
    // A text field holds a text: a list or a map sent there would be kept as "[object Object]" or its items.
    if (TEXT_FIELDS.some((key) => fields[key] !== null && typeof fields[key] === 'object'))
      return fail(400, '参数错误');
    const user = commonState.get().users[String(me)];
    const changes: Json = {};
    if (fields.gender !== undefined) {
      const gender = Number(fields.gender);
      if (gender !== 1 && gender !== 2) return fail(400, '性别错误');
      const set = user.gender !== undefined && user.gender !== null && user.gender !== 0;
      if (set && user.gender !== gender) return fail(500, '性别无法修改');
      changes.gender = gender;
    }
    if (fields.userName !== undefined) {
      // The sign-up page checks the name without the blanks round it and sends it as typed: those go.
      const name = text(fields.userName).trim();
      if (name === '' || graphemes(name) > MAX_NAME) return fail(500, '请填写小于8个字符的昵称');
      if (/\s/.test(name)) return fail(500, '昵称不能有空格');
      changes.userName = name;
    } else if (fields.fromNicknamePool === true) {
      const offered = commonState.get().offeredNames?.[String(me)];
      if (offered) changes.userName = offered;
    }
    if (fields.birthday !== undefined) {
      if (!birthdayInRange(text(fields.birthday))) return fail(500, '生日不在可选范围内');
      changes.birthday = text(fields.birthday);
    }
    if (fields.sign !== undefined) {
      const sign = text(fields.sign);
      if (graphemes(sign) > MAX_SIGN || sign.split('\n').length > MAX_SIGN_LINES) return fail(500, '心情内容过长');
      changes.sign = sign;
    }
    for (const [key, min, max] of [
      ['height', 120, 219],
      ['weight', 30, 149],
    ] as const) {
      if (fields[key] === undefined) continue;
      const value = wholeIn(fields[key], min, max);
      if (value === null) return fail(500, '参数错误');
      changes[key] = value;
    }
    if (fields.job !== undefined) {
      if (!JOBS.includes(text(fields.job))) return fail(500, '职业不可用');
      changes.job = text(fields.job);
    }
    const code = text(fields.invitationCode).trim();
    const invited = code !== '' && isInviteCode(code);
    if (invited) changes.invitationCode = code;
    if (fields.channel !== undefined) changes.channel = text(fields.channel);
    if (fields.ext !== undefined) changes.ext = fields.ext;
    let record = changeUser(me, () => changes);
    // The IM profile carries the nickname: those who show it (chats, conversation rows) hear of the change.
    if (changes.userName !== undefined && changes.userName !== user.userName) announceProfile(String(me));
    // A user's code binds the new user to its owner, once; the binding is on the record, as a signal code's is.
    if (invited && bindInvitee(me, code)) record = changeUser(me, () => ({ inviteSuccess: true }));
    return ok(ownRecord(record));
  });

  /** The new user's welcome gift, granted once. */
  app.get('/imapp/customer/getWelcomeGift', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const user = commonState.get().users[String(me)];
    const granted = user.welcomeGift !== true;
    profileCallsState.update((s) => ({ ...s, welcomeGifts: [...s.welcomeGifts, { userId: me, granted }] }));
    if (!granted) return fail(500, '新人礼包已领取');
    changeUser(me, (u) => ({ welcomeGift: true, account: Number(u.account ?? 0) + WELCOME_GIFT.gold }));
    addGoldEntry(me, WELCOME_GIFT.gold, '新人礼包');
    return ok(WELCOME_GIFT);
  });
}
