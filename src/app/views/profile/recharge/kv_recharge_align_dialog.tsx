import { observer } from 'mobx-react-lite';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { NumFormat } from '../../../../framework/util/num_format';
import { TextUtil } from '../../../../framework/util/text_util';
import { RECHARGE_ALIGN_DIALOG_TAG, RechargeViewShowMode } from '../../../controllers/profile/kv_recharge_controller';
import { CheckMark, PayChannelIcon } from './pay_chanel_bottom_sheet';
import { RechargeAgreement } from './recharge_agreement';
import { useOwnRechargeController } from './recharge_controller_hook';
import './kv_recharge_align_dialog.css';

export { RECHARGE_ALIGN_DIALOG_TAG };

/** Where the prompt sits: at the right side in landscape play, else at the bottom. */
export type KvRechargeAlignment = 'centerRight' | 'bottomCenter' | 'topCenter' | 'center';

/** Room for the bean count in a cell of the bottom form, in design px: the cell's 105 less "澜豆" and some air. */
const CELL_DIGITS_WIDTH = 75;
const CELL_DIGITS_SIZE = 18;

/** The bean count's font size, in design px: 18 while it fits beside "澜豆" on one line, smaller for a long count. */
function cellGoldSize(text: string): number {
  return TextUtil.fitFontSize(TextUtil.estimatedEms(text), CELL_DIGITS_WIDTH, CELL_DIGITS_SIZE);
}

const RechargeAlignView = observer(function RechargeAlignView({ alignment }: { alignment: KvRechargeAlignment }) {
  const controller = useOwnRechargeController(RechargeViewShowMode.dialog);
  const side = alignment === 'centerRight';
  const balance = `澜豆余额：${controller.balance}`;
  const price = NumFormat.amount(controller.selectedPackage?.price ?? 0);
  return (
    <div
      className={`kv-recharge-align ${side ? 'kv-recharge-align-side' : 'kv-recharge-align-bottom'}`}
      data-testid="recharge-align-dialog"
    >
      <div className="kv-recharge-align-title">
        <span>澜豆充值</span>
        {side && <span className="kv-recharge-align-balance">{balance}</span>}
      </div>
      {alignment === 'bottomCenter' && <div className="kv-recharge-align-balance-line">{balance}</div>}
      <div className="kv-recharge-align-grid" style={{ gridTemplateColumns: `repeat(${side ? 2 : 3}, 1fr)` }}>
        {controller.rechargePackages.map((pack, index) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
            key={`${pack.id ?? 'x'}-${index}`}
            className={`kv-recharge-align-cell${index === controller.selectedPackageIndex ? ' kv-recharge-align-cell-on' : ''}`}
            aria-pressed={index === controller.selectedPackageIndex}
            onClick={() => controller.choosePackage(index)}
          >
            {pack.donateNum ? <span className="kv-recharge-align-bonus">{`已赠${pack.donateNum}澜豆`}</span> : null}
            {pack.isFirst && <span className="kv-recharge-align-first">首充</span>}
            <span className="kv-recharge-align-gold">
              <b style={{ fontSize: dp(cellGoldSize(String(pack.goldNum ?? '0.0'))) }}>{pack.goldNum ?? '0.0'}</b>
              <small>澜豆</small>
            </span>
            <span className="kv-recharge-align-price">{`${NumFormat.amount(pack.price ?? 0)}元`}</span>
          </button>
        ))}
      </div>
      <div className="kv-recharge-align-channels">
        {controller.payMethods.map((method, index) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
            key={`${method.id ?? 'x'}-${index}`}
            className="kv-recharge-align-channel"
            onClick={() => controller.chooseChannel(index)}
          >
            <PayChannelIcon url={method.url ?? null} size={14} />
            <span>{method.name ?? ''}</span>
            <CheckMark chosen={index === controller.selectedChannelIndex} />
          </button>
        ))}
      </div>
      <button type="button" className="kv-recharge-align-button" onClick={() => void controller.tapRecharge()}>
        {`立即充值${price}元`}
      </button>
      <RechargeAgreement />
    </div>
  );
});

/** The recharge prompt: other features send a user short of beans here. */
export class KvRechargeAlignDialog {
  /** True after a recharge in it succeeded, false when `disMiss` closed it, nothing otherwise. */
  static show(alignment: KvRechargeAlignment): Promise<boolean | undefined> {
    return KvOverlay.show<boolean>({
      tag: RECHARGE_ALIGN_DIALOG_TAG,
      kind: 'sheet',
      bindPage: true,
      alignment: alignment === 'centerRight' ? 'centerRight' : 'bottom',
      render: () => <RechargeAlignView alignment={alignment} />,
    });
  }

  static disMiss(): void {
    KvOverlay.dismiss(RECHARGE_ALIGN_DIALOG_TAG, false);
  }
}
