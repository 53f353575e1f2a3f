import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { areaPage } from './kv_page_entry';
import { ROUTE_ASSET_PICKER, ROUTE_ASSET_VIEWER, ROUTE_CAMERA_PICKER } from './kv_routes';

const mediaLoaders = () => import('./kv_media_page_loaders').then((m) => m.MEDIA_PAGE_LOADERS);
const imLoaders = () => import('./kv_im_page_loaders').then((m) => m.IM_PAGE_LOADERS);

/** The loader of a media page (picking, the picture viewer, the full-screen web page) through its table. */
export const mediaPage = (name: string) => areaPage(mediaLoaders, name);

/** The loader of an IM page (chat, greetings, search, chat pictures) through its table. */
export const imPage = (name: string) => areaPage(imLoaders, name);

/** The pages of media picking: the album grid, its viewer and the camera. */
export class KvMediaPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvMediaPages._pages ??= [
      { name: ROUTE_ASSET_PICKER, page: mediaPage(ROUTE_ASSET_PICKER), transition: 'downToUp' },
      { name: ROUTE_ASSET_VIEWER, page: mediaPage(ROUTE_ASSET_VIEWER), transition: 'fade' },
      { name: ROUTE_CAMERA_PICKER, page: mediaPage(ROUTE_CAMERA_PICKER), transition: 'downToUp' },
    ];
    return KvMediaPages._pages;
  }
}
