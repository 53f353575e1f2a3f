import { createAlertFacilities } from './alert/alert_facilities';
import { WebForegroundTaskPort } from './foreground_task/foreground_task_port';
import { WebOpenInstallSdk } from './install_attribution/open_install_sdk';
import { retryingOnce } from './load_once';
import { WebOneClickLoginSdk } from './one_click_login/one_click_login_sdk';
import type { LateFacilities } from './platform_services';
import { platformSetting } from './platform_settings';
import { WebQqSdk } from './qq/qq_sdk';
import type { WebViewFactory } from './web_view/web_view';
import { WebWechatSdk } from './wechat/wechat_sdk';

/**
 * The browser's web view, loaded with the first web page: `ready` loads it (a failed load is tried again on
 * the next call), and `create` serves once it has.
 */
function lazyIframeWebViewFactory(): WebViewFactory {
  let factory: WebViewFactory | null = null;
  return {
    ready: retryingOnce(async () => {
      factory = new (await import('./web_view/web_view').then((m) => m.IframeWebViewFactory))();
    }),
    create: (options) => {
      if (!factory) throw new Error('web view: created before it has loaded');
      return factory.create(options);
    },
  };
}

/**
 * The outside SDKs started at launch; none has a native bridge yet, so every platform runs the stand-ins.
 */
export function launchSdks(): Pick<
  LateFacilities,
  'oneClickLogin' | 'qq' | 'wechat' | 'alert' | 'openInstall' | 'foregroundTask' | 'webView'
> {
  return {
    oneClickLogin: new WebOneClickLoginSdk({ serviceUrl: () => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '' }),
    qq: new WebQqSdk(),
    wechat: new WebWechatSdk(),
    alert: createAlertFacilities(),
    openInstall: new WebOpenInstallSdk({ serviceUrl: () => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '' }),
    foregroundTask: new WebForegroundTaskPort(),
    // No web view plugin yet: phones show pages as the browser does.
    webView: lazyIframeWebViewFactory(),
  };
}
