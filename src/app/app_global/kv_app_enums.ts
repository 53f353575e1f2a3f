export { KvGender } from '../../framework/util/kv_gender';
export { KvThemeType } from '../controllers/common/kv_application_controller';

/** Page shown by the in-app web view. */
export const KvWebviewType = {
  privacyPolicy: 'privacyPolicy',
  userProtocol: 'userProtocol',
  recharge: 'recharge',
  vipService: 'vipService',
  inviteView: 'inviteView',
  reviewPage: 'reviewPage',
} as const;
export type KvWebviewType = (typeof KvWebviewType)[keyof typeof KvWebviewType];

/** Relation list kind; picks the list request. */
export const KvRelationShipType = { follow: 'follow', fans: 'fans', friend: 'friend', visitors: 'visitors' } as const;
export type KvRelationShipType = (typeof KvRelationShipType)[keyof typeof KvRelationShipType];

/** State of one verification item. */
export const KvVerifyStatus = {
  kNone: 'kNone',
  kNotVerify: 'kNotVerify',
  kCheckIng: 'kCheckIng',
  kVerifySuccess: 'kVerifySuccess',
} as const;
export type KvVerifyStatus = (typeof KvVerifyStatus)[keyof typeof KvVerifyStatus];

/** The bottom tabs of the scene manager; the index is the page number of the body. */
export const KvSceneManagerTab = { car: 0, room: 1 } as const;
export type KvSceneManagerTab = (typeof KvSceneManagerTab)[keyof typeof KvSceneManagerTab];

/** Title of the host's management page for each tab. */
export const KvSceneManagerTabTitle: Readonly<Record<KvSceneManagerTab, string>> = {
  [KvSceneManagerTab.car]: '设备管理',
  [KvSceneManagerTab.room]: '澜境管理',
};

/** Page kinds of the behaviour points; written by member name. */
export const KvPageStayEnum = {
  chatPage: 'chatPage',
  deviceParticipantPage: 'deviceParticipantPage',
  moments: 'moments',
  sceneList: 'sceneList',
  userDetailPage: 'userDetailPage',
  userList: 'userList',
} as const;
export type KvPageStayEnum = (typeof KvPageStayEnum)[keyof typeof KvPageStayEnum];

// The native bridge's plugin answers with these, so they are defined beside it.
export { KvChannelType, KvLaunchStorageCode } from '../../framework/plugin/kv_plugin_enums';
