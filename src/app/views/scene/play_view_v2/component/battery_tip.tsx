import { useEffect, useRef, useState } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { TickSeconds } from '../../../../../framework/util/tick_seconds';

export const BATTERY_TIP_SECONDS = 5;

/** Counts 5 … 0 and closes a second after 0; the session then stops. */
export function BatteryTip({ onDone }: { onDone: () => void }) {
  const [second, setSecond] = useState(BATTERY_TIP_SECONDS);
  const left = useRef(BATTERY_TIP_SECONDS);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    left.current = BATTERY_TIP_SECONDS;
    // Counted by the time passed: in the background the ticks stop while the device is still driven.
    const ticks = new TickSeconds();
    const timer = setInterval(() => {
      try {
        const next = left.current - ticks.take();
        if (next >= 0) {
          left.current = next;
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
