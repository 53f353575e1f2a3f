import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';

/** The page and package-panel backgrounds of gold and of diamond. */
export const VIP_BG = {
  gold: 'assets/image/vip/gold_bg.svg',
  diamond: 'assets/image/vip/diamond_bg.svg',
  goldPanel: 'assets/image/vip/gold_panel.svg',
  diamondPanel: 'assets/image/vip/diamond_panel.svg',
} as const;

export const VIP_BACKGROUNDS: readonly string[] = Object.values(VIP_BG).map(kvAssetUrl);
