// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvPhotoAsset } from '../../../../platform/gallery/photo_asset';
import { AudioPageBuilder, type KvAudioPlayer } from './audio_page_builder';
import { type KvClipPlayer, KvLivePhotoClip } from './kv_live_photo_clip';

/**
 * vi.mock is lifted above the imports, so the counter used in its factory has to be lifted along
 * with it.
 */
const haptics = vi.hoisted(() => ({ taps: 0 }));
vi.mock('../../../../platform/haptics/haptics', () => ({
  lightImpact: async () => {
    haptics.taps += 1;
  },
}));

/**
 * Only flips the paused flag and runs no clock; the tests set currentTime by hand to see whether
 * it is rewound.
 */
class FakeClip implements KvClipPlayer {
  paused = true;
  currentTime = 0;
  play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  haptics.taps = 0;
});

describe('live-photo clip', () => {
  function clip() {
    const player = new FakeClip();
    // Keeps the signals in order, so an empty list proves that the callback has not run at all.
    const shown: boolean[] = [];
    return { player, shown, c: new KvLivePhotoClip(player, (s) => shown.push(s)) };
  }

  it('starts by itself when its page is fully in view and no scroll runs, with a light haptic tap', () => {
    const { player, shown, c } = clip();
    c.scrolling = true;
    c.visible(1);
    expect([player.paused, shown]).toEqual([true, []]);
    c.scrolling = false;
    // The visibility is reported again after the scroll flag is cleared, and it is this second
    // report that is expected to start the clip.
    c.visible(1);
    expect([player.paused, shown, haptics.taps]).toEqual([false, [true], 1]);
  });

  it('swiped away, it fades back to the still picture and is paused and rewound after 200 ms', () => {
    const { player, shown, c } = clip();
    c.visible(1);
    player.currentTime = 1.2;
    c.visible(0.6);
    // The still picture is asked for at once, while the player keeps running under the fade until
    // the 200 ms are over.
    expect([shown, player.paused]).toEqual([[true, false], false]);
    vi.advanceTimersByTime(200);
    expect([player.paused, player.currentTime]).toEqual([true, 0]);
  });

  it('a long press plays it once; a press while it plays adds no second haptic; releasing fades back', () => {
    const { player, c } = clip();
    c.showAndPlay();
    c.showAndPlay();
    expect(haptics.taps).toBe(1);
    c.hideAndStop();
    vi.advanceTimersByTime(200);
    expect(player.paused).toBe(true);
  });

  it('the clip ending by itself rewinds and shows the still picture', () => {
    const { player, shown, c } = clip();
    c.visible(1);
    player.currentTime = 2;
    c.ended();
    // No timer is advanced before this check: the end of the clip must pause and rewind at once,
    // unlike a swipe, which waits for the fade.
    expect([player.currentTime, player.paused, c.showing, shown]).toEqual([0, true, false, [true, false]]);
  });
});

/**
 * Fires its events from within play and pause, because the page takes its button state from the
 * events and not from the calls.
 */
class FakeAudio extends EventTarget implements KvAudioPlayer {
  paused = true;
  currentTime = 0;
  play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /**
   * Sets the position and fires timeupdate, the event on which the page reads currentTime again.
   */
  tick(seconds: number) {
    this.currentTime = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

/**
 * The default address contains the id, so the event log below can tell the two assets apart;
 * passing null stands for an asset without an address.
 */
function audioAsset(id: string, duration: number, url: string | null = `blob:${id}`): KvPhotoAsset {
  return {
    id,
    type: 3,
    subtype: 0,
    width: 0,
    height: 0,
    duration,
    title: `录音${id}`,
    file: async () => null,
    thumbnailFile: async () => null,
    liveClipFile: async () => null,
    mediaUrl: async () => url,
  };
}

describe('AudioPageBuilder', () => {
  it('a 95-second asset reads 0 / 95, counts whole seconds, and the button swaps icons as playback stops', async () => {
    const players: FakeAudio[] = [];
    const open = async () => {
      const p = new FakeAudio();
      players.push(p);
      return p;
    };
    render(<AudioPageBuilder asset={audioAsset('a', 95.4)} open={open} />);
    // Gives the awaits in the page's effect (address, opener, play) time to finish inside act; the
    // controls are rendered only after them.
    await act(async () => {});
    expect(screen.getByTestId('kv-audio-time').textContent).toBe('0 / 95');
    // True without any click, since autoplay is on by default.
    expect(screen.getByTestId('kv-audio-toggle').dataset.playing).toBe('true');
    act(() => players[0]?.tick(12.7));
    // Seconds are cut, not rounded: 12.7 reads 12, as 95.4 reads 95.
    expect(screen.getByTestId('kv-audio-time').textContent).toBe('12 / 95');
    act(() => fireEvent.click(screen.getByTestId('kv-audio-toggle')));
    expect([players[0]?.paused, screen.getByTestId('kv-audio-toggle').dataset.playing]).toEqual([true, 'false']);
  });

  it('changing the asset stops the old sound before the new one is opened', async () => {
    const events: string[] = [];
    const open = async (url: string) => {
      events.push(`open ${url}`);
      const p = new FakeAudio();
      // The page takes off only its own listeners before it pauses the player, so this one still
      // hears that pause.
      p.addEventListener('pause', () => events.push(`pause ${url}`));
      return p;
    };
    const { rerender } = render(<AudioPageBuilder asset={audioAsset('a', 10)} open={open} />);
    await act(async () => {});
    rerender(<AudioPageBuilder asset={audioAsset('b', 20)} open={open} />);
    await act(async () => {});
    // The cleanup pauses a before the next effect run asks for the address of b, which fixes this
    // order.
    expect(events).toEqual(['open blob:a', 'pause blob:a', 'open blob:b']);
    expect(screen.getByTestId('kv-audio-time').textContent).toBe('0 / 20');
  });

  it('audio that fails to open still shows its controls; the button then does nothing', async () => {
    const open = async () => {
      throw new Error('no codec');
    };
    render(<AudioPageBuilder asset={audioAsset('a', 30)} open={open} />);
    await act(async () => {});
    // The total was set before the opener was called, so it is there although opening failed.
    expect(screen.getByTestId('kv-audio-time').textContent).toBe('0 / 30');
    // No player was stored after the failure, so the click returns early and the state stays as it
    // was.
    act(() => fireEvent.click(screen.getByTestId('kv-audio-toggle')));
    expect(screen.getByTestId('kv-audio-toggle').dataset.playing).toBe('false');
  });
});
