import { KvCancelToken } from '../../framework/controller_base/kv_cancel_token';
import type { KvGetPage, KvRoute } from '../../framework/reactive/kv_navigator';
import { Get } from '../../framework/reactive/service_locator';
import { KvBillController, type KvBillType } from '../controllers/profile/kv_bill_controller';
import {
  type KvBillArguments,
  ROUTE_ACCOUNT_DELETE_CONFIRM,
  ROUTE_ACCOUNT_DELETE_TIPS,
  ROUTE_ANCHOR_CENTER,
  ROUTE_BILL,
  ROUTE_BIND_PHONE,
  ROUTE_CORE,
  ROUTE_ID_CARD_INFO,
  ROUTE_INTIMATE_SPACER,
  ROUTE_INVITE,
  ROUTE_MY_INVITE_LIST,
  ROUTE_PROFILE_ABOUT_APP,
  ROUTE_PROFILE_ACCOUNT_CLEAN,
  ROUTE_PROFILE_ACCOUNT_MANAGER,
  ROUTE_PROFILE_BLACK_LIST,
  ROUTE_PROFILE_DEVICE,
  ROUTE_PROFILE_DEVICE_RECORD,
  ROUTE_PROFILE_EDIT,
  ROUTE_PROFILE_EDIT_ALBUM_PHOTO,
  ROUTE_PROFILE_EDIT_NICK_NAME,
  ROUTE_PROFILE_EDIT_SIGN,
  ROUTE_PROFILE_FEEDBACK,
  ROUTE_PROFILE_GREETING_SETTING,
  ROUTE_PROFILE_NOTICE_SETTING,
  ROUTE_PROFILE_PLAYED_DEVICE,
  ROUTE_PROFILE_SETTINGS,
  ROUTE_PROFILE_SETTINGS_ANCHOR,
  ROUTE_PROFILE_SETTINGS_COMMON,
  ROUTE_REAL_NAME_VERIFY,
  ROUTE_RECHARGE,
  ROUTE_RELATIONSHIP,
  ROUTE_TASK_CENTER,
  ROUTE_VERIFY_GODDESS,
  ROUTE_VERIFY_MAIN,
  ROUTE_VERIFY_PHONE,
  ROUTE_VERIFY_PHONE_BIND,
  ROUTE_VERIFY_VIDEO,
  ROUTE_VIDEO_VERIFY,
  ROUTE_VIP,
  ROUTE_VISITOR,
  ROUTE_WAITING_RECORD_BILL,
  ROUTE_WITHDRAW_BILL_DETAIL,
  ROUTE_WITHDRAW_BILLS,
  ROUTE_WITHDRAW_DETAIL,
  ROUTE_WITHDRAW_RESULT,
  ROUTE_YOUNG_MODE,
  ROUTE_YOUNG_MODE_PASSWORD,
} from './kv_routes';

function bindBill(route: KvRoute<KvBillArguments>): void {
  Get.put(new KvBillController(route.arguments.type, new KvCancelToken()));
}

const noBackSwipe = { popGesture: false } as const;

export class KvProfilePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvProfilePages._pages ??= [
      { name: ROUTE_PROFILE_SETTINGS, page: () => import('../views/profile/settings/kv_profile_settings_view') },
      {
        name: ROUTE_PROFILE_SETTINGS_COMMON,
        page: () => import('../views/profile/settings/kv_profile_settings_common_view'),
      },
      {
        name: ROUTE_PROFILE_NOTICE_SETTING,
        page: () => import('../views/profile/settings/kv_profile_notice_settings_view'),
      },
      {
        name: ROUTE_PROFILE_SETTINGS_ANCHOR,
        page: () => import('../views/profile/settings/kv_profile_setting_anchor_view'),
      },
      { name: ROUTE_PROFILE_BLACK_LIST, page: () => import('../views/profile/settings/kv_profile_black_list_view') },
      { name: ROUTE_PROFILE_ABOUT_APP, page: () => import('../views/profile/settings/kv_profile_about_view') },
      {
        name: ROUTE_PROFILE_ACCOUNT_CLEAN,
        page: () => import('../views/profile/account/kv_account_delete_main_view'),
      },
      { name: ROUTE_PROFILE_FEEDBACK, page: () => import('../views/profile/feedback/kv_profile_feedback_view') },
      { name: ROUTE_INTIMATE_SPACER, page: () => import('../views/profile/intimate/kv_intimate_spacer_view') },
      {
        name: ROUTE_PROFILE_ACCOUNT_MANAGER,
        page: () => import('../views/profile/account/kv_account_manager_view'),
      },
      { name: ROUTE_VERIFY_PHONE, page: () => import('../views/profile/account/kv_verify_phone_view') },
      {
        name: ROUTE_ACCOUNT_DELETE_TIPS,
        page: () => import('../views/profile/account/kv_account_delete_tips_view'),
      },
      {
        name: ROUTE_ACCOUNT_DELETE_CONFIRM,
        page: () => import('../views/profile/account/kv_account_delete_confirm_view'),
      },
      { name: ROUTE_RECHARGE, page: () => import('../views/profile/recharge/kv_recharge_view') },
      { name: ROUTE_CORE, page: () => import('../views/profile/withdraw/kv_withdraw_view') },
      { name: ROUTE_BILL, page: () => import('../views/profile/kv_bill_view'), binding: bindBill },
      { name: ROUTE_RELATIONSHIP, page: () => import('../views/profile/relation/kv_relation_ship_view') },
      { name: ROUTE_VISITOR, page: () => import('../views/profile/relation/kv_relation_visitor_view') },
      { name: ROUTE_PROFILE_DEVICE, page: () => import('../views/profile/tools/my_profile_device_view') },
      {
        name: ROUTE_PROFILE_DEVICE_RECORD,
        page: () => import('../views/profile/tools/kv_profile_device_record_view'),
      },
      { name: ROUTE_VERIFY_MAIN, page: () => import('../views/profile/verify/kv_verify_main_view') },
      { name: ROUTE_REAL_NAME_VERIFY, page: () => import('../views/profile/verify/kv_verify_id_card_view') },
      { name: ROUTE_ID_CARD_INFO, page: () => import('../views/profile/verify/kv_id_card_info_page') },
      {
        name: ROUTE_VERIFY_GODDESS,
        ...noBackSwipe,
        page: () => import('../views/profile/verify/goddess/kv_anchor_wx_verify_view'),
      },
      { name: ROUTE_VERIFY_VIDEO, ...noBackSwipe, page: () => import('../views/profile/verify/kv_anchor_verify_view') },
      {
        name: ROUTE_VIDEO_VERIFY,
        transition: 'downToUp',
        ...noBackSwipe,
        page: () => import('../views/profile/verify/kv_anchor_verify_video_record_view'),
      },
      {
        name: ROUTE_PROFILE_GREETING_SETTING,
        page: () => import('../views/profile/greeting/kv_profile_greeting_setting_view'),
      },
      { name: ROUTE_INVITE, page: () => import('../views/profile/invite/kv_invite_view') },
      { name: ROUTE_MY_INVITE_LIST, page: () => import('../views/profile/invite/kv_my_invite_list_view') },
      { name: ROUTE_PROFILE_EDIT, page: () => import('../views/profile/edit/kv_profile_edit_view') },
      { name: ROUTE_PROFILE_EDIT_NICK_NAME, page: () => import('../views/profile/edit/kv_profile_edit_nickname_view') },
      { name: ROUTE_PROFILE_EDIT_SIGN, page: () => import('../views/profile/edit/kv_profile_edit_sign_view') },
      {
        name: ROUTE_PROFILE_EDIT_ALBUM_PHOTO,
        page: () => import('../views/profile/edit/kv_profile_edit_album_photo_view'),
      },
      {
        name: ROUTE_PROFILE_PLAYED_DEVICE,
        page: () => import('../views/profile/tools/kv_profile_played_device_view'),
      },
      { name: ROUTE_VIP, page: () => import('../views/profile/vip/kv_vip_view') },
      { name: ROUTE_BIND_PHONE, page: () => import('../views/profile/verify/kv_bind_phone_view') },
      { name: ROUTE_VERIFY_PHONE_BIND, page: () => import('../views/profile/verify/kv_verify_phone_bind_view') },
      { name: ROUTE_YOUNG_MODE, ...noBackSwipe, page: () => import('../views/profile/young/kv_young_mode_view') },
      {
        name: ROUTE_YOUNG_MODE_PASSWORD,
        page: () => import('../views/profile/young/kv_young_mode_password_view'),
      },
      { name: ROUTE_WITHDRAW_DETAIL, page: () => import('../views/profile/withdraw/kv_withdraw_detail_view') },
      { name: ROUTE_WITHDRAW_RESULT, page: () => import('../views/profile/withdraw/kv_withdraw_result_view') },
      { name: ROUTE_WITHDRAW_BILLS, page: () => import('../views/profile/withdraw/kv_withdraw_bill_view') },
      {
        name: ROUTE_WITHDRAW_BILL_DETAIL,
        page: () => import('../views/profile/withdraw/kv_withdraw_bill_detail_view'),
      },
      {
        name: ROUTE_WAITING_RECORD_BILL,
        page: () => import('../views/profile/withdraw/kv_waiting_record_bill_view'),
      },
      { name: ROUTE_TASK_CENTER, page: () => import('../views/profile/task/kv_task_center_view') },
      { name: ROUTE_ANCHOR_CENTER, page: () => import('../views/profile/anchor_center/kv_anchor_center_view') },
    ];
    return KvProfilePages._pages;
  }

  /** Opens the bill page of `type`; yields what the page hands back. */
  static toBill(type: KvBillType): Promise<unknown> {
    return Get.toNamed(ROUTE_BILL, { arguments: { type } });
  }
}
