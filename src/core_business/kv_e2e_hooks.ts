import { kvSetting } from '../framework/network/kv_env_settings';
import type { WebOpenInstallSdk } from '../platform/install_attribution/open_install_sdk';
import { ATTRIBUTION_PLUGIN_CHANNEL, GDT_CHANNEL } from '../platform/method_channel/method_channel';
import { platform } from '../platform/platform';

/**
 * What end-to-end tests may ask of the running app; installed only when the run's settings ask for it
 * (`VITE_E2E_HOOKS` = "1"), never in a user's app.
 */
export function installE2eHooks(target: Record<string, unknown> = window as never): void {
  if (kvSetting('VITE_E2E_HOOKS') !== '1') return;
  target.__kvE2e = {
    /** The calls the attribution stand-ins recorded. */
    sdkCalls() {
      const p = platform();
      const openInstall = (p.openInstall as Partial<WebOpenInstallSdk>).calls ?? [];
      return {
        openInstall: openInstall.map((c) => c.method),
        gdt: p.webNative?.callsOf(GDT_CHANNEL).map((c) => c.method) ?? [],
        attributionPlugin: p.webNative?.callsOf(ATTRIBUTION_PLUGIN_CHANNEL).map((c) => c.arguments) ?? [],
      };
    },
  };
}
