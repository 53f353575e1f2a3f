/*
 * Tests the paged list model together with its controller and the list cache, using loaders that
 * answer from memory. A test builds model and controller with list, drives them through refresh,
 * loadMore or reRefresh, then compares the items, the header and footer states and the calls the
 * loader received. Time is faked, so retry waits and the header's hold pass when a test moves the
 * clock, mostly through settle. Races are staged with a promise whose resolver is kept in release:
 * a read starts, something else happens, then the answer is let out. The cache tests sign in
 * first, because stored keys carry the account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { JsonConvert } from '../../../../generated/json/base/json_convert_content';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvListCache } from './kv_list_cache';
import { KV_RETRY_WAIT_MS, KvPagedList, type KvPagedListOptions, type KvPageLoader } from './kv_paged_list';
import { KV_HEADER_HOLD_MS } from './kv_refresh_control';
import { KvRefreshController } from './kv_refresh_controller';

/**
 * Goes through JsonConvert with the registered type name, the same name the cache tests pass as
 * cacheType, so that loaded and stored rows are built alike.
 */
const scene = (id: number) =>
  JsonConvert.fromJsonAsT<KvSceneEntity>({ id, name: `room ${id}` }, 'KvSceneEntity') as KvSceneEntity;
const ids = (items: readonly KvSceneEntity[]) => items.map((s) => s.id);
/**
 * Consecutive ids make pages easy to read: rows(11, 10) is ids 11 to 20, the second page of ten.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => scene(from + i));

/** A loader that answers from a script of pages and records its calls. */
function scripted(answers: Array<KvSceneEntity[] | null | 'throw' | unknown>) {
  const calls: Array<[number, number]> = [];
  const loader: KvPageLoader<KvSceneEntity> = async (page, size) => {
    calls.push([page, size]);
    // Answers are used up in order, but the last one stays and repeats. So [[]] answers empty
    // however often it is asked, and [rows(1, 10), null] gives one good page and then fails on
    // every later call.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer === 'throw') throw new Error('loader broke');
    // The cast lets an answer of the wrong shape, such as an object holding a list, reach the
    // model unchecked.
    return answer as KvSceneEntity[] | null;
  };
  return { loader, calls };
}

/**
 * The behaviour KvRefresh asks for by default, at ten rows a page: up to three calls for a
 * refresh, and an answer counted as short against the page size.
 */
const LIST: Omit<KvPagedListOptions<KvSceneEntity>, 'loader'> = {
  pageSize: 10,
  refreshCalls: 3,
  cacheRead: 'first',
  refreshShortBy: 'pageSize',
  noMoreCheck: true,
};
/**
 * The contrasting setup: one call per refresh, so a single null answer already fails it, the
 * stored page read at every refresh, and successful answers stored.
 */
const GRID: Omit<KvPagedListOptions<KvSceneEntity>, 'loader'> = {
  pageSize: 10,
  refreshCalls: 1,
  cacheRead: 'every',
  storeAnswer: true,
  refreshShortBy: 'requestSize',
  noMoreCheck: true,
  maxPage: 9999,
};

function list(
  loader: KvPageLoader<KvSceneEntity>,
  options: Partial<KvPagedListOptions<KvSceneEntity>> = {},
  base = LIST,
) {
  const controller = new KvRefreshController<KvSceneEntity>();
  // The order of the spreads matters: a test's own options override the base, and the loader comes
  // last so that neither can replace it.
  const model = new KvPagedList(controller, { ...base, ...options, loader });
  return { controller, model };
}

/** Runs a promise to its end under fake timers. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Awaiting the promise directly would hang, since a retry wait inside it never ends while the
  // fake clock stands still.
  let done = false;
  const out = p.finally(() => {
    done = true;
  });
  // Steps of 100 ms overshoot the end by less than the 600 ms the header shows its result, so a
  // test can still read 'done' or 'failed' afterwards. A promise that waits for a release must be
  // released first, or this loop does not end. A rejection ends the loop too and is passed on by
  // the return.
  while (!done) await vi.advanceTimersByTimeAsync(100);
  return out;
}

/**
 * The identity id becomes the suffix of the storage key: sceneList0 under account 7 is stored as
 * sceneList0_7. Calling this again switches the account in the middle of a test.
 */
function signIn(identityId: number) {
  Get.put({ userEntity: { identityId, videoAuthenticateStatus: null }, setPermissions() {} }, { as: KvSessionAccess });
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('refresh', () => {
  // The columns are the answers, the number of loader calls, the footer and the header. Nine rows
  // against a page of ten end the list. Empty and null answers are both asked for three times, but
  // the empty one ends as a finished list and null as a failure. A thrown error is not retried,
  // and a wrongly shaped answer counts like null.
  it.each([
    ['a full page', [rows(1, 10)], 1, 'idle', 'done'],
    ['one item short', [rows(1, 9)], 1, 'noMore', 'done'],
    ['empty three times', [[]], 3, 'noMore', 'done'],
    ['none three times', [null], 3, 'idle', 'failed'],
    ['empty, then a page', [[], rows(1, 10)], 2, 'idle', 'done'],
    ['a thrown error', ['throw'], 1, 'idle', 'failed'],
    ['an answer of the wrong shape', [{ list: [] }], 3, 'idle', 'failed'],
  ])('%s', async (_name, answers, calls, footer, header) => {
    // Renamed because calls is already the expected count from the table.
    const { loader, calls: made } = scripted(answers);
    const { model } = list(loader);
    await settle(model.refresh());
    expect(made).toHaveLength(calls);
    expect(model.control.footer).toBe(footer);
    expect(model.control.header).toBe(header);
  });

  it('waits 500 ms between calls, shows the result 600 ms, and keeps the items of a failed refresh', async () => {
    // The first refresh takes the full page; null then repeats for all the attempts of the second
    // one.
    const { loader, calls } = scripted([rows(1, 10), null]);
    const { model, controller } = list(loader);
    await settle(model.refresh());
    const failed = model.refresh();
    // Moving the clock by zero lets pending promise steps run without any wait passing, so the
    // second refresh has made its first call: two in total.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    // One millisecond before the wait is over there must still be two calls; the next millisecond
    // brings the third.
    await vi.advanceTimersByTimeAsync(KV_RETRY_WAIT_MS - 1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    await settle(failed);
    // The failed refresh leaves the ten rows of the earlier one in place, and first load stays
    // over.
    expect(ids(controller.items)).toEqual(ids(rows(1, 10)));
    expect(model.firstLoad).toBe(false);
    expect(model.control.header).toBe('failed');
    await vi.advanceTimersByTimeAsync(KV_HEADER_HOLD_MS);
    expect(model.control.header).toBe('idle');
  });

  it('a loader that throws keeps first load; page size 1 sets no more only on an empty page', async () => {
    const { model } = list(scripted(['throw']).loader);
    await settle(model.refresh());
    expect(model.firstLoad).toBe(true);
    // One row is a full page when the page size is 1, so the footer stays idle and a further page
    // can be asked for.
    const one = list(scripted([rows(1, 1)]).loader, { pageSize: 1 });
    await settle(one.model.refresh());
    expect(one.model.control.footer).toBe('idle');
  });

  it('drops a stale answer: a slower refresh overtaken by a newer one does not replace its items', async () => {
    let release: (v: KvSceneEntity[]) => void = () => {};
    const slow = new Promise<KvSceneEntity[]>((r) => {
      release = r;
    });
    // Handed out in call order: the first refresh gets the slow promise, the second the one
    // already resolved.
    const answers: Array<Promise<KvSceneEntity[]>> = [slow, Promise.resolve(rows(50, 10))];
    const { model, controller } = list(async () => answers.shift() ?? []);
    const first = model.refresh();
    const second = model.refresh();
    await settle(second);
    // The older answer comes out after the newer refresh has finished, so applying it would put
    // ids 1 to 10 over 50 to 59.
    release(rows(1, 10));
    await settle(first);
    expect(ids(controller.items)).toEqual(ids(rows(50, 10)));
  });
});

describe('rows edited while a refresh is on its way', () => {
  // Keeps the id and changes the name, so a test can tell whether the local row or the server's
  // row won.
  const renamed = (id: number) =>
    JsonConvert.fromJsonAsT<KvSceneEntity>({ id, name: 'renamed' }, 'KvSceneEntity') as KvSceneEntity;
  type Edit = (c: KvRefreshController<KvSceneEntity>) => void;
  // Looks the position up at the time of the edit, since removeAt and update take an index and not
  // an id.
  const at = (c: KvRefreshController<KvSceneEntity>, id: number) => c.items.findIndex((s) => s.id === id);
  // The columns are the edit, the ids expected after the answer, and the name of the first row.
  // Row 4 is in every expected list: it is new in the answer, and keeping a local edit must not
  // cost the rows added on the server.
  it.each<[string, Edit, number[], string]>([
    ['a row removed by its test stays gone', (c) => c.removeWhere((s) => s.id === 2), [1, 3, 4], 'room 1'],
    ['a row removed as the object shown stays gone', (c) => c.removeAt(at(c, 3)), [1, 2, 4], 'room 1'],
    ['a row replaced keeps its change', (c) => c.update(renamed(1), at(c, 1)), [1, 2, 3, 4], 'renamed'],
    [
      'a removal undone by an insert leaves the answer as it came',
      (c) => {
        // The row is taken before the removal so that the very same object can be put back. With
        // the removal undone, the answer's own row 1 has to show again.
        const row = c.items[at(c, 1)];
        c.remove(row);
        c.insert(0, row);
      },
      [1, 2, 3, 4],
      'room 1',
    ],
  ])('%s', async (_what, edit, want, firstName) => {
    let release: (v: KvSceneEntity[]) => void = () => {};
    const answers: Array<Promise<KvSceneEntity[]>> = [
      Promise.resolve(rows(1, 3)),
      new Promise((r) => {
        release = r;
      }),
    ];
    const { model, controller } = list(async () => answers.shift() ?? [], { itemKey: (s) => String(s.id) });
    await settle(model.refresh());
    // The order is the point: the loader has been asked, then the edit is made, then the old
    // answer arrives.
    const pull = model.refresh();
    edit(controller);
    // Read before the edit: it still holds the old rows, and a row added on the server since.
    release(rows(1, 4));
    await settle(pull);
    expect([ids(controller.items), controller.items[0].name]).toEqual([want, firstName]);
  });

  it('a full page the server answered stays a full page when a row removed meanwhile is dropped from it', async () => {
    // 25 rows on the server; row 2 goes while the pull-down's answer, read before, is on its way.
    let server = rows(1, 25);
    let hold: Promise<void> | null = null;
    const { model, controller } = list(
      async (page, size) => {
        // The page is cut before the wait, so a held answer shows the server as it was when asked,
        // even if rows go in the meantime.
        const answer = server.slice((page - 1) * size, page * size);
        await hold;
        return answer;
      },
      { itemKey: (s) => String(s.id) },
    );
    await settle(model.refresh());
    let release: () => void = () => {};
    hold = new Promise((r) => {
      release = r;
    });
    const pull = model.refresh();
    // This makes a new array; the answer already cut from the old one still contains row 2.
    server = server.filter((s) => s.id !== 2);
    controller.removeWhere((s) => s.id === 2);
    hold = null;
    release();
    await settle(pull);
    // The server answered ten rows and one was dropped, which leaves nine. Judging the end of the
    // list by the nine kept rows would set 'noMore' and hide the 15 rows that follow.
    expect([controller.length, model.control.footer]).toEqual([9, 'idle']);
    // The limit of five pulls makes a list that never reaches its end fail the comparison below
    // instead of looping forever. Whatever pages are asked for, the result must be the server's 24
    // rows in order.
    for (let pull = 0; pull < 5 && model.control.footer === 'idle'; pull++) await settle(model.loadMore());
    expect(ids(controller.items)).toEqual(ids(server));
  });

  it('an edit made before the refresh began leaves its answer as it came', async () => {
    const answers = [rows(1, 3), rows(1, 3)];
    const { model, controller } = list(async () => answers.shift() ?? [], { itemKey: (s) => String(s.id) });
    await settle(model.refresh());
    // Nothing is being read at this moment, so the removal does not filter the later answer, and
    // row 2 comes back with it.
    controller.removeWhere((s) => s.id === 2);
    await settle(model.refresh());
    expect(ids(controller.items)).toEqual([1, 2, 3]);
  });
});

describe('load more', () => {
  // The columns are the answer to page 2, the no-more check, the footer and the page reached.
  // Three rows end the list only with the check on. After null or a thrown error the page stays at
  // 1, which lets the next attempt ask for page 2 again.
  it.each([
    ['a full page', rows(11, 10), true, 'idle', 2],
    ['a short page', rows(11, 3), true, 'noMore', 2],
    ['a short page without the check', rows(11, 3), false, 'idle', 2],
    ['none', null, true, 'failed', 1],
    ['a thrown error', 'throw', true, 'failed', 1],
  ])('%s', async (_name, answer, noMoreCheck, footer, page) => {
    const { loader } = scripted([rows(1, 10), answer]);
    const { model, controller } = list(loader, { noMoreCheck });
    await settle(model.refresh());
    await settle(model.loadMore());
    expect(model.control.footer).toBe(footer);
    expect(model.page).toBe(page);
    // The array test is needed because 'throw' is a string with a length of its own. The short
    // page gives 13 rows, a failure leaves 10.
    expect(controller.length).toBe(10 + (Array.isArray(answer) ? answer.length : 0));
  });

  it('asks for the same page again after a failure', async () => {
    const { loader, calls } = scripted([rows(1, 10), null, rows(11, 10)]);
    const { model } = list(loader);
    await settle(model.refresh());
    await settle(model.loadMore());
    await settle(model.loadMore());
    // The refresh's own call is skipped; both remaining ones ask for page 2.
    expect(calls.slice(1)).toEqual([
      [2, 10],
      [2, 10],
    ]);
  });

  it('after a reload of what is shown, the next page follows it: ceil(count / page size) + 1', async () => {
    const { loader, calls } = scripted([rows(1, 10), rows(11, 10), rows(21, 10), rows(1, 30), rows(31, 10)]);
    const { model, controller } = list(loader);
    await settle(model.refresh());
    await settle(model.loadMore());
    await settle(model.loadMore());
    // Passing true reloads as many rows as are shown: three pages of ten become one call for page
    // 1 with size 30.
    await settle(model.refresh(true));
    await settle(model.loadMore());
    // Thirty rows at ten a page give ceil(30 / 10) + 1 = 4. Counting on from page 1 of the reload
    // would ask for page 2 and repeat rows 11 to 20.
    expect(calls.slice(3)).toEqual([
      [1, 30],
      [4, 10],
    ]);
    expect(controller.length).toBe(40);
  });

  it('a reload at the end of the list, answered by a server that caps its pages, can still load the rows past the cap', async () => {
    const server = rows(1, 23);
    const capped = async (page: number, size: number) => {
      // The cap moves the start of a page as well as its length: page 2 at any size above 20
      // starts at row 21.
      const s = Math.min(size, 20);
      return server.slice((page - 1) * s, page * s);
    };
    const { model, controller } = list(capped);
    await settle(model.refresh());
    await settle(model.loadMore());
    await settle(model.loadMore());
    expect([controller.length, model.control.footer]).toEqual([23, 'noMore']);
    await settle(model.refresh(true));
    // One read gives at most 20 rows, so having all 23 takes more than the first answer. The
    // footer goes back from 'noMore' to 'idle', because an answer cut by a cap does not prove that
    // the list has ended.
    expect([controller.length, model.control.footer]).toEqual([23, 'idle']);
    await settle(model.loadMore());
    expect(ids(controller.items)).toEqual(ids(server));
  });

  describe('a reload of more rows than the server gives a read (its cap of 100)', () => {
    /** 250 rows on the server, 150 of them shown, keyed; `fault` changes the server's page 2 of 100. */
    async function shown150(fault?: (page: KvSceneEntity[]) => KvSceneEntity[] | null) {
      const server = rows(1, 250);
      const calls: Array<[number, number]> = [];
      const capped = async (page: number, size: number) => {
        calls.push([page, size]);
        const s = Math.min(size, 100);
        const answer = server.slice((page - 1) * s, page * s);
        // The fault needs a size of 100 or more, so page 2 of the setup below, read at size 50,
        // comes through unharmed.
        return page === 2 && s === 100 && fault ? fault(answer) : answer;
      };
      const { model, controller } = list(capped, { itemKey: (r) => String(r.id), pageSize: 50 });
      await settle(model.refresh());
      await settle(model.loadMore());
      await settle(model.loadMore());
      expect(controller.length).toBe(150);
      // Emptied in place, because the loader keeps pushing to this same array; the tests then see
      // just the calls of their reload.
      calls.length = 0;
      return { server, calls, model, controller };
    }

    it('reads on at the size it was given until the rows shown all came again; paging goes on after them', async () => {
      const { server, calls, model, controller } = await shown150();
      // The new row pushes the others down by one. The first read gives 900 and 1 to 99, the
      // second 100 to 199, and the list is cut at the 150 rows it showed, ending with row 149.
      server.unshift(scene(900));
      await settle(model.refresh(true));
      // The second read uses size 100, the number of rows that came, and not the 150 asked for.
      expect(calls).toEqual([
        [1, 150],
        [2, 100],
      ]);
      expect(ids(controller.items)).toEqual(ids(server.slice(0, 150)));
      expect(model.control.footer).toBe('idle');
      // With 150 rows shown, the next page of 50 has to start at the 151st row on the server.
      await settle(model.loadMore());
      expect(ids(controller.items)).toEqual(ids(server.slice(0, 200)));
    });

    // The columns are the faulty second answer, the rows left and the header. A failed second read
    // discards the first one's rows too and keeps the old 150. A repeat of rows 1 to 100 brings
    // nothing new, so the reload succeeds with the 100 it has.
    it.each([
      ['a second read that fails keeps every row shown', () => null, 150, 'failed'],
      ['a second read of repeats only ends the reading', (p: KvSceneEntity[]) => rows(1, p.length), 100, 'done'],
    ])('%s', async (_name, fault, length, header) => {
      const { model, controller } = await shown150(fault);
      // A copy, since the controller's array changes in place and would otherwise be compared with
      // itself.
      const before = controller.items.slice();
      await settle(model.refresh(true));
      expect(controller.length).toBe(length);
      if (header === 'failed') expect(controller.items.slice()).toEqual(before);
      expect(model.control.header).toBe(header);
    });

    // Forty rows are shown at ten a page. An answer of 40 is complete, and 8 is less than one
    // page, so the list has ended. An answer of 25 could be a server's cap, so page 2 at size 25
    // is asked for; it comes back empty and ends the reading.
    it.each([
      ['a full answer', 40, [[1, 40]]],
      ['an answer shorter than a page: the list ended', 8, [[1, 40]]],
      [
        'an answer of a page or more short of the rows shown',
        25,
        [
          [1, 40],
          [2, 25],
        ],
      ],
    ])('%s: reads on only when it may be a cap', async (_name, total, asked) => {
      const server = rows(1, total);
      const calls: Array<[number, number]> = [];
      const { model, controller } = list(async (page, size) => {
        calls.push([page, size]);
        return server.slice((page - 1) * size, page * size);
      });
      // Puts the rows in directly, so the recorded calls belong to the reload alone.
      controller.items.replace(rows(1, 40));
      await settle(model.refresh(true));
      expect(calls).toEqual(asked);
      expect(ids(controller.items)).toEqual(ids(server));
    });
  });

  it.each([
    [
      'a shown row removed here and on the server',
      (server: KvSceneEntity[], shown: KvRefreshController<KvSceneEntity>) => {
        // Index 3 is row 4 on both sides. The server's row 11 moves up into its first page, so
        // simply asking for page 2 would skip it.
        server.splice(3, 1);
        shown.removeAt(3);
      },
    ],
    [
      'a new row arriving at the top of the server',
      (server: KvSceneEntity[]) => {
        // Row 10 moves down to the start of the server's second page, which would repeat it on
        // screen.
        server.unshift(scene(99));
      },
    ],
  ])('with item keys, %s neither skips nor repeats a row on the next page', async (_name, change) => {
    const server = rows(1, 25);
    const { model, controller } = list(async (page, size) => server.slice((page - 1) * size, page * size), {
      itemKey: (s) => String(s.id),
    });
    await settle(model.refresh());
    change(server, controller);
    for (let pull = 0; pull < 5 && model.control.footer === 'idle'; pull++) await settle(model.loadMore());
    const shown = ids(controller.items);
    expect(new Set(shown).size).toBe(shown.length);
    // Row 99 is left out on both sides: it arrived above rows already shown, and the test does not
    // settle whether it appears.
    expect(shown.filter((id) => id !== 99)).toEqual(ids(server).filter((id) => id !== 99));
    expect(model.control.footer).toBe('noMore');
  });

  it('a load-more answer that arrives after a refresh is dropped', async () => {
    let release: (v: KvSceneEntity[]) => void = () => {};
    const pending = new Promise<KvSceneEntity[]>((r) => {
      release = r;
    });
    const answers: Array<Promise<KvSceneEntity[]>> = [
      Promise.resolve(rows(1, 10)),
      pending,
      Promise.resolve(rows(1, 10)),
    ];
    const { model, controller } = list(async () => answers.shift() ?? []);
    await settle(model.refresh());
    // Asks for page 2 and is left pending, while the refresh after it takes the third answer.
    const more = model.loadMore();
    await settle(model.refresh());
    release(rows(11, 10));
    await settle(more);
    expect(controller.length).toBe(10);
  });
  it('asks for no next page while a refresh is on its way, whose rows that page would not follow', async () => {
    let release: (v: KvSceneEntity[]) => void = () => {};
    const answers: Array<Promise<KvSceneEntity[]>> = [
      Promise.resolve(rows(1, 10)),
      new Promise((r) => {
        release = r;
      }),
      Promise.resolve(rows(11, 10)),
    ];
    const calls: number[] = [];
    const { model, controller } = list(
      async (page) => {
        calls.push(page);
        return answers.shift() ?? [];
      },
      {},
      GRID,
    );
    await settle(model.refresh());
    const again = model.refresh();
    // Settling this while the refresh is still held shows that the call returns without waiting
    // for it, and the calls below show that the loader was not asked.
    await settle(model.loadMore(false));
    expect(calls).toEqual([1, 1]);
    release(rows(101, 10));
    await settle(again);
    await settle(model.loadMore(false));
    expect(calls).toEqual([1, 1, 2]);
    // Page 2 is fetched after the refresh has landed, so it follows rows 101 to 110 and not the
    // ones they replaced.
    expect(ids(controller.items)).toEqual([...ids(rows(101, 10)), ...ids(rows(11, 10))]);
  });

  const keyed = { itemKey: (s: KvSceneEntity) => String(s.id) };
  // In order: the name, the base options, the ids removed before the read, the answer to that
  // read, and the id removed while it is pending. The ids expected at the end follow in the
  // table's own type.
  type Removed = [string, Omit<KvPagedListOptions<KvSceneEntity>, 'loader'>, number[], KvSceneEntity[], number];
  it.each<[...Removed, Array<number | null>]>([
    // The grid asks for the next page by number; the server, asked before the block, put her in it.
    [
      'a user blocked elsewhere, in the page asked for',
      GRID,
      [],
      rows(11, 10),
      15,
      ids(rows(1, 20)).filter((id) => id !== 15),
    ],
    // Short of a page after a removal, a keyed list asks for the page it ends in again, and that page, read
    // before the second removal, repeats the row.
    [
      'a row shown, repeated by the page asked for',
      { ...LIST, ...keyed },
      [10],
      [...rows(1, 9), scene(11)],
      5,
      [1, 2, 3, 4, 6, 7, 8, 9, 11],
    ],
  ])('a row removed while the next page is read stays out of it: %s', async (_n, base, before, next, gone, want) => {
    let release: (v: KvSceneEntity[]) => void = () => {};
    const answers: Array<Promise<KvSceneEntity[]>> = [
      Promise.resolve(rows(1, 10)),
      new Promise((r) => {
        release = r;
      }),
    ];
    const { model, controller } = list(async () => answers.shift() ?? [], {}, base);
    await settle(model.refresh());
    controller.removeWhere((s) => before.includes(s.id ?? 0));
    // The loader has been asked by now, so the removal on the next line cannot change the answer.
    // In the grid case row 15 is not even on screen yet, so what was removed has to be remembered
    // until the page arrives.
    const more = model.loadMore(false);
    controller.removeWhere((s) => s.id === gone);
    release(next);
    await settle(more);
    expect(ids(controller.items)).toEqual(want);
  });

  it('a refresh that fails while the next page loads leaves the footer to ask for that page again', async () => {
    let release: (v: KvSceneEntity[] | null) => void = () => {};
    const pending = new Promise<KvSceneEntity[] | null>((r) => {
      release = r;
    });
    const answers: Array<Promise<KvSceneEntity[] | null>> = [Promise.resolve(rows(1, 10)), pending];
    const { model, controller } = list(async () => answers.shift() ?? null);
    await settle(model.refresh());
    const more = model.loadMore();
    expect(model.control.footer).toBe('loading');
    // The script has run out, so each call gets null and the refresh fails after its three
    // attempts.
    await settle(model.refresh());
    release(rows(11, 10));
    await settle(more);
    expect(controller.length).toBe(10);
    // The late page is dropped because a refresh began after it was asked for. The footer must not
    // stay at 'loading', as nothing is running any more; 'failed' allows another try.
    expect(model.control.footer).toBe('failed');
  });
});

describe('grid', () => {
  it('runs one load-more at a time: a second call waits for the pending one', async () => {
    const { loader, calls } = scripted([rows(1, 10), rows(11, 10)]);
    const { model } = list(loader, { placeholderItem: scene(0) }, GRID);
    await settle(model.refresh());
    // Passing false loads ahead quietly: a page of ten placeholders appears while the footer stays
    // idle.
    const preload = model.loadMore(false);
    expect(model.placeholders).toHaveLength(10);
    expect(model.control.footer).toBe('idle');
    const footer = model.loadMore(true);
    // The very same promise comes back, so the second caller waits for the pending page instead of
    // asking for another.
    expect(footer).toBe(preload);
    await settle(footer);
    expect(calls).toHaveLength(2);
    expect(model.placeholders).toHaveLength(0);
  });

  it('sets no more at the max page; the hook starts nothing while busy', async () => {
    const { loader, calls } = scripted([rows(1, 10)]);
    const { model, controller } = list(loader, { maxPage: 2 }, GRID);
    model.installHook(true);
    await settle(model.refresh());
    await settle(model.loadMore());
    // Page 2 came back full, with ten rows, so it is the maximum page of 2 that ends the list here
    // and not a short answer.
    expect(model.control.footer).toBe('noMore');
    // Marks the control as busy by hand, without a read behind it; reRefresh must then leave the
    // count at two.
    model.control.loadStarted();
    controller.reRefresh();
    expect(calls).toHaveLength(2);
    model.control.loadComplete();
    controller.reRefresh();
    // The third call is there without the clock being moved: an idle list starts its reload at
    // once.
    expect(calls).toHaveLength(3);
  });

  it.each([
    ['refreshing', (model: KvPagedList<KvSceneEntity>): Promise<unknown> => model.refresh()],
    ['loading the next page', (model: KvPagedList<KvSceneEntity>): Promise<unknown> => model.loadMore()],
  ])('a reload asked for while %s (a new filter) runs once that ends, as one', async (_name, busy) => {
    let filter = 'old';
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const calls: string[] = [];
    const { model, controller } = list(
      async (page) => {
        // The filter is noted when the call is made, so an answer held at the gate still belongs
        // to the old filter after it changes.
        const asked = filter;
        calls.push(`${asked}:${page}`);
        // Call 1 is the initial refresh; call 2 is the refresh or next page that has to stay busy.
        if (calls.length === 2) await gate;
        return rows(asked === 'old' ? 1 : 101, 10);
      },
      {},
      GRID,
    );
    model.installHook(true);
    await settle(model.refresh());
    const running = busy(model);
    filter = 'new';
    controller.reRefresh();
    // Two requests while busy, with different options, must end as a single reload.
    controller.reRefresh({ saveState: true });
    expect(calls).toHaveLength(2);
    release();
    await settle(running);
    // The waiting reload starts after the running promise has ended, so it needs a little time of
    // its own.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.slice(2)).toEqual(['new:1']);
    expect(ids(controller.items)).toEqual(ids(rows(101, 10)));
  });

  it('an empty first page is not asked again once a reload was asked for meanwhile: the reload asks, once', async () => {
    let keyword = '';
    const calls: string[] = [];
    const { model, controller } = list(async () => {
      calls.push(keyword);
      return keyword === '' ? [] : rows(1, 3);
    });
    model.installStartHook();
    const first = model.refresh();
    // Halfway through the wait: the first empty answer is in and its retry has not been made.
    await vi.advanceTimersByTimeAsync(KV_RETRY_WAIT_MS / 2);
    // Typed and searched while the empty first answer waits for its retry.
    keyword = '小柚';
    controller.reRefresh();
    await settle(first);
    // Long enough for leftover retries to show up as extra calls. Exactly two are expected: the
    // empty keyword once and the new keyword once.
    await vi.advanceTimersByTimeAsync(KV_RETRY_WAIT_MS * 3);
    expect(calls).toEqual(['', '小柚']);
    expect(ids(controller.items)).toEqual(ids(rows(1, 3)));
  });
});

describe('cache', () => {
  it('shows the stored page before the loader answers, then the answer replaces it; keys carry the account', async () => {
    signIn(7);
    KvListCache.write('sceneList0', rows(1, 3));
    // The write does not finish within the call; moving the clock by zero lets it reach storage
    // before the key is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await KvStorage.getTextList('sceneList0_7')).toHaveLength(3);
    let seen: Array<number | null> = [];
    const { model, controller } = list(
      async () => {
        // Records what is on screen at the moment the loader is asked, which has to be the stored
        // page already.
        seen = ids(controller.items);
        return [];
      },
      { cacheKey: 'sceneList0', cacheType: 'KvSceneEntity', refreshCalls: 1 },
    );
    await settle(model.refresh());
    expect(seen).toEqual([1, 2, 3]);
    // An empty answer is still an answer and replaces the three stored rows.
    expect(controller.length).toBe(0);
    signIn(8);
    expect(await KvListCache.read('sceneList0', 'KvSceneEntity')).toEqual([]);
  });

  it('skips entries that do not convert', async () => {
    signIn(1);
    // Five entries: two good ones, broken JSON, an array in place of an object, and an id of the
    // wrong type. The filter below allows for an entry that comes through with a null id, so the
    // test requires just that 1 and 3 survive in order.
    await KvStorage.setTextList('homeList0_1', ['{"id":1}', 'not json', '[1,2]', '{"id":"x"}', '{"id":3}']);
    const read = await KvListCache.read<KvSceneEntity>('homeList0', 'KvSceneEntity');
    expect(ids(read).filter((id) => id !== null)).toEqual([1, 3]);
  });

  it('writes back once per task however many edits, and logout removes every list cache', async () => {
    signIn(2);
    const spy = vi.spyOn(KvStorage, 'setModelList');
    const { model, controller } = list(async () => [], { cacheKey: 'relationList好友', writeBack: true });
    model.startWriteBack();
    // The rows go from 1 2 3 4 5 to 1 2 3 9 5, then 2 3 9 5, then 10 2 3 9 5. Four edits in one
    // task must give one write, holding the last state.
    controller.addAll(rows(1, 5));
    controller.update(scene(9), 3);
    controller.removeAt(0);
    controller.insert(0, scene(10));
    await vi.advanceTimersByTimeAsync(0);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(ids(controller.items)).toEqual([10, 2, 3, 9, 5]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await KvStorage.getTextList('relationList好友_2')).toHaveLength(5);
    await KvListCache.clearAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(await KvStorage.getTextList('relationList好友_2')).toBeNull();
    model.dispose();
  });

  it('drops items from the stored page, but leaves a page stored while it read the old one', async () => {
    signIn(6);
    KvListCache.write('homeList0', rows(1, 3));
    await vi.advanceTimersByTimeAsync(0);
    await KvListCache.drop<KvSceneEntity>('homeList0', 'KvSceneEntity', (r) => r.id === 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(await KvListCache.read('homeList0', 'KvSceneEntity'))).toEqual([1, 3]);
    // Deliberately not awaited: the drop is still reading rows 1 and 3 when the next line stores a
    // new page. Writing its filtered copy afterwards would bring back row 1 in place of 7 and 8.
    const dropping = KvListCache.drop<KvSceneEntity>('homeList0', 'KvSceneEntity', (r) => r.id === 3);
    KvListCache.write('homeList0', rows(7, 2), { replace: true });
    await dropping;
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(await KvListCache.read('homeList0', 'KvSceneEntity'))).toEqual([7, 8]);
  });

  it('logout removes the lists first written side by side at a start too', async () => {
    signIn(4);
    KvListCache.resetForTests();
    KvListCache.write('homeList0', rows(1, 2));
    // Both lists are written in the same task with no wait between them; clearAll must know of
    // both, or one would outlive the logout.
    KvListCache.write('homeList1', rows(3, 2));
    await vi.advanceTimersByTimeAsync(0);
    await KvListCache.clearAll();
    await vi.advanceTimersByTimeAsync(0);
    expect([await KvStorage.getTextList('homeList0_4'), await KvStorage.getTextList('homeList1_4')]).toEqual([
      null,
      null,
    ]);
  });

  it('after a failed pull-down that left the stored page on screen, the next page is the one after it', async () => {
    signIn(5);
    // In order: the refresh, pages 2 and 3, the failed refresh, and page 2 once more.
    const { loader, calls } = scripted([rows(1, 10), rows(11, 10), rows(21, 10), null, rows(11, 10)]);
    const { model, controller } = list(
      loader,
      { cacheKey: 'profilePlayedDeviceList', cacheType: 'KvSceneEntity' },
      GRID,
    );
    await settle(model.refresh());
    await settle(model.loadMore());
    await settle(model.loadMore());
    await vi.advanceTimersByTimeAsync(0);
    await settle(model.refresh());
    // The stored first page has replaced the 30 rows and stays after the failure.
    expect(ids(controller.items)).toEqual(ids(rows(1, 10)));
    await settle(model.loadMore());
    // The next page follows the ten rows on screen, so it is page 2; going on from the three pages
    // loaded earlier would ask for page 4 and leave a gap.
    expect(calls.at(-1)).toEqual([2, 10]);
    expect(ids(controller.items)).toEqual(ids(rows(1, 20)));
  });

  it('a reload of the rows shown keeps them until its answer: the stored page does not cut them meanwhile', async () => {
    signIn(6);
    let seen: Array<number | null> = [];
    const { loader, calls } = scripted([rows(1, 10), rows(11, 10), rows(21, 10)]);
    const { model, controller } = list(
      async (page, size) => {
        // The reload is recognised by its size of 30 and answered here, so the scripted loader
        // records just the three ordinary pages.
        if (page === 1 && size > 10) {
          seen = ids(controller.items);
          return rows(1, size);
        }
        return loader(page, size);
      },
      { cacheKey: 'sceneList0', cacheType: 'KvSceneEntity' },
      GRID,
    );
    await settle(model.refresh());
    await settle(model.loadMore());
    await settle(model.loadMore());
    await vi.advanceTimersByTimeAsync(0);
    await settle(model.refresh(true));
    expect(calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    // All 30 rows are still there when the loader is asked; showing the stored page first would
    // have cut the list to ten.
    expect(seen).toEqual(ids(rows(1, 30)));
    expect(ids(controller.items)).toEqual(ids(rows(1, 30)));
  });

  it('the grid stores each successful answer and shows the stored page at every refresh', async () => {
    signIn(3);
    const { loader } = scripted([rows(1, 10), null]);
    const { model, controller } = list(loader, { cacheKey: 'sceneSearchList', cacheType: 'KvSceneEntity' }, GRID);
    await settle(model.refresh());
    await vi.advanceTimersByTimeAsync(0);
    // Empties the screen so that the rows seen after the failed refresh can only have come from
    // storage.
    controller.items.clear();
    await settle(model.refresh());
    expect(ids(controller.items)).toEqual(ids(rows(1, 10)));
    expect(model.control.header).toBe('failed');
  });

  // The columns are the keyword at the second refresh and the ids shown after it fails. The page
  // was stored under 'cat': 'dog' must not show it, while null, a keyword not known yet, does not
  // rule it out.
  it.each([
    ['the same keyword', 'cat', [1, 2, 3]],
    ['another keyword, its answer failed', 'dog', []],
    ['not known yet', null, [1, 2, 3]],
  ])('a stored page shows only under what it was stored for: %s', async (_, next, shown) => {
    signIn(3);
    let of: string | null = 'cat';
    const { loader } = scripted([rows(1, 3), null]);
    const { model, controller } = list(
      loader,
      { cacheKey: 'sceneSearchList', cacheType: 'KvSceneEntity', cacheOf: () => of },
      GRID,
    );
    await settle(model.refresh());
    await vi.advanceTimersByTimeAsync(0);
    controller.items.clear();
    // cacheOf reads this variable when called, so the change takes effect at the next refresh.
    // That refresh is answered with null, which leaves the stored page as the one source of rows.
    of = next;
    await settle(model.refresh());
    expect(ids(controller.items)).toEqual(shown);
  });
});
