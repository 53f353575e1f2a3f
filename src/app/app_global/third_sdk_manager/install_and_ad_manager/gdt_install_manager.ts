import { GDT_CHANNEL } from '../../../../platform/method_channel/method_channel';
import { platform } from '../../../../platform/platform';
import { KvConstants } from '../../kv_constants';
import type { InstallManagerInterface, InstallPlanManagerInterface } from './install_manager_interface';

const START_SETTLE_MS = 2000;

/** The GDT route, over the app's own GDT plugin; every report waits until the SDK was started. */
export class GdtInstallManager implements InstallPlanManagerInterface {
  private _markStarted!: () => void;
  /** Completes once the start ran, also when it failed. */
  readonly started = new Promise<void>((resolve) => {
    this._markStarted = resolve;
  });

  constructor(readonly notifyInterface: InstallManagerInterface) {}

  private get bridge() {
    return platform().methodChannel(GDT_CHANNEL);
  }

  async start(): Promise<void> {
    try {
      await this.bridge.invokeMethod('init', {
        actionId: KvConstants.gdtActionId,
        secretKey: KvConstants.gdtSecretKey,
      });
      await this.bridge.invokeMethod('start');
      await new Promise((resolve) => setTimeout(resolve, START_SETTLE_MS));
    } catch {
      // A failed start leaves the reports to the plugin; they still go once the start is over.
    }
    this._markStarted();
  }

  private async point(pointType: string, extraMap: Record<string, unknown>): Promise<void> {
    await this.started;
    await this.bridge.invokeMethod('reportEffectPoint', { pointType, extraMap });
  }

  async reportActivation(): Promise<void> {
    await this.point('activation', { value: 1 });
  }

  async reportRegister(): Promise<void> {
    await this.started;
    await this.bridge.invokeMethod('reportRegister');
  }

  async reportRecharge(amount: number, targetIdentifier: string): Promise<void> {
    await this.point('payCount', { value: 1, id: targetIdentifier });
    await this.point('payAmount', { value: amount, id: targetIdentifier });
  }
}
