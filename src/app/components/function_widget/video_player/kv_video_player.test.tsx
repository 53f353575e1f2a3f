// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { ImElemType } from '../../../../platform/im/im_sdk';
import { FakeScreenFacility } from '../../../../platform/orientation/kv_orientation';
import { installPlatform } from '../../../../platform/platform';
import { MemoryVoicePlayer } from '../../../../platform/voice_recorder/voice_recorder';
import type { KvChatHost } from '../../../controllers/im/extent_controller/kv_chat_host';
import { KvChatVoiceController } from '../../../controllers/im/extent_controller/kv_chat_voice_controller';
import { putHeldCalls } from '../../../models/rtc/held_calls_test_support';
import { KvAssets } from '../assets/kv_assets';
import { KvBetterPreVideoPlayer } from './kv_better_pre_video_player';
import { VIDEO_STALL_MS } from './kv_video_media';
import { fullScreenTurn, KvVideoPlayer, type KvVideoPlayerProps, videoFrame, videoRatio } from './kv_video_player';
import { fakePlayback, fakeVisibility } from './media_test_support';

/**
 * A network address, so the player can hand it to the media element as it is; the save and cache
 * tests also compare against this whole string.
 */
const ITEM = 'https://cdn.test/v/clip.mp4';
/**
 * One primary touch for the single-finger tests; the two-finger test writes its own ids, because
 * there the ids decide which finger has lifted.
 */
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
/**
 * Replaced before each test, so the request lists that tests compare whole start empty and hold
 * nothing from the test before.
 */
let screenFacility: FakeScreenFacility;

beforeEach(() => {
  // The start lock, the hiding of the controls, the long press and the stall wait are all timers,
  // so the tests step this clock by hand to either side of each limit.
  vi.useFakeTimers({ now: 0 });
  screenFacility = new FakeScreenFacility(false);
  installPlatform({ screen: screenFacility });
});

/**
 * Queries the document afresh on each call: null until the player has created its element, and the
 * first one found if two players are mounted. Tests that place a second player therefore unmount
 * the first.
 */
const video = () => document.querySelector('video') as HTMLVideoElement | null;

/** A player placed off screen, its video's metadata in. */
async function placeOffScreenWithMetadata(seen: ReturnType<typeof fakeVisibility>): Promise<HTMLVideoElement> {
  render(<KvVideoPlayer item={ITEM} />);
  await act(async () => vi.advanceTimersByTime(500));
  const el = video() as HTMLVideoElement;
  // Must come before the metadata. `usePauseOffScreen` assumes the video is visible until told
  // otherwise, so without this report the start would go straight to the element instead of being
  // kept as `startWhenVisible`.
  act(() => seen.report(false));
  act(() => {
    fireEvent(el, new Event('loadedmetadata'));
  });
  return el;
}

/**
 * A player whose video comes back on screen once its metadata is in, where the browser refuses the start: the
 * start is then owed, waiting to be tried again.
 */
async function placeRefusedOnReturn(seen: ReturnType<typeof fakeVisibility>): Promise<HTMLVideoElement> {
  const el = await placeOffScreenWithMetadata(seen);
  // Refuses one `play` and then falls back to the fake, so a later try succeeds. The error is an
  // `AbortError` on purpose: on a `NotAllowedError`, `playVideo` would mute the video and start it
  // itself, and no retry would be owed.
  vi.mocked(HTMLMediaElement.prototype.play).mockImplementationOnce(() =>
    Promise.reject(new DOMException('interrupted', 'AbortError')),
  );
  // The async `act` lets the rejected promise settle, and it is there that `resume` sets `pending`
  // again and arms its retry. With a synchronous one the caller would go on before the retry
  // existed.
  await act(async () => seen.report(true));
  // Guards the helper itself: if the start had gone through, the tests built on it would pass
  // without touching the retry.
  expect(el.paused).toBe(true);
  return el;
}

/** Placed and past the start lock, with the video initialised at the given size. */
async function placeStarted(props: Partial<KvVideoPlayerProps> = {}, size: [number, number] = [320, 180]) {
  const view = render(<KvVideoPlayer item={ITEM} {...props} />);
  await act(async () => vi.advanceTimersByTime(500));
  const el = video() as HTMLVideoElement;
  // No real video is decoded here, so the size is put on the element itself. It has to be there
  // before `loadedmetadata`, the moment at which the video counts as initialised. A property
  // defined this way cannot be defined again, so each element gets one size.
  Object.defineProperty(el, 'videoWidth', { value: size[0] });
  Object.defineProperty(el, 'videoHeight', { value: size[1] });
  act(() => {
    fireEvent(el, new Event('loadedmetadata'));
  });
  // The render result goes along with the element, so that a test can rerender with other props or
  // unmount.
  return { ...view, el };
}

describe('KvVideoPlayer', () => {
  it('creates its player only 500 ms after placement; one removed before never creates one', async () => {
    fakePlayback();
    const first = render(<KvVideoPlayer item={ITEM} />);
    // 499 ms and then 1 ms pin the limit from both sides: the progress ring alone at 499, the
    // video element at 500.
    await act(async () => vi.advanceTimersByTime(499));
    expect([video(), screen.getByTestId('kv-video-progress')]).toEqual([null, expect.anything()]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(video()).not.toBeNull();
    first.unmount();
    const second = render(<KvVideoPlayer item={ITEM} />);
    await act(async () => vi.advanceTimersByTime(200));
    second.unmount();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(video()).toBeNull();
  });

  it('shows a landscape video whole at its own ratio on a portrait page, its controls on the picture', async () => {
    fakePlayback();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // jsdom lays nothing out and would report 0 for both sides, for which `videoFrame` gives no
    // frame. The getters are replaced before the render so that the first measurement already
    // finds 375 by 812.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
    try {
      const { el } = await placeStarted({}, [320, 180]);
      const frame = screen.getByTestId('kv-video-frame');
      // 320 / 180 is 16 / 9, so at the full width of 375 the height is 375 × 9 / 16 = 210.9375,
      // well inside 812.
      expect([el.style.objectFit, frame.style.width, frame.style.height]).toEqual(['contain', '375px', '210.9375px']);
      expect(frame.contains(document.querySelector('.kv-video-controls'))).toBe(true);
    } finally {
      // In a `finally`, since a failed expectation would otherwise leave the 375 by 812 box and
      // the stubbed observer to the tests that follow.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  // The side that runs out first sets the frame. At 16 / 9 a width of 375 needs a height of
  // 210.9375, which fits in 812. At 9 / 16 it would need about 666.7, more than 600, so the height
  // is the limit and the width becomes 600 × 9 / 16 = 337.5. Null means no frame of its own: the
  // video takes the whole box.
  it.each([
    ['landscape in a portrait box', 16 / 9, 375, 812, { width: 375, height: 210.9375 }],
    ['portrait taller than the box', 9 / 16, 375, 600, { width: 337.5, height: 600 }],
    ['unknown ratio fills the box', null, 375, 812, null],
    ['a box not laid out fills it', 2, 0, 0, null],
  ] as const)('frame: %s', (_name, ratio, w, h, frame) => {
    expect(videoFrame(ratio, w, h)).toEqual(frame);
  });

  it('plays once initialised; a show and a hide of the controls within 300 ms report only the hide', async () => {
    const playback = fakePlayback();
    const notices: boolean[] = [];
    const { el } = await placeStarted({ onControlsVisible: (v) => notices.push(v), controlsAtStart: false });
    // The count matters as much as the state: one start must reach the element as one `play`, not
    // as several that interrupt each other.
    expect([el.paused, playback.plays()]).toEqual([false, 1]);
    const box = screen.getByTestId('kv-video-player');
    act(() => fireEvent.click(box));
    // The second click comes 100 ms after the first, inside the 300 ms, so the pending report of
    // the show is replaced. 300 ms after the hide the list holds a single false.
    await act(async () => vi.advanceTimersByTime(100));
    act(() => fireEvent.click(box));
    await act(async () => vi.advanceTimersByTime(300));
    expect(notices).toEqual([false]);
    // A click left alone for the 300 ms does get reported, which shows that the first show was
    // held back by the hide and not lost for another reason.
    act(() => fireEvent.click(box));
    await act(async () => vi.advanceTimersByTime(300));
    expect(notices).toEqual([false, true]);
  });

  it('keeps its controls while a finger is on them (the progress dragged), hiding them 3 s after the lift', async () => {
    fakePlayback();
    await placeStarted();
    const bar = screen.getByTestId('kv-video-controls');
    expect(bar.dataset.visible).toBe('true');
    const progress = screen.getByRole('slider', { name: '进度' });
    // The finger goes down 2 s into the 3 s that the controls stay. The 4 s hold then runs well
    // past the moment at which they would have gone, so a hide left running from before the touch
    // would show up here.
    await act(async () => vi.advanceTimersByTime(2000));
    fireEvent.pointerDown(progress, pointer);
    await act(async () => vi.advanceTimersByTime(4000));
    expect(bar.dataset.visible).toBe('true');
    fireEvent.pointerUp(progress, pointer);
    // The 3 s count from the lift in full: still there at 2900 ms, gone at 3000 ms, with nothing
    // deducted for the 2 s before the touch.
    await act(async () => vi.advanceTimersByTime(2900));
    expect(bar.dataset.visible).toBe('true');
    await act(async () => vi.advanceTimersByTime(100));
    expect(bar.dataset.visible).toBe('false');
  });

  it('keeps its controls while any finger is on them: a second finger lifted leaves them to the first', async () => {
    fakePlayback();
    await placeStarted();
    const bar = screen.getByTestId('kv-video-controls');
    const progress = screen.getByRole('slider', { name: '进度' });
    fireEvent.pointerDown(progress, { pointerId: 1, pointerType: 'touch', isPrimary: true });
    fireEvent.pointerDown(bar, { pointerId: 2, pointerType: 'touch' });
    // Finger 2 lifts while finger 1 still holds the progress. The player has to keep track of
    // which pointers are down; a single flag cleared by any lift would hide the controls within
    // the 5 s that follow.
    fireEvent.pointerUp(bar, { pointerId: 2, pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTime(5000));
    expect(bar.dataset.visible).toBe('true');
    fireEvent.pointerUp(progress, { pointerId: 1, pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTime(3000));
    expect(bar.dataset.visible).toBe('false');
  });

  it('keeps its controls while paused, hiding them 3 s after the play', async () => {
    fakePlayback();
    await placeStarted();
    const bar = screen.getByTestId('kv-video-controls');
    await act(async () => vi.advanceTimersByTime(1000));
    // The buttons are found by their accessible names, which give the action on offer: "暂停"
    // (pause) while playing, "播放" (play) while paused.
    act(() => fireEvent.click(screen.getByRole('button', { name: '暂停' })));
    // Far longer than the 3 s, so a hide still armed from the start of playback would have run by
    // now. The play below begins a fresh 3 s.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(bar.dataset.visible).toBe('true');
    act(() => fireEvent.click(screen.getByRole('button', { name: '播放' })));
    await act(async () => vi.advanceTimersByTime(2900));
    expect(bar.dataset.visible).toBe('true');
    await act(async () => vi.advanceTimersByTime(100));
    expect(bar.dataset.visible).toBe('false');
  });

  // The columns are the change, the video's ratio, whether the screen is landscape already, and
  // the turn asked for. Null means that no request is made, as when the screen already stands the
  // right way. The limit of 1 belongs to landscape.
  it.each([
    ['a landscape video opened on a portrait screen', 'open', 16 / 9, false, 'landscape'],
    ['a ratio of exactly 1 counts as landscape', 'open', 1, false, 'landscape'],
    ['a portrait video does not turn', 'open', 9 / 16, false, null],
    ['before the ratio is known nothing turns', 'open', null, false, null],
    ['already landscape', 'open', 2, true, null],
    ['closing on a landscape screen', 'close', 2, true, 'portrait'],
    ['closing on a portrait screen', 'close', 2, false, null],
  ] as const)('full screen: %s', (_name, change, ratio, landscape, turn) => {
    expect(fullScreenTurn(change, ratio, landscape)).toBe(turn);
  });

  it('a video reporting no size gets ratio 1; full screen at start turns a landscape video; the end restores', async () => {
    fakePlayback();
    // Width over height would be 0 / 0, which is NaN. With 1 instead the video counts as
    // landscape, which is why the full screen below asks for a turn even though no size is known.
    expect(videoRatio(0, 0)).toBe(1);
    const { unmount } = await placeStarted({ fullScreenAtStart: true }, [0, 0]);
    expect(screenFacility.orientationRequests).toEqual(['landscape']);
    // Unmounted while still in full screen: the player has to give back the portrait orientation
    // and the normal bars itself, as no control is left to do it.
    unmount();
    expect(screenFacility.orientationRequests).toEqual(['landscape', 'portrait']);
    expect(screenFacility.barRequests).toEqual(['normal']);
  });

  it('the full-screen control turns a landscape video and back; a portrait video stays', async () => {
    fakePlayback();
    await placeStarted({}, [320, 180]);
    act(() => fireEvent.click(screen.getByTestId('kv-video-fullscreen')));
    expect(screenFacility.orientationRequests).toEqual(['landscape']);
    // The same control closes what it opened. The closing turn depends on the screen being
    // landscape by then, so the two requests come in this order.
    act(() => fireEvent.click(screen.getByTestId('kv-video-fullscreen')));
    expect(screenFacility.orientationRequests).toEqual(['landscape', 'portrait']);
  });

  it('the system Back leaves full screen, after closing a sheet shown over it, and goes no further', async () => {
    fakePlayback();
    await placeStarted({}, [320, 180]);
    const box = screen.getByTestId('kv-video-player');
    // Tells whether the Back was taken by something on the page. The answer is carried out through
    // a variable because `act` does not hand back the callback's value.
    const back = () => {
      let taken = false;
      act(() => {
        taken = kvNavigator.handleSystemBack();
      });
      return taken;
    };
    // Full screen comes first and the sheet second, so the sheet lies on top. Each Back takes away
    // one layer: the sheet, then full screen, and the third finds nothing and returns false.
    act(() => fireEvent.click(screen.getByTestId('kv-video-fullscreen')));
    act(() => void KvOverlay.show({ kind: 'sheet', tag: 'sheet', render: () => null }));
    expect(back()).toBe(true);
    // Both are checked together: the sheet is gone, yet the first Back has not reached the full
    // screen beneath it.
    expect([KvOverlay.checkExist('sheet'), box.classList.contains('kv-video-fullscreen')]).toEqual([false, true]);
    expect(back()).toBe(true);
    expect(box.classList.contains('kv-video-fullscreen')).toBe(false);
    expect(screenFacility.orientationRequests).toEqual(['landscape', 'portrait']);
    expect(back()).toBe(false);
  });

  it('leaving the screen pauses a playing video and coming back resumes it; one the user paused stays paused', async () => {
    fakePlayback();
    const seen = fakeVisibility();
    const { el } = await placeStarted();
    act(() => seen.report(false));
    expect(el.paused).toBe(true);
    act(() => seen.report(true));
    expect(el.paused).toBe(false);
    // The resume just above has not settled yet, so `pending` is still true here. It is the
    // `pause` event that clears it; without that, leaving the screen would count the video as
    // wanted and play it again on return.
    act(() => el.pause());
    act(() => seen.report(false));
    act(() => seen.report(true));
    expect(el.paused).toBe(true);
  });

  it('a call that rings in pauses a playing video until it ends; one the user paused stays paused', async () => {
    fakePlayback();
    // Held before the player is placed, so that the call watch in `usePauseOffScreen` has this
    // object to read when it is set up.
    const calls = putHeldCalls();
    const { el } = await placeStarted();
    // The reaction runs as the action ends, so the pause can be checked on the next line. It
    // applies because this video sounds; for a muted one the watch leaves playback alone.
    act(() => runInAction(() => (calls.currentCall = {})));
    expect(el.paused).toBe(true);
    act(() => runInAction(() => (calls.currentCall = null)));
    expect(el.paused).toBe(false);
    // With the video paused and no start pending, `resumeAfterCall` is false when the second call
    // comes, so its end resumes nothing.
    act(() => el.pause());
    act(() => runInAction(() => (calls.currentCall = {})));
    act(() => runInAction(() => (calls.currentCall = null)));
    expect(el.paused).toBe(true);
  });

  it('a video that starts with sound stops the chat voice message playing beneath it; a muted one leaves it', async () => {
    fakePlayback();
    const voicePlayer = new MemoryVoicePlayer();
    installPlatform({ screen: screenFacility, createVoicePlayer: () => voicePlayer });
    // Just the two parts of the host that playing a message needs are supplied, hence the cast
    // through `unknown`.
    const voices = new KvChatVoiceController({
      imManager: { getMessageUrl: async () => null },
      msgController: { setVoiceListened: async () => {} },
    } as unknown as KvChatHost);
    await voices.init();
    const play = async () => {
      await voices.playAudio({
        msgID: 'v',
        elemType: ImElemType.sound,
        sender: '20002',
        isSelf: false,
        status: 2,
        timestamp: 1,
        soundElem: { url: 'https://cdn.test/v.m4a', duration: 10 },
      });
      // A condition for what follows: if the message were not sounding, finding it stopped later
      // would prove nothing.
      expect(voicePlayer.playing).toBe(true);
    };
    await play();
    // The chat's own call cards loop muted beside it.
    const card = render(<KvBetterPreVideoPlayer item={ITEM} autoplay looping muted controls={false} />);
    // The async form also runs the promises between the timers; the preview player has its element
    // only after its address has come in.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    const looping = video() as HTMLVideoElement;
    act(() => {
      fireEvent(looping, new Event('loadedmetadata'));
    });
    // `onPlay` takes the sound focus for an element that is not muted. The looping card is muted,
    // so it plays and the message goes on.
    expect([looping.paused, voices.playingMsgId]).toEqual([false, 'v']);
    card.unmount();
    // This one starts with sound, so `KvSoundFocus.take` stops the holder before it. Both the
    // voice player and the controller's playing id must show that.
    await placeStarted();
    expect([voicePlayer.playing, voices.playingMsgId]).toEqual([false, '']);
  });

  it('a player initialised off screen starts only in view; a refused resume is tried again when it can play', async () => {
    const playback = fakePlayback();
    const seen = fakeVisibility();
    const el = await placeOffScreenWithMetadata(seen);
    // No call has reached the element. The start asked for at the metadata is kept as
    // `startWhenVisible`, and coming into view turns it into a `resume`.
    expect([el.paused, playback.plays()]).toEqual([true, 0]);
    await act(async () => seen.report(true));
    expect(el.paused).toBe(false);
    // Out and back while the element reloads: the browser interrupts the resume.
    act(() => seen.report(false));
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    play.mockImplementationOnce(() => Promise.reject(new DOMException('interrupted', 'AbortError')));
    await act(async () => seen.report(true));
    expect(el.paused).toBe(true);
    await act(async () => {
      // `resume` waits for `canplay` while the element has too little data to play, and for a 300
      // ms timer otherwise. Here the event runs the second attempt, and the one-time refusal is
      // used up.
      fireEvent(el, new Event('canplay'));
    });
    expect(el.paused).toBe(false);
  });

  // Both pauses must clear `pending` before the start is refused. `resume` reads it when the
  // promise settles, and a false there means the start was ended on purpose, not refused.
  it.each(['the user', 'a call that rings in'] as const)(
    'a resume still starting (the video buffering) that %s pauses is not tried again',
    async (by) => {
      fakePlayback();
      const seen = fakeVisibility();
      const calls = putHeldCalls();
      const el = await placeOffScreenWithMetadata(seen);
      // The browser's start, still waiting for data: a pause meanwhile interrupts it.
      let interrupt = () => {};
      vi.mocked(HTMLMediaElement.prototype.play).mockImplementationOnce(
        () =>
          new Promise((_resolve, reject) => {
            // Assigned when `play` is called, so the start stays open until the test rejects it.
            // That leaves a gap in which the user or the call can pause.
            interrupt = () => reject(new DOMException('interrupted', 'AbortError'));
          }),
      );
      await act(async () => seen.report(true));
      act(() => {
        if (by === 'the user') el.pause();
        else runInAction(() => (calls.currentCall = {}));
      });
      // Rejected after the pause, in the order a browser has it. The other way round `resume`
      // would still see `pending` and arm a retry.
      await act(async () => interrupt());
      await act(async () => {
        // The event and the 1000 ms cover both ways a retry could come, through `canplay` or
        // through the 300 ms timer.
        fireEvent(el, new Event('canplay'));
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(el.paused).toBe(true);
      // The call's start stays owed to its end.
      act(() => runInAction(() => (calls.currentCall = null)));
      // A call that found the start pending set `resumeAfterCall`, so its end plays the video.
      // After the user's pause nothing is owed and it stays paused.
      expect(el.paused).toBe(by === 'the user');
    },
  );

  it('a refused start still waiting to be tried again when the video leaves the screen plays on its return', async () => {
    fakePlayback();
    const seen = fakeVisibility();
    const el = await placeRefusedOnReturn(seen);
    // Gone before the retry came: no pause of the user's, so the start is still owed.
    act(() => seen.report(false));
    // Waiting for a retry leaves `pending` true, so on leaving `wanted` was true although the
    // video was paused. The retry is dropped then, and this return makes a new start.
    await act(async () => seen.report(true));
    expect(el.paused).toBe(false);
  });

  it('the app going to the background pauses the video until its return; nothing starts it while away', async () => {
    // The state is set before the event because the listener reads `document.visibilityState` when
    // called. It is configurable so that it can be switched again and put back at the end.
    const app = (state: 'hidden' | 'visible') =>
      act(() => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    try {
      fakePlayback();
      const seen = fakeVisibility();
      const { el, unmount } = await placeStarted();
      app('hidden');
      expect(el.paused).toBe(true);
      app('visible');
      expect(el.paused).toBe(false);
      act(() => el.pause());
      app('hidden');
      app('visible');
      expect(el.paused).toBe(true);
      // Taken away before the next player is placed, as `video()` would otherwise find this one.
      unmount();

      // A refused start waits for the video to be able to play; that moment may come while the app is away.
      const next = await placeRefusedOnReturn(seen);
      app('hidden');
      await act(async () => {
        // Going to the background has removed the retry's listener and kept the start as
        // `resumeOnReturn`, so this event has nothing left to run.
        fireEvent(next, new Event('canplay'));
      });
      expect(next.paused).toBe(true);
      await act(async () => app('visible'));
      expect(next.paused).toBe(false);

      cleanup();

      // A call that rang in while away keeps the sound on the return; the video plays once it ends.
      const calls = putHeldCalls();
      const { el: watched } = await placeStarted();
      // The video was playing, so `resumeOnReturn` is set. The call then finds it paused and owes
      // it nothing itself; on the return the debt passes to `resumeAfterCall`, and the end of the
      // call pays it.
      app('hidden');
      act(() => runInAction(() => (calls.currentCall = {})));
      app('visible');
      expect(watched.paused).toBe(true);
      act(() => runInAction(() => (calls.currentCall = null)));
      expect(watched.paused).toBe(false);
    } finally {
      // A document left hidden would change how the players of later tests react, so it is put
      // back even when an expectation fails.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });

  it('the paused parameter pauses, and turning it off plays even a video the user paused', async () => {
    fakePlayback();
    const { el, rerender } = await placeStarted();
    rerender(<KvVideoPlayer item={ITEM} paused />);
    expect(el.paused).toBe(true);
    // The same item is passed again, so the element stays the same one, and the change of `paused`
    // from true to false is what plays it.
    rerender(<KvVideoPlayer item={ITEM} paused={false} />);
    expect(el.paused).toBe(false);
  });

  it('a pointer held 800 ms saves once by the full address; a shorter press or a save flag turned off saves nothing', async () => {
    fakePlayback();
    // Replaced so that nothing is really saved and the calls can be counted.
    const save = vi.spyOn(KvAssets, 'saveFile').mockResolvedValue();
    const { rerender } = await placeStarted({ saveOnLongPress: true });
    const box = screen.getByTestId('kv-video-player');
    fireEvent.pointerDown(box, pointer);
    // One millisecond short of the limit. The 1000 ms after the lift show that the lift cancels
    // the press rather than delaying the save.
    await act(async () => vi.advanceTimersByTime(799));
    fireEvent.pointerUp(box, pointer);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(save).not.toHaveBeenCalled();
    fireEvent.pointerDown(box, pointer);
    await act(async () => vi.advanceTimersByTime(400));
    // The flag goes off 400 ms into a press that is never lifted. The press has to be dropped with
    // it, or it would still save at 800 ms.
    rerender(<KvVideoPlayer item={ITEM} saveOnLongPress={false} />);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(save).not.toHaveBeenCalled();
    rerender(<KvVideoPlayer item={ITEM} saveOnLongPress />);
    fireEvent.pointerDown(box, pointer);
    await act(async () => vi.advanceTimersByTime(800));
    // Compares the whole list of calls, so a second save or another argument would fail as well.
    expect(save.mock.calls).toEqual([[ITEM]]);
  });

  it('a video that fails shows "加载失败" with a retry that loads it again', async () => {
    fakePlayback();
    const { el } = await placeStarted();
    act(() => {
      fireEvent(el, new Event('error'));
    });
    expect(screen.getByText('加载失败')).toBeTruthy();
    // A retry must clear the failure as well as load again: `failed` stays set through later
    // events until `clearFailure`, so the message would remain over a video that plays.
    act(() => fireEvent.click(screen.getByTestId('kv-video-retry')));
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });

  it('a video whose server sends nothing for 15 s shows "加载失败"; a slow one that keeps coming loads, and a retry waits anew', async () => {
    fakePlayback();
    // 2 is the value that the stall check compares with `NETWORK_LOADING`. Without it the timer
    // would run out and fail nothing, as for a load that is held back.
    vi.spyOn(HTMLMediaElement.prototype, 'networkState', 'get').mockReturnValue(2);
    render(<KvVideoPlayer item={ITEM} />);
    await act(async () => vi.advanceTimersByTime(500));
    const el = video() as HTMLVideoElement;
    // Three waits of 14 s make 42 s in all, far beyond the 15 s, yet each `progress` starts the
    // wait again, so none of them runs out.
    for (let i = 0; i < 3; i++) {
      await act(async () => vi.advanceTimersByTime(VIDEO_STALL_MS - 1000));
      act(() => {
        fireEvent(el, new Event('progress'));
      });
    }
    expect(screen.getByTestId('kv-video-progress')).toBeTruthy();
    // A full 15 s from the last `progress` with nothing more coming. The message replaces the
    // loading ring; the two are not shown together.
    await act(async () => vi.advanceTimersByTime(VIDEO_STALL_MS));
    expect([screen.getByText('加载失败'), screen.queryByTestId('kv-video-progress')]).toEqual([
      expect.anything(),
      null,
    ]);
    // The stalled load coming in after all does not play behind the failure.
    act(() => {
      fireEvent(el, new Event('loadedmetadata'));
    });
    expect(el.paused).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('kv-video-retry')));
    act(() => {
      // `load` is a mock here, so the event with which a browser opens the new load is sent by
      // hand. It starts a new wait: no message at 14 s, the message at 15 s.
      fireEvent(el, new Event('loadstart'));
    });
    await act(async () => vi.advanceTimersByTime(VIDEO_STALL_MS - 1000));
    expect(screen.queryByText('加载失败')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  it('a preview video whose server sends nothing for 15 s shows "加载失败"; one with its metadata in, or not loading, never fails so', async () => {
    fakePlayback();
    const networkState = vi.spyOn(HTMLMediaElement.prototype, 'networkState', 'get').mockReturnValue(2);
    render(<KvBetterPreVideoPlayer item={ITEM} autoplay />);
    // The element comes up at some point within these 10 ms, and its wait starts then. The checks
    // therefore fall at 14,910 ms, before any possible end, and at 15,010 ms, after it.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    await act(async () => vi.advanceTimersByTimeAsync(VIDEO_STALL_MS - 100));
    expect(screen.queryByText('加载失败')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('加载失败')).toBeTruthy();
    cleanup();
    render(<KvBetterPreVideoPlayer item={ITEM} autoplay />);
    await act(async () => vi.advanceTimersByTimeAsync(10));
    const el = video() as HTMLVideoElement;
    // With the metadata in, `readyState` is past the limit that the stall check uses, and
    // `loadedmetadata` clears the timer. Two full waits then pass without a failure.
    vi.spyOn(el, 'readyState', 'get').mockReturnValue(4);
    act(() => {
      fireEvent(el, new Event('loadedmetadata'));
    });
    await act(async () => vi.advanceTimersByTimeAsync(VIDEO_STALL_MS * 2));
    expect(screen.queryByText('加载失败')).toBeNull();
    cleanup();
    // A browser holding the load back until the play.
    networkState.mockReturnValue(1);
    // With a network state other than loading, the timer still runs out, but its check finds no
    // load under way and reports nothing.
    render(<KvBetterPreVideoPlayer item={ITEM} />);
    // Its address in and the element up before the wait, as above: else the wait passed before it began.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    await act(async () => vi.advanceTimersByTimeAsync(VIDEO_STALL_MS * 2));
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a cached copy that does not play is dropped from the cache for the address; a failing address then shows "加载失败"', async () => {
    fakePlayback();
    // What a network that answers every address with its own page left under the video's address.
    const stored = new Map([[ITEM, { blob: async () => new Blob(['<html>portal</html>']) }]]);
    // Backed by the map, so that dropping the copy can be seen in `stored`; `put` and `keys`
    // merely answer, with nothing kept and nothing listed.
    const cache = {
      match: async (url: string) => stored.get(url),
      delete: async (url: string) => stored.delete(url),
      put: async () => undefined,
      keys: async () => [],
    };
    vi.stubGlobal('caches', { open: async () => cache });
    // A fixed object address tells the cached copy from the network address in the element's
    // `src`.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:copy');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    render(<KvBetterPreVideoPlayer item={ITEM} />);
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(video()?.getAttribute('src')).toBe('blob:copy');
    act(() => {
      // The first error concerns the copy, not the address. It must lead to a second source
      // instead of a failure message.
      fireEvent(video() as HTMLVideoElement, new Event('error'));
    });
    await act(async () => vi.advanceTimersByTimeAsync(10));
    // Three things belong together: the address itself is played, the bad copy is out of the cache
    // so that it is not picked again, and its object address is released exactly once.
    expect([video()?.getAttribute('src'), stored.has(ITEM), revoke.mock.calls]).toEqual([ITEM, false, [['blob:copy']]]);
    expect(screen.queryByText('加载失败')).toBeNull();
    act(() => {
      // Now the network address has failed too and no other source is left, so this error is the
      // one shown.
      fireEvent(video() as HTMLVideoElement, new Event('error'));
    });
    expect(screen.getByText('加载失败')).toBeTruthy();
    vi.unstubAllGlobals();
  });

  it('draws the play, sound and full-screen controls for both states instead of symbols that fontless phones show as boxes', async () => {
    fakePlayback();
    const { el } = await placeStarted();
    // Reads two things from each control: its text, which must be empty so that no font is needed,
    // and the name of the picture drawn in its `svg`.
    const drawn = () =>
      ['kv-video-play', 'kv-video-mute', 'kv-video-fullscreen'].map((id) => {
        const control = screen.getByTestId(id);
        return [control.textContent, control.querySelector('svg')?.getAttribute('data-glyph')];
      });
    expect(drawn()).toEqual([
      ['', 'pause'],
      ['', 'sound'],
      ['', 'expand'],
    ]);
    act(() => fireEvent.click(screen.getByTestId('kv-video-play')));
    // The icons follow the element's state, which `useVideoStatus` reads again on media events, so
    // `pause` and `volumechange` are sent after the clicks. Full screen is no state of the media
    // element and needs none.
    act(() => void fireEvent(el, new Event('pause')));
    act(() => fireEvent.click(screen.getByTestId('kv-video-mute')));
    act(() => void fireEvent(el, new Event('volumechange')));
    act(() => fireEvent.click(screen.getByTestId('kv-video-fullscreen')));
    expect(drawn()).toEqual([
      ['', 'play'],
      ['', 'muted'],
      ['', 'shrink'],
    ]);
  });

  // A size of 0 by 0 turns nothing here, whereas `KvVideoPlayer` takes it for a ratio of 1 and
  // turns.
  it.each([
    { size: [320, 180], turns: ['landscape', 'portrait'] },
    { size: [180, 320], turns: [] },
    { size: [0, 0], turns: [] },
  ])("the preview player's full screen turns a landscape video and back: $size", async ({ size, turns }) => {
    fakePlayback();
    let shown: Element | null = null;
    // jsdom has no full screen: the page's full-screen element as a phone's web view reports it.
    Object.defineProperty(document, 'fullscreenElement', { get: () => shown, configurable: true });
    try {
      render(<KvBetterPreVideoPlayer item={ITEM} />);
      await act(async () => vi.advanceTimersByTimeAsync(10));
      const el = video() as HTMLVideoElement;
      vi.spyOn(el, 'videoWidth', 'get').mockReturnValue(size[0]);
      vi.spyOn(el, 'videoHeight', 'get').mockReturnValue(size[1]);
      // The element is set before the event, since the event itself does not say whether full
      // screen was entered or left; a listener has to read that from the document.
      const change = (to: Element | null) => {
        shown = to;
        act(() => void document.dispatchEvent(new Event('fullscreenchange')));
      };
      change(screen.getByTestId('kv-better-video'));
      change(null);
      expect(screenFacility.orientationRequests).toEqual(turns);
      // Gone while in full screen: the phone turns back as well.
      change(screen.getByTestId('kv-better-video'));
      cleanup();
      // The same requests a second time: the first round ended by leaving full screen, the second
      // by unmounting. For the sizes that do not turn, both rounds stay empty.
      expect(screenFacility.orientationRequests).toEqual([...turns, ...turns]);
    } finally {
      // The getter was put on this document itself, so deleting it leaves later tests with
      // whatever jsdom has by its own.
      Reflect.deleteProperty(document, 'fullscreenElement');
    }
  });

  it("the preview player's full-screen control opens the video's own full-screen player where pages cannot go full screen (iPhone)", async () => {
    fakePlayback();
    // As on an iPhone: elements have no requestFullscreen, only a video's native player.
    expect(HTMLElement.prototype.requestFullscreen).toBeUndefined();
    const enter = vi.fn();
    Object.defineProperty(HTMLVideoElement.prototype, 'webkitEnterFullscreen', { value: enter, configurable: true });
    try {
      render(<KvBetterPreVideoPlayer item={ITEM} />);
      await act(async () => vi.advanceTimersByTimeAsync(10));
      act(() => fireEvent.click(screen.getByTestId('kv-video-fullscreen')));
      // `contexts` holds the `this` of each call, so this checks that the native player was opened
      // once and on the video element itself, not on the box around it.
      expect(enter.mock.contexts).toEqual([video()]);
    } finally {
      Reflect.deleteProperty(HTMLVideoElement.prototype, 'webkitEnterFullscreen');
    }
  });
});
