/*
 * Pins the numbers and texts of the play enums as one readable string per class, so that a changed
 * code or a reordered member fails. A small helper pairs each member's name with its wire value,
 * and a callback chooses which property that is: the index for move, the source type for joining,
 * the code for the others. A second test ties the index to the position in values and fixes the
 * message kinds.
 */
import { describe, expect, it } from 'vitest';
import { P2pMsgType } from '../common/kv_p2p_msg_entity';
import { KvDeviceControlMove } from './kv_device_control_move';
import { KvDriverDirection } from './kv_driver_direction';
import { KvExcavatorHandDirection } from './kv_excavator_hand_direction';
import { KvSceneCarStuntCarType } from './kv_scene_car_stunt_car_type';
import { KvSceneCarStuntDogType } from './kv_scene_car_stunt_dog_type';
import { KvSceneCarStuntGunType } from './kv_scene_car_stunt_gun_type';
import { KvSceneJoinType } from './kv_scene_join_type';

// What the devices and the server are sent; the members' order is their index.
describe('play values that leave the app', () => {
  const pairs = <T extends { name: string }>(values: readonly T[], wire: (v: T) => unknown) =>
    values.map((v) => [v.name, wire(v)]);

  // Codes may repeat within a class: viewingHeight shares 0 with the first member of the dog, car
  // and gun sets.
  it.each([
    ['move', pairs(KvDeviceControlMove.values, (v) => v.index), 'none 0 back 1 brake 2 forward 3'],
    ['cab', pairs(KvDriverDirection.values, (v) => v.code), 'none 0 stop 2 left 3 right 1'],
    ['arm', pairs(KvExcavatorHandDirection.values, (v) => v.code), 'none 0 stop 2 down 1 up 3'],
    [
      'dog',
      pairs(KvSceneCarStuntDogType.values, (v) => v.code),
      'unused 0 sitDown 1 forwardSnake 2 backSnake 3 teddy 4 standup 5 viewingHeight 0 lieDown 6',
    ],
    ['car', pairs(KvSceneCarStuntCarType.values, (v) => v.code), 'none 0 jumping 1 impulse 2 viewingHeight 0'],
    [
      'gun',
      pairs(KvSceneCarStuntGunType.values, (v) => v.code),
      'none 0 leftSideSlip 2 rightSideSlip 1 leftFrontSlide 4 rightFrontSlide 3 leftBackSlide 5 rightBackSlide 6 ' +
        'fire 7 impulse 8 viewingHeight 0 paopao 10 water 9',
    ],
    [
      'join source',
      pairs(KvSceneJoinType.values, (v) => v.sourceType),
      'sceneList SCENE_LIST userDetail USER_DETAIL c2cApply C2C_APPLY c2cInvite C2C_INVITE callBack CALL_BACK ' +
        'callApply CALL_APPLY callInvite CALL_INVITE',
    ],
  ])('%s', (_name, actual, expected) => {
    // flat() opens the pairs by one level, so [['none', 0], ['stop', 2]] becomes 'none 0 stop 2'.
    expect(actual.flat().join(' ')).toBe(expected);
  });

  it('indexes follow declaration order and data-channel kinds travel by name', () => {
    for (const set of [KvDriverDirection, KvSceneCarStuntGunType, KvSceneJoinType, KvSceneCarStuntDogType]) {
      // Indexes are written by hand, so swapping two members in values without renumbering them
      // fails here.
      expect(set.values.map((v) => v.index)).toEqual(set.values.map((_, i) => i));
    }
    expect(P2pMsgType.values).toEqual(['clarity', 'operate', 'initStream']);
  });
});
