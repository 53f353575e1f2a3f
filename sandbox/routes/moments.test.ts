/*
 * Drives the moment routes over the sandbox's request interface and checks both the answers and
 * the stored state. Before each test the stored moments are cut down to the fixture host's, so the
 * ordinary user starts with none and an undefined newest moment proves that a refusal stored
 * nothing. User calls carry the token of whoever is acting, which lets one test look at the same
 * moment as author and as stranger; admin calls carry none. Uploads are faked by writing to the
 * object storage state, since publishing refuses media that was never stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';
import { type MomentsState, momentsState } from './moments';
import { objectStorageState } from './object_storage';

const sandbox = testSandbox({ smsCode: '2468' });
const USER = 30001;
/**
 * The author of the seeded fixture moments; it has to equal HOST_ID in the routes module, or the
 * lists here would be empty.
 */
const HOST = 30002;
/**
 * The token is derived from the id, so a test can act as any user without logging in.
 */
const token = (id: number) => `sandbox-token-${id}`;
const call = (method: 'GET' | 'POST', url: string, as: number, payload?: unknown) =>
  sandbox.call(method, url, payload, token(as));

/** Files the user uploaded under his own moments path. */
function uploaded(user: number, ...names: string[]): string[] {
  // Publishing accepts only paths under the author's own prefix, so the user id is part of the key
  // as well as of the stored object.
  const keys = names.map((n) => `cos/dynamic/${user}/${n}`);
  objectStorageState.update((s) => ({
    ...s,
    objects: {
      ...s.objects,
      ...Object.fromEntries(keys.map((k) => [k, { contentType: 'image/png', size: 1, userId: user }])),
    },
  }));
  // Keys come back in the order of the names, which the callers rely on when they destructure or
  // index them.
  return keys;
}

/**
 * Lists are kept newest first, so index 0 is the last one published; undefined when the user has
 * none.
 */
const newest = (id: number) => momentsState.get().moments[String(id)]?.[0];

// The spread leaves the id counter and the daily counts as they are; only the lists are replaced.
beforeEach(() => {
  // Only the fixture host's moments, so the feed's answers are small and known.
  momentsState.update((s): MomentsState => ({ ...s, moments: { [HOST]: s.moments[String(HOST)] ?? [] } }));
});

describe('the moments feed', () => {
  it('answers the next ten others may see, leaving out every id sent', async () => {
    const first = await call('POST', '/imapp/moment/view', USER, []);
    expect(first.data).toHaveLength(10);
    const ids = first.data.map((m: { id: number }) => String(m.id));
    const rest = await call('POST', '/imapp/moment/view', USER, ids);
    // Twelve moments, one private and one for the host's page only: ten, then none more.
    expect(rest.data).toEqual([]);
    expect(first.data.every((m: { scope: string }) => m.scope === 'PUBLIC')).toBe(true);
    // The body must be the bare array; the same ids wrapped in an object are refused.
    expect((await call('POST', '/imapp/moment/view', USER, { ids })).code).toBe(400);
  });

  it('keeps a new moment under review until approved; private ones reach only the author, home ones only his page', async () => {
    // The upload has to come before the create call, which checks that the file exists.
    const [a] = uploaded(USER, 'a.png');
    expect(
      (
        await call('POST', '/imapp/moment/create', USER, {
          scope: 'PUBLIC',
          content: 'hi',
          medias: [{ mediaType: 'IMAGE', uri: a }],
        })
      ).code,
    ).toBe(0);
    const id = newest(USER)?.id as number;
    // An empty list tells the feed nothing was shown yet, so each call starts from the top.
    const feed = async (as: number) =>
      (await call('POST', '/imapp/moment/view', as, [])).data.map((m: { id: number }) => m.id);
    const page = async (as: number) =>
      (await call('POST', '/imapp/moment/view/one', as, { identityId: USER, pageNum: 1, pageSize: 10 })).data.rows.map(
        (m: { id: number }) => m.id,
      );
    // Still under review: the other user sees it neither in the feed nor on the page, while the
    // author already finds it on his own page.
    expect([await feed(HOST), await page(HOST), await page(USER)]).toEqual([
      expect.not.arrayContaining([id]),
      [],
      [id],
    ]);
    await sandbox.call('POST', '/__admin/moments/review', { id, approve: true });
    expect(await feed(HOST)).toContain(id);
    expect((await call('POST', '/imapp/moment/updateScope', USER, { id, scope: 'HOME' })).code).toBe(0);
    // HOME takes the moment out of the feed but keeps it on the author's page for others.
    expect([(await feed(HOST)).includes(id), await page(HOST)]).toEqual([false, [id]]);
    expect((await call('POST', '/imapp/moment/updateScope', USER, { id, scope: 'PRIVATE' })).code).toBe(0);
    expect([await page(HOST), await page(USER)]).toEqual([[], [id]]);
  });

  it('counts views and greetings of moments the viewer may see', async () => {
    const id = newest(HOST)?.id as number;
    // The id is sent twice on purpose: duplicates within one request count as one view, hence the
    // 1 expected below.
    await call('POST', '/imapp/moment/incrView', USER, [id, id]);
    await call('POST', '/imapp/moment/incrGreeting', USER, [String(id)]);
    // Authors cannot greet their own moments; the answer is the same 404 as for a missing one, and
    // the count stays at 1.
    expect((await call('POST', '/imapp/moment/incrGreeting', HOST, [String(id)])).code).toBe(404);
    expect([newest(HOST)?.viewCount, newest(HOST)?.greetingCount]).toEqual([1, 1]);
  });

  it('names the exclusive room of an author who owns one, for the badge on her cards', async () => {
    const ROOM_OWNER = 20001;
    // A copy of the host's newest moment under another author. The 2030 time sorts it ahead of the
    // fixtures, so it is the feed's first row.
    const theirs = { ...newest(HOST)!, id: 9001, identityId: ROOM_OWNER, createTime: '2030-01-01 00:00:00' };
    momentsState.update((s): MomentsState => ({ ...s, moments: { ...s.moments, [ROOM_OWNER]: [theirs] } }));
    const rows: Array<{ identityId: number; uniqueDevice?: string }> = (
      await call('POST', '/imapp/moment/view', USER, [])
    ).data;
    expect(rows[0]).toMatchObject({ identityId: ROOM_OWNER, uniqueDevice: '103' });
    // Rows of an author without a room must lack the field altogether.
    expect(rows.filter((r) => r.identityId === HOST).every((r) => r.uniqueDevice === undefined)).toBe(true);
    const page = await call('POST', '/imapp/moment/view/one', USER, {
      identityId: ROOM_OWNER,
      pageNum: 1,
      pageSize: 10,
    });
    expect(page.data.rows[0].uniqueDevice).toBe('103');
  });

  it('lists no moment of an account whose deletion became final, in the feed or on its page', async () => {
    // Establishes that there were ten to lose, so the empty feed afterwards is due to the
    // deletion.
    expect((await call('POST', '/imapp/moment/view', USER, [])).data).toHaveLength(10);
    expect((await call('POST', '/imapp/customer/logout', HOST)).code).toBe(0);
    const pageOf = await call('POST', '/imapp/moment/view/one', USER, { identityId: HOST, pageNum: 1, pageSize: 20 });
    expect([(await call('POST', '/imapp/moment/view', USER, [])).data, pageOf.data]).toEqual([
      [],
      { total: 0, rows: [] },
    ]);
  });
});

describe('publishing refusals', () => {
  // Bodies are functions because the table is built while tests are collected; the uploads inside
  // must run within the test, after the state was reset.
  it.each([
    ['an unknown scope', () => ({ scope: 'NOBODY', content: 'x' }), 400],
    ['nothing to show', () => ({ scope: 'PUBLIC', content: '   ' }), 400],
    [
      'a key under another user',
      () => ({ scope: 'PUBLIC', medias: [{ mediaType: 'IMAGE', uri: uploaded(HOST, 'h.png')[0] }] }),
      400,
    ],
    [
      'a key outside the moments path',
      () => ({ scope: 'PUBLIC', medias: [{ mediaType: 'IMAGE', uri: `cos/avatar/${USER}/a.png` }] }),
      400,
    ],
    [
      'a key never uploaded',
      () => ({ scope: 'PUBLIC', medias: [{ mediaType: 'IMAGE', uri: `cos/dynamic/${USER}/none.png` }] }),
      400,
    ],
    [
      "a video whose still is another user's",
      () => ({
        scope: 'PUBLIC',
        medias: [{ mediaType: 'VIDEO', uri: uploaded(USER, 'v.mp4')[0], thumb: uploaded(HOST, 'v.jpg')[0] }],
      }),
      400,
    ],
    [
      'a video with a picture',
      () => ({
        scope: 'PUBLIC',
        medias: uploaded(USER, 'v.mp4', 'p.png').map((uri, i) => ({ mediaType: i ? 'IMAGE' : 'VIDEO', uri })),
      }),
      400,
    ],
    [
      'ten pictures',
      () => ({
        scope: 'PUBLIC',
        medias: uploaded(USER, ...'abcdefghij'.split('')).map((uri) => ({ mediaType: 'IMAGE', uri })),
      }),
      400,
    ],
  ])('refuses %s', async (_name, body, code) => {
    // The body is built here, uploads included, so each refusal concerns the rule named and not a
    // file missing by accident.
    expect((await call('POST', '/imapp/moment/create', USER, body())).code).toBe(code);
    expect(newest(USER)).toBeUndefined();
  });

  it('counts the text in characters as the publish page does, an emoji with its modifier as one', async () => {
    // Each thumb is two code points and four UTF-16 units but one character to a reader. The 1000
    // accepted below are 4000 units long, so a check on string length would refuse them.
    const thumbs = (n: number) => '👍🏽'.repeat(n);
    expect((await call('POST', '/imapp/moment/create', USER, { scope: 'PUBLIC', content: thumbs(1001) })).code).toBe(
      400,
    );
    expect(newest(USER)).toBeUndefined();
    expect((await call('POST', '/imapp/moment/create', USER, { scope: 'PUBLIC', content: thumbs(1000) })).code).toBe(0);
  });

  it('gives the quota left today and refuses past it', async () => {
    await sandbox.call('POST', '/__admin/settings', { momentDailyQuota: 2 });
    // The quota is read before each publish: 2, then 1, and after both rounds 0.
    for (const left of [2, 1]) {
      expect((await call('GET', '/imapp/moment/available', USER)).data).toBe(left);
      expect((await call('POST', '/imapp/moment/create', USER, { scope: 'PUBLIC', content: `第${left}` })).code).toBe(
        0,
      );
    }
    expect((await call('GET', '/imapp/moment/available', USER)).data).toBe(0);
    const refused = await call('POST', '/imapp/moment/create', USER, { scope: 'PUBLIC', content: 'x' });
    expect([refused.code, refused.msg]).toEqual([400, '已超过每日发布数量上限，请明日再来']);
    // The admin's next day gives the day's quota again.
    await sandbox.call('POST', '/__admin/tasks/day', { days: 1 });
    expect((await call('GET', '/imapp/moment/available', USER)).data).toBe(2);
    expect((await call('POST', '/imapp/moment/create', USER, { scope: 'PUBLIC', content: 'y' })).code).toBe(0);
  });

  it('lets only the owner change the scope or delete', async () => {
    const id = newest(HOST)?.id as number;
    // A stranger gets 403 while the moment exists. Once the host has deleted it, a second delete
    // finds nothing and gets 404.
    expect((await call('POST', '/imapp/moment/updateScope', USER, { id, scope: 'PRIVATE' })).code).toBe(403);
    expect((await call('POST', '/imapp/moment/delete', USER, { id })).code).toBe(403);
    expect((await call('POST', '/imapp/moment/delete', HOST, { id })).code).toBe(0);
    expect((await call('POST', '/imapp/moment/delete', HOST, { id })).code).toBe(404);
  });
});
