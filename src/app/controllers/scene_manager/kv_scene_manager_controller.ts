import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { NET_BAD_TEXT, toldByClient } from '../../../framework/network/kv_network_texts';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvPageController } from '../../../framework/reactive/kv_page_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvSceneManagerTab } from '../../app_global/kv_app_enums';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import type { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceTypeEntity } from '../../models/scene/kv_scene_device_type_entity';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneManagerService } from '../../services/scene_manager/kv_scene_manager_service';
import { KvHomeTabController } from '../home/kv_home_controller';

export { KvSceneManagerTab };

export const NO_DEVICE_TEXT = '您还没有任何设备，请先添加设备后再使用澜境功能';

/** What the scene manager asks of the rest of the app; tests give their own. */
export interface KvSceneManagerSeams {
  /** The "配网准备" instructions; true on "已准备好". */
  confirmNetworkSetUp(): Promise<boolean>;
  /** The Wi-Fi set-up of a device; true after a set-up that succeeded. */
  jumpToNetwork(device: KvSceneDeviceEntity): Promise<boolean>;
  /** The common tip with one button. */
  tip(text: string): Promise<unknown>;
}

/** Placed by the page at start (the dialog and the set-up page live in views). */
export const kvSceneManagerSeams: { current: KvSceneManagerSeams | null } = { current: null };

function allTab(): KvSceneDeviceTypeEntity {
  const tab = new KvSceneDeviceTypeEntity();
  tab.name = '全部';
  return tab;
}

/** The host's scene manager: device-type tabs and lists, the owner selector, device registration, scenes. */
export class KvSceneManagerController extends KvCancelTokenMixin(GetxController) {
  currentTab: KvSceneManagerTab = KvSceneManagerTab.car;
  /** 0 = devices the host added, 1 = devices the host manages; sent as index + 1. */
  deviceOwnerIndex = 0;
  isDeviceEdit = false;
  deviceTabController: KvHomeTabController | null = null;
  readonly pageController = new KvPageController(0);
  hasDevice = false;
  readonly deviceTypeTabs = observable.array<KvSceneDeviceTypeEntity>([allTab()], { deep: false });
  deviceTabIndex = 0;
  readonly deviceRefreshControllers: KvRefreshController<KvSceneDeviceEntity>[] = [
    new KvRefreshController<KvSceneDeviceEntity>(),
  ];
  readonly roomRefreshControllers: readonly KvRefreshController<KvSceneEntity>[] = [
    new KvRefreshController<KvSceneEntity>(),
    new KvRefreshController<KvSceneEntity>(),
  ];
  private tabListener: (() => void) | null = null;
  /** Whether a device probe has answered; until then "no device" is not known, only not yet asked. */
  private devicesKnown = false;

  constructor(private readonly seams: () => KvSceneManagerSeams | null = () => kvSceneManagerSeams.current) {
    super();
    makeObservable<this, 'installTabs'>(this, {
      currentTab: observable,
      deviceOwnerIndex: observable,
      isDeviceEdit: observable,
      deviceTabController: observableRef,
      hasDevice: observable,
      deviceTabIndex: observable,
      changeBottomBar: action,
      setDeviceOwnerIndex: action,
      setDeviceEdit: action,
      installTabs: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.deviceTabController = new KvHomeTabController(1, 0);
    void this.initDeviceTabList();
  }

  get currentDeviceTab(): KvSceneDeviceTypeEntity {
    return this.deviceTypeTabs[this.deviceTabIndex];
  }

  get currentDeviceRefresh(): KvRefreshController<KvSceneDeviceEntity> {
    return this.deviceRefreshControllers[this.deviceTabIndex];
  }

  async initDeviceTabList(): Promise<void> {
    const types = (await KvSceneService.getAdminDeviceTypeList(this.deviceOwnerIndex + 1).catch(() => null)) ?? [];
    if (this.isClosed) return;
    this.installTabs(types);
    await this.probeDevices();
  }

  private installTabs(types: readonly KvSceneDeviceTypeEntity[]): void {
    for (const _ of types) this.deviceRefreshControllers.push(new KvRefreshController<KvSceneDeviceEntity>());
    this.deviceTabController?.dispose();
    const tabs = new KvHomeTabController(types.length + this.deviceTypeTabs.length, 0);
    this.deviceTabController = tabs;
    // The new controller is in place before the tab list changes, so views building tabs find it.
    this.deviceTypeTabs.push(...types);
    this.tabListener = () => {
      if (tabs.index === this.deviceTabIndex) return;
      runInAction(() => {
        this.deviceTabIndex = tabs.index;
      });
      this.currentDeviceRefresh.reRefresh();
    };
    tabs.addListener(this.tabListener);
  }

  /** Whether the host has any device, added or managed (query type 0). */
  private async probeDevices(): Promise<void> {
    const devices = await KvSceneService.getKvDeviceMy(1, 1, '', { queryType: 0 }).catch(() => null);
    if (this.isClosed) return;
    if (devices) this.devicesKnown = true;
    runInAction(() => {
      this.hasDevice = (devices?.length ?? 0) > 0;
    });
  }

  /**
   * The loader of a device list. Each list names its own tab, so a list that loads while another tab is
   * selected still gets its own type's devices.
   */
  async refreshDeviceList(
    page: number,
    pageSize: number,
    tabIndex = this.deviceTabIndex,
  ): Promise<KvSceneDeviceEntity[] | null> {
    const tab = this.deviceTypeTabs[tabIndex] ?? this.currentDeviceTab;
    return KvSceneService.getKvDeviceMy(page, pageSize, tab.uid ?? '', { queryType: this.deviceOwnerIndex + 1 });
  }

  getSceneManagerOwns(page: number, pageSize: number): Promise<KvSceneEntity[] | null> {
    return KvSceneManagerService.getSceneManagerOwns(page, pageSize, this.cancelToken);
  }

  getSceneManagerAdmin(page: number, pageSize: number): Promise<KvSceneEntity[] | null> {
    return KvSceneManagerService.getSceneManagerAdmin(page, pageSize, this.cancelToken);
  }

  /**
   * Empties every device list. The scene lists are not the device owner's: emptied, 澜境 read 暂无澜境 over
   * the host's rooms until pulled.
   */
  cleanData(): void {
    for (const c of this.deviceRefreshControllers) c.items.clear();
  }

  /** The owner selector: every device list emptied, then only the current one reloads. */
  setDeviceOwnerIndex(index: number): void {
    this.cleanData();
    this.deviceOwnerIndex = index;
    this.currentDeviceRefresh.reRefresh();
  }

  setDeviceEdit(on: boolean): void {
    this.isDeviceEdit = on;
  }

  changeBottomBar(tab: KvSceneManagerTab): void {
    if (tab === KvSceneManagerTab.room && this.hasDevice !== true) {
      if (this.devicesKnown) void this.seams()?.tip(NO_DEVICE_TEXT);
      // A probe still out or failed knows nothing of the host's devices: ask again before saying there are none.
      else void this.probeAgainFor(tab);
      return;
    }
    this.currentTab = tab;
    this.pageController.jumpToPage(tab);
  }

  private async probeAgainFor(tab: KvSceneManagerTab): Promise<void> {
    void LoadingUtil.loading();
    await this.probeDevices().finally(() => LoadingUtil.hideLoading());
    if (this.isClosed) return;
    if (this.devicesKnown) this.changeBottomBar(tab);
    else void ToastUtil.toast(NET_BAD_TEXT);
  }

  /** Registers a device by the code the host typed; on success the code page closes. */
  /** `codePageKey`: the code page's route, which leaves on success even when a page has come over it. */
  async registerDevice(code: string, codePageKey?: string): Promise<void> {
    void LoadingUtil.loading();
    let message: string | null = null;
    let done = false;
    try {
      await KvSceneService.deviceRegister(
        code,
        (status, msg) => {
          // A lost network has had the client's own toast.
          message = toldByClient(status, msg) ? '' : msg;
        },
        () => {
          done = true;
        },
      );
    } catch {
      message = NET_BAD_TEXT;
    } finally {
      await LoadingUtil.hideLoading();
    }
    if (!done) {
      if (message !== '') void ToastUtil.toast(message ?? NET_BAD_TEXT);
      return;
    }
    void ToastUtil.toast('添加成功');
    if (codePageKey === undefined) Get.back();
    else kvNavigator.removeRoute(codePageKey);
    // The list beneath the code page shows the new device, and the new device opens "澜境", without reopening.
    this.currentDeviceRefresh.reRefresh();
    await this.probeDevices();
  }

  /** The entry into a device's Wi-Fi set-up, refused while a player drives it; true once the set-up succeeded. */
  async toNetwork(device: KvSceneDeviceEntity): Promise<boolean> {
    void LoadingUtil.loading();
    let fresh: KvSceneDeviceEntity | null = null;
    try {
      fresh = await KvSceneService.deviceDetail(device.deviceUid ?? '').catch(() => null);
    } finally {
      await LoadingUtil.hideLoading();
    }
    const entity = fresh ?? device;
    if (entity.serviceStatus === 1) {
      void ToastUtil.toast('当前设备操控中');
      return false;
    }
    const seams = this.seams();
    if (!seams || !(await seams.confirmNetworkSetUp())) return false;
    if ((await seams.jumpToNetwork(entity)) !== true) return false;
    // As many devices as the list held: the host is back at the device set up, not at the end of page one.
    this.currentDeviceRefresh.reRefresh({ saveState: true });
    return true;
  }

  override onClose(): void {
    for (const c of this.deviceRefreshControllers) c.reloadHook = null;
    if (this.tabListener) this.deviceTabController?.removeListener(this.tabListener);
    this.deviceTabController?.dispose();
    this.pageController.dispose();
    super.onClose();
  }
}
