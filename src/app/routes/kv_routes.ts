import { kvRouteName } from '../../framework/reactive/kv_navigator';
import type { ImConversation } from '../../platform/im/im_sdk';
import type { KvWebviewType } from '../app_global/kv_app_enums';
import type { KvAssetPickerBuilderDelegate } from '../components/function_widget/assets/kv_asset_picker_builder_delegate';
import type { KvAssetPickerViewerBuilderDelegate } from '../components/function_widget/assets/kv_asset_picker_viewer_builder_delegate';
import type { KvCameraPickerConfig } from '../components/function_widget/assets/kv_camera_picker_config';
import type { KvBillType } from '../controllers/profile/kv_bill_controller';
import type { KvGiftEntity } from '../models/common/kv_gift_entity';
import type { KvCharmInfoEntity } from '../models/home/kv_charm_info_entity';
import type { CallEvaluateEntity } from '../models/im/call_evaluate_entity';
import type { KvRelationShipType } from '../models/profile/kv_relation_ship_type';
import type { KvContentEditType, NameEditType } from '../models/profile/kv_text_edit_type';
import type { KvWithdrawCoinPackages } from '../models/profile/kv_withdraw_info_entity';
import type { KvWithdrawOrderEntity } from '../models/profile/kv_withdraw_order_entity';
import type { KvSceneDeviceEntity } from '../models/scene/kv_scene_device_entity';
import type { KvSceneEntity } from '../models/scene/kv_scene_entity';
import type { KvDeviceManagerUpdateType } from '../models/scene_manager/kv_device_manager_update_type';
import type { KvSquareItemEntity } from '../models/square/kv_square_item_entity';
import type { PageType, VisibleRangeType } from '../models/square/visible_range_type';

// Every route name of the app, each defined once here with the type of its arguments; the area tables
// (kv_*_pages.ts) build the pages under these names. A route without an argument type takes none. Kept
// apart from the tables so that controllers can name a route without importing the pages.

export interface KvWebviewArguments {
  url?: string | null;
  type?: KvWebviewType | null;
}

export interface KvChatArguments {
  userId: string;
  /** Opened by the customer-service desk. */
  desk?: boolean;
}

/** One conversation's messages holding the searched text. */
export interface KvSearchMsgListArguments {
  conversation: ImConversation;
  keyword: string;
}

/** The chat's album strip: the peer's avatar entry first, the picture tapped, and the chat that opened it. */
export interface KvChatImagePreviewArguments {
  images: ReadonlyArray<{ url?: string | null }>;
  initialIndex: number;
  userId: string;
  /** Unfolds the chat's album teaser (`animateAlbum(false)`) when the preview hands over to the detail page. */
  controller: { animateAlbum(fold: boolean): void };
}

/** One moment full-screen, with the callbacks of the list that shows it. */
export interface KvDynamicPreviewArguments {
  moment: KvSquareItemEntity;
  index: number;
  pageType: PageType;
  range: VisibleRangeType;
  onDelete: () => Promise<boolean>;
  /** Whether the server took the change: a refusal puts the old scope back in the preview. */
  onChangeVisible: (range: VisibleRangeType) => Promise<boolean>;
}

/** The files picked for a new moment, full-screen; a deletion reaches the publish page through `onDelete`. */
export interface KvPublishPreviewArguments {
  files: ReadonlyArray<{ file: string; thumbnail?: string; type: string }>;
  index: number;
  onDelete: (index: number) => void;
}

export interface KvUserDetailArguments {
  /** Text from the jump function; the me page passes its own numeric id. */
  id: string | number;
}

export interface KvBillArguments {
  type: KvBillType;
}

/** After an SMS check the number and code; after a one-tap check the token and the pre-login info. */
export interface KvVerifyPhoneBindArguments {
  phone?: string;
  code?: string;
  umengToken?: string;
  postInfo?: string;
}

export type KvBindPhoneArguments = { isLoginComplete?: boolean; preInfo?: string } | undefined;

export interface KvLoginPhoneCodeArguments {
  /** The number the code went to. */
  phone: string;
  /** Sends a new code; true when one was sent. */
  resend: () => Promise<boolean>;
  /** Called with the 4 digits once they are in; the page never logs in itself. */
  onCode: (code: string) => void;
}

/** Each a JSON text of its record's writer; the play page rebuilds the records from them. */
export interface KvScenePlayArguments {
  deviceEntity?: string;
  sceneEntity: string;
  roomInfo: string;
}

/** Feedback without arguments; a report names its mode and the reported identity (a number or its text). */
export interface KvFeedbackArguments {
  reportType?: 'feedback' | 'report' | 'videoReport' | string | null;
  identityId?: number | string | null;
}

export interface KvBanArguments {
  forbiddenTo: string;
  forbiddenReason: string;
}

/** The full-screen gallery opened as a page. */
export interface KvShowImagePageArguments {
  items: string[];
  index: number;
  msgIds?: string[];
  reverse?: boolean;
  tagList?: string[];
}

/** The name editor's mode (own nickname when absent) and, for a room, its current name. */
export type KvNameEditArguments = { type?: NameEditType | null; title?: string | null } | undefined;

/** The content editor's mode (own mood text when absent) and, for a room, its current introduction. */
export type KvContentEditArguments = { type?: KvContentEditType | null; content?: string | null } | undefined;

/** The first tab of the relation page; `follow` when absent. */
export type KvRelationShipArguments = KvRelationShipType | undefined;

// The root table.
export const ROUTE_TAB = kvRouteName('/tabPage');
export const ROUTE_SPLASH = kvRouteName('/splashPage');
export const ROUTE_WEBVIEW = kvRouteName<KvWebviewArguments>('/fullScreenWebviewPage');
/** The full-screen gallery; it leaves the page below visible. */
export const ROUTE_SHOW_IMAGE_PAGE = kvRouteName<KvShowImagePageArguments>('/kvShowImagePageView');

// Login.
export const ROUTE_LOGIN = kvRouteName('/loginPage');
export const ROUTE_LOGIN_PHONE = kvRouteName('/loginPhonePage');
export const ROUTE_COMPLETE_INFO = kvRouteName('/loginCompleteInfoPage');
/** The SMS-code entry; opened only by `showLoginPhoneCodeView`, which registers its page on first use. */
export const ROUTE_LOGIN_PHONE_CODE = kvRouteName<KvLoginPhoneCodeArguments>('/KvLoginPhoneCodeView');

// IM.
export const ROUTE_CHAT = kvRouteName<KvChatArguments>('/chatPage');
export const ROUTE_CALL_TRANSPARENT = kvRouteName('/transparentView');
/** The same page as the call window pushes it under the expanded call. */
export const ROUTE_KV_CALL_TRANSPARENT = kvRouteName('/KvCallTransparentView');
/** The rating of a finished call, opened with its unrated record; its page table entry slides it up. */
export const ROUTE_CALL_EVALUATE = kvRouteName<CallEvaluateEntity>('/KvCallEvaluateView');
export const ROUTE_IM_SEARCH = kvRouteName('/imSearchView');
/** Opened only by a chat-record hit of the search, which registers its page on first use. */
export const ROUTE_SEARCH_MSG_LIST = kvRouteName<KvSearchMsgListArguments>('/KvSearchMsgListView');
/** The chat's album pictures full-screen; the chat stays painted below. */
export const ROUTE_CHAT_IMAGE_PREVIEW = kvRouteName<KvChatImagePreviewArguments>('/kvChatImagePreviewView');
export const ROUTE_ACCOST_CONVERSATION = kvRouteName('/accostConversationView');

// Live.
export const ROUTE_LIVE = kvRouteName('/livePage');

// Profile.
export const ROUTE_PROFILE_SETTINGS = kvRouteName('/profileSettingsPage');
export const ROUTE_PROFILE_SETTINGS_COMMON = kvRouteName('/profileSettingsCommonView');
export const ROUTE_PROFILE_NOTICE_SETTING = kvRouteName('/profileNoticeSettingPage');
export const ROUTE_PROFILE_SETTINGS_ANCHOR = kvRouteName('/profileSettingsAnchorView');
export const ROUTE_PROFILE_BLACK_LIST = kvRouteName('/profileBlackListView');
export const ROUTE_PROFILE_ABOUT_APP = kvRouteName('/profileSettingsAboutAppView');
export const ROUTE_PROFILE_ACCOUNT_CLEAN = kvRouteName('/profileAccountCleanPage');
export const ROUTE_PROFILE_FEEDBACK = kvRouteName<KvFeedbackArguments>('/profileFeedbackPage');
export const ROUTE_INTIMATE_SPACER = kvRouteName<string>('/intimateSpacerView');
export const ROUTE_PROFILE_ACCOUNT_MANAGER = kvRouteName('/profileAccountManagerView');
export const ROUTE_VERIFY_PHONE = kvRouteName<undefined, boolean>('/verifyPhoneView');
export const ROUTE_ACCOUNT_DELETE_TIPS = kvRouteName('/accountDeleteTipsView');
export const ROUTE_ACCOUNT_DELETE_CONFIRM = kvRouteName('/accountDeleteConfirmView');
/** The deletion terms; opened only by `toDeleteService`, which registers its page on first use. */
export const ROUTE_ACCOUNT_DELETE_SERVICE = kvRouteName<{ details: string }>('/KvAccountDeleteServiceView');
export const ROUTE_RECHARGE = kvRouteName('/rechargeView');
export const ROUTE_CORE = kvRouteName('/coreView');
export const ROUTE_BILL = kvRouteName<KvBillArguments>('/billView');
export const ROUTE_RELATIONSHIP = kvRouteName<KvRelationShipArguments>('/relationShipView');
export const ROUTE_VISITOR = kvRouteName('/visitorView');
export const ROUTE_PROFILE_DEVICE = kvRouteName('/profileDeviceView');
export const ROUTE_PROFILE_DEVICE_RECORD = kvRouteName('/profileDeviceRecordView');
export const ROUTE_VERIFY_MAIN = kvRouteName('/verifyMainView');
export const ROUTE_REAL_NAME_VERIFY = kvRouteName('/realNameVerifyView');
export const ROUTE_ID_CARD_INFO = kvRouteName('/idCardInfoView');
export const ROUTE_VERIFY_GODDESS = kvRouteName('/verifyGoddessView');
export const ROUTE_VERIFY_VIDEO = kvRouteName('/verifyVideoView');
export const ROUTE_VIDEO_VERIFY = kvRouteName('/videoVerifyView');
export const ROUTE_PROFILE_GREETING_SETTING = kvRouteName('/profileGreetingSettingView');
export const ROUTE_INVITE = kvRouteName('/inviteView');
export const ROUTE_MY_INVITE_LIST = kvRouteName('/myInviteListView');
export const ROUTE_PROFILE_EDIT = kvRouteName('/profileEditView');
export const ROUTE_PROFILE_EDIT_NICK_NAME = kvRouteName<KvNameEditArguments, string>('/profileEditNickNameView');
export const ROUTE_PROFILE_EDIT_SIGN = kvRouteName<KvContentEditArguments, string>('/profileEditSignView');
export const ROUTE_PROFILE_EDIT_ALBUM_PHOTO = kvRouteName('/profileEditAlbumPhotoView');
export const ROUTE_PROFILE_PLAYED_DEVICE = kvRouteName('/profilePlayedDeviceView');
export const ROUTE_VIP = kvRouteName('/vipView');
export const ROUTE_BIND_PHONE = kvRouteName<KvBindPhoneArguments>('/bindPhoneView');
export const ROUTE_VERIFY_PHONE_BIND = kvRouteName<KvVerifyPhoneBindArguments>('/verifyPhoneBindView');
export const ROUTE_YOUNG_MODE = kvRouteName('/youngModeView');
export const ROUTE_YOUNG_MODE_PASSWORD = kvRouteName('/youngModePasswordView');
/** Closed for a placed order with the closing of the result page that follows the order. */
export const ROUTE_WITHDRAW_DETAIL = kvRouteName<KvWithdrawCoinPackages, { resultClosed: Promise<unknown> }>(
  '/withdrawDetailView',
);
/** An order to follow, a failure message, or nothing for the latest order. */
export const ROUTE_WITHDRAW_RESULT = kvRouteName<KvWithdrawOrderEntity | string | undefined>('/withdrawResultView');
export const ROUTE_WITHDRAW_BILLS = kvRouteName('/withdrawBillsView');
export const ROUTE_WITHDRAW_BILL_DETAIL = kvRouteName<{ orderNum: string }>('/withdrawBillDetailView');
export const ROUTE_WAITING_RECORD_BILL = kvRouteName('/waitingRecordBillView');
export const ROUTE_TASK_CENTER = kvRouteName('/taskCenterView');
export const ROUTE_ANCHOR_CENTER = kvRouteName('/anchorCenterView');
/** The ban notice; opened only by `KvBanView.showBan`, which registers its page on first use. */
export const ROUTE_BAN = kvRouteName<KvBanArguments>('/KvBanView');

// Scene.
export const ROUTE_SCENE = kvRouteName('/scenePage');
export const ROUTE_SCENE_DETAIL = kvRouteName<KvSceneEntity | Record<string, unknown>>('/sceneDetailView');
export const ROUTE_SCENE_SEARCH = kvRouteName('/sceneSearchView');
export const ROUTE_SCENE_PLAY = kvRouteName<KvScenePlayArguments | undefined>('/scenePlayV2View');

// Scene manager.
/** The device to set up; true once its Wi-Fi set-up succeeded. */
export const ROUTE_SCENE_DEVICE_NETWORK = kvRouteName<KvSceneDeviceEntity | undefined, boolean>(
  '/sceneDeviceNetworkView',
);
export const ROUTE_SCENE_MANAGER = kvRouteName('/sceneManager');
/** The argument is the scene uid as text. */
export const ROUTE_SCENE_ROOM = kvRouteName<string>('/sceneRoomView');
export const ROUTE_DEVICE_MANAGER_INFO = kvRouteName<KvSceneDeviceEntity>('/deviceManagerInfoView');
export const ROUTE_DEVICE_MANAGER_NAME = kvRouteName<KvDeviceManagerUpdateType>('/deviceManagerNameView');
export const ROUTE_DEVICE_ADD_CODE = kvRouteName('/deviceAddCodeView');
export const ROUTE_ROOM_ADD = kvRouteName('/roomAddView');

// Home.
export const ROUTE_HOME_SEARCH = kvRouteName('/homeSearchView');
export const ROUTE_HOME_FILTER = kvRouteName('/homeFilterView');
export const ROUTE_FAST_CONNECT = kvRouteName<{ type: number }>('/fastConnectView');
export const ROUTE_USER_DETAIL = kvRouteName<KvUserDetailArguments>('/userDetailView');
/** The gift wall page, given the detail page's gift list. */
export const ROUTE_USER_DETAIL_RECEIVE_GIFT = kvRouteName<readonly KvGiftEntity[]>('/userDetailReciveGiftView');
export const ROUTE_CHARM_LEVEL = kvRouteName('/charmLevelView');
export const ROUTE_WEALTH_LEVEL = kvRouteName('/wealthLevelView');
export const ROUTE_CHARM_RANK = kvRouteName<KvCharmInfoEntity>('/charmRankView');
export const ROUTE_CHARM_SCORE = kvRouteName('/charmScoreView');

// Square.
export const ROUTE_SQUARE = kvRouteName('/squarePage');
export const ROUTE_PUBLISH = kvRouteName('/publishView');
/** Translucent: the list below stays painted. */
export const ROUTE_DYNAMIC_PREVIEW = kvRouteName<KvDynamicPreviewArguments>('/dynamicPreviewView');
export const ROUTE_PUBLISH_PREVIEW = kvRouteName<KvPublishPreviewArguments>('/publishPreviewView');

// Media picking; registered by the media service on first use.
export const ROUTE_ASSET_PICKER = kvRouteName<{ delegate: KvAssetPickerBuilderDelegate }>('/assetPickerPage');
export const ROUTE_ASSET_VIEWER = kvRouteName<{ delegate: KvAssetPickerViewerBuilderDelegate }>(
  '/assetPickerViewerPage',
);
export const ROUTE_CAMERA_PICKER = kvRouteName<{ config: KvCameraPickerConfig }>('/cameraPickerPage');

// Verification.
/** How a verification or binding ended; opened only by `showVerifyResultDialog`, which registers its page. */
export interface KvVerifyResultArguments {
  status: string;
  title: string;
  resultText: string;
  msg?: string | null;
  needRichText?: boolean;
}
export const ROUTE_VERIFY_RESULT = kvRouteName<KvVerifyResultArguments>('/KvVerifyResultView');
