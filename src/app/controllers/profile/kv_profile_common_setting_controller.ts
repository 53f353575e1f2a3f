import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { ApiMethod } from '../../../framework/network/api_method';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { ReadOrder } from '../../../framework/util/read_order';
import {
  serviceRequest,
  toastPostError,
} from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { ROUTE_VERIFY_GODDESS } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

/** The priced services; `word` names the options path. */
export const KvPriceUpdateType = {
  video: { name: 'video', word: 'VIDEO', title: '视频价格设置', defaultPrice: 20 },
  voice: { name: 'voice', word: 'VOICE', title: '语音价格设置', defaultPrice: 10 },
  chat: { name: 'chat', word: 'CHAT', title: '消息价格设置', defaultPrice: 2 },
  gift: { name: 'gift', word: 'GIFT', title: '礼物价格设置', defaultPrice: null },
  invite: { name: 'invite', word: 'INVITE', title: '邀请价格设置', defaultPrice: null },
} as const;
export type KvPriceUpdateType = (typeof KvPriceUpdateType)[keyof typeof KvPriceUpdateType];

/** Whole numbers (as numbers or numeric text) in order; anything else is skipped. */
export function wholeOptions(list: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const item of list) {
    const text = typeof item === 'number' ? String(item) : typeof item === 'string' ? item.trim() : '';
    if (!/^-?\d+$/.test(text)) continue;
    const n = Number(text);
    if (Number.isSafeInteger(n)) out.push(n);
  }
  return out;
}

/** The current price of `type` in a record; null for the kinds without one. */
export function priceOf(user: KvUserEntity, type: KvPriceUpdateType): number | null | undefined {
  switch (type.name) {
    case 'video':
      return user.videoPrice;
    case 'voice':
      return user.voicePrice;
    case 'chat':
      return user.chatPrice;
    default:
      return null;
  }
}

/** The fields the page changes; 礼物墙展示 is kept in the second-level record. */
type Field =
  | 'chatPrice'
  | 'voicePrice'
  | 'videoPrice'
  | 'chatSwitch'
  | 'voiceSwitch'
  | 'videoSwitch'
  | 'autoGreetingSwitch'
  | 'reverseGreetSwitch'
  | 'recommendSwitch'
  | 'homeSwitch'
  | 'giftSwitch';

function readField(user: KvUserEntity, field: Field): unknown {
  return field === 'giftSwitch' ? user.customerExt?.giftSwitch : user[field];
}

function writeField(user: KvUserEntity, field: Field, value: unknown): void {
  if (field !== 'giftSwitch') (user as unknown as Record<Field, unknown>)[field] = value;
  else if (user.customerExt) user.customerExt.giftSwitch = value as boolean | null;
}

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** A copy of the user's record while a preferences page is open; writes one preference per request. */
export class KvProfileCommonSettingController extends KvCancelTokenMixin(GetxController) {
  userEntity = new KvUserEntity();
  optionCache = new Map<KvPriceUpdateType['name'], number[]>();
  /** Requests for the record in the order sent, and the newest whose answer shows: an older answer come late is let go. */
  private readonly requests = new ReadOrder();

  constructor() {
    super();
    makeObservable(this, { userEntity: observableRef, optionCache: observable });
  }

  override onInit(): void {
    void this.refreshInfo();
    super.onInit();
  }

  async refreshInfo(): Promise<void> {
    const id = session()?.userEntity.identityId;
    const seq = this.requests.next();
    const take = (user: KvUserEntity | null) => {
      if (user && !this.cancelToken.isCancelled && this.requests.take(seq)) runInAction(() => (this.userEntity = user));
    };
    take(
      await KvCommonService.getUserInfo(id === null || id === undefined ? null : String(id), {
        cancelToken: this.cancelToken,
        storageCallBack: take,
      }).catch(() => null),
    );
  }

  /**
   * One change: the value as the POST's one query parameter. Each field keeps its own order: the reply
   * record replaces the page's copy unless a newer change of the field was answered first (two quick taps),
   * and leaves the other fields this page changed as they show: the server may have answered before it
   * applied those changes.
   */
  private async update(path: string, key: string, value: number | boolean, field: Field): Promise<boolean> {
    const seq = this.requests.next();
    const order = this.fieldOrder(field);
    const mine = order.next();
    let failed = false;
    const user = await serviceRequest<KvUserEntity>(ApiMethod.kPost, path, {
      type: 'KvUserEntity',
      query: { [key]: value },
      onError: (code, msg) => {
        failed = true;
        toastPostError(code, msg);
      },
    });
    if (failed) return false;
    if (!user || !order.take(mine)) return true;
    this.requests.take(seq);
    for (const other of this.fieldOrders.keys()) {
      if (other !== field) writeField(user, other, readField(this.userEntity, other));
    }
    runInAction(() => (this.userEntity = user));
    session()?.updateLocalUserInfo(user);
    return true;
  }

  private readonly fieldOrders = new Map<Field, ReadOrder>();
  private fieldOrder(field: Field): ReadOrder {
    const order = this.fieldOrders.get(field) ?? new ReadOrder();
    this.fieldOrders.set(field, order);
    return order;
  }

  _changeMessagePrice(price: number) {
    return this.update('/imapp/customer/updateChatPrice', 'chatPrice', price, 'chatPrice');
  }
  _changeVoicePrice(price: number) {
    return this.update('/imapp/customer/updateVoicePrice', 'voicePrice', price, 'voicePrice');
  }
  _changeVideoPrice(price: number) {
    return this.update('/imapp/customer/updateVideoPrice', 'videoPrice', price, 'videoPrice');
  }
  _changeMessagePriceLock(on: boolean) {
    return this.update('/imapp/customer/updateChatSwitch', 'chatSwitch', on, 'chatSwitch');
  }
  _changeVoicePriceLock(on: boolean) {
    return this.update('/imapp/customer/updateVoiceSwitch', 'voiceSwitch', on, 'voiceSwitch');
  }
  _changeVideoPriceLock(on: boolean) {
    return this.update('/imapp/customer/updateVideoSwitch', 'videoSwitch', on, 'videoSwitch');
  }
  changeAutoPreGreetingLock(on: boolean) {
    return this.update('/imapp/customer/updateAutoGreetingSwitch', 'autoGreetingSwitch', on, 'autoGreetingSwitch');
  }
  changeReverseGreetSwitch(on: boolean) {
    return this.update('/imapp/customer/updateReverseGreetSwitch', 'reverseGreet', on, 'reverseGreetSwitch');
  }
  changeRecommendSwitch(on: boolean) {
    return this.update('/imapp/customer/updateRecommendSwitch', 'recommendSwitch', on, 'recommendSwitch');
  }
  changeGiftSwitch(on: boolean) {
    return this.update('/imapp/customer/updateGiftSwitch', 'giftSwitch', on, 'giftSwitch');
  }
  changeShowHomeSwitch(on: boolean) {
    return this.update('/imapp/customer/updateHomeSwitch', 'homeSwitch', on, 'homeSwitch');
  }

  /**
   * Sends a price only when it differs from the session's current one, or from the one this page read and
   * shows (the session's copy may predate a change made on another phone); true unless a change failed.
   */
  async changePriceWithType(type: KvPriceUpdateType, price: number): Promise<boolean> {
    const current = session()?.userEntity ?? new KvUserEntity();
    const shown = priceOf(this.userEntity, type);
    const held = priceOf(current, type) === price && (shown === null || shown === undefined || shown === price);
    switch (type.name) {
      case 'video':
        return held ? true : this._changeVideoPrice(price);
      case 'voice':
        return held ? true : this._changeVoicePrice(price);
      case 'chat':
        return held ? true : this._changeMessagePrice(price);
      default:
        return true;
    }
  }

  async changePriceLockWithType(type: KvPriceUpdateType, on: boolean): Promise<boolean> {
    switch (type.name) {
      case 'video':
        return this._changeVideoPriceLock(on);
      case 'voice':
        return this._changeVoicePriceLock(on);
      case 'chat':
        return this._changeMessagePriceLock(on);
      default:
        return true;
    }
  }

  async getPriceOptions(type: KvPriceUpdateType): Promise<number[]> {
    const reply = await KvProfileService.getPriceOptions(type.word, this.cancelToken).catch(() => null);
    if (!Array.isArray(reply) || reply.length === 0) return [];
    const options = wholeOptions(reply);
    if (options.length === 0) return [];
    runInAction(() => this.optionCache.set(type.name, options));
    return options;
  }

  async gotoWechatReview(): Promise<void> {
    const asked = kvNavigator.top;
    const info = await KvProfileService.getVerifyWechatInfoV2({ cancelToken: this.cancelToken }).catch(() => null);
    if (!info || this.cancelToken.isCancelled) return;
    if (info.hasAudit !== false) void ToastUtil.toast('您有方案正在审核中');
    // A page opened over the settings while the state was read (配置一键搭讪 tapped beside it) keeps the screen:
    // the WeChat page would come over a page the user did not tap it on.
    else if (kvNavigator.top === asked) void Get.toNamed(ROUTE_VERIFY_GODDESS);
  }
}
