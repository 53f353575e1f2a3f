import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';
import {
  ROUTE_DEVICE_ADD_CODE,
  ROUTE_DEVICE_MANAGER_INFO,
  ROUTE_DEVICE_MANAGER_NAME,
  ROUTE_ROOM_ADD,
  ROUTE_SCENE_DEVICE_NETWORK,
  ROUTE_SCENE_MANAGER,
  ROUTE_SCENE_ROOM,
} from './kv_routes';

export class KvSceneManagerPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvSceneManagerPages._pages ??= [
      placeholderRoute(ROUTE_SCENE_DEVICE_NETWORK, { popGesture: false }),
      placeholderRoute(ROUTE_SCENE_MANAGER),
      { name: ROUTE_SCENE_ROOM, page: () => import('../views/scene_manager/room_detail/kv_scene_room_page') },
      placeholderRoute(ROUTE_DEVICE_MANAGER_INFO),
      placeholderRoute(ROUTE_DEVICE_MANAGER_NAME),
      placeholderRoute(ROUTE_DEVICE_ADD_CODE),
      placeholderRoute(ROUTE_ROOM_ADD),
    ];
    return KvSceneManagerPages._pages;
  }
}
