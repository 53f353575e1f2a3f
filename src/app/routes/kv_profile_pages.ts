/*
 * Builds the profile area's part of the route list, from settings and verification to bills and
 * withdrawals. Each entry pairs a route name with a loader that finds its view through the area's
 * lazily imported table, so reading the list imports no view. KvPages spreads the list into the
 * app's list, and registerAppPages then wraps the loaders so that these pages also wait for the
 * page facilities. The bill route does more: toBill passes the bill kind as a route argument, and
 * the route's binding creates the controller from it before the page exists.
 */
import { KvCancelToken } from '../../framework/controller_base/kv_cancel_token';
import type { KvGetPage, KvRoute } from '../../framework/reactive/kv_navigator';
import { Get } from '../../framework/reactive/service_locator';
import { KvBillController, type KvBillType } from '../controllers/profile/kv_bill_controller';
import { areaPage } from './kv_page_entry';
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

/**
 * Runs as the bill route's binding when the route opens, so the page can already find its
 * KvBillController when it is built. The kind comes from the route's arguments, so code that opens
 * ROUTE_BILL without toBill has to pass type as well. The controller belongs to the route: going
 * back unregisters it and cancels its token, and each opening therefore gets a new controller with
 * a new token.
 */
function bindBill(route: KvRoute<KvBillArguments>): void {
  Get.put(new KvBillController(route.arguments.type, new KvCancelToken()));
}

/**
 * Spread into the entries of pages that must not be closed by the back swipe. It sets popGesture
 * alone and installs no Back interceptor, unlike the call pages' holdBack. The route list test
 * checks these routes by name.
 */
const noBackSwipe = { popGesture: false } as const;

/**
 * The table module is imported when the first profile page is loaded. Later calls run import again
 * but get the module already loaded, so the table is not fetched for each page.
 */
const loaders = () => import('./kv_profile_page_loaders').then((m) => m.PROFILE_PAGE_LOADERS);
/**
 * Returns a function and loads nothing itself, which keeps building the list below cheap. The name
 * must also be a key of PROFILE_PAGE_LOADERS, or the page's load rejects with an error naming the
 * route.
 */
const profilePage = (name: string) => areaPage(loaders, name);

export class KvProfilePages {
  /**
   * Null until the first read of getPages.
   */
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    // Built on the first read and kept, so KvPages and the tests see the same entries. A route
    // added here also needs its loader in the profile table, and it changes the counts the route
    // list test expects: 46 for this area and 85 for the whole app.
    KvProfilePages._pages ??= [
      { name: ROUTE_PROFILE_SETTINGS, page: profilePage(ROUTE_PROFILE_SETTINGS) },
      {
        name: ROUTE_PROFILE_SETTINGS_COMMON,
        page: profilePage(ROUTE_PROFILE_SETTINGS_COMMON),
      },
      {
        name: ROUTE_PROFILE_NOTICE_SETTING,
        page: profilePage(ROUTE_PROFILE_NOTICE_SETTING),
      },
      {
        name: ROUTE_PROFILE_SETTINGS_ANCHOR,
        page: profilePage(ROUTE_PROFILE_SETTINGS_ANCHOR),
      },
      { name: ROUTE_PROFILE_BLACK_LIST, page: profilePage(ROUTE_PROFILE_BLACK_LIST) },
      { name: ROUTE_PROFILE_ABOUT_APP, page: profilePage(ROUTE_PROFILE_ABOUT_APP) },
      {
        name: ROUTE_PROFILE_ACCOUNT_CLEAN,
        page: profilePage(ROUTE_PROFILE_ACCOUNT_CLEAN),
      },
      { name: ROUTE_PROFILE_FEEDBACK, page: profilePage(ROUTE_PROFILE_FEEDBACK) },
      { name: ROUTE_INTIMATE_SPACER, page: profilePage(ROUTE_INTIMATE_SPACER) },
      {
        name: ROUTE_PROFILE_ACCOUNT_MANAGER,
        page: profilePage(ROUTE_PROFILE_ACCOUNT_MANAGER),
      },
      { name: ROUTE_VERIFY_PHONE, page: profilePage(ROUTE_VERIFY_PHONE) },
      {
        name: ROUTE_ACCOUNT_DELETE_TIPS,
        page: profilePage(ROUTE_ACCOUNT_DELETE_TIPS),
      },
      {
        name: ROUTE_ACCOUNT_DELETE_CONFIRM,
        page: profilePage(ROUTE_ACCOUNT_DELETE_CONFIRM),
      },
      { name: ROUTE_RECHARGE, page: profilePage(ROUTE_RECHARGE) },
      { name: ROUTE_CORE, page: profilePage(ROUTE_CORE) },
      { name: ROUTE_BILL, page: profilePage(ROUTE_BILL), binding: bindBill },
      { name: ROUTE_RELATIONSHIP, page: profilePage(ROUTE_RELATIONSHIP) },
      { name: ROUTE_VISITOR, page: profilePage(ROUTE_VISITOR) },
      { name: ROUTE_PROFILE_DEVICE, page: profilePage(ROUTE_PROFILE_DEVICE) },
      {
        name: ROUTE_PROFILE_DEVICE_RECORD,
        page: profilePage(ROUTE_PROFILE_DEVICE_RECORD),
      },
      { name: ROUTE_VERIFY_MAIN, page: profilePage(ROUTE_VERIFY_MAIN) },
      { name: ROUTE_REAL_NAME_VERIFY, page: profilePage(ROUTE_REAL_NAME_VERIFY) },
      { name: ROUTE_ID_CARD_INFO, page: profilePage(ROUTE_ID_CARD_INFO) },
      {
        name: ROUTE_VERIFY_GODDESS,
        ...noBackSwipe,
        page: profilePage(ROUTE_VERIFY_GODDESS),
      },
      { name: ROUTE_VERIFY_VIDEO, ...noBackSwipe, page: profilePage(ROUTE_VERIFY_VIDEO) },
      {
        name: ROUTE_VIDEO_VERIFY,
        transition: 'downToUp',
        ...noBackSwipe,
        page: profilePage(ROUTE_VIDEO_VERIFY),
      },
      {
        name: ROUTE_PROFILE_GREETING_SETTING,
        page: profilePage(ROUTE_PROFILE_GREETING_SETTING),
      },
      { name: ROUTE_INVITE, page: profilePage(ROUTE_INVITE) },
      { name: ROUTE_MY_INVITE_LIST, page: profilePage(ROUTE_MY_INVITE_LIST) },
      { name: ROUTE_PROFILE_EDIT, page: profilePage(ROUTE_PROFILE_EDIT) },
      { name: ROUTE_PROFILE_EDIT_NICK_NAME, page: profilePage(ROUTE_PROFILE_EDIT_NICK_NAME) },
      { name: ROUTE_PROFILE_EDIT_SIGN, page: profilePage(ROUTE_PROFILE_EDIT_SIGN) },
      {
        name: ROUTE_PROFILE_EDIT_ALBUM_PHOTO,
        page: profilePage(ROUTE_PROFILE_EDIT_ALBUM_PHOTO),
      },
      {
        name: ROUTE_PROFILE_PLAYED_DEVICE,
        page: profilePage(ROUTE_PROFILE_PLAYED_DEVICE),
      },
      { name: ROUTE_VIP, page: profilePage(ROUTE_VIP) },
      { name: ROUTE_BIND_PHONE, page: profilePage(ROUTE_BIND_PHONE) },
      { name: ROUTE_VERIFY_PHONE_BIND, page: profilePage(ROUTE_VERIFY_PHONE_BIND) },
      { name: ROUTE_YOUNG_MODE, ...noBackSwipe, page: profilePage(ROUTE_YOUNG_MODE) },
      {
        name: ROUTE_YOUNG_MODE_PASSWORD,
        page: profilePage(ROUTE_YOUNG_MODE_PASSWORD),
      },
      { name: ROUTE_WITHDRAW_DETAIL, page: profilePage(ROUTE_WITHDRAW_DETAIL) },
      { name: ROUTE_WITHDRAW_RESULT, page: profilePage(ROUTE_WITHDRAW_RESULT) },
      { name: ROUTE_WITHDRAW_BILLS, page: profilePage(ROUTE_WITHDRAW_BILLS) },
      {
        name: ROUTE_WITHDRAW_BILL_DETAIL,
        page: profilePage(ROUTE_WITHDRAW_BILL_DETAIL),
      },
      {
        name: ROUTE_WAITING_RECORD_BILL,
        page: profilePage(ROUTE_WAITING_RECORD_BILL),
      },
      { name: ROUTE_TASK_CENTER, page: profilePage(ROUTE_TASK_CENTER) },
      { name: ROUTE_ANCHOR_CENTER, page: profilePage(ROUTE_ANCHOR_CENTER) },
    ];
    return KvProfilePages._pages;
  }

  /** Opens the bill page of `type`; yields what the page hands back. */
  static toBill(type: KvBillType): Promise<unknown> {
    // The argument object has to carry the name type, because bindBill reads exactly that field to
    // choose the controller's kind.
    return Get.toNamed(ROUTE_BILL, { arguments: { type } });
  }
}
