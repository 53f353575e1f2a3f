import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { GetFatherControllerExtend } from '../../../framework/controller_base/get_father_controller_extend';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { isPlainObject } from '../../../generated/json/base/json_convert_content';
import { retryingOnce } from '../../../platform/load_once';
import { SettingKey } from '../../app_global/setting_key';
import type { KvWealthBadge } from '../../components/function_widget/setting_badges/kv_setting_config_views';
import { type KvAppSettingEntity, readSettingRecord } from '../../models/common/kv_app_setting_entity';
import { KvBannerConfigEntity, type KvBannerConfigNavs } from '../../models/common/kv_banner_config_entity';
import {
  KvShowPlatformConfig,
  type KvShowPlatformIconPosition,
  type PlatformIcon,
  type PlatformIconUser,
} from '../../models/common/kv_show_platform_config';
import { KvWealthLevelEntity, type WealthUser } from '../../models/common/kv_wealth_level_entity';
import { KvCommonService } from '../../services/common/kv_common_service';

type BadgeViews = typeof import('../../components/function_widget/setting_badges/kv_setting_config_views');

let badgeViews: BadgeViews | null = null;

/**
 * Loads the badges' views (their pictures among them), which no page before the login shows; the pages past
 * the login load them before they are built. A failed load is tried again by the next caller.
 */
export const loadSettingBadges: () => Promise<BadgeViews> = retryingOnce(() =>
  import('../../components/function_widget/setting_badges/kv_setting_config_views').then((views) => {
    badgeViews = views;
    return views;
  }),
);

/** A badge drawn by its view: at once once the views are in (as for every page past the login), else once they load. */
function SettingBadge({ view, props }: { view: (views: BadgeViews) => ComponentType<any>; props: object }) {
  const [views, setViews] = useState(badgeViews);
  useEffect(() => {
    if (views) return;
    let live = true;
    loadSettingBadges().then(
      (loaded) => live && setViews(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [views]);
  return views ? createElement(view(views), props) : null;
}

/** What the settings part reads of the session. */
export interface KvSettingSession {
  readonly userEntity: (WealthUser & PlatformIconUser & { identityId?: number | null }) | null | undefined;
}

/** The main tabs in their fixed order, each shown unless "main_navigation" switches it off. */
export const HOME_NAV_KEYS = ['home', 'news', 'scene', 'message', 'profile'] as const;
export type KvHomeNavKey = (typeof HOME_NAV_KEYS)[number];

/**
 * Caches every entry whose key `SettingKey` knows under that key. The value is kept as the text the
 * server sent and typed only when read, so a text such as "0123" keeps its leading zero while `getInt`
 * still reads 123. Entries of one list are written concurrently.
 */
export async function cacheSettingList(list: readonly KvAppSettingEntity[] | null | undefined): Promise<void> {
  if (!Array.isArray(list)) return;
  await Promise.all(list.map((entry) => cacheSettingEntry(entry)));
}

/**
 * The value is in effect once set: a disk that refuses it (full) only keeps it from the next start, so the
 * refusal is logged and the refresh that fetched it goes on.
 */
export async function cacheSettingEntry(entry: KvAppSettingEntity | null | undefined): Promise<void> {
  const member = SettingKey.fromKey(entry?.confKey);
  if (!member) return;
  await KvStorage.setEasyString(member.key, entry?.confValue ?? '').catch((error: unknown) =>
    kvPrint(`storing the setting ${member.key} failed: ${String(error)}`),
  );
}

/**
 * The session's server settings and the configurations decoded from them: platform icons, banners,
 * wealth levels and the main navigation. A loader replaces its record only when decoding succeeds, so a
 * broken value keeps the previous one.
 */
export class KvSettingConfigControllerExtend extends GetFatherControllerExtend<KvSettingSession> {
  showPlatformEntity = new KvShowPlatformConfig();
  bannerConfigEntity = new KvBannerConfigEntity();
  wealthLevelEntity = new KvWealthLevelEntity();
  readonly homeNavConfig: Record<KvHomeNavKey, boolean> = observable({
    home: true,
    news: true,
    scene: true,
    message: true,
    profile: true,
  });

  constructor(father: KvSettingSession) {
    super(father);
    makeObservable(this, {
      showPlatformEntity: observableRef,
      bannerConfigEntity: observableRef,
      wealthLevelEntity: observableRef,
      setHomeNav: action,
    });
  }

  /** Fetches the user settings (all, or the one of `key`) and caches them. */
  async updateSettingConfig({ key }: { key?: string | null } = {}): Promise<void> {
    const list = await this.fetch(() => KvCommonService.getAppSetting(key ?? null));
    await cacheSettingList(list);
    // The tab page decodes the wealth levels as it opens; levels that came after it (a slow first login)
    // would have left every wealth badge empty until the next start.
    if (list?.some((e) => e.confKey === SettingKey.wealthLevelsConfig.key)) this.wealthLevelConfig();
  }

  /** Fetches the public settings (available before login) and caches them. */
  async updatePublicSettingConfig(): Promise<void> {
    const list = await this.fetch(() => KvCommonService.getPublicAppSetting());
    await cacheSettingList(list);
  }

  async updateShowPlatformConfig(): Promise<void> {
    await this.updateSettingConfig({ key: SettingKey.showPlatformConfig.key });
    const record = readSettingRecord(
      KvShowPlatformConfig,
      SettingKey.showPlatformConfig.getString(),
      'showPlatformConfig',
    );
    if (record) runInAction(() => (this.showPlatformEntity = record));
  }

  private bannerLoad: Promise<void> | null = null;

  /** Each showing of 首页 and 澜境 asks; on a slow line one while the last is out joins it. */
  updateBannerConfig(): Promise<void> {
    this.bannerLoad ??= (async () => {
      await this.updateSettingConfig({ key: SettingKey.bannerConfig.key });
      const record = readSettingRecord(KvBannerConfigEntity, SettingKey.bannerConfig.getString(), 'banner');
      if (record) runInAction(() => (this.bannerConfigEntity = record));
    })().finally(() => (this.bannerLoad = null));
    return this.bannerLoad;
  }

  /** Decodes the cached wealth levels; no request. */
  wealthLevelConfig(): void {
    const record = readSettingRecord(KvWealthLevelEntity, SettingKey.wealthLevelsConfig.getString(), 'level');
    if (record) runInAction(() => (this.wealthLevelEntity = record));
  }

  /**
   * Reads the public "main_navigation" setting and switches tabs on or off. The first value that is not a
   * bool (null counts as false) ends the refresh; keys set before it stay set.
   */
  async refreshNavigation(): Promise<void> {
    const list = await this.fetch(() => KvCommonService.getPublicAppSetting({ key: SettingKey.mainNavigation.key }));
    this.applyNavigation(list?.[0]?.confValue);
    // Kept for the next start, which takes it before its own request answers.
    await cacheSettingList(list);
  }

  /**
   * Takes the switches of "main_navigation" as last cached, with no request: the tab page is built once, and a
   * start whose refresh has not answered by then (no network, a slow server) would show every tab.
   */
  restoreNavigation(): void {
    this.applyNavigation(SettingKey.mainNavigation.getString());
  }

  private applyNavigation(text: string | null | undefined): void {
    if (!text) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isPlainObject(decoded)) return;
    for (const key of HOME_NAV_KEYS) {
      if (!(key in decoded)) continue;
      const value = decoded[key] ?? false;
      if (typeof value !== 'boolean') return;
      this.setHomeNav(key, value);
    }
  }

  setHomeNav(key: KvHomeNavKey, value: boolean): void {
    this.homeNavConfig[key] = value;
  }

  get homeBannerConfig(): KvBannerConfigNavs | null {
    return this.bannerConfigEntity.navFor('home');
  }

  get homeListBannerConfig(): KvBannerConfigNavs | null {
    return this.bannerConfigEntity.navFor('homeList');
  }

  get anchorBannerConfig(): KvBannerConfigNavs | null {
    return this.bannerConfigEntity.navFor('anchor');
  }

  get sceneBannerConfig(): KvBannerConfigNavs | null {
    return this.bannerConfigEntity.navFor('scene');
  }

  /** The current user's progress toward the next wealth level. */
  get wealthProgress(): number {
    return this.wealthLevelEntity.progressFor(this.fatherController.userEntity ?? {});
  }

  /** Which platform icon to draw beside `user` at `position`, or null for none. */
  loginDeviceIcon(
    user: PlatformIconUser | null | undefined,
    position: KvShowPlatformIconPosition,
  ): PlatformIcon | null {
    return this.showPlatformEntity.iconFor(user, position, this.fatherController.userEntity);
  }

  /**
   * What the wealth badge shows: nothing for another user who is a verified host, the hidden-level badge
   * when the user switched the badge off, else the icon of the level's range (nothing without a range).
   */
  wealthBadge(
    level: number | null | undefined,
    showBadge: boolean | null | undefined,
    videoAuthStatus: number | null | undefined,
    userId: string | number | null | undefined,
  ): KvWealthBadge {
    const id = typeof userId === 'number' ? userId : Number.parseInt(userId ?? '', 10);
    const own = this.fatherController.userEntity?.identityId;
    if (id !== own && videoAuthStatus === 2) return { kind: 'none' };
    if (showBadge !== true) return { kind: 'hidden' };
    if (level === null || level === undefined) return { kind: 'none' };
    const icon = this.wealthLevelEntity.badgeFor(level);
    return icon === null ? { kind: 'none' } : { kind: 'level', icon, level };
  }

  /** The wealth badge of a user, for lists, profiles, chats, calls and rooms. */
  wealthLevelImage(
    level: number | null | undefined,
    showBadge: boolean | null | undefined,
    videoAuthStatus: number | null | undefined,
    userId: string | number | null | undefined,
  ): ReactNode {
    return createElement(SettingBadge, {
      view: (views: BadgeViews) => views.KvWealthLevelImage,
      props: { settings: this, level, showBadge, videoAuthStatus, userId },
    });
  }

  /** The login-platform icon beside a user's name at `position`; renders nothing where it is not shown. */
  renderLoginDeviceIcon(user: PlatformIconUser | null | undefined, position: KvShowPlatformIconPosition): ReactNode {
    return createElement(SettingBadge, {
      view: (views: BadgeViews) => views.KvLoginDeviceIcon,
      props: { settings: this, user, position },
    });
  }

  /** A failed or missing request gives nothing, so the previous values stay in effect. */
  private async fetch(
    call: () => Promise<readonly KvAppSettingEntity[] | null>,
  ): Promise<readonly KvAppSettingEntity[] | null> {
    try {
      return (await call()) ?? null;
    } catch {
      return null;
    }
  }
}
