import { Get } from '../../../../framework/reactive/service_locator';
import type { IcCallType } from '../../../models/im/ic_call_type';
import { ROUTE_FAST_CONNECT } from '../../../routes/kv_routes';

// Apart from the page, so that the home header opens it without loading the page's code.
export const KvFastConnectView = {
  /** Opens fast connect for a call kind: {"type": 1} video, {"type": 2} voice. */
  jump(type: IcCallType): Promise<unknown> {
    return Get.toNamed(ROUTE_FAST_CONNECT, { arguments: { type: type.type } });
  },
};
