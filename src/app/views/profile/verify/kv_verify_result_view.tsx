import { kvNavigator, registerPages } from '../../../../framework/reactive/kv_navigator';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvLinkedHtml } from '../../../components/base_ui_kit/kv_linked_html';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { type KvVerifyResultArguments, ROUTE_VERIFY_RESULT } from '../../../routes/kv_routes';
import { KvWebview, safeWebUrl, webViewHosts } from '../../common/kv_webview';
import './kv_verify.css';
import { hasOwn } from '../../../../platform/has_own';

/** The kind of result a verification or a binding ended with. */
export const VerifyStatus = {
  verifyDoing: 'verifyDoing',
  bindPhoneSuccess: 'bindPhoneSuccess',
  verifySuccess: 'verifySuccess',
  verifyError: 'verifyError',
} as const;
export type VerifyStatus = (typeof VerifyStatus)[keyof typeof VerifyStatus];

const RESULT_COLORS: Record<VerifyStatus, string> = {
  verifySuccess: '#03DB8A',
  bindPhoneSuccess: '#03DB8A',
  verifyError: '#FF4A4F',
  verifyDoing: '#894EED',
};

const ICONS: Record<VerifyStatus, string> = {
  verifySuccess: '✓',
  bindPhoneSuccess: '✓',
  verifyError: '!',
  verifyDoing: '…',
};

const RICH_STYLES = {
  p: { lineHeight: 1.4, margin: 0 },
  a: { color: '#2196F3', textDecoration: 'underline' },
};

/** A notice link: the in-app web page for its allowed hosts, the system browser for other web addresses. */
export function openNoticeLink(href: string): void {
  const url = safeWebUrl(href);
  if (!url) return;
  if (webViewHosts().includes(new URL(url).hostname.toLowerCase())) void KvWebview.show({ url });
  else void platform().urlLauncher.openExternal(url);
}

export interface KvVerifyResultViewProps extends KvVerifyResultArguments {
  onClose?: () => void;
}

/** The full page telling how a verification or a phone binding ended. */
export function KvVerifyResultView({
  status,
  title,
  resultText,
  msg,
  needRichText = false,
  onClose,
}: KvVerifyResultViewProps) {
  const kind = (hasOwn(RESULT_COLORS, status) ? status : VerifyStatus.verifyError) as VerifyStatus;
  const close = onClose ?? (() => Get.back());
  const text = msg ?? '';
  const rich = needRichText && kind !== VerifyStatus.verifyError;
  return (
    <div className="kv-verify-result" data-testid="verify-result">
      <KvAppBar title={title} showBack={kind !== VerifyStatus.verifyDoing} onBack={close} />
      <div className={`kv-verify-result-icon kv-verify-result-icon-${kind}`} aria-hidden>
        {ICONS[kind]}
      </div>
      <div className="kv-verify-result-text" style={{ color: RESULT_COLORS[kind] }}>
        {resultText}
      </div>
      {rich ? (
        <div className="kv-verify-result-rich">
          <KvLinkedHtml html={text} tagStyles={RICH_STYLES} onLink={openNoticeLink} />
        </div>
      ) : (
        <div className="kv-verify-result-msg">{text}</div>
      )}
      <div className="kv-verify-flex" />
      <KvButton
        height={48}
        margin={{ left: 30, right: 30 }}
        text={kind === VerifyStatus.verifyError ? '重新提交' : '返回'}
        onTap={close}
      />
      <div className="kv-verify-flex" />
    </div>
  );
}

function KvVerifyResultPage() {
  const args = useRouteArguments(ROUTE_VERIFY_RESULT);
  if (!args) return null;
  return <KvVerifyResultView {...args} />;
}

function ensurePage(): void {
  if (kvNavigator.hasPage(ROUTE_VERIFY_RESULT)) return;
  registerPages([
    { name: ROUTE_VERIFY_RESULT, transition: 'downToUp', page: () => Promise.resolve({ default: KvVerifyResultPage }) },
  ]);
}

/** Pushes the result page; completes when it is closed. */
export function showVerifyResultDialog(
  status: VerifyStatus,
  msg: string | null | undefined,
  resultText: string,
  title: string,
  needRichText = false,
): Promise<unknown> {
  ensurePage();
  return Get.toNamed(ROUTE_VERIFY_RESULT, { arguments: { status, msg, resultText, title, needRichText } });
}

/** Shows the result page in place of the current page (the binding page after a binding). */
export function offToVerifyResult(args: KvVerifyResultArguments): Promise<unknown> {
  ensurePage();
  return Get.offNamed(ROUTE_VERIFY_RESULT, { arguments: args });
}

/** The constant result of a phone binding. */
export const BIND_PHONE_RESULT: KvVerifyResultArguments = {
  status: VerifyStatus.bindPhoneSuccess,
  title: '绑定成功',
  resultText: '',
  msg: '绑定手机',
};
