import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { DateUtil } from '../../../../framework/util/date_util';
import { TextUtil } from '../../../../framework/util/text_util';
import { KvDropDownGlyph } from '../../../components/base_ui_kit/kv_glyph';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { showKvDatePickerBottomSheet } from '../../../components/function_widget/bottom_sheet/kv_date_picker_bottom_sheet';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import {
  KvWithdrawBillController,
  WITHDRAW_STATUS_FILTERS,
  withdrawLabel,
  withdrawMonthRange,
} from '../../../controllers/profile/kv_withdraw_bill_controller';
import { maskName } from '../../../controllers/profile/withdraw_progress';
import type { KvWithdrawOrderEntity } from '../../../models/profile/kv_withdraw_order_entity';
import './kv_withdraw.css';

/** A total card's room for its figure, in design px: half the row less the gap and the card's padding. */
const TOTAL_WIDTH = 140;
const TOTAL_SIZE = 18;

/** The font size, in design px, of a withdrawn total: 18 while it fits its card, smaller for a large sum. */
export function totalSize(text: string): number {
  // A bold digit, comma or yuan sign is about 0.63 of the font size wide.
  return TextUtil.fitFontSize(text.length * 0.63, TOTAL_WIDTH, TOTAL_SIZE);
}

async function showDatePicker(c: KvWithdrawBillController, toTop: () => void): Promise<void> {
  c.setPickerOpen('date', true);
  const { min, max } = withdrawMonthRange(new Date());
  try {
    await showKvDatePickerBottomSheet(
      (date) => {
        const other =
          date.getFullYear() !== c.selectedMonth.getFullYear() || date.getMonth() !== c.selectedMonth.getMonth();
        if (other) toTop();
        c.setMonth(date);
      },
      c.selectedMonth,
      {
        title: '日期选择',
        startDate: min,
        endDate: max,
        hideDay: true,
        hideHourMinute: true,
      },
    );
  } finally {
    c.setPickerOpen('date', false);
  }
}

async function showStatusPicker(c: KvWithdrawBillController, toTop: () => void): Promise<void> {
  c.setPickerOpen('status', true);
  const current = Math.max(
    0,
    WITHDRAW_STATUS_FILTERS.findIndex((f) => f.label === c.statusTitle),
  );
  try {
    await KvOverlay.show<void>({
      kind: 'sheet',
      alignment: 'bottom',
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      render: (close) => (
        <div className="kv-wd-status-sheet" data-testid="withdraw-status-sheet">
          {WITHDRAW_STATUS_FILTERS.map((f, i) => (
            <button
              type="button"
              key={f.label}
              className={i === current ? 'kv-wd-status-on' : ''}
              onClick={() => {
                if (f.label !== c.statusTitle) toTop();
                c.setStatus(f.label);
                close();
              }}
            >
              {f.label}
            </button>
          ))}
        </div>
      ),
    });
  } finally {
    c.setPickerOpen('status', false);
  }
}

function Row({ c, order }: { c: KvWithdrawBillController; order: KvWithdrawOrderEntity }) {
  const { label, colour } = withdrawLabel(order);
  const time = DateUtil.strToYearDayHoursAdd8Hours(order.status === 'SUCCESS' ? order.payTime : order.createTime);
  const icon = order.modeIcon;
  return (
    <button type="button" className="kv-wd-record" onClick={() => void c.openDetail(order)}>
      <div className="kv-wd-record-line">
        {icon ? <KvAssetsImage path={icon} width={32} height={32} /> : <span className="kv-wd-icon-gap" />}
        <div className="kv-wd-record-main">
          <b>{`${order.modeName}提现`}</b>
          <small>{time}</small>
        </div>
        <span className={`kv-wd-label-${colour}`}>{label}</span>
      </div>
      <div className="kv-wd-record-line kv-wd-record-sub">
        <span>{`提现账户姓名:${maskName(order.identityName)}`}</span>
        <span>{`￥${order.showAmount}`}</span>
      </div>
    </button>
  );
}

/** "提现记录": one month's orders by status, with the withdrawn totals. */
/** An order placed meanwhile (on another phone) comes in at the top and pushes the rows shown down: each shows once. */
const orderKey = (o: KvWithdrawOrderEntity) => (o.orderNum ? o.orderNum : null);

export const KvWithdrawBillView = observer(function KvWithdrawBillView() {
  const c = useRouteController(KvWithdrawBillController, () => new KvWithdrawBillController());
  const list = useRef<HTMLDivElement>(null);
  // The orders of another month or status are shown from their first; the same one read again keeps the place.
  const toTop = () => {
    if (list.current) list.current.scrollTop = 0;
  };
  return (
    <div className="kv-wd-form" data-testid="withdraw-bills-view">
      <KvAppBar title="提现记录" backgroundColor="#F5F7FA" />
      <div className="kv-wd-bills-head">
        <div className="kv-wd-filters">
          <button type="button" onClick={() => void showDatePicker(c, toTop)}>
            {c.showTime}
            <span className={`kv-wd-arrow${c.isDatePickerOpen ? ' kv-wd-arrow-open' : ''}`}>
              <KvDropDownGlyph size={15} />
            </span>
          </button>
          <button type="button" onClick={() => void showStatusPicker(c, toTop)}>
            {c.statusTitle}
            <span className={`kv-wd-arrow${c.isStatusPickerOpen ? ' kv-wd-arrow-open' : ''}`}>
              <KvDropDownGlyph size={15} />
            </span>
          </button>
        </div>
        <div className="kv-wd-totals">
          <div>
            <span>累计提现成功</span>
            <b data-testid="withdraw-total" style={{ fontSize: dp(totalSize(`￥${c.totalAmount}`)) }}>
              {`￥${c.totalAmount}`}
            </b>
          </div>
          <div>
            <span>本月提现成功</span>
            <b style={{ fontSize: dp(totalSize(`￥${c.monthlyAmount}`)) }}>{`￥${c.monthlyAmount}`}</b>
          </div>
        </div>
        <div className="kv-wd-note">仅展示近一年账单</div>
      </div>
      <div className="kv-wd-list">
        <KvRefresh
          controller={c.refreshController}
          loader={c.pullWithdrawBill}
          pageSize={10}
          enableLoadMore
          itemBuilder={(order) => <Row c={c} order={order} />}
          itemKey={orderKey}
          scrollRef={list}
          testId="withdraw-bills"
        />
      </div>
    </div>
  );
});

export default KvWithdrawBillView;
