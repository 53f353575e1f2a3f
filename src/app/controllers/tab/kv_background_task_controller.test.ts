// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadManager } from '../../../framework/manager/download_manager';
import { KvPath } from '../../../framework/manager/kv_path';
import { Get } from '../../../framework/reactive/service_locator';
import { diskLists, KvListStorage } from '../../../framework/storage/kv_list_storage';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { installPlatform } from '../../../platform/platform';
import { KvPageStayEnum } from '../../app_global/kv_app_enums';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { POINT_STORAGE_KEY } from '../../models/common/kv_point_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvAccostController } from '../home/kv_accost_controller';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { KvBackgroundTaskController } from './kv_background_task_controller';

/**
 * Reads the points back from disk, one parsed object per stored day.
 */
const stored = async () => (await KvListStorage.readTexts(POINT_STORAGE_KEY, diskLists)).map((t) => JSON.parse(t));

/**
 * Answers for the coming beats, in order; once the queue is empty a beat gets null, which counts
 * as a failed one.
 */
let heartbeats: Array<boolean | null>;
let uploads: unknown[][];
/**
 * Read at the moment of each upload, so a test can switch between refusal and acceptance while the
 * controller runs.
 */
let accept: boolean;

beforeEach(async () => {
  // Ten seconds before midnight on 26 December (months count from 0), so a test can step into the
  // next day with a small change of the clock.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 23, 59, 50) });
  installPlatform({ kvBoxes: new MemoryKvBoxStore() });
  await KvStorage.init();
  KvPath.resetForTests();
  heartbeats = [];
  uploads = [];
  accept = true;
  vi.spyOn(KvCommonService, 'postHeartbeat').mockImplementation(async () => heartbeats.shift() ?? null);
  vi.spyOn(KvCommonService, 'recordUserActionPoint').mockImplementation(async (points) => {
    uploads.push(points.map((p) => p.toJson()));
    return accept;
  });
  // Keeps the gift download that begins with the controller from fetching anything; the gift test
  // sets its own list.
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(null);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const start = () => Get.put(new KvBackgroundTaskController());

describe('page points', () => {
  it('two taps and 30 looked-at seconds of one kind make one event; midnight starts a second day', async () => {
    const tasks = start();
    tasks.addPageClickCount(KvPageStayEnum.userList);
    tasks.addPageStayCount(KvPageStayEnum.userList, 30);
    tasks.addPageClickCount(KvPageStayEnum.userList);
    tasks.addPageClickCount(KvPageStayEnum.moments);
    // The calls above return before their points are stored, so the pending work is let through
    // while the clock still shows the 26th.
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(new Date(2026, 11, 27, 0, 0, 5));
    await tasks.setPointEvent({ page: 'chatPage', pageStaySecond: 0, clickNum: 1 });
    // The two userList clicks and the 30 seconds merge into one event, moments gets its own, and
    // the chatPage click lands under the 27th as a separate day.
    expect(await stored()).toEqual([
      {
        date: '2026-12-26',
        events: [
          { page: 'userList', pageStaySecond: 30, clickNum: 2 },
          { page: 'moments', pageStaySecond: 0, clickNum: 1 },
        ],
      },
      { date: '2026-12-27', events: [{ page: 'chatPage', pageStaySecond: 0, clickNum: 1 }] },
    ]);
  });

  it('uploads at once and every 300 s; points leave the store only once accepted', async () => {
    const tasks = start();
    await vi.advanceTimersByTimeAsync(0);
    // An empty store sends nothing.
    expect(uploads).toEqual([]);
    accept = false;
    tasks.addPageClickCount(KvPageStayEnum.sceneList);
    // Reaches the first periodic upload, 300 seconds after the start. It is refused, so the day
    // stays stored and can be sent again.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(uploads).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
    accept = true;
    await tasks.postPageData();
    expect(uploads).toHaveLength(2);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['another account drops them unsent', 43, []],
    [
      'the same account sends them',
      42,
      [[{ date: '2026-12-26', events: [{ page: 'chatPage', pageStaySecond: 0, clickNum: 1 }] }]],
    ],
  ])('points left at a logout: %s at the next tab page', async (_, nextUser, sent) => {
    // Swaps the whole session, as a logout followed by a login would.
    const signIn = (identityId: number) => {
      Get.delete(KvSessionAccess);
      Get.put({ userEntity: { identityId } } as unknown as KvSessionAccess, { as: KvSessionAccess });
    };
    signIn(42);
    // Refused uploads keep the click in the store, so it is still there when the next controller
    // starts.
    accept = false;
    const first = start();
    await vi.advanceTimersByTimeAsync(0);
    first.addPageClickCount(KvPageStayEnum.chatPage);
    await vi.advanceTimersByTimeAsync(0);
    Get.delete(KvBackgroundTaskController);
    // Forgets attempts made under the first controller, so only what the second one sends is
    // compared.
    uploads = [];
    accept = true;
    signIn(nextUser);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(sent);
    // Empty in both cases: account 42 had its points accepted, while for 43 they were removed
    // without an upload.
    expect(await stored()).toEqual([]);
  });

  it('a point counted while an upload is under way stays for the next one', async () => {
    const tasks = start();
    await vi.advanceTimersByTimeAsync(0);
    tasks.addPageClickCount(KvPageStayEnum.chatPage);
    await vi.advanceTimersByTimeAsync(0);
    let release!: (ok: boolean) => void;
    // Holds this one upload open until `release` is called, leaving time to count another click in
    // between.
    vi.mocked(KvCommonService.recordUserActionPoint).mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (release = resolve)),
    );
    const upload = tasks.postPageData();
    // Lets the upload read the store and send its points before the second click is added;
    // otherwise both clicks could go out together.
    await vi.advanceTimersByTimeAsync(0);
    tasks.addPageClickCount(KvPageStayEnum.chatPage);
    await vi.advanceTimersByTimeAsync(0);
    release(true);
    await upload;
    // One click is left, not two and not none: an accepted upload takes away just what it sent.
    expect((await stored())[0].events).toEqual([{ page: 'chatPage', pageStaySecond: 0, clickNum: 1 }]);
  });
});

describe('heartbeat', () => {
  it('false sets the user busy, true clears it, a failure changes nothing; every 10 s after the last', async () => {
    const busy = vi.spyOn(KvUserStatusManager.instance, 'setUserBusy');
    heartbeats.push(false, null, true);
    const tasks = start();
    // The first beat goes out at the start without waiting 10 seconds. Its answer false means
    // busy, so setUserBusy gets the opposite value, true.
    await vi.advanceTimersByTimeAsync(0);
    expect(busy.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The null answer adds no call, yet the beats go on: the third, 10 seconds later, clears the
    // busy state.
    expect(busy.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(busy.mock.calls).toEqual([[true], [false]]);
    Get.delete(KvBackgroundTaskController);
    expect(tasks.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The 60 seconds after the close would have had room for six more beats, but the count stays
    // at 3.
    expect(KvCommonService.postHeartbeat).toHaveBeenCalledTimes(3);
  });

  it('an answer read before a call set the status (the beat still on its way) changes nothing; the next beat tells', async () => {
    const status = KvUserStatusManager.instance;
    const busy = vi.spyOn(status, 'setUserBusy');
    let answer: (alive: boolean) => void = () => {};
    // Keeps the first beat unanswered until the test calls `answer`, so that a status change can
    // come in between.
    vi.mocked(KvCommonService.postHeartbeat).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    heartbeats.push(false);
    start();
    await vi.advanceTimersByTimeAsync(0);
    // A call rings in: busy, while the beat sent before it is still out.
    void status.setUserBusy(true);
    // Taken at face value, this true would clear the busy state just set. The single recorded call
    // below is the one made by the test itself.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(busy.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The second beat was sent after the change, so its false is applied and adds the second true.
    expect(busy.mock.calls).toEqual([[true], [true]]);
  });
});

describe('gift download', () => {
  const gift = (svgUrl: string | null) => KvGiftEntity.fromJson({ svgUrl });

  it('fetches each allowed file once, with raw=true, under a hash of its address', async () => {
    // Sets the host that relative gift paths are completed with and full addresses are compared
    // to.
    await KvStorage.setEasyString('fastHost', 'cdn.example.com');
    vi.mocked(KvCommonService.getGiftList).mockResolvedValue([
      gift('gifts/a/c.svga'),
      gift('gifts/b/c.svga'),
      gift('gifts/a/c.svga'),
      gift(null),
      gift('https://evil.example.net/x.svga'),
      gift('http://cdn.example.com/plain.svga'),
      gift('https://cdn.example.com/gifts/d.svga?v=2'),
    ]);
    const download = vi.spyOn(DownloadManager.instance, 'downloadFile').mockResolvedValue(null);
    await start().giftDownload;
    const calls = download.mock.calls.map(([url, path]) => [url, path]);
    // Three of seven entries remain: the repeated path, the null, the address on another host and
    // the plain http one are left out. raw=true is joined with & where a query already exists.
    expect(calls.map(([url]) => url)).toEqual([
      'https://cdn.example.com/gifts/a/c.svga?raw=true',
      'https://cdn.example.com/gifts/b/c.svga?raw=true',
      'https://cdn.example.com/gifts/d.svga?v=2&raw=true',
    ]);
    const paths = calls.map(([, path]) => path);
    // Two of the files are both named c.svga. Hashing the address keeps them apart, where a path
    // built from the name would let one overwrite the other.
    expect(new Set(paths).size).toBe(3);
    for (const path of paths) expect(path).toMatch(/^\/data\/app\/files\/gift\/[0-9a-f]{32}\.svga$/);
  });
});

describe('accost delay', () => {
  it('a second start within the delay keeps only the second timer; no answer keeps the running one', async () => {
    const shown = vi.spyOn(KvAccostController.instance, 'clickShow');
    // Seconds for the three starts below; the null stands for a start that got no answer.
    const delays = [10, 20, null];
    vi.spyOn(KvHomeServices, 'getAccostDelayTime').mockImplementation(async () => delays.shift() ?? null);
    const tasks = start();
    await tasks.startGreetingDelayShowTime();
    await vi.advanceTimersByTimeAsync(5_000);
    await tasks.startGreetingDelayShowTime();
    await tasks.startGreetingDelayShowTime();
    // The second start, at 5 s, replaced the timer due at 10 s with one due at 25 s. This stops at
    // 24.999 s, well past the first due time, and nothing has been shown.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(shown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
