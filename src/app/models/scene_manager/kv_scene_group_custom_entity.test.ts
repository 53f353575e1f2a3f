/*
 * Checks how room events survive good and malformed content, and how a player's notice is written
 * for the group. Each event passes through real JSON text before it is read, so only values JSON
 * can carry reach the record. A part that can't be read becomes null and leaves one debug line,
 * while the event around it is kept.
 */
import { describe, expect, it } from 'vitest';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { KvSceneGroupCustomEntity } from './kv_scene_group_custom_entity';
import { KvSceneSendMsgEntity } from './kv_scene_send_msg_entity';

// Group messages arrive as JSON text.
const read = (message: unknown) => KvSceneGroupCustomEntity.fromJson(JSON.parse(JSON.stringify(message)));

describe('KvSceneGroupCustomEntity', () => {
  // The room id arrives as the text '21' and reads as the number 21. There are two uids but one
  // name, so a reader pairing them by position must expect a missing name.
  it('reads a device_occupy event with its player', () => {
    const event = read({
      type: 'device_occupy',
      content: {
        deviceUids: ['D1', 'D2'],
        deviceNames: ['一号'],
        sceneUid: '21',
        player: { identityId: 1001, userName: 'Ann' },
      },
    });
    expect(event.type).toBe('device_occupy');
    // Pairing uids with names by position is left to the readers.
    expect(event.content?.deviceUids).toEqual(['D1', 'D2']);
    expect(event.content?.deviceNames).toEqual(['一号']);
    expect(event.content?.sceneUid).toBe(21);
    expect(event.content?.player?.identityId).toBe(1001);
    expect(event.content?.player?.userName).toBe('Ann');
    expect(capturedDebugLines()).toEqual([]);
  });

  // One bad list element costs the whole `content`, not just that element: ['D1', null] does not
  // come back as ['D1']. The `type` still reads, so a handler can recognise the event but must
  // check `content` for null before using it.
  it.each([
    ['a null element in deviceUids', { type: 'device_offline', content: { deviceUids: ['D1', null] } }],
    [
      'a null element in deviceNames',
      { type: 'device_occupy', content: { deviceUids: ['D1'], deviceNames: ['一号', null] } },
    ],
    ['deviceUids that is no list', { type: 'device_offline', content: { deviceUids: 'D1' } }],
    ['a room closing with the room id', { type: 'scene_closed', content: 21 }],
    ['a room closing with a text', { type: 'scene_closed', content: '澜境已关闭' }],
  ])('keeps the type but no content for %s', (_name, message) => {
    const event = read(message);
    expect(event.type).toBe(message.type);
    expect(event.content).toBeNull();
    expect(capturedDebugLines()).toHaveLength(1);
  });

  // The damage stays at the level of the nested record: a `player` given as text becomes null,
  // while `deviceUids` and `optTime` beside it are kept.
  it('reads the rest of the content when the player is no object', () => {
    const event = read({ type: 'device_release', content: { deviceUids: ['D1'], player: 'Ann', optTime: 65 } });
    expect(event.content?.player).toBeNull();
    expect([event.content?.deviceUids, event.content?.optTime]).toEqual([['D1'], 65]);
    expect(capturedDebugLines()).toHaveLength(1);
  });

  // The text '[0]' is valid JSON but parses to a list, so it ends as null just like 'online',
  // which doesn't parse at all. Neither case throws.
  it.each([
    ['an object', { serviceStatus: 0 }, { serviceStatus: 0 }],
    ['its JSON text', '{"serviceStatus":0}', { serviceStatus: 0 }],
    ['text that is no JSON', 'online', null],
    ['JSON text of a list', '[0]', null],
    ['a number', 5, null],
    ['nothing', null, null],
  ])('gives msg as a map from %s', (_name, msg, expected) => {
    expect(read({ type: 'device_online', content: { deviceUids: ['D1'], msg } }).content?.msgMap).toEqual(expected);
  });
});

describe('KvSceneSendMsgEntity', () => {
  it.each([
    [
      'driverSuccess',
      { type: 'driverSuccess', deviceUid: 'D1' },
      '{"type":"driverSuccess","muteOn":null,"deviceUid":"D1"}',
    ],
    [
      'muteMic',
      { type: 'muteMic', muteOn: true, deviceUid: 'D1' },
      '{"type":"muteMic","muteOn":true,"deviceUid":"D1"}',
    ],
  ])('writes a %s notice as the group receives it', (_name, fields, text) => {
    // `driverSuccess` leaves `muteOn` unassigned, yet it is written as null. Comparing text rather
    // than objects also pins the key order: type, muteOn, deviceUid.
    const notice = Object.assign(new KvSceneSendMsgEntity(), fields);
    expect(JSON.stringify(notice.toJson())).toBe(text);
    expect(KvSceneSendMsgEntity.fromJson(JSON.parse(text))).toEqual(notice);
  });
});
