/*
 * Offers two pieces for showing a withdrawal order: a helper that copies text and reports the
 * result in a toast, and a step list drawn from what withdrawProgress works out for the order and
 * page.
 */
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvDashedProgress } from '../../../components/function_widget/progress/kv_dashed_progress';
import { toConfirm, type WithdrawProgressPage, withdrawProgress } from '../../../controllers/profile/withdraw_progress';
import type { KvWithdrawOrderEntity } from '../../../models/profile/kv_withdraw_order_entity';

/**
 * The write is awaited, so the success toast shows once the text is on the clipboard; a refused
 * write, or a throw from platform(), ends in the failure toast instead of rejecting to the caller.
 */
export async function copyOrderNum(text: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
    void ToastUtil.toast('复制成功！');
  } catch {
    void ToastUtil.toast('复制失败');
  }
}

/** The steps of an order, with "去核验" on the WeChat step. */
export function WithdrawSteps({ order, page }: { order: KvWithdrawOrderEntity; page: WithdrawProgressPage }) {
  const { steps, current } = withdrawProgress(order, page);
  return (
    <div data-testid="withdraw-steps">
      <KvDashedProgress
        current={current}
        steps={steps.map((s) => ({
          title: s.title,
          description: s.description,
          success: s.success,
          action: s.confirm ? (
            <button type="button" className="kv-wd-small" onClick={() => void toConfirm(order)}>
              去核验
            </button>
          ) : undefined,
        }))}
      />
    </div>
  );
}
