// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvVerifyPhoneController } from '../../../controllers/profile/verify/kv_verify_phone_controller';
import { KvBindPhoneView } from './kv_bind_phone_view';

/** An edit as the browser makes it, the field focused: the new text with the caret after what was put in. */
function edit(field: HTMLInputElement, text: string, caret: number) {
  field.focus();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.setSelectionRange(caret, caret);
  fireEvent.input(field);
}

afterEach(() => {
  cleanup();
  Get.reset();
});

it('leaves the caret where a digit refused inside a full number, or a sign typed in it, would have gone', () => {
  Get.put(new KvKaVraController());
  const phone = makeAutoObservable({
    phone: '',
    isSubmit: false,
    canOneTap: false,
    setPhone(text: string) {
      this.phone = PathFormat.phoneTyped(this.phone, text);
    },
  });
  Get.put(phone as unknown as KvVerifyPhoneController, { as: KvVerifyPhoneController });
  render(<KvBindPhoneView />);
  const field = screen.getByLabelText('手机号') as HTMLInputElement;
  edit(field, '13800000001', 11);
  edit(field, '138900000001', 4);
  expect([field.value, field.selectionStart]).toEqual(['13800000001', 3]);
  edit(field, '138-00000001', 4);
  expect([field.value, field.selectionStart]).toEqual(['13800000001', 3]);
});

it.each([
  [{}, false],
  [{ keyCode: 229 }, true],
])("the keyboard's 完成 with %j lets the field go, asking for no code; still focused: %s", (key, focused) => {
  Get.put(new KvKaVraController());
  const sendCodeAndOpen = vi.fn();
  const phone = makeAutoObservable({ phone: '13800000001', isSubmit: false, canOneTap: false, sendCodeAndOpen });
  Get.put(phone as unknown as KvVerifyPhoneController, { as: KvVerifyPhoneController });
  render(<KvBindPhoneView />);
  const field = screen.getByLabelText('手机号') as HTMLInputElement;
  field.focus();
  fireEvent.keyDown(field, { key: 'Enter', ...key });
  expect([document.activeElement === field, field.getAttribute('enterkeyhint'), sendCodeAndOpen.mock.calls]).toEqual([
    focused,
    'done',
    [],
  ]);
});
