import { makeObservable, observable, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { OverlayToastUtil } from '../../components/function_tool/toast/overlay_toast_util';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

/** Hiding the own badge is for this level and above. */
export const WEALTH_HIDE_LEVEL = 15;

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** Whether the current user's level may hide the badge. */
export function canHideWealthLevel(level: number | null | undefined): boolean {
  return typeof level === 'number' && level >= WEALTH_HIDE_LEVEL;
}

/**
 * Asks to show (true) or hide the own badge; below level 15 only the overlay toast near `context`. Answers
 * the user record the server sent back, null when refused or failed.
 */
export async function switchWealthLevel(context: Element | null, show: boolean) {
  if (!canHideWealthLevel(session()?.userEntity.wealthLevel)) {
    OverlayToastUtil.show(context);
    return null;
  }
  return KvProfileService.getWealthLevelSwitch(show);
}

/** The wealth level page: whether the own badge shows to others. */
export class KvWealthLevelController extends GetxController {
  showWealthLevel = true;

  constructor() {
    super();
    makeObservable(this, { showWealthLevel: observable });
  }

  override onInit(): void {
    super.onInit();
    this.showWealthLevel = session()?.userEntity.cfdjSwitch ?? true;
  }

  async updateWealthLevelSwitch(context: Element | null): Promise<void> {
    const updated = await switchWealthLevel(context, !this.showWealthLevel);
    if (!updated || this.isClosed) return;
    runInAction(() => {
      this.showWealthLevel = updated.cfdjSwitch ?? true;
    });
    // The me page's badge follows the change too.
    void session()
      ?.updateUserInfo()
      .catch(() => undefined);
  }
}
