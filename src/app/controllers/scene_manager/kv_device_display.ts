import { halfWidth } from '../../../framework/util/half_width';
import { limitTyped } from '../../components/function_widget/input/use_character_limit';
import type { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';

export const KV_GREEN = '#05CD8A';
export const KV_RED = '#FA4A4D';
const MAINTENANCE_DOT = '#7C7CA7';
const MAINTENANCE_GREY = '#A1A4AA';

export interface KvDeviceMarker {
  dot: string;
  text: string;
  color: string;
}

type MarkerFields = Pick<KvSceneDeviceEntity, 'serviceStatus' | 'networkStatus'>;

/**
 * The state marker of a device: free or busy only with its network up; offline or without network it is
 * under maintenance (grey text on the list card, red on the detail page); any other state shows none.
 */
export function deviceMarker(device: MarkerFields, { onDetail = false } = {}): KvDeviceMarker | null {
  const networked = device.networkStatus === true;
  if (device.serviceStatus === 0 && networked) return { dot: KV_GREEN, text: ' 空闲', color: KV_GREEN };
  if (device.serviceStatus === 1 && networked) return { dot: KV_RED, text: ' 忙碌', color: KV_RED };
  if (device.serviceStatus === 2 || !networked)
    return { dot: MAINTENANCE_DOT, text: ' 维护中', color: onDetail ? KV_RED : MAINTENANCE_GREY };
  return null;
}

/** The battery glyph of a list card: fill width in design units (10 at 100 %) and its colour. */
export function cardBattery(battery: number | null | undefined): { fill: number; color: string; text: string } {
  const value = battery ?? 0;
  return { fill: value / 10, color: value >= 30 ? KV_GREEN : KV_RED, text: `${value}%` };
}

/** The battery card of the detail page: its number (none when missing), colour and bar fraction. */
export function detailBattery(battery: number | null | undefined): { text: string; color: string; fraction: number } {
  const colourValue = battery ?? 5;
  return {
    text: battery === null || battery === undefined ? '' : String(battery),
    color: colourValue <= 20 ? KV_RED : KV_GREEN,
    fraction: (battery ?? 0) / 100,
  };
}

/** The network badge and the button of a device. */
export function networkLook(device: Pick<KvSceneDeviceEntity, 'networkStatus' | 'wifiName'>) {
  const on = device.networkStatus === true;
  return {
    badge: on ? '已配网' : '未配网',
    badgeColor: on ? KV_GREEN : KV_RED,
    badgeIcon: on ? 'assets/public/858e17e0786f.png' : 'assets/public/8a115c06f94c.png',
    line: on ? (device.wifiName ?? '') : '未配网的设备无法联网',
    lineIsWarning: !on,
    button: on ? '重新配网' : '立即配网',
  };
}

/** The third row of a list card: the room part and the price part, each hidden when empty. */
export function roomAndPrice(device: Pick<KvSceneDeviceEntity, 'sceneName' | 'price'>) {
  return {
    room: device.sceneName ? device.sceneName : null,
    price: device.price ? `${device.price}澜豆/分钟` : null,
  };
}

/** The ownership card of the detail page. */
export function belongTo(device: Pick<KvSceneDeviceEntity, 'occupantName' | 'ownerId' | 'sceneName' | 'sceneUid'>) {
  return {
    owner: device.occupantName ?? '',
    ownerId: `(${device.ownerId ?? ''})`,
    scene: device.sceneName ? device.sceneName : '无澜境',
    sceneUid: device.sceneUid === null || device.sceneUid === undefined ? null : `(${device.sceneUid})`,
  };
}

export interface KvGridCell {
  x: number;
  y: number;
}

/**
 * Places cells left to right from the top-left: a cell goes beside the previous one while its right edge
 * stays strictly left of the area's right edge, else it starts a new row lowered by its height.
 */
export function flowLayout(
  areaWidth: number,
  cells: ReadonlyArray<{ width: number; height: number }>,
  margin = 0,
): KvGridCell[] {
  const placed: KvGridCell[] = [];
  let x = margin;
  let y = 0;
  for (const [i, cell] of cells.entries()) {
    if (i > 0 && !(x + cell.width < areaWidth)) {
      x = margin;
      y += cell.height + margin;
    }
    placed.push({ x, y });
    x += cell.width + margin;
  }
  return placed;
}

/**
 * The price field's text as typed over `before`: digits only (full-width ones, as a Chinese input method gives
 * them, as theirs), at most 8, of which only what the edit put in is cut: cut at the end, a digit typed inside a
 * full price pushed its last one out, another price. `caret`, the field's after the edit, tells where what
 * was put in ends.
 */
export function priceFieldText(input: string, before = '', caret?: number): string {
  const digits = (text: string) => halfWidth(text).replace(/\D/g, '');
  return limitTyped(before, digits(input), 8, caret === undefined ? undefined : digits(input.slice(0, caret)).length);
}

/** The slider's value written into the price field: the nearest whole number, halves up. */
export function sliderPriceText(value: number): string {
  return String(Math.floor(value + 0.5));
}
