/*
 * Exercises the daily page points from the pure list functions up to the upload. The first half
 * hands day lists built by `days` to the functions and mostly compares the results as maps through
 * `plain`. The second half records and uploads against `slowStore`, an in-memory store whose
 * delayed reads and writes let overlapping calls interleave. Each of those tests makes its own
 * store, and because running and unremoved uploads are kept by store object, no test sees
 * another's.
 */
import { describe, expect, it } from 'vitest';
import type { TextListStore } from '../../../framework/storage/kv_list_storage';
import {
  KvPointEntity,
  KvPointEvents,
  type PagePoint,
  pointDay,
  readStoredPoints,
  recordPagePoint,
  recordStoredPoint,
  removeSentPoints,
  storedPointTexts,
  uploadStoredPoints,
} from './kv_point_entity';

type Day = [date: string, events: Array<[page: string, seconds: number, clicks: number]> | null];

/**
 * Null events stay null instead of becoming an empty list, so a test can set up a day that has no
 * event list at all.
 */
function days(...list: Day[]): KvPointEntity[] {
  return list.map(([date, events]) =>
    KvPointEntity.fromJson({
      date,
      events: events?.map(([page, pageStaySecond, clickNum]) => ({ page, pageStaySecond, clickNum })) ?? null,
    }),
  );
}

function plain(list: readonly KvPointEntity[]) {
  return list.map((d) => d.toJson());
}

function record(list: KvPointEntity[], today: string, ...points: PagePoint[]): KvPointEntity[] {
  // Each point goes into the list the previous one returned, since `recordPagePoint` gives a new
  // list and doesn't change its input.
  return points.reduce((acc, p) => recordPagePoint(acc, p, today), list);
}

describe('KvPointEvents', () => {
  it('reads absent counts as 0 and writes them as 0', () => {
    expect(KvPointEvents.fromJson({ page: 'moments' }).toJson()).toEqual({
      page: 'moments',
      pageStaySecond: 0,
      clickNum: 0,
    });
  });
});

describe('recordPagePoint', () => {
  const today = '2026-12-21';
  it.each<[string, KvPointEntity[], PagePoint[], KvPointEntity[]]>([
    [
      'two stays and a chat opened on the same day sum into one event',
      [],
      [
        { page: 'chatPage', pageStaySecond: 12 },
        { page: 'chatPage', pageStaySecond: 30 },
        { page: 'chatPage', clickNum: 1 },
      ],
      days([today, [['chatPage', 42, 1]]]),
    ],
    [
      'the first point of the next day starts a new entry after the earlier day',
      days(['2026-12-20', [['chatPage', 42, 1]]]),
      [{ page: 'chatPage', pageStaySecond: 5 }],
      days(['2026-12-20', [['chatPage', 42, 1]]], [today, [['chatPage', 5, 0]]]),
    ],
    [
      'a new page is appended and a known page keeps its place',
      days([
        today,
        [
          ['userList', 0, 1],
          ['moments', 3, 0],
        ],
      ]),
      [
        { page: 'sceneList', clickNum: 1 },
        { page: 'userList', clickNum: 2 },
      ],
      days([
        today,
        [
          ['userList', 0, 3],
          ['moments', 3, 0],
          ['sceneList', 0, 1],
        ],
      ]),
    ],
    [
      'a day without events gets the new event, and keeps its place in the list',
      days([today, null], ['2026-12-19', [['moments', 1, 0]]]),
      [{ page: 'moments', pageStaySecond: 2 }],
      days([today, [['moments', 2, 0]]], ['2026-12-19', [['moments', 1, 0]]]),
    ],
    [
      'fractions of seconds are dropped and nonsense counts add nothing',
      [],
      [
        { page: 'userDetailPage', pageStaySecond: 2.9 },
        { page: 'userDetailPage', pageStaySecond: -4, clickNum: Number.NaN },
      ],
      days([today, [['userDetailPage', 2, 0]]]),
    ],
  ])('%s', (_, stored, points, expected) => {
    // In the first case 12 + 30 seconds and one click become 42 and 1. In the last, 2.9 is cut to
    // 2, and -4 and NaN count as 0, so the event stays at 2 and 0.
    expect(plain(record(stored, today, ...points))).toEqual(plain(expected));
  });

  it('leaves the list it was given untouched', () => {
    const stored = days([today, [['chatPage', 1, 1]]]);
    const before = plain(stored);
    // This call meets a page the day already has and the next one a new page, so both ways of
    // building the event list are checked against the input.
    recordPagePoint(stored, { page: 'chatPage', pageStaySecond: 9, clickNum: 1 }, today);
    recordPagePoint(stored, { page: 'moments', clickNum: 1 }, today);
    expect(plain(stored)).toEqual(before);
  });

  it('names the day by the local date', () => {
    // Month 0 is January. One minute before local midnight, a date taken in UTC would already be
    // the 6th in zones west of Greenwich.
    expect(pointDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('removeSentPoints', () => {
  it.each<[string, KvPointEntity[], KvPointEntity[], KvPointEntity[]]>([
    ['everything sent is gone', days(['d1', [['chatPage', 4, 1]]]), days(['d1', [['chatPage', 4, 1]]]), []],
    [
      'what was recorded during the upload stays',
      days(
        [
          'd1',
          [
            ['chatPage', 10, 2],
            ['moments', 0, 1],
          ],
        ],
        ['d2', [['userList', 0, 1]]],
      ),
      days(['d1', [['chatPage', 4, 1]]]),
      days(
        [
          'd1',
          [
            ['chatPage', 6, 1],
            ['moments', 0, 1],
          ],
        ],
        ['d2', [['userList', 0, 1]]],
      ),
    ],
    [
      'a day that was not sent is kept as it is',
      days(['d2', [['moments', 3, 0]]]),
      days(['d1', null]),
      days(['d2', [['moments', 3, 0]]]),
    ],
  ])('%s', (_, stored, sent, expected) => {
    // In the second case 10 - 4 seconds and 2 - 1 clicks leave 6 and 1, while "moments" and d2
    // were not sent and pass through whole.
    expect(plain(removeSentPoints(stored, sent))).toEqual(plain(expected));
  });
});

describe('stored texts', () => {
  it('round-trip and skip a damaged entry instead of losing the list', () => {
    const list = days(['d1', [['chatPage', 4, 1]]], ['d2', null]);
    const texts = storedPointTexts(list);
    expect(plain(readStoredPoints(texts))).toEqual(plain(list));
    // The three damaged texts fail at different steps: the first is no JSON, the second is JSON
    // but no object, and the third is an object whose `events` can't be decoded as a list.
    expect(plain(readStoredPoints(['{oops', '[]', '{"events": 3}', ...texts]))).toEqual(plain(list));
    expect(readStoredPoints(undefined)).toEqual([]);
  });
});

/** A list store whose reads and writes each take a turn of the event loop, as a disk does. */
function slowStore(initial: KvPointEntity[] | string[] = []) {
  // A string is stored as given, which lets a test plant an unreadable entry. An empty start reads
  // as null, like a key that was never written.
  const texts = initial.map((d) => (typeof d === 'string' ? d : JSON.stringify(d.toJson())));
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const store: TextListStore & { texts: string[] | null; onRead?: () => void } = {
    texts: texts.length ? texts : null,
    async read() {
      // Taken before the wait, so a read gives the list as it was at its start even if a write
      // lands meanwhile. Two unqueued read-and-write rounds would therefore overwrite each other.
      const seen = store.texts;
      store.onRead?.();
      await tick();
      return seen;
    },
    // The key is ignored, so one such store holds a single list.
    async write(_key, next) {
      await tick();
      store.texts = [...next];
    },
  };
  return store;
}

describe('stored points through the list writer', () => {
  const now = new Date(2026, 11, 21, 12);
  const today = pointDay(now);

  it('loses no point when records overlap, and keeps an unreadable entry as it was', async () => {
    const store = slowStore(['{oops']);
    // All three calls start before any has written. Without a queue each would build on the same
    // old list and the last write would win, leaving 0 seconds and 1 click instead of 42 and 1.
    await Promise.all([
      recordStoredPoint({ page: 'chatPage', pageStaySecond: 12 }, now, store),
      recordStoredPoint({ page: 'chatPage', pageStaySecond: 30 }, now, store),
      recordStoredPoint({ page: 'chatPage', clickNum: 1 }, now, store),
    ]);
    expect(store.texts?.[0]).toBe('{oops');
    expect(plain(readStoredPoints(store.texts))).toEqual(plain(days([today, [['chatPage', 42, 1]]])));
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('loses nothing when the upload is %s', async (_, send) => {
    const store = slowStore(days(['d1', [['chatPage', 4, 1]]]));
    const before = store.texts;
    // A rejected `send` is caught and treated like a refusal, so both cases give false and not an
    // error.
    expect(await uploadStoredPoints(send, store)).toBe(false);
    // Each write puts a new array into the store, so the same array object proves that nothing was
    // written, not even equal content.
    expect(store.texts).toBe(before);
  });

  it('removes only what was sent, keeping points recorded during the request and during the clean-up', async () => {
    // The unreadable "[]" starts behind the day; the rewrite puts kept texts ahead of the days, so
    // it is expected first further down.
    const store = slowStore([...days([today, [['chatPage', 4, 1]]]).map((d) => JSON.stringify(d.toJson())), '[]']);
    const bodies: unknown[] = [];
    const recorded: Promise<boolean>[] = [];
    const ok = await uploadStoredPoints(async (body) => {
      bodies.push(body);
      // Collected instead of awaited, so that the request finishes while this recording may still
      // be under way.
      recorded.push(recordStoredPoint({ page: 'chatPage', clickNum: 1 }, now, store));
      // The next read is the clean-up's: a point recorded then must wait for its write, not race it.
      store.onRead = () => {
        // Cleared first because recording reads the store too and would otherwise trigger the hook
        // again.
        store.onRead = undefined;
        recorded.push(recordStoredPoint({ page: 'moments', pageStaySecond: 7 }, now, store));
      };
      return true;
    }, store);
    // The upload doesn't wait for points recorded meanwhile, so the store is only looked at once
    // they have been written.
    await Promise.all(recorded);

    expect(ok).toBe(true);
    expect(bodies).toEqual([[{ date: today, events: [{ page: 'chatPage', pageStaySecond: 4, clickNum: 1 }] }]]);
    expect(store.texts?.[0]).toBe('[]');
    // The 4 seconds and 1 click that were sent are gone. The later click leaves "chatPage" at 0
    // and 1, and "moments" keeps its full 7 seconds.
    expect(plain(readStoredPoints(store.texts))).toEqual(
      plain(
        days([
          today,
          [
            ['chatPage', 0, 1],
            ['moments', 7, 0],
          ],
        ]),
      ),
    );
  });

  it('sends once when a second upload starts while the first is under way', async () => {
    const store = slowStore(days(['d1', [['chatPage', 4, 1]]]));
    let calls = 0;
    const send = async () => ++calls > 0;
    // The second call finds the running upload of this store and gets the same promise, so both
    // are true and its own `send` is never called.
    expect(await Promise.all([uploadStoredPoints(send, store), uploadStoredPoints(send, store)])).toEqual([true, true]);
    expect(calls).toBe(1);
    expect(readStoredPoints(store.texts)).toEqual([]);
  });

  it('sends points the server took once, when the disk is too full to take them out of the list', async () => {
    const store = slowStore(days(['d1', [['chatPage', 4, 1]]]));
    const full = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const write = store.write;
    store.write = full;
    const bodies: unknown[] = [];
    const send = async (body: unknown) => bodies.push(body) > 0;
    await uploadStoredPoints(send, store).catch(() => false);
    // The points already taken are remembered for this store and subtracted from what is read.
    // Nothing is left to send, so the result is false and `bodies` gets no second d1 entry.
    expect(await uploadStoredPoints(send, store).catch(() => false)).toBe(false);
    // Once the disk takes writes again, what was sent leaves the list and the rest goes out.
    store.write = write;
    // The list now holds d1 and today's "moments". The next upload sends only the latter, but its
    // clean-up removes both, which is why the list ends empty.
    await recordStoredPoint({ page: 'moments', clickNum: 1 }, now, store);
    expect(await uploadStoredPoints(send, store)).toBe(true);
    expect(bodies).toEqual([
      [{ date: 'd1', events: [{ page: 'chatPage', pageStaySecond: 4, clickNum: 1 }] }],
      [{ date: today, events: [{ page: 'moments', pageStaySecond: 0, clickNum: 1 }] }],
    ]);
    expect(readStoredPoints(store.texts)).toEqual([]);
  });

  it('sends nothing when nothing is stored', async () => {
    let calls = 0;
    // False also stands for having nothing to send; the upload returns before it calls `send`.
    expect(await uploadStoredPoints(async () => ++calls > 0, slowStore())).toBe(false);
    expect(calls).toBe(0);
  });
});
