/*
 * Serves the caller's album, relation lists and visits, and the admin routes that decide photo and
 * head reviews. Albums are held here complete and in order, and each save also copies the entries
 * not under review to the user record, where other users read them. Relation lists start from the
 * follows and fans in the common state, lose the users the caller blocked, are cut to a page and
 * only then become rows. Visits are stored under the visitor, with a running total for the visited
 * user in the me state. User routes take the caller from the session; the admin routes take a user
 * id from the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { recordForOthers } from '../lib/record_for_others';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';
import { vipsNow } from '../lib/vip_term';
import { commonState, sessionUserId } from './common';
import { announceProfile } from './im_relay';
import { meState } from './me';
import { ownsObject } from './object_storage';

type Json = Record<string, unknown>;

export const ALBUM_MAX = 9;

export interface AlbumEntry {
  id: number;
  identityId: number;
  /** 1 under review, 0 approved. */
  status: number;
  /**
   * Position from 0, rewritten from the list's order whenever an album is saved.
   */
  orderNum: number;
  /**
   * 1 or 2; a record's entry with another type is read as 1, while a new entry sent with one is
   * refused.
   */
  type: number;
  url: string;
  thumbnail?: string;
}

/** Albums by owner, in order, and the visits: visitor → visited → first and last visit and their count. */
export interface ProfileEditState {
  albums: Record<string, AlbumEntry[]>;
  /**
   * One counter for all owners. Deleting an entry leaves it where it is.
   */
  nextAlbumId: number;
  visits: Record<string, Record<string, { first: string; last: string; num: number }>>;
  /** Every album write, in the order received, for tests. */
  albumCalls: Array<{ userId: number; path: string; ok: boolean }>;
}

export const profileEditState = defineState<ProfileEditState>('profileEdit', () => ({
  albums: {},
  nextAlbumId: 1,
  visits: {},
  albumCalls: [],
}));

/**
 * On a missing session this sends the 401 answer itself and returns null. The route must then
 * return `reply`, so that Fastify does not take another value as a second answer.
 */
function requireUser(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

/**
 * A user without a list yet counts as having an empty one.
 */
function ids(lists: Record<string, number[]>, owner: number): number[] {
  return own(lists, String(owner)) ?? [];
}

/** 1: the viewer follows them, 2: they follow the viewer, 3: both, 0: neither. */
function interestOf(viewer: number, other: number): number {
  const { follows } = commonState.get();
  const mine = ids(follows, viewer).includes(other);
  const theirs = ids(follows, other).includes(viewer);
  return (mine ? 1 : 0) + (theirs ? 2 : 0);
}

/**
 * Gives null for an id with no user record; the callers' flatMap turns that into no row. `extra`
 * is spread last, so its fields win over the record's.
 */
function row(viewer: number, id: number, extra: Json = {}): Json | null {
  const user = own(commonState.get().users, String(id));
  if (!user) return null;
  return { ...recordForOthers(user), interest: interestOf(viewer, id), ...extra };
}

/** The caller's relations without the users the caller blocked, whom the lists leave out as the home grid does. */
function unblocked(me: number, list: number[]): number[] {
  const blocked = ids(commonState.get().blacklist, me);
  return list.filter((id) => !blocked.includes(id));
}

/**
 * Bad or missing numbers fall back to page 1 of 20, and the size is held within 1 to 100: 0
 * becomes 20, -5 becomes 1, 500 becomes 100. Page 2 of size 20 is slice(20, 40), and a page past
 * the end is empty.
 */
function pageOf<T>(list: T[], query: Record<string, string | undefined>): T[] {
  const size = Math.min(Math.max(Number.parseInt(query.pageSize ?? '20', 10) || 20, 1), 100);
  const num = Math.max(Number.parseInt(query.pageNum ?? '1', 10) || 1, 1);
  return list.slice((num - 1) * size, num * size);
}

/**
 * ISO text in UTC has a fixed width, so comparing two of these as strings orders them by time,
 * which the visitor list relies on.
 */
function nowText(): string {
  return new Date().toISOString();
}

function isVip(user: Json | undefined): boolean {
  const vips = vipsNow(user?.vips);
  return vips.vip === true || vips.svip === true;
}

/** An object key under the user's own photo prefix that this user uploaded. */
function ownPhoto(userId: number, key: unknown): key is string {
  // The slash after the id matters: without it, user 3000 would match the keys of user 30001.
  return (
    typeof key === 'string' && key.startsWith(`cos/photo/${userId}/`) && !key.includes('..') && ownsObject(userId, key)
  );
}

/**
 * An album emptied by its owner is kept as an empty list, which is not null, so it stays empty and
 * the record's photos do not come back. A first read may write state through albumFromRecord.
 */
function albumOf(userId: number): AlbumEntry[] {
  const kept = own(profileEditState.get().albums, String(userId));
  return kept ?? albumFromRecord(userId);
}

/**
 * The album a user's record came with (the fixture's hosts), as her own wall: approved entries with ids of their
 * own, kept from the first read on. Her wall showed none of the photos others saw, and her first save replaced
 * them all with what she added.
 */
function albumFromRecord(userId: number): AlbumEntry[] {
  const user = own(commonState.get().users, String(userId));
  // `albums` wins over `customerAlbums` whenever it is an array, even an empty one.
  const raw = Array.isArray(user?.albums)
    ? user.albums
    : Array.isArray(user?.customerAlbums)
      ? user.customerAlbums
      : [];
  const entries = (raw as unknown[]).flatMap((a) => {
    // A bare address becomes a type 1 entry that is its own thumbnail. Empty addresses are dropped
    // here and below.
    if (typeof a === 'string') return a ? [{ type: 1, url: a, thumbnail: a }] : [];
    const e = (a ?? {}) as Json;
    return typeof e.url === 'string' && e.url ? [e] : [];
  });
  // Nothing is stored for an empty result, so a later read looks at the record again.
  if (entries.length === 0) return [];
  // Ids are counted locally and stored together with the list: with the counter at 1, three photos
  // get 1, 2 and 3 and the counter becomes 4.
  let next = profileEditState.get().nextAlbumId;
  const list: AlbumEntry[] = entries.map((e, i) => ({
    id: next++,
    identityId: userId,
    status: 0,
    orderNum: i,
    type: Number(e.type) === 2 ? 2 : 1,
    url: e.url as string,
    ...(typeof e.thumbnail === 'string' ? { thumbnail: e.thumbnail } : {}),
  }));
  profileEditState.update((s) => ({ ...s, albums: { ...s.albums, [String(userId)]: list }, nextAlbumId: next }));
  return list;
}

/**
 * Replaces the whole album, both here and in the user record. Without `nextAlbumId` the counter
 * stays, as fits a save that adds no entry.
 */
function setAlbum(userId: number, list: AlbumEntry[], nextAlbumId?: number): void {
  // Numbers follow the list's order, so after a removal there is no gap: entries 0 and 2 become 0
  // and 1.
  const numbered = list.map((a, i) => ({ ...a, orderNum: i }));
  profileEditState.update((s) => ({
    ...s,
    albums: { ...s.albums, [String(userId)]: numbered },
    nextAlbumId: nextAlbumId ?? s.nextAlbumId,
  }));
  // Others read a user's wall from the user record, approved entries only (written without a review mark).
  commonState.update((s) => {
    const user = own(s.users, String(userId));
    if (!user) return s;
    // The filter must run before `status` is dropped, as the copy no longer tells which entries
    // wait for review.
    const shown = numbered.filter((a) => a.status !== 1).map(({ status: _s, ...rest }) => rest);
    return { ...s, users: { ...s.users, [String(userId)]: { ...user, albums: shown } } };
  });
}

/**
 * Refused writes are noted too, with `ok` false, so the routes call this before they answer.
 */
function noteAlbumCall(userId: number, path: string, done: boolean): void {
  profileEditState.update((s) => ({ ...s, albumCalls: [...s.albumCalls, { userId, path, ok: done }] }));
}

/** Checks a whole album list sent by `me`; the new list, or the reason it is refused. */
export function checkedAlbum(me: number, body: unknown, nextId: number): { list: AlbumEntry[]; next: number } | string {
  if (!Array.isArray(body)) return '参数错误';
  if (body.length > ALBUM_MAX) return '最多上传9张图片';
  const current = albumOf(me);
  const seen = new Set<number>();
  const list: AlbumEntry[] = [];
  // Counted locally and handed back: the caller stores it with the list, so a list refused half
  // way uses up no ids.
  let next = nextId;
  for (const raw of body as unknown[]) {
    if (!raw || typeof raw !== 'object') return '参数错误';
    const entry = raw as Json;
    if (entry.id !== undefined && entry.id !== null) {
      // A kept entry is taken as stored. Any other fields sent beside its id are ignored, so a
      // client cannot change its address or review status.
      const kept = current.find((a) => a.id === Number(entry.id));
      // An id that is not in this user's album and an id sent twice get the same refusal.
      if (!kept || seen.has(kept.id)) return '相册不存在';
      seen.add(kept.id);
      list.push(kept);
      continue;
    }
    const type = Number(entry.type);
    if (type !== 1 && type !== 2) return '参数错误';
    if (!ownPhoto(me, entry.url)) return '文件不可用';
    if (entry.thumbnail !== undefined && entry.thumbnail !== null && !ownPhoto(me, entry.thumbnail)) {
      return '文件不可用';
    }
    // New entries start under review. The 0 is only a filler, since setAlbum numbers the list by
    // position.
    const added: AlbumEntry = { id: next++, identityId: me, status: 1, orderNum: 0, type, url: entry.url as string };
    if (typeof entry.thumbnail === 'string') added.thumbnail = entry.thumbnail;
    list.push(added);
  }
  return { list, next };
}

export default async function profileEditRoutes(app: FastifyInstance): Promise<void> {
  type Q = { Querystring: Record<string, string | undefined> };

  // Album: the caller's own only.
  app.get('/imapp/album/self', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    // A sandbox setting makes this read fail on demand, after the session check, so a missing
    // login still answers 401.
    if (sandboxSettings.get('albumSelfFails') === 'true') return fail(500, '服务繁忙');
    return ok(albumOf(me));
  });
  app.post<{ Body: unknown }>('/imapp/album/batchUpdate', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const checked = checkedAlbum(me, request.body, profileEditState.get().nextAlbumId);
    noteAlbumCall(me, '/imapp/album/batchUpdate', typeof checked !== 'string');
    if (typeof checked === 'string') return fail(500, checked);
    setAlbum(me, checked.list, checked.next);
    return ok(true);
  });
  app.post<Q>('/imapp/album/deleteById', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    // A missing or unreadable id gives NaN, which equals no entry's id and so ends in the
    // not-found answer.
    const id = Number.parseInt(request.query.id ?? '', 10);
    const list = albumOf(me);
    const found = list.some((a) => a.id === id);
    noteAlbumCall(me, '/imapp/album/deleteById', found);
    if (!found) return fail(500, '相册不存在');
    setAlbum(
      me,
      list.filter((a) => a.id !== id),
    );
    return ok(true);
  });

  // Reviews, as the platform's staff would decide them.
  app.post<{ Body: { identityId?: unknown; approve?: unknown } | null }>('/__admin/review/album', async (request) => {
    const id = Number(request.body?.identityId);
    // Only an explicit false rejects; a body without `approve` approves.
    const approve = request.body?.approve !== false;
    const list = albumOf(id);
    // Approval marks every entry 0, while rejection removes just those under review. With statuses
    // 0, 1, 0 a rejection leaves two entries, numbered 0 and 1. Saving through setAlbum also
    // updates what others see.
    setAlbum(id, approve ? list.map((a) => ({ ...a, status: 0 })) : list.filter((a) => a.status !== 1));
    return ok(albumOf(id));
  });
  app.post<{ Body: { identityId?: unknown; approve?: unknown } | null }>('/__admin/review/head', async (request) => {
    // Passing through Number makes 30001 and "30001" the same key.
    const id = String(Number(request.body?.identityId));
    const approve = request.body?.approve !== false;
    const state = commonState.update((s) => {
      const user = own(s.users, id);
      if (!user) return s;
      const ext = (user.customerExt ?? {}) as Json;
      // Approval copies the uploaded address to `headSystemUrl`. A rejection leaves both addresses
      // as they were and only marks the status.
      const next = approve ? { ...ext, headSystemUrl: ext.headUrl, headStatus: 2 } : { ...ext, headStatus: 3 };
      return { ...s, users: { ...s.users, [id]: { ...user, customerExt: next } } };
    });
    // An approved upload becomes the face others see in chats and conversation rows.
    if (approve) announceProfile(id);
    return ok(own(state.users, id)?.customerExt ?? null);
  });

  // Relations of the caller.
  app.get<Q>('/imapp/interest/list', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    // The copy is needed because reverse works in place and would turn round the list held in the
    // state.
    const list = unblocked(me, [...ids(commonState.get().follows, me)].reverse());
    return ok(pageOf(list, request.query).flatMap((id) => row(me, id) ?? []));
  });
  app.get<Q>('/imapp/interest/fansList', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const list = unblocked(me, [...ids(commonState.get().fans, me)].reverse());
    return ok(pageOf(list, request.query).flatMap((id) => row(me, id) ?? []));
  });
  app.get<Q>('/imapp/interest/friendList', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    // Friends are the follows that are mutual. Filtering before the page is cut keeps the page
    // sizes right.
    const list = unblocked(me, [...ids(commonState.get().follows, me)].reverse()).filter(
      (id) => interestOf(me, id) === 3,
    );
    return ok(pageOf(list, request.query).flatMap((id) => row(me, id) ?? []));
  });
  // Visits: counted by the visited user's detail page; listed for a member only.
  app.post<Q>('/imapp/visit/add', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    // A missing id becomes the text "NaN", which names no user and is refused below, as is a visit
    // to oneself.
    const visited = String(Number.parseInt(request.query.visitId ?? '', 10));
    if (!own(commonState.get().users, visited) || visited === String(me)) return fail(404, '用户不存在');
    const at = nowText();
    profileEditState.update((s) => {
      const mine = own(s.visits, String(me)) ?? {};
      const was = own(mine, visited);
      // A repeat visit keeps `first`, moves `last` and counts up: a second visit turns `num` from
      // 1 into 2.
      const next = was ? { ...was, last: at, num: was.num + 1 } : { first: at, last: at, num: 1 };
      return { ...s, visits: { ...s.visits, [String(me)]: { ...mine, [visited]: next } } };
    });
    // The visited user's count, as the relation counts report it.
    meState.update((s) => ({ ...s, visits: { ...s.visits, [visited]: (own(s.visits, visited) ?? 0) + 1 } }));
    return ok(true);
  });
  app.get<Q>('/imapp/visit/list', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    if (!isVip(own(commonState.get().users, String(me)))) return fail(403, '开通会员可查看访客');
    const blocked = ids(commonState.get().blacklist, me);
    // Visits are stored by visitor, so finding who came to the caller means going through every
    // visitor's map.
    const visitors = Object.entries(profileEditState.get().visits)
      .flatMap(([visitor, byUser]) => {
        // Undefined when this visitor never came to the caller, which leaves the visitor out.
        const v = own(byUser, String(me));
        // Left out while blocked, as the relation lists leave her out.
        return v && !blocked.includes(Number(visitor)) ? [{ visitor: Number(visitor), ...v }] : [];
      })
      .sort((a, b) => b.last.localeCompare(a.last));
    return ok(
      pageOf(visitors, request.query).flatMap(
        (v) => row(me, v.visitor, { visitCreateTime: v.first, visitUpdateTime: v.last, num: v.num }) ?? [],
      ),
    );
  });
}
