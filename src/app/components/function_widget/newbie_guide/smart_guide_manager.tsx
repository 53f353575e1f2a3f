import { KvOverlaySlot } from '../../../../framework/reactive/kv_overlay_entry';
import { _GuideState, type GuideKey } from './guide_state';
import { type GuideStep, SmartGuideOverlay } from './smart_guide_overlay';

/** Starts and stops the one newbie guide of the app. */
export class SmartGuideManager {
  // Above the pages: a page opened over the guide's own (a tapped notification's chat) would lie unseen beneath
  // its mask, every tap taken by the guide. A question the session asks meanwhile (驾驶设备失败, a device notice)
  // comes over it, to be read and answered.
  private static readonly _slot = new KvOverlaySlot({ hiddenWhenCovered: true, underDialogs: true });
  private static _onFinish: (() => void) | null = null;

  static get isShowing(): boolean {
    return SmartGuideManager._slot.isShowing;
  }

  /**
   * Hides a running guide (which runs its finish callback), then shows these steps, growing out of the view
   * under `startKey`. `onFinish` runs once per guide. No steps, no guide. It shows while its page (`routeKey`, by
   * default the one on top) is on top.
   */
  static show(
    context: Element | null | undefined,
    options: { onFinish?: () => void; startKey: GuideKey; steps: readonly GuideStep[]; routeKey?: string },
  ): void {
    SmartGuideManager.hide();
    if (options.steps.length === 0) return;
    SmartGuideManager._onFinish = options.onFinish ?? null;
    SmartGuideManager._slot.show(
      <SmartGuideOverlay steps={options.steps} startKey={options.startKey} onFinish={() => SmartGuideManager.hide()} />,
      context,
      { routeKey: options.routeKey },
    );
  }

  /** Removes the guide at once, in any state; safe when nothing is shown. */
  static hide(): void {
    SmartGuideManager._slot.dismiss();
    _GuideState.setActive(null);
    const finish = SmartGuideManager._onFinish;
    SmartGuideManager._onFinish = null;
    finish?.();
  }
}
