/*
 * Turns outside events into call actions: a turn of the screen moves the floating window, while
 * connectivity regained and the app's return refresh the room. Connectivity flows from the first
 * check and the subscription through onReport, which drops repeats, to _checkNetworkStatus, which
 * refreshes only after a recorded loss. Call initNetworkListener once and dispose at the end;
 * reports arriving later are ignored.
 */
import {
  type ConnectivityReport,
  type ConnectivitySource,
  isOnlineReport,
} from '../../../../framework/network/network_checker';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { FloatActionPosition } from '../../../components/function_widget/float_widget/float_action_position';
import type { KvCallViewController } from '../../../controllers/rtc/extends/kv_call_view_controller';
import type { CallEntity } from '../../../models/im/call_entity';
import { IcCallType } from '../../../models/im/ic_call_type';

/** What the call screen's reactions use of the call controller. */
export interface CallViewStateHost {
  readonly currentCall: CallEntity | null;
  refreshRoomInfo(): Promise<void>;
}

/** The call screen's reactions to the orientation, the connectivity and the app going away and back. */
export class CallViewStateManager {
  private subscription: (() => void) | null = null;
  private lastReport: string | null = null;
  private networkLost = false;
  private disposed = false;

  constructor(
    private readonly callController: CallViewStateHost,
    private readonly viewController: KvCallViewController,
    private readonly connectivity: ConnectivitySource,
  ) {}

  private get isVideo(): boolean {
    return IcCallType.fromType(this.callController.currentCall?.call?.type) === IcCallType.video;
  }

  handleOrientationChange(orientation: 'portrait' | 'landscape'): void {
    if (orientation !== 'landscape') {
      // Null hands the place back to the view's default, so portrait drops a dragged place as
      // well.
      if (this.viewController.miniWindowPosition !== null) this.viewController.onPositionChanged(null);
      return;
    }
    this.viewController.onPositionChanged(
      new FloatActionPosition(this.isVideo ? { top: dpPx(20), right: 0 } : { top: dpPx(150), right: 0 }),
    );
  }

  async initNetworkListener(): Promise<void> {
    // A failed first check counts as no report, and the subscription still follows.
    const first = await this.connectivity.check().catch(() => null);
    if (this.disposed) return;
    if (first) this.onReport(first);
    const unsubscribe = this.connectivity.onChange((report) => this.onReport(report));
    // Disposal can also happen while the first report is handled, so the flag is looked at again
    // and the new subscription ended at once.
    if (this.disposed) unsubscribe?.();
    else this.subscription = unsubscribe ?? null;
  }

  private onReport(report: ConnectivityReport): void {
    if (this.disposed) return;
    // Equal reports in a row are one.
    const key = JSON.stringify(report);
    if (key === this.lastReport) return;
    this.lastReport = key;
    this._checkNetworkStatus(report);
  }

  _checkNetworkStatus(results: ConnectivityReport): void {
    if (!Array.isArray(results)) return;
    if (!isOnlineReport(results)) {
      // The loss is remembered until an online report: none, then an empty list, then wifi
      // refreshes once.
      this.networkLost = true;
      return;
    }
    if (!this.networkLost) return;
    this.networkLost = false;
    void this.callController.refreshRoomInfo().catch(() => undefined);
  }

  /**
   * A field holding an arrow function, so the same reference can be added and later removed as a
   * listener.
   */
  readonly onAppLifecycleChanged = (isForeground: boolean): void => {
    if (isForeground) void this.callController.refreshRoomInfo().catch(() => undefined);
    else if (this.isVideo) KvAppPlugin.androidPictureInPictureLeave();
  };

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
  }
}
