import dayjs from 'dayjs';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';

export const SIGN_IN_DIALOG_TAG = 'KvSignInDialog';
const SHOW_DELAY_MS = 500;

/** The element of the me page's sign-in and task card; the overlay points at it. */
export const signInButtonKey: { current: HTMLElement | null } = { current: null };

function dateKey(): string {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  return `last_sign_in_dialog_date_${session?.userEntity.identityId ?? ''}`;
}

function today(): string {
  return dayjs().format('YYYY-MM-DD');
}

/** The daily sign-in offer of the me page: at most once a day per user, one at a time. */
export class KvSignInDialogManager {
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  init(element: HTMLElement | null): void {
    this.element = element;
  }

  get isShowing(): boolean {
    return KvOverlay.checkExist(SIGN_IN_DIALOG_TAG);
  }

  checkAndShowFirstTimeSignIn(): void {
    if (KvStorage.getEasyString(dateKey()) === today()) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.element || this.isShowing) return;
      void KvOverlay.show({
        tag: SIGN_IN_DIALOG_TAG,
        kind: 'dialog',
        render: (close) => (
          <div className="kv-sign-in-dialog" role="dialog" aria-label="每日签到">
            <p>每日签到</p>
            <button type="button" onClick={() => close()}>
              关闭
            </button>
          </div>
        ),
      }).then(() => this.remember());
    }, SHOW_DELAY_MS);
  }

  hideSignInDialog(): void {
    if (!this.isShowing) return;
    try {
      KvOverlay.dismiss(SIGN_IN_DIALOG_TAG);
    } catch (error) {
      kvPrint(`关闭签到弹窗失败: ${String(error)}`);
    }
    this.remember();
  }

  private remember(): void {
    void KvStorage.setEasyString(dateKey(), today()).catch(() => undefined);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.hideSignInDialog();
    this.element = null;
  }
}
