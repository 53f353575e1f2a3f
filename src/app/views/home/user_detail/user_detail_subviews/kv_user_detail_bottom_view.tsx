/*
 * Draws the buttons at the foot of another user's page: chat, the play room when the user has one,
 * and a video call. The component keeps no state of its own; layout, colours and price lines are
 * worked out on each render by the pure rules from the controller's user record. Chat and room
 * taps go out through the page helpers, while a video tap is handed to the controller.
 */
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvConstants } from '../../../../app_global/kv_constants';
import { KvSceneEntryPages } from '../../../../app_global/kv_scene_entry_pages';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvUserKeyInfoObserver } from '../../../../components/function_tool/observer/kv_user_key_info_observer';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvUserDetailController } from '../../../../controllers/home/kv_user_detail_controller';
import { KvSceneJoinType } from '../../../../models/scene/kv_scene_join_type';
import { KvImPages } from '../../../../routes/kv_im_pages';
import { bottomFlags, scenePriceText, videoPriceText } from './kv_user_detail_bottom_rules';

const CHAT_ICON = 'assets/public/2ac06df610c0.png';
const SCENE_ON = 'assets/public/a2f99680b502.png';
const SCENE_OFF = 'assets/public/077b6d6e959c.png';
const VIDEO_ON = 'assets/public/679fd811bc5e.png';
const VIDEO_OFF = 'assets/public/243d636f4862.png';
const GREY = '#C9C9D3';

export interface KvUserDetailBottomViewProps {
  controller: KvUserDetailController;
  pageTag: string;
  height: number;
}

/**
 * A null price drops the second line altogether, so the text stands alone in the middle of the
 * button.
 */
function Label({ text, price }: { text: string; price: string | null }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', color: '#fff' }}>
      <span style={{ fontSize: dp(14), fontWeight: 500 }}>{text}</span>
      {price !== null && <span style={{ fontSize: dp(10) }}>{price}</span>}
    </div>
  );
}

/**
 * `extra` is spread last so that a caller's value wins: the narrow chat button replaces the gap of
 * 6 with 0 this way.
 */
const button = (width: number, background: string, extra: Record<string, unknown> = {}) => ({
  width: dp(width),
  height: dp(52),
  borderRadius: dp(26),
  background,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: dp(6),
  flexShrink: 0,
  ...extra,
});

/** Chat, the user's play room and a video call, at the foot of another user's page. */
export const KvUserDetailBottomView = observer(function KvUserDetailBottomView({
  controller: given,
  pageTag,
  height,
}: KvUserDetailBottomViewProps) {
  // The controller registered under the page's tag goes first; the one passed in is the fallback,
  // so the bar can still be drawn when the tag has no registration.
  const controller = Get.isRegistered(KvUserDetailController, pageTag)
    ? Get.find(KvUserDetailController, pageTag)
    : given;
  // Called for the subscription and not for a value: it ties this observer to the group, so
  // announcing 'bottom_buttons' redraws the bar.
  void controller.updates.watch('bottom_buttons');
  const user = controller.userEntity;
  // The flags steer only the look and the layout. A grey room or video button still takes taps, so
  // refusing a call or a room is left to what the tap starts.
  const flags = bottomFlags(user);
  // Both lookups ask the registry first. Without the key observer the free minutes count as 0 and
  // the prices show; without a session `me` is null, so the rule for two hosts cannot apply.
  const keys = Get.isRegistered(KvUserKeyInfoObserver) ? KvUserKeyInfoObserver.instance : null;
  const me = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
  // With padding and gaps, the narrow row takes 59 + 138 + 138 + 12 + 25 = 372 design units and
  // the wide one 170 + 170 + 6 + 25 = 371, so changing one button's width means adjusting the
  // others.
  const narrow = flags.sceneShown;
  const openChat = async () => {
    try {
      // The record may not have been read yet, so the page's own user id stands in for a missing
      // `identityId`. If the jump fails, both refreshes below are skipped.
      await KvImPages.jumpToChat(String(user.identityId ?? controller.userId));
      controller.getUserDetail();
      await controller.getKvRecipientList();
    } catch {
      // the page stays as it was
    }
  };
  const openScene = async () => {
    // Set before the dialog is asked for, so the join type is already in place when the dialog
    // opens. With no current entry pages the tap does nothing more than this.
    KvConstants.sceneJoinType = KvSceneJoinType.userDetail;
    await KvSceneEntryPages.current?.showExclusiveDriverDialog(String(user.identityId ?? controller.userId), {
      isNormalSend: true,
    });
  };
  return (
    <div
      data-testid="user-detail-bottom"
      data-layout={narrow ? 'narrow' : 'wide'}
      style={{
        height: dp(height),
        display: 'flex',
        alignItems: 'center',
        gap: dp(6),
        padding: `0 ${dp(13)} 0 ${dp(12)}`,
        background: 'linear-gradient(180deg, rgba(255,255,255,0) 0%, #fff 40%)',
      }}
    >
      <KvSpringTap onTapAsync={openChat} testId="user-detail-chat">
        <div
          style={button(narrow ? 59 : 170, '#fff', {
            border: '1px solid #7B61FF',
            flexDirection: narrow ? 'column' : 'row',
            gap: narrow ? 0 : dp(6),
          })}
        >
          <KvAssetsImage path={CHAT_ICON} width={narrow ? 24 : 20} height={narrow ? 24 : 20} />
          <span style={{ fontSize: dp(narrow ? 12 : 14), color: '#7B61FF' }}>聊天</span>
        </div>
      </KvSpringTap>
      {narrow && (
        <KvSpringTap onTapAsync={openScene} tapLock lockInterval={1000} testId="user-detail-scene">
          <div
            data-active={flags.sceneActive ? 'true' : 'false'}
            style={button(138, flags.sceneActive ? 'linear-gradient(90deg, #9B7BFF, #7B61FF)' : GREY)}
          >
            <KvAssetsImage path={flags.sceneActive ? SCENE_ON : SCENE_OFF} width={24} height={24} />
            <Label text="进入澜境" price={scenePriceText(user, keys?.availableIotMinutes ?? 0)} />
          </div>
        </KvSpringTap>
      )}
      <KvSpringTap onTapAsync={() => controller._startCall()} tapLock lockInterval={1000} testId="user-detail-video">
        <div
          data-active={flags.videoUnavailable ? 'false' : 'true'}
          style={button(narrow ? 138 : 170, flags.videoUnavailable ? GREY : 'linear-gradient(90deg, #C46BFF, #8F4BFF)')}
        >
          <KvAssetsImage path={flags.videoUnavailable ? VIDEO_OFF : VIDEO_ON} width={24} height={24} />
          <Label text="视频通话" price={videoPriceText(user, me, keys?.availableVideoMinutes ?? 0)} />
        </div>
      </KvSpringTap>
    </div>
  );
});
