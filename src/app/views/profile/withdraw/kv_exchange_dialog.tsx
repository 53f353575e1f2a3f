import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { NumFormat } from '../../../../framework/util/num_format';
import { TextUtil } from '../../../../framework/util/text_util';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCustomInput } from '../../../components/function_widget/input/kv_custom_input';
import {
  editingValue,
  KvTextController,
  type KvTextEditingValue,
  type KvTextInputFormatter,
} from '../../../components/function_widget/input/kv_text_editing_value';
import './kv_withdraw.css';

export const EXCHANGE_DIALOG_TAG = 'KvExchangeDialog';

/** What the exchange field becomes after a change: digits only, never above `max`. */
export function exchangeFieldChange(text: string, max: number): { text: string; amount: number; capped: boolean } {
  const digits = TextUtil.halfWidth(text).replace(/\D/g, '');
  if (digits === '') return { text: '', amount: 0, capped: false };
  // A digit string too long for a safe whole number counts as larger than any balance.
  const value = digits.length > 15 ? Number.POSITIVE_INFINITY : Number(digits);
  if (value > max) return { text: String(max), amount: max, capped: true };
  return { text: digits, amount: value, capped: false };
}

/** Digits only, and never more than the balance buys: a larger number returns to the maximum with a toast. */
class ExchangeFormatter implements KvTextInputFormatter {
  constructor(private readonly max: number) {}
  formatEditUpdate(_old: KvTextEditingValue, next: KvTextEditingValue): KvTextEditingValue {
    const change = exchangeFieldChange(next.text, this.max);
    if (change.capped) void ToastUtil.toast(`当前积分余额最多可兑换${this.max}澜豆`);
    return change.text === next.text ? next : editingValue(change.text);
  }
}

export function KvExchangeDialog({
  balance,
  onCancel,
  onConfirm,
}: {
  balance: number;
  onCancel: () => void;
  onConfirm: (amount: number) => void;
}) {
  const [max] = useState(() => Math.max(0, Math.trunc(balance)));
  const [field] = useState(() => new KvTextController(String(max)));
  const [formatters] = useState(() => [new ExchangeFormatter(max)]);
  const [locked, setLocked] = useState(false);
  return (
    <div className="kv-wd-dialog" data-testid="exchange-dialog">
      <div className="kv-wd-dialog-title">请输入澜豆数量</div>
      <KvCustomInput
        controller={field}
        hint="请输入澜豆"
        keyboardType="number"
        maxLength={100}
        inputFormatters={formatters}
        height={48}
        leading={null}
        testId="exchange-field"
      />
      <div className="kv-wd-dialog-note">{`你有${NumFormat.core(balance)}积分，最多可兑换${max}澜豆`}</div>
      <div className="kv-wd-dialog-buttons">
        <button type="button" className="kv-wd-secondary" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="kv-wd-primary"
          onClick={() => {
            if (locked) return;
            setLocked(true);
            onConfirm(exchangeFieldChange(field.text, max).amount);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Shows the exchange dialog in the centre; a tap outside does not close it. */
export function showExchangeDialog(balance: number, callback: (amount: number) => void): void {
  void KvOverlay.show<void>({
    tag: EXCHANGE_DIALOG_TAG,
    kind: 'dialog',
    dismissOnMask: false,
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => (
      <KvExchangeDialog
        balance={balance}
        onCancel={() => close()}
        onConfirm={(amount) => {
          close();
          callback(amount);
        }}
      />
    ),
  });
}
