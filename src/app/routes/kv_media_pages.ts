import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { ROUTE_ASSET_PICKER, ROUTE_ASSET_VIEWER, ROUTE_CAMERA_PICKER } from './kv_routes';

/** The pages of media picking: the album grid, its viewer and the camera. */
export class KvMediaPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvMediaPages._pages ??= [
      {
        name: ROUTE_ASSET_PICKER,
        page: () => import('../components/function_widget/assets/kv_asset_picker_page'),
        transition: 'downToUp',
      },
      {
        name: ROUTE_ASSET_VIEWER,
        page: () => import('../components/function_widget/assets/kv_asset_picker_viewer_page'),
        transition: 'fade',
      },
      {
        name: ROUTE_CAMERA_PICKER,
        page: () => import('../components/function_widget/assets/kv_camera_picker_page'),
        transition: 'downToUp',
      },
    ];
    return KvMediaPages._pages;
  }
}
