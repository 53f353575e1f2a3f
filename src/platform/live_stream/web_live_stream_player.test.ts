// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LiveStreamPlayerState, LiveStreamRenderType } from './live_stream_player';
import { WebLiveStreamFacility } from './web_live_stream_player';

describe('WebLiveStreamFacility', () => {
  it('reports failed for an address no browser plays, and plays a file in a loop', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const facility = new WebLiveStreamFacility();
    const host = document.createElement('div');
    const view = facility.createView(host, LiveStreamRenderType.texture);
    const player = facility.createPlayer({ beauty: false });
    const states: LiveStreamPlayerState[] = [];
    player.onState((s) => states.push(s));
    await player.setPlayerView(view.id);
    await expect(player.startLivePlay('rtmp://live.example/room')).rejects.toThrow('rtmp');
    expect(states).toEqual([LiveStreamPlayerState.failed]);

    await player.startLivePlay('http://127.0.0.1/test-stream/loop.mp4');
    const video = host.querySelector('video') as HTMLVideoElement;
    expect([video.loop, video.src, states.at(-1)]).toEqual([
      true,
      'http://127.0.0.1/test-stream/loop.mp4',
      'buffering',
    ]);
    await player.pause();
    await player.release();
    expect(states.slice(-2)).toEqual([LiveStreamPlayerState.paused, LiveStreamPlayerState.released]);
    await expect(player.setPlayerView(99)).rejects.toThrow('no live-stream view');
  });
});
