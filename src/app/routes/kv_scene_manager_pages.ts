import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';

export class KvSceneManagerPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvSceneManagerPages._pages ??= [
      placeholderRoute('/sceneDeviceNetworkView', { popGesture: false }),
      placeholderRoute('/sceneManager'),
      placeholderRoute('/sceneRoomView'),
      placeholderRoute('/deviceManagerInfoView'),
      placeholderRoute('/deviceManagerNameView'),
      placeholderRoute('/deviceAddCodeView'),
      placeholderRoute('/roomAddView'),
    ];
    return KvSceneManagerPages._pages;
  }
}
