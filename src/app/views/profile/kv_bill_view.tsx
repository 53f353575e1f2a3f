import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { DateUtil } from '../../../framework/util/date_util';
import { TextUtil } from '../../../framework/util/text_util';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../components/function_widget/refresh/kv_list_refresh';
import { KvBillController } from '../../controllers/profile/kv_bill_controller';
import { billRow } from '../../controllers/profile/kv_bill_row';
import type { KvBillEntity } from '../../models/profile/kv_bill_entity';
import './withdraw/kv_withdraw.css';

/** A row's width for its first line, in design px: the screen less the row's padding and the gap to the amount. */
const LINE_WIDTH = 375 - 24 - 8;
const TITLE_SIZE = 14;
const TITLE_MIN_SIZE = 12;

/**
 * The title's font size, in design px: 14 while it fits beside the amount, then smaller down to 12; a title
 * too long even then is cut with an ellipsis.
 */
export function billTitleSize(title: string, amount: string): number {
  // The amount is bold: about 0.7 of an em per character; the title's Latin letters about 0.55.
  const room = LINE_WIDTH - TextUtil.estimatedEms(amount, 0.7) * TITLE_SIZE;
  return TextUtil.fitFontSize(TextUtil.estimatedEms(title, 0.55), room, TITLE_SIZE, TITLE_MIN_SIZE);
}

function Row({ controller, entry }: { controller: KvBillController; entry: KvBillEntity }) {
  const row = billRow(controller.type, entry);
  return (
    <div className="kv-bill-row">
      <div className="kv-wd-record-line">
        <span className="kv-bill-title" style={{ fontSize: dp(billTitleSize(entry.title ?? '', row.amount)) }}>
          {entry.title ?? ''}
        </span>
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
