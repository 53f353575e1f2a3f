import { type KvGetPage, kvNavigator, registerPages } from '../../framework/reactive/kv_navigator';
import { loadPageFacilities } from '../../platform/platform';
import { loadSettingBadges } from '../controllers/common/kv_setting_config_controller_extend';
import { FIRST_PAGE } from './kv_first_page';
import { KvHomePages } from './kv_home_pages';
import { KvImPages } from './kv_im_pages';
import { KvLivePages } from './kv_live_pages';
import { KvLoginPages } from './kv_login_pages';
import { imPage, KvMediaPages, mediaPage } from './kv_media_pages';
import { KvProfilePages } from './kv_profile_pages';
import {
  ROUTE_ACCOST_CONVERSATION,
  ROUTE_CHAT,
  ROUTE_CHAT_IMAGE_PREVIEW,
  ROUTE_IM_SEARCH,
  ROUTE_LOGIN,
  ROUTE_LOGIN_PHONE,
  ROUTE_SHOW_IMAGE_PAGE,
  ROUTE_TAB,
  ROUTE_WEBVIEW,
} from './kv_routes';
import { KvSceneManagerPages } from './kv_scene_manager_pages';
import { KvScenePages } from './kv_scene_pages';
import { KvSquarePages } from './kv_square_pages';

/** The app's whole route list, in the order the navigator is given it. */
export class KvPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getAppPages(): readonly KvGetPage[] {
    KvPages._pages ??= [
      { name: ROUTE_TAB, page: () => import('../views/tab/kv_tab_view') },
      FIRST_PAGE,
      ...KvLoginPages.getPages,
      // The chat page sits here, not in the IM table: the IM layer itself imports that table.
      { name: ROUTE_CHAT, page: imPage(ROUTE_CHAT), preventDuplicates: false },
      // So are the greeting list and the IM search, for the same reason.
      { name: ROUTE_ACCOST_CONVERSATION, page: imPage(ROUTE_ACCOST_CONVERSATION) },
      { name: ROUTE_IM_SEARCH, page: imPage(ROUTE_IM_SEARCH) },
      ...KvImPages.getPages,
      ...KvLivePages.getPages,
      ...KvProfilePages.getPages,
      ...KvScenePages.getPages,
      ...KvSceneManagerPages.getPages,
      ...KvHomePages.getPages,
      ...KvSquarePages.getPages,
      { name: ROUTE_SHOW_IMAGE_PAGE, page: mediaPage(ROUTE_SHOW_IMAGE_PAGE), opaque: false },
      { name: ROUTE_CHAT_IMAGE_PREVIEW, page: imPage(ROUTE_CHAT_IMAGE_PREVIEW), opaque: false },
      { name: ROUTE_WEBVIEW, page: mediaPage(ROUTE_WEBVIEW) },
    ];
    return KvPages._pages;
  }
}

/** The pages a start shows before any login: they use none of the pages' facilities. */
const BEFORE_LOGIN: ReadonlySet<string> = new Set([FIRST_PAGE.name, ROUTE_LOGIN, ROUTE_LOGIN_PHONE]);

/**
 * Every other page is built once the pages' facilities (pictures, camera, voice, uploads …) and the users'
 * badges have loaded; badges that failed to load are drawn once a later load succeeds.
 */
export function withPageFacilities(page: KvGetPage): KvGetPage {
  const load = page.page;
  if (!load || BEFORE_LOGIN.has(page.name)) return page;
  const badges = () => loadSettingBadges().catch(() => undefined);
  return { ...page, page: () => Promise.all([load(), loadPageFacilities(), badges()]).then(([m]) => m) };
}

/**
 * Hands the route list, with the media picking service's own pages, to the navigator; routes registered
 * before (the first page) stay as they are.
 */
export function registerAppPages(): void {
  registerPages(
    [...KvPages.getAppPages, ...KvMediaPages.getPages]
      .filter((page) => !kvNavigator.hasPage(page.name))
      .map(withPageFacilities),
  );
}
