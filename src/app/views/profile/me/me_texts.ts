import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { chinaTimeInstant } from '../../../../framework/util/date_util';
import { FormatOutputUtil } from '../../../../framework/util/format_output_util';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';

dayjs.extend(customParseFormat);

/** The fans badge: none for 0, "+n" up to 99, "99+" beyond. */
export function badgeText(n: number): string | null {
  if (!Number.isFinite(n) || n <= 0) return null;
  return n >= 100 ? '99+' : `+${Math.floor(n)}`;
}

/** A counter's figure; absent or mistyped counts read 0. */
export function countText(n: unknown): string {
  return FormatOutputUtil.formatWanNumber(typeof n === 'number' && Number.isFinite(n) ? n : 0);
}

export type GrowthDirection = 'up' | 'down' | 'level';

/** The growth rate as shown: the sign is carried by the arrow alone. */
export function growth(rate: unknown): { direction: GrowthDirection; text: string } {
  const r = typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
  return { direction: r > 0 ? 'up' : r < 0 ? 'down' : 'level', text: `${String(r).replaceAll('-', '')}%` };
}

const CREATE_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DD'];

/** Whether a new user may still redeem an invite signal code. */
export function isCanShowSignal(
  user: KvUserEntity,
  hoursSetting: string,
  // The server's clock, which dates the account: on the phone's, set a day fast, a day of the window went.
  now: number = KvCallAccess.serverTime(),
): boolean {
  if (user.inviteSuccess === true) return false;
  if (user.channel !== null && user.channel !== undefined) return false;
  const hours = /^\s*-?\d+\s*$/.test(hoursSetting) ? Number.parseInt(hoursSetting, 10) : 0;
  if (!(hours > 0)) return false;
  const created = user.createTime;
  if (!created) return false;
  const at = dayjs(created, CREATE_FORMATS, true);
  if (!at.isValid()) return false;
  // China time without a zone, read as the phone's own: elsewhere the window closed hours off.
  const passed = Math.floor((now - chinaTimeInstant(at.toDate())) / 3_600_000);
  return hours > passed;
}
