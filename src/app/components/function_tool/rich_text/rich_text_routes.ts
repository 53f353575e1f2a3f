import {
  ROUTE_ANCHOR_CENTER,
  ROUTE_CHARM_LEVEL,
  ROUTE_INVITE,
  ROUTE_PROFILE_EDIT,
  ROUTE_RECHARGE,
  ROUTE_ROOM_ADD,
  ROUTE_SCENE,
  ROUTE_TASK_CENTER,
  ROUTE_VERIFY_MAIN,
  ROUTE_VIP,
  ROUTE_WEALTH_LEVEL,
} from '../../../routes/kv_routes';

/**
 * The pages a link in server-written text may open. Anything else named by a link is ignored: a link must
 * not reach pages that act on arguments (payments, account deletion, chats with arbitrary users).
 */
export const RICH_TEXT_ROUTES: ReadonlySet<string> = new Set<string>([
  ROUTE_VIP,
  ROUTE_RECHARGE,
  ROUTE_TASK_CENTER,
  ROUTE_INVITE,
  ROUTE_ANCHOR_CENTER,
  ROUTE_VERIFY_MAIN,
  ROUTE_CHARM_LEVEL,
  ROUTE_WEALTH_LEVEL,
  ROUTE_PROFILE_EDIT,
  ROUTE_SCENE,
  ROUTE_ROOM_ADD,
]);
