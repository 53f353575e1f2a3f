/*
 * Tests the player controller and its start-up against an in-memory native host that answers
 * channel calls and records them. The controller tests bind it directly to player 5 and check its
 * flags, answers and printed lines; the creation tests run createPgPlayer and push events through
 * the host. Handlers are registered per channel, so the channel name derived from the player id
 * ties both sides together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { WebNativeHost, webChannelsOf } from '../../platform/method_channel/web_method_channel';
import { installPlatform, resetPlatform } from '../../platform/platform';
import {
  createPgPlayer,
  KvP2PController,
  KvPgLivePlayerControllerV2,
  PgLivePlayerEvent,
  pgPlayerChannel,
  pgPlayerEventChannel,
} from './kv_pg_live_player_controller_v2';

let host: WebNativeHost;
let lines: string[];
/**
 * Player id 5 is used throughout; the handlers on this channel are reached only by a controller
 * initialised with the same id.
 */
const CH = pgPlayerChannel(5);

beforeEach(() => {
  lines = [];
  debugConsole.setSink((l) => lines.push(l));
  host = new WebNativeHost();
  installPlatform(webChannelsOf(host));
});
afterEach(() => {
  debugConsole.setSink(null);
  resetPlatform();
});

/**
 * Gives a controller bound to player 5 and texture 9 but not connected. Entries in answers
 * override the defaults because they are spread last.
 */
function bound(answers: Record<string, (args: unknown) => unknown> = {}) {
  host.handleAll(CH, { connect: () => true, disconnect: () => null, dispose: () => null, ...answers });
  const c = new KvPgLivePlayerControllerV2();
  c.initialize(5, 9);
  return c;
}

const msg = { toJson: () => ({ type: 'clarity', value: 'SD' }) };

describe('KvPgLivePlayerControllerV2', () => {
  it('answers false or does nothing, and sends nothing, while unbound or after dispose', async () => {
    const c = new KvPgLivePlayerControllerV2();
    const results = [await c.connect(), await c.enableAudio(true), await c.toggleMic(true), await c.sendMsg(msg)];
    await c.disconnect();
    await c.reConnect();
    await c.dispose();
    expect(results).toEqual([false, false, false, false]);
    expect(host.calls).toEqual([]);

    const d = bound();
    await d.dispose();
    expect([d.playerId, d.textureId, d.isBound]).toEqual([null, null, false]);
    // Counted after dispose, which itself sends "disconnect" and "dispose"; only calls made later
    // would raise the number.
    const before = host.calls.length;
    expect(await d.sendMsg(msg)).toBe(false);
    expect(host.calls.length).toBe(before);
  });

  // Only the number 0 means success; a null answer also gives false, since the comparison is
  // strict.
  it.each([
    [0, true],
    [1, false],
    [-1, false],
    [null, false],
  ])('reads a "sendMsg" answer of %j as %j', async (answer, expected) => {
    const c = bound({ sendMsg: () => answer });
    expect(await c.sendMsg(msg)).toBe(expected);
    expect(host.callsOf(CH, 'sendMsg')[0]?.arguments).toEqual({ msg: '{"type":"clarity","value":"SD"}' });
  });

  it('turns channel errors into false with their console lines and keeps the flags', async () => {
    const boom = () => {
      throw new Error('boom');
    };
    const c = bound();
    expect(await c.connect()).toBe(true);
    // Replaces the working handlers after one successful connect, so isConnected starts out true
    // and any wrongly cleared flag would show.
    host.handleAll(CH, { connect: boom, disconnect: boom, dispose: boom, openSpeaker: boom, sendMsg: boom });
    expect([await c.connect(), await c.toggleAudio(true), await c.sendMsg(msg)]).toEqual([false, false, false]);
    await c.dispose();
    // A throwing connect returns false without touching the flag. In dispose, the inner disconnect
    // prints its own error and returns, then the "dispose" call throws before any field is
    // cleared, so id 5 stays and a later dispose can try again.
    expect(c.isConnected).toBe(true);
    expect(c.playerId).toBe(5);
    for (const start of [
      '连接错误: ',
      '音频控制错误: ',
      '发送消息到采集端错误: ',
      '断开连接错误: ',
      '释放资源错误: ',
    ]) {
      expect(lines.some((l) => l.includes(start))).toBe(true);
    }
  });

  it('follows the five state events and ignores "Message"', () => {
    const c = new KvPgLivePlayerControllerV2();
    let refreshes = 0;
    const refresh = () => {
      refreshes++;
    };
    c.handleEvent('Connect', refresh);
    c.handleEvent('videoShow', refresh);
    c.handleEvent('Message', refresh);
    // "Connect" and "videoShow" refresh once each and "Message" does not, which makes 2.
    expect([c.isConnected, c.isVideoShowing, refreshes]).toEqual([true, true, 2]);
    c.handleEvent('Offline', refresh);
    // "Offline" rebuilds the view but leaves isConnected true; only "Disconnect" lowers it.
    expect([c.isConnected, refreshes]).toEqual([true, 3]);
    c.handleEvent('Disconnect', refresh);
    expect([c.isConnected, c.isVideoShowing, refreshes]).toEqual([false, false, 4]);
  });
});

describe('creating a player', () => {
  it('initialises, creates, binds, connects and passes every event to the page before the controller', async () => {
    host.handleAll('pg_live_plugin', { initialize: () => null, createPlayer: () => 5 });
    // connect answers false here, so a true flag seen later can only come from the "Connect"
    // event.
    host.handleAll(CH, { getTextureId: () => 77, connect: () => false });
    const c = new KvPgLivePlayerControllerV2();
    const seen: string[] = [];
    const stop = await createPgPlayer({
      deviceId: 'DOG-0001',
      params: { width: 1920, height: 1080, mode: 1, enableBeauty: true },
      iotService: 'p2p.example',
      controller: c,
      // Notes the flag at the moment the page is called, which reveals whether the controller has
      // handled the event yet.
      onEvent: (e) => seen.push(`${e.action}:${c.isConnected}`),
      refresh: () => {},
    });
    // Cut to three because connect is also sent before createPgPlayer returns.
    expect(host.calls.slice(0, 3).map((x) => x.method)).toEqual(['initialize', 'createPlayer', 'getTextureId']);
    expect(host.calls[0]?.arguments).toEqual({ serverAddr: 'p2p.example:7781', relayAddr: 'p2p.example:443' });
    expect(host.calls[1]?.arguments).toEqual({
      deviceId: 'DOG-0001',
      params: { width: 1920, height: 1080, mode: 1, serverAddr: null, relayAddr: null },
      enableBeauty: true,
    });
    expect([c.playerId, c.textureId]).toEqual([5, 77]);
    host.emitEvent(pgPlayerEventChannel(5), { action: 'Connect', data: '' });
    host.emitEvent(pgPlayerEventChannel(5), { action: 'Message', data: 'ok' });
    // Lets pending promise callbacks run before the record is compared.
    await Promise.resolve();
    await Promise.resolve();
    // The page sees "Connect" while the flag is still false; by "Message" the controller has
    // handled the first event and the flag is true.
    expect(seen).toEqual(['Connect:false', 'Message:true']);
    stop?.();
    expect(host.eventSubscribers(pgPlayerEventChannel(5))).toBe(0);
  });

  it('gives the event its text form and reads odd maps as empty texts', () => {
    expect(String(PgLivePlayerEvent.fromMap({ action: 'videoShow', data: 'x' }))).toBe(
      'PgLivePlayerEvent{action: videoShow, data: x}',
    );
    // A value that is no object is read as an empty map, so both texts are empty. The start-up
    // itself uses fromTextMap, which gives null for such input and drops the event.
    expect(PgLivePlayerEvent.fromMap('nonsense')).toMatchObject({ action: '', data: '' });
  });

  it('forgets only the listener it is asked to remove', () => {
    const p = new KvP2PController();
    const a = () => {};
    p.setPgListener(a);
    // Listeners are compared by identity, so another function with the same empty body removes
    // nothing.
    p.removePgListener(() => {});
    expect(p.listener).toBe(a);
    p.removePgListener(a);
    expect(p.listener).toBeNull();
  });
});
