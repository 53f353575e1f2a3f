/*
 * Checks that each platform wrapper gets through to the right method of its Capacitor plugin with
 * the right arguments. The plugin modules are replaced by real Capacitor proxies whose fake
 * methods write every call into one shared list, which the tests compare with what they expect.
 * Because the proxies are real, a wrapper that resolved a promise with the plugin itself would
 * hang here as it would in the app. The list is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppBadge } from './badge/capacitor_app_badge';
import { CapacitorForegroundTaskPort } from './foreground_task/capacitor_foreground_task_port';
import type { ForegroundServiceOptions } from './foreground_task/foreground_task_port';
import { CapacitorMotionSensors } from './motion/motion_sensors';
import {
  blockScreenshots,
  keepAwake,
  setPreferredOrientations,
  setSystemBars,
} from './orientation/capacitor_screen_calls';
import { capacitorPhotoPermission } from './photo_library/capacitor_gallery';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';

// Each plugin as Capacitor makes it: a proxy whose every property, `then` too, is a call of the plugin.
const calls = vi.hoisted(() => [] as unknown[][]);
/**
 * Hoisted along with `calls`, since `vi.mock` is lifted above the imports and its factories could
 * otherwise run before these constants exist.
 */
const proxyOf = vi.hoisted(() => async (name: string, methods: string[]) => {
  // Imported inside the function because hoisted code runs before the file's own imports are
  // ready.
  const { registerPlugin } = await import('@capacitor/core');
  // Outside a phone shell Capacitor passes plugin calls to this `web` object, and it rejects a
  // method missing from it as not implemented.
  const web = Object.fromEntries(
    methods.map((m) => [
      m,
      async (...args: unknown[]) => {
        // One flat entry per call, the arguments after the name: `set({ count: 3 })` on Badge
        // becomes `['Badge.set', { count: 3 }]`.
        calls.push([`${name}.${m}`, ...args]);
        if (m === 'requestPermissions') return { photos: 'limited' };
        if (m === 'addListener') return { remove: async () => {} };
        if (m === 'getItem') return 'kept';
        if (m === 'isSupported') return { isSupported: true };
        return undefined;
      },
    ]),
  );
  // Boxed: resolved with the proxy itself, this promise would never settle.
  return { plugin: registerPlugin(name, { web }) };
});

// The names listed in these mocks must cover every method the wrappers call, so a wrapper that
// starts using another one needs it added here.
vi.mock('@capacitor/screen-orientation', async () => ({
  ScreenOrientation: (await proxyOf('ScreenOrientation', ['lock'])).plugin,
}));
vi.mock('@capacitor/status-bar', async () => ({ StatusBar: (await proxyOf('StatusBar', ['hide', 'show'])).plugin }));
vi.mock('@capacitor-community/keep-awake', async () => ({
  KeepAwake: (await proxyOf('KeepAwake', ['keepAwake', 'allowSleep'])).plugin,
}));
vi.mock('@capacitor-community/privacy-screen', async () => ({
  PrivacyScreen: (await proxyOf('PrivacyScreen', ['enable', 'disable'])).plugin,
}));
vi.mock('@capacitor/camera', async () => ({ Camera: (await proxyOf('Camera', ['requestPermissions'])).plugin }));
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  SecureStorage: (await proxyOf('SecureStorage', ['getItem', 'setItem', 'removeItem'])).plugin,
}));
vi.mock('@capawesome/capacitor-badge', async () => ({
  Badge: (await proxyOf('Badge', ['isSupported', 'set'])).plugin,
}));
vi.mock('@capawesome-team/capacitor-android-foreground-service', async () => ({
  ForegroundService: (
    await proxyOf('ForegroundService', [
      'createNotificationChannel',
      'addListener',
      'startForegroundService',
      'stopForegroundService',
    ])
  ).plugin,
}));
vi.mock('@capacitor/motion', async () => ({ Motion: (await proxyOf('Motion', ['addListener'])).plugin }));

beforeEach(() => {
  // Emptied in place, as the fake methods hold on to this same array.
  calls.length = 0;
});

describe('plugins loaded on first use reach the plugin', () => {
  it.each([
    [
      'an orientation lock',
      () => setPreferredOrientations('landscape'),
      ['ScreenOrientation.lock', { orientation: 'landscape' }],
    ],
    ['hidden system bars', () => setSystemBars('immersive'), ['StatusBar.hide']],
    ['keeping the screen awake', () => keepAwake(true), ['KeepAwake.keepAwake']],
    ['blocking screenshots', () => blockScreenshots(true), ['PrivacyScreen.enable']],
  ])('%s', async (_name, call, expected) => {
    await call();
    // The whole list is compared, so a second call or an extra argument fails too.
    expect(calls).toEqual([expected]);
  });

  it('the gallery: its photo access', async () => {
    // The first call only makes the asking function; the second one asks, and gives back the
    // plugin's `photos` answer.
    expect(await capacitorPhotoPermission()()).toBe('limited');
    expect(calls).toEqual([['Camera.requestPermissions', { permissions: ['photos'] }]]);
  });

  it('the phone keystore', async () => {
    const store = new CapacitorSecureStore();
    await store.set('token', 't');
    // The fake stores nothing, so 'kept' instead of the 't' just set shows that the value comes
    // from the plugin's answer.
    expect(await store.get('token')).toBe('kept');
    await store.remove('token');
    expect(calls).toEqual([
      ['SecureStorage.setItem', 'token', 't'],
      ['SecureStorage.getItem', 'token'],
      ['SecureStorage.removeItem', 'token'],
    ]);
  });

  it('the launcher badge', async () => {
    const badge = new CapacitorAppBadge();
    // The plugin answers with an object, which the wrapper reduces to its boolean.
    expect(await badge.isSupported()).toBe(true);
    await badge.set(3);
    expect(calls).toEqual([['Badge.isSupported'], ['Badge.set', { count: 3 }]]);
  });

  it('the foreground service', async () => {
    const port = new CapacitorForegroundTaskPort();
    port.init({
      channel: { id: 'c', name: 'n', description: '', importance: 2 },
      task: { repeatMs: 1000 },
    } as ForegroundServiceOptions);
    const handler = () => ({
      onStart: () => {},
      onRepeatEvent: () => {},
      onReceiveData: () => {},
      onDestroy: () => {},
      onNotificationButtonPressed: () => {},
    });
    const start = {
      serviceId: 1,
      notificationTitle: 't',
      notificationText: 'x',
      notificationButtons: [],
      initialRoute: '/',
      task: { handler },
    };
    // The fake start and stop resolve with undefined, so the port itself makes these `ok` results.
    expect(await port.startService(start)).toEqual({ ok: true });
    expect(await port.stopService()).toEqual({ ok: true });
    // Names and order only; the arguments are not compared.
    expect(calls.map(([name]) => name)).toEqual([
      'ForegroundService.createNotificationChannel',
      'ForegroundService.addListener',
      'ForegroundService.startForegroundService',
      'ForegroundService.stopForegroundService',
    ]);
  });

  it('the motion sensors: a listener on the plugin', async () => {
    new CapacitorMotionSensors().accelerometer(
      200,
      () => {},
      () => {},
    );
    // `accelerometer` is not awaited and the plugin is reached later, hence the polling.
    await vi.waitFor(() => expect(calls).toEqual([['Motion.addListener', 'accel', expect.any(Function)]]));
  });
});
