import { observable, runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { FACE_UNITY_CHANNEL, type MethodChannel } from '../../../platform/method_channel/method_channel';
import { platform } from '../../../platform/platform';

// What the splash starts of the QQ, WeChat and beauty SDKs, apart from their managers: only pages past the
// login use the managers, so a start does not load them.

/** Sends on a channel; a failing native answer leaves a console line and nothing else. */
export async function sendOnChannel(channel: MethodChannel, method: string, args?: unknown): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch (error) {
    kvPrint(`${channel.name}.${method} 失败: ${String(error)}`);
  }
}

const wechat = observable({ installed: false }, undefined, { deep: false });
let wechatRegistration: Promise<void> | null = null;

export const KvSdkStarts = {
  /** The user has accepted QQ's privacy terms (the splash runs this after the agreement); then registers. */
  async qq(): Promise<void> {
    const sdk = platform().qq;
    await sdk.setIsPermissionGranted(true);
    await sdk.init();
  },

  /** Registers the app with WeChat once, then records whether WeChat is installed; a failure may be retried. */
  wechat(): Promise<void> {
    wechatRegistration ??= (async () => {
      const sdk = platform().wechat;
      await sdk.init();
      const installed = await sdk.isInstalled();
      runInAction(() => {
        wechat.installed = installed;
      });
    })().catch((error: unknown) => {
      wechatRegistration = null;
      kvPrint(`微信注册失败: ${String(error)}`);
    });
    return wechatRegistration;
  },

  /** Starts the phone's beauty engine. */
  beauty(): Promise<void> {
    return sendOnChannel(platform().methodChannel(FACE_UNITY_CHANNEL), 'init');
  },

  /** Whether the WeChat registration found WeChat installed (false until it has). */
  get wechatInstalled(): boolean {
    return wechat.installed;
  },

  /** Forgets the WeChat registration; for tests. */
  resetWechatForTests(): void {
    wechatRegistration = null;
    runInAction(() => {
      wechat.installed = false;
    });
  },
};
