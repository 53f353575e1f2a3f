import { observer } from 'mobx-react-lite';
import type { CSSProperties, SyntheticEvent } from 'react';
import iosIcon from '../../../../assets/public/9b05cf557f03.svg';
import androidIcon from '../../../../assets/public/b317fad70633.svg';
import hiddenWealthBadge from '../../../../assets/public/fe5dedc5120b.svg';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { PathFormat } from '../../../../framework/util/path_format';
import type {
  KvShowPlatformIconPosition,
  PlatformIcon,
  PlatformIconUser,
} from '../../../models/common/kv_show_platform_config';
import { KV_PLACEHOLDER_ASSET, kvAssetUrl } from '../../base_ui_kit/kv_asset_url';

/** What the wealth badge shows: nothing, the hidden-level badge, or a level's icon with its number. */
export type KvWealthBadge = { kind: 'none' } | { kind: 'hidden' } | { kind: 'level'; icon: string; level: number };

/** What the badges read of the session's settings part. */
export interface KvSettingBadgeSource {
  wealthBadge(
    level: number | null | undefined,
    showBadge: boolean | null | undefined,
    videoAuthStatus: number | null | undefined,
    userId: string | number | null | undefined,
  ): KvWealthBadge;
  loginDeviceIcon(user: PlatformIconUser | null | undefined, position: KvShowPlatformIconPosition): PlatformIcon | null;
}

const badgeBox: CSSProperties = { width: dp(41), height: dp(20), objectFit: 'contain', display: 'block' };

const PLACEHOLDER = kvAssetUrl(KV_PLACEHOLDER_ASSET);

/**
 * A level icon that fails to load shows the image views' placeholder instead of the browser's broken image;
 * the swap happens once, so a placeholder that fails too is left as it is. No state: badges are many.
 */
function iconFailed(e: SyntheticEvent<HTMLImageElement>): void {
  const img = e.currentTarget;
  if (img.getAttribute('src') !== PLACEHOLDER) img.src = PLACEHOLDER;
}

export interface KvWealthLevelImageProps {
  settings: KvSettingBadgeSource;
  level: number | null | undefined;
  /** The user's badge switch; callers pass true when it is unset. */
  showBadge: boolean | null | undefined;
  videoAuthStatus: number | null | undefined;
  userId: string | number | null | undefined;
}

/** A user's wealth badge: the level's icon with the level number over its right part. */
export const KvWealthLevelImage = observer(function KvWealthLevelImage(props: KvWealthLevelImageProps) {
  const badge = props.settings.wealthBadge(props.level, props.showBadge, props.videoAuthStatus, props.userId);
  if (badge.kind === 'none') return null;
  if (badge.kind === 'hidden') return <img src={hiddenWealthBadge} alt="" style={badgeBox} />;
  return (
    <span
      data-wealth-level={badge.level}
      style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      {/* The table may name the icon by its stored path on the file host, as the level page reads it. */}
      <img src={PathFormat.txOssPath(badge.icon)} alt="" style={badgeBox} onError={iconFailed} />
      <span
        style={{
          position: 'absolute',
          right: dp(5),
          width: dp(17),
          textAlign: 'center',
          color: '#fff',
          fontSize: dp(12),
          fontWeight: 600,
          lineHeight: 1,
        }}
      >
        {badge.level}
      </span>
    </span>
  );
});

export interface KvLoginDeviceIconProps {
  settings: KvSettingBadgeSource;
  user: PlatformIconUser | null | undefined;
  position: KvShowPlatformIconPosition;
}

/** The icon of the platform the shown user last logged in on, where the settings allow it. */
export const KvLoginDeviceIcon = observer(function KvLoginDeviceIcon({
  settings,
  user,
  position,
}: KvLoginDeviceIconProps) {
  const icon = settings.loginDeviceIcon(user, position);
  if (icon === null) return null;
  return (
    <span
      data-platform-icon={icon}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: dp(16), height: dp(22) }}
    >
      <img
        src={icon === 'ios' ? iosIcon : androidIcon}
        alt=""
        style={{ width: dp(14), height: dp(14), objectFit: 'contain' }}
      />
    </span>
  );
});
