import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvAssetsImage, KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvPayMethod } from '../../../models/profile/kv_pay_method_entity';
import { KvWithdrawChannel } from '../../../models/profile/kv_withdraw_channel';
import { KvCommonService } from '../../../services/common/kv_common_service';
import './pay_chanel_bottom_sheet.css';
import { openCustomerServiceDesk } from '../../../app_global/kv_customer_service_desk';

export const PayChanelType = { kRecharge: 'kRecharge', kWithdraw: 'kWithdraw' } as const;
export type PayChanelType = (typeof PayChanelType)[keyof typeof PayChanelType];

const LABELS: Record<PayChanelType, string> = { kRecharge: '充值', kWithdraw: '提现' };

export const PAY_CHANEL_SHEET_TAG = 'PayChanelBottomSheet';

export type PayChanelCallback = (method: KvPayMethod, index: number) => void;

export interface PayChanelBottomSheetProps {
  callback: PayChanelCallback;
  type: PayChanelType;
  currentIndex: number;
  /** Withdraw channel words, in order. */
  channelList?: readonly string[] | null;
  close: () => void;
}

/** An icon of a channel: an asset when the address names one, else a network picture. */
export function PayChannelIcon({ url, size }: { url: string | null; size: number }) {
  if (!url) return <span style={{ display: 'inline-block', width: dp(size), height: dp(size) }} />;
  return url.includes('assets/') ? (
    <KvAssetsImage path={url} width={size} height={size} />
  ) : (
    <KvNetworkImage address={url} width={size} height={size} />
  );
}

export function CheckMark({ chosen }: { chosen: boolean }) {
  return <span className={`kv-pay-check${chosen ? ' kv-pay-check-on' : ''}`} data-checked={chosen} aria-hidden />;
}

/** Lists the channels of a recharge or a withdrawal and reports the chosen one. */
export const PayChanelBottomSheet = observer(function PayChanelBottomSheet({
  callback,
  type,
  currentIndex: startIndex,
  channelList,
  close,
}: PayChanelBottomSheetProps) {
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const [rows, setRows] = useState<KvPayMethod[]>(() =>
    channelList
      ? channelList.map((word, i) =>
          KvPayMethod.fromJson({ id: i, name: KvWithdrawChannel.title(word), url: KvWithdrawChannel.icon(word) }),
        )
      : [],
  );
  useEffect(() => {
    if (channelList || type !== PayChanelType.kRecharge) return;
    let live = true;
    // Asked afresh at each opening; the copy of an earlier read serves only when this one fails (no line).
    let stored: KvPayMethod[] | null = null;
    void KvCommonService.getPayChanel({ storageCallBack: (list) => (stored = list) })
      .catch(() => null)
      .then((list) => {
        const shown = list ?? stored;
        if (live && shown) setRows(shown);
      });
    return () => {
      live = false;
    };
  }, [channelList, type]);

  const recharge = type === PayChanelType.kRecharge;
  return (
    <div className="kv-pay-sheet" style={{ height: recharge ? '45vh' : '30vh' }} data-testid="pay-chanel-sheet">
      {rows.length === 0 ? (
        <div className="kv-pay-sheet-loading" role="progressbar" />
      ) : (
        <>
          <div className="kv-pay-sheet-title">{`请选择${LABELS[type]}方式`}</div>
          <div className="kv-pay-sheet-rows">
            {rows.map((row, index) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
                key={`${row.id ?? index}-${index}`}
                className="kv-pay-sheet-row"
                onClick={() => {
                  setCurrentIndex(index);
                  if (!recharge) {
                    close();
                    callback(row, index);
                  }
                }}
              >
                <PayChannelIcon url={row.url ?? null} size={28} />
                <span className="kv-pay-sheet-name">{row.name ?? ''}</span>
                <CheckMark chosen={index === currentIndex} />
              </button>
            ))}
          </div>
          {recharge && (
            <div className="kv-pay-sheet-foot">
              <button
                type="button"
                className="kv-pay-sheet-confirm"
                onClick={() => {
                  close();
                  const row = rows[currentIndex];
                  if (row) callback(row, currentIndex);
                }}
              >
                立即充值
              </button>
              <button
                type="button"
                className="kv-pay-sheet-service"
                onClick={() => {
                  close();
                  openCustomerServiceDesk();
                }}
              >
                联系客服
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
});

/** Opens the channel sheet at the bottom; completes when it closes (a tap outside chooses nothing). */
export function showPayChanelBottomSheet(
  type: PayChanelType,
  callback: PayChanelCallback,
  channelList: readonly string[] | null = null,
  currentIndex = 0,
): Promise<void> {
  return KvOverlay.show({
    tag: PAY_CHANEL_SHEET_TAG,
    kind: 'sheet',
    alignment: 'bottom',
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => (
      <PayChanelBottomSheet
        callback={callback}
        type={type}
        currentIndex={currentIndex}
        channelList={channelList}
        close={() => close()}
      />
    ),
  }).then(() => undefined);
}
