import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ApiPoller } from '../../../../framework/network/api_poller';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import { DateUtil } from '../../../../framework/util/date_util';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { feeText, maskName } from '../../../controllers/profile/withdraw_progress';
import type { KvWithdrawOrderEntity } from '../../../models/profile/kv_withdraw_order_entity';
import { ROUTE_WITHDRAW_BILL_DETAIL } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { copyOrderNum, WithdrawSteps } from './withdraw_parts';
import './kv_withdraw.css';
import { openCustomerServiceDesk } from '../../../app_global/kv_customer_service_desk';

function Label({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="kv-wd-label-row">
      <span className="kv-wd-label-key">{label}</span>
      <div className="kv-wd-label-value">{children}</div>
    </div>
  );
}

/** "提现详情": one order in full, loaded again every 5 s while the page is open. */
export const KvWithdrawBillDetailView = observer(function KvWithdrawBillDetailView() {
  const orderId = useRouteArguments(ROUTE_WITHDRAW_BILL_DETAIL)?.orderNum ?? '';
  const state = useLocalObservable(() => ({ order: null as KvWithdrawOrderEntity | null }));
  const poller = useRef<ApiPoller | null>(null);
  // Out of sight (a chat opened over it, the app away) the order is not asked for; back in sight, at once.
  const shown = useRef(true);
  useEffect(() => {
    let live = true;
    const refreshBillDetail = async () => {
      const fresh = await KvProfileService.getWithdrawBillDetail(orderId).catch(() => null);
      if (live && fresh) runInAction(() => (state.order = fresh));
    };
    void refreshBillDetail();
    const running = new ApiPoller(refreshBillDetail, 5);
    poller.current = running;
    if (shown.current) running.start();
    return () => {
      live = false;
      running.stop();
      if (poller.current === running) poller.current = null;
    };
  }, [orderId, state]);
  usePageVisible((visible) => {
    if (visible === shown.current) return;
    shown.current = visible;
    if (visible) poller.current?.start({ immediate: true });
    else poller.current?.stop();
  });
  const order = state.order;
  return (
    <div className="kv-wd-form" data-testid="withdraw-bill-detail-view">
      <KvAppBar title="提现详情" backgroundColor="#F5F7FA" />
      {!order ? (
        <div className="kv-wd-empty">
          <span className="kv-pay-sheet-loading" role="progressbar" />
        </div>
      ) : (
        <div className="kv-wd-scroll">
          <div className="kv-wd-card kv-wd-detail-main">
            {order.modeIcon ? <KvAssetsImage path={order.modeIcon} width={40} height={40} /> : null}
            <div>{`提现至${order.modeName}账号`}</div>
            <b className="kv-wd-detail-amount">{`￥${order.showAmount}`}</b>
            <div>{order.statusStr}</div>
            <Label label="服务费">{feeText(order.commission)}</Label>
            <Label label="提交时间">{DateUtil.strToYearDayHoursAdd8Hours(order.createTime)}</Label>
            <Label label="提现账户姓名">{order.identityName ? maskName(order.identityName) : '--'}</Label>
            <Label label="提现进度">
              <WithdrawSteps order={order} page="detail" />
            </Label>
          </div>
          <div className="kv-wd-card">
            <Label label="进度说明">{order.statusStr}</Label>
            <Label label="提现说明">积分提现</Label>
            <Label label="订单号">
              <span className="kv-wd-order-num">
                {order.orderNum ?? ''}
                <button type="button" className="kv-wd-small" onClick={() => void copyOrderNum(order.orderNum ?? '')}>
                  复制
                </button>
              </span>
            </Label>
            <button type="button" className="kv-wd-link kv-wd-ask" onClick={() => openCustomerServiceDesk()}>
              对此订单有疑问
            </button>
          </div>
        </div>
      )}
    </div>
  );
});

export default KvWithdrawBillDetailView;
