/*
 * Runs the call's notification service against the web foreground-task port under a fake clock.
 * The controller finds the port through the installed platform, reads the call from a plain host
 * object and asks a mocked permission. Tests start and stop the service, move the clock to produce
 * ticks, and read the notification from the port. The last group checks the messages that the task
 * side sends, which the controller takes in as task data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebForegroundTaskPort } from '../../../../platform/foreground_task/foreground_task_port';
import { installPlatform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { CallEntity } from '../../../models/im/call_entity';
import { clockText, KvCallServiceController, type KvCallServiceHost } from './kv_call_service_controller';
import { MyTaskHandler } from './my_task_handler';

let port: WebForegroundTaskPort;
/**
 * The added members let a test inspect the `stopCall` mock and write `isConnected`, which the host
 * interface marks read-only.
 */
let host: KvCallServiceHost & { stopCall: ReturnType<typeof vi.fn>; isConnected: boolean };

function hostWith(userName: string | null): typeof host {
  return {
    currentCall: CallEntity.fromJson({ customer: { identityId: 30002, userName }, call: { roomId: 800001 } }),
    isConnected: true,
    startTime: new Date(Date.now()),
    // Read anew at each call, so it moves with the fake clock. Here server and phone agree; the
    // hour-off test replaces it.
    serverNow: () => Date.now(),
    stopCall: vi.fn(async () => {}),
  };
}

beforeEach(() => {
  // Comes before `hostWith`, which takes the start time from `Date.now()`. With the clock already
  // frozen no time passes before the service starts, and the first text is exactly 00:00:00.
  vi.useFakeTimers();
  port = new WebForegroundTaskPort();
  port.initCommunicationPort();
  // A new port for each test, so its start count and notification begin from nothing.
  installPlatform({ foregroundTask: port });
  vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(true);
  host = hostWith('小柚');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the call’s notification', () => {
  it('shows the peer and the running call time, a tick a second, and restarts instead of starting twice', async () => {
    const service = new KvCallServiceController(host);
    await service.startService();
    expect(port.notification).toEqual({
      title: '小柚',
      text: '通话中: 00:00:00',
      buttons: [{ id: 'stop_call', text: '挂断' }],
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(port.notification?.text).toBe('通话中: 00:00:03');
    // The service runs already, so this takes the restart path and `starts` stays at 1. The time
    // goes on to 00:00:04 because it is counted from the call's start, not from the service's.
    await service.startService();
    expect(port.starts).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.notification?.text).toBe('通话中: 00:00:04');
    service.stopService();
    // `stopService` does not wait for the port; advancing by 0 ms lets the pending promises
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.notification).toBeNull();
  });

  it.each([
    ['fast', 3_600_000],
    ['slow', -3_600_000],
  ])("counts from the start on the server's clock on a phone set an hour %s", async (_n, off) => {
    // For the fast phone the server is 3,600,000 ms behind `Date.now()`, and the call starts on
    // that server clock. A tick carries the phone's time, so without the correction the text after
    // 3 seconds would read 01:00:03. On the slow phone the span would be negative and stay at
    // 00:00:00.
    host.serverNow = () => Date.now() - off;
    (host as { startTime: Date }).startTime = new Date(Date.now() - off);
    const service = new KvCallServiceController(host);
    await service.startService();
    expect(port.notification?.text).toBe('通话中: 00:00:00');
    await vi.advanceTimersByTimeAsync(3000);
    expect(port.notification?.text).toBe('通话中: 00:00:03');
  });

  it('reads an empty title for a peer without a name, and leaves ticks outside a connected call alone', async () => {
    host = hostWith(null);
    // Starting does not ask whether the call is connected, so the notification appears. The two
    // ticks return before updating it, and the text stays at zero.
    host.isConnected = false;
    const service = new KvCallServiceController(host);
    await service.startService();
    await vi.advanceTimersByTimeAsync(2000);
    expect(port.notification).toMatchObject({ title: '', text: '通话中: 00:00:00' });
  });

  it('hangs up with a stop request on "挂断", and ignores task data it does not know', async () => {
    const service = new KvCallServiceController(host);
    await service.startService();
    // The call is connected, so these are turned away for their content: no object, no `data`, or
    // a timestamp that is no finite number.
    for (const data of [42, null, 'other', { type: 'repeat' }, { type: 'repeat', data: { timestampMillis: 'x' } }]) {
      service._onReceiveTaskData(data);
    }
    expect(host.stopCall).not.toHaveBeenCalled();
    expect(port.pressButton('stop_call')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // An empty argument list is part of the check: the hang-up passes no options and leaves the
    // choice to `stopCall`.
    expect(host.stopCall).toHaveBeenCalledWith();
  });

  it.each([
    ['its first start reads the permission', false],
    ['a later start reads whether the service runs', true],
  ])('starts nothing for a call that ended while %s', async (_name, initedBefore) => {
    const service = new KvCallServiceController(host);
    // A completed start leaves `isServiceInited` set, so the next start skips the permission and
    // waits on the running state instead.
    if (initedBefore) {
      await service.startService();
      service.stopService();
      await vi.advanceTimersByTimeAsync(0);
    }
    const starting = service.startService();
    // `startService` has run up to its first await, so this stop lands while the answer is
    // pending. The stop count no longer matches the one saved at the start, and the start returns
    // before reaching the port's `startService`.
    service.stopService();
    await starting;
    await vi.advanceTimersByTimeAsync(2000);
    expect([port.notification, await port.isRunningService()]).toEqual([null, false]);
  });

  it('stops the service of a call that ended while its code loaded', async () => {
    const service = new KvCallServiceController(host);
    // Bound before the spy takes its place; calling `port.startService` from within the mock would
    // call the mock again.
    const start = port.startService.bind(port);
    // The hang-up lands while the service's code is still on its way (the first call of the run, a slow line).
    vi.spyOn(port, 'startService').mockImplementation((s) => {
      // At this point the port has nothing running to stop, and the start that follows succeeds.
      // The controller compares its stop count once more after the start and stops the service
      // then.
      service.stopService();
      return start(s);
    });
    await service.startService();
    await vi.advanceTimersByTimeAsync(2000);
    expect([port.notification, await port.isRunningService()]).toEqual([null, false]);
  });

  it('starts no service without the notification permission', async () => {
    // Replaces the granted answer from `beforeEach`. Setup ends at the refusal, so
    // `isServiceInited` stays false and a later start would ask again.
    vi.mocked(KvPermission.instance.checkPermission).mockResolvedValue(false);
    const service = new KvCallServiceController(host);
    await service.startService();
    expect([port.notification, service.isServiceInited]).toEqual([null, false]);
  });

  // 360,000,000 ms are 100 hours and 61,000 ms are 1 minute 1 second; padding sets a minimum of
  // two digits and cuts nothing.
  it('writes the hours past 99 in full', () => expect(clockText(360_000_000 + 61_000)).toBe('100:01:01'));
});

describe('the task', () => {
  // A tick is sent wrapped with its type, a button press as the bare id. `_onReceiveTaskData`
  // tells the two apart by just these shapes. Received data and the task's end are logged and send
  // nothing to the main side.
  it('forwards each repeat event and the button to the main side, and logs what it is sent', () => {
    const sent: unknown[] = [];
    const logged: string[] = [];
    const task = new MyTaskHandler({ sendDataToMain: (d) => sent.push(d), log: (t) => logged.push(t) });
    task.onRepeatEvent(1000);
    task.onNotificationButtonPressed('stop_call');
    task.onReceiveData({ a: 1 });
    task.onDestroy();
    expect(sent).toEqual([{ type: 'repeat', data: { timestampMillis: 1000 } }, 'stop_call']);
    expect(logged).toEqual(['onReceiveData: {"a":1}', 'onDestroy']);
  });
});
