import { type ReactNode, useRef } from 'react';
import { useBackInterceptor } from '../../../../framework/reactive/router_view';
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../function_tool/toast/toast_util';

export const DOUBLE_BACK_TEXT = '再按一次退出APP';
const WINDOW_SECONDS = 3;

export interface DoubleBackExitComponentProps {
  scaffold: ReactNode;
  /** When it returns false the back press is ignored. */
  onBack?: () => boolean | undefined;
}

/**
 * Wraps a root page so that the system back never leaves it at once: the first press shows a toast, a
 * second one within 3 seconds ends the app.
 */
export function DoubleBackExitComponent({ scaffold, onBack }: DoubleBackExitComponentProps) {
  const lastPress = useRef<number | null>(null);
  useBackInterceptor(() => {
    if (onBack && onBack() === false) return;
    // The monotonic clock: with the device clock set back, any later press would exit at once.
    const now = performance.now();
    if (lastPress.current !== null && Math.trunc((now - lastPress.current) / 1000) < WINDOW_SECONDS) {
      platform().appExit.exit(0);
      return;
    }
    lastPress.current = now;
    void ToastUtil.toast(DOUBLE_BACK_TEXT);
  });
  return <>{scaffold}</>;
}
