import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvCustomImController } from '../im/kv_custom_im_controller';

/** The users the current user has blocked, and lifting a block. */
export class KvProfileBlackListController extends KvCancelTokenMixin(GetxController) {
  readonly refreshController = new KvRefreshController<KvUserEntity>();

  /** None when the page failed: a failed reload keeps the users shown, a failed next page is no end. */
  getBlackList(pageNum: number, pageSize: number): Promise<KvUserEntity[] | null> {
    return KvProfileService.getBlackList({ pageNum, pageSize }, this.cancelToken).catch(() => null);
  }

  /**
   * Lifts the block of the user shown at `index` when tapped. The user is taken at the tap, and after the
   * confirmation exactly the row holding that id goes, wherever the list has moved it meanwhile.
   */
  async cancelBlack(index: number): Promise<void> {
    const user = this.refreshController.items[index];
    const id = user?.identityId;
    if (id === null || id === undefined) return;
    const confirmed = await KvCommonTipView.showCommonTipView({ contentText: '确定将该用户移出黑名单吗？' });
    if (confirmed !== true) return;
    const target = String(id);
    if (!(await KvCommonService.cancelPullBlack(target))) return;
    this.refreshController.removeWhere((u) => String(u.identityId) === target);
    if (Get.isRegistered(KvCustomImController)) await Get.find(KvCustomImController).cancelBlackConversation(target);
  }
}
