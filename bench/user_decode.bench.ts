/*
 * Splits the cost of reading a 5,000-user reply into parsing the text, decoding the parsed
 * records, and both together, with parsing as the baseline.
 */
import { bench, describe } from 'vitest';
import '../src/generated/json/base/json_registry';
import type { KvUserEntity } from '../src/app/models/common/kv_user_entity';
import { JsonConvert } from '../src/generated/json/base/json_convert_content';
import { userReplyText } from './user_reply_fixture';

const text = userReplyText(5000);
const parsed = JSON.parse(text) as { data: unknown };

function decode(data: unknown): KvUserEntity[] {
  const users = JsonConvert.fromJsonAsT<KvUserEntity[]>(data, 'List<KvUserEntity>');
  // A null result throws here too, since undefined is not 5000; a decoder that drops records
  // cannot pass as a fast one.
  if (users?.length !== 5000) throw new Error('decoding lost records');
  return users;
}

describe(`5,000 user records (${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB of JSON)`, () => {
  bench('baseline: JSON.parse', () => {
    JSON.parse(text);
  });
  bench('fromJsonAsT of the parsed data', () => {
    decode(parsed.data);
  });
  bench('JSON.parse + fromJsonAsT', () => {
    decode((JSON.parse(text) as { data: unknown }).data);
  });
});
