/*
 * Answers the signed-in user's relation counts, new-fan count and price choices, and changes the
 * user's switches and prices. Each route first resolves the session user and answers a 401
 * envelope when there is none. Reads combine the shared user records in commonState with the
 * per-user facts kept here; updates go through one helper that rewrites the record in commonState
 * and answers the caller's own view of it. Loading the module also registers a follow listener,
 * whose timestamps the new-fan count later compares with the client's time. The update routes are
 * generated from two tables, so a new switch or price is a table entry.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { withRoomState } from '../lib/room_state';
import { defineState } from '../lib/state';
import { levelPrices } from './charm';
import { commonState, followListeners, sessionUserId } from './common';
import { platformSend } from './im_relay';

type Json = Record<string, unknown>;

/** The me area's per-user facts; tests set them through the admin state API. */
export interface MeState {
  /** When each fan followed each user: followed id → fan id → ms. */
  followedAt: Record<string, Record<string, number>>;
  /**
   * Keyed by two strings down to a free-form record.
   */
  income: Record<string, Record<string, Json>>;
  priceOptions: Record<string, unknown[]>;
  /** Refuses every update with this message when set. */
  refuseUpdates: string | null;
  /**
   * User id → the number answered as visitNum; a user without an entry counts as 0.
   */
  visits: Record<string, number>;
}

export const meState = defineState<MeState>('me', () => ({
  followedAt: {},
  income: {},
  // The platform's lists of the kinds no charm level prices; a host's message and call prices are her level's.
  priceOptions: {
    VIDEO: [10, 20, 30, 40, 50, 100, 200],
    VOICE: [5, 10, 15, 20, 25, 50, 100],
    CHAT: [1, 2, 5, 10],
    GIFT: [],
    INVITE: [],
  },
  refuseUpdates: null,
  visits: {},
}));

/** The platform's account that announces new followers. */
export const FANS_SENDER = '99999';

// The time is stored before the notice is tried, so a throwing send cannot lose it. Following
// again overwrites the fan's earlier time, which makes that fan new once more for a later
// timeFrom.
followListeners.push((fan, followed) => {
  meState.update((s) => ({
    ...s,
    followedAt: {
      ...s.followedAt,
      [String(followed)]: { ...s.followedAt[String(followed)], [String(fan)]: Date.now() },
    },
  }));
  try {
    platformSend(FANS_SENDER, String(followed), JSON.stringify({ type: 'fans_msg', content: { identityId: fan } }));
  } catch {
    // the relation stands without the notice
  }
});

/** "yyyy-MM-dd HH:mm:ss" as local time, or null. */
function localTime(text: string): number | null {
  // Anchored at both ends with fixed widths, so a date alone or a trailing zone gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  // The first element is the whole match, which Number turns into NaN; the leading comma skips it.
  const [, y, mo, d, h, mi, se] = m.map(Number);
  // Date counts months from 0. Values past their range roll over instead of failing: "2026-02-30
  // 00:00:00" becomes 2 March.
  return new Date(y, mo - 1, d, h, mi, se).getTime();
}

// The voice and video switches are served with the home module's host records.
const BOOL_UPDATES: Record<string, { param: string; field: string; hostOnly: boolean; ext?: boolean }> = {
  updateChatSwitch: { param: 'chatSwitch', field: 'chatSwitch', hostOnly: true },
  updateAutoGreetingSwitch: { param: 'autoGreetingSwitch', field: 'autoGreetingSwitch', hostOnly: true },
  updateReverseGreetSwitch: { param: 'reverseGreet', field: 'reverseGreetSwitch', hostOnly: false },
  updateRecommendSwitch: { param: 'recommendSwitch', field: 'recommendSwitch', hostOnly: false },
  updateGiftSwitch: { param: 'giftSwitch', field: 'giftSwitch', hostOnly: false, ext: true },
  updateHomeSwitch: { param: 'homeSwitch', field: 'homeSwitch', hostOnly: false },
};
/**
 * The param is both the query parameter read and the user field written; the kind picks the list
 * the price must be in.
 */
const PRICE_UPDATES: Record<string, { param: string; kind: string }> = {
  updateChatPrice: { param: 'chatPrice', kind: 'CHAT' },
  updateVoicePrice: { param: 'voicePrice', kind: 'VOICE' },
  updateVideoPrice: { param: 'videoPrice', kind: 'VIDEO' },
};

/** A host picks her message and call prices among her charm level's; other kinds from the platform's lists. */
function priceOptions(me: number, kind: string): number[] {
  // Status 2 is the same test the host-only updates use. A user without a record is treated as no
  // host.
  const host = commonState.get().users[String(me)]?.videoAuthenticateStatus === 2;
  const level = host ? levelPrices(me, kind) : null;
  // Only a null from levelPrices falls through to the platform's list; an empty level list stays
  // empty. A kind with no list gives no options, so no price of that kind can be accepted.
  return level ?? (own(meState.get().priceOptions, kind) ?? []).map(Number);
}

/**
 * Drops permissions from the answer only: the rest is a copy, and the stored record keeps them.
 */
function ownRecord(user: Json): Json {
  const { permissions: _p, ...rest } = user;
  return withRoomState(rest);
}

export default async function meRoutes(app: FastifyInstance): Promise<void> {
  type Q = { Querystring: Record<string, string | undefined> };

  app.get<Q>('/imapp/customer/total', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    // The counts are for the identityId in the query, not for the session user. A missing or
    // unreadable id becomes the key "NaN".
    const id = String(Number.parseInt(request.query.identityId ?? '', 10));
    const s = commonState.get();
    // Those the user blocked are out of the user's relation lists, and so out of their counts.
    const blocked = own(s.blacklist, id) ?? [];
    // With follows 1, 2, 3, fans 2, 3, 4 and 3 blocked, the lists become 1, 2 and 2, 4: one
    // friend, two follows, two fans.
    const follows = (own(s.follows, id) ?? []).filter((f) => !blocked.includes(f));
    const fans = (own(s.fans, id) ?? []).filter((f) => !blocked.includes(f));
    const fanSet = new Set(fans);
    return ok({
      friendNum: follows.filter((f) => fanSet.has(f)).length,
      interestNum: follows.length,
      fansNum: fans.length,
      visitNum: own(meState.get().visits, id) ?? 0,
    });
  });
  app.get<Q>('/imapp/interest/fansCount', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const blocked = own(commonState.get().blacklist, String(me)) ?? [];
    const fans = (own(commonState.get().fans, String(me)) ?? []).filter((f) => !blocked.includes(f));
    const times = own(meState.get().followedAt, String(me)) ?? {};
    const from = request.query.timeFrom;
    const since = from === undefined ? null : localTime(from);
    if (from !== undefined && since === null) return fail(400, '时间格式错误');
    // Without timeFrom every fan is new. Otherwise a fan must have followed strictly later than
    // that second, and one with no recorded time counts as time 0, so is old for any recent
    // timeFrom.
    const fresh = since === null ? fans.length : fans.filter((f) => (own(times, String(f)) ?? 0) > since).length;
    return ok({ fansTotal: fans.length, newFansTotal: fresh, timeFrom: from ?? null });
  });
  app.get<{ Params: { kind: string } }>('/imapp/customer/priceOptions/:kind', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    return ok(priceOptions(me, request.params.kind));
  });

  // Applies a change to the user's record inside one state update. The id is written last, so no
  // change can move the record to another identity.
  const change = (me: number, apply: (user: Json) => Json): Json => {
    const next = commonState.update((s) => {
      const user = s.users[String(me)];
      return { ...s, users: { ...s.users, [String(me)]: { ...apply(user), identityId: me } } };
    });
    return ownRecord(next.users[String(me)]);
  };
  for (const [name, spec] of Object.entries(BOOL_UPDATES)) {
    app.post<Q>(`/imapp/customer/${name}`, async (request) => {
      const me = sessionUserId(request);
      if (me === null) return fail(401, '登录已失效');
      // Checked before the parameters, so a set message answers even a malformed request. An empty
      // message refuses nothing.
      const refused = meState.get().refuseUpdates;
      if (refused) return fail(500, refused);
      const raw = request.query[spec.param];
      // Just the exact words pass; "1", "TRUE" or a missing parameter is a 400.
      if (raw !== 'true' && raw !== 'false') return fail(400, '参数错误');
      const user = commonState.get().users[String(me)];
      if (spec.hostOnly && user.videoAuthenticateStatus !== 2) return fail(403, '仅认证男女神可设置');
      const on = raw === 'true';
      // An ext switch lives inside customerExt, whose other fields are spread first so they
      // survive. For example, giftSwitch=true sets customerExt.giftSwitch and leaves the top level
      // alone.
      return ok(
        change(me, (u) =>
          spec.ext
            ? { ...u, customerExt: { ...((u.customerExt as Json | undefined) ?? {}), [spec.field]: on } }
            : { ...u, [spec.field]: on },
        ),
      );
    });
  }
  for (const [name, spec] of Object.entries(PRICE_UPDATES)) {
    app.post<Q>(`/imapp/customer/${name}`, async (request) => {
      const me = sessionUserId(request);
      if (me === null) return fail(401, '登录已失效');
      const refused = meState.get().refuseUpdates;
      if (refused) return fail(500, refused);
      const user = commonState.get().users[String(me)];
      if (user.videoAuthenticateStatus !== 2) return fail(403, '仅认证男女神可设置');
      // A missing parameter becomes NaN and fails the integer test below. Against the list 10, 20,
      // 30, a price of 20 passes and 25 is refused.
      const price = Number(request.query[spec.param]);
      const options = priceOptions(me, spec.kind);
      if (!Number.isInteger(price) || !options.includes(price)) return fail(400, '价格不在可选范围内');
      return ok(change(me, (u) => ({ ...u, [spec.param]: price })));
    });
  }
}
