/*
 * Turns a link string into one action. parse cuts it into a lower-cased scheme, a path and a
 * query, and routeProcess then picks a branch by scheme: a registered page with the query as its
 * arguments, the external browser, or the in-app web view for listed hosts. The branches are tried
 * in order and each one returns, so only links with no scheme of their own here reach the host
 * check.
 */
import { kvPrint } from '../../../../framework/logger/kv_print';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { KvWebview, safeWebUrl, webViewHosts } from '../../../views/common/kv_webview';

function parse(link: string): { scheme: string; path: string; query: Record<string, string> } | null {
  const at = link.indexOf('://');
  // Covers both a missing '://' (-1) and an empty scheme (0), so dialog:x without slashes gives
  // null.
  if (at <= 0) return null;
  const scheme = link.slice(0, at).toLowerCase();
  const rest = link.slice(at + 3);
  const q = rest.indexOf('?');
  const path = q < 0 ? rest : rest.slice(0, q);
  const query = Object.fromEntries(new URLSearchParams(q < 0 ? '' : rest.slice(q + 1)));
  return { scheme, path, query };
}

/** Opens a link from server content by its scheme; links it cannot open safely are dropped with a line. */
export class RichTextProcessor {
  static async routeProcess(link: string, { title = '' }: { title?: string } = {}): Promise<void> {
    const parsed = parse(link.trim());
    if (!parsed) {
      kvPrint(`无法识别的链接: ${link}`);
      return;
    }
    const { scheme, path, query } = parsed;
    if (scheme.includes('route')) {
      const route = kvNavigator.registeredName(path.startsWith('/') ? path : `/${path}`);
      // Only pages of the app's own route table; customer service and host rooms are opened by their features.
      if (path.includes('@custom_service@') || path.includes('roomDetailView') || !route) {
        kvPrint(`未支持的页面链接: ${link}`);
        return;
      }
      void Get.toNamed(route, { arguments: query });
      return;
    }
    if (scheme === 'launchexternalweb') {
      const url = safeWebUrl(path.includes('://') ? path : `https://${path}`);
      if (url) await platform().urlLauncher.openExternal(url);
      return;
    }
    if (scheme === 'dialog' || scheme === 'launchstore') {
      kvPrint(`未支持的链接: ${link}`);
      return;
    }
    const url = safeWebUrl(link);
    const host = url ? new URL(url).hostname.toLowerCase() : '';
    // With no usable address the host is '' and the link is refused before the list is asked.
    if (!url || !webViewHosts().includes(host)) {
      kvPrint(`不在允许列表的网页: ${link}`);
      return;
    }
    await KvWebview.show({ url, title });
  }
}
