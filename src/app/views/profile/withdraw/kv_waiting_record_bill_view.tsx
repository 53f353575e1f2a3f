import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { DateUtil } from '../../../../framework/util/date_util';
import { NumFormat } from '../../../../framework/util/num_format';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import {
  KvWaitingRecordController,
  levelText,
  storedIncomeNote,
} from '../../../controllers/profile/kv_waiting_record_controller';
import { plainDecimal } from '../../../controllers/profile/withdraw_progress';
import { InviteIncomeEnum } from '../../../models/profile/invite_income_enum';
import type { KvWaitingRecordDetails } from '../../../models/profile/kv_waiting_record_entity';
import './kv_withdraw.css';

function kindIcon(type: number): string {
  if (type === 2 || type === 9) return 'kv-wd-kind-recharge';
  if (type === 3) return 'kv-wd-kind-income';
  if (type === 5) return 'kv-wd-kind-verify';
  return 'kv-wd-kind-other';
}

function Item({ record }: { record: KvWaitingRecordDetails }) {
  const type = record.type ?? 0;
  return (
    <div className="kv-wd-record">
      <div className="kv-wd-record-line">
        <div className="kv-wd-record-main">
          <b>
            <span className={`kv-wd-kind ${kindIcon(type)}`} />
            {`${InviteIncomeEnum.fromCode(type)}${levelText(record.level)}`}
          </b>
          <span>{`${record.userName ?? ''}(${record.srcIdentityId ?? ''})`}</span>
          <small>{`预计到账时间 ${DateUtil.strToYearDayHoursAdd8Hours(record.unfreezeTime)}`}</small>
        </div>
        <b>{`${plainDecimal(record.credit)}积分`}</b>
      </div>
    </div>
  );
}

/** "待入账积分": the frozen invite credit and its records. */
export const KvWaitingRecordBillView = observer(function KvWaitingRecordBillView() {
  const c = useRouteController(KvWaitingRecordController, () => new KvWaitingRecordController());
  const [note] = useState(storedIncomeNote);
  return (
    <div className="kv-wd-page" data-testid="waiting-record-view">
      <div className="kv-wd-header" />
      <KvAppBar title="待入账积分" backgroundColor="transparent" />
      <div className="kv-wd-card">
        <div className="kv-wd-label">合计待入账积分</div>
        <div className="kv-wd-core">{NumFormat.core(c.totalFrozenCredit)}</div>
        <div className="kv-wd-note">{note}</div>
      </div>
      <div className="kv-wd-list">
        <KvRefresh
          loader={c.pullWaitingRecord}
          pageSize={10}
          enableLoadMore
          itemBuilder={(record) => <Item record={record} />}
          testId="waiting-records"
        />
      </div>
    </div>
  );
});

export default KvWaitingRecordBillView;
