import { Suspense } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { retryingLazy } from '../../../../framework/reactive/retrying_lazy';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import { onCloseSceneCallIn } from '../../../controllers/scene_manager/kv_scene_room_tags';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';

// The card and its services load with the first request, not with the app's start; a failed load closes the
// banner and is tried again by the next request.
const callInBanner = retryingLazy(() => import('./kv_scene_call_in_banner'));

export const SCENE_CALL_IN_TAG = 'KvSceneCallInView';

/** The request on screen: who asks, and for which record. */
let pending: { requester: string; recordId: number } | null = null;
/** The request the host took last: its requester may still give it up, the yes crossing his cancel. */
let taken: { requester: string; recordId: number } | null = null;

/** A user's request for the host's exclusive room, at the top of the host's screen wherever the host is. */
export class KvSceneCallInView {
  /**
   * Shows the banner for a request, unless one is shown. The name and avatar come from the loaded user
   * record, not from the message that announced the request.
   */
  static show(
    user: KvUserEntity,
    uniqueDeviceRecordId: number,
    gender: number | null,
    _headUrl: string,
    _userName: string,
  ): Promise<unknown> {
    if (KvOverlay.checkExist(SCENE_CALL_IN_TAG)) return Promise.resolve(undefined);
    pending = { requester: String(user.identityId ?? ''), recordId: uniqueDeviceRecordId };
    void AlertSoundManager.instance.playCallInAudio();
    void KvUserStatusManager.instance.setUserBusy(true);
    return KvOverlay.show({
      tag: SCENE_CALL_IN_TAG,
      kind: 'dialog',
      alignment: 'top',
      dismissOnMask: false,
      // Back does not close it, and goes on to the pages beneath, which stay usable under the banner.
      backDismiss: false,
      passThrough: true,
      // It lasts as long as its request: a play session's end closes every dialog, and this one went silent
      // with the asker still waiting on it, the host left with no way to answer.
      permanent: true,
      maskColor: 'transparent',
      onDismiss: () => {
        pending = null;
        AlertSoundManager.instance.stopCallAudio();
      },
      render: () => {
        const CallInBanner = callInBanner();
        return (
          <Suspense fallback={null}>
            <CallInBanner
              user={user}
              recordId={uniqueDeviceRecordId}
              gender={gender}
              // An accept answered after this banner went (another close took it) must not close the next one's.
              onDone={() => {
                if (KvSceneCallInView.shows(String(user.identityId ?? ''), uniqueDeviceRecordId))
                  KvSceneCallInView.dismiss();
              }}
              isShown={() => KvSceneCallInView.shows(String(user.identityId ?? ''), uniqueDeviceRecordId)}
              onAccepted={() => {
                taken = { requester: String(user.identityId ?? ''), recordId: uniqueDeviceRecordId };
              }}
            />
          </Suspense>
        );
      },
    });
  }

  /** True while the banner shows this requester's request of this record. */
  static shows(requester: string | number | null | undefined, recordId: number | null | undefined): boolean {
    return (
      pending !== null &&
      KvOverlay.checkExist(SCENE_CALL_IN_TAG) &&
      requester !== null &&
      requester !== undefined &&
      pending.requester === String(requester) &&
      pending.recordId === recordId
    );
  }

  /** True while any request's banner is up. */
  static ringing(): boolean {
    return pending !== null && KvOverlay.checkExist(SCENE_CALL_IN_TAG);
  }

  /** True, once, when this is the request the host took: its requester gave it up before he came. */
  static takenBack(requester: string | number | null | undefined, recordId: number | null | undefined): boolean {
    if (taken === null || requester === null || requester === undefined) return false;
    if (taken.requester !== String(requester) || taken.recordId !== recordId) return false;
    taken = null;
    return true;
  }

  /** Refuses the request on screen as its 拒绝 does, without a word: teenager mode went on beneath it. */
  static decline(): void {
    const request = pending;
    if (request === null || !KvOverlay.checkExist(SCENE_CALL_IN_TAG)) return;
    KvSceneCallInView.dismiss();
    void KvUserStatusManager.instance.setUserBusy(false);
    void import('../../../services/im/kv_im_service')
      .then((m) => m.KvImService.rejectScene(request.requester, request.recordId))
      .catch(() => false);
  }

  static dismiss(): void {
    pending = null;
    if (!KvOverlay.dismiss(SCENE_CALL_IN_TAG)) return;
    AlertSoundManager.instance.stopCallAudio();
  }
}

onCloseSceneCallIn(() => KvSceneCallInView.dismiss());
