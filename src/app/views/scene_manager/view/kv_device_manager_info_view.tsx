/*
 * Draws one device record as a column of cards, from the record and banner state held by the
 * route's controller. The page component reads that controller and passes the record down; the
 * cards take their looks and positions from the display helpers and keep no state of their own.
 * Taps lead out in two ways: the name, price and parameter controls open one settings route with
 * different arguments, while the network button starts the scene manager's set-up, which may end
 * with this page taken off the stack.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRoute, useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { dp, KV_DESIGN_PORTRAIT } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import {
  belongTo,
  detailBattery,
  deviceMarker,
  flowLayout,
  networkLook,
} from '../../../controllers/scene_manager/kv_device_display';
import { KvSceneDeviceInfoController } from '../../../controllers/scene_manager/kv_scene_device_info_controller';
import { KvSceneManagerController } from '../../../controllers/scene_manager/kv_scene_manager_controller';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvDeviceManagerUpdateType } from '../../../models/scene_manager/kv_device_manager_update_type';
import { ROUTE_DEVICE_MANAGER_INFO, ROUTE_DEVICE_MANAGER_NAME } from '../../../routes/kv_routes';
import { KvDeviceMarkerView, KvNetworkBadge } from '../components/kv_manager_device_item';
import '../kv_scene_manager.css';

/**
 * One route serves the name, the price and the parameters; the argument alone tells it which is
 * being changed.
 */
const openSettings = (type: KvDeviceManagerUpdateType) =>
  void Get.toNamed(ROUTE_DEVICE_MANAGER_NAME, { arguments: type });

/** Cells of the parameter grid: four to a row in the 200-unit area. */
export const PARAM_CELL = { width: (KV_DESIGN_PORTRAIT.width - 84) / 4, height: 57 };
/**
 * Four cells add up to the design width less 84, so a full row leaves 4 units of this area over.
 * Three rows of 57 take 171 of its 200 units, before any gap the layout may add.
 */
const PARAM_AREA = { width: KV_DESIGN_PORTRAIT.width - 80, height: 200 };

/**
 * The swiper and the marks meet in the controller: a page change writes `bannerIndex`, and this
 * observer draws again with the mark moved.
 */
const Banner = observer(function Banner({ c }: { c: KvSceneDeviceInfoController }) {
  // `slice` reads the list inside the observer's own render and leaves a plain array for the
  // swiper and the marks, so both have the same number of entries.
  const images = c.bannerImages.slice();
  return (
    <div className="kv-di-banner">
      <Swiper
        loop={images.length >= 2}
        autoplay={images.length >= 2}
        autoplayInterval={3000}
        indicator={() => null}
        onIndexChange={(i) => c.setBannerIndex(i)}
        style={{ '--height': dp(200), '--border-radius': dp(20) } as React.CSSProperties}
      >
        {images.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the banner holds the same picture twice
          <Swiper.Item key={i}>
            <KvNetworkImage address={url} width={343} height={200} fit="cover" radius={20} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="kv-di-marks" data-testid="banner-marks">
        {images.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one mark per page
          <i key={i} className={i === c.bannerIndex ? 'kv-di-mark kv-di-mark-on' : 'kv-di-mark'} />
        ))}
      </div>
    </div>
  );
});

/**
 * Not an observer: it is drawn again when the page renders, not by a change to a field of `device`
 * alone. The network set-up is passed in as `onNetwork`, since it needs the page's route.
 */
function DeviceCard({ device, onNetwork }: { device: KvSceneDeviceEntity; onNetwork: () => void }) {
  // Computed once, so the status line, its warning colour and the button's label all describe the
  // same network state.
  const look = networkLook(device);
  return (
    <div className="kv-di-card">
      <div className="kv-di-head">
        <div className="kv-di-picture">
          <KvNetworkImage address={device.url ?? ''} width={104} height={104} fit="cover" radius={4} />
          <span className="kv-di-avatar-shade">更换头像</span>
        </div>
        <div className="kv-di-lines">
          <div className="kv-di-name">
            <b>{device.deviceName ?? ''}</b>
            <button
              type="button"
              className="kv-di-edit"
              aria-label="修改设备名称"
              onClick={() => openSettings(KvDeviceManagerUpdateType.deviceName)}
            />
            <KvDeviceMarkerView marker={deviceMarker(device, { onDetail: true })} />
          </div>
          <span className="kv-di-product">{device.productId ?? ''}</span>
          <span className="kv-di-time">{`出场时间:${device.startTime ?? ''}`}</span>
          <span className="kv-di-time">{`绑定时间:${device.startTime ?? ''}`}</span>
        </div>
      </div>
      <i className="kv-di-rule" />
      <span className="kv-di-label">配网信息</span>
      <div className="kv-sm-device-network">
        <KvNetworkBadge device={device} />
        <span className={look.lineIsWarning ? 'kv-sm-wifi kv-sm-wifi-off' : 'kv-sm-wifi'}>{look.line}</span>
        <KvButton width={70} height={30} fontSize={13} text={look.button} onTap={onNetwork} />
      </div>
    </div>
  );
}

/**
 * The owner's id is drawn in any case, while the scene's id is left out when `belongTo` gives
 * none.
 */
function BelongTo({ device }: { device: KvSceneDeviceEntity }) {
  const b = belongTo(device);
  return (
    <div className="kv-di-card kv-di-belong">
      <div>
        <span className="kv-di-label kv-di-arrow">归属人</span>
        <span className="kv-di-value">
          {b.owner}
          <small>{b.ownerId}</small>
        </span>
      </div>
      <i className="kv-di-split" />
      <div>
        <span className="kv-di-label kv-di-arrow">所属澜境</span>
        <span className="kv-di-value">
          {b.scene}
          {b.sceneUid && <small>{b.sceneUid}</small>}
        </span>
      </div>
    </div>
  );
}

function PriceAndBattery({ device }: { device: KvSceneDeviceEntity }) {
  // `text` comes without a percent sign, which is drawn smaller beside it. `fraction` runs the
  // bar: 0.5 becomes a width of 50%, in the same colour as the number.
  const battery = detailBattery(device.battery);
  return (
    <div className="kv-di-pair">
      <button
        type="button"
        className="kv-di-card kv-di-small"
        onClick={() => openSettings(KvDeviceManagerUpdateType.price)}
      >
        <span className="kv-di-label kv-di-arrow">价格(分钟)</span>
        <b data-testid="device-price">{`${device.price ?? 0}澜豆`}</b>
      </button>
      <div className="kv-di-card kv-di-small">
        <span className="kv-di-label">设备电量</span>
        <b style={{ color: battery.color }} data-testid="device-battery">
          {battery.text}
          <small>%</small>
        </b>
        <span className="kv-di-bar">
          <i style={{ width: `${battery.fraction * 100}%`, background: battery.color }} />
        </span>
      </div>
    </div>
  );
}

function Parameters({ device }: { device: KvSceneDeviceEntity }) {
  // A device without a hardware model or configs still gets the card and its heading, over an
  // empty grid.
  const configs = device.deviceHardwareModel?.configs ?? [];
  // One equal size goes in for each config, and the cells below look up their position by the same
  // index, so `places` must keep the order and length of `configs`. The positions are in design
  // units until `dp` scales them.
  const places = flowLayout(
    PARAM_AREA.width,
    configs.map(() => PARAM_CELL),
  );
  return (
    <div className="kv-di-card">
      <button type="button" className="kv-di-param-head" onClick={() => openSettings(KvDeviceManagerUpdateType.param)}>
        <span className="kv-di-label kv-di-arrow">设备参数</span>
      </button>
      <div className="kv-di-grid" style={{ height: dp(PARAM_AREA.height) }} data-testid="device-params">
        {configs.map((config, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: configs may repeat names
            key={i}
            className="kv-di-cell"
            style={{
              left: dp(places[i].x),
              top: dp(places[i].y),
              width: dp(PARAM_CELL.width),
              height: dp(PARAM_CELL.height),
            }}
          >
            <b>{config.value ?? ''}</b>
            <span>{config.name ?? ''}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** "/deviceManagerInfoView": one device record as it was handed over. */
export const KvDeviceManagerInfoView = observer(function KvDeviceManagerInfoView() {
  // Read before the controller, whose factory below builds it from this argument.
  const argument = useRouteArguments(ROUTE_DEVICE_MANAGER_INFO);
  const c = useRouteController(KvSceneDeviceInfoController, () => new KvSceneDeviceInfoController(argument));
  const device = c.device;
  const route = useRoute();
  // The set-up the list's card starts; once it succeeded, "返回我的设备" leads to the list, read again, and not
  // back to this record of the device before it.
  const toNetwork = async () => {
    // Looked up at the tap and not at render, so the page also opens with no manager registered;
    // the button then does nothing.
    const manager = Get.isRegistered(KvSceneManagerController) ? Get.find(KvSceneManagerController) : null;
    // The page goes only after the set-up reports success; otherwise it stays. It is removed by
    // its key because another page may be on top by then, and going back would close that one
    // instead.
    if (manager && (await manager.toNetwork(device)) && route) kvNavigator.removeRoute(route.key);
  };
  return (
    <div className="kv-di" data-testid="device-info-view">
      <KvAppBar title="设备信息" backgroundColor="#F5F7FA" />
      <div className="kv-di-body">
        <Banner c={c} />
        <DeviceCard device={device} onNetwork={() => void toNetwork()} />
        <BelongTo device={device} />
        <PriceAndBattery device={device} />
        <Parameters device={device} />
      </div>
    </div>
  );
});

export default KvDeviceManagerInfoView;
