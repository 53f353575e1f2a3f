/*
 * Runs KvChatVoiceController against a hand-driven fake player and checks what plays, what the
 * listeners are told and what is let go. Each test builds a controller over a stub host, starts
 * playAudio without awaiting it, waits until the fake holds a sound, then fires start, position,
 * completion or failure itself. The listeners attached in controller() write into arrays at the
 * top level, which beforeEach renews together with the player. Tests of platform voices also stub
 * the DownloadManager singleton, so the moment a file check answers is under the test's control.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadManager } from '../../../../framework/manager/download_manager';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { installPlatform, platform } from '../../../../platform/platform';
import type { VoicePlayback, VoicePlayer } from '../../../../platform/voice_recorder/voice_recorder';
import { type HeldCalls, putHeldCalls } from '../../../models/rtc/held_calls_test_support';
import type { KvChatHost } from './kv_chat_host';
import { KvChatVoiceController } from './kv_chat_voice_controller';

/** Plays as a browser's audio element does: play() settles once the sound starts, and rejects when stopped first. */
class AudioLikePlayer implements VoicePlayer {
  /**
   * Holds the sound from play() until stop(), along with the functions that settle its promise. A
   * test firing onComplete or onError does not clear it; after such an end it stays set until
   * something calls stop().
   */
  current: { source: string; events: VoicePlayback; start: () => void; abort: (e: unknown) => void } | null = null;
  played: string[] = [];

  /**
   * True from play() onwards, even while the start is still pending, so it says that a sound is
   * held rather than heard.
   */
  get playing(): boolean {
    return this.current !== null;
  }

  /**
   * The promise executor runs synchronously, so `current` is already set when play() returns. The
   * stop() comes first because the earlier sound's promise has to be rejected before its functions
   * are overwritten; otherwise it would stay pending for good.
   */
  play(source: string, events: VoicePlayback): Promise<void> {
    this.stop();
    this.played.push(source);
    return new Promise((start, abort) => {
      this.current = { source, events, start: () => start(), abort };
    });
  }

  /**
   * Rejecting a promise that start() has already resolved does nothing, so the error reaches the
   * caller just when the sound was stopped before it started.
   */
  stop(): void {
    const current = this.current;
    this.current = null;
    current?.abort(new Error('AbortError: play() interrupted by pause()'));
  }

  dispose(): void {
    this.stop();
  }
}

/**
 * Defaults to a voice received from the peer. `extra` is spread last, so a test can replace any
 * field, and an explicit `soundElem: undefined` removes the sound element for a custom message.
 */
function voice(id: string, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: id,
    elemType: ImElemType.sound,
    sender: '20002',
    userID: '20002',
    isSelf: false,
    status: 2,
    timestamp: 1,
    soundElem: { url: `https://cdn.test/${id}.m4a`, duration: 10 },
    ...extra,
  };
}

/**
 * The callbacks read these variables at the time they run, not when they are created. A test can
 * therefore set `heard = []` midway to drop earlier events, and later ones land in the new array.
 */
let player: AudioLikePlayer;
let listened: string[];
let heard: Array<[string, boolean]>;
let progress: Array<[string, number]>;

/**
 * The host has just the members these tests need, hence the cast through unknown. Listeners are
 * attached after init(), one of each kind, and each test gets a controller of its own.
 */
async function controller(): Promise<KvChatVoiceController> {
  const host = {
    chatInputType: 'text',
    imManager: { getMessageUrl: async () => null },
    inputController: { setBottomOpen: () => {} },
    msgController: {
      sendFocus: async () => {},
      setVoiceListened: async (id: string) => void listened.push(id),
    },
  } as unknown as KvChatHost;
  const c = new KvChatVoiceController(host);
  await c.init();
  c.voicePlayListeners.push((id, playing) => heard.push([id, playing]));
  c.progressListeners.push((id, seconds) => progress.push([id, seconds]));
  return c;
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a rejected play() has
 * reached its handlers by then. It does not wait for file access or other timers, which is why
 * tests also use vi.waitFor.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A platform voice whose file check (the server asked for the file's length) answers only when told to. */
function slowPlatformVoice(): { checks: Array<(complete: boolean) => void>; rich: ImMessage } {
  // One resolver for each file check under way: its length shows how many lookups began, and
  // calling an entry answers that lookup.
  const checks: Array<(complete: boolean) => void> = [];
  vi.spyOn(DownloadManager.instance, 'checkFileExists').mockImplementation(
    () => new Promise((answer) => void checks.push(answer)),
  );
  vi.spyOn(DownloadManager.instance, 'downloadFile').mockResolvedValue(null);
  return { checks, rich: platformVoice(3) };
}

/** A platform's rich voice message of the given duration, as the wire gives it. */
function platformVoice(duration: unknown): ImMessage {
  // `duration` is unknown because it passes through JSON as either text or a number, and the tests
  // feed both, malformed values included.
  return voice('r', {
    elemType: ImElemType.custom,
    soundElem: undefined,
    customElem: {
      data: JSON.stringify({
        type: 'rich_msg',
        content: { type: 'VOICE', voice: 'https://cdn.test/r.mp3', duration },
      }),
    },
  });
}

beforeEach(() => {
  player = new AudioLikePlayer();
  installPlatform({ createVoicePlayer: () => player });
  listened = [];
  heard = [];
  progress = [];
});

// The spies sit on objects shared between tests, such as URL and the DownloadManager singleton, so
// a stub left behind would change the following tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('voice playback', () => {
  it('A then B: A stops first, B starts; tapping B again stops it', async () => {
    const c = await controller();
    void c.playAudio(voice('a'));
    await vi.waitFor(() => expect(player.current?.source).toContain('a.m4a'));
    player.current?.start();
    // Drops the events of the first start, so the comparison below sees the switch alone: the end
    // of 'a' as an empty id, then 'b' starting.
    heard = [];
    void c.playAudio(voice('b'));
    await vi.waitFor(() => expect(player.current?.source).toContain('b.m4a'));
    expect(heard).toEqual([
      ['', false],
      ['b', true],
    ]);
    player.current?.start();
    await c.playAudio(voice('b'));
    await settle();
    expect([player.playing, c.playingMsgId, heard.at(-1)]).toEqual([false, '', ['', false]]);
  });

  // The rejection of the first start arrives after 'b' has taken over. If it were handled as the
  // end of whatever plays now, it would clear the id of 'b' and report silence while 'b' still
  // sounds.
  it('a voice started while the one before was still loading keeps playing when that one’s start is aborted', async () => {
    const c = await controller();
    void c.playAudio(voice('a'));
    await vi.waitFor(() => expect(player.current?.source).toContain('a.m4a'));
    // Tapped before the first sound could start: stopping it rejects its pending start.
    void c.playAudio(voice('b'));
    await vi.waitFor(() => expect(player.current?.source).toContain('b.m4a'));
    await settle();
    expect([c.playingMsgId, heard.at(-1)]).toEqual(['b', ['b', true]]);
    player.current?.events.onComplete?.();
    expect([c.playingMsgId, heard.at(-1)]).toEqual(['', ['', false]]);
  });

  // The start is never confirmed here, so the third row rejects a pending play(), while the first
  // two end the sound through its events.
  it.each([
    ['ends', (p: AudioLikePlayer) => p.current?.events.onComplete?.()],
    ['fails to load', (p: AudioLikePlayer) => p.current?.events.onError?.(new Error('404'))],
    ['is refused by the player', (p: AudioLikePlayer) => p.current?.abort(new Error('NotSupportedError'))],
  ])('a voice that %s leaves nothing playing', async (_name, end) => {
    const c = await controller();
    void c.playAudio(voice('a'));
    await vi.waitFor(() => expect(player.current).not.toBeNull());
    end(player);
    await settle();
    expect([c.playingMsgId, heard.at(-1)]).toEqual(['', ['', false]]);
  });

  it('counts the remaining seconds down from the player’s own length, and marks only the peer’s voice listened', async () => {
    const c = await controller();
    void c.playAudio(voice('a'));
    await vi.waitFor(() => expect(player.current).not.toBeNull());
    const events = player.current!.events;
    // The message itself says 10 seconds, so a count starting at 3 shows that the player's length
    // wins. With 3 000 ms in total, 400 ms leaves 2.6 s and shows 3, 2 500 ms leaves 0.5 s and
    // shows 1, and the very end still shows 1 rather than 0.
    events.onDuration?.(3_000);
    for (const ms of [0, 400, 1_000, 2_500, 3_000]) events.onPosition?.(ms);
    expect(progress).toEqual([
      ['a', 3],
      ['a', 3],
      ['a', 3],
      ['a', 1],
      ['a', 1],
    ]);
    void c.playAudio(voice('mine', { isSelf: true, status: 2 }));
    void c.playAudio(voice('played', { localCustomInt: 2 }));
    await settle();
    expect(listened).toEqual(['a']);
  });

  // Whole, non-negative seconds count, as text or number; everything else becomes 0. '12abc'
  // guards against parsing that accepts a leading number, and 12.5 must not be rounded to 12.
  it.each([
    ['12', 12],
    ['12.5', 0],
    ['12abc', 0],
    ['-1', 0],
    ['abc', 0],
    ['', 0],
    [12, 12],
    [12.5, 0],
  ])(
    'a platform voice of duration %j counts down from %d s when the player reports no length',
    async (duration, seconds) => {
      vi.spyOn(DownloadManager.instance, 'checkFileExists').mockResolvedValue(false);
      vi.spyOn(DownloadManager.instance, 'downloadFile').mockResolvedValue(null);
      const rich = platformVoice(duration);
      const c = await controller();
      void c.playAudio(rich);
      await vi.waitFor(() => expect(player.current).not.toBeNull());
      player.current?.events.onPosition?.(0);
      expect(progress).toEqual([['r', seconds]]);
    },
  );

  it('a call ringing in or placed from the chat stops the voice playing, so it does not sound under the call', async () => {
    const calls = putHeldCalls();
    const c = await controller();
    void c.playAudio(voice('a'));
    await vi.waitFor(() => expect(player.current).not.toBeNull());
    player.current?.start();
    // The expectations follow without an await, so the voice has to stop synchronously with the
    // change of call.
    runInAction(() => (calls.currentCall = {}));
    expect([player.playing, c.playingMsgId, heard.at(-1)]).toEqual([false, '', ['', false]]);
  });

  it('a voice started in a second chat page stops the one still playing in the chat beneath it', async () => {
    // Each page needs its own player here: with a shared one, the fake's play() would stop the
    // first sound by itself and prove nothing about the controllers.
    const players = [new AudioLikePlayer(), new AudioLikePlayer()];
    installPlatform({ createVoicePlayer: () => players.shift() ?? player });
    const [first, second] = [await controller(), await controller()];
    const [under, over] = [
      (first as unknown as { player: AudioLikePlayer }).player,
      (second as unknown as { player: AudioLikePlayer }).player,
    ];
    void first.playAudio(voice('a'));
    await vi.waitFor(() => expect(under.current).not.toBeNull());
    under.current?.start();
    void second.playAudio(voice('b'));
    await vi.waitFor(() => expect(over.current).not.toBeNull());
    expect([under.playing, first.playingMsgId, second.playingMsgId]).toEqual([false, '', 'b']);
  });

  it('a downloaded voice played again and again holds one object address, let go when the page closes', async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    // Addresses are numbered by creation, so a second one made for the same voice would lengthen
    // `made` and fail the test.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:voice-${made.length}`);
      return made.at(-1) as string;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    vi.spyOn(DownloadManager.instance, 'checkFileExists').mockResolvedValue(true);
    vi.spyOn(platform().fileSystem, 'readBytes').mockResolvedValue(new Uint8Array([1, 2, 3]));
    const rich = voice('r', {
      elemType: ImElemType.custom,
      soundElem: undefined,
      customElem: {
        data: JSON.stringify({
          type: 'rich_msg',
          content: { type: 'VOICE', voice: 'https://cdn.test/r.mp3', duration: 3 },
        }),
      },
    });
    const c = await controller();
    for (let i = 0; i < 3; i++) {
      void c.playAudio(rich);
      await vi.waitFor(() => expect(player.current).not.toBeNull());
      player.current?.start();
      player.current?.events.onComplete?.();
      // Completion leaves `current` set in the fake. Without this stop, the next round's wait
      // would pass at once on the old sound.
      player.stop();
      await settle();
    }
    c.disPos();
    expect(player.played).toHaveLength(3);
    expect(made).toHaveLength(1);
    expect(revoked).toEqual(made);
  });

  it('a tap on the platform voice that plays stops it at once, not once its file has been looked up again', async () => {
    const { checks, rich } = slowPlatformVoice();
    const c = await controller();
    void c.playAudio(rich);
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    checks[0](false);
    await vi.waitFor(() => expect(player.current?.source).toBe('https://cdn.test/r.mp3'));
    player.current?.start();
    heard = [];
    // Any new file check from this tap would stay unanswered, so the stop expected below cannot
    // depend on one.
    void c.playAudio(rich);
    await settle();
    expect([player.playing, c.playingMsgId, heard]).toEqual([false, '', [['', false]]]);
  });

  it.each([
    ['a call rings in', (_c: KvChatVoiceController, calls: HeldCalls) => runInAction(() => (calls.currentCall = {}))],
    // A video greeting or a room request rings with no call held: the ring takes the sound.
    ['a ring with no call held takes the sound', () => KvSoundFocus.take(() => {})],
    ['the app goes to the background', (c: KvChatVoiceController) => c.stopAllAudio()],
  ])('a platform voice whose file is still looked up when %s plays nothing once it is found', async (_name, stop) => {
    const { checks, rich } = slowPlatformVoice();
    const calls = putHeldCalls();
    const c = await controller();
    void c.playAudio(rich);
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    stop(c, calls);
    // The answer comes after the stop, so the resumed playAudio must notice that it was cancelled
    // while waiting; `played` stays empty only if it never reaches the player.
    checks[0](false);
    await settle();
    expect([player.played, c.playingMsgId]).toEqual([[], '']);
  });

  it('an own sent voice plays from its recorded file, and from its address once that file is gone (the cache cleared)', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:recorded');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const files = platform().fileSystem;
    const dir = `${await files.temporaryDirectory()}/record`;
    await files.createDirectory(dir);
    const path = `${dir}/mine.m4a`;
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    const mine = voice('mine', {
      isSelf: true,
      status: 2,
      soundElem: { path, url: 'https://cdn.test/mine.m4a', duration: 3 },
    });
    // Each time in the chat opened anew, as after a visit to 设置.
    const playOnce = async () => {
      const c = await controller();
      // Both rounds share one player, so the wait is for one more play than before, not for a
      // fixed number.
      const before = player.played.length;
      void c.playAudio(mine);
      await settle();
      await vi.waitFor(() => expect(player.played).toHaveLength(before + 1));
      // Read before the stop below, which sets `current` to null.
      const source = player.current?.source;
      player.current?.start();
      player.current?.events.onComplete?.();
      player.stop();
      await settle();
      c.disPos();
      return source;
    };
    expect(await playOnce()).toBe('blob:recorded');
    await files.deleteFile(path);
    expect(await playOnce()).toBe('https://cdn.test/mine.m4a');
  });

  it('closing the page drops every listener', async () => {
    const c = await controller();
    c.disPos();
    // controller() attached one listener of each kind, so both lengths would be 1 if closing left
    // them in place.
    expect([c.voicePlayListeners.length, c.progressListeners.length]).toEqual([0, 0]);
  });
});
