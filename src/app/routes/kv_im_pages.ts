import { type KvGetPage, type KvRoute, kvNavigator, routeArgumentsOf } from '../../framework/reactive/kv_navigator';
import { Get } from '../../framework/reactive/service_locator';
import { lastIndexWhere } from '../../framework/util/list_util';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { KvCallScreens } from '../app_global/kv_call_screens';
import { kvRoutePageClicks } from './kv_route_hooks';
import {
  ROUTE_CALL_EVALUATE,
  ROUTE_CALL_TRANSPARENT,
  ROUTE_CHAT,
  ROUTE_KV_CALL_TRANSPARENT,
  ROUTE_SCENE_PLAY,
  ROUTE_SCENE_ROOM,
} from './kv_routes';

function chatUserOf(route: KvRoute | undefined): string | null {
  const userId = routeArgumentsOf(route, ROUTE_CHAT)?.userId;
  return userId === undefined || userId === null ? null : String(userId);
}

/** Whether `route` is the chat page of `userId`. */
export function isChatRouteOf(route: KvRoute, userId: string): boolean {
  return !!route.name && route.name.includes(ROUTE_CHAT) && chatUserOf(route) === userId;
}

/**
 * Pages that only their own way out may close: the host's live room (its room stays live without its page), a
 * play session and the page under the expanded call. A return to a chat below them would pop them.
 */
const KEPT_OPEN = [ROUTE_SCENE_ROOM, ROUTE_SCENE_PLAY, ROUTE_KV_CALL_TRANSPARENT, ROUTE_CALL_TRANSPARENT];

function keptOpen(route: KvRoute): boolean {
  return KEPT_OPEN.some((name) => route.name.includes(name));
}

/** Where no call screens are registered: the placeholder page, loaded then. */
const placeholderPage = () =>
  import('../../framework/reactive/kv_placeholder_page').then((m) => m.kvPlaceholderLoader());

/** The call's screens import the call controller, which reaches this table: they come through their seam. */
const callTransparentPage = () => KvCallScreens.current?.loadTransparentPage() ?? placeholderPage();
const callEvaluatePage = () => KvCallScreens.current?.loadEvaluatePage() ?? placeholderPage();

/**
 * Back never pops the page under the expanded call: until its code has loaded and its own handling is in
 * place, Back does nothing, else the call would stay expanded over pages that the next presses pop.
 */
const holdBack = (route: KvRoute) => kvNavigator.setBackInterceptor(route.key, () => {});

export class KvImPages {
  private static _pages: readonly KvGetPage[] | null = null;

  /** The users of the chat pages opened through `jumpToChat` that are still open, oldest first. */
  static readonly pageUserIds: string[] = [];

  static get getPages(): readonly KvGetPage[] {
    KvImPages._pages ??= [
      // The page under the expanded call, under its own name as the call window pushes it and under the IM
      // table's.
      { name: ROUTE_KV_CALL_TRANSPARENT, page: callTransparentPage, popGesture: false, binding: holdBack },
      { name: ROUTE_CALL_TRANSPARENT, page: callTransparentPage, popGesture: false, binding: holdBack },
      { name: ROUTE_CALL_EVALUATE, transition: 'downToUp', page: callEvaluatePage },
    ];
    return KvImPages._pages;
  }

  /**
   * Opens the chat with `userId`, or goes back to it when it is already open below. `desk`: opened by the
   * customer-service desk, as the service's chat the user writes in.
   */
  static async jumpToChat(userId: string, { desk = false }: { desk?: boolean } = {}): Promise<unknown> {
    const top = Get.routeStack[Get.routeStack.length - 1];
    if (top && isChatRouteOf(top, userId)) return undefined;
    const ids = KvImPages.pageUserIds;
    if (ids.length > 0 && ids[ids.length - 1] === userId) {
      const stack = Get.routeStack;
      const at = lastIndexWhere(stack, (route) => isChatRouteOf(route, userId));
      // Above such a page the chat opens again on top instead.
      if (!stack.slice(at + 1).some(keptOpen)) {
        Get.until((route) => isChatRouteOf(route, userId));
        return undefined;
      }
    }
    kvRoutePageClicks.add(KvPageStayEnum.chatPage);
    ids.push(userId);
    try {
      const args = desk ? { userId, desk: true } : { userId };
      return await Get.toNamed(ROUTE_CHAT, { arguments: args, preventDuplicates: false });
    } finally {
      // One entry per closed page, the newest of its user: the list keeps the order in which the pages lie, which
      // the return to the last chat opened reads.
      const at = ids.lastIndexOf(userId);
      if (at >= 0) ids.splice(at, 1);
    }
  }
}
