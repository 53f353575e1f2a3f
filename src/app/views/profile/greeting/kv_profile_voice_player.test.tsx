// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { installPlatform, platform } from '../../../../platform/platform';
import { MemoryVoicePlayer } from '../../../../platform/voice_recorder/voice_recorder';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { putHeldCalls } from '../../../models/rtc/held_calls_test_support';
import { KvProfileVoicePlayer } from './kv_profile_voice_player';

// Spies and the stubbed fetch would otherwise reach into the next test, and so would whatever was
// registered with Get.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Get.reset();
});

describe('KvProfileVoicePlayer', () => {
  it('a second voice greeting tapped stops the first, instead of both playing at once', async () => {
    // Players in the order they were created, one for each bar, so index 0 belongs to the first
    // greeting.
    const players: MemoryVoicePlayer[] = [];
    installPlatform({
      createVoicePlayer: () => {
        const p = new MemoryVoicePlayer();
        players.push(p);
        return p;
      },
    });
    render(
      <>
        <KvProfileVoicePlayer voiceUrl="blob:first" voiceDuration="5" />
        <KvProfileVoicePlayer voiceUrl="blob:second" voiceDuration="7" />
      </>,
    );
    const [first, second] = await screen.findAllByTestId('voice-player');
    // Lets promises started on mount settle inside act, so the bars have taken in their source
    // before they are clicked.
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => void fireEvent.click(first as HTMLElement));
    expect(players.map((p) => p.current?.source ?? null)).toEqual(['blob:first', null]);
    await act(async () => void fireEvent.click(second as HTMLElement));
    // The second tap has to do two things: clear the first player's source and start its own. A
    // null in the second place would mean the tap only stopped the other greeting.
    expect(players.map((p) => p.current?.source ?? null)).toEqual([null, 'blob:second']);
  });

  it.each([
    ['a call ringing in', 'call'],
    ['the app sent to the background', 'background'],
  ])('%s stops the greeting playing, so it does not sound on under the ring or behind other apps', async (_n, what) => {
    // The held calls and the life cycle are put in place before the bar is rendered, so they are
    // already there when it mounts.
    const calls = putHeldCalls();
    const life = TestLifeCycle.install();
    const player = new MemoryVoicePlayer();
    installPlatform({ createVoicePlayer: () => player });
    render(<KvProfileVoicePlayer voiceUrl="blob:greeting" voiceDuration="30" />);
    const bar = await screen.findByTestId('voice-player');
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => void fireEvent.click(bar));
    // Guards the last check, which would also pass for a player that had never started.
    expect(player.playing).toBe(true);
    // An empty object is enough for a call, since its presence is what counts. It is set in
    // runInAction because the bar learns of it through MobX; notify(false) stands for leaving the
    // foreground.
    act(() => (what === 'call' ? runInAction(() => (calls.currentCall = {})) : life.notify(false)));
    expect(player.playing).toBe(false);
  });

  it('a bar given another greeting (the playing one deleted or replaced) stops the sound of the one gone', async () => {
    const player = new MemoryVoicePlayer();
    installPlatform({ createVoicePlayer: () => player });
    const view = render(<KvProfileVoicePlayer voiceUrl="blob:deleted" voiceDuration="30" />);
    const bar = await screen.findByTestId('voice-player');
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => void fireEvent.click(bar));
    expect(player.current?.source).toBe('blob:deleted');
    // rerender keeps the same mounted bar and only changes its props. The stop therefore has to
    // come from the change of voiceUrl and cannot lean on an unmount.
    await act(async () => void view.rerender(<KvProfileVoicePlayer voiceUrl="blob:moved-up" voiceDuration="8" />));
    expect(player.playing).toBe(false);
  });

  it('a greeting downloaded on a disk too full to keep it plays from memory, and lets go of it when closed', async () => {
    const player = new MemoryVoicePlayer();
    installPlatform({ createVoicePlayer: () => player });
    // The spy goes on the file system of the platform in use, so it has to follow installPlatform.
    // Each write then fails as it does when the browser's storage quota is used up.
    vi.spyOn(platform().fileSystem, 'writeBytes').mockRejectedValue(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
    const revoked: string[] = [];
    // jsdom does not implement the object URL functions, so there is nothing to spy on and they
    // are assigned directly.
    URL.createObjectURL = () => 'blob:greeting-bytes';
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    const view = render(<KvProfileVoicePlayer voiceUrl="https://cdn.example/g.m4a" voiceDuration="5" />);
    const bar = await screen.findByTestId('voice-player');
    // The bytes arrive over several asynchronous steps. Waiting for the ready mark keeps the click
    // from landing before there is something to play.
    await vi.waitFor(() => expect(bar.dataset.ready).toBe('true'));
    await act(async () => void fireEvent.click(bar));
    // The source is the address made from the downloaded bytes, and the empty toast list shows
    // that the failed write was not reported to the user.
    expect([player.current?.source, toasts]).toEqual(['blob:greeting-bytes', []]);
    view.unmount();
    // An object URL keeps its bytes in memory until it is revoked, so closing the bar must release
    // it, and exactly once.
    expect(revoked).toEqual(['blob:greeting-bytes']);
  });

  it('a greeting closed while its file is still read lets go of the address made for it', async () => {
    installPlatform({ createVoicePlayer: () => new MemoryVoicePlayer() });
    // Holds the resolver of the pending read, so the test decides when the file's bytes arrive.
    let read: (bytes: Uint8Array) => void = () => {};
    vi.spyOn(platform().fileSystem, 'readBytes').mockImplementation(() => new Promise((resolve) => (read = resolve)));
    const made: string[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = () => {
      made.push(`blob:greeting-${made.length}`);
      return made.at(-1) as string;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    const view = render(<KvProfileVoicePlayer voiceUrl="/tmp/record/1.m4a" voiceDuration="5" />);
    // Gives the bar time to ask for the file before it is closed. Without a read under way, the
    // unmount below would have nothing to race with.
    await act(async () => {
      await Promise.resolve();
    });
    view.unmount();
    await act(async () => {
      read(new Uint8Array([1, 2, 3]));
      // A timer fires only after the queued promise callbacks have run, so the steps chained on
      // the read are through before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    // The address is made even though the bar is already gone, which is why the unmount cleanup
    // alone cannot release it. The code that finishes the read has to do so, once for the one
    // address made.
    expect(made).toHaveLength(1);
    expect(revoked).toEqual(made);
  });
});
