import { KvSceneRoomController } from '../app/controllers/scene_manager/kv_scene_room_controller';
import { ImManager } from '../app/services/im/im_manager';
import { KvSceneRoomView } from '../app/views/scene_manager/room_detail/kv_scene_room_view';
import { lastWhere } from '../framework/util/list_util';
import { platform } from '../platform/platform';
import type { WebTrtcCloud } from '../platform/trtc/web_trtc_cloud';

/** What the end-to-end tests read of the host's live room, and the calls other parts of the app make. */
export interface KvSceneRoomE2eHook {
  /** Starts opening the page, as a caller elsewhere would. */
  show(sceneUid: string): Promise<void>;
  state(): Promise<{
    registered: boolean;
    sceneUid: string;
    roomJoined: boolean;
    inAudioRoom: boolean;
    /** A one-to-one call holds the shared instance, so the room has stepped aside. */
    inCall: boolean;
    videoStatus: Record<string, string>;
    cameraUser: string;
    /** Uids of the listed devices whose player talks now. */
    talking: string[];
    drivers: string[];
    /** The sub-room's last volume report. */
    lastVolumes: unknown;
    /** The room chat, newest first: each line's tag and its text (or custom data). */
    lines: Array<{ tag: string; text: string }>;
    /** The listed devices' player fields. */
    devices: Array<{ uid: string; occupant: number | null; playerMic: boolean | null }>;
  }>;
  /** An IM logout, as the session's end makes one. */
  imLogout(): Promise<void>;
}

export function sceneRoomE2eHook(): KvSceneRoomE2eHook {
  return {
    async show(sceneUid) {
      // The page's promise settles when it closes.
      void KvSceneRoomView.show(sceneUid);
    },
    async state() {
      const room = KvSceneRoomController.current;
      const trtc = (await platform().loadTrtcCloud()) as Partial<WebTrtcCloud>;
      const events = trtc.subClouds?.[trtc.subClouds.length - 1]?.record.events ?? [];
      return {
        registered: room !== null,
        sceneUid: room?.sceneUid ?? '',
        roomJoined: room?.roomJoined ?? false,
        inAudioRoom: room?.mediaController.inAudioRoom ?? false,
        inCall: room?.mediaController.inCall ?? false,
        videoStatus: Object.fromEntries(room?.mediaController.videoStatus ?? []),
        cameraUser: room?.mediaController.tpvTRTCUserId ?? '',
        talking: (room?.deviceModels ?? []).filter((m) => m.data.isTalk === true).map((m) => m.tag),
        drivers: [...(room?.groupController.driverUserIds ?? [])],
        lastVolumes: lastWhere(events, (e) => e.type === 'onUserVoiceVolume')?.params ?? null,
        lines: (room?.groupController.msgList ?? []).map((l) => ({
          tag: l.tag,
          text: l.data.textElem?.text ?? l.data.customElem?.data ?? '',
        })),
        devices: (room?.deviceModels ?? []).map((m) => ({
          uid: m.tag,
          occupant: m.data.occupant ?? null,
          playerMic: m.data.playerMicrophoneStatus ?? null,
        })),
      };
    },
    imLogout: () => ImManager.instance.logOutIm(),
  };
}
