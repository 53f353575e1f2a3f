// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvLoginPhoneController } from '../../controllers/login/kv_login_phone_controller';
import { KvLoginPhoneView } from './kv_login_phone_view';

// Key code 229 is what browsers report while an input method is still handling the key, so that
// Enter must leave the focus alone.
it.each([
  [{}, false],
  [{ keyCode: 229 }, true],
])("the keyboard's 完成 with %j lets the number field go, asking for no code; still focused: %s", (key, focused) => {
  // One mock serves both request methods, so a single empty call list covers them. The valid
  // number and the ticked agreement mean that neither check in the view would hold a request back.
  const asks = vi.fn();
  const controller = makeAutoObservable({
    phone: '13800000001',
    oneClickAvailable: false,
    agreementTicked: true,
    appVersion: '1.0.0',
    getCode: asks,
    loginGetCode: asks,
  });
  Get.put(controller as unknown as KvLoginPhoneController, { as: KvLoginPhoneController });
  render(<KvLoginPhoneView />);
  const field = screen.getByLabelText('手机号') as HTMLInputElement;
  field.focus();
  fireEvent.keyDown(field, { key: 'Enter', ...key });
  expect([document.activeElement === field, field.getAttribute('enterkeyhint'), asks.mock.calls]).toEqual([
    focused,
    'done',
    [],
  ]);
});
