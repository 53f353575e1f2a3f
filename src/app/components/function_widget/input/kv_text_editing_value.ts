import { action, makeObservable, observableRef } from 'mobx';

/** A text with its selection and IME composing range, in UTF-16 offsets as the DOM counts them. */
export interface KvTextEditingValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
  /** Empty (start === end, or −1) when no composition is running. */
  readonly composing: { readonly start: number; readonly end: number };
}

export const NO_COMPOSING = Object.freeze({ start: -1, end: -1 });

export function editingValue(text: string, cursor = text.length): KvTextEditingValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor }, composing: NO_COMPOSING };
}

/** Changes one value into the one to use; formatters of a field run in order. */
export interface KvTextInputFormatter {
  formatEditUpdate(oldValue: KvTextEditingValue, newValue: KvTextEditingValue): KvTextEditingValue;
}

/** The text of a field, owned by the caller so that it outlives the field. */
export class KvTextController {
  value: KvTextEditingValue;

  constructor(text = '') {
    this.value = editingValue(text);
    makeObservable(this, { value: observableRef, setValue: action, clear: action });
  }

  get text(): string {
    return this.value.text;
  }

  set text(text: string) {
    this.setValue(editingValue(text));
  }

  setValue(value: KvTextEditingValue): void {
    this.value = value;
  }

  clear(): void {
    this.setValue(editingValue(''));
  }
}

/** The focus of one field: whoever holds the node can ask for or drop the keyboard. */
export class KvFocusNode {
  element: HTMLInputElement | null = null;

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
