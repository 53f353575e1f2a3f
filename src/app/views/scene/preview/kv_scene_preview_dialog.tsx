/*
 * Shows a room's preview as a dialog and ties the life of the play controller to it. The
 * controller is created first and handed to the body, whose video, pictures and start button all
 * work through it; then the code waits for the dialog's result. A result of false leaves the
 * controller registered, and any other result, none included, deletes it and so ends the visit.
 * While the dialog is up, a MobX reaction watches the navigator's top page and closes the preview
 * with true as soon as another page takes that place.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvUserKeyInfoObserver } from '../../../components/function_tool/observer/kv_user_key_info_observer';
import { priceBadge, startSubLabel } from '../../../controllers/scene_play/extends/pre_view_controller_extend';
import {
  KvScenePlayControllerV2,
  PREVIEW_DIALOG_TAG,
  UserDriverState,
} from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import type { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import type { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { KvFullScreenGlyph } from '../kv_scene_glyphs';
import { VideoComponent } from '../play_view_v2/component/video_component';
import { PreViewComponent } from './pre_view_component';

/**
 * Design pixels shared by the close button, the dialog's padding and the title's margin, so that
 * moving or enlarging the button moves the title's text clear of it too.
 */
const CLOSE_INSET = 10;
const CLOSE_SIDE = 24;
const SIDE_PADDING = 15;

/** The scene's name; a long one wraps between margins that keep it clear of the close button. */
export function PreviewTitle({ name }: { name: string }) {
  // The button reaches 10 + 24 = 34 in from the dialog's edge and the dialog's padding already
  // takes 15 of that; the other 19 plus a gap of 4 give 23 a side. A side padding above 38 would
  // turn this negative, which CSS does not accept as padding.
  const clear = CLOSE_INSET + CLOSE_SIDE - SIDE_PADDING + 4;
  return (
    <div
      data-testid="scene-preview-title"
      style={{
        alignSelf: 'stretch',
        padding: `0 ${dp(clear)}`,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        fontFamily: 'DOUYINSANS',
        fontSize: dp(20),
        fontWeight: 'bold',
        background: 'linear-gradient(90deg, #1B7CFF, #7A5CFF)',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {name}
    </div>
  );
}

/**
 * Wrapped in observer, so a change to a MobX observable read while drawing redraws the dialog
 * without show having to pass anything new.
 */
const PreviewBody = observer(function PreviewBody({
  controller,
  close,
}: {
  /**
   * The controller that show created; it must stay registered for as long as this body is drawn.
   */
  controller: KvScenePlayControllerV2;
  /**
   * Hands the dialog's result back to show; the close button gives true, which ends the visit.
   */
  close: (result: boolean) => void;
}) {
  const preView = controller.preViewController;
  const scene = controller.sceneDetail;
  // A missing trial length counts as 0, and 0 leaves out the notice about free seconds further
  // down.
  const trial = scene.trialSeconds ?? 0;
  // The minutes are read only when the observer is registered; without it the label is worked out
  // as for a user with 0 free minutes.
  const freeMinutes = Get.isRegistered(KvUserKeyInfoObserver) ? KvUserKeyInfoObserver.instance.availableIotMinutes : 0;
  const sub = startSubLabel(trial, freeMinutes);
  // With no badge the price chip over the video is not drawn at all, so no empty dark pill is left
  // in the corner.
  const badge = priceBadge(preView.items);
  return (
    <div
      data-testid="scene-preview"
      style={{
        position: 'relative',
        width: dp(300),
        minHeight: dp(365),
        boxSizing: 'border-box',
        padding: `${dp(20)} ${dp(SIDE_PADDING)}`,
        borderRadius: dp(16),
        background: 'linear-gradient(180deg, #E7F4FF 0%, #FFFFFF 60%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="scene-preview-close"
        onClick={() => close(true)}
        style={{
          position: 'absolute',
          right: dp(CLOSE_INSET),
          top: dp(CLOSE_INSET),
          width: dp(CLOSE_SIDE),
          height: dp(CLOSE_SIDE),
          padding: 0,
          border: 'none',
          background: 'none',
          fontSize: dp(18),
        }}
      >
        ✕
      </button>
      <PreviewTitle name={scene.name ?? ''} />
      <div style={{ fontSize: dp(12), color: '#666', margin: `${dp(6)} 0 ${dp(10)}` }}>
        远程操控带摄像头的设备，开启沉浸模式
      </div>
      <div
        style={{
          position: 'relative',
          width: dp(270),
          height: dp(150),
          borderRadius: dp(8),
          overflow: 'hidden',
          background: '#000',
        }}
      >
        <VideoComponent controller={controller} />
        <PreViewComponent controller={controller} />
        <KvSpringTap
          testId="scene-preview-full"
          onTap={() => void preView.switchToFullScreen()}
          style={{
            position: 'absolute',
            left: dp(6),
            top: dp(6),
            padding: `${dp(2)} ${dp(8)}`,
            borderRadius: dp(10),
            background: 'rgba(0,0,0,0.5)',
            color: '#fff',
            fontSize: dp(11),
          }}
        >
          <KvFullScreenGlyph size={11} /> 全屏围观
        </KvSpringTap>
        {badge && (
          <span
            data-testid="scene-preview-price"
            style={{
              position: 'absolute',
              right: dp(6),
              bottom: dp(6),
              padding: `${dp(2)} ${dp(8)}`,
              borderRadius: dp(10),
              background: 'rgba(0,0,0,0.5)',
              color: '#FFD54F',
              fontSize: dp(11),
            }}
          >
            ● {badge}
          </span>
        )}
      </div>
      {trial !== 0 && (
        <div style={{ fontSize: dp(11), color: '#888', marginTop: dp(10), textAlign: 'center' }}>
          当前澜境每次可免费试玩【{trial}】秒，超时后将消耗澜豆
        </div>
      )}
      <KvSpringTap
        testId="scene-preview-start"
        onTapAsync={() => preView.startTap()}
        style={{
          marginTop: dp(14),
          width: dp(240),
          padding: `${dp(8)} 0`,
          borderRadius: dp(24),
          background: 'linear-gradient(90deg, #29B1FA, #1B7CFF)',
          color: '#fff',
          textAlign: 'center',
          opacity: preView.starting ? 0.7 : 1,
        }}
      >
        <div style={{ fontSize: dp(16), fontWeight: 'bold' }}>立即操控</div>
        {sub && <div style={{ fontSize: dp(11) }}>{sub}</div>}
      </KvSpringTap>
    </div>
  );
});

/** The room's preview: a small view of the room, its prices and the start button. */
export class KvScenePreviewDialog {
  /**
   * Resolves only after the dialog has closed, so a caller with more to do while it is open must
   * not await it.
   */
  static async show(roomInfo: KvSceneTrtcEntity, sceneDetail: KvSceneDetailEntity): Promise<void> {
    // Created before the overlay opens, because the render function below needs it for its first
    // drawing.
    const controller = KvScenePlayControllerV2.init(roomInfo, sceneDetail, UserDriverState.dialogReview);
    // A page opened over the preview's (a tapped banner's or notification's chat, a call ringing in) ends the
    // visit as the close icon does: the preview stands above every page, so the chat opened beneath its mask,
    // Back taken by the preview, with the room's view and its sound still on.
    const page = kvNavigator.top?.key;
    // A MobX reaction runs its second function only when the watched value changes, not when it is
    // set up, so opening the preview does not close it at once.
    const stop = reaction(
      () => kvNavigator.top?.key,
      (key) => {
        // Passing true, not false, matters here: false would keep the controller, and with it the
        // room, after the preview has gone.
        if (key !== page) KvScenePreviewDialog.dismiss(true);
      },
    );
    // Stays undefined when the dialog is closed without a result, which counts as leaving, just as
    // true does.
    let result: boolean | undefined;
    try {
      // Neither a tap on the mask nor Back closes this dialog, so it ends through the close button
      // or through a dismissal by its tag.
      result = await KvOverlay.show<boolean>({
        tag: PREVIEW_DIALOG_TAG,
        kind: 'dialog',
        dismissOnMask: false,
        backDismiss: false,
        blocksBack: true,
        render: (close) => <PreviewBody controller={controller} close={close} />,
      });
    } finally {
      // Runs even when the overlay throws. A reaction left behind would go on watching the
      // navigator and, since dismiss works by tag, could close a later preview at the next page
      // change.
      stop();
    }
    // Closed, or left without switching to full screen: the visit ends with the preview.
    if (result !== false) Get.delete(KvScenePlayControllerV2, undefined, { force: true });
  }

  static dismiss(result: boolean): void {
    // The check makes a call with no preview up do nothing, so callers need not know whether the
    // dialog is still there.
    if (KvOverlay.checkExist(PREVIEW_DIALOG_TAG)) KvOverlay.dismiss(PREVIEW_DIALOG_TAG, result);
  }
}
