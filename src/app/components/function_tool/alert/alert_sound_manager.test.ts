// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { type RingerMode, SettableRingerMode } from '../../../../platform/alert/alert_facilities';
import { installPlatform, platform, resetPlatform } from '../../../../platform/platform';
import { KvPushManager } from '../../../app_global/third_sdk_manager/kv_push_manager';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import { CallEntity } from '../../../models/im/call_entity';
import { AlertSoundManager, INCOMING_CALL_PATTERN } from './alert_sound_manager';

/**
 * Holds 'ring' for each looped playback and 'tip' for each one that does not loop, in the order
 * they were started.
 */
let played: string[];
let vibrations: { pattern: readonly number[]; repeat: number; duration: number }[];
let ringer: SettableRingerMode;
let lifeCycle: TestLifeCycle;

beforeEach(async () => {
  played = [];
  vibrations = [];
  ringer = new SettableRingerMode();
  installPlatform({
    alert: {
      ringer,
      vibrator: {
        hasVibrator: async () => true,
        hasCustomVibrationsSupport: async () => true,
        vibrate: async (o) => void vibrations.push(o),
        cancel: async () => {},
      },
      createPlayer: () => ({
        // The source is ignored: the loop option alone tells a ring from a tip here.
        play: async (_src, o) => void played.push(o.loop ? 'ring' : 'tip'),
        stop: () => {},
      }),
    },
  });
  KvStorage.resetForTests();
  await KvStorage.init();
  // Identity 7 has to match the suffix of the storage keys written in `setUp`.
  Get.put({ userEntity: { identityId: 7 } } as unknown as KvKaVraController, { as: KvKaVraController });
  lifeCycle = TestLifeCycle.install();
  KvPushManager.resetForTests();
  AlertSoundManager.resetForTests();
});
afterEach(() => {
  // Undoes the spy on the `Get.currentRoute` getter, which sits on a shared object and would
  // otherwise pin the route for later tests.
  vi.restoreAllMocks();
  Get.reset();
  resetPlatform();
});

/**
 * What a case leaves out takes the permissive value in `setUp`: normal ringer, sound and vibration
 * on, permission granted, foreground. Each row therefore names only what differs.
 */
interface Case {
  mode?: RingerMode;
  sound?: boolean;
  vibration?: boolean;
  granted?: boolean;
  background?: boolean;
}

async function setUp(c: Case) {
  ringer.mode = c.mode ?? 'normal';
  await KvStorage.setBool('IMMessageSound7', c.sound ?? true);
  await KvStorage.setBool('IMMessageVibration7', c.vibration ?? true);
  KvPushManager.instance.isNotificationGranted = c.granted ?? true;
  // `beforeEach` installs a new life cycle, so a test that goes to the background does not leave
  // the next one there.
  if (c.background) lifeCycle.notify(false);
}

describe('AlertSoundManager', () => {
  // `tip` says whether the message tip sounds, `callIn` what an incoming call sets off, and
  // `callOut` whether an outgoing call rings. With sound off, for example, the tip and the
  // incoming ring are silent while the outgoing ring still sounds.
  it.each<[string, Case, { tip: boolean; callIn: string[]; callOut: boolean }]>([
    ['normal mode', {}, { tip: true, callIn: ['vibrate', 'ring'], callOut: true }],
    ['vibrate mode', { mode: 'vibrate' }, { tip: true, callIn: ['vibrate'], callOut: false }],
    ['silent mode', { mode: 'silent' }, { tip: false, callIn: [], callOut: false }],
    ['sound off, vibration on', { sound: false }, { tip: false, callIn: ['vibrate'], callOut: true }],
    ['background without permission', { granted: false, background: true }, { tip: false, callIn: [], callOut: true }],
    ['background with permission', { background: true }, { tip: true, callIn: ['vibrate', 'ring'], callOut: true }],
    ['foreground without permission', { granted: false }, { tip: true, callIn: ['vibrate', 'ring'], callOut: true }],
  ])('%s', async (_name, c, expected) => {
    await setUp(c);
    const m = AlertSoundManager.instance;
    await m.playTip();
    expect(played.includes('tip')).toBe(expected.tip);
    // Cleared so that the tip just played does not show up in the incoming call's list.
    played = [];
    await m.playCallInAudio();
    // Puts 'vibrate' first whenever a vibration was recorded, so this compares what happened, not
    // whether the vibration began before the ring.
    const callIn = [...(vibrations.length ? ['vibrate'] : []), ...played];
    expect(callIn).toEqual(expected.callIn);
    if (vibrations.length) expect(vibrations[0]).toMatchObject({ pattern: INCOMING_CALL_PATTERN, repeat: 1 });
    // A ring still going would make the next call sound do nothing, so the incoming one is stopped
    // before the outgoing one is tried.
    m.stopCallAudio();
    played = [];
    await m.playCallOutAudio();
    expect(played).toEqual(expected.callOut ? ['ring'] : []);
  });

  it.each([
    ['the play page', () => Get.put(new KvCallController()), '/scenePlayV2View'],
    ['a call', () => Object.assign(Get.put(new KvCallController()), { currentCall: new CallEntity() }), '/tabPage'],
  ])('plays no tip during %s', async (_name, arrange, route) => {
    // Everything is set to allow a tip, so the silence can only come from the arranged call or
    // page.
    await setUp({});
    arrange();
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue(route);
    await AlertSoundManager.instance.playTip();
    expect(played).toEqual([]);
  });

  it('plays no tip while a voice message or greeting is recorded, which would take the beep in', async () => {
    await setUp({});
    const recorder = platform().voiceRecorder;
    await recorder.start({ path: '/tmp/record/1.m4a', sampleRate: 44_100, bitRate: 128_000 });
    await AlertSoundManager.instance.playTip();
    expect(played).toEqual([]);
    await recorder.stop();
    // The same call now sounds, which shows that the recording, and not the set-up, kept the first
    // one silent.
    await AlertSoundManager.instance.playTip();
    expect(played).toEqual(['tip']);
  });

  it('rings once until stopped, then rings again', async () => {
    await setUp({});
    const m = AlertSoundManager.instance;
    await m.playCallInAudio();
    // Ignored because the first ring has not been stopped: one 'ring' is recorded for two calls.
    await m.playCallInAudio();
    expect(played).toEqual(['ring']);
    m.stopCallAudio();
    await m.playCallInAudio();
    expect(played).toEqual(['ring', 'ring']);
  });

  // The phone's ringer and vibrator are read through its bridge: a call ended (or answered) meanwhile has its
  // stop land before the ring has begun.
  it.each<[string, 'in' | 'out', 'ringer' | 'vibrator']>([
    ['an incoming ring stopped while the vibrator is read', 'in', 'vibrator'],
    ['an incoming ring stopped while the ringer is read', 'in', 'ringer'],
    ['an outgoing ring stopped while the ringer is read', 'out', 'ringer'],
  ])('%s stays silent, and the next ring sounds', async (_name, way, slow) => {
    await setUp({});
    // `read` hands out a promise that stays pending until `open` is called. Before the held read
    // is reached, `open` is still the empty function; calling it that early would leave the read
    // pending for good and the test hanging.
    let open: () => void = () => {};
    const read = () => new Promise<void>((r) => (open = r));
    const alert = platform().alert;
    if (slow === 'ringer') {
      // Bound before the spy replaces the method, so the held read still ends with the real mode.
      // Only the first read is held; the later ring reads normally.
      const mode = ringer.getRingerMode.bind(ringer);
      vi.spyOn(ringer, 'getRingerMode').mockImplementationOnce(() => read().then(mode));
    } else {
      vi.spyOn(alert.vibrator, 'hasVibrator').mockImplementationOnce(() => read().then(() => true));
    }
    // Spied without a replacement: calls still reach the fake vibrator and are merely counted.
    const cancels = vi.spyOn(alert.vibrator, 'cancel');
    const m = AlertSoundManager.instance;
    // Deliberately not awaited yet, since it cannot finish until `open` is called below.
    const ringing = way === 'in' ? m.playCallInAudio() : m.playCallOutAudio();
    await Promise.resolve();
    // As a call's end stops it: only a ring that alerts.
    if (m.isCallAlerting) m.stopCallAudio();
    open();
    await ringing;
    // Whatever began after the stop is stopped again: the ring and a vibration looping for good.
    const buzzing = vibrations.length > 0 && cancels.mock.calls.length < 2;
    // Two cancels are asked for once a vibration was recorded, because one may be the stop's own,
    // made before the vibration began. Comparing all three values at once shows each of them when
    // the test fails.
    expect([played, buzzing, m.isCallAlerting]).toEqual([[], false, false]);
    // The stopped attempt must leave nothing behind that would make the manager take a new ring
    // for a repeat.
    await m.playCallInAudio();
    expect(played).toEqual(['ring']);
  });

  // The video greeting and the room request ring with no call held: a voice message or video sounding
  // would play on under the ring. The request dialog's out-ring leaves the dialog's own video be.
  it.each<[string, Case, 'in' | 'out', boolean]>([
    ['an incoming ring stops the voice playing', {}, 'in', true],
    ['an incoming alert in vibrate mode leaves it', { mode: 'vibrate' }, 'in', false],
    ['an outgoing ring leaves it', {}, 'out', false],
  ])('%s', async (_name, c, way, stops) => {
    await setUp(c);
    const voice = vi.fn();
    // Stands in for a playing voice message: the callback is what gets called when another sound
    // takes the focus from it.
    KvSoundFocus.take(voice);
    const m = AlertSoundManager.instance;
    await (way === 'in' ? m.playCallInAudio() : m.playCallOutAudio());
    expect(voice).toHaveBeenCalledTimes(stops ? 1 : 0);
    m.stopCallAudio();
    // `afterEach` does not reset the sound focus, so in the cases where the voice kept it the
    // callback would stay registered for the next test.
    KvSoundFocus.release(voice);
  });
});
