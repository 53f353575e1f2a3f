/*
 * Draws the face-beauty panel as a bottom sheet: a row of effect tabs, a control for the chosen
 * item, and the items themselves. One KvBeautyPanelController, made when the panel mounts and
 * removed when it unmounts, holds the state the rows share. A tap on a tab or item changes that
 * controller, the observing rows redraw from it, and slider moves go back through setValue.
 * Closing the sheet is also what undoes a compare still held down, so the panel's cleanup must run
 * whichever way it closes.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { FaceUnityBeautyPlugin } from '../../../components/function_tool/plugin/face_unity_beauty_plugin';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import {
  EFFECT_TYPES,
  EffectShowType,
  isChanged,
  KvBeautyPanelController,
} from '../../../controllers/rtc/kv_beauty_panel_controller';
import { EffectType, type KvBeautyChildren } from '../../../models/common/kv_beauty_entity';

/**
 * Names the sheet in the overlay: show and dismiss must use the same tag to mean the same sheet.
 */
export const BEAUTY_PANEL_TAG = 'KvBeautyPanelBottomSheet';
const ACCENT = '#847FFE';
const BEAUTY_ASSETS = 'assets/image/light/beauty/';

/** A tab indicator of a fixed size, centred on the tab and resting on its bottom edge. */
export class FixedSizeTabIndicator {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly color: string,
    readonly radius: number,
  ) {}

  /**
   * The painter keeps this indicator and reads its size and colour at each paint, so one painter
   * serves for any rectangle.
   */
  createBoxPainter(): FixedSizePainter {
    return new FixedSizePainter(this);
  }
}

/**
 * Plain design units; the caller turns them into screen lengths with dp.
 */
export interface IndicatorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class FixedSizePainter {
  constructor(private readonly indicator: FixedSizeTabIndicator) {}

  /** The indicator's box inside `rect` (the tab less the indicator padding), in design units. */
  paint(rect: IndicatorRect): IndicatorRect & { color: string; radius: number } {
    // The rectangle's size only places the mark and never stretches it: a 12-wide mark in a
    // 49-wide rectangle leaves 18.5 on either side. A rectangle smaller than the mark would let it
    // overhang.
    const { width, height, color, radius } = this.indicator;
    return {
      left: rect.left + (rect.width - width) / 2,
      top: rect.top + rect.height - height,
      width,
      height,
      color,
      radius,
    };
  }
}

const INDICATOR = new FixedSizeTabIndicator(12, 3, ACCENT, 4).createBoxPainter();
/**
 * The 11 on the right matches the 11-wide badge that follows each tab's label. Label and badge are
 * centred as a pair, which puts the label's middle 5.5 left of the tab's, and this padding moves
 * the mark by the same 5.5. Change the badge's width and this has to follow.
 */
const INDICATOR_PADDING = { left: 0, top: 40, right: 11, bottom: 5 };

/**
 * A missing or empty name gives null rather than a bare folder path, so the item can fall back to
 * the first character of its title.
 */
function asset(name: string | null | undefined): string | null {
  return name ? `${BEAUTY_ASSETS}${name}` : null;
}

/** A 0–100 slider on pointer events: one-sided, or centred with the active part from the middle. */
function BeautySlider({
  value,
  centred,
  onChange,
}: {
  value: number;
  centred: boolean;
  onChange: (value: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  // The pointerId now dragging, or null when none is. It is a ref because the handlers need its
  // latest value at once and nothing drawn depends on it.
  const finger = useRef<number | null>(null);
  // Only the dragging finger's own release ends the drag; another finger lifting leaves it
  // running.
  const lift = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId === finger.current) finger.current = null;
  };
  const from = (e: PointerEvent<HTMLDivElement>) => {
    const box = track.current?.getBoundingClientRect();
    // A track without width would make the division below yield NaN or an infinity.
    if (!box || box.width === 0) return;
    // Clamped, then rounded to a whole percent: on a track 200 px wide starting at 0, x = 50 gives
    // 25, and x = 230 gives 100.
    const v = Math.round(Math.min(100, Math.max(0, ((e.clientX - box.left) / box.width) * 100)));
    onChange(v);
  };
  // The drawn value is clamped too, so an out-of-range value from outside can't push the knob off
  // the track.
  const v = Math.min(100, Math.max(0, value));
  // The two ends of the coloured bar. Centred, a value of 30 fills 30 to 50 and one of 80 fills 50
  // to 80; one-sided, 80 fills 0 to 80.
  const [a, b] = centred ? [Math.min(50, v), Math.max(50, v)] : [0, v];
  return (
    <div
      ref={track}
      data-testid="beauty-slider"
      data-value={Math.round(v)}
      role="slider"
      aria-valuenow={Math.round(v)}
      tabIndex={0}
      style={{ position: 'relative', height: dp(24), touchAction: 'none' }}
      onPointerDown={(e) => {
        // The finger that pressed the slider moves it: a second one on it made the value leap between the two.
        if (finger.current !== null && !e.isPrimary) return;
        // A primary pointer takes over even when an id is still held, so a drag whose release
        // never arrived can't lock the slider.
        finger.current = e.pointerId;
        // Capture keeps the moves coming once the finger strays off the 24-high strip; the
        // optional call skips it where the element has no such method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        from(e);
      }}
      onPointerMove={(e) => {
        // A mouse must have a button down, so that hovering changes nothing; for touch, the
        // matching id is enough.
        if (e.pointerId === finger.current && (e.buttons > 0 || e.pointerType === 'touch')) from(e);
      }}
      onPointerUp={lift}
      onPointerCancel={lift}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: dp(3),
          marginTop: dp(-1.5),
          background: 'rgba(255,255,255,0.4)',
          borderRadius: dp(2),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: `${a}%`,
          width: `${b - a}%`,
          top: '50%',
          height: dp(3.5),
          marginTop: dp(-1.75),
          background: '#7570FF',
          borderRadius: dp(2),
        }}
      />
      {centred ? (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: dp(2),
            height: dp(10),
            marginLeft: dp(-1),
            marginTop: dp(-5),
            background: '#fff',
            borderRadius: dp(1.5),
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: `${v}%`,
          top: '50%',
          width: dp(16),
          height: dp(16),
          marginLeft: dp(-8),
          marginTop: dp(-8),
          borderRadius: '50%',
          background: 'linear-gradient(#fff, #FBFBFB)',
        }}
      />
    </div>
  );
}

const ItemEntry = observer(function ItemEntry({
  controller,
  item,
  index,
}: {
  controller: KvBeautyPanelController;
  item: KvBeautyChildren;
  index: number;
}) {
  // The value is dropped on purpose: reading it inside an observer is what makes the entry redraw
  // when revision changes.
  void controller.revision;
  const selected = controller.selectedIndex === index;
  const filter = controller.currentType === 'filter';
  // Filters use their selected picture at all times and show their state by the border alone;
  // other items swap pictures.
  const picture = filter || selected ? asset(item.selectImg) : asset(item.unselectImg);
  // A filter with a value above 0 keeps its border even when another entry is selected, so the one
  // in effect stays marked.
  const border = filter ? selected || (item.currentValue ?? 0) > 0 : selected;
  const onTap = () => {
    // The "none" entry clears the filter instead of becoming the current item.
    if (item.valueType === 'none') controller.resetFilter();
    else controller.choseCurrentBeautyParam(index);
  };
  const radius = filter ? dp(4) : '50%';
  return (
    <KvSpringTap testId={`beauty-item-${item.title ?? index}`} pressScale onTap={onTap}>
      <div style={{ padding: `0 ${dp(13)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            position: 'relative',
            width: dp(48),
            height: dp(48),
            borderRadius: radius,
            border: `1px solid ${border ? ACCENT : 'transparent'}`,
            overflow: 'hidden',
            background: 'rgba(255,255,255,0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: dp(14),
          }}
        >
          {picture ? (
            <KvAssetsImage path={picture} width={48} height={48} fit="cover" />
          ) : (
            (item.title ?? '').slice(0, 1)
          )}
          {isChanged(item) ? (
            <div
              data-testid="beauty-item-changed"
              style={{
                position: 'absolute',
                top: dp(10),
                right: dp(10),
                width: dp(4),
                height: dp(4),
                borderRadius: '50%',
                background: ACCENT,
              }}
            />
          ) : null}
        </div>
        <div style={{ height: dp(4) }} />
        <span style={{ color: '#C0C0C0', fontSize: dp(11), whiteSpace: 'nowrap' }}>{item.title ?? ''}</span>
      </div>
    </KvSpringTap>
  );
});

const TabRow = observer(function TabRow({ controller }: { controller: KvBeautyPanelController }) {
  // The badge is hidden by opacity, not removed, so it keeps its 11 units of width on every tab
  // and the labels line up with the mark in the same way.
  const svip = controller.isSuperVip;
  const tabWidth = 60;
  // Worked out: the rectangle is 60 - 0 - 11 = 49 wide and 48 - 40 - 5 + 3 = 6 high from top 40.
  // The mark then sits at left 18.5 and top 40 + 6 - 3 = 43, ending 2 above the tab's bottom edge.
  // These figures repeat the 60 by 48 of the tab button, so both must change together.
  const mark = INDICATOR.paint({
    left: INDICATOR_PADDING.left,
    top: INDICATOR_PADDING.top,
    width: tabWidth - INDICATOR_PADDING.left - INDICATOR_PADDING.right,
    height: 48 - INDICATOR_PADDING.top - INDICATOR_PADDING.bottom + 3,
  });
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: dp(48) }}>
      <div role="tablist" style={{ display: 'flex', flex: 1 }}>
        {EFFECT_TYPES.map((type, i) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={controller.tabIndex === i}
            data-testid={`beauty-tab-${type}`}
            onClick={() => controller.tabListener(i)}
            style={{
              position: 'relative',
              width: dp(tabWidth),
              height: dp(48),
              border: 0,
              background: 'transparent',
              color: '#fff',
              fontSize: dp(15),
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {EffectType.label(type)}
            <span
              data-testid={type === 'body' && !svip ? 'beauty-svip-badge' : undefined}
              style={{ alignSelf: 'flex-end', marginBottom: dp(8), opacity: type === 'body' && !svip ? 1 : 0 }}
            >
              <KvAssetsImage path="assets/public/ee33b78b210e.png" width={11} height={11} />
            </span>
            {controller.tabIndex === i ? (
              <span
                style={{
                  position: 'absolute',
                  left: dp(mark.left),
                  top: dp(mark.top),
                  width: dp(mark.width),
                  height: dp(mark.height),
                  background: mark.color,
                  borderRadius: dp(mark.radius),
                }}
              />
            ) : null}
          </button>
        ))}
      </div>
      <KvSpringTap testId="beauty-reset" pressScale onTap={() => void controller.reset()}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginRight: dp(15) }}>
          <KvAssetsImage path="assets/public/501e34a110ed.png" width={16} height={16} />
          <span style={{ color: '#fff', fontWeight: 700, fontSize: dp(12) }}>重置</span>
        </div>
      </KvSpringTap>
    </div>
  );
});

const SvipBanner = observer(function SvipBanner({ controller }: { controller: KvBeautyPanelController }) {
  // The membership page is imported on tap, and nothing more happens if it doesn't load.
  const open = async () => {
    const vip = await loadForTap(() => import('../../profile/vip/kv_vip_view'));
    if (!vip) return;
    // A rejection is swallowed so that the two refreshes below run however the page ended.
    await vip.KvVipView.show().catch(() => undefined);
    // The membership may have changed by now: the stored values are applied again and the panel's
    // data is loaded afresh, neither being waited for.
    void FaceUnityBeautyPlugin.instance.applyStoredBeautyValues();
    void controller.loadJson();
  };
  return (
    <div style={{ padding: `${dp(20)} 0 ${dp(12)}`, display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          position: 'relative',
          width: dp(345),
          height: dp(40),
          borderRadius: dp(20),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${dp(16)}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <KvAssetsImage path="assets/public/f5979bfdcb9f.png" width={345} height={40} fit="fill" />
        </div>
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: dp(6), flex: 1 }}>
          <KvAssetsImage path="assets/public/098c01236c81.png" width={18} height={18} />
          <span style={{ color: '#fff', fontSize: dp(11), flex: 1 }}>开通钻石会员，可享20余项美型功能~</span>
          <KvSpringTap testId="beauty-svip-open" pressScale onTapAsync={open}>
            <div
              style={{
                width: dp(65),
                height: dp(28),
                borderRadius: dp(14),
                background: 'linear-gradient(90deg, #847FFE, #756FFF)',
                color: '#fff',
                fontSize: dp(11),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              立即开通
            </div>
          </KvSpringTap>
        </div>
      </div>
    </div>
  );
});

const ControlRow = observer(function ControlRow({ controller }: { controller: KvBeautyPanelController }) {
  // Tested before the item, so on the body tab a user without the membership gets the banner in
  // place of a slider, whatever is selected.
  if (controller.currentType === 'body' && !controller.isSuperVip) return <SvipBanner controller={controller} />;
  const type = controller.currentValueType;
  // With no item chosen, or one whose value type isn't a slider, the row takes no space.
  if (controller.currentBeautyParam === null || (type !== 'slider' && type !== 'slider_center')) return null;
  return (
    <div style={{ padding: `${dp(20)} ${dp(25)}` }}>
      <BeautySlider
        value={controller.currentSliderValue}
        centred={type === 'slider_center'}
        onChange={(v) => void controller.setValue(v)}
      />
    </div>
  );
});

const ItemRow = observer(function ItemRow({ controller }: { controller: KvBeautyPanelController }) {
  // Items needing a higher level are skipped inside the map, not filtered out first, so i stays
  // the place in the full list, which selectedIndex and choseCurrentBeautyParam go by. With needs
  // of 0, 3 and 1 at level 2, the entries drawn keep the indexes 0 and 2.
  const level = controller.deviceLevel;
  return (
    <div
      style={{
        height: dp(80),
        padding: `0 ${dp(2)}`,
        display: 'flex',
        alignItems: 'flex-end',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {controller.currentBeautyParams.map((item, i) =>
        (item.useLevel ?? 0) > level ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the items of a group keep their order
          <ItemEntry key={`${controller.currentType}-${i}`} controller={controller} item={item} index={i} />
        ),
      )}
    </div>
  );
});

/**
 * At 36 high and 48 above the panel, the button floats 12 clear of its top edge. Turning
 * touchAction off keeps the browser from taking a held finger for a scroll and cancelling the
 * press.
 */
const compareStyle: CSSProperties = {
  position: 'absolute',
  left: dp(15),
  top: dp(-48),
  width: dp(36),
  height: dp(36),
  border: 0,
  padding: 0,
  background: 'transparent',
  touchAction: 'none',
};

function BeautyPanel({ showType }: { showType: EffectShowType }) {
  // The initializer runs at mount and not on later renders, so the panel keeps the one controller
  // it registered until the cleanup below removes it.
  const [controller] = useState(() => Get.put(new KvBeautyPanelController()));
  // The panel closed under a held 对比 (a call ringing in closes the preview) never sees the release, and the
  // plugin would go on showing the face without its beauty into that call.
  const comparing = useRef(false);
  // The ref is set along with each call to the plugin, so the cleanup can tell whether a compare
  // is still open without a render in between.
  const compare = (origin: boolean) => {
    comparing.current = origin;
    controller.originEffect(origin);
  };
  useEffect(
    () => () => {
      // This must come before the controller is removed, since it is the controller that passes
      // the call on. If the button was already released the ref is false and no second call is
      // made.
      if (comparing.current) controller.originEffect(false);
      comparing.current = false;
      // The instance goes along with the class, so the request names this panel's own controller.
      // The effect depends on that controller alone, which never changes, so this runs at unmount.
      void Get.deleteInstance(KvBeautyPanelController, controller);
    },
    [controller],
  );
  return (
    <div data-testid={BEAUTY_PANEL_TAG} style={{ position: 'relative', width: '100vw' }}>
      {showType === EffectShowType.setting ? (
        <button
          type="button"
          data-testid="beauty-compare"
          aria-label="对比"
          style={compareStyle}
          onPointerDown={() => compare(true)}
          onPointerUp={() => compare(false)}
          onPointerCancel={() => compare(false)}
          onPointerLeave={(e) => {
            // Sliding off the button while pressing counts as letting go; a mouse merely passing
            // over has no button down and causes no call.
            if (e.buttons > 0) compare(false);
          }}
        >
          <KvAssetsImage path="assets/public/bed944698dcc.png" width={36} height={36} />
        </button>
      ) : null}
      <div
        style={{
          background: '#222222',
          borderTopLeftRadius: dp(10),
          borderTopRightRadius: dp(10),
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${dp(20)})`,
        }}
      >
        <TabRow controller={controller} />
        <ControlRow controller={controller} />
        <ItemRow controller={controller} />
      </div>
    </div>
  );
}

/** The beauty panel at the bottom: during a call (a tap outside closes it) or over the settings' preview. */
export class KvBeautyPanelBottomSheet {
  /**
   * The preview flag sets how the sheet behaves: over a preview, neither the mask nor back closes
   * it, and touches pass through to what lies beneath; otherwise both close it. showType is
   * separate and decides only whether the compare button is drawn, so callers have to pass a
   * matching pair. The mask is transparent either way, leaving the picture visible while the
   * beauty is adjusted.
   */
  static show(preview: boolean, showType: EffectShowType): Promise<unknown> {
    return KvOverlay.show({
      tag: BEAUTY_PANEL_TAG,
      kind: 'sheet',
      alignment: 'bottom',
      bindPage: true,
      maskColor: 'transparent',
      dismissOnMask: !preview,
      backDismiss: !preview,
      passThrough: preview,
      render: () => <BeautyPanel showType={showType} />,
    });
  }

  /**
   * Taking the sheet away unmounts the panel, and that is where a held compare is undone and the
   * controller removed.
   */
  static dismiss(): void {
    KvOverlay.dismiss(BEAUTY_PANEL_TAG);
  }
}
