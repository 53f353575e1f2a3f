/*
 * Drives the Capacitor port against a fake plugin that records calls and keeps the button
 * listener, with fake timers setting the pace of the task. Each test opens the port, starts a
 * service whose handler sends data to the main side, then advances the clock and presses buttons.
 * The second repeats this without `structuredClone`, where the port copies data through JSON.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { CapacitorForegroundTaskPort } from './capacitor_foreground_task_port';
import type { ForegroundServiceOptions, ForegroundTaskContext } from './foreground_task_port';

/**
 * `vi.mock` is lifted above the imports, so the state its factory shares with the tests has to be
 * lifted too.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  click: null as ((e: { buttonId: number }) => void) | null,
}));

vi.mock('@capawesome-team/capacitor-android-foreground-service', () => {
  const record = (name: string) => async (options?: unknown) => void plugin.calls.push([name, options]);
  return {
    ForegroundService: {
      createNotificationChannel: record('channel'),
      startForegroundService: record('start'),
      updateForegroundService: record('update'),
      stopForegroundService: record('stop'),
      // Keeping the listener lets a test press a button itself. Each new port registers its own at
      // its first start and so replaces the previous one.
      addListener: async (_name: string, listener: (e: { buttonId: number }) => void) => {
        plugin.click = listener;
        return { remove: async () => {} };
      },
    },
  };
});

const OPTIONS = {
  channel: { id: 'foreground_service', name: '青柚兔前台通知', description: '', importance: 2 },
  task: { repeatMs: 1000 },
} as ForegroundServiceOptions;

// Fake timers have to be in place before a port starts its task, or the repeats would not follow
// the advanced clock.
beforeEach(() => {
  plugin.calls.length = 0;
  vi.useFakeTimers();
});

it('shows the notification through the plugin, ticks the task and hands the pressed button to it', async () => {
  const port = new CapacitorForegroundTaskPort();
  port.initCommunicationPort();
  // Both calls matter: without options `startService` refuses, and while the port is closed the
  // task's messages are dropped.
  port.init(OPTIONS);
  const got: unknown[] = [];
  port.addTaskDataCallback((d) => got.push(d));
  const handler = (context: ForegroundTaskContext) => ({
    onStart: () => {},
    onRepeatEvent: (at: number) => context.sendDataToMain({ at }),
    onReceiveData: () => {},
    onDestroy: () => {},
    onNotificationButtonPressed: (id: string) => context.sendDataToMain(id),
  });
  const started = await port.startService({
    serviceId: 256,
    notificationTitle: '小柚',
    notificationText: '通话中: 00:00:00',
    notificationButtons: [{ id: 'stop_call', text: '挂断' }],
    initialRoute: '/',
    task: { handler },
  });
  expect(started).toEqual({ ok: true });
  expect(plugin.calls.map(([name]) => name)).toEqual(['channel', 'start']);
  // Plugin button ids are positions counted from 1, so 'stop_call' at index 0 is shown with id 1.
  expect(plugin.calls[1][1]).toMatchObject({ id: 256, title: '小柚', buttons: [{ id: 1, title: '挂断' }] });
  await vi.advanceTimersByTimeAsync(2000);
  expect(got).toHaveLength(2);
  plugin.click?.({ buttonId: 1 });
  // Id 7 looks up index 6, where there is no button, so nothing reaches the task: two repeats and
  // one press make three messages.
  plugin.click?.({ buttonId: 7 });
  // Data is delivered in a microtask, so even a press needs this zero advance before it can be
  // seen.
  await vi.advanceTimersByTimeAsync(0);
  expect(got.at(-1)).toBe('stop_call');
  expect(got).toHaveLength(3);
  await port.stopService();
  // Three more periods pass without a message, which shows that stopping ended the repeats.
  await vi.advanceTimersByTimeAsync(3000);
  expect(got).toHaveLength(3);
  expect(plugin.calls.at(-1)?.[0]).toBe('stop');
});

it('hands the task data over in an Android web view without structuredClone (before 98)', async () => {
  // The port checks for the function at each message, so stubbing the global is enough to take the
  // JSON path.
  vi.stubGlobal('structuredClone', undefined);
  try {
    const port = new CapacitorForegroundTaskPort();
    port.initCommunicationPort();
    port.init(OPTIONS);
    const got: unknown[] = [];
    port.addTaskDataCallback((d) => got.push(d));
    const handler = (context: ForegroundTaskContext) => ({
      onStart: () => {},
      onRepeatEvent: (at: number) => context.sendDataToMain({ type: 'repeat', data: { timestampMillis: at } }),
      onReceiveData: () => {},
      onDestroy: () => {},
      onNotificationButtonPressed: (id: string) => context.sendDataToMain(id),
    });
    await port.startService({
      serviceId: 256,
      notificationTitle: '小柚',
      notificationText: '通话中: 00:00:00',
      notificationButtons: [{ id: 'stop_call', text: '挂断' }],
      initialRoute: '/',
      task: { handler },
    });
    await vi.advanceTimersByTimeAsync(1000);
    plugin.click?.({ buttonId: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // One period gives one repeat, and both the nested object and the plain string must come
    // through the JSON copy unchanged.
    expect(got).toEqual([{ type: 'repeat', data: { timestampMillis: expect.any(Number) } }, 'stop_call']);
    await port.stopService();
  } finally {
    // Restored even when an expectation fails, so the missing global cannot leak into other tests.
    vi.unstubAllGlobals();
  }
});
