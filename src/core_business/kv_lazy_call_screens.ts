import type { ComponentType } from 'react';
import { KvCallScreens } from '../app/app_global/kv_call_screens';
import { loadPageFacilities } from '../platform/platform';

/** A call screen's module, with the pages' facilities (camera, player) that it uses. */
async function callScreen<M>(load: () => Promise<M>): Promise<M> {
  const [m] = await Promise.all([load(), loadPageFacilities()]);
  return m;
}

/** The call's screens, loaded with the first call: the first page never needs them. */
export class KvLazyCallScreens extends KvCallScreens {
  async loadCallView(): Promise<ComponentType> {
    return (await callScreen(() => import('../app/views/rtc/call_view/kv_call_view'))).KvCallView;
  }

  loadTransparentPage(): Promise<{ default: ComponentType }> {
    return callScreen(() => import('../app/views/rtc/kv_call_transparent_view'));
  }

  loadEvaluatePage(): Promise<{ default: ComponentType }> {
    return callScreen(() => import('../app/views/rtc/kv_call_evaluate_view'));
  }

  async showGift(userId: string, sendType: 'VIDEO_CALL' | 'VOICE_CALL'): Promise<unknown> {
    const { showGiftBottomSheet } = await import('../app/views/im/components/gift/kv_gift_bottom_sheet');
    return showGiftBottomSheet(userId, { sendType });
  }
}
