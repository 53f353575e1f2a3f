import { PathFormat } from '../../../../framework/util/path_format';
import { TextUtil } from '../../../../framework/util/text_util';
import {
  editingValue,
  type KvTextEditingValue,
  type KvTextInputFormatter,
} from '../../../components/function_widget/input/kv_text_editing_value';

/** Keeps the digits 0 to 9 only; the caret goes to the end when anything was taken out. */
export class DigitsOnlyFormatter implements KvTextInputFormatter {
  formatEditUpdate(_old: KvTextEditingValue, next: KvTextEditingValue): KvTextEditingValue {
    const digits = TextUtil.halfWidth(next.text).replace(/\D/g, '');
    return digits === next.text ? next : editingValue(digits);
  }
}

/** Keeps the digits of a phone number, a mainland country code before them dropped. */
export class PhoneDigitsFormatter implements KvTextInputFormatter {
  formatEditUpdate(_old: KvTextEditingValue, next: KvTextEditingValue): KvTextEditingValue {
    const digits = PathFormat.phoneInput(next.text, Number.POSITIVE_INFINITY);
    return digits === next.text ? next : editingValue(digits);
  }
}
