import { bench, describe } from 'vitest';
import { editingValue } from '../src/app/components/function_widget/input/kv_text_editing_value';
import { LengthLimitingTextInputByteFormatter } from '../src/app/components/function_widget/input/length_limiting_text_input_formatter';

const MIB = 1024 * 1024;

/** A paste of mixed scripts, emoji and combining marks of about `bytes` UTF-8 bytes. */
function paste(bytes: number): string {
  const unit = '青柚兔 chat e\u0301 👨‍👩‍👧 ';
  const unitBytes = new TextEncoder().encode(unit).length;
  return unit.repeat(Math.ceil(bytes / unitBytes));
}

const quarter = editingValue(paste(MIB / 4));
const full = editingValue(paste(MIB));

// The cut walks the text once and stops at the limit: a limit near the end is the longest walk.
describe('truncate of a pasted text, cut near its end', () => {
  bench('baseline: one TextEncoder pass over 1 MiB', () => {
    new TextEncoder().encode(full.text);
  });
  bench('256 KiB', () => {
    new LengthLimitingTextInputByteFormatter(MIB / 4 - 64).truncate(quarter);
  });
  bench('1 MiB (four times the text, about four times the time)', () => {
    new LengthLimitingTextInputByteFormatter(MIB - 64).truncate(full);
  });
  bench('1 MiB to the chat limit of 1,000 bytes', () => {
    new LengthLimitingTextInputByteFormatter(1000).truncate(full);
  });
});
