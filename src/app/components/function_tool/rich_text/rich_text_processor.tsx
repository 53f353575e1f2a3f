import type { CSSProperties, ReactNode } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { openCustomerServiceDesk } from '../../../app_global/kv_customer_service_desk';
import { SettingKey } from '../../../app_global/setting_key';
import { KvVersionController } from '../../../controllers/version/kv_version_controller';
import { KvAppPackageManagerEntity } from '../../../models/common/kv_app_package_manager_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvWebview, webViewHosts } from '../../../views/common/kv_webview';
import { KvRechargeAlignDialog } from '../../../views/profile/recharge/kv_recharge_align_dialog';
import { CALL_VIEW_TAG, KvSceneRoomView } from '../../../views/scene_manager/room_detail/kv_scene_room_view';
import { showUnifiedShareSheet } from '../../function_widget/share/unified_share_sheet';
import { tappedPageShown } from '../toast/load_for_tap';
import { DEFAULT_LINK_COLOR, type RichTextPart, splitRichText } from './rich_text_parts';
import { RICH_TEXT_ROUTES } from './rich_text_routes';

export { DEFAULT_LINK_COLOR, type RichTextPart } from './rich_text_parts';

/** A link reads as text: no button chrome. */
const LINK_RESET: CSSProperties = {
  display: 'inline',
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  cursor: 'pointer',
};

interface ParsedAction {
  scheme: string;
  /** The part after "scheme:" (and after "//" in the authority form), before the query. */
  path: string;
  query: Record<string, string>;
}

/** "scheme:path?query" or "scheme://path?query"; null when there is no valid scheme. */
function parseAction(action: string): ParsedAction | null {
  const colon = action.indexOf(':');
  if (colon <= 0) return null;
  const rawScheme = action.slice(0, colon);
  if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(rawScheme)) return null;
  let rest = action.slice(colon + 1);
  if (rest.startsWith('//')) rest = rest.slice(2);
  const q = rest.indexOf('?');
  const path = q < 0 ? rest : rest.slice(0, q);
  let query: Record<string, string> = {};
  try {
    query = Object.fromEntries(new URLSearchParams(q < 0 ? '' : rest.slice(q + 1)));
  } catch {
    return null;
  }
  return { scheme: rawScheme.toLowerCase(), path, query };
}

function httpsUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The expanded call lies over every page: one a link opens (from a pop-up shown over the call) would open
 * out of sight beneath it, so the call shrinks to its small window first, as for a tapped banner.
 */
function uncoverPages(): void {
  if (KvOverlay.checkExist(CALL_VIEW_TAG)) KvCallAccess.current?.minifyCallView();
}

/** Finds the link markup of server-written texts, splits texts into spans and carries out a link's action. */
export class RichTextProcessor {
  private constructor() {}

  /** The text cut into plain pieces and links, left to right. */
  static split(text: string): RichTextPart[] {
    return splitRichText(text);
  }

  /**
   * Spans of the text with its links tappable. Links are tappable only where the caller vouches that the
   * platform wrote the text (`trusted`); in any other text the markup shows as it is.
   */
  static processText(
    text: string,
    style: CSSProperties,
    linkStyle?: CSSProperties | null,
    { trusted = false }: { trusted?: boolean } = {},
  ): ReactNode {
    const base: CSSProperties = { ...style, lineHeight: 1.5 };
    const parts = trusted ? RichTextProcessor.split(text) : [{ text }];
    if (parts.every((p) => p.action === undefined)) return <span style={base}>{text}</span>;
    const link: CSSProperties = linkStyle
      ? { ...linkStyle, lineHeight: 1.5 }
      : { ...style, color: DEFAULT_LINK_COLOR, lineHeight: 1.5 };
    return (
      <span>
        {parts.map((part, i) =>
          part.action === undefined ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never move
            <span key={i} style={base}>
              {part.text}
            </span>
          ) : (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never move
              key={i}
              type="button"
              data-rich-link="true"
              style={{ ...LINK_RESET, ...link }}
              onClick={() => void RichTextProcessor.routeProcess(part.action, { title: part.text })}
            >
              {part.text}
            </button>
          ),
        )}
      </span>
    );
  }

  /** The text with every link replaced by its label. */
  static processStr(text: string): string {
    return RichTextProcessor.split(text)
      .map((p) => p.text)
      .join('');
  }

  private static single(text: string): { label: string; action: string } | null {
    const links = RichTextProcessor.split(text).filter((p) => p.action !== undefined);
    return links.length === 1 && links[0].action ? { label: links[0].text, action: links[0].action } : null;
  }

  /** The label when the text holds exactly one link, else the text. */
  static processLabel(text: string): string {
    return RichTextProcessor.single(text)?.label ?? text;
  }

  /** Runs the action of a text holding exactly one link, with its label as title; else nothing. */
  static async processUrlRote(text: string): Promise<void> {
    const one = RichTextProcessor.single(text);
    if (one) await RichTextProcessor.routeProcess(one.action, { title: one.label });
  }

  /** Carries out one link action; what cannot be parsed or is not allowed ends silently. */
  static async routeProcess(action: string, { title = '' }: { title?: string } = {}): Promise<void> {
    const parsed = parseAction(action.trim());
    if (!parsed) return;
    const { scheme, path, query } = parsed;
    if (scheme.includes('route')) {
      if (path.includes('@custom_service@')) {
        uncoverPages();
        openCustomerServiceDesk();
        return;
      }
      if (path.includes('roomDetailView')) {
        // Without a room the host would be asked for the microphone for an empty room page that fails on.
        const roomId = (query.roomId ?? '').trim();
        if (roomId === '') {
          kvPrint(`房间链接缺少 roomId: ${action}`);
          return;
        }
        await KvSceneRoomView.show(roomId);
        return;
      }
      const name = path.startsWith('/') ? path : `/${path}`;
      const route = kvNavigator.registeredName(name);
      if (!route || !RICH_TEXT_ROUTES.has(route)) {
        kvPrint(`未支持的页面链接: ${name}`);
        return;
      }
      uncoverPages();
      void Get.toNamed(route, { arguments: query });
      return;
    }
    if (scheme.includes('launchexternalweb')) {
      const full = action
        .trim()
        .slice(action.trim().indexOf(':') + 1)
        .replace(/^\/\//, '');
      const url = httpsUrl(full.includes('://') ? full : `https://${full}`);
      if (url) await platform().urlLauncher.openExternal(url.href);
      return;
    }
    if (scheme.includes('dialog')) {
      await RichTextProcessor.showDialog(path);
      return;
    }
    if (scheme.includes('launchstore')) {
      RichTextProcessor.launchStore(path);
      return;
    }
    const url = httpsUrl(action.trim());
    if (!url) return;
    if (webViewHosts().includes(url.hostname.toLowerCase())) await KvWebview.show({ url: url.href, title });
    else await platform().urlLauncher.openExternal(url.href);
  }

  /** The three app dialogs a link may open; any other name does nothing. */
  static async showDialog(name: string): Promise<void> {
    switch (name) {
      case 'rechargeDialog':
        await KvRechargeAlignDialog.show('bottomCenter');
        return;
      case 'newVersionDialog':
        await KvVersionController.instance.refreshVersionInfo({ needToast: true });
        return;
      case 'shareDialog': {
        const shown = tappedPageShown();
        const invite = await KvProfileService.getInviteData();
        // The link's page left or covered meanwhile: the sheet would come over the page the user went to.
        if (!invite || !shown()) return;
        const landing = SettingKey.landingUrl.getString();
        let url: URL;
        try {
          url = new URL(landing);
        } catch {
          return;
        }
        url.search = new URLSearchParams({ inviteCode: invite.inviteCode ?? '' }).toString();
        await showUnifiedShareSheet(url.href);
        return;
      }
      default:
        return;
    }
  }

  private static launchStore(path: string): void {
    if (path.startsWith('dict://') || path.startsWith('dict:')) {
      const key = path.replace(/^dict:(\/\/)?/, '');
      const entry = KvAppPackageManagerEntity.entryFrom(SettingKey.appPlatformConfig.getString() || '{}', key);
      const name = entry?.storePackageName;
      if (name) KvAppPlugin.toStore(name);
      return;
    }
    if (path) KvAppPlugin.toStore(path);
  }
}
