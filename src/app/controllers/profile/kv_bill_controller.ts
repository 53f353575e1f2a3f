import type { KvCancelToken } from '../../../framework/controller_base/kv_cancel_token';
import { GetxController } from '../../../framework/reactive/getx_controller';

/** The bill kinds with the path each one reads. */
export const KvBillType = {
  kCore: { name: 'kCore', path: '/imapp/payment/credit' },
  kCoin: { name: 'kCoin', path: '/imapp/payment/gold' },
} as const;
export type KvBillType = (typeof KvBillType)[keyof typeof KvBillType];

/** The bill page's controller, made by its route with the bill kind; its list lands with the wallet. */
export class KvBillController extends GetxController {
  readonly type: KvBillType;
  readonly cancelToken: KvCancelToken;

  constructor(type: KvBillType, cancelToken: KvCancelToken) {
    super();
    this.type = type;
    this.cancelToken = cancelToken;
  }

  override onClose(): void {
    this.cancelToken.cancel();
  }
}
