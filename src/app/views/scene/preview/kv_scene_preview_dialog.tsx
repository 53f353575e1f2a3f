import { Button } from 'antd-mobile';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import {
  KvScenePlayControllerV2,
  PREVIEW_DIALOG_TAG,
  UserDriverState,
} from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import type { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import type { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';

/** The room's preview: it opens the visit; its device list and full-screen switch land with the preview. */
export class KvScenePreviewDialog {
  static async show(roomInfo: KvSceneTrtcEntity, sceneDetail: KvSceneDetailEntity): Promise<void> {
    KvScenePlayControllerV2.init(roomInfo, sceneDetail, UserDriverState.dialogReview);
    await KvOverlay.show<boolean>({
      tag: PREVIEW_DIALOG_TAG,
      kind: 'sheet',
      alignment: 'bottom',
      render: (close) => (
        <div data-testid="scene-preview" style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: 20 }}>
          <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 16 }}>{sceneDetail.name ?? ''}</div>
          <Button block onClick={() => close(true)}>
            关闭
          </Button>
        </div>
      ),
    });
    // Closed without switching to full screen: the visit ends with the preview.
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
  }
}
