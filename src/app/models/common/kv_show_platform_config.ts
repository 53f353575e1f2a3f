import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

type PositionSwitch = 'showOnHomeNick' | 'showOnMsgNick' | 'showOnConvNick' | 'showOnLjNick';

/** Places where the login-platform icon can be drawn, each governed by a switch of its name. */
export class KvShowPlatformIconPosition {
  static readonly kHomeNick = new KvShowPlatformIconPosition('kHomeNick', 0, 'showOnHomeNick');
  static readonly kMsgNick = new KvShowPlatformIconPosition('kMsgNick', 1, 'showOnMsgNick');
  static readonly kConvNick = new KvShowPlatformIconPosition('kConvNick', 2, 'showOnConvNick');
  static readonly kLjNick = new KvShowPlatformIconPosition('kLjNick', 3, 'showOnLjNick');
  static readonly values: readonly KvShowPlatformIconPosition[] = [
    KvShowPlatformIconPosition.kHomeNick,
    KvShowPlatformIconPosition.kMsgNick,
    KvShowPlatformIconPosition.kConvNick,
    KvShowPlatformIconPosition.kLjNick,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly switchKey: PositionSwitch,
  ) {}

  toString(): string {
    return `KvShowPlatformIconPosition.${this.name}`;
  }
}

/** What the icon decision needs of a user record. */
export interface PlatformIconUser {
  videoAuthenticateStatus?: number | null;
  customerExt?: { model?: string | null } | null;
}

export type PlatformIcon = 'ios' | 'android';

/** Switches of the icon that tells whether a user signed in on Android or iOS ("platform_show"). */
export class KvShowPlatformConfig extends jsonRecord('KvShowPlatformConfig', {
  showPlatformType: F.bool(),
  showIfCurshUser: F.bool(),
  showIfNormalUser: F.bool(),
  showAndroidIcon: F.bool(),
  showIosIcon: F.bool(),
  showOnHomeNick: F.bool(),
  showOnMsgNick: F.bool(),
  showOnConvNick: F.bool(),
  showOnLjNick: F.bool(),
}) {
  /**
   * The icon to draw beside `user` at `position`, or null for none. Whether the viewer is a host
   * (`signedInUser`) picks which of the two audience switches applies.
   */
  iconFor(
    user: PlatformIconUser | null | undefined,
    position: KvShowPlatformIconPosition,
    signedInUser: PlatformIconUser | null | undefined,
  ): PlatformIcon | null {
    if (!user) return null;
    if (this.showPlatformType === false) return null;
    if (this[position.switchKey] === false) return null;
    const viewerIsHost = signedInUser?.videoAuthenticateStatus === 2;
    const audience = viewerIsHost ? this.showIfCurshUser === true : this.showIfNormalUser === true;
    if (!audience) return null;
    const icon: PlatformIcon = user.customerExt?.model?.includes('ios') ? 'ios' : 'android';
    if (icon === 'android' && this.showAndroidIcon === false) return null;
    if (icon === 'ios' && this.showIosIcon === false) return null;
    return icon;
  }
}

export const $KvShowPlatformConfigFromJson = (json: JsonMap) => KvShowPlatformConfig.fromJson(json);
export const $KvShowPlatformConfigToJson = (e: KvShowPlatformConfig) => e.toJson();
