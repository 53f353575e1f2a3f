import { type KvGetPage, registerPages } from '../../framework/reactive/kv_navigator';
import { ROUTE_SHOW_IMAGE_PAGE } from './kv_common_route_names';
import { KvHomePages } from './kv_home_pages';
import { KvImPages } from './kv_im_pages';
import { KvLivePages } from './kv_live_pages';
import { KvLoginPages } from './kv_login_pages';
import { placeholderRoute } from './kv_page_entry';
import { KvProfilePages } from './kv_profile_pages';
import { KvSceneManagerPages } from './kv_scene_manager_pages';
import { KvScenePages } from './kv_scene_pages';
import { KvSquarePages } from './kv_square_pages';

const ROUTE_TAB_PAGE = '/tabPage';

/** The app's whole route list, in the order the navigator is given it. */
export class KvPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getAppPages(): readonly KvGetPage[] {
    KvPages._pages ??= [
      { name: ROUTE_TAB_PAGE, page: () => import('../views/tab/kv_tab_view') },
      { name: '/splashPage', page: () => import('../views/splash/kv_splash_view') },
      ...KvLoginPages.getPages,
      ...KvImPages.getPages,
      ...KvLivePages.getPages,
      ...KvProfilePages.getPages,
      ...KvScenePages.getPages,
      ...KvSceneManagerPages.getPages,
      ...KvHomePages.getPages,
      ...KvSquarePages.getPages,
      { name: ROUTE_SHOW_IMAGE_PAGE, page: () => import('../views/common/kv_show_image_page'), opaque: false },
      placeholderRoute('/fullScreenWebviewPage'),
    ];
    return KvPages._pages;
  }
}

/** Hands the route list to the navigator. */
export function registerAppPages(): void {
  registerPages(KvPages.getAppPages);
}
