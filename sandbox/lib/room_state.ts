import { own } from './own';
import { playState } from './play_ledger';
import { devicesState } from './sim_devices';

type Json = Record<string, unknown>;

/**
 * A user record with `sceneLive` and `deviceLive` as the user's exclusive room stands at this moment:
 * `sceneLive` true while it runs, false while it is closed; `deviceLive` true while it runs with a device of
 * its own online, false otherwise; both absent for a user who owns none. Read from the rooms and the devices on
 * every serve, so opening or closing the room, or a device going on or off line, shows at once and no stored
 * value can claim a room or a device that is not there.
 */
export function withRoomState<U extends Json>(user: U): U {
  const { sceneLive: _scene, deviceLive: _device, ...rest } = user;
  const owner = user.identityId;
  const { scenes, devices } = playState.get();
  const room = Object.values(scenes).find((s) => s.isUnique === true && s.ownerId === owner);
  if (!room) return rest as U;
  const live = room.isLive === true;
  const online = Object.values(devices).some(
    (d) => d.sceneUid === room.uid && own(devicesState.get(), String(d.deviceUid))?.online === true,
  );
  const served: Json = { ...rest, sceneLive: live, deviceLive: live && online };
  return served as U;
}
