import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { kvStartUp } from '../../../framework/reactive/kv_start_up';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { kvStoresMayHoldData, kvStoresOpened } from '../../../framework/storage/kv_store_opening';
import { settledWithin } from '../../../framework/util/settled_within';
import { platform } from '../../../platform/platform';
import { AGREEMENT_DIALOG_TAG, KvSplashAgreementView } from '../../views/splash/kv_splash_agreement_view';

/** The eager-store key of the accepted agreement; its value, once accepted, is the key's own text. */
export const AGREEMENT_KEY = 'kvStartAppUserAgreement';

/**
 * How long an accepted agreement waits for the public settings before the start goes on without them (they
 * still load). A server that took the request and never answered held the splash for a minute and a half.
 */
export const PUBLIC_SETTINGS_WAIT_MS = 10_000;

function logFailure(step: string, error: unknown): void {
  void LogFileUtil.e('KvSplashController', `${step} 失败`, error).catch(() => {});
}

/** The splash page's later work, once the rest of the start-up is there. */
async function splashStartUp() {
  await kvStartUp.ready;
  return import('./kv_splash_start_up');
}

/**
 * The first page's work: makes sure the agreement was accepted once, starts the outside SDKs in their
 * order, restores the session (which routes on) and starts the version check.
 */
export class KvSplashController extends GetxController {
  private _switched = false;
  /** The public settings of a first start; the agreement's links and the start-up wait for them. */
  private _publicSettings: Promise<void> = Promise.resolve();
  /** The dialog was answered, or the agreement found accepted while it was up. */
  private _answered = false;

  /** Shows the agreement the first time, else starts the app at once. Runs once per controller. */
  async switchRoute(): Promise<void> {
    if (this._switched) return;
    this._switched = true;
    if (!kvStoresMayHoldData()) {
      // A first start: nothing is stored, so the dialog need not wait for the stores to open.
      this._askForAgreement();
      await kvStoresOpened();
      if (KvStorage.getEasyString(AGREEMENT_KEY) !== '' && !this._answered) {
        // The stores held the agreement after all (their mark was lost): it was accepted before.
        this._answered = true;
        KvOverlay.dismiss(AGREEMENT_DIALOG_TAG);
        await this.initApp();
        return;
      }
      await this._publicSettings;
      return;
    }
    // The page is drawn while the stores open.
    await kvStoresOpened();
    if (KvStorage.getEasyString(AGREEMENT_KEY) !== '') {
      await this.initApp();
      return;
    }
    this._askForAgreement();
    await this._publicSettings;
  }

  /**
   * The dialog comes at once; the public settings load alongside it, and its links, which read the stored
   * addresses of the two documents, wait for them.
   */
  private _askForAgreement(): void {
    this._publicSettings = splashStartUp().then(
      (m) => m.updatePublicSettings(),
      (error: unknown) => logFailure('updatePublicSettingConfig', error),
    );
    this._showAgreementWindow();
  }

  _showAgreementWindow(): void {
    void KvSplashAgreementView.show((agreed) => this.onAgreementResult(agreed), this._publicSettings);
  }

  async onAgreementResult(agreed: boolean): Promise<void> {
    this._answered = true;
    if (!agreed) {
      platform().appExit.exit(0);
      return;
    }
    // Stored before start-up so that a process killed during it does not ask again.
    try {
      // On a first start the dialog may be answered before the stores are open.
      await kvStoresOpened();
      await KvStorage.setEasyString(AGREEMENT_KEY, AGREEMENT_KEY);
    } catch (error) {
      logFailure('setAgreement', error);
    }
    void settledWithin(this._publicSettings, PUBLIC_SETTINGS_WAIT_MS).then(() => this.initApp());
  }

  async initApp(): Promise<void> {
    const m = await splashStartUp();
    await m.initApp();
  }
}
