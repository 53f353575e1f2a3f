import type { KvUserEntity } from '../../../../models/common/kv_user_entity';

const MALE_ICON = 'assets/public/fccc8b3c59fa.png';
const FEMALE_ICON = 'assets/public/17aaa5d51999.png';
const SVIP_BADGE = 'assets/public/ec80084878b8.png';
const VIP_BADGE = 'assets/public/c09df176a2a9.png';
export const AUTH_BADGE = 'assets/public/421c8371c47b.png';
const HOST_BADGE_FEMALE = 'assets/public/4ed1f0446cd6.png';
const HOST_BADGE = 'assets/public/4b39a5e8ac2b.png';

export interface KvSummaryBadges {
  /** The gender chip: blue for a man (gender 1), pink for any other value. */
  gender: { male: boolean; icon: string };
  vip: string | null;
  verified: boolean;
  host: string | null;
}

/** The badges and chips of the summary's two lines, from the viewed record. */
export function summaryBadges(user: KvUserEntity): KvSummaryBadges {
  const male = user.gender === 1;
  return {
    gender: { male, icon: male ? MALE_ICON : FEMALE_ICON },
    vip: user.vipIsOpen ? (user.vips?.svip === true ? SVIP_BADGE : VIP_BADGE) : null,
    verified: user.isAuthenticated === true,
    host: user.videoAuthenticateStatus === 2 ? (user.gender === 2 ? HOST_BADGE_FEMALE : HOST_BADGE) : null,
  };
}

export interface KvWxRowInput {
  user: KvUserEntity;
  /** The stored "show_wx_info". */
  showWxInfo: boolean;
  wechatNo: string | null | undefined;
  unlocked: boolean;
}

/**
 * The WeChat row's right-hand text, or null when the row is not shown: only on another verified host's
 * loaded page, with the setting on and a card read; the number once unlocked, else "点击解锁".
 */
export function wxRowText({ user, showWxInfo, wechatNo, unlocked }: KvWxRowInput): string | null {
  const loaded = user.identityId !== null && user.identityId !== undefined;
  if (!loaded || user.isSelf || user.videoAuthenticateStatus !== 2 || !showWxInfo) return null;
  const number = wechatNo ?? '';
  if (number === '') return null;
  return unlocked ? number : '点击解锁';
}
