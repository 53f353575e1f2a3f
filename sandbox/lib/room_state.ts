import { own } from './own';
import { holderOf, playState, reservedFor } from './play_ledger';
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

/** Below this charge a device is not offered; the driver of one is told to stop. */
export const LOW_BATTERY = 10;

/**
 * The device a host's yes grants now: the cheapest of the room's shown, online, charged devices, not reported
 * faulty, that nobody drives or is promised; null when none is free.
 */
export function grantableDevice(sceneUid: number, now = Date.now()): Json | null {
  let best: Json | null = null;
  for (const device of Object.values(playState.get().devices)) {
    const uid = String(device.deviceUid);
    // A hidden device is refused to every start, the asker's too.
    if (device.sceneUid !== sceneUid || device.isDisplay === false) continue;
    const sim = own(devicesState.get(), uid);
    if (sim?.online !== true || sim.faulty === true || sim.battery < LOW_BATTERY) continue;
    if (holderOf(uid) || reservedFor(uid, now) !== null) continue;
    if (best === null || priceOf(device) < priceOf(best)) best = device;
  }
  return best;
}

function priceOf(device: Json): number {
  return typeof device.price === 'number' ? device.price : 0;
}

/**
 * Beans a minute of the room's play costs, as its offer shows it: the price of the device a yes would grant
 * now, which the play is then billed (the lowest of its devices' prices while none is free); null for a room
 * with no priced device.
 */
export function roomDevicePrice(sceneUid: number): number | null {
  const granted = grantableDevice(sceneUid);
  if (granted) return typeof granted.price === 'number' ? granted.price : null;
  const prices = Object.values(playState.get().devices)
    .filter((d) => d.sceneUid === sceneUid && typeof d.price === 'number')
    .map((d) => d.price as number);
  return prices.length ? Math.min(...prices) : null;
}
