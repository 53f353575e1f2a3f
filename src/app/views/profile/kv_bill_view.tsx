import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../framework/reactive/service_locator';
import { DateUtil } from '../../../framework/util/date_util';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../components/function_widget/refresh/kv_list_refresh';
import { KvBillController } from '../../controllers/profile/kv_bill_controller';
import { billRow } from '../../controllers/profile/kv_bill_row';
import type { KvBillEntity } from '../../models/profile/kv_bill_entity';
import './withdraw/kv_withdraw.css';

function Row({ controller, entry }: { controller: KvBillController; entry: KvBillEntity }) {
  const row = billRow(controller.type, entry);
  return (
    <div className="kv-bill-row">
      <div className="kv-wd-record-line">
        <span className="kv-bill-title">{entry.title ?? ''}</span>
        <b className={row.income ? 'kv-wd-label-red' : 'kv-wd-label-green'}>{row.amount}</b>
      </div>
      <div className="kv-wd-record-line kv-wd-record-sub">
        <span>{row.second}</span>
        <span>{DateUtil.strToYearDayHoursAdd8Hours(entry.createTime)}</span>
      </div>
    </div>
  );
}

/** The bean or credit ledger, by the kind its route was opened with. */
export const KvBillView = observer(function KvBillView() {
  // The route's binding put the controller; the route's removal deletes it.
  const [controller] = useState(() => Get.find(KvBillController));
  return (
    <div className="kv-wd-form" data-testid="bill-view">
      <KvAppBar title={controller.title} backgroundColor="#FFFFFF" />
      <div className="kv-wd-list">
        <KvRefresh
          loader={controller.getCoinsList}
          pageSize={10}
          enableLoadMore
          itemBuilder={(entry) => <Row controller={controller} entry={entry} />}
          testId="bill-list"
        />
      </div>
    </div>
  );
});

export default KvBillView;
