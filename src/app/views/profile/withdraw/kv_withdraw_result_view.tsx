import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ApiPoller } from '../../../../framework/network/api_poller';
import { routeArgumentsOf } from '../../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { maskName, PEAK_TEXT } from '../../../controllers/profile/withdraw_progress';
import { KvWithdrawOrderEntity } from '../../../models/profile/kv_withdraw_order_entity';
import { ROUTE_WITHDRAW_RESULT } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { copyOrderNum, WithdrawSteps } from './withdraw_parts';
import './kv_withdraw.css';

export const ACCOUNT_TIP_TEXT = '请先检查你的提现账户后再发起申请，提交失败不会影响您的积分账户';
export const RETRY_TIP_TEXT = '建议2小时后再发起申请，提交失败不会影响您的积分账户';

/** Follows one withdraw order until it is settled, every 5 s. */
export class KvWithdrawResultState {
  isSuccess = true;
  order = new KvWithdrawOrderEntity();
  currentOrderNum = '';
  errorMsg = '';
  isEmpty = true;
  isSubmit = false;
  private disposed = false;
  /** An order is followed and not settled yet. */
  private following = false;
  /** The page is on top with the app in the foreground; out of sight the order is not asked for. */
  private shown = true;
  private readonly poller = new ApiPoller(() => this.startRefreshOrder(), 5);

  constructor(argument: unknown) {
    makeAutoObservable<KvWithdrawResultState, 'poller' | 'disposed' | 'following' | 'shown'>(this, {
      poller: false,
      disposed: false,
      following: false,
      shown: false,
    });
    if (argument instanceof KvWithdrawOrderEntity) {
      this.order = argument;
      this.currentOrderNum = argument.orderNum ?? '';
      this.isEmpty = false;
      this.refreshOrder();
      this.isSubmit = true;
    } else if (typeof argument === 'string') {
      this.isSuccess = false;
      this.errorMsg = argument;
      this.isSubmit = true;
    } else {
      void this.initWithdrawResult();
    }
  }

  async initWithdrawResult(): Promise<void> {
    const reply = await KvProfileService.getWithdrawBills(1, 1, []).catch(() => null);
    const first = reply?.records?.[0];
    if (this.disposed) return;
    runInAction(() => {
      if (!first) {
        this.isEmpty = true;
        return;
      }
      this.isEmpty = false;
      this.order = first;
      this.currentOrderNum = first.orderNum ?? '';
    });
    if (first) this.refreshOrder();
  }

  refreshOrder(): void {
    this.following = true;
    if (this.shown) this.poller.start();
  }

  /** Stops asking while the page is covered or the app is away; back in sight it asks at once and goes on. */
  setShown(shown: boolean): void {
    if (this.disposed || shown === this.shown) return;
    this.shown = shown;
    if (!shown) this.poller.stop();
    else if (this.following) this.poller.start({ immediate: true });
  }

  async startRefreshOrder(): Promise<void> {
    const fresh = await KvProfileService.getWithdrawBillDetail(this.currentOrderNum).catch(() => null);
    if (this.disposed) return;
    runInAction(() => {
      if (fresh) this.order = fresh;
      const status = this.order.status;
      if (status === 'FAILED') {
        this.isSuccess = false;
        this.errorMsg = this.order.reason || PEAK_TEXT;
        this.isSubmit = true;
      }
    });
    // Only these end the following; a refused order is still asked for while the page is open.
    const status = this.order.status;
    if (status === 'SUCCESS' || status === 'FAILED') {
      this.following = false;
      this.poller.stop();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.poller.stop();
  }
}

export const KvWithdrawResultView = observer(function KvWithdrawResultView() {
  const route = useRoute();
  const [state] = useState(() => new KvWithdrawResultState(routeArgumentsOf(route, ROUTE_WITHDRAW_RESULT)));
  useEffect(() => () => state.dispose(), [state]);
  usePageVisible((visible) => state.setShown(visible));
  return (
    <div className="kv-wd-form" data-testid="withdraw-result-view">
      <KvAppBar title={state.isSubmit ? '提交结果' : '提现进度'} backgroundColor="#F5F7FA" />
      <div className="kv-wd-scroll">
        {state.isSuccess ? (
          state.isEmpty ? (
            <div className="kv-wd-empty">这里什么都没有~</div>
          ) : (
            <>
              <div className="kv-wd-card">
                {state.isSubmit && (
                  <div className="kv-wd-submitted">
                    <span className="kv-wd-mark kv-wd-mark-ok" />
                    <b>提交成功</b>
                    <span>可在「积分-提现中」中查看进度详情</span>
                  </div>
                )}
                <div className="kv-wd-heading">处理进度</div>
                <WithdrawSteps order={state.order} page="result" />
              </div>
              <div className="kv-wd-card">
                <div className="kv-wd-row">
                  <span>提现金额</span>
                  <span>{`￥${state.order.showAmount}`}</span>
                </div>
                <div className="kv-wd-row">
                  <span>提现账户姓名</span>
                  <span>{maskName(state.order.identityName)}</span>
                </div>
                <div className="kv-wd-row">
                  <span>交易单号</span>
                  <span className="kv-wd-order-num">
                    {state.currentOrderNum}
                    <button
                      type="button"
                      className="kv-wd-small"
                      onClick={() => void copyOrderNum(state.currentOrderNum)}
                    >
                      复制
                    </button>
                  </span>
                </div>
              </div>
            </>
          )
        ) : (
          <div className="kv-wd-failed" data-testid="withdraw-failed">
            <span className="kv-wd-mark kv-wd-mark-fail" />
            <b>提现未成功</b>
            <p>{state.errorMsg}</p>
            <p className="kv-wd-note">{state.errorMsg.includes('提现账户') ? ACCOUNT_TIP_TEXT : RETRY_TIP_TEXT}</p>
            <button type="button" className="kv-wd-primary" onClick={() => Get.back()}>
              我知道了
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

export default KvWithdrawResultView;
