/** The host room's floating window; a name of its own so the room's light entry points need not load the room. */
export const ROOM_FLOAT_TAG = 'KvRoomFloatComponent';

let deleteRoom: (() => void) | null = null;

/** Set by the room controller's module when it loads; until a room was ever opened there is nothing to delete. */
export function onDeleteRoomController(remove: () => void): void {
  deleteRoom = remove;
}

/** Removes the room controller from the locator, if one is registered (at logout). */
export function deleteRoomController(): void {
  deleteRoom?.();
}

let closeCallIn: (() => void) | null = null;

/** Set by the host's call-in banner's module when it loads; until then no banner can show. */
export function onCloseSceneCallIn(close: () => void): void {
  closeCallIn = close;
}

/** Closes the host's call-in banner, if one shows (at logout). */
export function closeSceneCallIn(): void {
  closeCallIn?.();
}

/** The room password dialog, closed by its tag by whoever took the password. */
export const CREAT_SCENE_ENCRY_DIALOG_TAG = 'KvCreatSceneEncryDialog';
