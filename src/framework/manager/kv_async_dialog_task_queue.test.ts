import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../storage/kv_storage';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
  networkDialogSink,
} from './kv_async_dialog_task_queue';
import { CacheConfig, DIALOG_QUEUE_CACHE_KEY } from './kv_dialog_task_cache';

/** A dialog the test closes by hand; `shows` counts how often it opened. */
function dialog() {
  let closeCurrent: (() => void) | null = null;
  const state = {
    shows: 0,
    open: false,
    show: () => {
      state.shows += 1;
      state.open = true;
      return new Promise<void>((resolve) => {
        closeCurrent = () => {
          state.open = false;
          resolve();
        };
      });
    },
    close: async () => {
      closeCurrent?.();
      await flush();
    },
  };
  return state;
}

async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

function task(
  id: string,
  d: ReturnType<typeof dialog>,
  options: Partial<ConstructorParameters<typeof DialogTaskQueueData>[0]> = {},
) {
  return new DialogTaskQueueData({ id, showDialog: d.show, level: DialogTaskLevel.normal, ...options });
}

async function cachedRecords(): Promise<unknown[]> {
  const text = await KvStorage.getLazyString(DIALOG_QUEUE_CACHE_KEY);
  return text ? (JSON.parse(text) as { cachedTasks: unknown[] }).cachedTasks : [];
}

let queue: KvAsyncDialogTaskQueue;
let gateOpen: boolean;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
  CacheConfig.resetForTests();
  queue = KvAsyncDialogTaskQueue.instance;
  gateOpen = true;
  queue.canShowNormalDialog = () => gateOpen;
});

describe('levels and the gate', () => {
  it('holds normal tasks while the gate is shut; top tasks show anyway', async () => {
    gateOpen = false;
    const normal = dialog();
    const top = dialog();
    await queue.addDialogTask(task('n', normal));
    await queue.addDialogTask(task('t', top, { level: DialogTaskLevel.top }));
    await flush();
    expect(top.open).toBe(true);
    expect(normal.shows).toBe(0);
    await top.close();
    expect(normal.shows).toBe(0);
    expect(queue.hasRetryTimer).toBe(false);

    gateOpen = true;
    queue.resumeTask();
    await flush();
    expect(normal.open).toBe(true);
  });

  it('shows one dialog at a time, in order of arrival', async () => {
    const a = dialog();
    const b = dialog();
    await queue.addDialogTask(task('a', a));
    await queue.addDialogTask(task('b', b));
    await flush();
    expect([a.open, b.open]).toEqual([true, false]);
    await a.close();
    expect(b.open).toBe(true);
  });

  it('the next dialog waits while the one before left the tab page (a link in it opened a page)', async () => {
    const a = dialog();
    const b = dialog();
    await queue.addDialogTask(task('a', a));
    await queue.addDialogTask(task('b', b));
    await flush();
    gateOpen = false;
    await a.close();
    expect(b.shows).toBe(0);
    gateOpen = true;
    queue.resumeTask();
    await flush();
    expect(b.open).toBe(true);
  });

  it('a top task arriving during a normal dialog shows at once; the normal loop then stops', async () => {
    const n1 = dialog();
    const n2 = dialog();
    const top = dialog();
    await queue.addDialogTask(task('n1', n1));
    await queue.addDialogTask(task('n2', n2, { condition: async () => [false, false] }));
    await flush();
    await queue.addDialogTask(task('t', top, { level: DialogTaskLevel.top }));
    await flush();
    expect([n1.open, top.open]).toEqual([true, true]);
    await n1.close();
    await top.close();
    expect(queue.normalTaskCount).toBe(1);
  });

  it('the retry tick looks at waiting tasks again every 15 s while the gate is open', async () => {
    let asks = 0;
    const d = dialog();
    await queue.addDialogTask(task('c', d, { condition: async () => (++asks >= 3 ? [true, false] : [false, false]) }));
    await flush();
    expect(asks).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asks).toBe(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(d.open).toBe(true);
  });

  it('a condition answering (false, true) drops the task', async () => {
    const d = dialog();
    await queue.addDialogTask(task('x', d, { condition: async () => [false, true] }));
    await flush();
    expect(queue.normalTaskCount).toBe(0);
    expect(d.shows).toBe(0);
  });
});

describe('duplicates and spacing', () => {
  it('replaces a waiting duplicate in place and drops one whose twin is on screen', async () => {
    gateOpen = false;
    const first = dialog();
    const second = dialog();
    const other = dialog();
    await queue.addDialogTask(task('KvVersionUpdateView', first, { replaceDuplicate: true }));
    await queue.addDialogTask(task('other', other));
    await queue.addDialogTask(task('KvVersionUpdateView', second, { replaceDuplicate: true }));
    expect(queue.normalTaskCount).toBe(2);
    gateOpen = true;
    queue.resumeTask();
    await flush();
    expect([first.shows, second.open]).toEqual([0, true]);

    const third = dialog();
    await queue.addDialogTask(task('KvVersionUpdateView', third, { replaceDuplicate: true }));
    await second.close();
    await other.close();
    expect(third.shows).toBe(0);
    expect(queue.normalTaskCount).toBe(0);
  });

  it.each([
    ['as it is', 0],
    ['set back an hour after the first closed', -3_600_000],
  ])(
    'holds a second task of an id until its spacing has passed since the first closed, the device clock %s',
    async (_clock, jump) => {
      const first = dialog();
      const second = dialog();
      await queue.addDialogTask(task('greet', first, { minIntervalSeconds: 20 }));
      await queue.addDialogTask(task('greet', second, { minIntervalSeconds: 20 }));
      await flush();
      await first.close();
      vi.setSystemTime(Date.now() + jump);
      expect(second.shows).toBe(0);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(second.shows).toBe(0);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(second.open).toBe(true);
    },
  );

  it('a failing dialog counts as handled and records no show time', async () => {
    const ok = dialog();
    await queue.addDialogTask(task('f', dialog(), { showDialog: () => Promise.reject(new Error('boom')) }));
    await queue.addDialogTask(task('f', ok, { minIntervalSeconds: 60 }));
    await flush();
    expect(ok.open).toBe(true);
  });
});

describe('clearing and the cache', () => {
  it('a clear-all task empties both lists and the cache after it closes', async () => {
    gateOpen = false;
    await queue.addDialogTask(task('g', dialog(), { cacheConfig: new CacheConfig('{}', 60) }));
    expect(await cachedRecords()).toHaveLength(1);
    const offline = dialog();
    await queue.addDialogTask(
      task('offlineTips', offline, { level: DialogTaskLevel.top, clearAllAfterShow: true, replaceDuplicate: true }),
    );
    await queue.addDialogTask(task('later', dialog(), { level: DialogTaskLevel.top }));
    await flush();
    await offline.close();
    expect([queue.normalTaskCount, queue.topTaskCount]).toEqual([0, 0]);
    expect(JSON.parse(await KvStorage.getLazyString(DIALOG_QUEUE_CACHE_KEY))).toEqual({
      cachedTasks: [],
      version: '1.0',
    });
  });

  it('a cached task exactly at its age limit still shows; a millisecond later it goes with its record', async () => {
    gateOpen = false;
    const atLimit = dialog();
    const tooOld = dialog();
    await queue.addDialogTask(task('a', atLimit, { cacheConfig: new CacheConfig('a', 10) }));
    vi.advanceTimersByTime(1);
    await queue.addDialogTask(task('b', tooOld, { cacheConfig: new CacheConfig('b', 10) }));
    expect(await cachedRecords()).toHaveLength(2);
    vi.setSystemTime(Date.now() + 9_999);
    gateOpen = true;
    queue.resumeTask();
    await flush();
    expect(atLimit.open).toBe(true);
    vi.setSystemTime(Date.now() + 2);
    await atLimit.close();
    expect(tooOld.shows).toBe(0);
    expect(await cachedRecords()).toEqual([]);
  });

  it('restores cached tasks through the factory without duplicating their records', async () => {
    gateOpen = false;
    const config = new CacheConfig('{"id":1}', 600);
    await queue.addDialogTask(task('showKvGreetingMeDialog', dialog(), { cacheConfig: config }));
    const stored = await KvStorage.getLazyString(DIALOG_QUEUE_CACHE_KEY);
    expect(JSON.parse(stored).cachedTasks[0]).toEqual({
      taskId: 'KvGreetingMeDialog',
      serializedData: '{"id":1}',
      timestamp: config.timestamp,
      timeoutSeconds: 600,
      level: 'normal',
    });

    // A fresh process: the same cache, a new queue.
    KvAsyncDialogTaskQueue.resetForTests();
    queue = KvAsyncDialogTaskQueue.instance;
    queue.canShowNormalDialog = () => gateOpen;
    const restored = dialog();
    const factory = vi.fn((taskId: string, data: string, timestamp: number, timeout: number) =>
      task('showKvGreetingMeDialog', restored, {
        cacheConfig: CacheConfig.restore({ taskId, serializedData: data, timestamp, timeoutSeconds: timeout }),
      }),
    );
    await queue.restoreTasks(factory);
    await flush();
    expect(factory).toHaveBeenCalledWith('KvGreetingMeDialog', '{"id":1}', config.timestamp, 600);
    expect(queue.normalTaskCount).toBe(1);
    expect(await cachedRecords()).toHaveLength(1);

    gateOpen = true;
    queue.resumeTask();
    await flush();
    await restored.close();
    expect(await cachedRecords()).toEqual([]);
  });

  it('a restore in the same process (a second tab page) leaves a cached task that still waits single', async () => {
    gateOpen = false;
    const waiting = dialog();
    const config = new CacheConfig('{"id":1}', 600);
    await queue.addDialogTask(task('showKvGreetingMeDialog', waiting, { cacheConfig: config, minIntervalSeconds: 10 }));
    const restored = dialog();
    await queue.restoreTasks((taskId, data, timestamp, timeout) =>
      task('showKvGreetingMeDialog', restored, {
        cacheConfig: CacheConfig.restore({ taskId, serializedData: data, timestamp, timeoutSeconds: timeout }),
        minIntervalSeconds: 10,
      }),
    );
    await flush();
    expect(queue.normalTaskCount).toBe(1);
    gateOpen = true;
    queue.resumeTask();
    await flush();
    await waiting.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([waiting.shows, restored.shows]).toEqual([1, 0]);
  });

  it('restore drops expired records, skips records without a time-out, and keeps what the factory refuses', async () => {
    const now = Date.now();
    await KvStorage.setLazyString(
      DIALOG_QUEUE_CACHE_KEY,
      JSON.stringify({
        cachedTasks: [
          { taskId: 'K', serializedData: 'old', timestamp: now - 11_000, timeoutSeconds: 10, level: 'normal' },
          { taskId: 'K', serializedData: 'no-timeout', timestamp: now, level: 'normal' },
          { taskId: 'K', serializedData: 'refused', timestamp: now, timeoutSeconds: 10, level: 'normal' },
        ],
        version: '1.0',
      }),
    );
    const factory = vi.fn(() => null);
    await queue.restoreTasks(factory);
    expect(factory).toHaveBeenCalledTimes(1);
    expect((await cachedRecords()).map((r) => (r as { serializedData: string }).serializedData)).toEqual([
      'no-timeout',
      'refused',
    ]);
  });

  it('a cache that is not JSON is reset on load and restores nothing', async () => {
    await KvStorage.setLazyString(DIALOG_QUEUE_CACHE_KEY, 'not json');
    const factory = vi.fn(() => null);
    await queue.restoreTasks(factory);
    expect(factory).not.toHaveBeenCalled();
    expect(await KvStorage.getLazyString(DIALOG_QUEUE_CACHE_KEY)).toBe('');
  });

  it('a cache that cannot be read is not written over: the greetings waiting in it stay for the next start', async () => {
    gateOpen = false;
    const config = (data: string) => {
      vi.advanceTimersByTime(1);
      return new CacheConfig(data, 600);
    };
    await queue.addDialogTask(task('g', dialog(), { cacheConfig: config('a') }));
    await queue.addDialogTask(task('g', dialog(), { cacheConfig: config('b') }));
    const read = vi.spyOn(KvStorage, 'getLazyString').mockRejectedValueOnce(new Error('unreadable'));
    await queue.addDialogTask(task('g', dialog(), { cacheConfig: config('c') }));
    read.mockRejectedValueOnce(new Error('unreadable'));
    const factory = vi.fn(() => null);
    await queue.restoreTasks(factory);
    expect(factory).not.toHaveBeenCalled();
    read.mockRestore();
    expect((await cachedRecords()).map((r) => (r as { serializedData: string }).serializedData)).toEqual(['a', 'b']);
  });

  it('overlapping cache writes keep every change', async () => {
    gateOpen = false;
    const configs = [0, 1, 2].map((i) => {
      vi.advanceTimersByTime(1);
      return new CacheConfig(String(i), 60);
    });
    await Promise.all(configs.map((c) => queue.addDialogTask(task('g', dialog(), { cacheConfig: c }))));
    expect(await cachedRecords()).toHaveLength(3);
  });

  it('tasks made in the same millisecond (greetings held while the app was away) keep a record each', async () => {
    gateOpen = false;
    const first = dialog();
    await queue.addDialogTask(task('g', first, { cacheConfig: new CacheConfig('a', 60) }));
    await queue.addDialogTask(task('g', dialog(), { cacheConfig: new CacheConfig('b', 60) }));
    const data = async () => (await cachedRecords()).map((r) => (r as { serializedData: string }).serializedData);
    expect(await data()).toEqual(['a', 'b']);
    gateOpen = true;
    queue.resumeTask();
    await flush();
    await first.close();
    // The one shown leaves the cache; the one still waiting stays for the next start.
    expect(await data()).toEqual(['b']);
  });

  it('clearAllTasks lets a dialog on screen finish quietly, and the queue works on', async () => {
    const onScreen = dialog();
    await queue.addDialogTask(task('a', onScreen));
    await flush();
    await queue.clearAllTasks();
    const next = dialog();
    await queue.addDialogTask(task('b', next));
    await flush();
    expect(next.open).toBe(true);
    await onScreen.close();
    await next.close();
    expect(queue.normalTaskCount).toBe(0);
  });

  describe('while the cache code cannot load', () => {
    /** A fresh queue whose first load of the cache code fails; later loads work, saves are only recorded. */
    let freshModule: typeof import('./kv_async_dialog_task_queue') | null = null;

    async function queueFailingFirstLoad(saved: string[]) {
      vi.resetModules();
      let loads = 0;
      vi.doMock('./kv_dialog_task_cache', async (original) => {
        loads += 1;
        if (loads === 1) throw new Error('chunk missing');
        const real = await original<typeof import('./kv_dialog_task_cache')>();
        return { ...real, saveRecord: async (config: CacheConfig) => void saved.push(config.serializedData) };
      });
      freshModule = await import('./kv_async_dialog_task_queue');
      return freshModule.KvAsyncDialogTaskQueue.instance;
    }

    afterEach(() => {
      freshModule?.KvAsyncDialogTaskQueue.resetForTests();
      vi.doUnmock('./kv_dialog_task_cache');
      vi.resetModules();
    });

    it('a cached task still shows; the next cached task loads it and is stored', async () => {
      const saved: string[] = [];
      const fresh = await queueFailingFirstLoad(saved);
      const first = dialog();
      await fresh.addDialogTask(task('a', first, { cacheConfig: new CacheConfig('a', 60) }));
      await flush();
      expect(first.open).toBe(true);
      await first.close();
      const second = dialog();
      await fresh.addDialogTask(task('b', second, { cacheConfig: new CacheConfig('b', 60) }));
      await flush();
      expect([second.open, saved]).toEqual([true, ['b']]);
    });

    it('a clear-all task that closes does not hold up the top tasks after it', async () => {
      const fresh = await queueFailingFirstLoad([]);
      const offline = dialog();
      const next = dialog();
      await fresh.addDialogTask(task('offline', offline, { level: DialogTaskLevel.top, clearAllAfterShow: true }));
      await offline.close();
      await fresh.addDialogTask(task('next', next, { level: DialogTaskLevel.top }));
      expect(next.open).toBe(true);
    });
  });

  it('queues what the network layer hands it', async () => {
    const shown = dialog();
    networkDialogSink(queue).addTask({
      id: 'offlineTips',
      level: 'top',
      clearAllAfterShow: true,
      replaceDuplicate: true,
      show: shown.show,
    });
    await flush();
    expect(shown.open).toBe(true);
  });
});
