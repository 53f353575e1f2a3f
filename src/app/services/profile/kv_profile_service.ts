/*
 * Turns calls from the me area into HTTP requests and shapes their results. Methods pass a path
 * and options to one of a few module helpers: `p` for a typed value or null, `text` for a string,
 * `bool` for a yes or no with toasts, and `normal` for the full reply with code and message. The
 * face order and the VIP purchase go to `KvHttpRequestHelper` directly, because they need its
 * callbacks. The class holds no state; the signed-in user is read when a call is made and becomes
 * part of the cache keys of personal data. Failures come back as null, an empty text, false or
 * code -1, depending on the helper.
 */
import { ApiMethod } from '../../../framework/network/api_method';
import { BaseModel, type KvDataType } from '../../../framework/network/base_model';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { toldByClient } from '../../../framework/network/kv_network_texts';
import { NET_BAD_TEXT } from '../../../framework/network/response_handler';
import { Get } from '../../../framework/reactive/service_locator';
import { KvConstants } from '../../app_global/kv_constants';
import {
  clientToasted,
  KvHttpRequestHelper,
  type KvServiceCall,
  serviceRequest,
  toastPostError,
} from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { AppConfig } from '../../config/app_config';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvAlbumEntity } from '../../models/common/kv_album_entity';
import type { KvPreGreetingSetEntity } from '../../models/common/kv_pre_greeting_set_entity';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { TxVerifyData } from '../../models/common/tx_verify_data';
import type { AccountDeleteConfigEntity } from '../../models/profile/account_delete_config_entity';
import type { AnchorCenterDateStage } from '../../models/profile/anchor_center_date_stage';
import type { KvAnchorCenterBusinessDataEntity } from '../../models/profile/kv_anchor_center_business_data_entity';
import type { KvAnchorCenterIncomeEntity } from '../../models/profile/kv_anchor_center_income_entity';
import type { KvBillEntity } from '../../models/profile/kv_bill_entity';
import { KvBillType } from '../../models/profile/kv_bill_type';
import type { KvCheckFrozenEntity } from '../../models/profile/kv_check_frozen_entity';
import type { KvClosenessInfoEntity } from '../../models/profile/kv_closeness_info_entity';
import type { KvClosenessLevelEntity } from '../../models/profile/kv_closeness_level_entity';
import type { KvFansNewNumEntity } from '../../models/profile/kv_fans_new_num_entity';
import type { KvIdCardRecordEntity } from '../../models/profile/kv_id_card_record_entity';
import type { KvInviteDataEntity } from '../../models/profile/kv_invite_data_entity';
import type { KvInviteEntity } from '../../models/profile/kv_invite_entity';
import type { KvMissionListEntity } from '../../models/profile/kv_mission_list_entity';
import type { KvMyInviteListEntity } from '../../models/profile/kv_my_invite_list_entity';
import type { RechargeGoldData } from '../../models/profile/kv_recharge_config_entity';
import type { KvRelationNumEntity } from '../../models/profile/kv_relation_num_entity';
import type { KvSignalEntity } from '../../models/profile/kv_signal_entity';
import type { KvTaskCheckInEntity } from '../../models/profile/kv_task_check_in_entity';
import type { KvVipConfigEntity } from '../../models/profile/kv_vip_config_entity';
import type { KvWaitingRecordEntity } from '../../models/profile/kv_waiting_record_entity';
import type { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';
import type { KvWechatReviewInfoEntity } from '../../models/profile/kv_wechat_review_info_entity';
import type { KvWithdrawBillEntity } from '../../models/profile/kv_withdraw_bill_entity';
import type { KvWithdrawInfoEntity } from '../../models/profile/kv_withdraw_info_entity';
import type { KvWithdrawOrderEntity } from '../../models/profile/kv_withdraw_order_entity';
import type { KvWithdrawSettlementEntity } from '../../models/profile/kv_withdraw_settlement_entity';
import type { SignDocEntity } from '../../models/profile/sign_doc_entity';
import type { WxWithdrawInfoEntity } from '../../models/profile/wx_withdraw_info_entity';

/** The VIP kinds in declared order; the position forms cache keys, `type` 1 (gold) or 2 (diamond) is sent. */
export const VipTypeEnum = { gold: 'gold', diamond: 'diamond' } as const;
/**
 * Shares its name with the constant above, so `VipTypeEnum` works both as a type and as a value.
 * It allows exactly the strings `gold` and `diamond`.
 */
export type VipTypeEnum = (typeof VipTypeEnum)[keyof typeof VipTypeEnum];
/**
 * The index in this list goes into the cache key of `getVipConfig`: gold is 0, diamond is 1.
 * Reordering it would make each kind read the copy stored for the other.
 */
export const VIP_TYPE_ORDER: readonly VipTypeEnum[] = [VipTypeEnum.gold, VipTypeEnum.diamond];

type Query = Record<string, unknown>;
type Json = Record<string, unknown>;

const p = serviceRequest;
type Call<T> = KvServiceCall<T>;

/**
 * For calls whose answer is shown or merely checked for presence. A missing value becomes an empty
 * text, so a caller tells failure by `''` and never has to handle null; a success without data
 * looks the same.
 */
async function text(method: ApiMethod, path: string, c: Call<string> = {}): Promise<string> {
  // The reply may be of another type than string, so it is fetched as unknown and converted below.
  // The cast is needed because the callbacks in `c` are typed for strings.
  const value = await p<unknown>(method, path, c as Call<unknown>);
  if (value === null || value === undefined) return '';
  // A string is returned untouched; anything else becomes its JSON form, so a reply of `{ id: 3 }`
  // gives `{"id":3}` and the number 5 gives `5`.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * For actions answered by yes or no. Error toasts are switched on for every caller, so a screen
 * must not show the refusal again. A success is announced only if `success` is given, and `once`
 * keeps a call from being sent again after a lost answer.
 */
function bool(
  method: ApiMethod,
  path: string,
  c: { query?: Query; body?: unknown; token?: KvCancelTokenLike; success?: string; once?: boolean } = {},
): Promise<boolean> {
  return KvHttpRequestHelper.requestBooleanResult(method, path, c.token ?? null, {
    queryParameters: c.query,
    queryData: c.body,
    showErrorToast: true,
    showSuccessToast: c.success ?? null,
    once: c.once,
  });
}

/**
 * For callers that need the server's code and message themselves. It does not reject: a thrown
 * request is turned into an ordinary reply, so the caller has one kind of result to examine. The
 * request goes out as a POST.
 */
async function normal<T>(path: string, query?: Query): Promise<BaseModel<T>> {
  try {
    return await KvHttpRequestHelper.requestNormal<T>(path, { queryParameters: query });
  } catch {
    // Code -1 with the general network text stands for a request that threw, so a caller that
    // checks for code 0 treats it as a failure without a special case.
    return new BaseModel<T>(-1, NET_BAD_TEXT);
  }
}

/**
 * Starts the toast without waiting for it; `void` marks that as intended. A caller's result is not
 * held up until the message has gone.
 */
function toast(message: string): void {
  void ToastUtil.toast(message);
}

/**
 * Returns a new object each time, so a caller may add fields to it, as `getInviteList` does with
 * `type`, without touching another request.
 */
function page(pageNum: number, pageSize: number): Query {
  return { pageNum, pageSize };
}

/** One page of a paged list (or its page record). */
function paged<T>(path: string, type: KvDataType, pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
  return p<T>(GET, path, { type, query: page(pageNum, pageSize), token });
}

/** The current user's identity id as it appears in cache keys ("" without a session). */
function ownId(): string {
  // The null check is explicit so that an id of 0 would still give "0". With identity 9 the
  // recharge key ends in `goldRecharge9`; without a session the key simply ends there.
  const id = KvSessionAccess.current?.userEntity.identityId;
  return id === null || id === undefined ? '' : String(id);
}

/**
 * Short names for the two methods used below. The helpers above mention them too, which works
 * because those functions run only after the module has finished loading.
 */
const { kGet: GET, kPost: POST } = ApiMethod;
/**
 * For values placed inside a path. An order number `a/b` becomes `a%2Fb` and stays one segment;
 * unescaped, its slash would address another endpoint.
 */
const enc = encodeURIComponent;

/** Requests of the me area. */
export class KvProfileService {
  /** The face-verification order path; it names the app, so it needs the app configuration. */
  static get avdFaceId(): string {
    Get.find(AppConfig);
    // Put together on each access instead of once at load time, so the app id is the one in force
    // when the order is requested.
    return `/${KvConstants.appID}/imapp/authenticate/getAdvFaceId`;
  }

  // Relations and visitors

  static getFollowList(pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
    // Resolves to null when the page could not be loaded, which a list screen must keep apart from
    // an empty page. The same holds for the fans, friends and visitors below.
    return paged<KvUserEntity[]>('/imapp/interest/list', 'List<KvUserEntity>', pageNum, pageSize, token);
  }

  static getFansList(pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
    return paged<KvUserEntity[]>('/imapp/interest/fansList', 'List<KvUserEntity>', pageNum, pageSize, token);
  }

  static getFriendList(pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
    return paged<KvUserEntity[]>('/imapp/interest/friendList', 'List<KvUserEntity>', pageNum, pageSize, token);
  }

  static getVisitorList(pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
    return paged<KvUserEntity[]>('/imapp/visit/list', 'List<KvUserEntity>', pageNum, pageSize, token);
  }

  /** None on failure, so that the paged blacklist can tell a failed page from the end. */
  static getBlackList(query: Query, token?: KvCancelTokenLike): Promise<KvUserEntity[] | null> {
    return p<KvUserEntity[]>(GET, '/imapp/interest/blackList', { type: 'List<KvUserEntity>', query, token });
  }

  /**
   * The id travels in the query although this is a POST; the body stays unset. An empty text means
   * that the visit was not confirmed with any data.
   */
  static addVisit(visitId: number): Promise<string> {
    return text(POST, '/imapp/visit/add', { query: { visitId } });
  }

  /**
   * Reads the relation totals of one identity. The id is part of the cache key, 25 giving
   * `/imapp/customer/total25`, so the totals of different people do not overwrite one another.
   * `storageCallBack` takes the stored copy, the promise the fresh one.
   */
  static async getRelationNum(
    identityId: number | string | null | undefined,
    storageCallBack?: (data: KvRelationNumEntity) => void,
    { cancelToken }: { cancelToken?: KvCancelTokenLike } = {},
  ): Promise<KvRelationNumEntity | null> {
    // Without an id there is nothing to ask for, so no request is sent and the callback stays
    // silent. The test is for null and undefined only; an id of 0 would go through.
    if (identityId === null || identityId === undefined) return null;
    return p<KvRelationNumEntity>(GET, '/imapp/customer/total', {
      type: 'KvRelationNumEntity',
      query: { identityId },
      token: cancelToken,
      cacheKey: `/imapp/customer/total${identityId}`,
      storageCallBack,
    });
  }

  /**
   * The caller supplies the whole query, for instance `{ timeFrom: '2026-12-01 08:00:00' }`, and
   * it is passed on unchanged.
   */
  static getFansNewNum(query: Query, token?: KvCancelTokenLike) {
    return p<KvFansNewNumEntity>(GET, '/imapp/interest/fansCount', { type: 'KvFansNewNumEntity', query, token });
  }

  // Photo wall and avatar

  /** The own album, or null when it could not be loaded (which is not an empty album). */
  static getMyAlbumList(token?: KvCancelTokenLike): Promise<KvAlbumEntity[] | null> {
    return p<KvAlbumEntity[]>(GET, '/imapp/album/self', { type: 'List<KvAlbumEntity>', token });
  }

  /**
   * Without `onError` a refused deletion shows up solely as the empty text. A caller that wants to
   * tell the user why has to pass the callback.
   */
  static albumDelete(id: number, onError?: (code: number, msg: string) => void): Promise<string> {
    return text(POST, '/imapp/album/deleteById', { query: { id }, onError });
  }

  /** Numbers the albums by their place in the list (the caller's objects change) and sends them all. */
  static albumUpdate(
    albums: KvAlbumEntity[],
    onError?: (code: number, msg: string) => void,
    onSuccess?: (data: string | null) => void,
  ): Promise<string> {
    // Must run before the records are turned into JSON below, or the old positions would be sent.
    // Albums 9, 4, 7 in this order get 0, 1, 2. The new numbers remain on the objects even if the
    // request then fails.
    albums.forEach((album, i) => {
      album.orderNum = i;
    });
    // Sends complete records, not just ids and positions, so an album object with outdated fields
    // would send those along as well.
    return text(POST, '/imapp/album/batchUpdate', { body: albums.map((a) => a.toJson()), onError, onSuccess });
  }

  /**
   * True means that the server accepted the picture; on false the user has already seen a toast.
   */
  static updateUserHead(headUrl: string, { id }: { id?: number | null } = {}): Promise<boolean> {
    const body: Json = { headUrl };
    // `headId` is left out entirely when there is no id, instead of being sent as null. So
    // `updateUserHead('h.png')` sends just `{ headUrl: 'h.png' }`.
    if (id !== null && id !== undefined) body.headId = id;
    return bool(POST, '/imapp/customer/updateHeadAfterAudited', { body });
  }

  // Closeness

  static getClosenessLevel(
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: KvClosenessLevelEntity[]) => void } = {},
  ): Promise<KvClosenessLevelEntity[] | null> {
    // The key holds no identity, so one stored table of levels serves whichever account is signed
    // in, unlike the closeness of a pair below.
    return p<KvClosenessLevelEntity[]>(GET, '/imapp/closeness/levels', {
      type: 'List<KvClosenessLevelEntity>',
      token: options.cancelToken,
      cacheKey: '/imapp/closeness/levels',
      storageCallBack: options.storageCallBack,
    });
  }

  static getClosenessInfo(
    id: number,
    token?: KvCancelTokenLike,
    storageCallBack?: (data: KvClosenessInfoEntity) => void,
  ) {
    // Only the other person's id is sent; one's own goes into the cache key. Identity 9 asking
    // about 25 gives `info9_25`. The underscore keeps pairs apart: 1 with 23 and 12 with 3 would
    // otherwise share a key.
    return p<KvClosenessInfoEntity>(GET, '/imapp/closeness/info', {
      type: 'KvClosenessInfoEntity',
      query: { id },
      token,
      // The key of the common service's read of the same pair, which shares its stored copy.
      cacheKey: `/imapp/closeness/info${ownId()}_${id}`,
      storageCallBack,
    });
  }

  // Account

  static getAccountDeleteConfig(token?: KvCancelTokenLike) {
    return p<AccountDeleteConfigEntity>(GET, '/imapp/accountCancellation/kv/config', {
      type: 'AccountDeleteConfigEntity',
      token,
    });
  }

  /**
   * Returns the full reply, so the caller must look at its code: a refusal or a lost network does
   * not throw.
   */
  static applyAccountDelete(): Promise<BaseModel<unknown>> {
    return normal('/imapp/accountCancellation/kv/apply');
  }

  static cancelAccountDelete(): Promise<BaseModel<unknown>> {
    return normal('/imapp/accountCancellation/abort');
  }

  /**
   * Passes an empty query object on purpose of form: the request carries `{}` where other calls
   * without parameters carry none, and the tests hold it to that.
   */
  static accountDelete(): Promise<string> {
    return text(POST, '/imapp/customer/logout', { query: {} });
  }

  static getUserFrozenState({ cancelToken }: { cancelToken?: KvCancelTokenLike } = {}) {
    return p<KvCheckFrozenEntity>(GET, '/imapp/freezeRecord/getUserFreezeScope', {
      type: 'KvCheckFrozenEntity',
      token: cancelToken,
    });
  }

  // A refusal says why, beside the page's own 反馈失败 / 举报失败.
  static addFeedBack(body: Json): Promise<string> {
    // `text` reduces a refusal to an empty string, so the reason has to be shown from the
    // callback. `toastPostError` leaves out what the client has already told, so a lost network
    // gives one toast and not two.
    return text(POST, '/imapp/opinion/add', { body, onError: toastPostError });
  }

  static report(body: Json): Promise<string> {
    return text(POST, '/imapp/complaint/add', { body, onError: toastPostError });
  }

  // Greetings, prices and switches

  static getPfsGreetingSwitch(token?: KvCancelTokenLike) {
    // Three results are possible: true, false and null. Null means that the setting could not be
    // read and should not be taken for switched off.
    return p<boolean>(GET, '/imapp/customer/pfs/greeting/push', { type: 'bool', token });
  }

  /**
   * Resolves to the saved setting, or null on failure. Both outcomes are announced here, so a
   * caller that adds its own toast would tell the user twice.
   */
  static updateCustomerPfsGreetings(body: Json) {
    return p<KvPreGreetingSetEntity>(POST, '/imapp/customer/pfs/update', {
      type: 'KvPreGreetingSetEntity',
      body,
      onSuccess: () => toast('更新成功'),
      onError: toastPostError,
    });
  }

  /**
   * `kind` becomes the last segment of the path, as in `/imapp/customer/priceOptions/VIDEO`, and
   * is escaped because it comes from the caller.
   */
  static getPriceOptions(kind: string, token?: KvCancelTokenLike) {
    return p<unknown[]>(GET, `/imapp/customer/priceOptions/${enc(kind)}`, { type: 'List<dynamic>', token });
  }

  /**
   * Despite its name this changes the setting: it posts the wanted value and resolves to a user
   * record, or null on failure.
   */
  static getWealthLevelSwitch(cfdjSwitch: boolean) {
    return p<KvUserEntity>(POST, '/imapp/customer/updateCfdjSwitch', { type: 'KvUserEntity', query: { cfdjSwitch } });
  }

  // Host WeChat card

  static getVerifyWechatInfoV2({ cancelToken }: { cancelToken?: KvCancelTokenLike } = {}) {
    return p<KvWechatReviewInfoEntity>(GET, '/imapp/wechatReview/getWechatInfo', {
      type: 'KvWechatReviewInfoEntity',
      token: cancelToken,
    });
  }

  /**
   * The success text is shown by the helper, and so is a refusal, which leaves the caller with
   * just the true or false to act on.
   */
  static putSubmitWechatInfo(body: Json): Promise<boolean> {
    return bool(POST, '/imapp/wechatReview/submit', { body, success: '提交成功' });
  }

  /**
   * Sent as a GET although it changes something, so the client would otherwise treat it like a
   * read and repeat it after a lost answer, up to three attempts. `once` limits it to a single
   * one; a lost answer then gives false.
   */
  static putDisableWechatInfo(): Promise<boolean> {
    // A disable that arrived but whose answer was lost, sent again, was refused with 暂无可停用的微信设置.
    return bool(GET, '/imapp/wechatReview/disable', { success: '已停用，后续可重新开通', once: true });
  }

  static async imSendWxCard(participantId: string | number | null | undefined): Promise<boolean> {
    // Compared as text because the id may be a number or a string. An empty partner gives false
    // without a request and without a toast.
    if (participantId === null || participantId === undefined || String(participantId) === '') return false;
    return bool(POST, '/imapp/wechatReview/sendWechat', { body: { participantId } });
  }

  /**
   * Only one's own card is kept on the device (`store`): another user's, once readable in full, would be
   * left there for the next account.
   */
  static getCustomerWeChatInfo(
    identityId: number,
    { storageCallBack, store = false }: { storageCallBack?: (data: KvWechatInfoEntity) => void; store?: boolean } = {},
  ) {
    // Both cache options hang on `store`: without it nothing is written and a given
    // `storageCallBack` is not used. Mind the order in the key, `25WECHAT`, the reverse of the
    // path's `WECHAT/25`.
    return p<KvWechatInfoEntity>(GET, `/imapp/customer/view/WECHAT/${enc(String(identityId))}`, {
      type: 'KvWechatInfoEntity',
      cacheKey: store ? `/imapp/customer/view/${identityId}WECHAT` : undefined,
      storageCallBack: store ? storageCallBack : undefined,
    });
  }

  /**
   * The same endpoint as `getCustomerWeChatInfo`, but it can be cancelled and has no cache key, so
   * the card it reads is not kept on the device.
   */
  static getVerifyWechatInfo(identityId: number, token?: KvCancelTokenLike) {
    return p<KvWechatInfoEntity>(GET, `/imapp/customer/view/WECHAT/${enc(String(identityId))}`, {
      type: 'KvWechatInfoEntity',
      token,
    });
  }

  // Verification

  static getIdCardRecord(token?: KvCancelTokenLike) {
    // Has no cache key, and that matters: the record holds a real name and an identity number,
    // which must not end up in the device storage. Do not add one for speed.
    return p<KvIdCardRecordEntity>(GET, '/imapp/authenticate/getNameAuthentication', {
      type: 'KvIdCardRecordEntity',
      token,
    });
  }

  /** The face-verification order, or the server's message text on failure; rejects when the call throws. */
  static getAvdFaceId(name: string, idNo: string): Promise<TxVerifyData | string> {
    // Wraps the helper because its outcome arrives through callbacks, whose message `p` would
    // drop. Callers tell the results apart by type: a string is a failure, an object is the order.
    return new Promise<TxVerifyData | string>((resolve, reject) => {
      KvHttpRequestHelper.request<TxVerifyData>(POST, KvProfileService.avdFaceId, null, {
        type: 'TxVerifyData',
        queryParameters: { idNo, name },
        onSuccess: (data) => {
          // An order without data cannot start the check; it reads as a failure without a message.
          resolve(data ?? '');
        },
        // A refusal resolves instead of rejecting, so the caller can show the text directly. With
        // code 300 and 身份证号有误 the promise yields that sentence.
        onError: (_code, msg) => resolve(msg),
      }).catch(reject);
    });
  }

  /**
   * Gives the full reply, so the caller can read the code as well as the data; a request that
   * throws arrives as code -1.
   */
  static getFaceResult(orderNo: string): Promise<BaseModel<unknown>> {
    return normal('/imapp/authenticate/getFaceRecord', { orderNo });
  }

  /**
   * False covers both a negative answer and a request that failed; a caller cannot tell them apart
   * by the value alone.
   */
  static getCheckVideoVerify(token?: KvCancelTokenLike): Promise<boolean> {
    return bool(GET, '/imapp/authenticate/getReauthCheck', { token });
  }

  // Invites, signal and tasks

  static getInviteData({ cancelToken }: { cancelToken?: KvCancelTokenLike } = {}) {
    return p<KvInviteDataEntity>(GET, '/imapp/invite', { type: 'KvInviteDataEntity', token: cancelToken });
  }

  /** None on failure, so that the paged income list can tell a failed page from the end. */
  static getInviteList(
    pageNum: number,
    pageSize: number,
    token?: KvCancelTokenLike,
    type?: number | null,
  ): Promise<KvInviteEntity[] | null> {
    const query = page(pageNum, pageSize);
    // A null type means all kinds and is left out of the query rather than sent.
    // `InviteIncomeEnum.friendRecharge` adds `type: 2` beside the page fields.
    if (type !== null && type !== undefined) query.type = type;
    return p<KvInviteEntity[]>(GET, '/imapp/invite/list', { type: 'List<KvInviteEntity>', query, token });
  }

  static getMyInviteList(pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
    const type = 'List<KvMyInviteListEntity>';
    return paged<KvMyInviteListEntity[]>('/imapp/invite/inviteeList', type, pageNum, pageSize, token);
  }

  /**
   * Uses the paging query but resolves to a single record, not a list, so the caller finds the
   * entries inside it.
   */
  static getWaitingRecord(pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
    return paged<KvWaitingRecordEntity>(
      '/imapp/invite/frozenCredit',
      'KvWaitingRecordEntity',
      pageNum,
      pageSize,
      token,
    );
  }

  /**
   * Resolves to null on refusal, with the reason already toasted; a network loss is told by the
   * client instead.
   */
  static getSignal(code: string) {
    return p<KvSignalEntity>(POST, '/imapp/customer/concat/invite', {
      type: 'KvSignalEntity',
      query: { code },
      onError: toastPostError,
    });
  }

  static getMissionList(token?: KvCancelTokenLike) {
    return p<KvMissionListEntity[]>(GET, '/imapp/mission/list', { type: 'List<KvMissionListEntity>', token });
  }

  static getMissionCheckInRecords(token?: KvCancelTokenLike) {
    return p<KvTaskCheckInEntity>(GET, '/imapp/mission/checkIn/records', { type: 'KvTaskCheckInEntity', token });
  }

  /**
   * A refusal, such as 今日已签到 for a second check-in, is toasted by the helper and gives false. No
   * success text is set, so the screen has to show the success itself.
   */
  static postMissionCheckIn(): Promise<boolean> {
    return bool(POST, '/imapp/mission/checkIn');
  }

  static postMissionClaim(id: number): Promise<boolean> {
    return bool(POST, '/imapp/mission/claim', { query: { id } });
  }

  // VIP, recharge and bills

  static getVipConfig(
    kind: VipTypeEnum,
    storageCallBack?: (list: KvVipConfigEntity[]) => void,
  ): Promise<KvVipConfigEntity[] | null> {
    // Gold is at 0, which gives key `config0` and `type: 1`; diamond is at 1, which gives
    // `config1` and `type: 2`. The number in the key is thus one lower than the number sent.
    const position = VIP_TYPE_ORDER.indexOf(kind);
    return p<KvVipConfigEntity[]>(GET, '/imapp/package/config', {
      type: 'List<KvVipConfigEntity>',
      query: { type: position > 0 ? 2 : 1 },
      cacheKey: `/imapp/package/config${position}`,
      storageCallBack,
    });
  }

  /**
   * Buys a VIP month package with beans under the result overlay. A call that throws closes the overlay as
   * a failure before the error goes on, so the screen is never left blocked.
   */
  static async postBuyVip(packageMonthId: number | string, token?: KvCancelTokenLike): Promise<boolean> {
    // Opened before the request, so every way out below has to close it or find it already closed.
    LoadingUtil.showResultLoading('正在购买请稍侯...');
    // Starts as a failure and turns true in the success callback alone, so a request that ends
    // without reaching that callback is not reported as a purchase.
    let outcome = false;
    try {
      await KvHttpRequestHelper.request<unknown>(POST, '/imapp/package/pay', token ?? null, {
        queryParameters: { packageMonthId, payType: 1 },
        onSuccess: () => {
          // Closes the overlay with the success mark. The text and the flag go together: the flag
          // decides how the result is marked, the return value how the caller goes on.
          KvLoadingView.hideLoading('购买成功', true);
          outcome = true;
        },
        // The two branches differ when the overlay is already gone: `tellResult` then falls back
        // to a toast, `hideLoading` does not. A blank message would show an empty result, hence
        // the general word after trimming.
        onError: (code, msg) => {
          // Told as a toast when the system Back closed the overlay meanwhile; not the client's own failure
          // (-1), a lost network, whose toast the client has already shown, nor an ended session's.
          if (code === -1 || toldByClient(code, msg)) KvLoadingView.hideLoading(msg, false);
          // A refusal without a reason: the general word, not the failure mark over a blank line.
          else KvLoadingView.tellResult(msg.trim() === '' ? '操作失败' : msg, false);
          outcome = false;
        },
      });
    } catch (error) {
      // Reached when the request throws instead of calling `onError`. The overlay must be closed
      // before the rethrow, since nothing after it runs.
      KvLoadingView.hideLoading(NET_BAD_TEXT, false);
      throw error;
    }
    // Callbacks run as microtasks after the request settles.
    await Promise.resolve();
    return outcome;
  }

  /** The packages mark the user's own first-recharge offer: each account keeps its own stored copy. */
  static getRechargeConfig(token?: KvCancelTokenLike, storageCallBack?: (list: RechargeGoldData[]) => void) {
    return p<RechargeGoldData[]>(GET, '/imapp/payment/kv/goldRecharge', {
      type: 'List<RechargeGoldData>',
      token,
      cacheKey: `/imapp/payment/kv/goldRecharge${ownId()}`,
      storageCallBack,
    });
  }

  static getBillList(kind: KvBillType, pageNum: number, pageSize: number, token?: KvCancelTokenLike) {
    // `kCore` reads the credit path; any other kind falls through to gold, so a newly added kind
    // would need its own case here.
    const path = kind === KvBillType.kCore ? '/imapp/payment/credit' : '/imapp/payment/gold';
    return p<KvBillEntity[]>(GET, path, {
      type: 'List<KvBillEntity>',
      query: page(pageNum, pageSize),
      token,
      onError: (code, msg) => {
        // The message is shown unless the client has spoken already. An ended session is such a
        // case: code 401 gives null and no toast from here.
        if (!clientToasted(GET, code, msg)) toast(msg);
      },
    });
  }

  // Withdrawal and Alipay authorisation. The strategy (this week's remaining withdrawals) and the settlement
  // (balances) are the user's own: each account keeps its own stored copy.

  static getWithdrawStrategy(token?: KvCancelTokenLike, storageCallBack?: (data: KvWithdrawInfoEntity) => void) {
    // A read although it is a POST, so it can be cached like the others. The key ends in the own
    // identity id, read when the call is made: after a change of account the old copy is no longer
    // found.
    return p<KvWithdrawInfoEntity>(POST, '/imapp/payment/credit/withdraw/strategy', {
      type: 'KvWithdrawInfoEntity',
      token,
      cacheKey: `/imapp/payment/credit/withdraw/strategy${ownId()}`,
      storageCallBack,
    });
  }

  static getWithdrawSettlement(
    token?: KvCancelTokenLike,
    storageCallBack?: (data: KvWithdrawSettlementEntity) => void,
  ) {
    // The stored copy may show balances that have since changed; it reaches `storageCallBack`,
    // while the promise carries the server's answer or null.
    return p<KvWithdrawSettlementEntity>(GET, '/imapp/payment/credit/withdraw/settlement', {
      type: 'KvWithdrawSettlementEntity',
      token,
      cacheKey: `/imapp/payment/credit/withdraw/settlement${ownId()}`,
      storageCallBack,
    });
  }

  static getSignDoc(token?: KvCancelTokenLike, storageCallBack?: (data: SignDocEntity) => void) {
    return p<SignDocEntity>(POST, '/imapp/payment/yun/sign/doc', {
      type: 'SignDocEntity',
      token,
      cacheKey: '/imapp/payment/yun/sign/doc',
      storageCallBack,
    });
  }

  /** Exchanges credit points for beans; a non-positive amount is refused without a request. */
  static async exchangeV2(goldCount: number): Promise<void> {
    // Written as a negation so that NaN is refused too: `NaN <= 0` is false and would let it
    // through, while `!(NaN > 0)` is true.
    if (!(goldCount > 0)) {
      toast('兑换金额必须大于0');
      return;
    }
    // Awaited so that the caller knows when the exchange has ended, but the outcome is not
    // returned: success and refusal are told by toasts, and a failure does not show in the
    // resolved value.
    await p<unknown>(POST, '/imapp/payment/credit/exchange/v2', {
      query: { goldCount },
      onSuccess: () => toast('兑换成功'),
      onError: toastPostError,
    });
  }

  static getWithdrawBills(
    pageNum: number,
    pageSize: number,
    status: readonly string[],
    { cancelToken, startTime }: { cancelToken?: KvCancelTokenLike; startTime?: string | null } = {},
  ) {
    // Joins the paging fields with a copy of the status list, so the query does not hold on to the
    // caller's read-only array. Page 1 of 10 gives `pageNum: 1, pageSize: 10, status: ['1', '2']`.
    const query: Query = { ...page(pageNum, pageSize), status: [...status] };
    // Left out when absent, which asks for bills without a start limit instead of sending an empty
    // one.
    if (startTime !== null && startTime !== undefined) query.startTime = startTime;
    return p<KvWithdrawBillEntity>(GET, '/imapp/payment/credit/withdraw/list', {
      type: 'KvWithdrawBillEntity',
      query,
      token: cancelToken,
    });
  }

  /**
   * The order number is part of the path and therefore escaped. Null means that the bill could not
   * be loaded.
   */
  static getWithdrawBillDetail(orderNo: string) {
    return p<KvWithdrawOrderEntity>(GET, `/imapp/payment/credit/withdraw/${enc(orderNo)}`, {
      type: 'KvWithdrawOrderEntity',
    });
  }

  static getLastWithdrawMethod(token?: KvCancelTokenLike) {
    return p<Json>(GET, '/imapp/payment/credit/withdraw/lastAccs', { type: 'Map', token });
  }

  static getWxWithdrawInfo() {
    return p<WxWithdrawInfoEntity>(POST, '/imapp/payment/credit/withdraw/mp/config', {
      type: 'WxWithdrawInfoEntity',
    });
  }

  /**
   * The fields are constants; the caller supplies none of them. They travel in the body under
   * exactly these names, and the reply is returned as a plain map.
   */
  static getAliPaySign(token?: KvCancelTokenLike) {
    return p<Json>(POST, '/ali/login/sign/kv', {
      type: 'Map',
      token,
      body: {
        apiname: 'com.alipay.account.auth',
        method: 'alipay.open.auth.sdk.code.get',
        app_name: 'mc',
        biz_type: 'openservice',
        product_id: 'APP_FAST_LOGIN',
        scope: 'kuaijie',
        auth_type: 'AUTHACCOUNT',
      },
    });
  }

  /**
   * The code is sent as the whole body, as the plain string it came in. With `auth=1&x=2` that
   * text is not split into fields or wrapped in an object.
   */
  static aliFetchInfo(authCode: string, token?: KvCancelTokenLike) {
    return p<Json>(POST, '/ali/login/fetchInfo/kv', { type: 'Map', body: authCode, token });
  }

  // Host centre

  static getAnchorCenterIncome(stage: AnchorCenterDateStage, token?: KvCancelTokenLike) {
    // The stage supplies the server's own word for the span: `thisWeek` is sent as `WEEK`. It
    // stays out of any cache, so a failed read gives null and no older figures.
    return p<KvAnchorCenterIncomeEntity>(GET, '/imapp/godCenter/income', {
      type: 'KvAnchorCenterIncomeEntity',
      query: { period: stage.period },
      token,
    });
  }

  /**
   * Uses the same period words as the income above, `all` being sent as `ALL`, so one chosen stage
   * can drive both reads.
   */
  static getAnchorCenterBusinessData(stage: AnchorCenterDateStage, token?: KvCancelTokenLike) {
    return p<KvAnchorCenterBusinessDataEntity>(GET, '/imapp/godCenter/businessData', {
      type: 'KvAnchorCenterBusinessDataEntity',
      query: { period: stage.period },
      token,
    });
  }
}
