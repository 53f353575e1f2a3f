import type { KvCancelToken } from '../../../framework/controller_base/kv_cancel_token';
import { GetxController } from '../../../framework/reactive/getx_controller';
import type { KvBillEntity } from '../../models/profile/kv_bill_entity';
import { KvBillType } from '../../models/profile/kv_bill_type';

export { KvBillType };

/** The bill page's controller, made by its route binding with the bill kind. */
export class KvBillController extends GetxController {
  readonly type: KvBillType;
  readonly cancelToken: KvCancelToken;

  constructor(type: KvBillType, cancelToken: KvCancelToken) {
    super();
    this.type = type;
    this.cancelToken = cancelToken;
  }

  get title(): string {
    return this.type === KvBillType.kCore ? '积分明细' : '我的账单';
  }

  // The route table, loaded with the start, names this controller; the service comes with the first page.
  // A failed page is none, not an empty one: the list keeps what it shows and lets the user pull again
  // instead of ending at 暂无更多了 or emptying the ledger.
  readonly getCoinsList = async (pageNum: number, pageSize: number): Promise<KvBillEntity[] | null> =>
    import('../../services/profile/kv_profile_service')
      .then((m) => m.KvProfileService.getBillList(this.type, pageNum, pageSize, this.cancelToken))
      .catch(() => null);

  override onClose(): void {
    this.cancelToken.cancel();
  }
}
