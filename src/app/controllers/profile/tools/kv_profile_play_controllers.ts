import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { KvGridRefreshController } from '../../../components/function_widget/refresh/kv_refresh_controller';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { KvDeviceOperateEntity } from '../../../models/profile/kv_device_operate_entity';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import { KvSceneService } from '../../../services/scene/kv_scene_service';

/** The own play records, page by page. */
export class KvProfileDeviceDeviceController extends KvCancelTokenMixin(GetxController) {
  getKvDeviceMy = (page: number, pageSize: number): Promise<KvDeviceOperateEntity[] | null> =>
    KvSceneService.getKvUseAll(page, pageSize, this.cancelToken).catch(() => null);
}

/** The first page of the often-played grid; the list cache adds the account's identity id to it. */
export function playedDeviceCacheKey(): string {
  return 'profilePlayedDeviceList';
}

/** The scenes the user plays most, for the grid of scene cards. */
export class KvProfilePlayedDeviceController extends KvCancelTokenMixin(GetxController) {
  readonly refreshController = new KvGridRefreshController<KvSceneEntity>();

  getKvPlayOften = (page: number, pageSize: number): Promise<KvSceneEntity[] | null> =>
    KvHomeServices.getKvPlayOften(
      { identityId: KvSessionAccess.current?.userEntity.identityId ?? 0, pageNum: page, pageSize },
      this.cancelToken,
    ).catch(() => null);
}
