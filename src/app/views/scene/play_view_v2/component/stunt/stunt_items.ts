import { ExcavatorStuntEnum } from '../../../../../models/scene/excavator_stunt_enum';
import { KvSceneCarStuntCarType } from '../../../../../models/scene/kv_scene_car_stunt_car_type';
import { KvSceneCarStuntDogType } from '../../../../../models/scene/kv_scene_car_stunt_dog_type';
import { KvSceneCarStuntGunType } from '../../../../../models/scene/kv_scene_car_stunt_gun_type';
import type { KvSceneDeviceEntity } from '../../../../../models/scene/kv_scene_device_entity';
import type { KvSceneSkillEntity } from '../../../../../models/scene/kv_scene_skill_entity';

export const BUBBLES_SKILL = '000000';
export const WATER_SKILL = '000001';

export type StuntPanelKind = 'dog' | 'car' | 'gun' | 'excavator' | 'robot';

/** The panel of a device type; null for types without one. */
export function stuntPanelFor(deviceTypeUid: string | null | undefined): StuntPanelKind | null {
  switch (deviceTypeUid) {
    case 'D0020010000':
      return 'dog';
    case 'D0030010000':
      return 'car';
    case 'D0040010000':
      return 'gun';
    case 'D0070010000':
      return 'excavator';
    case 'D0060010000':
      return 'robot';
    default:
      return null;
  }
}

/** Labels by index; the panels name a member by its place. */
export const CAR_LABELS = ['', '跳舞', '冲动', ''];
export const DOG_LABELS = ['', '坐着', '前进摇尾', '后退摇尾', '特技', '站起', '', '趴着'];
export const GUN_LABELS = [
  '',
  '左平移',
  '右平移',
  '左前斜滑',
  '右前斜滑',
  '左后斜滑',
  '右后斜滑',
  '炮管旋转',
  '冲动',
  '',
  'paopao',
  'water',
];

/** The car's row, left to right. */
export const CAR_ITEMS = [
  KvSceneCarStuntCarType.impulse,
  KvSceneCarStuntCarType.jumping,
  KvSceneCarStuntCarType.viewingHeight,
];

/** The dog's row: the posture slot first (sit when standing, stand when sitting). */
export function dogItems(current: KvSceneCarStuntDogType, running: boolean): KvSceneCarStuntDogType[] {
  const D = KvSceneCarStuntDogType;
  const posture = running
    ? current === D.standup
      ? D.standup
      : D.sitDown
    : current === D.sitDown
      ? D.standup
      : D.sitDown;
  return [posture, D.forwardSnake, D.backSnake, D.teddy, D.viewingHeight];
}

/** The first skill of each known code, in the device's list order. */
function skillMembers<T>(skills: readonly (KvSceneSkillEntity | null)[] | null | undefined, bubbles: T, water: T): T[] {
  const out: T[] = [];
  const seen = new Set<string>();
  for (const s of skills ?? []) {
    const code = s?.skillCode ?? '';
    if (seen.has(code)) continue;
    if (code === BUBBLES_SKILL) out.push(bubbles);
    else if (code === WATER_SKILL) out.push(water);
    else continue;
    seen.add(code);
  }
  return out;
}

export function gunItems(device: KvSceneDeviceEntity): KvSceneCarStuntGunType[] {
  const G = KvSceneCarStuntGunType;
  return [
    G.viewingHeight,
    ...skillMembers(device.skill, G.paopao, G.water),
    G.leftSideSlip,
    G.rightSideSlip,
    G.fire,
    G.impulse,
  ];
}

export function excavatorItems(device: KvSceneDeviceEntity): ExcavatorStuntEnum[] {
  const E = ExcavatorStuntEnum;
  return [E.viewHeight, ...skillMembers(device.skill, E.paopao, E.water), E.driverRoomLeft, E.driverRoomRight];
}

function skillOf(device: KvSceneDeviceEntity, code: string): KvSceneSkillEntity | null {
  return (device.skill ?? []).find((s) => s?.skillCode === code) ?? null;
}

export function skillCodeOf(member: { name: string }): string | null {
  if (member.name === 'paopao') return BUBBLES_SKILL;
  if (member.name === 'water') return WATER_SKILL;
  return null;
}

/** A gun item's label; a skill shows its own name, else the member's literal name. */
export function gunStuntName(device: KvSceneDeviceEntity, stunt: KvSceneCarStuntGunType): string {
  const code = skillCodeOf(stunt);
  if (code) {
    const name = skillOf(device, code)?.skillName;
    return name ? name : stunt.name;
  }
  return GUN_LABELS[stunt.index] ?? '';
}

/** The price of a skill item; 0 without a skill or price; null for items that are not skills. */
export function skillPrice(device: KvSceneDeviceEntity, member: { name: string }): number | null {
  const code = skillCodeOf(member);
  if (!code) return null;
  return skillOf(device, code)?.price ?? 0;
}

export function skillName(device: KvSceneDeviceEntity, member: { name: string }): string {
  const code = skillCodeOf(member);
  return (code && skillOf(device, code)?.skillName) || '';
}

/** The tag on a skill item: free below one bean, else the price in beans. */
export function priceTag(price: number): { text: string; free: boolean } {
  return price < 1 ? { text: '限免', free: true } : { text: `${price}澜豆`, free: false };
}

/** The ring's tick period for a dog stunt: a hundredth of its length, with the stand-up first after sitting. */
export function dogRingPeriod(stunt: KvSceneCarStuntDogType, previous: KvSceneCarStuntDogType): number {
  const D = KvSceneCarStuntDogType;
  const length = stunt === D.sitDown || stunt === D.standup ? 700 : stunt === D.teddy ? 3000 : 2000;
  const extra = previous === D.sitDown && stunt !== D.standup ? 700 : 0;
  return Math.trunc((extra + length) / 100);
}

export function carRingPeriod(stunt: KvSceneCarStuntCarType): number {
  return Math.round((stunt === KvSceneCarStuntCarType.jumping ? 3000 : 2000) / 100);
}
