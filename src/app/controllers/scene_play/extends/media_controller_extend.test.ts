/*
 * Tests the play room's media part: the audio room with its third-person camera, the first-person
 * player's messages, and the microphone and speaker rules. Each test builds the controller on a
 * fake parent and a fake sub-cloud. The sub-cloud writes engine calls into the shared `calls` and
 * hands its listener to the shared `listener`, through which a test plays engine events back;
 * joining the room has to come first, as that is what registers the listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PgLivePlayerEvent } from '../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { installPlatform } from '../../../../platform/platform';
import { FakeTrtcCloud } from '../../../../platform/trtc/testing/fake_trtc_cloud';
import { fakeTrtcSubCloud } from '../../../../platform/trtc/testing/fake_trtc_sub_cloud';
import type { TrtcListener, TrtcSubCloud } from '../../../../platform/trtc/trtc_cloud';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvUserDriverInfoEntity } from '../../../models/scene/kv_user_driver_info_entity';
import { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import type { KvScenePlayParent } from './kv_scene_play_parent';
import { MediaControllerExtend, pickTpsDevice, sceneRoomIdOf } from './media_controller_extend';

/**
 * Engine calls as text, in the order made. Tests empty it midway to look only at what follows.
 */
let calls: string[];
/**
 * Null before the room is joined and after it unregisters; an event sent through `?.` at such a
 * time is silently lost.
 */
let listener: TrtcListener | null;

function fakeSubCloud(): TrtcSubCloud {
  return fakeTrtcSubCloud((op) => calls.push(op), {
    onRegister: (l) => {
      listener = l;
    },
    onUnregister: () => {
      listener = null;
    },
  });
}

/**
 * Holds just the members these tests reach, and the cast hides the gaps: when the media part
 * begins to use another member of its parent, it has to be added here. An entry in `over` replaces
 * a whole member and is not merged into it.
 */
function parent(over: Partial<Record<string, unknown>> = {}) {
  const p = {
    sceneUid: '101',
    sceneDetail: KvSceneDetailEntity.fromJson({ id: 42, uid: 101 }),
    roomInfo: KvSceneTrtcEntity.fromJson({
      voiceChannel: 'CHAT',
      cameras: [{ id: 7, isOnline: true, networkStatus: true }],
    }),
    currentDevice: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', microphoneStatus: true, megaphoneStatus: true }),
    currentDeviceChanged: vi.fn(),
    driverState: 'driver',
    driverInfo: null,
    hasMicPermission: true,
    closing: false,
    checkPermission: async () => true,
    startDriverCharge: vi.fn(),
    stopDriver: vi.fn(),
    sendRoomCustomMsg: vi.fn(),
    syncSoundMode: vi.fn(),
    ...over,
  };
  return p as unknown as KvScenePlayParent & {
    startDriverCharge: ReturnType<typeof vi.fn>;
    sendRoomCustomMsg: ReturnType<typeof vi.fn>;
  };
}

beforeEach(() => {
  calls = [];
  listener = null;
  // One sub-cloud serves the whole test, so two controllers made in the same test write into the
  // same `calls`.
  const sub = fakeSubCloud();
  installPlatform({
    loadTrtcCloud: async () => Object.assign(new FakeTrtcCloud(), { createSubCloud: async () => sub }),
  });
  // Keeps toasts off the page and lets a refusal be checked by its text.
  vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined as never);
});
afterEach(() => {
  // Restored here and not at the end of each test, so a failing test can't leave fake timers to
  // the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the audio room', () => {
  it('is the scene id plus 1,000,000,000; no id, no room', async () => {
    expect(sceneRoomIdOf(42)).toBe(1_000_000_042);
    expect(sceneRoomIdOf(null)).toBeNull();
    const media = new MediaControllerExtend(parent());
    await media.joinAudioRoom();
    await media.joinAudioRoom();
    // Two joins but a single entry: joining again while in the room does nothing.
    expect(calls).toEqual(['enterRoom(1000000042,21)']);
    const none = new MediaControllerExtend(parent({ sceneDetail: KvSceneDetailEntity.fromJson({ uid: 1 }) }));
    await none.joinAudioRoom();
    // The one call is still the first controller's; without a scene id no room is entered.
    expect(calls).toHaveLength(1);
  });

  // The first camera is taken when it is online or alone. When it is offline the second is taken,
  // even if that one is offline too.
  it.each([
    [[{ id: 1, isOnline: false }], 1],
    [
      [
        { id: 1, isOnline: true },
        { id: 2, isOnline: true },
      ],
      1,
    ],
    [
      [
        { id: 1, isOnline: false },
        { id: 2, isOnline: true },
      ],
      2,
    ],
    [
      [
        { id: 1, isOnline: false },
        { id: 2, isOnline: false },
      ],
      2,
    ],
    [[], undefined],
  ])('the camera of %j is %s', (cams, id) => {
    // An empty list still gives an entity, only without an id; a null id is turned into undefined
    // to match that row.
    expect(pickTpsDevice(cams.map((c) => KvSceneDeviceEntity.fromJson(c))).id ?? undefined).toBe(id);
  });

  it('the camera entering before its view starts the view once it exists, and after it at once', async () => {
    const media = new MediaControllerExtend(parent());
    await media.joinAudioRoom();
    // Comes before any view exists, so it has to be remembered until `onTpsViewCreated` runs. The
    // user name is "cam-" and the camera's id, 7 in the fake parent.
    listener?.('onRemoteUserEnterRoom', 'cam-7');
    await media.onTpsViewCreated(3);
    expect(calls).toContain('startRemoteView(cam-7,0,3)');
    // Emptied so that the next start can only come from the second event, which finds the view
    // already there.
    calls = [];
    listener?.('onRemoteUserEnterRoom', 'cam-7');
    expect(calls).toContain('startRemoteView(cam-7,0,3)');
    // While driving the camera is never heard.
    expect(calls).toContain('muteRemoteAudio(cam-7,true)');
  });

  it('closing completes the camera wait without touching the destroyed sub-room', async () => {
    const media = new MediaControllerExtend(parent());
    await media.joinAudioRoom();
    // Not awaited yet: no camera has entered, so this stays pending until `disPose` settles it. If
    // closing left it open, the later await would hang until the test timed out.
    const view = media.onTpsViewCreated(5);
    await media.disPose();
    await view;
    expect(calls.some((c) => c.startsWith('startRemoteView'))).toBe(false);
  });
});

describe('the first-person player', () => {
  it('sends initStream every second until an answer with "ok"; clarity SD at once', async () => {
    vi.useFakeTimers();
    const media = new MediaControllerExtend(parent());
    const sent: string[] = [];
    vi.spyOn(media.fpsPlayer, 'sendMsg').mockImplementation(async (m) => {
      sent.push(JSON.stringify(m.toJson()));
      return true;
    });
    media.pgFpsListener(new PgLivePlayerEvent('Connect', ''));
    expect(sent).toEqual(['{"type":"clarity","value":1}']);
    await vi.advanceTimersByTimeAsync(2000);
    // Nothing goes out at the connection itself: two seconds bring two messages, the first after
    // one full second.
    expect(sent.slice(1)).toEqual(Array(2).fill('{"type":"initStream","value":null}'));
    media.pgFpsListener(new PgLivePlayerEvent('Message', 'nope'));
    await vi.advanceTimersByTimeAsync(1000);
    // An answer without "ok" doesn't stop the sending: clarity, two `initStream` and one more make
    // 4.
    expect(sent).toHaveLength(4);
    // The match ignores case, and "ok" may stand anywhere in the answer.
    media.pgFpsListener(new PgLivePlayerEvent('Message', 'Stream OK'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(4);
  });

  it('writes the push settings into initStream', async () => {
    vi.useFakeTimers();
    const driverInfo = KvUserDriverInfoEntity.fromJson({
      id: '1',
      pushUrl: { streamPushUrl: 'rtmp://x', pushEnable: '1' },
    });
    const media = new MediaControllerExtend(parent({ driverInfo }));
    const sent: string[] = [];
    vi.spyOn(media.fpsPlayer, 'sendMsg').mockImplementation(async (m) => {
      sent.push(JSON.stringify(m.toJson()));
      return true;
    });
    media.sendPushStream();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['{"type":"initStream","value":{"streamPushUrl":"rtmp://x","pushEnable":"1"}}']);
    // No answer comes in this test, so the repeated sending has to be ended by hand.
    media.cancelSendPushStream();
  });

  it('charges once over repeated first frames', async () => {
    const p = parent();
    const media = new MediaControllerExtend(p);
    vi.spyOn(media.fpsPlayer, 'enableAudio').mockResolvedValue(true);
    // Both events arrive in the same tick, before anything awaited for the first can finish, so
    // the single charge has to hold for overlapping handling too.
    media.pgFpsListener(new PgLivePlayerEvent('videoShow', ''));
    media.pgFpsListener(new PgLivePlayerEvent('videoShow', ''));
    await vi.waitFor(() => expect(media.fpsVideoShown).toBe(true));
    expect(p.startDriverCharge).toHaveBeenCalledTimes(1);
  });
});

describe('locks and switches', () => {
  it('a locked microphone refuses with its toast and sends nothing; a speaker lock with the speaker off changes only the lock', async () => {
    const p = parent({
      currentDevice: KvSceneDeviceEntity.fromJson({
        deviceUid: 'CAR-1',
        microphoneStatus: false,
        megaphoneStatus: true,
      }),
    });
    const media = new MediaControllerExtend(p);
    await media.talkMute();
    expect(ToastUtil.toast).toHaveBeenCalledWith('管理员不允许您在本澜境使用麦克风');
    expect(p.sendRoomCustomMsg).not.toHaveBeenCalled();
    await media.joinAudioRoom();
    // With the speaker already off there is nothing for the engine to silence, so the lock should
    // only record itself and later refuse the button.
    media.speakerOn = false;
    calls = [];
    media.lockAudio(true);
    expect(media.isSpeakerLock).toBe(true);
    expect(calls).toEqual([]);
    await media.audioMute();
    expect(ToastUtil.toast).toHaveBeenCalledWith('管理员不允许您在本澜境使用扬声器');
  });

  it('in CHAT mode the microphone button switches the room microphone and reports it', async () => {
    const p = parent();
    const media = new MediaControllerExtend(p);
    await media.joinAudioRoom();
    calls = [];
    await media.talkMute();
    expect(calls).toEqual(['startLocalAudio(3)']);
    expect(media.micOn).toBe(true);
    // The value tells whether the microphone is muted, so false reports it as on.
    expect(p.sendRoomCustomMsg).toHaveBeenCalledWith('muteMic', false);
  });

  it('a microphone the engine cannot take again shows off and is reported muted; a tap asks for it again', async () => {
    const p = parent();
    const media = new MediaControllerExtend(p);
    await media.joinAudioRoom();
    await media.talkMute();
    calls = [];
    // Drops the report from switching on, so that the wait below sees only what the errors cause.
    p.sendRoomCustomMsg.mockClear();
    listener?.('onError', { errCode: -1319, errMsg: 'microphone ended' });
    listener?.('onError', { errCode: -1302, errMsg: 'microphone: NotAllowedError' });
    await vi.waitFor(() => expect(p.sendRoomCustomMsg).toHaveBeenCalledWith('muteMic', true));
    expect(media.micOn).toBe(false);
    // Two errors, one stop: the second finds the microphone already off.
    expect(calls).toEqual(['stopLocalAudio()']);
    await media.talkMute();
    // The list was not emptied in between: the stop belongs to the errors and the start to the
    // tap.
    expect([media.micOn, calls]).toEqual([true, ['stopLocalAudio()', 'startLocalAudio(3)']]);
  });

  // Each row gives the voice mode, the engine calls expected, and the values expected at the
  // player's `toggleMic`. In CHAT the room engine holds the microphone, in DEVICE the first-person
  // player does, and only the holder is told.
  it.each([
    ['CHAT', ['stopLocalAudio()'], []],
    ['DEVICE', [], [false]],
  ])(
    'a call in %s mode turns an open microphone off and tells the room; one already off stays so',
    async (mode, engine, device) => {
      const p = parent({ roomInfo: KvSceneTrtcEntity.fromJson({ voiceChannel: mode, cameras: [] }) });
      const media = new MediaControllerExtend(p);
      const toggled: boolean[] = [];
      vi.spyOn(media.fpsPlayer, 'toggleMic').mockImplementation(async (on) => {
        toggled.push(on);
        return true;
      });
      await media.joinAudioRoom();
      // Set directly and not by a tap, so no engine call or room message from switching on mixes
      // with those of the call.
      Object.assign(media, { micOn: true, mediaMode: KvRoomAudioMode.fromChannel(mode) });
      calls = [];
      await media.muteMicForCall();
      expect([media.micOn, calls, toggled, p.sendRoomCustomMsg.mock.calls]).toEqual([
        false,
        engine,
        device,
        [['muteMic', true]],
      ]);
      await media.muteMicForCall();
      // Still one report after the second call, because a microphone already off is not announced
      // again.
      expect(p.sendRoomCustomMsg).toHaveBeenCalledTimes(1);
    },
  );

  it('two quick taps on the microphone: the second reads what the first left, so the microphone ends as its button shows', async () => {
    const p = parent();
    const media = new MediaControllerExtend(p);
    await media.joinAudioRoom();
    calls = [];
    // Not awaited before the second tap, so the two overlap; the second has to wait for the first
    // to settle before it reads `micOn`.
    const first = media.talkMute();
    const second = media.talkMute();
    await Promise.all([first, second]);
    // Both taps read the microphone as off: it went live twice while the button showed it off.
    expect(calls).toEqual(['startLocalAudio(3)', 'stopLocalAudio()']);
    expect(media.micOn).toBe(false);
    // Reports go out in the order of the taps, so the last one the room hears agrees with the
    // button.
    expect(p.sendRoomCustomMsg.mock.calls).toEqual([
      ['muteMic', false],
      ['muteMic', true],
    ]);
  });

  it('after a stop: speaker on, microphone off, the room camera main', async () => {
    const media = new MediaControllerExtend(parent());
    await media.joinAudioRoom();
    // Each value is the opposite of what the stop should leave, so none of them can pass by having
    // been untouched.
    Object.assign(media, { micOn: true, speakerOn: false, psType: 'fps' });
    await media.stopDriverMedia();
    expect([media.speakerOn, media.micOn, media.psType, media.trtcRole]).toEqual([true, false, 'tps', 21]);
  });
});
