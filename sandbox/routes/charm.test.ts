/*
 * Drives the charm and host centre routes end to end: a test logs in by phone number, calls a
 * route with the token and checks the envelope's code and data. The charm answers come from two
 * sources. While a host has neither calls nor invitees in the run, the routes answer from fixture
 * figures; once a test writes rooms and invitees into the states, the same routes compute from
 * those. The later group seeds such a run and pins the clock, so that several routes can be
 * checked against one another on the same numbers. Some tests change a host's level or rank, and
 * later ones expect the original values again, so the tests depend on state starting fresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { charmLevelTitle } from '../../src/app/models/home/kv_charm_level_rule';
import { testSandbox } from '../lib/testing';
import { charmState, levelPrices, shareOf } from './charm';
import { commonState } from './common';
import { tasksState } from './tasks';
import { type CallRoom, trtcState } from './trtc';

type Json = Record<string, unknown>;

const sandbox = testSandbox({ smsCode: '2468' });
const { call, login } = sandbox;

describe('charm and host centre routes', () => {
  it('answers the host centre figures to a verified host only, by period', async () => {
    const host = await login('13800000002');
    const user = await login('13800000001');
    for (const path of ['/imapp/godCenter/income', '/imapp/godCenter/businessData']) {
      // Both refusals are asked with a valid period, so a 403 or 401 here comes from who is asking
      // and cannot be confused with the 400 that an unknown period gets below.
      expect((await call('GET', `${path}?period=WEEK`, undefined, user)).code).toBe(403);
      expect((await call('GET', `${path}?period=WEEK`)).code).toBe(401);
      expect((await call('GET', `${path}?period=YEAR`, undefined, host)).code).toBe(400);
      const reply = await call('GET', `${path}?period=DAY`, undefined, host);
      expect(reply.code).toBe(0);
      expect(Object.keys(reply.data).length).toBeGreaterThan(0);
    }
  });

  it('gives the levels, a ranked host, a custom one (its shares to the host alone) and nothing for a non-host', async () => {
    const token = await login('13800000001');
    const levels = await call('GET', '/imapp/charm/levels', undefined, token);
    // Named as the app names a level in its score items and rules, so the two never disagree on one page.
    expect(levels.data.map((l: { charmLevel: { charmKey: number; name: string } }) => l.charmLevel)).toEqual(
      [1, 2, 3, 4, 5, 6].map((k) => expect.objectContaining({ charmKey: k, name: charmLevelTitle(k) })),
    );
    const ranked = (await call('GET', '/imapp/charm?identityId=30002', undefined, token)).data;
    expect(ranked.rank).toBe(3);
    expect(ranked.custom).toBeNull();
    const custom = (await call('GET', '/imapp/charm?identityId=30102', undefined, await login('13800000102'))).data;
    expect(custom.rank).toBeNull();
    expect(custom.custom.rules.length).toBeGreaterThan(0);
    // Another user reading her page learns her level, not the shares she agreed with the platform.
    const seen = (await call('GET', '/imapp/charm?identityId=30102', undefined, token)).data;
    expect(seen).toMatchObject({ identityId: 30102, charmLevel: 2, custom: null });
    expect((await call('GET', '/imapp/charm?identityId=30001', undefined, token)).data).toEqual({});
    // Each host's settle-day level item measures her own level, as her page's header names it.
    for (const [mobile, level, value] of [
      ['13800000002', 3, 10],
      ['13800000102', 2, 10],
    ] as const) {
      // Levels 3 and 2 both fall in the item's band from 2 to 4, hence the same 10 points for two
      // different levels.
      const items = (await call('GET', '/imapp/charm/factor/settleday', undefined, await login(mobile))).data;
      expect(items.find((i: Json) => i.factor === 'level')).toMatchObject({
        quantityStr: String(level),
        charmValue: value,
      });
    }
    // The spread keeps her rank and agreed policy and changes the level alone. Level 5 leaves the
    // 2 to 4 band and enters the one from 5 up, so the item must move from 10 to 20 points on the
    // next request.
    charmState.update((c) => ({ ...c, hosts: { ...c.hosts, '30102': { ...c.hosts['30102']!, level: 5 } } }));
    const top = (await call('GET', '/imapp/charm/factor/settleday', undefined, await login('13800000102'))).data;
    expect(top.find((i: Json) => i.factor === 'level')).toMatchObject({ quantityStr: '5', charmValue: 20 });
    // Parsing "abc" gives NaN, which the route refuses before it looks at host status. An account
    // that exists but is no host gets an empty object instead, as 30001 did above.
    expect((await call('GET', '/imapp/charm?identityId=abc', undefined, token)).code).toBe(404);
  });
});

describe('top prices', () => {
  it('names in an agreed policy the share of every kind her calls and gifts are credited at', async () => {
    // Her page shows the agreed rules alone: a kind left out reads 0% there.
    const info = (await call('GET', '/imapp/charm?identityId=30102', undefined, await login('13800000102'))).data;
    const agreed = new Map(info.custom.rules.map((r: Json) => [r.ruleKey, r.ratio]));
    // shareOf falls back to the level's ratio when the agreed rules lack a kind. Were CHAT missing
    // from them, it would answer 40 from level 2 while this map gives undefined, and the pair
    // would differ. The kind stands in both arrays so that a failure names it.
    for (const kind of ['CHAT', 'VOICE', 'VIDEO', 'GIFT'])
      expect([kind, agreed.get(kind)]).toEqual([kind, shareOf(30102, kind)]);
  });

  it("holds each fixture host's prices within the top prices of her level, as the platform lets her set them", async () => {
    for (const [id, mobile] of [
      [30002, '13800000002'],
      [30102, '13800000102'],
    ] as const) {
      const token = await login(mobile);
      const own = (await call('GET', `/imapp/customer/selectById?identityId=${id}`, undefined, token)).data as Json;
      const pricing = (await call('GET', `/imapp/charm?identityId=${id}`, undefined, token)).data.pricingPolicy as Json;
      // The policy carries its price lists as JSON text, and the last entry is taken as the cap,
      // so this relies on the lists being in ascending order. At level 3 the caps are 200 for
      // video, 100 for voice and 10 for chat. An empty list caps at 0, which makes any positive
      // price count as over.
      const top = (key: string) => (JSON.parse(String(pricing[key])) as number[]).at(-1) ?? 0;
      // A price the host has not set is no number and is passed over, so the check covers the
      // prices that exist.
      const over = [
        ['videoPrice', 'videoPricing'],
        ['voicePrice', 'voicePricing'],
        ['chatPrice', 'chatPricing'],
      ].filter(([price, cap]) => typeof own[price] === 'number' && (own[price] as number) > top(cap));
      expect(over, String(id)).toEqual([]);
    }
  });

  it('holds every host’s prices among those her level offers, the generated hosts of the home grid too', () => {
    const hosts = Object.values(commonState.get().users).filter((u) => u.videoAuthenticateStatus === 2);
    // Without this floor the check below would pass on an empty list of hosts.
    expect(hosts.length).toBeGreaterThan(10);
    // Stricter than the cap check above, since a price must be one of the listed values: at level
    // 1 a video price of 15 lies under the top of 20 but is neither 10 nor 20. A host without a
    // charm record is judged by level 1. A null list also counts as outside, because the optional
    // call then yields undefined.
    const outside = hosts.flatMap((u) =>
      [
        ['videoPrice', 'VIDEO'],
        ['voicePrice', 'VOICE'],
        ['chatPrice', 'CHAT'],
      ]
        .filter(([field, kind]) => typeof u[field] === 'number' && !levelPrices(u.identityId, kind)?.includes(u[field]))
        .map(([field]) => `${u.identityId} ${field} ${u[field]}`),
    );
    expect(outside).toEqual([]);
  });
});

describe('charm score routes', () => {
  it("filters the caller's own record by kind and local time, one page at a time", async () => {
    const host = await login('13800000002');
    const user = await login('13800000001');
    expect((await call('GET', '/imapp/charm/history?pageNum=1&pageSize=10', undefined, user)).data).toEqual([]);
    const all = await call('GET', '/imapp/charm/history?pageNum=1&pageSize=100', undefined, host);
    expect(all.data.every((r: { identityId: number }) => r.identityId === 30002)).toBe(true);
    // The types are alternatives, not conditions to be met together: a row stays if its kind is
    // NICE_CALL or its change is negative. The reply therefore mixes +2 rows with those of the
    // three kinds that cost points.
    const nice = await call(
      'GET',
      '/imapp/charm/history?pageNum=1&pageSize=100&types=NICE_CALL,minus',
      undefined,
      host,
    );
    expect(nice.data.length).toBeGreaterThan(0);
    expect(
      nice.data.every((r: { src: string; changeValue: number }) => r.src === 'NICE_CALL' || r.changeValue < 0),
    ).toBe(true);
    // The filter's time pattern takes two-digit fields only, so an unpadded month or day would be
    // answered with 400.
    const p = (n: number) => String(n).padStart(2, '0');
    const d = new Date(Date.now() - 24 * 3_600_000);
    const from = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00`;
    const ranged = await call(
      'GET',
      `/imapp/charm/history?pageNum=1&pageSize=100&startTime=${encodeURIComponent(from)}&endTime=${encodeURIComponent('2099-01-01 00:00:00')}`,
      undefined,
      host,
    );
    // The range starts at local midnight of yesterday, while the fixture rows reach back about a
    // fortnight. The six rows of the last few seconds are inside it and the oldest are not, so the
    // filtered list is shorter than the full one without being empty.
    expect(ranged.data.length).toBeGreaterThan(0);
    expect(ranged.data.length).toBeLessThan(all.data.length);
    expect(
      (await call('GET', '/imapp/charm/history?pageNum=1&pageSize=10&startTime=soon&endTime=x', undefined, host)).code,
    ).toBe(400);
  });

  it('holds a change of every kind in a week that has only just begun', async () => {
    const host = await login('13800000002');
    // A Monday, half a minute after midnight (local time, as the filter sends it).
    vi.useFakeTimers({ toFake: ['Date'] });
    // The fixture history puts its first six rows, one a kind, 1 to 6 seconds back, which here is
    // 00:00:29 down to 00:00:24 and still Monday. Spaced by hours like the later rows, they would
    // fall on Sunday and outside the range. Date alone is faked, so real timers keep running
    // during the request.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 0, 30));
    try {
      const week = await call(
        'GET',
        `/imapp/charm/history?pageNum=1&pageSize=100&startTime=${encodeURIComponent('2026-12-28 00:00:00')}&endTime=${encodeURIComponent('2027-01-03 23:59:59')}`,
        undefined,
        host,
      );
      const kinds = new Set(week.data.map((r: { src: string }) => r.src));
      expect([...kinds].sort()).toEqual(
        ['BAD_CALL', 'CALL_DURATION', 'INVITATION', 'MISSED_CALL', 'NICE_CALL', 'REJECTED_CALL'].sort(),
      );
    } finally {
      // Restored even when an assertion throws, or the faked date would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('names nobody in the tops but the viewer', async () => {
    const host = await login('13800000002');
    const week = (await call('GET', '/imapp/charm/tops?type=thisWeek', undefined, host)).data;
    expect(week.tops.some((t: Record<string, unknown>) => 'userName' in t)).toBe(false);
    // She stands at the rank and with the score her charm level page shows.
    const info = (await call('GET', '/imapp/charm?identityId=30002', undefined, host)).data;
    const items = [
      ...(await call('GET', '/imapp/charm/factor/settleday', undefined, host)).data,
      ...(await call('GET', '/imapp/charm/factor/events', undefined, host)).data,
    ];
    // With the fixture items this comes to 10 + 2.5 for the settle-day items and 12 - 2.5 for the
    // events, 22 in all.
    const score = items.reduce((a: number, i: { charmValue: number }) => a + i.charmValue, 0);
    expect(info.rank).toBe(3);
    expect(week.tops[info.rank - 1]).toMatchObject({ identityId: 30002, total: score });
    expect(week.myRank).toMatchObject({ identityId: 30002, total: score });
    // The others' scores are built round hers. At 22 points and rank 3 the two above have 42 and
    // 32, and those below drop by 0.7 a place, so the thirtieth still has 3.1.
    const totals = week.tops.map((t: { total: number }) => t.total);
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    expect(totals.at(-1)).toBeGreaterThan(0);
    // Ranked below the thirty listed, she is not among them.
    charmState.update((c) => ({ ...c, hosts: { ...c.hosts, '30002': { ...c.hosts['30002']!, rank: 45 } } }));
    // Rank 45 is past the list's thirty places, so the list holds the others alone, while myRank
    // still carries her own score.
    const far = (await call('GET', '/imapp/charm/tops?type=thisWeek', undefined, host)).data;
    expect(far.tops.some((t: { identityId: number }) => t.identityId === 30002)).toBe(false);
    expect(far.myRank).toMatchObject({ identityId: 30002, total: score });
    const last = (await call('GET', '/imapp/charm/tops?type=lastWeek', undefined, host)).data;
    expect(last.tops.some((t: { identityId: number }) => t.identityId === 30002)).toBe(false);
    // One who is no host has no charm score to be ranked by.
    const user = await login('13800000001');
    const mine = (await call('GET', '/imapp/charm/tops?type=thisWeek', undefined, user)).data;
    expect(mine.tops.some((t: { identityId: number }) => t.identityId === 30001)).toBe(false);
    expect(mine.myRank).toMatchObject({ identityId: 30001, total: 0 });
    expect((await call('GET', '/imapp/charm/stats/trend/nope', undefined, host)).code).toBe(404);
  });

  describe("from the run's calls, ratings and invites", () => {
    // Wednesday 30 December 2026, noon local time; the week began on Monday the 28th.
    const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m).getTime();
    // Builds an ended call lasting five minutes. `more` is spread last, so it can override any
    // default, and a call counts as unanswered unless it supplies `connectedAt`.
    const room = (caller: number, callee: number, type: number, start: number, more: Partial<CallRoom>): CallRoom => ({
      caller,
      callee,
      status: 'ended',
      type,
      startedAt: start,
      endedAt: start + 300_000,
      ...more,
    });
    // Talk time is scored from these minutes and not from the room's start and end: the voice call
    // seeded with 2 minutes spans five by its times and still scores 2.
    const ledger = (minutes: number) => ({ minutes, freeMinutes: 0, charged: 0, settled: true, settledTimes: 1 });

    // Replaces the rooms and the invitees whole. From then on 30002's routes leave the fixture
    // figures and compute from these records. In the first call her own rating of 3 must have no
    // effect, as only the caller's rating is counted.
    function seedRun(): void {
      trtcState.update((s) => ({
        ...s,
        rooms: {
          // Today: a rated five-minute video call and a rejected one.
          '800001': room(30001, 30002, 1, at(30, 11), {
            connectedAt: at(30, 11),
            ledger: ledger(5),
            ratings: { '30001': 1, '30002': 3 },
          }),
          '800002': room(20001, 30002, 1, at(30, 10), { endStatus: 'reject' }),
          // Yesterday a badly rated voice call; on Monday a voice call that rang out.
          '800003': room(20002, 30002, 2, at(29, 20), {
            connectedAt: at(29, 20),
            ledger: ledger(2),
            ratings: { '20002': 3 },
          }),
          '800004': room(20001, 30002, 2, at(28, 9), { endStatus: 'timeout' }),
          // Another host's call is not 30002's.
          '800005': room(30001, 30102, 1, at(30, 9), {
            connectedAt: at(30, 9),
            ledger: ledger(9),
            ratings: { '30001': 1 },
          }),
        },
      }));
      tasksState.update((s) => ({
        ...s,
        invitees: {
          '30002': [
            { identityId: 20003, boundAt: '2026-12-30T09:00:00.000', day: '2026-12-30', credit: 0, hasRisk: false },
          ],
        },
      }));
    }

    // Pins the date to Wednesday noon while `body` runs. The `await` inside the try matters:
    // returning the bare promise would run the finally at once, and the route could read the real
    // date halfway through the request.
    async function withClock<T>(body: () => Promise<T>): Promise<T> {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 30, 12, 0, 0));
      try {
        return await body();
      } finally {
        vi.useRealTimers();
      }
    }

    it('counts the overview of the stage against the one before', async () => {
      const host = await login('13800000002');
      seedRun();
      const summary = (stage: string) =>
        withClock(async () => (await call('GET', `/imapp/charm/stats/summary?stage=${stage}`, undefined, host)).data);
      // Today has two video calls, one answered, hence 0.5. Yesterday's one voice call was
      // answered, giving a ratio of 1, and its rating was bad, so satisfied calls stand at 0 of 1
      // for the day before.
      expect(await summary('today')).toMatchObject({
        videoCalls: { num: 2, last: 0 },
        videoAnsweredRatio: { num: 0.5, last: 0 },
        voiceCalls: { num: 0, last: 1 },
        voiceAnsweredRatio: { num: 0, last: 1 },
        niceCalls: { num: 1, last: 0 },
        niceCallRatio: { num: 1, last: 0 },
      });
      // The week adds Tuesday's answered voice call and Monday's unanswered one, hence 0.5 for
      // voice, and one satisfied rating out of two. The week before has no calls, and a ratio over
      // nothing reads 0.
      expect(await summary('thisWeek')).toMatchObject({
        videoCalls: { num: 2, last: 0 },
        voiceCalls: { num: 2, last: 0 },
        voiceAnsweredRatio: { num: 0.5, last: 0 },
        niceCalls: { num: 1, last: 0 },
        niceCallRatio: { num: 0.5, last: 0 },
      });
    });

    // Today adds 5 minutes, 5 for the invitee and 2 for the good rating, less 1 for the rejected
    // call: 11. The week adds 2 more minutes, less 2 for the bad rating and 1 for the missed call:
    // 10.
    it.each([
      [
        'today',
        {
          callDurationScore: 5,
          invitationScore: 5,
          niceRateScore: 2,
          badRateScore: 0,
          callRejectionScore: -1,
          missedCallScore: 0,
          totalScore: 11,
        },
      ],
      [
        'thisWeek',
        {
          callDurationScore: 7,
          invitationScore: 5,
          niceRateScore: 2,
          badRateScore: -2,
          callRejectionScore: -1,
          missedCallScore: -1,
          totalScore: 10,
        },
      ],
      ['lastWeek', { callDurationScore: 0, invitationScore: 0, totalScore: 0 }],
    ])('sums the score changes of %s', async (stage, sums) => {
      const host = await login('13800000002');
      seedRun();
      const stats = await withClock(
        async () => (await call('GET', `/imapp/charm/stats?stage=${stage}`, undefined, host)).data,
      );
      expect(stats).toMatchObject(sums);
    });

    it("gives the level page this week's changes by kind, its total and the rank's score agreeing with them", async () => {
      const host = await login('13800000002');
      seedRun();
      const get = (path: string) => withClock(async () => (await call('GET', path, undefined, host)).data);
      const events = await get('/imapp/charm/factor/events');
      // The items come in the fixed order of the kinds, not by time or size. The quantity counts
      // units, so the duration item shows 5 + 2 minutes and not two calls.
      expect(events.map((e: Json) => [e.brief, e.quantityStr, e.charmValue])).toEqual([
        ['评价满意', '1', 2],
        ['通话时长', '7', 7],
        ['邀请好友', '1', 5],
        ['评价不满意', '1', -2],
        ['拒接来电', '1', -1],
        ['未接来电', '1', -1],
      ]);
      // Two of this week's four calls were answered: 50 %, below the lowest band; the score page counts the same.
      const rate = (await get('/imapp/charm/factor/settleday')).find((e: Json) => e.factor === 'callRate');
      expect(rate).toMatchObject({ quantityStr: '50', charmValue: 0 });
      const settled = events.reduce((a: number, e: Json) => a + (e.charmValue as number), 0);
      expect(settled).toBe((await get('/imapp/charm/stats?stage=thisWeek')).totalScore);
      const settleday = (await get('/imapp/charm/factor/settleday')).reduce(
        (a: number, e: Json) => a + (e.charmValue as number),
        0,
      );
      const week = await get('/imapp/charm/tops?type=thisWeek');
      // Her level 3 gives 10 and the answer rate 0, so the settle-day items hold 10; the week's
      // changes hold another 10, and the list must show 20.
      expect(week.myRank.total).toBe(settleday + settled);
      expect(week.tops[2]).toMatchObject({ identityId: 30002, total: settleday + settled });
    });

    it('holds a level until the next settlement, the coming Monday at 00:00', async () => {
      const host = await login('13800000002');
      const info = async (id: string) =>
        (await call('GET', `/imapp/charm?identityId=${id}`, undefined, host)).data.expiration;
      // Wednesday noon: four days and twelve hours; the same for a host with no charm record of her own.
      expect(await withClock(() => info('30002'))).toBe((4 * 24 + 12) * 3600);
      // Clearing the charm records does not stop 30102 from being a host, as that is read from her
      // account. The route then falls back to level 1 and must still give an expiry.
      charmState.update((c) => ({ ...c, hosts: {} }));
      expect(await withClock(() => info('30102'))).toBe((4 * 24 + 12) * 3600);
      // Sets its own clock because withClock would pin the date to Wednesday noon.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // On a Monday just after the settlement, the next is a week on.
        vi.setSystemTime(new Date(2026, 11, 28, 0, 0, 1));
        expect(await info('30002')).toBe(7 * 86_400 - 1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('dates this week’s list today and last week’s at its settlement on Monday', async () => {
      const host = await login('13800000002');
      const util = (type: string) =>
        withClock(async () => (await call('GET', `/imapp/charm/tops?type=${type}`, undefined, host)).data.util);
      // The pattern stops at the seconds and leaves the milliseconds unchecked.
      expect(await util('thisWeek')).toMatch(/^2026-12-30T00:00:00/);
      expect(await util('lastWeek')).toMatch(/^2026-12-28T00:00:00/);
    });

    it("draws the trend of the run's last seven days, today last as the overview counts it", async () => {
      const host = await login('13800000002');
      seedRun();
      const trend = (name: string) =>
        withClock(async () => (await call('GET', `/imapp/charm/stats/trend/${name}`, undefined, host)).data);
      const video = await trend('videoCalls');
      expect(video.xaxis).toEqual(['12.24', '12.25', '12.26', '12.27', '12.28', '12.29', '12.30']);
      // Rejected and unanswered calls count as calls too, so today's point is 2; the answered
      // ratio below tells the two apart.
      expect(video.dataSet).toEqual([0, 0, 0, 0, 0, 0, 2]);
      expect((await trend('voiceCalls')).dataSet).toEqual([0, 0, 0, 0, 1, 1, 0]);
      expect((await trend('videoAnsweredRatio')).dataSet.at(-1)).toBe(0.5);
      // Tuesday's one rating was bad and today's was good, so the last two points are 0 and 1.
      expect((await trend('niceCallRatio')).dataSet.slice(-2)).toEqual([0, 1]);
    });

    it('records each change for the callee only, newest first, by kind and time', async () => {
      const host = await login('13800000002');
      seedRun();
      const history = (query: string, token = host) =>
        withClock(
          async () =>
            (await call('GET', `/imapp/charm/history?pageNum=1&pageSize=100${query}`, undefined, token)).data as Array<
              Record<string, unknown>
            >,
        );
      const all = await history('');
      // Changes are dated by the call's end and sorted newest first. The rating and the talk time
      // of one call share that moment, and the tie is broken by the higher key, which puts the
      // rating first.
      expect(all.map((r) => [r.src, r.changeValue])).toEqual([
        ['NICE_CALL', 2],
        ['CALL_DURATION', 5],
        ['REJECTED_CALL', -1],
        ['INVITATION', 5],
        ['BAD_CALL', -2],
        ['CALL_DURATION', 2],
        ['MISSED_CALL', -1],
      ]);
      // The name is the caller's, the other side of the change, while `identityId` is the host's
      // own. The time is the 11:00 start plus the five minutes of the call.
      expect(all[0]).toMatchObject({ identityId: 30002, userName: '青柚用户', evtTime: '2026-12-30T11:05:00.000' });
      const range = (from: string, to: string) =>
        `&startTime=${encodeURIComponent(from)}&endTime=${encodeURIComponent(to)}`;
      // A range the wrong way round covers the same time.
      for (const today of [
        range('2026-12-30 00:00:00', '2026-12-30 12:00:00'),
        range('2026-12-30 12:00:00', '2026-12-30 00:00:00'),
      ]) {
        // The kinds drop today's talk time and invitation, which are positive, and the range drops
        // the bad rating and missed call of earlier days. What is left ended at 11:05 and 10:05.
        expect((await history(`&types=NICE_CALL,minus${today}`)).map((r) => r.src)).toEqual([
          'NICE_CALL',
          'REJECTED_CALL',
        ]);
      }
      const other = await history('', await login('13800000102'));
      expect(other.map((r) => [r.src, r.identityId])).toEqual([
        ['NICE_CALL', 30102],
        ['CALL_DURATION', 30102],
      ]);
      // The caller made the calls but has no charm record of them.
      expect(await history('', await login('13800000001'))).toEqual([]);
    });
  });
});
