import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { ApiMethod } from '../../../../framework/network/api_method';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { ReadOrder } from '../../../../framework/util/read_order';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { clientToasted } from '../../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAssets } from '../../../components/function_widget/assets/kv_assets';
import type { AssetsPickerResult } from '../../../components/function_widget/assets/kv_assets_picker_result';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvPreGreetingPackagesContent } from '../../../models/common/kv_pre_greeting_entity';
import { KvPreGreetingSetEntity } from '../../../models/common/kv_pre_greeting_set_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';

export const GREETING_MAX_ITEMS = 3;
export const GREETING_PACKAGE_NAME = '话术包';
export const UPLOAD_FAILED_TEXT = '上传失败';

const isValue = (v: unknown) => v !== null && v !== undefined;

/** An item as sent: every key without a value dropped (an empty text stays). */
export function greetingItemJson(item: KvPreGreetingPackagesContent): Record<string, unknown> {
  return Object.fromEntries(Object.entries(item.toJson()).filter(([, v]) => isValue(v)));
}

/** The save request: the first three items as one package named "话术包", and the chosen type. */
export function greetingSaveBody(typeIndex: number, items: readonly KvPreGreetingPackagesContent[]) {
  return {
    packages: [{ content: items.slice(0, GREETING_MAX_ITEMS).map(greetingItemJson), name: GREETING_PACKAGE_NAME }],
    type: typeIndex === 0 ? 'SYSTEM' : 'CUSTOMER',
  };
}

/** The package's items from the text of a reply; throws when the text is no JSON array of objects. */
export function parsePackageContent(text: string): KvPreGreetingPackagesContent[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('字符串不是有效的列表格式');
  return parsed.map((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('列表元素不是对象');
    return KvPreGreetingPackagesContent.fromJson(entry as Record<string, unknown> as never);
  });
}

/** The items and the option of a setting as a save sends it. */
function settingParts(setting: string): { items: string; type: string } {
  const body = JSON.parse(setting) as { packages: unknown; type: string };
  return { items: JSON.stringify(body.packages), type: body.type };
}

/** The greeting setting of a host: system greetings or a package of up to three own messages. */
export class KvProfileGreetingSettingController extends KvCancelTokenMixin(GetxController) {
  typeIndex = 0;
  greetingSet = new KvPreGreetingSetEntity();
  readonly greetingContents: IObservableArray<KvPreGreetingPackagesContent> = observable.array([], { deep: false });
  auditStatusMap: Record<string, boolean> = {};
  /** The option of the last setting loaded: the one the server keeps while a change is refused. */
  private keptTypeIndex: number | null = null;

  constructor() {
    super();
    makeObservable(this, {
      typeIndex: observable,
      greetingSet: observableRef,
      auditStatusMap: observableRef,
      setTypeIndex: action,
      setGreetingSet: action,
      clearAuditStatus: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getPfsGreeting();
  }

  /** Whether a setting was read: until then the page holds the opening placeholder, not the host's package. */
  get loaded(): boolean {
    return this.keptTypeIndex !== null;
  }

  setTypeIndex(index: number): void {
    this.typeIndex = index;
  }

  /** Replaces the setting record (the page empties "passed" on the device to edit). */
  setGreetingSet(entity: KvPreGreetingSetEntity): void {
    this.greetingSet = entity;
  }

  clearAuditStatus(): void {
    this.auditStatusMap = {};
  }

  /** Reads and saves in the order sent: an older read answered late is let go, as is an older save's refusal. */
  private readonly reads = new ReadOrder();
  /** Saves in the order sent, and the newest the server took. */
  private readonly saves = new ReadOrder();

  /** What the page shows now, as a save would send it. */
  private shownSetting(): string {
    return JSON.stringify(greetingSaveBody(this.typeIndex, this.greetingContents));
  }

  /**
   * Reads the setting. `sent` is the setting of the save this read follows; a change the host made since then
   * (or since a plain read was sent) is not overwritten by the answer: it stays, in edit mode, to be saved.
   */
  async getPfsGreeting(sent?: string): Promise<void> {
    const seq = this.reads.next();
    const before = sent ?? this.shownSetting();
    const reply = await KvHttpClient.instance
      .request<KvPreGreetingSetEntity>(ApiMethod.kGet, '/imapp/customer/pfs/greeting', {
        type: 'KvPreGreetingSetEntity',
        cancelToken: this.cancelToken,
        onError: (code, msg) => {
          if (!clientToasted(ApiMethod.kGet, code, msg)) void ToastUtil.toast(msg);
        },
      })
      .catch(() => null);
    if (!reply || this.cancelToken.isCancelled || !this.reads.take(seq)) return;
    const was = settingParts(before);
    const now = settingParts(this.shownSetting());
    const itemsChanged = now.items !== was.items;
    const replyType = reply.type === 'SYSTEM' ? 'SYSTEM' : 'CUSTOMER';
    // Only the option picked since, and not the one the server holds: the package is still the server's to show
    // (the custom option tapped before the first read came showed the empty placeholder, which 保存 then saved).
    const optionChanged = !itemsChanged && now.type !== was.type && now.type !== replyType;
    runInAction(() => {
      this.keptTypeIndex = replyType === 'SYSTEM' ? 0 : 1;
      if (itemsChanged || optionChanged) {
        if (!isValue(this.greetingSet.passed)) reply.passed = null;
      }
      this.greetingSet = reply;
      if (itemsChanged) return;
      if (!optionChanged) this.typeIndex = this.keptTypeIndex;
      const first = reply.packages?.[0];
      if (!first) return;
      if (isValue(first.content)) {
        try {
          this.greetingContents.replace(parsePackageContent(first.content ?? ''));
        } catch (e) {
          kvPrint(`转换失败: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (first.auditStatus && typeof first.auditStatus === 'object') {
        this.auditStatusMap = { ...(first.auditStatus as Record<string, boolean>) };
      }
    });
  }

  /**
   * `keepOption`: the save of a package being edited (保存). Refused, the page stays as the host left it: the
   * system option marked again would hide the package with its unsaved items and 保存.
   */
  async updatePfsGreeting({ keepOption = false }: { keepOption?: boolean } = {}): Promise<void> {
    const save = this.saves.next();
    const body = greetingSaveBody(this.typeIndex, this.greetingContents);
    const reply = await KvProfileService.updateCustomerPfsGreetings(body).catch(() => null);
    if (reply) {
      // The server keeps this option now, also when the read below fails: a later refusal goes back to it.
      if (this.saves.take(save)) this.keptTypeIndex = body.type === 'SYSTEM' ? 0 : 1;
      await this.getPfsGreeting(JSON.stringify(body));
      return;
    }
    // The option was marked before the save; a refusal (toasted) marks the kept one again, edits stay. A
    // later tap's option stands: its own save decides.
    if (save !== this.saves.last || keepOption) return;
    const kept = this.keptTypeIndex;
    if (kept !== null && !this.cancelToken.isCancelled) this.setTypeIndex(kept);
  }

  /**
   * One image or video from the camera or the album, uploaded; `onPicked` gets its album entity. A pick
   * whose upload gives no key is dropped with "上传失败": no item is made without its media.
   */
  async selectAlbumPhoto(onPicked: (list: KvAlbumEntity[]) => void): Promise<void> {
    const results = await new Promise<AssetsPickerResult[] | null>((resolve) => {
      void KvAssets.showPhotoOrVideoBottomSheet(resolve, {
        maxCount: 1,
        type: 'common',
        needThumbnail: true,
        videoMaxDuration: 60,
      }).then(() => undefined);
    });
    if (!results || results.length === 0) return;
    const identityId = Get.find(KvKaVraController).userEntity.identityId ?? null;
    const list: KvAlbumEntity[] = [];
    let failed = false;
    for (const result of results) {
      if (!result.file) continue;
      if (result.type !== 'image' && result.type !== 'video') continue;
      const key = await TxOssService.instance.upload(result.file, TxOSSPermissionType.photo).catch(() => null);
      if (!key) {
        failed = true;
        continue;
      }
      const album = new KvAlbumEntity();
      album.url = key;
      album.identityId = identityId;
      album.width = result.width ?? null;
      album.height = result.height ?? null;
      album.type = result.type === 'video' ? 2 : 1;
      if (result.type === 'video' && result.thumbnail) {
        const thumb = await TxOssService.instance.upload(result.thumbnail, TxOSSPermissionType.photo).catch(() => null);
        if (thumb) album.thumbnail = thumb;
      }
      list.push(album);
    }
    // A page gone meanwhile (the session ended, which fails the uploads still going) is told nothing.
    if (!this.isClosed) {
      if (failed) void ToastUtil.toast(UPLOAD_FAILED_TEXT);
      onPicked(list);
    }
    await LoadingUtil.hideLoading();
  }
}
