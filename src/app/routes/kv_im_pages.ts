import { type KvGetPage, type KvRoute, routeArgumentsOf } from '../../framework/reactive/kv_navigator';
import { Get } from '../../framework/reactive/service_locator';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { placeholderRoute } from './kv_page_entry';
import { kvRoutePageClicks } from './kv_route_hooks';
import { ROUTE_CALL_EVALUATE, ROUTE_CALL_TRANSPARENT, ROUTE_CHAT } from './kv_routes';

function chatUserOf(route: KvRoute | undefined): string | null {
  const userId = routeArgumentsOf(route, ROUTE_CHAT)?.userId;
  return userId === undefined || userId === null ? null : String(userId);
}

/** Whether `route` is the chat page of `userId`. */
export function isChatRouteOf(route: KvRoute, userId: string): boolean {
  return !!route.name && route.name.includes(ROUTE_CHAT) && chatUserOf(route) === userId;
}

export class KvImPages {
  private static _pages: readonly KvGetPage[] | null = null;

  /** The users of the chat pages opened through `jumpToChat` that are still open, oldest first. */
  static readonly pageUserIds: string[] = [];

  static get getPages(): readonly KvGetPage[] {
    KvImPages._pages ??= [
      placeholderRoute(ROUTE_CALL_TRANSPARENT),
      // The rating page comes with its own part; until then a finished call opens the placeholder.
      placeholderRoute(ROUTE_CALL_EVALUATE, { transition: 'downToUp' }),
    ];
    return KvImPages._pages;
  }

  /** Opens the chat with `userId`, or goes back to it when it is already open below. */
  static async jumpToChat(userId: string): Promise<unknown> {
    const top = Get.routeStack[Get.routeStack.length - 1];
    if (top && isChatRouteOf(top, userId)) return undefined;
    const ids = KvImPages.pageUserIds;
    if (ids.length > 0 && ids[ids.length - 1] === userId) {
      Get.until((route) => isChatRouteOf(route, userId));
      return undefined;
    }
    kvRoutePageClicks.add(KvPageStayEnum.chatPage);
    ids.push(userId);
    try {
      return await Get.toNamed(ROUTE_CHAT, { arguments: { userId }, preventDuplicates: false });
    } finally {
      // One entry per closed page: the first occurrence goes.
      const at = ids.indexOf(userId);
      if (at >= 0) ids.splice(at, 1);
    }
  }
}
