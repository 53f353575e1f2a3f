/*
 * Holds the page loaders of three record controllers to one contract: null for a page that failed,
 * an array for a page that came. Each table row supplies the service call to mock, a loader taken
 * from a new controller, and a reply holding one row. The shared body then asks for the same page
 * three times, against a different service outcome each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvCancelToken } from '../../../framework/controller_base/kv_cancel_token';
import { KvWaitingRecordEntity } from '../../models/profile/kv_waiting_record_entity';
import { KvWithdrawBillEntity } from '../../models/profile/kv_withdraw_bill_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvBillController, KvBillType } from './kv_bill_controller';
import { KvWaitingRecordController } from './kv_waiting_record_controller';
import { KvWithdrawBillController } from './kv_withdraw_bill_controller';

// A failed page must reach the list as a failure: an empty page would end the list at 暂无更多了 after a
// failed next page and empty the shown record after a failed pull-down.
describe('the record pages', () => {
  it.each([
    [
      'the ledger',
      () => vi.spyOn(KvProfileService, 'getBillList'),
      () => new KvBillController(KvBillType.kCoin, new KvCancelToken()).getCoinsList,
      [{ title: 'a' }],
    ],
    [
      'the pending credit',
      () => vi.spyOn(KvProfileService, 'getWaitingRecord'),
      () => new KvWaitingRecordController().pullWaitingRecord,
      KvWaitingRecordEntity.fromJson({ frozenCredit: 3, details: [{ userName: 'a' }] }),
    ],
    [
      'the withdrawals',
      () => vi.spyOn(KvProfileService, 'getWithdrawBills'),
      () => new KvWithdrawBillController().pullWithdrawBill,
      KvWithdrawBillEntity.fromJson({ records: [{ orderNum: 'a' }] }),
    ],
  ])('%s: a failed or broken page is none, a page of rows is its rows', async (_name, spy, loader, ok) => {
    const service = spy() as unknown as ReturnType<typeof vi.fn>;
    // Used up in order by the three loads below: an empty answer, a rejection, then the good
    // reply. A loader that let the rejection through would fail at its await.
    service.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(ok);
    // The loader is called apart from its controller, so it has to carry its own `this`.
    const load = loader() as (page: number, size: number) => Promise<unknown[] | null>;
    expect(await load(2, 10)).toBeNull();
    expect(await load(2, 10)).toBeNull();
    expect(await load(2, 10)).toHaveLength(1);
  });
});
