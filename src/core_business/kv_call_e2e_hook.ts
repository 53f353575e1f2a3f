import { KvCallController } from '../app/controllers/rtc/kv_call_controller';
import { IcCallType } from '../app/models/im/ic_call_type';
import { Get } from '../framework/reactive/service_locator';
import type {
  ShownForegroundNotification,
  WebForegroundTaskPort,
} from '../platform/foreground_task/foreground_task_port';
import { platform } from '../platform/platform';
import type { WebTrtcSubCloud } from '../platform/trtc/web_trtc_cloud';

/** The call as the end-to-end tests read it. */
export interface KvCallE2eState {
  held: boolean;
  roomId: string;
  isMyRequest: boolean;
  isConnected: boolean;
  isInRoom: boolean;
  isRemoteJoined: boolean;
  isRemoteVideoOpen: boolean;
}

/** The end-to-end tests' way to the call controller, until the call screen offers its buttons. */
export interface KvCallE2eHook {
  startCall(peerId: string, video: boolean): Promise<void>;
  connectCall(): Promise<void>;
  stopCall(): Promise<void>;
  cancelCall(): Promise<void>;
  rejectCall(): Promise<void>;
  state(): KvCallE2eState;
  /** Mutes or unmutes the own camera or microphone on the engine, as the call screen's switches will. */
  muteLocal(device: 'video' | 'mic', mute: boolean): Promise<void>;
  /**
   * Ends the own camera's or microphone's capture as the browser does when the device goes; answers the id of
   * the capture ended, null when there was none.
   */
  endCapture(device: 'video' | 'mic'): string | null;
  /** The id of the own camera's or microphone's capture now; null while there is none. */
  captureId(device: 'video' | 'mic'): string | null;
  /** What this side receives of the peer: the loudest level over `ms` and the picture's decoded frames. */
  peerMedia(ms: number): Promise<{ audioPeak: number; videoFrames: number }>;
  /** The call's notification as the foreground-service stand-in shows it; null while none is shown. */
  notification(): ShownForegroundNotification | null;
  /** Presses a button of the notification; false when it shows no such button. */
  pressNotification(id: string): boolean;
  /** Room entries this side's engine asked for so far. */
  roomEntries(): number;
  /** The call clock in seconds. */
  clock(): number;
  /** Opens the gift sheet for the call's peer, as the call screen's gift button does. */
  openGiftSheet(): Promise<void>;
}

export function callE2eHook(): KvCallE2eHook {
  const call = () => Get.find(KvCallController);
  const cloud = () => call().trtcCloud as WebTrtcSubCloud | null;
  const service = () => platform().foregroundTask as WebForegroundTaskPort;
  return {
    startCall: (peerId, video) => call().startCall(peerId, 'C2C', video ? IcCallType.video : IcCallType.audio),
    connectCall: () => call().connectCall(),
    stopCall: () => call().stopCall(),
    cancelCall: () => call().cancelCall(true),
    rejectCall: () => call().rejectCall(true),
    async openGiftSheet() {
      const { showGiftBottomSheet } = await import('../app/views/im/components/gift/kv_gift_bottom_sheet');
      const c = call();
      const video = IcCallType.fromType(c.currentCall?.call?.type) === IcCallType.video;
      void showGiftBottomSheet(c.remoteId, { sendType: video ? 'VIDEO_CALL' : 'VOICE_CALL' });
    },
    state() {
      const c = call();
      return {
        held: c.currentCall !== null,
        roomId: c.roomId,
        isMyRequest: c.isMyRequest,
        isConnected: c.isConnected,
        isInRoom: c.isInRoom,
        isRemoteJoined: c.isRemoteJoined,
        isRemoteVideoOpen: c.viewController.isRemoteVideoOpen,
      };
    },
    async muteLocal(device, mute) {
      const engine = cloud();
      if (device === 'video') await engine?.muteLocalVideo(0, mute);
      else await engine?.muteLocalAudio(mute);
    },
    endCapture(device) {
      const track = cloud()?.localCapture(device === 'video' ? 'video' : 'audio') ?? null;
      track?.stop();
      track?.dispatchEvent(new Event('ended'));
      return track?.id ?? null;
    },
    captureId: (device) => cloud()?.localCapture(device === 'video' ? 'video' : 'audio')?.id ?? null,
    notification: () => service().notification,
    pressNotification: (id) => service().pressButton(id),
    clock: () => call().viewController.callDuration,
    roomEntries: () => cloud()?.record.calls.filter((op) => op === 'enter').length ?? 0,
    async peerMedia(ms) {
      const peer = call().remoteId;
      let audioPeak = 0;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        audioPeak = Math.max(audioPeak, cloud()?.audioLevel(peer) ?? 0);
        await new Promise((r) => setTimeout(r, 20));
      }
      return { audioPeak, videoFrames: cloud()?.remoteVideoFrames(peer) ?? 0 };
    },
  };
}
