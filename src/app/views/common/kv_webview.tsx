import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { KvWebviewTypeExtension } from '../../app_global/kv_constants';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import './kv_webview.css';

export const KV_WEBVIEW_TAG = 'KvWebview';

const TITLES: Partial<Record<KvWebviewType, string>> = {
  [KvWebviewType.userProtocol]: '用户协议',
  [KvWebviewType.privacyPolicy]: '隐私政策',
};

export interface KvWebviewShowOptions {
  /** With a type, the page is the type's stored address. */
  type?: KvWebviewType;
  url?: string;
  title?: string;
  isNeedTitleBar?: boolean;
}

/** Only web addresses are loaded into the page. */
export function safeWebUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The in-app web page, shown as the overlay tagged "KvWebview" entering from the right. */
export const KvWebview = {
  show({ type, url, title, isNeedTitleBar = true }: KvWebviewShowOptions): Promise<unknown> {
    const address = safeWebUrl(type ? KvWebviewTypeExtension.url(type) : (url ?? ''));
    const heading = title ?? (type ? (TITLES[type] ?? '') : '');
    return KvOverlay.show({
      tag: KV_WEBVIEW_TAG,
      kind: 'sheet',
      alignment: 'centerRight',
      render: (close) => (
        <div className="kv-webview">
          {isNeedTitleBar && <KvAppBar title={heading} onBack={() => close()} />}
          {address ? (
            <iframe className="kv-webview-frame" title={heading} src={address} sandbox="allow-scripts" />
          ) : (
            <div className="kv-webview-empty">暂无内容</div>
          )}
        </div>
      ),
    });
  },
};
