import type { KvPageModule } from './kv_page_entry';
import {
  ROUTE_ASSET_PICKER,
  ROUTE_ASSET_VIEWER,
  ROUTE_CAMERA_PICKER,
  ROUTE_SHOW_IMAGE_PAGE,
  ROUTE_WEBVIEW,
} from './kv_routes';

// The media pages by route (picking, the picture viewer, the full-screen web page): this table loads with
// the first of them, so a start does not carry it.

export const MEDIA_PAGE_LOADERS: Readonly<Record<string, () => Promise<KvPageModule>>> = {
  [ROUTE_ASSET_PICKER]: () => import('../components/function_widget/assets/kv_asset_picker_page'),
  [ROUTE_ASSET_VIEWER]: () => import('../components/function_widget/assets/kv_asset_picker_viewer_page'),
  [ROUTE_CAMERA_PICKER]: () => import('../components/function_widget/assets/kv_camera_picker_page'),
  [ROUTE_SHOW_IMAGE_PAGE]: () => import('../views/common/kv_show_image_page'),
  [ROUTE_WEBVIEW]: () => import('../views/common/kv_full_screen_webview_page'),
};
