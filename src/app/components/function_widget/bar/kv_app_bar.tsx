import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { cssSafeInset } from '../../../../platform/orientation/kv_orientation';
import { KvLightStyles } from '../../../config/kv_styles';
import { gKvStyle } from '../../../config/kv_theme';
import { ROUTE_TAB } from '../../../routes/kv_routes';
import { kvAssetUrl } from '../../base_ui_kit/kv_asset_url';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { blendColor } from './kv_color_blend';
import './kv_app_bar.css';

export const KV_BACK_ICON = 'assets/public/0d7819aa73ee.png';
/** The blend completes over this many pixels of scrolling. */
const BLEND_PX = 100;
/** Logical pixels, not scaled. */
export const KV_APP_BAR_HEIGHT = 44;
const STATUS_BAND = 'env(safe-area-inset-top, 0px)';

/** The element's distance from the top of the page, without the transforms of a page sliding in. */
function layoutTop(el: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = el; at; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

/**
 * Whether the bar starts under the status bar (a page drawn behind it, as on a phone with a notch): it then
 * keeps that band free above its row. A page that leaves the band itself has its bar below it. Measured again
 * when the screen turns: a page opened from the landscape play room comes while the status bar is hidden
 * and the notch at a side, and measured then only, it kept no band once the screen was portrait again.
 */
function useUnderStatusBar(bar: RefObject<HTMLElement | null>): boolean {
  const [under, setUnder] = useState(false);
  useLayoutEffect(() => {
    const measure = () => {
      const el = bar.current;
      const inset = cssSafeInset('top');
      setUnder(el !== null && inset > 0 && layoutTop(el) < inset);
    };
    measure();
    // Only a turn changes the width; the keyboard changes the height alone and leaves the band as it is.
    let width = window.innerWidth;
    const onResize = () => {
      if (window.innerWidth === width) return;
      width = window.innerWidth;
      measure();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [bar]);
  return under;
}

/** Pops the current page; on the main tab page there is nothing to go back to. */
export function safeGoBack(): void {
  if (Get.currentRoute.includes(ROUTE_TAB)) return;
  Get.back();
}

export interface KvAppBarProps {
  title?: string;
  titleView?: ReactNode;
  onBack?: () => void;
  actions?: ReactNode[];
  /** Used when no actions are given; receives the icon colour in use, transparent when there is none. */
  actionsBuilder?: (color: string) => ReactNode[];
  backgroundColor?: string;
  /** Colour of the title and of the back icon. */
  iconColor?: string;
  leadingIcon?: ReactNode;
  showBack?: boolean;
  /** The scrolling element whose offset blends the bar towards white with black icons. */
  scrollRef?: RefObject<HTMLElement | null>;
  elevation?: number;
}

/**
 * The stock back icon, fitted in 24 × 24 and drawn in the tint when there is one. Kept apart from the image
 * views: the bar shows on pages of the first screen, which must not load the picture cache.
 */
function BackIcon({ tint }: { tint: string | undefined }) {
  const url = kvAssetUrl(KV_BACK_ICON);
  const box = { display: 'block', width: dp(24), height: dp(24) };
  if (tint === undefined) return <img src={url} alt="" draggable={false} style={{ ...box, objectFit: 'contain' }} />;
  const mask = `url("${url}") center / contain no-repeat`;
  return <span data-testid="kv-app-bar-back-icon" style={{ ...box, backgroundColor: tint, WebkitMask: mask, mask }} />;
}

/** The colours of the bar at a scroll progress of 0–100. */
export function appBarColors(
  progress: number,
  { backgroundColor, iconColor, blends }: { backgroundColor?: string; iconColor?: string; blends: boolean },
): { background: string; icon: string | undefined } {
  const t = progress / 100;
  const background = backgroundColor ?? '#FFFFFF';
  if (!blends) return { background, icon: iconColor };
  return {
    background: blendColor(background, '#FFFFFF', t),
    icon: iconColor === undefined ? '#000000' : blendColor(iconColor, '#000000', t),
  };
}

/** The title bar of secondary pages: back, centred title, actions, and an optional blend on scroll. */
export function KvAppBar({
  title = '',
  titleView,
  onBack = safeGoBack,
  actions,
  actionsBuilder,
  backgroundColor,
  iconColor,
  leadingIcon,
  showBack = true,
  scrollRef,
  elevation = 0,
}: KvAppBarProps) {
  const [progress, setProgress] = useState(0);
  const bar = useRef<HTMLElement>(null);
  const underStatusBar = useUnderStatusBar(bar);
  useEffect(() => {
    const element = scrollRef?.current;
    if (!element) return;
    const onScroll = () => setProgress(Math.min(BLEND_PX, Math.max(0, element.scrollTop)));
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef]);

  const { background, icon } = appBarColors(progress, { backgroundColor, iconColor, blends: scrollRef !== undefined });
  const light = gKvStyle() instanceof KvLightStyles;
  const titleStyle = light ? { fontSize: dp(18), fontWeight: 600, color: '#151B2C' } : {};
  const trailing = actions ?? actionsBuilder?.(icon ?? 'transparent');

  return (
    <header
      ref={bar}
      className="kv-app-bar"
      data-testid="kv-app-bar"
      style={{
        height: underStatusBar ? `calc(${KV_APP_BAR_HEIGHT}px + ${STATUS_BAND})` : KV_APP_BAR_HEIGHT,
        paddingTop: underStatusBar ? STATUS_BAND : undefined,
        background,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` : undefined,
      }}
    >
      <div className="kv-app-bar-leading">
        {showBack && (
          <KvSpringTap onTap={onBack} testId="kv-app-bar-back">
            <div style={{ padding: `${dp(12)} 0 ${dp(12)} ${dp(12)}`, lineHeight: 0 }}>
              {leadingIcon ?? <BackIcon tint={icon} />}
            </div>
          </KvSpringTap>
        )}
      </div>
      <div
        className="kv-app-bar-title"
        data-testid="kv-app-bar-title"
        style={{ ...titleStyle, color: icon ?? titleStyle.color }}
      >
        {titleView ?? title}
      </div>
      <div className="kv-app-bar-actions">{trailing}</div>
    </header>
  );
}
