import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvPlatformDeviceManager } from '../../../../framework/manager/kv_platform_device_manager';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { FACE_UNITY_CHANNEL, type MethodChannel } from '../../../../platform/method_channel/method_channel';
import { platform } from '../../../../platform/platform';
import { KvSdkStarts, sendOnChannel } from '../../../app_global/third_sdk_manager/kv_sdk_starts';
import { KvSessionAccess } from '../../../models/common/current_session';
import { type KvBeautyChildren, KvEffectEntity } from '../../../models/common/kv_beauty_entity';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { BeautyJsonHelper, parseJsonObject } from './beauty_json_helper';

const send = sendOnChannel;

export { FACE_UNITY_CHANNEL } from '../../../../platform/method_channel/method_channel';
export const P2P_FACE_UNITY_CHANNEL = 'p2p_face_unity_plugin';

type GroupName = 'skin' | 'body' | 'filter';
const GROUPS: readonly GroupName[] = ['skin', 'body', 'filter'];
const FLAG_KEYS: Record<GroupName, string> = {
  skin: 'refresh_v5_beauty_skin',
  body: 'refresh_v5_beauty_body',
  filter: 'refresh_v5_beauty_filter',
};
const STORAGE_SUFFIX: Record<GroupName, string> = {
  skin: 'fu_unity_beauty_skin_json',
  body: 'fu_unity_beauty_body_json',
  filter: 'fu_unity_beauty_filter_json',
};
const UNSENT_SUFFIX = 'fu_unity_beauty_unsent';
const DEFAULT_FILES: Record<GroupName, () => Promise<{ default: string }>> = {
  skin: () => import('../../../../assets/public/15557e6d6cbf.json?raw'),
  body: () => import('../../../../assets/public/74fd86c376f8.json?raw'),
  filter: () => import('../../../../assets/public/a7f8bd8f99fc.json?raw'),
};

async function defaultText(group: GroupName): Promise<string> {
  return (await DEFAULT_FILES[group]()).default;
}

/** The session through its access seam: the session controller imports what uses this plugin. */
function session(): { userEntity: KvUserEntity } | null {
  const access = KvSessionAccess.current;
  return access ? { userEntity: access.userEntity as KvUserEntity } : null;
}

/** A group from a JSON object; throws for anything else, so that a bad set falls back to the local one. */
function groupFrom(value: unknown, name: string): KvEffectEntity {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`the beauty group "${name}" is not a JSON object`);
  }
  return KvEffectEntity.fromJson(value as Record<string, unknown>);
}

function usable(item: KvBeautyChildren, level: number): boolean {
  return (item.useLevel ?? 0) <= level;
}

/** Sends a skin or body group, each item with the value `intensityOf` gives it. */
async function applyEffect(
  channel: MethodChannel,
  group: KvEffectEntity,
  level: number,
  intensityOf: (item: KvBeautyChildren) => number,
): Promise<void> {
  const sends = (group.children ?? [])
    .filter((item) => usable(item, level) && (item.valueType === 'slider' || item.valueType === 'slider_center'))
    .map((item) => send(channel, 'modifyFaceValue', { type: item.action ?? '', intensity: intensityOf(item) }));
  await Promise.all(sends);
}

/** Resets the filter, then sends the items that are off their neutral value. */
async function applyFilter(channel: MethodChannel, group: KvEffectEntity, level: number): Promise<void> {
  await send(channel, 'modifyFilter', { filterAction: 'origin', intensity: 0 });
  const sends = (group.children ?? [])
    .filter((item) => {
      if (!usable(item, level)) return false;
      const value = item.currentValue ?? 0;
      return (item.valueType === 'slider' && value > 0) || (item.valueType === 'slider_center' && value !== 0.5);
    })
    .map((item) =>
      send(channel, 'modifyFilter', { filterAction: item.action ?? '', intensity: item.currentValue ?? 0 }),
    );
  await Promise.all(sends);
}

/** The user's beauty settings for the phone's own camera: stored per user, synchronised, applied. */
export class FaceUnityBeautyPlugin {
  private static _instance: FaceUnityBeautyPlugin | null = null;
  deviceLevel = 2;
  private applied = false;
  private appliedSuperVip = false;
  private pending: Promise<boolean> | null = null;
  ready = false;
  skin: KvEffectEntity | null = null;
  body: KvEffectEntity | null = null;
  filter: KvEffectEntity | null = null;

  static get instance(): FaceUnityBeautyPlugin {
    FaceUnityBeautyPlugin._instance ??= new FaceUnityBeautyPlugin();
    FaceUnityBeautyPlugin._instance.deviceLevel = KvPlatformDeviceManager.deviceBeautyLevel;
    return FaceUnityBeautyPlugin._instance;
  }

  static resetForTests(): void {
    FaceUnityBeautyPlugin._instance = null;
  }

  static get skinKey(): string {
    return FaceUnityBeautyPlugin.keyOf('skin');
  }

  static get bodyKey(): string {
    return FaceUnityBeautyPlugin.keyOf('body');
  }

  static get filterKey(): string {
    return FaceUnityBeautyPlugin.keyOf('filter');
  }

  private static keyOf(group: GroupName): string {
    return `${session()?.userEntity.identityId ?? ''}${STORAGE_SUFFIX[group]}`;
  }

  /** Set while the phone holds a change of the user's set that the server has not taken. */
  private static get unsentKey(): string {
    return `${session()?.userEntity.identityId ?? ''}${UNSENT_SUFFIX}`;
  }

  private static uploads = 0;

  /**
   * Sends the user's set to the server. Until a send is taken the phone's copy is the newer one, so that the
   * next start keeps it (and sends it again) rather than the server's older set.
   */
  static async upload(body: Record<string, unknown>): Promise<void> {
    const key = FaceUnityBeautyPlugin.unsentKey;
    const seq = ++FaceUnityBeautyPlugin.uploads;
    const marked = KvStorage.setBool(key, true).catch(() => undefined);
    const saving = KvCommonService.postSaveBeautyParams(body).catch(() => false);
    await marked;
    const saved = await saving;
    // A later send, still on its way, decides.
    if (saved && seq === FaceUnityBeautyPlugin.uploads) await KvStorage.setBool(key, false).catch(() => undefined);
  }

  private get channel(): MethodChannel {
    return platform().methodChannel(FACE_UNITY_CHANNEL);
  }

  get isSuperVip(): boolean {
    return session()?.userEntity.vips?.svip ?? false;
  }

  init(): Promise<void> {
    return KvSdkStarts.beauty();
  }

  async initBeautyParam(): Promise<void> {
    this.applied = false;
    // Each session starts afresh: the sets held in memory may be another user's.
    this.ready = false;
    const run = this._initBeautyParam();
    this.pending = run;
    const ready = (await run) ?? false;
    // A set-up begun since (the next account's) decides alone.
    if (this.pending === run) this.ready = ready;
  }

  ensureBeautyParamsReady(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    this.pending ??= this._initBeautyParam();
    return this.pending;
  }

  async enable(on: boolean): Promise<void> {
    void send(this.channel, 'enable', { enable: on });
    if (on) await this._androidInitConfig();
  }

  modifyFaceValue(type: string, intensity: number): Promise<void> {
    return send(this.channel, 'modifyFaceValue', { type, intensity });
  }

  modifyFilter(filterAction: string, intensity: number): Promise<void> {
    return send(this.channel, 'modifyFilter', { filterAction, intensity });
  }

  originEffect(origin: boolean): Promise<void> {
    return send(this.channel, 'originEffect', { origin });
  }

  setSkinData(map: Record<string, unknown>): void {
    this.skin = groupFrom(map, 'skin');
  }

  setBodyData(map: Record<string, unknown>): void {
    this.body = groupFrom(map, 'body');
  }

  setFilterData(map: Record<string, unknown>): void {
    this.filter = groupFrom(map, 'filter');
  }

  private groupsMap(): Record<string, unknown> {
    return { filter: this.filter?.toJson(), skin: this.skin?.toJson(), body: this.body?.toJson() };
  }

  private async _initBeautyParam(): Promise<boolean> {
    // The answer belongs to the account that asked: one that lands after another account logged in would be
    // kept and stored as that account's sets, and uploaded as its own from the beauty panel.
    const owner = session()?.userEntity.identityId ?? null;
    const sameAccount = () => (session()?.userEntity.identityId ?? null) === owner;
    try {
      if (KvStorage.getBool(FaceUnityBeautyPlugin.unsentKey, { defValue: false })) {
        // A change the server never took (its save failed): the server's set is older than the phone's.
        await this._loadLocalData();
        if (!sameAccount()) return false;
        void FaceUnityBeautyPlugin.upload(this.groupsMap());
        this.ready = true;
        return true;
      }
      const uploads = FaceUnityBeautyPlugin.uploads;
      const server = await KvCommonService.pullBeautyParams();
      if (!sameAccount()) return false;
      // A set saved from the panel while the server's was read (opened on the stored one) is newer than it.
      if (FaceUnityBeautyPlugin.uploads !== uploads) {
        await this._loadLocalData();
        this.ready = true;
        return true;
      }
      if (server && Object.keys(server).length > 0) {
        const [skin, body, filter] = GROUPS.map((g) => groupFrom(server[g], g));
        this.skin = skin ?? null;
        this.body = body ?? null;
        this.filter = filter ?? null;
        // The server's set is the one in use; a disk that refuses the copy (full) only keeps it from the device.
        await Promise.all(
          GROUPS.map((g) => KvStorage.setLazyString(FaceUnityBeautyPlugin.keyOf(g), JSON.stringify(server[g]))),
        ).catch((error: unknown) => kvPrint(`保存美颜参数失败: ${String(error)}`));
        this.ready = true;
        return true;
      }
      await this._loadLocalData();
      // The server holds nothing for this user yet; a failed request uploads nothing.
      if (server) void FaceUnityBeautyPlugin.upload(this.groupsMap());
      this.ready = true;
      return true;
    } catch (error) {
      kvPrint(`初始化美颜参数失败: ${String(error)}`);
      if (!sameAccount()) return false;
      try {
        await this._loadLocalData();
        this.ready = true;
        return true;
      } catch {
        return false;
      }
    }
  }

  private async _loadLocalData(): Promise<void> {
    const [skin, body, filter] = await this.getStorageValue();
    this.setSkinData(skin ?? {});
    this.setBodyData(body ?? {});
    this.setFilterData(filter ?? {});
  }

  /** The three stored groups [skin, body, filter] as JSON maps. */
  async getStorageValue(): Promise<Record<string, unknown>[]> {
    if (this.ready && this.skin && this.body && this.filter) {
      return [this.skin.toJson(), this.body.toJson(), this.filter.toJson()];
    }
    // A stored group that is not a JSON object gives way to the group's default file.
    return Promise.all(
      GROUPS.map(
        async (g) => parseJsonObject(await this._loadJsonData(g)) ?? parseJsonObject(await defaultText(g)) ?? {},
      ),
    );
  }

  private async _loadJsonData(group: GroupName): Promise<string> {
    const key = FaceUnityBeautyPlugin.keyOf(group);
    const stored = await KvStorage.getLazyString(key);
    const refresh = KvStorage.getBool(FLAG_KEYS[group], { defValue: true });
    if (stored !== '' && !refresh) return stored;
    const def = await defaultText(group);
    const merged = stored === '' ? def : BeautyJsonHelper.mergeBeautyJson(stored, def);
    try {
      await KvStorage.setLazyString(key, merged);
      // Cleared only once the merged text is stored, so that a failure retries on the next load.
      await KvStorage.setBool(FLAG_KEYS[group], false);
    } catch (error) {
      kvPrint(`保存美颜参数失败: ${String(error)}`);
    }
    return merged;
  }

  private async _androidInitConfig(): Promise<void> {
    const superVip = this.isSuperVip;
    if (superVip !== this.appliedSuperVip) this.applied = false;
    if (this.applied) return;
    this.applied = true;
    this.appliedSuperVip = superVip;
    await this.applyStoredBeautyValues();
  }

  async applyStoredBeautyValues(): Promise<void> {
    if (!(await this.ensureBeautyParamsReady())) return;
    const { skin, body, filter } = this;
    if (!skin || !body || !filter) return;
    const level = this.deviceLevel;
    const gated = !this.isSuperVip;
    await applyEffect(this.channel, skin, level, (item) => item.currentValue ?? 0);
    await applyEffect(this.channel, body, level, (item) => {
      if (gated) return item.valueType === 'slider' ? 0 : 0.5;
      return item.currentValue ?? 0;
    });
    await applyFilter(this.channel, filter, level);
  }
}

/** Applies a given beauty set, or the default files, to the peer-to-peer video path. */
export class P2PFaceUnityBeautyPlugin {
  private static _instance: P2PFaceUnityBeautyPlugin | null = null;
  deviceLevel = 2;

  static get instance(): P2PFaceUnityBeautyPlugin {
    P2PFaceUnityBeautyPlugin._instance ??= new P2PFaceUnityBeautyPlugin();
    P2PFaceUnityBeautyPlugin._instance.deviceLevel = KvPlatformDeviceManager.deviceBeautyLevel;
    return P2PFaceUnityBeautyPlugin._instance;
  }

  private get channel(): MethodChannel {
    return platform().methodChannel(P2P_FACE_UNITY_CHANNEL);
  }

  enable(on: boolean, beautyJson?: string | null): void {
    void send(this.channel, 'enable', { enable: on });
    if (on) void this.openStorageValue(beautyJson);
  }

  async openStorageValue(beautyJson?: string | null): Promise<void> {
    let groups: KvEffectEntity[];
    try {
      const set = beautyJson
        ? parseJsonObject(beautyJson)
        : Object.fromEntries(await Promise.all(GROUPS.map(async (g) => [g, parseJsonObject(await defaultText(g))])));
      if (!set) throw new TypeError('the beauty set is not a JSON object');
      groups = GROUPS.map((g) => groupFrom(set[g], g));
    } catch (error) {
      kvPrint(`美颜参数无效: ${String(error)}`);
      return;
    }
    const [skin, body, filter] = groups as [KvEffectEntity, KvEffectEntity, KvEffectEntity];
    const level = this.deviceLevel;
    const own = (item: KvBeautyChildren) => item.currentValue ?? (item.valueType === 'slider_center' ? 0.5 : 0);
    await applyEffect(this.channel, skin, level, own);
    await applyEffect(this.channel, body, level, own);
    await applyFilter(this.channel, filter, level);
  }

  modifyFaceValue(type: string, intensity: number): Promise<void> {
    return send(this.channel, 'modifyFaceValue', { type, intensity });
  }

  modifyFilter(filterAction: string, intensity: number): Promise<void> {
    return send(this.channel, 'modifyFilter', { filterAction, intensity });
  }
}
