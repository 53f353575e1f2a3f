import { KvCancelToken } from '../../framework/controller_base/kv_cancel_token';
import type { KvGetPage, KvRoute } from '../../framework/reactive/kv_navigator';
import { Get } from '../../framework/reactive/service_locator';
import { KvBillController, KvBillType } from '../controllers/profile/kv_bill_controller';
import { placeholderRoute } from './kv_page_entry';

export const ROUTE_BILL = '/billView';
export const ROUTE_BIND_PHONE = '/bindPhoneView';
export const ROUTE_YOUNG_MODE = '/youngModeView';

function bindBill(route: KvRoute): void {
  const type = (route.arguments as { type?: KvBillType } | null | undefined)?.type ?? KvBillType.kCoin;
  Get.put(new KvBillController(type, new KvCancelToken()));
}

const noBackSwipe = { popGesture: false } as const;

export class KvProfilePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvProfilePages._pages ??= [
      placeholderRoute('/profileSettingsPage'),
      placeholderRoute('/profileSettingsCommonView'),
      placeholderRoute('/profileNoticeSettingPage'),
      placeholderRoute('/profileSettingsAnchorView'),
      placeholderRoute('/profileBlackListView'),
      placeholderRoute('/profileSettingsAboutAppView'),
      placeholderRoute('/profileAccountCleanPage'),
      placeholderRoute('/profileFeedbackPage'),
      placeholderRoute('/intimateSpacerView'),
      placeholderRoute('/profileAccountManagerView'),
      placeholderRoute('/verifyPhoneView'),
      placeholderRoute('/accountDeleteTipsView'),
      placeholderRoute('/accountDeleteConfirmView'),
      placeholderRoute('/rechargeView'),
      placeholderRoute('/coreView'),
      placeholderRoute(ROUTE_BILL, { binding: bindBill }),
      placeholderRoute('/relationShipView'),
      placeholderRoute('/visitorView'),
      placeholderRoute('/profileDeviceView'),
      placeholderRoute('/profileDeviceRecordView'),
      placeholderRoute('/verifyMainView'),
      placeholderRoute('/realNameVerifyView'),
      placeholderRoute('/idCardInfoView'),
      placeholderRoute('/verifyGoddessView', noBackSwipe),
      placeholderRoute('/verifyVideoView', noBackSwipe),
      placeholderRoute('/videoVerifyView', noBackSwipe),
      placeholderRoute('/profileGreetingSettingView'),
      placeholderRoute('/inviteView'),
      placeholderRoute('/myInviteListView'),
      placeholderRoute('/profileEditView'),
      placeholderRoute('/profileEditNickNameView'),
      placeholderRoute('/profileEditSignView'),
      placeholderRoute('/profileEditAlbumPhotoView'),
      placeholderRoute('/profilePlayedDeviceView'),
      placeholderRoute('/vipView'),
      placeholderRoute(ROUTE_BIND_PHONE),
      placeholderRoute('/verifyPhoneBindView'),
      placeholderRoute(ROUTE_YOUNG_MODE, noBackSwipe),
      placeholderRoute('/youngModePasswordView'),
      placeholderRoute('/withdrawDetailView'),
      placeholderRoute('/withdrawResultView'),
      placeholderRoute('/withdrawBillsView'),
      placeholderRoute('/withdrawBillDetailView'),
      placeholderRoute('/waitingRecordBillView'),
      placeholderRoute('/taskCenterView'),
      placeholderRoute('/anchorCenterView'),
    ];
    return KvProfilePages._pages;
  }

  /** Opens the bill page of `type`; yields what the page hands back. */
  static toBill<T = unknown>(type: KvBillType): Promise<T | undefined> {
    return Get.toNamed<T>(ROUTE_BILL, { arguments: { type } });
  }
}
