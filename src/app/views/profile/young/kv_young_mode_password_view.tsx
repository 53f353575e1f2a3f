/*
 * Takes the teenager password from a row of passcode boxes and hands the complete one to the
 * controller to switch the mode. Every edit passes through onChange, where passwordStep decides
 * whether the text is a first entry, a mismatch or ready to use. The first entry is kept in local
 * state, which also picks the subtitle.
 */
import { NumberKeyboard, PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import {
  KvYoungModeController,
  PASSWORD_LENGTH,
  passwordStep,
} from '../../../controllers/profile/account/kv_young_mode_controller';
import './kv_young_mode.css';

/** The teenager password: typed twice to set one, once to use the one set. */
export const KvYoungModePasswordView = observer(function KvYoungModePasswordView() {
  const [c] = useState(() => Get.find(KvYoungModeController));
  const [inputText, setInputText] = useState('');
  const [firstInput, setFirstInput] = useState('');
  const ref = useRef<PasscodeInputRef>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  const subtitle = c.hasPassword
    ? '请输入您的密码'
    : firstInput === ''
      ? '设置独立密码开启青少年模式'
      : '请再次输入确认密码';
  const onChange = (raw: string) => {
    // Non-digits go before the cut, so they take up no place: "12a3" becomes "123".
    const text = raw.replace(/\D/g, '').slice(0, PASSWORD_LENGTH);
    setInputText(text);
    // Judged on the fresh text, since inputText still holds the last render's value here.
    const step = passwordStep(text, c.hasPassword, firstInput);
    if (step.kind === 'first') {
      setFirstInput(step.first);
      // Emptied boxes let the confirmation start from nothing; on a mismatch the text and the
      // first entry both stay.
      setInputText('');
    } else if (step.kind === 'mismatch') {
      void ToastUtil.toast('密码前后输入不一致！');
    } else if (step.kind === 'switch') {
      void c.switchYoungMode(step.password);
    }
  };
  return (
    <div className="kv-young" data-testid="young-mode-password">
      <KvAppBar />
      <div className="kv-young-pwd">
        <div className="kv-young-pwd-title">开启青少年模式</div>
        <div className="kv-young-pwd-sub">{subtitle}</div>
        <PasscodeInput
          ref={ref}
          length={PASSWORD_LENGTH}
          plain={false}
          seperated
          value={inputText}
          onChange={onChange}
          keyboard={<NumberKeyboard />}
          data-testid="young-mode-passcode"
        />
      </div>
    </div>
  );
});

export default KvYoungModePasswordView;
