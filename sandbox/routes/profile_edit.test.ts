/*
 * Drives the profile, album, review, relation and visit routes through in-process requests against
 * one shared app. The state is reset before each test, so tests may change users, follows and
 * uploads freely. Requests go out as user 30001 unless another id is given, which is how one test
 * plays both sides of a relation. Where no route offers the needed setup or view, the tests write
 * or read the shared state objects directly, which works because the server runs in the same
 * process.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { commonState } from './common';
import { objectStorageState } from './object_storage';
import { birthdayInRange } from './profile';
import { profileEditState } from './profile_edit';

type Json = Record<string, unknown>;

let app: FastifyInstance;
const as = (id: number) => ({ authorization: `sandbox-token-${id}`, 'content-type': 'application/json' });

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
  // The state as the running server holds it: income that came due before the start is credited at the first call.
  await app.inject({ url: '/__probe' });
});

/**
 * Returns only the parsed body and drops the HTTP status: the routes report refusals in the body's
 * `code`, and 0 means success.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, id = 30001) {
  const res = await app.inject({ method, url, headers: as(id), payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

/** Objects as if uploaded by their owners. */
function stored(...entries: Array<[key: string, owner: number]>): void {
  // Only the records are written, merged over those already there; no upload request is made.
  objectStorageState.update((s) => ({
    ...s,
    objects: {
      ...s.objects,
      ...Object.fromEntries(entries.map(([k, o]) => [k, { contentType: 'image/png', size: 1, userId: o }])),
    },
  }));
}

/** This day `years` back, as the client sends a birthday. */
function yearsBack(years: number): string {
  const now = new Date();
  // Date.UTC rolls 29 February over to 1 March when the target year has no such day, so the text
  // is a real date on any day the tests run.
  return new Date(Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate())).toISOString();
}

describe('profile update checks each field', () => {
  // Each row is a test name, a body with a single field and whether it is accepted. With one field
  // per body, a refusal can only come from that field's own check.
  it.each([
    ['an unknown field', { vip: true }, false],
    ['a nickname of 8', { userName: '一二三四五六七八' }, true],
    ['a nickname of 9', { userName: '一二三四五六七八九' }, false],
    ['a nickname with a space', { userName: '晚 风' }, false],
    ['a mood of 30', { sign: 'a'.repeat(30) }, true],
    ['a mood of 31', { sign: 'a'.repeat(31) }, false],
    ['a mood of six lines', { sign: '1\n2\n3\n4\n5\n6' }, false],
    ['a height in range', { height: '165' }, true],
    ['a height out of range', { height: '220' }, false],
    ['a weight out of range', { weight: 29 }, false],
    ['a known job', { job: '高级管理' }, true],
    ['an unknown job', { job: '海盗' }, false],
    // A whole year short of 18, so the day of slack for the sender's zone never lets it in.
    ['a birthday 17 years back', { birthday: yearsBack(17) }, false],
    ['a birthday 30 years back', { birthday: yearsBack(30) }, true],
    ['the gender already set', { gender: 2 }, false],
    ['a mood that is a map', { sign: { text: 'hi' } }, false],
    ['a mood that is a list', { sign: ['hi'] }, false],
    ['a job that is a list', { job: ['高级管理'] }, false],
    ['a channel that is a map', { channel: { a: 1 } }, false],
  ])('%s', async (_n, body, accepted) => {
    // Updates replace the user record instead of changing it in place, so this reference still
    // shows the old values after the call.
    const before = commonState.get().users['30001'];
    const reply = await call('POST', '/imapp/customer/update', body);
    expect(reply.code === 0).toBe(accepted);
    // The route collects its changes and writes them only after every field has passed, so a
    // refused body leaves the record as it was.
    if (!accepted) expect(commonState.get().users['30001']).toEqual(before);
  });

  it('takes the gender only while unset', async () => {
    // Gender 0 counts as unset, as null or a missing field does, so this opens the field for one
    // choice.
    commonState.update((s) => ({ ...s, users: { ...s.users, 30001: { ...s.users['30001'], gender: 0 } } }));
    expect((await call('POST', '/imapp/customer/update', { gender: 2 })).data.gender).toBe(2);
    // 2 is stored by now and 1 differs from it, hence the refusal. Sending 2 again would pass,
    // since only a different value is turned down.
    expect((await call('POST', '/imapp/customer/update', { gender: 1 })).code).not.toBe(0);
  });

  it('reads only the date part of a birthday', () => {
    // A fixed clock keeps the age limits the same whatever day the test runs.
    const now = new Date(Date.UTC(2026, 5, 15));
    // 18 years before 15 June 2026 is 15 June 2008, so the day is inside the range, and the late
    // hour after it is never read.
    expect(birthdayInRange('2008-06-15T23:30:00.000Z', now)).toBe(true);
    // 30 February rolls over to 1 March, whose day of the month is 1 and not 30, and the mismatch
    // refuses it.
    expect(birthdayInRange('2008-02-30', now)).toBe(false);
  });
});

describe('album', () => {
  it('keeps only the caller’s own uploads, at most nine, new entries under review', async () => {
    // One valid photo, one photo of another user and one own object outside the photo prefix: the
    // refusals below each break a different condition.
    stored(['cos/photo/30001/a.png', 30001], ['cos/photo/30002/b.png', 30002], ['cos/avatar/30001/c.png', 30001]);
    const save = (list: unknown) => call('POST', '/imapp/album/batchUpdate', list);
    expect((await save([{ type: 1, url: 'cos/photo/30002/b.png' }])).code).not.toBe(0);
    expect((await save([{ type: 1, url: 'cos/avatar/30001/c.png' }])).code).not.toBe(0);
    // The prefix is right here, but no such object was stored.
    expect((await save([{ type: 1, url: 'cos/photo/30001/missing.png' }])).code).not.toBe(0);
    // Ten entries exceed the limit of nine, and the length is checked before any entry is looked
    // at.
    expect((await save(Array.from({ length: 10 }, () => ({ type: 1, url: 'cos/photo/30001/a.png' })))).code).not.toBe(
      0,
    );
    expect((await save([{ type: 1, url: 'cos/photo/30001/a.png' }])).code).toBe(0);
    const [entry] = (await call('GET', '/imapp/album/self')).data;
    expect(entry).toMatchObject({ identityId: 30001, status: 1, orderNum: 0 });
    // Another user can neither name it in a list, nor delete it, nor see it before review.
    expect((await call('POST', '/imapp/album/batchUpdate', [{ id: entry.id }], 30002)).code).not.toBe(0);
    expect((await call('POST', `/imapp/album/deleteById?id=${entry.id}`, undefined, 30002)).code).not.toBe(0);
    // Only approved entries are copied to the user record that others read, so the list is empty
    // until the review below.
    expect((await call('GET', '/imapp/album/others?identityId=30001', undefined, 30002)).data).toEqual([]);
    await app.inject({ method: 'POST', url: '/__admin/review/album', payload: { identityId: 30001 } });
    expect((await call('GET', '/imapp/album/others?identityId=30001', undefined, 30002)).data).toHaveLength(1);
  });

  it('a host whose record came with photos finds them on her own wall, and a photo added keeps them for others', async () => {
    const others = async () => (await call('GET', '/imapp/album/others?identityId=30002')).data.map((e: Json) => e.url);
    const shown = await others();
    // Without this, a fixture host with no photos would let the comparisons below pass on empty
    // lists.
    expect(shown.length).toBeGreaterThan(0);
    const own = (await call('GET', '/imapp/album/self', undefined, 30002)).data;
    expect(own.map((e: Json) => e.url)).toEqual(shown);
    // The first read stores the entries with their ids, so a second read must return the same ids
    // and not number them anew.
    expect((await call('GET', '/imapp/album/self', undefined, 30002)).data).toEqual(own);
    stored(['cos/photo/30002/new.png', 30002]);
    // The old photos are named by id and only the new one by its key. An id left out of the list
    // would remove that photo.
    const list = [...own.map((e: Json) => ({ id: e.id })), { type: 1, url: 'cos/photo/30002/new.png' }];
    expect((await call('POST', '/imapp/album/batchUpdate', list, 30002)).code).toBe(0);
    // The added photo is under review, so others still see exactly the earlier ones.
    expect(await others()).toEqual(shown);
  });

  it('the list is the album: order kept, own entries left out removed', async () => {
    stored(['cos/photo/30001/a.png', 30001], ['cos/photo/30001/b.png', 30001], ['cos/photo/30001/c.png', 30001]);
    const urls = ['a', 'b', 'c'].map((n) => ({ type: 1, url: `cos/photo/30001/${n}.png` }));
    await call('POST', '/imapp/album/batchUpdate', urls);
    const [a, b, c] = (await call('GET', '/imapp/album/self')).data;
    // Sends c before a and leaves b out, so one call covers both reordering and removal.
    await call('POST', '/imapp/album/batchUpdate', [{ id: c.id }, { id: a.id }]);
    const after = (await call('GET', '/imapp/album/self')).data;
    expect(after.map((e: { id: number; orderNum: number }) => [e.id, e.orderNum])).toEqual([
      [c.id, 0],
      [a.id, 1],
    ]);
    // Read from the state itself, to show that b is gone and not merely left out of the reply.
    expect(profileEditState.get().albums['30001'].some((e) => e.id === b.id)).toBe(false);
  });
});

it('an approved head becomes the shown one; a rejected one is marked', async () => {
  stored(['cos/avatar/30001/h.png', 30001]);
  expect(
    (await call('POST', '/imapp/customer/updateHeadAfterAudited', { headUrl: 'cos/avatar/30001/h.png' })).code,
  ).toBe(0);
  const review = (approve: boolean) =>
    app.inject({ method: 'POST', url: '/__admin/review/head', payload: { identityId: 30001, approve } });
  // An uploaded head starts under review, with status 1.
  expect(commonState.get().users['30001'].customerExt).toMatchObject({ headStatus: 1 });
  // A rejection keeps the address and only sets the status to 3.
  await review(false);
  expect(commonState.get().users['30001'].customerExt).toMatchObject({
    headUrl: 'cos/avatar/30001/h.png',
    headStatus: 3,
  });
  // The review route does not ask for a particular earlier status, so the same head can be
  // approved after its rejection.
  await review(true);
  expect(commonState.get().users['30001'].customerExt).toMatchObject({
    headSystemUrl: 'cos/avatar/30001/h.png',
    headStatus: 2,
  });
});

describe('relations and visits', () => {
  it('lists the caller’s own relations with the interest seen from the caller', async () => {
    const fans = (await call('GET', '/imapp/interest/fansList?pageNum=1&pageSize=20')).data;
    // Interest 2 means that 30009 follows the caller and is not followed back.
    expect(fans.map((u: { identityId: number; interest: number }) => [u.identityId, u.interest])).toEqual([[30009, 2]]);
    expect(fans[0].isDelete).toBe(true);
    const friendList = () => call('GET', '/imapp/interest/friendList?pageNum=1&pageSize=20');
    expect((await friendList()).data).toEqual([]);
    // The caller already follows 30002, so this follow back makes the relation mutual and 30002 a
    // friend.
    await call('POST', '/imapp/interest/add', { interestId: 30001 }, 30002);
    const friends = (await friendList()).data;
    expect(friends.map((u: { identityId: number }) => u.identityId)).toEqual([30002]);
    expect(friends[0]).not.toHaveProperty('mobile');
  });

  it('leaves the users the caller blocked out of the caller’s follow, fan and friend lists and their counts until unblocked', async () => {
    await call('POST', '/imapp/interest/add', { interestId: 30002 });
    await call('POST', '/imapp/interest/add', { interestId: 30001 }, 30002);
    const listed = async () =>
      Promise.all(
        ['list', 'fansList', 'friendList'].map(async (kind) =>
          (await call('GET', `/imapp/interest/${kind}?pageNum=1&pageSize=20`)).data.map(
            (u: { identityId: number }) => u.identityId,
          ),
        ),
      );
    // The order is follows, fans, friends. 30002 followed after 30009 and comes first among the
    // fans.
    expect(await listed()).toEqual([[30002], [30002, 30009], [30002]]);
    await call('POST', '/imapp/interest/black/add?targetId=30002');
    // 30002 leaves all three lists, while the fan 30009, who is not blocked, stays.
    expect(await listed()).toEqual([[], [30009], []]);
    // Counted as listed: the me page's counters and new fans agree with the lists.
    const counts = async () => {
      const total = (await call('GET', '/imapp/customer/total?identityId=30001')).data;
      const fresh = (await call('GET', '/imapp/interest/fansCount')).data;
      return [total.interestNum, total.fansNum, total.friendNum, fresh.fansTotal];
    };
    // One fan remains, 30009, so both fan counts are 1 and the follow and friend counts are 0.
    expect(await counts()).toEqual([0, 1, 0, 1]);
    // The one blocked still lists the blocker.
    expect((await call('GET', '/imapp/interest/list?pageNum=1&pageSize=20', undefined, 30002)).data).toHaveLength(1);
    await call('POST', '/imapp/interest/black/cancel?targetId=30002');
    // Blocking only hides the relations: the follows return without being made again.
    expect(await listed()).toEqual([[30002], [30002, 30009], [30002]]);
    expect(await counts()).toEqual([1, 2, 1, 2]);
  });

  it('lists visitors to a member only', async () => {
    // Two visits by one visitor add 2 to the total but give a single row whose `num` is 2.
    await call('POST', '/imapp/visit/add?visitId=30001', undefined, 30002);
    await call('POST', '/imapp/visit/add?visitId=30001', undefined, 30002);
    expect((await call('GET', '/imapp/visit/list?pageNum=1&pageSize=20')).code).not.toBe(0);
    expect((await call('GET', '/imapp/customer/total?identityId=30001')).data.visitNum).toBe(2);
    // Membership is written straight into the record, which opens the list that was refused just
    // above.
    commonState.update((s) => ({ ...s, users: { ...s.users, 30001: { ...s.users['30001'], vips: { vip: true } } } }));
    const [visitor] = (await call('GET', '/imapp/visit/list?pageNum=1&pageSize=20')).data;
    expect(visitor).toMatchObject({ identityId: 30002, num: 2 });
    // A visitor the member blocked is left out as the other lists leave her out, until unblocked.
    const visitors = async () =>
      (await call('GET', '/imapp/visit/list?pageNum=1&pageSize=20')).data.map((u: Json) => u.identityId);
    await call('POST', '/imapp/interest/black/add?targetId=30002');
    expect(await visitors()).toEqual([]);
    await call('POST', '/imapp/interest/black/cancel?targetId=30002');
    expect(await visitors()).toEqual([30002]);
  });
});
