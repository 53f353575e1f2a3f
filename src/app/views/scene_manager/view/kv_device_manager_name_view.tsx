/*
 * Edits one field of a device, or lists its parameters, on a page whose body depends on the route
 * argument. The argument is turned into an update type when the page mounts, and that type picks
 * both the starting text and the body. The device comes from the detail page's controller if that
 * is registered. Edits stay in local state: the name and price fields share one text, and the
 * price slider keeps its own number beside it. The device entity is read here, not written.
 */
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, useState } from 'react';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { showKept } from '../../../components/function_widget/input/kv_caret';
import { doneKey } from '../../../components/function_widget/input/kv_enter_key';
import { useCharacterLimit } from '../../../components/function_widget/input/use_character_limit';
import { KvAlign, type KvLinearGradient } from '../../../components/function_widget/painer/kv_linear_gradient';
import {
  GradientRectRangeSliderTrackShape,
  GradientRectSliderTrackShape,
} from '../../../components/function_widget/slider/gradient_slider_track_shapes';
import { KvTrackSlider } from '../../../components/function_widget/slider/kv_track_slider';
import { graphemeCount, limitCharacters } from '../../../controllers/profile/edit/kv_text_edit_rules';
import { priceFieldText, sliderPriceText } from '../../../controllers/scene_manager/kv_device_display';
import { KvSceneDeviceInfoController } from '../../../controllers/scene_manager/kv_scene_device_info_controller';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvDeviceManagerUpdateType, updateTypeName } from '../../../models/scene_manager/kv_device_manager_update_type';
import { ROUTE_DEVICE_MANAGER_NAME } from '../../../routes/kv_routes';
import '../kv_scene_manager.css';

/**
 * Shared by the opening cut, the input's limit and the counter, so the three agree on the same
 * length.
 */
const NAME_MAX = 8;
/**
 * Bounds of the slider, not of the typed text. The labels under the slider spell out 10 and 100 by
 * hand, so they must change together with these.
 */
const PRICE_MIN = 10;
const PRICE_MAX = 100;

const BLUE_TO_PURPLE: KvLinearGradient = {
  colors: ['#29B1FA', '#9B6BFF'],
  begin: KvAlign.centerLeft,
  end: KvAlign.centerRight,
};
/**
 * Built once for the module, so each render hands the slider the same shape object.
 */
const PRICE_TRACK = new GradientRectSliderTrackShape(BLUE_TO_PURPLE, '#E5E6EB', 2);
const RANGE_TRACK = new GradientRectRangeSliderTrackShape();

/** One parameter: its name, its value and the range it may take. */
export function KvDeviceManagerUpdateParamItem({ name, value }: { name: string; value: string }) {
  // Both thumbs start at the ends, 0 and 200, and a step of 20 gives each thumb 11 stops. The
  // range belongs to this item alone and is passed to nobody. The slider's callback can also carry
  // a single number, so a value is stored only when it is an array.
  const [range, setRange] = useState<[number, number]>([0, 200]);
  return (
    <div className="kv-dn-box kv-dn-param" data-testid="param-item">
      <div className="kv-dn-param-row">
        <span>{name}</span>
        <span className="kv-dn-param-value">{value}</span>
        <span>km</span>
      </div>
      <div className="kv-dn-range-labels">
        <span>10</span>
        <span>200</span>
      </div>
      <KvTrackSlider
        range
        min={0}
        max={200}
        step={20}
        value={range}
        onChange={(v) => Array.isArray(v) && setRange([v[0], v[1]])}
        trackShape={RANGE_TRACK}
      />
      <div className="kv-dn-ends">
        <span>0</span>
        <span>200</span>
      </div>
    </div>
  );
}

/**
 * Route arguments are untyped, so the value is checked against the known types before it is cast.
 * Anything else, such as undefined when the page is opened without arguments, falls back to
 * editing the name.
 */
function typeOf(argument: unknown): KvDeviceManagerUpdateType {
  return Object.values(KvDeviceManagerUpdateType).includes(argument as KvDeviceManagerUpdateType)
    ? (argument as KvDeviceManagerUpdateType)
    : KvDeviceManagerUpdateType.deviceName;
}

/** "/deviceManagerNameView": the name, price or parameters of the device on the detail page. */
export const KvDeviceManagerNameView = observer(function KvDeviceManagerNameView() {
  const argument = useRouteArguments(ROUTE_DEVICE_MANAGER_NAME);
  // Looked up once, so the page keeps the same device for as long as it is mounted. When no detail
  // controller is registered, a new entity stands in and the reads below still work.
  const [device] = useState(() =>
    Get.isRegistered(KvSceneDeviceInfoController)
      ? Get.find(KvSceneDeviceInfoController).device
      : new KvSceneDeviceEntity(),
  );
  // Fixed at mount, because the starting text below is computed once for this type and must keep
  // matching the body.
  const [type] = useState(() => typeOf(argument));
  // A name longer than the limit is already cut when the page opens. A missing price opens as "0".
  // The parameter list has no text field, so its text stays empty.
  const [text, setText] = useState(() => {
    if (type === KvDeviceManagerUpdateType.deviceName) return limitCharacters(device.deviceName ?? '', NAME_MAX);
    if (type === KvDeviceManagerUpdateType.price) return String(device.price ?? 0);
    return '';
  });
  // Kept as stored and clamped only where the slider reads it. A missing price gives 0, then
  // max(10, 0) = 10 and min(100, 10) = 10, so the thumb rests at the left end.
  const [price, setPrice] = useState(() => device.price ?? 0);
  // The name input declares no onChange of its own: what this hook returns is spread onto it, and
  // setText is how the accepted text gets back into state.
  const nameLimit = useCharacterLimit(text, NAME_MAX, setText);

  let body: React.ReactNode;
  if (type === KvDeviceManagerUpdateType.deviceName) {
    body = (
      <div className="kv-dn-box kv-dn-name">
        <input aria-label="设备名称" placeholder="请输入设备名称" value={text} {...nameLimit} {...doneKey} />
        <span className="kv-dn-counter" data-testid="device-name-counter">{`${graphemeCount(text)}/${NAME_MAX}`}</span>
      </div>
    );
  } else if (type === KvDeviceManagerUpdateType.price) {
    body = (
      <div className="kv-dn-box kv-dn-price">
        <div className="kv-dn-price-row">
          <input
            aria-label="设备价格"
            inputMode="numeric"
            placeholder="请输入价格"
            {...doneKey}
            value={text}
            onChange={(e: ChangeEvent<HTMLInputElement>) => {
              // The previous text goes in with the new one so that a refused edit can fall back to
              // it. The caret position may be null in the DOM type, hence the change to undefined.
              const kept = priceFieldText(e.target.value, text, e.target.selectionEnd ?? undefined);
              // Set back by the view, a refused digit would send the caret to the end.
              showKept(e.target, kept);
              setText(kept);
            }}
          />
          <span>澜豆</span>
        </div>
        <div data-testid="price-slider">
          <KvTrackSlider
            min={PRICE_MIN}
            max={PRICE_MAX}
            step={0.1}
            // A stored price outside the slider's range shows at its nearer end.
            value={Math.min(PRICE_MAX, Math.max(PRICE_MIN, price))}
            onChange={(v) => {
              // The same slider component reports a pair in range mode, so the type is narrowed
              // before the value is used as a price.
              if (typeof v !== 'number') return;
              // A drag writes both states: the number moves the thumb, and the formatted text
              // keeps the field in step with it.
              setPrice(v);
              setText(sliderPriceText(v));
            }}
            trackShape={PRICE_TRACK}
          />
        </div>
        <div className="kv-dn-ends">
          <span>10</span>
          <span>100</span>
        </div>
      </div>
    );
  } else {
    // A device without a hardware model or without configs gives an empty list, so the body is
    // blank rather than failing.
    body = (device.deviceHardwareModel?.configs ?? []).map((config, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: parameters may repeat names
      <KvDeviceManagerUpdateParamItem key={i} name={config.name ?? ''} value={config.value ?? ''} />
    ));
  }
  return (
    <div className="kv-dn" data-testid="device-name-view">
      <KvAppBar
        title={updateTypeName(type)}
        backgroundColor="#F5F7FA"
        actions={[
          // Saving has no request behind it yet, so "完成" does nothing.
          <button key="done" type="button" className="kv-dn-done" onClick={() => {}}>
            完成
          </button>,
        ]}
      />
      <div className="kv-dn-body">{body}</div>
    </div>
  );
});

export default KvDeviceManagerNameView;
