import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../framework/logger/kv_print';
import { ApiPoller } from '../../../framework/network/api_poller';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { lastWhere } from '../../../framework/util/list_util';
import { ReadOrder } from '../../../framework/util/read_order';
import { P2PFaceUnityBeautyPlugin } from '../../components/function_tool/plugin/face_unity_beauty_plugin';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { FloatActionPosition } from '../../components/function_widget/float_widget/float_action_position';
import { KvTextController } from '../../components/function_widget/input/kv_text_editing_value';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import type { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvRoomAudioMode } from '../../models/scene/kv_room_audio_mode';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneDataDetailEntity } from '../../models/scene_manager/kv_scene_data_detail_entity';
import { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import type { KvSceneRoomGiftEntity } from '../../models/scene_manager/kv_scene_room_gift_entity';
import { KvSceneTrtcEntity } from '../../models/scene_manager/kv_scene_trtc_entity';
import { ROUTE_SCENE_ROOM } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvSceneManagerService } from '../../services/scene_manager/kv_scene_manager_service';
import { KvSceneGroupController } from './extends_controller/kv_scene_group_controller';
import {
  KvSceneRoomControlController,
  takeOccupantRecord,
} from './extends_controller/kv_scene_room_control_controller';
import { KvSceneRoomGiftController } from './extends_controller/kv_scene_room_gift_controller';
import { KvSceneRoomMediaController } from './extends_controller/kv_scene_room_media_controller';
import type { KvSceneRoomParent } from './extends_controller/kv_scene_room_parent';
import { onDeleteRoomController, ROOM_FLOAT_TAG } from './kv_scene_room_tags';

export { ROOM_FLOAT_TAG };

const REFRESH_SECONDS = 10;
const PING_MS = 3000;
const DISMISS_SETTLE_MS = 1000;
const STREAM_RETRY_MS = 1000;
const STREAM_RETRY_MAX_MS = 30_000;

/** The pages around the room, installed by the room page so that the controller needs none of them. */
export interface KvSceneRoomPages {
  show(sceneUid: string): Promise<unknown>;
  showFloat(model: RxModel<KvSceneDeviceEntity>): void;
}

/** A device look-up that finds nothing: tag "-1", an empty device. */
export function placeholderDeviceModel(): RxModel<KvSceneDeviceEntity> {
  return new RxModel(new KvSceneDeviceEntity(), '-1');
}

/** The host's live room: the scene, its counters, the room entry, the devices and gifts, polled every 10 s. */
export class KvSceneRoomController extends KvCancelTokenMixin(GetxController) implements KvSceneRoomParent {
  static pages: KvSceneRoomPages | null = null;

  floatPosition = new FloatActionPosition({ top: 44, left: 16 });
  private _mediaController: KvSceneRoomMediaController | null = null;
  private _controlController: KvSceneRoomControlController | null = null;
  private _groupController: KvSceneGroupController | null = null;
  private _giftController: KvSceneRoomGiftController | null = null;
  readonly sceneUid: string;
  sceneDetail = new KvSceneDetailEntity();
  roomData = new KvSceneDataDetailEntity();
  speakerOn = true;
  micOn = true;
  refreshPoller: ApiPoller | null = null;
  androidPingTimer: ReturnType<typeof setInterval> | null = null;
  pingTime = 0;
  netQuality = '';
  roomEntry = new KvSceneTrtcEntity();
  selectedDevice: KvSceneDeviceEntity | null = null;
  giftList: KvSceneRoomGiftEntity[] = [];
  giftCount = 0;
  textController: KvTextController | null = null;
  roomJoined = false;
  /** A detail of the room has been read: a refusal after it leaves the room as it was, for the next read. */
  private detailLoaded = false;
  /** An entry was refused since the last one that passed: the refreshes trying again say it no more. */
  private entryRefused = false;
  /** The reason the counts' last read was refused, told once: the refreshes reading them again say it no more. */
  private countsRefusal: string | null = null;
  readonly deviceRefreshController = new KvRefreshController<RxModel<KvSceneDeviceEntity>>();
  /** Bumped when a record above is changed in place, so that views reading it rebuild. */
  private detailRevision = 0;
  private entryRevision = 0;
  private dataRevision = 0;
  /** Counts the room's opening, closing and voice switches made here: a detail read before one is older. */
  private detailEdits = 0;
  /** Counts the watchers and players counted here as they come and go: a room state read before one is older. */
  private _countEdits = 0;
  /** Reads of the gift count and of the wall in the order sent, and the newest taken; a close counts as newest. */
  private readonly giftCountReads = new ReadOrder();
  private readonly giftWallReads = new ReadOrder();
  private readonly streamFetches = new Set<string>();
  private readonly streamFailures = new Map<string, number>();
  private readonly streamRetryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(sceneUid: string) {
    super();
    this.sceneUid = sceneUid;
    makeObservable<KvSceneRoomController, 'detailRevision' | 'entryRevision' | 'dataRevision'>(this, {
      sceneDetail: observableRef,
      roomData: observableRef,
      speakerOn: observable,
      micOn: observable,
      pingTime: observable,
      netQuality: observable,
      roomEntry: observableRef,
      selectedDevice: observableRef,
      giftList: observableRef,
      giftCount: observable,
      detailRevision: observable,
      entryRevision: observable,
      dataRevision: observable,
      roomClose: action,
      roomEntryChanged: action,
      sceneDetailChanged: action,
      roomDataChanged: action,
      roomCountsChanged: action,
      takeRoomData: action,
    });
  }

  get mediaController(): KvSceneRoomMediaController {
    this._mediaController ??= new KvSceneRoomMediaController(this);
    return this._mediaController;
  }

  get controlController(): KvSceneRoomControlController {
    this._controlController ??= new KvSceneRoomControlController(this);
    return this._controlController;
  }

  get controlPart(): KvSceneRoomControlController {
    return this.controlController;
  }

  get groupPart(): KvSceneGroupController {
    return this.groupController;
  }

  get mediaPart(): KvSceneRoomMediaController {
    return this.mediaController;
  }

  get groupController(): KvSceneGroupController {
    this._groupController ??= new KvSceneGroupController(this);
    return this._groupController;
  }

  get giftController(): KvSceneRoomGiftController {
    this._giftController ??= new KvSceneRoomGiftController(this);
    return this._giftController;
  }

  get deviceModels(): readonly RxModel<KvSceneDeviceEntity>[] {
    return this.deviceRefreshController.items;
  }

  /** The room counters, read with their in-place changes. */
  get roomCounters(): KvSceneDataDetailEntity {
    void this.dataRevision;
    return this.roomData;
  }

  /** A detail of the room has come: until then whether it is live, and with what password, is not known. */
  get detailShown(): boolean {
    const uid = this.sceneDetail.uid;
    return uid !== null && uid !== undefined;
  }

  get roomIsOpen(): boolean {
    void this.detailRevision;
    return this.sceneDetail.isLive === true;
  }

  set roomIsOpen(open: boolean) {
    this.detailEdits += 1;
    runInAction(() => {
      this.sceneDetail.isLive = open;
      this.detailRevision += 1;
    });
  }

  get hasPassword(): boolean {
    void this.detailRevision;
    return this.sceneDetail.hasPassword === true;
  }

  get audioModel(): KvRoomAudioMode {
    void this.detailRevision;
    return KvRoomAudioMode.fromChannel(this.sceneDetail.voiceChannel);
  }

  set audioModel(mode: KvRoomAudioMode) {
    this.detailEdits += 1;
    runInAction(() => {
      this.sceneDetail.voiceChannel = mode.channel;
      this.detailRevision += 1;
    });
  }

  get cameraList(): KvSceneDeviceEntity[] {
    void this.entryRevision;
    return (this.roomEntry.cameras ?? []).filter((c): c is KvSceneDeviceEntity => c !== null);
  }

  roomEntryChanged(): void {
    this.entryRevision += 1;
  }

  sceneDetailChanged(): void {
    this.detailRevision += 1;
  }

  roomDataChanged(): void {
    this.dataRevision += 1;
  }

  get countEdits(): number {
    return this._countEdits;
  }

  /** A member entered or left the room's chat, or a player took or left a device: the counts changed here. */
  roomCountsChanged(): void {
    this._countEdits += 1;
    this.dataRevision += 1;
  }

  /**
   * A room state asked for when the counts stood at `edits`. A watcher or player counted here while it was on its
   * way is newer than its figures: they stay (the next read has them), the rest is taken.
   */
  takeRoomData(data: KvSceneDataDetailEntity, edits: number): void {
    if (edits !== this._countEdits) {
      data.members = this.roomData.members;
      data.devicePlaying = this.roomData.devicePlaying;
    }
    this.roomData = data;
    this.dataRevision += 1;
  }

  reloadDevices(): void {
    this.deviceRefreshController.reRefresh({ needAnim: false, saveState: false });
  }

  addGiftAnim(gift: KvGiftEntity): void {
    this.giftController.addGiftAnim(gift);
  }

  get haveDriving(): boolean {
    return this.deviceModels.some((m) => m.data.occupant !== null && m.data.occupant !== undefined);
  }

  private media(resourceType: number, type: number): string | null {
    const item = this.sceneDetail.resourceList?.find((r) => r?.resourceType === resourceType && r.type === type);
    return item?.url ?? null;
  }

  get sceneThumb(): string | null {
    return this.media(1, 1);
  }

  get sceneVideo(): string | null {
    return this.media(1, 2);
  }

  get sceneDetailImages(): string[] | null {
    const list = this.sceneDetail.resourceList;
    if (!list) return null;
    return list.filter((r) => r?.resourceType === 2).map((r) => r?.url ?? '');
  }

  get currentDeviceTRTCUserId(): string | null {
    const selected = this.selectedDevice;
    const camera = this.mediaController.tpsDevice;
    if ((selected?.deviceUid ?? null) === (camera?.deviceUid ?? null)) return this.mediaController.tpvTRTCUserId;
    return selected?.deviceHardwareModel?.frontCamera ?? null;
  }

  /** The listed model of a device, or the placeholder (tag "-1"). */
  deviceModelOf(deviceUid: string | null | undefined): RxModel<KvSceneDeviceEntity> {
    return this.deviceModels.find((m) => m.tag === deviceUid && deviceUid) ?? placeholderDeviceModel();
  }

  // Life cycle

  override onInit(): void {
    super.onInit();
    this.textController = new KvTextController();
    void this.initRoom();
    this.startPing();
    this.startCheckTimer();
    ImManager.instance.addLogOutListener(this.logOut);
  }

  override onClose(): void {
    try {
      this.textController?.clear();
      this.textController = null;
    } catch {
      // Nothing to keep of the draft.
    }
    this.stopCheckTimer();
    this.stopPing();
    for (const timer of this.streamRetryTimers.values()) clearTimeout(timer);
    this.streamRetryTimers.clear();
    this._giftController?.disPos();
    this._mediaController?.disPose();
    this._groupController?.disPose();
    ImManager.instance.removeLogOutListener(this.logOut);
    P2PFaceUnityBeautyPlugin.instance.enable(false);
    super.onClose();
  }

  startCheckTimer(): void {
    this.refreshPoller ??= new ApiPoller(() => this.initRoom(), REFRESH_SECONDS);
    this.refreshPoller.start();
  }

  stopCheckTimer(): void {
    this.refreshPoller?.stop();
  }

  startPing(): void {
    this.stopPing();
    this.androidPingTimer = setInterval(() => {
      void KvAppPlugin.pingAndroid().then((ping) => {
        if (ping.success !== true || this.isClosed) return;
        runInAction(() => {
          this.pingTime = ping.pingTime ?? 0;
        });
      });
    }, PING_MS);
  }

  stopPing(): void {
    if (this.androidPingTimer !== null) clearInterval(this.androidPingTimer);
    this.androidPingTimer = null;
  }

  // Refresh

  async initRoom(): Promise<void> {
    const edits = this.detailEdits;
    let refusal: string | null = null;
    const detail = await KvSceneManagerService.getRoomDetail(this.sceneUid, (msg) => {
      refusal = msg;
    });
    if (this.isClosed) return;
    // A room never loaded that the service refuses (gone, or not hers: a stale link) has nothing to show, and its
    // page, white with a white arrow and no system back, held her there: told why, she is taken back.
    if (refusal !== null && !this.detailLoaded) {
      if (refusal) void ToastUtil.toast(refusal);
      void KvSceneRoomController.dismiss();
      return;
    }
    this.readRoomData();
    // Read before the host opened or closed the room or switched its voice here: taken, it would close the room
    // just opened (or open the one just closed) until the next refresh. The next one reads it again.
    if (!detail || edits !== this.detailEdits) return;
    this.detailLoaded = true;
    runInAction(() => {
      this.sceneDetail = detail;
      this.detailRevision += 1;
    });
    if (this.roomIsOpen && !this.roomJoined) void this.roomOpen();
    else if (!this.roomIsOpen && this.roomJoined) this.roomClose();
    // A group the entry named that could not be joined (the chat service away a moment) is tried again here:
    // else no player's chat or notice reached the host until she reopened the room.
    else if (this.roomJoined && this.groupController.failedGroupId === this.groupController.groupId)
      this.joinRoomGroup();
  }

  async roomOpen(): Promise<void> {
    void this.refreshGiftNum();
    void this.refreshGiftList();
    this.roomJoined = true;
    const entry = await KvSceneManagerService.enterRoom(this.sceneUid, true, this.cancelToken, (msg) => {
      if (!this.entryRefused) void ToastUtil.toast(msg);
      this.entryRefused = true;
    });
    // Closed, or stopped again, while the entry was on its way.
    if (this.isClosed || !this.roomJoined) return;
    runInAction(() => {
      this.roomEntry = entry ?? new KvSceneTrtcEntity();
    });
    // Refused or lost (the service told why): with no entry there is no group, and taken as joined the room
    // never joined one, so no player's chat or notice reached the host until she reopened it. Left unjoined, the
    // next refresh enters again.
    if (!entry) {
      this.roomJoined = false;
      return;
    }
    this.entryRefused = false;
    P2PFaceUnityBeautyPlugin.instance.enable(true, this.roomEntry.videoEffectConfig);
    void this.mediaController.joinAudioRoom().catch((e) => kvPrint(`加入语聊房失败: ${String(e)}`));
    this.joinRoomGroup();
  }

  joinRoomGroup(): void {
    // The cards and the counts were read before the group was joined: a player who entered, took or left a
    // device in between told no one here, so the card would show it idle for the whole session, and his take
    // counted him out of watchers he was never counted among (围观用户 -1). Read both again once the group hears.
    void this.groupController.joinGroup().then(() => {
      if (this.isClosed || !this.roomJoined || !this.groupController.isJoinGroup) return;
      this.reloadDevices();
      this.readRoomData();
    });
  }

  /** Reads the room's counts again, as a refresh does. */
  readRoomData(): void {
    const counts = this._countEdits;
    const refused = (msg: string) => {
      if (msg !== this.countsRefusal) void ToastUtil.toast(msg);
      this.countsRefusal = msg;
    };
    void KvSceneManagerService.roomDataDetail(this.sceneUid, this.cancelToken, refused).then((data) => {
      if (this.isClosed) return;
      if (data) {
        this.countsRefusal = null;
        this.takeRoomData(data, counts);
      } else this.roomDataChanged();
    });
  }

  roomClose(): void {
    this.roomIsOpen = false;
    this.roomJoined = false;
    this.entryRefused = false;
    this.giftList = [];
    this.giftCount = 0;
    this.giftCountReads.supersede();
    this.giftWallReads.supersede();
    this.selectedDevice = null;
    void this.groupController.leaveGroup();
    void this.mediaController.leaveAudioRoom().catch((e) => kvPrint(`离开语聊房失败: ${String(e)}`));
    this.deviceRefreshController.reRefresh({ needAnim: false, saveState: false });
    P2PFaceUnityBeautyPlugin.instance.enable(false);
    // Minimised, the window stood for the live session: it goes with the room. Left, it watched a device record
    // the reload above replaced, so no player's leaving reached it and its clock ran on over a closed room.
    if (KvOverlay.checkExist(ROOM_FLOAT_TAG)) void KvSceneRoomController.dismiss({ keepTip: true });
  }

  // Each gift reads both again: on a slow line an earlier gift's read could answer last, a gift short.
  async refreshGiftList(): Promise<void> {
    const seq = this.giftWallReads.next();
    const list = await KvSceneManagerService.getSceneGiftWall(this.sceneUid, 1, this.cancelToken);
    // A read lost on the line leaves the wall shown: within a room it only grows, and a close empties it.
    if (this.isClosed || !list || !this.giftWallReads.take(seq)) return;
    runInAction(() => {
      this.giftList = list;
    });
  }

  async refreshGiftNum(): Promise<void> {
    const seq = this.giftCountReads.next();
    const count = await KvSceneManagerService.getSceneGiftTotalCount(this.sceneUid, this.cancelToken);
    if (this.isClosed || typeof count !== 'number' || !this.giftCountReads.take(seq)) return;
    runInAction(() => {
      this.giftCount = count;
    });
  }

  // Devices

  async pullDeviceList(page: number, pageSize: number): Promise<RxModel<KvSceneDeviceEntity>[] | null> {
    const notices = this.controlController.driverNotices;
    const asked = new Map(notices);
    const events = this.controlController.deviceEvents;
    const list = await KvSceneManagerService.getRoomDeviceList(this.sceneUid, page, pageSize, this.cancelToken);
    if (!list || this.isClosed) return null;
    // A card a player took or left while the list was on its way: the list is older than the notice.
    const noticed = new Map(
      this.deviceModels.filter((m) => notices.get(m.tag) !== asked.get(m.tag)).map((m) => [m.tag, m]),
    );
    const known = new Set(page === 1 ? [] : this.deviceModels.map((m) => m.tag));
    // The list does not carry the driving start that a player's message set here: a reload keeps it.
    const starts = new Map(this.deviceModels.map((m) => [m.tag, m.data]));
    const models: RxModel<KvSceneDeviceEntity>[] = [];
    for (const device of list) {
      const uid = device?.deviceUid;
      if (!device || !uid || known.has(uid)) continue;
      known.add(uid);
      const current = noticed.get(uid);
      if (current) {
        models.push(current);
        continue;
      }
      // Gone off line, a battery, a lock told while it was on its way: the list is older than the event.
      this.controlController.replayDeviceEvents(device, events);
      const before = starts.get(uid);
      if (!device.startTime && before?.startTime && before.occupant === device.occupant && device.occupant != null) {
        device.startTime = before.startTime;
      }
      models.push(new RxModel(device, uid));
    }
    const occupants = models
      .map((m) => m.data.occupant)
      .filter((o): o is number => o !== null && o !== undefined)
      .map(String);
    const group = this.groupController;
    const merged = [...new Set([...group.driverUserIds, ...occupants])];
    runInAction(() => {
      group.driverUserIds = merged;
      const first = models[0];
      if (this.selectedDevice === null && first) this.selectedDevice = first.data.copyWith();
    });
    for (const model of models) {
      const occupant = model.data.occupant;
      if (occupant === null || occupant === undefined || noticed.get(model.tag) === model) continue;
      void KvCommonService.getUserInfo(String(occupant), { cancelToken: this.cancelToken }).then((user) => {
        // The list names the player only: the badge is drawn from the player's own record, hidden or shown.
        if (user && model.data.occupant === occupant) takeOccupantRecord(model, user);
      });
    }
    return models;
  }

  async handleDeviceSelection(deviceUid: string): Promise<void> {
    const device = this.deviceModelOf(deviceUid).data;
    if (!device.deviceUid) return;
    runInAction(() => {
      this.selectedDevice = device;
      this.mediaController.streamUrls.set(device.deviceUid as string, null);
    });
  }

  /** Fetches the selected device's stream address: one fetch at a time per device, a growing pause after failures. */
  async getStream(): Promise<void> {
    const device = this.selectedDevice;
    if (!device) return;
    const uid = device.deviceUid ?? '';
    if (this.streamFetches.has(uid) || this.streamRetryTimers.has(uid)) return;
    this.streamFetches.add(uid);
    const address = await KvSceneManagerService.getDevicePullStreamAddress(uid, this.cancelToken).finally(() =>
      this.streamFetches.delete(uid),
    );
    if (this.isClosed) return;
    runInAction(() => this.mediaController.streamUrls.set(uid, address));
    if (address !== null) {
      this.streamFailures.delete(uid);
      return;
    }
    const failures = (this.streamFailures.get(uid) ?? 0) + 1;
    this.streamFailures.set(uid, failures);
    const pause = Math.min(STREAM_RETRY_MAX_MS, STREAM_RETRY_MS * 2 ** (failures - 1));
    this.streamRetryTimers.set(
      uid,
      setTimeout(() => {
        this.streamRetryTimers.delete(uid);
        const still = this.selectedDevice?.deviceUid ?? '';
        if (!this.isClosed && still === uid && (this.mediaController.streamUrls.get(uid) ?? null) === null) {
          void this.getStream();
        }
      }, pause),
    );
  }

  // Page and floating window

  minimizeView(): void {
    const driven = this.deviceModels.find((m) => m.data.occupant !== null && m.data.occupant !== undefined);
    if (!driven || !KvSceneRoomController.pages) {
      void KvSceneRoomController.dismiss();
      return;
    }
    Get.back();
    // The gift layer goes with the page: a gift left on it would play again when the room is opened.
    this._giftController?.clear();
    KvSceneRoomController.pages.showFloat(driven);
  }

  expandView(): Promise<unknown> {
    return KvSceneRoomController.pages?.show(this.sceneUid) ?? Promise.resolve();
  }

  readonly logOut = (): void => {
    void KvSceneRoomController.dismiss();
  };

  /** The registered room, if any. */
  static get current(): KvSceneRoomController | null {
    return Get.isRegistered(KvSceneRoomController) ? Get.find(KvSceneRoomController) : null;
  }

  /** Deletes the registered room; its tear-down never fails the caller. */
  static deleteRoom(): void {
    try {
      Get.delete(KvSceneRoomController, undefined, { force: true });
    } catch (e) {
      kvPrint(`关闭澜境管理失败: ${String(e)}`);
    }
  }

  /**
   * Closes the room wherever it shows: its floating window, or its page with the common tip asked over it;
   * `keepTip` leaves that tip up.
   */
  static async dismiss({ keepTip = false }: { keepTip?: boolean } = {}): Promise<void> {
    if (KvOverlay.checkExist(ROOM_FLOAT_TAG)) {
      // Minimised, the room has no page: a tip up now is another page's question (a logout asked in 设置),
      // which the player's leaving would have closed unanswered.
      KvSceneRoomController.deleteRoom();
      KvOverlay.dismiss(ROOM_FLOAT_TAG);
      return;
    }
    const page = lastWhere(Get.routeStack, (route) => route.name.includes(ROUTE_SCENE_ROOM));
    if (page) {
      if (!keepTip) await KvCommonTipView.dismiss();
      // Also from under a page opened over it (a banner's chat): left there, the room would go on live.
      kvNavigator.removeRoute(page.key);
      KvSceneRoomController.deleteRoom();
      await new Promise((resolve) => setTimeout(resolve, DISMISS_SETTLE_MS));
    }
  }
}

onDeleteRoomController(() => {
  if (Get.isRegistered(KvSceneRoomController)) Get.delete(KvSceneRoomController, undefined, { force: true });
});
