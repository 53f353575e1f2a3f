/*
 * Draws the controls that lie over the video during a session and turns taps on them into calls on
 * the session controller. SettingComponent places the parts, and the observers below it read the
 * controller's MobX state directly, so the controller pushes nothing into them. A tap in the right
 * column goes through tapItem, which first clears the control's move flag and then opens a dialog
 * or calls the media controller. Results come back as changed observable state, not as return
 * values. Sharing is the one path that waits for the server, so it checks that the tapped page is
 * still showing before it opens anything.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { dp, kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { DateUtil } from '../../../../../framework/util/date_util';
import { inviteLink } from '../../../../app_global/kv_invite_link';
import { KvSpeakerGlyph } from '../../../../components/base_ui_kit/kv_glyph';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { tappedPageShown } from '../../../../components/function_tool/toast/load_for_tap';
import { showUnifiedShareSheet } from '../../../../components/function_widget/share/unified_share_sheet';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';
import type { KvScenePlayControllerV2 } from '../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvSceneDeviceRightOperateTypeEnum } from '../../../../models/scene/kv_scene_device_right_operate_type_enum';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { KvPlayGlyph } from '../../kv_scene_glyphs';
import { KvSceneCarFaultView } from '../../view/dialog/kv_scene_car_fault_view';
import { KvSceneCarOperateSettingView } from '../../view/dialog/kv_scene_car_operate_setting_view';
import { smallWindowPlace, videoLayout } from './video_component';

export { inviteLink };

const GREEN = '#05CD8A';
const RED = '#FA4A4D';

/** The battery gauge's fill: a tenth of the percentage in design units, green above 29. */
export function batteryBar(battery: number | null | undefined): { width: number; color: string; text: string } {
  // An unknown battery counts as 0 and so shows an empty red gauge with "0%".
  const b = battery ?? 0;
  // Only the width is clamped, to 0 to 10 units, so the fill cannot outgrow the gauge; the text
  // gives the number as it came. For example 35 gives 3.5 units in green, 29 gives 2.9 in red.
  return { width: Math.max(0, Math.min(100, b)) / 10, color: b > 29 ? GREEN : RED, text: `${b}%` };
}

/** The free-minute line, or null once less than a second is left. */
export function freeMinuteLine(seconds: number): string | null {
  // 90 gives 00:01:30, while 0.5 gives null, so the caller drops the whole line instead of showing
  // 00:00:00.
  return seconds >= 1 ? `免费设备分钟剩余:${DateUtil.formatDurationFull(seconds)}` : null;
}

/** A gap between the guide button and the small window that would lie under it. */
const GUIDE_WINDOW_GAP = 6;

/**
 * The guide button's top: 15 units down, or just under the small window while it is shrunk into that corner,
 * where the button would cover the window's 切换视角 label.
 */
function guideTop(controller: KvScenePlayControllerV2): string {
  // These reads happen while SettingComponent renders, so MobX tracks them there and the button
  // moves as soon as the window shrinks or the column opens.
  const media = controller.mediaController;
  const driving = controller.driverState === 'driver';
  // A layout with a place for the small window is not enough: it counts as shown only while the
  // tpv stream is online too.
  const shown = videoLayout(driving, media.psType).small !== null && media.tpvIsOnline;
  if (!shown || !media.smallWindowShrunk) return dp(15);
  // Needs the column's current state, because the window's place depends on whether the column is
  // expanded.
  const window = smallWindowPlace(kvScreenAdapt.metrics, true, controller.rightItemsExpanded);
  // The place is already in screen pixels, so it is written as px; dp() would scale it a second
  // time. A window at top 40 with height 90 puts the button at 136px.
  return `${window.top + window.height + GUIDE_WINDOW_GAP}px`;
}

async function shareInvite(): Promise<void> {
  // Has to be taken before the first await: it remembers the page on which the tap happened, and
  // after the answer another page may be on top.
  const shown = tappedPageShown();
  const data = await KvProfileService.getInviteData();
  // A missing answer and an answer without a code both end quietly, with no sheet.
  const code = data?.inviteCode;
  // Left meanwhile (the session over, Back) or covered: the sheet would come over that page.
  if (!code || !shown()) return;
  // No link means no sheet either, so an address that cannot be turned into a link stops here.
  const link = inviteLink(KvStorage.getEasyString('landing_url'), code);
  if (link) await showUnifiedShareSheet(link);
}

/**
 * Not an observer itself, so the caller must read the battery inside its own observer and pass the
 * value. data-width holds the fill in design units, before dp() scales it to the screen.
 */
export function BatteryGauge({ battery }: { battery: number | null | undefined }) {
  const bar = batteryBar(battery);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: dp(3) }}>
      <span
        style={{
          width: dp(12),
          height: dp(7),
          padding: dp(1),
          border: `${dp(1)} solid rgba(255,255,255,0.8)`,
          borderRadius: dp(2),
          display: 'inline-flex',
        }}
      >
        <span
          data-testid="battery-bar"
          data-width={bar.width}
          style={{ width: dp(bar.width), background: bar.color }}
        />
      </span>
      <span>{bar.text}</span>
    </span>
  );
}

/**
 * playDuration is read here and not in SettingComponent, so a new second redraws this bar without
 * redrawing the whole layer. device.battery is read here for the same reason and handed to the
 * gauge as a plain value.
 */
const TopInfo = observer(function TopInfo({ controller }: { controller: KvScenePlayControllerV2 }) {
  const device = controller.currentDevice;
  return (
    <div
      data-testid="play-top-info"
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        transform: 'translateX(-50%)',
        width: `${(6 / 16) * 100}%`,
        minWidth: dp(260),
        height: dp(35),
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        color: '#fff',
        fontSize: dp(11),
        pointerEvents: 'none',
        background: 'linear-gradient(90deg, transparent, rgba(0,0,0,0.5), transparent)',
      }}
    >
      {device.url ? (
        // A picture that fails to load shows the placeholder, not a broken image.
        <KvNetworkImage address={device.url} width={20} height={20} radius={10} fit="cover" />
      ) : null}
      <span style={{ whiteSpace: 'nowrap' }}>{device.deviceName ?? ''}</span>
      <span data-testid="play-duration" style={{ flex: 1, textAlign: 'center', whiteSpace: 'nowrap' }}>
        时长 {DateUtil.formatDurationFull(controller.playDuration)}
      </span>
      <span data-testid="play-battery" style={{ whiteSpace: 'nowrap' }}>
        设备电量 <BatteryGauge battery={device.battery} />
      </span>
    </div>
  );
});

function tapItem(controller: KvScenePlayControllerV2, item: KvSceneDeviceRightOperateTypeEnum): void {
  const control = controller.deviceControl;
  // Done for each item before the switch, so a move flag left raised does not outlast the tap,
  // whichever item it was.
  runInAction(() => (control.isMoveActive = false));
  const media = controller.mediaController;
  switch (item) {
    case KvSceneDeviceRightOperateTypeEnum.setting:
      // The current type goes in so the dialog can mark it; the arrow function keeps
      // changeOperatingType bound to its control.
      void KvSceneCarOperateSettingView.show((t) => control.changeOperatingType(t), control.operatingType);
      return;
    case KvSceneDeviceRightOperateTypeEnum.refresh:
      void KvCommonTipView.showCommonTipView({
        contentText: '是否需要刷新视频画面？',
        confirmText: '确认',
        isForce: true,
        bindPage: true,
        // The stream is refreshed only on confirmation; cancelling calls back with a false value
        // and leaves the picture running.
        tapCallBack: (confirmed) => {
          if (confirmed) void media.refreshMain();
        },
      });
      return;
    case KvSceneDeviceRightOperateTypeEnum.share:
      // A failed invite request ends here without a message; without the catch it would surface as
      // an unhandled rejection.
      void shareInvite().catch(() => {});
      return;
    case KvSceneDeviceRightOperateTypeEnum.fault:
      void KvSceneCarFaultView.show((type, detail) => controller.postFault(type, detail));
      return;
    case KvSceneDeviceRightOperateTypeEnum.talk:
      // The promise is not awaited: the icon follows media.micOn and changes when that state does,
      // whatever the timing of the call.
      void media.talkMute();
      return;
    case KvSceneDeviceRightOperateTypeEnum.speaker:
      void media.audioMute();
      return;
  }
}

/**
 * Each item observes the media flags it reads, so a microphone change redraws that item and leaves
 * the column around it alone.
 */
const RightItem = observer(function RightItem({
  controller,
  item,
}: {
  controller: KvScenePlayControllerV2;
  item: KvSceneDeviceRightOperateTypeEnum;
}) {
  const media = controller.mediaController;
  const E = KvSceneDeviceRightOperateTypeEnum;
  // Talk and speaker pick their glyph from live state. The other items use their own name as the
  // glyph name, so a new item needs a glyph called the same.
  const icon =
    item.name === 'talk' ? (
      <KvPlayGlyph name={media.micOn ? 'mic' : 'mic-off'} size={20} />
    ) : item.name === 'speaker' ? (
      <KvSpeakerGlyph size={20} muted={!media.speakerOn} />
    ) : (
      <KvPlayGlyph name={item.name} size={20} />
    );
  // Three values: null for items that have no lock, true or false for the two that do. The badge
  // is tested against null because an unlocked item still shows one, with the open lock.
  const locked = item === E.talk ? media.isMicLock : item === E.speaker ? media.isSpeakerLock : null;
  return (
    <KvSpringTap
      testId={`play-op-${item.name}`}
      onTap={() => tapItem(controller, item)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(2),
        color: '#fff',
        fontSize: dp(10),
        position: 'relative',
      }}
    >
      <span style={{ display: 'flex', position: 'relative' }}>
        {icon}
        {locked !== null && (
          <span
            data-testid={`play-op-${item.name}-lock`}
            data-locked={locked}
            style={{ position: 'absolute', right: dp(-8), bottom: dp(-2), display: 'flex' }}
          >
            <KvPlayGlyph name={locked ? 'lock' : 'unlock'} size={11} />
          </span>
        )}
      </span>
      <span>{item.label}</span>
    </KvSpringTap>
  );
});

/**
 * Closed, the column keeps its place and its arrow but drops the items and the dark background.
 * The open state lives on the controller because guideTop needs it as well.
 */
const RightColumn = observer(function RightColumn({ controller }: { controller: KvScenePlayControllerV2 }) {
  const open = controller.rightItemsExpanded;
  // Reads the value at the time of the tap, not the one captured by the last render, so two quick
  // taps cancel out.
  const toggle = () => runInAction(() => (controller.rightItemsExpanded = !controller.rightItemsExpanded));
  return (
    <div
      data-testid="play-op-column"
      data-open={open}
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        bottom: 0,
        width: dp(48),
        background: open ? 'rgba(0,0,0,0.35)' : 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(12),
      }}
    >
      {open &&
        controller.rightOperateItems.map((item) => <RightItem key={item.name} controller={controller} item={item} />)}
      <button
        type="button"
        data-testid="play-op-toggle"
        onClick={toggle}
        style={{
          border: 'none',
          background: 'transparent',
          color: '#fff',
          fontSize: dp(open ? 14 : 20),
          transform: open ? 'none' : 'rotate(180deg)',
        }}
      >
        ›
      </button>
    </div>
  );
});

/** The layer over the video while driving: the info bar, free minutes, the guide button and the column. */
export const SettingComponent = observer(function SettingComponent({
  controller,
}: {
  controller: KvScenePlayControllerV2;
}) {
  const guide = controller.guideController;
  const free = freeMinuteLine(controller.freeCountdown);
  // The layer covers the whole video, so it lets touches through to what lies below. Only the
  // guide button and the column switch pointer events back on; a new control placed here has to do
  // the same or it will not react.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <TopInfo controller={controller} />
      {free && (
        <div
          data-testid="play-free-minutes"
          style={{
            position: 'absolute',
            top: dp(35),
            left: 0,
            right: 0,
            textAlign: 'center',
            color: '#fff',
            fontSize: dp(11),
          }}
        >
          {free}
        </div>
      )}
      {controller.deviceTypePlayCount <= 2 && (
        <div
          ref={(el) => {
            // Gives the newbie guide the button's element, and null once the button is unmounted.
            // While the guide runs the button is only faded to opacity 0, so it stays mounted and
            // the element stays available.
            guide.guideKey.current = el;
          }}
          style={{
            position: 'absolute',
            top: guideTop(controller),
            right: dp(120),
            pointerEvents: 'auto',
            opacity: guide.isGuiding ? 0 : 1,
            transition: 'opacity 100ms',
          }}
        >
          <KvSpringTap
            testId="play-guide"
            onTap={() => guide.startNewbieGuide()}
            style={{
              padding: `${dp(4)} ${dp(10)}`,
              borderRadius: dp(12),
              background: 'rgba(0,0,0,0.45)',
              color: '#fff',
              fontSize: dp(11),
            }}
          >
            新手引导
          </KvSpringTap>
        </div>
      )}
      <div style={{ pointerEvents: 'auto' }}>
        <RightColumn controller={controller} />
      </div>
    </div>
  );
});
