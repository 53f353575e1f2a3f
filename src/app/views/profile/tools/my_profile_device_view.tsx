/*
 * Shows the user's own devices in swipeable pages, one per device type, with a tab strip above.
 * Scroll position is the source of truth: a tab tap merely scrolls the pages, their scroll events
 * report a fractional page to the page controller, and the selected tab and indicator are read
 * back from it. Each page mounts its own list with a separate controller registered under the
 * type's id, and the card buttons act through that one. Tab widths are measured by one function
 * that the page controller and the tab buttons share, so both work from the same numbers.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import {
  deviceBattery,
  deviceStatus,
  deviceTags,
  KvProfileDeviceController,
  KvProfileDeviceTypeController,
} from '../../../controllers/profile/tools/kv_profile_device_controller';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { KvSceneDeviceTypeEntity } from '../../../models/scene/kv_scene_device_type_entity';
import { KvSceneDeviceNetworkView } from '../../scene_manager/view/kv_scene_device_network_view';
import './kv_profile_tools.css';

const INDICATOR = 'assets/public/963d617eb2ff.svg';
const HIDE_ICON = 'assets/public/ad1b4de015c0.png';
const SHOW_ICON = 'assets/public/de41478c21d7.png';

/**
 * Doubles as the React keys and the upper limit: a level of 3 bars draws b1 to b3, and more than 5
 * could not be drawn.
 */
const BARS = ['b1', 'b2', 'b3', 'b4', 'b5'] as const;

/**
 * Created at the first measurement and then reused, as names are measured again on every render.
 */
let measureCanvas: HTMLCanvasElement | null = null;

/** The width of a tab name in the bold 17 px tab style. */
function tabTextWidth(name: string): number {
  measureCanvas ??= typeof document === 'undefined' ? null : document.createElement('canvas');
  const ctx = measureCanvas?.getContext?.('2d') ?? null;
  // Without a canvas context each character counts as a full 17 px, so a three-character name is
  // 51 wide.
  if (!ctx) return name.length * 17;
  ctx.font = 'bold 17px sans-serif';
  return ctx.measureText(name).width;
}

function Battery({ level }: { level: number | null | undefined }) {
  const b = deviceBattery(level);
  return (
    <span className="kv-dev-battery" data-testid="device-battery">
      <span className="kv-dev-battery-icon" style={{ borderColor: b.color }}>
        {BARS.slice(0, b.bars).map((bar) => (
          <i key={bar} style={{ background: b.color }} />
        ))}
      </span>
      {b.text}
    </span>
  );
}

function WifiIcon({ color }: { color: string }) {
  return (
    <svg width="0.13rem" height="0.13rem" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0"
        stroke={color}
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
      />
      <circle cx="12" cy="19.5" r="1.8" fill={color} />
    </svg>
  );
}

function DeviceCard({ device, c }: { device: KvSceneDeviceEntity; c: KvProfileDeviceTypeController }) {
  // The badge background appends 1A to this colour as its alpha, about 10%, so the colour has to
  // be a six-digit hex value. An empty text leaves the badge out.
  const status = deviceStatus(device);
  const tags = deviceTags(device);
  // Comparing with true makes a missing flag count as not networked, and likewise below as not
  // shown, so the card then offers the action that turns it on.
  const networked = device.networkStatus === true;
  const shown = device.isDisplay === true;
  // Both buttons return the controller's promise instead of discarding it, so onTapAsync can tell
  // when the action has finished.
  return (
    <div className="kv-dev-card" data-testid="device-card" data-device={device.deviceUid ?? ''}>
      <div className="kv-dev-top">
        {/* A picture that fails to load, or none, shows the placeholder. */}
        <div className="kv-dev-picture">
          <KvNetworkImage address={device.url ?? ''} width={90} height={90} radius={6} fit="cover" />
        </div>
        <div className="kv-dev-lines">
          <div className="kv-dev-line">
            <span className="kv-dev-name">{device.deviceName ?? ''}</span>
            {status.text && (
              <span className="kv-dev-status" style={{ color: status.color, background: `${status.color}1A` }}>
                {status.text}
              </span>
            )}
            <span className="kv-dev-fill" />
            <Battery level={device.battery} />
          </div>
          <div className="kv-dev-line">
            {tags.attribute !== '' && <span className="kv-dev-tag">{tags.attribute}</span>}
            {tags.speed !== 0 && <span className="kv-dev-tag kv-dev-speed">{`${tags.speed}km/h`}</span>}
          </div>
          <div className="kv-dev-price">
            <span className="kv-dev-price-beans">{`${device.price ?? 0}澜豆`}</span>
            <span className="kv-dev-price-unit">分钟</span>
          </div>
        </div>
      </div>
      <div className="kv-dev-buttons">
        <KvSpringTap
          className={networked ? 'kv-dev-button' : 'kv-dev-button kv-dev-button-on'}
          onTapAsync={() => c.connectNetwork(device)}
          testId="device-network"
        >
          <WifiIcon color={networked ? '#5C606B' : '#FFFFFF'} />
          {networked ? '已配网' : '配网'}
        </KvSpringTap>
        <KvSpringTap
          className={shown ? 'kv-dev-button' : 'kv-dev-button kv-dev-button-on'}
          onTapAsync={() => c.switchDisplay(device)}
          testId="device-display"
        >
          <img src={kvAssetUrl(shown ? HIDE_ICON : SHOW_ICON)} alt="" />
          {shown ? '隐藏' : '显示'}
        </KvSpringTap>
      </div>
    </div>
  );
}

/** One tab: the own devices of a type, with its controller registered under the type's id. */
export function MyProfileDeviceTypeView({
  type,
  tabs,
}: {
  type: KvSceneDeviceTypeEntity;
  /**
   * A function rather than an array, because the controller is built once and must see the type
   * list as it is at the moment of asking.
   */
  tabs: () => readonly KvSceneDeviceTypeEntity[];
}) {
  const tag = String(type.id ?? '');
  // The initialiser runs on mount and not on later renders, so the controller keeps the type it
  // was given first; the page keys each tab by type id, which remounts it for another type. The
  // last argument collects the controllers of the tabs, this one included, and filters by
  // registration first, so that a tab with no controller is never looked up.
  const [c] = useState(() =>
    Get.put(
      new KvProfileDeviceTypeController(
        type,
        (d) => KvSceneDeviceNetworkView.jump(d),
        () =>
          tabs()
            .map((t) => String(t.id ?? ''))
            .filter((t) => Get.isRegistered(KvProfileDeviceTypeController, t))
            .map((t) => Get.find(KvProfileDeviceTypeController, t)),
      ),
      { tag },
    ),
  );
  useEffect(
    () => () => {
      // The identity test matters when a newer mount has already registered its own controller
      // under the same tag: deleting by tag alone would take that one away from the live tab.
      if (Get.isRegistered(KvProfileDeviceTypeController, tag) && Get.find(KvProfileDeviceTypeController, tag) === c)
        Get.delete(KvProfileDeviceTypeController, tag, { force: true });
    },
    [c, tag],
  );
  return (
    <KvRefresh<KvSceneDeviceEntity>
      controller={c.refreshController}
      loader={c.getKvDeviceMy}
      pageSize={20}
      enableLoadMore
      refreshOnStart
      itemBuilder={(device) => <DeviceCard device={device} c={c} />}
      testId={`device-list-${tag}`}
    />
  );
}

/** "我的设备": a tab per device type after "全部", the pages swiped sideways under a sliding indicator. */
const MyProfileDeviceView = observer(function MyProfileDeviceView() {
  // The controller gets the measuring function because it computes the strip and indicator
  // positions from text widths instead of reading them from the page.
  const c = useRouteController(KvProfileDeviceController, () => new KvProfileDeviceController(tabTextWidth));
  const pages = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const index = c.currentIndex;
  // A tab the pages were swiped to beyond the strip's edge comes into view.
  useEffect(() => {
    // A strip that is not mounted or has no width yet is skipped, since centring needs the visible
    // width.
    const el = strip.current;
    if (el && el.clientWidth > 0) el.scrollTo({ left: c.tabScrollLeft(index, el.clientWidth), behavior: 'smooth' });
  }, [c, index]);
  // The page coming back into view with no types asks again.
  useEffect(() => {
    const onVisible = () => {
      // Only an empty list is loaded again, so returning to a filled page keeps its tabs and their
      // lists as they are.
      if (document.visibilityState === 'visible' && c.typeList.length === 0) void c.getSceneThemeList();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [c]);
  // Does not select the tab itself: the scroll it starts reports the new position, and the
  // selection follows from that. At a width of 375, tab 2 scrolls to 750.
  const toTab = (i: number) => {
    const el = pages.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="kv-tools-page" data-testid="my-device-page">
      <KvAppBar title="我的设备" backgroundColor="transparent" />
      {c.typeList.length > 0 && (
        <>
          <div className="kv-dev-tabs" role="tablist" ref={strip}>
            {c.typeList.map((type, i) => {
              // Matched by id rather than by object. The button below is as wide as its measured
              // name plus 20, so "全部" at 17 px a character takes 54.
              const on = type.id === c.currentType.id;
              return (
                <button
                  key={type.id ?? i}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  className={on ? 'kv-dev-tab kv-dev-tab-on' : 'kv-dev-tab'}
                  style={{ width: `${tabTextWidth(type.name ?? '') + 20}px` }}
                  onClick={() => toTab(i)}
                >
                  {type.name}
                </button>
              );
            })}
            <img className="kv-dev-indicator" src={kvAssetUrl(INDICATOR)} alt="" style={{ left: c.indicatorLeft }} />
          </div>
          <div
            className="kv-dev-pages"
            ref={pages}
            onScroll={(e) => {
              const el = e.currentTarget;
              // Passes a fraction so the indicator can move with the finger: 562.5 at a width of
              // 375 is 1.5, halfway between tabs 1 and 2. The width test avoids dividing by zero
              // before layout.
              if (el.clientWidth > 0) c.updateIndicatorPosition(el.scrollLeft / el.clientWidth);
            }}
          >
            {c.typeList.map((type, i) => (
              <div className="kv-dev-page" key={type.id ?? i}>
                <MyProfileDeviceTypeView type={type} tabs={() => c.typeList} />
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
});

export default MyProfileDeviceView;
