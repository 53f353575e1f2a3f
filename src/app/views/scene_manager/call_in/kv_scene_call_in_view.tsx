import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';

export const SCENE_CALL_IN_TAG = 'KvSceneCallInView';

/** A user's request for the host's exclusive room, at the top of the host's screen. */
export class KvSceneCallInView {
  static show(
    user: KvUserEntity,
    uniqueDeviceRecordId: number,
    gender: number | null,
    headUrl: string,
    userName: string,
  ): void {
    if (KvOverlay.checkExist(SCENE_CALL_IN_TAG)) return;
    void AlertSoundManager.instance.playCallInAudio();
    void KvUserStatusManager.instance.setUserBusy(true);
    void KvOverlay.show({
      tag: SCENE_CALL_IN_TAG,
      kind: 'dialog',
      alignment: 'top',
      dismissOnMask: false,
      backDismiss: false,
      blocksBack: true,
      maskColor: 'transparent',
      render: () => (
        <div
          data-testid="scene-call-in"
          data-record={uniqueDeviceRecordId}
          data-gender={gender ?? ''}
          style={{
            width: 351,
            marginTop: 44,
            background: 'rgba(0,0,0,0.85)',
            color: '#fff',
            borderRadius: 12,
            padding: 12,
          }}
        >
          {headUrl && <img src={headUrl} alt="" style={{ width: 40, height: 40, borderRadius: 20 }} />}
          <span style={{ marginLeft: 8 }}>{userName || user.userName || ''}</span>
          <div style={{ fontSize: 13, opacity: 0.8 }}>申请进入你的专属澜境</div>
        </div>
      ),
    });
  }

  static dismiss(): void {
    if (!KvOverlay.dismiss(SCENE_CALL_IN_TAG)) return;
    AlertSoundManager.instance.stopCallAudio();
  }
}
