/*
 * Keeps three observable flags for the notice settings: the notification permission, and the sound
 * and vibration switches read from storage under keys that end in the session user's identity id.
 * Opening the controller and returning to the foreground both read all three again. A switch
 * change writes storage and then rereads it, so the flags follow storage and not the tap.
 * Permission answers arrive later and are dropped once the cancel token is cancelled.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { KvPermission } from '../../app_global/kv_permission';
import { ImManager } from '../../services/im/im_manager';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

/** The per-account, per-device alert switches the alert player reads. */
export function noticeKeys(identityId: number | string | null | undefined): { sound: string; vibration: string } {
  // A missing id gives the bare keys, such as `IMMessageSound`, while 0 is a real id and gives
  // `IMMessageSound0`.
  const id = identityId === null || identityId === undefined ? '' : String(identityId);
  return { sound: `IMMessageSound${id}`, vibration: `IMMessageVibration${id}` };
}

/**
 * Worked out again at each call, so after a change of user the next read or write goes to that
 * user's entries.
 */
function ownKeys() {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  return noticeKeys(session?.userEntity.identityId);
}

/** The notice settings: the system permission and the in-app sound and vibration switches. */
export class KvProfileNoticeSettingController extends KvCancelTokenMixin(GetxController) {
  isPermissionGranted = true;
  isSoundOn = true;
  isVibrationOn = true;

  constructor() {
    super();
    makeObservable(this, { isPermissionGranted: observable, isSoundOn: observable, isVibrationOn: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.checkNotifyPermission();
    this.refreshInfo();
    KvAppLifeCycle.current?.addForegroundListener(this.appLifeCycleListener);
  }

  override onClose(): void {
    KvAppLifeCycle.current?.removeListener(this.appLifeCycleListener);
    super.onClose();
  }

  /**
   * An arrow field, so `this` stays bound and `onClose` removes the same function that `onInit`
   * added.
   */
  readonly appLifeCycleListener = (foreground: boolean): void => {
    if (!foreground || this.cancelToken.isCancelled) return;
    void this.checkNotifyPermission();
    this.refreshInfo();
  };

  async checkNotifyPermission(): Promise<void> {
    // A check that fails counts as not granted, which also skips the push registration below.
    const granted = await KvPermission.instance.checkPermission('notification').catch(() => false);
    if (this.cancelToken.isCancelled) return;
    runInAction(() => (this.isPermissionGranted = granted));
    if (granted) await ImManager.instance.registerPush().catch(() => undefined);
  }

  refreshInfo(): void {
    const keys = ownKeys();
    runInAction(() => {
      this.isSoundOn = KvStorage.getBool(keys.sound, { defValue: true });
      this.isVibrationOn = KvStorage.getBool(keys.vibration, { defValue: true });
    });
  }

  /** Stored, then shown as stored, so the switch and what the alert player reads agree at once. */
  async changeSoundSwitch(on: boolean): Promise<void> {
    // A failed write is swallowed; the reread then shows whatever storage returns, not the value
    // asked for.
    await KvStorage.setBool(ownKeys().sound, on).catch(() => undefined);
    this.refreshInfo();
  }

  async changeVibrationSwitch(on: boolean): Promise<void> {
    await KvStorage.setBool(ownKeys().vibration, on).catch(() => undefined);
    this.refreshInfo();
  }

  async goToSystemSetting(): Promise<void> {
    await KvPermission.instance.toSetting('notification');
    // A settings page closed within the app (the browser's notice) brings no return to the foreground.
    if (!this.cancelToken.isCancelled) await this.checkNotifyPermission();
  }
}
