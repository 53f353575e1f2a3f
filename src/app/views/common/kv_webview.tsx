import { NavBar } from 'antd-mobile';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { SettingKey } from '../../app_global/setting_key';

const TITLES: Partial<Record<KvWebviewType, string>> = {
  [KvWebviewType.userProtocol]: '用户协议',
  [KvWebviewType.privacyPolicy]: '隐私政策',
};

/** The stored address of an agreement document ("" until the public settings were cached). */
export function agreementDocumentUrl(type: KvWebviewType): string {
  if (type === KvWebviewType.userProtocol) return SettingKey.userProtocal.getString();
  if (type === KvWebviewType.privacyPolicy) return SettingKey.privacyPolicy.getString();
  return '';
}

/** Only web addresses are loaded into the page. */
function safeUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Shows an agreement document as the in-app web page (the overlay tagged "KvWebview"), entering from the
 * right; completes when it closes.
 */
export function openAgreementDocument(type: KvWebviewType): Promise<unknown> {
  const url = safeUrl(agreementDocumentUrl(type));
  const title = TITLES[type] ?? '';
  return KvOverlay.show({
    tag: 'KvWebview',
    kind: 'sheet',
    alignment: 'centerRight',
    render: (close) => (
      <div className="kv-agreement-document">
        <NavBar onBack={() => close()}>{title}</NavBar>
        {url ? (
          <iframe className="kv-agreement-document-frame" title={title} src={url} sandbox="allow-scripts" />
        ) : (
          <div className="kv-agreement-document-empty">暂无内容</div>
        )}
      </div>
    ),
  });
}
