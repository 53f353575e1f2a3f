import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../../components/function_widget/loading/kv_loading_view';
import { KvRefreshController } from '../../../components/function_widget/refresh/kv_refresh_controller';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvDeviceControlEntity } from '../../../models/scene/kv_device_control_entity';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceTypeEntity } from '../../../models/scene/kv_scene_device_type_entity';
import { KvSceneService } from '../../../services/scene/kv_scene_service';

export const DEVICE_GREEN = '#05CD8A';
export const DEVICE_RED = '#FA4A4D';

/** The badge of a device: faults first, then power, then the network and what the device is doing. */
export function deviceStatus(d: KvSceneDeviceEntity): { text: string; color: string } {
  let text: string;
  if (d.isFault === true) text = '设备故障';
  else if (d.isOnline !== true) text = '未通电';
  else if (d.networkStatus === true)
    text = ({ 0: '空闲中', 1: '操控中', 2: '维护中' } as Record<number, string>)[d.serviceStatus ?? -1] ?? '';
  else text = '未配网';
  const green = d.serviceStatus === 0 && d.isFault !== true && d.isOnline === true && d.networkStatus === true;
  return { text, color: green ? DEVICE_GREEN : DEVICE_RED };
}

/** The battery: bars by level (an absent level draws as 5 %), red at 20 % or less, and the level text. */
export function deviceBattery(level: number | null | undefined): { bars: number; color: string; text: string } {
  const l = level ?? 5;
  const bars = l >= 80 ? 5 : l >= 60 ? 4 : l >= 40 ? 3 : l >= 20 ? 2 : 1;
  return { bars, color: l <= 20 ? DEVICE_RED : '#32F9B6', text: `${level ?? 0}%` };
}

/** The card's tags from the hardware model's configs. */
export function deviceTags(d: KvSceneDeviceEntity): { attribute: string; speed: number } {
  const control = new KvDeviceControlEntity();
  control.updateValue(d.deviceHardwareModel?.configs);
  return { attribute: control.attribute, speed: control.speed };
}

export const ALL_DEVICE_TYPE = KvSceneDeviceTypeEntity.fromJson({ id: -1, name: '全部' });

/** The tabs of "我的设备" and the indicator under them. */
export class KvProfileDeviceController extends KvCancelTokenMixin(GetxController) {
  typeList: KvSceneDeviceTypeEntity[] = [];
  currentIndex = 0;
  currentType: KvSceneDeviceTypeEntity = new KvSceneDeviceTypeEntity();
  indicatorLeft = 0;
  lastPosition = 0;

  /** The width of a tab name in the bold tab style; the view measures it. */
  constructor(private readonly measure: (name: string) => number) {
    super();
    makeObservable(this, {
      typeList: observableRef,
      currentIndex: observable,
      currentType: observableRef,
      indicatorLeft: observable,
      setTypes: action,
      updateIndicatorPosition: action,
    });
  }

  override onInit(): void {
    void this.getSceneThemeList();
  }

  async getSceneThemeList(): Promise<void> {
    const reply = await KvSceneService.getSceneDeviceTypeList(this.cancelToken).catch(() => null);
    if (this.isClosed) return;
    this.setTypes(reply ?? []);
    this.updateIndicatorPosition(0);
  }

  setTypes(types: KvSceneDeviceTypeEntity[]): void {
    this.typeList = [ALL_DEVICE_TYPE, ...types];
  }

  /** Slides the 24-wide indicator under the tab the pages are moving to, `position` in pages. */
  updateIndicatorPosition(position: number): void {
    const t = position > this.lastPosition ? Math.ceil(position) : Math.floor(position);
    const fraction = position - t;
    let left = 16;
    this.typeList.forEach((type, i) => {
      const box = this.measure(type.name ?? '') + 20;
      if (i < t) left += box;
      else if (i === t) left += box * fraction + (box - 24) / 2;
    });
    this.indicatorLeft = left;
    this.currentIndex = Math.round(position);
    this.currentType = this.typeList[this.currentIndex] ?? new KvSceneDeviceTypeEntity();
    this.lastPosition = position;
  }

  /**
   * Where the tab strip scrolls to put tab `index` in its middle, as a scrollable tab bar follows its
   * selection; the strip itself stops at its ends.
   */
  tabScrollLeft(index: number, stripWidth: number): number {
    let left = 16;
    for (let i = 0; i < index && i < this.typeList.length; i++) left += this.measure(this.typeList[i]?.name ?? '') + 20;
    const box = this.measure(this.typeList[index]?.name ?? '') + 20;
    return Math.max(0, left + box / 2 - stripWidth / 2);
  }
}

/** Opens the network set-up of a device; true once it succeeded. */
export type KvDeviceNetworkJump = (device: KvSceneDeviceEntity) => Promise<boolean>;

/** One tab: the own devices of a type, shown or hidden, and the way to their network set-up. */
export class KvProfileDeviceTypeController extends KvCancelTokenMixin(GetxController) {
  readonly refreshController = new KvRefreshController<KvSceneDeviceEntity>();

  /** `otherTabs`: the page's other tabs, which list the same devices under "全部" or under their type. */
  constructor(
    readonly deviceType: KvSceneDeviceTypeEntity,
    private readonly jumpToNetwork: KvDeviceNetworkJump,
    private readonly otherTabs: () => readonly KvProfileDeviceTypeController[] = () => [],
  ) {
    super();
  }

  getKvDeviceMy = (page: number, pageSize: number): Promise<KvSceneDeviceEntity[] | null> =>
    KvSceneService.getKvDeviceMy(page, pageSize, this.deviceType.uid ?? '', { cancelToken: this.cancelToken }).catch(
      () => null,
    );

  /** As many devices as the list held: after a change to one further down the user stays at it. */
  private reload(): void {
    this.refreshController.reRefresh({ saveState: true });
    // Every tab stays built beside this one: unread, a device just set up, hidden or found played read as
    // before on "全部" or on its type's tab, a swipe away.
    for (const tab of this.otherTabs()) if (tab !== this) tab.refreshController.reRefresh({ saveState: true });
  }

  async postKvDeviceIsDisplay(device: KvSceneDeviceEntity): Promise<boolean> {
    if (!device.deviceUid) return false;
    KvLoadingView.showLoading('加载中...');
    const ok = await KvSceneService.postKvDeviceIsDisplay(device.deviceUid, device.isDisplay !== true).catch(
      () => false,
    );
    KvLoadingView.dismiss();
    if (!this.isClosed) this.reload();
    return ok;
  }

  /** The second button: hiding asks first, showing needs a network, a device being played waits. */
  async switchDisplay(device: KvSceneDeviceEntity): Promise<void> {
    if (device.serviceStatus === 1) {
      void ToastUtil.toast('设备操控中，请稍后重试');
      return;
    }
    if (device.isDisplay === true) {
      const ok = await KvCommonTipView.showCommonTipView({
        contentText: `[${device.deviceName ?? ''}]-确定要隐藏该设备吗？`,
      });
      if (ok === true) await this.postKvDeviceIsDisplay(device);
      return;
    }
    if (device.networkStatus === true) {
      await this.postKvDeviceIsDisplay(device);
      return;
    }
    void ToastUtil.toast('你还没有配网，请先配网');
  }

  /** The checks before a network set-up, on the device's current state. */
  async connectNetwork(device: KvSceneDeviceEntity): Promise<void> {
    const detail = device.deviceUid
      ? await KvSceneService.deviceDetail(device.deviceUid, { cancelToken: this.cancelToken }).catch(() => null)
      : null;
    if (this.isClosed) return;
    if (!detail) {
      void ToastUtil.toast('设备故障,请稍后配网');
      return;
    }
    if (detail.serviceStatus === 1) {
      void ToastUtil.toast('设备操控中,请稍后配网');
      this.reload();
      return;
    }
    const ok = await KvCommonTipView.showCommonTipView({
      contentText: `[${device.deviceName ?? ''}]-配网前请确认设备已接通电源，且设备已处于开机状态`,
      confirmText: '已开机',
    });
    if (ok !== true || this.isClosed) return;
    if (await this.jumpToNetwork(device)) this.reload();
  }
}
