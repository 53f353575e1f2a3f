// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveStreamPlayerState, LiveStreamRenderType } from './live_stream_player';
import { WebLiveStreamFacility } from './web_live_stream_player';

/**
 * The mock factory below reads this object, and vi.mock is hoisted above ordinary declarations, so
 * it has to be created by vi.hoisted. The counters are never reset between tests; only the first
 * test plays HLS addresses.
 */
const hls = vi.hoisted(() => ({ failures: 1, loads: 0, sources: [] as string[] }));
vi.mock('hls.js', () => {
  // With failures at 1, the first import compares 1 > 0 and throws, leaving 0. The next compares 0
  // > 0, goes on and counts one load.
  if (hls.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  hls.loads += 1;
  class FakeHls {
    static Events = { ERROR: 'error' };
    /**
     * Returning true sends the player down its hls.js branch instead of asking the video element
     * whether it plays HLS itself.
     */
    static isSupported = () => true;
    on() {}
    loadSource(url: string) {
      hls.sources.push(url);
    }
    attachMedia() {}
    destroy() {}
  }
  return { default: FakeHls };
});

/** A player set on a view of its own, with the states it reports. */
async function playerOnView() {
  // Views and players take ids from one counter, so here the view is 1 and the player 2.
  const facility = new WebLiveStreamFacility();
  const host = document.createElement('div');
  const view = facility.createView(host, LiveStreamRenderType.texture);
  const player = facility.createPlayer({ beauty: false });
  const states: LiveStreamPlayerState[] = [];
  player.onState((s) => states.push(s));
  await player.setPlayerView(view.id);
  return { player, states, host };
}

describe('WebLiveStreamFacility', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports failed when the HLS player fails to load, and loads it again (once) for the next stream', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The player calls load() on the element whenever it drops a source, and jsdom does not
    // implement media loading.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { player, states } = await playerOnView();
    await expect(player.startLivePlay('http://127.0.0.1/live/a.m3u8')).rejects.toThrow();
    // Buffering is reported before hls.js is imported, so it precedes the failure.
    expect(states).toEqual([LiveStreamPlayerState.buffering, LiveStreamPlayerState.failed]);

    // The failed import was forgotten, so this call imports again; the following one reuses that
    // module, giving one load for two sources.
    await player.startLivePlay('http://127.0.0.1/live/a.m3u8');
    await player.startLivePlay('http://127.0.0.1/live/b.m3u8');
    expect([hls.loads, hls.sources]).toEqual([1, ['http://127.0.0.1/live/a.m3u8', 'http://127.0.0.1/live/b.m3u8']]);
    await player.release();
  });

  it('reports failed for an address no browser plays, and plays a file in a loop', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { player, states, host } = await playerOnView();
    await expect(player.startLivePlay('rtmp://live.example/room')).rejects.toThrow('rtmp');
    // The scheme is checked before buffering is reported, so failed stands alone.
    expect(states).toEqual([LiveStreamPlayerState.failed]);

    await player.startLivePlay('http://127.0.0.1/test-stream/loop.mp4');
    const video = host.querySelector('video') as HTMLVideoElement;
    // The stubbed play() fires no playing event, which leaves buffering as the last state.
    expect([video.loop, video.src, states.at(-1)]).toEqual([
      true,
      'http://127.0.0.1/test-stream/loop.mp4',
      'buffering',
    ]);
    await player.pause();
    await player.release();
    // Release reports its state before clearing the listeners, so it is still heard here.
    expect(states.slice(-2)).toEqual([LiveStreamPlayerState.paused, LiveStreamPlayerState.released]);
    await expect(player.setPlayerView(99)).rejects.toThrow('no live-stream view');
  });

  it('starts a stream the browser will not play with sound muted, and gives it its sound at the next touch', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const facility = new WebLiveStreamFacility();
    const host = document.createElement('div');
    const view = facility.createView(host, LiveStreamRenderType.texture);
    const player = facility.createPlayer({ beauty: false });
    await player.setPlayerView(view.id);
    // The player starts out muted, and a refused play() is only retried muted when the video had
    // its sound on.
    await player.setMute(false);
    await player.startLivePlay('http://127.0.0.1/test-stream/loop.mp4');
    const video = host.querySelector('video') as HTMLVideoElement;
    // startLivePlay does not wait for play(), so the refusal and the muted second attempt arrive
    // later.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(video.muted).toBe(true);
    await player.setMute(false);
    // While a gesture is awaited, unmuting is only remembered, not applied.
    expect(video.muted).toBe(true);

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(video.muted).toBe(false);
    await player.setMute(true);
    // The first touch removed the gesture listeners, so this one changes nothing.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(video.muted).toBe(true);
    await player.release();
  });
});
