import { useEffect, useState } from 'react';

/** Counts 5 … 0 and closes a second after 0; the session then stops. */
export function BatteryTip({ onDone }: { onDone: () => void }) {
  const [second, setSecond] = useState(5);
  useEffect(() => {
    const timer = setInterval(() => {
      setSecond((n) => {
        if (n === 0) {
          clearInterval(timer);
          queueMicrotask(onDone);
          return 0;
        }
        return n - 1;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [onDone]);
  return (
    <div
      data-testid="battery-tip"
      style={{ maxWidth: 315, background: 'rgba(40,40,40,0.85)', color: '#fff', borderRadius: 8, padding: '12px 16px' }}
    >
      当前操控设备的电量即将耗尽，{second}秒后将自动退出操作
    </div>
  );
}
