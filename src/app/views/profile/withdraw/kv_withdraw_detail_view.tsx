import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { routeArgumentsOf } from '../../../../framework/reactive/kv_navigator';
import { useRoute, useRouteController } from '../../../../framework/reactive/router_view';
import { NumFormat } from '../../../../framework/util/num_format';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvHtmlText } from '../../../components/function_widget/html_text/kv_html_text';
import { KvCustomInput } from '../../../components/function_widget/input/kv_custom_input';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvWithdrawDetailController } from '../../../controllers/profile/kv_withdraw_detail_controller';
import { plainDecimal } from '../../../controllers/profile/withdraw_progress';
import { KvWithdrawChannel } from '../../../models/profile/kv_withdraw_channel';
import { ROUTE_WITHDRAW_DETAIL } from '../../../routes/kv_routes';
import { PayChannelIcon } from '../recharge/pay_chanel_bottom_sheet';
import { DigitsOnlyFormatter, PhoneDigitsFormatter } from './digits_formatter';
import { openContract } from './kv_withdraw_confirm_dialog';
import './kv_withdraw.css';

function showExplanation(description: string | null | undefined): void {
  void KvCommonTipView.showCommonTipView({
    title: '提现说明',
    confirmText: '我知道了',
    needCancel: false,
    contentWidget: (
      <div className="kv-wd-explain">
        <KvHtmlText html={description} lineHeight={1.4} testId="withdraw-explain" />
      </div>
    ),
  });
}

function remainingText(remaining: number | null | undefined): string {
  // Without a count from the server there is nothing to say.
  return remaining === null || remaining === undefined ? '' : `本周还可提现${remaining}次`;
}

function accountLabel(word: string): string {
  if (word === 'wechat') return '';
  const suffix = word === 'bank' ? '账户' : word === 'alipay' ? '账号（手机号）' : '账号';
  return `提现${KvWithdrawChannel.title(word)}${suffix}`;
}

/** "积分提现": the amount, the channel and account, the contract line and "确认提现". */
export const KvWithdrawDetailView = observer(function KvWithdrawDetailView() {
  const route = useRoute();
  const controller = useRouteController(
    KvWithdrawDetailController,
    () => new KvWithdrawDetailController(routeArgumentsOf(route, ROUTE_WITHDRAW_DETAIL) ?? null, route?.key ?? null),
  );
  const c = controller;
  const info = c.withdrawInfo;
  const word = c.choseMethod;
  const authed = Object.keys(c.aliAuthInfo).length > 0;
  const [formatters] = useState(() => [new DigitsOnlyFormatter()]);
  const [phoneFormatters] = useState(() => [new PhoneDigitsFormatter()]);
  const doc = c.signDocInfo;
  return (
    <div className="kv-wd-form" data-testid="withdraw-detail-view">
      <KvAppBar
        title="积分提现"
        backgroundColor="#F5F7FA"
        actions={[
          <button
            type="button"
            key="explain"
            className="kv-wd-bar-action"
            onClick={() => showExplanation(info.description)}
          >
            提现说明
          </button>,
        ]}
      />
      <div className="kv-wd-scroll">
        <div className="kv-wd-card" data-testid="withdraw-amount">
          <div className="kv-wd-amount-head">
            <span className="kv-wd-package-icon" />
            {`提现${NumFormat.amount(c.num)}元`}
          </div>
          <div className="kv-wd-row kv-wd-row-shaded">
            <span>花费积分</span>
            <span>{`${plainDecimal(c.credit)}积分`}</span>
          </div>
          <div className="kv-wd-row">
            <span>服务费</span>
            <span data-testid="withdraw-fee">{`${plainDecimal(c.fee)}元`}</span>
          </div>
          <div className="kv-wd-row">
            <span>实际到账</span>
            <span data-testid="withdraw-real">{`${c.realNum}元`}</span>
          </div>
          <div className="kv-wd-row">
            <span>到账时间</span>
            <span>1-3个工作日</span>
          </div>
        </div>
        {c.channels.length > 0 && (
          <div className="kv-wd-card" data-testid="withdraw-channel">
            <div className="kv-wd-row">
              <span>提现至</span>
              <button type="button" className="kv-wd-channel" onClick={() => c.showChannel()}>
                <PayChannelIcon url={KvWithdrawChannel.icon(word)} size={24} />
                <span>{KvWithdrawChannel.title(word)}</span>
                <span aria-hidden>›</span>
              </button>
            </div>
            <div className="kv-wd-tip">
              {c.alipayAuth
                ? authed
                  ? '请确保支付宝实名信息与青柚兔账号实名信息一致'
                  : '点击下方"去授权"按钮，一键绑定支付宝账号，避免提现失败！'
                : KvWithdrawChannel.tips(word)}
            </div>
            {c.alipayAuth && !authed && (
              <button type="button" className="kv-wd-outline" onClick={() => void c.toAlipayAuth()}>
                去授权
              </button>
            )}
            {c.alipayAuth && authed && (
              <>
                <div className="kv-wd-row">
                  <span>提现至</span>
                  <span>{remainingText(info.remaining)}</span>
                </div>
                <div className="kv-wd-row kv-wd-row-shaded">
                  <span>{c.aliNickName}</span>
                  <button type="button" className="kv-wd-small" onClick={() => void c.toAlipayAuth()}>
                    重新授权
                  </button>
                </div>
              </>
            )}
            {!c.alipayAuth && (
              <>
                <div className="kv-wd-row">
                  <span>{accountLabel(word)}</span>
                  <span>{remainingText(info.remaining)}</span>
                </div>
                {word !== 'wechat' && (
                  <KvCustomInput
                    // A field per channel, so that each keeps its own limit.
                    key={word}
                    controller={c.accountField}
                    hint={KvWithdrawChannel.inputHint(word)}
                    keyboardType="number"
                    maxLength={word === 'alipay' ? 11 : 20}
                    inputFormatters={word === 'alipay' ? phoneFormatters : formatters}
                    height={48}
                    testId="withdraw-account"
                  />
                )}
              </>
            )}
          </div>
        )}
        {word === 'alipay' && c.aliAuthOffered && (
          <button type="button" className="kv-wd-link kv-wd-switch" onClick={() => c.setAuthMode(!c.aliAuthMode)}>
            或{c.alipayInput ? ' 去授权免填入' : ' 手动填写账号'}
          </button>
        )}
      </div>
      <div className="kv-wd-foot">
        <KvButton
          text="确认提现"
          height={48}
          disabled={!c.canWithdraw}
          onTap={() => void c.confirmWithdraw()}
          testId="withdraw-confirm-button"
        />
        <div className="kv-wd-contract">
          <button
            type="button"
            className="kv-wd-contract-tick"
            aria-pressed={c.agreed}
            onClick={() => c.setAgreed(!c.agreed)}
          >
            <span className={`kv-pay-check${c.agreed ? ' kv-pay-check-on' : ''}`} />
            我已阅读并同意签署
          </button>
          <button type="button" className="kv-wd-link" onClick={() => openContract(doc)}>
            {doc.title ?? ''}
          </button>
        </div>
      </div>
    </div>
  );
});

export default KvWithdrawDetailView;
