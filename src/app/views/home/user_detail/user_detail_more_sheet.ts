import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvConstants } from '../../../app_global/kv_constants';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import {
  type ExtraFunctionButton,
  SHARE_SHEET_TAG,
  showUnifiedShareSheet,
} from '../../../components/function_widget/share/unified_share_sheet';
import type { KvUserDetailController } from '../../../controllers/home/kv_user_detail_controller';
import { ROUTE_PROFILE_FEEDBACK } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { EditRemarkDialog } from '../../im/components/dialog/edit_remark_dialog';
import { shareLink } from './user_detail_scroll';

const REMARK_ICON = 'assets/public/5d245af55fd4.png';
const REPORT_ICON = 'assets/public/611586fa7b04.png';
const BLACK_ICON = 'assets/public/508a1d3d59d5.png';

/** The share sheet with remark, report and black; without an invite it still opens, without a link. */
export async function openMore(controller: KvUserDetailController): Promise<void> {
  const page = kvNavigator.top?.key;
  const invite = await KvProfileService.getInviteData().catch(() => null);
  // Left meanwhile (or covered by a banner's chat, a call): the sheet of this user would open over that page.
  if (kvNavigator.top?.key !== page) return;
  const link = shareLink(KvConstants.landingUrl, invite?.inviteCode);
  const user = controller.userEntity;
  const then = (action: () => void) => () => {
    KvOverlay.dismiss(SHARE_SHEET_TAG);
    action();
  };
  const blackedIn = (u: { blacklistFlag?: number | null }) => u.blacklistFlag === 1 || u.blacklistFlag === 3;
  const blacked = blackedIn(user);
  const extras: ExtraFunctionButton[] = [
    ...(user.isSelf
      ? []
      : [
          {
            icon: kvAssetUrl(REMARK_ICON),
            title: '修改备注',
            onTap: then(() => void EditRemarkDialog.show(String(controller.userId))),
          },
        ]),
    {
      icon: kvAssetUrl(REPORT_ICON),
      title: '举报',
      onTap: then(
        () =>
          // The page's own user: the record read of them may not have come (or failed).
          void Get.toNamed(ROUTE_PROFILE_FEEDBACK, {
            arguments: { reportType: 'report', identityId: controller.userId },
          }),
      ),
    },
    {
      icon: kvAssetUrl(BLACK_ICON),
      title: blacked ? '取消拉黑' : '拉黑',
      // It toggles what the record says at the tap: a record read since the sheet opened that says otherwise
      // has done what the entry offers, and the toggle would undo it.
      onTap: then(() => {
        if (blackedIn(controller.userEntity) === blacked) void controller.pullBlack(() => undefined);
      }),
    },
  ];
  await showUnifiedShareSheet(link, { position: 'bottom', style: 'light', extraButtons: extras, showCancel: false });
}
