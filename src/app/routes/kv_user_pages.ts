import { Get } from '../../framework/reactive/service_locator';
import { ROUTE_USER_DETAIL } from './kv_routes';

// Kept apart from the page table, so that pages can open a user's detail without importing the table.
export class KvUserPages {
  /** Opens a user's detail page (another one may sit below); `replaceCurrent` replaces the top route. */
  static jumpToUserDetail(
    id: string | number,
    { replaceCurrent = false }: { replaceCurrent?: boolean } = {},
  ): Promise<unknown> {
    const options = { arguments: { id: String(id) }, preventDuplicates: false };
    return replaceCurrent ? Get.offNamed(ROUTE_USER_DETAIL, options) : Get.toNamed(ROUTE_USER_DETAIL, options);
  }
}
