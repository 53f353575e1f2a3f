import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { sandboxNow } from '../lib/sandbox_clock';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';
import { accountState } from './account';
import { commonState, sessionUserId } from './common';
import { ageOf, visibleTo } from './home';
import { platformWriteOnBehalf } from './im_relay';

type Json = Record<string, unknown>;

export const DAILY_GREETINGS = 10;
const MAX_BATCH = 50;
/** What the platform writes, in the greeter's name, to each user greeted from the pop-up. */
export const GREETING_TEXT = '你好呀，交个朋友';
const TAG_SIGNS = ['nkm', 'same_city', 'gold_member', 'high_rating', '', 'recently_active', 'similar_age', 'unknown'];

export interface Greeting {
  from: number;
  to: number;
  tagSign: string;
  tagName: string;
  day: string;
}

interface AccostState {
  /** Greetings a user may send per day; by user id, else the default. */
  allowance: Record<string, number>;
  greetings: Greeting[];
  /** Where each user's next batch of candidates starts. */
  cursor: Record<string, number>;
}

export const accostState = defineState<AccostState>('accost', () => ({ allowance: {}, greetings: [], cursor: {} }));

/** The day the allowance counts, on the sandbox's clock, so the admin's next day starts it again. */
function today(): string {
  const d = new Date(sandboxNow());
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function greetedToday(from: number): Greeting[] {
  const day = today();
  return accostState.get().greetings.filter((g) => g.from === from && g.day === day);
}

function remaining(from: number): number {
  const setting = Number.parseInt(sandboxSettings.get('accostDailyGreetings') ?? '', 10);
  const allowance =
    own(accostState.get().allowance, String(from)) ?? (Number.isSafeInteger(setting) ? setting : DAILY_GREETINGS);
  return Math.max(0, allowance - greetedToday(from).length);
}

function candidatesFor(viewer: number): Array<Json & { identityId: number }> {
  const me = commonState.get().users[String(viewer)];
  const greeted = new Set(greetedToday(viewer).map((g) => g.to));
  const otherGender = me?.gender === 1 ? 2 : me?.gender === 2 ? 1 : null;
  // The pop-up recommends users on the home page: one who turned 首页展示 off is not among them.
  return visibleTo(viewer).filter(
    (u) => !greeted.has(u.identityId) && (otherGender === null || u.gender === otherGender) && u.homeSwitch !== false,
  );
}

function asCandidate(u: Json & { identityId: number }): Json {
  const ext = (u.customerExt as Json | undefined) ?? {};
  const tagSign = TAG_SIGNS[u.identityId % TAG_SIGNS.length] as string;
  const age = ageOf(u.birthday);
  return {
    identityId: u.identityId,
    userName: u.userName ?? '',
    gender: u.gender,
    ...(age !== null ? { age } : {}),
    ...(ext.city ? { city: ext.city } : {}),
    headSystemUrl: ext.headSystemUrl ?? '',
    sign: u.sign ?? '',
    isOnline: u.isOnline === true,
    tagSign,
    tagName: tagSign === 'nkm' ? `${(u.identityId % 9) + 1}.2km` : '',
  };
}

/** Keys of the stored media an item of a greeting package may hold. */
const MEDIA_KEYS = ['voice', 'cover', 'video', 'thumb'];
/** The fields of a greeting item; the rest (a title, actions, ext) is the platform's own to write under its mark. */
const ITEM_KEYS = ['content', 'type', 'cover', 'category', 'voice', 'video', 'thumb', 'duration', 'w', 'h'];

/**
 * A greeter's words as they go under the platform's mark: the app's link markup (**【label】scheme:action**) in
 * them is hers, not a link of the platform's, so its opening is broken by a zero-width space and reads as written.
 */
function asWords(text: string): string {
  return text.replace(/\*\*【/g, '*\u200B*【');
}

/**
 * What a greeting says: the greeter's own package when she chose it and it passed review (its items in order,
 * less those the review struck out), else the platform's line. Media go as full addresses, which the chat's
 * voice player needs.
 */
function greetingContents(from: number, origin: string): Json[] {
  const setting = own(accountState.get().greetings, String(from));
  if (setting?.type === 'CUSTOMER' && setting.passed === 1) {
    const items = setting.items
      .filter((_, i) => own(setting.auditStatus ?? {}, String(i)) !== false)
      .map((item) => {
        // A picture or video goes as a greeting, which the chat sizes by its own proportions (w, h).
        const media = item.type === 'IMAGE' || item.type === 'VIDEO';
        const out: Json = Object.fromEntries(
          ITEM_KEYS.filter((k) => own(item, k) !== undefined).map((k) => [k, item[k]]),
        );
        // A greeting is the greeter's words: a category of the platform's (a pop-up, a tip line) is none of hers.
        if (media) out.category = 'greeting_auto';
        else if (out.category !== 'default') delete out.category;
        if (typeof out.content === 'string') out.content = asWords(out.content);
        for (const key of MEDIA_KEYS) {
          const value = out[key];
          if (typeof value === 'string' && value !== '' && !/^https?:\/\//i.test(value))
            out[key] = `${origin}/${value}`;
        }
        return out;
      });
    if (items.length > 0) return items;
  }
  return [{ type: 'TEXT', content: GREETING_TEXT }];
}

/**
 * The greeting pop-up's server side: a day's allowance per user, candidates not greeted today, and the
 * greetings themselves kept in the "accost" state. `accostDailyGreetings` sets the allowance (10 unless set;
 * the state's per-user allowance wins), `accostIsPop` = "false" keeps the pop-up away,
 * `accostDelaySecond` sets the delay, `accostGreetRefuse` = "true" refuses greetings.
 */
export default async function accostRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/accost/getIsPop', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    return ok({ isPop: sandboxSettings.get('accostIsPop') !== 'false' && remaining(me) > 0 });
  });

  app.get('/imapp/accost/getDelaySecond', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    // By default long enough that the pop-up stays out of runs that do not wait for it.
    const seconds = Number.parseInt(sandboxSettings.get('accostDelaySecond') ?? '300', 10);
    return ok(Number.isFinite(seconds) ? Math.max(0, seconds) : 0);
  });

  app.get('/imapp/accost/getRemainingGreetings', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    return ok({ greetCount: remaining(me) });
  });

  app.get<{ Querystring: { size?: string } }>('/imapp/accost/select', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const size = Number.parseInt(request.query.size ?? '20', 10);
    if (!Number.isSafeInteger(size) || size < 1 || size > MAX_BATCH) return fail(400, `size 须为 1 到 ${MAX_BATCH}`);
    const all = candidatesFor(me);
    if (all.length === 0) return ok([]);
    const start = (own(accostState.get().cursor, String(me)) ?? 0) % all.length;
    const batch = [...all.slice(start), ...all.slice(0, start)].slice(0, size);
    accostState.update((s) => ({ ...s, cursor: { ...s.cursor, [String(me)]: start + batch.length } }));
    return ok(batch.map(asCandidate));
  });

  /**
   * The platform's automatic greeting, which tests start: a host's 自动搭讪 (her greeting words, only while she
   * turned it on) or a user's free 缘分搭讪 to a host (unless he turned it off). One who blocked the sender takes
   * none. `sent` says whether it went.
   */
  app.post<{ Body: { from?: unknown; to?: unknown } | null }>('/__admin/greeting/auto', async (request, reply) => {
    const users = commonState.get().users;
    const from = Number(request.body?.from);
    const to = Number(request.body?.to);
    const sender = own(users, String(from));
    const receiver = own(users, String(to));
    if (!sender || !receiver || from === to) return reply.code(400).send(fail(400, '用户不存在'));
    const host = sender.videoAuthenticateStatus === 2;
    const allowed = host
      ? sender.autoGreetingSwitch === true
      : sender.reverseGreetSwitch !== false && receiver.videoAuthenticateStatus === 2;
    const blocked = (own(commonState.get().blacklist, String(to)) ?? []).includes(from);
    if (!allowed || blocked) return ok({ sent: false });
    const origin = ownOrigin(request);
    const contents = host
      ? greetingContents(from, origin)
      : [{ category: 'reverse_greeting', type: 'TEXT', content: GREETING_TEXT }];
    for (const content of contents)
      platformWriteOnBehalf(String(from), String(to), JSON.stringify({ content, type: 'rich_msg' }), origin);
    return ok({ sent: true });
  });

  app.post<{ Body: unknown }>('/imapp/accost/greet', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    if (sandboxSettings.get('accostGreetRefuse') === 'true') return fail(500, '搭讪失败，请稍后再试');
    const body = request.body;
    if (!Array.isArray(body) || body.length === 0) return fail(400, '请选择要搭讪的用户');
    const users = commonState.get().users;
    const picked: Greeting[] = [];
    const day = today();
    for (const entry of body) {
      const map = entry && typeof entry === 'object' ? (entry as Json) : {};
      const to = Number.parseInt(String(map.accostId ?? ''), 10);
      if (!Number.isSafeInteger(to) || to === me || !own(users, String(to))) return fail(400, '用户不存在');
      if (picked.some((g) => g.to === to) || greetedToday(me).some((g) => g.to === to))
        return fail(400, '今天已经搭讪过该用户');
      picked.push({ from: me, to, tagSign: String(map.tagSign ?? ''), tagName: String(map.tagName ?? ''), day });
    }
    if (picked.length > remaining(me)) return fail(400, '今日搭讪次数不足');
    accostState.update((s) => ({ ...s, greetings: [...s.greetings, ...picked] }));
    // The greeting itself: rich messages in the greeter's name, which the app files under 搭讪消息. One who
    // blocked the greeter after the pop-up listed her takes none, as no message of his, nor an account whose
    // deletion became final meanwhile, which takes no message at all.
    const origin = ownOrigin(request);
    const messages = greetingContents(me, origin).map((content) => JSON.stringify({ content, type: 'rich_msg' }));
    const { blacklist } = commonState.get();
    for (const g of picked) {
      if ((own(blacklist, String(g.to)) ?? []).includes(me) || own(users, String(g.to))?.isDelete === true) continue;
      for (const data of messages) platformWriteOnBehalf(String(me), String(g.to), data, origin);
    }
    return ok(null);
  });
}
