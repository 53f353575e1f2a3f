/*
 * Drives check-ins, missions, invites and signal codes over HTTP against one sandbox, checking
 * reply codes, messages and the gold that reaches the account. Logins give the tokens; the admin
 * state routes let a test read a balance or plant records such as a connected call or an invitee,
 * and the day route moves the sandbox's day. The expectations count on the seed, where user 20001
 * has no check-ins, claims or invitees. Order matters within a test, since a look at the mission
 * list can itself begin a new day's counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { testSandbox } from '../lib/testing';

const sandbox = testSandbox({ smsCode: '2468' });
const { call, login } = sandbox;

const balance = async (id: number) =>
  (await sandbox.app.inject({ url: '/__admin/state/common' })).json().data.users[String(id)].account as number;
/**
 * The route also rolls the day at once, so calls connected before the move go into the new day's
 * base and no longer count.
 */
const moveDay = (days = 1) => call('POST', '/__admin/tasks/day', { days });
const mission = async (token: string, item: string) =>
  (await call('GET', '/imapp/mission/list', undefined, token)).data.find((m: { item: string }) => m.item === item);

describe('check-in', () => {
  it('pays once a day, counts a streak across days and a week, and starts again after a gap', async () => {
    const a = await login('13800000011');
    const before = await balance(20001);
    expect((await call('POST', '/imapp/mission/checkIn', {}, a)).code).toBe(0);
    const again = await call('POST', '/imapp/mission/checkIn', {}, a);
    expect(again).toMatchObject({ code: 500, msg: '今日已签到' });
    // One payment of week[0]: a streak of 0 gives index min(0 + 1, 7) - 1 = 0, which is 5. The
    // refused second check-in returns before it pays.
    expect(await balance(20001)).toBe(before + 5);
    const record = (await call('GET', '/imapp/mission/checkIn/records', undefined, a)).data;
    expect(record).toMatchObject({ progress: 1, checkInToday: true });
    expect(record.dayList).toHaveLength(7);

    // Days 2 to 8: the eighth pays the seventh day's bonus again.
    for (let day = 2; day <= 8; day++) {
      await moveDay();
      // Before the day's check-in the streak is counted back from yesterday, so it holds until the
      // day is over: on day 3 it finds days 2 and 1 and gives 2.
      expect((await call('GET', '/imapp/mission/checkIn/records', undefined, a)).data).toMatchObject({
        progress: day - 1,
        checkInToday: false,
      });
      await call('POST', '/imapp/mission/checkIn', {}, a);
    }
    // Days 1 to 7 pay the week in order. On day 8 the streak is 7, so the index is min(8, 7) - 1 =
    // 6 and 20 is paid again, 85 in all.
    expect(await balance(20001)).toBe(before + 5 + 5 + 10 + 5 + 5 + 15 + 20 + 20);
    // A move of two days leaves yesterday without a check-in, so the count stops at once; a move
    // of one would have kept the streak of 8.
    await moveDay(2);
    expect((await call('GET', '/imapp/mission/checkIn/records', undefined, a)).data.progress).toBe(0);
    // Another user's record is their own.
    const b = await login('13800000012');
    expect((await call('GET', '/imapp/mission/checkIn/records', undefined, b)).data.progress).toBe(0);
  });
});

describe('missions', () => {
  it('follow what the user did, pay a claim once, and count daily missions per day', async () => {
    const a = await login('13800000011');
    const visit = await mission(a, 'VISIT');
    expect(visit).toMatchObject({ claimStatus: 'UNDONE', progress: 0 });
    expect((await call('POST', `/imapp/mission/claim?id=${visit.id}`, {}, a)).msg).toBe('任务未完成');
    // Progress is the number of keys in the user's visits, so five different users are visited to
    // reach the qualification of 5.
    const users = Object.keys((await sandbox.app.inject({ url: '/__admin/state/common' })).json().data.users)
      .filter((id) => id !== '20001')
      .slice(0, 5);
    for (const id of users) await call('POST', `/imapp/visit/add?visitId=${id}`, {}, a);
    expect(await mission(a, 'VISIT')).toMatchObject({ claimStatus: 'CLAIMABLE', progress: 5, claimable: 10 });
    const before = await balance(20001);
    expect((await call('POST', `/imapp/mission/claim?id=${visit.id}`, {}, a)).code).toBe(0);
    expect((await call('POST', `/imapp/mission/claim?id=${visit.id}`, {}, a)).msg).toBe('奖励已领取');
    expect(await balance(20001)).toBe(before + 10);
    expect(await mission(a, 'VISIT')).toMatchObject({ claimStatus: 'CLAIMED', claimable: 0 });

    // A connected call makes the daily call mission claimable today only.
    const trtc = (await sandbox.app.inject({ url: '/__admin/state/trtc' })).json().data;
    // The call is planted straight in the rooms. Connected after the day began, it is not in the
    // base and adds 1 to the progress; caller and callee count alike.
    trtc.rooms['1'] = { caller: 20001, callee: 20002, status: 'ended', connectedAt: Date.now() };
    await call('POST', '/__admin/state/trtc', trtc);
    const daily = await mission(a, 'CALL');
    expect(daily).toMatchObject({ missionType: 'DAILY', claimStatus: 'CLAIMABLE' });
    expect((await call('POST', `/imapp/mission/claim?id=${daily.id}`, {}, a)).code).toBe(0);
    expect((await mission(a, 'CALL')).claimStatus).toBe('CLAIMED');
    // The claim is filed under the day before, and the call was connected before the move, so the
    // new base holds it: total less base is 0 again.
    await moveDay();
    expect(await mission(a, 'CALL')).toMatchObject({ claimStatus: 'UNDONE', progress: 0 });
    expect((await call('GET', '/imapp/mission/list', undefined)).code).toBe(401);
  });
});

describe('the invite mission', () => {
  it('pays its waiting invitees once: a second claim, from another phone, is refused as claimed', async () => {
    const a = await login('13800000011');
    // The same number logs in twice for two tokens of one user. Claims are kept by user id, so
    // what one phone claims is claimed for the other.
    const b = await login('13800000011');
    const state = (await sandbox.app.inject({ url: '/__admin/state/tasks' })).json().data;
    const invitee = (identityId: number) => ({ identityId, boundAt: '', day: '', credit: 0, hasRisk: false });
    state.invitees = { '20001': [invitee(30001), invitee(30101)] };
    await call('POST', '/__admin/state/tasks', state);
    const invite = await mission(a, 'INVITE');
    expect(invite).toMatchObject({ claimStatus: 'CLAIMABLE', claimable: 100 });
    const before = await balance(20001);
    expect((await call('POST', `/imapp/mission/claim?id=${invite.id}`, {}, a)).code).toBe(0);
    // The first claim files two claim days, so claimable falls to 0 and claimed is 100. The status
    // is then UNDONE, not CLAIMED, and the paidOut check is what gives this message instead of
    // 任务未完成.
    expect(await call('POST', `/imapp/mission/claim?id=${invite.id}`, {}, b)).toMatchObject({
      code: 500,
      msg: '奖励已领取',
    });
    expect(await balance(20001)).toBe(before + 100);
  });
});

describe('daily missions over midnight', () => {
  it('count a call made after midnight before the first look of the day, and not one made before midnight', async () => {
    // Only Date is faked; real timers keep running, so awaited requests that rely on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 5, 10, 23, 50));
      const a = await login('13800000011');
      expect((await mission(a, 'CALL')).claimStatus).toBe('UNDONE');
      const connect = async (id: string) => {
        const trtc = (await sandbox.app.inject({ url: '/__admin/state/trtc' })).json().data;
        trtc.rooms[id] = { caller: 20001, callee: 20002, status: 'ended', connectedAt: Date.now() };
        await call('POST', '/__admin/state/trtc', trtc);
      };
      vi.setSystemTime(new Date(2026, 5, 10, 23, 55));
      await connect('1');
      // The first look of the new day comes after a call made that morning.
      vi.setSystemTime(new Date(2026, 5, 11, 0, 10));
      await connect('2');
      vi.setSystemTime(new Date(2026, 5, 11, 9, 0));
      // The day rolls at the 9:00 look, yet its base takes only calls before midnight: the one at
      // 23:55. With 2 calls in all, progress is 2 - 1 = 1. A base taken at the time of the look
      // would hold both and give 0.
      expect(await mission(a, 'CALL')).toMatchObject({ claimStatus: 'CLAIMABLE', progress: 1 });
    } finally {
      // In a finally block, so a failed expectation cannot leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('invites', () => {
  it('bind a new user by code, once, and show each inviter only their own records', async () => {
    const a = await login('13800000011');
    const summary = (await call('GET', '/imapp/invite', undefined, a)).data;
    expect(summary).toMatchObject({ inviteCode: 'KV20001', countToday: 0, countTotal: 0 });
    expect((await call('GET', '/imapp/customer/valid?inviteCode=KV20001', undefined, a)).data).toBe(true);
    expect((await call('GET', '/imapp/customer/valid?inviteCode=KV1', undefined, a)).data).toBe(false);

    const b = await login('13800000012');
    // The bound user's record tells the binding, so the me page no longer offers 接头暗号.
    const bound = await call('POST', '/imapp/customer/update', { invitationCode: 'KV20001' }, b);
    expect(bound.data.inviteSuccess).toBe(true);
    // Sent a second time on purpose: the counts of 1 below show that a repeat adds neither an
    // invitee nor an income.
    await call('POST', '/imapp/customer/update', { invitationCode: 'KV20001' }, b);
    expect((await call('GET', '/imapp/customer/selectById?identityId=20002', undefined, b)).data.inviteSuccess).toBe(
      true,
    );
    expect((await call('GET', '/imapp/invite', undefined, a)).data).toMatchObject({ countToday: 1, countTotal: 1 });
    const incomes = (await call('GET', '/imapp/invite/list?pageNum=1&pageSize=10', undefined, a)).data;
    expect(incomes).toEqual([expect.objectContaining({ type: 1, status: 0, userName: '小橘' })]);
    const invitees = (await call('GET', '/imapp/invite/inviteeList?pageNum=1&pageSize=20', undefined, a)).data;
    expect(invitees).toEqual([expect.objectContaining({ identityId: 20002, userName: '小橘', hasRisk: false })]);
    expect((await call('GET', '/imapp/invite/inviteeList?pageNum=1&pageSize=20', undefined, b)).data).toEqual([]);

    // The invite mission pays per invitee.
    const invite = await mission(a, 'INVITE');
    expect(invite).toMatchObject({ claimStatus: 'CLAIMABLE', claimable: 50 });
    expect((await call('POST', `/imapp/mission/claim?id=${invite.id}`, {}, a)).code).toBe(0);
    // Unlike VISIT, it goes back to UNDONE, ready for the next invitee, while claimed keeps the
    // sum: 1 claim * 50.
    expect(await mission(a, 'INVITE')).toMatchObject({ claimStatus: 'UNDONE', claimable: 0, claimed: 50 });
    await moveDay();
    expect((await call('GET', '/imapp/invite', undefined, a)).data).toMatchObject({ countToday: 0, countTotal: 1 });
  });

  it('read a code pasted with spaces round it at registration as the signal dialog does', async () => {
    const a = await login('13800000011');
    expect(
      (await call('GET', `/imapp/customer/valid?inviteCode=${encodeURIComponent(' KV20001 ')}`, undefined, a)).data,
    ).toBe(true);
    const b = await login('13800000012');
    const reply = await call('POST', '/imapp/customer/update', { invitationCode: 'KV20001 ' }, b);
    expect(reply.data.invitationCode).toBe('KV20001');
    expect((await call('GET', '/imapp/invite', undefined, a)).data).toMatchObject({ countTotal: 1 });
  });
});

describe('the signal code', () => {
  it("binds a new user once to another user's code within the hours, and counts the invitee", async () => {
    const newcomer = await login('13900000077');
    const redeem = (code: string, token = newcomer) =>
      sandbox.call('POST', `/imapp/customer/concat/invite?code=${encodeURIComponent(code)}`, {}, token);
    // The route looks at the code only after the checks for an earlier binding, a channel and the
    // hours, so this message also shows that the new account passed those.
    expect((await redeem('NOPE')).msg).toBe('暗号不正确');
    const users = (await sandbox.app.inject({ url: '/__admin/state/common' })).json().data.users;
    const id = (Object.values(users) as { identityId: number; mobile?: string }[]).find(
      (u) => u.mobile === '13900000077',
    )?.identityId as number;
    expect((await redeem(`KV${id}`)).msg).toBe('不能填写自己的暗号');
    const gold = async () => (await balance(id)) ?? 0;
    const before = await gold();
    const granted = await redeem('KV30001');
    expect(granted.code).toBe(0);
    // The gold the reply grants is in the account, once.
    expect(await gold()).toBe(before + granted.data.gold);
    // Another inviter's code makes no difference: inviteSuccess is checked before the code is
    // looked up.
    expect((await redeem('KV30002')).msg).toBe('您已绑定过邀请人');
    expect(await gold()).toBe(before + granted.data.gold);
    // An account past the hours, with no record of when it was made, is refused.
    const old = await login('13800000012');
    expect((await redeem('KV30001', old)).code).not.toBe(0);
  });
});

describe('the signal code refuses', () => {
  const redeem = (code: string, token: string) =>
    call('POST', `/imapp/customer/concat/invite?code=${encodeURIComponent(code)}`, {}, token);
  const common = async () => (await sandbox.app.inject({ url: '/__admin/state/common' })).json().data;
  const idOf = async (mobile: string) =>
    (Object.values((await common()).users) as { identityId: number; mobile?: string }[]).find(
      (u) => u.mobile === mobile,
    )?.identityId as number;

  it("one's own code, and a user who came through a channel; a granted code counts one for the inviter", async () => {
    const inviter = await login('13800000001');
    const total = async () => (await call('GET', '/imapp/invite', undefined, inviter)).data.countTotal as number;
    const before = await total();

    const self = await login('13900000078');
    // The refusal writes nothing, so this account is still free to redeem another user's code at
    // the end of the test.
    expect((await redeem(`KV${await idOf('13900000078')}`, self)).msg).toBe('不能填写自己的暗号');

    const channelled = await login('13900000079');
    const id = await idOf('13900000079');
    const state = await common();
    const users = { ...state.users, [id]: { ...state.users[id], channel: 'store' } };
    await sandbox.app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...state, users } });
    // A user with a channel gets the same reply as a bound one, and the code, though valid, is not
    // looked up.
    expect((await redeem('KV30001', channelled)).msg).toBe('您已绑定过邀请人');
    expect(await total()).toBe(before);

    expect((await redeem(' KV30001 ', self)).code).toBe(0);
    expect(await total()).toBe(before + 1);
  });

  it('the code of an account deleted for good, as the code check does', async () => {
    const newcomer = await login('13900000080');
    const state = await common();
    // Only the flag changes; the account stays in the state, so the refusal rests on isDelete and
    // not on a missing user.
    const users = { ...state.users, 30002: { ...state.users['30002'], isDelete: true } };
    await sandbox.app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...state, users } });
    expect((await call('GET', '/imapp/customer/valid?inviteCode=KV30002', undefined, newcomer)).data).toBe(false);
    expect((await redeem('KV30002', newcomer)).msg).toBe('暗号不正确');
    // A refused code uses nothing up: the same newcomer can still bind with a valid one.
    expect((await redeem('KV30001', newcomer)).code).toBe(0);
  });
});
