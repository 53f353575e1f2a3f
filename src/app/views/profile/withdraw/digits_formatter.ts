import {
  editingValue,
  type KvTextEditingValue,
  type KvTextInputFormatter,
} from '../../../components/function_widget/input/kv_text_editing_value';

/** Keeps the digits 0 to 9 only; the caret goes to the end when anything was taken out. */
export class DigitsOnlyFormatter implements KvTextInputFormatter {
  formatEditUpdate(_old: KvTextEditingValue, next: KvTextEditingValue): KvTextEditingValue {
    const digits = next.text.replace(/\D/g, '');
    return digits === next.text ? next : editingValue(digits);
  }
}
