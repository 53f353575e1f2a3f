import { KvStorage } from '../../framework/storage/kv_storage';

/**
 * The server settings the app knows, in declared order: each member's name and, where it is not the name in
 * snake case ("heartBeatByImOrKv" → "heart_beat_by_im_or_kv"), its wire key. Every setting whose key is listed
 * here is cached in the eager box under that key, as the text the server sent, and typed only when read.
 * A list rather than one static field per member: the start loads it, and this form is half the size.
 */
const MEMBERS = [
  ['appEntryUrl'],
  ['heartBeatByImOrKv'],
  ['kFastHost', 'fastHost'],
  ['showWxInfo'],
  ['showWxUnlockInfo'],
  ['rtmpPullAddress'],
  ['userCallSpecification', 'connect_reminder_for_customer'],
  ['anchorCallSpecification', 'connect_reminder_for_god'],
  ['scenePlayerImListTips'],
  ['sceneManagerImListTips'],
  ['creditUnfreezeDay'],
  ['viewShowCountDown'],
  ['installPlan'],
  ['installPlans'],
  ['appManagerPullStreamPlan'],
  ['waitReminderForCustomer'],
  ['waitReminderForGod'],
  ['sceneHelpUrl'],
  ['systemMsgAccount', 'im_system_msg'],
  ['addFansAccount', 'im_add_fans'],
  ['vipService', 'vipService'],
  ['showPlatformConfig', 'platform_show'],
  ['bannerConfig'],
  ['forceCompleteInfo', 'forceCompleteInfo'],
  ['charmVariableCallDuration'],
  ['charmVariableInvite'],
  ['appMenuDefault'],
  ['p2pControlMode'],
  ['videoCallMask'],
  ['videoCallText'],
  ['bindMobileRequired'],
  ['p2pService', 'iotService'],
  ['callRiskMuteTime'],
  ['callRiskCautionTime'],
  ['storedOpenCameraCheckTime', 'call_open_camera_check_time'],
  ['publicAccountsMonthDialog'],
  ['publicAccountsDayDialog'],
  ['publicAccountsTimeInterval'],
  ['callBlurLevel', 'video_call_blur_level'],
  ['cameraOpenBlurTips'],
  ['submitVideoAuthNotice', 'sumbit_video_auth_notice'],
  ['userProtocal', 'userProtocal'],
  ['privacyPolicy', 'privacyPolicy'],
  ['rechargePolicy'],
  ['landingUrl'],
  ['downLoadAppAddress', 'download_app_address'],
  ['oaidCertPem'],
  ['wealthLevelsConfig'],
  ['inviteService'],
  ['inviteHidden'],
  ['videoGreetingRefuseInterval'],
  ['lastRelationshipCoolingTime'],
  ['inviteConcatHours'],
  ['anchorCenterBottomTips'],
  ['appPlatformConfig'],
  ['mainNavigation'],
  ['copyrightInfo'],
] as const satisfies readonly (readonly [string, string?])[];

type MemberName = (typeof MEMBERS)[number][0];

/** One setting: its member name and its key on the wire and in the store. */
class SettingKeyMember {
  constructor(
    /** The member's name. */
    readonly name: string,
    /** The setting's key on the wire and in the store. */
    readonly key: string,
  ) {}

  /** The cached text, or `defValue` when nothing is cached. */
  getString(defValue = ''): string {
    return KvStorage.getEasyString(this.key, { defValue });
  }

  /** The cached value as a bool: only "true" and "false" count, anything else gives `defValue`. */
  getBool(defValue: boolean): boolean {
    return KvStorage.getBool(this.key, { defValue });
  }

  /** The cached value as a whole number, or `defValue` when nothing numeric is cached. */
  getInt(defValue: number): number {
    return KvStorage.getInt(this.key, { defValue });
  }

  getDouble(defValue: number): number {
    return KvStorage.getDouble(this.key, defValue);
  }

  toString(): string {
    return `SettingKey.${this.name}`;
  }
}

const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

const ALL: readonly SettingKeyMember[] = (MEMBERS as readonly (readonly [string, string?])[]).map(
  ([name, key]) => new SettingKeyMember(name, key ?? snakeCase(name)),
);

export type SettingKey = SettingKeyMember;

export const SettingKey: Readonly<Record<MemberName, SettingKeyMember>> & {
  /** Every member in declared order. */
  readonly values: readonly SettingKeyMember[];
  /** The first member whose wire key is `key`, if any. */
  fromKey(key: string | null | undefined): SettingKeyMember | undefined;
} = {
  ...(Object.fromEntries(ALL.map((member) => [member.name, member])) as Record<MemberName, SettingKeyMember>),
  values: ALL,
  fromKey(key) {
    if (key == null) return undefined;
    return ALL.find((member) => member.key === key);
  },
};
