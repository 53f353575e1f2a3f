import { Swiper } from 'antd-mobile';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { kvPrint } from '../../../../../framework/logger/kv_print';
import { ApiPoller } from '../../../../../framework/network/api_poller';
import { KvAppLifeCycle } from '../../../../../framework/reactive/kv_app_life_cycle';
import { kvNavigator } from '../../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../../framework/util/path_format';
import { TickSeconds } from '../../../../../framework/util/tick_seconds';
import { KvPermission } from '../../../../app_global/kv_permission';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { RotatingDots } from '../../../../components/base_ui_kit/rotating_dots/rotating_dots';
import { AlertSoundManager } from '../../../../components/function_tool/alert/alert_sound_manager';
import { toastPostError } from '../../../../components/function_tool/http_request_helper/kv_http_request_helper';
import { KvUserKeyInfoObserver } from '../../../../components/function_tool/observer/kv_user_key_info_observer';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../../components/function_widget/loading/loading_util';
import { KvVideoPlayer } from '../../../../components/function_widget/video_player/kv_video_player';
import {
  DEFAULT_CALL_IN_SECONDS,
  EXCLUSIVE_DIALOG_TAG,
  KvCustomImController,
} from '../../../../controllers/im/kv_custom_im_controller';
import { KvUserStatusManager } from '../../../../controllers/im/kv_user_status_manager';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import type { CallSceneEntity } from '../../../../models/im/call_scene_entity';
import { KvCallAccess } from '../../../../models/rtc/kv_call_access';
import type { KvSceneDetailEntity } from '../../../../models/scene_manager/kv_scene_detail_entity';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { KvSceneService } from '../../../../services/scene/kv_scene_service';
import { KvSceneManagerService } from '../../../../services/scene_manager/kv_scene_manager_service';
import {
  CREAT_SCENE_ENCRY_DIALOG_TAG,
  KvCreatSceneEncryDialog,
} from '../../../scene_manager/dialog/kv_creat_scene_encry_dialog';
import { KvCoinGlyph, KvLockGlyph, KvPhoneGlyph } from '../../kv_scene_glyphs';

export const EXCLUSIVE_DRIVER_DIALOG_TAG = EXCLUSIVE_DIALOG_TAG;
const POLL_SECONDS = 5;
const END_CALL_WAIT_MS = 2000;
const CAROUSEL_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The request for a host's exclusive room, from sending to the host's answer or its end on this side. */
export class KvSceneExclusiveDriverViewState {
  scene: CallSceneEntity;
  /** A request went out and the host has not answered. */
  waiting = false;
  /** A tap is being processed. */
  requesting = false;
  countdown = DEFAULT_CALL_IN_SECONDS;
  readonly apiPoller: ApiPoller;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The request this dialog sent, while it is still ours to end. */
  private sent: CallSceneEntity | null = null;
  private disposed = false;
  /** Closed by its own end (the button, the time-out, a refused start), which says what became of the request. */
  private closedHere = false;

  constructor(
    readonly hostId: string,
    scene: CallSceneEntity,
    readonly detail: KvSceneDetailEntity,
    readonly isNormalSend = true,
  ) {
    this.scene = scene;
    makeObservable<KvSceneExclusiveDriverViewState>(this, { scene: observableRef, waiting: observable });
    this.apiPoller = new ApiPoller(() => this.poll(), POLL_SECONDS);
  }

  get im(): KvCustomImController {
    return Get.find(KvCustomImController);
  }

  /** The user's free device-play minutes. */
  get freeMinutes(): number {
    return Get.isRegistered(KvUserKeyInfoObserver) ? KvUserKeyInfoObserver.instance.availableIotMinutes : 0;
  }

  initState(): void {
    void this.refreshFreeMinutes();
    if (KvAppLifeCycle.current?.isForeground ?? true) this.apiPoller.start();
    KvAppLifeCycle.current?.addForegroundListener(this.onForeground);
  }

  /** Nobody sees the dialog from the background: the minutes and the scene are read again on the return. */
  private readonly onForeground = (foreground: boolean): void => {
    if (this.disposed) return;
    if (foreground) this.apiPoller.start({ immediate: true });
    else this.apiPoller.stop();
  };

  private async refreshFreeMinutes(): Promise<void> {
    if (Get.isRegistered(KvUserKeyInfoObserver)) await KvUserKeyInfoObserver.instance.fetchUserRiches();
  }

  private async poll(): Promise<void> {
    await this.refreshFreeMinutes();
    const scene = await KvSceneService.getUniqueScene(this.hostId, { quiet: true });
    if (scene && !this.disposed) runInAction(() => (this.scene = scene));
  }

  /** The action button. */
  async tap(): Promise<void> {
    if (this.waiting || this.requesting) return;
    const call = KvCallController.current;
    if (call && KvCallController.isCalling) {
      this.requesting = true;
      try {
        await call.stopCall();
        void ToastUtil.toast('正在结束通话...', 2);
        await sleep(END_CALL_WAIT_MS);
      } finally {
        this.requesting = false;
      }
      if (this.disposed) return;
    }
    await this.callScene();
  }

  async checkMicPermission(): Promise<boolean> {
    const permission = KvPermission.instance;
    if (await permission.checkPermission('microphone')) return true;
    return permission.openPermission('microphone', true);
  }

  async callScene(): Promise<void> {
    this.requesting = true;
    try {
      if (!(await this.checkMicPermission())) {
        void ToastUtil.toast('未授权麦克风权限，无法申请，请重试');
        return;
      }
      if (this.disposed) return;
      void LoadingUtil.loading();
      let result: CallSceneEntity | null | undefined;
      if (this.scene.hasPassword !== true) {
        result = await KvImService.startScene(this.hostId, toastPostError);
        void LoadingUtil.hideLoading();
      } else {
        void LoadingUtil.hideLoading();
        result = await this.startWithPassword();
      }
      if (this.disposed) {
        // Closed while the start was out: the host would be rung for a request nobody waits on any more.
        this.giveUp(result);
        return;
      }
      if (!result) {
        this.close();
        return;
      }
      this.sent = result;
      const seconds = result.popTime ?? DEFAULT_CALL_IN_SECONDS;
      runInAction(() => {
        this.waiting = true;
        this.im.sceneCallIn = result;
        this.im.sceneCallInCountdown = seconds;
      });
      this.countdown = seconds;
      void AlertSoundManager.instance.playCallOutAudio().catch(() => {});
      void KvUserStatusManager.instance.setUserBusy(true);
      this.start();
      await this.im.sceneCallInSent(result.uniqueDeviceRecordId);
    } finally {
      this.requesting = false;
    }
  }

  /** The password dialog until a password is taken; nothing when it is closed first or entry is locked. */
  private async startWithPassword(): Promise<CallSceneEntity | undefined> {
    const key = { uid: this.scene.uid, updateTime: this.scene.updateTime };
    if (!KvSceneService.checkPasswordCanContinue(key)) return undefined;
    let closed = false;
    let taken: CallSceneEntity | undefined;
    const shown = KvCreatSceneEncryDialog.show<CallSceneEntity>(
      false,
      (password) => {
        void (async () => {
          try {
            if (closed || !KvSceneService.checkPasswordCanContinue(key)) return;
            const entity = await KvImService.startScene(
              this.hostId,
              (code, msg) => KvSceneManagerService.handlePasswordError(key, msg, code),
              { password },
            );
            if (!entity) return;
            // 取消 (or the dialog's end) came while the password was being checked: the request is taken back.
            if (closed) {
              if (entity.uniqueDeviceRecordId !== taken?.uniqueDeviceRecordId) this.giveUp(entity);
              return;
            }
            closed = true;
            taken = entity;
            KvCreatSceneEncryDialog.dismiss(entity);
          } catch {
            // the password dialog stays for another try
          }
        })();
      },
      // Over the request's dialog, which stands above every page: the two stay together.
      { onPage: false },
    );
    const result = await shown;
    closed = true;
    return taken ?? result;
  }

  /** Ends at the server a request the server took after the user had left it. */
  private giveUp(entity: CallSceneEntity | null | undefined): void {
    const record = entity?.uniqueDeviceRecordId;
    if (record !== null && record !== undefined) void KvImService.cancelScene(this.hostId, record).catch(() => false);
  }

  /** The countdown of a sent request; at 0 the request times out. */
  start(): void {
    this.cancelTimer();
    runInAction(() => (this.im.sceneCallInCountdown = this.countdown));
    // Counted by the seconds really gone: in the background the ticks stop, and a sleeping phone's monotonic
    // clock with them, while the host's ring time runs on.
    const ticks = new TickSeconds();
    this.timer = setInterval(() => {
      const value = Math.max(0, this.countdown - ticks.take());
      runInAction(() => (this.im.sceneCallInCountdown = value));
      this.countdown = value;
      kvPrint(`倒计时${value}`);
      if (value >= 1) return;
      this.cancelTimer();
      const record = this.sent?.uniqueDeviceRecordId ?? null;
      this.close();
      void ToastUtil.toast('对方暂不方便接待，请稍后再来哦~');
      if (record !== null) void KvImService.timeOutScene(this.hostId, record);
    }, 1000);
  }

  /** The close button: a waiting request is cancelled. */
  async closeByButton(): Promise<void> {
    const wasWaiting = this.waiting;
    const record = this.sent?.uniqueDeviceRecordId ?? null;
    this.close();
    if (!wasWaiting) return;
    void ToastUtil.toast('已取消');
    if (record !== null) await KvImService.cancelScene(this.hostId, record);
  }

  close(): void {
    this.closedHere = true;
    KvOverlay.dismiss(EXCLUSIVE_DRIVER_DIALOG_TAG);
    this.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.apiPoller.stop();
    KvAppLifeCycle.current?.removeListener(this.onForeground);
    if (KvOverlay.checkExist(CREAT_SCENE_ENCRY_DIALOG_TAG)) KvCreatSceneEncryDialog.dismiss();
    // A request that ends here without the host's "connect" leaves the user free again.
    const im = Get.isRegistered(KvCustomImController) ? this.im : null;
    if (this.sent && im?.sceneCallIn === this.sent) {
      // Closed from outside while the host is rung (a play session's end closes every dialog): nobody waits on
      // the request any more, nor can take it back, and the host would take it for a player who never comes.
      if (!this.closedHere) this.giveUp(this.sent);
      runInAction(() => (im.sceneCallIn = null));
      void KvUserStatusManager.instance.setUserBusy(false);
    }
    this.sent = null;
  }
}

/** The full address of the first preview resource of a type (1 cover, 2 video); rooms store object paths. */
function resourceUrl(detail: KvSceneDetailEntity, type: number): string | null {
  const found = (detail.resourceList ?? []).find((r) => r.resourceType === 1 && r.type === type);
  return found?.url ? PathFormat.txOssPath(found.url) : null;
}

const fill = { width: '100%', height: '100%', display: 'block' };

function PreviewSource({ detail }: { detail: KvSceneDetailEntity }) {
  const video = resourceUrl(detail, 2);
  if (video) return <KvVideoPlayer item={video} source="network" controls={false} systemUi={false} />;
  const cover = resourceUrl(detail, 1);
  const images = (detail.resourceList ?? [])
    .filter((r) => r.resourceType === 2 && r.url)
    .map((r) => PathFormat.txOssPath(r.url as string));
  // Network images: a picture that fails to load shows the placeholder, not a broken image.
  const picture = (url: string) => (
    <KvNetworkImage
      address={url}
      width={Number.POSITIVE_INFINITY}
      height={Number.POSITIVE_INFINITY}
      fit="cover"
      convertPath={false}
    />
  );
  if (cover && images.length === 0) return picture(cover);
  if (!cover && images.length === 0) {
    return (
      <div
        data-testid="exclusive-stock-picture"
        style={{ ...fill, background: 'linear-gradient(135deg,#ffd6a5,#ff9a62)', color: '#fff', fontSize: dp(28) }}
      />
    );
  }
  // One slide per picture: a cover repeated among the images shows once.
  const pictures = [...new Set(cover ? [cover, ...images] : images)];
  return (
    <Swiper autoplay autoplayInterval={CAROUSEL_MS} loop={pictures.length >= 2} indicator={() => null}>
      {pictures.map((url) => (
        <Swiper.Item key={url}>
          <div style={{ height: dp(150) }}>{picture(url)}</div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/** The line of free play under the button. */
export function freePlayLine(trialSeconds: number, freeMinutes: number): string | null {
  if (trialSeconds >= 1 && freeMinutes >= 1) return `试玩${trialSeconds}秒 + 免费${freeMinutes}分钟`;
  if (freeMinutes >= 1) return `免费${freeMinutes}分钟`;
  if (trialSeconds >= 1) return `试玩${trialSeconds}秒`;
  return null;
}

export const KvSceneExclusiveDriverView = observer(function KvSceneExclusiveDriverView({
  state,
}: {
  state: KvSceneExclusiveDriverViewState;
}) {
  const { scene, detail } = state;
  const price = scene.price ?? 0;
  const trial = scene.trialSeconds ?? 0;
  const line = freePlayLine(trial, state.freeMinutes);
  return (
    <div
      data-testid="exclusive-driver-dialog"
      style={{
        position: 'relative',
        width: dp(300),
        minHeight: dp(365),
        borderRadius: dp(16),
        padding: `${dp(24)} ${dp(15)} ${dp(16)}`,
        background: '#fff8f0',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={() => void state.closeByButton()}
        style={{
          position: 'absolute',
          top: dp(8),
          right: dp(8),
          width: dp(28),
          height: dp(28),
          border: 0,
          background: 'none',
          fontSize: dp(20),
        }}
      >
        ×
      </button>
      <div
        style={{
          fontFamily: 'DOUYINSANS, sans-serif',
          fontSize: dp(22),
          fontWeight: 700,
          background: 'linear-gradient(90deg,#ff7a45,#ff3d77)',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {scene.sceneName ?? ''}
      </div>
      <div style={{ fontSize: dp(13), color: '#666', margin: `${dp(6)} 0 ${dp(12)}` }}>
        远程操控带摄像头的设备，开启沉浸模式
      </div>
      <div
        data-testid="exclusive-preview"
        style={{
          position: 'relative',
          width: dp(270),
          height: dp(150),
          borderRadius: dp(10),
          overflow: 'hidden',
          margin: '0 auto',
        }}
      >
        <PreviewSource detail={detail} />
        {price > 0 && (
          <div
            data-testid="exclusive-price"
            style={{
              position: 'absolute',
              right: dp(6),
              bottom: dp(6),
              padding: `${dp(2)} ${dp(8)}`,
              borderRadius: dp(10),
              background: 'rgba(0,0,0,0.5)',
              color: '#fff',
              fontSize: dp(12),
            }}
          >
            <KvCoinGlyph size={12} /> {Math.trunc(price / 100)}澜豆/分钟
          </div>
        )}
      </div>
      {trial !== 0 && (
        <div style={{ fontSize: dp(12), color: '#999', marginTop: dp(8) }}>
          当前澜境每次可免费试玩【{trial}】秒，超时后将消耗澜豆
        </div>
      )}
      <button
        type="button"
        data-testid="exclusive-action"
        onClick={() => void state.tap()}
        style={{
          width: dp(240),
          minHeight: dp(48),
          marginTop: dp(16),
          border: 0,
          borderRadius: dp(24),
          background: 'linear-gradient(90deg,#ff7a45,#ff3d77)',
          color: '#fff',
          fontSize: dp(16),
        }}
      >
        {state.waiting ? (
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            <RotatingDots size={25} dotCount={8} color="#FFFFFF" maxDotSize={5} minDotSize={1} />
            <span style={{ marginLeft: dp(3) }}>等待对方确认({state.im.sceneCallInCountdown}s)</span>
          </span>
        ) : (
          <>
            <div>
              {state.isNormalSend ? (
                <>{scene.hasPassword === true && <KvLockGlyph size={16} />}申请操控</>
              ) : (
                <>
                  <KvPhoneGlyph size={16} />
                  结束通话并立即进入
                </>
              )}
            </div>
            {line && <div style={{ fontSize: dp(11), opacity: 0.9 }}>{line}</div>}
          </>
        )}
      </button>
    </div>
  );
});

/** Opens the request for the exclusive room of `identityId` (the host) after the account and scene checks. */
export async function showSceneKvExclusiveDriverDialog(
  identityId: string,
  {
    isNormalSend = true,
    callAtTap = KvCallAccess.current?.currentCall ?? null,
  }: {
    isNormalSend?: boolean;
    /** The call held when the user asked for the room (by default, as this begins). */
    callAtTap?: unknown;
  } = {},
): Promise<unknown> {
  if (KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)) KvOverlay.dismiss(EXCLUSIVE_DRIVER_DIALOG_TAG);
  const page = kvNavigator.top?.key;
  void LoadingUtil.loading();
  const frozen = await KvProfileService.getUserFrozenState().catch(() => null);
  if ((frozen?.freezeScope ?? '').includes('2')) {
    void LoadingUtil.hideLoading();
    void ToastUtil.toast('你的澜豆账户已被冻结，请联系客服处理');
    return undefined;
  }
  const scene = await KvSceneService.getUniqueScene(identityId).catch(() => null);
  if (!scene) {
    void LoadingUtil.hideLoading();
    void ToastUtil.toast('当前澜境已关闭');
    return undefined;
  }
  // The loading holds Back through the last read too: a page left meanwhile would get the dialog over another.
  const detail = await KvSceneService.getSceneDetailById(String(scene.uid ?? '')).catch(() => null);
  void LoadingUtil.hideLoading();
  // A page opened over it all the same (a new-message banner's chat, above the loading) takes no request.
  if (kvNavigator.top?.key !== page) return undefined;
  // A call placed meanwhile (a call button tapped beside the room's) or rung in is what the user has now: the
  // request would come over its window, and a tap on it end the call.
  if (KvCallAccess.heldSince(callAtTap)) return undefined;
  if (!detail) {
    void ToastUtil.toast('请求错误，请重试');
    return undefined;
  }
  const state = new KvSceneExclusiveDriverViewState(identityId, scene, detail, isNormalSend);
  const shown = KvOverlay.show({
    tag: EXCLUSIVE_DRIVER_DIALOG_TAG,
    kind: 'dialog',
    alignment: 'center',
    dismissOnMask: false,
    backDismiss: false,
    blocksBack: true,
    bindPage: false,
    onDismiss: () => {
      state.dispose();
      AlertSoundManager.instance.stopCallAudio();
    },
    render: () => <KvSceneExclusiveDriverView state={state} />,
  });
  state.initState();
  return shown;
}
