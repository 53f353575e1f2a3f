/*
 * Holds the agreement flag of the deletion page and runs the immediate deletion: it sends the
 * request behind a loading overlay, then either signs the session out or reports failure and
 * leaves the session as it was.
 */
import { action, makeObservable, observable } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';

/** The immediate deletion of the account. */
export class KvProfileLogoutControllerr extends KvCancelTokenMixin(GetxController) {
  isAgreed = false;

  constructor() {
    super();
    makeObservable(this, { isAgreed: observable, toggleAgreed: action });
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
  }

  /** Deletes the account at once; only the exact reply "注销成功" counts as done. */
  async logout(): Promise<void> {
    LoadingUtil.showResultLoading('正在注销...');
    // A request that throws becomes an empty string, which cannot equal the success text, so a
    // thrown error and a refusal share the failure path below.
    const reply = await KvProfileService.accountDelete().catch(() => '');
    if (reply === '注销成功') {
      LoadingUtil.hideResultLoading({ msg: '注销成功' });
      // Nothing catches a failing sign-out here, so it rejects the promise this method returned.
      await Get.find(KvKaVraController).logout({ isLogOut: true });
      return;
    }
    LoadingUtil.hideResultLoading({ msg: '注销失败', success: false });
    void ToastUtil.toast('注销失败');
  }
}
