import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import type { PackageMonths } from '../../../models/profile/kv_vip_config_entity';
import './kv_vip_view.css';

export const VIP_CONFIRM_TAG = 'KvVipConfirmDialog';

/** The confirmation of one month package; true from "确认开通", nothing from a tap outside. */
export const KvVipConfirmDialog = {
  show(pack: PackageMonths, isGold: boolean): Promise<boolean | undefined> {
    const theme = isGold ? 'gold' : 'diamond';
    const name = isGold ? '黄金会员' : '钻石会员';
    return KvOverlay.show<boolean>({
      tag: VIP_CONFIRM_TAG,
      kind: 'dialog',
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      render: (close) => (
        <div className={`kv-vip-confirm kv-vip-${theme}`} data-testid="vip-confirm">
          <div className="kv-vip-confirm-title">{isGold ? '开通黄金会员' : '开通钻石会员'}</div>
          <div className="kv-vip-confirm-band">
            <span>{`${name}${pack.month ?? 0}个月`}</span>
            <span>
              <b>{pack.price ?? 0}</b>
              <small>澜豆</small>
            </span>
          </div>
          <button type="button" className="kv-vip-confirm-button" onClick={() => close(true)}>
            确认开通
          </button>
        </div>
      ),
    });
  },
};
