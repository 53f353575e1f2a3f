import { own } from './own';
import { playState } from './play_ledger';
import { devicesState } from './sim_devices';
import { withVipsNow } from './vip_term';

type Json = Record<string, unknown>;

/**
 * A user record with `sceneLive` and `deviceLive` as the user's exclusive room stands at this moment:
 * `sceneLive` true while it runs, false while it is closed; `deviceLive` true while it runs with a device of
 * its own online, false otherwise; both absent for a user who owns none. Read from the rooms and the devices on
 * every serve, so opening or closing the room, or a device going on or off line, shows at once and no stored
 * value can claim a room or a device that is not there. `devicePrice` is what a minute in that room costs, so
 * the user page's 进入澜境 names the price the play is then charged. Its membership flags are as they stand on
 * the sandbox's clock, so every serve of a user ends a membership at its end time.
 */
export function withRoomState<U extends Json>(user: U): U {
  const { sceneLive: _scene, deviceLive: _device, devicePrice: _price, ...rest } = withVipsNow(user);
  const owner = user.identityId;
  const { scenes, devices } = playState.get();
  const room = Object.values(scenes).find((s) => s.isUnique === true && s.ownerId === owner);
  if (!room) return rest as U;
  const live = room.isLive === true;
  const online = Object.values(devices).some(
    (d) => d.sceneUid === room.uid && own(devicesState.get(), String(d.deviceUid))?.online === true,
  );
  const price = roomDevicePrice(Number(room.uid));
  const served: Json = {
    ...rest,
    sceneLive: live,
    deviceLive: live && online,
    ...(price === null ? {} : { devicePrice: price }),
  };
  return served as U;
}

/**
 * Beans a minute of the room's play costs, as its offer shows it (the lowest of its devices' prices); null for a
 * room with no priced device.
 */
export function roomDevicePrice(sceneUid: number): number | null {
  const prices = Object.values(playState.get().devices)
    .filter((d) => d.sceneUid === sceneUid && typeof d.price === 'number')
    .map((d) => d.price as number);
  return prices.length ? Math.min(...prices) : null;
}
