import { KvStorage } from '../../../framework/storage/kv_storage';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';

/** A room's password is locked for this long after too many wrong entries. */
export const PASSWORD_LOCK_MS = 300_000;
/** Wrong entries count within a window opened by the first of them. */
export const PASSWORD_WINDOW_MS = 59_999;
/** More wrong entries than this within a window lock the room. */
export const PASSWORD_MAX_ERRORS = 2;

/** The scene fields the lock-out keys are made of; a scene edited by its host starts afresh. */
export interface KvPasswordScene {
  uid?: number | null;
  updateTime?: string | null;
}

function suffix(scene: KvPasswordScene): string {
  return `${scene.uid ?? 'null'}_${scene.updateTime ?? 'null'}`;
}

export const passwordLockKeys = (scene: KvPasswordScene) => ({
  errorTimes: `encry_error_times_${suffix(scene)}`,
  firstError: `encry_first_error_input_${suffix(scene)}`,
  lockedAt: `fobiden_enter_encry_${suffix(scene)}`,
});

/** A disk too full to keep a count still counts in memory for the run. */
function keep(key: string, value: number): void {
  void KvStorage.setInt(key, value).catch(() => undefined);
}

/** False while entry is locked, with a toast of the time left. */
export function checkPasswordCanContinue(scene: KvPasswordScene): boolean {
  const keys = passwordLockKeys(scene);
  let lockedAt = KvStorage.getInt(keys.lockedAt);
  if (lockedAt === -1) return true;
  const now = Date.now();
  // Stored while the clock ran ahead (since corrected): the lock starts now, else it would last that far.
  if (lockedAt > now) {
    lockedAt = now;
    keep(keys.lockedAt, now);
  }
  const elapsed = now - lockedAt;
  if (elapsed >= PASSWORD_LOCK_MS) {
    keep(keys.lockedAt, -1);
    return true;
  }
  // Rounded up: a wait told short (4 minutes with 4:50 left, 0 seconds with half of one) ends in another refusal.
  const seconds = Math.ceil((PASSWORD_LOCK_MS - elapsed) / 1000);
  const text =
    seconds < 60 ? `错误次数过多，请${seconds}秒后重试` : `错误次数过多，请${Math.ceil(seconds / 60)}分钟后重试`;
  void ToastUtil.toast(text);
  return false;
}

/** Counts one wrong entry; the third within a window locks the room. */
export function countPasswordError(scene: KvPasswordScene): void {
  const keys = passwordLockKeys(scene);
  const now = Date.now();
  const first = KvStorage.getInt(keys.firstError);
  let count = KvStorage.getInt(keys.errorTimes);
  if (first === -1 || now - first > PASSWORD_WINDOW_MS) {
    keep(keys.firstError, now);
    count = 1;
  } else {
    count = Math.max(count, 0) + 1;
  }
  keep(keys.errorTimes, count);
  if (count > PASSWORD_MAX_ERRORS) {
    keep(keys.errorTimes, -1);
    keep(keys.firstError, -1);
    keep(keys.lockedAt, now);
  }
}
