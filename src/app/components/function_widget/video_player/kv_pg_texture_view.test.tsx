// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KvPgLivePlayerControllerV2,
  type PgLivePlayerEvent,
  pgPlayerEventChannel,
} from '../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { webPgLiveAnswers } from '../../../../platform/live_player/web_pg_live_plugin';
import { WebNativeHost, webChannelsOf } from '../../../../platform/method_channel/web_method_channel';
import { installPlatform } from '../../../../platform/platform';
import { KvPgTextureView } from './kv_pg_texture_view';

let host: WebNativeHost;
/** Answers of "createPlayer" and "getTextureId" the plugin holds back until a test lets them go. */
let gates: Array<() => void>;
let holdCreate: boolean;

/**
 * Installs the native answers for the plugin and for three player channels. Ids count from 1
 * within one call of this function, so a test can make up to three players whose channels answer.
 * `createAnswer` changes the reply alone; the count goes on as before.
 */
function plugin({ createAnswer = (id: number): unknown => id } = {}) {
  let id = 0;
  host.handleAll('pg_live_plugin', {
    initialize: () => null,
    createPlayer: async () => {
      // The id is taken before the wait, so ids follow the order of the requests and not the order
      // in which the gates are opened.
      const mine = ++id;
      if (holdCreate) await new Promise<void>((r) => gates.push(r));
      return createAnswer(mine);
    },
  });
  for (const n of [1, 2, 3])
    host.handleAll(`com.dlrw.qtz.pgChannel_${n}`, {
      getTextureId: () => 40 + n,
      connect: () => true,
      disconnect: () => null,
      dispose: () => null,
    });
}

beforeEach(async () => {
  host = new WebNativeHost();
  installPlatform(webChannelsOf(host));
  KvStorage.resetForTests();
  await KvStorage.init();
  await KvStorage.setEasyString('iotService', 'p2p.example');
  gates = [];
  holdCreate = false;
});

/**
 * Start-up is a chain of awaits, so one turn of the microtask queue isn't enough. Twenty turns let
 * it run until it ends or reaches a closed gate, and `act` applies the rebuilds it causes. No
 * timer is waited for.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * A call on player 1's channel reads '#1.connect'; calls on the plugin's own channel keep its full
 * name.
 */
const methods = () => host.calls.map((c) => `${c.channel.replace('com.dlrw.qtz.pgChannel_', '#')}.${c.method}`);
const state = () => screen.getByTestId('kv-pg-view').dataset.state;

/**
 * An entry in `seen` pairs the event's action with the controller's flag at the moment the owner
 * is told, which makes the order of owner and controller visible.
 */
function view(
  controller: KvPgLivePlayerControllerV2,
  deviceId = 'DOG-0001',
  extra: { width?: number; seen?: string[] } = {},
) {
  return (
    <KvPgTextureView
      deviceId={deviceId}
      width={extra.width ?? 1920}
      height={1080}
      mode={1}
      enableBeauty
      controller={controller}
      onEvent={(e: PgLivePlayerEvent) => extra.seen?.push(`${e.action}:${controller.isVideoShowing}`)}
    />
  );
}

describe('KvPgTextureView start-up and display', () => {
  it('runs the steps in order, shows the three states, and hands events to the owner before the controller', async () => {
    plugin();
    holdCreate = true;
    const c = new KvPgLivePlayerControllerV2();
    const seen: string[] = [];
    render(view(c, 'DOG-0001', { seen }));
    await flush();
    expect(state()).toBe('starting');
    expect(screen.getByTestId('kv-pg-view').textContent).toBe('');
    gates.shift()?.();
    await flush();
    expect(methods()).toEqual([
      'pg_live_plugin.initialize',
      'pg_live_plugin.createPlayer',
      '#1.getTextureId',
      '#1.connect',
    ]);
    expect(host.calls[0]?.arguments).toEqual({ serverAddr: 'p2p.example:7781', relayAddr: 'p2p.example:443' });
    expect(state()).toBe('waiting');
    expect(screen.getByText('正在加载视频...')).toBeTruthy();
    const emit = (action: unknown, data: unknown = '') => host.emitEvent(pgPlayerEventChannel(1), { action, data });
    await act(async () => {
      emit('videoShow');
      emit('Message', 'OK');
      // A number as action and an object as data are both dropped: neither reaches `seen`, and the
      // refused videoClose leaves the picture showing.
      emit(7);
      emit('videoClose', { not: 'text' });
    });
    await flush();
    // At videoShow the flag is still false, so the owner heard of it before the controller acted;
    // by the next event it is true.
    expect(seen).toEqual(['videoShow:false', 'Message:true']);
    expect(state()).toBe('video');
    await act(async () => emit('Disconnect'));
    await flush();
    // The texture id is still there after Disconnect, so the view falls back to waiting and not to
    // starting.
    expect(state()).toBe('waiting');
  });

  // The last column is the number of native calls made before start-up gives up: none without an
  // address, and initialize plus createPlayer when the reply is the text '5' instead of a number.
  it.each([
    ['an empty service address', '', (id: number) => id, 0],
    ['a player id that is no whole number', 'p2p.example', () => '5', 2],
  ])('with %s the view stays loading', async (_name, address, createAnswer, calls) => {
    await KvStorage.setEasyString('iotService', address);
    plugin({ createAnswer });
    const c = new KvPgLivePlayerControllerV2();
    render(view(c));
    await flush();
    expect(host.calls).toHaveLength(calls);
    expect(state()).toBe('starting');
    expect(c.playerId).toBeNull();
  });
});

describe('KvPgTextureView updates and release', () => {
  it('keeps the player for the same device; another device releases the old one first, connected or not', async () => {
    plugin();
    const c = new KvPgLivePlayerControllerV2();
    const { rerender } = render(view(c));
    await flush();
    rerender(view(c, 'DOG-0001', { width: 1280 }));
    await flush();
    expect(host.callsOf('pg_live_plugin', 'createPlayer')).toHaveLength(1);
    c.isConnected = false;
    host.calls.length = 0;
    rerender(view(c, 'CAR-0001'));
    await flush();
    expect(methods().slice(0, 4)).toEqual([
      '#1.disconnect',
      '#1.dispose',
      'pg_live_plugin.initialize',
      'pg_live_plugin.createPlayer',
    ]);
    expect(c.playerId).toBe(2);
  });

  it('a start-up overtaken by a newer one releases the player it made, and so does one that ends after removal', async () => {
    plugin();
    holdCreate = true;
    const c = new KvPgLivePlayerControllerV2();
    const { rerender, unmount } = render(view(c));
    await flush();
    rerender(view(c, 'CAR-0001'));
    await flush();
    // Gates open in the order the requests came, so this is player 1, whose device has already
    // been replaced. It is disposed of without being asked for a texture.
    gates.shift()?.();
    await flush();
    expect(host.callsOf('com.dlrw.qtz.pgChannel_1', 'dispose')).toHaveLength(1);
    expect(host.callsOf('com.dlrw.qtz.pgChannel_1', 'getTextureId')).toHaveLength(0);
    unmount();
    // Player 2 is created after the view has gone, when the view's cleanup has already run;
    // start-up has to release it itself.
    gates.shift()?.();
    await flush();
    expect(host.callsOf('com.dlrw.qtz.pgChannel_2', 'dispose')).toHaveLength(1);
    expect(c.playerId).toBeNull();
  });

  it('removal releases the controller and stops listening; a later view on it starts afresh', async () => {
    plugin();
    const c = new KvPgLivePlayerControllerV2();
    const first = render(view(c));
    await flush();
    first.unmount();
    await flush();
    expect(methods().slice(-2)).toEqual(['#1.disconnect', '#1.dispose']);
    expect([c.playerId, c.textureId]).toEqual([null, null]);
    expect(host.eventSubscribers(pgPlayerEventChannel(1))).toBe(0);
    render(view(c));
    await flush();
    // The count of ids goes on, so 2 proves a new player and not the released one.
    expect(c.playerId).toBe(2);
  });
});

describe('KvPgTextureView and the device picture', () => {
  // jsdom has no MediaStream. The view tests its source with `instanceof`, so the global and the
  // captured stream must share this class.
  class FakeStream {}
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('lets go of the picture stream when the view goes, so the browser can drop the playing video', async () => {
    vi.stubGlobal('MediaStream', FakeStream);
    const canvas = HTMLCanvasElement.prototype as unknown as { captureStream?: () => unknown };
    // The view chains `catch` on the result of `play`, so the mock must return a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    canvas.captureStream = () => new FakeStream();
    try {
      const never = { readyState: 0, send: () => {}, close: () => {}, addEventListener: () => {} };
      host.handleAll('pg_live_plugin', webPgLiveAnswers(host, { socketFactory: () => never }, new Map()));
      const c = new KvPgLivePlayerControllerV2();
      const shown = render(view(c));
      await flush();
      await act(async () => host.emitEvent(pgPlayerEventChannel(1), { action: 'videoShow', data: '' }));
      await flush();
      const video = screen.getByTestId('kv-pg-texture') as HTMLVideoElement;
      expect(video.srcObject).toBeInstanceOf(FakeStream);
      shown.unmount();
      await flush();
      expect(video.srcObject).toBeNull();
    } finally {
      // Set by plain assignment, which restoring the mocks doesn't undo; `finally` removes it even
      // when an expectation fails.
      delete canvas.captureStream;
    }
  });
});
