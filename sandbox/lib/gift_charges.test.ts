/*
 * Each case books one charge, from sender 1 for 3 of gift 7, and looks it up with the same sender,
 * gift and number, so only receiver and room decide the match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookGiftCharge, findGiftCharge, giftChargesState } from './gift_charges';

// The list must start empty: the cases expect their single charge at index 0.
beforeEach(() => giftChargesState.reset());

const charge = (recipient: number | null) =>
  bookGiftCharge({
    sender: 1,
    recipient,
    sceneUid: recipient ? null : 101,
    giftId: 7,
    num: 3,
    sourceType: recipient ? 'C2C' : 'SCENE',
    cost: 30,
    at: 0,
  });

describe('a gift message finds the charge that paid for it', () => {
  it.each([
    ['one-to-one, its receiver', 2, 2, null, 0],
    ['one-to-one, another receiver', 2, 9, null, -1],
    ["a room's group, its room's charge", null, null, 101, 0],
    ["another room's group, a room charge", null, null, 105, -1],
    ['a group of no room, a room charge', null, null, null, -1],
    ['a group, a one-to-one charge', 2, null, 101, -1],
    ['one-to-one, a room charge', null, 2, null, -1],
  ])('%s', (_case, recipient, receiver, room, found) => {
    charge(recipient);
    expect(findGiftCharge(1, receiver, 7, 3, room)).toBe(found);
  });
});
