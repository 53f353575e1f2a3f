import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { placeholderRoute } from './kv_page_entry';
import { kvRoutePageClicks } from './kv_route_hooks';

export class KvScenePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvScenePages._pages ??= [
      placeholderRoute('/scenePage'),
      placeholderRoute('/sceneDetailView'),
      placeholderRoute('/sceneSearchView'),
      placeholderRoute('/scenePlayV2View', {
        transition: 'noTransition',
        binding: () => kvRoutePageClicks.add(KvPageStayEnum.deviceParticipantPage),
      }),
    ];
    return KvScenePages._pages;
  }
}
