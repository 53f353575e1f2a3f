import { action, makeObservable, observable, observableShallow } from 'mobx';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvUserKeyInfoObserver } from '../../../components/function_tool/observer/kv_user_key_info_observer';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { ROUTE_SCENE_PLAY } from '../../../routes/kv_routes';
import { KvDeviceInspectResult, KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvRechargeAlignDialog } from '../../../views/profile/recharge/kv_recharge_align_dialog';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import type { KvScenePlayParent } from './kv_scene_play_parent';

const PREVIEW_TAG = 'KvScenePreviewDialog';
export const PICK_ATTEMPTS = 10;
const LIST_OPEN_DELAY_MS = 500;
const ROOM_SWITCH_WAIT_MS = 500;

/** 1 in use, 2 and above not available (a state a newer server adds among them); 0 or none may be started. */
const busy = (status: number | null | undefined) => typeof status === 'number' && status >= 1;

/** What the random pick needs from outside; tests give their own. */
export interface KvPickDeps {
  random(): number;
  read(uid: string): Promise<KvSceneDeviceEntity | null>;
  /** Changed in place on the list entry when a fresh read finds it taken. */
  markBusy(entry: KvSceneDeviceEntity, status: number | null | undefined): void;
}

/** A free device among `candidates`, read afresh one at a time; null after the attempts. */
export async function pickFreeDevice(
  candidates: KvSceneDeviceEntity[],
  deps: KvPickDeps,
): Promise<KvSceneDeviceEntity | null> {
  let left = [...candidates];
  for (let attempt = 0; attempt < PICK_ATTEMPTS && left.length > 0; attempt++) {
    const entry = left[Math.floor(deps.random() * left.length)] as KvSceneDeviceEntity;
    const fresh = await deps.read(entry.deviceUid ?? '');
    if (!fresh) continue;
    if (!busy(fresh.serviceStatus)) return entry;
    deps.markBusy(entry, fresh.serviceStatus);
    left = left.filter((d) => !busy(d.serviceStatus));
  }
  return null;
}

/** The idle devices the user can pay for; everyone may take any when free time is on offer or for managers. */
export function affordable(
  idle: KvSceneDeviceEntity[],
  {
    isManager,
    freeMinutes,
    trialSeconds,
    balance,
  }: { isManager: boolean; freeMinutes: number; trialSeconds: number; balance: number },
): KvSceneDeviceEntity[] {
  if (isManager || freeMinutes >= 1 || trialSeconds >= 1) return idle;
  return idle.filter((d) => (d.price ?? 0) <= balance);
}

/** The price badge: "lo-hi澜豆/分钟", one number when they match; null without priced devices. */
export function priceBadge(devices: readonly KvSceneDeviceEntity[]): string | null {
  const prices = devices
    .map((d) => d.price)
    .filter((p): p is number => typeof p === 'number')
    .sort((a, b) => a - b);
  if (prices.length === 0) return null;
  const lo = prices[0];
  const hi = prices[prices.length - 1];
  return `${lo === hi ? lo : `${lo}-${hi}`}澜豆/分钟`;
}

/** The start button's sub-label from the trial seconds and the free device minutes. */
export function startSubLabel(trialSeconds: number | null | undefined, freeMinutes: number): string | null {
  const t = trialSeconds ?? 0;
  if (t >= 1 && freeMinutes >= 1) return `试玩${t}秒 + 免费${freeMinutes}分钟`;
  if (t >= 1) return `试玩${t}秒`;
  if (freeMinutes >= 1) return `免费${freeMinutes}分钟`;
  return null;
}

/** The room's devices read at once, as the play room reads them. */
const ROOM_LIST_SIZE = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The room's device list and the roads to a device start: the checks, the random pick and the choice. */
export class PreViewControllerExtend {
  /** Enters a device's own room; set by the play page's entry roads, which sit above this code. */
  static enterDeviceRoom: ((device: KvSceneDeviceEntity) => Promise<void>) | null = null;

  items: KvSceneDeviceEntity[] = [];
  /** The device chooser is open. */
  showSelectCar = false;
  deviceListOpen = false;
  /** A start tap is being worked on; further taps wait for it to end. */
  starting = false;
  random: () => number = Math.random;

  constructor(readonly parent: KvScenePlayParent) {
    makeObservable(this, {
      items: observableShallow,
      deviceListOpen: observable,
      starting: observable,
      replaceItems: action,
      setListOpen: action,
      setStarting: action,
    });
  }

  /** Counts, by device uid, the room's events that changed a listed device (taken, freed, online, battery). */
  private readonly deviceEvents = new Map<string, number>();

  noteDeviceEvent(deviceUid: string): void {
    this.deviceEvents.set(deviceUid, (this.deviceEvents.get(deviceUid) ?? 0) + 1);
  }

  /** The last page read was full: the room may have devices past it. */
  private morePages = false;
  private readingMore = false;

  /** The room's devices; null when they could not be read, so that the list shown stays as it is. */
  async pullDeviceList(page: number, size: number): Promise<KvSceneDeviceEntity[] | null> {
    try {
      if (Get.isRegistered(KvUserKeyInfoObserver)) void KvUserKeyInfoObserver.instance.fetchUserRiches();
      let asked = new Map(this.deviceEvents);
      let read = await KvSceneService.getDeviceList(page, size, this.parent.sceneUid);
      const changed = (uid: string) => this.deviceEvents.get(uid) !== asked.get(uid);
      // A device an event told of while the list was on its way, with no entry to keep what it told (the room's
      // first list): the list is older than the event, and is read once more.
      const unshown = (list: KvSceneDeviceEntity[]) =>
        list.some((d) => !!d.deviceUid && changed(d.deviceUid) && !this.items.some((i) => i.deviceUid === d.deviceUid));
      if (read && unshown(read)) {
        const again = new Map(this.deviceEvents);
        const fresh = await KvSceneService.getDeviceList(page, size, this.parent.sceneUid);
        if (fresh) [asked, read] = [again, fresh];
      }
      if (!read) return null;
      this.morePages = read.length >= size;
      // A device an event changed while the list was on its way stays as the event left it: the list is older.
      const shown = new Map(this.items.map((d) => [d.deviceUid, d]));
      const list = read
        .filter((d) => !!d.deviceUid)
        .map((d) => {
          const uid = d.deviceUid as string;
          return changed(uid) ? (shown.get(uid) ?? d) : d;
        });
      void wait(LIST_OPEN_DELAY_MS).then(() => this.setListOpen(true));
      return list;
    } catch {
      return null;
    }
  }

  /**
   * The devices after those listed, a page of `size` on from them, while the last page read was full. The list
   * may have come in pages of another size (a hundred at a session's end): the page is the one the list ends in,
   * and the devices already listed are not added again.
   */
  async loadMoreDevices(size: number): Promise<void> {
    if (!this.morePages || this.readingMore) return;
    this.readingMore = true;
    try {
      const list = await this.pullDeviceList(Math.floor(this.items.length / size) + 1, size);
      if (!list) return;
      const listed = new Set(this.items.map((d) => d.deviceUid));
      const added = list.filter((d) => !listed.has(d.deviceUid));
      // A full page of devices all listed already leads nowhere further.
      if (added.length === 0) this.morePages = false;
      else this.replaceItems([...this.items, ...added]);
    } finally {
      this.readingMore = false;
    }
  }

  replaceItems(list: KvSceneDeviceEntity[]): void {
    this.items = list;
  }

  setListOpen(open: boolean): void {
    this.deviceListOpen = open;
  }

  setStarting(on: boolean): void {
    this.starting = on;
  }

  /** May the user start a device now? False also after either answer to a broken session's tip. */
  async canSelectCar(): Promise<boolean> {
    if (!this.parent.hasMicPermission && !(await this.parent.checkPermission())) {
      void ToastUtil.toast('未授权麦克风权限，无法进入，请重试');
      return false;
    }
    void LoadingUtil.loading();
    try {
      if (!(await KvSceneService.checkCustomerPlayable())) return false;
      const found = await KvSceneService.postKvDeviceInspect((device) => void this.resume(device));
      return found === KvDeviceInspectResult.none;
    } finally {
      void LoadingUtil.hideLoading();
    }
  }

  private async resume(device: KvSceneDeviceEntity): Promise<void> {
    if (String(device.sceneUid ?? '') === this.parent.sceneUid) {
      // Driving needs the play page: resumed in the preview, the session ran and was billed behind the small
      // view, with no pads and no way to stop it but closing the room.
      if (this.parent.driverState === 'dialogReview') await this.switchToFullScreen({ isStart: true });
      await this.parent.startDriver(device);
      return;
    }
    // The preview is a dialog above the routes, not a route: it is what the user leaves (ending its visit);
    // a pop would take the page beneath it and leave this room's preview over the other room's page.
    if (KvOverlay.checkExist(PREVIEW_TAG)) KvOverlay.dismiss(PREVIEW_TAG, true);
    else Get.back();
    await wait(ROOM_SWITCH_WAIT_MS);
    await PreViewControllerExtend.enterDeviceRoom?.(device);
  }

  /** "立即操控": one start at a time; a tap while the last one is still checking or starting is dropped. */
  async startTap(): Promise<void> {
    if (this.starting) return;
    this.setStarting(true);
    try {
      if (await this.canSelectCar()) await this.randomSelect();
    } finally {
      this.setStarting(false);
    }
  }

  /** "随机开玩" on the chooser: the same one-start-at-a-time rule, with the loading overlay over the pick. */
  async randomPlayTap(): Promise<void> {
    if (this.starting) return;
    this.setStarting(true);
    try {
      if (!(await this.canSelectCar())) return;
      void LoadingUtil.loading();
      await this.randomSelect();
    } finally {
      void LoadingUtil.hideLoading();
      this.setStarting(false);
    }
  }

  async randomSelect(): Promise<boolean> {
    // Nothing listed yet: the room's first read waits behind its joins (or was lost), and a room not read
    // is no room without a free device.
    if (this.items.length === 0) {
      const list = await this.pullDeviceList(1, ROOM_LIST_SIZE);
      if (this.parent.closing) return false;
      if (list && this.items.length === 0) this.replaceItems(list);
    }
    const idle = this.items.filter((d) => d.isFreeToPlay);
    if (idle.length === 0) {
      void ToastUtil.toast('当前暂无空闲设备');
      return false;
    }
    const kv = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    const user = kv ? await kv.getUserInfo().catch(() => kv.userEntity) : null;
    let candidates = idle;
    if (!this.parent.isManager) {
      // Free minutes that could not be read are not taken as none: the start's answer says whether the user
      // may play, where 澜豆余额不足 and the recharge dialog met a user with free time on a lost read.
      const freeMinutes = await KvSceneService.getFeeMinutes().catch(() => null);
      if (this.parent.closing) return false;
      if (freeMinutes !== null)
        candidates = affordable(idle, {
          isManager: false,
          freeMinutes,
          trialSeconds: this.parent.sceneDetail.trialSeconds ?? 0,
          balance: user?.account ?? 0,
        });
      if (candidates.length === 0) {
        void ToastUtil.toast('澜豆余额不足！');
        void KvRechargeAlignDialog.show(this.parent.driverState === 'dialogReview' ? 'bottomCenter' : 'centerRight');
        return false;
      }
    }
    const entry = await pickFreeDevice(candidates, {
      random: this.random,
      read: (uid) => KvSceneService.deviceDetail(uid),
      markBusy: (d, status) => {
        d.serviceStatus = status ?? null;
        this.parent.roomDevicesChanged();
      },
    });
    // The room was left (its preview closed) while the devices were read: no play page opens over the page
    // beneath, and no device starts.
    if (this.parent.closing) return false;
    if (!entry) {
      void ToastUtil.toast('未能找到可用设备，请稍后重试');
      return false;
    }
    if (this.parent.driverState === 'dialogReview') await this.switchToFullScreen({ isStart: true });
    void this.parent.startDriver(entry);
    return true;
  }

  /** A device taken from the chooser. */
  async choseCar(device: KvSceneDeviceEntity): Promise<void> {
    if (this.starting) return;
    this.setStarting(true);
    try {
      if (!(await this.canSelectCar())) return;
      void LoadingUtil.loading();
      const fresh = await KvSceneService.deviceDetail(device.deviceUid ?? '');
      if (fresh) {
        if (busy(fresh.serviceStatus)) void ToastUtil.toast('当前设备暂时无法操控');
        else await this.parent.startDriver(fresh);
      }
    } finally {
      void LoadingUtil.hideLoading();
      this.setStarting(false);
    }
  }

  /** Hands the room from the preview to the play page. */
  async switchToFullScreen({ isStart = false }: { isStart?: boolean } = {}): Promise<void> {
    if (KvOverlay.checkExist(PREVIEW_TAG)) KvOverlay.dismiss(PREVIEW_TAG, false);
    if (this.parent.driverState !== 'dialogReview') return;
    if (!isStart) this.parent.setDriverState('selectCar');
    // The visit ends with its play page. The page deletes it as it goes, but one that left before its code came
    // (a refused start of an exclusive room, the session ending) never drew: the visit was never closed, and the
    // next room's preview took it up.
    const below = Get.routeStack[Get.routeStack.length - 1];
    const page = Get.toNamed(ROUTE_SCENE_PLAY);
    // A page already on top is not pushed again, and its answer is no leaving.
    if (Get.routeStack[Get.routeStack.length - 1] !== below) void page.then(() => this.parent.endVisit());
  }

  dispose(): void {
    this.replaceItems([]);
  }
}
