import { beforeEach, describe, expect, it } from 'vitest';
import { bookGiftCharge, findGiftCharge, giftChargesState } from './gift_charges';

beforeEach(() => giftChargesState.reset());

const charge = (recipient: number | null) =>
  bookGiftCharge({ sender: 1, recipient, giftId: 7, num: 3, sourceType: recipient ? 'C2C' : 'SCENE', cost: 30, at: 0 });

describe('a gift message finds the charge that paid for it', () => {
  it.each([
    ['one-to-one, its receiver', 2, 2, 0],
    ['one-to-one, another receiver', 2, 9, -1],
    ['a group, a room charge', null, null, 0],
    ['a group, a one-to-one charge', 2, null, -1],
    ['one-to-one, a room charge', null, 2, -1],
  ])('%s', (_case, recipient, receiver, found) => {
    charge(recipient);
    expect(findGiftCharge(1, receiver, 7, 3)).toBe(found);
  });
});
