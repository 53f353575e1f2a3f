import { kvPrint } from '../../../framework/logger/kv_print';
import { Get } from '../../../framework/reactive/service_locator';
import type { OneClickAnswer, OneClickLoginSdk } from '../../../platform/one_click_login/one_click_login_sdk';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { openAuthPageLink, type UmengUiConfig, umengUiConfig } from './umeng_ui_config';

/** What the authorisation page's steps use of the one-click manager. */
export interface AuthPageManager {
  readonly sdk: OneClickLoginSdk;
  _uiConfig: UmengUiConfig | null;
  quitLoginPage(): Promise<void>;
}

function textField(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

function quitPrivacyPage(manager: AuthPageManager): Promise<void> {
  return manager.sdk.quitPrivacyPage().catch((e) => kvPrint(`quitPrivacyPage: ${String(e)}`));
}

/** Builds the authorisation page's configuration, for a login or for binding the signed-in user's number. */
export function configureAuthPage(manager: AuthPageManager, login: boolean): void {
  const loginMethod =
    !login && Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity.loginMethod : null;
  manager._uiConfig = umengUiConfig(login, loginMethod);
}

/** Shows the authorisation page afresh; `showFailToast` lets its first failure tell the user. */
export async function openAuthPage(manager: AuthPageManager, login: boolean, showFailToast: boolean): Promise<void> {
  await manager.quitLoginPage();
  configureAuthPage(manager, login);
  Get.find(KvKaVraController).allowOneClickErrorToast = showFailToast;
  await manager.sdk
    .getLoginToken(3, JSON.stringify(manager._uiConfig))
    .catch((e) => kvPrint(`getLoginToken: ${String(e)}`));
}

/**
 * A document link of the page: the page closes (and the privacy page first, where `privacyFirst`), the
 * document opens, and once it is closed the page shows again.
 */
export async function openAuthPageDocument(
  manager: AuthPageManager,
  item: Record<string, unknown>,
  privacyFirst: boolean,
): Promise<void> {
  if (privacyFirst) await quitPrivacyPage(manager);
  await manager.quitLoginPage();
  await openAuthPageLink(textField(item, 'name') || textField(item, 'urlName'), textField(item, 'url'));
  if (!manager._uiConfig) return;
  await manager.sdk
    .getLoginToken(5, JSON.stringify(manager._uiConfig))
    .catch((e) => kvPrint(`getLoginToken: ${String(e)}`));
}

/** A click on the page: its back buttons close it, its document links open their document. */
export function authPageClick(manager: AuthPageManager, code: string, map: OneClickAnswer): void {
  if (code === '700000' || code === '700001') {
    void manager.quitLoginPage();
  } else if (code === '700004' || code === '700009') {
    let item: Record<string, unknown> = {};
    try {
      const decoded: unknown = JSON.parse(textField(map, 'jsonString'));
      if (decoded && typeof decoded === 'object') item = decoded as Record<string, unknown>;
    } catch {
      // an unreadable link opens nothing but the reopened page
    }
    void openAuthPageDocument(manager, item, code === '700009');
  }
}
