/*
 * Lets end-to-end tests enter one audio sub-room and act in it. Entering creates a sub cloud and
 * keeps it in a variable that the other calls share, so enterSceneRoom comes first: before it, the
 * actions do nothing and the readings are empty or 0. A later entry replaces the sub cloud that is
 * kept.
 */
import { sceneRoomIdOf, sceneRoomParams } from '../app/controllers/scene_play/extends/media_controller_extend';
import { platform } from '../platform/platform';
import { TRTC_APP_SCENE_LIVE, TRTC_AUDIO_QUALITY_MUSIC } from '../platform/trtc/trtc_cloud';
import type { WebTrtcSubCloud } from '../platform/trtc/web_trtc_cloud';

/** The end-to-end tests' way into a play room's audio sub-room, as the media part enters it. */
export interface KvTrtcE2eHook {
  enterSceneRoom(sceneId: number, role: number): Promise<number>;
  /** Other members by user id, with their role. */
  members(): Record<string, number>;
  switchRole(role: number): Promise<void>;
  setMicMute(mute: boolean): Promise<void>;
  muteAllRemoteAudio(mute: boolean): Promise<void>;
  /** The loudest level heard of `userId` over `ms` milliseconds. */
  peakLevel(userId: string, ms: number): Promise<number>;
  exit(): Promise<void>;
}

export function trtcE2eHook(): KvTrtcE2eHook {
  let sub: WebTrtcSubCloud | null = null;
  return {
    async enterSceneRoom(sceneId, role) {
      const trtc = await platform().loadTrtcCloud();
      sub = (await trtc.createSubCloud()) as WebTrtcSubCloud;
      const roomId = sceneRoomIdOf(sceneId) ?? -1;
      await sub.enterRoom(sceneRoomParams(roomId, role), TRTC_APP_SCENE_LIVE);
      // The result is taken from the recorded events once enterRoom has settled; with no such
      // event, or one whose params are not a number, the answer is -1.
      const entered = sub.record.events.find((e) => e.type === 'onEnterRoom');
      return typeof entered?.params === 'number' ? entered.params : -1;
    },
    members: () => Object.fromEntries(sub?.record.members ?? []),
    switchRole: async (role) => sub?.switchRole(role),
    setMicMute: async (mute) => (mute ? sub?.stopLocalAudio() : sub?.startLocalAudio(TRTC_AUDIO_QUALITY_MUSIC)),
    muteAllRemoteAudio: async (mute) => sub?.muteAllRemoteAudio(mute),
    async peakLevel(userId, ms) {
      let peak = 0;
      const end = performance.now() + ms;
      // Samples about every 20 ms and keeps the highest, so 1000 ms gives some 50 readings at
      // most; with ms at 0 the loop is skipped and the peak stays 0.
      while (performance.now() < end) {
        peak = Math.max(peak, sub?.audioLevel(userId) ?? 0);
        await new Promise((r) => setTimeout(r, 20));
      }
      return peak;
    },
    exit: async () => sub?.exitRoom(),
  };
}
