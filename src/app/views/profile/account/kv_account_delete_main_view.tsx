/*
 * Draws the account removal page: the bound phone number, what will be cleared, the notes, and an
 * agreement tick that enables the button. The tick lives in the page's controller, while the phone
 * number comes from the shared user controller, which must be registered before this mounts.
 * Continuing opens a confirmation dialog, and its callback calls the controller's logout when the
 * answer is false.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { FormatOutputUtil } from '../../../../framework/util/format_output_util';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileLogoutControllerr } from '../../../controllers/profile/account/kv_profile_logout_controller';
import { useOwnController } from '../settings/own_controller';
import './kv_account.css';

/**
 * Each line is also its React key, so the texts within a list must differ. The numbering is part
 * of the text and does not follow a reordering.
 */
const CLEARED = [
  '1、清空身份、账号信息(资料，认证信息，动态，聊天记录等)，您的好友无法再与您取得联系(包括您的朋友、关注您的、您关注的等)',
  '2、清空所有澜豆(虚拟币)、礼物(虚拟礼物)',
  '3、会员(虚拟服务)如有开通未到期则剩余天数将作废',
  '4、请确保所有交易已完结且无纠纷，账号删除后，账户余额对应相关权益将视作自动放弃',
];
/**
 * Kept apart from the list above because these lines are drawn in blue.
 */
const NOTES = [
  '1、平台对于用户在使用本产品期间所收集的个人信息保留一定期限，期限届满，平台将删除或匿名化处理全部有关的个人信息数据，不再做商业化用途。',
  '2、注销账号后，您仍可使用原手机号、第三方号重新注册',
];

/** Deletes the account at once; reached only by its route name, never by a link. */
export const KvAccountDeleteMainVIew = observer(function KvAccountDeleteMainVIew() {
  const c = useOwnController(() => new KvProfileLogoutControllerr(), KvProfileLogoutControllerr);
  // Read once, at the first render; the refresh below does not change the number on display. A
  // missing mobile becomes an empty string, which selects the text for an account with no phone
  // bound.
  const [boundMobile] = useState(() => Get.find(KvKaVraController).userEntity.mobile ?? '');
  useEffect(() => {
    void Get.find(KvKaVraController).getUserInfo();
  }, []);
  const confirm = async () => {
    // Repeats the button's disabled condition, so the dialog cannot open without the tick even if
    // this is called another way.
    if (!c.isAgreed) return;
    // The buttons trade places: the one reading "确定" answers false.
    await KvCommonTipView.showCommonTipView({
      content: [
        { text: '点击确定后即本产品期间所有' },
        { text: '澜豆、礼物会被清空', style: { color: '#FA4A4D' } },
        { text: '，且不可恢复，您确定要继续吗？' },
      ],
      cancelText: '确定',
      confirmText: '取消',
      // A tap on "确定" sits in the cancel slot and answers false, so logout runs; a tap on "取消"
      // answers true and nothing happens. The labels and this negation belong together: changing
      // one without the other would run logout for the user who backs out.
      tapCallBack: (confirmed) => {
        if (!confirmed) void c.logout();
      },
    });
  };
  return (
    <div className="kv-acc" data-testid="account-clean">
      <KvAppBar title="注销账号" />
      <div className="kv-acc-body">
        <div className="kv-acc-heading">注销账号</div>
        <div className="kv-acc-text">
          {boundMobile
            ? `当前账号绑定手机号：+ 86 ${FormatOutputUtil.formatPhoneNumber(boundMobile)}`
            : '当前账号未绑定手机号'}
        </div>
        <div className="kv-acc-heading" style={{ fontSize: '16px' }}>
          注销账户后，以下信息将被清空且无法找回
        </div>
        {CLEARED.map((line) => (
          <div key={line} className="kv-acc-text">
            {line}
          </div>
        ))}
        {/* The notes, heading included, stand out in blue; the list above keeps the body colour. */}
        <div className="kv-acc-heading kv-acc-blue" style={{ fontSize: '16px' }}>
          注意事项
        </div>
        {NOTES.map((line) => (
          <div key={line} className="kv-acc-text kv-acc-blue">
            {line}
          </div>
        ))}
      </div>
      <div className="kv-acc-bottom" style={{ paddingBottom: '20px' }}>
        {/* biome-ignore lint/a11y/useSemanticElements: a tick row like the other agreement rows */}
        <div
          className="kv-acc-agree"
          role="checkbox"
          aria-checked={c.isAgreed}
          tabIndex={0}
          onClick={() => c.toggleAgreed()}
          onKeyDown={() => {}}
        >
          <span className={`kv-acc-tick ${c.isAgreed ? 'kv-acc-tick-on' : ''}`} />
          <span>我已知晓注销行为不可修复，且自愿放弃所有虚拟资产</span>
        </div>
        <KvButton height={54} text="已确认风险，确定继续" disabled={!c.isAgreed} onTap={() => void confirm()} />
      </div>
    </div>
  );
});

export default KvAccountDeleteMainVIew;
