import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { kvNavigator } from '../../../../../framework/reactive/kv_navigator';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { KvConstants } from '../../../../app_global/kv_constants';
import { KvSceneEntryPages } from '../../../../app_global/kv_scene_entry_pages';
import { SettingKey } from '../../../../app_global/setting_key';
import { KvAssetsImage, KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvFocusFloatInput } from '../../../../components/function_widget/input/kv_focus_float_inpout';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';
import { KvHoldBackDialog } from '../../../../components/function_widget/tips/kv_hold_back_dialog';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import type { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { isVerifiedHost, type KvUserEntity } from '../../../../models/common/kv_user_entity';
import { IcCallType } from '../../../../models/im/ic_call_type';
import { KvSceneJoinType } from '../../../../models/scene/kv_scene_join_type';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { ImManager } from '../../../../services/im/im_manager';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { KvUnLockWechatView } from '../../kv_unlock_wechat_views';
import { GaussianBlurWidget } from './gaussian_blur_widget';

/** The capsule's two soft light spots, drawn under the bar's content. */
const INFO_BAR_SPOTS: CSSProperties = {
  position: 'absolute',
  inset: 0,
  // The frosted box is a stacking context of its own (backdrop filter): -1 keeps the spots above its tint.
  zIndex: -1,
  pointerEvents: 'none',
  background:
    'radial-gradient(circle at 18% 30%, rgba(255,255,255,0.28), transparent 40%), radial-gradient(circle at 82% 75%, rgba(255,255,255,0.2), transparent 38%)',
};

const ACTION_WAIT_MS = 2000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const VERIFIED = 2;

export type CallSideButton = 'speaker' | 'mic' | 'camera' | 'flip' | 'beauty' | 'wechat' | 'chat' | 'scene';
export type CallBottomButton = 'hangUp' | 'gift' | 'answer';

export interface CallPanelState {
  isVideo: boolean;
  connected: boolean;
  isMyRequest: boolean;
  /** The WeChat entry's own conditions: "show_wx_unlock_info" and the own `videoAuthenticateStatus`. */
  wechatAllowed: boolean;
  /** The play-room entry's own condition (either side's `sceneLive` set). */
  sceneShown: boolean;
}

/** The side column and the bottom row, top to bottom and left to right. */
export function callPanelButtons(s: CallPanelState): { side: CallSideButton[]; bottom: CallBottomButton[] } {
  const side: CallSideButton[] = ['speaker', 'mic'];
  if (s.isVideo) side.push('camera', 'flip', 'beauty');
  if (s.connected && s.wechatAllowed) side.push('wechat');
  if (s.connected) side.push('chat');
  if (s.sceneShown) side.push('scene');
  const bottom: CallBottomButton[] = ['hangUp'];
  if (s.connected) bottom.push('gift');
  else if (!s.isMyRequest) bottom.push('answer');
  return { side, bottom };
}

type SceneUser = Pick<
  KvUserEntity,
  'sceneLive' | 'videoAuthenticateStatus' | 'customerExt' | 'deviceLive' | 'isOnline'
> | null;

const isSet = (v: boolean | null | undefined): v is boolean => v === true || v === false;

function sceneReady(u: SceneUser): boolean {
  return u?.sceneLive === true && isVerifiedHost(u) && u.deviceLive === true && u.isOnline === true;
}

/** The play-room entry as it shows: null when hidden. */
export function sceneEntryLook(own: SceneUser, peer: SceneUser): { label: string; ready: boolean } | null {
  if (!isSet(own?.sceneLive) && !isSet(peer?.sceneLive)) return null;
  return { label: isSet(own?.sceneLive) ? '澜境邀请' : '澜境申请', ready: sceneReady(peer) || sceneReady(own) };
}

export type SceneEntryStep = 'none' | 'invite' | 'ownNotRunning' | 'peerNotRunning' | 'apply';

/** What a tap on the play-room entry does, on the refreshed records. */
export function sceneEntryStep(own: SceneUser, peer: SceneUser, hasCall: boolean): SceneEntryStep {
  if (!hasCall || (!isSet(own?.sceneLive) && !isSet(peer?.sceneLive))) return 'none';
  if (own?.sceneLive === true && isVerifiedHost(own)) return 'invite';
  if (own?.sceneLive === false) return 'ownNotRunning';
  if (peer?.sceneLive === false) return 'peerNotRunning';
  return 'apply';
}

const session = () => (Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null);

/** Refreshes both records, then invites, applies or explains why not. */
export async function runSceneEntry(call: KvCallController): Promise<void> {
  const me = session();
  const own = me?.userEntity ?? null;
  const peerId = call.remoteUser.identityId ?? call.peer?.identityId;
  const ids = [own?.identityId, peerId].filter((id): id is number => id !== null && id !== undefined);
  const page = kvNavigator.top;
  const heldPeer = call.remoteId;
  const sentAt = call.notePeerRead();
  const fresh = ids.length === 2 ? await KvCommonService.getUserInfoList(ids).catch(() => null) : null;
  if (fresh) {
    const freshOwn = fresh.find((u) => String(u.identityId) === String(own?.identityId));
    const freshPeer = fresh.find((u) => String(u.identityId) === String(peerId));
    if (freshOwn && me) await me.updateUserInfo({ updateEntity: freshOwn }).catch(() => undefined);
    // The call ended meanwhile: a next call's peer (her own read answered) keeps her record, else her bar and
    // 澜境 went by this one's for the whole call.
    if (freshPeer && call.remoteId === heldPeer) {
      freshPeer.headUrl = call.remoteUser.headUrl;
      call.setRemoteUser(freshPeer, sentAt);
    }
  }
  // Shrunk to its small window meanwhile (its page gone): the question or the request would come over the page
  // beneath the call. Ended meanwhile with another peer's call held: they would go to her, never asked about.
  if (kvNavigator.top !== page || call.remoteId !== heldPeer) return;
  const ownNow = session()?.userEntity ?? own;
  const peerNow = call.remoteUser;
  const peerText = String(peerNow.identityId ?? peerId ?? '');
  switch (sceneEntryStep(ownNow, peerNow, call.currentCall !== null)) {
    case 'invite': {
      // Bound to the expanded call's page: a call the peer ends meanwhile takes the question along, and no
      // invitation goes out after the call.
      const yes = await KvCommonTipView.showCommonTipView({
        title: '澜境邀请',
        contentText: '请确定是否向对方发起澜境邀请',
        confirmText: '发送邀请',
        bindPage: true,
      });
      if (yes === true) await KvImService.sendInviteCardScene(peerText).catch(() => null);
      return;
    }
    case 'ownNotRunning':
      void ToastUtil.toast('澜境暂未运行，无法发送邀请');
      return;
    case 'peerNotRunning':
      void ToastUtil.toast('对方暂不方便接通，您可稍后再来或私信问询哦~');
      return;
    case 'apply':
      KvConstants.sceneJoinType = KvSceneJoinType.callApply;
      await KvSceneEntryPages.current?.showExclusiveDriverDialog(peerText, { isNormalSend: false });
      return;
    default:
  }
}

/** The host's own card for the peer: the card, the review record and the closeness, one after another. */
export async function runUnlockWechat(call: KvCallController): Promise<void> {
  const own = session()?.userEntity;
  const ownId = own?.identityId;
  if (!own || ownId === null || ownId === undefined) return;
  const held = call.currentCall;
  const page = kvNavigator.top;
  const info = await KvProfileService.getCustomerWeChatInfo(ownId, { store: true }).catch(() => null);
  const review = await KvProfileService.getVerifyWechatInfoV2().catch(() => null);
  // The dialog's 发送卡片 goes to the user it is given: a peer whose read has not come (or failed) is named by the
  // call's own record of her.
  const read = call.remoteUser;
  const peer = read.identityId === null || read.identityId === undefined ? (call.peer ?? read) : read;
  const closeness = await KvCommonService.getClosenessInfo(String(peer.identityId ?? call.remoteId)).catch(() => null);
  // The call ended meanwhile, or was shrunk to its small window (its page gone): no card for its peer over what
  // follows it, or over the page beneath.
  if (!info || held === null || call.currentCall !== held || kvNavigator.top !== page) return;
  void KvUnLockWechatView.show(own, info, peer, true, closeness?.closeness ?? 0, {
    isDeactivate: !review?.wechatReview,
  });
}

const labelStyle: CSSProperties = {
  color: '#fff',
  fontSize: dp(11),
  textShadow: '0 1px 1px #000',
  whiteSpace: 'nowrap',
};

function CallActionButton({
  icon,
  label,
  size,
  onTap,
  onTapAsync,
  tapLock = false,
  lockInterval = 1000,
  testId,
  backing,
}: {
  icon: string;
  label: string;
  size: number;
  onTap?: () => void;
  onTapAsync?: () => Promise<unknown>;
  tapLock?: boolean;
  lockInterval?: number;
  testId: string;
  backing?: CSSProperties;
}) {
  return (
    <KvSpringTap
      testId={testId}
      pressScale
      onTap={onTap}
      onTapAsync={onTapAsync}
      tapLock={tapLock}
      lockInterval={lockInterval}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'auto' }}>
        <div style={{ width: dp(size), height: dp(size), borderRadius: '50%', ...backing }}>
          <KvAssetsImage path={icon} width={size} height={size} />
        </div>
        <span style={{ ...labelStyle, marginTop: dp(6) }}>{label}</span>
      </div>
    </KvSpringTap>
  );
}

const UserInfoBar = observer(function UserInfoBar({ call }: { call: KvCallController }) {
  const view = call.viewController;
  const peer = call.remoteUser;
  const isVideo = IcCallType.fromType(call.currentCall?.call?.type) === IcCallType.video;
  const live = isVideo && (view.isSelfInMainView ? view.isLocalVideoOpen : view.isRemoteVideoOpen);
  const accent = live ? '#7772FF' : '#847FFE';
  const followed = call.isFollow;
  const badge = session()?.settings.wealthLevelImage(
    peer.wealthLevel ?? 0,
    peer.cfdjSwitch ?? true,
    peer.videoAuthenticateStatus,
    String(peer.identityId ?? 0),
  );
  const content = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        width: '100%',
        padding: `0 ${dp(8)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: dp(32), height: dp(32), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <KvNetworkImage address={view.userHead} width={32} height={32} fit="cover" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
          <span
            data-testid="call-info-name"
            style={{
              color: '#fff',
              fontSize: dp(12),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {view.userName}
          </span>
          {badge}
        </div>
        <div
          data-testid="call-info-time"
          style={{ color: '#fff', fontSize: dp(9), width: dp(80), whiteSpace: 'nowrap' }}
        >
          时长：{view.timeCountStr}
        </div>
      </div>
      <KvSpringTap testId="call-follow" pressScale onTapAsync={() => call.followUser()}>
        <div
          style={{
            height: dp(22),
            padding: `0 ${dp(10)}`,
            borderRadius: dp(11),
            border: `1px solid ${accent}80`,
            display: 'flex',
            alignItems: 'center',
            fontSize: dp(11),
            color: followed ? accent : '#fff',
            background: followed ? 'transparent' : 'linear-gradient(90deg, #847FFE, #756FFF)',
            whiteSpace: 'nowrap',
          }}
        >
          {followed ? '已关注' : '关注'}
        </div>
      </KvSpringTap>
    </div>
  );
  return (
    <div data-testid="call-info-bar" data-backing={live ? 'blur' : 'picture'} style={{ pointerEvents: 'auto' }}>
      {live ? (
        <GaussianBlurWidget sigma={25.2} width={220} height={48} radius={24} tint="rgba(134,134,134,0.5)">
          <div data-testid="call-info-bar-spots" aria-hidden="true" style={INFO_BAR_SPOTS} />
          {content}
        </GaussianBlurWidget>
      ) : (
        <div style={{ position: 'relative', width: dp(220), height: dp(48), display: 'flex', alignItems: 'center' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <KvAssetsImage path="assets/public/3847817a7c3c.png" width={220} height={48} fit="fill" />
          </div>
          <div style={{ position: 'relative', width: '100%' }}>{content}</div>
        </div>
      )}
    </div>
  );
});

const InfoBox = observer(function InfoBox({ call }: { call: KvCallController }) {
  const view = call.viewController;
  if (!call.isConnected) return null;
  const free = call.isMyRequest && view.feeMinDuration >= 1 ? view.feeMinStr : '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <UserInfoBar call={call} />
      <div style={{ height: dp(10) }} />
      {free ? (
        <div data-testid="call-free-left" style={{ ...labelStyle, fontSize: dp(12) }}>
          当前免费通话剩余:{free}
        </div>
      ) : null}
    </div>
  );
});

const ICON = 'assets/public/';

/** The controls over the expanded call: minimise, the peer's bar, the device switches, the entries, the bottom row. */
export const CallSettingComponent = observer(function CallSettingComponent({ call }: { call: KvCallController }) {
  const view = call.viewController;
  const isVideo = IcCallType.fromType(call.currentCall?.call?.type) === IcCallType.video;
  // A ringing call keeps its answer and hang-up buttons: hidden, the screen showed a camera and nothing to press.
  if (isVideo && call.isConnected && !view.isControlsVisible) return null;
  const own = session()?.userEntity ?? null;
  const scene = sceneEntryLook(own, call.remoteUser);
  const { side, bottom } = callPanelButtons({
    isVideo,
    connected: call.isConnected,
    isMyRequest: call.isMyRequest,
    wechatAllowed:
      KvStorage.getBool(SettingKey.showWxUnlockInfo.key, { defValue: false }) &&
      own?.videoAuthenticateStatus === VERIFIED,
    sceneShown: scene !== null,
  });
  const hangUp = async () => {
    if (call.isConnected) {
      KvHoldBackDialog.show((yes) => {
        if (yes) void call.stopCall();
      }, view.userHead);
      return;
    }
    await call.stopCall();
    await wait(ACTION_WAIT_MS);
  };
  const answer = async () => {
    await call.connectCall();
    await wait(ACTION_WAIT_MS);
  };
  const chat = async () => {
    // Bound to the expanded call's page, so a call that ends while the bar is open takes it along.
    const text = await KvFocusFloatInput.show(call.chatInputController ?? undefined, { bindPage: true });
    if (text) await ImManager.instance.sendText(text, call.remoteId).catch(() => undefined);
  };
  const sideButton = (b: CallSideButton): ReactNode => {
    const common = { size: 28, testId: `call-${b}` };
    switch (b) {
      case 'speaker':
        return (
          <CallActionButton
            {...common}
            label="免提"
            icon={`${ICON}${view.isSpeakerOn ? 'b746ee4eb349' : 'e01a7cda0346'}.png`}
            onTap={() => void view.switchSpeakerStatus()}
          />
        );
      case 'mic':
        return (
          <CallActionButton
            {...common}
            label="话筒"
            icon={`${ICON}${view.isMicMuted ? 'b2abae3a6841' : '4f550f4281f1'}.png`}
            onTap={() => void view.switchMicStatus()}
          />
        );
      case 'camera':
        return (
          <CallActionButton
            {...common}
            label="摄像头"
            icon={`${ICON}${view.isLocalVideoOpen ? 'c860a285125e' : '6648f7ff6e61'}.png`}
            onTap={() => void view.switchVideoStatus()}
          />
        );
      case 'flip':
        return (
          <CallActionButton
            {...common}
            label="翻转"
            icon={`${ICON}75124594a282.png`}
            onTap={() => void view.switchCameraFrontStatus()}
          />
        );
      case 'beauty':
        return (
          <CallActionButton {...common} label="美颜" icon={`${ICON}d532a072119f.png`} onTap={() => view.showBeauty()} />
        );
      case 'wechat':
        return (
          <CallActionButton
            {...common}
            label="解锁微信"
            icon={`${ICON}4487d462b01b.png`}
            tapLock
            onTap={() => void runUnlockWechat(call)}
          />
        );
      case 'chat':
        return <CallActionButton {...common} label="聊天" icon={`${ICON}08623b4927c2.png`} onTapAsync={chat} />;
      default:
        return (
          <CallActionButton
            {...common}
            label={scene?.label ?? ''}
            icon={`${ICON}${scene?.ready ? '83dc701c8013' : 'fe2696221757'}.png`}
            onTap={() => void runSceneEntry(call)}
          />
        );
    }
  };
  const giftBacking: CSSProperties = isVideo
    ? { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)', background: 'rgba(0,0,0,0.37)' }
    : { background: 'rgba(217,217,217,0.37)' };
  const bottomButton = (b: CallBottomButton): ReactNode => {
    if (b === 'hangUp')
      return (
        <CallActionButton
          size={52}
          testId="call-hang-up"
          label="挂断"
          icon={`${ICON}472851e6f457.png`}
          onTapAsync={hangUp}
        />
      );
    if (b === 'gift')
      return (
        <CallActionButton
          size={52}
          testId="call-gift"
          label="礼物"
          icon={`${ICON}b644b681a589.png`}
          backing={giftBacking}
          onTap={() => void view.showGift()}
        />
      );
    return (
      <CallActionButton
        size={52}
        testId="call-answer"
        label="接听"
        icon={`${ICON}853b88d8471b.png`}
        onTapAsync={answer}
      />
    );
  };
  const top = `calc(${dp(13)} + env(safe-area-inset-top, 0px))`;
  return (
    <div data-testid="call-settings" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top, display: 'flex', justifyContent: 'center' }}>
        <InfoBox call={call} />
      </div>
      <div style={{ position: 'absolute', left: dp(20), top }}>
        <KvSpringTap testId="call-minimise" pressScale onTap={() => view.minifyCallView()}>
          <div style={{ pointerEvents: 'auto' }}>
            <KvAssetsImage path={`${ICON}49ce733b5b05.png`} width={23} height={23} />
          </div>
        </KvSpringTap>
      </div>
      <div
        data-testid="call-side-buttons"
        style={{ position: 'absolute', right: dp(20), top, display: 'flex', flexDirection: 'column', gap: dp(26) }}
      >
        {side.map((b) => (
          <div key={b}>{sideButton(b)}</div>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          // 36 above the bottom inset, or 56 without one.
          bottom: `max(calc(env(safe-area-inset-bottom, 0px) + ${dp(36)}), ${dp(56)})`,
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        {bottom.map((b) => (
          <div key={b}>{bottomButton(b)}</div>
        ))}
      </div>
    </div>
  );
});
