import type { ComponentType } from 'react';
import { Get } from '../../framework/reactive/service_locator';

/**
 * The call's screens that the call controllers open: the call screen in its overlay, the page under the
 * expanded call, the rating page and the gift sheet. The screens reach the call controller themselves, so the root view
 * registers them under this type instead of the controllers importing them.
 */
export abstract class KvCallScreens {
  abstract loadCallView(): Promise<ComponentType>;
  abstract loadTransparentPage(): Promise<{ default: ComponentType }>;
  abstract loadEvaluatePage(): Promise<{ default: ComponentType }>;
  abstract showGift(userId: string, sendType: 'VIDEO_CALL' | 'VOICE_CALL'): Promise<unknown>;

  static get current(): KvCallScreens | null {
    return Get.isRegistered(KvCallScreens) ? Get.find(KvCallScreens) : null;
  }
}
