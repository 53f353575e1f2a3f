/*
 * Builds the scene manager area's page table, where each entry pairs a route name with a page that
 * `areaPage` makes from the same name and a function fetching the loader table.
 */
import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { areaPage } from './kv_page_entry';
import {
  ROUTE_DEVICE_ADD_CODE,
  ROUTE_DEVICE_MANAGER_INFO,
  ROUTE_DEVICE_MANAGER_NAME,
  ROUTE_ROOM_ADD,
  ROUTE_SCENE_DEVICE_NETWORK,
  ROUTE_SCENE_MANAGER,
  ROUTE_SCENE_ROOM,
} from './kv_routes';

/**
 * Kept as a function so that importing this module does not start the import; repeated calls share
 * one loaded module.
 */
const loaders = () => import('./kv_scene_manager_page_loaders').then((m) => m.SCENE_MANAGER_PAGE_LOADERS);
/**
 * A route added below also needs its entry in `SCENE_MANAGER_PAGE_LOADERS`: with plain string keys
 * the compiler does not report a missing one.
 */
const sceneManagerPage = (name: string) => areaPage(loaders, name);

export class KvSceneManagerPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    // Filled on the first read; later reads get the same array.
    KvSceneManagerPages._pages ??= [
      {
        name: ROUTE_SCENE_DEVICE_NETWORK,
        page: sceneManagerPage(ROUTE_SCENE_DEVICE_NETWORK),
        popGesture: false,
      },
      { name: ROUTE_SCENE_MANAGER, page: sceneManagerPage(ROUTE_SCENE_MANAGER) },
      { name: ROUTE_SCENE_ROOM, page: sceneManagerPage(ROUTE_SCENE_ROOM) },
      {
        name: ROUTE_DEVICE_MANAGER_INFO,
        page: sceneManagerPage(ROUTE_DEVICE_MANAGER_INFO),
      },
      {
        name: ROUTE_DEVICE_MANAGER_NAME,
        page: sceneManagerPage(ROUTE_DEVICE_MANAGER_NAME),
      },
      { name: ROUTE_DEVICE_ADD_CODE, page: sceneManagerPage(ROUTE_DEVICE_ADD_CODE) },
      { name: ROUTE_ROOM_ADD, page: sceneManagerPage(ROUTE_ROOM_ADD) },
    ];
    return KvSceneManagerPages._pages;
  }
}
