import { UserInfoUtil } from '../../../framework/util/user_info_util';
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { KvSessionAccess } from './current_session';
import { KvUserVipInfoEntity } from './kv_user_vip_info_entity';

/** Second-level data of a user. */
export class KvUserCustomerExt extends jsonRecord('KvUserCustomerExt', {
  city: F.string(),
  realCity: F.string(),
  giftSwitch: F.bool(),
  /** Avatar review: 2 approved, 3 rejected, anything else under review. */
  headStatus: F.int(),
  headSystemUrl: F.string(),
  godTag: F.string(),
  headUrl: F.string(),
  channel: F.string(),
  id: F.int(),
  identityId: F.int(),
  /** 2: verified host. */
  videoAuthStatus: F.int(),
  isCustomerService: F.bool(),
  isLocate: F.bool(),
  isOperate: F.bool(),
  loginDate: F.string(),
  model: F.string(),
  loginIp: F.string(),
  noOpenTime: F.string(),
  serviceName: F.string(),
  teenagerModePwd: F.string(),
  teenagerModeSwitch: F.bool(),
  reverseGreetSwitch: F.bool(),
}) {}

const packageRecordFields = {
  createTime: F.string(),
  endTime: F.string(),
  id: F.int(),
  identityId: F.int(),
  original: F.int(),
  packageId: F.int(),
  payNum: F.int(),
  payType: F.int(),
  price: F.int(),
  startTime: F.string(),
  /** 1 gold, 2 diamond. */
  type: F.int(),
} as const;

/** One membership purchase. */
export class KvUserPackageRecord extends jsonRecord('KvUserPackageRecord', packageRecordFields) {}

/** One membership purchase as an element of a user's list. */
export class KvUserPackageRecords extends jsonRecord('KvUserPackageRecords', packageRecordFields) {}

const GOLD = 1;
const DIAMOND = 2;

/** A user: the logged-in one or anyone listed or shown. */
export class KvUserEntity extends jsonRecord('KvUserEntity', {
  /** 澜豆 balance. */
  account: F.int(),
  beautifulCode: F.int(),
  birthday: F.string(),
  /** Bits: 1 the current user blocked this user, 2 this user blocked the current user. */
  blacklistFlag: F.int(),
  chatPrice: F.int(),
  devicePrice: F.int(),
  inviteSuccess: F.bool(),
  chatSwitch: F.bool(),
  createTime: F.string(),
  headUrl: F.string(),
  /** Credit points (积分) balance. */
  credit: F.double(),
  channel: F.string(),
  customerExt: F.record(() => KvUserCustomerExt),
  customerAlbums: F.list('any'),
  deviceId: F.string(),
  distance: F.double(),
  education: F.int(),
  /** Wire values of `KvGender`. */
  gender: F.int(),
  height: F.int(),
  identityId: F.int(),
  /** Bits: 1 the current user follows this user, 2 this user follows the current user. */
  interest: F.int(),
  isAuthenticated: F.bool(),
  isDelete: F.bool(),
  isIdle: F.bool(),
  isOnline: F.bool(),
  job: F.string(),
  city: F.string(),
  latitude: F.string(),
  /** 1 one-click phone, 2 WeChat, 3 QQ, 4 SMS code, 5 Apple. */
  loginMethod: F.int(),
  longitude: F.string(),
  mobile: F.string(),
  packageEndTime: F.string(),
  packageRecord: F.record(() => KvUserPackageRecord),
  packageRecords: F.list(recordElem(() => KvUserPackageRecords)),
  vips: F.record(() => KvUserVipInfoEntity),
  qqId: F.string(),
  appleId: F.string(),
  sign: F.string(),
  terminal: F.int(),
  userName: F.string(),
  userSig: F.string(),
  wealthLevel: F.int(),
  wealthLevelToNextCost: F.int(),
  goldCost: F.int(),
  cfdjSwitch: F.bool(),
  /** 2: verified host. */
  videoAuthenticateStatus: F.int(),
  videoAuthStatus: F.int(),
  videoPrice: F.int(),
  closeness: F.double(),
  viewPrice: F.int(),
  videoSwitch: F.bool(),
  voicePrice: F.int(),
  voiceSwitch: F.bool(),
  autoGreetingSwitch: F.bool(),
  reverseGreetSwitch: F.bool(),
  wechatId: F.string(),
  weight: F.int(),
  visitCreateTime: F.string(),
  visitUpdateTime: F.string(),
  headSystemUrl: F.string(),
  num: F.int(),
  goodRateTimes: F.int(),
  goodRateRatio: F.double(),
  answerCallRatio: F.double(),
  menuDefault: F.int(),
  homeSwitch: F.bool(),
  recommendSwitch: F.bool(),
  forbidden: F.bool(),
  loginItem: F.string(),
  adId: F.string(),
  sceneLive: F.bool(),
  deviceLive: F.bool(),
  rejectFreeMessage: F.bool(),
  rejectFreeVoice: F.bool(),
  rejectFreeVideo: F.bool(),
  albums: F.list('String', { nullableElements: true }),
}) {
  get showName(): string {
    if (this.isDelete === true) return '账号已注销';
    return this.userName ?? '';
  }

  get userHead(): string {
    return this.customerExt?.headSystemUrl ?? '';
  }

  get age(): string {
    return UserInfoUtil.calculateAge(this.birthday);
  }

  get currentCity(): string | null {
    const ext = this.customerExt;
    if (!ext) return null;
    return ext.realCity ? ext.realCity : ext.city;
  }

  get isSelf(): boolean {
    return this.identityId === (KvSessionAccess.current?.userEntity.identityId ?? null);
  }

  get canLine(): boolean {
    if (KvSessionAccess.current?.userEntity.videoAuthenticateStatus === 2) return true;
    return this.videoAuthenticateStatus === 2;
  }

  get isHeadAuditing(): boolean {
    const headUrl = this.customerExt?.headUrl;
    if (!headUrl) return false;
    return headUrl !== this.customerExt?.headSystemUrl;
  }

  get vipIsOpen(): boolean {
    if (this.vips?.vip === true) return true;
    return this.vips?.svip ?? false;
  }

  get vipEndTime(): string | null {
    return this.vips?.vip === true ? this.vips.vipEndTime : null;
  }

  get sVipEndTime(): string | null {
    return this.vips?.svip === true ? this.vips.svipEndTime : null;
  }

  get goldPackage(): KvUserPackageRecords | null {
    return this.packageOfKind(GOLD);
  }

  get diamondPackage(): KvUserPackageRecords | null {
    return this.packageOfKind(DIAMOND);
  }

  private packageOfKind(kind: number): KvUserPackageRecords | null {
    const records = this.packageRecords;
    if (!records || records.length === 0) return null;
    if (records[0].id === null) return null;
    const first = records.find((r) => r.type === kind);
    return first && first.id !== null ? first : null;
  }

  /** Sets or clears the current user's side (bit 1) of the follow relation; the other side stays. */
  setFollow(follow: boolean): void {
    this.interest = follow ? (this.interest ?? 0) | 1 : (this.interest ?? 0) & ~1;
  }

  /** Sets or clears the current user's side (bit 1) of the block relation; an unknown state stays unknown. */
  setBlackStatus(black: boolean): void {
    const flag = this.blacklistFlag;
    if (black) {
      if (flag === 2) this.blacklistFlag = 3;
      else if (flag === 0) this.blacklistFlag = 1;
    } else if (flag === 1) this.blacklistFlag = 0;
    else if (flag === 3) this.blacklistFlag = 2;
  }
}

/** Whether `user` is a verified host, by its own status or by its customer extension's. */
export function isVerifiedHost(
  user: Pick<KvUserEntity, 'videoAuthenticateStatus' | 'customerExt'> | null | undefined,
): boolean {
  return user?.videoAuthenticateStatus === 2 || user?.customerExt?.videoAuthStatus === 2;
}

export const $KvUserCustomerExtFromJson = (json: JsonMap) => KvUserCustomerExt.fromJson(json);
export const $KvUserCustomerExtToJson = (e: KvUserCustomerExt) => e.toJson();
export const $KvUserPackageRecordFromJson = (json: JsonMap) => KvUserPackageRecord.fromJson(json);
export const $KvUserPackageRecordsFromJson = (json: JsonMap) => KvUserPackageRecords.fromJson(json);
/** One writer serves both purchase records: they have the same keys. */
export const $KvUserPackageRecordToJson = (e: KvUserPackageRecord | KvUserPackageRecords) => e.toJson();
export const $KvUserEntityFromJson = (json: JsonMap) => KvUserEntity.fromJson(json);
export const $KvUserEntityToJson = (e: KvUserEntity) => e.toJson();
