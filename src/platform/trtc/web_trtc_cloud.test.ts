// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import type { PgSocket } from '../live_player/web_pg_live_plugin';
import { RECORDED_CALL_LIMIT } from '../method_channel/web_method_channel';
import { TRTC_APP_SCENE_VIDEOCALL, TrtcRole } from './trtc_cloud';
import { registerTrtcView } from './trtc_views';
import { WebTrtcCloud } from './web_trtc_cloud';

/** A room service that admits at once with the peer 30002 in the room, and lets the test push its events. */
/** Enters the test room 800001 as 30001. */
function enter(cloud: WebTrtcCloud, role: TrtcRole = TrtcRole.anchor) {
  return cloud.enterRoom(
    {
      sdkAppId: 1,
      userId: '30001',
      userSig: 's',
      roomId: 800001,
      role,
      strRoomId: '',
      streamId: '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    },
    TRTC_APP_SCENE_VIDEOCALL,
  );
}

/**
 * `members` goes into the reply to 'enter' exactly as given, so a test can pass an empty room, a
 * camera or entries that are no members at all.
 */
function fakeService(members: unknown = [{ userId: '30002', role: TrtcRole.anchor, audio: true }]) {
  const listeners = new Map<string, Array<(event: { data?: unknown }) => void>>();
  // Runs every message listener before it returns, so an assertion right after a push already sees
  // what the listeners did synchronously, and an error thrown out of a listener would fail the
  // test at the push.
  const push = (frame: unknown) => {
    for (const l of listeners.get('message') ?? []) l({ data: JSON.stringify(frame) });
  };
  const socket: PgSocket = {
    readyState: 1,
    // Each request is answered with its own `id`, which is how the caller can pair replies with
    // requests. Only 'enter' gets data back; every other op succeeds with null.
    send(text) {
      const { id, op } = JSON.parse(text) as { id: number; op: string };
      const data = op === 'enter' ? { members } : null;
      // The reply waits for a microtask, as a real one never arrives inside `send`. Answering in
      // place would reach the caller before it had returned from sending.
      queueMicrotask(() => push({ type: 'reply', id, code: 0, desc: '', data }));
    },
    // No 'close' event follows, so leaving a room in the tests built on this service has to finish
    // without one.
    close() {},
    addEventListener(type, listener) {
      // Stores a new array instead of adding to the old one, so a listener registered while a
      // frame is being delivered does not join the loop already running.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      // The socket counts as open from its creation, so each 'open' listener is told on its own
      // after registering; a single event fired at creation would be missed.
      if (type === 'open') queueMicrotask(() => listener({}));
    },
  };
  return { socket, push };
}

/**
 * Just enough of a peer connection to answer an offer. Nothing is negotiated: the descriptions are
 * accepted as they come.
 */
class Connection {
  ontrack: ((e: { track: unknown }) => void) | null = null;
  onicecandidate = null;
  /**
   * The peer's track arrives while the offer is being applied, so `ontrack` has to be set before
   * this call or the track is lost without an error. The track is a plain object, which is why the
   * tests using it also stub MediaStream.
   */
  setRemoteDescription = async () => this.ontrack?.({ track: { kind: 'audio', id: 'peer-voice' } });
  createAnswer = async () => ({ type: 'answer', sdp: 'v=0' });
  setLocalDescription = async () => {};
  close = () => {};
}

// Both calls are needed: stubbed globals are not undone by restoring mocks, nor spies by
// unstubbing globals. Fake timers are handed back by the tests that use them, in their own
// `finally`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('plays the peer’s sound the browser refused at the next touch, and again after the browser paused it', async () => {
  vi.stubGlobal('RTCPeerConnection', Connection);
  vi.stubGlobal('MediaStream', class {});
  // Only the first play is refused, as a browser does before any user gesture. The count then goes
  // 1 for the refused play, 2 at the touch and 3 after the pause.
  const play = vi
    .spyOn(HTMLMediaElement.prototype, 'play')
    .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    .mockResolvedValue(undefined);
  const service = fakeService();
  const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => service.socket });
  await enter(cloud);
  // The offer makes Connection hand over its audio track, which is what leads to the first play.
  service.push({ type: 'event', event: 'signal', params: { from: '30002', data: { kind: 'offer', sdp: 'v=0' } } });
  await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
  const element = document.querySelector('audio');
  // Gives the refusal a turn to be handled. The count must stay at 1, because trying again without
  // a gesture would only be refused again.
  await Promise.resolve();
  expect(play).toHaveBeenCalledTimes(1);

  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  expect(play).toHaveBeenCalledTimes(2);
  // `contexts` holds the `this` of each call, so this shows that the same element is played again
  // and not a second one made for the touch.
  expect(play.mock.contexts[1]).toBe(element);
  // The sound already plays, so a further touch must find nothing left to retry.
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  expect(play).toHaveBeenCalledTimes(2);

  // The event is dispatched by hand and no touch follows it: the third play has to come straight
  // from the pause.
  element?.dispatchEvent(new Event('pause'));
  expect(play).toHaveBeenCalledTimes(3);
  await cloud.exitRoom();
  // The tests share one document, so an element left behind would also be found by a later query.
  expect(document.querySelector('audio')).toBeNull();
});

it('lets go of each peer’s sound in the meter when the room is left: none left connected, the meter at rest until the next call', async () => {
  vi.stubGlobal('RTCPeerConnection', Connection);
  vi.stubGlobal('MediaStream', class {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // `connected` counts the outgoing connections. As in Web Audio, a disconnect without arguments
  // drops them all at once, hence the reset to 0 instead of a decrement.
  const node = () => {
    const n = {
      connected: 0,
      connect: () => {
        n.connected += 1;
      },
      disconnect: () => {
        n.connected = 0;
      },
    };
    return n;
  };
  // Keeps the sources of both calls, so one left connected by the first call would still be
  // counted during the second.
  const sources: Array<ReturnType<typeof node>> = [];
  // A running context keeps its stream sources alive, connected or not.
  let running = false;
  vi.stubGlobal(
    'AudioContext',
    class {
      resume = async () => {
        running = true;
      };
      suspend = async () => {
        running = false;
      };
      close = async () => {};
      createMediaStreamSource = () => {
        const source = node();
        sources.push(source);
        return source;
      };
      /**
       * Gain and analyser nodes are not put in `sources`, so the counts below are of the peer's
       * streams alone.
       */
      createGain = node;
      createAnalyser = node;
    },
  );
  const service = fakeService();
  const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => service.socket });
  // The same cloud goes through two calls: the second shows that a meter put to rest wakes again
  // and meters a new source.
  for (const _call of [1, 2]) {
    await enter(cloud);
    service.push({ type: 'event', event: 'signal', params: { from: '30002', data: { kind: 'offer', sdp: 'v=0' } } });
    await vi.waitFor(() => expect(sources.filter((n) => n.connected > 0)).toHaveLength(1));
    expect(running).toBe(true);
    await cloud.exitRoom();
    expect(sources.filter((n) => n.connected > 0)).toHaveLength(0);
    // Polled, unlike the connections just above, since the context may be suspended slightly after
    // the exit resolves.
    await vi.waitFor(() => expect(running).toBe(false));
  }
  // One source for each call: the peer's stream is neither metered twice in a call nor carried
  // over into the next.
  expect(sources).toHaveLength(2);
});

it('tells every listener of each event and the events after it when a listener throws: the peer’s leave after its camera', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const service = fakeService();
  const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => service.socket });
  await enter(cloud);
  const heard: string[] = [];
  // The throwing listener is registered first, so the second one hears anything only if each
  // listener's failure is contained by itself.
  cloud.registerListener((type) => {
    if (type === 'onUserVideoAvailable') throw new Error('listener failed');
  });
  cloud.registerListener((type) => {
    // Network quality is no answer to the events pushed here, so it is kept out of the exact list
    // below.
    if (type !== 'onNetworkQuality') heard.push(type);
  });
  service.push({ type: 'event', event: 'videoAvailable', params: { userId: '30002', available: true } });
  service.push({ type: 'event', event: 'memberLeave', params: { userId: '30002', reason: 0 } });
  // The camera event comes once from its own push and once more from the leave, which reports the
  // camera gone before the member. The first listener throws both times, and the leave still has
  // to get through.
  expect(heard).toEqual(['onUserVideoAvailable', 'onUserVideoAvailable', 'onRemoteUserLeaveRoom']);
  await cloud.exitRoom();
});

it('drops frames that are no object, members and devices that are none, and takes the next event', async () => {
  // A canvas that draws, so that the device overview is painted.
  const ctx = new Proxy({}, { get: () => () => {} });
  // Every property read from this context gives a function that does nothing, so any drawing call
  // succeeds without a real canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  // The two bad entries stand before the good one, so an entry that stopped at the first of them
  // would never admit 30002.
  const service = fakeService([null, 7, { userId: '30002', role: TrtcRole.anchor, audio: true }]);
  const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => service.socket });
  await enter(cloud);
  const heard: string[] = [];
  cloud.registerListener((type) => {
    if (type !== 'onNetworkQuality') heard.push(type);
  });
  // The view has to be started before the frames are pushed, so that the camera frame has
  // somewhere to be drawn.
  await cloud.shared.startRemoteView('30002', 0, registerTrtcView(document.createElement('div')));
  // The bad devices come first here too: they must be skipped one by one, without giving up the
  // frame that holds them.
  const devices = [null, 3, { x: 1, y: 2, heading: 90 }];
  // The first four are valid JSON, so parsing lets them through and only a check of the parsed
  // value can drop them.
  for (const frame of [
    null,
    7,
    'event',
    [],
    { type: 'event', event: 'cameraFrame', params: { userId: '30002', devices } },
  ])
    service.push(frame);
  service.push({ type: 'event', event: 'memberLeave', params: { userId: '30002', reason: 0 } });
  // The first video frame proves that the overview was painted despite the bad devices. The four
  // malformed frames add nothing to the list.
  expect(heard).toEqual(['onFirstVideoFrame', 'onRemoteUserLeaveRoom']);
  await cloud.exitRoom();
});

it.each([
  ['to the back', [false], 'environment'],
  ['to the back and front again', [false, true], 'user'],
])('a camera switched %s while the camera opens shows the side last chosen', async (_name, sides, shown) => {
  // An event target, as real tracks are, so listeners can be put on it. `stopped` remembers
  // whether the camera was released.
  class Track extends EventTarget {
    stopped = false;
    constructor(readonly facingMode: string) {
      super();
    }
    kind = 'video';
    enabled = true;
    stop() {
      this.stopped = true;
    }
  }
  const opened: Track[] = [];
  // Each camera request stays open until the test runs its entry here, which makes it possible to
  // switch sides in the middle of an opening.
  const pending: Array<() => void> = [];
  vi.stubGlobal('RTCPeerConnection', Connection);
  vi.stubGlobal(
    'MediaStream',
    class {
      constructor(private readonly tracks: Track[] = []) {}
      getVideoTracks = () => this.tracks;
    },
  );
  vi.stubGlobal('navigator', {
    mediaDevices: Object.assign(new EventTarget(), {
      getUserMedia: (c: { video: { facingMode: string } }) =>
        new Promise((resolve) =>
          pending.push(() => {
            const track = new Track(c.video.facingMode);
            opened.push(track);
            resolve({ getVideoTracks: () => [track], getAudioTracks: () => [] });
          }),
        ),
    }),
  });
  const sub = await new WebTrtcCloud({
    serviceUrl: () => 'http://room',
    socketFactory: () => fakeService().socket,
  }).createSubCloud();
  const previewing = sub.startLocalPreview(true, null);
  // Makes sure the front camera has been asked for and not yet given before any switch is made.
  await vi.waitFor(() => expect(pending).toHaveLength(1));
  // All switches are started without waiting, so in the second case the one to the front overlaps
  // the one to the back.
  const switches = sides.map((front) => sub.getDeviceManager().switchCamera(front));
  pending.shift()?.();
  // Allows a few turns for a second request to show up. If the last choice is the side already
  // opened there may be none, and the optional call after the loop then does nothing.
  for (let i = 0; i < 3 && pending.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
  pending.shift()?.();
  await Promise.all([previewing, ...switches]);
  // Exactly one track may be left running. With `[false]` the 'user' track opens first and must
  // end up stopped, leaving 'environment' alone; a forgotten track would keep its camera in use.
  const live = opened.filter((t) => !t.stopped);
  expect(live.map((t) => t.facingMode)).toEqual([shown]);
  expect(sub.localCapture('video')).toBe(live[0]);
  await sub.destroy();
});

it('a room service that drops each link just after the entry is entered less and less often; a link that held is taken up at once', async () => {
  vi.useFakeTimers();
  try {
    let enters = 0;
    let dropAfterEnter = false;
    const sockets: Array<() => void> = [];
    const socketFactory = (): PgSocket => {
      const listeners = new Map<string, Array<(event: { data?: unknown }) => void>>();
      const fire = (type: string, event: { data?: unknown } = {}) => {
        for (const l of listeners.get(type) ?? []) l(event);
      };
      const socket: PgSocket = {
        readyState: 0,
        send(text) {
          const { id, op } = JSON.parse(text) as { id: number; op: string };
          if (op === 'enter') enters += 1;
          setTimeout(() => {
            fire('message', { data: JSON.stringify({ type: 'reply', id, code: 0, desc: '', data: { members: [] } }) });
            // The drop comes 10 ms after the reply, so each entry succeeds first. Resetting the
            // wait on success alone would therefore lead to an entry about every second.
            if (op === 'enter' && dropAfterEnter) setTimeout(() => socket.close(), 10);
          }, 1);
        },
        close() {
          // Both the test and the cloud may close a socket, and 'close' must be told once only, or
          // one loss would count as two.
          if (socket.readyState === 3) return;
          (socket as { readyState: number }).readyState = 3;
          fire('close');
        },
        addEventListener(type, listener) {
          listeners.set(type, [...(listeners.get(type) ?? []), listener]);
        },
      };
      setTimeout(() => {
        (socket as { readyState: number }).readyState = 1;
        fire('open');
      }, 1);
      sockets.push(() => socket.close());
      return socket;
    };
    const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory });
    // Not awaited yet: the opening and the reply hang on fake timers, so awaiting here would never
    // finish.
    const entered = enter(cloud, TrtcRole.audience);
    await vi.advanceTimersByTimeAsync(100);
    await entered;
    dropAfterEnter = true;
    sockets.at(-1)?.();
    // Waits of 1, 2, 4 and 8 s make four entries in 15 s; the remaining 45 s hold five more at 8 s
    // each, about nine in all. Retrying every second would give close to sixty.
    await vi.advanceTimersByTimeAsync(60_000);
    // 1 s, then 2, 4 and 8 s at most: not an entry a second.
    expect(enters - 1).toBeLessThanOrEqual(10);
    dropAfterEnter = false;
    // Longer than the greatest wait of 8 s, so an entry surely falls in this span and, with the
    // drops off, its link holds.
    await vi.advanceTimersByTimeAsync(9000);
    // Held for a minute, then lost: the wait starts afresh.
    await vi.advanceTimersByTimeAsync(60_000);
    const before = enters;
    sockets.at(-1)?.();
    // Enough for the first wait of 1 s and the opening of the link. Had the wait stayed at 8 s, no
    // new entry would be counted here.
    await vi.advanceTimersByTimeAsync(1100);
    expect(enters - before).toBe(1);
    const left = cloud.exitRoom();
    await vi.advanceTimersByTimeAsync(10);
    await left;
  } finally {
    vi.useRealTimers();
  }
});

// The last column counts every link opened, the first one included: 2 means one replacement, 1
// means the first link was kept.
it.each([
  ['back in sight, a link gone dead without a close is given up and the room entered again', 'sight', true, 2],
  ['back in sight, a link that still answers is kept', 'sight', false, 1],
  // The page shown throughout, the phone moved to another network (Wi-Fi to mobile data).
  ['on the network again, a link gone dead without a close is given up and the room entered again', 'network', true, 2],
  ['on the network again, a link that still answers is kept', 'network', false, 1],
])('%s', async (_n, back, deaf, linksAfter) => {
  vi.useFakeTimers();
  let hidden = false;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  try {
    const links: Array<{ deaf: boolean; socket: PgSocket }> = [];
    const socketFactory = (): PgSocket => {
      const listeners = new Map<string, Array<(event: { data?: unknown }) => void>>();
      const fire = (type: string, event: { data?: unknown } = {}) => {
        for (const l of listeners.get(type) ?? []) l(event);
      };
      const link = { deaf: false, socket: null as unknown as PgSocket };
      link.socket = {
        readyState: 1,
        send(text) {
          // The link swallows the request and still says it is open, so only the missing reply can
          // give it away.
          if (link.deaf) return;
          const { id } = JSON.parse(text) as { id: number };
          const reply = { type: 'reply', id, code: 0, desc: '', data: { members: [] } };
          setTimeout(() => fire('message', { data: JSON.stringify(reply) }), 1);
        },
        // A dead link's close is never told, as on a phone back from the background.
        close() {
          // The state changes but no listener is told, so giving up this link must not wait for
          // its 'close'.
          (link.socket as { readyState: number }).readyState = 3;
        },
        addEventListener(type, listener) {
          listeners.set(type, [...(listeners.get(type) ?? []), listener]);
          if (type === 'open') setTimeout(() => listener({}), 1);
        },
      };
      links.push(link);
      return link.socket;
    };
    const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory });
    const events: string[] = [];
    cloud.registerListener((type) => {
      if (type !== 'onNetworkQuality') events.push(type);
    });
    const entered = enter(cloud, TrtcRole.audience);
    await vi.advanceTimersByTimeAsync(100);
    await entered;
    if (back === 'sight') {
      hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
      // The link goes dead while the page is hidden, before the return to sight that has to find
      // it out.
      links[0].deaf = deaf;
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
      // The event is repeated on purpose: two in a row must not open a third link or report the
      // loss twice.
      document.dispatchEvent(new Event('visibilitychange'));
    } else {
      window.dispatchEvent(new Event('offline'));
      links[0].deaf = deaf;
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(links.length).toBe(linksAfter);
    // The first event belongs to the entry and is cut off. A dead link gives one loss, one attempt
    // and one recovery, in that order; a living one is checked without the listeners noticing.
    expect(events.slice(1)).toEqual(deaf ? ['onConnectionLost', 'onTryToReconnect', 'onConnectionRecovery'] : []);
    const left = cloud.exitRoom();
    await vi.advanceTimersByTimeAsync(10);
    await left;
    await cloud.shared.destroy();
  } finally {
    vi.useRealTimers();
  }
});

it('fails the entry as unreachable when the room service takes the connection and never opens it', async () => {
  vi.useFakeTimers();
  try {
    const sockets: PgSocket[] = [];
    // Neither opening, error nor close is ever told, so only a time limit on the caller's side can
    // end the wait.
    const stalled = (): PgSocket => {
      const socket: PgSocket = {
        readyState: 0,
        send() {},
        close: vi.fn(),
        addEventListener() {},
      };
      sockets.push(socket);
      return socket;
    };
    const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: stalled });
    const entered: unknown[] = [];
    cloud.registerListener((type, params) => {
      if (type === 'onEnterRoom') entered.push(params);
    });
    let done = false;
    // A flag is used instead of awaiting, so an entry that never settles fails the assertion below
    // and does not hang the test.
    void enter(cloud).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    // The failure reaches listeners as an `onEnterRoom` with -1, while the promise itself
    // resolves: `done` would stay false on a rejection.
    expect(entered).toEqual([-1]);
    expect(sockets[0].close).toHaveBeenCalled();
    // The next entry opens a link of its own rather than waiting on the stalled one.
    void enter(cloud);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.length).toBe(2);
  } finally {
    vi.useRealTimers();
  }
});

it.each([
  ['in the room at the entry', [{ userId: 'cam-101', role: TrtcRole.anchor }], false],
  ['entering after it', [], true],
])(
  'draws a room camera whose picture was asked for before the room was entered: the camera %s',
  async (_name, members, later) => {
    const service = fakeService(members);
    const ops: string[] = [];
    // The original has to be bound before `send` is replaced, or the wrapper would end up calling
    // itself.
    const send = service.socket.send.bind(service.socket);
    service.socket.send = (text) => {
      const { op, args } = JSON.parse(text) as { op: string; args: { userId?: string } };
      if (op === 'startView') ops.push(`${op}:${args.userId}`);
      send(text);
    };
    const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => service.socket });
    // Asked for outside any room, the camera still gets an id; the request has to be remembered
    // until the camera is known.
    const id = await cloud.shared.registerRemoteRender('cam-101', 0, 812, 375, false);
    expect(id).not.toBeNull();
    expect(ops).toEqual([]);
    await enter(cloud);
    if (later) {
      // The entry alone must not ask for a view of a camera that is not in the room yet.
      expect(ops).toEqual([]);
      service.push({ type: 'event', event: 'memberEnter', params: { userId: 'cam-101', role: TrtcRole.anchor } });
    }
    // Exactly one request, whether the camera was in the entry's member list or came in later.
    await vi.waitFor(() => expect(ops).toEqual(['startView:cam-101']));
    // A player is still drawn only once known in the room.
    expect(await cloud.shared.registerRemoteRender('30009', 0, 812, 375, false)).toBeNull();
    await cloud.exitRoom();
  },
);

it('hears again every member muted alone once all are unmuted, as the room switches to chat voice', async () => {
  const service = fakeService([
    { userId: '30002', role: TrtcRole.anchor, audio: true },
    { userId: 'cam-101', role: TrtcRole.anchor },
  ]);
  const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => service.socket });
  await enter(cloud);
  const sub = cloud.shared;
  await sub.muteRemoteAudio('30002', true);
  await sub.muteRemoteAudio('cam-101', true);
  // Lifts the single mutes as well as the general one. The camera is then muted again by itself,
  // which leaves 30002 heard and cam-101 silent.
  await sub.muteAllRemoteAudio(false);
  await sub.muteRemoteAudio('cam-101', true);
  expect([sub.isRemoteMuted('30002'), sub.isRemoteMuted('cam-101')]).toEqual([false, true]);
  // Now the general mute alone has to silence 30002, whose own mute was lifted above.
  await sub.muteAllRemoteAudio(true);
  expect(sub.isRemoteMuted('30002')).toBe(true);
  await cloud.exitRoom();
});

it('an exit while the room is still being entered keeps the member out once the entry is admitted', async () => {
  vi.useFakeTimers();
  try {
    const ops: string[] = [];
    const listeners = new Map<string, Array<(event: { data?: unknown }) => void>>();
    const reply = (id: number, data: unknown = null) => {
      for (const l of listeners.get('message') ?? [])
        l({ data: JSON.stringify({ type: 'reply', id, code: 0, desc: '', data }) });
    };
    // Does nothing until 'enter' has been sent; from then on it delivers the held-back reply.
    let admit = () => {};
    const socket: PgSocket = {
      readyState: 1,
      send(text) {
        const { id, op } = JSON.parse(text) as { id: number; op: string };
        ops.push(op);
        // The entry is answered late (a slow line); everything else at once.
        if (op === 'enter')
          admit = () => reply(id, { members: [{ userId: '30002', role: TrtcRole.anchor, audio: true }] });
        else queueMicrotask(() => reply(id));
      },
      close() {},
      addEventListener(type, listener) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
        if (type === 'open') queueMicrotask(() => listener({}));
      },
    };
    const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => socket });
    const events: string[] = [];
    cloud.registerListener((type) => events.push(type));
    const entering = enter(cloud, TrtcRole.audience);
    // Lets the 'enter' request go out, so the exit falls between the request and its answer.
    await vi.advanceTimersByTimeAsync(10);
    // Has to resolve although the entry is still unanswered, since `admit` is only called
    // afterwards.
    await cloud.exitRoom();
    admit();
    await entering;
    // Time enough for a periodic report to show itself, had the late admission started one.
    await vi.advanceTimersByTimeAsync(10_000);
    // Left before it came in: the service lets the member go, and no report of a room it is not in goes on.
    expect([ops.filter((op) => op === 'enter' || op === 'exit'), events.includes('onNetworkQuality')]).toEqual([
      ['enter', 'exit'],
      false,
    ]);
  } finally {
    vi.useRealTimers();
  }
});

it('keeps the latest events and calls of a room held for long, not each one since the start', async () => {
  const service = fakeService();
  const cloud = new WebTrtcCloud({ serviceUrl: () => 'http://room', socketFactory: () => service.socket });
  await enter(cloud);
  // Goes 500 past the limit, so both lists have to drop entries.
  const many = RECORDED_CALL_LIMIT + 500;
  for (let i = 0; i < many; i++) {
    // Availability alternates, so the last event can be told by its value: the last `i` is the
    // limit plus 499, which is odd for an even limit, giving false. An odd limit would turn the
    // expected value round.
    service.push({ type: 'event', event: 'videoAvailable', params: { userId: '30002', available: i % 2 === 0 } });
    await cloud.shared.sendCustomCmdMsg(1, `${i}`, false, false);
  }
  // Length and last entry are checked together: a list that merely stopped recording when full
  // would have the right length but could end on an older entry.
  const { events, calls } = cloud.shared.record;
  expect([events.length, events.at(-1), calls.length, calls.at(-1)]).toEqual([
    RECORDED_CALL_LIMIT,
    { type: 'onUserVideoAvailable', params: { userId: '30002', available: false } },
    RECORDED_CALL_LIMIT,
    'cmd',
  ]);
  await cloud.exitRoom();
});
