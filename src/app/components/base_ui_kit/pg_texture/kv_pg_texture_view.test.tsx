// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvPgLivePlayerControllerV2 } from '../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { WebNativeHost, webChannelsOf } from '../../../../platform/method_channel/web_method_channel';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { KvPgTextureView } from './kv_pg_texture_view';

let host: WebNativeHost;
// A new host for each test, so player ids start again at 1 and the recorded channel calls start
// empty.
beforeEach(async () => {
  debugConsole.setSink(() => {});
  host = new WebNativeHost();
  installPlatform(webChannelsOf(host));
  KvStorage.resetForTests();
  await KvStorage.init();
  let id = 0;
  // Players get the ids 1, 2 and so on in order of creation; the loop below answers on the
  // channels of the first two, which is as many as the test creates.
  host.handleAll('pg_live_plugin', { initialize: () => null, createPlayer: () => ++id });
  for (const n of [1, 2])
    host.handleAll(`com.dlrw.qtz.pgChannel_${n}`, {
      // Texture ids 41 and 42 differ from the player ids 1 and 2, so showing a player id by
      // mistake would fail the test.
      getTextureId: () => 40 + n,
      connect: () => true,
      disconnect: () => null,
      dispose: () => null,
    });
});
afterEach(() => {
  cleanup();
  debugConsole.setSink(null);
  resetPlatform();
});

/**
 * Creation runs through a chain of promises; ten microtask turns inside `act` let it settle and
 * React apply the resulting renders. A chain that grows past ten turns needs a higher count here.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('KvPgTextureView', () => {
  it('creates one player per device, shows its texture, and disposes it when it goes', async () => {
    const controller = new KvPgLivePlayerControllerV2();
    const view = (deviceId: string) => (
      <KvPgTextureView deviceId={deviceId} width={1920} height={1080} mode={1} enableBeauty controller={controller} />
    );
    const { container, rerender, unmount } = render(view('DOG-0001'));
    await flush();
    // The same device with a new props object: the effect's dependencies are unchanged, so no
    // second player may be created.
    rerender(view('DOG-0001'));
    await flush();
    expect(host.callsOf('pg_live_plugin', 'createPlayer')).toHaveLength(1);
    expect(container.querySelector('video')?.dataset.textureId).toBe('41');
    rerender(view('CAR-0001'));
    await flush();
    expect(host.callsOf('pg_live_plugin', 'createPlayer')).toHaveLength(2);
    expect(host.callsOf('com.dlrw.qtz.pgChannel_1', 'dispose')).toHaveLength(1);
    // Player 1 went with the device change, so unmounting has player 2 left to dispose.
    unmount();
    await flush();
    expect(host.callsOf('com.dlrw.qtz.pgChannel_2', 'dispose')).toHaveLength(1);
  });
});
