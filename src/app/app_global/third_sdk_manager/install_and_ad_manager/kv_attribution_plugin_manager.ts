/*
 * Passes install events to a native plugin over a single method channel. `start` looks up the
 * store channel and sends it with the app id as `init`; the three reports become named events that
 * go through `post`. Reports don't wait for `start`, so their order against `init` is up to the
 * caller, and so is the sampling.
 */
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { ATTRIBUTION_PLUGIN_CHANNEL } from '../../../../platform/method_channel/method_channel';
import { platform } from '../../../../platform/platform';
import { KvConstants } from '../../kv_constants';
import type { InstallManagerInterface, InstallPlanManagerInterface } from './install_manager_interface';

/** The route of the app's own attribution plugin, started with the phone's store channel. */
export class KvAttributionPluginManager implements InstallPlanManagerInterface {
  constructor(readonly notifyInterface: InstallManagerInterface) {}

  private get channel() {
    return platform().methodChannel(ATTRIBUTION_PLUGIN_CHANNEL);
  }

  async start(): Promise<void> {
    const channel = await KvAppPlugin.getChannelType();
    await this.channel.invokeMethod('init', { appId: KvConstants.attributionAppId, channel });
  }

  private async post(eventName: string, params?: Record<string, unknown>): Promise<void> {
    // Without params the key is left out of the message, so a registration travels as just `{
    // eventName: 'register' }`.
    await this.channel.invokeMethod('postEvent', params === undefined ? { eventName } : { eventName, params });
  }

  async reportActivation(): Promise<void> {
    await this.post('activation', { value: 1 });
  }

  async reportRegister(): Promise<void> {
    await this.post('register');
  }

  async reportRecharge(amount: number, targetIdentifier: string): Promise<void> {
    // Awaited first, so a rejected count leaves the amount unsent.
    await this.post('payCount', { value: 1, id: targetIdentifier });
    await this.post('payAmount', { value: amount, id: targetIdentifier });
  }
}
