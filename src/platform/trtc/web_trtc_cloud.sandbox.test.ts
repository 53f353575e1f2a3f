import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueUserSig } from '../../../sandbox/lib/user_sig';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server';
import type { PgSocket } from '../live_player/web_pg_live_plugin';
import { TRTC_APP_SCENE_LIVE, type TrtcParams, TrtcRole } from './trtc_cloud';
import { volumeOf, WebTrtcCloud, type WebTrtcSubCloud } from './web_trtc_cloud';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ settings: { imSecret: 'room-test-secret' } });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
});

const cloud = () =>
  new WebTrtcCloud({ serviceUrl: () => sandbox.url, socketFactory: (u) => new WebSocket(u) as unknown as PgSocket });

const params = (userId: string, role: number, userSig = issueUserSig(userId), roomId = 1_000_000_001): TrtcParams => ({
  sdkAppId: 1,
  userId,
  userSig,
  roomId,
  role,
  strRoomId: '',
  streamId: '',
  userDefineRecordId: '',
  privateMapKey: '',
  businessInfo: '',
});

async function until(check: () => boolean, what: string, tries = 100): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out: ${what}`);
}

const types = (sub: WebTrtcSubCloud) => sub.record.events.map((e) => e.type);

describe('room service through the web stand-in', () => {
  it('members see each other enter, change role and leave; the scene camera is a member', async () => {
    const a = await cloud().createSubCloud();
    const b = await cloud().createSubCloud();
    await a.enterRoom(params('30001', TrtcRole.audience), TRTC_APP_SCENE_LIVE);
    expect(a.record.events[0]).toMatchObject({ type: 'onEnterRoom' });
    expect(a.record.events[0]?.params as number).toBeGreaterThan(0);
    // Scene 1's camera "CAM-0101" is its first: id 101.
    expect([...a.record.members]).toEqual([['cam-101', TrtcRole.anchor]]);

    await b.enterRoom(params('30002', TrtcRole.anchor), TRTC_APP_SCENE_LIVE);
    expect(b.record.members.get('30001')).toBe(TrtcRole.audience);
    await until(() => a.record.members.get('30002') === TrtcRole.anchor, 'a sees b');
    expect(a.record.events.find((e) => e.type === 'onRemoteUserEnterRoom' && e.params === '30002')).toBeTruthy();

    await a.switchRole(TrtcRole.anchor);
    await until(() => b.record.members.get('30001') === TrtcRole.anchor, 'b sees the role');

    await b.exitRoom();
    await until(() => !a.record.members.has('30002'), 'a sees b leave');
    expect(a.record.events.at(-1)).toEqual({ type: 'onRemoteUserLeaveRoom', params: { userId: '30002', reason: 0 } });
    await a.exitRoom();
  });

  it.each([
    ['a signature of another user', '30001', issueUserSig('30002')],
    ['no signature', '30001', ''],
    ['a camera id', 'cam-101', issueUserSig('cam-101')],
  ])('refuses %s', async (_name, userId, sig) => {
    const a = await cloud().createSubCloud();
    await a.enterRoom(params(userId, TrtcRole.audience, sig), TRTC_APP_SCENE_LIVE);
    expect(types(a)).toEqual(['onError', 'onEnterRoom']);
    expect(a.record.events[1]?.params as number).toBeLessThan(0);
    const state = await (await fetch(`${sandbox.url}/__admin/state/trtcRooms`)).json();
    expect(state.data).toEqual({});
  });

  it('a closed socket leaves the room for the others', async () => {
    const a = await cloud().createSubCloud();
    const c = cloud();
    const b = await c.createSubCloud();
    await a.enterRoom(params('30001', TrtcRole.audience), TRTC_APP_SCENE_LIVE);
    await b.enterRoom(params('30002', TrtcRole.audience), TRTC_APP_SCENE_LIVE);
    await until(() => a.record.members.has('30002'), 'a sees b');
    await c.destroySubCloud(b);
    await until(() => !a.record.members.has('30002'), 'a sees b gone');
    await a.exitRoom();
  });

  it('a member who entered again over a new link stays in the room for the others when the old link goes', async () => {
    let old: WebSocket | null = null;
    let reachable = true;
    const a = await new WebTrtcCloud({
      serviceUrl: () => sandbox.url,
      socketFactory: (u) => {
        if (!reachable) throw new Error('offline');
        old = new WebSocket(u);
        return old as unknown as PgSocket;
      },
    }).createSubCloud();
    const b = await cloud().createSubCloud();
    await a.enterRoom(params('30001', TrtcRole.anchor), TRTC_APP_SCENE_LIVE);
    await b.enterRoom(params('30002', TrtcRole.anchor), TRTC_APP_SCENE_LIVE);
    await until(() => a.record.members.has('30002'), 'a sees b');
    // The phone took the room up over a new link while the service still held the old one, which goes later.
    const again = await cloud().createSubCloud();
    await again.enterRoom(params('30001', TrtcRole.anchor), TRTC_APP_SCENE_LIVE);
    reachable = false;
    (old as WebSocket | null)?.close();
    await until(() => types(a).includes('onConnectionLost'), 'the old link is gone');
    await new Promise((r) => setTimeout(r, 200));
    expect([types(b).includes('onRemoteUserLeaveRoom'), b.record.members.has('30001')]).toEqual([false, true]);
    const state = await (await fetch(`${sandbox.url}/__admin/state/trtcRooms`)).json();
    expect(Object.keys(state.data['1000000001'] ?? {}).sort()).toEqual(['30001', '30002']);
    await a.destroy();
    await again.exitRoom();
    await until(() => types(b).includes('onRemoteUserLeaveRoom'), 'b sees a leave at last');
    await b.exitRoom();
  });
});

describe('reports', () => {
  it('reads silence as 0 and louder sound as a higher volume, at most 100', () => {
    expect([volumeOf(0, 1.5), volumeOf(1, 0)]).toEqual([0, 0]);
    expect(volumeOf(0.0001, 1.5)).toBeLessThan(volumeOf(0.1, 1.5));
    expect(volumeOf(5, 1)).toBe(100);
  });

  it('reports volumes asked for before entering, and renders only a member it knows', async () => {
    const a = await cloud().createSubCloud();
    await a.enableAudioVolumeEvaluation(50);
    await a.enterRoom(params('30001', TrtcRole.audience), TRTC_APP_SCENE_LIVE);
    await until(() => a.record.events.some((e) => e.type === 'onUserVoiceVolume'), 'a volume report', 400);
    expect(await a.registerRemoteRender('nobody', 0, 320, 180, false)).toBeNull();
    await a.exitRoom();
  });
});

describe('a call’s room', () => {
  /** A ringing call from 30001 to 30002, seeded in the call service. */
  async function seedCall(status = 'calling'): Promise<number> {
    const rooms = { '800001': { caller: 30001, callee: 30002, status } };
    await fetch(`${sandbox.url}/__admin/state/trtc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ serial: 1, rooms, freeMinutes: {}, rateRequests: [] }),
    });
    return 800001;
  }

  it('admits only the two parties of a call that is on', async () => {
    const roomId = await seedCall();
    const stranger = await cloud().createSubCloud();
    await stranger.enterRoom(params('20001', TrtcRole.anchor, issueUserSig('20001'), roomId), TRTC_APP_SCENE_LIVE);
    expect(types(stranger)).toEqual(['onError', 'onEnterRoom']);
    const caller = await cloud().createSubCloud();
    await caller.enterRoom(params('30001', TrtcRole.anchor, issueUserSig('30001'), roomId), TRTC_APP_SCENE_LIVE);
    expect(types(caller)).toEqual(['onEnterRoom']);
    await caller.exitRoom();
    await seedCall('ended');
    await caller.enterRoom(params('30001', TrtcRole.anchor, issueUserSig('30001'), roomId), TRTC_APP_SCENE_LIVE);
    expect(caller.record.events.at(-1)?.params as number).toBeLessThan(0);
  });

  it('relays a custom command to the peer with the sender the room knows', async () => {
    const roomId = await seedCall();
    const a = await cloud().createSubCloud();
    const b = await cloud().createSubCloud();
    await a.enterRoom(params('30001', TrtcRole.anchor, issueUserSig('30001'), roomId), TRTC_APP_SCENE_LIVE);
    await b.enterRoom(params('30002', TrtcRole.anchor, issueUserSig('30002'), roomId), TRTC_APP_SCENE_LIVE);
    expect(await a.sendCustomCmdMsg(1, '{"available":true}', false, false)).toBe(true);
    await until(() => b.record.events.some((e) => e.type === 'onRecvCustomCmdMsg'), 'b gets the command');
    expect(b.record.events.find((e) => e.type === 'onRecvCustomCmdMsg')?.params).toEqual({
      userId: '30001',
      cmdID: 1,
      message: '{"available":true}',
    });
    await a.exitRoom();
    await b.exitRoom();
  });

  describe('a lost link to the room service', () => {
    let reachable = true;
    const sockets: WebSocket[] = [];
    const linked = () =>
      new WebTrtcCloud({
        serviceUrl: () => sandbox.url,
        socketFactory: (u) => {
          if (!reachable) throw new Error('offline');
          const socket = new WebSocket(u);
          sockets.push(socket);
          return socket as unknown as PgSocket;
        },
      }).createSubCloud();
    beforeEach(() => {
      reachable = true;
    });
    const enterCall = async (roomId: number) => {
      const a = await linked();
      const b = await cloud().createSubCloud();
      await b.enterRoom(params('30002', TrtcRole.anchor, issueUserSig('30002'), roomId), TRTC_APP_SCENE_LIVE);
      await a.enterRoom(params('30001', TrtcRole.anchor, issueUserSig('30001'), roomId), TRTC_APP_SCENE_LIVE);
      return { a, b };
    };
    const count = (sub: WebTrtcSubCloud, type: string, params?: unknown) =>
      sub.record.events.filter((e) => e.type === type && (params === undefined || e.params === params)).length;

    it('enters the room again on its own, reporting the network down meanwhile; the peer sees it leave and return', async () => {
      const { a, b } = await enterCall(await seedCall());
      const down: unknown[] = [];
      a.registerListener((type, p) => {
        if (type === 'onNetworkQuality') down.push(p);
      });
      reachable = false;
      sockets.at(-1)!.close();
      await until(() => count(a, 'onConnectionLost') === 1, 'the link is lost');
      expect(a.record.members.size).toBe(0);
      await until(() => count(b, 'onRemoteUserLeaveRoom') === 1, 'b sees a leave');
      await until(() => down.length > 0, 'a quality report', 150);
      expect(down[0]).toEqual({
        localQuality: { userId: '', quality: 6 },
        remoteQuality: [{ userId: '30002', quality: 0 }],
      });

      reachable = true;
      await until(() => count(a, 'onConnectionRecovery') === 1, 'a is back', 400);
      expect(count(a, 'onTryToReconnect')).toBeGreaterThan(1);
      expect(a.record.members.get('30002')).toBe(TrtcRole.anchor);
      await until(() => count(b, 'onRemoteUserEnterRoom', '30001') === 2, 'b sees a return');
      expect(await a.sendCustomCmdMsg(1, '{"available":false}', false, false)).toBe(true);
      expect(count(a, 'onExitRoom')).toBe(0);
      await a.exitRoom();
      expect(count(a, 'onExitRoom')).toBe(1);
      await b.exitRoom();
    }, 15_000);

    it.each([
      ['the room refuses it once the call has ended', async () => void (await seedCall('ended')), 1],
      ['the app leaves the room while the link is down', (a: WebTrtcSubCloud) => a.exitRoom(), 1],
      [
        'the app enters anew and is refused',
        (a: WebTrtcSubCloud) => a.enterRoom(params('30001', TrtcRole.anchor, ''), TRTC_APP_SCENE_LIVE),
        0,
      ],
    ])(
      'stops trying, and reporting, when %s',
      async (_name, meanwhile, exits) => {
        const { a, b } = await enterCall(await seedCall());
        let reports = 0;
        a.registerListener((type) => {
          if (type === 'onNetworkQuality') reports += 1;
        });
        sockets.at(-1)!.close();
        await until(() => count(a, 'onConnectionLost') === 1, 'the link is lost');
        await meanwhile(a);
        await until(() => count(a, 'onExitRoom') === exits && count(a, 'onEnterRoom') >= 1, 'a is out', 200);
        await new Promise((r) => setTimeout(r, 100));
        const [tries, reported] = [count(a, 'onTryToReconnect'), reports];
        await new Promise((r) => setTimeout(r, 2500));
        expect([
          count(a, 'onTryToReconnect'),
          reports,
          count(a, 'onExitRoom'),
          count(a, 'onConnectionRecovery'),
        ]).toEqual([tries, reported, exits, 0]);
        await a.destroy();
        await b.exitRoom();
      },
      10_000,
    );
  });

  describe('the media sent between the two', () => {
    let seq = 0;
    class Track extends EventTarget {
      enabled = true;
      readonly id = `t${++seq}`;
      constructor(readonly kind: 'audio' | 'video') {
        super();
      }
      stop() {}
    }
    class Stream {
      constructor(private readonly tracks: Track[] = []) {}
      getTracks = () => this.tracks;
      getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
      getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
    }
    const connections: Connection[] = [];
    /** The newest send connection (a receiving one carries no tracks). */
    const lastSend = () => connections.filter((c) => c.tracks.length > 0).at(-1);
    const lastSent = () => lastSend()?.tracks;
    class Connection {
      connectionState = 'new';
      onicecandidate = null;
      ontrack = null;
      onconnectionstatechange: (() => void) | null = null;
      closed = false;
      readonly tracks: Track[] = [];
      constructor() {
        connections.push(this);
      }
      addTrack = (track: Track) => void this.tracks.push(track);
      createOffer = async () => ({ type: 'offer', sdp: 'v=0' });
      createAnswer = async () => ({ type: 'answer', sdp: 'v=0' });
      setLocalDescription = async () => {};
      setRemoteDescription = async () => {};
      addIceCandidate = async () => {};
      getSenders = () => [];
      getStats = async () => new Map();
      close = () => {
        this.closed = true;
      };
    }
    const captured: Track[] = [];
    let cameraThere = true;
    const devices = Object.assign(new EventTarget(), {
      getUserMedia: async (c: { audio: boolean; video: unknown }) => {
        if (c.video && !cameraThere) throw new Error('NotFoundError');
        const track = new Track(c.video ? 'video' : 'audio');
        captured.push(track);
        return new Stream([track]);
      },
    });
    beforeEach(() => {
      connections.length = 0;
      vi.stubGlobal('RTCPeerConnection', Connection);
      vi.stubGlobal('MediaStream', Stream);
      vi.stubGlobal('navigator', { mediaDevices: devices });
    });
    afterEach(() => vi.unstubAllGlobals());

    it('tells the peer the picture is gone, sends the next microphone, and takes up a camera that comes back', async () => {
      const roomId = await seedCall();
      const a = await cloud().createSubCloud();
      const b = await cloud().createSubCloud();
      await b.enterRoom(params('30002', TrtcRole.anchor, issueUserSig('30002'), roomId), TRTC_APP_SCENE_LIVE);
      await a.enterRoom(params('30001', TrtcRole.anchor, issueUserSig('30001'), roomId), TRTC_APP_SCENE_LIVE);
      await a.startLocalPreview(true, null);
      await a.startLocalAudio(1);
      const seen = (kind: string, available: boolean) =>
        b.record.events.filter((e) => e.type === kind && (e.params as { available?: boolean }).available === available)
          .length;
      await until(
        () => seen('onUserVideoAvailable', true) === 1 && seen('onUserAudioAvailable', true) === 1,
        'b is told',
      );
      const [camera, mic] = [captured.find((t) => t.kind === 'video')!, captured.find((t) => t.kind === 'audio')!];

      cameraThere = false;
      camera.dispatchEvent(new Event('ended'));
      await until(() => seen('onUserVideoAvailable', false) === 1, 'b hears the picture is gone');
      expect(
        a.record.events.filter((e) => e.type === 'onError').map((e) => (e.params as { errCode: number }).errCode),
      ).toEqual([-1316, -1301]);
      await until(
        () =>
          lastSent()
            ?.map((t) => t.id)
            .join() === mic.id,
        'the sound is sent on its own',
      );

      mic.dispatchEvent(new Event('ended'));
      await until(() => captured.at(-1) !== mic && lastSent()?.[0] === captured.at(-1), 'the next microphone is sent');
      expect(seen('onUserAudioAvailable', false)).toBe(0);

      cameraThere = true;
      devices.dispatchEvent(new Event('devicechange'));
      await until(() => seen('onUserVideoAvailable', true) === 2, 'b sees the picture again');
      await a.destroy();
      await b.exitRoom();
    });

    it('offers a send connection that failed anew, and the peer takes the new one', async () => {
      const roomId = await seedCall();
      const a = await cloud().createSubCloud();
      const b = await cloud().createSubCloud();
      await b.enterRoom(params('30002', TrtcRole.anchor, issueUserSig('30002'), roomId), TRTC_APP_SCENE_LIVE);
      await a.enterRoom(params('30001', TrtcRole.anchor, issueUserSig('30001'), roomId), TRTC_APP_SCENE_LIVE);
      await a.startLocalAudio(1);
      const receiving = () => connections.filter((c) => c.tracks.length === 0);
      await until(() => lastSend() !== undefined && receiving().length === 1, 'a sends to b');
      const failed = lastSend()!;
      failed.connectionState = 'failed';
      failed.onconnectionstatechange?.();
      await until(() => lastSend() !== failed && receiving().length === 2, 'a offers again and b answers', 150);
      expect([failed.closed, receiving()[0]!.closed, lastSend()!.tracks]).toEqual([true, true, failed.tracks]);
      await a.destroy();
      await b.exitRoom();
    });
  });
});
