import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvGiftManager } from '../../../../controllers/im/kv_gift_manager';
import type { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { KvRechargeAlignDialog, type KvRechargeAlignment } from '../../../profile/recharge/kv_recharge_align_dialog';
import { showLevelBottomSheet } from '../../wealth/kv_level_bottom_sheet';

export const GIFT_SHEET_TAG = 'KvGiftBottomSheet';
const USER_POLL_MS = 5000;

export interface KvGiftSheetOptions {
  align?: KvRechargeAlignment;
  groupId?: string | null;
  sendType?: string;
}

interface SheetProps {
  userId: string;
  align: KvRechargeAlignment;
  groupId: string | null;
  sendType: string;
}

const session = () => (Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null);

const KvGiftBottomSheet = observer(function KvGiftBottomSheet({ userId, align, groupId, sendType }: SheetProps) {
  const [giftList, setGiftList] = useState<KvGiftEntity[]>([]);
  const [selectedGiftId, setSelectedGiftId] = useState(0);
  const side = align === 'centerRight';

  useEffect(() => {
    let open = true;
    const show = (list: KvGiftEntity[] | null) => {
      if (open && list && list.length > 0) setGiftList(list);
    };
    void KvCommonService.getGiftList({ storageCallBack: show })
      .then(show)
      .catch(() => undefined);
    const refresh = () =>
      void session()
        ?.updateUserInfo()
        .catch(() => undefined);
    refresh();
    const poller = setInterval(refresh, USER_POLL_MS);
    return () => {
      open = false;
      clearInterval(poller);
    };
  }, []);

  const currentGift = selectedGiftId === 0 ? undefined : giftList.find((g) => g.id === selectedGiftId);
  const send = () => {
    if (!currentGift) {
      void ToastUtil.toast('请选择礼物');
      return;
    }
    void KvGiftManager.instance.sendGift(userId, currentGift, 1, sendType, {
      isGroup: side,
      groupId,
      alignment: align,
    });
  };
  const account = session()?.userEntity.account ?? 0;

  return (
    <div
      data-testid="gift-sheet"
      style={{
        background: 'rgba(20,20,28,0.92)',
        color: '#fff',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: dp(12),
        gap: dp(10),
        ...(side
          ? { width: dp(370), height: '100vh', borderRadius: `${dp(10)} 0 0 ${dp(10)}` }
          : { width: '100vw', minHeight: dp(300), borderRadius: `${dp(10)} ${dp(10)} 0 0` }),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: dp(15), fontWeight: 600 }}>礼物</span>
        <KvSpringTap
          testId="gift-sheet-level"
          onTap={() => void showLevelBottomSheet(align)}
          style={{ fontSize: dp(12), color: '#f1d57b' }}
        >
          {`财富等级 Lv.${session()?.userEntity.wealthLevel ?? 0} ›`}
        </KvSpringTap>
      </div>
      {giftList.length === 0 ? (
        <div data-testid="gift-sheet-loading" style={{ flex: 1, textAlign: 'center', opacity: 0.6 }}>
          加载中…
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            gap: dp(10),
            alignContent: 'start',
          }}
        >
          {giftList.map((gift) => {
            const on = gift.id === selectedGiftId;
            return (
              <KvSpringTap
                key={gift.id}
                testId={`gift-cell-${gift.id}`}
                onTap={() => setSelectedGiftId(gift.id)}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  padding: dp(6),
                  borderRadius: dp(8),
                  background: on ? 'rgba(255,255,255,0.16)' : 'transparent',
                  border: `1px solid ${on ? '#ffb35c' : 'transparent'}`,
                }}
              >
                {gift.giftUrl ? (
                  <img src={gift.giftUrl} alt="" style={{ width: dp(side ? 40 : 60), height: dp(side ? 40 : 60) }} />
                ) : null}
                <span style={{ fontSize: dp(12) }}>{gift.giftName ?? ''}</span>
                <span style={{ fontSize: dp(10), opacity: 0.7 }}>{`${gift.price ?? 0}澜豆`}</span>
              </KvSpringTap>
            );
          })}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), fontSize: dp(12) }}>
        <span data-testid="gift-sheet-balance">{account}</span>
        <KvSpringTap
          testId="gift-sheet-recharge"
          onTap={() => void KvRechargeAlignDialog.show(align)}
          style={{ color: '#ffb35c' }}
        >
          澜豆充值
        </KvSpringTap>
        <span style={{ flex: 1 }} />
        <KvSpringTap
          testId="gift-sheet-send"
          onTap={send}
          style={{
            width: dp(80),
            height: dp(34),
            borderRadius: dp(17),
            background: 'linear-gradient(90deg,#ff7a59,#ff4d8d)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          赠送
        </KvSpringTap>
      </div>
    </div>
  );
});

/** Opens the gift sheet for `userId`: at the bottom, or docked right in a play room that gives to its group. */
export function showGiftBottomSheet(
  userId: string,
  { align = 'bottomCenter', groupId = null, sendType = 'C2C' }: KvGiftSheetOptions = {},
): Promise<unknown> {
  return KvOverlay.show({
    tag: GIFT_SHEET_TAG,
    kind: 'sheet',
    bindPage: true,
    alignment: align === 'centerRight' ? 'centerRight' : 'bottom',
    render: () => <KvGiftBottomSheet userId={userId} align={align} groupId={groupId} sendType={sendType} />,
  });
}
