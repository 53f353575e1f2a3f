/*
 * Fixes the JSON text of data channel messages in both directions. Each sample message is written
 * and compared as text, then that text is decoded and compared with the message it came from; a
 * last test covers a type that can't be read.
 */
import { describe, expect, it } from 'vitest';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { KvUserDriverInfoPushUrl } from '../scene/kv_user_driver_info_entity';
import { KvP2pMsgEntity } from './kv_p2p_msg_entity';

function message(type: KvP2pMsgEntity['type'], value: unknown): KvP2pMsgEntity {
  const msg = new KvP2pMsgEntity();
  msg.type = type;
  msg.value = value;
  return msg;
}

describe('KvP2pMsgEntity', () => {
  // Given as a map because `value` is kept as it is: decoding yields a map again, not a push
  // settings record.
  const push = KvUserDriverInfoPushUrl.fromJson({ streamPushUrl: 'rtmp://a/b', pushEnable: '1' }).toJson();

  it.each([
    ['operate', message('operate', { control: { move: 3 } }), '{"type":"operate","value":{"control":{"move":3}}}'],
    ['clarity', message('clarity', 2), '{"type":"clarity","value":2}'],
    [
      'initStream',
      message('initStream', push),
      '{"type":"initStream","value":{"streamPushUrl":"rtmp://a/b","pushEnable":"1"}}',
    ],
    ['initStream without settings', message('initStream', null), '{"type":"initStream","value":null}'],
    ['no type', message(null, 1), '{"type":null,"value":1}'],
  ])('writes %s', (_name, msg, text) => {
    // Comparing text also fixes the key order and shows that a null is written out, not left out.
    expect(JSON.stringify(msg.toJson())).toBe(text);
    expect(KvP2pMsgEntity.fromJson(JSON.parse(text))).toEqual(msg);
  });

  it('reads a type that names no member as null and still reads the value', () => {
    const msg = KvP2pMsgEntity.fromJson({ type: 'Operate', value: [1] });
    expect(msg.type).toBeNull();
    expect(msg.value).toEqual([1]);
    // The unknown type "Operate", wrong only in its case, leaves one debug line, while the array
    // in `value` passes without any.
    expect(capturedDebugLines()).toHaveLength(1);
  });
});
