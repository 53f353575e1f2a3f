/*
 * Checks what one user's record shows to others against what it shows to its owner. Tests write
 * state straight into commonState or tasksState, or through a route, then read it over HTTP with
 * another user's token and, where the contrast matters, with the owner's. Absence is checked by
 * key, so a private field sent as false or null still fails. Most patches are left in place, so
 * the tests need the seeded users back each time: a 30002 left deleted would fail the avatar
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';
import { commonState } from './common';
import { tasksState } from './tasks';

type Json = Record<string, unknown>;

const sandbox = testSandbox({ smsCode: '2468' });
const { call } = sandbox;
const token = (id: number) => `sandbox-token-${id}`;

/**
 * The merge is shallow: a nested object such as customerExt is replaced whole, so a caller that
 * wants to keep its other fields must spread the old one into the patch. An id with no record gets
 * one made of the patch alone.
 */
function patchUser(id: number, patch: Json): void {
  commonState.update((s) => ({ ...s, users: { ...s.users, [String(id)]: { ...s.users[String(id)], ...patch } } }));
}

/** 30002 as another user reads her: her page, the search by name, and the relation lists. */
async function othersViews(): Promise<Json[]> {
  // The interest list must hold 30002 among its first 20 rows. When it doesn't, find gives
  // undefined and the callers' toMatchObject fails on it, so a lost view can't pass as a record
  // that merely leaves things out.
  const viewer = token(30001);
  return [
    (await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, viewer)).data,
    (await call('GET', '/imapp/customer/selectByIds?identityIds=30002', undefined, viewer)).data[0],
    (await call('POST', '/imapp/search', { keyword: '小柚' }, viewer)).data[0],
    (await call('GET', '/imapp/interest/list?pageNum=1&pageSize=20', undefined, viewer)).data.find(
      (u: Json) => u.identityId === 30002,
    ),
  ];
}

describe("another user's record", () => {
  it('leaves out what she spent and how far she is from the next level, which her own record keeps', async () => {
    // One object serves as the patch, as the list of keys others must not see and as what her own
    // record must hold, so a field added here is checked on both sides.
    const spending = { goldCost: 1_234_500, wealthLevelToNextCost: 800 };
    patchUser(30002, { wealthLevel: 18, ...spending });
    const views = await othersViews();
    expect(views).toHaveLength(4);
    for (const record of views) {
      expect(record).toMatchObject({ identityId: 30002, wealthLevel: 18 });
      for (const key of Object.keys(spending)) expect(record).not.toHaveProperty(key);
    }
    const own = await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, token(30002));
    expect(own.data).toMatchObject(spending);
  });
});

describe("a user's own settings", () => {
  it('stay hers: others read neither her greeting, home and recommendation switches nor her teenager mode', async () => {
    const settings = { autoGreetingSwitch: true, reverseGreetSwitch: false, homeSwitch: false, recommendSwitch: false };
    const ext = { ...(commonState.get().users['30002']?.customerExt as Json), teenagerModeSwitch: false };
    // reverseGreetSwitch is written twice, on the record and inside customerExt, because it must
    // be missing from both places when others read her.
    patchUser(30002, { ...settings, customerExt: { ...ext, reverseGreetSwitch: false } });
    for (const record of await othersViews()) {
      // videoSwitch and giftSwitch must still be there, so the test can't be met by a record
      // stripped of more than the private switches.
      expect(record).toMatchObject({ identityId: 30002, videoSwitch: true, customerExt: { giftSwitch: true } });
      for (const key of Object.keys(settings)) expect(record).not.toHaveProperty(key);
      expect(record.customerExt).not.toHaveProperty('teenagerModeSwitch');
      expect(record.customerExt).not.toHaveProperty('reverseGreetSwitch');
    }
    const own = await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, token(30002));
    expect(own.data).toMatchObject({ ...settings, customerExt: { teenagerModeSwitch: false } });
  });
});

describe('a wealth level its owner hid', () => {
  it('reaches nobody else, on her record or her moments, while the hiding itself still shows', async () => {
    patchUser(30002, { wealthLevel: 18, cfdjSwitch: false });
    const moments = await call(
      'POST',
      '/imapp/moment/view/one',
      { identityId: 30002, pageNum: 1, pageSize: 5 },
      token(30001),
    );
    const views = [...(await othersViews()), ...moments.data.rows];
    // othersViews gives four entries, so more than four means at least one moment row came back;
    // with none, the loop would say nothing about moments.
    expect(views.length).toBeGreaterThan(4);
    for (const view of views) {
      expect(view).toMatchObject({ cfdjSwitch: false });
      expect(view).not.toHaveProperty('wealthLevel');
    }
    const own = await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, token(30002));
    expect(own.data).toMatchObject({ wealthLevel: 18, cfdjSwitch: false });
    // Shown again, it is everyone's to see.
    patchUser(30002, { cfdjSwitch: true });
    // Only the switch was patched back, and the level of 18 returns with it: hiding works when the
    // record is read and leaves the stored level alone.
    for (const view of await othersViews()) expect(view).toMatchObject({ wealthLevel: 18 });
  });
});

describe("a member's purchases", () => {
  it('stay hers: others read that she is a member, not the plans she bought', async () => {
    const stranger = await sandbox.login('13800000011');
    const seen = (await call('GET', '/imapp/customer/selectById?identityId=20003', undefined, stranger)).data;
    expect(seen).toMatchObject({ identityId: 20003, vips: { vip: true } });
    expect(seen).not.toHaveProperty('packageRecords');
    const own = (
      await call('GET', '/imapp/customer/selectById?identityId=20003', undefined, await sandbox.login('13800000019'))
    ).data;
    expect(own.packageRecords).toEqual([expect.objectContaining({ type: 1, packageMonthId: 12 })]);
  });
});

describe('where a user came from', () => {
  it('stays out of her record as others read it: the code she was invited with and her install parameters', async () => {
    const from = { invitationCode: 'KV30002', channel: 'ad_a', ext: { inviteCode: 'KV30002' } };
    expect((await call('POST', '/imapp/customer/update', from, token(30001))).code).toBe(0);
    const own = (await call('GET', '/imapp/customer/selectById?identityId=30001', undefined, token(30001))).data;
    expect(own).toMatchObject(from);
    // A stranger to both reads her page.
    const stranger = await sandbox.login('13800000011');
    const seen = (await call('GET', '/imapp/customer/selectById?identityId=30001', undefined, stranger)).data;
    expect(seen).toMatchObject({ identityId: 30001 });
    for (const key of Object.keys(from)) expect(seen).not.toHaveProperty(key);
  });
});

describe('an account whose deletion became final', () => {
  it('reads to others as deleted, with nothing of who she was: her page, the lists, the block list', async () => {
    patchUser(30002, { isDelete: true });
    await call('POST', '/imapp/interest/add', { interestId: 30001 }, token(30002));
    commonState.update((s) => ({ ...s, blacklist: { ...s.blacklist, '30001': [30002] } }));
    const viewer = token(30001);
    const rows = async (path: string) =>
      (await call('GET', path, undefined, viewer)).data.find((u: Json) => u.identityId === 30002);
    const views: Json[] = [
      (await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, viewer)).data,
      (await call('GET', '/imapp/customer/selectByIds?identityIds=30002', undefined, viewer)).data[0],
      await rows('/imapp/interest/blackList?pageNum=1&pageSize=20'),
    ];
    // The block is lifted before the interest and fans lists are read, so that those rows are
    // judged by the deletion alone.
    commonState.update((s) => ({ ...s, blacklist: { ...s.blacklist, '30001': [] } }));
    views.push(await rows('/imapp/interest/list?pageNum=1&pageSize=20'), await rows('/imapp/interest/fansList'));
    const relations = ['interest', 'blacklistFlag', 'closeness'];
    for (const record of views) {
      expect(record).toMatchObject({ identityId: 30002, isDelete: true, gender: 2 });
      // Compares the exact set of keys, so a further field let through for a deleted account fails
      // here. The three relation fields are filtered out first because they tell of the viewer's
      // ties to her, not of who she was.
      expect(
        Object.keys(record)
          .filter((k) => !relations.includes(k))
          .sort(),
      ).toEqual(['gender', 'identityId', 'isDelete']);
    }
  });

  it('shows others no photo wall: her photos went with her profile', async () => {
    const wall = async () => (await call('GET', '/imapp/album/others?identityId=30002', undefined, token(30001))).data;
    // The wall has to hold photos first, or the empty list after the deletion would prove nothing.
    expect((await wall()).length).toBeGreaterThan(0);
    patchUser(30002, { isDelete: true });
    expect(await wall()).toEqual([]);
  });
});

describe("a user's avatar", () => {
  it.each([
    ['under review', 1, 'home/pic/3.png'],
    ['rejected', 3, 'home/pic/3.png'],
    ['under review, none approved before', 1, undefined],
  ])(
    'reaches others as the approved one while her upload is %s; her own record keeps the upload',
    async (_w, status, approved) => {
      // customerExt is taken over without its seeded headSystemUrl, so that each case alone
      // decides whether an approved picture exists; the third has none.
      const { headSystemUrl: _a, ...ext } = (commonState.get().users['30002']?.customerExt ?? {}) as Json;
      const head = { headUrl: 'cos/avatar/30002/new.png', headStatus: status, headSystemUrl: approved };
      patchUser(30002, { customerExt: { ...ext, ...head } });
      for (const record of await othersViews()) {
        // With 'home/pic/3.png' approved, others read that path as headUrl; with none approved
        // they read an empty string, not the new upload.
        expect((record.customerExt as Json).headUrl).toBe(approved ?? '');
        expect((record.customerExt as Json).headSystemUrl).toBe(approved);
        expect(record.customerExt).not.toHaveProperty('headStatus');
      }
      const own = await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, token(30002));
      expect(own.data.customerExt).toMatchObject({ headUrl: 'cos/avatar/30002/new.png', headStatus: status });
    },
  );
});

describe('side lists naming an account whose deletion became final', () => {
  it.each([
    ['the invitee rows', '/imapp/invite/inviteeList?pageNum=1&pageSize=20', (r: Json) => r.identityId === 20003],
    [
      "the charm changes' other side",
      '/imapp/charm/history?pageNum=1&pageSize=50',
      (r: Json) => r.src === 'INVITATION',
    ],
  ])('%s read as deleted, without her old name and picture', async (_n, path, pick) => {
    // One minute ago, with the Z cut off: 2026-12-26T10:00:00.000Z becomes
    // 2026-12-26T10:00:00.000, whose first ten characters, 2026-12-26, give the day.
    const boundAt = new Date(Date.now() - 60_000).toISOString().replace('Z', '');
    tasksState.update((s) => ({
      ...s,
      invitees: { '30002': [{ identityId: 20003, boundAt, day: boundAt.slice(0, 10), credit: 0, hasRisk: false }] },
    }));
    // The name and picture are put in first, so that their absence below shows a removal and not a
    // user who had neither.
    patchUser(20003, { isDelete: true, gender: 1, userName: '旧名', customerExt: { headSystemUrl: 'home/pic/3.png' } });
    const row = (await call('GET', path, undefined, token(30002))).data.find(pick);
    expect(row).toMatchObject({ isDelete: true, gender: 1 });
    expect(row).not.toHaveProperty('userName');
    expect(row).not.toHaveProperty('headSystemUrl');
  });
});
