/*
 * Draws the settings hub and holds the actions its rows start. Most rows just open a route, while
 * clearing the cache and logging out first ask for confirmation and then report through
 * `LoadingUtil`. The page owns its settings controller, which supplies the cache size shown in the
 * row, but takes the host flag from the `KvKaVraController` found through `Get`. `cleanCacheSize`
 * gets the page's controller as an argument, so it can run without the page being drawn.
 */
import { observer } from 'mobx-react-lite';
import type { KvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileSettingsController } from '../../../controllers/profile/kv_profile_settings_controller';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import {
  ROUTE_PROFILE_ABOUT_APP,
  ROUTE_PROFILE_ACCOUNT_MANAGER,
  ROUTE_PROFILE_BLACK_LIST,
  ROUTE_PROFILE_FEEDBACK,
  ROUTE_PROFILE_NOTICE_SETTING,
  ROUTE_PROFILE_SETTINGS_ANCHOR,
  ROUTE_PROFILE_SETTINGS_COMMON,
  ROUTE_YOUNG_MODE,
} from '../../../routes/kv_routes';
import { useOwnController } from './own_controller';
import { LinkRow, Section } from './settings_rows';

export async function cleanCacheSize(controller: KvProfileSettingsController): Promise<void> {
  // Anything but an explicit true, such as undefined from a dialog that was dismissed, counts as a
  // no.
  if ((await KvCommonTipView.showCommonTipView({ contentText: '确定要清除缓存吗?' })) !== true) return;
  LoadingUtil.showResultLoading('正在清除缓存...', { dismissOnTime: true });
  // The list names what could not be cleared, and an empty one means success. A rejection becomes
  // `['all']`, whose length of 1 leads to the same failure message as a partial one.
  const failed = await controller.clearCache().catch(() => ['all']);
  // Told as a toast when the system Back, or the overlay's own time, closed it meanwhile.
  LoadingUtil.tellResult(
    failed.length ? { msg: '部分缓存清除失败', success: false } : { msg: '清除成功！', success: true },
  );
  // Measured after a failed clearing too, since part of the cache may be gone. Nothing waits for
  // it: the result has already been told.
  void controller.getCacheSize();
}

export async function logout(): Promise<void> {
  // Confirmed before the loading appears, so a cancelled dialog leaves the session and the screen
  // as they were.
  if ((await KvCommonTipView.showCommonTipView({ contentText: '确定要退出登录吗?' })) !== true) return;
  LoadingUtil.showResultLoading('正在退出登录...');
  await Get.find(KvKaVraController)
    .logout()
    .catch(() => undefined);
  LoadingUtil.hideResultLoading({ msg: '退出成功！' });
}

/** The beauty preview, where the calls feature offers one. */
function startPreview(): void {
  // Asks `isRegistered` before `find`, so the tap does nothing when no call controller is
  // registered. The optional call below does the same for a controller without `startPreview`.
  const calls = Get.isRegistered(KvCallController) ? (Get.find(KvCallController) as unknown) : null;
  (calls as { startPreview?: () => unknown } | null)?.startPreview?.();
}

/** "设置": the hub of the me area's settings. */
export const KVProfileSettingsView = observer(function KVProfileSettingsView() {
  const controller = useOwnController(() => new KvProfileSettingsController(), KvProfileSettingsController);
  // The anchor page tests for the same value 2 before it draws its body, so the two must change
  // together or this row would open an empty page.
  const host = Get.find(KvKaVraController).userEntity.videoAuthenticateStatus === 2;
  // Builds a tap handler for routes that take no arguments. 意见反馈 passes an arguments object and so
  // calls `Get.toNamed` itself.
  const go = (route: KvRouteName<undefined>) => () => void Get.toNamed(route);
  return (
    <div className="kv-set">
      <KvAppBar title="设置" />
      <div className="kv-set-body">
        <Section>
          <LinkRow label="通用设置" onTap={go(ROUTE_PROFILE_SETTINGS_COMMON)} />
          <LinkRow label="通知设置" onTap={go(ROUTE_PROFILE_NOTICE_SETTING)} />
          {host && <LinkRow label="男神女神" onTap={go(ROUTE_PROFILE_SETTINGS_ANCHOR)} />}
          <LinkRow label="美颜设置" onTap={startPreview} />
          <LinkRow
            label="清除缓存"
            detail={<span className="kv-set-detail">{`${controller.cacheSize}M`}</span>}
            onTap={() => void cleanCacheSize(controller)}
          />
          <LinkRow
            label="意见反馈"
            onTap={() => void Get.toNamed(ROUTE_PROFILE_FEEDBACK, { arguments: {} } as never)}
          />
          <LinkRow label="黑名单" onTap={go(ROUTE_PROFILE_BLACK_LIST)} />
        </Section>
        <Section>
          <LinkRow label="关于青柚兔" onTap={go(ROUTE_PROFILE_ABOUT_APP)} />
          <LinkRow label="青少年模式" onTap={go(ROUTE_YOUNG_MODE)} />
        </Section>
        <Section>
          <LinkRow label="账号中心" onTap={go(ROUTE_PROFILE_ACCOUNT_MANAGER)} />
        </Section>
        <Section>
          <LinkRow label="退出登录" danger onTap={() => void logout()} />
        </Section>
      </div>
    </div>
  );
});

export default KVProfileSettingsView;
