import type { ComponentType } from 'react';
import { KvCallScreens } from '../app/app_global/kv_call_screens';
import { loadPageFacilities } from '../platform/platform';

const screens = () => import('./kv_late_screen_loaders');

/** A call screen's module, with the pages' facilities (camera, player) that it uses. */
async function callScreen<M>(load: () => Promise<M>): Promise<M> {
  const [m] = await Promise.all([load(), loadPageFacilities()]);
  return m;
}

/** The call's screens, loaded with the first call: the first page never needs them. */
export class KvLazyCallScreens extends KvCallScreens {
  async loadCallView(): Promise<ComponentType> {
    return (await callScreen(async () => (await screens()).loadCallView())).KvCallView;
  }

  loadTransparentPage(): Promise<{ default: ComponentType }> {
    return callScreen(async () => (await screens()).loadCallTransparentPage());
  }

  loadEvaluatePage(): Promise<{ default: ComponentType }> {
    return callScreen(async () => (await screens()).loadCallEvaluatePage());
  }

  async showGift(userId: string, sendType: 'VIDEO_CALL' | 'VOICE_CALL'): Promise<unknown> {
    const { showGiftBottomSheet } = await (await screens()).loadGiftBottomSheet();
    return showGiftBottomSheet(userId, { sendType });
  }
}
