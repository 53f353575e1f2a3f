import type { KvUserEntity } from '../../../../models/common/kv_user_entity';

/** What the action bar shows for a viewed user, derived afresh on every build. */
export interface KvBottomFlags {
  /** The play-room button is built (the user has a room, open or not); the narrow layout is used. */
  sceneShown: boolean;
  sceneActive: boolean;
  videoUnavailable: boolean;
}

export function bottomFlags(user: KvUserEntity): KvBottomFlags {
  const verified = user.videoAuthenticateStatus === 2 || user.customerExt?.videoAuthStatus === 2;
  return {
    sceneShown: user.sceneLive !== null && user.sceneLive !== undefined,
    sceneActive: user.sceneLive === true && verified && user.deviceLive === true && user.isOnline === true,
    videoUnavailable: user.videoAuthenticateStatus === 2 && user.videoSwitch !== true,
  };
}

/** The play-room price line; null when the room is free of charge. */
export function scenePriceText(user: KvUserEntity, freeIotMinutes: number): string | null {
  const price = user.devicePrice ?? 0;
  if (price <= 0) return null;
  return freeIotMinutes > 0 ? `免费${freeIotMinutes}分钟` : `${price}澜豆/分钟`;
}

/** The video price line; null when the user names no price. Free minutes never apply between two hosts. */
export function videoPriceText(user: KvUserEntity, me: KvUserEntity | null, freeVideoMinutes: number): string | null {
  const price = user.videoPrice ?? 0;
  if (price <= 0) return null;
  const bothHosts = user.videoAuthenticateStatus === 2 && me?.videoAuthenticateStatus === 2;
  if (freeVideoMinutes <= 0 || bothHosts || user.rejectFreeVideo === true) return `${price}澜豆/分钟`;
  return `免费${freeVideoMinutes}分钟`;
}

/** The bar is for another user's page when one side is a verified host. */
export function showsBottomBar(user: KvUserEntity): boolean {
  return !user.isSelf && user.canLine && user.identityId !== null && user.identityId !== undefined;
}
