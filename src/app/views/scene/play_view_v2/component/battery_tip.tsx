import { useEffect, useRef, useState } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';

export const BATTERY_TIP_SECONDS = 5;

/** Counts 5 … 0 and closes a second after 0; the session then stops. */
export function BatteryTip({ onDone }: { onDone: () => void }) {
  const [second, setSecond] = useState(BATTERY_TIP_SECONDS);
  const left = useRef(BATTERY_TIP_SECONDS);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    left.current = BATTERY_TIP_SECONDS;
    const timer = setInterval(() => {
      try {
        if (left.current !== 0) {
          left.current -= 1;
          setSecond(left.current);
          return;
        }
        clearInterval(timer);
        done.current();
      } catch {
        clearInterval(timer);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      data-testid="battery-tip"
      style={{
        maxWidth: 'calc(100vw - 60px)',
        background: 'rgba(40,40,40,0.85)',
        color: '#fff',
        borderRadius: dp(8),
        padding: `${dp(12)} ${dp(16)}`,
        fontSize: dp(14),
      }}
    >
      当前操控设备的电量即将耗尽，{second}秒后将自动退出操作
    </div>
  );
}
