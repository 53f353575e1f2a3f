import type { ComponentType } from 'react';
import { KvCallScreens } from '../app/app_global/kv_call_screens';

/** The call's screens, loaded with the first call: the first page never needs them. */
export class KvLazyCallScreens extends KvCallScreens {
  async loadCallView(): Promise<ComponentType> {
    return (await import('../app/views/rtc/call_view/kv_call_view')).KvCallView;
  }

  loadTransparentPage(): Promise<{ default: ComponentType }> {
    return import('../app/views/rtc/kv_call_transparent_view');
  }

  loadEvaluatePage(): Promise<{ default: ComponentType }> {
    return import('../app/views/rtc/kv_call_evaluate_view');
  }

  async showGift(userId: string, sendType: 'VIDEO_CALL' | 'VOICE_CALL'): Promise<unknown> {
    const { showGiftBottomSheet } = await import('../app/views/im/components/gift/kv_gift_bottom_sheet');
    return showGiftBottomSheet(userId, { sendType });
  }
}
