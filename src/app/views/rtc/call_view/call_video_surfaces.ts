import { reaction } from 'mobx';
import { TRTC_STREAM_BIG } from '../../../../platform/trtc/trtc_cloud';
import { registerTrtcView, unregisterTrtcView } from '../../../../platform/trtc/trtc_views';
import type { KvCallController } from '../../../controllers/rtc/kv_call_controller';

/** Where a surface waits while no area shows it: in the page, so its picture keeps playing. */
function parking(): HTMLElement {
  let park = document.getElementById('kv-call-surface-park');
  if (!park) {
    park = document.createElement('div');
    park.id = 'kv-call-surface-park';
    Object.assign(park.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', opacity: '0' });
    park.style.pointerEvents = 'none';
    document.body.appendChild(park);
  }
  return park;
}

/** One video surface ("trtcCloudChannelView") that keeps its element and stream wherever it is shown. */
export class CallVideoSurface {
  readonly element: HTMLDivElement;
  readonly viewId: number;
  private slot: HTMLElement | null = null;

  constructor(testId: string) {
    this.element = document.createElement('div');
    this.element.dataset.testid = testId;
    Object.assign(this.element.style, { position: 'absolute', inset: '0', overflow: 'hidden' });
    this.element.style.pointerEvents = 'none';
    this.viewId = registerTrtcView(this.element);
  }

  get isShown(): boolean {
    return this.slot !== null;
  }

  /** Moves the surface into `slot`; the element is moved, never made again. */
  attach(slot: HTMLElement): void {
    this.slot = slot;
    slot.appendChild(this.element);
  }

  detach(slot: HTMLElement): void {
    if (this.slot !== slot) return;
    this.slot = null;
    parking().appendChild(this.element);
  }

  dispose(): void {
    unregisterTrtcView(this.viewId);
    this.element.remove();
    this.slot = null;
  }
}

/**
 * The call screen's two surfaces. The own camera starts on the own surface once it is shown with the camera
 * on, the peer's picture on the peer's once the peer is in the room with video, and again each time her video
 * comes back; moving a surface between the large area and the small window starts neither again.
 */
export class CallVideoSurfaces {
  readonly self = new CallVideoSurface('call-self-video');
  readonly remote = new CallVideoSurface('call-remote-video');
  private selfStarted = false;
  private away = false;
  private remoteKey = '';
  private readonly disposers: Array<() => void> = [];
  readonly selfShownCallback = (): void => this.selfShown();
  readonly remoteShownCallback = (): void => this.remoteShown();

  constructor(private readonly call: KvCallController) {
    const view = call.viewController;
    this.disposers.push(
      reaction(
        () => view.isLocalVideoOpen,
        (open) => {
          if (!open) this.selfStarted = false;
          else this.selfShown();
        },
      ),
      reaction(
        () => `${view.isRemoteVideoOpen}|${call.isRemoteJoined}|${call.isInRoom}`,
        () => {
          // The peer's video gone (her leave among others) ends what was started: her next picture, on a new
          // entry of hers in the room, is started again.
          if (!view.isRemoteVideoOpen) this.remoteKey = '';
          this.remoteShown();
        },
      ),
    );
  }

  selfShown(): void {
    const view = this.call.viewController;
    const cloud = this.call.trtcCloud;
    if (this.away || !this.self.isShown || !view.isLocalVideoOpen || this.selfStarted || !cloud) return;
    this.selfStarted = true;
    void cloud
      .startLocalPreview(view.isFrontCamera, this.self.viewId)
      .then(() => this.call.fuBeautyController.enable(true))
      .catch(() => {
        this.selfStarted = false;
      });
  }

  /**
   * The beauty preview away from the app: its camera stayed on behind the home screen. It is let go, and
   * started again on the return.
   */
  readonly previewLifeCycle = (foreground: boolean): void => {
    this.away = !foreground;
    if (foreground) {
      this.selfShown();
      return;
    }
    if (!this.selfStarted) return;
    this.selfStarted = false;
    void this.call.trtcCloud?.stopLocalPreview().catch(() => undefined);
  };

  remoteShown(): void {
    const view = this.call.viewController;
    const cloud = this.call.trtcCloud;
    if (!this.remote.isShown || !view.isRemoteVideoOpen || !cloud) return;
    // Once per peer entry and room entry: a swap or a rebuild of the screen starts nothing again.
    const key = `${this.call.remoteId}|${this.call.isRemoteJoined}|${this.call.isInRoom}`;
    if (this.remoteKey === key) return;
    this.remoteKey = key;
    void cloud.startRemoteView(this.call.remoteId, TRTC_STREAM_BIG, this.remote.viewId).catch(() => {
      this.remoteKey = '';
    });
  }

  dispose(): void {
    for (const d of this.disposers) d();
    this.self.dispose();
    this.remote.dispose();
  }
}
