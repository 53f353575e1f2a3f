// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { KvAnchorVerifyIdCardController } from '../../../controllers/profile/verify/kv_anchor_verify_id_card_controller';
import { KvVerifyIdCardView } from './kv_verify_id_card_view';

it.each([
  ['请输入真实姓名', {}, false],
  ['请输入身份证号', {}, false],
  // The Enter that picks a pinyin candidate, before and after the composition ended.
  ['请输入真实姓名', { isComposing: true }, true],
  ['请输入真实姓名', { keyCode: 229 }, true],
])(
  "the keyboard's 完成 in %s with %j lets the field go, verifying nothing; still focused: %s",
  (hint, key, focused) => {
    const submit = vi.spyOn(KvAnchorVerifyIdCardController.prototype, 'submitData');
    render(<KvVerifyIdCardView />);
    const field = screen.getByPlaceholderText(hint) as HTMLInputElement;
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter', ...key });
    expect([document.activeElement === field, field.getAttribute('enterkeyhint'), submit.mock.calls.length]).toEqual([
      focused,
      'done',
      0,
    ]);
  },
);
