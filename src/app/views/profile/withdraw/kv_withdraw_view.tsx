import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { NumFormat } from '../../../../framework/util/num_format';
import { TextUtil } from '../../../../framework/util/text_util';
import { SettingKey } from '../../../app_global/setting_key';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvBillType } from '../../../controllers/profile/kv_bill_controller';
import { KvWithdrawController } from '../../../controllers/profile/kv_withdraw_controller';
import { plainDecimal } from '../../../controllers/profile/withdraw_progress';
import {
  ROUTE_BILL,
  ROUTE_INVITE,
  ROUTE_REAL_NAME_VERIFY,
  ROUTE_VERIFY_MAIN,
  ROUTE_WAITING_RECORD_BILL,
  ROUTE_WITHDRAW_BILLS,
} from '../../../routes/kv_routes';
import './kv_withdraw.css';

/** A package button's room for its label, in design px: its 96 less some air at both ends. */
const PACKAGE_LABEL_WIDTH = 80;
const PACKAGE_LABEL_SIZE = 16;

/**
 * The font size, in design px, of a package button's label: 16 while "…积分" fits the button, smaller for a
 * large or fractional amount, so the figure is never cut at the button's rounded ends.
 */
export function packageLabelSize(label: string): number {
  return TextUtil.fitFontSize(TextUtil.estimatedEms(label), PACKAGE_LABEL_WIDTH, PACKAGE_LABEL_SIZE);
}

/** The balance's room, in design px: the card's 311 inside its padding less the 96 of "兑换澜豆" and some air. */
const BALANCE_WIDTH = 207;
const BALANCE_SIZE = 30;

/** The font size, in design px, of the balance: 30 while it fits beside "兑换澜豆", smaller for a long one. */
export function balanceSize(text: string): number {
  return TextUtil.fitFontSize(TextUtil.estimatedEms(text), BALANCE_WIDTH, BALANCE_SIZE);
}

function verified(): boolean | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity.isAuthenticated : null;
}

function inviteHidden(): boolean {
  try {
    return SettingKey.inviteHidden.getBool(false);
  } catch {
    return false;
  }
}

/** "我的积分": balance, pending and withdrawn credit, promotions and the withdrawal packages. */
export const KvWithdrawView = observer(function KvWithdrawView() {
  const controller = useRouteController(KvWithdrawController, () => new KvWithdrawController());
  const scrollRef = useRef<HTMLDivElement>(null);
  const balance = controller.core;
  const settlement = controller.settlement;
  const reloadAfter = (open: Promise<unknown>) => void open.then(() => controller.refreshInfo());
  return (
    <div className="kv-wd-page" data-testid="withdraw-view">
      <div className="kv-wd-header" />
      <KvAppBar
        title="我的积分"
        backgroundColor="transparent"
        scrollRef={scrollRef}
        actions={[
          <KvSpringTap key="bill" onTap={() => void Get.toNamed(ROUTE_BILL, { arguments: { type: KvBillType.kCore } })}>
            <span className="kv-wd-bar-action">积分明细</span>
          </KvSpringTap>,
        ]}
      />
      <div className="kv-wd-scroll" ref={scrollRef}>
        {verified() === false && (
          <div className="kv-wd-banner">
            根据《支付业务管理条例》及平台规则，提现前需完成实名认证。
            <button
              type="button"
              className="kv-wd-link"
              onClick={() => reloadAfter(Get.toNamed(ROUTE_REAL_NAME_VERIFY))}
            >
              立即实名认证
            </button>
          </div>
        )}
        <div className="kv-wd-card" data-testid="core-card">
          <div className="kv-wd-core-row">
            <div>
              <div className="kv-wd-label">积分余额</div>
              <div
                className="kv-wd-core"
                data-testid="core-balance"
                style={{ fontSize: dp(balanceSize(plainDecimal(balance))) }}
              >
                {plainDecimal(balance)}
              </div>
            </div>
            <KvButton text="兑换澜豆" width={96} height={34} lockInterval={100} onTap={() => controller.exchange()} />
          </div>
          <div className="kv-wd-halves">
            <KvSpringTap onTap={() => reloadAfter(Get.toNamed(ROUTE_WAITING_RECORD_BILL))}>
              <div className="kv-wd-half">
                <span className="kv-wd-label">待入账积分</span>
                <b>{plainDecimal(settlement.frozenCredit)} ›</b>
              </div>
            </KvSpringTap>
            <span className="kv-wd-divider" />
            {/* An order the records show refused gave its credit back, one paid adds to the withdrawn sum. */}
            <KvSpringTap onTap={() => reloadAfter(Get.toNamed(ROUTE_WITHDRAW_BILLS))}>
              <div className="kv-wd-half">
                <span className="kv-wd-label">提现记录</span>
                <b>{NumFormat.amount(settlement.withdrewCredit ?? 0)} ›</b>
              </div>
            </KvSpringTap>
          </div>
        </div>
        <div className="kv-wd-promos">
          <KvSpringTap onTap={() => void Get.toNamed(ROUTE_VERIFY_MAIN)}>
            <div className="kv-wd-promo kv-wd-promo-a">
              <b>女神认证赚积分</b>
              <span>高额分成</span>
            </div>
          </KvSpringTap>
          <KvSpringTap onTap={() => void Get.toNamed(ROUTE_INVITE)}>
            <div className="kv-wd-promo kv-wd-promo-b">
              <b>邀请用户充值赚积分</b>
              <span>{inviteHidden() ? '海量返佣' : '海量返澜豆'}</span>
            </div>
          </KvSpringTap>
        </div>
        <div className="kv-wd-packages" data-testid="withdraw-packages">
          {controller.packageList.map((pack, i) => {
            const affordable = balance >= (pack.credit ?? 0);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: packages carry no id; a row is its place
              <div className="kv-wd-package" key={i}>
                <span className="kv-wd-package-icon" />
                <span className="kv-wd-package-name">{pack.name ?? ''}</span>
                <KvButton
                  text={`${NumFormat.core(pack.credit)}积分`}
                  fontSize={packageLabelSize(`${NumFormat.core(pack.credit)}积分`)}
                  width={96}
                  height={32}
                  disabled={!affordable}
                  onTap={() => {
                    if (affordable) void controller.withdraw(pack);
                    else void ToastUtil.toast('您的积分不足');
                  }}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

export default KvWithdrawView;
