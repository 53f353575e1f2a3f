/*
 * Keeps short posts by author and serves them as a shared feed, as one user's page and as the
 * author's own list, along with publishing, counters, scope changes, deletion and admin review. A
 * new post is stored under review and reaches others only once its status is 2; one visibility
 * test decides this for the feed, the page and the counters. All of it lives in one state object
 * seeded with repeatable fixtures, with ids drawn from a single counter. Routes resolve the viewer
 * first, validate next and write last, and rows are joined with the author's current record only
 * when answered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Envelope, fail, ok } from '../lib/envelope';
import { graphemes } from '../lib/graphemes';
import { HOME_FIRST_ID, HOME_USER_COUNT, homePicturePath } from '../lib/home_users';
import { own } from '../lib/own';
import { int, page, params } from '../lib/page_params';
import { playState } from '../lib/play_ledger';
import { levelShown } from '../lib/record_for_others';
import { sandboxNow } from '../lib/sandbox_clock';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';
import { commonState, sessionUserId } from './common';
import { ownsObject } from './object_storage';

type Json = Record<string, unknown>;
/**
 * PUBLIC shows in the feed and on the author's page, HOME on the page only, PRIVATE to the author
 * alone.
 */
type Scope = 'PUBLIC' | 'HOME' | 'PRIVATE';
/**
 * Searching this list turns an unchecked body value into a Scope; anything else gives undefined.
 */
const SCOPES: readonly Scope[] = ['PUBLIC', 'HOME', 'PRIVATE'];

export interface SandboxMedia {
  mediaType: 'IMAGE' | 'VIDEO';
  uri: string;
  /**
   * A still for a video. Publishing leaves the field out when it is missing or empty.
   */
  thumb?: string;
}

export interface SandboxMoment {
  /**
   * Unique across all authors, since lookups by id search everyone's lists.
   */
  id: number;
  identityId: number;
  content: string | null;
  scope: Scope;
  /** 0 under review, 2 approved, 3 rejected. */
  status: number;
  createTime: string;
  medias: SandboxMedia[];
  viewCount: number;
  greetingCount: number;
}

export interface MomentsState {
  /** Moments by author id, newest first. */
  moments: Record<string, SandboxMoment[]>;
  /**
   * Shared by all authors and only raised, so the id of a deleted moment is not given out again.
   */
  nextMomentId: number;
  /** Moments published: user id → local day → count. */
  published: Record<string, Record<string, number>>;
}

const FEED_PAGE = 10;
const MAX_MEDIAS = 9;
/**
 * Counted in graphemes, not string length.
 */
const MAX_CONTENT = 1000;
/** The fixture host whose page the detail roads open: more moments than one page holds. */
const HOST_ID = 30002;
/**
 * Two of these are not public, which leaves exactly ten, one full feed page.
 */
const HOST_MOMENTS = 12;
/** Generated moments of the home users, for a feed that scrolls for a long time. */
export const GENERATED_MOMENTS = 4500;

const WORDS = [
  '今天天气真好',
  '一起去玩车吧',
  '新买的机器狗到了🐶',
  '周末爬山⛰️',
  '喝到一杯好咖啡☕',
  '晚安',
  '澜境里的夜景好美',
  '和朋友开黑中',
];

/**
 * On null the 401 has already been sent, so the caller must return the reply itself and not
 * another value.
 */
function viewer(request: FastifyRequest, reply: FastifyReply): number | null {
  const me = sessionUserId(request);
  if (me === null) void reply.send(fail(401, '登录已失效'));
  return me;
}

/**
 * A seeded generator with 32 bits of state, giving numbers from 0 up to but not including 1. The
 * same seed repeats the same sequence, so the fixtures are equal on every start. Math.imul keeps
 * the product to 32 bits and the shift makes the sum unsigned.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Every part is zero-padded from the largest unit down, so comparing two of these strings as text
 * compares their times; the feed's sort depends on it.
 */
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** The day the daily quota counts, on the sandbox's clock, so the admin's next day starts it again. */
function today(): string {
  return localTime(sandboxNow()).slice(0, 10);
}

/** Texts of every length: none, a word, a line, a paragraph past three lines. */
function textFor(r: () => number): string | null {
  // Of the draws, 12% give no text, 28% one word, 35% three, and the rest 4 to 33.
  const kind = r();
  if (kind < 0.12) return null;
  const words = kind < 0.4 ? 1 : kind < 0.75 ? 3 : 4 + Math.floor(r() * 30);
  return Array.from({ length: words }, () => WORDS[Math.floor(r() * WORDS.length)]).join('，');
}

function mediasFor(r: () => number, n: number): SandboxMedia[] {
  // 15% have no media, 10% one video, the others one to nine pictures. Pictures step by five: n =
  // 2 with three pictures uses 2, 7 and 12.
  const kind = r();
  if (kind < 0.15) return [];
  if (kind < 0.25) return [{ mediaType: 'VIDEO', uri: `home/video/${n % 8}.mp4`, thumb: homePicturePath(n) }];
  const count = 1 + Math.floor(r() * MAX_MEDIAS);
  return Array.from({ length: count }, (_, i) => ({ mediaType: 'IMAGE' as const, uri: homePicturePath(n + i * 5) }));
}

/**
 * Builds the starting state. The host's moments take ids 501 to 512 and the generated ones 1001 to
 * 5500, so the first published moment gets 5501.
 */
function seed(): MomentsState {
  const moments: Record<string, SandboxMoment[]> = {};
  const base = Date.parse('2026-12-20T12:00:00');
  let id = 500;
  const host: SandboxMoment[] = [];
  // Counts down so that the list starts with the newest: number 12 is dated the 22nd, number 1 the
  // 11th.
  for (let i = HOST_MOMENTS; i >= 1; i--) {
    host.push({
      id: ++id,
      identityId: HOST_ID,
      content: `第${i}条动态`,
      // The host's third moment is for the host alone, the fifth for the host's page only.
      scope: i === 3 ? 'PRIVATE' : i === 5 ? 'HOME' : 'PUBLIC',
      status: 2,
      createTime: `2026-12-${p2(10 + (i % 18))} 12:00:00`,
      medias: i % 4 === 0 ? [{ mediaType: 'IMAGE', uri: homePicturePath(HOST_ID + i) }] : [],
      viewCount: 0,
      greetingCount: 0,
    });
  }
  moments[String(HOST_ID)] = host;
  // All draws below share this one sequence, so adding, removing or reordering a draw changes
  // every later moment.
  const r = random(20261227);
  id = 1000;
  // Newest first overall: generated moments grow older with their id.
  for (let i = 0; i < GENERATED_MOMENTS; i++) {
    const author = HOME_FIRST_ID + Math.floor(r() * HOME_USER_COUNT);
    // 90% approved, the remainder split evenly between under review and rejected. The second draw
    // happens only when the first fails.
    const status = r() < 0.9 ? 2 : r() < 0.5 ? 0 : 3;
    const s = r();
    // Moments lie seven minutes apart, so the 4500 reach back about 22 days from the base time.
    const moment: SandboxMoment = {
      id: ++id,
      identityId: author,
      content: textFor(r),
      scope: s < 0.8 ? 'PUBLIC' : s < 0.9 ? 'HOME' : 'PRIVATE',
      status,
      createTime: localTime(base - i * 7 * 60_000),
      medias: mediasFor(r, i),
      viewCount: Math.floor(r() * 500),
      greetingCount: Math.floor(r() * 50),
    };
    const list = moments[String(author)] ?? [];
    // Appending keeps each list newest first, because times fall as i grows.
    list.push(moment);
    moments[String(author)] = list;
  }
  return { moments, nextMomentId: id + 1, published: {} };
}

export const momentsState = defineState<MomentsState>('moments', seed);

/** Moments each user may publish a day: the setting `momentDailyQuota`, 5 when unset. */
function dailyQuota(): number {
  // Text that is no number gives 0, as does a negative setting, and then nobody can publish.
  return Math.max(0, Number.parseInt(sandboxSettings.get('momentDailyQuota') ?? '5', 10) || 0);
}

function user(id: number): Json | undefined {
  return own(commonState.get().users, String(id)) as Json | undefined;
}

/**
 * One direction only: whether the owner blocked the other.
 */
function blacked(owner: number, other: number): boolean {
  return (own(commonState.get().blacklist, String(owner)) ?? []).includes(other);
}

/**
 * Author fields are read at answer time, so a changed name or picture shows on old moments too. An
 * author without a record leaves them undefined.
 */
function asRow(m: SandboxMoment): Json {
  const author = user(m.identityId) ?? {};
  const ext = (author.customerExt ?? {}) as Json;
  return levelShown({
    ...m,
    userName: author.userName,
    gender: author.gender,
    birthday: author.birthday,
    headSystemUrl: ext.headSystemUrl,
    wealthLevel: author.wealthLevel,
    cfdjSwitch: author.cfdjSwitch,
    videoAuthStatus: author.videoAuthenticateStatus,
    videoSwitch: author.videoSwitch,
    ...uniqueDeviceOf(m.identityId),
  });
}

/** The author's exclusive room, named for the card's 专属澜境 badge; nothing for one who owns none. */
function uniqueDeviceOf(author: number): Json {
  const room = Object.values(playState.get().scenes).find((s) => s.isUnique === true && s.ownerId === author);
  return room ? { uniqueDevice: String(room.uid) } : {};
}

/**
 * Grouped by author, not by time, so the feed has to sort.
 */
function allMoments(): SandboxMoment[] {
  return Object.values(momentsState.get().moments).flat();
}

/**
 * What another user may see of an author: approved moments, never private ones; `feed` only public ones. An
 * account whose deletion became final has none left: its moments go with it.
 */
function visibleTo(me: number, m: SandboxMoment, feed: boolean): boolean {
  // Comes before the author's own case, so a finally deleted account has nothing left even for
  // itself.
  if (user(m.identityId)?.isDelete === true) return false;
  // Authors see all their own moments on their page, whatever the status or scope; in the feed
  // they need the same approval and public scope as anyone's.
  if (m.identityId === me) return !feed || (m.status === 2 && m.scope === 'PUBLIC');
  // The author's blacklist hides the moment from the blocked viewer. A viewer who blocked the
  // author is not considered here.
  if (m.status !== 2 || blacked(m.identityId, me)) return false;
  return feed ? m.scope === 'PUBLIC' : m.scope !== 'PRIVATE';
}

/**
 * An unreadable id arrives as null and finds nothing, so callers handle it like an unknown one.
 */
function findMoment(id: number | null): SandboxMoment | undefined {
  return id === null ? undefined : allMoments().find((m) => m.id === id);
}

/** The moment with this id when `me` wrote it; else the failure to answer. */
function ownMoment(me: number, id: number | null): SandboxMoment | Envelope<unknown> {
  // Checks run from the request to the owner: unreadable id 400, unknown id 404, someone else's
  // moment 403.
  if (id === null) return fail(400, '参数错误');
  const found = findMoment(id);
  if (!found) return fail(404, '动态不存在');
  return found.identityId === me ? found : fail(403, '只能修改自己的动态');
}

/**
 * Tells the two results apart by the numeric identityId, which works as long as an envelope
 * carries none at its top level.
 */
function isMoment(value: SandboxMoment | Envelope<unknown>): value is SandboxMoment {
  return typeof (value as SandboxMoment).identityId === 'number';
}

/**
 * Rewrites the one moment with this id, or removes it when the edit returns null. Lists are
 * rebuilt, not edited in place, and keep their order. The published counts are untouched, so
 * deleting gives no quota back.
 */
function change(id: number, edit: (m: SandboxMoment) => SandboxMoment | null): void {
  momentsState.update((s) => {
    const moments: Record<string, SandboxMoment[]> = {};
    for (const [author, list] of Object.entries(s.moments)) {
      moments[author] = list.flatMap((m) => {
        if (m.id !== id) return [m];
        const next = edit(m);
        return next ? [next] : [];
      });
    }
    return { ...s, moments };
  });
}

function publishedToday(me: number): number {
  return own(own(momentsState.get().published, String(me)) ?? {}, today()) ?? 0;
}

/** A stored path the publisher uploaded under his own moments path; else why not. */
function mediaProblem(me: number, value: unknown): string | null {
  if (!value || typeof value !== 'object') return '媒体格式错误';
  const m = value as Json;
  if (m.mediaType !== 'IMAGE' && m.mediaType !== 'VIDEO') return '媒体类型错误';
  // Only an absent thumb is skipped; a null one is checked and refused as not being a string.
  const paths = [m.uri, ...(m.thumb === undefined ? [] : [m.thumb])];
  for (const path of paths) {
    // The closing slash stops user 3000 from matching the folder of 30001, and refusing ".." stops
    // a path from leaving the folder after the prefix matched.
    if (typeof path !== 'string' || !path.startsWith(`cos/dynamic/${me}/`) || path.includes('..'))
      return '媒体地址错误';
    if (!ownsObject(me, path)) return '媒体文件不存在';
  }
  return null;
}

/** The feed, one user's page, publishing within the day's quota, counters, scope and deletion. */
export default async function momentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/imapp/moment/view', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const body = request.body;
    if (!Array.isArray(body)) return fail(400, '参数错误');
    // The setting `momentFeedDelayMs` holds the answer back, so that tests see the feed's placeholders.
    const delay = Number.parseInt(sandboxSettings.get('momentFeedDelayMs') ?? '0', 10) || 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // Ids are compared as strings, so clients may send numbers or strings.
    const shown = new Set(body.map((v) => String(v)));
    // Filtered before cutting, so a page holds ten whenever ten remain. Moments of the same second
    // are ordered by the higher id, which keeps the order stable between requests.
    const next = allMoments()
      .filter((m) => !shown.has(String(m.id)) && visibleTo(me, m, true))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .slice(0, FEED_PAGE);
    return ok(next.map(asRow));
  });

  app.post('/imapp/moment/mine', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    // No visibility test here: the author's list includes moments under review, rejected or
    // private.
    const list = own(momentsState.get().moments, String(me)) ?? [];
    return ok({ total: list.length, rows: page(list, params(request)).map(asRow) });
  });

  app.post('/imapp/moment/view/one', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const p = params(request);
    const author = int(p.identityId);
    if (author === null || !user(author)) return fail(404, '用户不存在');
    // Filtered before counting, so the total covers only what this viewer may see and does not
    // reveal hidden moments.
    const list = (own(momentsState.get().moments, String(author)) ?? []).filter((m) => visibleTo(me, m, false));
    return ok({ total: list.length, rows: page(list, p).map(asRow) });
  });

  app.get('/imapp/moment/available', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    // Lowering the quota during the day can leave more published than allowed: with 3 published
    // and a quota of 2 the answer is 0, not -1.
    return ok(Math.max(0, dailyQuota() - publishedToday(me)));
  });

  app.post('/imapp/moment/create', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const body = (request.body ?? {}) as Json;
    const scope = SCOPES.find((s) => s === body.scope);
    if (!scope) return fail(400, '可见范围错误');
    // A missing text is stored as null; an explicit null passes as well.
    const content = body.content === undefined ? null : body.content;
    if (content !== null && (typeof content !== 'string' || graphemes(content) > MAX_CONTENT))
      return fail(400, '内容过长');
    const medias = body.medias === undefined ? [] : body.medias;
    if (!Array.isArray(medias) || medias.length > MAX_MEDIAS) return fail(400, '最多发布9张图片');
    // The first bad entry ends the check and its message is the answer.
    for (const m of medias) {
      const problem = mediaProblem(me, m);
      if (problem) return fail(400, problem);
    }
    const videos = medias.filter((m) => (m as Json).mediaType === 'VIDEO').length;
    // One video alone passes; two videos, or a video beside a picture, are refused.
    if (videos > 1 || (videos === 1 && medias.length > 1)) return fail(400, '视频只能单独发布');
    // Blank text is enough when there is media. It is stored as sent, not trimmed.
    if ((content === null || content.trim() === '') && medias.length === 0) return fail(400, '内容不能为空');
    // Last of the checks, so a malformed request hears its own error even when the day's quota is
    // used up.
    if (publishedToday(me) >= dailyQuota()) return fail(400, '已超过每日发布数量上限，请明日再来');
    // Nothing is awaited between this read and the write below, so two requests cannot take the
    // same id or both use the last of the quota.
    const s = momentsState.get();
    const moment: SandboxMoment = {
      id: s.nextMomentId,
      identityId: me,
      content,
      scope,
      status: 0,
      createTime: localTime(Date.now()),
      medias: medias.map((m) => {
        // Only the known fields are copied; anything else the client put on a media entry is
        // dropped.
        const j = m as Json;
        return {
          mediaType: j.mediaType as 'IMAGE' | 'VIDEO',
          uri: String(j.uri),
          ...(j.thumb ? { thumb: String(j.thumb) } : {}),
        };
      }),
      viewCount: 0,
      greetingCount: 0,
    };
    // The user's counts for earlier days are kept beside today's.
    const mine = own(s.published, String(me)) ?? {};
    momentsState.set({
      ...s,
      nextMomentId: s.nextMomentId + 1,
      moments: { ...s.moments, [String(me)]: [moment, ...(own(s.moments, String(me)) ?? [])] },
      published: { ...s.published, [String(me)]: { ...mine, [today()]: publishedToday(me) + 1 } },
    });
    return ok(true);
  });

  app.post('/imapp/moment/incrView', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    if (!Array.isArray(request.body)) return fail(400, '参数错误');
    // Converted before duplicates are removed, so 501 and "501" in one request count once. Ids
    // that are unreadable, unknown or hidden from the viewer are passed over without failing the
    // rest.
    for (const id of new Set(request.body.map(int))) {
      const m = findMoment(id);
      if (m && visibleTo(me, m, false)) change(m.id, (x) => ({ ...x, viewCount: x.viewCount + 1 }));
    }
    return ok(null);
  });

  app.post('/imapp/moment/incrGreeting', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    if (!Array.isArray(request.body)) return fail(400, '参数错误');
    // Just the first id of the array is greeted.
    const m = findMoment(int(request.body[0]));
    // Missing, own and invisible moments all get the same answer, so a viewer cannot learn that a
    // hidden one exists.
    if (!m || m.identityId === me || !visibleTo(me, m, false)) return fail(404, '动态不存在');
    change(m.id, (x) => ({ ...x, greetingCount: x.greetingCount + 1 }));
    return ok(null);
  });

  app.post('/imapp/moment/updateScope', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const p = params(request);
    const scope = SCOPES.find((s) => s === p.scope);
    if (!scope) return fail(400, '可见范围错误');
    const found = ownMoment(me, int(p.id));
    if (!isMoment(found)) return found;
    // The review status stays as it was: widening the scope of an unreviewed moment does not show
    // it to others.
    change(found.id, (m) => ({ ...m, scope }));
    return ok(true);
  });

  app.post('/imapp/moment/delete', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const found = ownMoment(me, int(params(request).id));
    if (!isMoment(found)) return found;
    change(found.id, () => null);
    return ok(true);
  });

  /** A moment put straight in, approved unless told: {identityId, content?, scope?, status?, medias?}. */
  app.post<{ Body: Json | null }>('/__admin/moments/add', async (request) => {
    const body = request.body ?? {};
    const author = int(body.identityId);
    // The author need only be a readable id; media is stored as given, without the checks
    // publishing makes.
    if (author === null) return fail(400, 'identityId');
    const s = momentsState.get();
    const moment: SandboxMoment = {
      id: s.nextMomentId,
      identityId: author,
      content: typeof body.content === 'string' ? body.content : null,
      scope: SCOPES.find((x) => x === body.scope) ?? 'PUBLIC',
      status: typeof body.status === 'number' ? body.status : 2,
      createTime: localTime(Date.now()),
      medias: Array.isArray(body.medias) ? (body.medias as SandboxMedia[]) : [],
      viewCount: 0,
      greetingCount: 0,
    };
    // The published counts are left alone, so moments added here use none of the author's quota.
    momentsState.set({
      ...s,
      nextMomentId: s.nextMomentId + 1,
      moments: { ...s.moments, [String(author)]: [moment, ...(own(s.moments, String(author)) ?? [])] },
    });
    return ok(moment);
  });

  /** The review of a new moment: {id, approve}. */
  app.post<{ Body: Json | null }>('/__admin/moments/review', async (request) => {
    const body = request.body ?? {};
    const m = findMoment(int(body.id));
    if (!m) return fail(404, 'no moment');
    // Only an explicit false rejects; leaving approve out approves. A moment already decided can
    // be decided again.
    change(m.id, (x) => ({ ...x, status: body.approve === false ? 3 : 2 }));
    return ok(true);
  });
}
