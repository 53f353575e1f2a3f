import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { KvAppLifeCycle } from './kv_app_life_cycle';
import { kvNavigator } from './kv_navigator';
import { useRoute } from './router_view';

/**
 * Reports whether this view's page is fully visible: its route is on top and the app is in the
 * foreground. Called once at mount and on every change.
 */
export function usePageVisible(onChange: (visible: boolean) => void): void {
  const route = useRoute();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const life = KvAppLifeCycle.current;
    let foreground = life?.isForeground ?? true;
    let last: boolean | null = null;
    const report = () => {
      const top = kvNavigator.stack[kvNavigator.stack.length - 1];
      const visible = foreground && (route === null || top?.key === route.key);
      if (visible === last) return;
      last = visible;
      latest.current(visible);
    };
    const onForeground = (value: boolean) => {
      foreground = value;
      report();
    };
    life?.addForegroundListener(onForeground);
    const stop = reaction(() => kvNavigator.stack[kvNavigator.stack.length - 1]?.key, report);
    report();
    return () => {
      stop();
      life?.removeListener(onForeground);
    };
  }, [route]);
}
