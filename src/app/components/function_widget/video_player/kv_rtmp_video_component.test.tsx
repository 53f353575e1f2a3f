// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import {
  type LiveStreamFacility,
  type LiveStreamPlayer,
  LiveStreamPlayerState,
} from '../../../../platform/live_stream/live_stream_player';
import { installPlatform } from '../../../../platform/platform';
import { P2PFaceUnityBeautyPlugin } from '../../function_tool/plugin/face_unity_beauty_plugin';
import { KvCallBlurEffectView } from '../image_effect/kv_call_blur_effect_view';
import { KvRtmpVideoComponent, type KvRtmpVideoComponentProps } from './kv_rtmp_video_component';

/** A player that records what it is asked; `failStart` makes the start fail as an RTMP address does. */
function fakeFacility({ failStart = false } = {}) {
  // One log for players and views together, so their order against each other can be checked.
  const calls: string[] = [];
  const listeners: ((s: LiveStreamPlayerState) => void)[] = [];
  let players = 0;
  let views = 0;
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const facility: LiveStreamFacility = {
    createPlayer: ({ beauty }) => {
      players += 1;
      calls.push(`create beauty=${beauty}`);
      const player: LiveStreamPlayer = {
        id: players,
        onState: (l) => {
          listeners.push(l);
          return () => listeners.splice(listeners.indexOf(l), 1);
        },
        setPlayerView: async (id) => {
          calls.push(`view ${id}`);
        },
        setRenderMode: async (mode) => {
          calls.push(`mode ${mode}`);
        },
        startLivePlay: async (url) => {
          calls.push(`start ${url}`);
          if (failStart) {
            // The failed state goes out before the promise rejects, so the component meets both.
            // The list is copied because a listener may unsubscribe while it is being told.
            for (const l of [...listeners]) l(LiveStreamPlayerState.failed);
            throw new Error('rtmp');
          }
        },
        setMute: async (m) => {
          calls.push(`mute ${m}`);
        },
        pause: step('pause'),
        resume: step('resume'),
        release: step('release'),
      };
      return player;
    },
    createView: (_host, type) => {
      views += 1;
      calls.push(`new view ${views} ${type}`);
      // The number is the count of views at disposal: 'dispose 1' followed by 'new view 2'
      // therefore shows that the old view went first.
      return { id: views, dispose: () => calls.push(`dispose ${views}`) };
    },
  };
  return {
    facility,
    calls,
    report: (s: LiveStreamPlayerState) => {
      for (const l of [...listeners]) l(s);
    },
  };
}

const place = (props: Partial<KvRtmpVideoComponentProps> = {}) => (
  <KvRtmpVideoComponent url="https://s/live.m3u8" beauty={false} muted {...props} />
);

/**
 * A zero timer fires after the pending microtasks, and the fake player answers without timers, so
 * one call is enough for the whole chain of view steps.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('KvRtmpVideoComponent', () => {
  it('runs the four view steps in order and restarts them on a new view only for address, sound or beauty', async () => {
    const { facility, calls } = fakeFacility();
    installPlatform({ liveStream: facility });
    const view = render(place({ effectJson: 'a' }));
    await settle();
    // The view comes before the player because a child's effects run before its parent's: the new
    // view starts the steps, and those create the player on demand.
    expect(calls).toEqual([
      'new view 1 texture',
      'create beauty=false',
      'view 1',
      'mode 1',
      'start https://s/live.m3u8',
      'mute true',
    ]);
    calls.length = 0;
    view.rerender(place({ effectJson: 'b' }));
    // Neither the effect text nor the callback is part of the view's key, so both changes leave
    // the running stream alone.
    view.rerender(place({ effectJson: 'b', onStatus: () => {} }));
    await settle();
    expect(calls).toEqual([]);
    view.rerender(place({ url: 'https://s/other.m3u8' }));
    await settle();
    // No release and no create: the view is replaced while the player stays.
    expect(calls).toEqual([
      'dispose 1',
      'new view 2 texture',
      'view 2',
      'mode 1',
      'start https://s/other.m3u8',
      'mute true',
    ]);
    calls.length = 0;
    view.rerender(place({ url: 'https://s/other.m3u8', muted: false, beauty: true }));
    await settle();
    // The first entry, the old view's disposal, is cut off. Beauty changes the type of the view,
    // but the player keeps the flag it was created with, so no second create appears.
    expect(calls.slice(1)).toEqual([
      'new view 3 beautyTexture',
      'view 3',
      'mode 1',
      'start https://s/other.m3u8',
      'mute false',
    ]);
    view.unmount();
    // The last entry is the view's disposal; the player is released just before it.
    expect(calls.at(-2)).toBe('release');
  });

  it('passes each state to the callback; a failed start leaves the black area and skips the mute', async () => {
    const { facility, calls, report } = fakeFacility({ failStart: true });
    installPlatform({ liveStream: facility });
    const states: string[] = [];
    render(place({ url: 'rtmp://s/live', onStatus: (s) => states.push(s), testId: 'stream' }));
    await settle();
    // The rejected start ends the steps, so the fourth one, the mute, isn't reached.
    expect(calls.some((c) => c.startsWith('mute'))).toBe(false);
    report(LiveStreamPlayerState.paused);
    // The subscription outlives the failed start, so a later state still arrives.
    expect(states).toEqual(['failed', 'paused']);
    expect(screen.getByTestId('stream').style.background).toBe('rgb(0, 0, 0)');
  });

  it('pauses while the app is in the background, so a stream with its sound on is not heard there', async () => {
    const { facility, calls } = fakeFacility();
    installPlatform({ liveStream: facility });
    render(place({ muted: false }));
    await settle();
    calls.length = 0;
    // jsdom doesn't hide the page by itself, so both the property and its event are supplied here.
    const turn = (state: 'hidden' | 'visible') => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    turn('visible');
    // No settling is needed: the event handler calls pause and resume directly.
    expect(calls).toEqual(['pause', 'resume']);
    vi.restoreAllMocks();
  });

  // Three views, two of which count: `plain` has beauty but no effect text, so it neither turns
  // the filter on nor holds it. Removing `a` takes the count from 2 to 1 and calls nothing;
  // removing `b` takes it to 0 and turns the filter off.
  it('turns the beauty filter on with the room settings, and off when the last such view goes', async () => {
    installPlatform({ liveStream: fakeFacility().facility });
    const enable = vi.spyOn(P2PFaceUnityBeautyPlugin.prototype, 'enable').mockImplementation(() => {});
    const a = render(place({ beauty: true, effectJson: '{"skin":{}}' }));
    const b = render(place({ beauty: true, effectJson: '{"skin":{}}' }));
    const plain = render(place({ beauty: true }));
    expect(enable.mock.calls).toEqual([
      [true, '{"skin":{}}'],
      [true, '{"skin":{}}'],
    ]);
    plain.unmount();
    a.unmount();
    expect(enable).toHaveBeenCalledTimes(2);
    b.unmount();
    expect(enable.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('KvCallBlurEffectView', () => {
  // Nothing in this block clears the stored level between rows, so the row without one has to come
  // first.
  it.each([
    ['no stored level: sigma 55', null, 'blur(55px)'],
    ['a stored decimal', '12.5', 'blur(12.5px)'],
    ['level 0: only the grey tint', '0', 'none'],
  ])('%s', async (_name, stored, filter) => {
    if (stored !== null) await KvStorage.setEasyString('video_call_blur_level', stored);
    render(<KvCallBlurEffectView />);
    const blur = screen.getByTestId('kv-call-blur');
    expect(blur.style.backdropFilter).toBe(filter);
    expect(blur.style.backgroundColor).toBe('rgba(39, 39, 39, 0.5)');
  });
});
