import { defineState } from './state';

/** One charge of the gift service, as the relay matches a "gift" message against it. */
export interface GiftCharge {
  sender: number;
  /** The user given to; null for a room's gift. */
  recipient: number | null;
  /** The room a room's gift was given in; null for a gift to a user. */
  sceneUid: number | null;
  giftId: number;
  num: number;
  sourceType: string;
  /** Beans taken from the sender. */
  cost: number;
  /** When it was paid, ms. */
  at: number;
  /** A "gift" message has been delivered for it. */
  used: boolean;
}

export const giftChargesState = defineState<GiftCharge[]>('giftCharges', () => []);

export function bookGiftCharge(charge: Omit<GiftCharge, 'used'>): void {
  giftChargesState.update((list) => [...list, { ...charge, used: false }]);
}

/**
 * The first unused charge of `sender` for `giftId` × `num`, or -1: to `receiver` in a one-to-one chat, a charge
 * given in room `sceneUid` in that room's group. A message that finds none was never paid for.
 */
export function findGiftCharge(
  sender: number,
  receiver: number | null,
  giftId: number,
  num: number,
  sceneUid: number | null = null,
): number {
  return giftChargesState
    .get()
    .findIndex(
      (c) =>
        !c.used &&
        c.sender === sender &&
        c.giftId === giftId &&
        c.num === num &&
        c.recipient === receiver &&
        (receiver !== null || (c.sceneUid !== null && c.sceneUid === sceneUid)),
    );
}

export function spendGiftCharge(index: number): void {
  giftChargesState.update((list) => list.map((c, i) => (i === index ? { ...c, used: true } : c)));
}
