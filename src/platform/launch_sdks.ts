import { createAlertFacilities } from './alert/alert_facilities';
import { WebForegroundTaskPort } from './foreground_task/foreground_task_port';
import { WebOpenInstallSdk } from './install_attribution/open_install_sdk';
import { WebOneClickLoginSdk } from './one_click_login/one_click_login_sdk';
import type { LateFacilities } from './platform_services';
import { platformSetting } from './platform_settings';
import { WebQqSdk } from './qq/qq_sdk';
import { IframeWebViewFactory } from './web_view/web_view';
import { WebWechatSdk } from './wechat/wechat_sdk';

/** A loader that loads once and hands every caller the same result. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load();
    return loaded;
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
    webView: new IframeWebViewFactory(),
  };
}
