/*
 * Drives the media part of a real KvSceneRoomController against a fake TRTC cloud, checking the
 * calls that reach the sub-room, the state left behind and the toasts. The usual path is room(),
 * then joined(), which enters and empties the call record, then an event emitted by hand. Events
 * on the sub-room concern people, volume and quality in the room; events on the shared cloud stand
 * for a one-to-one call beginning or ending. Cloud and toast list are replaced before each test,
 * so counts start from zero.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { installPlatform } from '../../../../platform/platform';
import { FakeTrtcCloud, type FakeTrtcSubCloud } from '../../../../platform/trtc/testing/fake_trtc_cloud';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { CallEntity } from '../../../models/im/call_entity';
import { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { KvCallController } from '../../rtc/kv_call_controller';
import { KvSceneRoomController } from '../kv_scene_room_controller';
import {
  CALL_ENDED_TOAST,
  CALL_STARTED_TOAST,
  KvRoomVideoStatus,
  netQualityLabel,
  pickRoomCamera,
} from './kv_scene_room_media_controller';

/**
 * The shared instance: `subs` and `destroyed` hold the sub-rooms made and destroyed, `listeners`
 * those who still listen for calls.
 */
let cloud: FakeTrtcCloud;
let toasts: string[];

const camera = (id: number, isOnline: boolean) =>
  KvSceneDeviceEntity.fromJson({ id, deviceUid: `CAM-${id}`, isOnline, deviceName: `机位${id}` });

/** A room (never started, so nothing polls) on scene id 1 with two cameras, the second online. */
function room(channel: 'CHAT' | 'DEVICE' = 'CHAT'): KvSceneRoomController {
  // Camera 12 is the only online one, so it is the room camera and its user in the expectations
  // below is "cam-12". Scene id 1 gives room number 1000000001.
  const r = new KvSceneRoomController('101');
  runInAction(() => {
    r.sceneDetail = KvSceneDetailEntity.fromJson({ id: 1, uid: 101, voiceChannel: channel, isLive: true });
    r.roomEntry = KvSceneTrtcEntity.fromJson({ cameras: [camera(11, false).toJson(), camera(12, true).toJson()] });
  });
  return r;
}

/**
 * Returns the newest sub-room with its call record emptied, so that an expectation lists what its
 * own events caused and not the settings and entry calls of the join.
 */
async function joined(r: KvSceneRoomController): Promise<FakeTrtcSubCloud> {
  await r.mediaController.joinAudioRoom();
  const sub = cloud.subs.at(-1) as FakeTrtcSubCloud;
  sub.calls.length = 0;
  return sub;
}

// The platform must be installed before a join, because the first join asks it for the cloud.
// Toasts are collected in order instead of shown.
beforeEach(() => {
  cloud = new FakeTrtcCloud();
  installPlatform({ loadTrtcCloud: async () => cloud });
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
});

describe('room number and room camera', () => {
  // The number is the scene id plus a base: 123 + 1,000,000,000. Without an id the room falls back
  // to 999,999,999, one below the base.
  it.each([
    [123, 1_000_000_123],
    [null, 999_999_999],
  ])('scene id %s joins room %s', async (id, roomId) => {
    const r = room();
    runInAction(() => (r.sceneDetail = KvSceneDetailEntity.fromJson({ id })));
    expect(r.mediaController.trtcRoomId).toBe(roomId);
  });

  // Position decides, not id: with 1 and 2 online and 3 offline, the search from the end skips 3
  // and stops at 2.
  it.each([
    ['the last online one', [camera(1, true), camera(2, true), camera(3, false)], 2],
    ['the last one when none is online', [camera(1, false), camera(2, false)], 2],
    ['none without cameras', [], null],
  ])('picks %s', (_name, cameras, id) => {
    expect(pickRoomCamera(cameras)?.id ?? null).toBe(id);
  });

  // The double hyphen is intended: without a camera the id falls back to -1, which is appended to
  // "cam-".
  it('names the camera user "cam-" + id, and "cam--1" without one', () => {
    const r = room();
    expect(r.mediaController.tpvTRTCUserId).toBe('cam-12');
    runInAction(() => (r.roomEntry = new KvSceneTrtcEntity()));
    expect(r.mediaController.tpvTRTCUserId).toBe('cam--1');
  });
});

describe('joining and leaving', () => {
  // The second join finds inAudioRoom set and returns, hence one sub-room. The calls are compared
  // in order: the settings come before enterRoom.
  it('selects the room camera and enters once as an anchor with the settings of the sub-room', async () => {
    const r = room();
    await r.mediaController.joinAudioRoom();
    await r.mediaController.joinAudioRoom();
    expect(cloud.subs).toHaveLength(1);
    expect(r.selectedDevice?.id).toBe(12);
    expect(cloud.subs[0].calls).toEqual([
      'setVideoEncoderParam({"videoResolution":112,"videoResolutionMode":0,"videoFps":20,"videoBitrate":1500,"minVideoBitrate":900,"enableAdjustRes":true})',
      'setAudioRoute(0)',
      'setSystemVolumeType(1)',
      'setAudioCaptureVolume(70)',
      'enableAudioVolumeEvaluation(1500)',
      'enterRoom(1000000001,20,1)',
    ]);
    // One listener on the shared cloud, since initTRTC runs only while trtcInited is false; a
    // second would handle each call event twice.
    expect(cloud.listeners.size).toBe(1);
  });

  // The leave runs while the join is still waiting. It has no sub-room to exit, but it bumps the
  // generation, and the join gives up when it compares. Whatever sub-rooms were made by then must
  // be unentered and destroyed.
  it('never enters when left while the sub-room was being made', async () => {
    const r = room();
    const join = r.mediaController.joinAudioRoom();
    await r.mediaController.leaveAudioRoom();
    await join;
    expect(cloud.subs.every((s) => s.entered === null)).toBe(true);
    expect(cloud.destroyed).toEqual(cloud.subs);
    expect(r.mediaController.inAudioRoom).toBe(false);
  });

  // The texture belongs to the sub-room, so it has to be given back before the exit.
  it('leaves with the texture unregistered, the sub-room exited and destroyed', async () => {
    const r = room();
    const sub = await joined(r);
    r.mediaController.textureId = 7;
    await r.mediaController.leaveAudioRoom();
    expect(sub.calls).toEqual(['unregisterTexture(7)', 'exitRoom()']);
    expect(cloud.destroyed).toEqual([sub]);
    expect(sub.listeners.size).toBe(0);
  });

  // Without a join there is neither a sub-room nor a shared cloud to unregister from, and disPose
  // must cope with both being null.
  it('tears nothing down for a room that never went live', () => {
    const r = room();
    expect(() => r.mediaController.disPose()).not.toThrow();
    expect(cloud.subs).toEqual([]);
  });
});

describe('the sub-room listener', () => {
  // Sound is on only for CHAT outside a call; the other two rows expect the same silence. The
  // camera user is muted in each row, even when everyone else is audible.
  it.each([
    ['CHAT', false, ['muteAllRemoteAudio(false)', 'muteRemoteAudio(cam-12,true)', 'startLocalAudio(1)']],
    ['DEVICE', false, ['muteAllRemoteAudio(true)', 'muteRemoteAudio(cam-12,true)', 'stopLocalAudio()']],
    ['CHAT', true, ['muteAllRemoteAudio(true)', 'muteRemoteAudio(cam-12,true)', 'stopLocalAudio()']],
  ] as const)('on entry in %s (in a call: %s) sets speaker and microphone', async (channel, inCall, calls) => {
    const r = room(channel);
    const sub = await joined(r);
    // Set after the join, because the first join overwrites inCall with KvCallAccess.isCalling.
    r.mediaController.inCall = inCall;
    sub.emit('onEnterRoom', 120);
    // Speaker and microphone are started side by side without waiting for each other, so their
    // calls may interleave; sorting compares the set and not the order.
    await vi.waitFor(() => expect([...sub.calls].sort()).toEqual([...calls].sort()));
  });

  // Player 30002 enters with the speaker on and is unmuted, 30003 enters after it went off and is
  // muted: the flag is read at the moment of entry.
  it('keeps the room camera muted and marks it online; mutes a player when the speaker is off', async () => {
    const r = room();
    const sub = await joined(r);
    sub.emit('onRemoteUserEnterRoom', 'cam-12');
    expect(r.mediaController.videoStatus.get('cam-12')).toBe(KvRoomVideoStatus.loading);
    expect(r.cameraList[1].isOnline).toBe(true);
    sub.emit('onRemoteUserEnterRoom', '30002');
    runInAction(() => (r.speakerOn = false));
    sub.emit('onRemoteUserEnterRoom', '30003');
    expect(sub.calls).toEqual([
      'muteRemoteAudio(cam-12,true)',
      'muteRemoteAudio(30002,false)',
      'muteRemoteAudio(30003,true)',
    ]);
    // Here the order counts: the camera is muted after the room-wide unmute, which would otherwise
    // make it audible.
    sub.calls.length = 0;
    await r.mediaController.setAudioRoomSpeaker(true);
    expect(sub.calls).toEqual(['muteAllRemoteAudio(false)', 'muteRemoteAudio(cam-12,true)']);
  });

  // A user counts as known once onRemoteUserEnterRoom has given it a video status. "ghost" has
  // none, so its video, leave and quality events must add no entry to either map.
  it('follows video states, and ignores unknown users and unknown events', async () => {
    const r = room();
    const sub = await joined(r);
    const states = () => Object.fromEntries(r.mediaController.videoStatus);
    sub.emit('onRemoteUserEnterRoom', 'cam-12');
    sub.emit('onUserVideoAvailable', { userId: 'cam-12', available: true });
    expect(states()).toEqual({ 'cam-12': 'success' });
    sub.emit('onUserVideoAvailable', { userId: 'ghost', available: true });
    sub.emit('onRemoteUserLeaveRoom', { userId: 'ghost', reason: 0 });
    sub.emit('onNetworkQuality', { localQuality: { quality: 1 }, remoteQuality: [{ userId: 'ghost', quality: 3 }] });
    sub.emit('onSomethingNew', { userId: 'cam-12' });
    expect(states()).toEqual({ 'cam-12': 'success' });
    expect(r.controlController.userNetQuality.size).toBe(0);
    sub.emit('onRemoteUserLeaveRoom', { userId: 'cam-12', reason: 0 });
    expect(states()).toEqual({ 'cam-12': 'offLine' });
    expect(r.cameraList[1].isOnline).toBe(false);
  });

  // The pairs sit on both sides of the two limits: 2 and 3, then 4 and 5.
  it.each([
    [0, '良好'],
    [2, '良好'],
    [3, '一般'],
    [4, '一般'],
    [5, '差'],
    [6, '差'],
  ])('labels local quality %s as %s', (q, label) => {
    expect(netQualityLabel(q)).toBe(label);
  });

  // The player must enter first, or the quality 2 would be dropped as that of an unknown user.
  // Local quality 5 is above 4, hence the worst label.
  it('writes the qualities, the label and its log line', async () => {
    const log = vi.spyOn(LogFileUtil, 'i').mockResolvedValue();
    const r = room();
    const sub = await joined(r);
    sub.emit('onRemoteUserEnterRoom', '30002');
    sub.emit('onNetworkQuality', { localQuality: { quality: 5 }, remoteQuality: [{ userId: '30002', quality: 2 }] });
    expect(r.controlController.userNetQuality.get('30002')).toBe(2);
    expect(r.netQuality).toBe('差');
    expect(log).toHaveBeenCalledWith('场景管理TRTC', '当前网络质量 = 差');
  });

  // The volume is matched to a car through its occupant, 30002. 40 marks the car talking, while 10
  // does not, because the limit itself is excluded. The car without an occupant must not be
  // refreshed.
  it('hands volumes on, which mark a driving player talking above 10', async () => {
    const r = room();
    const sub = await joined(r);
    const driven = new RxModel(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', occupant: 30002 }), 'CAR-1');
    const idle = new RxModel(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-2' }), 'CAR-2');
    r.deviceRefreshController.addAll([driven, idle]);
    sub.emit('onUserVoiceVolume', { userVolumes: [{ userId: '30002', volume: 40 }] });
    expect([driven.data.isTalk, driven.refreshCount, idle.refreshCount]).toEqual([true, 1, 0]);
    sub.emit('onUserVoiceVolume', { userVolumes: [{ userId: '30002', volume: 10 }] });
    expect(driven.data.isTalk).toBe(false);
    // Set by hand to show that an empty volume list clears the mark too, so the listener has to
    // pass empty lists on.
    driven.data.isTalk = true;
    sub.emit('onUserVoiceVolume', { userVolumes: [] });
    expect(driven.data.isTalk).toBe(false);
  });
});

describe('a one-to-one call on the shared instance', () => {
  // The call events come from the shared cloud, not from the sub-room. DEVICE expects no calls
  // because microphone and speaker are already off there, yet inCall and both toasts still apply.
  it.each([
    [
      'CHAT',
      ['stopLocalAudio()', 'muteAllRemoteAudio(true)', 'muteRemoteAudio(cam-12,true)'],
      ['startLocalAudio(1)', 'muteAllRemoteAudio(false)', 'muteRemoteAudio(cam-12,true)'],
    ],
    ['DEVICE', [], []],
  ] as const)('in %s steps aside and comes back', async (channel, during, after) => {
    const r = room(channel);
    const sub = await joined(r);
    cloud.emit('onEnterRoom', 1);
    // The camera's mute waits for the room-wide one, so it is recorded only after the microtask
    // queue has had a turn.
    await Promise.resolve();
    expect(r.mediaController.inCall).toBe(true);
    expect(sub.calls).toEqual(during);
    sub.calls.length = 0;
    cloud.emit('onExitRoom', 0);
    await Promise.resolve();
    expect(sub.calls).toEqual(after);
    expect(toasts).toEqual([CALL_STARTED_TOAST, CALL_ENDED_TOAST]);
    // A player entering during a call would have been muted; after it, the channel decides.
    expect(r.mediaController.inCall).toBe(false);
  });

  // Joins both controllers without setting inCall by hand: the media part has to learn of the call
  // from the engine events alone.
  it('hears a call that the call controller enters, and its end', async () => {
    const r = room();
    const sub = await joined(r);
    const call = Get.put(new KvCallController());
    call.currentCall = CallEntity.fromJson({ customer: { identityId: 30002 }, call: { roomId: 800001, type: 2 } });
    await call.enterRoom();
    call.stopSelfCheck();
    // The engine reports the entry and the exit on the instance that entered the call's room.
    const callRoom = [cloud.shared, ...cloud.subs].find((c) => c.entered?.roomId === 800001);
    callRoom?.emit('onEnterRoom', 1);
    await Promise.resolve();
    expect(r.mediaController.inCall).toBe(true);
    expect(sub.calls).toEqual(['stopLocalAudio()', 'muteAllRemoteAudio(true)', 'muteRemoteAudio(cam-12,true)']);
    await call.leaveRoom();
    callRoom?.emit('onExitRoom', 0);
    await Promise.resolve();
    expect(r.mediaController.inCall).toBe(false);
    expect(toasts).toEqual([CALL_STARTED_TOAST, CALL_ENDED_TOAST]);
  });

  // A closed room must not toast about later calls, nor keep its listener on the shared cloud,
  // which outlives it.
  it('stops listening to the shared instance when disposed', async () => {
    const r = room();
    await joined(r);
    r.mediaController.disPose();
    cloud.emit('onEnterRoom', 1);
    expect(toasts).toEqual([]);
    expect(cloud.listeners.size).toBe(0);
  });
});

describe('the voice channel switch', () => {
  // With the microphone flag off, switching to DEVICE touches only the speaker, so no
  // stopLocalAudio() is expected. Once the flag is on and the mode is CHAT, the microphone starts.
  it('applies the mode only where the flags are on', async () => {
    const r = room('DEVICE');
    const sub = await joined(r);
    runInAction(() => (r.micOn = false));
    r.mediaController.switchAudioMode();
    await Promise.resolve();
    expect(sub.calls).toEqual(['muteAllRemoteAudio(true)', 'muteRemoteAudio(cam-12,true)']);
    sub.calls.length = 0;
    r.audioModel = KvRoomAudioMode.CHAT;
    runInAction(() => (r.micOn = true));
    r.mediaController.switchAudioMode();
    await vi.waitFor(() => expect(sub.calls).toContain('startLocalAudio(1)'));
  });

  // The signature has to reach the entry parameters, which the first expectation proves; otherwise
  // its absence from the debug lines would show nothing. The error event is emitted because its
  // handler prints.
  it('never logs the user signature', async () => {
    await KvStorage.setEasyString('kUserSig', 'secret-sig');
    const r = room();
    const sub = await joined(r);
    expect(cloud.subs[0].entered?.userSig).toBe('secret-sig');
    sub.emit('onEnterRoom', 1);
    sub.emit('onError', { code: -1, msg: 'x' });
    expect(takeDebugLines().join('\n')).not.toContain('secret-sig');
  });
});
