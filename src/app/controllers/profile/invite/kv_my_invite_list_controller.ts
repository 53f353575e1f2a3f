/*
 * Supplies the invitee list one page per call and owns the refresh controller for its rows, while
 * the service does the request.
 */
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { KvRefreshController } from '../../../components/function_widget/refresh/kv_refresh_controller';
import type { KvMyInviteListEntity } from '../../../models/profile/kv_my_invite_list_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';

/** The pages of the users the caller invited. */
export class KvMyInviteListController extends KvCancelTokenMixin(GetxController) {
  readonly refreshController = new KvRefreshController<KvMyInviteListEntity>();

  /** A page of invitees; nothing on failure. */
  async getHomeList(page: number, pageSize: number): Promise<KvMyInviteListEntity[] | null> {
    // The page goes to the caller and is not stored here; the token lets the request be cancelled
    // through this controller.
    return KvProfileService.getMyInviteList(page, pageSize, this.cancelToken);
  }
}
