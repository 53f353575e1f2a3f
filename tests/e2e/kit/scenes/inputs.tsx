/*
 * Shows the app's text inputs side by side: phone number, captcha verification, login code, a
 * length-limited field and a chat input opened by a button. Each field's text lives in its own
 * controller rather than in React state, and the code request reads two of them when it is sent.
 * Only the submitted chat lines are state, listed at the bottom.
 */
import { useState } from 'react';
import { KvButton } from '../../../../src/app/components/base_ui_kit/kv_button';
import { KvCustomInput } from '../../../../src/app/components/function_widget/input/kv_custom_input';
import { KvFocusFloatInput } from '../../../../src/app/components/function_widget/input/kv_focus_float_inpout';
import { KvTextController } from '../../../../src/app/components/function_widget/input/kv_text_editing_value';
import { LengthLimitingTextInputByteFormatter } from '../../../../src/app/components/function_widget/input/length_limiting_text_input_formatter';
import type { KitContext, KitScene } from '../kit_scene';

/** The code field asks the sandbox for a login code with the captcha verification typed in its field. */
function Inputs({ sandboxUrl }: KitContext) {
  // The controllers are created in lazy initializers, so each field keeps one instance, and with
  // it its text, for the life of the component.
  const [mobile] = useState(() => new KvTextController('13800000001'));
  const [verification] = useState(() => new KvTextController());
  const [code] = useState(() => new KvTextController());
  const [chat] = useState(() => new KvTextController());
  const [limited] = useState(() => new KvTextController());
  // Held in state so that the input gets the same array on each render.
  const [formatters] = useState(() => [new LengthLimitingTextInputByteFormatter(12)]);
  const [sent, setSent] = useState<string[]>([]);

  // Reads both controllers at the moment of the call, so it sends what the fields hold then. It
  // resolves to true only for a reply with code 0. A network failure or a body that is not JSON
  // rejects the promise, as nothing is caught here.
  const requestCode = async () => {
    const reply = await fetch(`${sandboxUrl}/qtz/login/getSmsCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: mobile.text, type: 'login', captchaVerification: verification.text }),
    });
    const body = (await reply.json()) as { code?: number };
    return body.code === 0;
  };

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <KvCustomInput controller={mobile} label="手机号" keyboardType="phone" maxLength={11} testId="kit-mobile" />
      <KvCustomInput controller={verification} label="验证" hint="人机验证" testId="kit-verification" />
      <KvCustomInput
        controller={code}
        hint="请输入验证码"
        showVerifyCode
        keyboardType="number"
        maxLength={6}
        verifyCodeRequest={requestCode}
        testId="kit-code"
      />
      <KvCustomInput controller={limited} hint="12 字节" inputFormatters={formatters} testId="kit-limited" />
      <KvButton
        text="聊天"
        height={44}
        onTap={() => {
          // `undefined` adds nothing to the list, whereas an empty string counts as a submitted
          // line.
          void KvFocusFloatInput.show(chat).then((text) => {
            if (text !== undefined) setSent((list) => [...list, text]);
          });
        }}
        testId="kit-open-chat"
      />
      <ul data-testid="kit-sent">
        {sent.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a log that only grows
          <li key={i}>{text}</li>
        ))}
      </ul>
    </div>
  );
}

const scene: KitScene = { name: 'inputs', render: (context) => <Inputs {...context} /> };

export default scene;
