/*
 * Drives the greeting recorder through its states against an in-memory recorder whose clock the
 * tests move by hand. A start passes the call check, the permission and the opening of the
 * microphone before it counts as recording, so the tests interrupt it both during the opening and
 * after it. Calls, rings and the background reach the recorder through shared services, which have
 * to be in place before it is constructed. Most outcomes are read from its observable fields,
 * together with the toasts and the recorder's count of cancels.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPath } from '../../../../framework/manager/kv_path';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { installPlatform, platform } from '../../../../platform/platform';
import { MemoryVoiceRecorder } from '../../../../platform/voice_recorder/voice_recorder';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { putHeldCalls } from '../../../models/rtc/held_calls_test_support';
import { KvGreetingVoiceRecord, recordTimeText } from './kv_greeting_voice_record';

let toasts: string[];
let recorder: MemoryVoiceRecorder;
beforeEach(() => {
  // The target path is named from Date.now, which stands still under fake timers; recorded time
  // moves through recorder.advance instead.
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
  recorder = new MemoryVoiceRecorder();
  installPlatform({ voiceRecorder: recorder });
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

/**
 * Returns once the start has settled, whether or not it records: the refusal tests use it too and
 * then read isRecording.
 */
async function recording() {
  const r = new KvGreetingVoiceRecord();
  await r.startRecord();
  return r;
}

describe('the voice greeting recorder', () => {
  it.each([
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
  ])('%s s shows as %s', (s, text) => expect(recordTimeText(s)).toBe(text));

  it('a stop at one second is refused and the time goes on; at two it keeps the recording', async () => {
    const r = await recording();
    // 400 ms floors to second 0, which onProgress ignores. The next 700 make 1100 ms, second 1,
    // still under the two a stop needs, and the last 1000 make 2100 ms, second 2.
    recorder.advance(400);
    expect(r.timeText).toBe('0:00');
    recorder.advance(700);
    expect(r.timeText).toBe('0:01');
    await r.stopRecord();
    // The refused stop returns before it touches the recorder, so the same recording can go on to
    // two seconds.
    expect([toasts, r.isRecording]).toEqual([['录音时间过短'], true]);
    recorder.advance(1000);
    await r.stopRecord();
    expect([r.isRecording, r.hasRecord, r.recordSeconds, r.recordedPath.endsWith('.m4a')]).toEqual([
      false,
      true,
      2,
      true,
    ]);
  });

  it('a greeting still playing (on the page beneath) stops as the recording starts, so it is not recorded', async () => {
    const greeting = vi.fn();
    // The greeting holds the sound focus with its stop callback. The start calls stopAll before it
    // opens the microphone, and the count of one shows the callback is not run again when the
    // recording takes the focus.
    KvSoundFocus.take(greeting);
    const r = await recording();
    expect([r.isRecording, greeting.mock.calls.length]).toEqual([true, 1]);
  });

  it('stops by itself at 60 s', async () => {
    const r = await recording();
    // The tick at 60 s calls stopRecord without waiting for it, hence the waitFor below. The extra
    // tick shows that the time does not run on to 61.
    for (let i = 0; i < 61; i++) recorder.advance(1000);
    await vi.waitFor(() => expect(r.hasRecord).toBe(true));
    expect([r.recordSeconds, r.timeText]).toEqual([60, '1:00']);
    // reRecord clears the kept recording and the time together, so the next start begins from
    // idle.
    r.reRecord();
    expect([r.hasRecord, r.timeText, r.recordSeconds]).toEqual([false, '0:00', 0]);
  });

  it.each([
    [
      'before two seconds: dropped, and the recorder is free again',
      1,
      { isRecording: false, hasRecord: false, timeText: '0:00', toasts: ['录音时间过短'], cancelled: 1 },
    ],
    [
      'after two seconds: kept as a stop keeps it',
      5,
      { isRecording: false, hasRecord: true, timeText: '0:05', toasts: [], cancelled: 0 },
    ],
  ])(
    'a microphone that goes mid-recording, a call or a room request that rings in, or the background, %s',
    async (_name, seconds, expected) => {
      for (const way of ['microphone', 'call', 'ring', 'background'] as const) {
        // The four ways share one test, so what the previous round left in the toasts and the
        // cancel count is cleared by hand.
        toasts.length = 0;
        recorder.cancelled = 0;
        const calls = putHeldCalls();
        // The constructor reads the current life cycle once and adds its listener there; installed
        // after it, the background would never be heard.
        const life = TestLifeCycle.install();
        const r = await recording();
        for (let i = 0; i < seconds; i++) recorder.advance(1000);
        if (way === 'microphone') recorder.endByItself();
        else if (way === 'call') runInAction(() => (calls.currentCall = {}));
        // Away, the recorder's ticks stop: the 60 s end would come only at the return.
        else if (way === 'background') life.notify(false);
        // The ring of a room request, which no call holds, takes the sound.
        else KvSoundFocus.take(() => {});
        // Each way ends the recording through a promise nobody holds, so the test polls for the
        // end. At 1 s the recording is cancelled with a toast; at 5 s it goes through stopRecord
        // and is kept.
        await vi.waitFor(() => expect(r.isRecording).toBe(false));
        const { isRecording, hasRecord, timeText } = r;
        // The way is part of the compared object, so a failure names the interruption it came
        // from.
        expect({ way, isRecording, hasRecord, timeText, toasts, cancelled: recorder.cancelled }).toEqual({
          way,
          ...expected,
        });
        // A start that answers true shows the recorder was let go, not merely that the fields were
        // reset.
        expect(await recorder.start({ path: 'b', sampleRate: 44_100, bitRate: 128_000 })).toBe(true);
        await recorder.cancel();
        // Takes down the reactions and listeners of this round, so the next interruption reaches
        // just the new recorder.
        r.dispose();
        Get.reset();
      }
    },
  );

  it.each([
    ['gives no recording', () => Promise.resolve(null), []],
    ['fails', () => Promise.reject(new Error('not finalised')), []],
    [
      'gives a recording whose file cannot be written',
      () => Promise.resolve({ path: 'blob:x', durationMs: 3000, size: 1 }),
      // Dropped, its address would hold the recording's bytes for as long as the app runs.
      ['blob:x'],
    ],
  ])('a stop that %s goes back to idle, and the next tap records anew', async (_name, stop, revoked) => {
    const r = await recording();
    for (let i = 0; i < 3; i++) recorder.advance(1000);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('gone'));
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The replaced stop leaves the in-memory recorder running. The cancel that stopRecord makes
    // when nothing was kept is what frees it for the start at the end.
    vi.spyOn(recorder, 'stop').mockImplementationOnce(stop);
    await r.stopRecord();
    expect([r.isRecording, r.hasRecord, r.timeText, r.recordSeconds]).toEqual([false, false, '0:00', 0]);
    // Without a recording there is no address to release. With one, asFile revokes it in its
    // finally block even though the fetch failed.
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(revoked);
    await r.startRecord();
    expect(r.isRecording).toBe(true);
  });

  it('keeps a recording handed back as an address after 清除缓存 emptied the temporary directory', async () => {
    const files = platform().fileSystem;
    const dir = `${await KvPath.temporaryDirectory()}/record`;
    // The start makes it without being waited for: it is taken away once made.
    for (let i = 0; i < 50 && !(await files.exists(dir)); i++) await Promise.resolve();
    // Starting a recording does not make the directory again, so asFile has to create it before
    // writing.
    await files.deleteDirectory(dir);
    const r = await recording();
    for (let i = 0; i < 3; i++) recorder.advance(1000);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1, 2, 3])));
    vi.spyOn(recorder, 'stop').mockResolvedValueOnce({ path: 'blob:x', durationMs: 3000, size: 3 });
    await r.stopRecord();
    expect([r.isRecording, r.hasRecord]).toEqual([false, true]);
    // The kept path is the target file and not the blob address, which is revoked once its bytes
    // are written.
    expect(await files.readBytes(r.recordedPath)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('closed while the microphone opens: the recorder it started is closed again', async () => {
    const opened = recorder.holdNextStart();
    const r = new KvGreetingVoiceRecord();
    const starting = r.startRecord();
    // The start first awaits the permission and the temporary directory; waiting here makes sure
    // it is held inside the recorder's own start.
    await vi.waitFor(() => expect(recorder.started).not.toBeNull());
    // Nothing is recording yet, so dispose cancels nothing itself. The start sees the disposed
    // flag once the microphone opens and makes the one cancel.
    r.dispose();
    opened(true);
    await starting;
    expect([recorder.started, recorder.cancelled, r.isRecording]).toEqual([null, 1, false]);
  });

  it('a second tap on 开始录制 while the microphone opens changes nothing: the first start records', async () => {
    const opened = recorder.holdNextStart();
    const r = new KvGreetingVoiceRecord();
    const starting = r.startRecord();
    await vi.waitFor(() => expect(recorder.started).not.toBeNull());
    const path = recorder.started?.path;
    // Returns at once although the microphone is still held, because a start is already under way.
    await r.startRecord();
    opened(true);
    await starting;
    // The unchanged path and the zero cancels show that the first start was neither replaced nor
    // dropped.
    expect([r.isRecording, recorder.cancelled, recorder.started?.path]).toEqual([true, 0, path]);
    recorder.advance(3000);
    await r.stopRecord();
    expect([r.hasRecord, r.recordedPath]).toEqual([true, path]);
    r.dispose();
  });

  it.each(['call', 'ring', 'background'] as const)(
    'a %s that comes while the microphone opens: the recorder it started is closed again',
    async (way) => {
      const calls = putHeldCalls();
      const life = TestLifeCycle.install();
      const opened = recorder.holdNextStart();
      const r = new KvGreetingVoiceRecord();
      const starting = r.startRecord();
      await vi.waitFor(() => expect(recorder.started).not.toBeNull());
      // The three ways are noticed differently: a call by the check after the opening, a ring by
      // losing the focus held meanwhile, the background by the life cycle listener. Each ends in
      // the same cancel.
      if (way === 'call') runInAction(() => (calls.currentCall = {}));
      // Sent away: the microphone stayed on behind the home screen, up to the 60 s end.
      else if (way === 'background') life.notify(false);
      // The ring of a room request, which no call holds, takes the sound.
      else KvSoundFocus.take(() => {});
      opened(true);
      await starting;
      expect([recorder.started, recorder.cancelled, r.isRecording]).toEqual([null, 1, false]);
      r.dispose();
    },
  );

  it('records nothing while a call is held (shrunk to its window), as the chat’s recorder', async () => {
    const calls = putHeldCalls();
    // The call is set before the recorder exists, so its reaction sees no change; the check at the
    // top of the start refuses.
    runInAction(() => (calls.currentCall = {}));
    const r = await recording();
    expect([r.isRecording, recorder.started, toasts]).toEqual([false, null, ['当前通话中，录音功能不可使用']]);
  });

  it('records nothing without the microphone', async () => {
    vi.mocked(KvPermission.instance.openPermission).mockResolvedValue(false);
    const r = await recording();
    // A refused permission ends the start before the recorder is asked for anything.
    expect([r.isRecording, recorder.started, platform().voiceRecorder]).toEqual([false, null, recorder]);
  });
});
