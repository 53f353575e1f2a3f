import { describe, expect, it } from 'vitest';
import { editingValue } from '../../../components/function_widget/input/kv_text_editing_value';
import { DigitsOnlyFormatter, PhoneDigitsFormatter } from './digits_formatter';

describe('the account formatters', () => {
  it.each([
    // An Alipay number pasted from the contacts keeps its eleven digits; a card number keeps all of its own.
    [new PhoneDigitsFormatter(), '+86 139-0000-1234', '13900001234'],
    [new DigitsOnlyFormatter(), '8613 9000 0123 4', '8613900001234'],
    // Full-width digits, as a Chinese input method types them.
    [new DigitsOnlyFormatter(), '６２２２　０２１', '6222021'],
  ])('%#: %s gives %s', (formatter, pasted, kept) => {
    expect(formatter.formatEditUpdate(editingValue(''), editingValue(pasted)).text).toBe(kept);
  });
});
