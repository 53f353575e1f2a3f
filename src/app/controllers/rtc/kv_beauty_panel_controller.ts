import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { DebounceLock } from '../../../framework/util/debounce_lock';
import { FaceUnityBeautyPlugin } from '../../components/function_tool/plugin/face_unity_beauty_plugin';
import { type EffectType, type KvBeautyChildren, KvEffectEntity } from '../../models/common/kv_beauty_entity';

export { EffectShowType } from '../../models/common/kv_beauty_entity';

export const EFFECT_TYPES: readonly EffectType[] = ['skin', 'body', 'filter'];
const SAVE_DEBOUNCE_MS = 2000;

const neutralOf = (item: KvBeautyChildren): number => (item.valueType === 'slider_center' ? 0.5 : 0);

/** Whether an item stands off its neutral value (the changed dot). */
export function isChanged(item: KvBeautyChildren): boolean {
  const value = item.currentValue ?? 0;
  if (item.valueType === 'slider') return value > 0;
  if (item.valueType === 'slider_center') return value !== 0.5;
  return false;
}

/** The beauty panel: three groups from the plugin, the selection, the slider, the saves per group. */
export class KvBeautyPanelController extends GetxController {
  tabIndex = 0;
  groups: Record<EffectType, KvEffectEntity> = {
    skin: new KvEffectEntity(),
    body: new KvEffectEntity(),
    filter: new KvEffectEntity(),
  };
  currentType: EffectType = 'skin';
  selectedIndex = -1;
  /** Bumped whenever an item's value changes in place, so that rows redraw. */
  revision = 0;
  private readonly saveLocks: Record<EffectType, DebounceLock> = {
    skin: new DebounceLock(SAVE_DEBOUNCE_MS),
    body: new DebounceLock(SAVE_DEBOUNCE_MS),
    filter: new DebounceLock(SAVE_DEBOUNCE_MS),
  };
  private resetting = false;

  constructor(private readonly plugin: FaceUnityBeautyPlugin = FaceUnityBeautyPlugin.instance) {
    super();
    makeObservable(this, {
      tabIndex: observable,
      groups: observableRef,
      currentType: observable,
      selectedIndex: observable,
      revision: observable,
      tabListener: action,
      choseCurrentBeautyParam: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadJson();
    // A membership told while the panel is open (the record read after a purchase answering once the VIP page
    // has closed): the body group was read neutral for a non-member, and a move saved those values over the
    // stored ones. It is read and applied again as the record now says.
    this.addDisposer(
      reaction(
        () => this.isSuperVip,
        () => {
          void this.plugin.applyStoredBeautyValues();
          void this.loadJson();
        },
      ),
    );
  }

  override onClose(): void {
    // Saved now rather than 2 s on: a panel opened again meanwhile reads the plugin's copy, and its next save,
    // from that stale copy, put the moves made here back as they were.
    for (const type of EFFECT_TYPES) void this.saveLocks[type].flush().catch(() => undefined);
    super.onClose();
  }

  get isSuperVip(): boolean {
    return this.plugin.isSuperVip;
  }

  get deviceLevel(): number {
    return this.plugin.deviceLevel;
  }

  /** A tab was chosen: its group becomes current and nothing is selected. */
  tabListener(index: number): void {
    this.tabIndex = index;
    this.currentType = EFFECT_TYPES[index] ?? 'skin';
    this.selectedIndex = -1;
  }

  async loadJson(): Promise<void> {
    const maps = await this.plugin.getStorageValue().catch(() => [{}, {}, {}]);
    const [skin, body, filter] = EFFECT_TYPES.map((_, i) => KvEffectEntity.fromJson(maps[i] ?? {}));
    if (!this.isSuperVip) {
      // The panel shows a non-member the neutral body values; nothing is stored or sent.
      for (const item of body?.children ?? []) item.currentValue = neutralOf(item);
    }
    runInAction(() => {
      this.groups = {
        skin: skin ?? new KvEffectEntity(),
        body: body ?? new KvEffectEntity(),
        filter: filter ?? new KvEffectEntity(),
      };
    });
  }

  get currentBeauty(): KvEffectEntity {
    return this.groups[this.currentType];
  }

  get currentBeautyParams(): KvBeautyChildren[] {
    return this.currentBeauty.children ?? [];
  }

  get currentBeautyParam(): KvBeautyChildren | null {
    return this.currentBeautyParams[this.selectedIndex] ?? null;
  }

  get currentValueType(): string | null {
    return this.currentBeautyParam?.valueType ?? null;
  }

  /** The selected item's value on the 0–100 slider; 100 is its `maxValue`. */
  get currentSliderValue(): number {
    void this.revision;
    const item = this.currentBeautyParam;
    const max = item?.maxValue ?? 0;
    if (!item || max === 0) return 0;
    return (item.currentValue ?? 0) / (max / 100);
  }

  set currentEffectValue(value: number) {
    const item = this.currentBeautyParam;
    if (!item) return;
    item.currentValue = value;
    this.touch();
  }

  private touch(): void {
    runInAction(() => {
      this.revision += 1;
    });
  }

  choseCurrentBeautyParam(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    if (this.currentType !== 'filter') return;
    const chosen = this.currentBeautyParams[index];
    if (!chosen || (chosen.currentValue ?? 0) > 0) return;
    // At most one filter carries a value: a filter chosen at 0 starts from the unfiltered picture.
    void this.plugin.modifyFilter('origin', 0);
    for (const item of this.currentBeautyParams) if ((item.currentValue ?? 0) > 0) item.currentValue = 0;
    this.touch();
  }

  /** The entry that switches filters off. */
  resetFilter(): void {
    void this.plugin.modifyFilter('origin', 0);
    runInAction(() => {
      this.selectedIndex = -1;
    });
    for (const item of this.groups.filter.children ?? []) item.currentValue = 0;
    this.touch();
    void this.saveValue('filter');
  }

  /** The slider moved to `value` (0–100). */
  async setValue(value: number): Promise<void> {
    const type = this.currentType;
    if (type === 'body' && !this.isSuperVip) return;
    const item = this.currentBeautyParam;
    const max = item?.maxValue ?? 0;
    if (!item || max === 0) return;
    const effect = (max / 100) * value;
    this.currentEffectValue = effect;
    if (type === 'filter') await this.plugin.modifyFilter(item.action ?? '', effect);
    else await this.plugin.modifyFaceValue(item.action ?? '', effect);
    this.saveLocks[type].run(() => this.saveValue(type));
  }

  private storeGroup(type: EffectType): Promise<void> {
    const map = this.groups[type].toJson();
    if (type === 'skin') this.plugin.setSkinData(map);
    else if (type === 'body') this.plugin.setBodyData(map);
    else this.plugin.setFilterData(map);
    const key =
      type === 'skin'
        ? FaceUnityBeautyPlugin.skinKey
        : type === 'body'
          ? FaceUnityBeautyPlugin.bodyKey
          : FaceUnityBeautyPlugin.filterKey;
    return KvStorage.setLazyString(key, JSON.stringify(map)).catch(() => undefined);
  }

  private saveBody(): Record<string, unknown> {
    const p = this.plugin;
    return { filter: p.filter?.toJson() ?? null, skin: p.skin?.toJson() ?? null, body: p.body?.toJson() ?? null };
  }

  async saveValue(type: EffectType): Promise<void> {
    await this.storeGroup(type);
    await FaceUnityBeautyPlugin.upload(this.saveBody());
  }

  /** "重置": every item back to neutral, filters off, all three groups saved. */
  async reset(): Promise<void> {
    if (this.resetting) return;
    this.resetting = true;
    try {
      runInAction(() => {
        this.selectedIndex = -1;
      });
      const sends: Promise<void>[] = [];
      for (const type of ['body', 'skin', 'filter'] as const) {
        if (type === 'filter') await this.plugin.modifyFilter('origin', 0);
        for (const item of this.groups[type].children ?? []) {
          if (!isChanged(item)) continue;
          item.currentValue = neutralOf(item);
          // Filters are off with "origin" alone; face values go one by one.
          if (type !== 'filter') sends.push(this.plugin.modifyFaceValue(item.action ?? '', item.currentValue));
        }
      }
      this.touch();
      for (const type of EFFECT_TYPES) await this.storeGroup(type);
      const body = this.saveBody();
      await Promise.all(sends);
      await FaceUnityBeautyPlugin.upload(body);
    } finally {
      this.resetting = false;
    }
  }

  originEffect(origin: boolean): void {
    void this.plugin.originEffect(origin);
  }
}
