/*
 * Answers the home page's tabs, user grids and searches, changes the two order-taking switches,
 * and serves the pictures and the clip that fixture users show. A search takes the users visible
 * to the viewer, turns each into the viewer's own view of it, then filters, sorts and cuts. That
 * view comes first because the online filter and the sort must see the relay's presence, not the
 * stored flag. No paging position is kept here: the client sends back the ids it already shows.
 * Users and relations live in the shared common state; pictures and clip are cached in this
 * module.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { sendBytes } from '../lib/byte_ranges';
import { fail, ok } from '../lib/envelope';
import { HOME_PICTURE_COUNT, homePictureColor } from '../lib/home_users';
import { own } from '../lib/own';
import { blankRgba, encodePng } from '../lib/png';
import { recordForOthers } from '../lib/record_for_others';
import { withRoomState } from '../lib/room_state';
import { sandboxSettings } from '../lib/settings';
import { commonState, sessionUserId } from './common';
import { relayPresence } from './im_relay';

const CLIP = new URL('../fixtures/pictures/clip.mp4', import.meta.url);
let clip: Buffer | undefined;

type Json = Record<string, unknown>;

/** One page of a home grid: what the client asks for and the most it may say it already shows. */
export const HOME_PAGE_SIZE = 25;
/**
 * 25 * 20 = 500 ids. The refusal text in the search route spells out 500, so the two must change
 * together.
 */
export const HOME_MAX_EXCLUDED = HOME_PAGE_SIZE * 20;
const SEARCH_LIMIT = 10;

export const HOME_TABS = [
  { id: 1, name: '推荐', enabled: true, position: 1 },
  { id: 2, name: '新人', enabled: true, position: 2 },
  { id: 3, name: '同城', enabled: true, position: 3 },
];

/**
 * An owner without an entry counts as one with an empty list.
 */
function ids(lists: Record<string, number[]>, owner: number): number[] {
  return own(lists, String(owner)) ?? [];
}

/** Follow and black relations as `viewer` sees `other`: 0 none, 1 viewer's side, 2 the other's, 3 both. */
function relation(lists: Record<string, number[]>, viewer: number, other: number): number {
  // If 5 follows 7 and not the reverse, the result is 1 with 5 as viewer and 2 with 7 as viewer.
  return (ids(lists, viewer).includes(other) ? 1 : 0) + (ids(lists, other).includes(viewer) ? 2 : 0);
}

/**
 * Whole years by the server's local date, or null when the text does not start with yyyy-mm-dd.
 * Born 2000-06-15 and asked on 2024-06-14, the years give 24 and the birthday still to come takes
 * one off: 23.
 */
export function ageOf(birthday: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(birthday ?? ''));
  if (!match) return null;
  const now = new Date();
  let age = now.getFullYear() - Number(match[1]);
  const before =
    now.getMonth() + 1 < Number(match[2]) ||
    (now.getMonth() + 1 === Number(match[2]) && now.getDate() < Number(match[3]));
  if (before) age -= 1;
  return age;
}

/** A user as the viewer sees it in a grid: relations filled in, presence from the IM relay when logged in. */
export function asSeenBy(user: Json & { identityId: number }, viewer: number): Json {
  const s = commonState.get();
  const rest = recordForOthers(user);
  const presence = relayPresence(String(user.identityId));
  // Order matters in this spread: presence and relations come after the record, so they replace
  // stored fields of the same names. Without presence from the relay, the record's own flags stay.
  return {
    ...rest,
    ...(presence ? { isOnline: presence.online, isIdle: presence.idle } : {}),
    interest: relation(s.follows, viewer, user.identityId),
    blacklistFlag: relation(s.blacklist, viewer, user.identityId),
  };
}

/** A user's own record as a change of her own switches answers it: her read of herself, not others' view. */
export function ownRecordOf(user: Json): Json {
  const { permissions: _p, ...rest } = user;
  return withRoomState(rest);
}

/**
 * A black entry on either side hides the user. `homeSwitch` is left to the grid, because the
 * keyword search uses this list too and must still find such users.
 */
export function visibleTo(viewer: number): Array<Json & { identityId: number }> {
  const s = commonState.get();
  return Object.values(s.users).filter(
    (u) => u.identityId !== viewer && relation(s.blacklist, viewer, u.identityId) === 0 && u.isDelete !== true,
  );
}

function inTab(tab: number, user: Json, viewerCity: string): boolean {
  const ext = (user.customerExt as Json | undefined) ?? {};
  if (tab === 1) return true;
  if (tab === 2) return ext.godTag === 'newestArrival';
  // The real city wins and the plain one stands in when it is empty, the same order as for
  // `viewerCity`. A viewer without a city gets an empty grid, not everyone who lacks one.
  if (tab === 3) return viewerCity !== '' && (ext.realCity || ext.city) === viewerCity;
  return false;
}

/**
 * Reads the leading digits, so '20' gives 20 and '55+' gives 55. A missing value gives null, which
 * the search takes as no filter.
 */
function textNumber(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : null;
}

function pictureOf(n: number): Buffer {
  const color = homePictureColor(n);
  const image = blankRgba(96, 120);
  // Takes two hex digits each at positions 1, 3 and 5, so the colour has to be in the form
  // #rrggbb.
  const rgb = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16));
  for (let y = 0; y < 120; y++) {
    for (let x = 0; x < 96; x++) {
      // A lighter disc in the middle, so pictures are told apart from flat placeholders.
      const inside = (x - 48) ** 2 + (y - 50) ** 2 < 26 ** 2;
      // The cap keeps a channel within a byte: 230 + 50 would be 280 and becomes 255.
      const [r, g, b] = inside ? rgb.map((c) => Math.min(255, c + 50)) : rgb;
      // Four bytes per pixel, row by row: the pixel at x 1, y 2 starts at (2 * 96 + 1) * 4 = 772.
      image.pixels.set([r as number, g as number, b as number, 255], (y * 96 + x) * 4);
    }
  }
  return encodePng(image);
}

/**
 * Each picture is drawn on its first request and kept. The route checks the number first, so the
 * map holds at most HOME_PICTURE_COUNT entries.
 */
const pictures = new Map<number, Buffer>();

/** The home tabs, the grids' search, the search by name or id, and the host's order-taking switches. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  // The switch updates carry their value in the query only.

  app.get('/imapp/search/tabs', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    return ok(HOME_TABS);
  });

  app.post<{ Body: Json | undefined }>('/imapp/search', async (request) => {
    const viewer = sessionUserId(request);
    if (viewer === null) return fail(401, '登录已失效');
    const body = request.body ?? {};
    // A text keyword, even an empty one, decides the kind of search; tab, filters and excluded ids
    // are then not read.
    if (typeof body.keyword === 'string') {
      const keyword = body.keyword;
      if (keyword === '') return ok([]);
      const found = visibleTo(viewer).filter(
        (u) => String(u.identityId) === keyword || String(u.userName ?? '').includes(keyword),
      );
      return ok(found.slice(0, SEARCH_LIMIT).map((u) => asSeenBy(u, viewer)));
    }
    const tab = textNumber(body.searchTab);
    if (tab === null || !HOME_TABS.some((t) => t.id === tab)) return fail(400, '未知的标签');
    const excluded = body.excludeIdentityIds ?? [];
    if (
      !Array.isArray(excluded) ||
      excluded.length > HOME_MAX_EXCLUDED ||
      !excluded.every((id) => Number.isSafeInteger(id))
    ) {
      return fail(400, 'excludeIdentityIds 须为不超过 500 个用户 id 的列表');
    }
    // Ids hold where an offset would slip: online users sort first, so someone coming online
    // between two pages would shift the rows.
    const shown = new Set(excluded as number[]);
    const me = commonState.get().users[String(viewer)];
    const myExt = (me?.customerExt as Json | undefined) ?? {};
    const viewerCity = String(myExt.realCity || myExt.city || '');
    const from = textNumber(body.ageFrom);
    // The plus sign has to be looked for before parsing, which would drop it and leave 55 as an
    // upper bound.
    const to = typeof body.ageTo === 'string' && body.ageTo.endsWith('+') ? null : textNumber(body.ageTo);
    const gender = textNumber(body.gender);
    // A user who turned 首页展示 off is recommended on nobody's home grid; a search by name or id still finds her.
    const page = visibleTo(viewer)
      .filter((u) => u.homeSwitch !== false)
      .map((u) => asSeenBy(u, viewer) as Json & { identityId: number })
      .filter((u) => !shown.has(u.identityId) && inTab(tab, u, viewerCity))
      .filter((u) => body.online !== true || u.isOnline === true)
      .filter((u) => gender === null || u.gender === gender)
      .filter((u) => {
        // Both bounds are inclusive: 20 to 30 keeps users of 20 and of 30. Once either bound is
        // set, a user without a readable birthday drops out.
        if (from === null && to === null) return true;
        const age = ageOf(u.birthday);
        return age !== null && (from === null || age >= from) && (to === null || age <= to);
      })
      .sort((a, b) => Number(b.isOnline === true) - Number(a.isOnline === true) || a.identityId - b.identityId)
      .slice(0, HOME_PAGE_SIZE);
    return ok(page);
  });

  // Both switches share one handler; `key` names the query parameter as well as the field of the
  // user record.
  for (const [path, key] of [
    ['/imapp/customer/updateVoiceSwitch', 'voiceSwitch'],
    ['/imapp/customer/updateVideoSwitch', 'videoSwitch'],
  ] as const) {
    app.post<{ Querystring: Record<string, string | undefined> }>(path, async (request) => {
      const me = sessionUserId(request);
      if (me === null) return fail(401, '登录已失效');
      const user = commonState.get().users[String(me)];
      if (!user) return fail(404, '用户不存在');
      // Every refusal, from here to the check of the value, returns before the update, so a
      // refused change leaves the record as it was.
      if (user.videoAuthenticateStatus !== 2) return fail(403, '仅认证主播可设置接单');
      if (sandboxSettings.get('switchRefuse') === 'true') return fail(500, '设置失败，请稍后再试');
      const value = request.query[key];
      if (value !== 'true' && value !== 'false') return fail(400, `${key} 须为 true 或 false`);
      const updated = { ...user, [key]: value === 'true' };
      commonState.update((s) => ({ ...s, users: { ...s.users, [String(me)]: updated } }));
      return ok(ownRecordOf(updated));
    });
  }

  app.get<{ Params: { n: string } }>('/home/pic/:n', async (request, reply) => {
    const match = /^(\d+)\.png$/.exec(request.params.n);
    // A name that is not digits plus .png becomes -1 and falls under the same 404 as a number out
    // of range.
    const n = match ? Number(match[1]) : -1;
    if (n < 0 || n >= HOME_PICTURE_COUNT) return reply.code(404).send(fail(404, 'no such picture'));
    let bytes = pictures.get(n);
    if (!bytes) {
      bytes = pictureOf(n);
      pictures.set(n, bytes);
    }
    return reply.header('cache-control', 'no-cache').type('image/png').send(bytes);
  });

  // The videos of the fixture users' albums and moments are all one short clip.
  app.get<{ Params: { n: string } }>('/home/video/:n', async (request, reply) => {
    if (!/^\d+\.mp4$/.test(request.params.n)) return reply.code(404).send(fail(404, 'no such video'));
    // Read on the first request and kept. Two first requests at once may each read the file, which
    // does no harm as the bytes are the same.
    clip ??= await readFile(CLIP);
    reply.header('cache-control', 'no-cache').type('video/mp4');
    return sendBytes(request, reply, clip);
  });
}
