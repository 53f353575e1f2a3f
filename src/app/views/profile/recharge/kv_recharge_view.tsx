import { observer } from 'mobx-react-lite';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { NumFormat } from '../../../../framework/util/num_format';
import { TextUtil } from '../../../../framework/util/text_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvBillType } from '../../../controllers/profile/kv_bill_controller';
import { RechargeViewShowMode } from '../../../controllers/profile/kv_recharge_controller';
import { ROUTE_BILL } from '../../../routes/kv_routes';
import { RechargeAgreement } from './recharge_agreement';
import { useOwnRechargeController } from './recharge_controller_hook';
import './kv_recharge_align_dialog.css';
import './kv_recharge_view.css';

/** Room for the bean count in a tile, in design px: the tile's 107 less the coin, its gap and some air. */
const TILE_DIGITS_WIDTH = 73;
const TILE_DIGITS_SIZE = 24;

/** The bean count's font size, in design px: 24 while it fits beside the coin, smaller for a long count. */
function tileGoldSize(text: string): number {
  return TextUtil.fitFontSize(TextUtil.estimatedEms(text), TILE_DIGITS_WIDTH, TILE_DIGITS_SIZE);
}

/** The bean shop: balance, packages, and the recharge button that asks for a pay channel. */
export const KvRechargeView = observer(function KvRechargeView() {
  const controller = useOwnRechargeController(RechargeViewShowMode.page);
  const price = NumFormat.amount(controller.selectedPackage?.price ?? 0);
  return (
    <div className="kv-recharge">
      <KvAppBar
        title="充值澜豆"
        actions={[
          <button
            type="button"
            key="bill"
            className="kv-recharge-bill"
            onClick={() => void Get.toNamed(ROUTE_BILL, { arguments: { type: KvBillType.kCoin } })}
          >
            我的账单
          </button>,
        ]}
      />
      <div className="kv-recharge-body">
        <div className="kv-recharge-balance" data-testid="recharge-balance">
          <span>当前澜豆</span>
          <b>{controller.balance}</b>
        </div>
        <div className="kv-recharge-section">澜豆套餐</div>
        {controller.rechargePackages.length === 0 ? (
          <div className="kv-recharge-loading">
            <span className="kv-pay-sheet-loading" role="progressbar" />
          </div>
        ) : (
          <div className="kv-recharge-grid">
            {controller.rechargePackages.map((pack, index) => {
              const chosen = index === controller.selectedPackageIndex;
              const bonus = pack.donateNum ? `已赠送${pack.donateNum}澜豆` : null;
              return (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
                  key={`${pack.id ?? 'x'}-${index}`}
                  className={`kv-recharge-tile${chosen ? ' kv-recharge-tile-on' : ''}`}
                  aria-pressed={chosen}
                  data-bonus={bonus ?? undefined}
                  onClick={() => controller.choosePackage(index)}
                >
                  {pack.isFirst && <span className="kv-recharge-first">充值特惠</span>}
                  <span className="kv-recharge-gold" style={{ fontSize: dp(tileGoldSize(String(pack.goldNum ?? 0))) }}>
                    <i className="kv-recharge-coin" />
                    {pack.goldNum ?? 0}
                  </span>
                  <span className="kv-recharge-price">{`￥${NumFormat.amount(pack.price ?? 0)}`}</span>
                  {bonus && <span className="kv-recharge-bonus">{bonus}</span>}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className="kv-recharge-foot">
        <button type="button" className="kv-recharge-button" onClick={() => void controller.tapRecharge()}>
          {`立即充值 ${price} 元`}
        </button>
        <RechargeAgreement />
      </div>
    </div>
  );
});

export default KvRechargeView;
