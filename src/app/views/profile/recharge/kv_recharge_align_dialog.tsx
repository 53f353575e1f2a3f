import { Button } from 'antd-mobile';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { ROUTE_RECHARGE } from '../../../routes/kv_routes';

export const RECHARGE_ALIGN_DIALOG_TAG = 'KvRechargeAlignDialog';

export type KvRechargeAlignment = 'centerRight' | 'bottomCenter';

/**
 * The bean-recharge prompt. Until the wallet lands it offers the way to the recharge page; it yields true
 * only when a recharge in it succeeded, which it cannot do yet.
 */
export class KvRechargeAlignDialog {
  static async show(alignment: KvRechargeAlignment): Promise<boolean> {
    const result = await KvOverlay.show<boolean>({
      tag: RECHARGE_ALIGN_DIALOG_TAG,
      kind: 'sheet',
      alignment: alignment === 'centerRight' ? 'centerRight' : 'bottom',
      render: (close) => (
        <div
          data-testid="recharge-align-dialog"
          style={{ background: '#fff', padding: 20, borderRadius: alignment === 'centerRight' ? 0 : '12px 12px 0 0' }}
        >
          <div style={{ fontSize: 16, marginBottom: 16 }}>澜豆余额不足</div>
          <Button
            block
            color="primary"
            onClick={() => {
              close(false);
              void Get.toNamed(ROUTE_RECHARGE);
            }}
          >
            去充值
          </Button>
        </div>
      ),
    });
    return result ?? false;
  }

  static disMiss(): void {
    KvOverlay.dismiss(RECHARGE_ALIGN_DIALOG_TAG);
  }
}
