import { playState } from './play_ledger';

type Json = Record<string, unknown>;

/**
 * A user record with `sceneLive` as the user's exclusive room stands at this moment: true while it runs,
 * false while it is closed, absent for a user who owns none. Read from the rooms on every serve, so opening
 * or closing the room shows at once and no stored value can claim a room that is not there.
 */
export function withRoomState<U extends Json>(user: U): U {
  const { sceneLive: _stored, ...rest } = user;
  const owner = user.identityId;
  const room = Object.values(playState.get().scenes).find((s) => s.isUnique === true && s.ownerId === owner);
  return (room ? { ...rest, sceneLive: room.isLive === true } : rest) as U;
}
