import { afterEach, expect, it } from 'vitest';
import { KvConversationSelection } from './kv_conversation_list_rules';

const includes = Array.prototype.includes;
afterEach(() => {
  Array.prototype.includes = includes;
});

it('selects thousands of chats at once looking at each about once, and each one a single time, in order', () => {
  const selection = new KvConversationSelection();
  selection.add('c2c_7');
  const ids = Array.from({ length: 5_000 }, (_, i) => `c2c_${i}`);
  // Entries looked at by every search of a list during the call.
  let looked = 0;
  Array.prototype.includes = function (this: unknown[], ...args: Parameters<typeof includes>) {
    looked += this.length;
    return includes.apply(this, args);
  };
  selection.addAll([...ids, 'c2c_7', 'c2c_42']);
  Array.prototype.includes = includes;
  expect(looked).toBeLessThan(10 * ids.length);
  expect(selection.length).toBe(5_000);
  expect(selection.ids.slice(0, 3)).toEqual(['c2c_7', 'c2c_0', 'c2c_1']);
  expect(selection.has('c2c_4999')).toBe(true);
});
