import { vi } from 'vitest';
import { KvCreatSceneEncryDialog } from '../kv_creat_scene_encry_dialog';

/**
 * Stands in for the room password dialog: `enter` confirms a password as the user would, `cancel` closes it as
 * 取消 does; the dialog's own dismiss closes it with the value given, as the real one does.
 */
export function fakeScenePasswordDialog(): { enter: (password: string) => void; cancel: () => void } {
  let onInput: (password: string) => void = () => {};
  let closeWith: (value: unknown) => void = () => {};
  vi.spyOn(KvCreatSceneEncryDialog, 'show').mockImplementation((_setting, input) => {
    onInput = input;
    return new Promise((resolve) => {
      closeWith = resolve as (value: unknown) => void;
    });
  });
  vi.spyOn(KvCreatSceneEncryDialog, 'dismiss').mockImplementation((value) => closeWith(value));
  return { enter: (password) => onInput(password), cancel: () => closeWith(undefined) };
}
